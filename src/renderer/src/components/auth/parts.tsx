import { ArrowLeft, CircleAlert, WandSparkles } from 'lucide-react';
import { type MouseEvent, type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import type { AuthMessage } from '../../lib/auth';
import { type Translator, useT } from '../../lib/i18n';
import { CodeInput, type CodeInputProps } from '../ui/CodeInput';
import { Logo } from '../ui/Logo';
import { Spinner } from '../ui/Spinner';
import { useCooldown } from '../ui/useCooldown';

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

export interface AuthHeadProps {
  /** The title's id, which names the form. */
  titleId: string;
  title: ReactNode;
  /** The line under the title; nothing for none. */
  sub?: ReactNode;
  /** A mark above the title. */
  badge?: ReactNode;
}

/** The form's top: the title mark, then the title and its line. */
export function AuthHead({ titleId, title, sub, badge }: AuthHeadProps) {
  return (
    <>
      <Brand />
      <div className="auth-head">
        {badge ? (
          <span className="auth-badge" aria-hidden="true">
            {badge}
          </span>
        ) : null}
        <h1 id={titleId} className="auth-title">
          {title}
        </h1>
        {sub ? <p className="auth-sub">{sub}</p> : null}
      </div>
    </>
  );
}

export interface LinkButtonProps {
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** A button drawn as a link, that keeps the focus where it is when pressed. */
export function LinkButton({ onClick, disabled, className, children }: LinkButtonProps) {
  return (
    <button
      type="button"
      className={className ? `auth-link ${className}` : 'auth-link'}
      onMouseDown={keepFocus}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

export interface ResendButtonProps {
  /** Seconds until a new code may be asked for; the button waits and counts them down. */
  left: number;
  /** A request for a new code is on its way. */
  resending: boolean;
  onClick: () => void;
  /** The button's text once it may be pressed. */
  children: ReactNode;
}

/** Asks for a new code, once the wait after the last one is over. */
export function ResendButton({ left, resending, onClick, children }: ResendButtonProps) {
  const t = useT();
  return (
    <LinkButton onClick={onClick} disabled={left > 0 || resending}>
      {left > 0 ? t('auth.newCodeIn', { sec: left }) : children}
    </LinkButton>
  );
}

/** Seconds before another code may be asked for. */
export const RESEND_COOLDOWN_S = 60;

/**
 * Asking for a new code: whether one is on its way, the wait before the next, and the code a
 * development server handed back.
 */
export function useCodeResend(initialDevCode: string | undefined) {
  const [devCode, setDevCode] = useState(initialDevCode);
  const [resending, setResending] = useState(false);
  const [left, startCooldown] = useCooldown(RESEND_COOLDOWN_S);
  /** Asks with `ask`; once it answers, the wait starts again. A refusal is thrown on to the form. */
  const resend = async (ask: () => Promise<string | null | undefined>): Promise<void> => {
    setResending(true);
    try {
      const next = await ask();
      if (next) setDevCode(next);
      startCooldown();
    } finally {
      setResending(false);
    }
  };
  return { devCode, resending, left, startCooldown, resend };
}

/**
 * The form's sending state. `isBusy` reads a ref, so a second press or Enter before the
 * redraw finds the form busy and sends nothing twice.
 */
export function useSending() {
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const isBusy = useCallback(() => ref.current, []);
  const start = useCallback(() => {
    ref.current = true;
    setBusy(true);
  }, []);
  const stop = useCallback(() => {
    ref.current = false;
    setBusy(false);
  }, []);
  return { busy, isBusy, start, stop };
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
      <LinkButton onClick={onFill}>{t('auth.autoFill')}</LinkButton>
    </div>
  );
}

export interface FieldProps {
  id: string;
  label: ReactNode;
  /** An error key shown under the input; it replaces the hint. */
  error?: string | null;
  hint?: ReactNode;
  children: (describedBy: string | undefined, invalid: boolean) => ReactNode;
}

/** A labelled input with its error or hint line. */
export function Field({ id, label, error, hint, children }: FieldProps) {
  const t = useT();
  const noteId = `${id}-note`;
  const hasNote = Boolean(error) || Boolean(hint);
  return (
    <div className="auth-field">
      <div className="auth-field__head">
        <label htmlFor={id} className="auth-field__label">
          {label}
        </label>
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

export interface CodeFieldProps extends Omit<CodeInputProps, 'idPrefix'> {
  /** The first cell's id, which the label points at. */
  id: string;
  label: ReactNode;
}

/** The labelled six cells of a code the service sent. */
export function CodeField({ id, label, ...input }: CodeFieldProps) {
  return (
    <div className="auth-field">
      <label htmlFor={id} className="auth-field__label">
        {label}
      </label>
      <CodeInput idPrefix={id} {...input} />
    </div>
  );
}

export interface EmailInputProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  onBlur: () => void;
  describedBy: string | undefined;
  invalid: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** The e-mail address box of a field: no spelling marks or capitals. */
export function EmailInput({ id, value, onChange, onBlur, describedBy, invalid, inputRef }: EmailInputProps) {
  return (
    <input
      ref={inputRef}
      id={id}
      className="auth-input"
      type="email"
      autoComplete="email"
      spellCheck={false}
      autoCapitalize="none"
      value={value}
      onChange={(ev) => onChange(ev.target.value)}
      onBlur={onBlur}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
    />
  );
}
