/*
 * Prepares one fixed list of events when the module loads and replays it in two ways: through a
 * fake socket connected to the gateway client, and by calling the store actions directly. Both
 * sides start each run from the same store state and are timed by the same helper. The message
 * counts left by the two are compared, so the speed ratio is judged beside a check that both
 * stored as much.
 */
import type { Message, PresenceStatus, User } from '@tavrin/shared';
import { connectGateway, disconnectGateway, setGatewaySocketFactory } from '../src/renderer/src/lib/gateway';
import { fakeSocketFactory } from '../src/renderer/src/lib/gateway/testing';
import { useMessages, useTyping, useUsers } from '../src/renderer/src/lib/store';
import { benchMessage, benchUser, freshStores } from './fixtures';
import { goal, measure, report } from './harness';

/**
 * 20,000 gateway events (new messages, typing, presence) pushed through the client's own
 * socket listeners into the stores, against applying the same store updates directly: the
 * ratio is what the handlers (payload checks, dispatch, error guard) add per event.
 */

const EVENTS = 20_000;
const USERS = 300;
const LOADED = 200;
const STATUSES: PresenceStatus[] = ['online', 'idle', 'dnd', 'offline'];

const users = Array.from({ length: USERS }, (_, i) => benchUser(i));
/**
 * Takes the index just past the list, `u300`, so the signed-in user is never the author or typist
 * of an event.
 */
const me = benchUser(USERS);

const message = (id: string, author: User, at: number): Message => benchMessage('c1', id, author, at);
/**
 * Seconds 0 to 199; the event messages start at 200, so they all come later than the history.
 */
const history = Array.from({ length: LOADED }, (_, i) => message(`h${i}`, users[i % USERS], i));

type Event =
  | { kind: 'message:create'; payload: Message }
  | { kind: 'typing:start'; payload: { channelId: string; userId: string } }
  | { kind: 'presence:update'; payload: { userId: string; status: PresenceStatus } };

const events: Event[] = Array.from({ length: EVENTS }, (_, i): Event => {
  // Since 7 shares no factor with 300, the steps reach every user before repeating. The kind
  // follows `i % 3`, so messages come from `u0`, `u21`, `u42` and so on.
  const u = users[(i * 7) % USERS];
  switch (i % 3) {
    case 0:
      return { kind: 'message:create', payload: message(`m${i}`, u, LOADED + i) };
    case 1:
      return { kind: 'typing:start', payload: { channelId: 'c1', userId: u.id } };
    default:
      return { kind: 'presence:update', payload: { userId: u.id, status: STATUSES[i % STATUSES.length] } };
  }
});

/** The same starting point for every run: users known, one channel's first page loaded. */
function startState(): void {
  // The reset must come first, or it would wipe the history just loaded.
  freshStores(users);
  useMessages.getState().prepend('c1', history, true);
}

function applyDirectly(): void {
  const messages = useMessages.getState();
  const typing = useTyping.getState();
  const u = useUsers.getState();
  for (const e of events) {
    if (e.kind === 'message:create') {
      messages.add(e.payload);
      u.upsert(e.payload.author);
      typing.stop(e.payload.channelId, e.payload.author.id);
    } else if (e.kind === 'typing:start') {
      if (e.payload.userId !== me.id) typing.start(e.payload.channelId, e.payload.userId);
    } else {
      u.setPresence(e.payload.userId, e.payload.status);
    }
  }
}

export default function gatewayBench(): boolean {
  const made = fakeSocketFactory();
  // Set before connecting, because the socket is taken from `made.sockets` right after
  // `connectGateway` returns.
  setGatewaySocketFactory(made.factory);
  connectGateway('bench-token');
  const socket = made.sockets[0];
  socket.deliver('connect');
  socket.deliver('ready', { user: me, servers: [], voiceStates: [] });

  const viaHandlers = measure(
    'handlers',
    () => {
      // Resetting inside the timed function keeps repeated message ids from meeting an earlier
      // run's. Both sides pay for it, so it draws the ratio slightly towards 1.
      startState();
      for (const e of events) socket.deliver(e.kind, e.payload);
    },
    { minRuns: 4 },
  );
  // Read before the direct runs, which reset the same stores; it reflects the last run only.
  const handled = useMessages.getState().byChannel.get('c1')?.items.length ?? 0;
  const direct = measure(
    'direct',
    () => {
      startState();
      applyDirectly();
    },
    { minRuns: 4 },
  );
  const directCount = useMessages.getState().byChannel.get('c1')?.items.length ?? 0;

  disconnectGateway();
  setGatewaySocketFactory(null);

  const ratio = viaHandlers.msPerRun / direct.msPerRun;
  // Runs per second times events per run: at 40 ms a run, 25 × 20,000 gives 500,000.
  const perSecond = viaHandlers.perSecond * EVENTS;
  report(`gateway events (${EVENTS.toLocaleString('en-US')} messages, typing, presence)`, {
    'events per second through the handlers': perSecond,
    'updates per second applied directly (baseline)': direct.perSecond * EVENTS,
    'ratio handlers / direct': ratio,
    'messages stored (handlers / direct)': `${handled} / ${directCount}`,
  });
  const same = goal('same messages stored', handled === directCount ? 1 : 0, '==', 1);
  // The whole burst of 20,000 must be absorbed within a second, on a channel thousands long.
  const rate = goal('events per second', perSecond, '>=', EVENTS);
  // With 20 ms for the direct updates, the handlers may take up to 30 ms.
  const overhead = goal('handlers / direct', ratio, '<=', 1.5);
  return same && rate && overhead;
}
