/*
 * Takes the bots and premium tabs of the settings through a real browser against the suite's
 * server. The first test is one long chain in which each step feeds the next: the created bot's
 * token, its invite, the role that results and the member row. The layout tests repeat a shorter
 * path over several themes, languages and window sizes, and prepare their data on the server
 * before signing in, so that the page finds it on loading. They take pictures and check that
 * nothing makes the page scroll sideways.
 */
import { join } from 'node:path';
import { PERMISSIONS } from '@tavrin/shared';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tokenDigest } from '../devserver/db';
import { settledShot } from './support/settingsTabs';
import { appSuite, openUserSettings, restAs, waitForAuthed } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots', 'user-settings');
const suite = appSuite({ shots: SHOTS });

const shot = (page: Page, name: string) => settledShot(page, join(SHOTS, `${name}.png`));

describe('the bots tab', () => {
  it('creates a bot, copies its environment line, adds it with chosen bits and finds it in the member list', async () => {
    const { page, errors } = await suite.signInWithToken('alice');
    await waitForAuthed(page);
    // The test reads the clipboard from inside the page, which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialog = await openUserSettings(page, 'My Bots');
    await dialog.getByText("You don't have any bots yet", { exact: false }).waitFor();
    await dialog.getByLabel('Username').fill('PingBot');
    await dialog.getByLabel('Display name').fill('Ping Bot');
    await dialog.getByRole('button', { name: 'Create bot' }).click();

    const tokenModal = page.getByRole('dialog', { name: 'Created Ping Bot' });
    await tokenModal.waitFor();
    await shot(page, 'bots-token');
    await tokenModal.getByRole('button', { name: 'Copy .env line' }).click();
    // Takes the first bot in the map, which is the one just created as long as the database held
    // none before.
    const bot = [...suite.server.db.bots.values()][0]!;
    // Copying is asynchronous, so the clipboard is polled. The pattern asks for a single line with
    // a token of at least one character and no spaces.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^TAVRIN_TOKEN=\S+$/);
    // The stand-in keeps only the token's digest: the copied line holds the token it stands for.
    const token = (await page.evaluate(() => navigator.clipboard.readText())).slice('TAVRIN_TOKEN='.length);
    // The slice above cuts the 13 characters of the prefix, leaving the bare token. Hashing it and
    // comparing the digests proves that the user was handed the token the server will accept.
    expect(tokenDigest(token)).toBe(bot.tokenDigest);
    await tokenModal.getByRole('button', { name: "I've saved it, close" }).click();
    await tokenModal.waitFor({ state: 'detached' });
    await shot(page, 'bots-tab');
    // The token is gone from the page once its modal closed.
    expect(await page.evaluate((t) => document.body.innerHTML.includes(t), token)).toBe(false);

    await dialog.getByRole('button', { name: 'Add to server' }).click();
    const invite = page.getByRole('dialog', { name: 'Ping Bot — Sunucuya Ekle' });
    await invite.getByRole('button', { name: 'Sunucu', exact: true }).waitFor();
    // Clears the preselected permissions first, so that the mask consists of exactly the two
    // picked next.
    await invite.getByRole('button', { name: 'Sıfırla' }).click();
    await invite.getByText('Mesaj Gönder').click();
    await invite.getByText('Kanalları Görüntüle').click();
    // The mask is the two flags joined by bitwise OR: flags of 2 and 8, say, would show as 10.
    // Waiting for the number makes sure both clicks have counted before the invite is sent.
    await invite.getByText(`Bitmask: ${PERMISSIONS.SEND_MESSAGES | PERMISSIONS.VIEW_CHANNEL}`).waitFor();
    await shot(page, 'bots-invite');
    await invite.getByRole('button', { name: 'Sunucuya Ekle' }).click();
    await invite.waitFor({ state: 'detached' });
    // Adding the bot creates a managed role on the server. Its permissions must equal the mask
    // shown in the dialog, so nothing was added or lost on the way.
    const role = suite.server.db.rolesOf(suite.server.db.seedData!.serverId).find((r) => r.managed);
    expect(role).toMatchObject({ name: 'Ping Bot', permissions: PERMISSIONS.SEND_MESSAGES | PERMISSIONS.VIEW_CHANNEL });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Servers' }).getByRole('button', { name: 'Tavrin Lounge' }).click();
    // The row is found by the bot's id, not its name, so another member with the same name could
    // not satisfy the test.
    const row = page.getByRole('complementary', { name: 'Members' }).locator(`[data-user-id="${bot.id}"]`);
    await row.getByText('Ping Bot').waitFor();
    await row.locator('.chip--bot').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the bots tab layout', () => {
  it.each([
    ['light', 'tr', { width: 1280, height: 800 }],
    ['dark', 'tr', { width: 375, height: 760 }],
    ['dark', 'ar', { width: 1280, height: 800 }],
  ] as const)('lays out a bot card and the edit modal (%s, %s, %o)', async (theme, locale, viewport) => {
    // The bot is made through the REST interface before the page exists, so its card is there when
    // the tab first loads.
    await restAs(suite.server, 'alice', 'POST', '/bots', { username: 'nobetci', displayName: 'Nöbetçi' });
    const { page, errors } = await suite.signInWithToken('alice', { theme, locale, viewport });
    await waitForAuthed(page);
    // The tab's label is looked up by locale. The table covers just tr and ar, the two locales in
    // the cases above; a new locale there needs an entry here.
    const dialog = await openUserSettings(page, { tr: 'Botlarım', ar: 'بوتاتي' }[locale], locale);
    await dialog.getByText('@nobetci').waitFor();
    const name = `bots-${theme}-${locale}-${viewport.width}`;
    await shot(page, name);
    // Content 390 px wide in a 375 px window gives 15 and fails. The result can be negative when a
    // scroll bar takes part of the window, hence "at most 0" and not "equal to 0".
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The card's first action opens the edit modal.
    await dialog.locator('.sbots-card__actions button').first().click();
    await page.getByRole('dialog').filter({ hasText: '@nobetci' }).last().locator('textarea').waitFor();
    await shot(page, `${name}-edit`);
    expect(errors).toEqual([]);
  });
});

describe('the premium tab', () => {
  it.each([
    ['dark', 'en', { width: 1280, height: 800 }],
    ['light', 'tr', { width: 1280, height: 800 }],
    ['dark', 'tr', { width: 375, height: 760 }],
    ['dark', 'ar', { width: 1280, height: 800 }],
  ] as const)('shows the tier, a boost slot and the gallery (%s, %s, %o)', async (theme, locale, viewport) => {
    const db = suite.server.db;
    // The server's own record is changed in place, before sign-in. The boost list and boostsUsed
    // describe the same fact and are kept in step: one entry, one used. The boost is dated
    // 3,600,000 ms back, which is one hour.
    const alice = db.users.get(db.seedIds.alice!)!;
    alice.premium = true;
    db.boosts.set(alice.id, [{ serverId: db.seedData!.serverId, at: Date.now() - 3_600_000 }]);
    alice.boostsUsed = 1;
    const { page, errors } = await suite.signInWithToken('alice', { theme, locale, viewport });
    await waitForAuthed(page);
    const tab = { en: 'Premium & Boosts', tr: 'Premium & Takviyeler', ar: 'Premium والتعزيزات' }[locale];
    const dialog = await openUserSettings(page, undefined, locale);
    // The row is kept in a variable because its label is measured again after the click: text cut
    // off by its box has a scrollWidth larger than its clientWidth.
    const row = dialog.getByRole('navigation').getByRole('button', { name: tab });
    await row.click();
    await dialog.getByText('Takviye #1').waitFor();
    // The row's label is shown whole beside its months badge.
    expect(await row.getByText(tab).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The text says frozen for 6 days and 23 hours, which is seven days less the hour set above.
    // The seconds that have passed since then take off a little more, so the hours must be rounded
    // up to read 23.
    expect(await dialog.getByText('6 gün 23 saat donmuş').count()).toBe(1);
    // The boost panel's Turkish texts are marked as Turkish and read left to right in every language.
    const boosts = dialog.getByRole('region', { name: 'Sunucu Takviyelerim' });
    // closest() accepts the language mark on the region itself or on an element around it. The
    // direction is the computed one, so in the Arabic case it shows that the page's right-to-left
    // setting is overridden here.
    expect(
      await boosts.evaluate((el) => [el.closest('[lang]')?.getAttribute('lang'), getComputedStyle(el).direction]),
    ).toEqual(['tr', 'ltr']);
    await shot(page, `premium-${theme}-${locale}-${viewport.width}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});
