import { afterEach, expect, vi } from 'vitest';
import { type Harness, installHarness } from './actions-harness';

/**
 * Headless pages for the session tests: each is a fresh copy of the page's logic with its own
 * storage, not signed in, against the harness's stand-in server.
 */
export async function loadPage() {
  vi.resetModules();
  const storage = await import('../../src/renderer/src/lib/storage');
  const memory = storage.memoryStorage();
  storage.setStorageForTests(memory);
  const api = await import('../../src/renderer/src/lib/api');
  const store = await import('../../src/renderer/src/lib/store');
  const actions = await import('../../src/renderer/src/lib/actions');
  const gw = await import('../../src/renderer/src/lib/gateway');
  const session = await import('../../src/renderer/src/lib/session');
  const ui = await import('../../src/renderer/src/lib/ui');
  const { useToasts } = await import('../../src/renderer/src/lib/toasts');
  const { useConfig } = await import('../../src/renderer/src/lib/config');
  const { useFeedback } = await import('../../src/renderer/src/lib/feedback');
  const { log } = await import('../../src/renderer/src/lib/log');
  const perms = await import('../../src/renderer/src/lib/perms');
  return {
    storage,
    memory,
    api,
    store,
    actions,
    gw,
    session,
    ui,
    useUi: ui.useUi,
    useToasts,
    useConfig,
    useFeedback,
    log,
    perms,
  };
}
export type Page = Awaited<ReturnType<typeof loadPage>>;

export interface SessionHarness extends Harness {
  /** A fresh page; with a token, that token is stored as if an earlier page life had signed in. */
  page(token?: string | null): Promise<Page>;
}

export function installSessionHarness(): SessionHarness {
  const h = installHarness() as SessionHarness;
  const pages: Page[] = [];
  afterEach(() => {
    for (const p of pages.splice(0)) {
      p.session.stopWakeWatch();
      p.gw.disconnectGateway();
    }
  });
  h.page = async (token) => {
    const p = await loadPage();
    pages.push(p);
    if (token) p.api.setToken(token);
    return p;
  };
  return h;
}

export async function waitReady(p: Page): Promise<void> {
  await vi.waitFor(() => expect(p.store.useGatewayStatus.getState().status).toBe('ready'), { timeout: 5000 });
}

/** Boots a page with a seeded user's token and waits for the session and the gateway. */
export async function signedInPage(h: SessionHarness, user: 'alice' | 'bob' | 'carol'): Promise<Page> {
  const p = await h.page(h.server.db.seedTokens[user]);
  await p.session.boot();
  expect(p.store.useAuth.getState().status).toBe('authed');
  await waitReady(p);
  return p;
}
