/*
 * Shows a confirmation described by a request object and runs its onConfirm callback once the
 * gates it asks for are passed. The typed text and the password are local state, from which
 * readiness is worked out on each render. The confirm button and the form around the fields both
 * lead to the same function, which checks readiness again, awaits the callback and then closes the
 * dialog. If the callback rejects, the close is skipped and the dialog stays open.
 */
import { CircleHelp, Trash2, TriangleAlert } from 'lucide-react';
import { type FormEvent, useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../lib/i18n';
import type { ConfirmDialogRequest } from '../../lib/ui';
import { FormError, Modal, Spinner } from '../ui';
import { confirmErrorText } from './confirmError';
import { useDialogRequest } from './parts';
import './dialogs.css';

export interface ConfirmDialogProps {
  dialog: ConfirmDialogRequest;
  onClose: () => void;
}

/**
 * While a confirmation is open, an Enter held down from whatever opened it must not confirm it:
 * auto-repeated presses lose their default action (button activation, form submission) before
 * any other handler sees them. Fresh presses act normally.
 */
function useSwallowRepeatedEnter(): void {
  // A layout effect runs before the browser paints, so the listener is in place as soon as the
  // dialog appears.
  useLayoutEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Only the default action is cancelled; the event still travels on to other handlers.
      if (e.key === 'Enter' && e.repeat) e.preventDefault();
    };
    // The true asks for the capture phase, which on window comes before handlers deeper in the
    // page. Removal must pass the same function and the same flag, or the listener would outlive
    // the dialog.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

/** The one confirmation of destructive and important actions, optionally typed or password-gated. */
export function ConfirmDialog({ dialog, onClose }: ConfirmDialogProps) {
  const t = useT();
  const id = useId();
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const bodyRef = useRef<HTMLParagraphElement>(null);
  useSwallowRepeatedEnter();

  // A missing and an empty text mean the same: no typing is required.
  const requireText = dialog.requireText ?? '';
  const hasText = requireText !== '';
  const hasPassword = dialog.password === true;
  // The typed text is trimmed and then compared exactly, case included: for 'Lobby', ' Lobby '
  // passes and 'lobby' does not.
  const textReady = !hasText || typed.trim() === requireText;
  // The password is not trimmed, since blanks may belong to it; one character is enough to enable
  // the button.
  const passwordReady = !hasPassword || password !== '';
  const ready = textReady && passwordReady;

  const describeError = useCallback((err: unknown) => confirmErrorText(err, hasPassword), [hasPassword]);
  const { busy, error, setError, run } = useDialogRequest(describeError);

  const confirm = async () => {
    // Needed although the visible button is disabled until ready: the hidden submit button is not,
    // so Enter in a field can get here with the wrong text.
    if (!ready) return;
    await run(async () => {
      // The callback receives '' when no password was asked for. Closing waits for it to finish,
      // so a failure leaves the dialog and its input in place for another try.
      await dialog.onConfirm({ password: hasPassword ? password : '' });
      onClose();
    });
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    void confirm();
  };

  // The destructive flag matters only together with danger: alone it still gives the question
  // mark, while danger alone gives the warning triangle.
  const glyph = dialog.danger ? (
    dialog.destructive ? (
      <Trash2 size={20} aria-hidden="true" />
    ) : (
      <TriangleAlert size={20} aria-hidden="true" />
    )
  ) : (
    <CircleHelp size={20} aria-hidden="true" />
  );
  // First focus: the first field; else, for a danger dialog, Cancel, so a plain Enter backs out.
  const focusCancel = !hasText && !hasPassword && dialog.danger === true;
  // At most one element is marked for first focus. With both fields shown it is the text field,
  // with a password alone it is the password field, and with neither it is one of the two buttons.
  const focusConfirm = !hasText && !hasPassword && !dialog.danger;

  return (
    <Modal
      role="alertdialog"
      labelledBy={`${id}-title`}
      title={dialog.title}
      icon={glyph}
      tone={dialog.danger ? 'danger' : 'accent'}
      onClose={onClose}
      footer={
        <>
          <button
            type="button"
            className="dlg-btn dlg-btn--secondary"
            onClick={onClose}
            data-autofocus={focusCancel ? '' : undefined}
          >
            {dialog.cancelLabel ?? t('common.cancel')}
          </button>
          <button
            type="button"
            className={dialog.danger ? 'dlg-btn dlg-btn--danger' : 'dlg-btn dlg-btn--primary'}
            disabled={busy || !ready}
            onClick={() => void confirm()}
            data-autofocus={focusConfirm ? '' : undefined}
          >
            {busy ? <Spinner /> : null}
            {dialog.confirmLabel}
          </button>
        </>
      }
    >
      <p ref={bodyRef} className="dlg-confirm__body">
        {dialog.body}
      </p>
      {hasText || hasPassword ? (
        <form className="dlg-form" onSubmit={onSubmit} noValidate>
          {hasText ? (
            <div className="dlg-field">
              <label className="dlg-label" htmlFor={`${id}-typed`}>
                <span>
                  {dialog.requireTextLabel ?? t('dialog.typeToConfirm')}:{' '}
                  <strong className="dlg-label__required">{requireText}</strong>
                </span>
              </label>
              <input
                id={`${id}-typed`}
                className="dlg-input"
                type="text"
                value={typed}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                data-autofocus=""
                onChange={(e) => {
                  // Editing either field also removes the message of the last failed attempt.
                  setTyped(e.target.value);
                  setError('');
                }}
              />
            </div>
          ) : null}
          {hasPassword ? (
            <div className="dlg-field">
              <label className="dlg-label" htmlFor={`${id}-password`}>
                {t('dialog.yourPassword')}
              </label>
              <input
                id={`${id}-password`}
                className="dlg-input"
                type="password"
                value={password}
                autoComplete="current-password"
                data-autofocus={hasText ? undefined : ''}
                onChange={(e) => {
                  setPassword(e.target.value);
                  setError('');
                }}
              />
            </div>
          ) : null}
          {/* Enter in either field confirms through the form. */}
          <button type="submit" className="dlg-hidden-submit" tabIndex={-1} aria-hidden="true" />
        </form>
      ) : null}
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
