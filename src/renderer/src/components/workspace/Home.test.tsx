import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreStores, useFriends } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { Home } from './Home';

vi.mock('../../lib/gateway', async (orig) => ({
  ...(await orig<typeof import('../../lib/gateway')>()),
  connectGateway: vi.fn(),
}));

const { login, logout } = await import('../../lib/session');

const ME = user('me');

/** A stand-in REST answering every path, holding the list answers until `release`. */
function fakeServer() {
  const paths: string[] = [];
  const held: (() => void)[] = [];
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  const fetch = vi.fn(async (url: string) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    paths.push(path);
    if (path === '/auth/login') return json({ token: 'tok', user: ME });
    if (path === '/friends' || path === '/dms') {
      await new Promise<void>((resolve) => held.push(resolve));
      return json([]);
    }
    return json(path === '/me' ? ME : []);
  });
  vi.stubGlobal('fetch', fetch);
  return {
    count: (p: string) => paths.filter((x) => x === p).length,
    release: () => {
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

afterEach(async () => {
  await logout();
  restoreStores();
  vi.unstubAllGlobals();
});

describe('home after signing in', () => {
  it('asks for the friends and the conversations once while the session is loading them', async () => {
    const server = fakeServer();
    await login('me', 'pass');
    render(<Home />);
    await act(async () => server.release());
    await waitFor(() => expect(useFriends.getState().loaded).toBe(true));
    expect([server.count('/friends'), server.count('/dms')]).toEqual([1, 1]);
  });

  it('loads both lists itself when nothing is loading them', async () => {
    const server = fakeServer();
    render(<Home />);
    await act(async () => server.release());
    expect([server.count('/friends'), server.count('/dms')]).toEqual([1, 1]);
  });
});
