import { ApiClientError, errorMessage } from '../api';
import type { CredentialsMode } from './validate';

/** A text for the screen: a dictionary key read at drawing time, or a text ready to show. */
export type AuthMessage = { key: string } | { text: string };

/** The HTTP status of a failed request (0: no answer), or undefined for any other error. */
export function statusOf(err: unknown): number | undefined {
  return err instanceof ApiClientError ? err.status : undefined;
}

/** The service's machine code of a failed request, or undefined for any other error. */
export function codeOf(err: unknown): string | undefined {
  return err instanceof ApiClientError ? err.code : undefined;
}

const has = (text: string | undefined, part: string) => (text ?? '').toLowerCase().includes(part);

/** The registration mode the form works in, from the configuration held for the form's address. */
export type RegistrationMode = 'open' | 'invite' | 'closed';

export function registrationModeOf(
  held: { url: string | null; config: { registrationMode?: string } | null },
  formUrl: string,
): RegistrationMode {
  if (!held.config || held.url !== formUrl) return 'open';
  const mode = held.config.registrationMode;
  return mode === 'invite' || mode === 'closed' ? mode : 'open';
}

/** What the credentials form does with a refused send, decided in the order the checks apply. */
export type CredentialsOutcome =
  | { kind: 'unverified' }
  | { kind: 'closed'; openServer: boolean }
  | { kind: 'invite'; openServer: boolean; inviteError: string }
  | { kind: 'error'; openServer: boolean; message: AuthMessage };

export interface CredentialsFailureInput {
  mode: CredentialsMode;
  err: unknown;
  desktop: boolean;
  /** The invite field was on screen when the form was sent. */
  inviteShown: boolean;
}

export function credentialsFailure({ mode, err, desktop, inviteShown }: CredentialsFailureInput): CredentialsOutcome {
  const status = statusOf(err);
  const code = codeOf(err);
  if (mode === 'login' && status === 403 && code === 'email_unverified') return { kind: 'unverified' };
  // No answer on the desktop: the address may be wrong, so the field to correct it opens.
  const openServer = desktop && status === 0;
  if (mode === 'register' && has(code, 'closed')) return { kind: 'closed', openServer };
  if (mode === 'register' && has(code, 'invite')) {
    const required = has(code, 'required') || has(code, 'missing') || !inviteShown;
    return { kind: 'invite', openServer, inviteError: required ? 'auth.inviteRequired' : 'auth.inviteInvalid' };
  }
  if (mode === 'login' && status === 401) return { kind: 'error', openServer, message: { key: 'auth.loginFailed' } };
  if (mode === 'register' && status === 409) {
    const byMail = has(code, 'mail') || /e-?posta/i.test(err instanceof Error ? err.message : '');
    return { kind: 'error', openServer, message: { key: byMail ? 'auth.emailExists' : 'auth.usernameTaken' } };
  }
  return { kind: 'error', openServer, message: { text: errorMessage(err) } };
}

/** The text of a refused e-mail verification. */
export function verifyFailure(err: unknown): AuthMessage {
  if (codeOf(err) === 'already_verified') return { key: 'auth.alreadyVerified' };
  return codeMismatchOr(err);
}

/** The text of a refused code: a wrong or expired code, else the failure's own text. */
export function codeMismatchOr(err: unknown): AuthMessage {
  const status = statusOf(err);
  if (status === 400 || status === 401 || status === 404) return { key: 'auth.codeMismatch' };
  return { text: errorMessage(err) };
}

/** The text of a refused request for a new code: within the cool-down the last code was just sent. */
export function resendFailure(err: unknown): AuthMessage {
  if (statusOf(err) === 429 && codeOf(err) === 'resend_too_soon') return { key: 'auth.codeJustSent' };
  return { text: errorMessage(err) };
}
