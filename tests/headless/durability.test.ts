import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The stand-in as `npm start` runs it, in a process group of its own (tsx starts it as a child),
// killed with SIGKILL right after its last answer and started again on the same data folder.

const root = resolve(import.meta.dirname, '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const running: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const child of running.splice(0)) killGroup(child);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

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

/** Starts the stand-in on the folder, resolving once it listens. */
async function startStandIn(dataDir: string, port: number): Promise<Running> {
  const child = spawn(tsx, ['devserver/start.ts'], {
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
    },
  });
  running.push(child);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let output = '';
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`http://localhost:${port}`)) done();
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    exited.then((code) => fail(new Error(`the stand-in exited (${code}): ${output}`)));
  });
  return { child, url: `http://127.0.0.1:${port}`, exited };
}

async function json<T>(res: Response): Promise<T> {
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as T;
}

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
    if (page.length < 100) return ids;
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

    const acknowledged: string[] = [];
    const post = async (n: number) => {
      const res = await call('POST', `/channels/${general!.id}/messages`, { content: `kept ${n}` });
      if (res.status === 201) acknowledged.push(((await res.json()) as { id: string }).id);
    };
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
    killGroup(first.child);
    await first.exited;
    expect(acknowledged).toHaveLength(200);

    const second = await startStandIn(dataDir, port);
    // The session survives too: it is kept, as a digest.
    const again = api(second.url, token);
    const kept = await allMessageIds(again, general!.id);
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    expect(await (await fetch(second.url + uploaded.url)).text()).toBe('bytes that must survive');
    expect((await json<{ displayName: string }>(await again('GET', '/me'))).displayName).toBe('Alice Kept');
  });

  it('refuses a port in use with one line naming it and PORT', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'tavrin-port-')), 'data');
    dirs.push(join(dataDir, '..'));
    const port = await freePort();
    const blocker = createServer().listen(port, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    try {
      const child = spawn(tsx, ['devserver/start.ts'], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, PORT: String(port), TAVRIN_DATA_DIR: dataDir, TAVRIN_SHOWCASE: '0' },
      });
      running.push(child);
      let stderr = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toContain('PORT');
    } finally {
      blocker.close();
    }
  });
});
