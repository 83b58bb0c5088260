/*
 * Checks the flags, media conditions, subscriptions and link opener of `./platform`. That module
 * reads its environment once, while it is being evaluated, so `load` clears the module registry,
 * puts the stubs in place and only then imports a fresh copy. Behind the stubbed `matchMedia`,
 * `fakeMedia` keeps one entry per query text, through which a test flips an answer, fires the
 * change listeners and counts them. Stubs and module instances are dropped after each test, so no
 * state carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;

/** matchMedia with queries whose answers the test sets and whose change events it fires. */
function fakeMedia(initial: Record<string, boolean>) {
  const lists = new Map<string, { matches: boolean; listeners: Set<Listener> }>();
  const matchMedia = (q: string) => {
    let entry = lists.get(q);
    if (!entry) {
      // A query missing from `initial` starts as false, so a test names only the ones that should
      // match.
      entry = { matches: initial[q] ?? false, listeners: new Set() };
      lists.set(q, entry);
    }
    const e = entry;
    return {
      // Read through the shared entry at each access: the module asks for its lists once at load,
      // and a copied boolean would hide later `set` calls from it.
      get matches() {
        return e.matches;
      },
      addEventListener: (_: string, l: Listener) => e.listeners.add(l),
      removeEventListener: (_: string, l: Listener) => e.listeners.delete(l),
    };
  };
  const set = (q: string, matches: boolean) => {
    const e = lists.get(q);
    // A query the module never asked for has no entry, so setting it does nothing.
    if (!e) return;
    e.matches = matches;
    // The answer is changed before the listeners run, so they read the new value; the copy keeps a
    // listener that unsubscribes meanwhile from disturbing the round.
    for (const l of [...e.listeners]) l();
  };
  return {
    matchMedia,
    set,
    created: () => [...lists.keys()],
    listeners: (q: string) => lists.get(q)?.listeners.size ?? 0,
  };
}

async function load(opts: { bridge?: boolean; nav?: object; media?: Record<string, boolean> }) {
  vi.resetModules();
  const media = fakeMedia(opts.media ?? {});
  vi.stubGlobal('matchMedia', media.matchMedia);
  vi.stubGlobal(
    'navigator',
    opts.nav ?? { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', maxTouchPoints: 0 },
  );
  const openExternal = vi.fn();
  // Needed before the import, because `isDesktop` and the choice of queries are settled at load.
  if (opts.bridge) vi.stubGlobal('tavrin', { openExternal, logs: { write() {} } });
  const mod = await import('./platform');
  return { mod, media, openExternal };
}

/**
 * These must equal the texts in `platform.ts` character for character, since the fake looks
 * entries up by exact text.
 */
const TOUCH = '(hover: none) and (pointer: coarse)';
const NARROW = '(max-width: 768px)';
const WIDE = '(max-width: 1180px)';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('build and device flags', () => {
  it('takes the desktop build from the bridge', async () => {
    // The touch query is set to match, yet `isTouchUi` stays false because the desktop build holds
    // no list for it.
    const { mod } = await load({ bridge: true, media: { [TOUCH]: true } });
    expect(mod.isDesktop).toBe(true);
    expect(mod.isWeb).toBe(false);
    expect(mod.canScreenShare).toBe(true);
    expect(mod.isTouchUi()).toBe(false);
  });

  // Rows two and three differ only in touch points: `MacIntel` with 5 (more than 1) counts as iOS,
  // with 0 it does not. The last row shows that the user agent match is case-sensitive.
  it.each([
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', platform: 'iPhone', maxTouchPoints: 5 }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    [{ userAgent: 'Mozilla/5.0 (iphone)', platform: 'Linux', maxTouchPoints: 0 }, false],
  ])('detects iOS for %j: %s', async (nav, ios) => {
    // Display capture is present in each row, so `canScreenShare` turns on the iOS result alone.
    const { mod } = await load({ nav: { ...nav, mediaDevices: { getDisplayMedia() {} } } });
    expect(mod.isIOS).toBe(ios);
    expect(mod.canScreenShare).toBe(!ios);
  });

  it('has no screen share on the web without display capture, and reads the installed app', async () => {
    const { mod } = await load({ nav: { userAgent: 'x', standalone: true } });
    expect(mod.canScreenShare).toBe(false);
    expect(mod.isStandalone).toBe(true);
  });
});

describe('layout conditions', () => {
  // 1000 lies between the two limits, above 768 and below 1180, so only the wide query matches.
  it('in the web build at 1000 px: members drawer without the narrow layout, following changes', async () => {
    const { mod, media } = await load({ media: { [WIDE]: true } });
    expect(mod.isMembersDrawer()).toBe(true);
    expect(mod.isNarrow()).toBe(false);
    const seen = vi.fn();
    const off = mod.subscribeMembersDrawer(seen);
    media.set(NARROW, true);
    expect(mod.isNarrow()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    // One release has to drop the callback from both queries; the change to the wide one below
    // would otherwise raise the count to 2.
    off();
    media.set(WIDE, false);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('in the desktop build: no touch query, and the drawer follows only the narrow one', async () => {
    const { mod, media } = await load({ bridge: true, media: { [WIDE]: true } });
    expect(media.created()).not.toContain(TOUCH);
    expect(media.created()).not.toContain(WIDE);
    expect(mod.isMembersDrawer()).toBe(false);
    // With no touch list the subscription is empty, and its release must still be callable.
    const off = mod.subscribeTouch(() => {});
    off();
    media.set(NARROW, true);
    expect(mod.isMembersDrawer()).toBe(true);
  });

  it('follows a query with one listener for every subscriber, each released on its own', async () => {
    const { mod, media } = await load({ media: { [TOUCH]: false } });
    const calls: string[] = [];
    const offs = ['a', 'b', 'c'].map((name) => mod.subscribeTouch(() => calls.push(name)));
    expect(media.listeners(TOUCH)).toBe(1);
    media.set(TOUCH, true);
    expect(calls).toEqual(['a', 'b', 'c']);
    // Takes out only the second entry; the single media listener stays attached and goes on
    // serving the other two.
    offs[1]!();
    media.set(TOUCH, false);
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
    expect(mod.isTouchUi()).toBe(false);
  });

  it('gives false everywhere without a page environment', async () => {
    vi.resetModules();
    vi.stubGlobal('matchMedia', undefined);
    const mod = await import('./platform');
    expect([mod.isTouchUi(), mod.isNarrow(), mod.isMembersDrawer()]).toEqual([false, false, false]);
    mod.subscribeNarrow(() => {})();
  });
});

describe('openExternal', () => {
  it('opens web links without a handle back to the page', async () => {
    const { mod } = await load({});
    const open = vi.fn();
    // Stubbing after the import is enough here, as `openExternal` looks up `window` when it is
    // called.
    vi.stubGlobal('window', { open });
    mod.openExternal('https://example.org/a');
    mod.openExternal('mailto:a@example.org');
    expect(open.mock.calls).toEqual([
      ['https://example.org/a', '_blank', 'noopener,noreferrer'],
      ['mailto:a@example.org', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first three parse but have a scheme outside the allowed set; `not a url` does not parse,
  // which gives a null scheme. Both ways out, the window and the bridge, must stay unused.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a url', ''])(
    'refuses %s',
    async (url) => {
      const { mod, openExternal } = await load({ bridge: true });
      const open = vi.fn();
      vi.stubGlobal('window', { open });
      mod.openExternal(url);
      expect(open).not.toHaveBeenCalled();
      expect(openExternal).not.toHaveBeenCalled();
    },
  );

  it('hands links to the shell on the desktop', async () => {
    const { mod, openExternal } = await load({ bridge: true });
    mod.openExternal('http://example.org');
    expect(openExternal).toHaveBeenCalledWith('http://example.org');
  });
});
