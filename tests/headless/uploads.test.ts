import { fsyncSync, readdirSync, writeSync } from 'node:fs';
import { connect } from 'node:net';
import { constants } from 'node:os';
import { MAX_UPLOAD_BYTES } from '@tavrin/shared';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import { ApiClientError, setToken, setUnauthorizedHandler } from '../../src/renderer/src/lib/api';
import { setUploadXhrForTests, uploadFile } from '../../src/renderer/src/lib/files';
import { t } from '../../src/renderer/src/lib/i18n';
import { memoryStorage, setStorageForTests } from '../../src/renderer/src/lib/storage';
import { HttpXhr, ScriptedXhr } from './uploadXhr';

// Writes and flushes pass through; a row below makes one fail as a full or failing disk does.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, writeSync: vi.fn(fs.writeSync), fsyncSync: vi.fn(fs.fsyncSync) };
});

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  setStorageForTests(memoryStorage());
  vi.stubGlobal('location', { origin: server.url });
  setToken(server.db.seedTokens.alice);
});
afterEach(() => {
  setUploadXhrForTests(null);
  setStorageForTests(null);
  vi.unstubAllGlobals();
});

// A 3 by 2 pixel PNG header is all the stand-in reads for the size.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000030000000208060000009d74661a0000000d49444154789c63f8ffff3f0300050001ff0a2db4170000000049454e44ae426082',
  'hex',
);

async function rejection(p: Promise<unknown>): Promise<ApiClientError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiClientError);
    return err as ApiClientError;
  }
  throw new Error('expected the upload to fail');
}

describe('uploads against the stand-in server', () => {
  beforeEach(() => setUploadXhrForTests(() => new HttpXhr()));

  it('uploads an image with the token and serves it back with its type', async () => {
    const fractions: number[] = [];
    const { promise } = uploadFile(new Blob([PNG], { type: 'image/png' }), 'kedi ö.png', (f) => fractions.push(f));
    const att = await promise;
    expect(att).toMatchObject({
      filename: 'kedi ö.png',
      contentType: 'image/png',
      size: PNG.length,
      width: 3,
      height: 2,
    });
    expect(att.url).toBe(`/api/files/${att.id}/${encodeURIComponent('kedi ö.png')}`);
    expect(fractions).toEqual([0, 1]);
    const res = await fetch(server.url + att.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toMatch(/^inline/);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ['page.html', 'text/html'],
    ['logo.svg', 'image/svg+xml'],
    ['feed.xml', 'application/atom+xml'],
    ['app.js', 'text/javascript'],
    ['notes.txt', 'text/plain'],
    ['data.json', 'application/json'],
    ['logo.svg', 'image/svg'],
    ['tune.mp3', 'audio/javascript'],
    ['clip.mov', 'video/quicktime'],
  ])('serves an uploaded %s as a download of no particular type, never as a page or script', async (name, type) => {
    const att = await uploadFile(new Blob(['<svg onload="alert(1)"></svg>'], { type }), name).promise;
    expect(att).toMatchObject({ contentType: type, width: null });
    const res = await fetch(server.url + att.url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it.each([
    ['clip.mp4', 'video/mp4'],
    ['voice.ogg', 'audio/ogg'],
    ['song.wav', 'audio/wav'],
    ['loop.webm', 'video/webm'],
    ['photo.jpg', 'image/jpeg'],
  ])('serves an uploaded %s as itself, in place', async (name, type) => {
    const att = await uploadFile(new Blob(['media'], { type }), name).promise;
    const res = await fetch(server.url + att.url);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toMatch(/^inline/);
  });

  it('gives uploads random ids, and only their uploader may attach them', async () => {
    const mine = await uploadFile(new Blob(['a']), 'a.txt').promise;
    const next = await uploadFile(new Blob(['b']), 'b.txt').promise;
    for (const id of [mine.id, next.id]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    const post = (who: 'alice' | 'bob', path: string, body: unknown) =>
      fetch(`${server.url}/api${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${server.db.seedTokens[who]}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const { general } = server.db.seedData!.channels;
    const dm = server.db.seedData!.dmId;
    const report = { kind: 'bug', title: 'Broken', screenshotId: mine.id, clientVersion: '1.0.0', platform: 'web' };
    // bob names alice's upload: refused as unknown everywhere, and nothing is posted.
    const refused = [
      await post('bob', `/channels/${general}/messages`, { content: 'x', attachmentIds: [mine.id] }),
      await post('bob', `/dms/${dm}/messages`, { content: 'x', attachmentIds: [mine.id] }),
    ];
    for (const res of refused) {
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ error: 'unknown_attachment' });
    }
    const foreignShot = await post('bob', '/feedback', report);
    expect(foreignShot.status).toBe(400);
    expect(await foreignShot.json()).toMatchObject({ message: 'Unknown screenshot' });
    const own = await post('alice', `/channels/${general}/messages`, { content: 'x', attachmentIds: [mine.id] });
    expect(own.status).toBe(201);
    expect((await post('alice', '/feedback', report)).status).toBe(201);
  });

  it('answers 404 for an unknown file or a wrong name', async () => {
    const att = await uploadFile(new Blob(['hi'], { type: 'text/plain' }), 'a.txt').promise;
    expect((await fetch(`${server.url}/api/files/${att.id}/b.txt`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/files/nope/a.txt`)).status).toBe(404);
  });

  it('refuses a file over the free limit with the server message, and takes it with premium', async () => {
    const exact = new Blob([new Uint8Array(MAX_UPLOAD_BYTES.free)]);
    expect((await uploadFile(exact, 'exact.bin').promise).size).toBe(MAX_UPLOAD_BYTES.free);
    const big = new Blob([new Uint8Array(20971521)]);
    const err = await rejection(uploadFile(big, 'big.bin').promise);
    expect(err).toMatchObject({ status: 413, code: 'file_too_large' });
    server.db.users.get(server.db.seedIds.alice)!.premium = true;
    try {
      expect((await uploadFile(big, 'big.bin').promise).size).toBe(20971521);
    } finally {
      server.db.users.get(server.db.seedIds.alice)!.premium = false;
    }
  });

  it('fails a 401 like any status, without ending the session', async () => {
    setToken('not-a-token');
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    const err = await rejection(uploadFile(new Blob(['x']), 'x.txt').promise);
    expect(err.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    setUnauthorizedHandler(null);
  });

  it('refuses a form without the "file" field', async () => {
    const form = new FormData();
    form.append('other', new Blob(['x']), 'x.txt');
    const res = await fetch(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.db.seedTokens.alice}` },
      body: form,
    });
    expect(res.status).toBe(400);
  });
});

const MIB = 1024 * 1024;

interface Sent {
  status: number | null;
  body: unknown;
  /** Bytes handed to the connection before it closed. */
  written: number;
}

/**
 * Sends an upload by hand over a plain socket (a browser goes on sending its body after an early
 * answer; Node's own client stops): the headers declare `declared` bytes (chunked when null), then
 * `bytes` zero bytes go out in pieces of 1 MiB. With `hold` the request stays open once they are
 * out and the answer is all that is waited for; with `end` the connection's close is waited for
 * too; `abort` cuts the connection once they are out.
 */
function sendUpload(declared: number | null, bytes: number, how: 'end' | 'hold' | 'abort' = 'end'): Promise<Sent> {
  return new Promise((resolve) => {
    const out: Sent = { status: null, body: null, written: 0 };
    const { port, host } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    const length = declared === null ? 'Transfer-Encoding: chunked' : `Content-Length: ${declared}`;
    socket.write(
      `POST /api/uploads HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${server.db.seedTokens.alice}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\n${length}\r\n\r\n`,
    );
    let answer = '';
    let closed = false;
    const settle = () => {
      if (out.body === null || (how === 'end' && !closed)) return;
      socket.destroy();
      resolve(out);
    };
    socket.on('data', (d: Buffer) => {
      answer += d.toString();
      const [head, body] = answer.split('\r\n\r\n');
      if (body === undefined || body.length < Number(/content-length: (\d+)/i.exec(head)?.[1])) return;
      out.status = Number(head.split(' ')[1]);
      out.body = JSON.parse(body);
      settle();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      if (how === 'abort') resolve(out);
      settle();
    });
    const chunk = Buffer.alloc(MIB);
    const pump = () => {
      while (!closed && out.written < bytes) {
        const n = Math.min(MIB, bytes - out.written);
        out.written += n;
        const piece = chunk.subarray(0, n);
        const ok = socket.write(
          declared === null ? Buffer.concat([Buffer.from(`${n.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece,
        );
        if (!ok) return void socket.once('drain', pump);
      }
      if (how === 'abort') socket.destroy();
    };
    pump();
  });
}

describe('uploads past the limit or failing', () => {
  afterEach(() => vi.restoreAllMocks());
  const tooLarge = { error: 'file_too_large' };

  it.each([
    ['a declared length past the limit, before the rest is sent', 60 * MIB, MIB],
    ['bytes past the limit, while more are coming', null, MAX_UPLOAD_BYTES.free + 2 * MIB],
  ])('refuses %s with 413', async (_n, declared, bytes) => {
    expect(await sendUpload(declared, bytes, 'hold')).toMatchObject({ status: 413, body: tooLarge });
  });

  it('answers a client that goes on sending, then closes the connection once it sent too much more', async () => {
    const sent = await sendUpload(200 * MIB, 200 * MIB);
    expect(sent).toMatchObject({ status: 413, body: tooLarge });
    expect(sent.written).toBeLessThan(200 * MIB);
  });

  const files = () => readdirSync(server.settings.uploadDir).sort();
  const form = (size: number) => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array(size)]), 'f.bin');
    return f;
  };
  const post = (body: FormData | string) =>
    fetch(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.db.seedTokens.alice}` },
      body,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));
  // The errors as Node reports them; one without a name for EDQUOT reports it by its number only.
  const quota = -constants.errno.EDQUOT;
  const faults = {
    ENOSPC: { code: 'ENOSPC', errno: -constants.errno.ENOSPC, syscall: 'write', message: 'no space left on device' },
    EDQUOT: { code: `Unknown system error ${quota}`, errno: quota, syscall: 'write', message: '' },
    EIO: { code: 'EIO', errno: -constants.errno.EIO, syscall: 'fsync', message: 'i/o error' },
  };
  /** Uploads a small file while the disk fails the file's `call` once with `fault`. */
  const failing = (call: typeof writeSync | typeof fsyncSync, fault: keyof typeof faults) => {
    const { message, ...fields } = faults[fault];
    vi.mocked(call).mockImplementationOnce(() => {
      throw Object.assign(new Error(`${fields.code}: ${message || fields.code}, ${fields.syscall}`), fields);
    });
    return post(form(10));
  };
  // The database refuses the write itself, as a read-only or full one does.
  const refusingWrites = async <T>(send: () => Promise<T>) => {
    server.db.store.sql.pragma('query_only = ON');
    try {
      return await send();
    } finally {
      server.db.store.sql.pragma('query_only = OFF');
    }
  };

  const fileLost = 'an uploaded file could not be stored: ';
  it.each([
    ['a file over the limit', () => post(form(MAX_UPLOAD_BYTES.free + 1)), 413, null],
    ['a body that is no form', () => post('just text'), 400, null],
    ['a request cut while sending', () => sendUpload(4 * MIB, 2 * MIB, 'abort'), null, null],
    ['a disk that is full', () => failing(writeSync, 'ENOSPC'), 503, `${fileLost}no space left on the device`],
    ['a disk quota that is used up', () => failing(writeSync, 'EDQUOT'), 503, `${fileLost}the disk quota is used up`],
    ['a disk that fails the flush', () => failing(fsyncSync, 'EIO'), 503, `${fileLost}i/o error`],
    [
      'a record that cannot be stored',
      () => refusingWrites(() => post(form(10))),
      503,
      'a change could not be stored and was undone: attempt to write a readonly database',
    ],
  ])('leaves no file or record after %s', async (_n, send, status, line) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = files();
    const records = server.db.uploads.size;
    const answer = await send();
    expect(answer.status).toBe(status);
    // A disk that refuses the file answers as one that refuses a post, and logs one line without a stack.
    if (status === 503) expect(answer.body).toEqual({ error: 'storage_unavailable', message: '' });
    expect(logged.mock.calls).toEqual(line === null ? [] : [[`[devserver] ${line}`]]);
    expect(files()).toEqual(before);
    expect(server.db.uploads.size).toBe(records);
  });
});

describe('upload outcomes', () => {
  beforeEach(() => setUploadXhrForTests(() => new ScriptedXhr()));

  it('posts one "file" field under the given name to /api/uploads with the bearer header', async () => {
    const handle = uploadFile(new Blob(['abc']), 'notes.txt');
    const xhr = ScriptedXhr.last!;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe(`${server.url}/api/uploads`);
    expect(xhr.headers.Authorization).toBe(`Bearer ${server.db.seedTokens.alice}`);
    const entries = [...xhr.body!.entries()];
    expect(entries).toHaveLength(1);
    expect(entries[0][0]).toBe('file');
    expect((entries[0][1] as File).name).toBe('notes.txt');
    xhr.respond(200, '{"id":"1"}');
    expect(await handle.promise).toEqual({ id: '1' });
  });

  it('reports progress only while the total is known', async () => {
    const seen: number[] = [];
    const handle = uploadFile(new Blob(['abc']), 'a', (f) => seen.push(f));
    const xhr = ScriptedXhr.last!;
    xhr.progress(5, 0, false);
    xhr.progress(25, 100);
    xhr.progress(100, 100);
    xhr.respond(200, '{"id":"1"}');
    await handle.promise;
    expect(seen).toEqual([0.25, 1]);
  });

  it.each([
    ['413 with code and message', 413, '{"error":"too_big","message":"Çok büyük"}', 'too_big', 'Çok büyük'],
    ['413 empty', 413, '', 'upload_failed', 'lib.files.413'],
    ['403 HTML', 403, '<html>no</html>', 'upload_failed', 'lib.files.403'],
    ['500 truncated', 500, '{"error":', 'upload_failed', 'lib.files.failed'],
    ['200 empty', 200, '', 'upload_failed', 'lib.files.failed'],
    ['201 no JSON', 201, 'ok', 'upload_failed', 'lib.files.failed'],
  ])('%s', async (_n, status, body, code, text) => {
    const handle = uploadFile(new Blob(['x']), 'x');
    ScriptedXhr.last!.respond(status, body);
    const err = await rejection(handle.promise);
    expect(err).toMatchObject({ status, code, message: text.startsWith('lib.') ? t(text) : text });
  });

  it('fails without an answer as the network failure', async () => {
    const handle = uploadFile(new Blob(['x']), 'x');
    ScriptedXhr.last!.onerror?.();
    expect(await rejection(handle.promise)).toMatchObject({
      status: 0,
      code: 'network',
      message: t('lib.files.network'),
    });
  });

  it('aborts while sending; a second abort and an abort after the end are harmless', async () => {
    const handle = uploadFile(new Blob(['x']), 'x');
    const xhr = ScriptedXhr.last!;
    xhr.progress(1, 10);
    handle.abort();
    handle.abort();
    expect(xhr.aborted).toBe(1);
    expect(await rejection(handle.promise)).toMatchObject({
      status: 0,
      code: 'aborted',
      message: t('lib.files.aborted'),
    });

    const done = uploadFile(new Blob(['x']), 'x');
    const xhr2 = ScriptedXhr.last!;
    xhr2.respond(200, '{"id":"2"}');
    done.abort();
    expect(xhr2.aborted).toBe(0);
    expect(await done.promise).toEqual({ id: '2' });
  });

  it('fails as the network failure when no request can be made', async () => {
    setUploadXhrForTests(() => {
      throw new Error('no XMLHttpRequest');
    });
    expect((await rejection(uploadFile(new Blob(['x']), 'x').promise)).code).toBe('network');
  });
});
