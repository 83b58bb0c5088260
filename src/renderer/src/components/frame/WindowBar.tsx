import { Minus, X } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { bridge } from '../../lib/bridge';
import { useT } from '../../lib/i18n';
import { Logo } from '../ui/Logo';

const stop = (e: MouseEvent) => e.stopPropagation();

export interface WindowBarProps {
  /** The polite live region between the brand and the controls. */
  centre?: ReactNode;
  /** Buttons before the window buttons. */
  actions?: ReactNode;
  /** The middle window button (maximise or restore); only the titlebar has one. */
  maximize?: ReactNode;
  onDoubleClick?: () => void;
}

/**
 * The bar at the top of the frame and of the crash page. On the desktop it is the handle of the
 * frameless window, except its controls; the web build has no window buttons.
 */
export function WindowBar({ centre, actions, maximize, onDoubleClick }: WindowBarProps) {
  const t = useT();
  const b = bridge;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a mouse shortcut; the maximise button does the same by keyboard
    <header className={b ? 'titlebar titlebar--desktop' : 'titlebar'} data-keep-live="" onDoubleClick={onDoubleClick}>
      <div className="titlebar__brand">
        <Logo size={16} />
        <span className="titlebar__name">Tavrin</span>
      </div>
      <div className="titlebar__centre" aria-live="polite">
        {centre}
      </div>
      {/* A double click on the controls must not reach the bar. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the bar's mouse shortcut */}
      <div className="titlebar__controls" onDoubleClick={stop}>
        {actions}
        {b ? (
          <>
            <button
              type="button"
              className="titlebar__btn"
              aria-label={t('main.minimize')}
              title={t('main.minimize')}
              onClick={() => b.window.minimize()}
            >
              <Minus size={16} aria-hidden="true" />
            </button>
            {maximize}
            <button
              type="button"
              className="titlebar__btn titlebar__btn--close"
              aria-label={t('common.close')}
              title={t('common.close')}
              onClick={() => b.window.close()}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </>
        ) : null}
      </div>
    </header>
  );
}
