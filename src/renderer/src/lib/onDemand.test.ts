/*
 * Checks how a lazily loaded chunk shares, remembers and retries its import, and when a repeated
 * failure leads to a page reload. The tests drive onDemand with importers that resolve or reject
 * on cue, while fake hooks take the place of the server probe, the reload and the stored mark. The
 * hooks are module-wide state in onDemand, so they are put back after each test. Failures are
 * followed through two loads in a row, because the first is only logged and the second may reload.
 * The last table reads chunk addresses out of error messages.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type ChunkProbe, chunkUrl, onDemand, type ReloadHooks, setReloadHooks } from './onDemand';

const CHUNK = 'http://localhost:4100/assets/Settings-abc123.js';
/**
 * The address has to be in the message: chunkUrl reads it from there, and without one
 * reloadIfStuck returns before it probes.
 */
const importError = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/**
 * The hooks write to the same state object the test gets back, so a mark written during a load is
 * what the next readMark returns. The starting mark plays the part of one kept from before a
 * reload.
 */
function fakeHooks(probe: ChunkProbe, mark: string | null = null) {
  const state = { mark, reloads: 0, probes: [] as string[] };
  const hooks: ReloadHooks = {
    probe: async (url) => {
      state.probes.push(url);
      return probe;
    },
    reload: () => {
      state.reloads += 1;
    },
    readMark: () => state.mark,
    writeMark: (url) => {
      state.mark = url;
    },
  };
  return { hooks, state };
}

// Every failed load is reported on the page's log, which a page without the shell writes to
// the console; the tests read it there.
let warned: MockInstance<typeof console.warn>;
beforeEach(() => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Null brings back the browser hooks, and the omitted second argument sets the reload switch
  // back to isWeb.
  setReloadHooks(null);
  vi.restoreAllMocks();
});

describe('onDemand', () => {
  it('shares one load between callers and then answers from memory', async () => {
    const mod = { Area: 'area' };
    const importer = vi.fn(async () => mod);
    const chunk = onDemand(importer);
    expect(chunk.current).toBeUndefined();
    // The second call comes while the import is still pending and gets the same promise, so the
    // importer runs once.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(mod);
    expect(b).toBe(mod);
    expect(chunk.current).toBe(mod);
    await chunk.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load so the next one fetches again', async () => {
    const mod = { ok: true };
    const importer = vi.fn().mockRejectedValueOnce(importError()).mockResolvedValueOnce(mod);
    const chunk = onDemand(importer);
    await expect(chunk.load()).rejects.toThrow('Failed to fetch');
    expect(chunk.current).toBeUndefined();
    // The rejection cleared the pending promise, so this load calls the importer again instead of
    // repeating the old failure.
    await expect(chunk.load()).resolves.toBe(mod);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('swallows a failed preload and leaves the real load to report', async () => {
    const importer = vi.fn().mockRejectedValue(importError());
    const chunk = onDemand(importer);
    // Nothing awaits the preload, so a rejection it did not catch would surface as an unhandled
    // one.
    chunk.preload();
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1));
    await expect(chunk.load()).rejects.toThrow();
  });

  it('a preload that failed before the area was needed does not count as its first failure', async () => {
    const { hooks, state } = fakeHooks('gone');
    setReloadHooks(hooks, true);
    const chunk = onDemand(() => Promise.reject(importError()));
    chunk.preload();
    // This condition holds from the start; the awaits here only give the preload's rejection
    // handler turns to run before the first real load.
    await vi.waitFor(() => expect(chunk.current).toBeUndefined());
    await Promise.resolve();
    await expect(chunk.load()).rejects.toThrow();
    // Had the preload been counted, this load would be the second failure and would already have
    // reloaded the page.
    expect(state.reloads).toBe(0);
    await expect(chunk.load()).rejects.toThrow();
    expect(state.reloads).toBe(1);
  });

  // A retry that fails again reloads the web page once, only when no retry of the page can load
  // the chunk: it is gone, or served again while the browser keeps the failed import.
  it.each([
    { name: 'gone on the web', probe: 'gone', web: true, mark: null, reloads: 1 },
    { name: 'served again on the web', probe: 'served', web: true, mark: null, reloads: 1 },
    { name: 'unreachable on the web', probe: 'unreachable', web: true, mark: null, reloads: 0 },
    { name: 'gone on the desktop', probe: 'gone', web: false, mark: null, reloads: 0 },
    { name: 'gone again after the reload', probe: 'gone', web: true, mark: CHUNK, reloads: 0 },
    { name: 'served again after the reload', probe: 'served', web: true, mark: CHUNK, reloads: 0 },
  ] as const)('$name: $reloads reload(s)', async ({ probe, web, mark, reloads }) => {
    // With the mark already equal to CHUNK, reloadIfStuck stops before probing, which keeps a page
    // from reloading in a loop for the same chunk.
    const { hooks, state } = fakeHooks(probe, mark);
    setReloadHooks(hooks, web);
    const chunk = onDemand(() => Promise.reject(importError()));
    await expect(chunk.load()).rejects.toThrow();
    expect(state.reloads).toBe(0);
    // A first failure does not even ask the server; probing waits until failures reaches 2.
    expect(state.probes).toEqual([]);
    await expect(chunk.load()).rejects.toThrow();
    expect(state.reloads).toBe(reloads);
    // The mark has to be written by the time the page reloads, or the next page would not know it
    // had already reloaded for this chunk.
    if (reloads) expect(state.mark).toBe(CHUNK);
    const failed = `a page chunk failed to load ${importError().message}`;
    const reloading = {
      gone: ['a page chunk is gone from the server; reloading the page'],
      served: ['the browser keeps a failed page chunk; reloading the page'],
      unreachable: [],
    }[probe];
    // Order matters here: each failed load logs its own line first, and the reload line follows
    // the second one because reloadIfStuck runs after that warning.
    expect(warned.mock.calls.flat()).toEqual([failed, failed, ...(reloads ? reloading : [])]);
  });
});

describe('chunkUrl', () => {
  // The address ends at whitespace or a quote, so the closing quote in the third row is left out.
  // Plain strings are searched as well, and text without an address gives null.
  it.each([
    [importError(), CHUNK],
    [new Error('Failed to fetch dynamically imported module: file:///app/assets/A-1.js'), 'file:///app/assets/A-1.js'],
    [new Error("Importing a module script failed: 'https://x.test/assets/B.js'"), 'https://x.test/assets/B.js'],
    [new Error('Importing a module script failed.'), null],
    ['not an error', null],
  ])('%s gives %s', (err, expected) => {
    expect(chunkUrl(err)).toBe(expected);
  });
});
