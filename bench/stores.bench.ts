/*
 * Builds one deterministic list of updates and replays it through the message, typing and user
 * stores, which load resets before each run, so timed runs differ only in how many channels are
 * held. storesBench takes the timings first, then replays a shorter slice to compare the untouched
 * channels by reference, and last sends updates that carry no news while it counts subscriber
 * calls. The bench passes only if all three results meet their goals.
 */
import type { Message, PresenceStatus } from '@tavrin/shared';
import { useMessages, useTyping, useUsers } from '../src/renderer/src/lib/store';
import { benchMessage, benchUser, freshStores } from './fixtures';
import { goal, report } from './harness';

/**
 * Store updates against the amount of loaded history: the same 10,000 mixed gateway updates
 * (new messages, presence, typing, reactions) applied to one active channel while 1 or 200
 * channels of 200 messages each are loaded. A snapshot store must cost the same per update
 * either way; the bystander channels must keep their lists by identity.
 */

const UPDATES = 10_000;
const PER_CHANNEL = 200;
const USERS = 500;
/**
 * makeOps draws an index from 0 to 3, so this length and its factor of 4 must change together.
 */
const STATUSES: PresenceStatus[] = ['online', 'idle', 'dnd', 'offline'];

const users = Array.from({ length: USERS }, (_, i) => benchUser(i));

type Op =
  | { kind: 'message'; m: Message }
  | { kind: 'presence'; userId: string; status: PresenceStatus }
  | { kind: 'typing'; userId: string }
  | { kind: 'reaction'; messageId: string; userId: string; emoji: string; action: 'add' | 'remove' };

/** A fixed pseudo-random mix, the same for both runs. */
function makeOps(): Op[] {
  let seed = 42;
  const rnd = () => {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned, so rnd stays within 0 and
    // below 1. From 42 the first seed is 3397979675, which gives about 0.79 and makes the first
    // update a typing one.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const ops: Op[] = [];
  for (let i = 0; i < UPDATES; i++) {
    const r = rnd();
    const u = users[Math.floor(rnd() * USERS)]!;
    // The cumulative bounds give about 40% messages, 25% presence, 20% typing and 15% reactions.
    // New messages are numbered from 200, after the 0 to 199 that load uses.
    if (r < 0.4) ops.push({ kind: 'message', m: benchMessage('c0', `new${i}`, u, PER_CHANNEL + i) });
    else if (r < 0.65) ops.push({ kind: 'presence', userId: u.id, status: STATUSES[Math.floor(rnd() * 4)]! });
    else if (r < 0.85) ops.push({ kind: 'typing', userId: u.id });
    else {
      // The id must keep the form load gives its messages, or the reactions would miss the loaded
      // ones.
      ops.push({
        kind: 'reaction',
        messageId: `c0-m${Math.floor(rnd() * PER_CHANNEL)}`,
        userId: u.id,
        emoji: ['👍', '🎉', '❤️'][Math.floor(rnd() * 3)]!,
        action: rnd() < 0.7 ? 'add' : 'remove',
      });
    }
  }
  return ops;
}

function load(channels: number): void {
  freshStores(users);
  const { patch, prepend } = useMessages.getState();
  for (let c = 0; c < channels; c++) {
    const channelId = `c${c}`;
    patch(channelId, { loading: true });
    const page = Array.from({ length: PER_CHANNEL }, (_, j) =>
      benchMessage(channelId, `${channelId}-m${j}`, users[j % USERS]!, j),
    );
    prepend(channelId, page, false);
  }
}

function apply(ops: readonly Op[]): void {
  // Only actions are taken from these snapshots, so fetching them once keeps the lookup out of the
  // timed loop.
  const messages = useMessages.getState();
  const typing = useTyping.getState();
  const usersStore = useUsers.getState();
  for (const op of ops) {
    switch (op.kind) {
      case 'message':
        // One message touches all three stores but still counts as a single update in the average.
        messages.add(op.m);
        usersStore.upsert(op.m.author);
        typing.stop('c0', op.m.author.id);
        break;
      case 'presence':
        usersStore.setPresence(op.userId, op.status);
        break;
      case 'typing':
        typing.start('c0', op.userId);
        break;
      case 'reaction':
        messages.applyReaction({ channelId: 'c0', ...op, meId: 'u0' });
        break;
    }
  }
}

/** Best of several runs, each on freshly loaded stores; loading is not timed. */
function timeRun(channels: number, ops: readonly Op[], runs = 7): number {
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < runs; r++) {
    load(channels);
    const start = performance.now();
    apply(ops);
    // The minimum drops runs slowed by other work on the machine, such as garbage collection.
    best = Math.min(best, performance.now() - start);
  }
  // Milliseconds become microseconds per update: 50 ms over 10,000 updates is 5.
  return (best * 1000) / ops.length;
}

export default function storesBench(): boolean {
  const ops = makeOps();
  // Warm both shapes before measuring.
  timeRun(1, ops, 2);
  timeRun(200, ops, 2);
  const one = timeRun(1, ops);
  const many = timeRun(200, ops);
  const ratio = many / one;

  // Bystander identity: one channel's updates leave every other channel's entry and list alone.
  load(200);
  const before = useMessages.getState().byChannel;
  apply(ops.slice(0, 2000));
  const after = useMessages.getState().byChannel;
  let moved = 0;
  // Starts at 1 because c0 receives the updates and is expected to change.
  for (let c = 1; c < 200; c++) {
    const a = before.get(`c${c}`);
    const b = after.get(`c${c}`);
    if (a !== b || a?.items !== b?.items) moved += 1;
  }

  // Ignored updates notify nobody.
  let notified = 0;
  // Subscribing only after the load and replay keeps their notifications out of the count.
  const unsubs = [useMessages, useTyping, useUsers].map((s) => s.subscribe(() => notified++));
  // This message is already in c1, so adding it again is a duplicate.
  const known = useMessages.getState().byChannel.get('c1')!.items[0]!;
  const u1 = useUsers.getState().users.get('u1')!;
  useMessages.getState().add(known);
  useMessages.getState().add(benchMessage('not-loaded', 'x1', u1, 0));
  useMessages.getState().update(benchMessage('not-loaded', 'x1', u1, 0));
  useMessages.getState().applyReaction({
    channelId: 'c1',
    messageId: 'missing',
    emoji: '👍',
    userId: 'u1',
    action: 'add',
    meId: 'u0',
  });
  useTyping.getState().stop('c1', 'nobody');
  // Reads the current presence back, since the replay may have changed it, so the value set is the
  // same one.
  useUsers.getState().setPresence('u1', useUsers.getState().presence.get('u1')!);
  useUsers.getState().upsert(u1);
  for (const off of unsubs) off();

  report(`store updates (${UPDATES} mixed, ${PER_CHANNEL} messages per channel)`, {
    'µs per update, 1 channel loaded': one,
    'µs per update, 200 channels loaded': many,
    'ratio 200 / 1': ratio,
    'bystander channels whose list changed': moved,
    'notifications for ignored updates': notified,
  });
  // Each goal gets its own constant so that a failed one does not short-circuit the calls after
  // it.
  const okRatio = goal('ratio 200 / 1 channels', ratio, '<=', 3);
  const okIdentity = goal('bystander lists replaced', moved, '==', 0);
  const okIgnored = goal('notifications for ignored updates', notified, '==', 0);
  return okRatio && okIdentity && okIgnored;
}
