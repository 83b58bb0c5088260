/*
 * Covers the parts of the server settings that deal with people: members and bans, adding bots,
 * invites and handing over ownership. The tests reach a section through `openTab` and act as
 * alice, then confirm the outcome in the dialog, in the server's database, in the request sent or
 * on bob's own page. Anything a page should show on opening, such as a bot or a crowd of members,
 * is put on the server before signing in. Layout checks compare the rectangles from `box` with
 * `overlaps`.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedCrowd } from '../devserver/seed';
import { appSuite, openServerSettings, restAs } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

type Box = { x: number; y: number; width: number; height: number };

/**
 * Throws for an element without a box, so a missing element cannot slip through the layout
 * comparisons as an empty rectangle.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * one starting at x 10 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Only the start of the label is matched, because an entry can carry more text after it, such as a
 * count. The name goes into the pattern unescaped, so it must not contain characters special to
 * regular expressions.
 */
async function openTab(page: Page, tab: string) {
  const dialog = await openServerSettings(page);
  await dialog.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
  return dialog;
}

describe('the members and bans tabs', () => {
  it('bans bob, who is taken out live, then lifts the ban', async () => {
    const channel = suite.server.db.seedData!.channels.general;
    // Bob is signed in and on the server before the ban, which is what lets the test watch him
    // lose it live.
    const bob = await suite.signInWithToken('bob', { channel });
    const alice = await suite.signInWithToken('alice', { channel, locale: 'tr' });
    const dialog = await openTab(alice.page, 'Üyeler');
    const bobRow = dialog.getByRole('list', { name: 'Bob rolleri' });
    await bobRow.waitFor();
    await alice.page.screenshot({ path: join(SHOTS, 'server-members.png'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Bob üyesini yasakla' }).click();
    const ban = alice.page.getByRole('dialog', { name: 'Bob adlı üyeyi yasakla' });
    await ban.getByRole('textbox').fill('  reklam  ');
    await ban.getByRole('button', { name: 'Üyeyi yasakla' }).click();
    await ban.waitFor({ state: 'detached' });
    // The ban dialog closing and the row leaving are separate steps, so both are awaited before
    // moving to the bans tab.
    await bobRow.waitFor({ state: 'detached' });
    // Bob's client loses the server at once.
    await bob.page
      .getByRole('navigation', { name: 'Servers' })
      .getByRole('button', { name: 'Tavrin Lounge' })
      .waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: /^Yasaklar/ }).click();
    await dialog.getByText('Sebep: reklam').waitFor();
    await dialog.getByRole('button', { name: 'Yasağı kaldır' }).click();
    await dialog.getByText('Yasaklı kimse yok').waitFor();
    // A server without an entry in `bans` counts as zero, so an emptied collection and a missing
    // one both pass.
    expect(suite.server.db.bans.get(suite.server.db.seedData!.serverId)?.size ?? 0).toBe(0);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

describe('the add-bot dialog', () => {
  it('adds one of alice’s own bots, which joins the members list with its bot tag', async () => {
    const db = suite.server.db;
    // Created over the REST API before alice's page loads, so that the dialog already has a bot of
    // hers to offer.
    await restAs(suite.server, 'alice', 'POST', '/bots', { username: 'pingbot', displayName: 'Ping Bot' });
    const { page, errors } = await suite.signInWithToken('alice', { channel: db.seedData!.channels.general });
    const dialog = await openTab(page, 'Üyeler');
    await dialog.getByRole('button', { name: 'Bot ekle' }).click();
    const add = page.getByRole('dialog', { name: 'Tavrin Lounge sunucusuna bot ekle' });
    await add.getByText('@pingbot').waitFor();
    await page.screenshot({ path: join(SHOTS, 'server-add-bot.png'), animations: 'disabled' });
    await add.getByRole('button', { name: 'Ekle', exact: true }).click();
    await add.waitFor({ state: 'detached' });
    // The named list holds only the member's roles. Its parent is the row as a whole, where the
    // username stands.
    const row = dialog.getByRole('list', { name: 'Ping Bot rolleri' }).locator('xpath=..');
    await row.getByText('@pingbot').waitFor();
    // `textContent` joins neighbouring elements without a space, so the label `Bot` and the count
    // 1 read as `Bot1`.
    expect(await dialog.getByLabel('Üye sayıları').textContent()).toContain('Bot1');
    expect(errors).toEqual([]);
  });

  // Both themes and both text directions each meet a wide and a phone-sized window in four runs.
  // The lookups below use Turkish names in all of them, under `ar` as well.
  it.each([
    ['light', 'tr', { width: 1280, height: 800 }],
    ['dark', 'tr', { width: 375, height: 760 }],
    ['dark', 'ar', { width: 1280, height: 800 }],
    ['light', 'ar', { width: 375, height: 760 }],
  ] as const)('lays a full members tab out (%s, %s, %o)', async (theme, locale, viewport) => {
    seedCrowd(suite.server.db);
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      theme,
      locale,
      viewport,
    });
    const dialog = await openTab(page, 'Üyeler');
    await dialog.getByRole('list', { name: 'Bob rolleri' }).waitFor();
    const name = `server-members-${theme}-${locale}-${viewport.width}`;
    await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
    // The close button keeps clear of the tab strip, and the three counts share one row.
    const close = await box(dialog.getByRole('button', { name: 'Kapat', exact: true }));
    expect(overlaps(close, await box(dialog.getByRole('navigation')))).toBe(false);
    // Only direct children are measured; nested boxes would count as overlapping the ones around
    // them.
    const counts = await Promise.all(
      (await dialog.getByLabel('Üye sayıları').locator('> div').all()).map((count) => box(count)),
    );
    expect(counts).toHaveLength(3);
    // Tops are rounded before comparing, so 119.8 and 120.2 both become 120 and leave a single
    // value, which means one row.
    expect(new Set(counts.map((c) => Math.round(c.y))).size).toBe(1);
    // `i < j` takes each pair once, here 0-1, 0-2 and 1-2, and keeps a box from being compared
    // with itself, which would report an overlap.
    expect(counts.some((a, i) => counts.some((b, j) => i < j && overlaps(a, b)))).toBe(false);
    await dialog.getByRole('button', { name: 'Bot ekle' }).click();
    await page
      .getByRole('dialog', { name: /sunucusuna bot ekle$/ })
      .getByText('@nobetci')
      .waitFor();
    await page.screenshot({ path: join(SHOTS, `${name}-add-bot.png`), animations: 'disabled' });
    // Nothing of the tab runs past the page's width.
    const overflow = await dialog.evaluate((el) => el.scrollWidth - el.clientWidth);
    // The difference is 0 when the content fits and positive by the number of pixels that stick
    // out sideways.
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});

describe('the invites tab', () => {
  it('creates an invite of one use and lists it with its count', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    const dialog = await openTab(page, 'Davetler');
    await dialog.getByRole('button', { name: 'Kullanım sınırı' }).click();
    await page.getByRole('option', { name: '1 kullanım' }).click();
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // before anything is sent, and starting it after the click could miss the request.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/invites$/.test(r.url()));
    await dialog.getByRole('button', { name: 'Davet oluştur' }).click();
    // Only the use limit was chosen, so the expiry is the form's default: 168 hours, the 7 days
    // that the row shows further down.
    expect((await sent).postDataJSON()).toEqual({ maxUses: 1, expiresInHours: 168 });
    const table = dialog.getByRole('table', { name: 'Aktif davetler' });
    const row = table.getByRole('row').filter({ hasText: '0 / 1' });
    await row.waitFor();
    expect(await row.textContent()).toContain('7 gün kaldı');
    expect(errors).toEqual([]);
  });
});

describe('the ownership tab', () => {
  it('refuses a wrong password without signing out, then hands the server to bob', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      locale: 'tr',
    });
    const dialog = await openTab(page, 'Sahipliği devret');
    await dialog.getByRole('button', { name: 'Yeni sahip' }).click();
    // Matches the username in parentheses at the end of the option, so the choice does not depend
    // on the display name.
    await page.getByRole('option', { name: /@bob\)$/ }).click();
    // The navigation entry carries the same words as the button in the tab, so the last match is
    // taken to get the latter.
    await dialog.getByRole('button', { name: 'Sahipliği devret' }).last().click();
    const confirm = page.getByRole('alertdialog', { name: 'Sahipliği Bob adlı üyeye devret' });
    // The spaces around the name are deliberate: the confirmation has to accept it with them.
    await confirm.getByLabel(/^Onaylamak için kullanıcı adını yaz/).fill(' bob ');
    const password = confirm.locator('input[type="password"]');
    await password.fill('yanlis-sifre');
    await confirm.getByRole('button', { name: 'Sahipliği devret' }).click();
    // The refusal is shown inside the dialog, which stays open with the username still filled in,
    // so only the password is entered again.
    await confirm.getByText('Şifre eşleşmedi. Kontrol edip tekrar dene.').waitFor();
    await password.fill('alice-pass-1');
    await confirm.getByRole('button', { name: 'Sahipliği devret' }).click();
    await confirm.waitFor({ state: 'detached' });
    const { serverId } = suite.server.db.seedData!;
    expect(suite.server.db.servers.get(serverId)!.ownerId).toBe(suite.server.db.seedIds.bob);
    // Alice is no longer the owner, so the entry for this tab has to leave her navigation without
    // a reload.
    await dialog.getByRole('button', { name: /^Sahipliği devret/ }).waitFor({ state: 'detached' });
    // The refused password is the one expected failure.
    expect(errors.filter((e) => !e.includes('403'))).toEqual([]);
  });
});
