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

/** When a message opens a group: the longest gap within a group, and whether a reply opens one. */
export interface GroupingRules {
  gapMs: number;
  replyOpens: boolean;
}

/** A channel's groups: replies open a group of their own. */
export const CHANNEL_GROUPING: GroupingRules = { gapMs: GROUP_GAP_MS, replyOpens: true };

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

function entryOf(m: Message, prev: Message | undefined, rules: GroupingRules): ListEntry {
  const { day, time } = stampOf(m);
  const before = prev ? stampOf(prev) : undefined;
  const newDay = !prev || day !== before!.day;
  const head =
    newDay ||
    !prev ||
    isBoostNotice(prev) ||
    (rules.replyOpens && !!m.replyTo) ||
    m.author.id !== prev.author.id ||
    // An unreadable time on either side cannot prove the two belong together.
    !(time - before!.time <= rules.gapMs);
  return { message: m, day: newDay ? day : null, head };
}

/** Day dividers and group heads for a list of messages, oldest first. */
export function groupMessages(items: readonly Message[], rules: GroupingRules = CHANNEL_GROUPING): ListEntry[] {
  return items.map((m, i) => entryOf(m, items[i - 1], rules));
}

/**
 * `groupMessages` for a list that changes a little at a time. An entry depends only on its
 * message and the one before, so only the messages between the unchanged front and the
 * unchanged back are grouped again, and the first of the back once more for its predecessor:
 * a new message at the end costs one entry, an older page in front costs that page.
 * Unchanged entries are the same objects as before.
 */
export class IncrementalGrouping {
  private items: readonly Message[] = [];
  private entries: readonly ListEntry[] = [];
  /** The first index whose message differs from the last update's (the length when none). */
  changedFrom = 0;

  constructor(private readonly rules: GroupingRules = CHANNEL_GROUPING) {}

  update(items: readonly Message[]): readonly ListEntry[] {
    const old = this.items;
    const oldEntries = this.entries;
    const n = items.length;
    const o = old.length;
    const shared = Math.min(n, o);
    let front = 0;
    while (front < shared && items[front] === old[front]) front++;
    let back = 0;
    while (back < shared - front && items[n - 1 - back] === old[o - 1 - back]) back++;
    const out: ListEntry[] = oldEntries.slice(0, front);
    for (let i = front; i < n - back; i++) out.push(entryOf(items[i]!, items[i - 1], this.rules));
    for (let i = n - back; i < n; i++) {
      const before = oldEntries[i - n + o]!;
      if (i > n - back) out.push(before);
      else {
        // A new predecessor that leaves the row as it was keeps the old entry, and so its block.
        const fresh = entryOf(items[i]!, items[i - 1], this.rules);
        out.push(fresh.head === before.head && fresh.day === before.day ? before : fresh);
      }
    }
    this.items = items;
    this.entries = out;
    this.changedFrom = front;
    return out;
  }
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
  private readonly grouping = new IncrementalGrouping();
  private readonly blockOf = new Map<string, string>();
  private chunks: RowChunk[] = [];

  /** The key of the block that holds a message, as of the last update. */
  keyOf(messageId: string): string | undefined {
    return this.blockOf.get(messageId);
  }

  update(items: readonly Message[]): RowChunk[] {
    const entries = this.grouping.update(items);
    const from = this.grouping.changedFrom;
    // The blocks wholly in the unchanged front stay; the placing starts again at the block that
    // holds the last unchanged row, which new rows behind it may still join.
    const kept: RowChunk[] = [];
    let start = 0;
    for (const chunk of this.chunks) {
      if (start + chunk.entries.length >= from) break;
      kept.push(chunk);
      start += chunk.entries.length;
    }
    const last = new Map<string, RowChunk>();
    for (let i = kept.length; i < this.chunks.length; i++) last.set(this.chunks[i]!.key, this.chunks[i]!);

    const runs: { key: string; entries: ListEntry[] }[] = [];
    const used = new Set(kept.map((c) => c.key));
    const placed = new Set<string>();
    let run: { key: string; entries: ListEntry[] } | undefined;
    for (let i = start; i < entries.length; i++) {
      const entry = entries[i]!;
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
      this.blockOf.set(id, key);
      placed.add(id);
    }
    // Messages gone from the list leave the index.
    for (const chunk of last.values())
      for (const e of chunk.entries) if (!placed.has(e.message.id)) this.blockOf.delete(e.message.id);

    const out = kept;
    for (const { key, entries: rows } of runs) {
      const before = last.get(key);
      const same = before && before.entries.length === rows.length && before.entries.every((e, i) => e === rows[i]);
      out.push(same ? before : { key, entries: rows });
    }
    this.chunks = out;
    return out;
  }
}
