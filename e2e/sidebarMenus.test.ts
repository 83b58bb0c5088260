/*
 * Opens the context menus of channel rows, category heads and server tiles, by mouse and by
 * keyboard, and compares their entries as lists of text. `open` signs a user in and waits for the
 * channel list; `rightClickItems` opens a menu, reads it through `menuItems` and closes it again,
 * so several targets can be checked in a row on one page. The deletion test also follows the
 * change on a second user's page and in the database.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone } from './support/harness';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'sidebar-menu-shots');

const suite = appSuite({ shots: SHOTS });

const seed = () => suite.server.db.seedData!;

async function open(who: SeedUser, options: { locale?: string; theme?: 'dark' | 'light'; width?: number } = {}) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.general,
    locale: options.locale ?? 'en',
    theme: options.theme ?? 'dark',
    viewport: { width: options.width ?? 1280, height: 760 },
  });
  await waitForAuthed(rec.page);
  // The menus need something to be opened on, so the first channel row must be drawn before a test
  // goes on.
  await rec.page.locator('.sb-row').first().waitFor();
  return rec;
}

const row = (page: Page, id: string) => page.locator(`.sb-row[data-dnd-id="${id}"]`);
/**
 * Does not wait: with no menu open it gives an empty list. Callers therefore wait for the menu's
 * root first.
 */
const menuItems = (page: Page) =>
  page
    .locator('.ctx-menu--root')
    .getByRole('menuitem')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()));

async function rightClickItems(page: Page, target: ReturnType<Page['locator']>) {
  await target.click({ button: 'right' });
  await page.locator('.ctx-menu--root').waitFor();
  const items = await menuItems(page);
  await page.keyboard.press('Escape');
  // The old menu must be gone before returning, or the next call could read its entries instead of
  // the new ones.
  await page.locator('.ctx-menu--root').waitFor({ state: 'detached' });
  return items;
}

describe('channel list menus', () => {
  it('deletes a channel from its menu after the confirmation, and it goes for another member too', async () => {
    const { random } = seed().channels;
    const alice = await open('alice');
    const bob = await open('bob');
    // Bob must have the row before it is deleted. A wait for 'detached' succeeds at once on a row
    // that was never there, and would then prove nothing.
    await row(bob.page, random).waitFor();

    await row(alice.page, random).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Delete channel' }).click();
    const dialog = alice.page.getByRole('alertdialog', { name: 'Delete channel' });
    await dialog.getByText('Channel «#rastgele» and all its messages will be permanently deleted.').waitFor();
    // A danger confirmation starts on its cancel button.
    expect(await dialog.getByRole('button', { name: 'Cancel' }).evaluate((b) => b === document.activeElement)).toBe(
      true,
    );
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'delete-confirm-dark.png') });
    await dialog.getByRole('button', { name: 'Delete channel' }).click();
    await dialog.waitFor({ state: 'detached' });

    await row(alice.page, random).waitFor({ state: 'detached' });
    await row(bob.page, random).waitFor({ state: 'detached' });
    expect(suite.server.db.channels.has(random)).toBe(false);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('gives a member without rights no managing entries on rows, heads and the rail', async () => {
    const { page, errors } = await open('carol');
    // Exact lists, so a managing entry that slips in fails the test without having to be named
    // here.
    expect(await rightClickItems(page, row(page, seed().channels.general))).toEqual(['Copy Channel ID']);
    const head = page.locator(`.sb-cat__head[data-dnd-id="${seed().categories.text}"]`);
    expect(await rightClickItems(page, head)).toEqual(['Copy Category ID']);
    const lobby = page.locator(`.sb-row[data-dnd-id="${seed().channels.lobby}"]`);
    // The lobby's row can be joined by voice, which adds one entry to the plain copy action.
    expect(await rightClickItems(page, lobby)).toEqual(['Join voice', 'Copy Channel ID']);
    const tile = page.locator('.rail').getByRole('button', { name: 'Tavrin Lounge' });
    expect(await rightClickItems(page, tile)).toEqual([
      'Server Boost',
      'Invite to Server',
      'Change Nickname',
      'Leave Server',
      'Copy Server ID',
    ]);
    // Rights also decide on the edit button beside a category, not just on the menu's contents.
    expect(await page.getByRole('button', { name: 'Edit category' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens the same menus from the keyboard on the focused row, head and tile', async () => {
    const { page, errors } = await open('alice');
    const general = row(page, seed().channels.general);
    // The mouse menu serves as the reference for the keyboard. The check below makes sure it is
    // alice's managing menu and not a short one that would match too easily.
    const byMouse = await rightClickItems(page, general);
    expect(byMouse).toContain('Delete channel');

    // The key press goes to the focused element, so the button inside the row is focused, not the
    // row's container.
    await general.getByRole('button', { name: 'genel', exact: true }).focus();
    await page.keyboard.press('Shift+F10');
    await page.locator('.ctx-menu--root').waitFor();
    expect(await menuItems(page)).toEqual(byMouse);
    // The arrows walk the entries; Escape closes and gives the focus back to the row.
    await page.keyboard.press('ArrowDown');
    // The first ArrowDown lands on the first entry, not the second.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(byMouse[0]);
    await page.keyboard.press('Escape');
    await page.locator('.ctx-menu--root').waitFor({ state: 'detached' });

    await page.locator('.rail').getByRole('button', { name: 'Tavrin Lounge' }).focus();
    // The context menu key is the other usual way to open such a menu, tried here on the tile.
    await page.keyboard.press('ContextMenu');
    await page.locator('.ctx-menu--root').waitFor();
    expect(await menuItems(page)).toContain('Delete Server');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Edit category' }).first().click();
    await page.locator('.ctx-menu--root').waitFor();
    expect(await menuItems(page)).toContain('Delete category');
    expect(errors).toEqual([]);
  });

  // Covers a light theme, a right-to-left language and a phone width. No entries are compared;
  // what counts is that the menu opens without page errors and leaves a picture.
  it.each([
    ['en', 'light', 1280],
    ['ar', 'dark', 1280],
    ['tr', 'dark', 375],
  ] as const)('draws the channel menu in %s, %s, %i px wide', async (locale, theme, width) => {
    const { page, errors } = await open('alice', { locale, theme, width });
    const target = row(page, seed().channels.general);
    await target.click({ button: 'right' });
    await page.locator('.ctx-menu--root').waitFor();
    await animationsDone(page);
    // Locale, theme and width go into the name, as in 'channel-menu-ar-dark-1280.png', so the
    // cases do not overwrite one another.
    await page.screenshot({ path: join(SHOTS, `channel-menu-${locale}-${theme}-${width}.png`) });
    expect(errors).toEqual([]);
  });
});
