import Database from 'better-sqlite3';
import { type AttachmentKind, attachmentKinds, foldedContent } from './searchText';

/**
 * Indexes of large channels' messages, so a search there reads the messages that may match
 * instead of every message: each row holds the runs of three characters of a folded text (so
 * words of any length are looked up), its author and its kinds of attachment. They live in an
 * in-memory SQLite database beside the stored records: derived data, built in the background
 * after a start (a search scans until its channel's index is ready) and kept up to date as
 * messages are written and removed. An index only narrows the candidates; the search still
 * checks each one against its record.
 */

/** Channels with at least this many messages are indexed; a scan of fewer is quick. */
export const INDEXED_FROM = 1_000;

/**
 * How long the background work of one turn of the event loop (pending rows, or a slice of a
 * build) should take, so a request waits at most about this long behind it. Most of a turn's
 * cost comes when its transaction ends (the index writes its new segment and merges older
 * ones), so a turn is sized by how long the last ones took, not by watching the clock.
 */
const TURN_MS = 4;

/** The fewest and the most rows a turn writes. */
const MIN_ROWS = 16;
const MAX_ROWS = 2_000;

/** Pending changes that are written to the indexes without waiting for a search. */
const FLUSH_AT = 500;

const MAX_ROWID = 0x7fffffffffffffffn;

/**
 * A message id as a rowid in the same order as the ids (plain digits, no leading zero, within
 * 64 bits, as the service's ids are), or null.
 */
function rowidOf(id: string): bigint | null {
  if (!/^[1-9]\d{0,18}$/.test(id)) return null;
  const n = BigInt(id);
  return n <= MAX_ROWID ? n : null;
}

/** A surrogate without its other half, which has no UTF-8 form for SQLite to read. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** ASCII that the tokenizer splits on: all but digits and letters. */
const SPLIT_ON = /[\0-/:-@[-`{-\x7f]/g;

/**
 * A text's characters as tokens hold them, one string a code point: ASCII that the tokenizer
 * splits on becomes a private-use character, a lone surrogate U+FFFD. A text holding a word
 * still holds it here; one that holds it only here is a candidate the search turns down.
 */
function tokenChars(text: string): string[] {
  return Array.from(
    text.replace(LONE_SURROGATE, '\ufffd').replace(SPLIT_ON, (c) => String.fromCharCode(0xe000 + c.charCodeAt(0))),
  );
}

/** The characters `i` to `i + 2` of `c`, fewer at its end. */
const runAt = (c: readonly string[], i: number) => c[i]! + (c[i + 1] ?? '') + (c[i + 2] ?? '');

/** Tokens of a message's author and of its kinds of attachment, apart from those of its text. */
const authorToken = (authorId: string) => `\ue100${tokenChars(authorId).join('')}`;
const HAS_TOKEN: Record<AttachmentKind, string> = { file: '\ue101file', image: '\ue101image' };

/** A stored message as the index reads it. */
interface IndexedRecord {
  channelId: string;
  content: string;
  dm: boolean;
  authorId: string;
  attachments: readonly { contentType: string }[];
}

/**
 * A row: one token at each character of the folded text, the run of three that starts there (a
 * word is the phrase of its runs; a word of one or two characters is a prefix of a token), then
 * the author and the kinds of attachment.
 */
function rowTokens(record: IndexedRecord): string {
  const c = tokenChars(foldedContent(record));
  const tokens = c.map((_, i) => runAt(c, i));
  tokens.push(authorToken(record.authorId));
  for (const kind of attachmentKinds(record)) tokens.push(HAS_TOKEN[kind]);
  return tokens.join(' ');
}

/** What a search asks for: folded words that the text holds, an author, a kind of attachment. */
export interface SearchFilter {
  words: readonly string[];
  authorId: string;
  has: '' | AttachmentKind;
}

/** The index query of a search, every part required (tokens hold no quote, so none needs escaping). */
function filterQuery({ words, authorId, has }: SearchFilter): string {
  const parts: string[] = [];
  for (const word of words) {
    const c = tokenChars(word);
    const runs = c.slice(2).map((_, i) => runAt(c, i));
    parts.push(runs.length > 0 ? `"${runs.join(' ')}"` : `"${c.join('')}" *`);
  }
  if (authorId) parts.push(`"${authorToken(authorId)}"`);
  if (has) parts.push(`"${HAS_TOKEN[has]}"`);
  return parts.join(' ');
}

/** What the index reads from the data: a channel's message ids in order, and the stored records. */
export interface SearchSource {
  idsOf(channelId: string): readonly string[] | undefined;
  record(id: string): IndexedRecord | undefined;
}

interface ChannelIndex {
  table: string;
  ready: boolean;
  put: Database.Statement;
  remove: Database.Statement;
  find: Database.Statement;
}

/** A channel whose ids cannot be rowids is left to the scan. */
const UNINDEXABLE = 'unindexable';

export class SearchIndex {
  private sql: Database.Database | null = null;
  private readonly channels = new Map<string, ChannelIndex | typeof UNINDEXABLE>();
  private tables = 0;
  private readonly queue: string[] = [];
  private building: { channelId: string; ids: readonly string[]; at: number } | null = null;
  /**
   * Messages of indexed channels written or removed since the last flush, by id → channel and
   * rowid: their rows are brought up to date together once there are enough of them (one
   * transaction costs less than many); a search reads these messages from their records.
   */
  private readonly pending = new Map<string, { channelId: string; rowid: bigint | null }>();
  /** Rows the next turn writes, from how long the last turns took. */
  private rowsPerTurn = MIN_ROWS * 4;
  private scheduled = false;
  private closed = false;
  private waiting: (() => void)[] = [];

  /** `now` is the clock that times the turns (milliseconds; tests pass their own). */
  constructor(
    private readonly source: SearchSource,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Indexes, in the background, those of these channels that are large enough. */
  indexLarge(channelIds: Iterable<string>): void {
    for (const id of channelIds) this.consider(id);
  }

  /** A message record was written: its row is brought up to date (its channel indexed once large). */
  written(id: string, record: { channelId: string; dm: boolean }): void {
    if (record.dm || this.closed) return;
    if (this.channels.has(record.channelId)) this.later(id, record.channelId);
    else this.consider(record.channelId);
  }

  /** A message of a channel was removed: its row goes the next time the index is brought up to date. */
  removed(id: string, channelId: string): void {
    if (!this.closed && this.channels.has(channelId)) this.later(id, channelId);
  }

  /** Whether the channel's index is built and kept up to date. */
  isReady(channelId: string): boolean {
    const index = this.closed ? undefined : this.channels.get(channelId);
    return index !== undefined && index !== UNINDEXABLE && index.ready;
  }

  /**
   * Ids of the channel's messages older than `before` that may match `filter` (which sets at
   * least one filter), newest first; nothing unless `isReady`.
   */
  *candidates(channelId: string, filter: SearchFilter, before: string): Generator<string> {
    const index = this.channels.get(channelId);
    const below = rowidOf(before);
    if (!this.isReady(channelId) || !index || index === UNINDEXABLE || below === null) return;
    // Rows of messages changed since the last flush may be out of date: those messages are
    // named from the pending list instead, in their place in the order.
    const changed = new Set<bigint>();
    for (const { channelId: c, rowid } of this.pending.values()) {
      if (c === channelId && rowid !== null && rowid < below) changed.add(rowid);
    }
    const fresh = [...changed].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    let k = 0;
    const query = filterQuery(filter);
    for (const rowid of index.find.iterate(query, below) as IterableIterator<bigint>) {
      while (k < fresh.length && fresh[k]! > rowid) yield fresh[k++]!.toString();
      if (!changed.has(rowid)) yield rowid.toString();
    }
    while (k < fresh.length) yield fresh[k++]!.toString();
  }

  /** Resolves once every index is built and holds every change (benches and tests wait for it). */
  whenIdle(): Promise<void> {
    if (!this.building && this.queue.length === 0 && this.pending.size === 0) return Promise.resolve();
    this.schedule();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.pending.clear();
    this.sql?.close();
    this.sql = null;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private consider(channelId: string): void {
    if (this.channels.has(channelId) || this.queue.includes(channelId)) return;
    if ((this.source.idsOf(channelId)?.length ?? 0) < INDEXED_FROM) return;
    this.queue.push(channelId);
    this.schedule();
  }

  private later(id: string, channelId: string): void {
    this.pending.set(id, { channelId, rowid: rowidOf(id) });
    if (this.pending.size >= FLUSH_AT) this.schedule();
  }

  /**
   * Brings the rows of the pending messages to their records as they are now, oldest change
   * first, at most `rows` of them; what is left stays pending for the next turn. Answers how
   * many it wrote.
   */
  private flush(rows: number): number {
    if (!this.sql) {
      // No index has been made, so none is out of date.
      this.pending.clear();
      return 0;
    }
    if (this.pending.size === 0) return 0;
    const done: string[] = [];
    const failed = new Set<string>();
    // A deleted channel (its order went with it) loses its whole index instead of each row.
    const gone = new Set<string>();
    this.sql.transaction(() => {
      for (const [id, { channelId, rowid }] of this.pending) {
        if (done.length >= rows) return;
        done.push(id);
        const index = this.channels.get(channelId);
        if (!index || index === UNINDEXABLE || failed.has(channelId) || gone.has(channelId)) continue;
        if (!this.source.idsOf(channelId)) {
          gone.add(channelId);
          continue;
        }
        const record = this.source.record(id);
        if (rowid === null) failed.add(channelId);
        else if (record?.channelId === channelId) index.put.run(rowid, rowTokens(record));
        else index.remove.run(rowid);
      }
    })();
    // Only rows that reached the index leave the list: a search keeps reading the rest from
    // their records.
    for (const id of done) this.pending.delete(id);
    for (const channelId of failed) this.giveUp(channelId);
    for (const channelId of gone) this.giveUp(channelId, true);
    return done.length;
  }

  /** Indexes that cannot be brought up to date are dropped: their channels are scanned. */
  private flushOrDrop(rows: number): number {
    try {
      return this.flush(rows);
    } catch (err) {
      console.error('[devserver] search indexes dropped', err);
      this.pending.clear();
      for (const channelId of [...this.channels.keys()]) this.giveUp(channelId);
      return 0;
    }
  }

  /** An index that fails is dropped and its channel scanned: storing the messages goes on. */
  private guarded(channelId: string, change: () => void): void {
    try {
      change();
    } catch (err) {
      console.error('[devserver] search index dropped for a channel', err);
      this.giveUp(channelId);
    }
  }

  /** Drops a channel's index: the channel is scanned from now on, or forgotten when it is gone. */
  private giveUp(channelId: string, gone = false): void {
    const index = this.channels.get(channelId);
    if (this.building?.channelId === channelId) this.building = null;
    if (gone) this.channels.delete(channelId);
    else this.channels.set(channelId, UNINDEXABLE);
    try {
      if (index && index !== UNINDEXABLE) this.sql?.exec(`DROP TABLE ${index.table}`);
    } catch {
      // A table that cannot be dropped is merely unused.
    }
  }

  private open(): Database.Database {
    this.sql ??= new Database(':memory:');
    return this.sql;
  }

  private create(channelId: string): ChannelIndex {
    const sql = this.open();
    const table = `channel_${++this.tables}`;
    sql.exec(
      `CREATE VIRTUAL TABLE ${table} USING fts5(text, content='', contentless_delete=1, tokenize='ascii', prefix='1 2')`,
    );
    const index: ChannelIndex = {
      table,
      ready: false,
      put: sql.prepare(`INSERT OR REPLACE INTO ${table} (rowid, text) VALUES (?, ?)`),
      remove: sql.prepare(`DELETE FROM ${table} WHERE rowid = ?`),
      find: sql
        .prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND rowid < ? ORDER BY rowid DESC`)
        .pluck()
        .safeIntegers(),
    };
    this.channels.set(channelId, index);
    return index;
  }

  /** The background work, one piece a turn of the event loop: pending rows, then build slices. */
  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.closed) return;
      const started = this.now();
      let written = this.flushOrDrop(this.rowsPerTurn);
      const flushed = this.pending.size === 0;
      const left = this.rowsPerTurn - written;
      const channelId = this.building?.channelId ?? this.queue[0];
      if (flushed && left > 0 && channelId !== undefined) {
        this.guarded(channelId, () => {
          written += this.step(left);
        });
      }
      this.pace(written, this.now() - started);
      if (!flushed || this.building || this.queue.length > 0) this.schedule();
      else for (const resolve of this.waiting.splice(0)) resolve();
    });
  }

  /**
   * Sizes the next turn: as many rows as fit in TURN_MS at the pace of this one, changing by
   * at most half or double a turn, so one slow merge does not shrink the work to nothing.
   */
  private pace(written: number, took: number): void {
    if (written === 0) return;
    const fit = took > 0 ? Math.round((written * TURN_MS) / took) : MAX_ROWS;
    const now = this.rowsPerTurn;
    this.rowsPerTurn = Math.min(MAX_ROWS, now * 2, Math.max(MIN_ROWS, now >> 1, fit));
  }

  /** One slice of the build: the next `rows` rows of the channel being indexed; answers how many. */
  private step(rows: number): number {
    if (!this.building) {
      const channelId = this.queue.shift();
      if (channelId === undefined) return 0;
      this.create(channelId);
      // Messages written from now on reach the index through `written`.
      this.building = { channelId, ids: [...(this.source.idsOf(channelId) ?? [])], at: 0 };
    }
    const job = this.building;
    const index = this.channels.get(job.channelId);
    if (!index || index === UNINDEXABLE) {
      this.building = null;
      return 0;
    }
    const end = Math.min(job.ids.length, job.at + rows);
    const from = job.at;
    let unindexable = false;
    this.open().transaction(() => {
      for (; job.at < end; job.at++) {
        const id = job.ids[job.at]!;
        const record = this.source.record(id);
        if (!record || record.channelId !== job.channelId) continue;
        const rowid = rowidOf(id);
        if (rowid === null) {
          unindexable = true;
          return;
        }
        index.put.run(rowid, rowTokens(record));
      }
    })();
    if (unindexable) this.giveUp(job.channelId);
    else if (job.at >= job.ids.length) {
      index.ready = true;
      this.building = null;
    }
    return job.at - from;
  }
}
