/*
 * Exercises the stage's layout and focus rules by steering a fake room from the test and measuring
 * what the browser renders. `open` loads the fixture page, waits for its ready title and joins, so
 * a test starts from a connected call. People and shares are then added through `call`, and the
 * results are read from tiles, which carry a key such as `u0` for a person and `u0:screen` for
 * that person's share. One test walks through a share's whole life in a fixed order, where each
 * step relies on the state left by the one before; the other checks the geometry for different
 * head counts and windows.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The voice stage on the real call engine with a fake room whose people share canvas pictures.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = fixtureSuite('stage');

/**
 * The methods the page exposes for steering the room. An index counts the added people from 0, so
 * index 0 is the person with key `u0`.
 */
type Fixture = {
  join(): Promise<string>;
  addPeople(count: number, cameraEvery?: number, speaking?: number): void;
  startShare(index: number): void;
  stopShare(index: number): void;
  tiles(): string[];
  focusKey(): string | null;
};

/**
 * `page.evaluate` makes every call asynchronous, so the result is a promise even for methods that
 * return directly, and `Awaited` keeps `join` from being wrapped twice.
 */
const call = <K extends keyof Fixture>(page: Page, name: K, ...args: Parameters<Fixture[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { stageFixture: Record<string, (...x: unknown[]) => unknown> }).stageFixture[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Fixture[K]>>>;

async function open(viewport: { width: number; height: number }, query = '') {
  const rec = await suite.open(viewport, query);
  await rec.page.waitForFunction(() => document.title === 'stage fixture ready');
  expect(await call(rec.page, 'join')).toBe('connected');
  return rec;
}

/** Whether a tile's video element shows frames of its track. */
const playing = (page: Page, key: string) =>
  page.evaluate((k) => {
    // `videoWidth` stays 0 until the browser knows the picture's size, so an element that merely
    // has a stream attached doesn't count as playing.
    const v = document.querySelector<HTMLVideoElement>(`[data-tile-key="${k}"] video`);
    return v !== null && v.srcObject !== null && v.videoWidth > 0;
  }, key);

describe('the voice stage in the browser', () => {
  it('gates a new screen share, shows it once watched, focuses it and goes fullscreen and back', async () => {
    const { page, errors } = await open({ width: 1280, height: 760 });
    // Two people join the local user, and with a camera for every second one the first, `u0`, has
    // a picture.
    await call(page, 'addPeople', 2, 2);
    await call(page, 'startShare', 0);
    const stage = page.getByRole('region', { name: 'Sohbet Odası ses kanalı' });
    const shareTile = page.locator('[data-tile-key="u0:screen"]');
    const watch = shareTile.getByRole('button', { name: 'İzle (WATCH)' });
    await watch.waitFor();
    // The share comes first and attaches nothing while gated.
    expect(await page.locator('.stage-grid [data-tile-key]').first().getAttribute('data-tile-key')).toBe('u0:screen');
    expect(await shareTile.locator('video').count()).toBe(0);

    await watch.click();
    await expect.poll(() => playing(page, 'u0:screen')).toBe(true);
    // The watch button lies inside the tile, and a click on the tile focuses it. Watching must not
    // set the focus as well.
    expect(await call(page, 'focusKey')).toBeNull();

    await shareTile.click();
    expect(await call(page, 'focusKey')).toBe('u0:screen');
    const big = page.locator('.stage-focus__big [data-tile-key="u0:screen"]');
    await big.waitFor();
    // The strip holds the local user and the two others, 1 + 2 = 3, while the share has the big
    // place.
    expect(await page.locator('.stage-strip [data-tile-key]').count()).toBe(3);

    await stage.getByRole('button', { name: 'Tam Ekran' }).click();
    const exit = stage.getByRole('button', { name: 'Tam Ekrandan Çık' });
    await exit.waitFor();
    // Native fullscreen where the browser grants it, else the stage covers the window itself.
    const box = await stage.boundingBox();
    // The box has to equal the viewport, whichever way fullscreen was reached.
    expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 760 });
    await page.screenshot({ path: join(SHOTS, 'stage-fullscreen-focus.png'), animations: 'disabled' });

    // Members hidden: the share fills the stage and Ayşe's camera floats over it until it is focused.
    await stage.getByRole('button', { name: 'Üyeleri Gizle' }).click();
    expect(await page.locator('.stage-strip').count()).toBe(0);
    const pip = page.locator('.stage-pip');
    await pip.waitFor();
    await expect.poll(() => pip.evaluate((el) => (el.querySelector('video')?.videoWidth ?? 0) > 0)).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'stage-fullscreen-pip.png'), animations: 'disabled' });
    await pip.click();
    // Clicking the floating camera focuses the person, key `u0`, instead of the share, and the
    // floating picture goes away because it is now the big one.
    expect(await call(page, 'focusKey')).toBe('u0');
    expect(await pip.count()).toBe(0);
    await stage.getByRole('button', { name: 'Üyeleri Göster' }).click();
    await exit.click();
    await stage.getByRole('button', { name: 'Tam Ekran' }).waitFor();
    // Both ways into fullscreen are checked on the way out: no native fullscreen element remains,
    // and neither does the class of the fallback.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await stage.evaluate((el) => el.classList.contains('stage--fallback'))).toBe(false);

    // Escape leaves the focus; a share that stops and starts again is gated again.
    await page.keyboard.press('Escape');
    expect(await call(page, 'focusKey')).toBeNull();
    await call(page, 'stopShare', 0);
    // The tile has to be gone before the share starts again, otherwise the wait for the watch
    // button could look at the old share.
    await expect.poll(() => call(page, 'tiles')).not.toContain('u0:screen');
    await call(page, 'startShare', 0);
    await watch.waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    [1, 'dark', 'tr', 1280, 760],
    [4, 'dark', 'tr', 1280, 760],
    [12, 'dark', 'tr', 1280, 760],
    [1, 'light', 'en', 1280, 760],
    [4, 'light', 'en', 1280, 760],
    [12, 'light', 'en', 1280, 760],
    [4, 'dark', 'ar', 1280, 760],
    [4, 'light', 'tr', 375, 740],
    [12, 'dark', 'ar', 375, 740],
  ])('lays out %i people in the %s theme (%s) at %i px', async (n, theme, locale, width, height) => {
    const { page, errors } = await open({ width, height }, `?theme=${theme}&locale=${locale}`);
    // The local user takes one tile, so `n - 1` others give `n`. For `n` = 1 nobody is added.
    await call(page, 'addPeople', n - 1, 2, 2);
    await expect.poll(() => page.locator('.stage-grid [data-tile-key]').count()).toBe(n);
    const body = (await page.locator('.stage-body').boundingBox())!;
    // All rectangles are read in one call and so belong to the same layout. `toJSON` makes them
    // plain objects that can leave the page.
    const tiles = await page
      .locator('.stage-grid [data-tile-key]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const t of tiles) {
      // Every tile keeps its 16:9 frame and stays within the stage's width.
      expect(Math.abs(t.width / t.height - 16 / 9)).toBeLessThan(0.02);
      // Half a pixel is allowed for fractional layout positions.
      expect(t.left).toBeGreaterThanOrEqual(body.x - 0.5);
      expect(t.right).toBeLessThanOrEqual(body.x + body.width + 0.5);
      // Checked on wide windows alone, so in the 375 px cases the grid may run past the bottom of
      // the body.
      if (width > 768) expect(t.bottom).toBeLessThanOrEqual(body.y + body.height + 0.5);
    }
    if (n === 1 && width > 768) expect(tiles[0].width).toBeLessThanOrEqual(body.width);
    // The controls fit the window.
    const bar = (await page.getByRole('toolbar').boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(0);
    // The toolbar is measured against the window, not the stage body, so no control may be cut off
    // at 375 px either.
    expect(bar.x + bar.width).toBeLessThanOrEqual(width + 0.5);
    await page.screenshot({ path: join(SHOTS, `stage-${n}-${theme}-${locale}-${width}.png`), animations: 'disabled' });
    expect(errors).toEqual([]);
  });
});
