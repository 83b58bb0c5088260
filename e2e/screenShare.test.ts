/*
 * Opens the screen-share picker on a fixture page at three combinations of theme, language and
 * window size. Theme and locale travel in the query string, and each run leaves its own
 * screenshot, named after all its parameters except the height.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The screen-share picker as the desktop build shows it, against a stand-in shell.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = fixtureSuite('screenShare');

describe('the screen-share picker', () => {
  it.each([
    ['dark', 'tr', 1000, 720],
    ['light', 'en', 1000, 720],
    ['dark', 'ar', 375, 740],
  ])(
    'lists the screens with pictures and stays inside a %s %s window %i wide',
    async (theme, locale, width, height) => {
      const { page, errors } = await suite.open({ width, height }, `?theme=${theme}&locale=${locale}`);
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // The pictures can arrive after the dialog is visible, so their number is polled.
      await expect.poll(() => page.locator('img.ssd-thumb').count()).toBe(2);
      // One screen is selected from the start. Its name is the same in all three languages, so it
      // does not depend on the locale.
      expect(await page.locator('.ssd-tile[aria-checked="true"]').getAttribute('aria-label')).toBe('Ekran 1');
      const box = (await dialog.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional layout: in the 375 px window the right edge
      // may lie at 375.5 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
      await page.screenshot({
        path: join(SHOTS, `screen-share-${theme}-${locale}-${width}.png`),
        animations: 'disabled',
      });
      expect(errors).toEqual([]);
    },
  );
});
