import type { Message } from '@tavrin/shared';
import { type AppliedReaction, useDmMessages, useMessages } from '../store';

/**
 * Message events that arrive while a list is being fetched. The stores drop events for a
 * channel whose first page has not arrived, and a conversation's reload replaces its list, so
 * whatever the gateway (or one of our own sends) delivers meanwhile would be lost. The store
 * actions that the gateway calls are wrapped once so that, while a load of that list is
 * running, each call is also recorded; the loader applies the record to the page it receives.
 * Outside a load the wrappers only pass the call on.
 */
export type LiveEvent =
  | { kind: 'add'; message: Message }
  | { kind: 'update'; message: Message }
  | { kind: 'remove'; channelId: string; id: string }
  | { kind: 'reaction'; event: AppliedReaction };

const channelRecords = new Map<string, LiveEvent[]>();
const dmRecords = new Map<string, LiveEvent[]>();

function record(map: Map<string, LiveEvent[]>, channelId: string, ev: LiveEvent): void {
  map.get(channelId)?.push(ev);
}

type ChannelOps = Pick<ReturnType<typeof useMessages.getState>, 'add' | 'update' | 'remove' | 'applyReaction'>;
type DmOps = Pick<ReturnType<typeof useDmMessages.getState>, 'add' | 'update' | 'remove'>;

const WRAPPED = Symbol('tavrin.liveRecorder');
type Marked = { [WRAPPED]?: true };

let channelOps: ChannelOps | null = null;

/** Wraps the store actions once (idempotent; checks the store in case it was rebuilt). */
export function installLiveRecorder(): void {
  const ms = useMessages.getState();
  if (!(ms.add as Marked)[WRAPPED]) {
    const o: ChannelOps = { add: ms.add, update: ms.update, remove: ms.remove, applyReaction: ms.applyReaction };
    channelOps = o;
    const add: ChannelOps['add'] = (message) => {
      record(channelRecords, message.channelId, { kind: 'add', message });
      o.add(message);
    };
    (add as Marked)[WRAPPED] = true;
    useMessages.setState({
      add,
      update: (message) => {
        record(channelRecords, message.channelId, { kind: 'update', message });
        o.update(message);
      },
      remove: (channelId, id) => {
        record(channelRecords, channelId, { kind: 'remove', channelId, id });
        o.remove(channelId, id);
      },
      applyReaction: (event) => {
        record(channelRecords, event.channelId, { kind: 'reaction', event });
        o.applyReaction(event);
      },
    });
  }
  const ds = useDmMessages.getState();
  if (!(ds.add as Marked)[WRAPPED]) {
    const o: DmOps = { add: ds.add, update: ds.update, remove: ds.remove };
    const add: DmOps['add'] = (message) => {
      record(dmRecords, message.channelId, { kind: 'add', message });
      o.add(message);
    };
    (add as Marked)[WRAPPED] = true;
    useDmMessages.setState({
      add,
      update: (message) => {
        record(dmRecords, message.channelId, { kind: 'update', message });
        o.update(message);
      },
      remove: (channelId, id) => {
        record(dmRecords, channelId, { kind: 'remove', channelId, id });
        o.remove(channelId, id);
      },
    });
  }
}

/** Starts recording a channel's events for a first-page load; the returned function ends it. */
export function recordChannel(channelId: string): () => LiveEvent[] {
  installLiveRecorder();
  const list: LiveEvent[] = [];
  channelRecords.set(channelId, list);
  return () => {
    if (channelRecords.get(channelId) === list) channelRecords.delete(channelId);
    return list;
  };
}

/** Starts recording a conversation's events for a reload; the returned function ends it. */
export function recordDm(channelId: string): () => LiveEvent[] {
  installLiveRecorder();
  const list: LiveEvent[] = [];
  dmRecords.set(channelId, list);
  return () => {
    if (dmRecords.get(channelId) === list) dmRecords.delete(channelId);
    return list;
  };
}

/** Applies recorded events, in arrival order, to a channel whose first page is now stored. */
export function replayChannel(events: readonly LiveEvent[]): void {
  const o = channelOps;
  if (!o) return;
  for (const ev of events) {
    if (ev.kind === 'add') o.add(ev.message);
    else if (ev.kind === 'update') o.update(ev.message);
    else if (ev.kind === 'remove') o.remove(ev.channelId, ev.id);
    else o.applyReaction(ev.event);
  }
}

/**
 * A reloaded conversation: the fetched page, with what arrived during the request laid over it
 * by id (newer copies replace older ones, deleted messages stay deleted), oldest first.
 */
export function mergeDmPage(page: readonly Message[], events: readonly LiveEvent[]): Message[] {
  const byId = new Map<string, Message>();
  for (const m of page) byId.set(m.id, m);
  for (const ev of events) {
    if (ev.kind === 'add') {
      if (!byId.has(ev.message.id)) byId.set(ev.message.id, ev.message);
    } else if (ev.kind === 'update') {
      if (byId.has(ev.message.id)) byId.set(ev.message.id, ev.message);
    } else if (ev.kind === 'remove') {
      byId.delete(ev.id);
    }
  }
  return sortByTime([...byId.values()]);
}

/** The service's order of ids: a shorter id is older, ids of one length compare as texts. */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Oldest first by the ISO time texts; messages of one millisecond in the service's id order. */
export function compareByTime(a: Pick<Message, 'createdAt' | 'id'>, b: Pick<Message, 'createdAt' | 'id'>): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return compareIds(a.id, b.id);
}

/** Sorts in place, oldest first (see `compareByTime`). */
export function sortByTime(list: Message[]): Message[] {
  return list.sort(compareByTime);
}

installLiveRecorder();
