import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/index';
import { appSuite, type SeedUser } from './support/workspace';

// Each test on fresh data: its own stand-in server.
const suite = appSuite();

/** Opens the page signed in as a seeded user, in English, on the given channel of the seeded server. */
function signIn(username: SeedUser, channel: keyof NonNullable<DevServer['db']['seedData']>['channels'] = 'general') {
  return suite.signInWithToken(username, {
    channel: suite.server.db.seedData!.channels[channel],
    errors: 'uncaught',
  });
}

/** The stand-in's record of the message with this content. */
const sentMessage = (content: string) => [...suite.server.db.messages.values()].find((m) => m.content === content);

/**
 * The channel with the seed key general is displayed as genel, so this default goes with the
 * default of signIn. The accessible name contains the channel, so the locator finds nothing until
 * that channel is open.
 */
const input = (page: Page, channel = 'genel') => page.getByRole('textbox', { name: `Message #${channel}` });
const messageList = (page: Page) => page.locator('.chat-list__scroller');

/** Holds the next matching request until released. */
async function hold(
  page: Page,
  pattern: RegExp,
  method: string,
): Promise<{ seen: Promise<void>; release: () => void }> {
  // A promise runs its executor at once, so release is assigned before hold returns, which is what
  // the definite assignment mark relies on.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let markSeen!: () => void;
  const seen = new Promise<void>((r) => {
    markSeen = r;
  });
  let used = false;
  const handler = async (route: Route) => {
    // Requests with another method, and those after the first match, go on to other handlers or
    // the network. With two files attached, one upload is held and the other is not.
    if (used || route.request().method() !== method) return route.fallback();
    // Set before the wait on the gate: a second request arriving while the first is held would
    // otherwise be held too.
    used = true;
    markSeen();
    await gate;
    await route.continue();
  };
  // The route is active only once this resolves, so callers await hold first and then do what
  // sends the request.
  await page.route(pattern, handler);
  return { seen, release };
}

describe('composer', () => {
  it('sends with Enter and with the button; the other user sees typing and then the message', async () => {
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    const box = input(alice.page);
    await box.waitFor();
    await input(bob.page).waitFor();
    // The gateway must be up on both sides before the typing notice means anything.
    await expect.poll(() => bob.page.evaluate(() => document.querySelector('.composer') !== null)).toBe(true);

    await box.click();
    await box.pressSequentially('Hello Bob', { delay: 20 });
    await expect
      .poll(() => bob.page.locator('.composer-typing').textContent(), { timeout: 10_000 })
      .toBe('Alice is typing');
    await box.press('Enter');
    await expect.poll(() => box.inputValue()).toBe('');
    await messageList(bob.page).getByText('Hello Bob', { exact: true }).waitFor();
    // The author's message ends the typing line at once.
    await expect.poll(() => bob.page.locator('.composer-typing').textContent()).toBe('');

    await box.fill('Second by button');
    await alice.page.getByRole('button', { name: 'Send' }).click();
    await messageList(bob.page).getByText('Second by button', { exact: true }).waitFor();
    // The author's own list is checked too, as the message has to appear on both sides.
    await messageList(alice.page).getByText('Second by button', { exact: true }).waitFor();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('mentions a user through the list and the message shows the pill', async () => {
    const alice = await signIn('alice');
    const box = input(alice.page);
    await box.click();
    await box.pressSequentially('ping @bo');
    const list = alice.page.getByRole('listbox', { name: 'Mentions' });
    await list.getByRole('option', { name: /Bob/ }).click();
    const bobId = suite.server.db.seedIds.bob!;
    expect(await box.inputValue()).toBe(`ping <@${bobId}> `);
    await expect.poll(() => list.count()).toBe(0);
    await box.pressSequentially('hi');
    await box.press('Enter');
    // The last match is the newest message, in case an earlier one in the channel mentions Bob as
    // well.
    const pill = messageList(alice.page).locator('.mention', { hasText: '@Bob' }).last();
    await pill.waitFor();
    // Climbs from the pill to its message row, so that the text around the pill is compared too.
    expect(await pill.evaluate((el) => el.closest('[id^="msg-"]')?.textContent ?? '')).toContain('ping @Bob hi');
  });

  it('attaches two files with progress and the message carries both', async () => {
    const alice = await signIn('alice');
    const box = input(alice.page);
    await box.waitFor();
    // Without the hold these few bytes could be uploaded before the progress bar and the disabled
    // button were seen.
    const first = await hold(alice.page, /\/api\/uploads$/, 'POST');
    await alice.page.locator('.composer input[type="file"]').setInputFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') },
      { name: 'pixel.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') },
    ]);
    await first.seen;
    const files = alice.page.getByRole('list', { name: 'Files to attach' });
    await files.getByRole('progressbar', { name: 'Uploading notes.txt' }).waitFor();
    expect(await alice.page.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    first.release();
    // No progress bars left means that both uploads have ended; the two list items stay until the
    // message is sent.
    await expect.poll(() => files.getByRole('progressbar').count()).toBe(0);
    expect(await files.getByRole('listitem').count()).toBe(2);
    await box.fill('two files');
    await box.press('Enter');
    const row = messageList(alice.page).locator('[id^="msg-"]', { hasText: 'two files' });
    await row.waitFor();
    expect(await files.count()).toBe(0);
    // The stored message carries both files in the order they were attached.
    expect(sentMessage('two files')?.attachments.map((a) => a.filename)).toEqual(['notes.txt', 'pixel.png']);
    await row.getByRole('link', { name: 'notes.txt' }).waitFor();
    await row.getByRole('img', { name: 'pixel.png' }).waitFor();
  });

  it('a refused send restores text, files and reply target, and keeps what was typed meanwhile', async () => {
    const alice = await signIn('alice');
    const box = input(alice.page);
    await box.waitFor();
    const target = messageList(alice.page).locator('[id^="msg-"]', { hasText: 'Teşekkürler!' }).last();
    await target.hover();
    await target.getByRole('button', { name: 'Reply' }).click();
    await alice.page.getByText('Replying to', { exact: false }).waitFor();

    await alice.page
      .locator('.composer input[type="file"]')
      .setInputFiles([{ name: 'keep.txt', mimeType: 'text/plain', buffer: Buffer.from('keep me') }]);
    const files = alice.page.getByRole('list', { name: 'Files to attach' });
    await expect.poll(() => files.getByRole('progressbar').count()).toBe(0);

    // The server is to refuse one request, and the hold below stops that request in the browser
    // before it gets there. The second Enter later in the test meets neither and goes through.
    suite.server.hooks.failNext({ method: 'POST', path: /\/messages$/ }, 500, {
      error: 'server_error',
      message: 'Try later',
    });
    const post = await hold(alice.page, /\/api\/channels\/[^/]+\/messages$/, 'POST');
    await box.fill('this must survive');
    await box.press('Enter');
    await post.seen;
    // The input and the file list empty while the request is still held, before its answer is
    // known; that is what leaves room to type more.
    await expect.poll(() => box.inputValue()).toBe('');
    expect(await files.count()).toBe(0);
    await box.pressSequentially('typed meanwhile');
    post.release();

    await alice.page.getByText('Could not send message').waitFor();
    // The refused text comes back first, then a line break, then what was typed during the wait,
    // so neither overwrites the other.
    await expect.poll(() => box.inputValue()).toBe('this must survive\ntyped meanwhile');
    expect(await files.getByRole('listitem').count()).toBe(1);
    expect(await files.getByText('keep.txt').count()).toBe(1);
    await alice.page.getByText('Replying to', { exact: false }).waitFor();
    // Read after the failure notice: the refused message must not remain in the list as if it had
    // been sent.
    expect(await messageList(alice.page).getByText('this must survive').count()).toBe(0);

    // The restored message goes through on the next try, as a reply with its file.
    await box.press('Enter');
    const sent = messageList(alice.page).locator('[id^="msg-"]', { hasText: 'typed meanwhile' });
    await sent.waitFor();
    const stored = sentMessage('this must survive\ntyped meanwhile');
    expect(stored?.attachments.map((a) => a.filename)).toEqual(['keep.txt']);
    expect(stored?.replyToId).toBeTruthy();
    // The stored id is looked up in the server's records, which proves that the reply points at
    // the chosen message and not just at some message.
    expect(suite.server.db.messages.get(stored!.replyToId!)?.content).toBe('Teşekkürler!');
    await sent.getByRole('link', { name: 'keep.txt' }).waitFor();
  });

  it('on a phone, the input opened from the channel list is one full line high, its placeholder whole', async () => {
    // Console errors too: the page's own error capture logs there (a resize observer's loop among them).
    const { page, errors } = await suite.signInWithToken('alice', {
      viewport: { width: 375, height: 800 },
      channel: suite.server.db.seedData!.channels.general,
    });
    // The phone shows the channel list first; the chat pane, drawn hidden, opens on a tap.
    await page.getByRole('button', { name: 'genel', exact: true }).click();
    // The locator asks for the full placeholder-like name of the genel channel, so it also
    // confirms which channel the tap opened.
    const field = input(page);
    await field.waitFor();
    const size = await field.evaluate((el) => ({
      client: el.clientHeight,
      content: el.scrollHeight,
      line: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    // Content taller than the visible height would be cut off or scroll, even if it is only the
    // placeholder.
    expect(size.client).toBeGreaterThanOrEqual(size.content);
    // clientHeight includes the padding, so a field that holds a whole line is taller than the
    // line height alone.
    expect(size.client).toBeGreaterThan(size.line);
    // Two animation frames let layout and resize observers run, so an error they raise is logged
    // before the list is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(errors).toEqual([]);
  });

  it('switching channels keeps each draft', async () => {
    const alice = await signIn('alice');
    const sidebar = alice.page.locator('.sb-row__main');
    await input(alice.page).fill('draft for genel');
    await sidebar.filter({ hasText: 'rastgele' }).click();
    await input(alice.page, 'rastgele').fill('draft for rastgele');
    // Clicking needs a single match, and the text filter would also accept another row that
    // contains "genel".
    await sidebar.filter({ hasText: 'genel' }).first().click();
    await expect.poll(() => input(alice.page).inputValue()).toBe('draft for genel');
    await sidebar.filter({ hasText: 'rastgele' }).click();
    // Returning to the second channel as well shows that restoring one draft did not overwrite the
    // other.
    await expect.poll(() => input(alice.page, 'rastgele').inputValue()).toBe('draft for rastgele');
  });

  it('a channel without the send permission shows the locked note', async () => {
    const carol = await signIn('carol', 'announcements');
    await carol.page.getByText('You do not have permission to send messages in this channel.').waitFor();
    // Counted after the note is visible; on a page still loading, a count of zero would prove
    // nothing.
    expect(await carol.page.locator('.composer textarea').count()).toBe(0);
    expect(await carol.page.getByRole('button', { name: 'Send' }).count()).toBe(0);
  });
});
