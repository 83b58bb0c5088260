/*
 * Follows sign-up codes from creation to use, with the sponsor, the newcomer and staff in separate
 * pages. `signedIn` opens an existing user with clipboard access, and `registerWith` walks a
 * newcomer through the sign-up form and the email check. The first test joins the two, so the
 * sponsor's open dialog can be watched while the code is spent. The second goes from a staff batch
 * to a quota granted to bob, then checks what he sees and what the server denies him.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from './support/harness';
import { appSuite, openUserSettings, type SeedUser, waitForAuthed } from './support/workspace';

// Sign-up codes need the invite-only registration: each test's stand-in starts in that mode.
const suite = appSuite({ serverOptions: { registrationMode: 'invite' } });

async function signedIn(who: SeedUser) {
  const rec = await suite.signInWithToken(who, { viewport: { width: 1280, height: 860 } });
  // Reading the clipboard from a script needs permission. It is granted for this server's origin
  // before a test copies anything.
  await rec.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
  await waitForAuthed(rec.page, 10_000);
  return rec;
}

/** Registers a new account with the code in a fresh context and verifies it with the development code. */
async function registerWith(code: string, name: string): Promise<Page> {
  // A context of its own keeps the newcomer's storage apart from the sponsor's session.
  const ctx = await suite.context({ viewport: { width: 1280, height: 860 }, storage: { 'tavrin.locale': 'en' } });
  const { page } = await openPage(ctx, suite.server.url);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByLabel('Invite code').fill(code);
  await page.getByLabel('Email').fill(`${name}@example.com`);
  await page.getByLabel('Username').fill(name);
  // The display name is the username in capitals, so "dana" shows up as "DANA" in the sponsor's
  // list.
  await page.getByLabel('Display name').fill(name.toUpperCase());
  await page.getByLabel('Password').fill('a-long-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
  const hint = (await page.locator('.auth-devhint').textContent()) ?? '';
  // Takes the first run of six digits out of the hint, whatever words surround it.
  const digits = /(\d{6})/.exec(hint)?.[1];
  // Fails here with the hint's text, which says more than a timeout at the digit boxes would.
  if (!digits) throw new Error(`no development code in ${JSON.stringify(hint)}`);
  // Only the first box is clicked. The digits are typed as separate key presses, so the page
  // itself has to move the focus from box to box; the delay gives it time.
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(digits, { delay: 30 });
  await waitForAuthed(page, 10_000);
  return page;
}

describe('sign-up invites in Chromium', () => {
  it('a sponsor creates a code, a newcomer signs up with it, and the sponsor sees the sign-up live', async () => {
    const { page, errors } = await signedIn('carol');
    const dialog = await openUserSettings(page, 'My Invites');
    await dialog.getByRole('heading', { name: 'Your quota' }).waitFor();
    await dialog.getByRole('button', { name: 'Create code' }).click();
    // carol may bring one person a day: the open daily limit comes back lowered, and says so.
    await dialog.getByText('Your code was adjusted to your quota: Daily limit unlimited → 1 (daily quota).').waitFor();
    const row = dialog.locator('.inv-row').first();
    // The button's changed label shows that copying is done; reading the clipboard earlier could
    // find the old content.
    await row.getByRole('button', { name: 'Copied' }).waitFor();
    const code = (await row.locator('.inv-code').textContent()) ?? '';
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await dialog.getByRole('heading', { name: 'People you brought' }).waitFor();
    // The list must be empty beforehand, so that the name found later is known to come from this
    // sign-up.
    await dialog.getByText('No one has joined yet').waitFor();

    await registerWith(code, 'dana');

    // The verified sign-up reaches carol's open tab without a reload.
    await dialog.getByText('DANA', { exact: true }).waitFor();
    // Read once without polling, since the newcomer's name has already arrived. One of one use
    // means that the code is spent.
    await expect(row.textContent()).resolves.toContain('1/1 uses');
    const brought = dialog.locator('.inv-figure').first();
    // One person now counts against carol's total of three, a separate limit from the daily one
    // above.
    await expect(brought.textContent()).resolves.toContain('1 / 3');
    expect(errors).toEqual([]);
  });

  it('staff make a batch of three codes and grant bob a quota, which his own tab then shows', async () => {
    const { page, errors } = await signedIn('alice');
    const dialog = await openUserSettings(page, 'Signup Invites');
    await dialog.getByRole('heading', { name: 'Signup Invites' }).waitFor();
    const count = dialog.getByLabel('Number of codes');
    await count.fill('3');
    await dialog.getByRole('button', { name: 'Create 3 codes' }).click();
    // Three new rows make four, so one code was in the list before the batch.
    await expect.poll(() => dialog.locator('.inv-row .inv-code').count()).toBe(4);
    // New codes are listed on top, so the first three rows are the batch and the older code is cut
    // off.
    const made = (await dialog.locator('.inv-row .inv-code').allTextContents()).slice(0, 3);
    // The batch is on the clipboard, one code a line, in the order it was made.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe([...made].reverse().join('\n'));

    await dialog.getByRole('tab', { name: /^Sponsors/ }).click();
    await dialog.getByText('Carol', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Add sponsor' }).first().click();
    const form = page.getByRole('dialog', { name: 'Add sponsor' });
    await form.getByRole('searchbox', { name: 'Search users' }).fill('@bob');
    await form.getByRole('list', { name: 'Users' }).getByRole('button', { name: /Bob/ }).click();
    await form.getByRole('button', { name: 'Add sponsor' }).click();
    // The form has to be gone before the dialog beneath it is used again.
    await form.waitFor({ state: 'detached' });
    // Carol was the only sponsor before, so the tab's count rises to two.
    await dialog.getByRole('tab', { name: 'Sponsors (2)' }).waitFor();
    expect(errors).toEqual([]);

    const bob = await signedIn('bob');
    const own = await openUserSettings(bob.page, 'My Invites');
    await own.getByRole('heading', { name: 'Your quota' }).waitFor();
    // No quota was typed into the form, so the limit of five is what it grants by itself. bob has
    // brought nobody yet.
    await expect(own.locator('.inv-figure').first().textContent()).resolves.toContain('0 / 5');
    await own.getByRole('button', { name: 'Create code' }).waitFor();
    expect(bob.errors).toEqual([]);
    // The staff endpoints refuse bob however he calls them.
    const status = await bob.page.evaluate(async (token) => {
      const res = await fetch('/api/admin/signup-invites', { headers: { authorization: `Bearer ${token}` } });
      return res.status;
    }, suite.server.db.seedTokens.bob!);
    // 403 and not 401: the server knows who bob is and denies him the staff list.
    expect(status).toBe(403);
  });
});
