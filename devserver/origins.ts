import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * Which web origins may read the stand-in's answers. The page it serves itself is always allowed;
 * others only when listed. `null` is what the desktop page, loaded from a file, sends.
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['null', 'http://localhost:5173'];

export interface OriginPolicy {
  /** The stand-in's own origins: the addresses of the page it serves (filled once it listens). */
  own: Set<string>;
  /** Further origins whose pages may call it (never "*"). */
  allowed: ReadonlySet<string>;
  /** Development codes are echoed in answers only while the server listens on a loopback address. */
  echoDevCodes: boolean;
}

/** Whether a listen address reaches only this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  return isIP(h) === 4 && h.startsWith('127.');
}

/** The comma list of a setting (`TAVRIN_ALLOWED_ORIGINS`); an unset one gives the defaults. */
export function parseOriginList(raw: string | undefined): string[] {
  if (raw === undefined) return [...DEFAULT_ALLOWED_ORIGINS];
  return raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o.length > 0 && o !== '*');
}

export function originPolicy(host: string, allowed: readonly string[]): OriginPolicy {
  return { own: new Set(), allowed: new Set(allowed.filter((o) => o !== '*')), echoDevCodes: isLoopbackHost(host) };
}

/** Records the addresses of the stand-in's own page once its port is known. */
export function addOwnOrigins(policy: OriginPolicy, host: string, port: number): void {
  for (const h of ['localhost', '127.0.0.1', '[::1]']) policy.own.add(`http://${h}:${port}`);
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare !== '0.0.0.0' && bare !== '::' && bare !== '') {
    policy.own.add(isIP(bare) === 6 ? `http://[${bare}]:${port}` : `http://${bare}:${port}`);
  }
}

function originOf(req: IncomingMessage): string | undefined {
  const o = req.headers.origin;
  return typeof o === 'string' ? o : undefined;
}

/**
 * Whether a request's page may read the answer. A request without an Origin header comes from no
 * web page (a program, or a same-origin navigation) and is not limited by this.
 */
export function originAllowed(policy: OriginPolicy, req: IncomingMessage): boolean {
  const origin = originOf(req);
  return origin === undefined || policy.own.has(origin) || policy.allowed.has(origin);
}

/** The value of Access-Control-Allow-Origin for this request, or null to send none. */
export function corsOrigin(policy: OriginPolicy, req: IncomingMessage): string | null {
  const origin = originOf(req);
  if (origin === undefined) return null;
  return policy.own.has(origin) || policy.allowed.has(origin) ? origin : null;
}

/**
 * Whether a development code may travel in the answer: only on a loopback listener, and only to
 * the stand-in's own page (or a program), since a sandboxed frame of any site also sends `null`.
 */
export function mayEchoDevCode(policy: OriginPolicy, req: IncomingMessage): boolean {
  if (!policy.echoDevCodes) return false;
  const origin = originOf(req);
  return origin === undefined || policy.own.has(origin);
}
