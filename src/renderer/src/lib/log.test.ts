/*
 * Checks the text form of log entries, their way to the bridge or the console, and the capture of
 * uncaught page errors. The logger keeps module-level state, so those tests stub the globals first
 * and then import the module dynamically. The teardown clears the module cache, which gives the
 * next dynamic import a fresh, uninstalled logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLogParts } from './log';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('formatLogParts', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on the self-reference, which leads into the String() fallback.
  cyclic.self = cyclic;
  const noStack = new Error('plain');
  // An empty stack is falsy, so the message is taken instead.
  noStack.stack = '';

  it.each([
    ['texts unchanged', ['a', 'b c'], 'a b c'],
    ['values as JSON', [{ a: 1 }, [1, 2], 3, null, true], '{"a":1} [1,2] 3 null true'],
    ['undefined as plain text', [undefined], 'undefined'],
    ['a cycle as plain text', [cyclic], '[object Object]'],
    ['a BigInt as plain text', [10n], '10'],
    ['an error without stack as its message', [noStack], 'plain'],
  ])('%s', (_n, parts, text) => {
    expect(formatLogParts(parts)).toBe(text);
  });

  it('gives an error with its stack', () => {
    const err = new Error('boom');
    expect(formatLogParts(['failed', err])).toBe(`failed ${err.stack}`);
  });
});

describe('log', () => {
  it('forwards each level to the shell through the bridge', async () => {
    const write = vi.fn();
    vi.stubGlobal('tavrin', { logs: { write } });
    const { log } = await import('./log');
    log.debug('d', 1);
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(write.mock.calls).toEqual([
      ['debug', 'd 1'],
      ['info', 'i'],
      ['warn', 'w'],
      ['error', 'e'],
    ]);
  });

  it('never raises when the bridge fails, and uses the console without one', async () => {
    vi.stubGlobal('tavrin', {
      logs: {
        // The throw happens inside the logger's own try block, which has to swallow it.
        write: () => {
          throw new Error('ipc gone');
        },
      },
    });
    const first = await import('./log');
    expect(() => first.log.error('x')).not.toThrow();
    vi.unstubAllGlobals();
    // Without this reset the second import would answer the module already loaded with the failing
    // bridge.
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { log } = await import('./log');
    log.warn('only', 'here');
    expect(warn).toHaveBeenCalledWith('only here');
  });
});

describe('installLogCapture', () => {
  it('logs uncaught errors and rejections once installed, and installs once', async () => {
    const write = vi.fn();
    vi.stubGlobal('tavrin', { logs: { write } });
    vi.stubGlobal('navigator', { userAgent: 'UA/1' });
    const { installLogCapture } = await import('./log');
    const target = new EventTarget();
    installLogCapture(target as never);
    // The handlers are new closures per call, so only the installed flag keeps this second call
    // from doubling every entry below.
    installLogCapture(target as never);
    const err = new Error('bad');
    target.dispatchEvent(
      Object.assign(new Event('error'), {
        message: 'bad',
        filename: 'http://x/assets/index-1.js?v=2',
        lineno: 3,
        colno: 7,
        error: err,
      }),
    );
    // A null error becomes an empty part, hence the trailing blank in the expected line; the empty
    // filename becomes "?".
    target.dispatchEvent(
      Object.assign(new Event('error'), { message: 'Script error.', filename: '', lineno: 0, colno: 0, error: null }),
    );
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
    // The greeting comes first because installing writes it at once, while the handlers write only
    // on dispatch.
    expect(write.mock.calls).toEqual([
      ['info', 'renderer hazır · UA/1'],
      ['error', `window.onerror: bad @ index-1.js:3:7 ${err.stack}`],
      ['error', 'window.onerror: Script error. @ ?:0:0 '],
      ['error', 'unhandledrejection: nope'],
    ]);
  });
});
