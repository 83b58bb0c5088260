import { X } from 'lucide-react';
import { useRef } from 'react';
import { IconButton } from '../ui/IconButton';
import { AreaState, type AreaStateProps } from '../ui/LazyArea';
import { useOverlay } from '../ui/useOverlay';
import './shell.css';

export interface PagePlaceholderProps extends AreaStateProps {
  onClose(): void;
  /** Covers the titlebar too (discovery), instead of the window below it. */
  full?: boolean;
}

/** A page's frame while its chunk loads or after it failed to: Escape and "Kapat" close it. */
export function PagePlaceholder({ onClose, full = false, ...state }: PagePlaceholderProps) {
  const ref = useRef<HTMLDivElement>(null);
  useOverlay(ref, onClose, { trap: true, autoFocus: false, modal: true });
  return (
    <div
      ref={ref}
      className={`sshell sshell--placeholder${full ? ' sshell--full' : ''}`}
      role="dialog"
      aria-modal="true"
      data-overlay=""
      tabIndex={-1}
    >
      <AreaState {...state} />
      <div className="sshell__close">
        <IconButton label="Kapat" tipSide="bottom" className="sshell__closeBtn" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </IconButton>
      </div>
    </div>
  );
}
