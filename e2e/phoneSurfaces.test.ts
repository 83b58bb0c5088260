import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './support/axe';
import { appSuite, postMessage } from './support/workspace';

// The touch sheet, the members drawer and the user card at phone width are modal: while one is
// open, everything outside it is inert but the live-kept title bar and toasts, axe finds nothing
// outside it, and the focus goes back where it was once it closes, also when one opens over
// another.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'phone-surfaces');
const suite = appSuite({ server: 'file', shots: SHOTS });

async function openChannel(theme: 'dark' | 'light') {
  const seed = suite.server.db.seedData!;
  const { page, errors } = await suite.signInWithToken('alice', {
    theme,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    channel: null,
  });
  // The phone opens on the channel list.
  await page.locator(`.sb-row[data-dnd-id="${seed.channels.general}"] .sb-row__main`).click();
  await page.locator('.chat-list__scroller .msg').last().waitFor();
  return { page, errors };
}

/** A finger held on `target` until the touch sheet is open, then lifted. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: Math.round(box.x + 40), y: Math.round(box.y + box.height / 2), id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.locator('.tv-sheet').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The elements outside `surface` that a screen reader or Tab still reaches: neither inert, nor
 * inside a live-kept element, nor a branch that holds the surface or a live-kept element.
 */
const liveOutside = (surface: Locator) =>
  surface.evaluate((root) => {
    const keep = [root, ...Array.from(document.querySelectorAll('[data-keep-live]'))];
    return Array.from(document.body.querySelectorAll('*'))
      .filter((el) => !keep.some((k) => k.contains(el) || el.contains(k)) && el.closest('[inert]') === null)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });

/** Whether the title bar and the toasts are inert. */
const keptInert = (page: Page) =>
  page.evaluate(() =>
    ['.titlebar', '.tv-toasts'].map((sel) => document.querySelector(sel)?.closest('[inert]') != null),
  );

const focusInside = (surface: Locator) => surface.evaluate((el) => el.contains(document.activeElement));
const hasFocus = (el: Locator) => el.evaluate((node) => node === document.activeElement);

/** axe's findings on the whole page, but for those inside `surface`. */
async function auditOutside(page: Page, surface: Locator, name: string) {
  const found = await audit(page, name, ['region']);
  const inside = await surface.evaluate(
    (root, targets) => targets.map((t) => root.contains(document.querySelector(t))),
    found.map((f) => f.target.slice(name.length + 2)),
  );
  return found.filter((_, i) => !inside[i]);
}

interface Surface {
  name: string;
  /** Opens the surface from the channel view; answers it and the element that had the focus. */
  open(page: Page): Promise<{ surface: Locator; opener: Locator }>;
  /** A tap on the dimmed backdrop outside the panel. */
  scrim: string;
}

const SURFACES: Surface[] = [
  {
    name: 'sheet',
    scrim: '.tv-sheet__scrim',
    async open(page) {
      const opener = page.locator('.chat-list__scroller .msg').last();
      await opener.focus();
      await longPress(page, opener.locator('.msg__text'));
      const surface = page.locator('.tv-sheet');
      await surface.getByRole('group', { name: 'Add reaction' }).waitFor();
      return { surface, opener };
    },
  },
  {
    name: 'drawer',
    scrim: '.tv-drawer__scrim',
    async open(page) {
      const opener = page.getByRole('button', { name: 'Members', exact: true });
      await opener.tap();
      const surface = page.locator('.tv-drawer-root');
      await surface.locator('.mlist-row').first().waitFor();
      return { surface, opener };
    },
  },
  {
    name: 'card',
    scrim: '.tv-card-scrim',
    async open(page) {
      const opener = page.locator('button.msg__name', { hasText: 'Bob' }).last();
      await opener.tap();
      const surface = page.getByRole('dialog', { name: 'User card' });
      await surface.waitFor();
      return { surface, opener };
    },
  },
];

const CASES = SURFACES.flatMap((s) => (['dark', 'light'] as const).map((theme) => ({ ...s, theme })));

describe('modal surfaces at phone width', () => {
  it.each(CASES)('the $name, $theme theme', async ({ name, open, scrim, theme }) => {
    await postMessage(suite.server, 'bob', suite.server.db.seedData!.channels.general, `A message for the ${name}`);
    const { page, errors } = await openChannel(theme);
    const { surface, opener } = await open(page);
    expect(await focusInside(surface)).toBe(true);
    expect(await liveOutside(surface)).toEqual([]);
    expect(await keptInert(page)).toEqual([false, false]);
    expect(await auditOutside(page, surface, `${theme}-${name}`)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `${theme}-390-${name}.png`) });

    // Top left: beside the drawer's panel, above the sheets.
    await page.locator(scrim).tap({ position: { x: 20, y: 80 } });
    await surface.waitFor({ state: 'detached' });
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(await hasFocus(opener)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a card and a sheet over the members drawer: the topmost wins, and closing it gives the drawer back', async () => {
    const { page, errors } = await openChannel('dark');
    const members = page.getByRole('button', { name: 'Members', exact: true });
    await members.tap();
    const drawer = page.locator('.tv-drawer-root');
    const inert = (el: Locator) => el.evaluate((node) => node.closest('[inert]') !== null);
    const row = drawer.locator('.mlist-row', { hasText: 'Bob' });
    /** A surface open over the drawer leaves only itself live; Escape closes it and gives the drawer back. */
    const overDrawer = async (surface: Locator) => {
      expect(await inert(drawer)).toBe(true);
      expect(await liveOutside(surface)).toEqual([]);
      await page.keyboard.press('Escape');
      await surface.waitFor({ state: 'detached' });
      expect(await liveOutside(drawer)).toEqual([]);
      expect(await hasFocus(row)).toBe(true);
    };
    // A key on the row opens the card (a tap just after a long press would be swallowed as its lift).
    await row.focus();
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: 'User card' });
    await card.waitFor();
    await overDrawer(card);

    await longPress(page, row);
    await overDrawer(page.locator('.tv-sheet'));

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(await hasFocus(members)).toBe(true);
    expect(errors).toEqual([]);
  });
});
