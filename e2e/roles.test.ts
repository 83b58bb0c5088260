/*
 * Exercises the roles tab of the server settings: creating, colouring, reordering, copying and
 * removing roles. Alice works in the dialog, and results are read in up to three places: the list
 * in the dialog, the server's database, and the colour of bob's name on carol's page. `openRoles`
 * leads into the tab and `roleNames` reads the list from top to bottom, highest role first. The
 * tests count on a fresh seed each, since the first one adds a role that the later ones do not
 * expect in their lists.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, openServerSettings, restAs } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

async function openRoles(page: Page): Promise<Locator> {
  const dialog = await openServerSettings(page);
  await dialog.getByRole('button', { name: 'Roller', exact: true }).click();
  await dialog.getByRole('listbox', { name: 'Roller' }).waitFor();
  return dialog;
}

const roleNames = (dialog: Locator) =>
  dialog.getByRole('listbox', { name: 'Roller' }).locator('.roles-row__name').allTextContents();

/** The colour bob's name is drawn in, in the channel the page shows. */
const bobColour = (page: Page) =>
  page
    .locator('.msg__name', { hasText: 'Bob' })
    .first()
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--role-color').trim());

describe('the roles tab', () => {
  it('creates a role, colours it, grants a bit, lifts it by keyboard and follows it on bob’s name', async () => {
    const db = suite.server.db;
    const { serverId, channels } = db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', { channel: channels.general, locale: 'tr' });
    const carol = await suite.signInWithToken('carol', { channel: channels.general, locale: 'tr' });
    // Starting value for the comparisons below: the colour bob's name has before the new role
    // exists. It is also the one it must fall back to at the end.
    await expect.poll(() => bobColour(carol.page)).toBe('#5b8fd6');

    const dialog = await openRoles(page);
    await dialog.getByRole('button', { name: 'Rol oluştur' }).click();
    await expect.poll(() => roleNames(dialog)).toEqual(['Moderatör', 'Üye', 'yeni rol', '@everyone']);
    expect(await dialog.getByRole('option', { name: /yeni rol/ }).getAttribute('aria-selected')).toBe('true');

    await dialog.getByRole('button', { name: 'Düz renk #f23f43' }).click();
    await dialog.getByRole('switch', { name: 'Mesajları yönet' }).click();
    await dialog.getByRole('img', { name: 'Canlı taslak' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'roles-dark.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
    await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor({ state: 'detached' });
    const role = db.rolesOf(serverId).find((r) => r.name === 'yeni rol')!;
    expect(role).toMatchObject({ color: '#f23f43', position: 1 });
    // Compared as a whole number: switching on one permission must give exactly 512, so a new role
    // that started with further bits would fail here.
    expect(role.permissions).toBe(1 << 9);

    // Above the moderator role, its colour is the one bob's name takes.
    const row = dialog.getByRole('option', { name: /yeni rol/ });
    // The shortcut acts on the focused row, and focus is set only once. The second press works
    // only if focus stays with the row after its first move.
    await row.focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => roleNames(dialog)).toEqual(['Moderatör', 'yeni rol', 'Üye', '@everyone']);
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => roleNames(dialog)).toEqual(['yeni rol', 'Moderatör', 'Üye', '@everyone']);
    // The database is polled apart from the list, because the list can show the new order before
    // the request behind it has finished.
    await expect
      .poll(() => db.rolesOf(serverId).map((r) => r.name))
      .toEqual(['yeni rol', 'Moderatör', 'Üye', '@everyone']);

    // Bob gets both roles, so the order alone decides which colour his name takes. With only the
    // new role the test would say nothing about rank.
    await restAs(suite.server, 'alice', 'PUT', `/servers/${serverId}/members/${db.seedIds.bob}/roles`, {
      roleIds: [db.seedData!.roles.moderator, role.id],
    });
    // Carol's page is not reloaded, so the colour change has to arrive live.
    await expect.poll(() => bobColour(carol.page)).toBe('#f23f43');

    const members = dialog.getByRole('list', { name: 'Rolün üyeleri' });
    await members.getByRole('button', { name: 'Bob üyesinden yeni rol rolünü kaldır' }).click();
    // Bob was the only holder. With him gone the list itself is removed and the empty message
    // takes its place, instead of an empty list staying behind.
    await members.waitFor({ state: 'detached' });
    await dialog.getByText('Bu role sahip üye yok.', { exact: false }).waitFor();
    await expect.poll(() => bobColour(carol.page)).toBe('#5b8fd6');
    expect(errors).toEqual([]);
  });

  it('rolls a failed reorder back with a toast', async () => {
    const db = suite.server.db;
    const { serverId, channels } = db.seedData!;
    const { page } = await suite.signInWithToken('alice', { channel: channels.general, locale: 'tr', theme: 'light' });
    const dialog = await openRoles(page);
    // Has to be set up before the key press, since it makes the server answer the reorder request
    // with a 500.
    suite.server.hooks.failNext({ method: 'PUT', path: `/api/servers/${serverId}/roles/order` }, 500, {
      error: 'internal',
      message: 'Sunucu hatası',
    });
    await dialog.getByRole('option', { name: /Üye/ }).first().focus();
    await page.keyboard.press('Alt+ArrowUp');
    // The toast comes first on purpose. The order expected afterwards equals the starting order,
    // so without this wait the check could pass before the move was even attempted.
    await page.getByText('Rol sırası kaydedilemedi').waitFor();
    await expect.poll(() => roleNames(dialog)).toEqual(['Moderatör', 'Üye', '@everyone']);
    // Read once without polling, because the refused request must not have changed the stored
    // order at all.
    expect(db.rolesOf(serverId).map((r) => r.name)).toEqual(['Moderatör', 'Üye', '@everyone']);
    await page.screenshot({ path: join(SHOTS, 'roles-light-rollback.png'), animations: 'disabled' });
  });

  it('drops a dragged role on the upper half of another, above it', async () => {
    const db = suite.server.db;
    const { serverId, channels } = db.seedData!;
    const { page } = await suite.signInWithToken('alice', { channel: channels.general, locale: 'tr' });
    const dialog = await openRoles(page);
    const list = dialog.getByRole('listbox', { name: 'Roller' });
    // The drop point is 4 px below the top edge of the target row, which is in its upper half, so
    // the dragged role lands above it and becomes the highest.
    await list
      .getByRole('option', { name: /Üye/ })
      .dragTo(list.getByRole('option', { name: /Moderatör/ }), { targetPosition: { x: 20, y: 4 } });
    await expect.poll(() => roleNames(dialog)).toEqual(['Üye', 'Moderatör', '@everyone']);
    await expect.poll(() => db.rolesOf(serverId).map((r) => r.name)).toEqual(['Üye', 'Moderatör', '@everyone']);
  });

  it('copies a role from its menu and selects the copy', async () => {
    const db = suite.server.db;
    const { serverId, channels } = db.seedData!;
    const { page, errors } = await suite.signInWithToken('alice', { channel: channels.general, locale: 'tr' });
    const dialog = await openRoles(page);
    await dialog.getByRole('option', { name: /Üye/ }).first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Rolü kopyala' }).click();
    const clone = page.getByRole('dialog', { name: 'Rolü kopyala' });
    await clone.getByRole('button', { name: 'Kopyala' }).click();
    await clone.waitFor({ state: 'detached' });
    // The parentheses are escaped to match the literal suffix. A plain `Üye` would also find the
    // role that was copied.
    const copy = dialog.getByRole('option', { name: /Üye \(kopya\)/ });
    // Selection is polled, as it may move to the copy only after the dialog has closed.
    await expect.poll(() => copy.getAttribute('aria-selected')).toBe('true');
    expect(db.rolesOf(serverId).map((r) => r.name)).toContain('Üye (kopya)');
    expect(errors).toEqual([]);
  });
});
