/*
 * Covers version comparison, the resolving of update feed addresses, and the reading of a server's
 * configuration into the `useConfig` store, from where the desktop build also sets up its updater.
 * A development server gives the ordinary answers, while two servers that hold their responses let
 * a test choose the order in which competing reads finish. Web tests use the module imported at
 * the top and reset its store by hand. Desktop tests stub `tavrin` and import fresh copies, each
 * with a store of its own.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import {
  compareVersions,
  isUpdateRequired,
  refreshConfig,
  resolveFeed,
  useConfig,
} from '../../src/renderer/src/lib/config';
import { memoryStorage, setStorageForTests } from '../../src/renderer/src/lib/storage';

/** A server whose configuration answers wait until the test releases them. */
interface Held {
  server: Server;
  url: string;
  /**
   * In order of arrival, oldest first. A test must release what it caused, since later ones wait
   * for an exact length.
   */
  pending: ServerResponse[];
}

async function heldServer(): Promise<Held> {
  const pending: ServerResponse[] = [];
  const server = createServer((_req, res) => {
    pending.push(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, pending };
}

/**
 * Answers the oldest waiting request of that server. It throws if none has arrived yet, so tests
 * wait for `pending` to fill before calling it.
 */
function release(h: Held, doc: unknown) {
  const res = h.pending.shift();
  if (!res) throw new Error('nothing pending');
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(doc));
}

let dev: DevServer;
let a: Held;
let b: Held;

beforeAll(async () => {
  // The web tests expect exactly these three values back. The feed is relative on purpose, so that
  // it has to be resolved against the server's address.
  dev = await createDevServer({
    port: 0,
    registrationMode: 'invite',
    minClientVersion: '1.4.2',
    updateFeedUrl: 'updates/',
  });
  a = await heldServer();
  b = await heldServer();
});
afterAll(async () => {
  await dev.close();
  for (const h of [a, b]) {
    h.server.closeAllConnections();
    await new Promise((r) => h.server.close(r));
  }
});

beforeEach(() => {
  setStorageForTests(memoryStorage());
  vi.stubGlobal('location', { origin: dev.url });
  // The store lives as long as the module, so without this reset a document from one test would
  // still be there in the next.
  useConfig.setState({ url: null, config: null, loading: false, failed: false });
});
afterEach(() => {
  setStorageForTests(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('compareVersions', () => {
  // Three parts count: absent ones are 0, a fourth is ignored, and so is whatever follows the
  // leading digits of a part, which makes a beta equal to its release. Only a small `v` is
  // stripped. With a capital one the first part has no leading digits and becomes 0, so `V1.2.3`
  // equals `0.2.3`.
  it.each([
    ['1.2', '1.2.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.2-beta', '1.2.0', 0],
    ['1.2.3-beta.1', '1.2.3', 0],
    ['3rc', '3.0.0', 0],
    ['V1.2.3', '0.2.3', 0],
    [' 2.0', '2', 0],
  ])('%s equals %s', (x, y, out) => {
    expect(compareVersions(x, y)).toBe(out);
  });

  // Compared as text, `1.9.9` would come after `1.10.0`. An update is required only below the
  // minimum, so 1.4.2 against 1.4.2 passes. An unknown own version or an absent minimum never
  // forces one.
  it('compares parts as numbers', () => {
    expect(compareVersions('1.9.9', '1.10.0')).toBeLessThan(0);
    expect(compareVersions('2.0.0', '1.99.99')).toBeGreaterThan(0);
    expect(isUpdateRequired('1.4.1', '1.4.2')).toBe(true);
    expect(isUpdateRequired('1.4.2', '1.4.2')).toBe(false);
    expect(isUpdateRequired('', '9.9.9')).toBe(false);
    expect(isUpdateRequired('1.0.0', undefined)).toBe(false);
  });
});

describe('resolveFeed', () => {
  // A relative feed is placed below the server's path, so `/base` stays; plain URL resolution
  // would drop it for want of a closing slash. A feed with a leading slash starts at the host root
  // instead. No feed, or a server address that cannot be parsed, gives `null` and not an
  // exception.
  it.each([
    ['HTTPS://Feed.Example.org/x', 'http://localhost:4100', 'https://feed.example.org/x'],
    ['updates/', 'http://localhost:4100', 'http://localhost:4100/updates/'],
    ['updates/', 'http://host:4100/base', 'http://host:4100/base/updates/'],
    ['/feed', 'http://host:4100/base', 'http://host:4100/feed'],
    ['', 'http://localhost:4100', null],
    [null, 'http://localhost:4100', null],
    ['updates/', 'not a url', null],
  ])('%s against %s', (feed, server, out) => {
    expect(resolveFeed(feed, server)).toBe(out);
  });
});

describe('refreshConfig in the web build', () => {
  it("reads the page origin's document without a token", async () => {
    const doc = await refreshConfig();
    // The feed stays relative in the document and in the store; it is resolved only for the
    // updater.
    expect(doc).toEqual({ registrationMode: 'invite', minClientVersion: '1.4.2', updateFeedUrl: 'updates/' });
    expect(useConfig.getState()).toEqual({ url: dev.url, config: doc, loading: false, failed: false });
  });

  it('logs and fails on a 404 without raising', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes the next request to this path fail, and later ones get the normal answer again.
    dev.hooks.failNext({ path: '/api/config' }, 404, { error: 'not_found' });
    expect(await refreshConfig()).toBeNull();
    expect(useConfig.getState()).toMatchObject({ config: null, failed: true, loading: false });
    expect(warn).toHaveBeenCalledWith('/config HTTP 404');
  });

  it('treats a body that is no document like a missing answer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The status is 200 here, so it is the body alone that makes the read count as failed.
    dev.hooks.failNext({ path: '/api/config' }, 200, '<html>');
    expect(await refreshConfig()).toBeNull();
    expect(useConfig.getState().failed).toBe(true);
  });

  it('keeps the document while re-reading the same address', async () => {
    await refreshConfig();
    const kept = useConfig.getState().config;
    // The web build ignores the address passed in and reads the page origin again. Since the
    // address stays the same, the old document remains visible while loading. The state is checked
    // before the promise is awaited, so it has to be set synchronously.
    const same = refreshConfig('http://elsewhere.example');
    expect(useConfig.getState()).toMatchObject({ loading: true, config: kept, url: dev.url });
    await same;
  });
});

describe('refreshConfig in the desktop build', () => {
  /** A desktop page whose server in use is `inUse`. */
  async function desktop(inUse: string) {
    // `tavrin` must be in place before the modules load. Storage, API and configuration are then
    // imported from the same fresh registry, so the address stored through `api` is the one the
    // configuration module reads.
    vi.resetModules();
    const configure = vi.fn(async (feed: string | null) => ({ feedUrl: feed }));
    vi.stubGlobal('tavrin', { updater: { configure }, logs: { write() {} } });
    const storage = await import('../../src/renderer/src/lib/storage');
    storage.setStorageForTests(storage.memoryStorage());
    const api = await import('../../src/renderer/src/lib/api');
    api.setServerUrl(inUse);
    const mod = await import('../../src/renderer/src/lib/config');
    return { mod, configure, api };
  }
  afterEach(() => vi.resetModules());

  it('lets the newest read win and configures the updater from it alone', async () => {
    const { mod, configure } = await desktop(b.url);
    const first = mod.refreshConfig(`${a.url}/`);
    const second = mod.refreshConfig(b.url);
    // Both requests must have arrived first, as the point is to answer them in reverse order.
    await vi.waitFor(() => expect(a.pending.length + b.pending.length).toBe(2));
    release(b, { updateFeedUrl: 'https://feed.b/' });
    expect(await second).toEqual({ updateFeedUrl: 'https://feed.b/' });
    // The older read finishes last. Its caller still gets the document, but the store and the
    // updater stay with `b`.
    release(a, { updateFeedUrl: 'https://feed.a/' });
    expect(await first).toEqual({ updateFeedUrl: 'https://feed.a/' });
    expect(mod.useConfig.getState()).toMatchObject({
      url: b.url,
      config: { updateFeedUrl: 'https://feed.b/' },
      loading: false,
    });
    expect(configure.mock.calls).toEqual([['https://feed.b/']]);
  });

  it('never configures the updater from an address that is only probed', async () => {
    const { mod, configure, api } = await desktop(dev.url);
    // The address in use is the development server, so this read of `a` fills the store, as a form
    // would need, yet leaves the updater alone.
    const probe = mod.refreshConfig(a.url);
    await vi.waitFor(() => expect(a.pending.length).toBe(1));
    release(a, { updateFeedUrl: 'https://evil.example/feed' });
    expect(await probe).toEqual({ updateFeedUrl: 'https://evil.example/feed' });
    expect(mod.useConfig.getState().config).toEqual({ updateFeedUrl: 'https://evil.example/feed' });
    expect(configure).not.toHaveBeenCalled();
    // Once the sign-in form stores that address, its feed is the one in use.
    api.setServerUrl(a.url);
    const inUse = mod.refreshConfig();
    await vi.waitFor(() => expect(a.pending.length).toBe(1));
    release(a, { updateFeedUrl: 'https://feed.a/' });
    await inUse;
    expect(configure.mock.calls).toEqual([['https://feed.a/']]);
  });

  it('clears the document at once when another address is read', async () => {
    const { mod } = await desktop(dev.url);
    await mod.refreshConfig(dev.url);
    const other = mod.refreshConfig(a.url);
    // Checked before the answer is released: the old document must not stand beside the new
    // address, even for the length of one request.
    expect(mod.useConfig.getState()).toMatchObject({ loading: true, config: null, url: a.url });
    await vi.waitFor(() => expect(a.pending.length).toBe(1));
    release(a, { registrationMode: 'closed' });
    expect(await other).toEqual({ registrationMode: 'closed' });
  });

  it('turns the feed off for a document without one, and survives a failing updater', async () => {
    const { mod, configure, api } = await desktop(a.url);
    const p = mod.refreshConfig(a.url);
    await vi.waitFor(() => expect(a.pending.length).toBe(1));
    release(a, { minClientVersion: '1.0.0' });
    await p;
    // The updater is told `null` outright, which replaces a feed set earlier.
    expect(configure).toHaveBeenLastCalledWith(null);
    // Only the next call rejects. The read must still deliver its document, because a broken
    // updater is no reason to treat the configuration as failed.
    configure.mockRejectedValueOnce(new Error('ipc down'));
    api.setServerUrl(dev.url);
    const q = mod.refreshConfig(dev.url);
    await expect(q).resolves.toMatchObject({ updateFeedUrl: 'updates/' });
    // The relative `updates/` has become an absolute address on the server that sent it.
    expect(configure).toHaveBeenLastCalledWith(`${dev.url}/updates/`);
  });

  it('stores the application information and follows status changes with one subscription', async () => {
    vi.resetModules();
    // Holding the callbacks in a set lets the test count the subscriptions and push a status by
    // hand.
    const listeners = new Set<(s: unknown) => void>();
    const fake = {
      app: { info: vi.fn(async () => ({ version: '1.0.0', platform: 'linux 6', packaged: true })) },
      updater: {
        status: vi.fn(async () => ({ state: 'idle' })),
        onStatus: (cb: (s: unknown) => void) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
      },
      logs: { write() {} },
    };
    vi.stubGlobal('tavrin', fake);
    const mod = await import('../../src/renderer/src/lib/config');
    await mod.initAppInfo();
    // A second start must not subscribe again, or each status change would be handled twice.
    await mod.initAppInfo();
    expect(listeners.size).toBe(1);
    expect(mod.useAppInfo.getState().info).toMatchObject({ version: '1.0.0' });
    for (const cb of listeners) cb({ state: 'ready', version: '1.1.0' });
    expect(mod.useAppInfo.getState().update).toEqual({ state: 'ready', version: '1.1.0' });
    // If reading the information fails later on, the earlier values stay and the number of
    // subscriptions does not grow.
    fake.app.info.mockRejectedValueOnce(new Error('no'));
    await mod.initAppInfo();
    expect(mod.useAppInfo.getState().info).toMatchObject({ version: '1.0.0' });
    expect(listeners.size).toBe(1);
  });
});
