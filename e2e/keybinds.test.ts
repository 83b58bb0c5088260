/*
 * Presses real key combinations and checks their effect in two places: the rail for switching
 * servers, and the server's voice state for muting. The first test holds Ctrl down across several
 * steps, so the order of key down and key up matters. The second joins a call, records a shortcut
 * and uses it only after the settings are closed.
 */
import { describe, expect, it } from 'vitest';
import { silentMediaServer } from './support/media';
import { appSuite, openUserSettings, waitForAuthed } from './support/workspace';

// The page's keyboard shortcuts in the built web page: Ctrl and a digit switch between Home and
// the servers of the rail, with the digit hints while Ctrl is held; a voice shortcut recorded in
// the keybinds tab runs its action.
const suite = appSuite();

describe('keyboard shortcuts', () => {
  it('Ctrl+1 opens Home, Ctrl+2 the first server; holding Ctrl shows the digit hints until it is released', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    await waitForAuthed(page);
    // A locator is looked up again at each use, so the same variable later gives whichever entry
    // is current by then.
    const current = page.locator('.rail [aria-current="page"]');
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await current.waitFor();
    // Remembered as the place Ctrl+2 has to return to; the check below makes sure that the start
    // is not Home already.
    const serverLabel = await current.getAttribute('aria-label');
    expect(serverLabel).not.toBe('Home');

    await page.keyboard.press('Control+Digit1');
    await expect.poll(() => home.getAttribute('aria-current')).toBe('page');
    // A quick press must leave no hints behind once Ctrl is up.
    expect(await page.locator('.rail__hint').count()).toBe(0);

    await page.keyboard.down('Control');
    await page.locator('.rail__hint').first().waitFor();
    expect(await page.locator('.rail__hint').allTextContents()).toEqual(['1', '2']);
    // Ctrl is still down from the step above, so this press counts as Ctrl+2. The hints must
    // outlast it and go only when Ctrl is released.
    await page.keyboard.press('Digit2');
    await expect.poll(() => current.getAttribute('aria-label')).toBe(serverLabel);
    expect(await page.locator('.rail__hint').count()).toBe(2);
    await page.keyboard.up('Control');
    await expect.poll(() => page.locator('.rail__hint').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a mute shortcut recorded in the keybinds tab mutes the call, announced to the server', async () => {
    const media = await silentMediaServer();
    // Set before alice signs in, so the address is in place when she joins the call.
    suite.server.settings.livekit = { url: media.url };
    const seed = suite.server.db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: seed.channels.general,
      errors: 'uncaught',
    });
    await waitForAuthed(page);
    const alice = suite.server.db.seedIds.alice!;
    // A function, not a value: each poll has to read the server's current entry, and there is none
    // until she joins.
    const state = () => suite.server.db.voiceStates.get(alice);
    await page.locator(`.sb-body [data-dnd-id="${seed.channels.gaming}"] .sb-row__main`).click();
    await expect.poll(() => state()?.channelId).toBe(seed.channels.gaming);
    expect(state()?.muted).toBe(false);

    // Going Home changes only the view. The call has to go on, since the mute is checked in it
    // further down.
    await page.keyboard.press('Control+Digit1');
    const dialog = await openUserSettings(page, 'Keybinds');
    const recorder = dialog.getByRole('button', { name: /^Toggle mute keybind:/ });
    await recorder.click();
    await page.keyboard.press('Alt+KeyK');
    await expect.poll(() => recorder.getAttribute('aria-label')).toBe('Toggle mute keybind: Alt + K. Click to change.');
    // While the recorder listened the press was its own: nothing was toggled yet.
    expect(state()?.muted).toBe(false);
    // The settings are closed first, so the next press is made in the normal page and not in the
    // recorder.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.keyboard.press('Alt+KeyK');
    // Taken from the server's state, which proves that the mute was announced and not just drawn
    // in the page.
    await expect.poll(() => state()?.muted).toBe(true);
    await media.close();
    expect(errors).toEqual([]);
  });
});
