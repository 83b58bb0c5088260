import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataError, type Db } from '../db';
import { createDevServer, type DevServer } from '../index';
import { seedDatabase } from '../seed';
import { connectAs, until } from '../testing';
import { disk } from './disk';
import { DB_FILE, IMPORTED_STATE_FILE, openDataFolder } from './folder';
import { AccessError } from './store';

// Folders pass through; a row below makes one fail as a disk over its quota does.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, mkdirSync: vi.fn(fs.mkdirSync) };
});

const dirs: string[] = [];
const stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

let running: DevServer;
const connect = connectAs(() => running);

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-data-'));
  dirs.push(dir);
  return join(dir, 'data');
}

/** A stand-in started the way "npm start" starts it, on a free port. */
async function start(dir: string, fresh = false) {
  const data = openDataFolder(dir, { fresh });
  if (data.created) seedDatabase(data.db);
  const server = await createDevServer({ port: 0, db: data.db, uploadDir: data.uploadDir });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
    data.close();
  };
  stops.push(stop);
  return { data, server, stop };
}

/** A copy of the database and its journal as they are now: what a start after a kill would find. */
function copyNow(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'tavrin-copy-'));
  dirs.push(copy);
  for (const f of readdirSync(dir)) if (f.startsWith(DB_FILE)) copyFileSync(join(dir, f), join(copy, f));
  return join(copy, DB_FILE);
}

/** Uploads a small text file as `token`'s user. */
async function uploadText(server: DevServer, token: string, text: string): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([text], { type: 'text/plain' }), 'note.txt');
  return fetch(`${server.url}/api/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

const call = (server: DevServer, token: string, method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Every file of the folder with a digest of its bytes (a link or a pipe is only named). */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const kind = lstatSync(p);
      if (kind.isDirectory()) walk(p);
      else if (!kind.isFile()) out[p.slice(dir.length)] = 'not a file';
      else out[p.slice(dir.length)] = createHash('sha256').update(readFileSync(p)).digest('hex');
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

/** What opening a folder (and closing it again) threw. */
function refusedOpen(open: () => void): unknown {
  try {
    open();
  } catch (err) {
    return err;
  }
  return undefined;
}

/** Every byte the stand-in wrote to its database, journal included. */
function databaseBytes(dir: string): string {
  return readdirSync(dir)
    .filter((f) => f.startsWith(DB_FILE))
    .map((f) => readFileSync(join(dir, f)).toString('latin1'))
    .join('');
}

describe('a data folder across restarts', () => {
  it('keeps accounts, tokens, messages and uploads; "fresh" starts again from the seed', async () => {
    const dir = dataDir();
    const first = await start(dir);
    expect(first.data.created).toBe(true);
    const signup = await fetch(`${first.server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'dana',
        email: 'dana@tavrin.test',
        password: 'dana-pass-1',
        displayName: 'Dana',
      }),
    });
    expect(signup.status).toBeLessThan(300);
    const token = first.server.db.seedTokens.bob!;
    const general = first.server.db.seedData!.channels.general;
    const form = new FormData();
    form.append('file', new Blob(['hello file'], { type: 'text/plain' }), 'note.txt');
    const upload = (await (
      await fetch(`${first.server.url}/api/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
    ).json()) as { id: string; url: string };
    const sent = await call(first.server, token, 'POST', `/channels/${general}/messages`, {
      content: 'before the restart',
      attachmentIds: [upload.id],
    });
    expect(sent.status).toBe(201);
    await first.stop();

    const second = await start(dir);
    expect(second.data.created).toBe(false);
    expect((await call(second.server, token, 'GET', '/me')).status).toBe(200);
    const page = (await (await call(second.server, token, 'GET', `/channels/${general}/messages`)).json()) as {
      content: string;
    }[];
    expect(page[0]?.content).toBe('before the restart');
    expect(second.server.db.findUserByUsername('dana')).not.toBeNull();
    expect(await (await fetch(second.server.url + upload.url)).text()).toBe('hello file');
    // The upload is still bob's own.
    const again = await call(second.server, token, 'POST', `/channels/${general}/messages`, {
      content: 'again',
      attachmentIds: [upload.id],
    });
    expect(again.status).toBe(201);
    await second.stop();

    const third = await start(dir, true);
    expect(third.data.created).toBe(true);
    expect((await call(third.server, token, 'GET', '/me')).status).toBe(401);
    expect(third.server.db.findUserByUsername('dana')).toBeNull();
    expect(existsSync(join(dir, 'uploads', upload.id))).toBe(false);
  });

  it('has a change in the file by the time its answer arrives', async () => {
    const dir = dataDir();
    const { server } = await start(dir);
    const general = server.db.seedData!.channels.general;
    const res = await call(server, server.db.seedTokens.carol!, 'POST', `/channels/${general}/messages`, {
      content: 'at once',
    });
    const { id } = (await res.json()) as { id: string };
    const sql = new Database(copyNow(dir), { readonly: true });
    const row = sql.prepare("SELECT value FROM records WHERE kind = 'message' AND k1 = ?").get(id) as
      | { value: string }
      | undefined;
    sql.close();
    expect(JSON.parse(row!.value).content).toBe('at once');
  });

  it('undoes a change it cannot store: that request answers 503, the others go on, the change never returns', async () => {
    const dir = dataDir();
    const first = await start(dir);
    const { server } = first;
    running = server;
    const token = server.db.seedTokens.carol!;
    const general = server.db.seedData!.channels.general;
    const post = (content: string) => call(server, token, 'POST', `/channels/${general}/messages`, { content });
    const signIn = () =>
      fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'bob', password: 'bob-pass-1' }),
      });
    const contents = async (s: DevServer) =>
      ((await (await call(s, token, 'GET', `/channels/${general}/messages`)).json()) as { content: string }[]).map(
        (m) => m.content,
      );
    const { got: events } = await connect('alice');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    // The database refuses every write, as a read-only file or a full disk does.
    server.db.store.sql.pragma('query_only = ON');
    const refused = await post('lost');
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ error: 'storage_unavailable', message: '' });
    expect((await signIn()).status).toBe(503);
    expect((await fetch(`${server.url}/api/config`)).status).toBe(200);
    expect(await contents(server)).not.toContain('lost');
    await connect('bob');

    server.db.store.sql.pragma('query_only = OFF');
    // One line for each change it could not store, no stack trace.
    expect(logged).toHaveBeenCalled();
    expect(logged.mock.calls.filter((args) => args.length !== 1 || String(args[0]).includes('\n'))).toEqual([]);
    logged.mockRestore();
    expect((await signIn()).status).toBe(200);
    expect((await post('kept')).status).toBe(201);
    await until(() => events.some(([, m]) => m.content === 'kept'));
    expect(events.filter(([, m]) => m.content === 'lost')).toEqual([]);
    await first.stop();

    const second = await start(dir);
    const after = await contents(second.server);
    expect(after).toContain('kept');
    expect(after).not.toContain('lost');
  });

  it('keeps the cool-down of a code request, for an address without an account too, across a restart', async () => {
    const dir = dataDir();
    const ask = (server: DevServer, email: string) =>
      fetch(`${server.url}/api/auth/forgot`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    const first = await start(dir);
    expect((await ask(first.server, 'nobody@tavrin.test')).status).toBe(204);
    expect((await ask(first.server, 'bob@tavrin.test')).status).toBe(204);
    await first.stop();

    const second = await start(dir);
    for (const email of ['nobody@tavrin.test', 'BOB@tavrin.test']) {
      const res = await ask(second.server, email);
      expect(res.status).toBe(429);
      expect(((await res.json()) as { error: string }).error).toBe('resend_too_soon');
    }
    expect((await ask(second.server, 'carol@tavrin.test')).status).toBe(204);
  });

  it('keeps a server mute on the member across a restart', async () => {
    const dir = dataDir();
    const first = await start(dir);
    const { serverId, channels } = first.server.db.seedData!;
    const carol = first.server.db.seedIds.carol!;
    // carol sits in the seeded lobby.
    const path = `/voice/${channels.lobby}/members/${carol}`;
    const muted = await call(first.server, first.server.db.seedTokens.alice!, 'PATCH', path, { serverMuted: true });
    expect(muted.status).toBe(200);
    await first.stop();

    const second = await start(dir);
    running = second.server;
    const { socket, got } = await connect({ token: first.server.db.seedTokens.carol! });
    socket.emit('voice:state', {
      channelId: channels.lobby,
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    await until(() => got.some(([e]) => e === 'voice:state'));
    expect(got.find(([e]) => e === 'voice:state')?.[1]).toMatchObject({
      serverId,
      serverMuted: true,
      serverDeafened: false,
    });
  });

  it('is private to its owner and never holds a token, signed-in or seeded', async () => {
    const dir = dataDir();
    const { server, stop } = await start(dir);
    const login = (await (
      await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'alice', password: 'alice-pass-1' }),
      })
    ).json()) as { token: string };
    expect(login.token).toBeTruthy();
    const bot = (await (
      await call(server, server.db.seedTokens.alice!, 'POST', '/bots', { username: 'pingbot', displayName: 'Ping' })
    ).json()) as { token: string };
    expect(bot.token).toBeTruthy();
    const tokens = [login.token, bot.token, ...Object.values(server.db.seedTokens)];
    const check = () => {
      const bytes = databaseBytes(dir);
      for (const t of tokens) expect(bytes.includes(t)).toBe(false);
    };
    check();
    await stop();
    check();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, DB_FILE)).mode & 0o777).toBe(0o600);
  });
});

/** A database with one record changed behind the stand-in's back. */
function withRecord(dir: string, change: (sql: Database.Database) => void): void {
  const sql = new Database(join(dir, DB_FILE));
  change(sql);
  sql.close();
}

describe('a database it cannot use', () => {
  const cases: Array<[string, (dir: string) => void, RegExp]> = [
    ['not a database at all', (dir) => writeFileSync(join(dir, DB_FILE), 'just some text'), /not a SQLite database/],
    [
      'damaged pages',
      (dir) => {
        const bytes = readFileSync(join(dir, DB_FILE));
        bytes.fill(0x5a, 4096, bytes.length);
        writeFileSync(join(dir, DB_FILE), bytes);
      },
      /malformed|damaged/,
    ],
    [
      'a schema version this build does not know',
      (dir) => withRecord(dir, (sql) => sql.pragma('user_version = 99')),
      /schema version 99/,
    ],
    [
      'a message missing a field',
      (dir) =>
        withRecord(dir, (sql) => {
          const row = sql.prepare("SELECT k1, value FROM records WHERE kind = 'message' LIMIT 1").get() as {
            k1: string;
            value: string;
          };
          const { content: _gone, ...rest } = JSON.parse(row.value);
          sql
            .prepare("UPDATE records SET value = ? WHERE kind = 'message' AND k1 = ?")
            .run(JSON.stringify(rest), row.k1);
        }),
      /message \d+: field "content" should be string, found undefined/,
    ],
    [
      'a folder where the database belongs',
      (dir) => {
        rmSync(join(dir, DB_FILE));
        mkdirSync(join(dir, DB_FILE));
      },
      /not a database file but a folder/,
    ],
    [
      'a record key with control bytes',
      (dir) =>
        withRecord(dir, (sql) =>
          sql.exec(
            "UPDATE records SET kind = char(27) || '[2J' || char(10) || kind WHERE rowid = (SELECT min(rowid) FROM records WHERE kind = 'message')",
          ),
        ),
      /unknown record kind "\\u001b\[2J\\u000amessage \d+"/,
    ],
    [
      'a record key that is not text',
      (dir) =>
        withRecord(dir, (sql) =>
          sql.exec(
            "UPDATE records SET k1 = X'00ff1b0a' WHERE rowid = (SELECT min(rowid) FROM records WHERE kind = 'message')",
          ),
        ),
      /record "message .*": damaged key/,
    ],
  ];

  it.each(cases)(
    '%s: refused, naming the file and the cause, the folder left byte for byte',
    (_name, damage, cause) => {
      const dir = dataDir();
      const data = openDataFolder(dir);
      seedDatabase(data.db);
      data.close();
      damage(dir);
      const before = snapshot(dir);
      const error = refusedOpen(() => openDataFolder(dir).db.close());
      expect(error).toBeInstanceOf(DataError);
      expect((error as Error).message).toContain(join(dir, DB_FILE));
      expect((error as Error).message).toMatch(cause);
      // One line of printable text, whatever bytes the file holds.
      expect((error as Error).message).toMatch(/^[\x20-\x7e…]+$/);
      expect(snapshot(dir)).toEqual(before);
    },
  );
});

/** A state file as earlier versions wrote it, small: two users, a server, a message with a reaction, an upload. */
function oldState() {
  const m = (entries: [string, unknown][]) => ({ $map: entries });
  const server = 'S1';
  return {
    format: 1,
    db: {
      seq: 1000010,
      users: m([
        [
          'U1',
          {
            id: 'U1',
            username: 'olga',
            displayName: 'Olga',
            email: 'olga@x.test',
            emailVerified: true,
            createdAt: '2026-01-01T00:00:00.000Z',
            avatarUrl: null,
            status: 'online',
            badges: [],
          },
        ],
        [
          'B1',
          {
            id: 'B1',
            username: 'oldbot',
            displayName: 'Old bot',
            email: '',
            emailVerified: true,
            createdAt: '2026-01-01T00:00:00.000Z',
            avatarUrl: null,
            status: 'online',
            badges: [],
            isBot: true,
          },
        ],
      ]),
      passwords: m([]),
      tokens: m([
        ['old-session-token', 'U1'],
        ['old-bot-token', 'B1'],
      ]),
      seedTokens: { olga: 'old-session-token' },
      seedIds: { olga: 'U1' },
      servers: m([
        [
          server,
          {
            id: server,
            name: 'Old home',
            ownerId: 'U1',
            iconUrl: null,
            boostCount: 0,
            partnerStatus: 'none',
            verified: false,
            official: false,
            vanityUrl: null,
            createdAt: '2026-01-01T00:00:00.000Z',
          },
        ],
      ]),
      serverOrder: m([['U1', [server]]]),
      channels: m([['C1', { id: 'C1', serverId: server, name: 'general', type: 'text', position: 0, parentId: null }]]),
      roles: m([
        [
          server,
          {
            id: server,
            serverId: server,
            name: '@everyone',
            color: null,
            position: 0,
            permissions: 1,
            hoist: false,
            mentionable: false,
          },
        ],
      ]),
      members: m([
        [
          server,
          m([
            [
              'U1',
              { serverId: server, userId: 'U1', roleIds: [], nickname: null, joinedAt: '2026-01-01T00:00:00.000Z' },
            ],
          ]),
        ],
      ]),
      messages: m([
        [
          '1700000000000000001',
          {
            id: '1700000000000000001',
            channelId: 'C1',
            dm: false,
            authorId: 'U1',
            content: 'from the old file',
            createdAt: '2026-01-01T00:00:00.000Z',
            editedAt: null,
            replyToId: null,
            attachments: [
              { id: 'F1', url: '/api/files/F1/a.txt', filename: 'a.txt', contentType: 'text/plain', size: 3 },
            ],
            embeds: [],
            reactions: m([['👍', ['U1']]]),
          },
        ],
      ]),
      messageIds: m([['C1', ['1700000000000000001']]]),
      bots: m([['B1', { id: 'B1', ownerId: 'U1', token: 'old-bot-token' }]]),
      voiceStates: m([]),
      activity: { audit: [], events: [] },
      seedData: null,
    },
    uploads: [
      [
        'F1',
        {
          attachment: { id: 'F1', url: '/api/files/F1/a.txt', filename: 'a.txt', contentType: 'text/plain', size: 3 },
          uploaderId: 'U1',
        },
      ],
    ],
    feedback: [],
    invites: { quotas: m([]), signups: [] },
  };
}

function folderWithState(text: string): string {
  const dir = dataDir();
  mkdirSync(join(dir, 'uploads'), { recursive: true, mode: 0o755 });
  writeFileSync(join(dir, 'uploads', 'F1'), 'abc', { mode: 0o644 });
  writeFileSync(join(dir, 'state.json'), text, { mode: 0o644 });
  return dir;
}

describe('a state file of earlier versions', () => {
  it('moves into the database once, and stays aside without its tokens, readable by its owner only', async () => {
    const dir = folderWithState(JSON.stringify(oldState()));
    const { data, server, stop } = await start(dir);
    expect(data.imported).toBe(true);
    const db: Db = server.db;
    expect(db.findUserByUsername('olga')?.id).toBe('U1');
    expect(db.servers.get('S1')?.name).toBe('Old home');
    expect(db.member('S1', 'U1')).not.toBeNull();
    expect(db.messages.get('1700000000000000001')?.reactions.get('👍')).toEqual(['U1']);
    // The old session and bot tokens still sign in.
    const page = (await (await call(server, 'old-session-token', 'GET', '/channels/C1/messages')).json()) as {
      content: string;
    }[];
    expect(page.map((p) => p.content)).toEqual(['from the old file']);
    expect(db.userByToken('old-bot-token')?.id).toBe('B1');
    expect(await (await fetch(`${server.url}/api/files/F1/a.txt`)).text()).toBe('abc');
    await stop();

    expect(existsSync(join(dir, 'state.json'))).toBe(false);
    for (const [path, mode] of [
      [dir, 0o700],
      [join(dir, 'uploads'), 0o700],
      [join(dir, 'uploads', 'F1'), 0o600],
    ] as const) {
      expect(statSync(path).mode & 0o777).toBe(mode);
    }
    const aside = join(dir, IMPORTED_STATE_FILE);
    expect(statSync(aside).mode & 0o777).toBe(0o600);
    const kept = readFileSync(aside, 'utf8');
    expect(kept).toContain('from the old file');
    expect(kept).not.toContain('old-session-token');
    expect(kept).not.toContain('old-bot-token');
    expect(databaseBytes(dir)).not.toContain('old-session-token');

    // The next start reads the database and leaves the aside file alone.
    const again = await start(dir);
    expect(again.data.imported).toBe(false);
    expect(again.server.db.findUserByUsername('olga')).not.toBeNull();
  });

  it('moved, then killed before the state file went aside: the next start finishes the move, importing nothing twice', async () => {
    const text = JSON.stringify(oldState());
    const dir = folderWithState(text);
    const first = await start(dir);
    first.server.db.users.get('U1')!.displayName = 'Olga, renamed since';
    await first.stop();
    // The folder as a kill right after the database appeared leaves it.
    rmSync(join(dir, IMPORTED_STATE_FILE));
    writeFileSync(join(dir, 'state.json'), text, { mode: 0o644 });
    chmodSync(join(dir, 'uploads', 'F1'), 0o644);
    chmodSync(join(dir, 'uploads'), 0o755);
    chmodSync(dir, 0o755);

    const { data, server } = await start(dir);
    expect(server.db.users.get('U1')?.displayName).toBe('Olga, renamed since');
    expect(existsSync(join(dir, 'state.json'))).toBe(false);
    const kept = readFileSync(join(dir, IMPORTED_STATE_FILE), 'utf8');
    expect(kept).toContain('from the old file');
    expect(kept).not.toContain('old-session-token');
    const modes = [dir, join(dir, 'uploads'), join(dir, 'uploads', 'F1'), join(dir, IMPORTED_STATE_FILE)].map(
      (p) => statSync(p).mode & 0o777,
    );
    expect(modes).toEqual([0o700, 0o700, 0o600, 0o600]);
    expect(data.imported).toBe(true);
  });

  it('with no accounts at all still starts, with nothing in it', async () => {
    const dir = folderWithState(JSON.stringify({ format: 1, db: { users: { $map: [] } } }));
    const { server } = await start(dir);
    expect(server.db.users.size).toBe(0);
    expect((await fetch(`${server.url}/api/config`)).status).toBe(200);
  });

  it.each([
    ['not JSON', '{"format":1,', /not readable as JSON/],
    ['another format', JSON.stringify({ format: 99, db: {} }), /format 99/],
    [
      'a message missing a field',
      (() => {
        const state = oldState();
        const message = state.db.messages.$map[0]![1] as Record<string, unknown>;
        delete message.authorId;
        return JSON.stringify(state);
      })(),
      /message 1700000000000000001: field "authorId"/,
    ],
    [
      'users that are not a map',
      JSON.stringify({ ...oldState(), db: { ...oldState().db, users: [] } }),
      /"users" is not a map/,
    ],
  ])('%s: refused, naming the file, the folder left as it was', (_name, text, cause) => {
    const dir = folderWithState(text);
    const before = snapshot(dir);
    expect(() => openDataFolder(dir)).toThrow(DataError);
    try {
      openDataFolder(dir);
    } catch (err) {
      expect((err as Error).message).toContain(join(dir, 'state.json'));
      expect((err as Error).message).toMatch(cause);
    }
    expect(snapshot(dir)).toEqual(before);
  });
});

describe('a folder one stand-in holds', () => {
  it.each([
    ['a second start', false],
    ['a second start from the seed', true],
  ])('%s is refused, naming the folder and the holder, and changes nothing', async (_name, fresh) => {
    const dir = dataDir();
    const holder = await start(dir);
    const before = snapshot(dir);
    const error = refusedOpen(() => openDataFolder(dir, { fresh }).close());
    expect(error).toBeInstanceOf(AccessError);
    expect((error as Error).message).toBe(
      `the data folder ${dir} is in use by another stand-in (process ${process.pid})`,
    );
    expect(snapshot(dir)).toEqual(before);
    // The holder goes on, and once it is stopped the folder opens again.
    const token = holder.server.db.seedTokens.bob!;
    expect((await call(holder.server, token, 'GET', '/me')).status).toBe(200);
    await holder.stop();
    const next = await start(dir);
    expect((await call(next.server, token, 'GET', '/me')).status).toBe(200);
  });

  it('recreates a missing uploads folder, private, and takes uploads again', async () => {
    const dir = dataDir();
    const first = await start(dir);
    const token = first.server.db.seedTokens.bob!;
    await first.stop();
    rmSync(join(dir, 'uploads'), { recursive: true });
    const { server } = await start(dir);
    expect(statSync(join(dir, 'uploads')).mode & 0o777).toBe(0o700);
    expect((await uploadText(server, token, 'again')).status).toBe(200);
  });

  it('refuses a path under a file in one line naming the path and the cause', () => {
    const parent = join(dataDir(), '..', 'a-file');
    writeFileSync(parent, 'not a folder');
    expect(() => openDataFolder(join(parent, 'data'))).toThrow(
      new AccessError(`${join(parent, 'data')}: cannot be used (a part of the path is a file, not a folder)`),
    );
  });
});

describe('a disk that is full or failing', () => {
  afterEach(() => vi.restoreAllMocks());

  const kept = (dir: string) => {
    const data = openDataFolder(dir, { seed: seedDatabase });
    const { general } = data.db.seedData!.channels;
    data.db.addMessage({ channelId: general, authorId: data.db.seedIds.alice!, content: 'acknowledged' });
    data.close();
  };
  const contents = (db: Db) => [...db.messages.values()].map((m) => m.content);
  /** The folders a start finds, and what a start finds in each once the disk has room again. */
  const folders = {
    kept: { make: kept, check: (db: Db) => expect(contents(db)).toContain('acknowledged') },
    new: { make: () => {}, check: (db: Db) => expect(db.seedData).not.toBeNull() },
    'with a state file': {
      make: () => {},
      check: (db: Db) => expect(contents(db)).toContain('from the old file'),
    },
  };
  /** A real disk I/O error of SQLite: its journal index cannot be mapped from a pipe. */
  const pipeForIndex = (dir: string) => {
    execFileSync('mkfifo', [join(dir, `${DB_FILE}-shm`)]);
    return () => rmSync(join(dir, `${DB_FILE}-shm`));
  };
  /** SQLite fails `step` once, as it does on a full disk. */
  const failingStep = (step: string) => {
    const pragma = Database.prototype.pragma;
    const spy = vi.spyOn(Database.prototype, 'pragma').mockImplementation(function (this: Database.Database, ...args) {
      if (args[0] !== step) return pragma.apply(this, args);
      spy.mockRestore();
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
    return () => spy.mockRestore();
  };
  /** SQLite fails the reading of the records, as a failing disk does. */
  const failingRead = () => {
    const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Database.Statement;
    const spy = vi.spyOn(statement, 'iterate').mockImplementationOnce(() => {
      throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_READ');
    });
    return () => spy.mockRestore();
  };
  const quota = -constants.errno.EDQUOT;
  const noSpace = 'cannot be used (no space left on the device)';
  const database = (dir: string) => join(dir, DB_FILE);
  const cases: Array<{
    name: string;
    folder: keyof typeof folders;
    /** The folder's file system has no room left. */
    full: boolean;
    /** Makes the disk fail; gives back what lifts the fault once there is room again. */
    fault: (dir: string) => () => void;
    refusal: (dir: string) => string;
    seed?: typeof seedDatabase;
  }> = [
    {
      name: 'a disk I/O error while the database is checked',
      folder: 'kept',
      full: false,
      fault: pipeForIndex,
      refusal: (dir) => `${database(dir)}: cannot be used (disk I/O error, SQLITE_IOERR_SHMOPEN)`,
    },
    {
      name: 'the same error on a disk with no room left',
      folder: 'kept',
      full: true,
      fault: pipeForIndex,
      refusal: (dir) => `${database(dir)}: ${noSpace}`,
    },
    {
      name: 'a disk I/O error while the records are read',
      folder: 'kept',
      full: false,
      fault: failingRead,
      refusal: (dir) => `${database(dir)}: cannot be used (disk I/O error, SQLITE_IOERR_READ)`,
    },
    {
      name: 'a full disk when the database is opened for writing',
      folder: 'kept',
      full: true,
      fault: () => failingStep('journal_mode = WAL'),
      refusal: (dir) => `${database(dir)}: ${noSpace}`,
    },
    {
      name: 'a full disk when a new database is made',
      folder: 'new',
      full: true,
      fault: () => failingStep('journal_mode = WAL'),
      refusal: (dir) => `${database(dir)}: ${noSpace}`,
    },
    {
      name: 'a disk that fills while the seed is stored',
      folder: 'new',
      full: true,
      fault: () => () => {},
      refusal: (dir) => `${database(dir)}: ${noSpace}`,
      seed: (db) => {
        db.store.sql.pragma(`max_page_count = ${db.store.sql.pragma('page_count', { simple: true })}`);
        seedDatabase(db);
      },
    },
    {
      name: 'a full disk under the lock file',
      folder: 'kept',
      full: false,
      fault: (dir) => {
        symlinkSync('/dev/full', join(dir, 'tavrin.pid'));
        return () => rmSync(join(dir, 'tavrin.pid'));
      },
      refusal: (dir) => `${dir}: ${noSpace}`,
    },
    {
      name: 'a used-up quota when the uploads folder is made again',
      folder: 'kept',
      full: false,
      fault: (dir) => {
        rmSync(join(dir, 'uploads'), { recursive: true });
        const real = vi.mocked(mkdirSync).getMockImplementation()!;
        vi.mocked(mkdirSync).mockImplementationOnce((path, options) => {
          if (path !== join(dir, 'uploads')) return real(path, options);
          const message = `Unknown system error ${quota}: Unknown system error ${quota}, mkdir '${path}'`;
          throw Object.assign(new Error(message), { code: `Unknown system error ${quota}`, errno: quota, path });
        });
        return () => {};
      },
      refusal: (dir) => `${join(dir, 'uploads')}: cannot be used (the disk quota is used up)`,
    },
    {
      name: 'a full disk while a state file moves in',
      folder: 'with a state file',
      full: true,
      fault: () => failingStep('journal_mode = WAL'),
      refusal: (dir) => `${join(dir, 'state.json')}: ${noSpace}`,
    },
  ];

  it.each(cases)(
    '$name: refused in one line naming the cause, with nothing changed; with room again it starts with all it had',
    ({ folder, full, fault, refusal, seed = seedDatabase }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const dir = folder === 'with a state file' ? folderWithState(JSON.stringify(oldState())) : dataDir();
      folders[folder].make(dir);
      if (full) vi.spyOn(disk, 'freeBytes').mockReturnValue(0);
      const lift = fault(dir);
      const before = snapshot(dir);
      const error = refusedOpen(() => openDataFolder(dir, { seed }).close());
      // Not a file found unusable: the start offers no new start from the seed.
      expect(error).toBeInstanceOf(AccessError);
      expect((error as Error).message).toBe(refusal(dir));
      expect(snapshot(dir)).toEqual(before);
      lift();
      vi.restoreAllMocks();
      const data = openDataFolder(dir, { seed: seedDatabase });
      stops.push(async () => data.close());
      folders[folder].check(data.db);
    },
  );
});

/**
 * Starts a stand-in on the folder, sends one request, and kills the stand-in (its storage stops
 * at once) when the request first waits for the gateway; then starts the folder again.
 */
async function killedAtTheFirstWait(dir: string, act: (server: DevServer) => Promise<void>) {
  const first = await start(dir);
  let reached!: () => void;
  const waiting = new Promise<void>((r) => {
    reached = r;
  });
  first.server.gateway.disconnectDigest = () => {
    reached();
    return new Promise(() => {});
  };
  await Promise.all([act(first.server), waiting]);
  first.server.db.store.sql.close();
  await first.stop();
  return start(dir);
}

const post = (server: DevServer, path: string, body: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('a request killed while it waits for the gateway', () => {
  type Case = [string, (server: DevServer) => Promise<Record<string, string>>, Record<string, unknown>];
  const cases: Case[] = [
    [
      'an account deletion',
      async (server) => {
        const token = server.db.seedTokens.carol!;
        const bot = await call(server, token, 'POST', '/bots', { username: 'carolbot', displayName: 'C' });
        expect(bot.status).toBe(201);
        void call(server, token, 'DELETE', '/me', { password: 'carol-pass-1' }).catch(() => undefined);
        return { token };
      },
      { session: 401, carol: false, carolbot: false },
    ],
    [
      'a bot deletion',
      async (server) => {
        const token = server.db.seedTokens.alice!;
        const res = await call(server, token, 'POST', '/bots', { username: 'pingbot', displayName: 'Ping' });
        const { bot } = (await res.json()) as { bot: { id: string } };
        void call(server, token, 'DELETE', `/bots/${bot.id}`).catch(() => undefined);
        return { token };
      },
      { session: 200, pingbot: false },
    ],
    [
      'a password reset',
      async (server) => {
        const login = await post(server, '/auth/login', { login: 'bob', password: 'bob-pass-1' });
        const { token } = (await login.json()) as { token: string };
        const asked = await post(server, '/auth/forgot', { email: 'bob@tavrin.test' });
        const code = asked.headers.get('x-dev-code');
        void post(server, '/auth/reset', { email: 'bob@tavrin.test', code, password: 'bob-pass-2' }).catch(
          () => undefined,
        );
        return { token, seeded: server.db.seedTokens.bob! };
      },
      { session: 401, seeded: 401, newPassword: 200 },
    ],
  ];
  it.each(cases)('%s: has made all its changes', async (_name, act, want) => {
    const dir = dataDir();
    let tokens: Record<string, string> = {};
    const { server } = await killedAtTheFirstWait(dir, async (s) => {
      tokens = await act(s);
    });
    const found: Record<string, unknown> = {};
    const status = async (token: string) => (await call(server, token, 'GET', '/me')).status;
    found.session = await status(tokens.token!);
    if (tokens.seeded) found.seeded = await status(tokens.seeded);
    for (const name of ['carol', 'carolbot', 'pingbot']) {
      if (name in want) found[name] = server.db.findUserByUsername(name) !== null;
    }
    if ('newPassword' in want) {
      found.newPassword = (await post(server, '/auth/login', { login: 'bob', password: 'bob-pass-2' })).status;
    }
    expect(found).toEqual(want);
  });
});

describe('a message deleted when its change cannot be stored', () => {
  it('keeps its file: after the restart the message and its attachment are both there', async () => {
    const dir = dataDir();
    const first = await start(dir);
    const token = first.server.db.seedTokens.bob!;
    const general = first.server.db.seedData!.channels.general;
    const upload = (await (await uploadText(first.server, token, 'still here')).json()) as { id: string; url: string };
    const sent = await call(first.server, token, 'POST', `/channels/${general}/messages`, {
      content: 'with a file',
      attachmentIds: [upload.id],
    });
    const { id } = (await sent.json()) as { id: string };
    // The storage stops, as when the process is killed before the deletion is stored.
    first.server.db.store.sql.close();
    expect((await call(first.server, token, 'DELETE', `/messages/${id}`)).status).toBeGreaterThanOrEqual(500);
    await first.stop();

    const { server } = await start(dir);
    expect(server.db.messages.get(id)?.attachments.map((a) => a.id)).toEqual([upload.id]);
    const file = await fetch(server.url + upload.url);
    expect(file.status).toBe(200);
    expect(await file.text()).toBe('still here');
  });
});

describe('the events of a change of many steps', () => {
  it('leave only once the whole change is stored: an account deletion', async () => {
    const dir = dataDir();
    const { server } = await start(dir);
    const carol = server.db.seedIds.carol!;
    // What a kill right as each event leaves would find in the folder.
    const atEvents: string[] = [];
    const to = server.gateway.io.to.bind(server.gateway.io);
    server.gateway.io.to = ((rooms: string | string[]) => {
      atEvents.push(copyNow(dir));
      return to(rooms);
    }) as typeof server.gateway.io.to;
    const res = await call(server, server.db.seedTokens.carol!, 'DELETE', '/me', { password: 'carol-pass-1' });
    expect(res.status).toBe(204);
    expect(atEvents.length).toBeGreaterThan(1);
    const carolStored = atEvents.map((file) => {
      const sql = new Database(file, { readonly: true });
      const row = sql.prepare("SELECT 1 FROM records WHERE kind = 'user' AND k1 = ?").get(carol);
      sql.close();
      return row !== undefined;
    });
    expect(carolStored).toEqual(atEvents.map(() => false));
  });
});
