import { serveFixturePage } from '../e2e/support/fixturePage';
import { launchBrowser } from '../e2e/support/harness';
import { goal, report } from './harness';

/**
 * The crop pipeline in Chromium, on the crop test page: a 480 × 480 animated GIF of 30, 60 and
 * 120 frames cropped to the 512 × 512 avatar (frames per second, and how many times the page
 * painted meanwhile), 512 × 512 frames that come out with tens of thousands of colours (a
 * dithered gradient and noise, zoomed 1.3 times so the output is smoothed), and the still path
 * from a 2400 × 1800 noise picture to the 1200 × 400 banner. Goals: the GIF path's cost grows
 * linearly with the frames; a colour-rich or noise frame costs at most 100 ms; no task on the
 * page's thread passes 50 ms during a crop.
 */

const FRAMES = [30, 60, 120] as const;
const RUNS = 3;
/** Frames in each colour-rich GIF of the crop page. */
const COLOUR_FRAMES = 6;
const FRAME_MS_GOAL = 100;
const LONG_TASK_MS_GOAL = 50;

export default async function cropBench(): Promise<boolean> {
  const fixture = await serveFixturePage('crop');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(`${fixture.url}/?lang=en`);
    await page.waitForFunction(() => 'crop' in window);

    const best = new Map<number, { ms: number; paints: number; bytes: number }>();
    let longestTask = 0;
    // A warm-up run, then the best of a few: the machine's other work only ever adds time.
    await page.evaluate(() => window.crop.benchGif('anim30'));
    for (const n of FRAMES) {
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate((kind) => window.crop.benchGif(kind), `anim${n}`);
        longestTask = Math.max(longestTask, run.longestTask);
        const prev = best.get(n);
        if (!prev || run.ms < prev.ms) best.set(n, run);
      }
    }

    const perFrame: Record<string, number> = {};
    const colourRows: Record<string, string | number> = {};
    for (const kind of ['rich512', 'noise512'] as const) {
      let ms = Number.POSITIVE_INFINITY;
      for (let i = 0; i < RUNS; i++) {
        const run = await page.evaluate((k) => window.crop.benchGif(k, 1.3), kind);
        longestTask = Math.max(longestTask, run.longestTask);
        ms = Math.min(ms, run.ms);
      }
      perFrame[kind] = ms / COLOUR_FRAMES;
      colourRows[`${kind}: ms per frame`] = perFrame[kind];
      colourRows[`${kind}: total ms (${COLOUR_FRAMES} frames)`] = ms;
    }
    colourRows['longest page task during any crop, ms'] = longestTask;
    report('colour-rich 512 × 512 frames, zoom 1.3, to 512 × 512 (best of 3)', colourRows);
    const rows: Record<string, string | number> = {};
    for (const n of FRAMES) {
      const r = best.get(n)!;
      rows[`${n} frames: frames per second`] = (n * 1000) / r.ms;
      rows[`${n} frames: total ms`] = r.ms;
      rows[`${n} frames: paints during the crop`] = r.paints;
      rows[`${n} frames: output KiB`] = r.bytes / 1024;
    }
    report('animated GIF, 480 × 480 to 512 × 512 (best of 3)', rows);

    const still = await page.evaluate(() => window.crop.benchStill('noise', 7));
    const sorted = [...still.times].sort((a, b) => a - b);
    report(`still, ${still.width} × ${still.height} to the 1200 × 400 banner as WebP (7 runs)`, {
      'median ms': sorted[Math.floor(sorted.length / 2)],
      'fastest ms': sorted[0],
      'output KiB': still.bytes / 1024,
    });

    const growth = best.get(120)!.ms / best.get(30)!.ms;
    const held = [
      goal('GIF time 120 frames / 30 frames', growth, '<=', 4.4),
      goal('colour-rich frame, ms', perFrame.rich512, '<=', FRAME_MS_GOAL),
      goal('noise frame, ms', perFrame.noise512, '<=', FRAME_MS_GOAL),
      goal('longest page task during a crop, ms', longestTask, '<=', LONG_TASK_MS_GOAL),
    ];
    return held.every(Boolean);
  } finally {
    await browser.close();
    await fixture.close();
  }
}
