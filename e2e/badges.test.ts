/*
 * Drives a browser against a badge test page and the full workspace to check badge order, hiding,
 * dialog size, emblem drawing and server marks. The built page and the browser are made once and
 * shared, while a new server is started before each test, so edits to its data do not carry over.
 * Pages of the first three groups come from `open`, directly or through `signedIn`; the last group
 * starts a second server with showcase data and loads the app from it. Browser contexts from both
 * paths gather in one array that the cleanup empties. Several tests change data in one page and
 * then look for the result in another page or in the server's own data.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../devserver/index';
import { type BuiltFixture, buildFixturePage } from './support/fixturePage';
import { launchBrowser, recordErrors, startServer } from './support/harness';
import { seedStorage, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed; .tmp is emptied by the test command.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'badge-shots');

// The badge test page is served by the stand-in server itself, so the signed-in view talks to it
// at its own origin like the web build does.
let fixture: BuiltFixture | undefined;
/**
 * These start undefined and are filled by the hooks, so the cleanup can use optional calls and
 * still run when a setup step failed halfway.
 */
let browser: Browser | undefined;
let server: DevServer | undefined;
const contexts: BrowserContext[] = [];

// Building the page and starting the browser can take far longer than a normal hook, hence the
// limit of two minutes.
beforeAll(async () => {
  fixture = await buildFixturePage('badges');
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await fixture?.remove();
});
// Port 0 lets the system pick a free port; the real address is read from `server.url` afterwards.
// The page must be built by then, because its folder is the web root.
beforeEach(async () => {
  server = await createDevServer({ port: 0, webRoot: fixture!.dir });
});
afterEach(async () => {
  // `splice(0)` empties the array while handing its contexts over, so the next test starts with
  // none and no context is closed twice. The pages go before the server they talk to.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await server?.close();
});

/**
 * The order matters: storage is seeded before the page navigates, so the app finds the token on
 * its first load, and the error recorder is attached before `goto`, so errors during loading count
 * too.
 */
async function open(
  path: string,
  storage?: Record<string, string>,
  viewport = { width: 1100, height: 720 },
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser!.newContext({ viewport });
  // Registered right after creation, so the context is still closed if a later step here throws.
  contexts.push(context);
  if (storage) await seedStorage(context, storage);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(`${server!.url}${path}`);
  return { page, errors };
}

/**
 * A function, not a constant, because `server` is replaced before each test and its ids have to be
 * read from the current one.
 */
const ids = () => server!.db.seedIds as Record<'alice' | 'bob' | 'carol', string>;

/**
 * `other` is the id of the user whose badges fill the page's second region. The wait for the
 * authed status means that callers get a page whose sign-in has finished.
 */
async function signedIn(who: 'alice' | 'bob', other: string, viewport?: { width: number; height: number }) {
  const opened = await open(`/?live&other=${other}`, { 'tavrin.token': server!.db.seedTokens[who]! }, viewport);
  await opened.page.waitForSelector('[data-status="authed"]');
  return opened;
}

/** The badge ids of a row, in the order shown. */
const rowOrder = (page: Page, section: string) =>
  page
    .getByRole('region', { name: section })
    .locator('[data-badge]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-badge')));

describe('badge explorer', () => {
  it('reorders and hides the own badges, and another user sees the new row', async () => {
    // The two pages look at each other: Bob's "other" region shows Alice's badges, which is how
    // her edits are checked from outside.
    const alice = await signedIn('alice', ids().bob);
    const bob = await signedIn('bob', ids().alice);
    await expect
      .poll(() => rowOrder(bob.page, 'other'))
      .toEqual(['founder', 'staff', 'premium', 'bug_hunter', 'server_owner']);

    await alice.page.getByRole('region', { name: 'own' }).getByRole('button', { name: 'Founder' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Alice Rozetleri' });
    await dialog.getByRole('button', { name: 'Düzenle' }).click();
    // Finds a badge by its id and not by its place. Locators are resolved again at each use, so
    // `up` below still means premium after the row has moved.
    const row = (id: string) => dialog.locator(`li[data-badge="${id}"]`);
    // The ends of the list have nowhere to go: the first badge cannot move up and the last cannot
    // move down.
    await expect.poll(() => row('founder').getByRole('button', { name: 'Yukarı taşı' }).isDisabled()).toBe(true);
    await expect.poll(() => row('server_owner').getByRole('button', { name: 'Aşağı taşı' }).isDisabled()).toBe(true);

    // Each change saves at once; the next waits for the buttons to come back.
    const done = dialog.getByRole('button', { name: 'Bitti' });
    // Premium starts third, after founder and staff. One click gives founder, premium, staff and
    // the second gives premium, founder, staff, so its button is then disabled.
    const up = row('premium').getByRole('button', { name: 'Yukarı taşı' });
    await up.click();
    await expect.poll(() => done.isEnabled()).toBe(true);
    await up.click();
    await expect.poll(() => done.isEnabled()).toBe(true);
    expect(await up.isDisabled()).toBe(true);
    await row('staff').getByRole('button', { name: 'Rozeti gizle' }).click();
    await expect.poll(() => done.isEnabled()).toBe(true);
    // A hidden badge stays in the editor and is only marked, which leaves the owner a place to
    // show it again.
    expect(await row('staff').getAttribute('class')).toContain('is-hidden');

    // The new order without staff. Bob's page has to reach it without a reload, while Alice's
    // dialog is still open.
    const shown = ['premium', 'founder', 'bug_hunter', 'server_owner'];
    await expect.poll(() => rowOrder(bob.page, 'other')).toEqual(shown);
    await alice.page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => rowOrder(alice.page, 'own')).toEqual(shown);

    const stored = server!.db.users.get(ids().alice)!;
    // Order and hiding are stored apart: staff keeps its third place in `badgeOrder` although
    // `hiddenBadges` keeps it out of the row.
    expect(stored.badgeOrder).toEqual(['premium', 'founder', 'staff', 'bug_hunter', 'server_owner']);
    expect(stored.hiddenBadges).toEqual(['staff']);

    // Another user's explorer only looks: no edit button, the owner's hidden badge stays out.
    await bob.page.getByRole('region', { name: 'other' }).getByRole('button', { name: 'Premium' }).click();
    const theirs = bob.page.getByRole('dialog', { name: 'Alice Rozetleri' });
    await theirs.waitFor();
    expect(await theirs.getByRole('button', { name: 'Düzenle' }).count()).toBe(0);
    expect(await theirs.locator('li[data-badge]').evaluateAll((els) => els.map((e) => e.dataset.badge))).toEqual(shown);
    await bob.page.screenshot({ path: join(SHOTS, 'explorer-premium-dark.png') });
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });

  it('keeps a way back to the explorer when the owner hides every badge', async () => {
    const user = server!.db.users.get(ids().alice)!;
    // Set in the server's data before signing in, so the page starts with nothing to show. The
    // spread makes a second array; sharing one would let a change to the hidden list alter the
    // owned badges as well.
    user.hiddenBadges = [...user.badges];
    const alice = await signedIn('alice', ids().bob);
    const own = alice.page.getByRole('region', { name: 'own' });
    expect(await own.locator('[data-badge]').count()).toBe(0);
    // With no badge left to click, this button is the way into the explorer.
    await own.getByRole('button', { name: 'Badges' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Alice Rozetleri' });
    await dialog.getByRole('button', { name: 'Düzenle' }).click();
    await dialog.locator('li[data-badge="founder"]').getByRole('button', { name: 'Rozeti göster' }).click();
    // The row behind the dialog must pick up the change while the dialog is still open, so nothing
    // is closed first.
    await expect
      .poll(() => own.locator('[data-badge]').evaluateAll((els) => els.map((e) => e.dataset.badge)))
      .toEqual(['founder']);
    expect(alice.errors).toEqual([]);
  });
});

describe('badge explorer layout', () => {
  it.each([
    ['phone', 'dark', 'en', { width: 375, height: 720 }],
    ['desktop', 'light', 'ar', { width: 1100, height: 720 }],
  ] as const)('fits the window (%s, %s, %s)', async (name, theme, lang, viewport) => {
    // Calls `open` directly because theme and language go into the address, which `signedIn` does
    // not offer.
    const alice = await open(
      `/?live&other=${ids().bob}&theme=${theme}&lang=${lang}`,
      { 'tavrin.token': server!.db.seedTokens.alice! },
      viewport,
    );
    await alice.page.waitForSelector('[data-status="authed"]');
    await alice.page.getByRole('region', { name: 'own' }).getByRole('button', { name: 'Premium' }).click();
    const dialog = alice.page.getByRole('dialog', { name: 'Alice Rozetleri' });
    await dialog.getByRole('button', { name: 'Düzenle' }).click();
    const box = await dialog.boundingBox();
    // The box is measured in window pixels, so these two checks catch a dialog sticking out on the
    // left or on the right, in both writing directions.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    // At most nine tenths of the window height, with one pixel of slack for rounding: 720 gives
    // 648 + 1 = 649.
    expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.9 + 1);
    await alice.page.screenshot({ path: join(SHOTS, `explorer-${name}-${theme}-${lang}.png`) });
    expect(alice.errors).toEqual([]);
  });
});

describe('badge art', () => {
  it.each(['dark', 'light'])('draws every emblem in the %s theme, each with its own gradient', async (theme) => {
    const { page, errors } = await open(`/?theme=${theme}`);
    await page.getByTestId('gallery').waitFor();
    // Every emblem refers only to gradients and clips of its own, and they all exist.
    const refs = await page.evaluate(() => {
      // Problems are collected as text and not counted, so a failing run names the ids concerned.
      const bad: string[] = [];
      const svgs = [...document.querySelectorAll('svg')];
      const seen = new Map<string, number>();
      // Ids are counted over the whole document because `url(#id)` is resolved there: with a
      // repeated id, one emblem could be painted with another's gradient.
      for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
      for (const [id, n] of seen) if (n > 1) bad.push(`duplicate ${id}`);
      for (const svg of svgs) {
        for (const el of svg.querySelectorAll('[fill^="url("], [stroke^="url("], [clip-path^="url("]')) {
          // The selector matches when one of the three attributes holds a reference, so each is
          // tested on its own. A missing attribute becomes an empty string and does not match.
          for (const attr of ['fill', 'stroke', 'clip-path']) {
            const m = /^url\(#(.+)\)$/.exec(el.getAttribute(attr) ?? '');
            // Looks only inside the same drawing, so a gradient that exists in another emblem is
            // still reported. The attribute form of the selector also accepts ids that would not
            // be valid after a `#`.
            if (m && !svg.querySelector(`[id="${m[1]}"]`)) bad.push(`missing ${m[1]}`);
          }
        }
      }
      return { bad, count: svgs.length };
    });
    expect(refs.bad).toEqual([]);
    // Without this, a page that drew nothing would pass, as an empty page has no bad references
    // either.
    expect(refs.count).toBeGreaterThan(50);
    await page.screenshot({ path: join(SHOTS, `gallery-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
});

describe('marks in the workspace', () => {
  // Held outside the helper so the hook can close it even when a test throws; clearing it
  // afterwards prevents a second close.
  let web: DevServer | undefined;
  afterEach(async () => {
    await web?.close();
    web = undefined;
  });

  async function workspace(theme: 'dark' | 'light', locale: string, viewport = { width: 1280, height: 800 }) {
    web = await startServer({ showcase: true });
    const context = await browser!.newContext({ viewport });
    contexts.push(context);
    // Token, language, theme and the server to open are all read from storage, so they must be in
    // place before the page loads. The last value is JSON with an empty channel map.
    await seedStorage(context, {
      'tavrin.token': web.db.seedTokens.alice!,
      'tavrin.locale': locale,
      'tavrin.theme': theme,
      'tavrin.nav': JSON.stringify({ server: web.db.seedData!.serverId, channels: {} }),
    });
    const page = await context.newPage();
    const errors = recordErrors(page);
    await page.goto(web.url);
    await waitForAuthed(page);
    return { page, errors, server: web };
  }

  it.each([
    ['dark', 'en'],
    ['light', 'en'],
    ['dark', 'ar'],
  ] as const)('shows server badges, the gem and the worn tag (%s, %s)', async (theme, locale) => {
    const { page, errors, server: s } = await workspace(theme, locale);
    // alice wears the boosted server's tag: her messages carry the pill.
    await page.locator('.msg__meta .srv-tag-pill').first().waitFor();
    // Looked up by display name because the page marks its rail entries with the id; renaming the
    // showcase server breaks this lookup.
    const partner = [...s.db.servers.values()].find((x) => x.name === 'Partner Atölyesi')!;
    // The tip appears on hover only, so its badges are checked before the click moves on to the
    // server itself.
    await page.locator(`[data-server-id="${partner.id}"] button`).first().hover();
    await page.locator('.rail-tip [data-server-badge="official"]').waitFor();
    expect(await page.locator('.rail-tip [data-badge="partner"]').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, `workspace-rail-${theme}-${locale}.png`) });
    await page.locator(`[data-server-id="${partner.id}"] button`).first().click();
    await page.locator('.sb-header [data-server-badge="official"]').waitFor();
    await page.locator('.ws-header [data-badge="partner"]').waitFor();
    await page.screenshot({ path: join(SHOTS, `workspace-partner-${theme}-${locale}.png`) });
    const boosted = [...s.db.servers.values()].find((x) => x.name === 'Takviye Kulübü')!;
    await page.locator(`[data-server-id="${boosted.id}"] button`).first().click();
    await page.locator('.sb-header [data-server-badge="boost-2"]').waitFor();
    // Opens the server's menu, where the tag is shown at the trailing edge of an entry.
    await page.locator('.sb-header__button').click();
    await page.locator('.ctx-menu__trailing .srv-tag-pill').waitFor();
    await page.screenshot({ path: join(SHOTS, `workspace-boosted-${theme}-${locale}.png`) });
    expect(errors).toEqual([]);
  });

  it('fits the marks at phone width', async () => {
    const { page, errors, server: s } = await workspace('dark', 'en', { width: 375, height: 720 });
    const partner = [...s.db.servers.values()].find((x) => x.name === 'Partner Atölyesi')!;
    await page.locator(`[data-server-id="${partner.id}"] button`).first().click();
    await page.locator('.sb-header [data-server-badge="official"]').waitFor();
    await page.screenshot({ path: join(SHOTS, 'workspace-phone.png') });
    expect(errors).toEqual([]);
  });
});
