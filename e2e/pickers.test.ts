/*
 * Drives a colour picker and a searchable multiple-choice picker in a real browser, on a fixture
 * page that holds nothing but triggers and read-outs. Each test gets a page from `open`, clicks a
 * trigger found by its accessible name, and then checks geometry, focus, storage or the read-out
 * text. Geometry goes through `box`, which gives pixels relative to the window, so the results
 * depend on the fixed 1000 by 700 size. Where `errors` is checked, the check stands last before
 * the close, so that it covers the whole interaction.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The pickers on a test-only page.
const suite = fixtureSuite('pickers');

const W = 1000;
const H = 700;

/**
 * Waiting for the first trigger means the fixture has rendered before a test measures or clicks.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.open({ width: W, height: H });
  await page.getByRole('button', { name: 'Üst renk' }).waitFor();
  return { page, errors };
}

/**
 * Playwright gives null for an element that is not visible. Throwing here makes that a clear
 * failure instead of a type error in the arithmetic of a caller.
 */
async function box(locator: ReturnType<Page['locator']>) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * Gives null both when nothing is focused and when the focused element has no `aria-label`.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe('colour picker in the browser', () => {
  it('opens under its trigger with focus in the area; its own trigger closes it and keeps the colour', async () => {
    const { page, errors } = await open();
    const trigger = page.getByRole('button', { name: 'Üst renk' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Üst renk' });
    await pop.waitFor();
    expect(await focusedName(page)).toBe('Doygunluk ve parlaklık');
    const t = await box(trigger);
    const p = await box(pop);
    // The popover hangs 6 px below the trigger: a trigger at y 100 and 32 high puts its top at
    // 138. One pixel of slack absorbs fractional layout.
    expect(Math.abs(p.y - (t.y + t.height + 6))).toBeLessThanOrEqual(1);
    // Left edges line up unless that brings the popover closer than 10 px to the window edge: a
    // trigger at x 50 gives 50, one at x 4 gives 10.
    expect(Math.abs(p.x - Math.max(10, t.x))).toBeLessThanOrEqual(1);
    expect(p.width).toBe(248);

    await page.getByRole('button', { name: 'Renk #d9564a' }).click();
    expect(await page.getByTestId('top').textContent()).toBe('#d9564a');
    await trigger.click();
    // Polled, since the popover may leave the DOM a moment after the click returns.
    await expect.poll(() => pop.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.recentColors'))).toBe('["#d9564a"]');

    await trigger.click();
    await page.getByRole('group', { name: 'Son kullanılan renkler' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('near the bottom of the window it opens above its trigger', async () => {
    const { page } = await open();
    const trigger = page.getByRole('button', { name: 'Alt renk' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Alt renk' });
    await pop.waitFor();
    const t = await box(trigger);
    const p = await box(pop);
    // Mirrored placement: the popover's bottom edge sits 6 px above the trigger, so a trigger at y
    // 650 puts it at 644. The next check keeps the top at least 10 px inside the window.
    expect(Math.abs(p.y + p.height - (t.y - 6))).toBeLessThanOrEqual(1);
    expect(p.y).toBeGreaterThanOrEqual(10);
    await page.close();
  });

  it('a drag in the area follows the pointer beyond its edges and keeps the hue through black', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Üst renk' }).click();
    const area = await box(page.getByRole('slider', { name: 'Doygunluk ve parlaklık' }));
    const shown = () => page.getByTestId('top').textContent();
    // The press lands inside the rounded area; the captured moves then go past its corners.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // The centre must not already be pure green, or the next check would pass without the drag
    // having done anything.
    expect(await shown()).not.toBe('#00ff00');
    // The pointer is 40 px past the top right corner, so saturation and brightness both clamp to
    // full and only the hue shows, here pure green.
    await page.mouse.move(area.x + area.width + 40, area.y - 40);
    expect(await shown()).toBe('#00ff00');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height + 50);
    expect(await shown()).toBe('#000000');
    // Black carries no hue of its own. A picker that worked the hue out again from `#000000` would
    // come back as another colour, such as red for hue 0, instead of green.
    await page.mouse.move(area.x + area.width + 40, area.y - 40);
    expect(await shown()).toBe('#00ff00');
    await page.mouse.up();

    const hue = await box(page.getByRole('slider', { name: 'Ton' }));
    // One pixel from the left end is a hue just above 0. On a slider 200 px wide it is 1.8
    // degrees, so green is 255 × 1.8 / 60, about 8, giving `#ff0800`. The pattern accepts green
    // from 0 to 15 and still demands full saturation and brightness.
    await page.mouse.click(hue.x + 1, hue.y + hue.height / 2);
    expect(await shown()).toMatch(/^#ff0[0-9a-f]00$/);
    await page.close();
  });

  it('inside a dialog: Tab wraps in the popover, Escape closes the popover first and then the dialog', async () => {
    const { page } = await open();
    await page.getByTestId('open-dialog').click();
    const trigger = page.getByRole('button', { name: 'Pencere rengi' });
    await trigger.click();
    const pop = page.getByRole('dialog', { name: 'Pencere rengi' });
    await pop.waitFor();
    // Focus starts on the area, the first stop, so going backwards has to wrap to the last stop
    // inside the popover. Tab then wraps forward to the area again.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cpick'))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Doygunluk ve parlaklık');

    await page.keyboard.press('Escape');
    await expect.poll(() => pop.count()).toBe(0);
    // The first Escape may close only the popover. The dialog beneath stays and focus returns to
    // the trigger, so the second Escape reaches the dialog.
    expect(await page.getByRole('dialog', { name: 'Rol' }).count()).toBe(1);
    expect(await focusedName(page)).toBe('Pencere rengi');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Rol' }).count()).toBe(0);
    await page.close();
  });
});

describe('selection picker in the browser', () => {
  it('searches by Turkish rules and picks with the keyboard', async () => {
    const { page, errors } = await open();
    const trigger = page.getByRole('button', { name: 'Seçim yap...' });
    await trigger.click();
    await page.getByRole('textbox', { name: 'Ara...' }).fill('I');
    expect(await page.getByRole('option').allTextContents()).toEqual(['Işık']);
    await page.getByRole('textbox', { name: 'Ara...' }).fill('i');
    expect(await page.getByRole('option').allTextContents()).toEqual(['İnci', 'Kedi']);
    // Tab moves from the search box to the first match, and Enter picks it. The list stays open
    // after a pick, so the next Tab reaches the second match and Space picks that.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    expect(await page.getByTestId('picked').textContent()).toBe('b,c');
    // The trigger is named after the current picks, so the locator with the old name finds nothing
    // and the new name lists both.
    expect(await trigger.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'İnci, Kedi' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
