import { DEFAULT_PORT } from '@tavrin/shared';
import { t } from './i18n';
import { log } from './log';
import { isWeb } from './platform';
import { readStorage, writeStorage } from './storage';

export const TOKEN_KEY = 'tavrin.token';
export const SERVER_URL_KEY = 'tavrin.serverUrl';

/** The web build always talks to the origin it was loaded from. */
export const SERVER_LOCKED: boolean = isWeb;

function pageOrigin(): string {
  try {
    return typeof location === 'undefined' ? '' : location.origin;
  } catch {
    return '';
  }
}

/** Web build: the page's origin. Desktop build: the local machine on the default port. */
export const DEFAULT_SERVER_URL: string = isWeb ? pageOrigin() : `http://localhost:${DEFAULT_PORT}`;

/** How long the start-up's check of a stored token may wait before it counts as no answer. */
export const ME_TIMEOUT_MS = 15_000;

/** The one error of the REST client and of the uploads; `message` is ready to show. */
export class ApiClientError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message || t('lib.genericError'));
    this.name = 'ApiClientError';
    this.status = status;
    this.code = code;
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }

  get isAuth(): boolean {
    return this.status === 401;
  }

  /** The answer belonged to an earlier session and was dropped. */
  get isStale(): boolean {
    return this.code === STALE_CODE;
  }
}

export interface ApiErrorBody {
  error?: string | null;
  message?: string;
}

/** Fallback text keys by status, for failures whose body brings no message; read in the current language. */
export const FALLBACK_KEYS: Readonly<Record<number, string>> = {
  400: 'lib.api.400',
  401: 'lib.api.401',
  403: 'lib.api.403',
  404: 'lib.api.404',
  409: 'lib.api.409',
  413: 'lib.api.413',
  429: 'lib.api.429',
};

/** The fallback text of a status (0: no answer), in the current language. */
export function fallbackMessage(status: number): string {
  if (status === 0) return t(SERVER_LOCKED ? 'lib.api.networkLocked' : 'lib.api.network');
  const key = FALLBACK_KEYS[status];
  return t(key ?? 'lib.genericError');
}

/** The text to show for any thrown value. */
export function errorMessage(err: unknown): string {
  if (err instanceof ApiClientError) return err.message;
  if (err instanceof Error && err.message) return err.message;
  return t('lib.genericError');
}

// ---- server address and token ----

/** The canonical form of a typed server address. */
export function normalizeServerUrl(raw: string): string {
  if (SERVER_LOCKED) return pageOrigin();
  let url = typeof raw === 'string' ? raw.trim() : '';
  if (!url) return DEFAULT_SERVER_URL;
  if (!/^https?:\/\//i.test(url)) url = `http://${url}`;
  return url.replace(/\/+$/, '');
}

/** The address to use now, read at every call so a change applies to the next request. */
export function getServerUrl(): string {
  if (SERVER_LOCKED) return pageOrigin();
  return readStorage(SERVER_URL_KEY) || DEFAULT_SERVER_URL;
}

export function setServerUrl(url: string): void {
  if (SERVER_LOCKED) return;
  writeStorage(SERVER_URL_KEY, normalizeServerUrl(url));
}

export function getToken(): string | null {
  return readStorage(TOKEN_KEY) || null;
}

/** Stores the token (none removes it). A different token starts a new session generation. */
export function setToken(token: string | null): void {
  const next = token || null;
  if (next !== getToken()) generation += 1;
  writeStorage(TOKEN_KEY, next);
}

// ---- session generations ----
//
// Every change of the session (another token, a log-out) starts a new generation. Work that
// began in an earlier generation must not act on the current one: a late 401 must not end
// the new session, and late answers must not be written into its stores.

let generation = 0;

export const STALE_CODE = 'stale';

/** The current session generation; take it when work starts and compare it when the work ends. */
export function sessionGeneration(): number {
  return generation;
}

export function isCurrentGeneration(gen: number): boolean {
  return gen === generation;
}

/** Starts a new generation: everything begun before it counts as stale from now on. */
export function bumpSessionGeneration(): number {
  generation += 1;
  return generation;
}

/** The error that marks a dropped answer of an earlier session; callers ignore it silently. */
export function staleSessionError(): ApiClientError {
  return new ApiClientError(0, STALE_CODE, t('lib.genericError'));
}

/** Raises the stale-session error when `gen` is no longer the current generation. */
export function assertCurrentGeneration(gen: number): void {
  if (gen !== generation) throw staleSessionError();
}

// ---- development code and the unauthorized handler ----

let devCode: string | null = null;
let unauthorized: (() => void) | null = null;

/** The "x-dev-code" of the latest answer when it is exactly six digits; forgotten either way. */
export function takeDevCode(): string | null {
  const code = devCode;
  devCode = null;
  return code !== null && /^[0-9]{6}$/.test(code) ? code : null;
}

/** Installs the one handler for an expired session (a later call replaces it; null removes it). */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorized = handler;
}

// ---- the request ----

export interface ApiOptions {
  /**
   * Give up after this many milliseconds with the network failure (status 0). Only for reads
   * that would otherwise hold the page: a time-out on a send could make the user post twice.
   */
  timeoutMs?: number;
  /** Reject with the stale-session error when the session changed before the answer arrived. */
  dropStale?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends one request to the server's REST interface and returns the parsed answer (nothing for
 * 204 or an empty or unreadable successful body). Every failure is an `ApiClientError`.
 */
export async function api<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  options: ApiOptions = {},
): Promise<T> {
  const token = getToken();
  const gen = generation;
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }

  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (options.timeoutMs !== undefined && options.timeoutMs >= 0) {
    const ctrl = new AbortController();
    init.signal = ctrl.signal;
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, options.timeoutMs);
  }

  try {
    let res: Response;
    try {
      res = await fetch(`${getServerUrl()}/api${path}`, init);
    } catch {
      throw new ApiClientError(0, 'network', fallbackMessage(0));
    }

    devCode = res.headers.get('x-dev-code');

    let parsed: unknown;
    if (res.status !== 204) {
      let text = '';
      try {
        text = await res.text();
      } catch {
        // A body cut off mid-way counts as no body, unless the time-out cut it.
        if (timedOut) throw new ApiClientError(0, 'network', fallbackMessage(0));
      }
      parsed = parseJson(text);
    }

    if (res.status < 200 || res.status > 299) {
      const errBody: ApiErrorBody = isRecord(parsed) ? (parsed as ApiErrorBody) : {};
      if (
        res.status === 401 &&
        token !== null &&
        !path.startsWith('/auth/') &&
        gen === generation &&
        getToken() === token &&
        unauthorized
      ) {
        try {
          unauthorized();
        } catch (err) {
          log.error('unauthorized handler failed', err);
        }
      }
      if (options.dropStale && gen !== generation) throw staleSessionError();
      const message =
        typeof errBody.message === 'string' && errBody.message ? errBody.message : fallbackMessage(res.status);
      const code = typeof errBody.error === 'string' ? errBody.error : 'error';
      throw new ApiClientError(res.status, code, message);
    }

    if (options.dropStale && gen !== generation) throw staleSessionError();
    return parsed as T;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
