import { ApiClientError, type ApiOptions, api } from '../api';
import { log } from '../log';

/**
 * Every action request drops answers that belong to an earlier session: after a log-out or a
 * sign-in as someone else, a late answer must not be written into the new session's stores.
 */
export function request<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  options: Omit<ApiOptions, 'dropStale'> = {},
): Promise<T> {
  return api<T>(method, path, body, { ...options, dropStale: true });
}

/** An answer of an earlier session: nothing may be written and nothing shown. */
export function isStale(err: unknown): boolean {
  return err instanceof ApiClientError && err.isStale;
}

/** One path segment from an id or code; the literal "@me" is a path word of its own. */
export function seg(id: string): string {
  return id === '@me' ? id : encodeURIComponent(id);
}

/** A success answer that is not what the service documents: a failure, never an empty result. */
export function invalidAnswer(): ApiClientError {
  return new ApiClientError(200, INVALID_ANSWER, '');
}

const INVALID_ANSWER = 'invalid_answer';

export function isInvalidAnswer(err: unknown): boolean {
  return err instanceof ApiClientError && err.code === INVALID_ANSWER;
}

/**
 * A page of messages. An answer that is not a list (a proxy's HTML page, a cut-off body) is a
 * failed load: taken as an empty page it would empty the list and end its history.
 */
export function pageOf<T>(value: unknown, path: string): T[] {
  if (Array.isArray(value)) return value as T[];
  log.warn('malformed page answer', path);
  throw invalidAnswer();
}

/** A list answer; anything else is a failed request, never an empty list. */
export function listAnswer<T>(value: unknown): T[] {
  const list = listOrNull<T>(value);
  if (!list) throw invalidAnswer();
  return list;
}

/** Answers that must be lists are read as lists; anything else counts as none. */
export function listOrNull<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}
