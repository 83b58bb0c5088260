/*
 * Walks through signing in, registering, verifying an address and resetting a password in a
 * browser, against development servers started with the settings under test. A test calls server,
 * makes a browser context with a chosen language, theme and width, and hands both to open, which
 * returns once the page reports that nobody is signed in. Successful paths end with authed, which
 * waits for the signed-in state. A new visitor gets a new context, so a session from an earlier
 * step does not carry over.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_SIGNUP_INVITE } from '../devserver/db';
import type { DevServer, DevServerOptions } from '../devserver/index';
import { DEFAULT_THROTTLE } from '../devserver/throttle';
import { openPage, startServer } from './support/harness';
import { appSuite, submitSignIn as signIn, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed; .tmp is emptied by the test command.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'auth-shots');

// Each test starts the servers it needs, with the settings it needs; all close after the file.
const suite = appSuite({ server: 'none' });
/**
 * Filled by server and emptied by nobody: the list lives as long as the module, so servers of
 * finished tests keep running until the hook below closes them together.
 */
const servers: DevServer[] = [];

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/**
 * Tests should start servers through this function, since one started directly would not be in the
 * list that is closed at the end. Called without options it gives a server that takes
 * registrations without an invite code, which the test with fay relies on.
 */
async function server(options: DevServerOptions = {}): Promise<DevServer> {
  const s = await startServer(options);
  servers.push(s);
  return s;
}

interface ContextOptions {
  locale?: string;
  theme?: 'dark' | 'light';
  width?: number;
}

/**
 * The defaults work on two levels: context() gives English, dark and 1280 pixels wide, and
 * context({ width: 760 }) changes the width alone. The height stays at 820.
 */
function context({ locale = 'en', theme = 'dark', width = 1280 }: ContextOptions = {}): Promise<BrowserContext> {
  return suite.context({
    viewport: { width, height: 820 },
    storage: { 'tavrin.locale': locale, 'tavrin.theme': theme },
    everyLoad: true,
  });
}

async function open(ctx: BrowserContext, s: DevServer): Promise<{ page: Page; errors: string[] }> {
  const rec = await openPage(ctx, s.url);
  // The wait is for the signed-out state, so open suits only a context without a session; with one
  // it would run into the timeout.
  await rec.page.waitForSelector('[data-app-root][data-status="anon"]');
  return rec;
}

const authed = (page: Page) => waitForAuthed(page, 10_000);

async function fillRegistration(page: Page, name: string) {
  await page.getByLabel('Email').fill(`${name}@example.com`);
  await page.getByLabel('Username').fill(name);
  await page.getByLabel('Display name').fill(name.toUpperCase());
  await page.getByLabel('Password').fill('a-long-password');
}

/** The code that the stand-in hands back, read from the development hint. */
async function devCode(page: Page): Promise<string> {
  // textContent may be null; the empty text then finds no digits and leads to the error below,
  // which quotes what was read.
  const text = (await page.locator('.auth-devhint').textContent()) ?? '';
  // Takes the first six digits in a row and keeps them as text, so a code such as 012345 does not
  // lose its leading zero.
  const m = /(\d{6})/.exec(text);
  if (!m) throw new Error(`no development code in ${JSON.stringify(text)}`);
  return m[1];
}

describe('sign-in screens in Chromium', () => {
  it('registers in open mode, verifies with the code and lands in the workspace; signs in with user name and e-mail', async () => {
    const s = await server({ registrationMode: 'open' });
    const ctx = await context();
    const { page, errors } = await open(ctx, s);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByLabel('Invite code').count()).resolves.toBe(0);
    await fillRegistration(page, 'dana');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await page.getByText('We sent a 6-digit code to dana@example.com').waitFor();
    const code = await devCode(page);
    // Typing the sixth digit sends the code.
    await page.getByLabel('Digit 1').click();
    // The keys go to whichever field has the focus. Only the first digit is clicked, so the screen
    // itself must move the focus on after a digit; the delay spaces the keys 60 milliseconds
    // apart.
    await page.keyboard.type(code, { delay: 60 });
    await authed(page);
    expect(errors).toEqual([]);
    await ctx.close();

    // The account made above is used on the same server, once by user name and once by address,
    // with a fresh context for each because open expects a signed-out page.
    for (const login of ['dana', 'dana@example.com']) {
      const fresh = await context();
      const { page: p } = await open(fresh, s);
      await signIn(p, login, 'a-long-password');
      await authed(p);
      await fresh.close();
    }
  });

  it('past the sign-in limit shows the going-too-fast text in the page language', async () => {
    // One failed sign-in is enough to reach the limit, while the high perIp value keeps the three
    // rounds, which come from one address, from meeting that limit instead.
    const s = await server({
      throttle: { ...DEFAULT_THROTTLE, failedLogins: 1, perIp: 1000 },
    });
    // With recursive set, a folder that already exists is no error, so the two tests that take
    // pictures do not depend on which runs first.
    mkdirSync(SHOTS, { recursive: true });
    for (const [locale, theme, width, text] of [
      ['en', 'dark', 1280, "You're going too fast. Wait a few seconds and try again."],
      ['en', 'light', 390, "You're going too fast. Wait a few seconds and try again."],
      ['ar', 'light', 390, 'أنت سريع جدًا. انتظر بضع ثوانٍ وحاول مجددًا.'],
    ] as const) {
      const ctx = await context({ locale, theme, width });
      const { page } = await open(ctx, s);
      // By the fields' kinds, so the same steps work in every language.
      const send = async (password: string) => {
        await page.locator('.auth-form input:not([type=password])').first().fill('alice');
        await page.locator('.auth-form input[type=password]').first().fill(password);
        await page.locator('.auth-form button[type=submit]').click();
      };
      // This alert is accepted with any text, because from the second round on the limit may
      // already apply to alice.
      await send('not-her-password');
      await page.getByRole('alert').waitFor();
      // The password is now the right one, so a refusal can only come from the limit. The wait
      // names the text because the alert of the first attempt may still be on the page.
      await send('alice-pass-1');
      await page.getByRole('alert').getByText(text).waitFor();
      await page.screenshot({ path: join(SHOTS, `too-fast-${locale}-${theme}-${width}.png`) });
      await ctx.close();
    }
  });

  it('a wrong password shows the error under the form and keeps the typed login', async () => {
    const s = await server();
    const ctx = await context();
    const { page } = await open(ctx, s);
    await signIn(page, 'alice', 'not-her-password');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // The whole text is compared. It does not tell which of the two fields was wrong.
    expect(await alert.textContent()).toBe('Username, email, or password did not match. Check and try again.');
    expect(await page.getByLabel('Username or email').inputValue()).toBe('alice');
    // After the failure the button must be usable again, so the reader can correct the password
    // and send once more.
    expect(await page.getByRole('button', { name: 'Log In' }).isEnabled()).toBe(true);
    await ctx.close();
  });

  // Runs once in English and once in Arabic, where the layout is mirrored. Elements are found by
  // id and class because their texts differ between the two.
  it.each(['en', 'ar'])(
    'Tab goes from the password to sending, and the forgot link stands at the end of the password label (%s)',
    async (locale) => {
      const s = await server();
      const ctx = await context({ locale });
      const { page } = await open(ctx, s);
      await page.locator('#auth-login-login').fill('alice');
      await page.keyboard.press('Tab');
      await page.keyboard.type('alice-pass-1');
      // The first entry is the id of the field that took the typed password; the three after it
      // are the class names met by pressing Tab.
      const order = [await page.evaluate(() => document.activeElement?.id)];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        order.push(await page.evaluate(() => document.activeElement?.className ?? ''));
      }
      expect(order[0]).toBe('auth-login-password');
      // The first two entries may carry further classes, so they are matched in part. The third
      // must be exactly auth-link.
      expect(order.slice(1)).toEqual([
        expect.stringContaining('auth-submit'),
        expect.stringContaining('auth-pass__forgot'),
        'auth-link',
      ]);
      // boundingBox gives null for an element that is not visible, so the positions are compared
      // only after the check that all three boxes exist.
      const label = await page.locator('label[for="auth-login-password"]').boundingBox();
      const input = await page.locator('#auth-login-password').boundingBox();
      const forgot = await page.locator('.auth-pass__forgot').boundingBox();
      if (!label || !input || !forgot) throw new Error('password area not laid out');
      // On the label's line, above the input, at the line's end (the left in Arabic).
      expect(forgot.y + forgot.height).toBeLessThanOrEqual(input.y + 1);
      // Compares the vertical centres: a label at 98 with height 20 and a link at 100 with height
      // 16 both centre on 108. Up to 6 pixels apart still counts as one line.
      expect(Math.abs(forgot.y + forgot.height / 2 - (label.y + label.height / 2))).toBeLessThan(6);
      // With an input from x 400 to 700, the Arabic link must start left of 551, in the left half,
      // and the English one must end beyond 698, at the right edge.
      if (locale === 'ar') expect(forgot.x).toBeLessThan(input.x + 1 + input.width / 2);
      else expect(forgot.x + forgot.width).toBeGreaterThan(input.x + input.width - 2);
      // Enter in the password field signs in; it never opens the reset screen.
      await page.locator('#auth-login-password').press('Enter');
      // Reaching the workspace proves that Enter submitted the form, although the forgot link is a
      // control in the same area.
      await authed(page);
      await ctx.close();
    },
  );

  it('forgot and reset sign in; afterwards the new password works and the old one does not', async () => {
    const s = await server();
    const ctx = await context();
    const { page } = await open(ctx, s);
    await page.getByRole('button', { name: 'Forgot password' }).click();
    await page.getByLabel('Email').fill('alice@tavrin.test');
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    // The button counts down the seconds until another code may be asked for, hence the pattern in
    // place of a fixed number.
    await page.getByRole('button', { name: /New code in \d+s/ }).waitFor();
    // No digit is typed in this test, so the reset code comes from this button alone.
    await page.getByRole('button', { name: 'Autofill' }).click();
    // Without exact the label would match as a substring and could hit other labels that contain
    // these words.
    await page.getByLabel('New password', { exact: true }).fill('brand-new-pass');
    await page.getByRole('button', { name: 'Change password & log in' }).click();
    await authed(page);
    await ctx.close();

    // Changing the password signed the first context in, so the old and new passwords are tried
    // from a separate one.
    const old = await context();
    const { page: p1 } = await open(old, s);
    await signIn(p1, 'alice', 'alice-pass-1');
    await p1.getByText('Username, email, or password did not match.').waitFor();
    // The same form is sent again after the refusal, this time by address, so the failed attempt
    // must not block the next.
    await signIn(p1, 'alice@tavrin.test', 'brand-new-pass');
    await authed(p1);
    await old.close();
  });

  it('invite mode refuses a sign-up without a code and accepts the seeded one', async () => {
    const s = await server({ registrationMode: 'invite' });
    const ctx = await context();
    const { page } = await open(ctx, s);
    await page.getByRole('button', { name: 'Create an account' }).click();
    const invite = page.getByLabel('Invite code');
    await invite.waitFor();
    // The form is filled once and sent three times. The two refused attempts must therefore leave
    // the name and address of erin free for the third.
    await fillRegistration(page, 'erin');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('An invite code is required to register on this server.').waitFor();
    // The heading is counted only after the refusal has appeared, so zero means the sign-up
    // stopped there.
    await expect(page.getByRole('heading', { name: 'Verify your email' }).count()).resolves.toBe(0);

    // A wrong code gets another message than a missing one, so the two cases are checked apart.
    await invite.fill('NOT-A-CODE');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Invite code is invalid, used, or expired.').waitFor();

    // A pasted link gives its last path segment.
    await invite.fill(`https://tavr.in/${SEED_SIGNUP_INVITE}`);
    expect(await invite.inputValue()).toBe(SEED_SIGNUP_INVITE);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    // In the verification this button is enough by itself: the workspace follows without a further
    // press.
    await page.getByRole('button', { name: 'Autofill' }).click();
    await authed(page);
    await ctx.close();
  });

  it('an unverified account signing in by e-mail is taken to the verification with a fresh code', async () => {
    const s = await server();
    const ctx = await context();
    const { page } = await open(ctx, s);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await fillRegistration(page, 'fay');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    // Leaves the verification unfinished, so the account exists but its address is unconfirmed for
    // the sign-ins below.
    await page.getByRole('button', { name: 'Back to login' }).click();
    // By user name the page only says that the account is not verified. By address, a few steps
    // on, it leads to the code screen.
    await signIn(page, 'fay', 'a-long-password');
    await page.getByText("Your account isn't verified yet.").waitFor();
    await page.getByRole('button', { name: 'Back to login' }).click();
    await signIn(page, 'fay@example.com', 'a-long-password');
    await page.getByText('We sent a 6-digit code to fay@example.com').waitFor();
    // The first code is younger than a minute, so the stand-in refused a new one: no hint, the code field stands.
    await page.getByLabel('Digit 1').waitFor();
    await ctx.close();
  });

  it('an unreachable server shows the network text', async () => {
    const s = await server();
    const ctx = await context();
    const { page } = await open(ctx, s);
    // The route is set after the page has loaded and covers just the sign-in request, so the page
    // works normally while that one request fails as a refused connection.
    await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
    await signIn(page, 'alice', 'alice-pass-1');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // The text must differ from that for a wrong password, as the password here is the right one.
    expect(await alert.textContent()).toBe('Could not reach server. Check your internet connection and try again.');
    expect(await page.getByRole('button', { name: 'Log In' }).isEnabled()).toBe(true);
    await ctx.close();
  });

  it('hides the art side at 1060 px and below', async () => {
    const s = await server();
    // The two widths stand on either side of the boundary: 1061 is the narrowest that shows the
    // art, 1060 the widest that hides it. The width belongs to the context, so each needs its own.
    for (const [width, shown] of [
      [1061, true],
      [1060, false],
    ] as const) {
      const ctx = await context({ width });
      const { page } = await open(ctx, s);
      expect(await page.locator('.auth-art').isVisible()).toBe(shown);
      await ctx.close();
    }
  });

  it('takes screenshots of every form in both themes and in Arabic', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Invite mode makes the registration form show its code field. The closed server is there for
    // the one picture of a registration that is not offered.
    const open1 = await server({ registrationMode: 'invite' });
    const closed = await server({ registrationMode: 'closed' });
    const looks: ContextOptions[] = [
      { theme: 'dark', locale: 'en' },
      { theme: 'light', locale: 'en' },
      { theme: 'dark', locale: 'ar' },
    ];
    // The three looks share one server, so n keeps their accounts apart: gus0, gus1 and gus2
    // register, and alice, bob and carol ask for a reset. A fourth look would need a fourth name.
    for (const [n, look] of looks.entries()) {
      const tag = `${look.locale}-${look.theme}`;
      const ctx = await context(look);
      const { page, errors } = await open(ctx, open1);
      const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${tag}-${name}.png`) });
      // This n is the position of the button and hides the number of the look. Buttons are found
      // by type because their texts change with the language.
      const formButton = (n: number) => page.locator('.auth-form button[type="submit"]').nth(n);
      await shot('login');
      // Errors after an empty send.
      await formButton(0).click();
      await shot('login-errors');
      await page.locator('.auth-switch button').click();
      await page.locator('#auth-register-inviteCode').waitFor();
      await formButton(0).click();
      await shot('register-invite');
      await page.locator('#auth-register-email').fill(`gus${n}@example.com`);
      await page.locator('#auth-register-username').fill(`gus${n}`);
      await page.locator('#auth-register-displayName').fill('Gus');
      await page.locator('#auth-register-password').fill('a-long-password');
      await page.locator('#auth-register-inviteCode').fill(SEED_SIGNUP_INVITE);
      await formButton(0).click();
      // The hint appears with the code screen, so waiting for it keeps the picture from showing
      // the form before.
      await page.locator('.auth-devhint').waitFor();
      await shot('verify');
      // Returns to the sign-in form, from which the control beside the password label opens the
      // reset request.
      await page.locator('.auth-back').click();
      await page.locator('.auth-field__aside').click();
      await page.locator('#auth-forgot-email').waitFor();
      await shot('forgot');
      // One account per look: the stand-in refuses a second code within a minute.
      await page.locator('#auth-forgot-email').fill(`${['alice', 'bob', 'carol'][n]}@tavrin.test`);
      await formButton(0).click();
      await page.locator('.auth-devhint').waitFor();
      await page.locator('#auth-reset-password').fill('short');
      // The field is left before the picture is taken, so what the form shows about a five-letter
      // password after a blur is in it.
      await page.locator('#auth-reset-password').blur();
      await shot('reset');
      expect(errors).toEqual([]);
      await ctx.close();

      const closedCtx = await context(look);
      const { page: cp } = await open(closedCtx, closed);
      await cp.locator('.auth-switch button').click();
      // Instead of a form to fill, the closed server leads to a status message, which is the sign
      // that the screen is ready.
      await cp.getByRole('status').waitFor();
      await cp.screenshot({ path: join(SHOTS, `${tag}-register-closed.png`) });
      await closedCtx.close();
    }
    // At 760 pixels the width is below the 1060 limit, so this picture shows the form without the
    // art side.
    const narrow = await context({ width: 760 });
    const { page } = await open(narrow, open1);
    await page.screenshot({ path: join(SHOTS, 'en-dark-narrow.png') });
    await narrow.close();
  });
});
