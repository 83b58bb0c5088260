/*
 * Covers the message list and composer from the user's side: paging, scrolling, replies, edits,
 * keyboard use, deletion, text direction and reactions. Most tests create a channel with a known
 * number of messages, named "message 1" upwards, sign in on it and find rows by their exact text.
 * `post` adds messages from outside the page, as another member would, so live updates can be
 * seen. The scroll helpers measure in pixels against the list's own scroller, and a few tests also
 * check the server's data to tell a drawn change from a stored one.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addChannelWithMessages } from '../devserver/seed';
import { appSuite, postMessage, type SeedUser } from './support/workspace';

const SHOTS = join(import.meta.dirname, '..', '.tmp');

// Each test on fresh data: its own stand-in server.
const suite = appSuite({ shots: SHOTS });

/** Opens the page signed in as a seeded user, in English, on the given channel of the seeded server. */
async function signIn(username: SeedUser, channelId: string, theme: 'dark' | 'light' = 'dark') {
  const signed = await suite.signInWithToken(username, { channel: channelId, theme, errors: 'uncaught' });
  // The list's scroller shows that the channel view is drawn; single messages may still be
  // loading, so tests wait for the row they need.
  await signed.page.locator('.chat-list__scroller').waitFor();
  return signed;
}

/** A message sent by a seeded user over the REST interface, as another client would. */
const post = (username: SeedUser, channelId: string, content: string, replyToId?: string) =>
  postMessage(suite.server, username, channelId, content, replyToId);

const scroller = (page: Page) => page.locator('.chat-list__scroller');
/**
 * Makes message text literal inside the pattern `row` builds, so the dots of a link or a question
 * mark match only themselves. `row` anchors the pattern at both ends, which keeps "message 1" from
 * also matching "message 12".
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The row whose text is exactly this (an edit mark after it allowed). */
const row = (page: Page, text: string) =>
  page.locator('.msg', {
    has: page.locator('.msg__text', { hasText: new RegExp(`^${escapeRe(text)}(\\(edited\\))?$`) }),
  });

/**
 * All three numbers are read in one call, so they describe the same moment even while the list is
 * moving.
 */
const box = (page: Page) =>
  scroller(page).evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }));
/**
 * Pixels left below the view. With a height of 2000, a view of 600 and a scroll offset of 1400
 * this gives 0, the very bottom.
 */
const fromBottom = async (page: Page) => {
  const b = await box(page);
  return b.height - b.top - b.client;
};
/** Where a message's text stands, relative to the scroller's top edge. */
const textTop = (page: Page, text: string) =>
  page.evaluate((t) => {
    const list = document.querySelector('.chat-list__scroller')!;
    // Compares the whole text, so "message 2" does not find "message 21". The result is null when
    // the message is not loaded.
    const el = [...list.querySelectorAll('.msg__text')].find((m) => m.textContent === t);
    return el ? el.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
  }, text);

describe('channel view', () => {
  it('loads older pages while keeping the reading position, then shows the channel start', async () => {
    const seed = suite.server.db.seedData!;
    // Enough for three loads: 50 messages, then 50, then the remaining 20.
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 120, { name: 'history' });
    const { page, errors } = await signIn('alice', channelId);
    await row(page, 'message 120').waitFor();
    // The first page lands at the bottom.
    expect(await fromBottom(page)).toBeLessThan(2);
    // The first load holds messages 71 to 120, so 71 is the oldest one shown when the loop starts.
    expect(await page.locator('.msg').count()).toBe(50);
    expect(await page.getByText('Welcome to #history').count()).toBe(0);

    // Each entry names the oldest message before the load, the oldest after it and the new total:
    // 50 + 50 = 100, then 100 + 20 = 120.
    for (const [oldestShown, nextOldest, count] of [
      ['message 71', 'message 21', 100],
      ['message 21', 'message 1', 120],
    ] as const) {
      // Scroll to the top and note where the oldest loaded message stands, before the scroll
      // event asks for older ones.
      const top = await page.evaluate((t) => {
        const list = document.querySelector('.chat-list__scroller')!;
        list.scrollTop = 0;
        const el = [...list.querySelectorAll('.msg__text')].find((m) => m.textContent === t);
        return el ? el.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
      }, oldestShown);
      await row(page, nextOldest).waitFor();
      // The total is polled before measuring, because the position only counts once the whole page
      // of older messages is in place.
      await expect.poll(() => page.locator('.msg').count()).toBe(count);
      const after = await textTop(page, oldestShown);
      expect(top).not.toBeNull();
      // The same message must stand where it stood although a page was added above it. Three
      // pixels are allowed for rounding.
      expect(Math.abs((after ?? 0) - (top ?? 0))).toBeLessThanOrEqual(3);
    }
    // The welcome text was absent after the first load and may appear only now that nothing older
    // is left.
    await page.getByText('Welcome to #history').waitFor();
    await page.getByText('Beginning of #history.').waitFor();
    expect(errors).toEqual([]);
  });

  it('follows a new message at the bottom and offers the jump when scrolled up', async () => {
    const seed = suite.server.db.seedData!;
    // Forty messages fit into the first load, so scrolling up in this test does not fetch older
    // ones and disturb the offsets.
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 40, { name: 'live' });
    const { page, errors } = await signIn('alice', channelId);
    await row(page, 'message 40').waitFor();
    await post('bob', channelId, 'bob says hi');
    await row(page, 'bob says hi').waitFor();
    await expect.poll(() => fromBottom(page)).toBeLessThan(2);

    // Read higher up: new messages leave the view where it is and the jump button shows.
    await scroller(page).evaluate((el) => {
      // Goes well up but not to the top. With a height of 2400 and a view of 600 this gives 1200 -
      // 600 = 600, leaving 1200 pixels below the view; for a short list the floor of 300 applies.
      el.scrollTop = Math.max(300, el.scrollHeight / 2 - el.clientHeight);
    });
    const jump = page.getByRole('button', { name: 'Jump to Latest' });
    await jump.waitFor();
    // Taken after the jump button has appeared, so the scrolling is over and the offset can be
    // compared exactly later.
    const held = (await box(page)).top;
    await post('bob', channelId, 'while you read');
    // The new row lies below the visible part, so it only has to exist in the list.
    await row(page, 'while you read').waitFor({ state: 'attached' });
    expect((await box(page)).top).toBe(held);
    expect(await fromBottom(page)).toBeGreaterThan(180);

    // Used by keyboard on purpose: the button disappears after the jump, and the focus it held
    // must not be lost with it.
    await jump.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => fromBottom(page)).toBeLessThan(2);
    await jump.waitFor({ state: 'detached' });
    // The button is gone: the focus went on to the composer.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('composer-input'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('replies to a message and jumps back to it from the reply line', async () => {
    const seed = suite.server.db.seedData!;
    // Written by Bob, so Alice answers someone else. All 45 fit into one load, which keeps message
    // 3 available for the jump back.
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 45, {
      name: 'replies',
      authorId: suite.server.db.seedIds.bob,
    });
    const { page, errors } = await signIn('alice', channelId);
    const target = row(page, 'message 3');
    await target.scrollIntoViewIfNeeded();
    // The row's action buttons are reached by hovering over it first.
    await target.hover();
    await target.getByRole('button', { name: 'Reply' }).click();
    const input = page.getByRole('textbox', { name: /^Message #/ });
    // Reply has to put the focus into the composer by itself; the test does not click there before
    // typing.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially('answering three');
    await input.press('Enter');
    const answer = row(page, 'answering three');
    await answer.waitFor();
    const line = answer.locator('.reply-line');
    expect(await line.getAttribute('aria-label')).toMatch(/^Go to .+'s message$/);
    expect(await line.textContent()).toContain('message 3');

    await line.click();
    // The flash is temporary, so it is checked right after the click, before the slower check of
    // the position.
    await expect.poll(() => target.getAttribute('class')).toContain('msg--flash');
    // Polled because the scrolling may take a while. The whole row has to lie within the scroller,
    // not just an edge of it.
    await expect
      .poll(() =>
        target.evaluate((el) => {
          const list = el.closest('.chat-list__scroller')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return r.top >= list.top && r.bottom <= list.bottom;
        }),
      )
      .toBe(true);
    // The mark must also go away again, and four seconds leave room for its run.
    await expect.poll(() => target.getAttribute('class'), { timeout: 4000 }).not.toContain('msg--flash');
    expect(errors).toEqual([]);
  });

  it('edits in place: Escape cancels, Enter saves and marks the message edited, a blank save deletes', async () => {
    const seed = suite.server.db.seedData!;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 5, { name: 'edits' });
    const { page, errors } = await signIn('alice', channelId);
    // Found by its text, so it matches again once the cancelled edit closes. After the saved edit
    // the text differs, which is why a new locator is used there.
    const target = row(page, 'message 4');
    await target.hover();
    await target.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('textbox', { name: 'Edit message' });
    // The field opens with the current text. Escape later has to drop the changed text and bring
    // this one back.
    expect(await edit.inputValue()).toBe('message 4');
    await edit.fill('message 4 changed');
    await edit.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await row(page, 'message 4').waitFor();

    await target.hover();
    await target.getByRole('button', { name: 'Edit' }).click();
    await edit.fill('message four');
    await edit.press('Enter');
    const edited = row(page, 'message four');
    await edited.waitFor();
    await edited.getByText('(edited)').waitFor();

    const last = row(page, 'message 5');
    await last.hover();
    await last.getByRole('button', { name: 'Edit' }).click();
    // Three spaces count as blank. The hint next to the field then names deletion, and waiting for
    // it makes sure the field's change was taken in before Enter.
    await edit.fill('   ');
    await page.getByRole('button', { name: 'delete message', exact: true }).waitFor();
    await edit.press('Enter');
    await last.waitFor({ state: 'detached' });
    // The row could vanish from the page alone, so the server's messages are checked as well.
    expect([...suite.server.db.messages.values()].some((m) => m.content === 'message 5')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('moves through the list by keyboard: one tab stop, arrows, Home and End, Tab into a row and Escape back', async () => {
    const seed = suite.server.db.seedData!;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 5, { name: 'keys' });
    const { page, errors } = await signIn('alice', channelId);
    await row(page, 'message 5').waitFor();
    const idOf = (text: string) => row(page, text).evaluate((el) => el.id);
    // Element ids are fixed before any key is pressed, so later steps compare places in this
    // array: index 0 is message 1 and index 4 the newest.
    const ids = await Promise.all([1, 2, 3, 4, 5].map((n) => idOf(`message ${n}`)));
    /** Where the focus is: the row it is in (or on), whether on the row itself, and the control's name. */
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // `closest` also matches the element itself, so `row` is set both for the row and for a
        // control in it; `onRow` tells the two apart.
        const rowEl = el?.closest('.msg');
        return {
          row: rowEl?.id ?? null,
          onRow: !!rowEl && rowEl === el,
          name: el?.getAttribute('aria-label') ?? null,
        };
      });
    const composer = page.getByRole('textbox', { name: 'Message #keys' });
    // The composer's first control, right after the list.
    const attach = page.getByRole('button', { name: 'Attach file' });
    const has = (el: typeof composer) => el.evaluate((e) => e === document.activeElement);

    // From the composer backwards, the list's one stop is the newest message.
    await attach.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focus()).toMatchObject({ row: ids[4], onRow: true });
    // Each step gives a key and the index expected after it, starting from 4. The second ArrowUp
    // after Home and the ArrowDown after End check that the ends hold: 0 stays 0 and 4 stays 4.
    const steps: [string, number][] = [
      ['ArrowUp', 3],
      ['ArrowUp', 2],
      ['Home', 0],
      ['ArrowUp', 0],
      ['ArrowDown', 1],
      ['End', 4],
      ['ArrowDown', 4],
      ['ArrowUp', 3],
    ];
    for (const [key, at] of steps) {
      await page.keyboard.press(key);
      // The key is passed as a message, so a failure tells which step went wrong.
      expect(await focus(), key).toMatchObject({ row: ids[at], onRow: true });
    }

    // Tab enters the message's own controls, then leaves the list for the composer.
    const names: (string | null)[] = [];
    // Stops at the first focus outside the row. The limit of eight ends the loop even if the focus
    // never left it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const f = await focus();
      if (f.row !== ids[3]) break;
      names.push(f.name);
    }
    // Four controls in this order, then the composer. The later tests of Tab count on it: two
    // presses reach Reply and three reach Edit.
    expect(names).toEqual(['Add reaction', 'Reply', 'Edit', expect.stringMatching(/^Delete message/)]);
    expect(await has(attach)).toBe(true);

    // Back from the composer to the message chosen last; Escape from a control returns to it.
    await page.keyboard.press('Shift+Tab');
    // The list remembers message 4 as its tab stop, although the newest message was the stop at
    // the start.
    expect(await focus()).toMatchObject({ row: ids[3], onRow: true });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focus()).toMatchObject({ row: ids[3], onRow: false, name: 'Reply' });
    // Two steps back, over the first control to the row itself, undo the two Tabs above.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focus()).toMatchObject({ row: ids[3], onRow: true });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    expect(await focus()).toMatchObject({ row: ids[3], onRow: true });

    // Shift+Tab from the message leaves the list; Tab comes back to the same message.
    await page.keyboard.press('Shift+Tab');
    expect((await focus()).row).toBeNull();
    await page.keyboard.press('Tab');
    expect(await focus()).toMatchObject({ row: ids[3], onRow: true });

    // Editing from the keyboard: Escape and Enter both hand the focus back to the composer.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focus()).name).toBe('Edit');
    await page.keyboard.press('Enter');
    const edit = page.getByRole('textbox', { name: 'Edit message' });
    await edit.waitFor();
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    expect(await has(composer)).toBe(true);
    // In an empty composer, ArrowUp opens the newest own message for editing. That is message 5,
    // not message 4, which was edited just before.
    await page.keyboard.press('ArrowUp');
    await edit.waitFor();
    // Typed without placing the caret, so the field must open with it at the end: "message 5"
    // becomes "message 5 again".
    await page.keyboard.type(' again');
    await page.keyboard.press('Enter');
    await row(page, 'message 5 again').waitFor();
    expect(await has(composer)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('deletes a message after confirming in the dialog', async () => {
    const seed = suite.server.db.seedData!;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 4, { name: 'deletes' });
    const alice = await signIn('alice', channelId);
    // A second page on the same channel, to see that the deletion reaches other members too.
    const bob = await signIn('bob', channelId);
    const target = row(alice.page, 'message 2');
    await target.hover();
    await target.getByRole('button', { name: 'Delete message', exact: true }).click();
    // A confirmation is an alert dialog.
    const dialog = alice.page.getByRole('alertdialog');
    await dialog.getByText('message 2', { exact: true }).waitFor();
    // The button on the row only asks. Until the dialog is confirmed, the server must still hold
    // the message.
    expect([...suite.server.db.messages.values()].some((m) => m.content === 'message 2')).toBe(true);
    await dialog.getByRole('button', { name: 'Delete message' }).click();
    await dialog.waitFor({ state: 'detached' });
    await target.waitFor({ state: 'detached' });
    await row(bob.page, 'message 2').waitFor({ state: 'detached' });
    // The focus went on to the row that followed the deleted one.
    const focused = () =>
      alice.page.evaluate(() => {
        // Gives the text only when the focus is on a row itself; for a control within a row, or
        // anything outside the list, the result is null.
        const row = document.activeElement?.closest('.msg[id^="msg-"]');
        return row === document.activeElement ? (row?.querySelector('.msg__text')?.textContent ?? null) : null;
      });
    // Polled because the focus may move a moment after the row has gone.
    await expect.poll(focused).toBe('message 3');
    expect(alice.errors).toEqual([]);
  });

  it('gives each message the direction of its own text in a right-to-left interface', async () => {
    const seed = suite.server.db.seedData!;
    // Starts empty, so the two messages posted next are the only ones and each is found by a
    // single word.
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 0, { name: 'directions' });
    await post('bob', channelId, 'Selam, nasılsın?');
    await post('bob', channelId, 'مرحبا، كيف حالك؟');
    const { page, errors } = await suite.signInWithToken('alice', {
      channel: channelId,
      locale: 'ar',
      errors: 'uncaught',
    });
    const text = (content: string) => page.locator('.msg__text', { hasText: content });
    await text('Selam').waitFor();
    const look = (content: string) =>
      text(content).evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
    // Direction follows each message's own text, while alignment follows the interface: the
    // Turkish message reads left to right but still sits on the right.
    expect(await look('Selam')).toEqual(['ltr', 'right']);
    expect(await look('مرحبا')).toEqual(['rtl', 'right']);
    // The composer's input and its highlight layer follow the typed text together.
    const input = page.locator('.composer-input');
    await input.fill('Merhaba **dünya**');
    // The highlight layer shows the same text as the input, so the two must agree on direction, or
    // the highlighting would not line up with what was typed.
    const dirs = () =>
      page.evaluate(() =>
        ['.composer-input', '.composer-layer'].map((s) => getComputedStyle(document.querySelector(s)!).direction),
      );
    expect(await dirs()).toEqual(['ltr', 'ltr']);
    await input.fill('مرحبا **بالعالم**');
    expect(await dirs()).toEqual(['rtl', 'rtl']);
    expect(errors).toEqual([]);
  });

  it('sets code left to right from the left edge, indentation kept, in a right-to-left interface', async () => {
    const seed = suite.server.db.seedData!;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 0, { name: 'code' });
    // Arabic around inline code, then a code block with one line indented by four spaces; the
    // measurements below rely on exactly this text.
    await post('bob', channelId, 'مثال `a = 1;` هنا\n```js\nif (a) {\n    b();\n}\n```');
    const { page, errors } = await suite.signInWithToken('alice', { channel: channelId, locale: 'ar' });
    const pre = page.locator('.md-codeblock__pre');
    await pre.waitFor();
    const look = await pre.evaluate((el) => {
      // The measuring needs the block's code to begin with one plain text node, as the offsets are
      // counted within it.
      const text = el.querySelector('code')!.firstChild as Text;
      // Left edge of a single character, measured through a range around it, since characters have
      // no elements of their own.
      const x = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      const box = el.getBoundingClientRect();
      const pad = Number.parseFloat(getComputedStyle(el).paddingLeft);
      const src = text.data;
      return {
        direction: getComputedStyle(el).direction,
        // The first line starts at the left edge; the indented one four spaces further in.
        firstAtLeft: Math.round(x(0) - box.left - pad),
        indent: (x(src.indexOf('b();')) - x(0)) / (x(1) - x(0)),
      };
    });
    expect(look.direction).toBe('ltr');
    expect(look.firstAtLeft).toBe(0);
    expect(Math.round(look.indent)).toBe(4);
    // Inline code reads in its own order: "a" before "1" from the left.
    const inline = await page.locator('.md-inline-code').evaluate((el) => {
      const text = el.firstChild as Text;
      const x = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      // In right-to-left order the "1" would come out left of the "a", so comparing the two edges
      // shows how the code is really laid out, beyond its computed direction.
      return { direction: getComputedStyle(el).direction, aFirst: x(0) < x(text.data.indexOf('1')) };
    });
    expect(inline).toEqual({ direction: 'ltr', aFirst: true });
    await page.screenshot({ path: join(SHOTS, 'code-ar.png'), animations: 'disabled' });
    expect(errors).toEqual([]);
  });

  it('reacts from the quick picker and the other user sees the count', async () => {
    const seed = suite.server.db.seedData!;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 6, { name: 'reacts' });
    const alice = await signIn('alice', channelId);
    const bob = await signIn('bob', channelId);
    const target = row(alice.page, 'message 2');
    await target.hover();
    await target.getByRole('button', { name: 'Add reaction' }).click();
    const picker = alice.page.getByRole('menu', { name: 'Quick reactions' });
    await picker.getByRole('menuitemcheckbox', { name: '🔥' }).click();
    await picker.waitFor({ state: 'detached' });
    // Restricted to a pressed button, so it finds the reaction only while it counts as Alice's
    // own.
    const mine = target.getByRole('group', { name: 'Reactions' }).getByRole('button', { pressed: true });
    // The button's text is the emoji directly followed by the count, so "🔥1" means one reaction.
    expect(await mine.textContent()).toBe('🔥1');

    const theirs = row(bob.page, 'message 2').getByRole('group', { name: 'Reactions' }).getByRole('button');
    await expect.poll(() => theirs.textContent(), { timeout: 10_000 }).toBe('🔥1');
    // Bob sees the count but has not reacted himself, so his button is not pressed. His click then
    // adds a second reaction and does not remove Alice's.
    expect(await theirs.getAttribute('aria-pressed')).toBe('false');
    await theirs.click();
    await expect.poll(() => mine.textContent(), { timeout: 10_000 }).toBe('🔥2');
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('screenshots a busy channel in both themes', async () => {
    const seed = suite.server.db.seedData!;
    const { bob, carol } = suite.server.db.seedIds;
    const channelId = addChannelWithMessages(suite.server.db, seed.serverId, 3, { name: 'busy' });
    // The returned id is kept for the reply and for the reactions further down.
    const first = await post('bob', channelId, 'Has anyone tried the **new build**? It opens `fast`.');
    await post('carol', channelId, 'Yes! Screen sharing is much sharper now.\nSecond line of the same message.');
    await post('bob', channelId, 'Great, see you at nine @alice', first);
    await post('carol', channelId, 'Link for later: https://example.com/notes');
    for (const id of [first]) {
      for (const who of ['bob', 'carol'] as const) {
        // Reactions go over the REST interface with each user's own token, so they count as two
        // people. The emoji has to be encoded because it is part of the path.
        await fetch(
          `${suite.server.url}/api/channels/${channelId}/messages/${id}/reactions/${encodeURIComponent('🔥')}`,
          {
            method: 'PUT',
            headers: { authorization: `Bearer ${suite.server.db.seedTokens[who]}` },
          },
        );
      }
    }
    expect(bob && carol).toBeTruthy();
    // Each theme gets its own signed-in page on the same channel, so the two pictures show the
    // same content.
    for (const theme of ['dark', 'light'] as const) {
      const { page, errors } = await signIn('alice', channelId, theme);
      const last = row(page, 'Link for later: https://example.com/notes');
      await last.waitFor();
      // Hovering brings up the row's actions, so they are in the picture too.
      await row(page, 'Great, see you at nine @alice').hover();
      await page.screenshot({ path: join(SHOTS, `chat-busy-${theme}.png`) });
      expect(errors).toEqual([]);
    }
  });
});
