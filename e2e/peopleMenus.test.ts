/*
 * Drives the context menus of messages and of their authors in a real page, then checks the
 * outcome both on screen and in the suite server's database. Each test signs in as a seeded user,
 * opens the menu on a row of the general channel, picks an entry and waits for the menu or dialog
 * to react. The desktop tests go through one sign-in helper that returns once messages are drawn;
 * the phone test signs in by itself. Tests end by requiring an empty error list from their pages.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone } from './support/harness';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'people-menu-shots');

const suite = appSuite({ shots: SHOTS });
/**
 * A function, so the seed data is read when a test asks for it and not while the module loads.
 */
const seed = () => suite.server.db.seedData!;

/**
 * Signs a user in on the general channel and returns once a message row is visible, so callers can
 * look for rows and authors straight away. English is the default because most tests find menu
 * entries and buttons by their English names.
 */
async function open(who: SeedUser, options: { locale?: string; theme?: 'dark' | 'light'; width?: number } = {}) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.general,
    locale: options.locale ?? 'en',
    theme: options.theme ?? 'dark',
    viewport: { width: options.width ?? 1280, height: 760 },
  });
  await waitForAuthed(rec.page);
  await rec.page.locator('.msg[id^="msg-"]').last().waitFor();
  return rec;
}

/** The newest seeded message of the general channel written by this user. */
function lastMessageBy(who: SeedUser) {
  const authorId = suite.server.db.seedIds[who];
  // A Map iterates in insertion order, so the last match is the message stored most recently. A
  // user with no message in the channel would give undefined despite the assertion, and the caller
  // would fail on its id.
  const list = [...suite.server.db.messages.values()].filter(
    (m) => m.channelId === seed().channels.general && m.authorId === authorId,
  );
  return list[list.length - 1]!;
}

/**
 * The quoted attribute form takes any id as it is, where a # selector would need special
 * characters escaped.
 */
const msgRow = (page: Page, id: string) => page.locator(`[id="msg-${id}"]`);
const rootMenu = (page: Page) => page.locator('.ctx-menu--root');
/**
 * evaluateAll reads whatever matches at that moment without waiting, so callers wait for the root
 * menu first; otherwise the list could come back empty.
 */
const menuItems = (page: Page) =>
  rootMenu(page)
    .getByRole('menuitem')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe('message and user menus', () => {
  it('a moderator deletes another member’s message from its menu and a second member sees it go', async () => {
    const target = lastMessageBy('carol');
    const bob = await open('bob');
    const alice = await open('alice');
    // Alice's page must show the row before the deletion, or the later wait for it to be gone
    // would pass on a row that was never drawn.
    await msgRow(alice.page, target.id).waitFor();

    await msgRow(bob.page, target.id).scrollIntoViewIfNeeded();
    await msgRow(bob.page, target.id).locator('.msg__text').click({ button: 'right' });
    await rootMenu(bob.page).waitFor();
    expect(await menuItems(bob.page)).toEqual(
      expect.arrayContaining(['Tepki Ekle', 'Reply', 'Copy text', 'View profile', 'Copy Message ID']),
    );
    await bob.page.getByRole('menuitem', { name: /^Delete/ }).click();
    const dialog = bob.page.getByRole('alertdialog', { name: 'Delete message' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Delete message' }).click();
    await dialog.waitFor({ state: 'detached' });

    await msgRow(bob.page, target.id).waitFor({ state: 'detached' });
    // Alice does nothing on her page, so her row going shows that the deletion reached a second
    // client.
    await msgRow(alice.page, target.id).waitFor({ state: 'detached' });
    expect(suite.server.db.messages.has(target.id)).toBe(false);
    expect(bob.errors).toEqual([]);
    expect(alice.errors).toEqual([]);
  });

  it('copies a message id to the clipboard, from the keyboard too', async () => {
    const target = lastMessageBy('alice');
    const { page, errors } = await open('carol');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const row = msgRow(page, target.id);
    await row.scrollIntoViewIfNeeded();
    await row.locator('.msg__text').click({ button: 'right' });
    await rootMenu(page).waitFor();
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'message-menu-dark.png') });
    await page.getByRole('menuitem', { name: 'Copy Message ID' }).click();
    await rootMenu(page).waitFor({ state: 'detached' });
    // Polled, because the clipboard write is asynchronous and the menu's closing does not show
    // that it has finished.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(target.id);

    // The row's own keys: Shift+F10 on the focused message opens the same menu.
    await row.focus();
    await page.keyboard.press('Shift+F10');
    await rootMenu(page).waitFor();
    expect(await menuItems(page)).toContain('Copy Message ID');
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  });

  it('an author’s menu offers a moderator the moderation of a member below, and kicks after asking', async () => {
    const { page, errors } = await open('bob');
    const author = page.locator('.msg__name', { hasText: 'Carol' }).last();
    await author.scrollIntoViewIfNeeded();
    await author.click({ button: 'right' });
    await rootMenu(page).waitFor();
    const items = await menuItems(page);
    expect(items).toEqual(
      expect.arrayContaining(['View profile', 'Send message', 'Block', 'Change Nickname', 'Kick from server', 'Ban']),
    );
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'user-menu-dark.png') });
    await page.getByRole('menuitem', { name: 'Kick from server' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Kick member' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog's closing does not prove that the server has handled the kick, so the membership
    // is polled.
    await expect.poll(() => suite.server.db.isMember(seed().serverId, suite.server.db.seedIds.carol!)).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('on a touch screen', () => {
  it('a long press opens the message sheet with the quick reactions, and its delete always asks', async () => {
    const target = lastMessageBy('carol');
    // Not opened through the helper: that one passes no touch options, and it waits for a visible
    // message before the channel has been tapped.
    const rec = await suite.signInWithToken('carol', {
      channel: seed().channels.general,
      locale: 'en',
      theme: 'light',
      viewport: { width: 375, height: 720 },
      hasTouch: true,
      isMobile: true,
    });
    const { page, errors } = rec;
    await waitForAuthed(page);
    // The phone layout starts on the channel list.
    await page.locator(`.sb-row[data-dnd-id="${seed().channels.general}"] .sb-row__main`).click();
    const row = msgRow(page, target.id);
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    // What the long press sends to the row under the finger.
    await row.locator('.msg__text').dispatchEvent('contextmenu', { clientX: 120, clientY: 300, button: 2 });
    const sheet = page.locator('.tv-sheet');
    await sheet.waitFor();
    await sheet.getByRole('group', { name: 'Add reaction' }).waitFor();
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'message-sheet-light-phone.png') });
    // The sheet hands every choice over without Shift.
    await sheet.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog', { name: 'Delete message' }).waitFor();
    // The dialog is left unanswered, so the message must still be stored.
    expect(suite.server.db.messages.has(target.id)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('right to left', () => {
  it('the user menu opens on an author in Arabic', async () => {
    const { page, errors } = await open('alice', { locale: 'ar', theme: 'light' });
    // The author is found by class and seeded name, neither of which depends on the Arabic
    // interface texts.
    const author = page.locator('.msg__name', { hasText: 'Bob' }).last();
    await author.scrollIntoViewIfNeeded();
    await author.click({ button: 'right' });
    await rootMenu(page).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'user-menu-light-ar.png') });
    expect(errors).toEqual([]);
  });
});
