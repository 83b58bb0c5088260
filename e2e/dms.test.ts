/*
 * Plays direct conversations in browser pages and checks that what one side does shows up on the
 * other. Steps that are not themselves under test, such as a stranger's first message, go through
 * REST as the named user while an open page reacts or before it signs in. The table of cases at
 * the end renders a long message at two widths, in two languages and both themes, and measures
 * that nothing sticks out of the conversation pane.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, restAs, type SeedUser } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'dm-shots');

// Each test on fresh data: its own stand-in server.
const suite = appSuite({ shots: SHOTS });

/**
 * Resolves only when the channel's message list is on screen, so a caller can go straight to its
 * messages. Without options the page is 1280 by 760, English and dark.
 */
async function signIn(username: SeedUser, options: { width?: number; locale?: string; theme?: 'dark' | 'light' } = {}) {
  const { width = 1280, locale = 'en', theme = 'dark' } = options;
  const signed = await suite.signInWithToken(username, {
    channel: suite.server.db.seedData!.channels.general,
    viewport: { width, height: 760 },
    locale,
    theme,
    errors: 'uncaught',
  });
  // The phone layout opens on the navigation pane: the channel row leads to the chat pane.
  if (width <= 768) await signed.page.locator(`[data-dnd-id="${suite.server.db.seedData!.channels.general}"]`).click();
  await signed.page.locator('.chat-list__scroller').waitFor();
  return signed;
}

/**
 * Looks up suite.server on each call, so the request goes to the running test's server and not to
 * one captured when the module loaded.
 */
const call = (username: SeedUser, method: string, path: string, body?: unknown) =>
  restAs(suite.server, username, method, path, body);

/**
 * The menu entry is found by its translated name, so a locale added to the table of cases needs
 * its entry here. A missing one gives undefined, and the lookup would then no longer filter by
 * name.
 */
const SEND_MESSAGE: Record<string, string> = { en: 'Send message', ar: 'إرسال رسالة' };

const composer = (page: Page, name: string) => page.getByRole('textbox', { name: `Message ${name}` });
/**
 * hasText matches any part of the text and ignores case, so messages within one test must not
 * contain each other's wording.
 */
const dmRow = (page: Page, text: string) =>
  page.locator('.dm-msg', { has: page.locator('.msg__text', { hasText: text }) });

/** Opens the conversation with a member through the member list's user menu. */
async function openWith(page: Page, member: string) {
  // The same case-blind match lets a username such as "bob" find the row that shows "Bob".
  await page.locator('.mlist-row', { hasText: member }).first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Send message' }).click();
}

describe('direct conversations', () => {
  it('two friends write to each other; the other sees it arrive and the unread mark on the rail', async () => {
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    await openWith(alice.page, 'bob');
    const input = composer(alice.page, 'Bob');
    await input.waitFor();
    await input.fill('hello from alice');
    await alice.page.keyboard.press('Enter');
    await dmRow(alice.page, 'hello from alice').waitFor();

    // bob is on the server: the conversation shows as an unread tile on the rail.
    const tile = bob.page.getByRole('button', { name: /new message/i });
    await tile.waitFor();
    await tile.click();
    await dmRow(bob.page, 'hello from alice').waitFor();
    const back = composer(bob.page, 'Alice');
    await back.fill('hi alice');
    await bob.page.keyboard.press('Enter');
    await dmRow(alice.page, 'hi alice').waitFor();
    // Opening the conversation clears its unread mark. The count is polled because the mark may
    // outlast the messages on screen by a moment.
    await expect.poll(() => bob.page.getByRole('button', { name: /new message/i }).count()).toBe(0);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('a message request from a stranger is accepted and the conversation opens for writing', async () => {
    const bob = await signIn('bob');
    // The first call yields the conversation between carol and bob; its id is needed to post the
    // message that becomes the request.
    const dm = await call('carol', 'POST', `/dms/${suite.server.db.seedIds.bob}`);
    await call('carol', 'POST', `/dms/${dm!.id}/messages`, { content: 'may I write to you?' });
    await bob.page.getByRole('button', { name: /new message/i }).click();
    const strip = bob.page.getByRole('region', { name: 'Message request approval' });
    await strip.waitFor();
    await dmRow(bob.page, 'may I write to you?').waitFor();
    // Before acceptance there is no field to answer in. count() does not wait, so it must come
    // after the strip and the message are visible; asked earlier, it could be zero just because
    // nothing had rendered yet.
    expect(await composer(bob.page, 'Carol').count()).toBe(0);
    await bob.page.screenshot({ path: join(SHOTS, 'request.png') });
    await strip.getByRole('button', { name: 'Accept' }).click();
    await strip.waitFor({ state: 'detached' });
    const input = composer(bob.page, 'Carol');
    await input.fill('sure, go ahead');
    await bob.page.keyboard.press('Enter');
    await dmRow(bob.page, 'sure, go ahead').waitFor();
    expect(bob.errors).toEqual([]);
  });

  it('edits and deletes in a conversation, and the other side follows', async () => {
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    const seedDm = suite.server.db.seedData!.dmId;
    // The order of these two matters. ArrowUp later opens alice's newest message, so "to be
    // removed" is the one edited into "last words", and the older "first words" is the one
    // deleted.
    await call('alice', 'POST', `/dms/${seedDm}/messages`, { content: 'first words' });
    await call('alice', 'POST', `/dms/${seedDm}/messages`, { content: 'to be removed' });
    await openWith(alice.page, 'bob');
    await openWith(bob.page, 'alice');
    // Both messages are sent before bob opens the conversation; waiting here makes the later edit
    // and deletion arrive as changes to rows he already has.
    await dmRow(bob.page, 'to be removed').waitFor();

    await composer(alice.page, 'Bob').click();
    await alice.page.keyboard.press('ArrowUp');
    const edit = alice.page.getByRole('textbox', { name: 'Edit message' });
    await edit.fill('last words');
    await alice.page.keyboard.press('Enter');
    await dmRow(bob.page, 'last words').waitFor();

    const target = dmRow(alice.page, 'first words');
    await target.hover();
    // A plain click, without Shift, leads to the confirmation, which quotes the message. The
    // button is looked up inside the row, so it belongs to that message.
    await target.getByRole('button', { name: 'Delete message (Hold Shift to delete immediately)' }).click();
    const dialog = alice.page.getByRole('alertdialog');
    await dialog.getByText('first words', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Delete message' }).click();
    await dialog.waitFor({ state: 'detached' });
    await dmRow(bob.page, 'first words').waitFor({ state: 'detached' });
    await alice.page.screenshot({ path: join(SHOTS, 'desktop-dark.png') });
    expect(alice.errors).toEqual([]);
  });

  it.each([
    { shot: 'wide-light', width: 1280, locale: 'en', theme: 'light' as const },
    { shot: 'phone-dark', width: 375, locale: 'en', theme: 'dark' as const },
    { shot: 'phone-arabic', width: 375, locale: 'ar', theme: 'light' as const },
    { shot: 'wide-arabic', width: 1280, locale: 'ar', theme: 'dark' as const },
  ])('fits its width: $shot', async ({ shot, width, locale, theme }) => {
    const seedDm = suite.server.db.seedData!.dmId;
    // 19 characters repeated 12 times make 228, far more than one line holds at a width of 375, so
    // the text has to wrap. It is sent before alice signs in and is there when she opens the
    // conversation.
    await call('bob', 'POST', `/dms/${seedDm}/messages`, { content: 'a rather long line '.repeat(12) });
    const { page, errors } = await signIn('alice', { width, locale, theme });
    // From a message of bob's in the channel: his user menu's send-message entry.
    await page.locator('.msg__name', { hasText: 'Bob' }).first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: SEND_MESSAGE[locale] }).click();
    await page.locator('.dm-main').waitFor();
    await dmRow(page, 'a rather long line').waitFor();
    await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
    // Runs inside the page and returns the number of parts that cross the pane's left or right
    // edge. Comparing physical edges works for the right-to-left layout as well.
    const overflow = await page.evaluate(() => {
      const main = document.querySelector('.dm-main')!.getBoundingClientRect();
      const parts = ['.dm-head', '.composer', '.dm-msg'].flatMap((s) => [...document.querySelectorAll(s)]);
      return parts.filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout: with a pane from 0 to 375, a part ending
        // at 375.6 passes and one ending at 377 counts.
        return r.left < main.left - 1 || r.right > main.right + 1;
      }).length;
    });
    expect(overflow).toBe(0);
    expect(errors).toEqual([]);
  });
});
