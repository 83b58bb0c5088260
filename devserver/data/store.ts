import { AsyncLocalStorage } from 'node:async_hooks';
import { accessSync, closeSync, constants, existsSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { fileCause, isFull, NO_SPACE } from './disk';

/**
 * The stand-in's records kept in SQLite, with the in-memory collections as their cache.
 *
 * Every collection is a table of rows (`kind`, `k1`, `k2`, JSON `value`): one row per record, so
 * a change rewrites one record. The collections hand out change-tracking proxies of their
 * records; a change marks its row dirty and queues a commit in a microtask, and `commit()` writes
 * every dirty row in one transaction. The HTTP layer and the gateway also commit synchronously
 * before an answer or an event leaves, so nothing acknowledged is lost when the process dies.
 * A commit that fails undoes its changes in memory too, back to what is stored: a change is
 * either stored or gone, never left to be written by a later commit.
 */

/** The layout of the tables this build reads and writes. */
export const SCHEMA_VERSION = 1;

/** A record that fails its check at start-up, or a database this build cannot use. */
export class DataError extends Error {}

/**
 * A database this process may not use now: another process holds it, it cannot be written, or
 * the disk fails it (full, or failing its reads and writes). The file itself may be whole.
 */
export class AccessError extends DataError {}

/** The database is held by another process (or another connection of this one). */
export class InUseError extends AccessError {}

/** A commit that failed (a full disk, a database that cannot be written): its changes were undone. */
export class StorageError extends Error {}

/**
 * The changes of one piece of work (a request): marked failed when a commit holding any of them
 * failed, whichever commit that was (the one before its answer, or one at an earlier await).
 */
export class Work {
  failed = false;
}

const currentWork = new AsyncLocalStorage<Work>();

/** Runs `fn` as `work`: the changes it makes, after its awaits too, belong to that work. */
export function runWork<T>(work: Work, fn: () => T): T {
  return currentWork.run(work, fn);
}

/** What a record of a collection must hold: field name → the expected kind of value. */
export type FieldKinds = Record<string, 'string' | 'number' | 'boolean' | 'array' | 'object' | 'map' | 'string?'>;

/** Maps and Sets inside records (a message's reactions) survive the way through JSON. */
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

export function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$map') return new Map((value as { $map: [unknown, unknown][] }).$map);
    if (keys.length === 1 && keys[0] === '$set') return new Set((value as { $set: unknown[] }).$set);
  }
  return value;
}

export function encode(value: unknown): string {
  return JSON.stringify(value, replacer);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Map) return 'map';
  return typeof value;
}

/** Throws a `DataError` naming the record when a required field is missing or of the wrong kind. */
export function checkRecord(what: string, value: unknown, fields: FieldKinds | undefined): void {
  if (!fields) return;
  if (kindOf(value) !== 'object') throw new DataError(`${what} is not a record`);
  const rec = value as Record<string, unknown>;
  for (const [name, want] of Object.entries(fields)) {
    const got = kindOf(rec[name]);
    const ok = want === 'string?' ? got === 'string' || got === 'null' : got === want;
    if (!ok) throw new DataError(`${what}: field "${name}" should be ${want.replace('?', ' or null')}, found ${got}`);
  }
}

// ---- change tracking ----

const RAW = Symbol('raw');
type Mark = () => void;

/** The plain object behind a tracking proxy (or the value itself). */
export function raw<T>(value: T): T {
  if (value && typeof value === 'object') {
    const inner = (value as { [RAW]?: T })[RAW];
    if (inner !== undefined) return inner;
  }
  return value;
}

/**
 * `value` with every tracking proxy inside it replaced by its plain object, in place: a record
 * built from parts of another (`{ ...role, position }`) holds no proxy that marks the wrong row.
 */
export function rawDeep<T>(value: T, seen = new Set<object>()): T {
  const v = raw(value);
  if (!v || typeof v !== 'object' || seen.has(v as object)) return v;
  seen.add(v as object);
  if (v instanceof Map) {
    for (const [k, item] of v) {
      const r = rawDeep(item, seen);
      if (r !== item) Map.prototype.set.call(v, k, r);
    }
  } else if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const r = rawDeep(v[i], seen);
      if (r !== v[i]) v[i] = r;
    }
  } else if (!(v instanceof Set) && !(v instanceof Date) && !ArrayBuffer.isView(v)) {
    const rec = v as Record<string, unknown>;
    for (const k of Object.keys(rec)) {
      const r = rawDeep(rec[k], seen);
      if (r !== rec[k]) rec[k] = r;
    }
  }
  return v;
}

const MUTATORS = new Set(['set', 'add', 'delete', 'clear']);

function mapHandler(mark: Mark, proxies: WeakMap<object, unknown>): ProxyHandler<Map<unknown, unknown>> {
  return {
    get(target, prop) {
      if (prop === RAW) return target;
      if (prop === 'size') return target.size;
      const fn = Reflect.get(target, prop, target);
      if (typeof fn !== 'function') return fn;
      const name = String(prop);
      if (MUTATORS.has(name)) {
        return (...args: unknown[]) => {
          const out = (fn as (...a: unknown[]) => unknown).apply(
            target,
            args.map((a) => rawDeep(a)),
          );
          mark();
          return out === target ? proxies.get(target) : out;
        };
      }
      if (name === 'get') return (k: unknown) => track(target.get(k), mark, proxies);
      if (name === 'forEach') {
        return (cb: (v: unknown, k: unknown, m: unknown) => void) => {
          for (const [k, v] of target.entries()) cb(track(v, mark, proxies), k, proxies.get(target));
        };
      }
      if (name === 'values' || name === 'entries' || prop === Symbol.iterator) {
        const values = name === 'values' || (prop === Symbol.iterator && target instanceof Set);
        return function* wrapped() {
          for (const [k, v] of target.entries()) yield values ? track(v, mark, proxies) : [k, track(v, mark, proxies)];
        };
      }
      return (fn as (...a: unknown[]) => unknown).bind(target);
    },
  };
}

function objectHandler(mark: Mark, proxies: WeakMap<object, unknown>): ProxyHandler<object> {
  return {
    get(target, prop) {
      if (prop === RAW) return target;
      const v = Reflect.get(target, prop, target);
      return track(v, mark, proxies);
    },
    set(target, prop, value) {
      Reflect.set(target, prop, rawDeep(value));
      mark();
      return true;
    },
    deleteProperty(target, prop) {
      Reflect.deleteProperty(target, prop);
      mark();
      return true;
    },
    defineProperty(target, prop, desc) {
      const ok = Reflect.defineProperty(target, prop, 'value' in desc ? { ...desc, value: raw(desc.value) } : desc);
      mark();
      return ok;
    },
  };
}

/** A proxy of `value` that calls `mark` on every change, nested values included. */
export function track<T>(value: T, mark: Mark, proxies: WeakMap<object, unknown>): T {
  if (!value || typeof value !== 'object' || (value as { [RAW]?: unknown })[RAW] !== undefined) return value;
  const obj = value as unknown as object;
  const known = proxies.get(obj);
  if (known) return known as T;
  let proxy: object;
  if (obj instanceof Map || obj instanceof Set) {
    const handler = mapHandler(mark, proxies);
    proxy = new Proxy(obj as Map<unknown, unknown>, handler);
  } else if (obj instanceof Date || ArrayBuffer.isView(obj)) {
    return value;
  } else {
    proxy = new Proxy(obj, objectHandler(mark, proxies));
  }
  proxies.set(obj, proxy);
  return proxy as T;
}

/**
 * The tracking proxies of a collection's records, one set per record: a nested object shared by
 * two records marks whichever record it was reached through.
 */
class Trackers {
  private readonly byRoot = new WeakMap<object, { mark: Mark; proxies: WeakMap<object, unknown> }>();

  wrap<T>(value: T, makeMark: () => Mark): T {
    if (!value || typeof value !== 'object') return value;
    const root = value as unknown as object;
    let t = this.byRoot.get(root);
    if (!t) {
      t = { mark: makeMark(), proxies: new WeakMap() };
      this.byRoot.set(root, t);
    }
    return track(value, t.mark, t.proxies);
  }

  /** The record moved to another key (or left): its next proxy marks where it is now. */
  forget(value: unknown): void {
    if (value && typeof value === 'object') this.byRoot.delete(value);
  }
}

// ---- the database ----

interface Row {
  kind: string;
  k1: string;
  k2: string;
  value: string;
}

/** A collection that loads its rows at start and writes its dirty rows at commit. */
export interface Collection {
  readonly kind: string;
  load(k1: string, k2: string, value: unknown): void;
  /** Writes the dirty rows (inside the commit's transaction). */
  write(w: RowWriter): void;
  /** The transaction holding `write`'s rows committed: they are clean now. */
  committed(): void;
  /** The transaction failed: the dirty records take their stored values again, and are clean. */
  rollback(r: RowReader): void;
}

export interface RowWriter {
  put(kind: string, k1: string, k2: string, value: unknown): void;
  remove(kind: string, k1: string, k2: string): void;
  /** Removes every row of a kind under `k1` (a nested map replaced or deleted as a whole). */
  removeGroup(kind: string, k1: string): void;
}

/** The stored rows, read back to undo changes whose commit failed. */
export interface RowReader {
  /** The stored value of one row, or undefined when there is none. */
  get(kind: string, k1: string, k2: string): unknown;
  /** The rows of a kind under `k1`, as [k2, value]. */
  group(kind: string, k1: string): [string, unknown][];
}

export interface StoreOptions {
  /** A file path, or ":memory:" for fresh data that lives as long as the process. */
  file: string;
}

const SQLITE_MAGIC = 'SQLite format 3\u0000';
const SIDE_FILES = ['-wal', '-shm'];

/** A database file and the journal files SQLite keeps beside it. */
export const databaseFiles = (file: string): string[] => [file, ...SIDE_FILES.map((s) => file + s)];

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, '; ');
}

function describe(err: unknown): string {
  return oneLine((err as { message?: string }).message ?? String(err));
}

/** A key as it may be shown: printable ASCII, anything else escaped, cut short. */
function shown(key: unknown): string {
  const text = typeof key === 'string' ? key : String(key);
  const safe = text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return safe.length > 80 ? `${safe.slice(0, 80)}…` : safe;
}

/** SQLite's code of an error (such as "SQLITE_IOERR_WRITE"), or "" for any other error. */
function sqliteCode(err: unknown): string {
  return err instanceof Database.SqliteError ? err.code : '';
}

/**
 * Why a database cannot be opened or read, as one line naming the file. Only a file found
 * unusable is a `DataError` of its own; a disk that is full or fails (SQLite tells both as a full
 * database or a disk I/O error) is an `AccessError`, named as a full disk when no room is left.
 */
export function refusalOf(file: string, err: unknown): DataError {
  if (err instanceof DataError) return err;
  const code = sqliteCode(err);
  if (code === '') return new DataError(`${file}: ${describe(err)}`);
  if (code.startsWith('SQLITE_BUSY')) return new InUseError(`${file}: in use by another process`);
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return new DataError(`${file}: ${describe(err)}`);
  const diskFailure = code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR');
  const cause = diskFailure && isFull(dirname(file)) ? NO_SPACE : `${describe(err)}, ${code}`;
  return new AccessError(`${file}: cannot be used (${cause})`);
}

/**
 * Logs one line naming what could not be stored and its cause (no stack: the disk failed, not
 * the code) and gives the `StorageError` that answers the request with 503.
 */
export function storageFailure(what: string, err: unknown): StorageError {
  const system = typeof (err as NodeJS.ErrnoException).syscall === 'string';
  const line = `${what}: ${system ? fileCause(err as NodeJS.ErrnoException) : describe(err)}`;
  console.error(`[devserver] ${line}`);
  return new StorageError(line, { cause: err });
}

/** The database (or its folder, which holds its journal) must be writable by this process. */
function requireWritable(file: string): void {
  for (const path of [dirname(file), ...(existsSync(file) ? [file] : [])]) {
    try {
      accessSync(path, constants.W_OK);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const why =
        code === 'EROFS' ? 'on a read-only file system' : code === 'ENOENT' ? 'missing' : 'not writable by this user';
      throw new AccessError(`${path}: cannot be written (${why})`);
    }
  }
}

/**
 * An existing database is first opened read-only: its schema version, its pages and every record
 * are checked before anything writes to it, and a refusal leaves the folder as it was (the side
 * files that a read-only open creates are removed again).
 */
export class Store {
  sql: Database.Database;
  private readonly collections = new Map<string, Collection>();
  private readonly dirty = new Set<Collection>();
  private queued = false;
  private writer: RowWriter | null = null;
  private reader: RowReader | null = null;
  /** The pieces of work whose changes wait for the next commit. */
  private readonly pendingWork = new Set<Work>();
  private readonly rollbackListeners: ((kinds: ReadonlySet<string>) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private createdSideFiles: string[] = [];
  private afterCommits: Array<() => void> = [];

  constructor(private readonly options: StoreOptions) {
    const { file } = options;
    if (file !== ':memory:' && existsSync(file)) {
      if (!statSync(file).isFile())
        throw new DataError(`${file}: not a database file but a folder or other kind of file`);
      requireWritable(file);
      const head = Buffer.alloc(16);
      const fd = openSync(file, 'r');
      try {
        readSync(fd, head, 0, 16, 0);
      } finally {
        closeSync(fd);
      }
      if (head.toString('latin1') !== SQLITE_MAGIC) throw new DataError(`${file}: not a SQLite database`);
      this.createdSideFiles = SIDE_FILES.map((s) => file + s).filter((f) => !existsSync(f));
      try {
        // No waiting: a database held by another process is refused at once.
        this.sql = new Database(file, { readonly: true, fileMustExist: true, timeout: 0 });
        const version = this.sql.pragma('user_version', { simple: true }) as number;
        if (version !== SCHEMA_VERSION) {
          throw new DataError(`${file}: schema version ${version}, this build knows only ${SCHEMA_VERSION}`);
        }
        // The first problem found is enough to refuse.
        const check = this.sql.pragma('quick_check(1)', { simple: true });
        if (check !== 'ok') throw new DataError(`${file}: damaged (${oneLine(String(check))})`);
      } catch (err) {
        this.abandon();
        throw this.refusal(err);
      }
    } else {
      const made = file === ':memory:' ? [] : databaseFiles(file).filter((f) => !existsSync(f));
      if (file !== ':memory:') requireWritable(file);
      try {
        this.sql = this.openForWriting();
      } catch (err) {
        // A database that could not be made (a full disk) leaves no empty file to refuse later.
        for (const f of made) rmSync(f, { force: true });
        throw this.refusal(err);
      }
    }
  }

  private refusal(err: unknown): DataError {
    return refusalOf(this.options.file, err);
  }

  /**
   * The writing connection holds the database for itself until it closes (exclusive locking,
   * taken at once): a second process is refused, and a killed one leaves no lock behind.
   */
  private openForWriting(): Database.Database {
    const sql = new Database(this.options.file, { timeout: 0 });
    try {
      sql.pragma('locking_mode = EXCLUSIVE');
      sql.pragma('journal_mode = WAL');
      // The lock is taken by the first access.
      sql.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (err) {
      sql.close();
      throw err;
    }
    // A commit reaches the operating system before it returns: it survives the process being killed.
    sql.pragma('synchronous = NORMAL');
    const tables = sql.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'records'").get() as { n: number };
    if (tables.n === 0) {
      sql.exec(`CREATE TABLE records (
        kind TEXT NOT NULL, k1 TEXT NOT NULL, k2 TEXT NOT NULL DEFAULT '', value TEXT NOT NULL,
        PRIMARY KEY (kind, k1, k2))`);
      sql.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    const put = sql.prepare(
      'INSERT INTO records (kind, k1, k2, value) VALUES (?, ?, ?, ?) ON CONFLICT (kind, k1, k2) DO UPDATE SET value = excluded.value',
    );
    const remove = sql.prepare('DELETE FROM records WHERE kind = ? AND k1 = ? AND k2 = ?');
    const removeGroup = sql.prepare('DELETE FROM records WHERE kind = ? AND k1 = ?');
    this.writer = {
      put: (kind, k1, k2, value) => put.run(kind, k1, k2, encode(value)),
      remove: (kind, k1, k2) => remove.run(kind, k1, k2),
      removeGroup: (kind, k1) => removeGroup.run(kind, k1),
    };
    const getRow = sql.prepare('SELECT value FROM records WHERE kind = ? AND k1 = ? AND k2 = ?').pluck();
    const getGroup = sql.prepare('SELECT k2, value FROM records WHERE kind = ? AND k1 = ? ORDER BY rowid');
    this.reader = {
      get: (kind, k1, k2) => {
        const value = getRow.get(kind, k1, k2) as string | undefined;
        return value === undefined ? undefined : JSON.parse(value, reviver);
      },
      group: (kind, k1) =>
        (getGroup.all(kind, k1) as { k2: string; value: string }[]).map((r) => [r.k2, JSON.parse(r.value, reviver)]),
    };
    return sql;
  }

  /** Gives up a database that failed its checks, leaving its folder as it was found. */
  abandon(): void {
    if (this.sql?.open) this.sql.close();
    for (const f of this.createdSideFiles) rmSync(f, { force: true });
    this.createdSideFiles = [];
  }

  /** After a successful load: the read-only connection makes way for the writing one. */
  ready(): void {
    if (this.writer) return;
    // The checking connection's side files go with it: the writing one keeps its index in memory.
    this.abandon();
    try {
      this.sql = this.openForWriting();
    } catch (err) {
      throw this.refusal(err);
    }
  }

  /** Whether the database holds no records yet (a new data folder, to be seeded). */
  isEmpty(): boolean {
    return this.sql.prepare('SELECT 1 FROM records LIMIT 1').get() === undefined;
  }

  register(c: Collection): void {
    this.collections.set(c.kind, c);
  }

  /** Reads every row into its collection; a row that fails its check stops the start. */
  load(): void {
    try {
      const rows = this.sql
        .prepare('SELECT kind, k1, k2, value FROM records ORDER BY rowid')
        .iterate() as Iterable<Row>;
      for (const row of rows) {
        const what = `${shown(row.kind)} ${shown(row.k1)}${row.k2 ? `/${shown(row.k2)}` : ''}`;
        if (typeof row.kind !== 'string' || typeof row.k1 !== 'string' || typeof row.k2 !== 'string') {
          throw new DataError(`record "${what}": damaged key`);
        }
        const c = this.collections.get(row.kind);
        if (!c) throw new DataError(`unknown record kind "${what}"`);
        let value: unknown;
        try {
          value = JSON.parse(row.value, reviver);
        } catch {
          throw new DataError(`${what}: unreadable value`);
        }
        c.load(row.k1, row.k2, value);
      }
    } catch (err) {
      // A disk that fails the reading is told as such; anything else is a record it cannot read.
      if (sqliteCode(err) !== '') throw this.refusal(err);
      throw new DataError(`${this.options.file}: ${describe(err)}`);
    }
  }

  /** Called by a collection whose record changed: commits in a microtask unless a commit comes first. */
  changed(c: Collection): void {
    this.dirty.add(c);
    const work = currentWork.getStore();
    if (work) this.pendingWork.add(work);
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      try {
        this.commit();
      } catch (err) {
        // A failed commit was undone and logged; the work it belonged to answers the failure.
        if (!(err instanceof StorageError)) console.error('[devserver] could not store a change', err);
      }
    });
  }

  /** Runs after a failed commit's changes were undone, with the kinds of records they touched. */
  onRollback(listener: (kinds: ReadonlySet<string>) => void): void {
    this.rollbackListeners.push(listener);
  }

  /**
   * Runs `effect` once the changes made so far are stored (at once when none waits): a file is
   * removed only after the records that name it are gone for good. When their commit fails (and
   * is undone) the effect is dropped: a file left over is harmless, a missing one is not.
   */
  afterCommit(effect: () => void): void {
    if (this.dirty.size === 0) effect();
    else this.afterCommits.push(effect);
  }

  /**
   * Writes every changed record in one transaction. When that fails, every change it held is
   * undone in memory, the work those changes belong to is marked failed, and a `StorageError`
   * is thrown.
   */
  commit(): void {
    if (this.dirty.size === 0) return;
    const list = [...this.dirty];
    const works = [...this.pendingWork];
    const effects = this.afterCommits.splice(0);
    this.dirty.clear();
    this.pendingWork.clear();
    const writer = this.writer;
    const reader = this.reader;
    if (!writer || !reader) throw new Error('the store is not open for writing');
    try {
      this.sql.transaction(() => {
        for (const c of list) c.write(writer);
      })();
    } catch (err) {
      for (const work of works) work.failed = true;
      const failure = storageFailure('a change could not be stored and was undone', err);
      this.undo(list, reader);
      throw failure;
    }
    for (const c of list) c.committed();
    for (const effect of effects) effect();
  }

  /** Gives the records of a failed commit their stored values again, and the derived indexes with them. */
  private undo(list: Collection[], reader: RowReader): void {
    try {
      if (this.sql.inTransaction) this.sql.exec('ROLLBACK');
      for (const c of list) c.rollback(reader);
      const kinds = new Set(list.map((c) => c.kind));
      for (const listener of this.rollbackListeners) listener(kinds);
    } catch (err) {
      console.error(`[devserver] the stored records could not be read back either: ${describe(err)}`);
    }
  }

  /**
   * Commits before something tells of a change, without throwing: false when the change told of
   * is not stored (the current work failed, or, outside any work, this commit did).
   */
  tryCommit(): boolean {
    const work = currentWork.getStore();
    try {
      this.commit();
    } catch (err) {
      if (!(err instanceof StorageError)) throw err;
      if (!work) return false;
    }
    return !work?.failed;
  }

  /** Runs `listener` once the store has closed (what is derived from the records goes with it). */
  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    if (!this.sql.open) return;
    if (this.writer) this.commit();
    this.sql.close();
    for (const listener of this.closeListeners) listener();
  }
}

/** Rows of a collection keyed by one text key. */
function flatKey(k1: string, k2: string): string {
  return k2 === '' ? k1 : `${k1}\u0000${k2}`;
}

/**
 * A Map whose records are rows of the store. `get` and iteration hand out tracking proxies;
 * `set`, `delete` and changes through a proxy mark the key, and the commit writes its current
 * value (or removes the row).
 */
export class StoredMap<V> extends Map<string, V> implements Collection {
  private dirtyKeys = new Set<string>();
  private readonly trackers = new Trackers();

  constructor(
    private readonly store: Store,
    readonly kind: string,
    private readonly fields?: FieldKinds,
  ) {
    super();
    store.register(this);
  }

  private markKey(key: string): void {
    this.dirtyKeys.add(key);
    this.store.changed(this);
  }

  private wrap(key: string, value: V | undefined): V | undefined {
    return this.trackers.wrap(value, () => () => this.markKey(key));
  }

  override get(key: string): V | undefined {
    return this.wrap(key, super.get(key));
  }

  override set(key: string, value: V): this {
    const v = rawDeep(value);
    this.trackers.forget(v);
    super.set(key, v);
    this.markKey(key);
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.markKey(key);
    return had;
  }

  override clear(): void {
    for (const key of super.keys()) this.markKey(key);
    super.clear();
  }

  override *values(): MapIterator<V> {
    for (const [k, v] of super.entries()) yield this.wrap(k, v) as V;
  }

  override *entries(): MapIterator<[string, V]> {
    for (const [k, v] of super.entries()) yield [k, this.wrap(k, v) as V];
  }

  override [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  override forEach(cb: (value: V, key: string, map: Map<string, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of this.entries()) cb.call(thisArg, v, k, this);
  }

  load(k1: string, k2: string, value: unknown): void {
    const key = flatKey(k1, k2);
    checkRecord(`${this.kind} ${key}`, value, this.fields);
    super.set(key, value as V);
  }

  write(w: RowWriter): void {
    for (const key of this.dirtyKeys) {
      const value = super.get(key);
      if (value === undefined) w.remove(this.kind, key, '');
      else w.put(this.kind, key, '', value);
    }
  }

  committed(): void {
    this.dirtyKeys.clear();
  }

  rollback(r: RowReader): void {
    for (const key of this.dirtyKeys) {
      const now = super.get(key);
      if (now !== undefined) this.trackers.forget(now);
      const stored = r.get(this.kind, key, '');
      if (stored === undefined) super.delete(key);
      else super.set(key, stored as V);
    }
    this.dirtyKeys.clear();
  }
}

/**
 * An outer map of inner maps (members and bans per server): each inner record is its own row,
 * keyed by both keys, so a change rewrites one membership, never a whole server.
 */
export class StoredNestedMap<V> extends Map<string, Map<string, V>> implements Collection {
  private dirtyKeys = new Map<string, Set<string>>();
  private clearedGroups = new Set<string>();

  constructor(
    private readonly store: Store,
    readonly kind: string,
    private readonly fields?: FieldKinds,
  ) {
    super();
    store.register(this);
  }

  private markInner(k1: string, k2: string): void {
    let set = this.dirtyKeys.get(k1);
    if (!set) {
      set = new Set();
      this.dirtyKeys.set(k1, set);
    }
    set.add(k2);
    this.store.changed(this);
  }

  /** Turns a plain inner Map into a tracked one in place, so a caller's reference keeps working. */
  private adopt(k1: string, inner: Map<string, V>): Map<string, V> {
    const trackers = new Trackers();
    const wrap = (k2: string, v: V | undefined): V | undefined => trackers.wrap(v, () => () => this.markInner(k1, k2));
    const base = Map.prototype;
    Object.defineProperties(inner, {
      get: { value: (k2: string) => wrap(k2, base.get.call(inner, k2) as V | undefined), configurable: true },
      set: {
        value: (k2: string, v: V) => {
          const r = rawDeep(v);
          trackers.forget(r);
          base.set.call(inner, k2, r);
          if (this.get(k1) === inner) this.markInner(k1, k2);
          return inner;
        },
        configurable: true,
      },
      delete: {
        value: (k2: string) => {
          const had = base.delete.call(inner, k2);
          if (had && this.get(k1) === inner) this.markInner(k1, k2);
          return had;
        },
        configurable: true,
      },
      clear: {
        value: () => {
          for (const k2 of base.keys.call(inner)) if (this.get(k1) === inner) this.markInner(k1, k2 as string);
          base.clear.call(inner);
        },
        configurable: true,
      },
      values: {
        value: function* () {
          for (const [k2, v] of base.entries.call(inner) as MapIterator<[string, V]>) yield wrap(k2, v);
        },
        configurable: true,
      },
      entries: {
        value: function* () {
          for (const [k2, v] of base.entries.call(inner) as MapIterator<[string, V]>) yield [k2, wrap(k2, v)];
        },
        configurable: true,
      },
      [Symbol.iterator]: {
        value: () => (inner as Map<string, V>).entries(),
        configurable: true,
      },
      forEach: {
        value: (cb: (v: V, k: string, m: Map<string, V>) => void, thisArg?: unknown) => {
          for (const [k2, v] of inner.entries()) cb.call(thisArg, v, k2, inner);
        },
        configurable: true,
      },
    });
    return inner;
  }

  override set(k1: string, inner: Map<string, V>): this {
    const previous = super.get(k1);
    if (previous === inner) return this;
    super.set(k1, this.adopt(k1, rawDeep(inner)));
    this.clearedGroups.add(k1);
    this.dirtyKeys.delete(k1);
    for (const k2 of Map.prototype.keys.call(inner) as MapIterator<string>) this.markInner(k1, k2);
    this.store.changed(this);
    return this;
  }

  override delete(k1: string): boolean {
    const had = super.delete(k1);
    if (had) {
      this.clearedGroups.add(k1);
      this.dirtyKeys.delete(k1);
      this.store.changed(this);
    }
    return had;
  }

  override clear(): void {
    for (const k1 of [...super.keys()]) this.delete(k1);
  }

  load(k1: string, k2: string, value: unknown): void {
    checkRecord(`${this.kind} ${k1}/${k2}`, value, this.fields);
    let inner = super.get(k1);
    if (!inner) {
      inner = this.adopt(k1, new Map());
      super.set(k1, inner);
    }
    Map.prototype.set.call(inner, k2, value);
  }

  write(w: RowWriter): void {
    for (const k1 of this.clearedGroups) w.removeGroup(this.kind, k1);
    for (const [k1, keys] of this.dirtyKeys) {
      const inner = super.get(k1);
      for (const k2 of keys) {
        const value = inner ? (Map.prototype.get.call(inner, k2) as V | undefined) : undefined;
        if (value === undefined) w.remove(this.kind, k1, k2);
        else w.put(this.kind, k1, k2, value);
      }
    }
  }

  committed(): void {
    this.clearedGroups.clear();
    this.dirtyKeys.clear();
  }

  rollback(r: RowReader): void {
    const base = Map.prototype;
    // The stored rows of a group, in the inner map that callers already hold when there is one.
    const innerOf = (k1: string): Map<string, V> => {
      let inner = super.get(k1);
      if (!inner) {
        inner = this.adopt(k1, new Map());
        super.set(k1, inner);
      }
      return inner;
    };
    for (const k1 of this.clearedGroups) {
      const rows = r.group(this.kind, k1);
      if (rows.length === 0) {
        super.delete(k1);
        continue;
      }
      const inner = innerOf(k1);
      base.clear.call(inner);
      for (const [k2, value] of rows) base.set.call(inner, k2, value);
    }
    for (const [k1, keys] of this.dirtyKeys) {
      if (this.clearedGroups.has(k1)) continue;
      for (const k2 of keys) {
        const stored = r.get(this.kind, k1, k2);
        if (stored !== undefined) base.set.call(innerOf(k1), k2, stored);
        else {
          const inner = super.get(k1);
          if (inner) base.delete.call(inner, k2);
        }
      }
    }
    this.clearedGroups.clear();
    this.dirtyKeys.clear();
  }
}

const INDEX_WIDTH = 12;

/**
 * An append-mostly list whose items are rows of the store, keyed by position. Pushes, index
 * writes and changes to an item through the list mark that item's row.
 */
export function storedList<T>(store: Store, kind: string, fields?: FieldKinds): T[] {
  const items: T[] = [];
  const dirty = new Set<number>();
  const dirtyItems = new Set<object>();
  let written = 0;
  const trackers = new Trackers();
  const collection: Collection = {
    kind,
    load(k1, _k2, value) {
      checkRecord(`${kind} ${Number(k1)}`, value, fields);
      items.push(value as T);
      written = items.length;
    },
    write(w) {
      for (const item of dirtyItems) {
        const i = items.indexOf(item as T);
        if (i >= 0) dirty.add(i);
      }
      for (const i of dirty) {
        const k1 = String(i).padStart(INDEX_WIDTH, '0');
        if (i < items.length) w.put(kind, k1, '', items[i]);
        else if (i < written) w.remove(kind, k1, '');
      }
    },
    committed() {
      dirtyItems.clear();
      dirty.clear();
      written = items.length;
    },
    rollback(r) {
      for (const item of dirtyItems) {
        const i = items.indexOf(item as T);
        if (i >= 0) dirty.add(i);
      }
      // Items pushed since the last commit go; those changed, moved or removed come back.
      items.length = written;
      for (const i of dirty) if (i < written) items[i] = r.get(kind, String(i).padStart(INDEX_WIDTH, '0'), '') as T;
      dirtyItems.clear();
      dirty.clear();
    },
  };
  store.register(collection);
  const markIndex = (i: number) => {
    dirty.add(i);
    store.changed(collection);
  };
  return new Proxy(items, {
    get(target, prop) {
      if (prop === RAW) return target;
      const v = Reflect.get(target, prop, target);
      if (typeof prop === 'string' && /^\d+$/.test(prop) && v && typeof v === 'object') {
        const item = v as object;
        return trackers.wrap(v, () => () => {
          dirtyItems.add(item);
          store.changed(collection);
        });
      }
      // Array methods run on the proxy, so their reads and writes pass through these traps.
      return v;
    },
    set(target, prop, value) {
      if (prop === 'length') {
        const old = target.length;
        target.length = value as number;
        for (let i = value as number; i < old; i++) markIndex(i);
        return true;
      }
      Reflect.set(target, prop, rawDeep(value));
      if (typeof prop === 'string' && /^\d+$/.test(prop)) markIndex(Number(prop));
      return true;
    },
    deleteProperty(target, prop) {
      Reflect.deleteProperty(target, prop);
      if (typeof prop === 'string' && /^\d+$/.test(prop)) markIndex(Number(prop));
      return true;
    },
  });
}
