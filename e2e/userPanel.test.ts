/*
 * Drives the app as a user would, through roles and labels, and checks what reaches the page, a
 * second user's page and the browser's media tracks. The tests share one suite, whose server
 * supplies the seeded users and channels and takes the voice address a join will use. A test signs
 * in, waits until the page is authenticated and only then touches the panel. Captures are counted
 * through a recorder that has to be in the page before the app's own scripts run.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RECORD_MEDIA, recordedMedia, silentMediaServer } from './support/media';
import { appSuite, memberRow, waitForAuthed } from './support/workspace';

// The foot of the sidebar in Chromium with its fake microphone and speaker: the user panel's
// presence menu, the quick voice popover's own capture and the call dock of a join.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({
  shots: SHOTS,
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
/**
 * Read inside the tests rather than while the module loads, because the seed data may still be
 * unset at that point.
 */
const seed = () => suite.server.db.seedData!;

/** The live tracks of the page's captures. */
const liveCaptures = async (page: Page) => {
  // Adding both kinds means that 0 proves microphone and camera are both released, and 1 leaves no
  // room for a second capture of either kind.
  const { liveAudio, liveVideo } = await recordedMedia(page);
  return liveAudio + liveVideo;
};

describe('the user panel', () => {
  it("a presence chosen in alice's panel reaches bob's member list", async () => {
    const { page, errors } = await suite.signInWithToken('alice', { channel: seed().channels.general });
    await waitForAuthed(page);
    // Bob's page is open and shows Online before alice changes anything, so the later icons can
    // only come from a live update, not from his first load.
    const bob = await suite.signInWithToken('bob', { channel: seed().channels.general });
    const alicesRow = memberRow(bob.page, 'Alice');
    await alicesRow.getByRole('img', { name: 'Online' }).waitFor();
    await page.getByRole('button', { name: 'Change your status, currently Online' }).click();
    await page.getByRole('menuitem', { name: 'Do Not Disturb' }).click();
    await page.getByRole('button', { name: 'Change your status, currently Do Not Disturb' }).waitFor();
    await alicesRow.getByRole('img', { name: 'Do Not Disturb' }).waitFor();

    await page.getByRole('button', { name: /^Change your status/ }).click();
    await page.getByRole('menuitem', { name: 'Invisible' }).click();
    // Others see an invisible user as offline.
    await alicesRow.getByRole('img', { name: 'Offline' }).waitFor();
    expect(errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it("the quick voice popover's meter moves on the fake microphone and its capture ends when it closes", async () => {
    const { page, errors } = await suite.signInWithToken('alice', { channel: seed().channels.general });
    // An init script runs on later navigations, not in the document already open, so the reload is
    // what puts the recorder in place. Without it the counts below would have nothing to read.
    await page.addInitScript(RECORD_MEDIA);
    await page.reload();
    await waitForAuthed(page);

    await page.getByRole('button', { name: 'Quick voice menu' }).click();
    const popover = page.getByRole('dialog', { name: 'Quick voice menu' });
    const meter = popover.getByRole('meter', { name: 'Live input level' });
    // Being visible says nothing about sound. The poll that follows turns the attribute into a
    // number, and a missing attribute becomes 0, which keeps it waiting instead of passing.
    await meter.waitFor();
    // The fake device's microphone beeps; the meter follows it.
    await expect.poll(() => meter.getAttribute('aria-valuenow').then(Number), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await liveCaptures(page)).toBe(1);
    const inputs = await popover.getByRole('combobox', { name: 'Input Device' }).locator('option').allTextContents();
    expect(inputs[0]).toBe('System default');
    // More than the default entry has to be listed, so the devices were really enumerated.
    expect(inputs.length).toBeGreaterThan(1);
    await page.screenshot({ path: join(SHOTS, 'quick-voice-dark.png') });

    await page.getByRole('button', { name: 'Close' }).click();
    await popover.waitFor({ state: 'detached' });
    // Polled apart from the dialog's removal, since the tracks may end a moment after the element
    // is gone.
    await expect.poll(() => liveCaptures(page)).toBe(0);

    // Opening again and pressing outside closes it just as well.
    await page.getByRole('button', { name: 'Quick output audio menu' }).click();
    // The locators resolve afresh on use, so this also proves that the output button opens the
    // same dialog as the first one.
    await meter.waitFor();
    await expect.poll(() => liveCaptures(page)).toBe(1);
    await page.getByRole('main').click({ position: { x: 400, y: 200 } });
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => liveCaptures(page)).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the call dock', () => {
  it('appears with a join, names where the call is, and hangs up', async () => {
    const media = await silentMediaServer();
    // Set before the click on the voice row, as the join needs the silent server's address to stay
    // in its connecting state.
    suite.server.settings.livekit = { url: media.url };
    const { lobby } = seed().channels;
    const { page } = await suite.signInWithToken('alice', { channel: seed().channels.general, errors: 'uncaught' });
    await waitForAuthed(page);
    await page.locator(`.sb-body [data-dnd-id="${lobby}"] .sb-row__main`).click();
    const dock = page.getByRole('region', { name: 'Voice connection' });
    await dock.getByText('Connecting…').waitFor();
    await dock.getByRole('button', { name: /^Lobi \/ / }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'call-dock-connecting.png') });
    // Hung up from the keyboard, the focus moves on to the user panel below the dock.
    await dock.getByRole('button', { name: 'Disconnect' }).focus();
    await page.keyboard.press('Enter');
    await dock.waitFor({ state: 'detached' });
    // A browser drops the focus to the body when the focused element is removed, so finding the
    // status button here proves that the dock handed the focus on.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Change your status, currently Online',
    );
    await media.close();
  });
});
