import { AlertCircle } from 'lucide-react';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../lib/i18n';
import type { OnDemand } from '../../lib/onDemand';
import { Spinner } from './Spinner';
import './lazy.css';

export interface AreaStateProps {
  /** Set once the chunk failed to load; false while it loads. */
  failed: boolean;
  retry(): void;
}

/** The loading and failure states of an area whose chunk is not there yet. */
export function AreaState({ failed, retry }: AreaStateProps) {
  const t = useT();
  if (!failed) {
    return (
      <div className="lazy-area" role="status" aria-busy="true">
        <Spinner size={20} />
        <span className="lazy-area__text">{t('common.loading')}</span>
      </div>
    );
  }
  return (
    <div className="lazy-area lazy-area--failed" role="alert">
      <AlertCircle size={24} aria-hidden="true" />
      <p className="lazy-area__text">{t('lib.files.network')}</p>
      <button type="button" className="lazy-area__retry" onClick={retry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

export interface LazyAreaOptions {
  /**
   * Draws the loading and failure states, for areas that need their own frame around them
   * (a dialog's box, a full page). The default is `AreaState` in place.
   */
  placeholder?: (state: AreaStateProps) => ReactNode;
}

/**
 * A component drawn from a chunk that loads on first use. While the chunk loads the area shows a
 * loading state; a failed load shows a failure text with a retry and never reaches the page's
 * crash screen. Errors thrown while the loaded component renders are not caught here.
 */
export function lazyArea<M, P extends object>(
  chunk: OnDemand<M>,
  pick: (mod: M) => ComponentType<P>,
  options: LazyAreaOptions = {},
): ComponentType<P> {
  // A factory like React.lazy: called once per area at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per area, at module level
  function LazyArea(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setLoads] = useState(0);
    const live = useRef(true);
    const start = useCallback(() => {
      chunk.load().then(
        () => {
          if (live.current) setLoads((n) => n + 1);
        },
        () => {
          if (live.current) setFailed(true);
        },
      );
    }, []);

    useEffect(() => {
      live.current = true;
      if (chunk.current === undefined) start();
      return () => {
        live.current = false;
      };
    }, [start]);

    const mod = chunk.current;
    if (mod !== undefined) {
      const Component = pick(mod);
      return <Component {...props} />;
    }
    const state: AreaStateProps = {
      failed,
      retry: () => {
        setFailed(false);
        start();
      },
    };
    return <>{options.placeholder ? options.placeholder(state) : <AreaState {...state} />}</>;
  }
  return LazyArea;
}
