/*
 * Checks the code that confirms an email address and reports success through onDone. A full code
 * reaches submit from the input's completion, from the primary button or from the autofill link
 * shown when devCode is set. Submitting and resending share one error line, which also marks the
 * code input as invalid, so each clears it before starting.
 */
import { useEffect, useId, useState } from 'react';
import { errorMessage } from '../../../lib/api';
import { codeOf, statusOf } from '../../../lib/auth';
import { useT } from '../../../lib/i18n';
import { resendCode, verifyOwnEmail } from '../../../lib/session';
import { useCodeResend, useSending } from '../../auth/parts';
import { CODE_LENGTH, CodeInput } from '../../ui/CodeInput';
import { Spinner } from '../../ui/Spinner';
import { ErrorLine } from './parts';

export interface EmailVerifyInlineProps {
  /** The address waiting for its code. */
  email: string;
  /**
   * Called once verifyOwnEmail resolves, while the block is still busy.
   */
  onDone(): void;
}

/** The six-digit code of a new address, with a resend after a minute's wait. */
export function EmailVerifyInline({ email, onDone }: EmailVerifyInlineProps) {
  const t = useT();
  const id = useId();
  const [code, setCode] = useState('');
  const { busy, isBusy, start, stop } = useSending();
  const [error, setError] = useState<string | null>(null);
  const { devCode, resending, left, startCooldown, resend } = useCodeResend(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts once, when the block appears
  useEffect(() => {
    // Locks the resend button from the start: while left is above 0 it is disabled and shows the
    // remaining seconds.
    startCooldown();
  }, []);

  // Takes the digits as an argument because code still holds the value of the current render when
  // a caller has just set it.
  const submit = async (digits: string) => {
    if (isBusy() || digits.length !== CODE_LENGTH) return;
    start();
    setError(null);
    try {
      await verifyOwnEmail(email, digits);
      onDone();
    } catch (err) {
      // Tested before the status, so an already verified address gets its own message even if it
      // comes with a 400.
      if (codeOf(err) === 'already_verified') setError(t('settings.account.alreadyVerified'));
      else if (statusOf(err) === 400) setError(t('settings.account.codeInvalid'));
      else setError(errorMessage(err));
      // Every failure empties the input, which keeps the primary button disabled until a full code
      // is entered again.
      setCode('');
    } finally {
      stop();
    }
  };

  // A failed resend lands in the same error line but leaves the digits typed so far in place.
  const askAgain = async () => {
    setError(null);
    try {
      await resend(() => resendCode(email));
    } catch (err) {
      setError(errorMessage(err));
    }
  };

  return (
    <div className="uacct-verify">
      <label className="csset-label" htmlFor={`${id}-code`}>
        {t('settings.account.codeSentTo', { email })}
      </label>
      <CodeInput
        idPrefix={`${id}-code`}
        value={code}
        onChange={(digits) => {
          setCode(digits);
          setError(null);
        }}
        onComplete={(digits) => void submit(digits)}
        disabled={busy}
        invalid={error !== null}
      />
      {devCode ? (
        <p className="uacct-verify__dev">
          {t('settings.account.devCode', { code: devCode })}{' '}
          <button
            type="button"
            className="uacct-link"
            onClick={() => {
              setCode(devCode);
              // Passes devCode directly, since setCode above only shows in the next render.
              void submit(devCode);
            }}
          >
            {t('settings.account.autofill')}
          </button>
        </p>
      ) : null}
      <ErrorLine text={error} />
      <div className="uacct-actions">
        <button
          type="button"
          className="sset-btn sset-btn--primary"
          disabled={busy || code.length !== CODE_LENGTH}
          onClick={() => void submit(code)}
        >
          {busy ? <Spinner size={14} /> : null}
          {t('settings.account.verifyEmail')}
        </button>
        <button
          type="button"
          className="sset-btn sset-btn--ghost"
          disabled={left > 0 || resending}
          onClick={() => void askAgain()}
        >
          {left > 0 ? t('settings.account.newCodeIn', { seconds: left }) : t('settings.account.resendCode')}
        </button>
      </div>
    </div>
  );
}
