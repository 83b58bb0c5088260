import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Db, type DevBot, tokenDigest } from '../db';
import { fileCause } from './disk';
import {
  AccessError,
  DataError,
  databaseFiles,
  InUseError,
  refusalOf,
  reviver,
  StorageError,
  Store,
  StoredMap,
  StoredNestedMap,
} from './store';

/**
 * The data folder of `npm start`: the database, the uploaded files, and (once) the state file of
 * earlier versions, which is moved into the database on first start.
 */

export const DB_FILE = 'tavrin.db';
const UPLOADS = 'uploads';
/** The whole-state file of earlier versions. */
const STATE_FILE = 'state.json';
/** Where that file is kept after its move into the database, without its tokens. */
export const IMPORTED_STATE_FILE = 'state.imported.json';
/** The process id of the stand-in holding the folder, for the refusal of a second one. */
const PID_FILE = 'tavrin.pid';
const STATE_FORMAT = 1;
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

export interface DataFolder {
  dir: string;
  file: string;
  uploadDir: string;
  db: Db;
  /** The database is new: seeded by the `seed` given, or else empty for the caller to seed. */
  created: boolean;
  /** The state file of an earlier version was moved into the database now. */
  imported: boolean;
  /** Closes the database (storing what is left) and gives the folder up. */
  close(): void;
}

export interface DataFolderOptions {
  /** Empties the folder first, to start again from the seed. */
  fresh?: boolean;
  /** Fills a new database; what it writes is stored before the folder is handed out. */
  seed?: (db: Db) => void;
}

/**
 * Opens the data folder, creating it (0700) when missing; `fresh` empties it first. A database
 * (or old state file) that cannot be read throws a `DataError` naming the file and the cause,
 * with the folder left as it was; a folder another stand-in holds, that this process cannot
 * write, or whose disk is full or failing, throws an `AccessError`. The database stays held
 * until `close`.
 */
export function openDataFolder(dir: string, { fresh = false, seed }: DataFolderOptions = {}): DataFolder {
  try {
    return open(dir, fresh, seed);
  } catch (err) {
    if (err instanceof InUseError) {
      throw new InUseError(`the data folder ${dir} is in use by another stand-in${holder(dir)}`);
    }
    if (err instanceof DataError || !(err as NodeJS.ErrnoException).code) throw err;
    throw new AccessError(fileProblem(err as NodeJS.ErrnoException, dir));
  }
}

function open(dir: string, fresh: boolean, seed: DataFolderOptions['seed']): DataFolder {
  const file = join(dir, DB_FILE);
  const uploadDir = join(dir, UPLOADS);
  const stateFile = join(dir, STATE_FILE);
  if (fresh) {
    // A folder in use is not emptied under its holder.
    try {
      if (existsSync(file)) new Store({ file }).abandon();
    } catch (err) {
      if (err instanceof InUseError) throw err;
    }
    rmSync(dir, { recursive: true, force: true });
  }
  let db: Db;
  let created = false;
  let imported = false;
  if (existsSync(file)) {
    db = new Db({ file });
    // A move killed after its database appeared is finished now.
    imported = existsSync(stateFile);
  } else if (existsSync(stateFile)) {
    // Checked whole before anything in the folder changes.
    const state = readState(stateFile);
    importState(state, file);
    db = new Db({ file });
    imported = true;
  } else {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    chmodSync(dir, PRIVATE_DIR);
    db = privately(() => new Db({ file }));
    created = true;
  }
  try {
    if (created && seed) {
      seed(db);
      db.commit();
    }
    mkdirSync(uploadDir, { recursive: true, mode: PRIVATE_DIR });
    if (imported) finishMove(dir, uploadDir, stateFile);
    writeFileSync(join(dir, PID_FILE), `${process.pid}\n`, { mode: PRIVATE_FILE });
  } catch (err) {
    db.store.abandon();
    // A new database given up goes too: left empty, it would be kept and never seeded (a full disk).
    if (created) for (const f of databaseFiles(file)) rmSync(f, { force: true });
    throw err instanceof StorageError ? refusalOf(file, err.cause) : err;
  }
  const close = () => {
    rmSync(join(dir, PID_FILE), { force: true });
    db.close();
  };
  return { dir, file, uploadDir, db, created, imported, close };
}

/**
 * Earlier versions left the folder and the uploaded files readable by every local user; the
 * state file goes last, without its tokens, so a move cut short is finished by the next start.
 */
function finishMove(dir: string, uploadDir: string, stateFile: string): void {
  for (const name of readdirSync(uploadDir)) chmodSync(join(uploadDir, name), PRIVATE_FILE);
  chmodSync(uploadDir, PRIVATE_DIR);
  chmodSync(dir, PRIVATE_DIR);
  keepAside(stateFile, join(dir, IMPORTED_STATE_FILE));
}

/** " (process N)" when the folder names a holder that is still running. */
function holder(dir: string): string {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dir, PID_FILE), 'utf8').trim());
  } catch {
    return '';
  }
  if (!Number.isInteger(pid) || pid <= 0) return '';
  try {
    process.kill(pid, 0);
  } catch (err) {
    // Another user's process is running too; only a missing one is no holder.
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return '';
  }
  return ` (process ${pid})`;
}

/** One line naming the path and the cause of a file system error. */
function fileProblem(err: NodeJS.ErrnoException, dir: string): string {
  return `${err.path ?? dir}: cannot be used (${fileCause(err)})`;
}

/** Files made meanwhile are the owner's only; the journal's side files later take the database file's mode. */
function privately<T>(make: () => T): T {
  const before = process.umask(0o077);
  try {
    return make();
  } finally {
    process.umask(before);
  }
}

interface SavedState {
  format: number;
  db: Record<string, unknown>;
  uploads?: [string, unknown][];
  feedback?: unknown[];
  invites?: { quotas?: Map<string, unknown>; signups?: unknown[] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function readState(stateFile: string): SavedState {
  let state: unknown;
  try {
    state = JSON.parse(readFileSync(stateFile, 'utf8'), reviver);
  } catch (err) {
    throw new DataError(`${stateFile}: not readable as JSON (${(err as Error).message})`);
  }
  if (!isRecord(state) || !isRecord(state.db)) throw new DataError(`${stateFile}: not a state file`);
  if (state.format !== STATE_FORMAT) throw new DataError(`${stateFile}: format ${String(state.format)} is not known`);
  return state as unknown as SavedState;
}

/** Writes the old state into a new database beside the final one; only a database that reads back whole is kept. */
function importState(state: SavedState, file: string): void {
  const tmp = `${file}.importing`;
  for (const f of databaseFiles(tmp)) rmSync(f, { force: true });
  const stateFile = join(file, '..', STATE_FILE);
  try {
    const db = privately(() => new Db({ file: tmp }));
    try {
      fill(db, state);
      db.close();
    } catch (err) {
      db.store.abandon();
      throw err;
    }
    // Read back with the checks of every start.
    new Db({ file: tmp }).close();
  } catch (err) {
    for (const f of databaseFiles(tmp)) rmSync(f, { force: true });
    // A write that failed is told as opening would tell it: a full disk is no fault of the file.
    const refusal = refusalOf(tmp, err instanceof StorageError ? err.cause : err);
    const Refusal = refusal instanceof AccessError ? AccessError : DataError;
    throw new Refusal(`${stateFile}: ${refusal.message.replace(`${tmp}: `, '')}`);
  }
  renameSync(tmp, file);
}

function entriesOf(value: unknown, what: string): [string, unknown][] {
  if (!(value instanceof Map)) throw new DataError(`"${what}" is not a map`);
  return [...value] as [string, unknown][];
}

function fill(db: Db, state: SavedState): void {
  const target = db as unknown as Record<string, unknown>;
  for (const [key, saved] of Object.entries(state.db)) {
    const current = target[key];
    if (key === 'tokens') {
      // Tokens were kept in the clear: only their digests come along.
      for (const [token, userId] of entriesOf(saved, key)) db.tokens.set(tokenDigest(token), userId as string);
    } else if (key === 'bots') {
      for (const [id, bot] of entriesOf(saved, key)) {
        const { token, ...rest } = bot as DevBot & { token?: string };
        db.bots.set(id, { ...rest, tokenDigest: token ? tokenDigest(token) : '' });
      }
    } else if (current instanceof StoredNestedMap) {
      for (const [k1, inner] of entriesOf(saved, key)) current.set(k1, new Map(entriesOf(inner, `${key} ${k1}`)));
    } else if (current instanceof StoredMap) {
      for (const [k, v] of entriesOf(saved, key)) current.set(k, v);
    } else if (key === 'seedIds' && isRecord(saved)) {
      Object.assign(db.seedIds, saved);
    } else if (key === 'seedData' && (isRecord(saved) || saved === null)) {
      db.seedData = saved as Db['seedData'];
    } else if (key === 'activity' && isRecord(saved)) {
      db.activity.audit.push(...((saved.audit as never[]) ?? []));
      db.activity.events.push(...((saved.events as never[]) ?? []));
    }
    // Anything else (the seeded tokens, voice states, counters, derived indexes) is not kept.
  }
  for (const [id, upload] of state.uploads ?? []) db.uploads.set(id, upload as never);
  db.feedback.push(...((state.feedback ?? []) as never[]));
  for (const [id, quota] of state.invites?.quotas ?? []) db.sponsorQuotas.set(id, quota as never);
  db.signups.push(...((state.invites?.signups ?? []) as never[]));
}

/** The old state file stays beside the database, without any token, readable by its owner only. */
function keepAside(stateFile: string, asideFile: string): void {
  const state = JSON.parse(readFileSync(stateFile, 'utf8')) as { db: Record<string, unknown> };
  delete state.db.tokens;
  delete state.db.seedTokens;
  const bots = state.db.bots as { $map?: [string, Record<string, unknown>][] } | undefined;
  for (const [, bot] of bots?.$map ?? []) delete bot.token;
  writeFileSync(asideFile, JSON.stringify(state), { mode: PRIVATE_FILE });
  unlinkSync(stateFile);
}
