import { Store, StoredMap } from './store';

export interface DataOptions {
  /** The database file, or ":memory:" (the default) for fresh data that ends with the process. */
  file?: string;
}

/** What every area of the data builds on: the store, ids and times, and a few single values. */
export class DataRoot {
  readonly store: Store;
  #seq = 1_000_000;
  /** Single values (the seeded ids), one row each. */
  readonly meta: StoredMap<unknown>;

  constructor({ file = ':memory:' }: DataOptions = {}) {
    this.store = new Store({ file });
    this.meta = new StoredMap(this.store, 'meta');
  }

  /** Snowflake-like increasing ids, as text. */
  nextId(): string {
    this.#seq += 1;
    return `${Date.now()}${String(this.#seq).slice(-6)}`;
  }

  now(): string {
    return new Date().toISOString();
  }

  /** Writes every change not written yet; throws a `StorageError` when that fails (the changes are undone). */
  commit(): void {
    this.store.commit();
  }

  close(): void {
    this.store.close();
  }
}

/**
 * One area of the data (accounts, servers, messages...): its collections live in the one store,
 * and the areas it reads are handed to its constructor, so each area can be read on its own.
 */
export abstract class Area {
  protected readonly store: Store;

  constructor(protected readonly root: DataRoot) {
    this.store = root.store;
  }

  protected nextId(): string {
    return this.root.nextId();
  }

  protected now(): string {
    return this.root.now();
  }
}
