/*
 * Checks route matching, static path resolution and body reading directly, with no server
 * listening. The router and body cases use in-memory inputs, while the static cases need real
 * files in a temporary directory, created as the suite is collected.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { HttpError, Router, readBody } from './http';
import { resolveStatic } from './static';

describe('Router', () => {
  const router = new Router()
    .get('/api/servers/:id', () => undefined)
    .post('/api/servers/:id/channels', () => undefined)
    .get('/api/users/@me', () => undefined);

  // Paths are split on "/" before a parameter is decoded, so "a%2Fb" stays one segment and arrives
  // as "a/b".
  it.each([
    ['GET', '/api/servers/42', { id: '42' }],
    ['GET', '/api/servers/a%2Fb', { id: 'a/b' }],
    ['POST', '/api/servers/7/channels', { id: '7' }],
    ['GET', '/api/users/@me', {}],
  ])('%s %s matches with params', (method, path, params) => {
    const m = router.match(method, path);
    expect(m).not.toBeNull();
    expect(m).not.toBe('method');
    expect(m !== null && m !== 'method' && m.params).toEqual(params);
  });

  // A parameter that can't be decoded counts as no match, hence null and not an exception. DELETE
  // gives 'method' because the GET route has the same path.
  it.each([
    ['GET', '/api/servers', null],
    ['GET', '/api/servers/1/2', null],
    ['GET', '/api/servers/%E0%A4%A', null],
    ['DELETE', '/api/servers/1', 'method'],
  ])('%s %s gives %s', (method, path, expected) => {
    expect(router.match(method, path)).toBe(expected);
  });
});

describe('resolveStatic', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavrin-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'assets', 'app.js'), '');
  // Sits right beside the root, so a path that climbs out names a file that exists: null then
  // can't come from a missing file.
  writeFileSync(join(tmpdir(), 'tavrin-secret.txt'), 'secret');

  it.each([
    ['/', join(root, 'index.html')],
    ['/assets/app.js', join(root, 'assets', 'app.js')],
    ['/../tavrin-secret.txt', null],
    ['/%2e%2e/tavrin-secret.txt', null],
    ['/assets/..%2F..%2Ftavrin-secret.txt', null],
    ['/missing.js', null],
    ['/a%00b', null],
  ])('%s resolves to %s', (path, expected) => {
    expect(resolveStatic(root, path)).toBe(expected);
  });
});

describe('readBody', () => {
  // Without a content-length the declared size is NaN, so only bytes read count against the limit.
  // The empty response is enough because it is touched only when a body is refused as too large.
  const request = () => Object.assign(new PassThrough(), { headers: {} }) as unknown as IncomingMessage & PassThrough;
  const noAnswer = {} as ServerResponse;

  it('turns a client that went away mid-body into an answer, not an unexpected error', async () => {
    const req = request();
    const body = readBody(req, noAnswer, 1024);
    req.write('half a bo');
    // The listeners are attached synchronously by readBody, so emitting by hand here reaches them.
    req.emit('error', Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    await expect(body).rejects.toMatchObject({ status: 400, code: 'aborted' });
    await expect(body).rejects.toBeInstanceOf(HttpError);
  });

  it('passes any other read error on as it is', async () => {
    const req = request();
    const body = readBody(req, noAnswer, 1024);
    const odd = new Error('odd');
    req.emit('error', odd);
    // Identity matters: the same error object must come through, not wrapped in an HttpError.
    await expect(body).rejects.toBe(odd);
  });
});
