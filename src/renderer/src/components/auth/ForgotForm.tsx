import { type FormEvent, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type AuthMessage, isValidEmail } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { forgotPassword } from '../../lib/session';
import { AuthError, BackLink, Brand, Field, SubmitButton } from './parts';
import type { SetAuthView } from './types';

export interface ForgotFormProps {
  onView: SetAuthView;
}

/** Asks for a reset code for the account's e-mail address. */
export function ForgotForm({ onView }: ForgotFormProps) {
  const t = useT();
  const [email, setEmail] = useState('');
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<AuthMessage | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const valid = isValidEmail(email);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    setTouched(true);
    if (!valid) {
      inputRef.current?.focus();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const address = email.trim();
    try {
      const devCode = await forgotPassword(address);
      onView({ kind: 'reset', email: address, devCode: devCode ?? undefined });
    } catch (err) {
      setError({ text: errorMessage(err) });
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <form className="auth-form" onSubmit={send} noValidate aria-labelledby="auth-forgot-title">
      <Brand />
      <div className="auth-head">
        <h1 id="auth-forgot-title" className="auth-title">
          {t('auth.resetTitle')}
        </h1>
        <p className="auth-sub">{t('auth.resetSub')}</p>
      </div>
      <Field id="auth-forgot-email" label={t('auth.email')} error={touched && !valid ? 'auth.emailInvalid' : null}>
        {(describedBy, invalid) => (
          <input
            ref={inputRef}
            id="auth-forgot-email"
            className="auth-input"
            type="email"
            autoComplete="email"
            spellCheck={false}
            autoCapitalize="none"
            value={email}
            onChange={(ev) => {
              setEmail(ev.target.value);
              setError(null);
            }}
            onBlur={() => setTouched(true)}
            aria-invalid={invalid || undefined}
            aria-describedby={describedBy}
          />
        )}
      </Field>
      <AuthError message={error} />
      <SubmitButton busy={busy}>{t('auth.sendResetCode')}</SubmitButton>
      <BackLink onClick={() => onView({ kind: 'login' })}>{t('auth.backToLogin')}</BackLink>
    </form>
  );
}
