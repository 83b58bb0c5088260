/*
 * Drives registration, e-mail verification, sign-in, password reset and the refusals of each
 * through the page's session functions. Each test starts from a page that is not signed in, and
 * most refusals are read as status and code, which is what a form has to go by. Codes come from
 * the development header, so no mail is needed. Server state such as tokens, invites and the
 * registration mode is read or set directly on `h.server`, which runs in the test's own process.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED_SIGNUP_INVITE } from '../../devserver/db';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, RESEND_COOLDOWN_MS } from '../../devserver/ops/accounts';
import { addInvite } from '../../devserver/seed';
import { installSessionHarness, type Page, waitReady } from './session-harness';

const h = installSessionHarness();

/**
 * A valid registration. Tests that need a refusal or a second account spread it and replace single
 * fields.
 */
const NEW = { username: 'dora', email: 'dora@tavrin.test', password: 'dora-pass-1', displayName: 'Dora' };

async function anonPage(): Promise<Page> {
  const p = await h.page();
  // Without a stored token there is no session to restore and no gateway to wait for, so `boot` is
  // enough here.
  await p.session.boot();
  return p;
}

/** The error a call raised, as the form would read it. */
async function failure(run: () => Promise<unknown>): Promise<{ status: number; code: string; message: string }> {
  try {
    await run();
  } catch (err) {
    // The cast checks nothing: an error of another kind shows up as undefined fields in the
    // caller's comparison.
    const e = err as { status: number; code: string; message: string };
    return { status: e.status, code: e.code, message: e.message };
  }
  // Stands outside the `try`, so its own `catch` cannot swallow it. A call that unexpectedly
  // succeeds fails the test.
  throw new Error('expected a failure');
}

describe('registration, verification and sign-in', () => {
  it('registers, refuses the unverified sign-in, verifies with the code and starts the session', async () => {
    const p = await anonPage();
    const result = await p.session.register(NEW);
    expect(result).toEqual({ email: NEW.email, devCode: expect.stringMatching(/^\d{6}$/) });
    // Registering alone signs nobody in; that takes the code below.
    expect(p.store.useAuth.getState().status).toBe('anon');

    // The password is the right one, so the 403 is about the unverified address and not the
    // credentials.
    expect(await failure(() => p.session.login('dora', NEW.password))).toMatchObject({
      status: 403,
      code: 'email_unverified',
    });
    // A failed sign-in never counts as an expired session.
    expect(p.useToasts.getState().toasts).toHaveLength(0);

    await p.session.verifyEmail(NEW.email, result.devCode!);
    expect(p.store.useAuth.getState()).toMatchObject({
      status: 'authed',
      user: { username: 'dora', emailVerified: true },
    });
    await waitReady(p);
    // The same code once more: the account is already verified, which is told apart from a wrong
    // code (400).
    expect(await failure(() => p.session.verifyEmail(NEW.email, result.devCode!))).toMatchObject({
      status: 409,
      code: 'already_verified',
    });
  });

  it('signs in by user name or e-mail address and refuses a wrong password with 401', async () => {
    const p = await anonPage();
    expect(await failure(() => p.session.login('alice', 'wrong-password'))).toMatchObject({ status: 401 });
    // An unknown name gets the same status as a wrong password, so the status does not tell which
    // of the two was wrong.
    expect(await failure(() => p.session.login('nobody', 'alice-pass-1'))).toMatchObject({ status: 401 });
    expect(p.api.getToken()).toBeNull();
    // The address is matched without regard to case.
    await p.session.login('ALICE@tavrin.test', 'alice-pass-1');
    expect(p.store.useAuth.getState()).toMatchObject({ status: 'authed', user: { id: h.ids.alice } });
    const token = p.api.getToken()!;
    // Signing in issues a token of its own instead of handing out the seeded one, and the next
    // line checks that it belongs to alice.
    expect(token).not.toBe(h.server.db.seedTokens.alice);
    expect(h.server.db.userByToken(token)?.id).toBe(h.ids.alice);
  });

  it('resends a code with the development header, refuses one too soon with 429, and voids a guessed code', async () => {
    // Just the date is faked, so requests still run in real time. The server shares this process
    // and therefore this clock, which stands still until a line below moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const p = await anonPage();
      const first = (await p.session.register(NEW)).devCode!;
      expect(await failure(() => p.session.resendCode(NEW.email))).toMatchObject({ status: 429 });
      // One millisecond past the cool-down, so that the resend is accepted.
      vi.setSystemTime(Date.now() + RESEND_COOLDOWN_MS + 1);
      const second = await p.session.resendCode(NEW.email);
      expect(second).toMatch(/^\d{6}$/);
      // Only the newest code counts.
      if (second !== first) {
        expect(await failure(() => p.session.verifyEmail(NEW.email, first))).toMatchObject({ status: 400 });
      }
      // Picks a guess that cannot be the valid code by chance.
      const wrong = second === '000000' ? '111111' : '000000';
      // Trying the first code above already used up one attempt, so one guess fewer is left. If
      // both codes happened to be equal, that step was skipped and the full number is made here.
      for (let i = 0; i < MAX_CODE_ATTEMPTS - (second !== first ? 1 : 0); i++) {
        expect(await failure(() => p.session.verifyEmail(NEW.email, wrong))).toMatchObject({ status: 400 });
      }
      // The right code, refused because the guesses before it used up the attempts.
      expect(await failure(() => p.session.verifyEmail(NEW.email, second!))).toMatchObject({ status: 400 });
      vi.setSystemTime(Date.now() + RESEND_COOLDOWN_MS + 1);
      const third = (await p.session.resendCode(NEW.email))!;
      // The faked clock stood still since the resend, so the code is exactly `CODE_TTL_MS` old:
      // that age already counts as expired.
      vi.setSystemTime(Date.now() + CODE_TTL_MS);
      expect(await failure(() => p.session.verifyEmail(NEW.email, third))).toMatchObject({
        status: 400,
        code: 'code_expired',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives no code from a server that sends no development header', async () => {
    const p = await anonPage();
    // Replaces the next answer with a successful one that lacks the header, so the result is null
    // and not an error.
    h.server.hooks.failNext({ method: 'POST', path: '/api/auth/resend' }, 200, {});
    expect(await p.session.resendCode('alice@tavrin.test')).toBeNull();
    // An unknown address is answered like a known one, without a code.
    expect(await p.session.forgotPassword('nobody@tavrin.test')).toBeNull();
  });

  it('resets the password with the code, signs out the other devices and starts a session', async () => {
    const p = await anonPage();
    // Read before the reset, to show afterwards that a session from before it is gone.
    const old = h.server.db.seedTokens.bob!;
    const code = await p.session.forgotPassword('bob@tavrin.test');
    expect(code).toMatch(/^\d{6}$/);
    expect(
      await failure(() =>
        p.session.resetPassword('bob@tavrin.test', '000000' === code ? '111111' : '000000', 'new-bob-pass'),
      ),
    ).toMatchObject({ status: 400 });
    await p.session.resetPassword('bob@tavrin.test', code!, 'new-bob-pass');
    expect(p.store.useAuth.getState()).toMatchObject({ status: 'authed', user: { id: h.ids.bob } });
    expect(h.server.db.userByToken(old)).toBeNull();
    // Lets the new session's gateway connect before the sign-out.
    await waitReady(p);
    await p.session.logout();
    expect(await failure(() => p.session.login('bob', 'bob-pass-1'))).toMatchObject({ status: 401 });
    await p.session.login('bob', 'new-bob-pass');
    expect(p.store.useAuth.getState().status).toBe('authed');
  });
});

describe('registration refusals the sign-in form tells apart', () => {
  it.each([
    ['closed mode', 'closed', {}, 403, /closed/],
    ['invite mode without a code', 'invite', {}, 403, /invite.*required|required.*invite/],
    ['invite mode with an unknown code', 'invite', { inviteCode: 'nope' }, 403, /invite/],
    ['a taken user name', 'open', { username: 'alice' }, 409, /^(?!.*mail)/],
    ['a taken e-mail address', 'open', { email: 'Alice@tavrin.test' }, 409, /mail/],
  ] as const)('%s', async (_name, mode, patch, status, code) => {
    // Set before the registration is sent, as the server decides by this setting.
    h.server.settings.registrationMode = mode;
    const p = await anonPage();
    // The patch changes one field at most, so each refusal has a single cause.
    const err = await failure(() => p.session.register({ ...NEW, ...patch }));
    expect(err.status).toBe(status);
    // A taken name and a taken address share status 409, so the code must tell them apart. The
    // pattern for the name rejects any code containing "mail", the one for the address requires
    // it.
    expect(err.code).toMatch(code);
    // A missing invite and closed registration are both 403. If this code mentioned "closed" as
    // well, the form could not tell that a code would help.
    if (status === 403 && mode === 'invite' && !('inviteCode' in patch)) expect(err.code).not.toMatch(/closed/);
  });

  it('invite mode accepts the seeded sign-up code and a valid server invite', async () => {
    h.server.settings.registrationMode = 'invite';
    // An ordinary invite to a server, not one of the sign-up invites.
    addInvite(h.server.db, 'srv-code', h.seed.serverId, h.ids.alice);
    const p = await anonPage();
    await expect(p.session.register({ ...NEW, inviteCode: SEED_SIGNUP_INVITE })).resolves.toMatchObject({
      email: NEW.email,
    });
    // The accepted registration is counted as one use of the invite.
    expect(h.server.db.signupInvites.get(SEED_SIGNUP_INVITE)?.uses).toBe(1);
    // Needs another name and address, since the first registration has taken those in `NEW`.
    await expect(
      p.session.register({ ...NEW, username: 'eve', email: 'eve@tavrin.test', inviteCode: 'srv-code' }),
    ).resolves.toMatchObject({ email: 'eve@tavrin.test' });
  });
});
