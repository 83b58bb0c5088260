import { emailSchema, passwordSchema, usernameSchema } from '@tavrin/shared';
import { normalizeServerUrl, SERVER_LOCKED } from '../api';

export type CredentialsMode = 'login' | 'register';

export interface CredentialsValues {
  login: string;
  username: string;
  email: string;
  displayName: string;
  password: string;
  serverUrl: string;
  inviteCode: string;
}

export type CredentialsField = keyof CredentialsValues;

/** Field name to the text key of its first failing rule; a field without a failure is absent. */
export type FieldErrors = Partial<Record<CredentialsField, string>>;

export const DISPLAY_NAME_MAX = 32;

export function isValidEmail(raw: string): boolean {
  return emailSchema.safeParse(raw.trim()).success;
}

export function isValidPassword(password: string): boolean {
  return passwordSchema.safeParse(password).success;
}

/** A server address the client can talk to: a readable http or https address with a host. */
export function isValidServerUrl(raw: string): boolean {
  if (SERVER_LOCKED) return true;
  try {
    const url = new URL(normalizeServerUrl(raw));
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The local checks of the credentials form, in either mode. */
export function validate(mode: CredentialsMode, values: CredentialsValues, inviteRequired: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === 'register') {
    if (inviteRequired && values.inviteCode.trim() === '') errors.inviteCode = 'auth.inviteRequired';
    if (!usernameSchema.safeParse(values.username).success) errors.username = 'auth.usernameInvalid';
    if (!isValidEmail(values.email)) errors.email = 'auth.emailInvalidExample';
    if (!isValidPassword(values.password)) errors.password = 'auth.passwordMin';
    const name = values.displayName.trim();
    if (name.length < 1 || name.length > DISPLAY_NAME_MAX) errors.displayName = 'auth.displayNameInvalid';
  } else {
    if (values.login.trim() === '') errors.login = 'auth.loginRequired';
    if (values.password === '') errors.password = 'auth.passwordRequired';
  }
  if (!isValidServerUrl(values.serverUrl)) errors.serverUrl = 'auth.serverUrlInvalid';
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
