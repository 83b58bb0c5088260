/*
 * Runs the voice playback code inside a fixture page and reads back plain snapshots of its
 * elements and audio graph. A test opens the page, waits for its ready title and then calls the
 * fixture by method name, with the arguments and results passing between the test process and the
 * browser. Voices started in one test stay in that page, so later steps can refer to them by track
 * id.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// Remote voices through the real audio graph and media elements, with Chromium's fake devices.
const suite = fixtureSuite('voice', [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]);

/**
 * Describes the object the page puts on `window`. It is typed by hand, so a change in the fixture
 * has to be repeated here.
 */
type Fixture = {
  outputs(): Promise<string[]>;
  play(trackId: string, userId: string, volume: number): Promise<Record<string, unknown> | null>;
  setOutput(id: string, trackIds: string[]): Promise<(Record<string, unknown> | null)[]>;
  connectNowhere(url: string, token: string): Promise<{ connected: boolean; logged: string; raw: string }>;
};

async function open(): Promise<Page> {
  const { page } = await suite.open({ width: 400, height: 300 });
  await page.waitForFunction(() => document.title === 'voice fixture ready');
  return page;
}

/**
 * The arguments are serialised on their way into the page, so they must be plain data. The key `K`
 * ties the arguments and the result to the named method.
 */
const call = <K extends keyof Fixture>(page: Page, name: K, ...args: Parameters<Fixture[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { voiceFixture: Record<string, (...x: unknown[]) => unknown> }).voiceFixture[n](...a),
    [name, args] as const,
  ) as ReturnType<Fixture[K]>;

describe('remote voices in the browser', () => {
  it('a boosted voice plays through a running graph that follows the chosen output like the elements', async () => {
    const page = await open();
    // Skips the first output and takes the second, so the browser has to offer at least two.
    const [, first] = await call(page, 'outputs');
    expect(await call(page, 'play', 'T1', 'amy', 100)).toMatchObject({ boosted: false, elMuted: false, elVolume: 1 });
    // A volume of 150 becomes a gain of 150 / 100 = 1.5. The element is muted because the graph
    // now carries the voice, which would otherwise sound twice.
    expect(await call(page, 'play', 'T2', 'bob', 150)).toMatchObject({
      boosted: true,
      gain: 1.5,
      elMuted: true,
      ctxState: 'running',
      ctxSink: '',
      inPage: true,
    });
    // T1 plays through its element alone and so has no context sink, while T2 moves both its
    // element and its graph.
    const moved = await call(page, 'setOutput', first, ['T1', 'T2']);
    expect(moved.map((e) => [e?.elSink, e?.ctxSink])).toEqual([
      [first, null],
      [first, first],
    ]);
    // A voice boosted after the choice starts on the chosen output.
    expect(await call(page, 'play', 'T3', 'cem', 180)).toMatchObject({ boosted: true, ctxSink: first, elSink: first });
    const back = await call(page, 'setOutput', '', ['T2', 'T3']);
    expect(back.map((e) => e?.ctxSink)).toEqual(['', '']);
  });

  it('the real room client fails cleanly where no media server answers, and the log text keeps no token', async () => {
    const page = await open();
    const out = await call(page, 'connectNowhere', 'ws://127.0.0.1:9', 'SECRET-ROOM-TOKEN');
    expect(out.connected).toBe(false);
    expect(out.logged).not.toContain('SECRET-ROOM-TOKEN');
    // An empty log would pass the token check above without proving anything.
    expect(out.logged.length).toBeGreaterThan(0);
  });
});
