/*
 * Follows the microphone and the camera through the voice settings and checks that capture and
 * playback run only while the tab needs them. A script put into the page records media use, and
 * recordedMedia reads its counts, which the test compares with what the tab shows. The steps build
 * on one another: the popover opens first, then the tab, the tests start and stop, and closing the
 * settings must bring the live audio count to zero.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_MEDIA, recordedMedia } from './support/media';
import { appSuite, waitForAuthed } from './support/workspace';

// The voice and video tab in Chromium with its fake microphone and camera, reached from the quick
// voice popover's settings button.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
/**
 * The first flag gives Chromium synthetic devices, the second answers the permission prompt, so no
 * hardware or click is needed.
 */
const suite = appSuite({
  shots: SHOTS,
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

describe('the voice and video tab', () => {
  it('the microphone test lights segments and plays back, and the camera preview shows', async () => {
    const seed = suite.server.db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', { channel: seed.channels.general });
    // An init script takes effect from the next page load on, before the page's own scripts. Hence
    // the reload and the second wait for the signed-in state.
    await page.addInitScript(RECORD_MEDIA);
    await page.reload();
    await waitForAuthed(page);

    await page.getByRole('button', { name: 'Quick voice menu' }).click();
    await page.getByRole('button', { name: 'Voice Settings' }).click();
    // The popover captures audio too, so it must be gone before the live captures are counted.
    await expect.poll(() => page.getByRole('dialog', { name: 'Quick voice menu' }).count()).toBe(0);
    const tab = page.locator('.av-tab');
    const meter = tab.getByRole('meter', { name: 'Microphone level' });
    await meter.waitFor();

    // Access was granted to the popover's capture already: names show, the meter runs without playback.
    await expect.poll(() => tab.getByText('Grant permission to see device names').count()).toBe(0);
    // Exactly one live capture means the popover's was not left running beside the tab's.
    await expect.poll(async () => (await recordedMedia(page)).liveAudio).toBe(1);
    expect((await recordedMedia(page)).playbacks).toBe(0);

    await tab.getByRole('button', { name: 'Test Microphone' }).click();
    await tab.getByRole('button', { name: 'Stop Test' }).waitFor();
    // The synthetic microphone beeps at intervals, so the meter is polled until a segment lights
    // up.
    await expect.poll(() => meter.locator('[data-lit]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await recordedMedia(page)).playbacks).toBe(1);
    // The test adds playback but leaves the number of live captures at one.
    expect((await recordedMedia(page)).liveAudio).toBe(1);
    await tab.getByText(/^Live feedback on/).waitFor();

    await tab.getByRole('button', { name: 'Test Camera' }).click();
    const video = tab.locator('video.av-preview');
    // videoWidth stays 0 until the stream has delivered its dimensions, so this shows that a
    // picture arrives.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await video.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'av-tab-dark.png') });

    await tab.getByRole('button', { name: 'Close Preview' }).click();
    await video.waitFor({ state: 'detached' });
    // Removing the video element does not by itself stop the camera, so the live count is checked
    // as well.
    await expect.poll(async () => (await recordedMedia(page)).liveVideo).toBe(0);
    await tab.getByRole('button', { name: 'Stop Test' }).click();
    await tab.getByRole('button', { name: 'Test Microphone' }).waitFor();

    // Closing the settings releases the microphone.
    await page.keyboard.press('Escape');
    await meter.waitFor({ state: 'detached' });
    // Stopping the test left the meter running, so the capture ends only with the tab.
    await expect.poll(async () => (await recordedMedia(page)).liveAudio).toBe(0);
    expect(errors).toEqual([]);
  });
});
