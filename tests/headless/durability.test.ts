import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDataFolder } from '../../devserver/data/folder';
import { seedDatabase } from '../../devserver/seed';

// The stand-in as `npm start` runs it (one Node process with tsx's loader), in a process group of
// its own, killed with SIGKILL right after its last answer and started again on the same folder.

const root = resolve(import.meta.dirname, '..', '..');
/**
 * Filled on every spawn, so a test that fails halfway still has its processes ended.
 */
const running: ChildProcess[] = [];
const dirs: string[] = [];

// The processes are signalled before their folders are deleted. `splice(0)` empties each list
// while handing over its entries, so the next test begins with none.
afterEach(() => {
  for (const child of running.splice(0)) killGroup(child);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function killGroup(child: ChildProcess): void {
  try {
    // A negative id addresses a whole process group. That works because the children are spawned
    // detached, which makes each the leader of a group numbered like its own pid. The call throws
    // when the group no longer exists.
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Port 0 lets the system choose a free port. The number is handed out only from the close
 * callback, since until then the probe itself still holds the port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
}

/**
 * Spawns without waiting for anything. `env` is spread last, so a test can override every setting
 * given here.
 */
function spawnStandIn(dataDir: string, port: number, env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/start.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      TAVRIN_DATA_DIR: dataDir,
      TAVRIN_WEB_ROOT: join(dataDir, 'no-web-build'),
      TAVRIN_SHOWCASE: '0',
      // Hundreds of posts by one account: the limits are off, as in every bulk harness.
      TAVRIN_THROTTLE: 'off',
      ...env,
    },
  });
  running.push(child);
  return child;
}

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * Null when a signal ended the process, a number when it exited by itself; the stop tests rely
   * on that difference.
   */
  exited: Promise<number | null>;
  /** Resolves once the stand-in has written `text` to its output. */
  said(text: string): Promise<void>;
}

/** Starts the stand-in on the folder, resolving once it listens. */
async function startStandIn(dataDir: string, port: number, env: Record<string, string> = {}): Promise<Running> {
  const child = spawnStandIn(dataDir, port, env);
  // Subscribed right after the spawn, because the event fires once. The promise remembers the
  // code, so it can be awaited later and more than once.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let output = '';
  const waits: Array<[string, () => void]> = [];
  // Searches everything heard so far, not just the new chunk, since a text may arrive split over
  // two chunks. Waits that were already met are resolved again, which has no effect on a settled
  // promise.
  const heard = (chunk: Buffer) => {
    output += chunk.toString();
    for (const [text, done] of waits) if (output.includes(text)) done();
  };
  child.stdout!.on('data', heard);
  child.stderr!.on('data', heard);
  const said = (text: string) =>
    new Promise<void>((done, fail) => {
      // The wait is registered and then checked against the output so far, so a text written
      // before the call counts too.
      waits.push([text, done]);
      if (output.includes(text)) done();
      // Fails the wait as soon as the process ends, with its output in the message, so a broken
      // start shows its cause and not a bare timeout. Once the text has been seen, a later exit
      // changes nothing.
      exited.then((code) => fail(new Error(`the stand-in exited (${code}): ${output}`)));
    });
  await said(`http://localhost:${port}`);
  return { child, url: `http://127.0.0.1:${port}`, exited, said };
}

/** A start that must be refused: its exit code and the lines it wrote to its error output. */
async function refusedStart(dataDir: string, port: number): Promise<{ code: number | null; lines: string[] }> {
  const child = spawnStandIn(dataDir, port);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  // Silence also gives one entry, an empty string, so the number of lines alone proves no message;
  // callers match the text as well.
  return { code, lines: stderr.trim().split('\n') };
}

async function json<T>(res: Response): Promise<T> {
  // Checked before the body is read, so a refused request fails on its status and not later on a
  // missing field.
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as T;
}

/**
 * Binds address and token into one calling function. A null token sends no authorization header,
 * as the login needs, and a call without a body sends no content type.
 */
function api(url: string, token: string | null) {
  return (method: string, path: string, body?: unknown) =>
    fetch(`${url}/api${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

/** Every message id of a channel, paging back to the first. */
async function allMessageIds(call: ReturnType<typeof api>, channelId: string): Promise<Set<string>> {
  const ids = new Set<string>();
  let before = '';
  for (;;) {
    const page = await json<{ id: string }[]>(
      await call('GET', `/channels/${channelId}/messages?limit=100${before ? `&before=${before}` : ''}`),
    );
    for (const m of page) ids.add(m.id);
    // A short page is the last one. With exactly 200 messages the third request returns an empty
    // page, and leaving here keeps the next line from reading an entry that isn't there.
    if (page.length < 100) return ids;
    // The cursor is the last entry of the page, which works as long as each page runs from newer
    // to older.
    before = page[page.length - 1]!.id;
  }
}

// Two starts of a child process each: a loaded CI machine needs more than the default ceiling.
describe('the stand-in killed at once after it answered', { timeout: 60_000 }, () => {
  it('keeps every acknowledged message, upload and profile change', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'tavrin-durable-')), 'data');
    dirs.push(join(dataDir, '..'));
    const port = await freePort();
    const first = await startStandIn(dataDir, port);
    const { token } = await json<{ token: string }>(
      await api(first.url, null)('POST', '/auth/login', { login: 'alice', password: 'alice-pass-1' }),
    );
    const call = api(first.url, token);
    const [server] = await json<{ id: string }[]>(await call('GET', '/servers'));
    const channels = await json<{ id: string; type: string; name: string }[]>(
      await call('GET', `/servers/${server!.id}/channels`),
    );
    const general =
      channels.find((c) => c.type === 'text' && c.name === 'genel') ?? channels.find((c) => c.type === 'text');

    // Only posts answered with 201 are collected, because the promise under test covers
    // acknowledged messages and no others.
    const acknowledged: string[] = [];
    const post = async (n: number) => {
      const res = await call('POST', `/channels/${general!.id}/messages`, { content: `kept ${n}` });
      if (res.status === 201) acknowledged.push(((await res.json()) as { id: string }).id);
    };
    // Posts 0 to 119 go one after another; 120 to 199 then overlap with the upload and the profile
    // change, so the kill follows a burst of mixed writes.
    for (let n = 0; n < 120; n++) await post(n);
    const form = new FormData();
    form.append('file', new Blob(['bytes that must survive'], { type: 'text/plain' }), 'kept.txt');
    const [upload, profile] = await Promise.all([
      fetch(`${first.url}/api/uploads`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form }),
      call('PATCH', '/me', { displayName: 'Alice Kept' }),
      ...Array.from({ length: 80 }, (_, i) => post(120 + i)),
    ]);
    const uploaded = await json<{ url: string }>(upload as Response);
    expect((profile as Response).status).toBe(200);

    // A second stand-in on the same folder is refused, naming it and the first one's process.
    const second = await refusedStart(dataDir, await freePort());
    expect(second.code).toBe(1);
    expect(second.lines).toHaveLength(1);
    expect(second.lines[0]).toMatch(new RegExp(`${dataDir} is in use by another stand-in \\(process \\d+\\)`));
    // The refused start must not have disturbed the first process, which still answers.
    expect((await call('GET', '/me')).status).toBe(200);

    // SIGKILL leaves no chance to flush or tidy up, so whatever is found later was already stored
    // when the answers went out.
    killGroup(first.child);
    // The next start uses the same folder and port, so the old process has to be gone first.
    await first.exited;
    // Without this, refused posts would shrink the list and the comparison below would prove less.
    expect(acknowledged).toHaveLength(200);

    // The kill left no lock behind.
    const restarted = await startStandIn(dataDir, port);
    // The session survives too: it is kept, as a digest.
    const again = api(restarted.url, token);
    const kept = await allMessageIds(again, general!.id);
    // Comparing the missing ids with an empty list makes a failure name the lost messages. The
    // channel may hold others besides.
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    expect(await (await fetch(restarted.url + uploaded.url)).text()).toBe('bytes that must survive');
    expect((await json<{ displayName: string }>(await again('GET', '/me'))).displayName).toBe('Alice Kept');
  });

  it('lets a request under way finish when stopped, then leaves the folder as it found it', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'tavrin-stop-')), 'data');
    dirs.push(join(dataDir, '..'));
    const port = await freePort();
    // Request logging is switched on because the test waits for the upload's log line before it
    // sends the stop signal.
    const first = await startStandIn(dataDir, port, { TAVRIN_LOG_REQUESTS: '1' });
    const { token } = await json<{ token: string }>(
      await api(first.url, null)('POST', '/auth/login', { login: 'alice', password: 'alice-pass-1' }),
    );
    // A 2 MB upload whose second half is sent only after the stop began.
    const boundary = 'tavrin-stop-boundary';
    // The multipart body is put together by hand so that it can be sent in two parts. The
    // announced length covers head, bytes and tail, so the server knows the rest is still to come.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const bytes = Buffer.alloc(2 * 1024 * 1024, 7);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const answer = new Promise<{ status: number; body: string }>((done, fail) => {
      const req = request(`${first.url}/api/uploads`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + bytes.length + tail.length,
        },
      });
      req.once('error', fail);
      req.once('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => {
          body += c.toString();
        });
        res.once('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      // Sends the head and the first 1,048,576 of 2,097,152 bytes, then leaves the request open.
      req.write(Buffer.concat([head, bytes.subarray(0, bytes.length / 2)]));
      // The order is the point of the test: the log line shows that the request has arrived,
      // `Stopping` shows that the shutdown has begun, and only then does the second half go out.
      // If the process exits before either text appears, the answer fails with its output.
      first
        .said('POST /api/uploads')
        .then(() => {
          process.kill(-first.child.pid!, 'SIGTERM');
          return first.said('Stopping');
        })
        .then(() => req.end(Buffer.concat([bytes.subarray(bytes.length / 2), tail])), fail);
    });
    const { status, body } = await answer;
    expect(status).toBe(200);
    // Zero means that the process ended itself; had the signal killed it, the code would be null.
    expect(await first.exited).toBe(0);
    // The journal is folded back and nothing of the run is left beside the database.
    expect(readdirSync(dataDir).sort()).toEqual(['tavrin.db', 'uploads']);

    const again = await startStandIn(dataDir, port);
    const file = await fetch(again.url + (JSON.parse(body) as { url: string }).url);
    expect((await file.arrayBuffer()).byteLength).toBe(bytes.length);
  });

  it('stops in order when the signal finds it busy', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-busy-stop-'));
    dirs.push(dataDir);
    const first = await startStandIn(dataDir, await freePort());
    // Held still, as a long request holds its one thread, while the stop signal reaches the group.
    process.kill(first.child.pid!, 'SIGSTOP');
    // The signal stays pending for the suspended leader, while any other process in the group gets
    // it at once.
    process.kill(-first.child.pid!, 'SIGTERM');
    // Gives the rest of the group time to react to the signal before the leader wakes up.
    await new Promise((done) => setTimeout(done, 300));
    process.kill(first.child.pid!, 'SIGCONT');
    await first.said('Stopping');
    expect(await first.exited).toBe(0);
    expect(readdirSync(dataDir).sort()).toEqual(['tavrin.db', 'uploads']);
  });

  // Only a file found unusable is answered with a new start from the seed.
  const fresh = /--fresh/;
  // Each row holds the test name, the fault to set up, the patterns the single line must match,
  // and whether that line may suggest `--fresh`.
  it.each([
    ['a port in use', 'port', [/Port \d+ is in use/, /PORT/], false],
    ['a data folder under a file', 'under-file', [/data: cannot be used \(a part of the path is a file/], false],
    ['a folder where the database belongs', 'db-folder', [/tavrin\.db: not a database file but a folder/], true],
    // SQLite cannot map its journal index from a pipe: a disk I/O error of a whole database.
    [
      'a disk that fails the database',
      'io-error',
      [/tavrin\.db: cannot be used \(disk I\/O error, SQLITE_IOERR/],
      false,
    ],
    ['a full disk under the lock file', 'full-lock', [/data: cannot be used \(no space left on the device\)/], false],
  ] as const)('refuses %s with one line naming it and the cause', async (_name, fault, want, hint) => {
    const base = mkdtempSync(join(tmpdir(), 'tavrin-refused-'));
    dirs.push(base);
    let dataDir = join(base, 'data');
    const port = await freePort();
    const blocker = createServer();
    if (fault === 'port') await new Promise((r) => blocker.listen(port, '127.0.0.1', () => r(null)));
    if (fault === 'under-file') {
      writeFileSync(join(base, 'a-file'), 'not a folder');
      dataDir = join(base, 'a-file', 'data');
    }
    if (fault === 'db-folder') mkdirSync(join(dataDir, 'tavrin.db'), { recursive: true });
    // These two faults need a sound folder first, so one is seeded and closed before a single
    // thing in it is spoiled.
    if (fault === 'io-error' || fault === 'full-lock') openDataFolder(dataDir, { seed: seedDatabase }).close();
    if (fault === 'io-error') execFileSync('mkfifo', [join(dataDir, 'tavrin.db-shm')]);
    // On Linux every write to `/dev/full` fails for lack of space, so the lock file can be opened
    // but not filled.
    if (fault === 'full-lock') symlinkSync('/dev/full', join(dataDir, 'tavrin.pid'));
    try {
      const { code, lines } = await refusedStart(dataDir, port);
      expect(code).toBe(1);
      expect(lines).toHaveLength(1);
      for (const pattern of want) expect(lines[0]).toMatch(pattern);
      // Compares in both directions: the hint must appear in the one case that wants it and be
      // absent from the others.
      expect(fresh.test(lines[0]!)).toBe(hint);
    } finally {
      blocker.close();
    }
  });
});
