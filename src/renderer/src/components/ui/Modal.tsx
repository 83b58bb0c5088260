import { X } from 'lucide-react';
import { type MouseEvent, type ReactNode, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { IconButton } from './IconButton';
import { useOverlay } from './useOverlay';
import './overlay.css';

export interface ModalProps {
  /** The heading and the dialog's accessible name. */
  title: ReactNode;
  description?: ReactNode;
  /** Asks the caller to stop drawing the dialog (Escape when topmost, backdrop press, close button). */
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  compact?: boolean;
  /** The id of the title element, which names the dialog. */
  labelledBy?: string;
  /** An accessible name other than the title's text. */
  label?: string;
  icon?: ReactNode;
  /** Written to `data-tone` for styling only. */
  tone?: string;
  role?: 'dialog' | 'alertdialog';
}

/** Content that draws nothing: its block is left out. */
export function isEmptyNode(node: ReactNode): boolean {
  if (node === null || node === undefined || node === false || node === true || node === '') return true;
  if (Array.isArray(node)) return node.every(isEmptyNode);
  return false;
}

/** The standard dialog frame on a dimmed backdrop; open while it is drawn. */
export function Modal({
  title,
  description,
  onClose,
  children,
  footer,
  wide,
  compact,
  labelledBy = 'modal-title',
  label,
  icon,
  tone,
  role = 'dialog',
}: ModalProps) {
  const t = useT();
  const dialogRef = useRef<HTMLDivElement>(null);
  useOverlay(dialogRef, onClose, { trap: true, autoFocus: true, modal: true });

  // Only a press that starts on the backdrop itself closes: a drag out of the dialog does not.
  const onBackdropDown = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onClose();
  };

  const classes = ['modal'];
  if (wide) classes.push('modal--wide');
  if (compact) classes.push('modal--compact');
  const hasDesc = !isEmptyNode(description);
  const descId = `${labelledBy}-desc`;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop press is a pointer shortcut; Escape and the close button do the same
    <div className="scrim" onMouseDown={onBackdropDown}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "dialog" or "alertdialog", both modal */}
      <div
        ref={dialogRef}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : labelledBy}
        aria-describedby={hasDesc ? descId : undefined}
        data-tone={tone}
        data-overlay=""
        tabIndex={-1}
        className={classes.join(' ')}
      >
        <div className={icon ? 'modal__head modal__head--icon' : 'modal__head'}>
          {icon ? (
            <div className="modal__icon" aria-hidden="true">
              {icon}
            </div>
          ) : null}
          <div className="modal__titles">
            <h2 id={labelledBy} className="modal__title">
              {title}
            </h2>
            {hasDesc ? (
              <p id={descId} className="modal__desc">
                {description}
              </p>
            ) : null}
          </div>
          <IconButton label={t('common.close')} tipSide="bottom" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </IconButton>
        </div>
        {isEmptyNode(children) ? null : <div className="modal__body">{children}</div>}
        {isEmptyNode(footer) ? null : <div className="modal__foot">{footer}</div>}
      </div>
    </div>
  );
}
