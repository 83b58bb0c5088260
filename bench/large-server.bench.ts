import type { Page } from 'playwright-core';
import type { Db } from '../devserver/db';
import { seedCrowd } from '../devserver/seed';
import { afterFrame, median, type NewMessageTimes, newMessages, signedInContext, withStand } from './browser';
import { goal, report } from './harness';

/**
 * A large server in headless Chromium against the stand-in: 3,000 members planted into the
 * stand-in's data layer in this process, beside the seeded server (28 members). Measured with the
 * page's own clock, from the event to the end of the work of the frame after it (the frame's
 * callback and the task that follows it): the member list shown after the channel's messages on
 * opening the server, the server settings' members tab opened and closed; and the member list's
 * DOM nodes. Beside a member list of each size, a new message sent from the page to the end of the
 * work of the frame that shows its row, timed from its arrival on the socket (the page's part)
 * and from the REST send (the stand-in's part too), without the wait for that frame to begin:
 * a bare frame wait reads about one frame for any work shorter than one and hides the difference.
 */

const PLANTED = 3000;
const MESSAGES = 30;
// New messages a side, in alternating blocks: enough that each median holds steady on a busy machine.
const NEW_MESSAGE_BLOCKS = 5;
const NEW_MESSAGES_A_BLOCK = 5;
const TAB_ROUNDS = 3;
const BIG_NAME = 'Kalabalık Sunucu';
const FIRST = ['Çağla', 'Cem', 'Ilgaz', 'İrem', 'Şule', 'Selin', 'Ömer', 'Oya', 'Ümit', 'Uğur', 'Zeynep', 'Ahmet'];
const LAST = ['Yıldız', 'Aydın', 'Demir', 'Kaya', 'Çelik', 'Şahin', 'Arslan', 'Koç', 'Öztürk', 'Acar'];

/** A text channel of `count` short messages by the seeded users. */
function plantChannel(db: Db, serverId: string, count: number): string {
  const channel = db.addChannel({ serverId, name: 'bench', type: 'text', position: 50, parentId: null });
  const authors = [db.seedIds.alice!, db.seedIds.bob!, db.seedIds.carol!];
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    db.addMessage({
      channelId: channel.id,
      authorId: authors[i % authors.length]!,
      content: `Planted line ${i + 1} of the bench channel.`,
      createdAt: new Date(start + i * 60_000).toISOString(),
      replyToId: null,
    });
  }
  return channel.id;
}

/**
 * A server like the seeded one (the seeded users, a hoisted moderator role) with `count` more
 * members: accounts that cannot sign in, a third offline, some idle, every 25th a moderator.
 */
function plantLargeServer(db: Db, count: number): string {
  const server = db.createServer(db.seedIds.alice!, BIG_NAME);
  const moderator = db.addRole({
    serverId: server.id,
    name: 'Moderatör',
    color: '#5b8fd6',
    position: 2,
    permissions: 0,
    hoist: true,
    mentionable: false,
  });
  const member = db.addRole({
    serverId: server.id,
    name: 'Üye',
    color: '#3ba55c',
    position: 1,
    permissions: 0,
    hoist: false,
    mentionable: false,
  });
  db.addMember(server.id, db.seedIds.bob!, [moderator.id]);
  db.addMember(server.id, db.seedIds.carol!, [member.id]);
  for (let i = 0; i < count; i++) {
    const displayName = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`;
    const user = db.createUser({ username: `kalabalik.${i}`, displayName, email: '', password: '' });
    user.status = i % 3 === 0 ? 'offline' : i % 5 === 0 ? 'idle' : 'online';
    const m = db.addMember(server.id, user.id, i % 25 === 0 ? [moderator.id] : i % 2 === 0 ? [member.id] : []);
    if (i % 11 === 0) m.nickname = `${FIRST[i % FIRST.length]} ✦ ${i}`;
  }
  return server.id;
}

// Large-server probes, beside the shared ones: a click timed to the frames that show its changes.
const CLICK_PROBES = () => {
  const w = window as unknown as Record<string, unknown>;
  // Clicks the element `target` selects and resolves, for each watched
  // selector, the time from the click to the end of the frame after it first matched (or, with a
  // leading "!", stopped matching).
  w.__clickAndWatch = (target: string, watched: string[]) =>
    new Promise<Record<string, number>>((resolve) => {
      const afterFrame = w.__afterFrame as () => Promise<number>;
      const out: Record<string, number> = {};
      const pending = new Set(watched);
      const holds = (sel: string) =>
        sel.startsWith('!') ? !document.querySelector(sel.slice(1)) : !!document.querySelector(sel);
      const check = () => {
        for (const sel of [...pending]) {
          if (!holds(sel)) continue;
          pending.delete(sel);
          void afterFrame().then((t) => {
            out[sel] = t - t0;
            if (Object.keys(out).length === watched.length) resolve(out);
          });
        }
        if (pending.size === 0) seen.disconnect();
      };
      const seen = new MutationObserver(check);
      seen.observe(document.body, { childList: true, subtree: true, attributes: true });
      const el = document.querySelector<HTMLElement>(target);
      const t0 = performance.now();
      el?.click();
      check();
    });
};

type Watch = (target: string, watched: string[]) => Promise<Record<string, number>>;
const clickAndWatch = (page: Page, target: string, watched: string[]) =>
  page.evaluate(
    ([target, watched]) => (window as unknown as { __clickAndWatch: Watch }).__clickAndWatch(target, watched),
    [target, watched] as const,
  );

// Rows of the server and channel being opened, not of the ones left.
const messageRow = (channelId: string) => `[data-channel-id="${channelId}"] .chat-list__scroller [id^="msg-"]`;
const memberRow = (serverId: string) => `aside.mlist[data-server-id="${serverId}"] .mlist-row`;
const TAB_ROW = 'ul.smem-list > li';
const SETTINGS = '.sshell';

interface Opened {
  messages: number;
  members: number;
}

const tile = (serverId: string) => `[data-server-id="${serverId}"] .rail__tile`;

/** Opens a server from the rail: when its channel's messages and when its member rows were shown. */
async function openServer(page: Page, serverId: string, channelId: string): Promise<Opened> {
  const [messages, members] = [messageRow(channelId), memberRow(serverId)];
  const t = await clickAndWatch(page, tile(serverId), [messages, members]);
  return { messages: t[messages]!, members: t[members]! };
}

/** The members tab opened from the server settings' navigation and the settings closed again. */
async function membersTab(page: Page): Promise<{ open: number; close: number }> {
  await page.locator('.sb-header__button').click();
  await page.getByRole('menuitem', { name: /^(Server Settings|Sunucu Ayarları)$/ }).click();
  const dialog = page.getByRole('dialog', { name: /sunucu ayarları$/ });
  await dialog.waitFor();
  await afterFrame(page);
  await page.evaluate(() => {
    const nav = [...document.querySelectorAll<HTMLElement>('.sshell button')].find((b) =>
      /^Üyeler/.test(b.textContent?.trim() ?? ''),
    );
    nav?.setAttribute('data-bench-members', '');
  });
  const open = (await clickAndWatch(page, '[data-bench-members]', [TAB_ROW]))[TAB_ROW]!;
  await afterFrame(page);
  const close = (await clickAndWatch(page, '.sshell__closeBtn', [`!${SETTINGS}`]))[`!${SETTINGS}`]!;
  await afterFrame(page);
  return { open, close };
}

export default function bench(): Promise<boolean> {
  return withStand('tavrin-large-', async ({ server, browser }) => {
    const db = server.db;
    const seed = db.seedData!;
    seedCrowd(db);
    const small = { id: seed.serverId };
    const big = { id: plantLargeServer(db, PLANTED) };
    const sizes = { small: db.membersOf(small.id).length, big: db.membersOf(big.id).length };
    const channels = { small: plantChannel(db, small.id, MESSAGES), big: plantChannel(db, big.id, MESSAGES) };

    const context = await signedInContext(
      browser,
      {
        token: db.seedTokens.alice!,
        nav: { server: 'home', channels: { [small.id]: channels.small, [big.id]: channels.big } },
      },
      CLICK_PROBES,
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('.rail__tile').first().waitFor();
    await page.locator(tile(big.id)).waitFor();

    // Each server opened from home for the first time, then again from the other server.
    const first = {
      small: await openServer(page, small.id, channels.small),
      big: await openServer(page, big.id, channels.big),
    };
    const again: { small: Opened[]; big: Opened[] } = { small: [], big: [] };
    for (let i = 0; i < 3; i++) {
      again.small.push(await openServer(page, small.id, channels.small));
      again.big.push(await openServer(page, big.id, channels.big));
    }
    const nodes = await page.evaluate(() => document.querySelectorAll('aside.mlist *').length + 1);
    const tabs: { small: { open: number; close: number }[]; big: { open: number; close: number }[] } = {
      small: [],
      big: [],
    };
    for (let i = 0; i < TAB_ROUNDS; i++) tabs.big.push(await membersTab(page));
    await openServer(page, small.id, channels.small);
    const smallNodes = await page.evaluate(() => document.querySelectorAll('aside.mlist *').length + 1);
    for (let i = 0; i < TAB_ROUNDS; i++) tabs.small.push(await membersTab(page));
    // The sizes take turns, so a change in the machine's load weighs on both alike.
    const newBig: NewMessageTimes[] = [];
    const newSmall: NewMessageTimes[] = [];
    for (let b = 0; b < NEW_MESSAGE_BLOCKS; b++) {
      await openServer(page, big.id, channels.big);
      newBig.push(...(await newMessages(page, server, channels.big, NEW_MESSAGES_A_BLOCK)));
      await openServer(page, small.id, channels.small);
      newSmall.push(...(await newMessages(page, server, channels.small, NEW_MESSAGES_A_BLOCK)));
    }

    const after = (o: Opened) => o.members - o.messages;
    const tab = (xs: { open: number; close: number }[], k: 'open' | 'close') => median(xs.map((x) => x[k]));
    const fromSocket = { big: median(newBig.map((t) => t.socket)), small: median(newSmall.map((t) => t.socket)) };
    const fromSend = { big: median(newBig.map((t) => t.send)), small: median(newSmall.map((t) => t.send)) };
    const pair = (a: number, b: number) => `${a.toFixed(1)} ms at ${sizes.big}, ${b.toFixed(1)} ms at ${sizes.small}`;
    report(`large server (${sizes.big} members against ${sizes.small})`, {
      'first open: messages shown': pair(first.big.messages, first.small.messages),
      'first open: member list shown': pair(first.big.members, first.small.members),
      'member list after the messages, first open': pair(after(first.big), after(first.small)),
      'member list after the messages, again (median)': pair(
        median(again.big.map(after)),
        median(again.small.map(after)),
      ),
      'members tab open (median)': pair(tab(tabs.big, 'open'), tab(tabs.small, 'open')),
      'members tab close (median)': pair(tab(tabs.big, 'close'), tab(tabs.small, 'close')),
      'member list DOM nodes': `${nodes} at ${sizes.big}, ${smallNodes} at ${sizes.small}`,
      'new message, socket to row (median)': pair(fromSocket.big, fromSocket.small),
      'new message, REST send to row (median)': pair(fromSend.big, fromSend.small),
    });
    const ok = [
      goal(`members planted`, sizes.big, '>=', PLANTED),
      goal(`member list after the messages at ${sizes.big} (ms)`, Math.max(0, after(first.big)), '<=', 150),
      goal(`members tab open at ${sizes.big} (ms)`, tab(tabs.big, 'open'), '<=', 200),
      goal(`members tab close at ${sizes.big} (ms)`, tab(tabs.big, 'close'), '<=', 50),
      goal(`member list DOM nodes at ${sizes.big}`, nodes, '<=', 1500),
      goal(
        `new message, socket to row, member list of ${sizes.big} / of ${sizes.small}`,
        fromSocket.big / fromSocket.small,
        '<=',
        1.3,
      ),
      goal(
        `new message, REST send to row, server of ${sizes.big} / of ${sizes.small}`,
        fromSend.big / fromSend.small,
        '<=',
        1.3,
      ),
    ];
    return ok.every(Boolean);
  });
}
