/*
 * Covers channel search and the GIF picker against messages held by the test server. `post` writes
 * messages directly on the server, while `signIn` opens a page on the general channel, with theme,
 * locale and width as options. The search test narrows by text and then by author before jumping
 * to a hit; the GIF test follows one picture from alice's picker to bob's chat. The last test
 * draws both tools together in four appearances.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, postMessage, type SeedUser } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp');

// Each test on fresh data: its own stand-in server.
const suite = appSuite({ shots: SHOTS });

/**
 * Options left out are passed on as undefined, so the choice stays with the suite. Only the width
 * varies; the height is then 760.
 */
function signIn(username: SeedUser, extra: { theme?: 'dark' | 'light'; locale?: string; width?: number } = {}) {
  return suite.signInWithToken(username, {
    channel: suite.server.db.seedData!.channels.general,
    errors: 'uncaught',
    theme: extra.theme,
    locale: extra.locale,
    viewport: extra.width ? { width: extra.width, height: 760 } : undefined,
  });
}

const post = (username: SeedUser, content: string) =>
  postMessage(suite.server, username, suite.server.db.seedData!.channels.general, content);

const scroller = (page: Page) => page.locator('.chat-list__scroller');
const results = (page: Page) => page.locator('.chat-search__results');
const hits = (page: Page) => results(page).locator('.chat-search__hit-text');

describe('channel search', () => {
  it('finds messages by text and by author and jumps to a loaded one', async () => {
    // The returned id is kept because the jump is checked on this message's own element further
    // down.
    const fromBob = await post('bob', 'the needle in the haystack');
    await post('carol', 'another needle, says Carol');
    await post('bob', 'nothing to see');
    const { page, errors } = await signIn('alice');
    // The messages were posted before signing in; waiting for the last one shows that the list is
    // loaded before the search starts.
    await scroller(page).getByText('nothing to see').waitFor();

    await page.getByRole('button', { name: 'Search in channel…' }).click();
    const field = page.getByRole('searchbox', { name: 'Search in #genel…' });
    // Opening the search has to put the focus in the field, so that the user can type at once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('needle');
    // The later message comes first: Carol's was posted after Bob's. "nothing to see" has no match
    // and must be absent.
    await expect
      .poll(() => hits(page).allTextContents(), { timeout: 10_000 })
      .toEqual(['another needle, says Carol', 'the needle in the haystack']);

    await page.getByRole('button', { name: 'Filter by user' }).click();
    await page.getByRole('option', { name: 'Bob' }).click();
    // The author filter adds to the text instead of replacing it. Bob wrote two messages, but only
    // the one containing "needle" may remain.
    await expect.poll(() => hits(page).allTextContents(), { timeout: 10_000 }).toEqual(['the needle in the haystack']);

    await results(page).getByRole('button').first().click();
    // The jump marks its target with a class, polled because it appears some time after the click.
    await expect.poll(() => page.locator(`#msg-${fromBob}`).getAttribute('class')).toContain('msg--flash');
    // Jumping must not close the search, so that the user can go on to another hit.
    await expect.poll(() => field.isVisible()).toBe(true);

    await field.press('Escape');
    await page.getByRole('button', { name: 'Search in channel…' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('GIF picker', () => {
  it('searches, sends a GIF, and the other user sees it', async () => {
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    // Both chats must be open before the GIF is sent, so that bob receives it live and not with
    // his first load.
    await alice.page.getByRole('textbox', { name: 'Message #genel' }).waitFor();
    await bob.page.getByRole('textbox', { name: 'Message #genel' }).waitFor();

    await alice.page.getByRole('button', { name: 'Choose a GIF' }).click();
    const picker = alice.page.getByRole('dialog', { name: 'GIF picker' });
    await picker.getByTitle('Dancing dog').waitFor();
    await picker.getByRole('textbox', { name: 'Search GIFs' }).fill('sleepy');
    // Comparing the whole list also proves that the earlier tiles, such as "Dancing dog", are
    // gone.
    await expect
      .poll(() => picker.locator('.gif-tile').evaluateAll((els) => els.map((e) => e.getAttribute('title'))), {
        timeout: 10_000,
      })
      .toEqual(['Sleepy cat']);
    await picker.getByTitle('Sleepy cat').click();
    await expect.poll(() => picker.count()).toBe(0);

    const url = `${suite.server.url}/api/gifs/files/sleepy-cat.gif`;
    // Reads the server's own store: the message content has to be exactly the picture's address,
    // with no text around it.
    await expect.poll(() => [...suite.server.db.messages.values()].some((m) => m.content === url)).toBe(true);
    await scroller(bob.page).locator(`a[href="${url}"]`).first().waitFor({ timeout: 10_000 });
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('screenshots the picker and the search bar', async () => {
    await post('bob', 'a note about the release');
    await post('carol', 'release notes are out');
    // `as const` keeps the theme values as literals, which the parameter type of `signIn`
    // requires.
    for (const [name, opts] of [
      ['dark', { theme: 'dark' }],
      ['light', { theme: 'light' }],
      ['phone', { theme: 'dark', width: 375 }],
      ['arabic', { theme: 'light', locale: 'ar' }],
    ] as const) {
      const { page, errors } = await signIn('alice', opts);
      // The phone shows the channel list first; the chat pane opens on a tap.
      if (name === 'phone') await page.getByRole('button', { name: 'genel', exact: true }).click();
      await page.locator('.composer').waitFor();
      // Class selectors are used from here on because the labels change with the language, and the
      // Arabic round runs the same steps.
      await page.locator('.chat-search__pill').click();
      await page.locator('.chat-search__input').fill('release');
      await results(page).locator('.chat-search__hit').first().waitFor({ timeout: 10_000 });
      // The picker is opened while the search results are still showing, so one picture covers
      // both.
      await page.locator('.gif-button').click();
      await page.locator('.gif-tile').first().waitFor({ timeout: 10_000 });
      await page.screenshot({ path: join(SHOTS, `gif-search-${name}.png`) });
      expect(errors).toEqual([]);
    }
  });
});
