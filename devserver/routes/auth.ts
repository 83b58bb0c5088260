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
import type { DevUser } from '../db';
import { fail, type RequestContext } from '../http';
import { withCleanNames } from '../names';
import { ownRecord } from '../ops/access';
import {
  consumeCode,
  devCodeFor,
  devCodeHeaders,
  issueEmailCode,
  mayLogInUnverified,
  requireCooldownOver,
  revokeAllTokens,
  userByEmail,
  userByPreviousEmail,
} from '../ops/accounts';
import { confirmSignup, recordInviteSignup, recordSignup, takeSignupCode } from '../sponsors';
import { unknownLoginKey } from '../throttle';
import { validateBody } from '../validate';

/**
 * The largest body of the sign-in family: a registration with every field at its longest (a
 * 4,096-character Turnstile token among them), each character sent as a six-byte JSON escape,
 * fits. A larger body is refused with 413 before it is read.
 */
const AUTH_BODY = { auth: false, maxBody: 32 * 1024 } as const;

/** The longest login that can name an account: an e-mail address (user names are shorter). */
const LONGEST_LOGIN = 254;

/** The address a request came from: the key of the per-client limit. */
function clientAddress(req: RequestContext['req']): string {
  return req.socket.remoteAddress ?? 'unknown';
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
      const address = clientAddress(req);
      app.throttle.request(address);
      const { login, password } = validateBody(loginSchema, body);
      const user =
        login.trim().length > LONGEST_LOGIN ? null : (db.findUserByLogin(login) ?? userByPreviousEmail(db, login));
      // Failures count per account and address. Unknown names are counted under the name typed,
      // so the 429 tells nothing about who exists; a digest keeps any name's entry small.
      const account = user ? user.id : unknownLoginKey(login);
      app.throttle.checkAccount(account, address);
      const stored = user ? db.passwords.get(user.id) : undefined;
      const ok = verifyPassword(password, stored ?? DUMMY_HASH) && user !== null && stored !== undefined;
      if (!ok || !user) {
        app.throttle.failedLogin(account, address);
        fail(401, 'invalid_credentials', 'Username, e-mail or password did not match');
      }
      if (!user.emailVerified && !mayLogInUnverified(db, user.id)) {
        fail(403, 'email_unverified', 'Verify your e-mail address before logging in');
      }
      return { body: session(app, user) };
    },
    AUTH_BODY,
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
    AUTH_BODY,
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
    AUTH_BODY,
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
    AUTH_BODY,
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
    AUTH_BODY,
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
      const signedOut = revokeAllTokens(app, account.id);
      // The code reached the mailbox, which proves the address as well as a verification would.
      account.emailVerified = true;
      confirmSignup(app, account.id);
      const signedIn = session(app, account);
      await signedOut;
      return { body: signedIn };
    },
    AUTH_BODY,
  );
}
