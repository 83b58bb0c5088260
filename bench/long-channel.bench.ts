import type { CDPSession, Page } from 'playwright-core';
import type { Db } from '../devserver/db';
import { afterFrame, median, newMessages, signedInContext, withStand } from './browser';
import { goal, report } from './harness';

/**
 * A long channel in headless Chromium against the stand-in: 2000 planted messages, all loaded
 * by scrolling up page by page, against a channel of 50. Each figure stands beside the same
 * figure with 50 rows loaded (older pages: at 500 rows): keydown in the composer, a new message
 * from its arrival on the socket, an older page from its answer, switching back to the long
 * channel (a fresh view of every loaded row), and what a row costs in DOM nodes, listeners and
 * heap. Times are the page's own clock from the event to the end of the work of the frame that
 * shows it, without the wait for that frame to begin: a bare frame wait reads about one frame
 * for any work shorter than one and hides what the rows cost.
 */

const LONG = 2000;
const SHORT = 50;
const TYPING_ROUNDS = 5;
const TYPED = 'a quick note about the long channel';
const NEW_MESSAGES = 9;
const SWITCHES = 5;

const LINES = [
  'Morning all, is the build green again?',
  '**Heads up:** the deploy window moves to `14:00` today.',
  'Yes, see https://example.com/runs/latest for the full log.',
  'I think the flaky part was the upload step; it retries now.',
  'Nice. Does it still need the old cache?',
  'No, we dropped it last week.\nThe new one warms itself on the first run.',
  '> quoting the plan\nwe ship on Friday if nothing breaks',
  'Thanks! 🎉',
  '*Reminder*: the review meeting is at four, bring your notes and the numbers from the last sprint.',
  '```\nnpm run bench long-channel\n```',
];

/** A text channel of `count` messages: runs of one to four by each author, replies and reactions among them. */
function plant(db: Db, serverId: string, name: string, count: number): string {
  const channel = db.addChannel({ serverId, name, type: 'text', position: 20 + count, parentId: null });
  const authors = [db.seedIds.alice!, db.seedIds.bob!, db.seedIds.carol!];
  const start = Date.now() - count * 120_000;
  const ids: string[] = [];
  let author = 0;
  while (ids.length < count) {
    const run = 1 + (ids.length % 4);
    for (let k = 0; k < run && ids.length < count; k++) {
      const i = ids.length;
      const m = db.addMessage({
        channelId: channel.id,
        authorId: authors[author % authors.length]!,
        content: `${LINES[i % LINES.length]!} (#${i + 1})`,
        createdAt: new Date(start + i * 120_000).toISOString(),
        replyToId: i % 17 === 16 ? ids[i - 5] : null,
      });
      if (i % 9 === 0) m.reactions.set('👍', [authors[(author + 1) % 3]!]);
      ids.push(m.id);
    }
    author += 1;
  }
  return channel.id;
}

// Long-channel probes: resource timings kept past the default buffer (for the older pages'
// answers), and each keydown's time to the frame that shows it while `__timingKeys` is set.
const CHANNEL_PROBES = () => {
  const w = window as unknown as Record<string, unknown>;
  performance.setResourceTimingBufferSize(100_000);
  const keys: number[] = [];
  w.__keys = keys;
  w.__timingKeys = false;
  window.addEventListener(
    'keydown',
    (e) => {
      if (!w.__timingKeys) return;
      const t0 = e.timeStamp;
      // Behind the page's own handlers of this key and the updates they flush.
      window.addEventListener(
        'keydown',
        () =>
          queueMicrotask(() => void (w.__settle as (t0: number) => Promise<number>)(t0).then((ms) => keys.push(ms))),
        { once: true },
      );
    },
    true,
  );
};

const rowCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.chat-list__scroller [id^="msg-"]').length);

async function waitRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('.chat-list__scroller [id^="msg-"]').length === n,
    count,
    {
      timeout: 60_000,
    },
  );
}

/** Milliseconds from each keydown to the frame after it, with the long tasks seen while typing. */
async function typing(page: Page): Promise<{ keys: number[]; longTasks: number[] }> {
  const input = page.getByRole('textbox', { name: /^Message #/ });
  await input.focus();
  // A warm-up round that is not counted.
  await input.pressSequentially('warm up');
  await input.fill('');
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __longTasks: number[]; __timingKeys: boolean };
    w.__keys.length = 0;
    w.__longTasks.length = 0;
    w.__timingKeys = true;
  });
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    for (const ch of TYPED) {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await afterFrame(page);
    }
    // A second line grows the box, as longer messages do.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('x');
    await afterFrame(page);
    await page.evaluate(() => {
      (window as unknown as { __timingKeys: boolean }).__timingKeys = false;
    });
    await input.fill('');
    await afterFrame(page);
    await page.evaluate(() => {
      (window as unknown as { __timingKeys: boolean }).__timingKeys = true;
    });
  }
  return page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __longTasks: number[]; __timingKeys: boolean };
    w.__timingKeys = false;
    return { keys: [...w.__keys], longTasks: [...w.__longTasks] };
  });
}

/** Scrolls to the top until every message is loaded; the cost of each older page by the rows loaded before it. */
async function loadAll(page: Page, total: number): Promise<Map<number, number>> {
  const costs = new Map<number, number>();
  for (;;) {
    const before = await rowCount(page);
    if (before >= total) return costs;
    const cost = await page.evaluate(
      (before) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { __settle: (t0: number) => Promise<number> };
          const list = document.querySelector('.chat-list__scroller')!;
          const seen = new MutationObserver(() => {
            if (list.querySelectorAll('[id^="msg-"]').length <= before) return;
            seen.disconnect();
            const answers = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/messages?') && e.name.includes('before='));
            void w.__settle((answers[answers.length - 1] as PerformanceResourceTiming).responseEnd).then(resolve);
          });
          seen.observe(list, { childList: true, subtree: true });
          if (list.scrollTop === 0) list.scrollTop = 1;
          requestAnimationFrame(() => {
            list.scrollTop = 0;
          });
        }),
      before,
    );
    costs.set(before, cost);
  }
}

interface Switch {
  /** From the click to the end of the frame that shows the channel, less the wait for that frame. */
  total: number;
  /** The click's own task: React's render and commit, with the layouts it forces. */
  commit: number;
}

/** Selects a channel in the sidebar and times it to the frame that shows it. */
async function switchTo(page: Page, name: string, rows: number): Promise<Switch> {
  const result = await page.evaluate(
    ({ name, rows }) =>
      new Promise<Switch>((resolve) => {
        const w = window as unknown as { __settle: (t0: number) => Promise<number> };
        const button = [...document.querySelectorAll<HTMLElement>('.sb-row__main')].find(
          (b) => b.textContent?.trim() === name,
        )!;
        const t0 = performance.now();
        let commit = 0;
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll('.chat-list__scroller [id^="msg-"]').length !== rows) return;
          seen.disconnect();
          void w.__settle(t0).then((total) => resolve({ total, commit }));
        });
        seen.observe(document.body, { childList: true, subtree: true });
        button.click();
        commit = performance.now() - t0;
      }),
    { name, rows },
  );
  await waitRows(page, rows);
  return result;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Where the main thread's time went, by kind, from the self time of each traced event. */
function timeByKind(trace: { traceEvents: TraceEvent[] }): Record<string, number> {
  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const events = trace.traceEvents
    .filter((e) => e.tid === main?.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const kind = (name: string) =>
    /GC|Scavenge|MarkCompact/.test(name)
      ? 'garbage collection'
      : /^(UpdateLayoutTree|RecalculateStyles|Document::updateStyle|Document::recalcStyle)$/.test(name)
        ? 'style'
        : /^(Layout|LocalFrameView::performLayout)$/.test(name)
          ? 'layout'
          : /Paint|Layerize|^Commit$|UpdateLayer|PrePaint|IntersectionObserver/.test(name)
            ? 'paint and observers'
            : /FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.|V8\./.test(
                  name,
                )
              ? 'script'
              : null;
  const out: Record<string, number> = {};
  // Each event's time goes to the innermost event of a known kind that covers it.
  const stack: { end: number; kind: string | null; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      if (top.kind) out[top.kind] = (out[top.kind] ?? 0) + (top.dur - top.child) / 1000;
      const parent = stack[stack.length - 1];
      if (parent && top.kind) parent.child += top.dur;
      else if (parent) parent.child += top.child;
    }
  };
  for (const e of events) {
    close(e.ts);
    stack.push({ end: e.ts + e.dur!, kind: kind(e.name), child: 0, dur: e.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return out;
}

interface Weight {
  nodes: number;
  listeners: number;
  heapMb: number;
}

async function weigh(cdp: CDPSession): Promise<Weight> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { nodes: get('Nodes'), listeners: get('JSEventListeners'), heapMb: get('JSHeapUsedSize') / 2 ** 20 };
}

export default function bench(): Promise<boolean> {
  return withStand('tavrin-long-', async ({ server, browser }) => {
    const seed = server.db.seedData!;
    const shortId = plant(server.db, seed.serverId, 'short', SHORT);
    const longId = plant(server.db, seed.serverId, 'long', LONG);

    const context = await signedInContext(
      browser,
      { token: server.db.seedTokens.alice!, nav: { server: seed.serverId, channels: { [seed.serverId]: shortId } } },
      CHANNEL_PROBES,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await waitRows(page, SHORT);

    const short = {
      typing: await typing(page),
      arrival: (await newMessages(page, server, shortId, NEW_MESSAGES)).map((t) => t.socket),
      weight: await weigh(cdp),
    };

    await switchTo(page, 'long', SHORT);
    const pages = await loadAll(page, LONG);
    const switches: { short: Switch[]; long: Switch[] } = { short: [], long: [] };
    for (let i = 0; i < SWITCHES; i++) {
      switches.short.push(await switchTo(page, 'short', SHORT));
      switches.long.push(await switchTo(page, 'long', LONG));
    }
    // One more switch, traced, to show where its time goes.
    await switchTo(page, 'short', SHORT);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    });
    await switchTo(page, 'long', LONG);
    const switchTrace = timeByKind(JSON.parse((await browser.stopTracing()).toString()));
    const long = {
      typing: await typing(page),
      arrival: (await newMessages(page, server, longId, NEW_MESSAGES)).map((t) => t.socket),
      weight: await weigh(cdp),
    };
    const rowsShown = await rowCount(page);

    const pageCost = (from: number, to: number) =>
      median([...pages].filter(([before]) => before >= from && before < to).map(([, ms]) => ms));
    const page500 = pageCost(400, 650);
    const page2000 = pageCost(LONG - 250, LONG);
    const keys = { short: median(short.typing.keys), long: median(long.typing.keys) };
    const arrival = { short: median(short.arrival), long: median(long.arrival) };
    const part = (xs: Switch[], k: keyof Switch) => median(xs.map((x) => x[k]));
    const back = part(switches.long, 'total');
    const worstBack = Math.max(...switches.long.map((x) => x.total));
    const extraRows = rowsShown - SHORT;
    const perRow = (k: keyof Weight) => (long.weight[k] - short.weight[k]) / extraRows;
    const longest = Math.max(0, ...long.typing.longTasks);

    const pair = (a: number, b: number) => `${a.toFixed(1)} ms at ${LONG}, ${b.toFixed(1)} ms at ${SHORT}`;
    report(`long channel (${rowsShown} rows loaded against ${SHORT})`, {
      'keydown to frame (median)': pair(keys.long, keys.short),
      'long tasks while typing': `${long.typing.longTasks.length} at ${LONG} (longest ${longest.toFixed(0)} ms), ${short.typing.longTasks.length} at ${SHORT}`,
      'new message to row (median)': pair(arrival.long, arrival.short),
      'older page drawn (median)': `${page2000.toFixed(1)} ms at ~${LONG}, ${page500.toFixed(1)} ms at ~500`,
      'switch to the channel (median)': pair(back, part(switches.short, 'total')),
      '  worst of the switches': pair(worstBack, Math.max(...switches.short.map((x) => x.total))),
      '  commit (render, effects, forced layouts)': pair(part(switches.long, 'commit'), part(switches.short, 'commit')),
      '  traced switch, main thread by kind': Object.entries(switchTrace)
        .sort((a, b) => b[1] - a[1])
        .map(([k, ms]) => `${k} ${ms.toFixed(0)} ms`)
        .join(', '),
      'DOM nodes': `${long.weight.nodes} at ${LONG}, ${short.weight.nodes} at ${SHORT} (${perRow('nodes').toFixed(1)} per row)`,
      listeners: `${long.weight.listeners} at ${LONG}, ${short.weight.listeners} at ${SHORT} (${perRow('listeners').toFixed(2)} per row)`,
      'JS heap': `${long.weight.heapMb.toFixed(1)} MB at ${LONG}, ${short.weight.heapMb.toFixed(1)} MB at ${SHORT} (${(perRow('heapMb') * 1024) | 0} KB per row)`,
    });
    const ok = [
      goal('all rows loaded', rowsShown, '>=', LONG),
      goal(`keydown to frame at ${LONG} / at ${SHORT}`, keys.long / keys.short, '<=', 1.5),
      goal(`tasks over 50 ms while typing at ${LONG}`, long.typing.longTasks.length, '==', 0),
      goal(`new message to row at ${LONG} / at ${SHORT}`, arrival.long / arrival.short, '<=', 1.3),
      goal(`older page at ${LONG} / at 500`, page2000 / page500, '<=', 1.5),
      goal(`switch back to ${LONG} rows, worst of ${SWITCHES} (ms)`, worstBack, '<=', 300),
      goal(`JS heap with ${LONG} rows loaded (MB)`, long.weight.heapMb, '<=', 30),
    ];
    return ok.every(Boolean);
  });
}
