/*
 * Exercises context menus, sub-menus, popovers, dialogs, the touch sheet and the toast stack on a
 * fixture page, mostly by comparing measured boxes with the window's edges. Desktop tests open a
 * fresh page of a fixed size, and the expected positions are computed from that same size.
 * Surfaces are measured through one helper that waits until they are visible and have stopped
 * moving, since a box read during an animation would be off. Touch cases build their own browser
 * context, and a last block takes screenshots when an environment variable asks for them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The menu surfaces on a test-only page in a real window: placement against the edges and the
// one-surface-per-Escape rule.
const suite = fixtureSuite('menus');

/**
 * The window's size, used both to open the page and to compute the expected positions, so the two
 * cannot drift apart.
 */
const W = 1000;
const H = 640;
/**
 * The distance a root context menu keeps from the window's edges; sub-menus and popovers are
 * checked against 8 px instead.
 */
const MARGIN = 10;

/**
 * Resolves once the fixture has rendered its dialog button. The caller closes the page.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.open({ width: W, height: H });
  await page.waitForSelector('[data-testid="open-dialog"]');
  return { page, errors };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Measures a surface at rest: waits for it to be visible, lets the animations of the element and
 * its descendants end, then reads its box. A cancelled animation rejects its `finished` promise,
 * which is swallowed so that it does not fail the test.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const el = page.locator(selector);
  await expect.poll(() => el.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
  // Measured once the opening animations (pop, slide) have finished.
  await el.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))));
  const b = await el.boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

/**
 * Half a pixel of slack absorbs fractional layout positions.
 */
const inside = (b: Box, margin: number) => {
  expect(b.x).toBeGreaterThanOrEqual(margin - 0.5);
  expect(b.y).toBeGreaterThanOrEqual(margin - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(W - margin + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(H - margin + 0.5);
};

const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(1);

describe('context menu placement', () => {
  // Every point lies within 2 px of an edge, closer than the margin, so a menu placed exactly at
  // the pointer would fail on at least one axis.
  it.each([
    ['top-left corner', 2, 2],
    ['top edge', W / 2, 1],
    ['top-right corner', W - 2, 2],
    ['right edge', W - 1, H / 2],
    ['bottom-right corner', W - 2, H - 2],
    ['bottom edge', W / 2, H - 1],
    ['bottom-left corner', 2, H - 2],
    ['left edge', 1, H / 2],
  ])('opened at the %s it stays 10 px inside the window', async (_where, x, y) => {
    const { page, errors } = await open();
    await page.mouse.click(x, y, { button: 'right' });
    const menu = await box(page, '.ctx-menu--root');
    // For the point (998, 2) even the narrowest menu, 224 px, would pass 990, so its right edge is
    // expected at min(998, 990) = 990. Downwards, if it fits, its top is expected at max(10, 2) =
    // 10.
    inside(menu, MARGIN);
    // Right of and below the point where there is room; otherwise left of or above it.
    if (x + menu.width <= W - MARGIN) near(menu.x, Math.max(MARGIN, x));
    else near(menu.x + menu.width, Math.min(x, W - MARGIN));
    if (y + menu.height <= H - MARGIN) near(menu.y, Math.max(MARGIN, y));
    else near(menu.y + menu.height, Math.min(y, H - MARGIN));
    expect(menu.width).toBeGreaterThanOrEqual(224);
    expect(menu.width).toBeLessThanOrEqual(284);
    // The second argument prints the collected page errors as the failure message.
    expect(errors, errors.join('\n')).toEqual([]);
    await page.close();
  });

  it('shows the entries without leading, doubled or trailing separators', async () => {
    const { page } = await open();
    await page.mouse.click(300, 100, { button: 'right' });
    // Reduces the menu to a sequence such as 'row,sep,row'; joined with commas, two separators in
    // a row show up as 'sep,sep'.
    const kinds = await page
      .locator('.ctx-menu--root')
      .evaluate((el) => Array.from(el.children).map((c) => (c.tagName === 'HR' ? 'sep' : 'row')));
    expect(kinds[0]).toBe('row');
    expect(kinds[kinds.length - 1]).toBe('row');
    expect(kinds.join(',')).not.toContain('sep,sep');
    await page.close();
  });

  it('a sub-menu near the right edge opens to the left of its row, 8 px inside the window', async () => {
    const { page } = await open();
    // At 998 the root menu already sits against the right edge, which leaves its sub-menu no room
    // on that side.
    await page.mouse.click(W - 2, 40, { button: 'right' });
    await box(page, '.ctx-menu--root');
    const rowEl = page.getByRole('menuitem', { name: 'Taşı', exact: true });
    await rowEl.hover();
    const row = await rowEl.boundingBox();
    const sub = await box(page, '.ctx-menu--sub');
    // The sub-menu overlaps its row by 2 px: with the row starting at 700, its right edge is
    // expected at 702.
    near(sub.x + sub.width, (row?.x ?? 0) + 2);
    inside(sub, 8);
    // Scrolling inside the sub-menu keeps the menu open; scrolling the page closes it.
    await page.mouse.move(sub.x + sub.width / 2, sub.y + sub.height - 20);
    // The wheel acts on whatever lies under the pointer, which is why the pointer was moved into
    // the sub-menu first.
    await page.mouse.wheel(0, 200);
    // Staying open cannot be polled for, as the first look would pass; the pause gives a wrong
    // closing time to happen.
    await page.waitForTimeout(50);
    expect(await page.locator('.ctx-menu--root').count()).toBe(1);
    await page.close();
  });

  it('right-clicking elsewhere while a menu is open opens the new one there', async () => {
    const { page } = await open();
    await page.mouse.click(100, 100, { button: 'right' });
    await box(page, '.ctx-menu--root');
    await page.mouse.click(600, 300, { button: 'right' });
    // Exactly one root menu: the second right-click must replace the first menu, not add to it.
    await expect.poll(() => page.locator('.ctx-menu--root').count()).toBe(1);
    const menu = await box(page, '.ctx-menu--root');
    near(menu.x, 600);
    // The top stays at 300 for a menu of up to 330 px, as 640 - 10 - 330 = 300. One of 400 px
    // would have to start at 230.
    near(menu.y, Math.min(300, H - MARGIN - menu.height));
    await page.close();
  });
});

describe('Escape closes only the topmost surface', () => {
  it('context menu with its sub-menu over a dialog: the menu first, then the dialog', async () => {
    const { page, errors } = await open();
    await page.click('[data-testid="open-dialog"]');
    const dialog = page.getByRole('dialog', { name: 'Kanal ayarları' });
    await expect.poll(() => dialog.count()).toBe(1);
    const field = await box(page, '[data-testid="dialog-field"]');
    await page.mouse.click(field.x + 20, field.y + 20, { button: 'right' });
    await box(page, '.ctx-menu--root');
    // Keyboard into the sub-menu: its search field takes the focus.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The three presses before walk down to the entry that has a sub-menu; this one opens it.
    await page.keyboard.press('ArrowRight');
    // Typing has to wait until the search field holds the focus, otherwise the character would go
    // elsewhere and filter nothing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Rol ara');
    await page.keyboard.type('1');
    await expect.poll(() => page.locator('.ctx-menu--sub .ctx-menu__item').count()).toBe(4);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.ctx-menu').count()).toBe(0);
    // A plain read, not a poll: the dialog must still be there at the moment the menus are gone,
    // or one Escape closed two surfaces.
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a popover over a dialog closes first, with its sub-menu, and gives the focus back', async () => {
    const { page } = await open();
    await page.click('[data-testid="open-dialog"]');
    await page.click('[data-testid="open-popover"]');
    const popover = await box(page, '.ctx-popover');
    // The popover keeps 6 px from its trigger and 8 px from the window's bottom. With the trigger
    // ending at 300, one of up to 326 px fits below, since 300 + 6 + 326 = 632.
    const trigger = await box(page, '[data-testid="open-popover"]');
    // Under its trigger when there is room, else above it.
    if (trigger.y + trigger.height + 6 + popover.height <= H - 8) near(popover.y, trigger.y + trigger.height + 6);
    else near(popover.y + popover.height, trigger.y - 6);
    // Opening the popover moves the focus to an entry inside it, which is what makes the later
    // return to the trigger worth checking.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Kanalı düzenle');
    await page.getByRole('menuitem', { name: 'Taşı', exact: true }).hover();
    await box(page, '.ctx-menu--sub');
    // A press inside the sub-menu, drawn elsewhere on the page, is no press outside the popover.
    await page.locator('.ctx-menu--sub .ctx-menu__search input').click();
    expect(await page.locator('.ctx-popover').count()).toBe(1);

    await page.keyboard.press('Escape');
    // The popover and its sub-menu count as one surface for Escape; the dialog underneath needs a
    // second press.
    await expect.poll(() => page.locator('.ctx-menu').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('open-popover');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  it('the window losing the focus closes the context menu', async () => {
    const { page } = await open();
    await page.mouse.click(200, 200, { button: 'right' });
    await box(page, '.ctx-menu--root');
    // The event is dispatched by hand, so the test does not depend on another window taking the
    // focus.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => page.locator('.ctx-menu--root').count()).toBe(0);
    await page.close();
  });
});

describe('touch UI', () => {
  it('a context menu opens as a bottom sheet with groups and no keyboard hints', async () => {
    // Touch and mobile emulation are fixed when a context is created, so this test cannot use the
    // shared `open` helper.
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 700 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(suite.url);
    await page.waitForSelector('[data-testid="open-dialog"]');
    // Confirms that the emulation really reports a coarse pointer without hover; otherwise the
    // desktop form of the menu might be under test.
    expect(await page.evaluate(() => matchMedia('(hover: none) and (pointer: coarse)').matches)).toBe(true);
    // Sent straight to the field, since a touch device has no right button to click with.
    await page.locator('[data-testid="field"]').dispatchEvent('contextmenu', { clientX: 100, clientY: 100, button: 2 });
    const sheet = page.getByRole('menu', { name: 'Seçenekler' });
    await expect.poll(() => sheet.count()).toBe(1);
    const b = await box(page, '.tv-sheet__panel');
    // The sheet is flush with the bottom of the 700 px window and spans its full 390 px, with no
    // margin.
    near(b.y + b.height, 700);
    expect(b.width).toBe(390);
    expect(await page.getByRole('group').count()).toBe(3);
    // An exact comparison of the whole text: a shortcut hint drawn in the same row would add
    // characters and fail it.
    expect(await page.getByRole('menuitem', { name: 'Kanalı sil' }).textContent()).toBe('Kanalı sil');
    await page.getByRole('menuitem', { name: 'Taşı', exact: true }).click();
    await expect.poll(() => page.getByRole('searchbox', { name: 'Taşı içinde ara' }).count()).toBe(1);
    // On touch the sub-menu takes over the sheet, so the way out leads back to the first level,
    // where the cancel entry closes everything.
    await page.getByRole('menuitem', { name: 'Geri menüsüne dön' }).click();
    await page.getByRole('menuitem', { name: 'Vazgeç' }).click();
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await context.close();
  });
});

describe('toast stack', () => {
  it('collapses three toasts into a deck and fans out under the pointer, gaps included', async () => {
    const { page, errors } = await open();
    for (let i = 0; i < 3; i++) await page.click('[data-testid="raise-toast"]');
    const region = page.getByRole('region', { name: 'Bildirimler' });
    await expect.poll(() => region.getAttribute('data-expanded')).toBe('false');
    const cards = page.locator('.tv-toast');
    await expect.poll(() => cards.count()).toBe(3);
    // Past the slide-in and the deck's own slide (220 ms each).
    await page.waitForTimeout(350);
    // Reads a card's box as it stands, without waiting; the pauses before its uses let the cards
    // come to rest.
    const card = async (i: number): Promise<Box> => {
      const b = await cards.nth(i).boundingBox();
      if (!b) throw new Error(`toast ${i} is not on screen`);
      return b;
    };
    const first = await card(0);
    const second = await card(1);
    const deck = await card(2);
    // The deck card peeks 9 px below the second toast.
    near(deck.y + deck.height, second.y + second.height + 9);
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await expect.poll(() => region.getAttribute('data-expanded')).toBe('true');
    await page.waitForTimeout(350);
    // Measured again because fanning out moves the second card. The gap's middle lies between the
    // first card's bottom and this top: 100 and 110 would give 105.
    const next = await card(1);
    // The pointer in the gap between two cards still counts as over the stack.
    await page.mouse.move(first.x + first.width / 2, (first.y + first.height + next.y) / 2);
    // Gives a stack that wrongly reacts to the gap time to collapse before the check.
    await page.waitForTimeout(100);
    expect(await region.getAttribute('data-expanded')).toBe('true');
    // The bottom left corner of the window, away from the cards, so the stack has to collapse
    // again.
    await page.mouse.move(20, H - 20);
    await expect.poll(() => region.getAttribute('data-expanded')).toBe('false');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * The folder for the pictures. While the variable is unset or empty the block below is skipped, so
 * a normal run writes none.
 */
const SHOTS = process.env.MENUS_SCREENSHOTS;

describe.runIf(!!SHOTS)('screenshots for a look', () => {
  it('menu, sub-menu, popover, toasts and sheet', async () => {
    const { page } = await open();
    await page.click('[data-testid="raise-toast"]');
    await page.click('[data-testid="raise-toast"]');
    await page.click('[data-testid="raise-toast"]');
    await page.mouse.click(600, 200, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Taşı', exact: true }).hover();
    await box(page, '.ctx-menu--sub');
    await page.getByRole('menuitem', { name: 'Taşı (yetki yok)' }).hover();
    // Nothing is asserted in this block; the fixed pauses just let the surfaces settle before each
    // picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/menus-context.png` });
    await page.keyboard.press('Escape');
    await page.mouse.move(W / 2, 30);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/menus-toasts.png` });
    await page.close();
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 700 },
      hasTouch: true,
      isMobile: true,
    });
    const phone = await context.newPage();
    await phone.goto(suite.url);
    await phone
      .locator('[data-testid="field"]')
      .dispatchEvent('contextmenu', { clientX: 100, clientY: 100, button: 2 });
    await phone.waitForTimeout(400);
    await phone.screenshot({ path: `${SHOTS}/menus-sheet.png` });
    await context.close();
  });
});
