import { describe, expect, it } from 'vitest';
import { appSuite } from './support/workspace';

const suite = appSuite();

describe('the web-app shell', () => {
  it('serves its worker, manifest and icon, and opens the conversation a worker message names', async () => {
    const base = suite.server.url;
    const sw = await fetch(`${base}/sw.js`);
    expect(sw.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(sw.headers.get('cache-control')).toBe('no-cache');
    const manifest = (await (await fetch(`${base}/manifest.webmanifest`)).json()) as { icons: { src: string }[] };
    expect(manifest.icons.map((i) => i.src)).toContain('/icon-192.png');
    expect((await fetch(`${base}/icon-192.png`)).headers.get('content-type')).toBe('image/png');

    const { dmId } = suite.server.db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    await page.locator('[data-slot="rail"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-web'))).toBe(true);
    // The page registered its worker for the whole origin.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(`${base}/`);
    // What the worker posts when one of its notifications is tapped.
    await page.evaluate((id) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'open-dm', channelId: id } }));
    }, dmId);
    await page.getByRole('textbox', { name: /^Message Bob/ }).waitFor();
    expect(errors).toEqual([]);
  });

  it('on a touch screen a long press on a message opens its sheet, and the lift activates nothing', async () => {
    const general = suite.server.db.seedData!.channels.general;
    const { page } = await suite.signInWithToken('alice', {
      channel: general,
      viewport: { width: 390, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    const context = page.context();
    // The phone layout opens on the channel list; a tap on the channel shows its messages.
    await page.locator(`.sb-body [data-dnd-id="${general}"]`).tap();
    const row = page.locator('.msg').last();
    await row.waitFor();
    const box = (await row.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const at = [{ x: Math.round(box.x + 60), y: Math.round(box.y + box.height / 2), id: 0 }];
    const sheet = page.locator('.tv-sheet');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    // The finger rests until the press has opened the sheet, however late the page's timer runs.
    await sheet.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The lift did not also press the sheet entry under the finger: the sheet stays open.
    await page.waitForTimeout(500);
    expect(await sheet.count()).toBe(1);

    // The frame follows the visible area, also when it shrinks (an on-screen keyboard).
    const vvh = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vvh'));
    expect(await vvh()).toBe('800px');
    await page.setViewportSize({ width: 390, height: 520 });
    await expect.poll(vvh).toBe('520px');
    expect(await page.locator('.app').evaluate((el) => el.getBoundingClientRect().height)).toBe(520);
  });
});
