/*
 * Checks what a voice channel shows before the call is up: who is already there, the offer to
 * join, and the line shown while connecting. The first test opens the seeded lobby in several
 * themes, languages and window sizes and takes a picture of each. The second points the server at
 * a media server that stays silent, then joins and reads the waiting line.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { silentMediaServer } from './support/media';
import { appSuite, waitForAuthed } from './support/workspace';

// The stage of a voice channel in the workspace: the lobby and the wait while joining.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ server: 'file', shots: SHOTS });
const seed = () => suite.server.db.seedData!;

describe('the voice channel lobby', () => {
  it.each([
    ['dark', 'en', 1280, 760],
    ['light', 'tr', 1280, 760],
    ['dark', 'ar', 1000, 700],
  ] as const)('shows who is there and offers the join (%s, %s, %i px)', async (theme, locale, width, height) => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: seed().channels.lobby,
      theme,
      locale,
      viewport: { width, height },
    });
    await waitForAuthed(page);
    // Found by class, since the button's text changes with the language.
    const offer = page.locator('.stage-lobby button.ws-btn--primary');
    await offer.waitFor();
    // The channel's name is data and not translated, so the same heading is expected in all three
    // cases.
    expect(await page.getByRole('heading', { name: 'Lobi', level: 2 }).count()).toBe(1);
    expect(await page.locator('.stage-lobby__name').allTextContents()).toEqual(['Carol']);
    if (locale === 'en') {
      expect(await page.locator('.stage-lobby .empty__body').textContent()).toBe('1 people in chat.');
      expect(await offer.textContent()).toBe('Join channel');
    }
    // Theme, language and width are part of the name, as in `stage-lobby-dark-en-1280.png`, so the
    // cases don't overwrite each other.
    await page.screenshot({ path: join(SHOTS, `stage-lobby-${theme}-${locale}-${width}.png`), animations: 'disabled' });
    expect(errors).toEqual([]);
  });

  it('shows the waiting line while the join connects', async () => {
    // A media server that takes the connection and never answers holds the join in its wait.
    const media = await silentMediaServer();
    // Has to be set before the join is clicked.
    suite.server.settings.livekit = { url: media.url };
    try {
      const { page } = await suite.signInWithToken('alice', { channel: seed().channels.gaming, errors: 'uncaught' });
      await waitForAuthed(page);
      await page.getByRole('button', { name: 'Join channel' }).click();
      const waiting = page.locator('.stage-waiting');
      await waiting.waitFor();
      expect(await waiting.textContent()).toMatch(/^Connecting to .+…$/);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the server listening.
      await media.close();
    }
  });
});
