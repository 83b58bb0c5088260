import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  forgotPasswordSchema,
  loginSchema,
  registerSchema,
  resendCodeSchema,
  resetPasswordSchema,
  verifyEmailSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import { hashPassword, verifyPassword } from '../auth';
import type { Db, DevUser } from '../db';
import { fail, type RequestContext } from '../http';
import { withCleanNames } from '../names';
import { mayEchoDevCode } from '../origins';
import { confirmSignup, recordInviteSignup, recordSignup, takeSignupCode } from '../sponsors';
import { tooManyRequests } from '../throttle';
import { validateBody } from '../validate';
import { ownRecord } from './access';
import { mayLogInUnverified, userByPreviousEmail } from './account';

/** A code sent by e-mail stays valid this long. */
export const CODE_TTL_MS = 15 * 60_000;
/** A new code for the same address and purpose is refused within this time of the last one. */
export const RESEND_COOLDOWN_MS = 60_000;
/** Wrong guesses a code survives; then it is void and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;

/** What a code confirms: the address of a new account, or a password reset. */
export type CodePurpose = 'verify' | 'reset';

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** A map of its own for each server instance. */
function perServer<V>(): (db: Db) => Map<string, V> {
  const maps = new WeakMap<Db, Map<string, V>>();
  return (db) => {
    let map = maps.get(db);
    if (!map) {
      map = new Map();
      maps.set(db, map);
    }
    return map;
  };
}

/** The codes sent so far, per server instance ("verify:" or "reset:" and the user id). */
const codesOf = perServer<PendingCode>();

/** When a code was last sent or asked for, per purpose and address, whether or not the address has an account. */
const askedOf = perServer<number>();

const askedKey = (purpose: CodePurpose, email: string) => `${purpose}:${email.trim().toLowerCase()}`;

/**
 * Refuses a new code while the last one for this address and purpose is younger than the
 * cool-down. Unknown addresses are counted as well, so the answer tells nobody which exist.
 */
function requireCooldownOver(app: DevApp, email: string, purpose: CodePurpose): void {
  const map = askedOf(app.db);
  const key = askedKey(purpose, email);
  const now = Date.now();
  const wait = (map.get(key) ?? Number.NEGATIVE_INFINITY) + RESEND_COOLDOWN_MS - now;
  if (wait > 0) {
    tooManyRequests(
      'resend_too_soon',
      'A code was just sent. Check your inbox or wait a minute.',
      Math.ceil(wait / 1000),
    );
  }
  map.set(key, now);
}

/**
 * Makes a new six-digit code for the user and purpose, replacing any earlier one. The stand-in
 * sends no e-mail: callers hand the code back in "x-dev-code" (or `devCode`) instead.
 */
export function issueEmailCode(app: DevApp, userId: string, purpose: CodePurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  codesOf(app.db).set(`${purpose}:${userId}`, { code, expiresAt: now + CODE_TTL_MS, attempts: 0 });
  const email = app.db.users.get(userId)?.email;
  if (email) askedOf(app.db).set(askedKey(purpose, email), now);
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
function consumeCode(app: DevApp, user: DevUser | null, purpose: CodePurpose, code: string): void {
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

/** The address a request came from: the key of the per-client limit. */
function clientAddress(req: RequestContext['req']): string {
  return req.socket.remoteAddress ?? 'unknown';
}

export function userByEmail(db: Db, email: string): DevUser | null {
  const e = email.trim().toLowerCase();
  if (!e) return null;
  for (const u of db.users.values()) if (typeof u.email === 'string' && u.email.toLowerCase() === e) return u;
  return null;
}

/** Ends every session of a user (a new password signs out the other devices, a deletion all). */
export async function revokeAllTokens(app: DevApp, userId: string): Promise<void> {
  const tokens = [...app.db.tokens].filter(([, uid]) => uid === userId).map(([t]) => t);
  for (const token of tokens) {
    app.db.revokeToken(token);
    await app.gateway.disconnectToken(token);
  }
}

/**
 * Whether a code opens registration in invite mode: a usable sign-up code or server invite. Either
 * kind counts the use, so a single-use invite lets one account in.
 */
function takeInvite(app: DevApp, code: string): boolean {
  const now = Date.now();
  const signup = app.db.signupInvites.get(code);
  if (signup) return takeSignupCode(app, signup, now);
  const invite = app.db.invites.get(code);
  if (!invite) return false;
  if (invite.expiresAt && Date.parse(invite.expiresAt) <= now) return false;
  if (invite.maxUses !== null && invite.maxUses > 0 && invite.uses >= invite.maxUses) return false;
  invite.uses += 1;
  return true;
}

// Compared against when no account matches, so a wrong user name costs as long as a wrong password.
const DUMMY_HASH = hashPassword('tavrin-no-such-account');

function session(app: DevApp, user: DevUser) {
  return { token: app.db.issueToken(user.id), user: ownRecord(app, user) };
}

/**
 * Sign-in, registration (open, invite-only or closed, from the server's settings), e-mail
 * verification, new codes, password reset and log-out. Codes come back in "x-dev-code" (and as
 * `devCode` after a registration) because this stand-in sends no e-mail.
 */
export default function authRoutes(app: DevApp): void {
  const { router, db, settings } = app;

  router.post(
    '/api/auth/login',
    ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const { login, password } = validateBody(loginSchema, body);
      const user = db.findUserByLogin(login) ?? userByPreviousEmail(db, login);
      // Unknown names are counted under the name typed, so the 429 tells nothing about who exists.
      const account = user ? user.id : `login:${login.trim().toLowerCase()}`;
      app.throttle.checkAccount(account);
      const stored = user ? db.passwords.get(user.id) : undefined;
      const ok = verifyPassword(password, stored ?? DUMMY_HASH) && user !== null && stored !== undefined;
      if (!ok || !user) {
        app.throttle.failedLogin(account);
        fail(401, 'invalid_credentials', 'Username, e-mail or password did not match');
      }
      if (!user.emailVerified && !mayLogInUnverified(db, user.id)) {
        fail(403, 'email_unverified', 'Verify your e-mail address before logging in');
      }
      return { body: session(app, user) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/register',
    ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const input = validateBody(registerSchema, withCleanNames(body, ['displayName']));
      const mode = settings.registrationMode;
      if (mode === 'closed') fail(403, 'registration_closed', 'Registration is closed on this server');
      if (db.findUserByUsername(input.username)) fail(409, 'username_taken', 'This username is already taken');
      if (userByEmail(db, input.email)) fail(409, 'email_taken', 'An account with this e-mail already exists');
      if (mode === 'invite') {
        if (!input.inviteCode) fail(403, 'invite_required', 'An invite code is required to register');
        if (!takeInvite(app, input.inviteCode)) fail(403, 'invite_invalid', 'Invite code is invalid, used or expired');
      }
      const email = input.email.trim();
      const user = db.createUser(
        { username: input.username, displayName: input.displayName, email, password: input.password },
        false,
      );
      user.status = 'offline';
      const signup = mode === 'invite' && input.inviteCode ? db.signupInvites.get(input.inviteCode) : undefined;
      if (signup) recordSignup(app, user.id, signup);
      else if (mode === 'invite' && input.inviteCode) recordInviteSignup(app, user.id, input.inviteCode);
      const code = devCodeFor(app, req, issueEmailCode(app, user.id, 'verify'), `verification code for ${email}`);
      return { status: 201, body: { email, ...(code ? { devCode: code } : {}) }, headers: devCodeHeaders(code) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/verify',
    ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const { email, code } = validateBody(verifyEmailSchema, body);
      const user = userByEmail(db, email);
      if (user?.emailVerified) fail(409, 'already_verified', 'This e-mail is already verified');
      consumeCode(app, user, 'verify', code);
      const verified = user as DevUser;
      verified.emailVerified = true;
      confirmSignup(app, verified.id);
      return { body: session(app, verified) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/resend',
    ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const { email } = validateBody(resendCodeSchema, body);
      // Unknown and already verified addresses are answered like one that waits for a code:
      // nobody learns which addresses have accounts.
      requireCooldownOver(app, email, 'verify');
      const user = userByEmail(db, email);
      if (!user || user.emailVerified) return { status: 204 };
      const code = devCodeFor(app, req, issueEmailCode(app, user.id, 'verify'), `verification code for ${user.email}`);
      return { status: 204, headers: devCodeHeaders(code) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/forgot',
    ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const { email } = validateBody(forgotPasswordSchema, body);
      requireCooldownOver(app, email, 'reset');
      const user = userByEmail(db, email);
      if (!user) return { status: 204 };
      const code = devCodeFor(app, req, issueEmailCode(app, user.id, 'reset'), `password reset code for ${user.email}`);
      return { status: 204, headers: devCodeHeaders(code) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/reset',
    async ({ req, body }) => {
      app.throttle.request(clientAddress(req));
      const { email, code, password } = validateBody(resetPasswordSchema, body);
      const user = userByEmail(db, email);
      consumeCode(app, user, 'reset', code);
      const account = user as DevUser;
      db.passwords.set(account.id, hashPassword(password));
      await revokeAllTokens(app, account.id);
      // The code reached the mailbox, which proves the address as well as a verification would.
      account.emailVerified = true;
      confirmSignup(app, account.id);
      return { body: session(app, account) };
    },
    { auth: false },
  );
}
