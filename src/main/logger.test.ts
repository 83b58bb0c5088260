/*
 * Checks the logger from the text of a single line up to the files on disk. The cases follow a
 * line's path: it is formatted, kept in an in-memory ring that `tail` reads, and queued until a
 * timer, an error or the quit writes it to the file. The logger keeps its state at module level,
 * so it is reset together with the fake before each test.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetElectronFake } from '../../tests/fakes/electron';

vi.mock('electron', () => import('../../tests/fakes/electron'));

const logger = await import('./logger');

beforeEach(() => {
  resetElectronFake();
  logger.resetLoggerForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Worked out on each call, so it follows the data folder the fake has at that moment.
 */
const logFile = () => join(app.userData, 'logs', 'tavrin.log');

describe('line format', () => {
  it('writes time, padded level, source and message', () => {
    // Levels are padded to five characters, which gives INFO a second space and ERROR none.
    const line = logger.formatLine('info', 'main', 'hello', new Date('2026-01-31T12:34:56.789Z'));
    expect(line).toBe('2026-01-31T12:34:56.789Z INFO  [main] hello');
    expect(logger.formatLine('error', 'renderer', 'x', new Date(0))).toContain(' ERROR [renderer] x');
  });

  // Exactly 4000 characters pass uncut, and one more adds the count of what was removed. A
  // carriage return alone is not treated as a line break.
  it.each([
    ['a'.repeat(4000), 'a'.repeat(4000)],
    ['a'.repeat(4001), `${'a'.repeat(4000)}… (+1)`],
    ['one\r\ntwo\nthree', 'one ⏎ two ⏎ three'],
    ['lone\rcr', 'lone\rcr'],
  ])('formats message %#', (input, expected) => {
    expect(logger.formatMessage(input)).toBe(expected);
  });

  it('turns values to text', () => {
    expect(logger.formatMessage({ a: 1 })).toBe('{"a":1}');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Serialising a circular object throws, and the fallback is its plain string form.
    expect(logger.formatMessage(circular)).toBe('[object Object]');
    expect(logger.formatMessage(new Error('boom'))).toContain('Error: boom');
  });
});

describe('ring and tail', () => {
  it('keeps the newest 2000 lines', () => {
    for (let i = 0; i < 2001; i++) logger.log('debug', 'main', `line ${i}`);
    const lines = logger.tail(10_000_000).split('\n');
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toMatch(/line 1$/);
    expect(lines[1999]).toMatch(/line 2000$/);
  });

  it('returns whole lines within the UTF-8 budget', () => {
    logger.log('info', 'main', 'ğüşiöç');
    const line = logger.tail(1000);
    const cost = Buffer.byteLength(line, 'utf8') + 1;
    // Five of the six letters take two bytes each, so the line has five bytes more than
    // characters.
    expect(cost).toBeGreaterThan(line.length + 1);
    expect(logger.tail(cost)).toBe(line);
    // One byte short drops the line entirely; it is never cut.
    expect(logger.tail(cost - 1)).toBe('');
    logger.log('info', 'main', 'second');
    // The second message is five bytes shorter, and what is left of the budget cannot hold the
    // first line.
    expect(logger.tail(cost).split('\n')).toHaveLength(1);
  });

  it.each([
    [undefined, 65536],
    [-5, 65536],
    [1000, 1000],
    [10_000_000, 524288],
  ])('tail budget of %s is %s', (requested, expected) => {
    expect(logger.tailBudget(requested)).toBe(expected);
  });

  it('drops page entries with an unknown level or a non-text message', () => {
    logger.writeFromRenderer('fatal', 'x');
    logger.writeFromRenderer('info', { a: 1 });
    logger.writeFromRenderer('warn', 'kept');
    expect(logger.tail(100000)).toMatch(/WARN {2}\[renderer\] kept$/);
    expect(logger.tail(100000).split('\n')).toHaveLength(1);
  });
});

describe('file', () => {
  it('batches lines within a second and writes errors at once', () => {
    // Must come before the first line is logged, because that line starts the one-second timer.
    vi.useFakeTimers();
    logger.log('info', 'main', 'first');
    expect(existsSync(logFile())).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(readFileSync(logFile(), 'utf8')).toMatch(/first\n$/);
    logger.log('error', 'main', 'bad');
    expect(readFileSync(logFile(), 'utf8')).toMatch(/bad\n$/);
  });

  it('flushes synchronously on quit', () => {
    logger.initLogging();
    logger.log('debug', 'main', 'just before quit');
    app.quit();
    const text = readFileSync(logFile(), 'utf8');
    expect(text).toContain('başlıyor');
    // The quit handler logs its own line before it flushes, so that line ends the file.
    expect(text).toMatch(/just before quit\n.*çıkılıyor\n$/);
  });

  it('keeps the order of flushes when the quit follows an error written at once', async () => {
    logger.initLogging();
    logger.log('error', 'main', 'failed just before quit');
    logger.log('info', 'main', 'then this');
    app.quit();
    // Any write still on its way would land by now, after the quit's lines.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lines = readFileSync(logFile(), 'utf8').trimEnd().split('\n');
    // Timestamps are stripped so that only order and content are compared.
    expect(lines.slice(-3).map((l) => l.replace(/^\S+ /, ''))).toEqual([
      'ERROR [main] failed just before quit',
      'INFO  [main] then this',
      'INFO  [main] çıkılıyor',
    ]);
  });

  it('rotates beyond 2 MiB, replacing the older file', () => {
    // Creates the log folder, which the direct writes below need.
    logger.logDir();
    // Rotation needs a size above the limit, so a file of exactly `FILE_MAX` bytes would stay.
    writeFileSync(logFile(), 'x'.repeat(logger.FILE_MAX + 1));
    writeFileSync(join(app.userData, 'logs', 'tavrin.1.log'), 'old');
    // An error is flushed at once, which triggers the rotation without waiting for the timer.
    logger.log('error', 'main', 'after rotation');
    expect(statSync(join(app.userData, 'logs', 'tavrin.1.log')).size).toBe(logger.FILE_MAX + 1);
    expect(readFileSync(logFile(), 'utf8')).toMatch(/^\S+ ERROR \[main\] after rotation\n$/);
  });

  it('stores credentials masked', () => {
    // Masking happens while the line is formatted, so the ring and the file both receive the
    // masked text.
    logger.log('info', 'main', 'Authorization: Bearer abcdefgh12345');
    expect(logger.tail(10000)).toContain('Bearer [gizli]');
    expect(logger.tail(10000)).not.toContain('abcdefgh12345');
  });
});
