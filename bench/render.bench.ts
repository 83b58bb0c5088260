import type { Channel, Message, Server, User } from '@tavrin/shared';
import { goal, report } from './harness';
import { inFreshProcess, installPage } from './page';

/**
 * Message-row renders in a channel of 2000 loaded messages, counted with React's Profiler:
 * how many rows draw again for one new message, a typing notice, one reaction, a presence
 * change and a profile change of one author. Counts, not times, so the figures are exact.
 */

const MESSAGES = 2000;
const AUTHORS = 20;

const user = (i: number): User => ({
  id: `u${i}`,
  username: `user${i}`,
  displayName: `User ${i}`,
  avatarUrl: null,
  status: 'online',
  badges: [],
});

/**
 * The Profiler reports only in React's development build, and an earlier bench of the same run
 * may already have loaded React for production; the counting runs in a fresh process.
 */
const bench = inFreshProcess(import.meta.url, '--count-rows', () => countRows(), { NODE_ENV: 'development' });
export default bench;

async function countRows(): Promise<boolean> {
  installPage();
  const React = await import('react');
  // The bench runner compiles the page's JSX with the classic transform, which reads a global React.
  (globalThis as Record<string, unknown>).React = React;
  const { createRoot } = await import('react-dom/client');
  const store = await import('../src/renderer/src/lib/store');
  const { EVENT_HANDLERS } = await import('../src/renderer/src/lib/gateway/handlers');
  const { ChatView, setRowProfiler } = await import('../src/renderer/src/components/chat');
  const { act } = React;

  const me = user(0);
  const users = Array.from({ length: AUTHORS }, (_, i) => user(i + 1));
  const server: Server = { id: 's1', name: 'Bench', ownerId: 'owner', iconUrl: null, position: 0 };
  const channel: Channel = { id: 'c1', serverId: 's1', name: 'general', type: 'text', position: 0 };
  const start = Date.now() - MESSAGES * 60_000;
  // Runs of one to four messages per author, a minute apart, so groups and heads are realistic.
  const items: Message[] = [];
  let a = 0;
  while (items.length < MESSAGES) {
    const run = 1 + (items.length % 4);
    for (let k = 0; k < run && items.length < MESSAGES; k++) {
      const i = items.length;
      items.push({
        id: `m${String(i).padStart(5, '0')}`,
        channelId: 'c1',
        author: users[a % AUTHORS]!,
        content: i % 7 === 0 ? `**bold** line ${i} with \`code\` and a link https://example.com/${i}` : `message ${i}`,
        createdAt: new Date(start + i * 60_000).toISOString(),
        attachments: [],
        embeds: [],
        reactions: i % 11 === 0 ? [{ emoji: '🔥', count: 1, me: false, userIds: ['u1'] }] : [],
      });
    }
    a += 1;
  }

  store.useAuth.setState({ status: 'authed', user: me });
  store.useServers.setState({ list: [server] });
  store.useChannels.getState().setFor('s1', [channel]);
  store.useUsers.getState().upsert([me, ...users], true);
  store.useMembers.getState().setFor(
    's1',
    [me, ...users].map((u) => ({ serverId: 's1', user: u, roleIds: [], nickname: null, joinedAt: '' })),
  );
  store.useMessages.getState().patch('c1', { items, loaded: true, hasMore: false, loading: false, error: null });

  let renders = new Map<string, number>();
  setRowProfiler((id) => renders.set(id, (renders.get(id) ?? 0) + 1));

  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(React.createElement(ChatView, { channel, server })));
  const mounted = renders.size;

  const measureRows = async (change: () => void): Promise<Map<string, number>> => {
    renders = new Map();
    await act(async () => change());
    return renders;
  };
  const total = (m: Map<string, number>) => [...m.values()].reduce((x, y) => x + y, 0);

  const last = items[items.length - 1]!;
  const created = await measureRows(() =>
    EVENT_HANDLERS['message:create']!({
      ...last,
      id: 'm-new',
      content: 'a new one',
      // a fresh copy of the author, as every gateway event brings it
      author: { ...last.author, badges: [...last.author.badges] },
      createdAt: new Date(Date.parse(last.createdAt) + 1000).toISOString(),
      reactions: [],
    }),
  );
  const typing = await measureRows(() => EVENT_HANDLERS['typing:start']!({ channelId: 'c1', userId: 'u3' }));
  const target = items[1000]!;
  const reacted = await measureRows(() =>
    EVENT_HANDLERS['message:reaction']!({
      channelId: 'c1',
      messageId: target.id,
      emoji: '👍',
      userId: 'u2',
      action: 'add',
    }),
  );
  const author = users[4]!;
  const own = new Set(
    store.useMessages
      .getState()
      .byChannel.get('c1')!
      .items.filter((m) => m.author.id === author.id)
      .map((m) => m.id),
  );
  const presence = await measureRows(() => EVENT_HANDLERS['presence:update']!({ userId: author.id, status: 'idle' }));
  const profile = await measureRows(() =>
    EVENT_HANDLERS['user:update']!({ ...author, displayName: 'Renamed', status: 'idle' }),
  );
  const onlyAuthor = (m: Map<string, number>) => [...m.keys()].every((id) => own.has(id));

  await act(async () => root.unmount());
  setRowProfiler(null);

  report('message rows drawn (2000 loaded)', {
    'rows at mount': mounted,
    '(a) new message': total(created),
    '(b) typing notice': total(typing),
    '(c) reaction on one message': total(reacted),
    '(d) presence of one author': total(presence),
    "(d') profile change of one author": total(profile),
    "that author's rows": own.size,
  });
  const ok = [
    goal('rows at mount', mounted, '==', MESSAGES),
    goal('(a) new message', total(created), '<=', 2),
    goal('(a) the new row drew', created.has('m-new') ? 1 : 0, '==', 1),
    goal('(b) typing notice', total(typing), '==', 0),
    goal('(c) reaction', total(reacted), '==', 1),
    goal('(c) the reacted row drew', reacted.has(target.id) ? 1 : 0, '==', 1),
    goal('(d) presence: only that author', onlyAuthor(presence) ? 1 : 0, '==', 1),
    goal("(d') profile: only that author", onlyAuthor(profile) ? 1 : 0, '==', 1),
    goal("(d') profile: each of that author's rows at most once", Math.max(0, ...profile.values()), '<=', 1),
  ];
  return ok.every(Boolean);
}
