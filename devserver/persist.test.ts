/*
 * Checks that the server's state survives being written to a data folder and read back, first as
 * text in memory and then through real server restarts. `openDataFolder` supplies the database and
 * the change callback that `start` hands to the server, so requests made over HTTP end up in
 * `state.json`. Servers and temporary folders are registered in two shared lists and cleaned up
 * after each test, even a failed one.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Db } from './db';
import { createDevServer, type DevServer } from './index';
import { openDataFolder, restoreState, serializeState } from './persist';
import { feedbackReports } from './routes/feedback';
import { uploadStore } from './routes/uploads';

const dirs: string[] = [];
const servers: DevServer[] = [];
// Servers close before their folders are deleted. `splice(0)` empties each list as it is read, so
// the next test starts with none.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns a path inside the temporary folder that does not exist yet, so opening it also covers
 * the very first start. Only the parent is registered, and removing it takes the rest along.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-data-'));
  dirs.push(dir);
  return join(dir, 'data');
}

/** A stand-in started the way "npm start" starts it, on a free port. */
async function start(dir: string, fresh = false) {
  const data = openDataFolder(dir, { fresh });
  // The server works on the very database the data folder saves, and `onChange` is how the folder
  // learns that there is something to write.
  const server = await createDevServer({ port: 0, db: data.db, uploadDir: data.uploadDir, onChange: data.changed });
  servers.push(server);
  const stop = async () => {
    // Taken off the list first, so `afterEach` does not close the same server again.
    servers.splice(servers.indexOf(server), 1);
    // Closing comes before the save, so that the file holds what the last requests changed.
    await server.close();
    data.save();
  };
  return { data, server, stop };
}

const call = (server: DevServer, token: string, method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('the kept state', () => {
  it('comes back whole: maps within maps, reactions, uploads and reports', () => {
    const db = new Db(true);
    const general = db.seedData!.channels.general;
    const m = db.addMessage({ channelId: general, authorId: db.seedIds.bob!, content: 'kept' });
    // A map inside a message inside a map: plain JSON would turn it into an empty object.
    m.reactions.set('👍', [db.seedIds.alice!]);
    uploadStore(db).set('f1', {
      attachment: { id: 'f1', url: '/api/files/f1/a.txt', filename: 'a.txt', contentType: 'text/plain', size: 1 },
      uploaderId: db.seedIds.bob!,
    });
    // The cast lets a report with just two fields stand for a full one; only its way through the
    // text matters here.
    feedbackReports(db).push({ id: 'r1', title: 'Report' } as never);
    const text = serializeState(db);
    const back = restoreState(text)!;
    // Equal text shows that nothing written is lost on the way back, but something never written
    // would go unnoticed, hence the direct lookups that follow.
    expect(serializeState(back)).toBe(text);
    expect(back.messages.get(m.id)?.reactions.get('👍')).toEqual([db.seedIds.alice]);
    expect(back.members.get(db.seedData!.serverId)).toBeInstanceOf(Map);
    expect(back.userByToken(db.seedTokens.carol!)?.username).toBe('carol');
    expect(uploadStore(back).get('f1')?.uploaderId).toBe(db.seedIds.bob);
    // Ids go on from where they were.
    expect(back.nextId() > m.id).toBe(true);
  });

  // One row is cut off in the middle of the JSON, the other parses well but carries a format
  // number that is not accepted. Both must end the same way.
  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 99, db: {} })],
  ])('read from a file that is %s is kept aside, and the seed starts', (_name, text) => {
    const dir = dataDir();
    // This first opening creates the folder, without which the write on the next line would fail.
    openDataFolder(dir);
    writeFileSync(join(dir, 'state.json'), text);
    const data = openDataFolder(dir);
    expect(data.seeded).toBe(true);
    expect(data.db.seedData).not.toBeNull();
    // The damaged file is renamed rather than overwritten, so its content can still be recovered
    // by hand.
    expect(readdirSync(dir).filter((f) => f.startsWith('state.unreadable-'))).toHaveLength(1);
  });
});

describe('a data folder across restarts', () => {
  it('keeps accounts, tokens, messages and uploads; "fresh" starts again from the seed', async () => {
    const dir = dataDir();
    const first = await start(dir);
    expect(first.data.seeded).toBe(true);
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
    // Bob's token is taken from the first server and used unchanged on the later ones, which is
    // what shows whether sessions are kept.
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
    // The folder must be saved and released before the second server opens it.
    await first.stop();

    const second = await start(dir);
    expect(second.data.seeded).toBe(false);
    expect((await call(second.server, token, 'GET', '/me')).status).toBe(200);
    const page = (await (await call(second.server, token, 'GET', `/channels/${general}/messages`)).json()) as {
      content: string;
    }[];
    // The page starts with the newest message, so the one just sent comes before whatever the seed
    // put in the channel.
    expect(page[0]?.content).toBe('before the restart');
    expect(second.server.db.findUserByUsername('dana')).not.toBeNull();
    // The stored address is relative, which lets it work on the second server's different port.
    // Reading the text proves that the bytes were kept, not just the record.
    expect(await (await fetch(second.server.url + upload.url)).text()).toBe('hello file');
    // The upload is still bob's own.
    const again = await call(second.server, token, 'POST', `/channels/${general}/messages`, {
      content: 'again',
      attachmentIds: [upload.id],
    });
    // An upload can be attached only by its uploader, so this would be refused if the restart had
    // lost who owns it.
    expect(again.status).toBe(201);
    await second.stop();

    const third = await start(dir, true);
    expect(third.data.seeded).toBe(true);
    // Even a seeded user's old token is unknown now, so a fresh seed does not hand out the same
    // tokens again.
    expect((await call(third.server, token, 'GET', '/me')).status).toBe(401);
    expect(third.server.db.findUserByUsername('dana')).toBeNull();
    // Starting fresh also clears the uploaded bytes, not only the state that referred to them.
    expect(existsSync(join(dir, 'uploads', upload.id))).toBe(false);
  });

  it('writes a change soon without waiting for the stop', async () => {
    const dir = dataDir();
    const { server, data } = await start(dir);
    const general = server.db.seedData!.channels.general;
    await call(server, server.db.seedTokens.carol!, 'POST', `/channels/${general}/messages`, { content: 'soon' });
    // Read as the next start would, while this one still runs.
    await vi.waitFor(() => {
      const kept = restoreState(readFileSync(join(dir, 'state.json'), 'utf8'))!;
      expect([...kept.messages.values()].some((m) => m.content === 'soon')).toBe(true);
    });
    data.save();
  });
});
