import { type InputHTMLAttributes, type ReactNode, type Ref, useState } from 'react';
import { useT } from '../../../lib/i18n';
import { Spinner } from '../../ui/Spinner';

/** A failure of the form or block above it. */
export function ErrorLine({ text }: { text: string | null }) {
  return text ? (
    <p className="uacct-error" role="alert">
      {text}
    </p>
  ) : null;
}

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  id: string;
  label: ReactNode;
  /** Shown under the input, which is then marked invalid. */
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled input of the account forms with its field error. */
export function Field({ id, label, error, inputRef, ...input }: FieldProps) {
  return (
    <div className="csset-field">
      <label className="csset-label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        className="csset-input"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...input}
      />
      {error ? (
        <p id={`${id}-error`} className="csset-fieldError">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export interface FormButtonsProps {
  label: ReactNode;
  busy: boolean;
  disabled: boolean;
  onCancel(): void;
}

/** The submit button with its spinner and the cancel button that closes the form. */
export function FormButtons({ label, busy, disabled, onCancel }: FormButtonsProps) {
  const t = useT();
  return (
    <div className="uacct-actions">
      <button type="submit" className="sset-btn sset-btn--primary" disabled={disabled}>
        {busy ? <Spinner size={14} /> : null}
        {label}
      </button>
      <button type="button" className="sset-btn sset-btn--ghost" onClick={onCancel}>
        {t('common.cancel')}
      </button>
    </div>
  );
}

/**
 * The state of an account form: field errors show once it was sent or a field was left, one
 * request runs at a time, and a failure becomes the form's error line.
 */
export function useAccountForm() {
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** Marks the form touched, then runs `run` when `ready`; a throw shows as `failure` words it. */
  const send = async (ready: boolean, run: () => Promise<void>, failure: (err: unknown) => string) => {
    setTouched(true);
    if (busy || !ready) return;
    setBusy(true);
    setError(null);
    try {
      await run();
    } catch (err) {
      setError(failure(err));
    } finally {
      setBusy(false);
    }
  };
  return { touched, touch: () => setTouched(true), busy, error, setError, send };
}
