/*
 * Confirms an e-mail address with a code and, on success, lets the started session replace the
 * screen. It opens in one of two states: with a known address it shows the code cells at once,
 * otherwise it first asks for the address and offers to send a code. Completing the cells,
 * pressing the button and using the development hint all end in `submit`, which does the checks.
 * `sent` decides whether the code cells are drawn.
 */
import { MailCheck } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type AuthMessage, isValidEmail, statusOf, verifyFailure } from '../../lib/auth';
import { useT } from '../../lib/i18n';
import { resendCode, verifyEmail } from '../../lib/session';
import { CODE_LENGTH } from '../ui/CodeInput';
import {
  AuthError,
  AuthHead,
  BackLink,
  CodeField,
  DevHint,
  EmailInput,
  Field,
  LinkButton,
  ResendButton,
  SubmitButton,
  useCodeResend,
  useSending,
} from './parts';
import type { SetAuthView } from './types';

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
  const { busy, isBusy, start, stop } = useSending();
  const [error, setError] = useState<AuthMessage | null>(null);
  // The notice about the unconfirmed account stands only when the address is unknown, and goes
  // once a code is sent or the user says they have one.
  const [notice, setNotice] = useState(!emailKnown);
  // Means that the code cells should show, not strictly that this form sent a code: the link for
  // users who already have one sets it as well.
  const [sent, setSent] = useState(emailKnown);
  const { devCode, resending, left, startCooldown, resend: askAgain } = useCodeResend(initialDevCode);
  const emailRef = useRef<HTMLInputElement>(null);

  const emailValid = isValidEmail(email);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the view is shown
  useEffect(() => {
    // With a known address a code was just asked for, so the wait begins and the cells take the
    // focus; the address box is not drawn then.
    if (emailKnown) startCooldown();
    else emailRef.current?.focus();
  }, []);

  // The digits come as an argument because completing the cells or filling in the hint calls this
  // before the new `code` state has been rendered; reading the state here would give the old
  // value.
  const submit = async (digits: string) => {
    if (isBusy() || !emailValid || digits.length !== CODE_LENGTH) return;
    start();
    setError(null);
    try {
      await verifyEmail(email.trim(), digits);
      // The session has started; the frame replaces this screen.
    } catch (err) {
      setError(verifyFailure(err));
      // The cells are emptied so that a fresh code can be typed, while the error stays above the
      // button.
      setCode('');
      stop();
    }
  };

  const resend = async () => {
    if (resending) return;
    // Nothing is asked of the service without a valid address; marking the box shows why.
    if (!emailValid) {
      setEmailTouched(true);
      return;
    }
    setError(null);
    try {
      await askAgain(() => resendCode(email.trim()));
      setSent(true);
      setNotice(false);
    } catch (err) {
      // Status 429 means too many requests, taken here as a sign that a code went out recently.
      // The cells therefore open and the wait starts as after a success, with a message saying so.
      // Other failures leave the view as it was, with no wait.
      if (statusOf(err) === 429) {
        setSent(true);
        startCooldown();
        setError({ key: 'auth.codeJustSent' });
      } else setError({ text: errorMessage(err) });
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit(code);
  };

  // A known address has no box on screen, so no error is worked out for it.
  const emailError = !emailKnown && emailTouched && !emailValid ? 'auth.emailInvalid' : null;

  return (
    <form className="auth-form" onSubmit={onSubmit} noValidate aria-labelledby="auth-verify-title">
      <AuthHead
        titleId="auth-verify-title"
        title={t('auth.verifyTitle')}
        badge={<MailCheck size={22} />}
        sub={emailKnown ? t('auth.verifySent', { email: initialEmail }) : notice ? t('auth.unverifiedNotice') : null}
      />

      {emailKnown ? null : (
        <Field id="auth-verify-email" label={t('auth.email')} error={emailError}>
          {(describedBy, invalid) => (
            <EmailInput
              inputRef={emailRef}
              id="auth-verify-email"
              value={email}
              onChange={setEmail}
              onBlur={() => setEmailTouched(true)}
              describedBy={describedBy}
              invalid={invalid}
            />
          )}
        </Field>
      )}

      {sent ? (
        <CodeField
          id="auth-verify-code"
          label={t('auth.verificationCode')}
          value={code}
          onChange={setCode}
          onComplete={(digits) => void submit(digits)}
          disabled={busy}
          invalid={error !== null}
          autoFocus={emailKnown}
        />
      ) : null}

      {devCode ? (
        <DevHint
          code={devCode}
          onFill={() => {
            setCode(devCode);
            // The code is handed over directly, as `code` will not hold it until the next render.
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
        <ResendButton left={left} resending={resending} onClick={resend}>
          {t(sent ? 'auth.sendNewCode' : 'auth.sendCode')}
        </ResendButton>
        {!sent && emailValid ? (
          <>
            {' · '}
            <LinkButton
              onClick={() => {
                // Opens the cells without a request, so no wait starts. The link shows only for a
                // valid address, which `submit` needs too.
                setSent(true);
                setNotice(false);
              }}
            >
              {t('auth.haveCode')}
            </LinkButton>
          </>
        ) : null}
      </p>

      <BackLink onClick={() => onView({ kind: 'login' })}>{t('auth.backToLogin')}</BackLink>
    </form>
  );
}
