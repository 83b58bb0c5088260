import { type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useT } from '../../lib/i18n';
import { Spinner } from '../ui';

export interface DialogRequest {
  busy: boolean;
  error: string;
  setError: (error: string) => void;
  /** Runs the request once at a time; a failure shows as the error line and frees the buttons. */
  run: (request: () => Promise<void>) => Promise<void>;
}

/**
 * The sending state of a dialog's request. On success the buttons stay busy: the dialog closes.
 * `describe` turns a failure into its error line.
 */
export function useDialogRequest(describe: (err: unknown) => string = errorMessage): DialogRequest {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The state is a render behind a fast double press; the ref is not.
  const running = useRef(false);
  const run = useCallback(
    async (request: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError('');
      try {
        await request();
      } catch (err) {
        setError(describe(err));
        setBusy(false);
      } finally {
        running.current = false;
      }
    },
    [describe],
  );
  return { busy, error, setError, run };
}

export interface CountedLabelProps {
  htmlFor: string;
  label: string;
  length: number;
  max: number;
}

/** A field's label with its "used/most" counter at the end. */
export function CountedLabel({ htmlFor, label, length, max }: CountedLabelProps) {
  return (
    <div className="dlg-label">
      <label htmlFor={htmlFor}>{label}</label>
      <span className="dlg-count">
        {length}/{max}
      </span>
    </div>
  );
}

export interface SubmitFooterProps {
  /** The id of the form the submit button sends. */
  form: string;
  busy: boolean;
  label: string;
  tone: 'primary' | 'danger';
  onCancel: () => void;
  /** Whether Cancel takes the first focus. */
  focusCancel?: boolean;
  /** Buttons before Cancel. */
  start?: ReactNode;
  /** Disables the submit button beyond the busy state. */
  disabled?: boolean;
  /** Disables Cancel while the request runs. */
  holdWhileBusy?: boolean;
  /** Cancel's text when not the dictionary's. */
  cancelLabel?: string;
}

/** Cancel and the submit button of a form dialog, with the spinner while the request runs. */
export function SubmitFooter({
  form,
  busy,
  label,
  tone,
  onCancel,
  focusCancel,
  start,
  disabled,
  holdWhileBusy,
  cancelLabel,
}: SubmitFooterProps) {
  const t = useT();
  return (
    <>
      {start}
      <button
        type="button"
        className="dlg-btn dlg-btn--ghost"
        onClick={onCancel}
        disabled={holdWhileBusy && busy}
        data-autofocus={focusCancel ? '' : undefined}
      >
        {cancelLabel ?? t('common.cancel')}
      </button>
      <button type="submit" form={form} className={`dlg-btn dlg-btn--${tone}`} disabled={busy || disabled}>
        {busy ? <Spinner /> : null}
        {label}
      </button>
    </>
  );
}

export interface NameFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  onBlur?: () => void;
  maxLength: number;
  /** Shown under the field, which is then marked invalid. */
  error: string;
  /** A "used/most" counter beside the label. */
  counter?: { length: number; max: number };
  placeholder?: string;
  /** A leading icon inside the field. */
  icon?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/** The name field of a form dialog, marked for the first focus, with its error line under it. */
export function NameField({
  id,
  label,
  value,
  onChange,
  onBlur,
  maxLength,
  error,
  counter,
  placeholder,
  icon,
  inputRef,
}: NameFieldProps) {
  const input = (
    <input
      ref={inputRef}
      id={id}
      className="dlg-input"
      type="text"
      maxLength={maxLength}
      value={value}
      placeholder={placeholder}
      autoComplete="off"
      spellCheck={false}
      data-autofocus=""
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? `${id}-err` : undefined}
      onChange={(e) => onChange(e.target.value)}
      onBlur={onBlur}
    />
  );
  return (
    <div className="dlg-field">
      {counter ? (
        <CountedLabel htmlFor={id} label={label} length={counter.length} max={counter.max} />
      ) : (
        <label className="dlg-label" htmlFor={id}>
          {label}
        </label>
      )}
      {icon ? (
        <div className="dlg-input-wrap">
          <span className="dlg-input-wrap__icon" aria-hidden="true">
            {icon}
          </span>
          {input}
        </div>
      ) : (
        input
      )}
      {error ? (
        <p id={`${id}-err`} className="dlg-field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
