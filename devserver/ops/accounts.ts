import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DevApp } from '../app';
import type { Db, DevBot, DevEmailCode, DevUser } from '../db';
import { fail, type RequestContext } from '../http';
import { mayEchoDevCode } from '../origins';
import { tooManyRequests } from '../throttle';
import { applyDelete } from './messages';
import { removeFromServer } from './servers';

/** A code sent by e-mail stays valid this long. */
export const CODE_TTL_MS = 15 * 60_000;

/** A new code for the same address and purpose is refused within this time of the last one. */
export const RESEND_COOLDOWN_MS = 60_000;

/** Wrong guesses a code survives; then it is void and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;

/** What a code confirms: the address of a new account, or a password reset. */
export type CodePurpose = 'verify' | 'reset';

/** The codes sent so far ("verify:" or "reset:" and the user id). */
export function codesOf(db: Db): Map<string, DevEmailCode> {
  return db.emailCodes;
}

const askedKey = (purpose: CodePurpose, email: string) => `${purpose}:${email.trim().toLowerCase()}`;

/**
 * Refuses a new code while the last one for this address and purpose is younger than the
 * cool-down. Unknown addresses are counted as well, so the answer tells nobody which exist.
 */
export function requireCooldownOver(app: DevApp, email: string, purpose: CodePurpose): void {
  const asked = app.db.codeRequests;
  const key = askedKey(purpose, email);
  const now = Date.now();
  const wait = (asked.get(key) ?? Number.NEGATIVE_INFINITY) + RESEND_COOLDOWN_MS - now;
  if (wait > 0) {
    tooManyRequests(
      'resend_too_soon',
      'A code was just sent. Check your inbox or wait a minute.',
      Math.ceil(wait / 1000),
    );
  }
  // Requests older than the cool-down decide nothing any more.
  for (const [k, at] of asked) if (at + RESEND_COOLDOWN_MS <= now) asked.delete(k);
  asked.set(key, now);
}

/**
 * Makes a new six-digit code for the user and purpose, replacing any earlier one. The stand-in
 * sends no e-mail: callers hand the code on with `devCodeFor` instead.
 */
export function issueEmailCode(app: DevApp, userId: string, purpose: CodePurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  codesOf(app.db).set(`${purpose}:${userId}`, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, attempts: 0 });
  const email = app.db.users.get(userId)?.email;
  if (email) app.db.codeRequests.set(askedKey(purpose, email), now);
  return code;
}

/**
 * The stand-in sends no e-mail: each code is printed on its console and, on a loopback listener,
 * handed to the stand-in's own page (or a program) in "x-dev-code". Never to another site's page.
 */
export function devCodeFor(app: DevApp, req: RequestContext['req'], code: string, what: string): string | undefined {
  console.info(`[devserver] ${what}: ${code}`);
  return mayEchoDevCode(app.settings.origins, req) ? code : undefined;
}

/** The "x-dev-code" header of an answer, when the code may travel in it. */
export function devCodeHeaders(code: string | undefined): Record<string, string> {
  return code === undefined ? {} : { 'x-dev-code': code };
}

/** Checks and uses up a code; answers 400 for a wrong, void or expired one. */
export function consumeCode(app: DevApp, user: DevUser | null, purpose: CodePurpose, code: string): void {
  const codes = codesOf(app.db);
  const key = user ? `${purpose}:${user.id}` : '';
  const entry = user ? codes.get(key) : undefined;
  if (!entry) fail(400, 'invalid_code', 'Code did not match or expired');
  if (entry.expiresAt <= Date.now()) {
    codes.delete(key);
    fail(400, 'code_expired', 'Code did not match or expired');
  }
  // Both are six digits (the body rule), as `timingSafeEqual` needs equal lengths.
  const ok = timingSafeEqual(Buffer.from(entry.code), Buffer.from(code));
  if (!ok) {
    entry.attempts += 1;
    // A six-digit code must not be guessable by trying: after a few misses it is void.
    if (entry.attempts >= MAX_CODE_ATTEMPTS) codes.delete(key);
    fail(400, 'invalid_code', 'Code did not match or expired');
  }
  codes.delete(key);
}

export function userByEmail(db: Db, email: string): DevUser | null {
  const e = email.trim().toLowerCase();
  if (!e) return null;
  for (const u of db.users.values()) if (typeof u.email === 'string' && u.email.toLowerCase() === e) return u;
  return null;
}

/**
 * Ends every session of a user (a new password signs out the other devices, a deletion all) at
 * once; the promise settles when the connections they opened have closed.
 */
export function revokeAllTokens(app: DevApp, userId: string): Promise<void> {
  const digests = [...app.db.tokens].filter(([, uid]) => uid === userId).map(([d]) => d);
  for (const digest of digests) app.db.tokens.delete(digest);
  return disconnectAll(app, digests);
}

async function disconnectAll(app: DevApp, digests: readonly string[]): Promise<void> {
  for (const digest of digests) await app.gateway.disconnectDigest(digest);
}

/** The address each account signed in with before an e-mail change that is not verified yet. */
export function previousEmails(db: Db): Map<string, string> {
  return db.previousEmails;
}

/**
 * An account whose new address still waits for its code keeps signing in as before: by its
 * name, or by the verified address it had. Only a never-verified account is held at the door.
 */
export function mayLogInUnverified(db: Db, userId: string): boolean {
  return previousEmails(db).has(userId);
}

/** The account that still signs in with this old address while its new one is unverified. */
export function userByPreviousEmail(db: Db, login: string): DevUser | null {
  const l = login.trim().toLowerCase();
  for (const [userId, email] of previousEmails(db)) {
    const user = db.users.get(userId);
    if (user && !user.emailVerified && email.toLowerCase() === l) return user;
  }
  return null;
}

/**
 * Takes the bot out of every server, deletes its messages, its token and its account at once;
 * the promise settles when the connections its token opened have closed.
 */
export function deleteBot(app: DevApp, bot: DevBot, botUser: DevUser): Promise<void> {
  const { db } = app;
  for (const serverId of db.serverIdsOf(bot.id)) removeFromServer(app, serverId, bot.id);
  for (const m of [...db.messages.values()]) if (m.authorId === bot.id) applyDelete(app, m, botUser);
  db.tokens.delete(bot.tokenDigest);
  db.bots.delete(bot.id);
  db.users.delete(bot.id);
  return disconnectAll(app, [bot.tokenDigest]);
}

/** The bots a developer made go with the developer's account. */
export function deleteBotsOf(app: DevApp, ownerId: string): Promise<void> {
  const gone: Promise<void>[] = [];
  for (const bot of [...app.db.bots.values()]) {
    const botUser = app.db.users.get(bot.id);
    if (bot.ownerId === ownerId && botUser) gone.push(deleteBot(app, bot, botUser));
  }
  return Promise.all(gone).then(() => undefined);
}
