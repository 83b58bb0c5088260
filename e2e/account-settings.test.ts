/*
 * Runs the account settings tab in a browser against the suite's server: an e-mail change with its
 * code, a refused username change, and the layout on narrow and right-to-left screens. Each test
 * signs in with a token, opens the tab and ends by checking the console errors; the first two also
 * read the user record, so that the screen and the stored state must agree.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../devserver/db';
import { expectNoSideways, openSettingsTab, settledShot } from './support/settingsTabs';
import { appSuite, waitForAuthed } from './support/workspace';

const SHOTS = '.tmp/shots/account-settings';
const suite = appSuite({ shots: SHOTS });
const BOB_PASSWORD = SEED_ACCOUNTS.find((a) => a.username === 'bob')!.password;

/**
 * Waits for the signed-in state first, then answers the settings dialog, within which the tests
 * look up their controls.
 */
async function openAccount(page: Page) {
  await waitForAuthed(page);
  return openSettingsTab(page, 'Account & security');
}

/** How many lines the element's text takes on screen. */
const lineCount = (el: Locator) =>
  el.evaluate((node) => {
    // Text that wraps gives a rectangle for each line, and the set keeps each distinct top once.
    // Tops of 100.2, 100.4 and 120 round to 100, 100 and 120, so the answer is 2.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

describe('the account tab', () => {
  it('changes the e-mail address and verifies it with the code the stand-in hands back', async () => {
    const { page, errors } = await suite.signInWithToken('bob');
    const dialog = await openAccount(page);
    await dialog.getByRole('button', { name: 'Change email' }).click();
    await dialog.getByRole('textbox', { name: 'New email' }).fill('bob.new@tavrin.test');
    await dialog.getByLabel('Current password').fill(BOB_PASSWORD);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick response.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/me/email'));
    await dialog.getByRole('button', { name: 'Send code' }).click();
    const code = (await answer).headers()['x-dev-code'];
    expect(code).toMatch(/^\d{6}$/);
    await dialog.getByText('Code sent to bob.new@tavrin.test').waitFor();
    await dialog.getByText('Unverified').waitFor();
    await dialog.getByRole('button', { name: /New code in \d+s/ }).waitFor();
    await settledShot(page, `${SHOTS}/desktop-dark-code.png`);
    // The cells move the focus on after each digit: typed at a person's pace.
    await page.keyboard.type(code!, { delay: 60 });
    // Exact, because the default match ignores case and takes part of a text, so "Unverified"
    // would already satisfy it.
    await dialog.getByText('Verified', { exact: true }).waitFor();
    await dialog.getByText('Code sent to bob.new@tavrin.test').waitFor({ state: 'detached' });
    const bob = suite.server.db.users.get(suite.server.db.seedIds.bob!)!;
    expect([bob.email, bob.emailVerified]).toEqual(['bob.new@tavrin.test', true]);
    expect(errors).toEqual([]);
  });

  it('a wrong password shows the mismatch text and the session goes on', async () => {
    const { page, errors } = await suite.signInWithToken('bob', { theme: 'light' });
    const dialog = await openAccount(page);
    // Without exact the name would also match "Change email", and the click would fail on two
    // buttons.
    await dialog.getByRole('button', { name: 'Change', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'New username' }).fill('bob.two');
    await dialog.getByLabel('Current password').fill('not-my-password');
    await dialog.getByRole('button', { name: 'Save username' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Password did not match. Check and try again.' }).waitFor();
    await settledShot(page, `${SHOTS}/desktop-light-mismatch.png`);
    // Still signed in: the dialog stays, the workspace behind it, no sign-in screen.
    expect(await page.getByRole('button', { name: 'Log In' }).count()).toBe(0);
    await dialog.getByRole('textbox', { name: 'New username' }).waitFor();
    // The refusal must leave the stored name as it was, whatever the screen shows.
    expect(suite.server.db.users.get(suite.server.db.seedIds.bob!)!.username).toBe('bob');
    // The refused request itself is the only thing the console reports.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
  });

  it.each([
    ['a phone', { viewport: { width: 375, height: 760 } }, 'phone-dark'],
    ['Arabic', { locale: 'ar', theme: 'light' as const }, 'desktop-ar-light'],
    ['a phone in Arabic', { locale: 'ar', viewport: { width: 375, height: 760 } }, 'phone-ar-dark'],
  ] as const)('lays out on %s without overflow', async (_w, options, file) => {
    const { page, errors } = await suite.signInWithToken('carol', options);
    await waitForAuthed(page);
    // The plain phone case carries no locale key and so uses the English tab name; both Arabic
    // cases have one.
    const arabic = 'locale' in options;
    await openSettingsTab(page, arabic ? 'الحساب والأمان' : 'Account & security', arabic ? 'ar' : 'en');
    await expectNoSideways(page, '.uacct');
    // The address and its state are not broken over lines beside the row's button.
    const address = page.getByText(/@tavrin\.test$/);
    // The chip is the sibling right after the address. Each is measured on its own, so one line
    // apiece is asked for.
    for (const text of [address, address.locator('+ .sset-chip')]) expect(await lineCount(text)).toBe(1);
    await settledShot(page, `${SHOTS}/${file}.png`);
    expect(errors).toEqual([]);
  });
});
