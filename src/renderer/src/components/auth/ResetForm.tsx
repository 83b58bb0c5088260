import { type FormEvent, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type AuthMessage, codeMismatchOr, isValidPassword } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { forgotPassword, resetPassword } from '../../lib/session';
import { CODE_LENGTH, CodeInput, useCooldown } from '../ui';
import { AuthError, BackLink, Brand, DevHint, Field, keepFocus, SubmitButton } from './parts';
import type { SetAuthView } from './types';
import { RESEND_COOLDOWN_S } from './VerifyForm';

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
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<AuthMessage | null>(null);
  const [devCode, setDevCode] = useState(initialDevCode);
  const [left, startCooldown] = useCooldown(RESEND_COOLDOWN_S);
  const passwordValid = isValidPassword(password);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the view is shown
  useEffect(() => {
    startCooldown();
  }, []);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    setPasswordTouched(true);
    if (code.length !== CODE_LENGTH || !passwordValid) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await resetPassword(email, code, password);
      // The session has started; the frame replaces this screen.
    } catch (err) {
      setError(codeMismatchOr(err));
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    setError(null);
    try {
      const next = await forgotPassword(email);
      if (next) setDevCode(next);
      startCooldown();
    } catch (err) {
      setError({ text: errorMessage(err) });
    } finally {
      setResending(false);
    }
  };

  return (
    <form className="auth-form" onSubmit={send} noValidate aria-labelledby="auth-reset-title">
      <Brand />
      <div className="auth-head">
        <h1 id="auth-reset-title" className="auth-title">
          {t('auth.newPasswordTitle')}
        </h1>
        <p className="auth-sub">{t('auth.resetSent', { email })}</p>
      </div>
      <div className="auth-field">
        <label htmlFor="auth-reset-code" className="auth-field__label">
          {t('auth.resetCode')}
        </label>
        <CodeInput
          idPrefix="auth-reset-code"
          value={code}
          onChange={setCode}
          disabled={busy}
          invalid={error !== null}
        />
      </div>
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
        <button
          type="button"
          className="auth-link"
          onMouseDown={keepFocus}
          onClick={resend}
          disabled={left > 0 || resending}
        >
          {left > 0 ? t('auth.newCodeIn', { sec: left }) : t('auth.sendNewCode')}
        </button>
      </p>
      <BackLink onClick={() => onView({ kind: 'forgot' })}>{t('auth.changeEmail')}</BackLink>
    </form>
  );
}
