import { MailCheck } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type AuthMessage, isValidEmail, statusOf, verifyFailure } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { resendCode, verifyEmail } from '../../lib/session';
import { CODE_LENGTH, CodeInput, useCooldown } from '../ui';
import { AuthError, BackLink, Brand, DevHint, Field, keepFocus, SubmitButton } from './parts';
import type { SetAuthView } from './types';

export const RESEND_COOLDOWN_S = 60;

export interface VerifyFormProps {
  email: string;
  devCode?: string;
  /** The address is certain and a code has just been asked for. */
  emailKnown: boolean;
  onView: SetAuthView;
}

/** Confirms the e-mail address with the 6-digit code the service sent. */
export function VerifyForm({ email: initialEmail, devCode: initialDevCode, emailKnown, onView }: VerifyFormProps) {
  const t = useT();
  const [email, setEmail] = useState(initialEmail);
  const [emailTouched, setEmailTouched] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<AuthMessage | null>(null);
  const [notice, setNotice] = useState(!emailKnown);
  const [sent, setSent] = useState(emailKnown);
  const [devCode, setDevCode] = useState(initialDevCode);
  const [left, startCooldown] = useCooldown(RESEND_COOLDOWN_S);
  const emailRef = useRef<HTMLInputElement>(null);

  const emailValid = isValidEmail(email);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the view is shown
  useEffect(() => {
    if (emailKnown) startCooldown();
    else emailRef.current?.focus();
  }, []);

  const submit = async (digits: string) => {
    if (busyRef.current || !emailValid || digits.length !== CODE_LENGTH) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await verifyEmail(email.trim(), digits);
      // The session has started; the frame replaces this screen.
    } catch (err) {
      setError(verifyFailure(err));
      setCode('');
      busyRef.current = false;
      setBusy(false);
    }
  };

  const resend = async () => {
    if (resending) return;
    if (!emailValid) {
      setEmailTouched(true);
      return;
    }
    setError(null);
    setResending(true);
    try {
      const next = await resendCode(email.trim());
      if (next) setDevCode(next);
      setSent(true);
      setNotice(false);
      startCooldown();
    } catch (err) {
      if (statusOf(err) === 429) {
        setSent(true);
        startCooldown();
        setError({ key: 'auth.codeJustSent' });
      } else setError({ text: errorMessage(err) });
    } finally {
      setResending(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit(code);
  };

  const emailError = !emailKnown && emailTouched && !emailValid ? 'auth.emailInvalid' : null;

  return (
    <form className="auth-form" onSubmit={onSubmit} noValidate aria-labelledby="auth-verify-title">
      <Brand />
      <div className="auth-head">
        <span className="auth-badge" aria-hidden="true">
          <MailCheck size={22} />
        </span>
        <h1 id="auth-verify-title" className="auth-title">
          {t('auth.verifyTitle')}
        </h1>
        {emailKnown ? (
          <p className="auth-sub">{t('auth.verifySent', { email: initialEmail })}</p>
        ) : notice ? (
          <p className="auth-sub">{t('auth.unverifiedNotice')}</p>
        ) : null}
      </div>

      {emailKnown ? null : (
        <Field id="auth-verify-email" label={t('auth.email')} error={emailError}>
          {(describedBy, invalid) => (
            <input
              ref={emailRef}
              id="auth-verify-email"
              className="auth-input"
              type="email"
              autoComplete="email"
              spellCheck={false}
              autoCapitalize="none"
              value={email}
              onChange={(ev) => setEmail(ev.target.value)}
              onBlur={() => setEmailTouched(true)}
              aria-invalid={invalid || undefined}
              aria-describedby={describedBy}
            />
          )}
        </Field>
      )}

      {sent ? (
        <div className="auth-field">
          <label htmlFor="auth-verify-code" className="auth-field__label">
            {t('auth.verificationCode')}
          </label>
          <CodeInput
            idPrefix="auth-verify-code"
            value={code}
            onChange={setCode}
            onComplete={(digits) => void submit(digits)}
            disabled={busy}
            invalid={error !== null}
            autoFocus={emailKnown}
          />
        </div>
      ) : null}

      {devCode ? (
        <DevHint
          code={devCode}
          onFill={() => {
            setCode(devCode);
            void submit(devCode);
          }}
        />
      ) : null}

      <AuthError message={error} />
      {sent ? (
        <SubmitButton busy={busy} disabled={code.length < CODE_LENGTH}>
          {t('auth.verifyBtn')}
        </SubmitButton>
      ) : null}

      <p className="auth-switch">
        {sent ? <>{t('auth.noCode')} </> : null}
        <button
          type="button"
          className="auth-link"
          onMouseDown={keepFocus}
          onClick={resend}
          disabled={left > 0 || resending}
        >
          {left > 0 ? t('auth.newCodeIn', { sec: left }) : t(sent ? 'auth.sendNewCode' : 'auth.sendCode')}
        </button>
        {!sent && emailValid ? (
          <>
            {' · '}
            <button
              type="button"
              className="auth-link"
              onMouseDown={keepFocus}
              onClick={() => {
                setSent(true);
                setNotice(false);
              }}
            >
              {t('auth.haveCode')}
            </button>
          </>
        ) : null}
      </p>

      <BackLink onClick={() => onView({ kind: 'login' })}>{t('auth.backToLogin')}</BackLink>
    </form>
  );
}
