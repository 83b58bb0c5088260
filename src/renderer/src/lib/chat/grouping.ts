import type { Message } from '@tavrin/shared';
import { dayKey } from '../format';

/** A message more than this long after the one before it starts a new group. */
export const GROUP_GAP_MS = 420000;

/** The server's notice of a boost, drawn as a one-line system row. */
export function isBoostNotice(m: Pick<Message, 'embeds'>): boolean {
  return !!m.embeds?.some((e) => e.kind === 'boost_notice');
}

/** One message of the list as drawn: whether a day divider stands before it and whether it opens a group. */
export interface ListEntry {
  message: Message;
  /** The divider's day key when a new day starts here, else none. */
  day: string | null;
  head: boolean;
}

/**
 * What was worked out for a message object the last time, and after which predecessor: an
 * entry depends on nothing else, so it is reused as long as both are the same objects.
 */
export type GroupingCache = WeakMap<Message, { prev: Message | undefined; entry: ListEntry }>;

interface Stamp {
  day: string;
  time: number;
}

const stamps = new WeakMap<Message, Stamp>();

// The calendar day and the time of a message object, worked out once.
function stampOf(m: Message): Stamp {
  let s = stamps.get(m);
  if (!s) {
    s = { day: dayKey(m.createdAt), time: Date.parse(m.createdAt) };
    stamps.set(m, s);
  }
  return s;
}

function entryOf(m: Message, prev: Message | undefined, replyOpens: boolean): ListEntry {
  const { day, time } = stampOf(m);
  const before = prev ? stampOf(prev) : undefined;
  const newDay = !prev || day !== before!.day;
  const head =
    newDay ||
    !prev ||
    isBoostNotice(prev) ||
    (replyOpens && !!m.replyTo) ||
    m.author.id !== prev.author.id ||
    // An unreadable time on either side cannot prove the two belong together.
    !(time - before!.time <= GROUP_GAP_MS);
  return { message: m, day: newDay ? day : null, head };
}

/**
 * Day dividers and group heads for a list of messages, oldest first. With a cache, the entry
 * of a message whose object and predecessor are unchanged is the same object as before.
 * A channel's replies open a group of their own; a conversation's stay in the run (`replyOpens` off).
 */
export function groupMessages(items: readonly Message[], cache?: GroupingCache, replyOpens = true): ListEntry[] {
  const out: ListEntry[] = new Array(items.length);
  let prev: Message | undefined;
  for (let i = 0; i < items.length; i++) {
    const m = items[i]!;
    const known = cache?.get(m);
    let entry: ListEntry;
    if (known && known.prev === prev) entry = known.entry;
    else {
      entry = entryOf(m, prev, replyOpens);
      // A new predecessor that leaves the row as it was keeps the old entry, and so its block.
      if (known && known.entry.head === entry.head && known.entry.day === entry.day) entry = known.entry;
      cache?.set(m, { prev, entry });
    }
    out[i] = entry;
    prev = m;
  }
  return out;
}

/** Rows drawn as one block at most; blocks are what the page lays out and skips off screen. */
export const CHUNK_ROWS = 50;

/** A run of consecutive rows drawn together; `key` stays with the block for its life. */
export interface RowChunk {
  key: string;
  entries: readonly ListEntry[];
}

/**
 * Splits the list into blocks that stay put as it changes: a message keeps the block it was
 * first placed in, new messages join the block before them until it is full, and older
 * messages in front open blocks of their own. A block whose entries are all unchanged is the
 * same array as before, so only the blocks a change touches draw again.
 */
export class RowChunker {
  private readonly cache: GroupingCache = new WeakMap();
  private blockOf = new Map<string, string>();
  private last = new Map<string, RowChunk>();

  /** The key of the block that holds a message, as of the last update. */
  keyOf(messageId: string): string | undefined {
    return this.blockOf.get(messageId);
  }

  update(items: readonly Message[]): RowChunk[] {
    const entries = groupMessages(items, this.cache);
    const blockOf = new Map<string, string>();
    const runs: { key: string; entries: ListEntry[] }[] = [];
    const used = new Set<string>();
    let run: { key: string; entries: ListEntry[] } | undefined;
    for (const entry of entries) {
      const id = entry.message.id;
      let key = this.blockOf.get(id);
      if (key === undefined && run && run.entries.length < CHUNK_ROWS) key = run.key;
      // A block seen earlier in this pass and then left cannot take rows again: the rows after
      // the break open a block of their own.
      if (key === undefined || (key !== run?.key && used.has(key))) key = id;
      if (key !== run?.key) {
        run = { key, entries: [] };
        runs.push(run);
        used.add(key);
      }
      run.entries.push(entry);
      blockOf.set(id, key);
    }
    const next = new Map<string, RowChunk>();
    const out = runs.map(({ key, entries }) => {
      const before = this.last.get(key);
      const same =
        before && before.entries.length === entries.length && before.entries.every((e, i) => e === entries[i]);
      const chunk = same ? before : { key, entries };
      next.set(key, chunk);
      return chunk;
    });
    this.blockOf = blockOf;
    this.last = next;
    return out;
  }
}
