import { ApiClientError, api } from '../api';

/**
 * Every action request drops answers that belong to an earlier session: after a log-out or a
 * sign-in as someone else, a late answer must not be written into the new session's stores.
 */
export function request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  return api<T>(method, path, body, { dropStale: true });
}

/** An answer of an earlier session: nothing may be written and nothing shown. */
export function isStale(err: unknown): boolean {
  return err instanceof ApiClientError && err.isStale;
}

/** One path segment from an id or code; the literal "@me" is a path word of its own. */
export function seg(id: string): string {
  return id === '@me' ? id : encodeURIComponent(id);
}

/** Answers that must be lists are read as lists; anything else counts as none. */
export function listOrNull<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}
