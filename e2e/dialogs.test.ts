import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, waitForAuthed } from './support/workspace';

// Each test on fresh data: its own stand-in server.
const suite = appSuite();

/** bob, signed in with his seeded token, in English, on alice's server. */
async function signInBob() {
  const rec = await suite.signInWithToken('bob', { channel: null });
  await waitForAuthed(rec.page);
  await rec.page.locator('.sb-row--active').waitFor();
  return rec;
}

async function headerMenu(page: Page, entry: string) {
  await page.locator('.sb-header__button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const seedIds = () => ({ srv: suite.server.db.seedData!.serverId, bob: suite.server.db.seedIds.bob! });

describe('dialogs of the server header menu', () => {
  it('leaves the server after the confirmation; Cancel first changes nothing', async () => {
    const { page, errors } = await signInBob();
    await headerMenu(page, 'Leave Server');
    const dialog = page.getByRole('alertdialog', { name: 'Leave “Tavrin Lounge”' });
    await dialog.getByText("You won't be able to rejoin without an invite code.").waitFor();
    // A danger confirmation opens on Cancel, so Enter backs out.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(suite.server.db.isMember(seedIds().srv, seedIds().bob)).toBe(true);

    await headerMenu(page, 'Leave Server');
    await dialog.getByRole('button', { name: 'Leave Server' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator(`.rail [data-server-id="${seedIds().srv}"]`).waitFor({ state: 'detached' });
    expect(suite.server.db.isMember(seedIds().srv, seedIds().bob)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('changes and then clears the own nickname', async () => {
    const { page, errors } = await signInBob();
    await headerMenu(page, 'Change Nickname');
    const dialog = page.getByRole('dialog', { name: 'Change your nickname' });
    const field = dialog.getByLabel('Nickname');
    // The field has the focus, though the closing menu hands it back to its button.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('  Bobcat ');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(suite.server.db.member(seedIds().srv, seedIds().bob)?.nickname).toBe('Bobcat');

    // The answer is in the member list: the dialog opens on it.
    await headerMenu(page, 'Change Nickname');
    expect(await field.inputValue()).toBe('Bobcat');
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(suite.server.db.member(seedIds().srv, seedIds().bob)?.nickname).toBeNull();
    expect(errors).toEqual([]);
  });
});
