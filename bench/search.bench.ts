import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Attachment } from '@tavrin/shared';
import { Db } from '../devserver/db';
import { createDevServer, type DevServer } from '../devserver/index';
import { seedDatabase } from '../devserver/seed';
import { goal, report } from './harness';
import { type BenchClient, benchClient } from './http';

/**
 * Channel search on the stand-in (database file, WAL, commit before answer, limits off) over a
 * channel of 40,000 messages planted through the data layer: the posts a second of 10 writers
 * alone and beside 5 searchers (sending the kinds of words in turn, or each one search that only
 * the oldest messages or none answer), the medians of a few rounds of each, the writers' 99th
 * percentile beside them, and one search of each on an idle server.
 */

const PLANTED = 40_000;
const WRITERS = 10;
const SEARCHERS = 5;
const PHASE_MS = 2_000;
/** Rounds of the writers alone and then beside searchers, for each kind of search. */
const ROUNDS = 3;
const IDLE_SEARCHES = 30;

const WORDS = [
  'merhaba',
  'kahve',
  'çay',
  'toplantı',
  'yarın',
  'bugün',
  'akşam',
  'proje',
  'sürüm',
  'hata',
  'düzeltme',
  'İstanbul',
  'Ankara',
  'deniz',
  'güneş',
  'yağmur',
  'kitap',
  'film',
  'müzik',
  'oyun',
  'maç',
  'takım',
  'release',
  'build',
  'deploy',
  'review',
  'merge',
  'branch',
  'server',
  'client',
  'socket',
  'frame',
  'ŞEHİR',
  'Öğle',
  'ünlü',
  'ılık',
  'ﬁle',
  'Ｔａｖｒｉｎ',
  'café',
  'naïve',
  'über',
  'straße',
  'ok',
  'evet',
];

/** The searchers' words in turn: none match, one message, a common word, a folded one, a short one. */
const QUERIES = ['zümrütankalar', 't31415', 'kahve', 'TAVRIN', 'ok'];

/** A planted message in this many is a rare author's, with a picture: his and the pictures are old. */
const RARE_EVERY = 10_000;

/**
 * Searches that only old messages or none answer, each sent alone by every searcher: words of two
 * and of one character that no message holds, and the author choice and a kind chip with no text.
 */
const DEEP_SEARCHES = (rareAuthor: string): Record<string, string> => ({
  'a word of two characters, "zq"': 'q=zq',
  'a word of one character, "q"': 'q=q',
  'the rare author alone': `authorId=${rareAuthor}`,
  'images alone': 'has=image',
});

/** Text of the planted message `i`: a few words of the list and a tag of its own. */
function plantedText(i: number): string {
  let x = Math.imul(i, 2654435761) >>> 0;
  const words: string[] = [];
  for (let n = 4 + (i % 6); n > 0; n--) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    words.push(WORDS[x % WORDS.length]!);
  }
  return `${words.join(' ')} t${i}`;
}

const picture: Attachment = {
  id: 'bench-picture',
  url: '/api/files/bench/picture.png',
  filename: 'picture.png',
  contentType: 'image/png',
  size: 1,
};

/** A seeded database file with `count` messages planted in the random channel. */
function plantedDb(dir: string, count: number): { file: string; channelId: string; rareAuthor: string } {
  const file = join(dir, 'search.db');
  const db = new Db({ file });
  seedDatabase(db);
  const channelId = db.seedData!.channels.random;
  const authors = [db.seedIds.alice!, db.seedIds.bob!, db.seedIds.carol!];
  const rareAuthor = db.createUser({ username: 'nadir', displayName: 'Nadir', email: '', password: '' }).id;
  for (let i = 0; i < count; i++) {
    const content = plantedText(i);
    if (i % RARE_EVERY === 0) db.addMessage({ channelId, authorId: rareAuthor, content, attachments: [picture] });
    else db.addMessage({ channelId, authorId: authors[i % authors.length]!, content });
    if (i % 5_000 === 0) db.commit();
  }
  db.commit();
  db.close();
  return { file, channelId, rareAuthor };
}

const percentile = (xs: readonly number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
};

/** Runs `step` on each client, one call after another, until `ms` have passed: every call's milliseconds. */
async function run(clients: BenchClient[], ms: number, step: (c: BenchClient, n: number) => Promise<void>) {
  const times: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    clients.map(async (c) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        await step(c, n);
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

/** One phase: the milliseconds of every post, and how many searches were answered. */
interface Sample {
  posts: number[];
  searches: number;
}

/** Rounds of one kind of phase: the median rates and the 99th percentile of all posts. */
interface Phase {
  perSecond: number;
  p99: number;
  searchesPerSecond: number;
}

const median = (xs: readonly number[]) => percentile(xs, 50);

function summary(samples: readonly Sample[]): Phase {
  const rate = (n: number) => (n / PHASE_MS) * 1000;
  return {
    perSecond: median(samples.map((s) => rate(s.posts.length))),
    p99: percentile(
      samples.flatMap((s) => s.posts),
      99,
    ),
    searchesPerSecond: median(samples.map((s) => rate(s.searches))),
  };
}

/** The writers for a phase's time, beside searchers that send these searches in turn (none: alone). */
async function phase(
  server: DevServer,
  channelId: string,
  tokens: string[],
  searches: readonly string[],
): Promise<Sample> {
  const writers = Array.from({ length: WRITERS }, (_, i) => benchClient(server.port, tokens[i % tokens.length]!));
  const searchers = Array.from({ length: searches.length > 0 ? SEARCHERS : 0 }, (_, i) =>
    benchClient(server.port, tokens[i % tokens.length]!),
  );
  const path = `/api/channels/${channelId}/messages`;
  const post = async (c: BenchClient, n: number) => {
    const status = await c.call('POST', path, { content: plantedText(PLANTED + n) });
    if (status !== 201) throw new Error(`post answered ${status}`);
  };
  const search = async (c: BenchClient, n: number) => {
    const status = await c.call('GET', `${path}?${searches[n % searches.length]!}&limit=25`);
    if (status !== 200) throw new Error(`search answered ${status}`);
  };
  try {
    const [posts, done] = await Promise.all([run(writers, PHASE_MS, post), run(searchers, PHASE_MS, search)]);
    return { posts, searches: done.length };
  } finally {
    for (const c of [...writers, ...searchers]) c.close();
  }
}

/** The median milliseconds of one search (its query parameters) on an otherwise idle server. */
async function idleSearch(server: DevServer, channelId: string, token: string, params: string): Promise<number> {
  const c = benchClient(server.port, token);
  const path = `/api/channels/${channelId}/messages?${params}&limit=25`;
  try {
    const times: number[] = [];
    for (let i = 0; i < IDLE_SEARCHES + 5; i++) {
      const t = performance.now();
      const status = await c.call('GET', path);
      if (status !== 200) throw new Error(`search answered ${status}`);
      if (i >= 5) times.push(performance.now() - t);
    }
    return percentile(times, 50);
  } finally {
    c.close();
  }
}

export default async function searchBench(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-search-bench-'));
  try {
    const { file, channelId, rareAuthor } = plantedDb(dir, PLANTED);
    const db = new Db({ file });
    const tokens = ['alice', 'bob', 'carol'].map((who) => db.issueToken(db.seedIds[who]!));
    const server = await createDevServer({ port: 0, db, uploadDir: dir, throttle: false });
    try {
      // The channel's index is built in the background after the start.
      const building = performance.now();
      await db.searchIndex.whenIdle();
      const built = performance.now() - building;
      const mixed = QUERIES.map((q) => `q=${encodeURIComponent(q)}`);
      const deep = Object.entries(DEEP_SEARCHES(rareAuthor));
      const idle: Record<string, number> = {};
      for (const params of [...mixed, ...deep.map(([, p]) => p)]) {
        idle[params] = await idleSearch(server, channelId, tokens[0]!, params);
      }
      // A warm-up; then, for each kind of searchers, rounds of the writers alone and right after
      // beside them (the channel grows with every phase, so each pair is measured at one size).
      await phase(server, channelId, tokens, []);
      const kinds: [string, string[]][] = [
        ['the words in turn', mixed],
        ...deep.map(([name, params]): [string, string[]] => [name, [params]]),
      ];
      const pairs: { name: string; alone: Phase; beside: Phase }[] = [];
      for (const [name, searches] of kinds) {
        const alone: Sample[] = [];
        const beside: Sample[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          alone.push(await phase(server, channelId, tokens, []));
          beside.push(await phase(server, channelId, tokens, searches));
        }
        pairs.push({ name, alone: summary(alone), beside: summary(beside) });
      }
      report(
        `channel search over ${PLANTED.toLocaleString('en-US')} messages (database file, limits off, rates: medians of ${ROUNDS} rounds)`,
        {
          'index built after the start (ms)': built,
          ...Object.fromEntries(QUERIES.map((q, i) => [`one search of "${q}", idle (ms, median)`, idle[mixed[i]!]!])),
          ...Object.fromEntries(deep.map(([name, p]) => [`one search of ${name}, idle (ms, median)`, idle[p]!])),
          ...Object.fromEntries(
            pairs.flatMap(({ name, alone, beside }) => [
              [`${name}: posts a second, ${WRITERS} writers alone`, alone.perSecond],
              [`${name}: posts a second, beside ${SEARCHERS} searchers`, beside.perSecond],
              [`${name}: writers p99 alone (ms)`, alone.p99],
              [`${name}: writers p99 beside the searchers (ms)`, beside.p99],
              [`${name}: searches a second beside the writers`, beside.searchesPerSecond],
            ]),
          ),
        },
      );
      const ok = [
        goal(`one search matching none of ${PLANTED} (ms)`, idle[mixed[0]!]!, '<=', 10),
        goal(`one search of "zq" over ${PLANTED} (ms)`, idle['q=zq']!, '<=', 20),
        ...pairs.flatMap(({ name, alone, beside }) => [
          goal(`posts a second kept beside searchers of ${name}`, beside.perSecond / alone.perSecond, '>=', 0.5),
          goal(`writers p99 beside searchers of ${name} (ms)`, beside.p99, '<=', 200),
        ]),
      ];
      return ok.every(Boolean);
    } finally {
      await server.close();
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
