/*
 * Exercises the client's feedback functions against a real server: submitting with and without a
 * capture, listing, and gathering client facts and logs. Uploads run through a replaceable request
 * object that records what was sent, and results are checked both in the client's store and in the
 * server's database. The server lives for the whole file while the client's state is reset before
 * each test, so reports pile up and the checks count from a baseline or compare positions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import { feedbackReports } from '../../devserver/routes/feedback';
import { ApiClientError, setToken } from '../../src/renderer/src/lib/api';
import { useAppInfo } from '../../src/renderer/src/lib/config';
import { clientMeta, type Feedback, readLogs, submitFeedback, useFeedback } from '../../src/renderer/src/lib/feedback';
import { setUploadXhrForTests } from '../../src/renderer/src/lib/files';
import { memoryStorage, setStorageForTests } from '../../src/renderer/src/lib/storage';
import { captureConsole } from './consoleCapture';
import { HttpXhr } from './uploadXhr';

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' });

let server: DevServer;
// Called at the top level so that its hooks cover every test; the returned list isn't needed here.
captureConsole();

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  setStorageForTests(memoryStorage());
  // The web build talks to its own origin.
  vi.stubGlobal('location', { origin: server.url });
  // Set anew each time, because one test swaps in a bad token.
  setToken(server.db.seedTokens.alice);
  setUploadXhrForTests(() => new HttpXhr());
  // The record is static and shared by all instances, so it would otherwise carry uploads over
  // from the previous test.
  HttpXhr.sent = [];
  useFeedback.setState({ mine: null });
  useAppInfo.setState({ info: null, update: null });
});
afterEach(() => {
  setUploadXhrForTests(null);
  setStorageForTests(null);
  vi.unstubAllGlobals();
});

describe('submitFeedback against the stand-in', () => {
  it('uploads the capture first, then posts the report with the client facts, and puts it first in the own list', async () => {
    const older = { id: 'old' } as Feedback;
    useFeedback.setState({ mine: [older] });
    const progress: number[] = [];
    // Makes 70,003 characters. Keeping the last 65,536 drops 4,467 from the front, so the closing
    // `END` must survive.
    const logs = `${'x'.repeat(70_000)}END`;
    const report = await submitFeedback({
      kind: 'bug',
      title: '  Menü donuyor  ',
      body: '  ayrıntı  ',
      screenshot: PNG,
      logs,
      onProgress: (f) => progress.push(f),
    });

    expect(HttpXhr.sent.map((x) => x.url)).toEqual([`${server.url}/api/uploads`]);
    expect((HttpXhr.sent[0]?.body?.get('file') as File | undefined)?.name).toMatch(/^ekran-\d{13}\.png$/);
    expect(progress).toEqual([0, 1]);
    // The title comes back trimmed while the body keeps its spaces.
    expect(report).toMatchObject({
      kind: 'bug',
      status: 'open',
      title: 'Menü donuyor',
      body: '  ayrıntı  ',
      clientVersion: 'dev',
      platform: 'web',
      author: { username: 'alice' },
    });
    expect(report.screenshot?.id).toEqual(expect.any(String));
    expect(report.logs).toHaveLength(65_536);
    expect(report.logs.endsWith('END')).toBe(true);
    // The database appends, so the newest report is the last one, whereas the client's list puts
    // it first.
    expect(feedbackReports(server.db).at(-1)?.id).toBe(report.id);
    expect(useFeedback.getState().mine?.map((r) => r.id)).toEqual([report.id, 'old']);

    // The same report again (a retry that the service answered twice) is never listed twice.
    useFeedback.getState().setMine([older, report]);
    const again = await submitFeedback({ kind: 'idea', title: 'Bir fikir', body: '', logs: '' });
    expect(again.screenshot).toBeNull();
    expect(useFeedback.getState().mine?.map((r) => r.id)).toEqual([again.id, 'old', report.id]);
  });

  it('posts nothing when the upload fails, and raises the refusal of a short title', async () => {
    // Earlier tests have left reports behind, so the count is compared with this baseline and not
    // with zero.
    const before = feedbackReports(server.db).length;
    // The upload is the first request to go out, so it meets the 401 and the report is never
    // posted.
    setToken('not-a-token');
    await expect(
      submitFeedback({ kind: 'bug', title: 'Başlık', body: '', screenshot: PNG, logs: '' }),
    ).rejects.toMatchObject({ status: 401 });
    expect(feedbackReports(server.db)).toHaveLength(before);

    setToken(server.db.seedTokens.alice);
    // ` ab ` is two characters once trimmed. The catch turns the error into a value, so its class
    // and status can both be checked.
    const err = await submitFeedback({ kind: 'other', title: ' ab ', body: '', logs: '' }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiClientError);
    expect(err.status).toBe(400);
    expect(feedbackReports(server.db)).toHaveLength(before);
    // A failed submission doesn't create a list where none was loaded.
    expect(useFeedback.getState().mine).toBeNull();
  });

  it('lists the own reports newest first', async () => {
    const first = await submitFeedback({ kind: 'bug', title: 'Birinci', body: '', logs: '' });
    const second = await submitFeedback({ kind: 'bug', title: 'İkinci', body: '', logs: '' });
    const res = await fetch(`${server.url}/api/feedback/mine`, {
      headers: { Authorization: `Bearer ${server.db.seedTokens.alice}` },
    });
    const ids = ((await res.json()) as Feedback[]).map((r) => r.id);
    // Compares positions only, since alice also has reports from the tests above.
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));
    const bob = await fetch(`${server.url}/api/feedback/mine`, {
      headers: { Authorization: `Bearer ${server.db.seedTokens.bob}` },
    });
    expect(await bob.json()).toEqual([]);
  });
});

describe('client facts and the log tail', () => {
  it('uses the application information, cut to the field limits', () => {
    expect(clientMeta()).toEqual({ clientVersion: 'dev', platform: 'web' });
    useAppInfo.setState({
      info: { version: `1.2.3-${'b'.repeat(40)}`, platform: `win32 ${'9'.repeat(80)}`, packaged: true },
    });
    // The version has 6 + 40 = 46 characters and is cut to 32; the platform has 6 + 80 = 86 and is
    // cut to 64.
    const meta = clientMeta();
    expect(meta.clientVersion).toHaveLength(32);
    expect(meta.clientVersion.startsWith('1.2.3-')).toBe(true);
    expect(meta.platform).toHaveLength(64);
  });

  it('reads nothing in the web build', async () => {
    expect(await readLogs()).toBe('');
  });

  it.each([
    ['the tail', async () => 'a\nb', 'a\nb'],
    ['a failure', async () => Promise.reject(new Error('gone')), ''],
    ['no answer', async () => undefined, ''],
  ])('on the desktop returns %s', async (_name, tail, expected) => {
    // The copy imported at the top was loaded without the desktop bridge. Clearing the registry
    // and stubbing the global before the import gives a copy that finds it.
    vi.resetModules();
    const spy = vi.fn(tail);
    vi.stubGlobal('tavrin', { platform: 'linux', logs: { write() {}, tail: spy } });
    try {
      const mod = await import('../../src/renderer/src/lib/feedback');
      // A rejected call and an undefined answer both end as an empty string, so a caller needs no
      // error handling for logs.
      expect(await mod.readLogs()).toBe(expected);
      expect(spy).toHaveBeenCalledWith(65_536);
      // Without application information the bridge's platform stands in.
      expect(mod.clientMeta()).toEqual({ clientVersion: 'dev', platform: 'linux' });
    } finally {
      // Drops the desktop copy even when a check fails, so later imports don't pick it up.
      vi.resetModules();
    }
  });
});
