/*
 * Covers the signed-in workspace from end to end: navigation between servers and channels, the
 * order of the rail, folding, channel visibility, the sidebar's width, the phone layout and a set
 * of pictures. Two ways lead in: `signIn` types a password into the real form, while `signedIn`
 * starts from a seeded token. What the page should remember is planted in its storage before it
 * loads, and what the server should know is written straight into its database, so both have to be
 * prepared before the sign-in. Reloads then show whether a change outlived the page.
 */
import { join } from 'node:path';
import { PERMISSIONS } from '@tavrin/shared';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from './support/harness';
import { appSuite, type SeedUser, submitSignIn, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'workspace-shots');

/**
 * Shared by all the tests below, so `lounge`, `channelId` and `addServers` work on this suite's
 * current server.
 */
const suite = appSuite({ shots: SHOTS });

/**
 * Taken by both `context` and `signedIn`, which fill in English, dark and 1280 px when a field is
 * left out. The height is fixed at 760.
 */
interface Options {
  locale?: string;
  theme?: 'dark' | 'light';
  width?: number;
  storage?: Record<string, string>;
}

// Only on the first load: a reload keeps what the page stored itself.
const context = ({ locale = 'en', theme = 'dark', width = 1280, storage = {} }: Options = {}) =>
  suite.context({
    viewport: { width, height: 760 },
    storage: { 'tavrin.locale': locale, 'tavrin.theme': theme, ...storage },
  });

/**
 * Looked up by name on each call, so the ids are those of the database in use at that moment. The
 * helpers must therefore be called from within a test.
 */
const lounge = () => [...suite.server.db.servers.values()].find((s) => s.name === 'Tavrin Lounge')!;
const channelId = (name: string) => suite.server.db.channelsOf(lounge().id).find((c) => c.name === name)!.id;

/** Signs in through the sign-in screen. */
async function signIn(ctx: BrowserContext, login: string, password: string) {
  // The form is filled in after the root reports `anon`, that is, once the page has settled on
  // there being no session.
  const rec = await openPage(ctx, suite.server.url);
  const { page } = rec;
  await page.waitForSelector('[data-app-root][data-status="anon"]');
  await submitSignIn(page, login, password);
  await waitForAuthed(page);
  return rec;
}

/** Opens the workspace signed in with a seeded token. */
async function signedIn(name: SeedUser, { locale = 'en', theme = 'dark', width = 1280, storage }: Options = {}) {
  // The rail's label depends on the language, so the wait accepts the English, Turkish and Arabic
  // names.
  const rec = await suite.signInWithToken(name, { locale, theme, viewport: { width, height: 760 }, storage });
  await waitForAuthed(rec.page);
  await rec.page.getByRole('navigation', { name: /Servers|Sunucular|الخوادم/ }).waitFor();
  return rec;
}

/**
 * Matches the English label alone, so it is of no use in a test that signs in with another
 * language.
 */
const rail = (page: Page) => page.getByRole('navigation', { name: 'Servers' });
/**
 * Returns the labels in document order, which is the order on screen that the reordering test
 * compares.
 */
const railServers = (page: Page) =>
  page.locator('.rail [data-server-id] button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const heading = (page: Page) => page.locator('.ws-header h1');

/**
 * Polls because a move settles over time; the whole list has to match, so a missing or extra
 * server fails too.
 */
async function waitForOrder(page: Page, want: string[]) {
  await expect.poll(() => railServers(page), { timeout: 5000 }).toEqual(want);
}

/**
 * Bypasses the interface and creates the servers for alice directly. Called before she signs in,
 * so that they are in her first load.
 */
function addServers(names: string[]) {
  const alice = suite.server.db.seedIds.alice!;
  for (const n of names) suite.server.db.createServer(alice, n);
}

describe('workspace', () => {
  it('signs in and lands on the remembered server and channel; a second user starts at home', async () => {
    // The stored place names a server and, per server, a channel. `rastgele` is not the channel
    // opened by default, so landing on it proves the stored value was used.
    const nav = JSON.stringify({ server: lounge().id, channels: { [lounge().id]: channelId('rastgele') } });
    const alice = await signIn(await context({ storage: { 'tavrin.nav': nav } }), 'alice', 'alice-pass-1');
    await expect.poll(() => heading(alice.page).textContent()).toBe('rastgele');
    expect(await rail(alice.page).getByRole('button', { name: 'Tavrin Lounge' }).getAttribute('aria-current')).toBe(
      'page',
    );
    const active = alice.page.locator('.sb-row--active');
    expect(await active.getAttribute('data-dnd-id')).toBe(channelId('rastgele'));

    // Bob gets a context without a stored place, which is why he starts at home.
    const bob = await signIn(await context(), 'bob', 'bob-pass-1');
    await rail(bob.page).getByRole('button', { name: 'Home' }).waitFor();
    expect(await rail(bob.page).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(await bob.page.locator('.ws-home').count()).toBe(1);
    await rail(bob.page).getByRole('button', { name: 'Tavrin Lounge' }).click();
    // The first text channel the user may view.
    await expect.poll(() => heading(bob.page).textContent()).toBe('genel');
    await bob.page.getByRole('button', { name: 'duyurular' }).click();
    await expect.poll(() => heading(bob.page).textContent()).toBe('duyurular');
    await rail(bob.page).getByRole('button', { name: 'Home' }).click();
    await bob.page.locator('.ws-home').waitFor();
    await rail(bob.page).getByRole('button', { name: 'Tavrin Lounge' }).click();
    // Without the memory of the last channel this would be `genel` again, as on his first visit.
    await expect.poll(() => heading(bob.page).textContent()).toBe('duyurular');
    expect(alice.errors.concat(bob.errors)).toEqual([]);
  });

  it('reorders the rail by dragging and with Alt+arrows, keeps the order over a reload, and rolls back a refusal', async () => {
    addServers(['Alpha', 'Beta']);
    const { page, errors } = await signedIn('alice');
    await waitForOrder(page, ['Tavrin Lounge TL', 'Alpha', 'Beta']);

    // Drops the third entry near the top edge of the first, which places it before that one:
    // Lounge, Alpha, Beta becomes Beta, Lounge, Alpha.
    await page
      .locator('.rail [data-server-id]')
      .nth(2)
      .dragTo(page.locator('.rail [data-server-id]').nth(0), {
        targetPosition: { x: 30, y: 5 },
      });
    await waitForOrder(page, ['Beta', 'Tavrin Lounge TL', 'Alpha']);

    // This constant hides the module's `lounge()` throughout the test body, so the helper can't be
    // called here. The name matches as a substring, so it also finds the label `Tavrin Lounge TL`.
    const lounge = rail(page).getByRole('button', { name: 'Tavrin Lounge' });
    await lounge.focus();
    await page.keyboard.press('Alt+ArrowDown');
    await waitForOrder(page, ['Beta', 'Alpha', 'Tavrin Lounge TL']);
    // Moving an element in the document can cost it the focus, and a keyboard user needs it to
    // press the keys again.
    await expect.poll(() => lounge.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.reload();
    await waitForOrder(page, ['Beta', 'Alpha', 'Tavrin Lounge TL']);

    // Primed after the successful moves have been saved, so the refusal meets the next one: Alpha
    // would go to the top, and the old order has to come back.
    suite.server.hooks.failNext({ method: 'PUT', path: '/api/servers/order' }, 500, { error: 'error' });
    await rail(page).getByRole('button', { name: 'Alpha' }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await waitForOrder(page, ['Beta', 'Alpha', 'Tavrin Lounge TL']);
    // A second look after a reload, now at the order the server holds.
    await page.reload();
    await waitForOrder(page, ['Beta', 'Alpha', 'Tavrin Lounge TL']);
    // The refused request reports its own 500, which is expected; anything else still fails the
    // test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  it('keeps a folded category folded over a reload', async () => {
    // The server is stored but no channel, so the page picks `genel`, the first text channel bob
    // may view.
    const { page } = await signedIn('bob', {
      storage: { 'tavrin.nav': JSON.stringify({ server: lounge().id, channels: {} }) },
    });
    const toggle = page.getByRole('button', { name: 'Metin Kanalları' });
    // Seen before the fold, so its absence afterwards is the work of the fold and not of a list
    // still loading.
    await page.getByRole('button', { name: 'rastgele' }).waitFor();
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    // The selected channel stays in view; its siblings hide.
    expect(await page.getByRole('button', { name: 'genel' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'rastgele' }).count()).toBe(0);
    await page.reload();
    // Waits for the list to be drawn again, as the count of 0 below would also hold on an empty
    // page.
    await page.getByRole('button', { name: 'genel' }).waitFor();
    expect(await page.getByRole('button', { name: 'Metin Kanalları' }).getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByRole('button', { name: 'rastgele' }).count()).toBe(0);
  });

  it('leaves out a channel the user may not view, which its owner still sees', async () => {
    // The denial names a role whose id is the server's own, not bob himself. It takes the channel
    // from bob, while alice keeps it as the server's owner.
    suite.server.db.addChannel({
      serverId: lounge().id,
      name: 'yonetim',
      type: 'text',
      position: 3,
      parentId: suite.server.db.channelsOf(lounge().id).find((c) => c.type === 'category')!.id,
      overwrites: [{ targetType: 'role', targetId: lounge().id, allow: 0, deny: PERMISSIONS.VIEW_CHANNEL }],
    });
    const nav = JSON.stringify({ server: lounge().id, channels: {} });
    const bob = await signedIn('bob', { storage: { 'tavrin.nav': nav } });
    const alice = await signedIn('alice', { storage: { 'tavrin.nav': nav } });
    // Both lists have to be drawn before the counts are taken, or bob's 0 would mean nothing.
    await bob.page.getByRole('button', { name: 'genel', exact: true }).waitFor();
    await alice.page.getByRole('button', { name: 'genel', exact: true }).waitFor();
    expect(await bob.page.getByRole('button', { name: 'yonetim', exact: true }).count()).toBe(0);
    expect(await alice.page.getByRole('button', { name: 'yonetim', exact: true }).count()).toBe(1);
  });

  it('clamps the sidebar width drag and keeps it', async () => {
    const { page } = await signedIn('alice');
    const handle = page.getByRole('separator', { name: 'Resize channel panel' });
    const column = page.locator('.workspace__sidebar');
    // Rounded, since the browser may report fractions of a pixel.
    const width = async () => Math.round((await column.boundingBox())!.width);
    expect(await width()).toBe(248);
    const box = (await handle.boundingBox())!;
    const y = box.y + 200;
    // Two pixels in from the handle's left edge, so the press lands on the handle and not beside
    // it.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // At x = 20 the column would be far narrower than allowed, so it stops at 196. The same drag
    // then goes on to 900 and stops at 380, which shows that hitting one limit doesn't end the
    // drag.
    await page.mouse.move(20, y, { steps: 4 });
    expect(await width()).toBe(196);
    await page.mouse.move(900, y, { steps: 4 });
    expect(await width()).toBe(380);
    // The button is released before the reload, so the drag is complete when the width is read
    // back.
    await page.mouse.up();
    await page.reload();
    await page.getByRole('separator', { name: 'Resize channel panel' }).waitFor();
    expect(await width()).toBe(380);
    // A double click on the handle returns to the starting width of 248.
    await page.getByRole('separator', { name: 'Resize channel panel' }).dblclick();
    expect(await width()).toBe(248);
  });
});

describe('phone layout', () => {
  it('shows one pane at a time: a channel opens the chat, the back button returns to the list', async () => {
    const nav = JSON.stringify({ server: lounge().id, channels: {} });
    // At 420 px the workspace shows a single pane, and without a stored channel it opens on the
    // list.
    const { page, errors } = await signedIn('bob', { width: 420, storage: { 'tavrin.nav': nav } });
    const row = page.getByRole('button', { name: 'rastgele', exact: true });
    await row.waitFor();
    expect(await page.locator('.workspace__main').isVisible()).toBe(false);
    // With one pane there is nothing to resize, so the handle must not be offered.
    expect(await page.getByRole('separator', { name: 'Resize channel panel' }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'phone-nav.png') });
    await row.click();
    await expect.poll(() => heading(page).textContent()).toBe('rastgele');
    expect(await page.locator('.workspace__sidebar').isVisible()).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'phone-chat.png') });
    await page.getByRole('button', { name: 'Back to channel list' }).click();
    await row.waitFor();
    // Going back hides the chat again, though a channel has been chosen in the meantime.
    expect(await page.locator('.workspace__main').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('screenshots', () => {
  it.each([
    ['dark', 'en', 'dark'],
    ['light', 'en', 'light'],
    ['arabic', 'ar', 'dark'],
  ] as const)('%s', async (name, locale, theme) => {
    // Names the server, so the picture shows its channels and not the home page.
    const nav = JSON.stringify({ server: lounge().id, channels: {} });
    const { page, errors } = await signedIn('alice', { locale, theme, storage: { 'tavrin.nav': nav } });
    await page.locator('.sb-row--active').waitFor();
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    // Found by class, as the same steps run in Arabic too.
    await page.locator('.sb-header__button').click();
    await page.getByRole('menu').waitFor();
    // The menu can be visible before it has finished appearing, so the picture waits a little.
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SHOTS, `${name}-menu.png`) });
    expect(errors).toEqual([]);
  });

  it('banner', async () => {
    // Set on the stored server before alice signs in, so the banner is part of her first load. The
    // image comes from the app's own address.
    suite.server.db.servers.get(lounge().id)!.bannerUrl = '/favicon.svg';
    const nav = JSON.stringify({ server: lounge().id, channels: {} });
    const { page, errors } = await signedIn('alice', { theme: 'light', storage: { 'tavrin.nav': nav } });
    await page.locator('.sb-banner img').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'banner.png') });
    expect(errors).toEqual([]);
  });
});
