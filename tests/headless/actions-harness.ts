import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import { captureConsole } from './consoleCapture';

/**
 * Headless clients of the data actions against a fresh stand-in server per test. Each client
 * is its own copy of the page's logic (storage, REST client, stores, gateway, actions), as two
 * browser tabs would be; all of them talk to the server over loopback.
 */

export type SeedUser = 'alice' | 'bob' | 'carol';

async function loadClient() {
  vi.resetModules();
  const storage = await import('../../src/renderer/src/lib/storage');
  storage.setStorageForTests(storage.memoryStorage());
  const api = await import('../../src/renderer/src/lib/api');
  const store = await import('../../src/renderer/src/lib/store');
  const actions = await import('../../src/renderer/src/lib/actions');
  const gw = await import('../../src/renderer/src/lib/gateway');
  const { useUi } = await import('../../src/renderer/src/lib/ui');
  const { useToasts } = await import('../../src/renderer/src/lib/toasts');
  const voice = await import('../../src/renderer/src/lib/voice');
  return { storage, api, store, actions, gw, useUi, useToasts, voice, userId: '' };
}
export type Client = Awaited<ReturnType<typeof loadClient>>;

export interface SentRequest {
  method: string;
  /** Path after "/api", with its query. */
  path: string;
  body: unknown;
  token: string | null;
}

export interface Harness {
  server: DevServer;
  /** Every REST request the clients sent in this test, in order. */
  sent: SentRequest[];
  /** A client signed in as a seeded user; with `live`, its gateway is connected and ready. */
  client(user: SeedUser, live?: boolean): Promise<Client>;
  ids: Record<SeedUser, string>;
  seed: NonNullable<DevServer['db']['seedData']>;
  /** Holds the answers of matching requests until `release` is called (the server has answered already). */
  holdAnswers(match: (method: string, path: string) => boolean): { release(): void; held(): number };
  /** Points the clients at a port where nothing listens. */
  goOffline(): void;
  goOnline(): void;
  /** What the pages and the stand-in wrote to the console in this test (`captureConsole`). */
  logged: string[];
}

export function requestsTo(h: Harness, method: string, path: string | RegExp): SentRequest[] {
  return h.sent.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** Installs a fresh server and the request log around every test of the file. */
export function installHarness(): Harness {
  const clients: Client[] = [];
  const h = { sent: [] as SentRequest[] } as Harness;
  let realFetch: typeof fetch;
  let holds: { match: (m: string, p: string) => boolean; gate: Promise<void>; count: number }[] = [];

  h.logged = captureConsole();
  beforeEach(async () => {
    h.server = await createDevServer({ port: 0, throttle: false });
    h.ids = h.server.db.seedIds as Record<SeedUser, string>;
    h.seed = h.server.db.seedData!;
    h.sent = [];
    holds = [];
    vi.stubGlobal('location', { origin: h.server.url });
    realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const path = url.pathname.replace(/^\/api/, '') + url.search;
      const method = (init?.method ?? 'GET').toUpperCase();
      const headers = (init?.headers ?? {}) as Record<string, string>;
      h.sent.push({
        method,
        path,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        token: headers.Authorization?.replace(/^Bearer /, '') ?? null,
      });
      const res = await realFetch(input, init);
      for (const hold of holds) {
        if (hold.match(method, path)) {
          hold.count += 1;
          await hold.gate;
        }
      }
      return res;
    });
  });

  afterEach(async () => {
    for (const c of clients.splice(0)) c.gw.disconnectGateway();
    vi.unstubAllGlobals();
    await h.server.close();
  });

  h.client = async (user, live = false) => {
    const c = await loadClient();
    clients.push(c);
    const token = h.server.db.seedTokens[user]!;
    c.api.setToken(token);
    c.userId = h.ids[user];
    const me = h.server.db.users.get(c.userId)!;
    c.store.useAuth.getState().set({ status: 'authed', user: { ...me } });
    if (live) {
      c.gw.connectGateway(token);
      await vi.waitFor(() => expect(c.store.useGatewayStatus.getState().status).toBe('ready'), { timeout: 5000 });
    }
    return c;
  };

  h.holdAnswers = (match) => {
    let release!: () => void;
    const hold = { match, gate: new Promise<void>((r) => (release = r)), count: 0 };
    holds.push(hold);
    return {
      release: () => {
        holds = holds.filter((x) => x !== hold);
        release();
      },
      held: () => hold.count,
    };
  };

  // Port 9 (discard) on loopback: nothing answers, so every request fails as a network failure.
  h.goOffline = () => vi.stubGlobal('location', { origin: 'http://127.0.0.1:9' });
  h.goOnline = () => vi.stubGlobal('location', { origin: h.server.url });
  return h;
}
