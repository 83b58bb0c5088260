/*
 * Runs a seeded development server and checks the GIF routes over real HTTP: the trending list,
 * the search and the drawn files. A new server is started for each test and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await createDevServer({ port: 0, seed: true });
});
afterEach(async () => {
  await server.close();
});

/**
 * The default token is looked up at each call and therefore belongs to the current server. Passing
 * null, unlike leaving the argument out, sends no authorization header.
 */
const get = (path: string, token: string | null = server.db.seedTokens.alice!) =>
  fetch(`${server.url}/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

interface GifView {
  id: string;
  url: string;
  previewUrl: string;
  title: string;
}

describe('GIFs on the stand-in', () => {
  it('lists trending GIFs whose addresses load as real GIF files without a sign-in', async () => {
    const list = (await (await get('/gifs/trending')).json()) as GifView[];
    expect(list.length).toBeGreaterThan(3);
    for (const url of [list[0]!.url, list[0]!.previewUrl]) {
      expect(url.startsWith(server.url)).toBe(true);
      // Plain `fetch` is used instead of `get`, so the request carries no token.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/gif');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    }
  });

  // Every word must occur in the title or tags, ignoring case and extra spaces. "party" also finds
  // the dancing dog through its tag, and an empty search finds nothing. Results are expected in
  // library order.
  it.each<[string, string[]]>([
    ['cat', ['happy-cat', 'sleepy-cat']],
    ['  Sleepy   CAT ', ['sleepy-cat']],
    ['party', ['dancing-dog', 'party-time']],
    ['zebra', []],
    ['', []],
  ])('searching %j finds %j', async (q, ids) => {
    const body = (await (await get(`/gifs/search?q=${encodeURIComponent(q)}`)).json()) as { items: GifView[] };
    expect(body.items.map((g) => g.id)).toEqual(ids);
  });

  it('needs a sign-in for the lists and knows only its own files', async () => {
    expect((await get('/gifs/trending', null)).status).toBe(401);
    expect((await get('/gifs/files/nope.gif', null)).status).toBe(404);
    // The slash is sent encoded, so the client does not resolve `..` as a path step before the
    // request leaves.
    expect((await get('/gifs/files/..%2Fhappy-cat.gif', null)).status).toBe(404);
  });
});
