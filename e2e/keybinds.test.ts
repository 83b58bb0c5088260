import { describe, expect, it } from 'vitest';
import { appSuite, waitForAuthed } from './support/workspace';

// The page's keyboard shortcuts in the built web page: Ctrl and a digit switch between Home and
// the servers of the rail, with the digit hints while Ctrl is held.
const suite = appSuite();

describe('keyboard shortcuts', () => {
  it('Ctrl+1 opens Home, Ctrl+2 the first server; holding Ctrl shows the digit hints until it is released', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    await waitForAuthed(page);
    const current = page.locator('.rail [aria-current="page"]');
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await current.waitFor();
    const serverLabel = await current.getAttribute('aria-label');
    expect(serverLabel).not.toBe('Home');

    await page.keyboard.press('Control+Digit1');
    await expect.poll(() => home.getAttribute('aria-current')).toBe('page');
    expect(await page.locator('.rail__hint').count()).toBe(0);

    await page.keyboard.down('Control');
    await page.locator('.rail__hint').first().waitFor();
    expect(await page.locator('.rail__hint').allTextContents()).toEqual(['1', '2']);
    await page.keyboard.press('Digit2');
    await expect.poll(() => current.getAttribute('aria-label')).toBe(serverLabel);
    expect(await page.locator('.rail__hint').count()).toBe(2);
    await page.keyboard.up('Control');
    await expect.poll(() => page.locator('.rail__hint').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
