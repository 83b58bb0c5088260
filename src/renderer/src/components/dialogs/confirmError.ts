import { ApiClientError, errorMessage } from '../../lib/api';
import { t } from '../../lib/i18n';

/** Words that mark a refusal as a wrong password, matched in the Turkish and the plain lower case. */
const PASSWORD_WORDS = ['password', 'şifre'];

function mentionsPassword(text: string): boolean {
  const forms = [text.toLowerCase(), text.toLocaleLowerCase('tr')];
  return forms.some((form) => PASSWORD_WORDS.some((word) => form.includes(word)));
}

/**
 * The error line of a failed confirmation. With a password field, a 401, or a 403 that speaks of
 * the password, reads as a mismatch: the server's own wording would not say which field was wrong.
 */
export function confirmErrorText(err: unknown, withPassword: boolean): string {
  if (withPassword && err instanceof ApiClientError) {
    if (err.status === 401) return t('dialog.passwordMismatch');
    if (err.status === 403 && mentionsPassword(`${err.code} ${err.message}`)) return t('dialog.passwordMismatch');
  }
  return errorMessage(err);
}
