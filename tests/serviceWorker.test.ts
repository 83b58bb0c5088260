/*
 * Runs the service worker script's text in a separate vm context and checks its answers to
 * install, activate and notificationclick. Each test builds a fresh worker with loadWorker, whose
 * fake self records the listeners the script registers, then fires an event by name and inspects
 * the mocks once the handler's work has settled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

const SOURCE = readFileSync(join(import.meta.dirname, '..', 'src', 'renderer', 'public', 'sw.js'), 'utf8');

interface FakePage {
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}

const fakePage = (): FakePage => ({ focus: vi.fn(async () => {}), postMessage: vi.fn() });

/** The worker evaluated against a stand-in `self`; `fire` runs one event and waits for its work. */
function loadWorker(open: FakePage[], opened: FakePage | null = fakePage()) {
  // Holds one handler per event type: a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const clients = {
    matchAll: vi.fn(async () => open),
    openWindow: vi.fn(async () => opened),
    claim: vi.fn(async () => {}),
  };
  const self = {
    clients,
    skipWaiting: vi.fn(),
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
  };
  // Apart from the language's built-ins, self is the only global here, so a bare clients in the
  // script would throw a ReferenceError.
  runInNewContext(SOURCE, { self });
  const fire = async (type: string, fields: object = {}) => {
    // Gathers what the handler passes to waitUntil while it runs synchronously; a promise handed
    // over later is not awaited, and a rejected one makes fire reject.
    const work: Promise<unknown>[] = [];
    listeners.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => work.push(p) });
    await Promise.all(work);
  };
  return { self, clients, fire };
}

const tap = (data: unknown) => ({ notification: { data, close: vi.fn() } });

describe('the notification worker', () => {
  it('takes over at once: skips waiting on install and claims the open pages on activation', async () => {
    const { self, clients, fire } = loadWorker([]);
    await fire('install');
    await fire('activate');
    expect(self.skipWaiting).toHaveBeenCalledTimes(1);
    expect(clients.claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a conversation, with a page open', pages: 1, data: { dm: 'd1' }, posted: 'd1' },
    { name: 'a conversation, with no page open', pages: 0, data: { dm: 'd1' }, posted: 'd1' },
    { name: 'no conversation', pages: 1, data: {}, posted: null },
    { name: 'an empty conversation id', pages: 1, data: { dm: '' }, posted: null },
    { name: 'no data at all', pages: 0, data: null, posted: null },
  ])(
    'a tap on $name closes it, brings a page forward and names only a real conversation',
    async ({ pages, data, posted }) => {
      // With pages 0 this is empty, so open[0] is undefined and the checks below turn to fresh,
      // the page that openWindow resolves to.
      const open = Array.from({ length: pages }, fakePage);
      const fresh = fakePage();
      const { clients, fire } = loadWorker(open, fresh);
      const event = tap(data);
      await fire('notificationclick', event);
      expect(event.notification.close).toHaveBeenCalledTimes(1);
      const page = open[0] ?? fresh;
      if (open[0]) {
        expect(open[0].focus).toHaveBeenCalledTimes(1);
        expect(clients.openWindow).not.toHaveBeenCalled();
      } else {
        expect(clients.openWindow).toHaveBeenCalledWith('/');
      }
      if (posted) expect(page.postMessage).toHaveBeenCalledWith({ type: 'open-dm', channelId: posted });
      else expect(page.postMessage).not.toHaveBeenCalled();
    },
  );

  it('does nothing more when no page could be opened', async () => {
    const { clients, fire } = loadWorker([], null);
    // openWindow resolves to null here; a handler that posted to it without a check would reject
    // its work, and so this expectation would fail.
    await expect(fire('notificationclick', tap({ dm: 'd1' }))).resolves.toBeUndefined();
    expect(clients.openWindow).toHaveBeenCalledWith('/');
  });
});
