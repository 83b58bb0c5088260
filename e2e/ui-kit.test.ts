/*
 * Drives the fixture page's controls in a real browser and checks what needs true layout and
 * focus: where tooltips, lists and menus land near the window edges, when the focus ring shows,
 * and where focus goes as things close. Every test gets its page from open() and closes it itself.
 * Placement is checked by arithmetic: a trigger's measured box, plus or minus a fixed gap, must
 * meet the edge of the thing it opened. Results that may arrive late are polled, while a few
 * direct reads follow a wait or poll that makes them meaningful.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The UI kit's controls on a test-only page.
const SHOTS = process.env.UI_KIT_SCREENSHOTS;

const suite = fixtureSuite('ui-kit');

/**
 * The far-edge checks are computed from this window size: with an 8 px margin the right limit is
 * 1100 - 8 = 1092 and the bottom limit 720 - 8 = 712.
 */
const W = 1100;
const H = 720;

/**
 * The theme travels in the query string. Waiting for the dialog button means the controls have
 * been rendered before a test looks for them.
 */
async function open(theme: 'dark' | 'light' = 'dark'): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.open({ width: W, height: H }, `/?theme=${theme}`);
  await page.waitForSelector('[data-testid="open-dialog"]');
  return { page, errors };
}

/**
 * Top left corner and size in pixels, so the right edge is x + width and the bottom edge y +
 * height.
 */
type Box = { x: number; y: number; width: number; height: number };
// The label's placed box, read from its layout rather than its (scaling) entrance animation.
const tipBox = (page: Page): Promise<Box> =>
  page.locator('.portal-tooltip').evaluate((el: HTMLElement) => ({
    x: Number.parseFloat(el.style.left),
    y: Number.parseFloat(el.style.top),
    width: el.offsetWidth,
    height: el.offsetHeight,
  }));
/**
 * Measures the element as drawn, transforms included, unlike tipBox. Playwright returns null for
 * an element without a box; throwing here puts the selector in the failure instead of a null
 * access later.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
};

describe('tooltip placement against the window edges', () => {
  it('flips and clamps at the edges, 8 px from every side', async () => {
    const { page, errors } = await open();
    // "top" at the top edge shows below, and is clamped away from the left edge.
    await page.hover('[data-testid="tip-top-left"]');
    // A locator is looked up anew on every use, so this one follows the label from trigger to
    // trigger through the three steps.
    const tip = page.getByRole('tooltip');
    await expect.poll(() => tip.getAttribute('data-side')).toBe('bottom');
    const t1 = await tipBox(page);
    const trigger = await box(page, '[data-testid="tip-top-left"]');
    expect(t1.x).toBe(8);
    // The label's top is a whole pixel below the trigger plus the 8 px gap: a trigger at y 4.4 and
    // 32 high gives 44.4, rounded to 44.
    expect(t1.y).toBe(Math.round(trigger.y + trigger.height + 8));

    // "right" at the right edge flips left, shown at once.
    await page.hover('[data-testid="tip-right-edge"]');
    await expect.poll(() => tip.getAttribute('data-side')).toBe('left');
    const t2 = await tipBox(page);
    const r = await box(page, '[data-testid="tip-right-edge"]');
    // The label's right edge has to end 10 px left of the trigger. One pixel of slack is needed
    // because offsetWidth is a whole number while the trigger's box can be fractional.
    expect(Math.abs(t2.x + t2.width - (r.x - 10))).toBeLessThanOrEqual(1);

    // "bottom" at the bottom edge flips above.
    await page.hover('[data-testid="tip-bottom-edge"]');
    await expect.poll(() => tip.getAttribute('data-side')).toBe('top');
    const t3 = await tipBox(page);
    const b = await box(page, '[data-testid="tip-bottom-edge"]');
    // Vertical placement uses a gap of 8 px, not the 10 px of the sideways one. A trigger at y 680
    // wants the label's bottom at 672, and 671 to 673 passes.
    expect(Math.abs(t3.y + t3.height - (b.y - 8))).toBeLessThanOrEqual(1);
    // The checks above tie each label to its trigger; this loop holds all three boxes to the
    // window margin on all four sides, including the sides no flip was aimed at.
    for (const t of [t1, t2, t3]) {
      expect(t.x).toBeGreaterThanOrEqual(8);
      expect(t.y).toBeGreaterThanOrEqual(8);
      expect(t.x + t.width).toBeLessThanOrEqual(W - 8);
      expect(t.y + t.height).toBeLessThanOrEqual(H - 8);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('labels a disabled button when the pointer rests on it', async () => {
    const { page } = await open();
    // Moving the raw mouse to the button's centre skips the checks Playwright's hover() makes
    // first, so the label depends just on what the page does with a pointer over a disabled
    // button.
    const b = await box(page, '[data-testid="ib-disabled"]');
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Kapalı düğme');
    // Parks the pointer near the bottom left corner, at (5, 715). A count of 0 then means the
    // label is gone from the accessibility tree.
    await page.mouse.move(5, H - 5);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await page.close();
  });
});

describe('focus-visible', () => {
  it('keyboard focus shows the ring and the label at once; a click shows neither', async () => {
    const { page } = await open();
    const settings = page.getByTestId('ib-settings');
    await settings.click();
    // The pointer still rests on the button after the click. Without this pause the count of 0
    // could pass merely because a delayed label had not opened yet.
    await page.waitForTimeout(250);
    expect(await page.getByRole('tooltip').count()).toBe(0);
    expect(await settings.evaluate((el) => el.matches(':focus-visible'))).toBe(false);

    // Move focus away with the keyboard, then back: focus by keyboard.
    await page.keyboard.press('Tab');
    // The round trip matters: browsers match :focus-visible on a button by how the focus came, and
    // the click above left it focused without the match.
    await page.keyboard.press('Shift+Tab');
    expect(await settings.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(true);
    expect(await page.getByRole('tooltip').textContent()).toBe('Ayarlar');
    // The ring is drawn as a box shadow, whose computed value is "none" when there is no ring.
    const ring = await settings.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(ring).not.toBe('none');
    await page.close();
  });
});

describe('select, menu and dialog in a real window', () => {
  it('a select at the bottom edge opens above its trigger, at least 160 px wide', async () => {
    const { page } = await open();
    await page.click('#sel-bottom');
    const list = page.getByRole('listbox', { name: 'Alttaki' });
    // The list's box is read below, so the test first waits until the list is really shown and not
    // just present.
    await expect.poll(() => list.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const l = await box(page, '.tv-select-menu');
    const t = await box(page, '#sel-bottom');
    // The list's bottom edge stands 6 px above the trigger: for a trigger at y 670 it ends at 664,
    // give or take 1.
    expect(Math.abs(l.y + l.height - (t.y - 6))).toBeLessThanOrEqual(1);
    expect(l.width).toBeGreaterThanOrEqual(160);
    // The chosen option has focus; arrows and Enter pick.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('1 saat');
    // One step down moves from "1 saat" to "1 gün", and Enter picks it. The next two polls check
    // both results: the trigger shows the new value and has the focus back.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#sel-bottom').textContent()).toBe('1 gün');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sel-bottom');

    // Tab closes the list and focus goes on from the trigger to the next control.
    await page.click('#sel-top');
    // The trigger reads "1 gün" as well: wait for the focus inside the open list.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[role="listbox"]') && document.activeElement.textContent),
      )
      .toBe('1 gün');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    // The button with this text follows the trigger in tab order. Focus landing here shows that
    // closing the list did not drop it to the start of the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Yeni mesajlara dön');
    await page.close();
  });

  it('a menu at the right edge stays 8 px inside; "above" stands 6 px over its trigger', async () => {
    const { page } = await open();
    await page.click('[data-testid="menu-start"]');
    const m1 = await box(page, '.menu');
    // The menu's right edge is pushed back to the limit of 1100 - 8 = 1092.
    expect(Math.abs(m1.x + m1.width - (W - 8))).toBeLessThanOrEqual(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Sunucu ayarları');
    // Its own trigger closes it.
    await page.click('[data-testid="menu-start"]');
    // If the press closed the menu as an outside press and the click then opened it again, the
    // count would stay at 1.
    await expect.poll(() => page.locator('.menu').count()).toBe(0);

    await page.click('[data-testid="menu-above"]');
    const m2 = await box(page, '.menu');
    const t = await box(page, '[data-testid="menu-above"]');
    expect(Math.abs(m2.y + m2.height - (t.y - 6))).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.menu').count()).toBe(0);
    await page.close();
  });

  it('Escape closes the select list, then the dialog; Tab stays inside the dialog', async () => {
    const { page, errors } = await open();
    await page.click('[data-testid="open-dialog"]');
    const dialog = page.getByRole('dialog', { name: 'Davet bağlantısı' });
    await expect.poll(() => dialog.count()).toBe(1);
    // Close button, select, OK: Tab from the last wraps to the first.
    await page.getByRole('button', { name: 'Tamam' }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Kapat');
    // From the close button one more Tab reaches the select, and Enter opens its list inside the
    // dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    // The first Escape must be used up by the list. Were it handled by the dialog as well, both
    // would close on one key press.
    expect(await dialog.count()).toBe(1);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Bağlantı süresi');
    // With the list gone and focus back on the select, the second Escape reaches the dialog, and
    // focus returns to the button that opened it.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('open-dialog');
    expect(errors).toEqual([]);
    await page.close();
  });
});

// Runs only when the environment variable holds a non-empty folder path. Nothing is asserted here;
// the pictures are meant for the eye.
describe.runIf(!!SHOTS)('screenshots for a look', () => {
  it.each(['dark', 'light'] as const)('%s theme', async (theme) => {
    const { page } = await open(theme);
    await page.screenshot({ path: join(SHOTS ?? '.', `ui-kit-${theme}.png`) });
    await page.click('[data-testid="menu-start"]');
    // Focus set by script may not count as keyboard focus, so Tab and Shift+Tab follow to bring
    // the focus back by key with the ring on.
    await page.getByTestId('ib-settings').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS ?? '.', `ui-kit-${theme}-menu.png`) });
    await page.keyboard.press('Escape');
    await page.click('[data-testid="open-dialog"]');
    await page.getByRole('button', { name: 'Bağlantı süresi' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS ?? '.', `ui-kit-${theme}-dialog.png`) });
    await page.close();
  });
});
