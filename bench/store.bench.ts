import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from '../devserver/db';
import { createDevServer } from '../devserver/index';
import { seedDatabase } from '../devserver/seed';
import { goal, report } from './harness';
import { benchClient } from './http';

/**
 * The stand-in's store on a database file (WAL, every change committed before its answer):
 * sequential posts over loopback HTTP, the cost of one post with 100,000 stored messages
 * against 1,000, the start-up time of a database holding 100,000 messages, and the search
 * index that a start builds in the background for such a channel: how long it takes, and the
 * longest the stand-in stops answering for it.
 */

const POSTS = 1_000;
const SMALL = 1_000;
const LARGE = 100_000;

/** A seeded database file holding `count` messages in one channel. */
function plantedDb(dir: string, name: string, count: number): { file: string; channelId: string } {
  const file = join(dir, name);
  const db = new Db({ file });
  seedDatabase(db);
  const channelId = db.seedData!.channels.random;
  const author = db.seedIds.bob!;
  for (let i = 0; i < count; i++) {
    db.addMessage({ channelId, authorId: author, content: `planted message ${i} with a little text` });
    if (i % 5_000 === 0) db.commit();
  }
  db.commit();
  db.close();
  return { file, channelId };
}

/** Mean milliseconds of one post answered over HTTP, posted one after another. */
async function postRate(file: string, channelId: string, posts: number): Promise<number> {
  const db = new Db({ file });
  const token = db.issueToken(db.seedIds.alice!);
  // 1,000 posts by one account in a row: the posting limit is off, as in every bulk harness.
  const server = await createDevServer({ port: 0, db, uploadDir: join(file, '..'), throttle: false });
  const client = benchClient(server.port, token);
  const path = `/api/channels/${channelId}/messages`;
  const post = async (n: number) => {
    const status = await client.call('POST', path, { content: `post ${n}` });
    if (status !== 201) throw new Error(`post answered ${status}`);
  };
  for (let i = 0; i < 50; i++) await post(i);
  // The posts of a running stand-in: the index a start builds is measured on its own.
  await db.searchIndex.whenIdle();
  const start = performance.now();
  for (let i = 0; i < posts; i++) await post(i);
  const ms = (performance.now() - start) / posts;
  client.close();
  await server.close();
  db.close();
  return ms;
}

/**
 * A start on the database, then its search index built in the background: the milliseconds
 * until it is ready, and the longest turn of the event loop meanwhile (what a request that
 * arrives then waits at most).
 */
async function indexBuild(file: string): Promise<{ ms: number; longestTurn: number }> {
  const db = new Db({ file });
  const start = performance.now();
  let last = start;
  let longestTurn = 0;
  let building = true;
  const probe = () => {
    const now = performance.now();
    longestTurn = Math.max(longestTurn, now - last);
    last = now;
    if (building) setImmediate(probe);
  };
  setImmediate(probe);
  await db.searchIndex.whenIdle();
  building = false;
  const ms = performance.now() - start;
  db.close();
  return { ms, longestTurn };
}

export default async function storeBench(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-store-bench-'));
  try {
    const small = plantedDb(dir, 'small.db', SMALL);
    const large = plantedDb(dir, 'large.db', LARGE);

    const startMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      new Db({ file: large.file }).close();
      startMs.push(performance.now() - t);
    }
    const startUp = Math.min(...startMs);

    const build = await indexBuild(large.file);
    const smallMs = await postRate(small.file, small.channelId, POSTS);
    const largeMs = await postRate(large.file, large.channelId, POSTS);
    const perSecond = 1000 / smallMs;
    const ratio = largeMs / smallMs;
    report('stand-in store (database file, WAL, commit before answer)', {
      'sequential posts per second (1,000 stored)': perSecond,
      'ms per post, 1,000 stored messages': smallMs,
      'ms per post, 100,000 stored messages': largeMs,
      'start-up ms, 100,000 stored messages': startUp,
      'search index of 100,000 messages ready after a start (ms)': build.ms,
      'longest turn of the event loop while it is built (ms)': build.longestTurn,
    });
    const ok = [
      goal('sequential posts per second', perSecond, '>=', 1_000),
      goal('post cost, 100,000 against 1,000 stored', ratio, '<=', 1.3),
      goal('start-up ms with 100,000 messages', startUp, '<=', 2_000),
    ];
    return ok.every(Boolean);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
