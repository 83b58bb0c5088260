import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/index';
import { addChannelWithMessages } from '../devserver/seed';
import { appSuite, postMessage } from './support/workspace';

// Rows far from the screen are skipped by the browser and stand at a guessed height until they
// are first drawn. These tests plant rows whose real heights differ from any guess (several
// authors, texts of one to four lines) and check that what the reader sees stays put.

const suite = appSuite();

/**
 * A text channel of `count` messages in turns of five by bob and carol, every third one several
 * lines long. With a count that is a multiple of ten, every page of 50 starts a turn, so an
 * older page arriving changes no group head below it.
 */
function plantChannel(server: DevServer, name: string, count: number): string {
  const db = server.db;
  const channelId = addChannelWithMessages(db, db.seedData!.serverId, count, { name });
  const authors = [db.seedIds.bob!, db.seedIds.carol!];
  [...db.messages.values()]
    .filter((m) => m.channelId === channelId)
    .forEach((m, i) => {
      m.authorId = authors[Math.floor(i / 5) % 2]!;
      if (i % 3 === 2) m.content = `${m.content}\nsecond line\nthird line${i % 2 ? '\nfourth line' : ''}`;
    });
  return channelId;
}

async function open(channelId: string) {
  const signed = await suite.signInWithToken('alice', { channel: channelId, errors: 'uncaught' });
  await signed.page.locator('.chat-list__scroller .msg').first().waitFor();
  return signed;
}

const rowCount = (page: Page) => page.locator('.chat-list__scroller .msg').count();
const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The first row whose top is on screen: its id and where it stands below the scroller's top edge. */
const firstOnScreen = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('.chat-list__scroller')!;
    const top = list.getBoundingClientRect().top;
    const row = [...list.querySelectorAll<HTMLElement>('.msg')].find((r) => r.getBoundingClientRect().top >= top);
    return row ? { id: row.id, offset: row.getBoundingClientRect().top - top } : null;
  });

const offsetOf = (page: Page, id: string) =>
  page.evaluate((id) => {
    const list = document.querySelector('.chat-list__scroller')!;
    return document.getElementById(id)!.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, id);

/** Scrolls so that the distance to the bottom is exactly `px` and lets the scroll event run. */
async function scrollToDistance(page: Page, px: number) {
  await page.evaluate((px) => {
    const list = document.querySelector('.chat-list__scroller')!;
    list.scrollTop = list.scrollHeight - list.clientHeight - px;
  }, px);
  await frames(page);
}

const fromBottom = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('.chat-list__scroller')!;
    return list.scrollHeight - list.scrollTop - list.clientHeight;
  });

/**
 * Loads every page (up to the empty one that shows the channel start), then opens the channel
 * afresh from the sidebar: only the rows near the bottom are drawn.
 */
async function loadAllThenReopen(page: Page, name: string, count: number) {
  const start = page.getByText(`Welcome to #${name}`);
  while ((await start.count()) === 0) {
    const loaded = await rowCount(page);
    await page.evaluate(() => {
      document.querySelector('.chat-list__scroller')!.scrollTop = 0;
    });
    await expect.poll(async () => (await rowCount(page)) > loaded || (await start.count()) > 0).toBe(true);
  }
  expect(await rowCount(page)).toBe(count);
  await page.getByRole('button', { name: 'genel', exact: true }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => rowCount(page)).toBe(count);
  await frames(page);
  expect(await fromBottom(page)).toBeLessThan(2);
}

describe('long channel', () => {
  it('keeps the top message in place as older pages of uneven rows arrive', async () => {
    const channelId = plantChannel(suite.server, 'uneven', 160);
    const { page, errors } = await open(channelId);
    for (const count of [100, 150, 160]) {
      const before = await page.evaluate(() => {
        const list = document.querySelector('.chat-list__scroller')!;
        list.scrollTop = 0;
        const row = list.querySelector<HTMLElement>('.msg')!;
        return { id: row.id, offset: row.getBoundingClientRect().top - list.getBoundingClientRect().top };
      });
      await expect.poll(() => rowCount(page)).toBe(count);
      await frames(page);
      expect(Math.abs((await offsetOf(page, before.id)) - before.offset)).toBeLessThanOrEqual(2);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the reading position while scrolling up through rows never drawn before', async () => {
    const channelId = plantChannel(suite.server, 'unread', 300);
    const { page, errors } = await open(channelId);
    await loadAllThenReopen(page, 'unread', 300);

    let steps = 0;
    for (;;) {
      const seen = await firstOnScreen(page);
      const top = await page.evaluate(() => document.querySelector('.chat-list__scroller')!.scrollTop);
      if (!seen || top === 0) break;
      const step = Math.min(300, top);
      await page.evaluate((step) => {
        document.querySelector('.chat-list__scroller')!.scrollTop -= step;
      }, step);
      await frames(page);
      // The row moved down by exactly the distance scrolled, whatever was drawn above it meanwhile.
      expect(Math.abs((await offsetOf(page, seen.id)) - (seen.offset + step))).toBeLessThanOrEqual(2);
      steps += 1;
    }
    // The rows really stood at guessed heights: the climb took many steps through them.
    expect(steps).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });

  it('jumps from a reply line to a message among rows never drawn and shows it in the middle', async () => {
    const channelId = plantChannel(suite.server, 'far', 300);
    const target = [...suite.server.db.messages.values()].find(
      (m) => m.channelId === channelId && m.content === 'message 4',
    )!;
    await postMessage(suite.server, 'bob', channelId, 'about the fourth', target.id);
    const { page, errors } = await open(channelId);
    await loadAllThenReopen(page, 'far', 301);
    await page.locator('.reply-line', { hasText: 'message 4' }).click();
    const middle = () =>
      page.evaluate((id) => {
        const list = document.querySelector('.chat-list__scroller')!.getBoundingClientRect();
        const row = document.getElementById(id)!.getBoundingClientRect();
        return Math.abs((row.top + row.bottom) / 2 - (list.top + list.bottom) / 2);
      }, `msg-${target.id}`);
    await expect.poll(middle).toBeLessThan(40);
    await frames(page);
    expect(await middle()).toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  it('opens the edit box on an own message far up among rows never drawn, on screen and focused', async () => {
    const channelId = plantChannel(suite.server, 'mine', 300);
    const own = [...suite.server.db.messages.values()].find(
      (m) => m.channelId === channelId && m.content === 'message 4',
    )!;
    own.authorId = suite.server.db.seedIds.alice!;
    const { page, errors } = await open(channelId);
    await loadAllThenReopen(page, 'mine', 300);
    const input = page.getByRole('textbox', { name: /^Message #/ });
    await input.focus();
    await input.press('ArrowUp');
    const edit = page.getByRole('textbox', { name: 'Edit message' });
    await edit.waitFor();
    expect(await edit.inputValue()).toBe('message 4');
    const onScreen = () =>
      edit.evaluate((el) => {
        const list = el.closest('.chat-list__scroller')!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return el === document.activeElement && r.top >= list.top && r.bottom <= list.bottom;
      });
    await expect.poll(onScreen).toBe(true);
    await frames(page);
    expect(await onScreen()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('follows new messages within 80 px of the bottom and shows the jump button beyond 180 px', async () => {
    const channelId = plantChannel(suite.server, 'edges', 120);
    const { page, errors } = await open(channelId);
    for (const [distance, follows] of [
      [79, true],
      [80, false],
    ] as const) {
      await scrollToDistance(page, distance);
      const content = `arrives at ${distance}`;
      await postMessage(suite.server, 'bob', channelId, content);
      await page.getByText(content).waitFor();
      await frames(page);
      if (follows) expect(await fromBottom(page)).toBeLessThan(2);
      else expect(await fromBottom(page)).toBeGreaterThan(80);
    }
    const jump = page.getByRole('button', { name: 'Jump to Latest' });
    for (const [distance, shown] of [
      [181, true],
      [180, false],
    ] as const) {
      await scrollToDistance(page, distance);
      expect(await jump.count()).toBe(shown ? 1 : 0);
    }
    expect(errors).toEqual([]);
  });

  it('grows the composer with its lines, wrapped or typed, up to 40% of the window, and back', async () => {
    const channelId = plantChannel(suite.server, 'growing', 120);
    const { page, errors } = await open(channelId);
    const input = page.getByRole('textbox', { name: /^Message #/ });
    const height = () => input.evaluate((el) => el.getBoundingClientRect().height);
    const fits = () => input.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    const one = await height();
    await input.fill('first\nsecond\nthird');
    const three = await height();
    expect(three).toBeGreaterThan(one * 2);
    expect(await fits()).toBe(true);
    // One long line that the box wraps grows it the same way.
    await input.fill('wrapped words '.repeat(20));
    expect(await height()).toBeGreaterThan(one);
    expect(await fits()).toBe(true);
    await input.fill('line\n'.repeat(60));
    expect(await height()).toBeCloseTo(800 * 0.4, 0);
    expect(await fits()).toBe(false);
    await input.fill('');
    expect(await height()).toBe(one);
    // The list stays pinned to the bottom as the box grows and shrinks.
    expect(await fromBottom(page)).toBeLessThan(2);
    expect(errors).toEqual([]);
  });
});
