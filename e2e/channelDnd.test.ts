/*
 * Moves channels and voice members with real mouse drags and checks that the drawn tree, a second
 * member's tree and the server's data agree. `byId` finds a row or category head, `dragOnto` drops
 * it at a chosen height, and `drawn` reads the whole tree back as ids. Two tests make the server
 * or the network refuse a move, to see the list fall back to the server's order. The voice tests
 * use the same rows as drop targets but expect a person to move and not a channel.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, type SeedUser, waitForAuthed } from './support/workspace';

// Screenshots for looking at, never committed.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'channel-dnd-shots');

const suite = appSuite({ shots: SHOTS });

const seed = () => suite.server.db.seedData!;

async function open(who: SeedUser, options: { theme?: 'dark' | 'light'; locale?: string } = {}) {
  const rec = await suite.signInWithToken(who, {
    channel: seed().channels.general,
    locale: options.locale ?? 'en',
    theme: options.theme ?? 'dark',
    viewport: { width: 1280, height: 760 },
  });
  // Sign-in and the first sidebar row are both awaited, because a drag needs its source and its
  // target to be drawn already.
  await waitForAuthed(rec.page);
  await rec.page.locator('.sb-row').first().waitFor();
  return rec;
}

/** The tree as drawn: every row and head in document order. */
const drawn = (page: Page) =>
  page.locator('.sb-body [data-dnd-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-dnd-id')));
/**
 * Category heads and channel rows carry the same attribute, so one helper serves for both as a
 * source or a target.
 */
const byId = (page: Page, id: string) => page.locator(`.sb-body [data-dnd-id="${id}"]`);

/** Drags with the mouse onto a point of the target, given from its top left corner. */
async function dragOnto(from: Locator, to: Locator, y: number) {
  // The height decides what the drop means. On a category head, 20 pixels down puts the channel
  // into that category, while 2 pixels down puts it in front of the head.
  await from.dragTo(to, { targetPosition: { x: 40, y } });
}

describe('channel reordering with the mouse', () => {
  it('drags a channel into another category, and a second member sees the new order', async () => {
    const { random, general, announcements, lobby, gaming } = seed().channels;
    const { text, voice } = seed().categories;
    const alice = await open('alice');
    const bob = await open('bob');
    await dragOnto(byId(alice.page, random), byId(alice.page, voice), 20);
    // Random leaves the text category and lands at the end of the voice one, after lobby and
    // gaming. Category heads are part of the list.
    const want = [text, general, announcements, voice, lobby, gaming, random];
    await expect.poll(() => drawn(alice.page)).toEqual(want);
    await expect.poll(() => drawn(bob.page)).toEqual(want);
    expect(suite.server.db.channels.get(random)?.parentId).toBe(voice);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('puts the list back as it was when the server refuses the move', async () => {
    const { random } = seed().channels;
    const { voice } = seed().categories;
    const alice = await open('alice');
    const before = await drawn(alice.page);
    // Only the next PATCH on this channel is answered with 500, so loading and other requests work
    // as usual.
    suite.server.hooks.failNext({ method: 'PATCH', path: `/api/channels/${random}` }, 500, {
      error: 'internal',
      message: 'down',
    });
    // Set up before the drag and awaited after it, since the answer could otherwise arrive before
    // anyone listens for it.
    const answered = alice.page.waitForResponse((r) => r.url().endsWith(`/api/channels/${random}`));
    await dragOnto(byId(alice.page, random), byId(alice.page, voice), 20);
    // The refusal must have arrived before the order is compared; earlier, the old order could
    // match simply because the drag had not been drawn yet.
    expect((await answered).status()).toBe(500);
    await expect.poll(() => drawn(alice.page)).toEqual(before);
    // Nothing is said about it.
    expect(await alice.page.locator('.tv-toast').count()).toBe(0);
  });

  it('after two quick moves of which the first is refused, shows the server’s order', async () => {
    const { random, announcements } = seed().channels;
    const { text, voice } = seed().categories;
    const alice = await open('alice');
    // The first move's refusal arrives only once the second move has been sent.
    let second: () => void = () => {};
    // The function given to a promise runs at once, so `second` is the real resolver before either
    // route below can call it.
    const secondSent = new Promise<void>((resolve) => {
      second = resolve;
    });
    // Holds the first move inside the browser and answers it there with 500. The server never
    // receives it, which is why random keeps its old parent at the end.
    await alice.page.route(`**/api/channels/${random}`, async (route) => {
      // Requests other than the move pass through; holding them as well could stall the page.
      if (route.request().method() !== 'PATCH') return route.continue();
      await secondSent;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' });
    });
    await alice.page.route(`**/api/channels/${announcements}`, async (route) => {
      // Releases the first move's refusal and then lets the second move go on to the server.
      second();
      await route.continue();
    });
    await dragOnto(byId(alice.page, random), byId(alice.page, voice), 20);
    // duyurular to the very top of the list, before the first category.
    await dragOnto(byId(alice.page, announcements), byId(alice.page, text), 2);
    // Ids in the server's own order, categories included, so the list can be compared directly
    // with what `drawn` returns.
    const server = () => suite.server.db.channelsOf(seed().serverId).map((c) => c.id);
    // The second move may still be on its way when the drag returns: wait for the server to have
    // it before comparing the drawn order with the server's.
    await expect.poll(() => server()[0]).toBe(announcements);
    await expect.poll(() => drawn(alice.page)).toEqual(server());
    expect(suite.server.db.channels.get(random)?.parentId).toBe(text);
  });
});

describe('voice rows', () => {
  it('shows who sits in a voice channel, and a moderator drags a member to another channel', async () => {
    const { lobby, gaming } = seed().channels;
    const bob = await open('bob');
    const alice = await open('alice');
    // The names are not inside the channel row but beside it, so the search goes up to the parent
    // first. Reading them does not wait, so the callers poll.
    const peopleOf = (page: Page, id: string) =>
      byId(page, id).locator('xpath=..').locator('.sb-person__name').allTextContents();
    await expect.poll(() => peopleOf(alice.page, lobby)).toEqual(['Carol']);
    await bob.page.screenshot({ path: join(SHOTS, 'voice-rows-dark.png') });

    const carol = bob.page.locator('.sb-person', { hasText: 'Carol' });
    // The target is an ordinary channel row, but what is dragged is a person, so the drop changes
    // where Carol sits and leaves the tree alone.
    await carol.dragTo(byId(bob.page, gaming), { targetPosition: { x: 40, y: 10 } });
    await expect.poll(() => peopleOf(alice.page, gaming)).toEqual(['Carol']);
    await expect.poll(() => peopleOf(bob.page, lobby)).toEqual([]);
    expect(suite.server.db.voiceStates.get(suite.server.db.seedIds.carol!)?.channelId).toBe(gaming);
    // The move is not a reordering.
    expect(suite.server.db.channels.get(gaming)?.position).toBe(6);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it.each([
    ['light', 'en'],
    ['dark', 'ar'],
  ] as const)('draws the voice rows in the %s theme (%s)', async (theme, locale) => {
    const { page, errors } = await open('alice', { theme, locale });
    // Without a person drawn, the picture would show the channel rows only.
    await page.locator('.sb-person').first().waitFor();
    await page.screenshot({ path: join(SHOTS, `voice-rows-${theme}-${locale}.png`) });
    expect(errors).toEqual([]);
  });
});
