import { createContext, useContext, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { AreaState, type AreaStateProps, lazyArea } from '../src/components/ui/LazyArea';
import { onDemand } from '../src/lib/onDemand';
import type { BadgeExplorerModalProps } from './BadgeExplorerModal';

// Few sessions ever open the explorer: its code loads the first time a badge is clicked.
const explorerChunk = onDemand(() => import('./BadgeExplorerModal'));

const CloseContext = createContext<() => void>(() => {});

/** The loading or failure state in the explorer's own backdrop, closable like the explorer. */
function Placeholder(state: AreaStateProps) {
  const close = useContext(CloseContext);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [close]);
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a backdrop click is a pointer shortcut; Escape does the same
    <div
      className="tv-badge-modal-backdrop"
      role="presentation"
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className="tv-badge-modal-pending">
        <AreaState {...state} />
      </div>
    </div>,
    document.body,
  );
}

const Explorer = lazyArea(explorerChunk, (m) => m.BadgeExplorerModal, {
  placeholder: (state) => <Placeholder {...state} />,
});

/** The badge explorer, drawn once its chunk is there. */
export function BadgeExplorer(props: BadgeExplorerModalProps) {
  return (
    <CloseContext.Provider value={props.onClose}>
      <Explorer {...props} />
    </CloseContext.Provider>
  );
}
