/*
 * Runs the record store through `Db` against real SQLite files: changes made in memory must reach
 * the database, a change whose commit fails must vanish from memory, and a reopened database must
 * rebuild what it derives. Most tests take a fresh file from `fileDb`, fill it with `world`,
 * change something and commit. What was stored is read from a copy of the file, through a second
 * `Db` or a plain connection, while the first `Db` stays open. The helpers note the databases and
 * folders they make in two shared arrays, which are emptied after each test.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db, runWork, StorageError, Work } from '../db';

const dirs: string[] = [];
const open: Db[] = [];
afterEach(() => {
  // Databases close before their folders are removed, since closing may still write. `splice(0)`
  // hands over the entries and empties the array, so the next test starts with none.
  for (const db of open.splice(0)) db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function fileDb(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-store-'));
  dirs.push(dir);
  const file = join(dir, 'test.db');
  const db = new Db({ file });
  open.push(db);
  return { db, file };
}

/**
 * A copy of the database and its journal as they are right now: what a start after the process
 * was killed would find (the running store holds the file itself).
 */
function copyNow(file: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-store-copy-'));
  dirs.push(dir);
  const copy = join(dir, 'copy.db');
  copyFileSync(file, copy);
  // Recent commits may sit only in the journal, so a copy of the main file alone could lack them.
  // SQLite finds a journal by its name, hence the copy's own name with the same suffix.
  if (existsSync(`${file}-wal`)) copyFileSync(`${file}-wal`, `${copy}-wal`);
  return copy;
}

/** What a start after a kill would find in the file right now. */
function reread(file: string): Db {
  const db = new Db({ file: copyNow(file) });
  open.push(db);
  return db;
}

/** Rows as stored, read with a connection of its own. */
function storedRows(file: string, kind: string): unknown[] {
  const sql = new Database(copyNow(file), { readonly: true });
  try {
    // Parsed without the store's reviver, so a Map inside a record would show here as `{ $map:
    // [...] }`.
    return (sql.prepare('SELECT value FROM records WHERE kind = ?').all(kind) as { value: string }[]).map((r) =>
      JSON.parse(r.value),
    );
  } finally {
    sql.close();
  }
}

/** A small world: one user, a server with a channel and one message. */
function world(db: Db) {
  const user = db.createUser({ username: 'ana', displayName: 'Ana', email: 'ana@x.test', password: 'pw-123456' });
  const server = db.createServer(user.id, 'Home');
  const channel = db.addChannel({ serverId: server.id, name: 'general', type: 'text', position: 0, parentId: null });
  const message = db.addMessage({ channelId: channel.id, authorId: user.id, content: 'hello' });
  // Stores the starting records now, so that a test's own change is the only thing its next commit
  // holds, and a failed commit has stored values to go back to.
  db.commit();
  return { user, server, channel, message };
}

describe('changes reach the database', () => {
  // A case is its name, the change, how to read the result, and the value wanted. The same read
  // runs on the reopened database and on the running one.
  type Case = [
    string,
    (db: Db, w: ReturnType<typeof world>) => void,
    (db: Db, w: ReturnType<typeof world>) => unknown,
    unknown,
  ];
  const cases: Case[] = [
    [
      'a field of a record read from a map',
      (db, w) => {
        db.users.get(w.user.id)!.displayName = 'Ana B';
      },
      (db, w) => db.users.get(w.user.id)?.displayName,
      'Ana B',
    ],
    [
      'an array inside a record',
      (db, w) => {
        // The array comes out of the record's proxy as a proxy too, so `push` marks the row of the
        // user it was reached through.
        db.users.get(w.user.id)!.badges.push('staff');
      },
      (db, w) => db.users.get(w.user.id)?.badges,
      ['staff'],
    ],
    [
      'a record found by iterating',
      (db) => {
        for (const u of db.users.values()) u.status = 'idle';
      },
      (db, w) => db.users.get(w.user.id)?.status,
      'idle',
    ],
    [
      'Object.assign on a record',
      (db, w) => {
        Object.assign(db.servers.get(w.server.id)!, { name: 'Renamed' });
      },
      (db, w) => db.servers.get(w.server.id)?.name,
      'Renamed',
    ],
    [
      "a new reaction in a message's map",
      (db, w) => {
        db.messages.get(w.message.id)!.reactions.set('👍', [w.user.id]);
      },
      (db, w) => db.messages.get(w.message.id)?.reactions.get('👍'),
      ['u'],
    ],
    [
      'a user added to a reaction',
      (db, w) => {
        const m = db.messages.get(w.message.id)!;
        // The empty array is committed first. Otherwise the mark left by `set` would store the
        // later `push` as well, and the test would pass even if `push` marked nothing.
        m.reactions.set('👍', []);
        db.commit();
        m.reactions.get('👍')!.push('second');
      },
      (db, w) => db.messages.get(w.message.id)?.reactions.get('👍'),
      ['second'],
    ],
    [
      'a message deleted',
      (db, w) => {
        db.deleteMessage(w.message.id);
      },
      (db, w) => db.messages.has(w.message.id),
      false,
    ],
    [
      'a membership changed in place',
      (db, w) => {
        db.members.get(w.server.id)!.get(w.user.id)!.nickname = 'boss';
      },
      (db, w) => db.member(w.server.id, w.user.id)?.nickname,
      'boss',
    ],
    [
      "a server's member map replaced, then filled through the caller's reference",
      (db, w) => {
        // The map is filled only after it was handed over. This works because the store replaces
        // the methods of that very Map object instead of copying it, so `bans.set` marks a row.
        const bans = new Map();
        db.bans.set(w.server.id, bans);
        bans.set('someone', { userId: 'someone', reason: null, bannedAt: 'now', byId: w.user.id });
      },
      (db, w) => db.bans.get(w.server.id)?.get('someone')?.byId,
      'OWNER',
    ],
    [
      'an audit entry and a change to it',
      (db, w) => {
        const entry = db.activity.record(w.server.id, w.user.id, 'server.update');
        // Committing here leaves the change to the entry as the only thing to store, so the new
        // entry's own mark cannot hide a missed one.
        db.commit();
        db.activity.audit.find((e) => e.id === entry.id)!.targetLabel = 'later';
      },
      (db) => db.activity.audit.map((e) => e.targetLabel),
      ['later'],
    ],
    [
      'a list shortened',
      (db) => {
        db.feedback.push({ id: 'a', status: 'open' } as never, { id: 'b', status: 'open' } as never);
        db.commit();
        // Rows of a list are keyed by position: with [a, b] stored, the splice moves b to index 0
        // and drops index 1, so row 0 is rewritten and row 1 removed.
        db.feedback.splice(0, 1);
      },
      (db) => db.feedback.map((f) => f.id),
      ['b'],
    ],
    [
      'a record copied from another under a new key, then changed inside',
      (db, w) => {
        // The spread copies `badges` as a proxy that still marks the original user's row. `set`
        // has to strip it, or the `push` below would mark the original and the copy's row would
        // stay without 'early'.
        db.users.set('copy', { ...db.users.get(w.user.id)!, id: 'copy' });
        db.commit();
        db.users.get('copy')!.badges.push('early');
      },
      (db) => db.users.get('copy')?.badges,
      ['early'],
    ],
    [
      'a seeded id',
      (db, w) => {
        db.seedIds.ana = w.user.id;
      },
      (db, w) => db.seedIds.ana === w.user.id,
      true,
    ],
  ];

  it.each(cases)('%s', (_name, change, read, want) => {
    const { db, file } = fileDb();
    const w = world(db);
    change(db, w);
    db.commit();
    // Ids are not known when the table is built, so the cases hold placeholders: `['u']` becomes
    // an array with the user's id, and 'OWNER' becomes the id itself. The quotes around `u` keep
    // the letter inside other words from matching.
    const expected = JSON.parse(JSON.stringify(want).replace('"u"', `"${w.user.id}"`).replace('OWNER', w.user.id));
    const back = reread(file);
    expect(read(back, w)).toEqual(expected);
    // The running instance reads the same.
    expect(read(db, w)).toEqual(expected);
  });

  it('rewrites only the changed record, never the collection', () => {
    const { db } = fileDb();
    const w = world(db);
    for (let i = 0; i < 50; i++) db.addMessage({ channelId: w.channel.id, authorId: w.user.id, content: `m${i}` });
    db.commit();
    // total_changes counts the rows this connection wrote.
    const changes = () => (db.store.sql.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // Taken after the 50 extra messages are committed, because the counter runs for the
    // connection's whole life. Rewriting the collection would add at least 51, the one edited
    // record adds 1.
    const before = changes();
    db.messages.get(w.message.id)!.content = 'edited';
    db.commit();
    expect(changes() - before).toBe(1);
  });

  it('commits a change before the handler goes on after an await, and each change before the next', async () => {
    const { db, file } = fileDb();
    const w = world(db);
    const seen: string[] = [];
    const handler = async () => {
      db.users.get(w.user.id)!.displayName = 'first';
      // The change above queued its commit as a microtask before this await queued the
      // continuation. Microtasks run in order, so the row is written by the time the next line
      // reads the file.
      await Promise.resolve();
      seen.push((storedRows(file, 'user')[0] as { displayName: string }).displayName);
      // A raw record made here and changed after the next await is stored as it ends up.
      const invite = {
        code: 'abc',
        serverId: w.server.id,
        channelId: null,
        inviterId: null,
        uses: 0,
        maxUses: null,
        expiresAt: null,
        createdAt: 'now',
      };
      db.invites.set(invite.code, invite);
      // `setImmediate` fires only after the waiting microtasks have run, the commit of the new
      // invite among them.
      await new Promise((r) => setImmediate(r));
      seen.push(String((storedRows(file, 'invite')[0] as { uses: number }).uses));
      // Changed through the map, since a write to the plain `invite` object would mark nothing. No
      // commit is called: the queued one has to store it.
      db.invites.get('abc')!.uses = 1;
    };
    await handler();
    await Promise.resolve();
    expect(seen).toEqual(['first', '0']);
    expect((storedRows(file, 'invite')[0] as { uses: number }).uses).toBe(1);
  });
});

/** The database refuses every write, as a read-only file does; the returned function lifts that. */
function readOnly(db: Db): () => void {
  // Reads still work in this mode, which the undo needs: it takes the old values from the stored
  // rows.
  db.store.sql.pragma('query_only = ON');
  return () => db.store.sql.pragma('query_only = OFF');
}

describe('a change whose commit fails', () => {
  // Each failure logs one line; the tests keep them out of the output.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // No wanted value here: what is read just before the change is what must be read after it fails.
  // The optional last function prepares records that are committed first.
  type Case = [
    string,
    (db: Db, w: ReturnType<typeof world>) => void,
    (db: Db, w: ReturnType<typeof world>) => unknown,
    ((db: Db, w: ReturnType<typeof world>) => void)?,
  ];
  // Reads through the channel's page, so the message order kept per channel is checked along with
  // the records.
  const contents = (db: Db, w: ReturnType<typeof world>) => db.page(w.channel.id, 10).map((m) => m.content);
  const cases: Case[] = [
    [
      'a field of a record',
      (db, w) => {
        db.users.get(w.user.id)!.displayName = 'lost';
      },
      (db, w) => db.users.get(w.user.id)?.displayName,
    ],
    [
      'a new message, in its channel too',
      (db, w) => db.addMessage({ channelId: w.channel.id, authorId: w.user.id, content: 'lost' }),
      contents,
    ],
    [
      'a deleted message, back in its place',
      (db, w) => {
        db.deleteMessage(w.message.id);
      },
      contents,
      (db, w) => {
        // A second message makes the place visible: with only one, a deleted message put back at
        // the wrong end would look right.
        db.addMessage({ channelId: w.channel.id, authorId: w.user.id, content: 'newer' });
      },
    ],
    [
      "a reaction in a message's map",
      (db, w) => {
        db.messages.get(w.message.id)!.reactions.set('👍', [w.user.id]);
      },
      (db, w) => [...(db.messages.get(w.message.id)?.reactions ?? [])],
    ],
    [
      'a membership removed',
      (db, w) => db.removeMember(w.server.id, w.user.id),
      (db, w) => [db.member(w.server.id, w.user.id)?.userId, db.serverOrder.get(w.user.id)],
    ],
    [
      "a server's bans replaced",
      (db, w) => {
        db.bans.set(w.server.id, new Map([['x', { userId: 'x', reason: null, bannedAt: 'now', byId: w.user.id }]]));
      },
      (db, w) => [...(db.bans.get(w.server.id)?.keys() ?? [])],
      (db, w) => {
        // Stores a ban on 'y' first, so undoing the replacement must bring back 'y' and drop 'x'.
        // An undo that only removed the new ban would leave the server with none.
        db.bans.set(w.server.id, new Map([['y', { userId: 'y', reason: null, bannedAt: 'then', byId: w.user.id }]]));
      },
    ],
    [
      'a new server with its role and member',
      (db, w) => {
        db.createServer(w.user.id, 'Lost');
      },
      (db) => [db.servers.size, db.roles.size, db.members.size, db.activity.events.length],
    ],
    [
      'a list grown, shortened and changed',
      (db) => {
        // From a stored [a, b], these three steps give [b resolved, c]. The undo cuts the list to
        // its stored length of 2 and reads both positions again, giving a and b, both open.
        db.feedback.splice(0, 1);
        db.feedback[0]!.status = 'resolved';
        db.feedback.push({ id: 'c', status: 'open' } as never);
      },
      (db) => db.feedback.map((f) => [f.id, f.status]),
      (db) => {
        db.feedback.push({ id: 'a', status: 'open' } as never, { id: 'b', status: 'open' } as never);
      },
    ],
  ];

  it.each(cases)('%s is undone in memory and never stored later', (_name, change, read, setup) => {
    const { db, file } = fileDb();
    const w = world(db);
    setup?.(db, w);
    db.commit();
    const stored = read(db, w);
    const lift = readOnly(db);
    change(db, w);
    // Nothing awaits between the change and this call, so the failure surfaces here and not in the
    // queued microtask, which later finds nothing to write.
    expect(() => db.commit()).toThrow(StorageError);
    expect(read(db, w)).toEqual(stored);
    lift();
    // The next commit writes its own change only.
    db.users.get(w.user.id)!.status = 'idle';
    db.commit();
    const back = reread(file);
    expect(read(back, w)).toEqual(stored);
    expect(back.users.get(w.user.id)?.status).toBe('idle');
  });

  it('on a full disk too', () => {
    const { db, file } = fileDb();
    const w = world(db);
    const sql = db.store.sql;
    const most = sql.pragma('max_page_count', { simple: true }) as number;
    // Caps the file at its present size, so a commit that needs another page fails as on a full
    // disk. The 100,000 characters below cannot fit in the pages already there.
    sql.pragma(`max_page_count = ${sql.pragma('page_count', { simple: true }) as number}`);
    db.addMessage({ channelId: w.channel.id, authorId: w.user.id, content: 'x'.repeat(100_000) });
    expect(() => db.commit()).toThrow(/disk is full/);
    sql.pragma(`max_page_count = ${most}`);
    expect(db.page(w.channel.id, 10)).toHaveLength(1);
    // There is room again, so a message still marked as changed would be written now and show up
    // in the reopened file.
    db.commit();
    expect(reread(file).page(w.channel.id, 10)).toHaveLength(1);
  });

  it('fails the work it belongs to, when an earlier commit at an await held it, and no other', async () => {
    const { db } = fileDb();
    const w = world(db);
    const lift = readOnly(db);
    const writer = new Work();
    const reader = new Work();
    // Both pieces of work overlap on the same store. A change is tied to the work running when it
    // is made, so the reader, which changes nothing, must not be failed by the writer's commit.
    await Promise.all([
      runWork(writer, async () => {
        db.users.get(w.user.id)!.displayName = 'lost';
        // The commit queued by the change runs here, and fails.
        await Promise.resolve();
      }),
      runWork(reader, async () => {
        db.page(w.channel.id, 10);
        await Promise.resolve();
      }),
    ]);
    // Nothing of it is left to commit: the commit before the answer finds nothing to write.
    expect(db.store.tryCommit()).toBe(true);
    expect([writer.failed, reader.failed]).toEqual([true, false]);
    // Nothing is left to write, yet the answer is false, because the failure stays on the work.
    // Outside any work the same call returned true above.
    expect(runWork(writer, () => db.store.tryCommit())).toBe(false);
    expect(db.users.get(w.user.id)?.displayName).toBe('Ana');
    lift();
  });
});

describe('a reopened database', () => {
  it("rebuilds each channel's message order and goes on with newer ids", () => {
    const { db, file } = fileDb();
    const w = world(db);
    const later = db.addMessage({ channelId: w.channel.id, authorId: w.user.id, content: 'later' });
    db.deleteMessage(w.message.id);
    db.commit();
    const back = reread(file);
    // The deleted message must be missing from the rebuilt order, not only from the records.
    expect(back.messageIds.get(w.channel.id)).toEqual([later.id]);
    expect(back.page(w.channel.id, 10).map((m) => m.content)).toEqual(['later']);
    // An id handed out twice would overwrite the record stored under it, because a row is replaced
    // when its key already exists.
    expect(back.nextId() > later.id).toBe(true);
    expect(back.members.get(w.server.id)).toBeInstanceOf(Map);
  });
});
