/*
 * Drives the settings pages of a server, a channel and the user in a browser page, against the
 * server the suite runs. Tests that need special data put it in first, through the suite's
 * database or its HTTP API, and then open the settings page so that it loads with that data. The
 * tables typed by ScrolledPage and FocusCase hold callbacks that open a page or take an action and
 * hand back locators; a shared test body then judges the scroll position or the focus from them.
 */
import { join } from 'node:path';
import { PERMISSIONS } from '@tavrin/shared';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, openServerSettings, restAs } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'shots');
const suite = appSuite({ shots: SHOTS });

describe('the server settings page', () => {
  it('opens from the header menu for the owner, finds a setting and closes with Escape', async () => {
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
    });
    const dialog = await openServerSettings(page);
    // Polled, since reading the text waits for a heading to exist but not for it to show the
    // expected tab.
    await expect.poll(() => dialog.getByRole('heading', { level: 1 }).textContent()).toBe('Genel Ayarlar');
    const nav = dialog.getByRole('navigation', { name: 'Tavrin Lounge sunucu ayarları bölümleri' });
    // Pins the number of tabs alice sees, so adding or removing one means changing this count.
    // `count()` does not wait, which is why the heading is checked first.
    expect(await nav.getByRole('button').count()).toBe(11);
    await page.screenshot({ path: join(SHOTS, 'server-settings-dark.png'), animations: 'disabled' });

    const search = dialog.getByRole('combobox', { name: 'Ayarlarda ara' });
    // The option's label and the tab's title differ: 'yasak' finds 'Yasaklı üyeler', and picking
    // that opens 'Yasaklar'.
    await search.fill('yasak');
    await dialog.getByRole('option', { name: /Yasaklı üyeler/ }).click();
    await expect.poll(() => dialog.getByRole('heading', { level: 1 }).textContent()).toBe('Yasaklar');
    expect(await nav.getByRole('button', { name: 'Yasaklar' }).getAttribute('aria-current')).toBe('page');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Read last, so that errors raised while the page closes count too.
    expect(errors).toEqual([]);
  });

  it('lands a member whose only right is KICK_MEMBERS on the members tab', async () => {
    const db = suite.server.db;
    const memberRole = db.rolesOf(db.seedData!.serverId).find((r) => r.id === db.seedData!.roles.member)!;
    // A plain assignment drops the role's other rights. It comes before the sign-in so that
    // carol's page loads with this one permission.
    memberRole.permissions = PERMISSIONS.KICK_MEMBERS;
    const { page } = await suite.signInWithToken('carol', { channel: db.seedData!.channels.general, theme: 'light' });
    const dialog = await openServerSettings(page);
    const nav = dialog.getByRole('navigation', { name: 'Tavrin Lounge sunucu ayarları bölümleri' });
    // Compares the whole list, so one tab too many fails as surely as a missing one.
    expect(await nav.getByRole('button').allTextContents()).toEqual(['Üyeler']);
    expect(await dialog.getByRole('heading', { level: 1 }).textContent()).toBe('Üyeler');
    await page.screenshot({ path: join(SHOTS, 'server-settings-light-member.png'), animations: 'disabled' });
  });

  it('finds a kick in the audit log filtered by its kind, and shows the insights of seeded activity', async () => {
    const db = suite.server.db;
    const { serverId } = db.seedData!;
    // A kick through the API gives the log and the insights their data. The status check below
    // makes a failed kick show up here and not as an empty list later.
    const kicked = await fetch(`${suite.server.url}/api/servers/${serverId}/members/${db.seedIds.carol}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${db.seedTokens.alice}` },
    });
    expect(kicked.status).toBe(204);
    const { page } = await suite.signInWithToken('alice', { channel: db.seedData!.channels.general });
    const dialog = await openServerSettings(page);
    await dialog.getByRole('button', { name: 'Denetim Kaydı' }).click();
    await dialog.getByRole('button', { name: 'İşlem türüne göre filtrele' }).click();
    // Looked up from the page, not the dialog, so it is found even if the list of options is
    // mounted outside the dialog.
    await page.getByRole('option', { name: 'Kicked a member' }).click();
    const rows = dialog.getByRole('list', { name: 'Denetim kayıtları' }).getByRole('listitem');
    // One expected element means exactly one row may be left after filtering. `textContent` joins
    // neighbouring elements without a space, hence 'AAlice' and 'CarolHedef'.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([expect.stringMatching(/^AAlice Kicked a member CarolHedef: user/)]);

    await dialog.getByRole('button', { name: 'Sunucu İstatistikleri' }).click();
    const kpis = dialog.getByRole('region', { name: 'Özet metrikler' });
    await kpis.waitFor();
    // Label and value run together here as well: 'Ayrılan' followed by '-1', the one member kicked
    // above.
    expect(await kpis.textContent()).toContain('Ayrılan-1');
    const recent = dialog.getByRole('list', { name: 'Son sunucu aktiviteleri' }).getByRole('listitem');
    expect(await recent.first().textContent()).toContain('Ayrıldı');
    await page.screenshot({ path: join(SHOTS, 'server-settings-insights.png'), animations: 'disabled' });
  });
});

/**
 * One row of the table below. `open` should return only when the first tab is drawn, because the
 * test scrolls right afterwards.
 */
interface ScrolledPage {
  name: string;
  /** Opens the page on a tab that scrolls; answers the page and the next tab's navigation button. */
  open(page: Page): Promise<{ dialog: Locator; next: Locator }>;
}

/**
 * The seed data is read inside the callbacks, when a test runs, and not while this array is built
 * at load time.
 */
const SCROLLED_PAGES: ScrolledPage[] = [
  {
    name: 'server settings',
    async open(page) {
      const dialog = await openServerSettings(page);
      await dialog.getByRole('heading', { level: 1, name: 'Genel Ayarlar' }).waitFor();
      // Role names match as case-insensitive substrings by default; `exact` keeps longer names
      // that contain 'Roller' out.
      return { dialog, next: dialog.getByRole('button', { name: 'Roller', exact: true }) };
    },
  },
  {
    name: 'channel settings',
    async open(page) {
      await page
        .locator(`.sb-row[data-dnd-id="${suite.server.db.seedData!.channels.general}"]`)
        .click({ button: 'right' });
      // No locale is passed for these cases, and this entry is matched in English although the
      // page it opens is matched in Turkish. The focus cases sign in with 'tr' and look for
      // 'Kanalı düzenle'.
      await page.getByRole('menuitem', { name: 'Edit channel' }).click();
      const dialog = page.getByRole('dialog', { name: 'genel kanal ayarları' });
      await dialog.getByRole('heading', { level: 1, name: 'Genel' }).waitFor();
      return { dialog, next: dialog.getByRole('button', { name: 'İzinler' }) };
    },
  },
  {
    name: 'user settings',
    async open(page) {
      await page.locator('.up__controls').getByRole('button', { name: 'Settings', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      // `first()` is needed in case several headings match, since waiting on a locator with more
      // than one match throws.
      await dialog.getByRole('heading', { level: 1 }).first().waitFor();
      return { dialog, next: dialog.getByRole('button', { name: 'Account & security', exact: true }) };
    },
  },
];

describe('settings tabs open at their top', () => {
  it.each(SCROLLED_PAGES)('$name', async ({ open }) => {
    // The low window makes the content overflow. It must overflow by at least 236 px, or the
    // scroll below is clamped to a smaller value.
    const { page } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      viewport: { width: 1280, height: 480 },
    });
    const { dialog, next } = await open(page);
    const content = dialog.locator('.sshell__content');
    await content.evaluate((el) => el.scrollTo({ top: 236 }));
    // Proves that the tab really scrolled. Without this a page too short to scroll would stay at 0
    // and pass the final check for nothing.
    expect(await content.evaluate((el) => el.scrollTop)).toBe(236);
    await next.click();
    // The new tab has to be current before the position is read; otherwise the value could still
    // belong to the old one.
    await expect.poll(() => next.getAttribute('aria-current')).toBe('page');
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
  });

  // The counterpart of the cases above: resetting the scroll on a tab change must not undo the
  // jump to an anchor.
  it('a search pick with an anchor still lands on its panel', async () => {
    const { page } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      viewport: { width: 1280, height: 480 },
    });
    const dialog = await openServerSettings(page);
    await dialog.getByRole('combobox', { name: 'Ayarlarda ara' }).fill('özel davet');
    await dialog.getByRole('option', { name: /Özel davet bağlantısı/ }).click();
    const panel = dialog.locator('#ss-vanity');
    await panel.waitFor();
    const content = dialog.locator('.sshell__content');
    // The panel's top sits at the top of the content column (its scroll margin aside).
    await expect
      .poll(() =>
        panel.evaluate((el) => {
          // Both boxes are measured from the viewport, so their difference is the panel's place
          // within the column: a column at 60 and a panel at 76 give 16.
          const box = el.closest('.sshell__content')!.getBoundingClientRect();
          return Math.round(el.getBoundingClientRect().top - box.top);
        }),
      )
      .toBe(16);
    // A panel that simply came first could sit at 16 without any scrolling, so the scroll itself
    // is checked too.
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

/** What has the page's focus: its tag and name, and whether it lies in the open settings page. */
const focusOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Browsers fall back to the body when the focused element is removed, so the body is reported
    // as focus lost.
    if (!el || el === document.body) return { el: 'body', inPage: false };
    // The id stands in for a missing aria-label. If the result is empty, the first 40 characters
    // of the trimmed text are used below.
    const name = el.getAttribute('aria-label') ?? el.id ?? '';
    return {
      el: `${el.tagName.toLowerCase()} ${name || el.textContent?.trim().slice(0, 40)}`,
      inPage: el.closest('.sshell') !== null,
    };
  });

/**
 * One row of the table below; the test compares the returned locator's element with the focused
 * one.
 */
interface FocusCase {
  name: string;
  /** Takes the action by keyboard in alice's open page; answers where the focus should be. */
  act(page: Page): Promise<Locator>;
}

const FOCUS_CASES: FocusCase[] = [
  {
    name: 'Save in the channel settings: the form’s first control',
    async act(page) {
      await page
        .locator(`.sb-row[data-dnd-id="${suite.server.db.seedData!.channels.general}"]`)
        .click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Kanalı düzenle' }).click();
      const dialog = page.getByRole('dialog', { name: 'genel kanal ayarları' });
      await dialog.getByRole('textbox', { name: 'Konu' }).fill('Yeni konu');
      // Focus and Enter instead of a click, so that the action starts from the keyboard with the
      // focus on this button.
      await dialog.getByRole('button', { name: 'Değişiklikleri kaydet' }).focus();
      await page.keyboard.press('Enter');
      await dialog.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' }).waitFor({ state: 'detached' });
      return dialog.getByRole('textbox', { name: 'Kanal adı' });
    },
  },
  {
    name: '"Rol oluştur": the new role in its list',
    async act(page) {
      const dialog = await openServerSettings(page);
      await dialog.getByRole('button', { name: 'Roller', exact: true }).click();
      await dialog.getByRole('button', { name: 'Rol oluştur' }).focus();
      await page.keyboard.press('Enter');
      const role = dialog.getByRole('option', { name: /yeni rol/ });
      await role.waitFor();
      return role;
    },
  },
  {
    name: '"Yasağı kaldır": the next ban, then the list',
    async act(page) {
      const { serverId } = suite.server.db.seedData!;
      // Two bans are needed: lifting the first leaves a neighbour to take the focus, lifting the
      // second leaves an empty list.
      for (const who of ['bob', 'carol'] as const)
        await restAs(suite.server, 'alice', 'PUT', `/servers/${serverId}/bans/${suite.server.db.seedIds[who]}`, {});
      const dialog = await openServerSettings(page);
      await dialog.getByRole('button', { name: 'Yasaklar' }).click();
      const lift = dialog.getByRole('button', { name: 'Yasağı kaldır' });
      await expect.poll(() => lift.count()).toBe(2);
      await lift.first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => lift.count()).toBe(1);
      // The second Enter goes to whatever has the focus, so the focus must have reached the
      // remaining button before it is pressed.
      await expect.poll(async () => (await focusOf(page)).el).toBe('button Yasağı kaldır');
      await page.keyboard.press('Enter');
      await dialog.getByText('Yasaklı kimse yok').waitFor();
      return dialog.locator('.sset-listPlace');
    },
  },
];

describe('focus after an action in a settings page', () => {
  it.each(FOCUS_CASES)('$name', async ({ act }) => {
    // The cases find their controls by Turkish names, so the locale is set explicitly.
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: suite.server.db.seedData!.channels.general,
      locale: 'tr',
    });
    const target = await act(page);
    // Compares elements by identity and polls, as the focus may move a moment after the action is
    // done.
    await expect.poll(() => target.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await focusOf(page)).inPage).toBe(true);
    expect(errors).toEqual([]);
  });
});
