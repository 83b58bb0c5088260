/*
 * Checks that names people type lose bidi controls anywhere and invisible characters at their
 * ends, first on `cleanName` alone, then through HTTP requests and uploads to a running server.
 * One table of routes drives two tests, so a route added there is checked both for refusing a
 * blank name and for cleaning a usable one. Each test gets its own seeded server, so names created
 * in one never reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './index';
import { cleanName } from './names';
import { callAs, uploadAs } from './testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes a function, since `server` is still unset when this line runs and is replaced before each
 * test.
 */
const call = callAs(() => server);
const upload = uploadAs(() => server);
const ZWSP = '\u200B';
const RLO = '\u202E';

describe('names people give', () => {
  it.each([
    [`invoice_${RLO}fdp.exe`, 'invoice_fdp.exe'],
    [`\u2066Ayşe\u2069`, 'Ayşe'],
    [`${ZWSP}${ZWSP}`, ''],
    [`\uFEFF\u2060 Kahve ${ZWSP}`, 'Kahve'],
    // Joiners inside a name (emoji sequences) and letters of other scripts stay.
    ['👩\u200D💻 مرحبا 東京', '👩\u200D💻 مرحبا 東京'],
  ])('%j is kept as %j', (raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });

  const sid = () => server.db.seedData!.serverId;
  const general = () => server.db.seedData!.channels.general;
  // Paths are functions because the table is built while tests are collected, before any server or
  // seed ids exist.
  const cases: Array<[string, string, () => string, string, Record<string, unknown>]> = [
    ['a display name', 'PATCH', () => '/me', 'displayName', {}],
    ['a server name, new', 'POST', () => '/servers', 'name', {}],
    ['a server name, changed', 'PATCH', () => `/servers/${sid()}`, 'name', {}],
    ['a channel name, new', 'POST', () => `/servers/${sid()}/channels`, 'name', { type: 'voice' }],
    ['a category name, new', 'POST', () => `/servers/${sid()}/channels`, 'name', { type: 'category' }],
    ['a channel name, changed', 'PATCH', () => `/channels/${general()}`, 'name', {}],
    ['a role name, new', 'POST', () => `/servers/${sid()}/roles`, 'name', {}],
    ['a bot name, new', 'POST', () => '/bots', 'displayName', { username: 'helperbot' }],
  ];
  it.each(cases)('%s: blank after cleaning is refused as an empty one', async (_n, method, path, field, extra) => {
    const blank = await call('alice', method, path(), { ...extra, [field]: `${ZWSP}${ZWSP}` });
    const empty = await call('alice', method, path(), { ...extra, [field]: '' });
    expect(blank.status).toBe(400);
    // Equal bodies show that cleaning runs before the body check.
    expect(await blank.json()).toEqual(await empty.json());
  });

  it.each(cases)('%s loses its bidi controls', async (_n, method, path, field, extra) => {
    const res = await call('alice', method, path(), { ...extra, [field]: `Ka${RLO}hve${ZWSP}` });
    expect(res.status).toBeLessThan(300);
    // The quotes make the match exact: a leftover control inside or at the end of "Kahve" would
    // break it.
    expect(JSON.stringify(await res.json())).toContain('"Kahve"');
  });

  it('an upload named with a right-to-left override shows its real extension', async () => {
    const file = await upload('carol', `invoice_${RLO}fdp.exe`, 'application/octet-stream', 'MZ');
    expect(file.filename).toBe('invoice_fdp.exe');
    const served = await fetch(`${server.url}${file.url}`);
    expect(served.headers.get('content-disposition')).toContain('invoice_fdp.exe');
    // With nothing left after cleaning, the upload is named "file" instead of being refused.
    expect((await upload('carol', `${ZWSP}${ZWSP}`, 'text/plain', 'x')).filename).toBe('file');
  });
});
