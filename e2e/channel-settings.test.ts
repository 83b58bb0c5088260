/*
 * Exercises the settings dialog of channels and categories, mainly its permission rules, through
 * pages signed in as different members of the seeded server. `open` signs a member in and waits
 * for the sidebar, and `setPermission` picks a state and waits for the save to end, so the steps
 * after it can rely on the saved rule. Results are read from other members' sidebars or from the
 * server's data. The last test checks that the dialog draws at phone width and in Arabic.
 */
import { join } from 'node:path';
import { PERMISSIONS } from '@tavrin/shared';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone } from './support/harness';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'channel-settings-shots');
const suite = appSuite({ shots: SHOTS });
/**
 * Read at each call, because the suite's server and its seeded ids exist only once a test is
 * running.
 */
const seed = () => suite.server.db.seedData!;

/**
 * Starts on the random channel, so the tests can hide or edit the general one while a different
 * channel is open. The first sidebar row is awaited because the tests go on to use the channel
 * list.
 */
async function open(who: SeedUser, options: { locale?: string; theme?: 'dark' | 'light'; width?: number } = {}) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.random,
    locale: options.locale ?? 'en',
    theme: options.theme ?? 'dark',
    viewport: { width: options.width ?? 1280, height: 800 },
  });
  await waitForAuthed(rec.page);
  await rec.page.locator('.sb-row').first().waitFor();
  return rec;
}

/**
 * Matches the sidebar entry by channel id, so it works whatever the channel is called and can also
 * wait for the entry to disappear.
 */
const row = (page: Page, id: string) => page.locator(`.sb-row[data-dnd-id="${id}"]`);
/** Chooses a state for one permission of the open editor and saves it. */
async function setPermission(page: Page, permission: string, state: 'Reddet' | 'Rolden gelsin' | 'İzin ver') {
  // The radio's name joins the permission, in the page's language, with the state label, for
  // example "View channels: Reddet". Both parts must match what is drawn.
  await page.getByRole('radio', { name: `${permission}: ${state}` }).click();
  await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
  // The bar for unsaved changes leaves once the save is through. Going on earlier could switch to
  // another target with the change still pending.
  await page.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor({ state: 'detached' });
}

describe('channel permission overwrites', () => {
  it('hides a channel from every member at once, then shows it to bob alone', async () => {
    const { general } = seed().channels;
    const alice = await open('alice');
    const bob = await open('bob');
    const carol = await open('carol');
    // Both members must see the channel first; otherwise the later waits for its absence would
    // pass without anything having been hidden.
    await row(bob.page, general).waitFor();
    await row(carol.page, general).waitFor();

    await row(alice.page, general).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Permissions' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'genel kanal ayarları' });
    await dialog.getByRole('heading', { name: '@everyone için izinler' }).waitFor();
    await setPermission(alice.page, 'View channels', 'Reddet');
    // Neither page is reloaded, so the row can only go through an update pushed to the members.
    await row(bob.page, general).waitFor({ state: 'detached' });
    await row(carol.page, general).waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Rol veya üye ekle' }).click();
    await alice.page.getByRole('menuitem', { name: 'Bob' }).click();
    await dialog.getByRole('heading', { name: 'Bob için izinler' }).waitFor();
    // A rule for one member outweighs the refusal for everyone, so Bob gets the channel back.
    // Carol has no rule of her own and stays without it.
    await setPermission(alice.page, 'View channels', 'İzin ver');
    await row(bob.page, general).waitFor();
    // Read once and without waiting: Carol's row was already gone, and this makes sure the second
    // save did not bring it back.
    expect(await row(carol.page, general).count()).toBe(0);
    // The text of an option runs its name and its kind together, so "Bob" and "Üye" read as
    // "BobÜye". The order is part of the check.
    expect(await dialog.getByRole('listbox', { name: 'İzin hedefleri' }).getByRole('option').allTextContents()).toEqual(
      ['@everyoneRol', 'BobÜye'],
    );
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'perms-dark.png'), animations: 'disabled' });
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('copies a category’s overwrites to its channels', async () => {
    const { text } = seed().categories;
    const db = suite.server.db;
    const alice = await open('alice', { theme: 'light' });
    await alice.page.locator(`.sb-cat__head[data-dnd-id="${text}"]`).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Edit permissions' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Metin Kanalları kategori ayarları' });
    await dialog.getByRole('button', { name: 'Rol veya üye ekle' }).click();
    // Here "Üye" is the name of a role in the menu, the one whose id is expected below as
    // `roles.member`.
    await alice.page.getByRole('menuitem', { name: 'Üye' }).click();
    await setPermission(alice.page, 'Send messages', 'Reddet');
    await dialog.getByRole('button', { name: 'İzinleri alt kanallara eşitle' }).click();
    // A function, so each poll reads the category's channels anew while the copying is still under
    // way.
    const inside = () => db.channelsOf(seed().serverId).filter((c) => c.parentId === text);
    // The copied rule refuses sending and allows nothing; every other permission stays inherited.
    // Each child must hold exactly this one rule, so a leftover or doubled entry fails too.
    const expected = [{ targetType: 'role', targetId: seed().roles.member, allow: 0, deny: PERMISSIONS.SEND_MESSAGES }];
    await expect.poll(() => inside().map((c) => c.overwrites)).toEqual(inside().map(() => expected));
    await animationsDone(alice.page);
    await alice.page.screenshot({ path: join(SHOTS, 'category-light.png'), animations: 'disabled' });

    // The store took the answer: a child's page counts its one rule.
    await alice.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await row(alice.page, seed().channels.general).click({ button: 'right' });
    await alice.page.getByRole('menuitem', { name: 'Edit channel' }).click();
    await alice.page
      .getByRole('dialog', { name: 'genel kanal ayarları' })
      .getByText('Metin kanalı · 1 özel kural')
      .waitFor();
    expect(alice.errors).toEqual([]);
  });

  it('draws the page at phone width and right to left', async () => {
    const { lobby } = seed().channels;
    // The menu entry follows the interface language, so each case brings its own text. One test
    // covers both layouts, signing in anew for each.
    for (const [name, opts, edit] of [
      ['phone', { width: 375 }, 'Edit channel'],
      ['arabic', { locale: 'ar' }, 'تعديل القناة'],
    ] as const) {
      const alice = await open('alice', opts);
      await row(alice.page, lobby).click({ button: 'right' });
      await alice.page.getByRole('menuitem', { name: edit }).click();
      const dialog = alice.page.getByRole('dialog', { name: 'Lobi kanal ayarları' });
      // The slider belongs to the dialog's first page, so waiting for it keeps the picture from
      // being taken too early.
      await dialog.getByRole('slider').waitFor();
      await animationsDone(alice.page);
      await alice.page.screenshot({ path: join(SHOTS, `general-${name}.png`), animations: 'disabled' });
      await dialog.getByRole('button', { name: 'İzinler' }).click();
      await dialog.getByRole('listbox', { name: 'İzin hedefleri' }).waitFor();
      // Each permission has one group of radios, so this is the number offered for this channel.
      // Adding or removing a permission on the page changes it.
      expect(await dialog.getByRole('radiogroup').count()).toBe(11);
      await animationsDone(alice.page);
      await alice.page.screenshot({ path: join(SHOTS, `perms-${name}.png`), animations: 'disabled' });
      expect(alice.errors).toEqual([]);
    }
  });
});
