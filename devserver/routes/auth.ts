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
import { fail } from '../http';
import { ownRecord } from '../ops/access';
import {
  consumeCode,
  issueEmailCode,
  mayLogInUnverified,
  requireCooldownOver,
  revokeAllTokens,
  userByEmail,
  userByPreviousEmail,
} from '../ops/accounts';
import { confirmSignup, recordSignup, takeSignupCode } from '../sponsors';
import { validateBody } from '../validate';

/** Whether a code opens registration in invite mode: a usable sign-up code or server invite. */
function takeInvite(app: DevApp, code: string): boolean {
  const now = Date.now();
  const signup = app.db.signupInvites.get(code);
  if (signup) return takeSignupCode(app, signup, now);
  const invite = app.db.invites.get(code);
  if (!invite) return false;
  if (invite.expiresAt && Date.parse(invite.expiresAt) <= now) return false;
  if (invite.maxUses !== null && invite.uses >= invite.maxUses) return false;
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
    ({ body }) => {
      const { login, password } = validateBody(loginSchema, body);
      const user = db.findUserByLogin(login) ?? userByPreviousEmail(db, login);
      const stored = user ? db.passwords.get(user.id) : undefined;
      const ok = verifyPassword(password, stored ?? DUMMY_HASH) && user !== null && stored !== undefined;
      if (!ok || !user) fail(401, 'invalid_credentials', 'Username, e-mail or password did not match');
      if (!user.emailVerified && !mayLogInUnverified(db, user.id)) {
        fail(403, 'email_unverified', 'Verify your e-mail address before logging in');
      }
      return { body: session(app, user) };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/register',
    ({ body }) => {
      const input = validateBody(registerSchema, body);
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
      const code = issueEmailCode(app, user.id, 'verify');
      return { status: 201, body: { email, devCode: code }, headers: { 'x-dev-code': code } };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/verify',
    ({ body }) => {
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
    ({ body }) => {
      const { email } = validateBody(resendCodeSchema, body);
      const user = userByEmail(db, email);
      // An unknown address is answered like a known one: nobody learns which addresses have accounts.
      if (!user) return { status: 204 };
      if (user.emailVerified) fail(409, 'already_verified', 'This e-mail is already verified');
      requireCooldownOver(app, user.id, 'verify');
      const code = issueEmailCode(app, user.id, 'verify');
      return { status: 204, headers: { 'x-dev-code': code } };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/forgot',
    ({ body }) => {
      const { email } = validateBody(forgotPasswordSchema, body);
      const user = userByEmail(db, email);
      if (!user) return { status: 204 };
      requireCooldownOver(app, user.id, 'reset');
      const code = issueEmailCode(app, user.id, 'reset');
      return { status: 204, headers: { 'x-dev-code': code } };
    },
    { auth: false },
  );

  router.post(
    '/api/auth/reset',
    async ({ body }) => {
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
