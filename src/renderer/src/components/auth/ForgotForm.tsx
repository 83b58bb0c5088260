/*
 * Takes an e-mail address, asks the service for a reset code and hands the address on to the reset
 * view. The address is checked on the client first, and its error appears only after the box is
 * left or a send is tried. While a request runs the form is busy; a failure releases it with a
 * message, and success moves to the next view.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { type AuthMessage, isValidEmail, resendFailure } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { forgotPassword } from '../../lib/session';
import { AuthError, AuthHead, BackLink, EmailInput, Field, SubmitButton, useSending } from './parts';
import type { SetAuthView } from './types';

export interface ForgotFormProps {
  onView: SetAuthView;
}

/** Asks for a reset code for the account's e-mail address. */
export function ForgotForm({ onView }: ForgotFormProps) {
  const t = useT();
  const [email, setEmail] = useState('');
  const [touched, setTouched] = useState(false);
  const { busy, isBusy, start, stop } = useSending();
  const [error, setError] = useState<AuthMessage | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const valid = isValidEmail(email);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (isBusy()) return;
    setTouched(true);
    // Marking the box touched above makes its error appear; the focus then returns to it and
    // nothing is sent.
    if (!valid) {
      inputRef.current?.focus();
      return;
    }
    start();
    setError(null);
    // The trimmed address is used for the request and for the next view, so the later reset names
    // the same account.
    const address = email.trim();
    try {
      const devCode = await forgotPassword(address);
      // The form stays busy, since changing the view replaces it. A null code becomes undefined,
      // which shows no development hint.
      onView({ kind: 'reset', email: address, devCode: devCode ?? undefined });
    } catch (err) {
      setError(resendFailure(err));
      stop();
    }
  };

  return (
    <form className="auth-form" onSubmit={send} noValidate aria-labelledby="auth-forgot-title">
      <AuthHead titleId="auth-forgot-title" title={t('auth.resetTitle')} sub={t('auth.resetSub')} />
      <Field id="auth-forgot-email" label={t('auth.email')} error={touched && !valid ? 'auth.emailInvalid' : null}>
        {(describedBy, invalid) => (
          <EmailInput
            inputRef={inputRef}
            id="auth-forgot-email"
            value={email}
            onChange={(value) => {
              setEmail(value);
              setError(null);
            }}
            onBlur={() => setTouched(true)}
            describedBy={describedBy}
            invalid={invalid}
          />
        )}
      </Field>
      <AuthError message={error} />
      <SubmitButton busy={busy}>{t('auth.sendResetCode')}</SubmitButton>
      <BackLink onClick={() => onView({ kind: 'login' })}>{t('auth.backToLogin')}</BackLink>
    </form>
  );
}
