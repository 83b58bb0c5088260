import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';

// The microphone chains in Chromium on its fake microphone, under the page's own content security
// policy: the worklets and the engine load as files of the build, and the sent track must carry
// sound (a worklet that the policy stops fails silently inside the audio thread).
const suite = fixtureSuite(
  'noise',
  [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
  { policy: true },
);

const FALLBACK_WARNING = 'RNNoise AudioWorklet yüklenemedi, WebAudio DSP yedeğine geçiliyor';
/** The fake microphone's tone stays well above this through every chain; silence is 0. */
const AUDIBLE = 0.01;

interface Applied {
  sendsRaw: boolean;
  sentState: string | null;
  sendsActiveChain: boolean;
  graphState: string | null;
  graphRate: number | null;
}

type Fixture = {
  apply(mode: string, fault?: 'none' | 'rnnoiseWorklet' | 'everyGraph'): Promise<Applied>;
  sentLevel(ms: number, enough?: number): Promise<number>;
};

const call = <K extends keyof Fixture>(page: Page, name: K, ...args: Parameters<Fixture[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { noiseFixture: Record<string, (...x: unknown[]) => unknown> }).noiseFixture[n](...a),
    [name, args] as const,
  ) as ReturnType<Fixture[K]>;

async function open() {
  const { page, errors } = await suite.open({ width: 400, height: 300 });
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.waitForFunction(() => document.title === 'noise fixture ready');
  return { page, errors, warnings, requests };
}

const chainSent = {
  sendsRaw: false,
  sentState: 'live',
  sendsActiveChain: true,
  graphState: 'running',
  graphRate: 48000,
};

describe('microphone chains in the browser', () => {
  it('the RNNoise chain loads its worklets and the SIMD engine under the page policy and sends live sound', {
    timeout: 60_000,
  }, async () => {
    const { page, errors, warnings, requests } = await open();
    expect(await call(page, 'apply', 'velune')).toEqual(chainSent);
    expect(await call(page, 'sentLevel', 10_000, AUDIBLE * 2)).toBeGreaterThan(AUDIBLE);
    expect(requests.filter((p) => p.endsWith('.wasm'))).toEqual([expect.stringMatching(/rnnoise_simd[^/]*\.wasm$/)]);
    // Back to the raw microphone, and once more through a new chain on the engine already loaded.
    expect(await call(page, 'apply', 'off')).toMatchObject({ sendsRaw: true, sentState: 'live', graphState: null });
    expect(await call(page, 'apply', 'velune')).toEqual(chainSent);
    expect(await call(page, 'sentLevel', 10_000, AUDIBLE * 2)).toBeGreaterThan(AUDIBLE);
    expect(requests.filter((p) => p.endsWith('.wasm'))).toHaveLength(1);
    expect(warnings.filter((w) => w.includes(FALLBACK_WARNING))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a failing worklet gives the fallback chain; with no chain at all the raw microphone is sent', async () => {
    const { page, errors, warnings } = await open();
    expect(await call(page, 'apply', 'velune', 'rnnoiseWorklet')).toEqual(chainSent);
    expect(warnings.filter((w) => w.includes(FALLBACK_WARNING))).toHaveLength(1);
    expect(await call(page, 'sentLevel', 10_000, AUDIBLE * 2)).toBeGreaterThan(AUDIBLE);

    expect(await call(page, 'apply', 'velune', 'everyGraph')).toEqual({
      sendsRaw: true,
      sentState: 'live',
      sendsActiveChain: false,
      graphState: null,
      graphRate: null,
    });
    expect(await call(page, 'sentLevel', 10_000, AUDIBLE * 2)).toBeGreaterThan(AUDIBLE);
    expect(errors).toEqual([]);
  }, 60_000);
});
