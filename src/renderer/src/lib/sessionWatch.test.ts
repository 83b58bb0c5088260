/*
 * Drives the gateway watcher through scripted runs of statuses and waits and counts how often it
 * calls back. Each row plays its steps against the real status store on a fake clock, so timers
 * the watcher arms fire in the middle of the script.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECONNECTING_CHECK_MS, watchGatewayForSession } from './sessionWatch';
import { type GatewayStatus, resetAuthStores, useGatewayStatus } from './store';

afterEach(() => {
  vi.useRealTimers();
  // Back to "idle", because a new watcher reads the current status as soon as it starts.
  resetAuthStores();
});

describe('session check on a troubled gateway', () => {
  // Steps are statuses, or milliseconds to let pass.
  it.each<[string, (GatewayStatus | number)[], number]>([
    ['an error checks at once', ['connecting', 'error'], 1],
    ['reconnecting checks only after ten seconds', ['ready', 'reconnecting', RECONNECTING_CHECK_MS - 1], 0],
    ['reconnecting for ten seconds checks', ['ready', 'reconnecting', RECONNECTING_CHECK_MS], 1],
    ['back to ready in time checks nothing', ['ready', 'reconnecting', 5000, 'connecting', 'ready', 10_000], 0],
    [
      'one outage checks once',
      ['reconnecting', RECONNECTING_CHECK_MS, 'connecting', 'reconnecting', 'error', 60_000],
      1,
    ],
    ['each outage checks once', ['error', 'connecting', 'ready', 'reconnecting', RECONNECTING_CHECK_MS], 2],
    ['a log-out ends the outage', ['reconnecting', 'idle', RECONNECTING_CHECK_MS], 0],
  ])('%s', (_name, steps, checks) => {
    // Must come before the watcher starts, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const check = vi.fn();
    const stop = watchGatewayForSession(check);
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else useGatewayStatus.getState().set(step);
    }
    expect(check).toHaveBeenCalledTimes(checks);
    stop();
    // With no outage checked yet, a watcher still subscribed would call back at once here.
    useGatewayStatus.getState().set('error');
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
