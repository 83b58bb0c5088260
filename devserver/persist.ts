import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Feedback } from '@tavrin/shared';
import { Db } from './db';
import { feedbackReports } from './routes/feedback';
import { type StoredUpload, uploadStore } from './routes/uploads';
import { type InviteData, inviteData } from './sponsors';

/**
 * The stand-in's data kept in a folder across restarts, as a real service keeps it: accounts,
 * tokens, servers, messages, reports and uploads. Only `npm start` uses it; tests keep their
 * fresh in-memory data.
 */

const STATE_FILE = 'state.json';
const UPLOADS = 'uploads';
const FORMAT = 1;
/** How soon after a change the state is written; changes in between are written together. */
export const SAVE_DELAY_MS = 250;
// Voice states belong to connections, and a restart ends every connection.
const TRANSIENT = new Set(['voiceStates']);

interface SavedState {
  format: number;
  db: Record<string, unknown>;
  uploads: [string, StoredUpload][];
  feedback: Feedback[];
  invites?: InviteData;
}

// Maps and Sets, nested ones too, survive the way through JSON.
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$map') return new Map((value as { $map: [unknown, unknown][] }).$map);
    if (keys.length === 1 && keys[0] === '$set') return new Set((value as { $set: unknown[] }).$set);
  }
  return value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** Everything the instance holds, as one JSON text. */
export function serializeState(db: Db): string {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(db)) {
    if (!TRANSIENT.has(key) && typeof value !== 'function') fields[key] = value;
  }
  const state: SavedState = {
    format: FORMAT,
    db: fields,
    uploads: [...uploadStore(db)],
    feedback: feedbackReports(db),
    invites: inviteData(db),
  };
  return JSON.stringify(state, replacer);
}

/** A database with the saved state, or null when the text is not a state this version wrote. */
export function restoreState(text: string): Db | null {
  let state: SavedState;
  try {
    state = JSON.parse(text, reviver) as SavedState;
  } catch {
    return null;
  }
  if (!isPlainRecord(state) || state.format !== FORMAT || !isPlainRecord(state.db)) return null;
  const db = new Db(false);
  const target = db as unknown as Record<string, unknown>;
  for (const [key, saved] of Object.entries(state.db)) {
    if (!(key in target) || TRANSIENT.has(key)) continue;
    const current = target[key];
    if (current instanceof Map && saved instanceof Map) {
      current.clear();
      for (const [k, v] of saved) current.set(k, v);
    } else if (isPlainRecord(current) && isPlainRecord(saved)) {
      for (const k of Object.keys(current)) delete current[k];
      Object.assign(current, saved);
    } else {
      target[key] = saved;
    }
  }
  const uploads = uploadStore(db);
  for (const [id, upload] of state.uploads ?? []) uploads.set(id, upload);
  feedbackReports(db).push(...(state.feedback ?? []));
  const invites = inviteData(db);
  for (const [id, quota] of state.invites?.quotas ?? []) invites.quotas.set(id, quota);
  invites.signups.push(...(state.invites?.signups ?? []));
  return db;
}

export interface DataFolder {
  dir: string;
  uploadDir: string;
  db: Db;
  /** Whether the data came from the seed now rather than from an earlier run. */
  seeded: boolean;
  /** Writes the state soon (after `SAVE_DELAY_MS`), once for any number of changes. */
  changed(): void;
  /** Writes the state now. */
  save(): void;
}

/**
 * Opens the data folder: the state of the last run, or the seed when there is none (or
 * `fresh` asks to start again, which empties the folder first).
 */
export function openDataFolder(dir: string, { fresh = false }: { fresh?: boolean } = {}): DataFolder {
  if (fresh) rmSync(dir, { recursive: true, force: true });
  const uploadDir = join(dir, UPLOADS);
  mkdirSync(uploadDir, { recursive: true });
  const file = join(dir, STATE_FILE);
  const restored = existsSync(file) ? restoreState(readFileSync(file, 'utf8')) : null;
  // A state this version cannot read is kept aside rather than written over.
  if (!restored && existsSync(file)) renameSync(file, join(dir, `state.unreadable-${Date.now()}.json`));
  const db = restored ?? new Db(true);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    // Written aside and renamed, so a crash mid-write leaves the previous state whole.
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, serializeState(db));
    renameSync(tmp, file);
  };
  const folder: DataFolder = {
    dir,
    uploadDir,
    db,
    seeded: restored === null,
    changed() {
      if (timer) return;
      timer = setTimeout(save, SAVE_DELAY_MS);
      timer.unref?.();
    },
    save,
  };
  if (!restored) save();
  return folder;
}
