/*
 * Checks the member column, the members tab of the server settings and server discovery against a
 * seeded server. For the crowded cases hundreds of members are written into the database before
 * alice signs in, and the tests then bound how many rows are drawn instead of expecting them all.
 * Rows far down are reached by Tab, by scrolling or by searching, which shows that the undrawn
 * members still count. The presence test keeps two signed-in pages open at once, so that what bob
 * does has to show up on alice's.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Db } from '../devserver/db';
import { appSuite, openServerSettings } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the member list', () => {
  it('moves a member to Offline when they go away, for the others at once', async () => {
    const general = suite.server.db.seedData!.channels.general;
    // Alice's page is opened first and never reloaded, so both of bob's moves must reach her list
    // while it is on screen.
    const alice = await suite.signInWithToken('alice', { channel: general });
    const list = alice.page.getByRole('complementary', { name: 'Members' });
    const offline = list.getByRole('group', { name: /^Offline — / });
    // Takes the part of the list to look in, so the same lookup serves the role group and the
    // offline group.
    const bobRow = (scope: typeof list) => scope.getByRole('button').filter({ hasText: 'Bob' });
    await list.waitFor();

    const bob = await suite.signInWithToken('bob', { channel: general });
    await bob.page.locator('[data-slot="rail"]').waitFor();
    // The number in the group's name is part of the check: bob is the one member counted there
    // while online.
    await expect.poll(() => bobRow(list.getByRole('group', { name: 'Moderatör — 1' })).count()).toBe(1);
    expect(await bobRow(offline).count()).toBe(0);
    await alice.page.screenshot({ path: join(SHOTS, 'members-dark.png'), animations: 'disabled' });

    // Closing the context ends bob's session without a sign-out. The check allows up to 15 seconds
    // for that to reach alice's list.
    await bob.page.context().close();
    await expect.poll(() => bobRow(offline).count(), { timeout: 15_000 }).toBe(1);
  });
});

/** `count` members more in the seeded server, named "Kalabalık 0001" on, every third offline. */
function crowd(db: Db, count: number) {
  const serverId = db.seedData!.serverId;
  for (let i = 1; i <= count; i++) {
    // Padding to four digits makes alphabetical order equal numeric order: '0002' sorts before
    // '0010', while '10' would sort before '2'.
    const n = String(i).padStart(4, '0');
    const user = db.createUser({ username: `kalabalik.${n}`, displayName: `Kalabalık ${n}`, email: '', password: '' });
    // Of 600 members 200 are offline, number 600 among them; 599 leaves a remainder of 2 and is
    // online.
    user.status = i % 3 === 0 ? 'offline' : 'online';
    db.addMember(serverId, user.id);
  }
}

describe('a crowded server', () => {
  it('draws the members in view, Tab walks on past them, and the members tab searches and bans over all', async () => {
    crowd(suite.server.db, 600);
    const general = suite.server.db.seedData!.channels.general;
    const { page, errors } = await suite.signInWithToken('alice', { channel: general });
    const list = page.getByRole('complementary', { name: 'Members' });
    await list.getByRole('group', { name: /^Online — / }).waitFor();
    // Far below the 600 added: the column must draw the rows near the view and not the whole
    // membership.
    expect(await list.getByRole('button').count()).toBeLessThan(80);
    await page.screenshot({ path: join(SHOTS, 'members-crowd-dark.png'), animations: 'disabled' });

    // Tab from the first row reaches rows that were not drawn when it started.
    await list.getByRole('button').first().focus();
    // One press a frame, as a held key repeats: the list draws the rows the focus scrolled to
    // before the next press (a busy machine would otherwise outrun its drawing).
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      // Two nested callbacks, because the first runs before its frame is painted; when the second
      // runs, that frame is done.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    // If the focus has left the list this yields an empty string, which fails the match below
    // instead of throwing.
    const focused = await page.evaluate(() => document.activeElement?.closest('.mlist-row')?.textContent ?? '');
    expect(focused).toMatch(/Kalabalık 0\d{3}/);
    // The first added member is online and near the top, so after sixty steps its row must have
    // been taken out of the page again.
    expect(await list.getByRole('button', { name: /Kalabalık 0001/ }).count()).toBe(0);

    // The end of the list: the last offline member.
    await page.locator('.mlist__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 600 is divisible by 3, hence offline, and has the highest number, which puts it at the very
    // end.
    await list.getByRole('button', { name: /Kalabalık 0600/ }).waitFor();

    const dialog = await openServerSettings(page);
    await dialog.getByRole('button', { name: /^Üyeler/ }).click();
    const rows = dialog.getByRole('list', { name: 'Üyeler' });
    await rows.locator(':scope > li').first().waitFor();
    // `:scope > li` counts the list's direct children, leaving out list items nested inside a row.
    expect(await rows.locator(':scope > li').count()).toBeLessThan(60);
    // The four digits fit a single name. Fewer than 60 rows are drawn, so finding it shows that
    // the search covers members without a row.
    await dialog.getByRole('textbox', { name: 'Üye ara' }).fill('0599');
    await expect.poll(() => rows.locator(':scope > li').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Kalabalık 0599 üyesini yasakla' }).click();
    const ban = page.getByRole('dialog', { name: 'Kalabalık 0599 adlı üyeyi yasakla' });
    await ban.waitFor();
    // The focus starts on the cancel button, so pressing Enter straight away bans nobody.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Vazgeç');
    await page.screenshot({ path: join(SHOTS, 'members-tab-ban-dark.png'), animations: 'disabled' });
    await ban.getByRole('button', { name: 'Üyeyi yasakla' }).click();
    await ban.waitFor({ state: 'detached' });
    // The search text is still in place, so zero rows means that this very member is gone.
    await expect.poll(() => rows.locator(':scope > li').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['light', 'en', { width: 1280, height: 800 }, 'members-crowd-light.png'],
    ['dark', 'ar', { width: 390, height: 844 }, 'members-crowd-drawer-ar.png'],
  ] as const)('shows in the %s theme, %s, at %o', async (theme, locale, viewport, shot) => {
    crowd(suite.server.db, 300);
    const general = suite.server.db.seedData!.channels.general;
    const { page, errors } = await suite.signInWithToken('alice', { channel: general, theme, locale, viewport });
    if (viewport.width < 700) {
      // The phone opens on the channel list: the channel, then its members drawer.
      await page
        .locator('.sb-row__main')
        .filter({ hasText: /^genel$/ })
        .click();
      await page.getByRole('button', { name: 'الأعضاء' }).click();
    }
    // In Arabic any non-empty name is accepted, and `last()` picks one element should several
    // complementary regions match.
    const list = page.getByRole('complementary', { name: locale === 'ar' ? /./ : 'Members' }).last();
    await list.locator('.mlist-row').first().waitFor();
    expect(await list.locator('.mlist-row').count()).toBeLessThan(80);
    await page.screenshot({ path: join(SHOTS, shot), animations: 'disabled' });
    expect(errors).toEqual([]);
  });
});

describe('server discovery', () => {
  it('finds a public server by its tag and joins it onto the end of the rail', async () => {
    const { page, errors } = await suite.signInWithToken('carol', { channel: null, theme: 'light' });
    await page.getByRole('button', { name: 'Discover Communities' }).click();
    const overlay = page.getByRole('dialog', { name: 'Server Discovery' });
    await overlay.waitFor();
    await overlay.getByRole('button', { name: 'Oyun', exact: true }).click();
    const card = overlay.getByRole('article', { name: 'Gece Oyuncuları' });
    await card.waitFor();
    // The wanted card may be visible before the others are filtered out, so the count is polled
    // until the tag has left it alone.
    await expect.poll(() => overlay.getByRole('article').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'discovery-light.png'), animations: 'disabled' });
    await card.getByRole('button', { name: 'Join' }).click();
    await overlay.waitFor({ state: 'detached' });
    const tiles = page.locator('[data-slot="rail"] [data-server-id] [aria-label]');
    // The label is matched by its beginning, which leaves room for further words after the name;
    // `last()` checks the place at the end of the rail.
    await expect.poll(() => tiles.last().getAttribute('aria-label')).toMatch(/^Gece Oyuncuları/);
    await expect.poll(() => page.locator('.ws-header__name').textContent()).toBe('genel');
    expect(errors).toEqual([]);
  });
});
