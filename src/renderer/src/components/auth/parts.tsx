import { ArrowLeft, CircleAlert, WandSparkles } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import type { AuthMessage } from '../../lib/auth';
import { type Translator, useT } from '../../lib/i18n';
import { Logo, Spinner } from '../ui';

/**
 * For the form's buttons: a press keeps the focus where it is. Leaving a field shows its error,
 * which moves the button down between the press and the release, and the click would be lost.
 */
export function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

/** The form's one-line title mark: the mascot and the product name. */
export function Brand() {
  return (
    <div className="auth-brand">
      <Logo size={28} />
      <span className="auth-brand__name">Tavrin</span>
    </div>
  );
}

export interface BackLinkProps {
  onClick: () => void;
  children: ReactNode;
}

export function BackLink({ onClick, children }: BackLinkProps) {
  return (
    <button type="button" className="auth-back" onMouseDown={keepFocus} onClick={onClick}>
      <ArrowLeft size={15} aria-hidden className="auth-back__icon" />
      {children}
    </button>
  );
}

export interface SubmitButtonProps {
  busy: boolean;
  disabled?: boolean;
  children: ReactNode;
}

/** The form's send button; while busy it turns and cannot be pressed (which also blocks Enter). */
export function SubmitButton({ busy, disabled, children }: SubmitButtonProps) {
  return (
    <button
      type="submit"
      className="auth-submit"
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      onMouseDown={keepFocus}
    >
      {busy ? <Spinner size={16} /> : null}
      <span>{children}</span>
    </button>
  );
}

export function messageText(t: Translator, message: AuthMessage | null): string {
  if (!message) return '';
  return 'key' in message ? t(message.key) : message.text;
}

/** The form's error line, announced as an alert; nothing without a text. */
export function AuthError({ message }: { message: AuthMessage | null }) {
  const t = useT();
  const text = messageText(t, message);
  if (!text) return null;
  return (
    <div className="auth-error" role="alert">
      <CircleAlert size={15} aria-hidden className="auth-error__icon" />
      <span>{text}</span>
    </div>
  );
}

export interface DevHintProps {
  code: string;
  onFill: () => void;
}

/** A development server sends no e-mail and hands the code back: offer to fill it in. */
export function DevHint({ code, onFill }: DevHintProps) {
  const t = useT();
  return (
    <div className="auth-devhint">
      <WandSparkles size={14} aria-hidden className="auth-devhint__icon" />
      <span>{t('auth.devHint', { code })}</span>
      <button type="button" className="auth-link" onMouseDown={keepFocus} onClick={onFill}>
        {t('auth.autoFill')}
      </button>
    </div>
  );
}

export interface FieldProps {
  id: string;
  label: ReactNode;
  /** Beside the label, at the end of its line. */
  aside?: ReactNode;
  /** An error key shown under the input; it replaces the hint. */
  error?: string | null;
  hint?: ReactNode;
  children: (describedBy: string | undefined, invalid: boolean) => ReactNode;
}

/** A labelled input with its error or hint line. */
export function Field({ id, label, aside, error, hint, children }: FieldProps) {
  const t = useT();
  const noteId = `${id}-note`;
  const hasNote = Boolean(error) || Boolean(hint);
  return (
    <div className="auth-field">
      <div className="auth-field__head">
        <label htmlFor={id} className="auth-field__label">
          {label}
        </label>
        {aside}
      </div>
      {children(hasNote ? noteId : undefined, Boolean(error))}
      {error ? (
        <div id={noteId} className="auth-field__error">
          {t(error)}
        </div>
      ) : hint ? (
        <div id={noteId} className="auth-field__hint">
          {hint}
        </div>
      ) : null}
    </div>
  );
}
