/*
 * Collects the mailed code and a new password and sends both with the address from the previous
 * view. Asking for another code runs beside this with its own state and wait, through
 * `useCodeResend`. Both actions share one error line, and each clears it before starting.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { type AuthMessage, codeMismatchOr, isValidPassword, resendFailure } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { forgotPassword, resetPassword } from '../../lib/session';
import { CODE_LENGTH } from '../ui/CodeInput';
import {
  AuthError,
  AuthHead,
  BackLink,
  CodeField,
  DevHint,
  Field,
  ResendButton,
  SubmitButton,
  useCodeResend,
  useSending,
} from './parts';
import type { SetAuthView } from './types';

export interface ResetFormProps {
  email: string;
  devCode?: string;
  onView: SetAuthView;
}

/** Sets a new password with the reset code; success signs in. */
export function ResetForm({ email, devCode: initialDevCode, onView }: ResetFormProps) {
  const t = useT();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordTouched, setPasswordTouched] = useState(false);
  const { busy, isBusy, start, stop } = useSending();
  const [error, setError] = useState<AuthMessage | null>(null);
  // The shared `resend` is renamed because this form wraps it in its own `resend`, which handles
  // the error line.
  const { devCode, resending, left, startCooldown, resend: askAgain } = useCodeResend(initialDevCode);
  const passwordValid = isValidPassword(password);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the view is shown
  useEffect(() => {
    // `ForgotForm` opens this view only after a code was asked for, so the wait before the next
    // one starts at once.
    startCooldown();
  }, []);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (isBusy()) return;
    setPasswordTouched(true);
    // A short code gets no message, as the send button is already disabled for it; a bad password
    // shows its error because it was just marked touched.
    if (code.length !== CODE_LENGTH || !passwordValid) return;
    start();
    setError(null);
    try {
      await resetPassword(email, code, password);
      // The session has started; the frame replaces this screen.
    } catch (err) {
      // The code and password stay in their boxes, so a single wrong digit can be corrected
      // without typing everything again.
      setError(codeMismatchOr(err));
      stop();
    }
  };

  const resend = async () => {
    // The resend button is also disabled meanwhile; this check covers a call made while a request
    // is shown as running.
    if (resending) return;
    setError(null);
    try {
      // On success this restarts the wait and takes over any new development code. On refusal it
      // throws before doing either, so the user may try again without a new wait.
      await askAgain(() => forgotPassword(email));
    } catch (err) {
      setError(resendFailure(err));
    }
  };

  return (
    <form className="auth-form" onSubmit={send} noValidate aria-labelledby="auth-reset-title">
      <AuthHead titleId="auth-reset-title" title={t('auth.newPasswordTitle')} sub={t('auth.resetSent', { email })} />
      <CodeField
        id="auth-reset-code"
        label={t('auth.resetCode')}
        value={code}
        onChange={setCode}
        disabled={busy}
        invalid={error !== null}
      />
      {devCode ? <DevHint code={devCode} onFill={() => setCode(devCode)} /> : null}
      <Field
        id="auth-reset-password"
        label={t('auth.newPassword')}
        error={passwordTouched && !passwordValid ? 'auth.passwordMin' : null}
        hint={t('auth.passwordChangeHint')}
      >
        {(describedBy, invalid) => (
          <input
            id="auth-reset-password"
            className="auth-input"
            type="password"
            autoComplete="new-password"
            maxLength={128}
            value={password}
            onChange={(ev) => setPassword(ev.target.value)}
            onBlur={() => setPasswordTouched(true)}
            aria-invalid={invalid || undefined}
            aria-describedby={describedBy}
          />
        )}
      </Field>
      <AuthError message={error} />
      <SubmitButton busy={busy} disabled={code.length < CODE_LENGTH}>
        {t('auth.resetSubmit')}
      </SubmitButton>
      <p className="auth-switch">
        <ResendButton left={left} resending={resending} onClick={resend}>
          {t('auth.sendNewCode')}
        </ResendButton>
      </p>
      <BackLink onClick={() => onView({ kind: 'forgot' })}>{t('auth.changeEmail')}</BackLink>
    </form>
  );
}
