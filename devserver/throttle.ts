import { createHash } from 'node:crypto';
import { HttpError } from './http';

/** Limits of the sign-in family of requests, of posts and of gateway events; `false` turns them off (test suites sharing one address). */
export interface ThrottleLimits {
  /** Failed sign-ins one account survives from one client address within `failedLoginWindowMs`. */
  failedLogins: number;
  failedLoginWindowMs: number;
  /** Sign-in, registration, code and reset requests from one client address within `perIpWindowMs`. */
  perIp: number;
  perIpWindowMs: number;
  /** Messages one account posts within `messagesWindowMs`. */
  messages: number;
  messagesWindowMs: number;
  /** Client events one gateway connection sends within `gatewayEventsWindowMs`; the rest are dropped. */
  gatewayEvents: number;
  gatewayEventsWindowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  failedLogins: 10,
  failedLoginWindowMs: 10 * 60_000,
  perIp: 60,
  perIpWindowMs: 60_000,
  // Faster than anyone types, slower than a script.
  messages: 20,
  messagesWindowMs: 10_000,
  // Far above the client's own bursts (a voice join announces its state up to three times).
  gatewayEvents: 50,
  gatewayEventsWindowMs: 10_000,
};

/**
 * Reads the throttle setting (`TAVRIN_THROTTLE`): unset keeps the defaults, "off" turns the limits
 * off, a number multiplies them.
 */
export function parseThrottle(raw: string | undefined): ThrottleLimits | false {
  if (raw === undefined || raw.trim() === '') return DEFAULT_THROTTLE;
  if (raw.trim().toLowerCase() === 'off') return false;
  const factor = Number(raw);
  if (!Number.isFinite(factor) || factor <= 0) return DEFAULT_THROTTLE;
  return {
    ...DEFAULT_THROTTLE,
    failedLogins: Math.ceil(DEFAULT_THROTTLE.failedLogins * factor),
    perIp: Math.ceil(DEFAULT_THROTTLE.perIp * factor),
    messages: Math.ceil(DEFAULT_THROTTLE.messages * factor),
    gatewayEvents: Math.ceil(DEFAULT_THROTTLE.gatewayEvents * factor),
  };
}

/** Hit times per key inside a sliding window; kept in memory (a restart forgets them). */
class Window {
  private hits = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Seconds until the key may act again, or 0 while it is under the limit. */
  waitSec(key: string, now: number): number {
    const list = this.live(key, now);
    if (list.length < this.limit) return 0;
    const oldest = list[list.length - this.limit] ?? now;
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  /** Counts one hit unless the key is at its limit: the seconds to wait then, else 0. */
  take(key: string, now: number): number {
    const wait = this.waitSec(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  add(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Drops the keys whose every hit has left the window. */
  sweep(now: number): void {
    for (const [key, list] of this.hits) if ((list.at(-1) ?? 0) <= now - this.windowMs) this.hits.delete(key);
  }

  keys(): IterableIterator<string> {
    return this.hits.keys();
  }
}

/** A 429 with the seconds to wait, in the body and in "retry-after". */
export function tooManyRequests(code: string, message: string, waitSec: number): never {
  throw new HttpError(429, code, message, { retryAfterSec: waitSec }, { 'retry-after': String(waitSec) });
}

// No text of its own: the client shows its going-too-fast text in the page's language.
const tooMany = (waitSec: number) => tooManyRequests('rate_limited', '', waitSec);

/**
 * The count key of a login that matches no account: a digest of the name as typed (case and
 * surrounding blanks aside), so any login text leaves an entry of the same small size.
 */
export function unknownLoginKey(login: string): string {
  return `login:${createHash('sha256').update(login.trim().toLowerCase()).digest('hex')}`;
}

/** How often entries whose window has passed are dropped. */
const SWEEP_MS = 60_000;

/** The throttle of one server instance. */
export class Throttle {
  private ip: Window | null;
  private failed: Window | null;
  private messages: Window | null;
  private sweeper: ReturnType<typeof setInterval> | null = null;

  constructor(private limits: ThrottleLimits | false) {
    this.ip = limits ? new Window(limits.perIp, limits.perIpWindowMs) : null;
    this.failed = limits ? new Window(limits.failedLogins, limits.failedLoginWindowMs) : null;
    this.messages = limits ? new Window(limits.messages, limits.messagesWindowMs) : null;
    if (limits) {
      // Keys that never come back are dropped too; the timer does not keep the process alive.
      this.sweeper = setInterval(() => this.sweep(Date.now()), SWEEP_MS);
      this.sweeper.unref();
    }
  }

  /** Counts one message posted by the account; past the limit a 429. */
  message(userId: string): void {
    const wait = this.messages?.take(userId, Date.now()) ?? 0;
    if (wait > 0) tooMany(wait);
  }

  /** The limit of one gateway connection's events: each call counts one and says whether it passes. */
  connectionEvents(): () => boolean {
    const limits = this.limits;
    if (!limits) return () => true;
    // One window per connection: it goes with the connection.
    const events = new Window(limits.gatewayEvents, limits.gatewayEventsWindowMs);
    return () => events.take('', Date.now()) === 0;
  }

  /** Counts one request of the sign-in family from this address; past the limit a 429. */
  request(address: string): void {
    const wait = this.ip?.take(address, Date.now()) ?? 0;
    if (wait > 0) tooMany(wait);
  }

  /**
   * Refuses a sign-in of an account that failed too often lately from this address, right
   * password or not; other addresses still sign in to it.
   */
  checkAccount(account: string, address: string): void {
    const wait = this.failed?.waitSec(failureKey(account, address), Date.now()) ?? 0;
    if (wait > 0) tooMany(wait);
  }

  failedLogin(account: string, address: string): void {
    this.failed?.add(failureKey(account, address), Date.now());
  }

  sweep(now: number): void {
    this.ip?.sweep(now);
    this.failed?.sweep(now);
    this.messages?.sweep(now);
  }

  /** The keys held now (what the throttle keeps in memory). */
  heldKeys(): string[] {
    return [...(this.ip?.keys() ?? []), ...(this.failed?.keys() ?? []), ...(this.messages?.keys() ?? [])];
  }

  close(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }
}

function failureKey(account: string, address: string): string {
  return `${account}\n${address}`;
}
