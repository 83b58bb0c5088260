/*
 * Checks the sponsor store and the invite bus together, with the `api` function mocked. Most tests
 * put an overview in the store or leave it empty, send events through `emitInviteEvent` and read
 * the state that results. The store and the signed-in user are shared by the whole module, so the
 * hooks set both up again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../store';
import { emitInviteEvent, type SignupInvite, sortCodes, subscribeInviteEvents, useSponsor } from '.';
import { testInvite, testQuota } from './testing';

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be created in `vi.hoisted` to
 * exist by then.
 */
const api = vi.hoisted(() => vi.fn());
vi.mock('../api', () => ({ api }));

/**
 * Sponsored by "me", the signed-in user of these tests; with the null default of `testInvite` the
 * store would treat the code as someone else's.
 */
const code = (c: string, createdAt: string, extra: Partial<SignupInvite> = {}) =>
  testInvite(c, { sponsorId: 'me', createdBy: 'me', createdAt, ...extra });
const quota = testQuota();

beforeEach(() => {
  useAuth.setState({ status: 'authed', user: { id: 'me' } as never });
  useSponsor.getState().reset();
  // Also drops a return value set with `mockReturnValue`, which would otherwise carry over into
  // the next test.
  api.mockReset();
});
afterEach(() => {
  useAuth.setState({ status: 'booting', user: null });
  // Spying on an already spied method gives back the same spy, so this restores `console.warn`
  // whether or not the test silenced it.
  vi.spyOn(console, 'warn').mockRestore();
});

describe('sponsor store', () => {
  it('loads the overview with codes newest first, and empties on reset', async () => {
    // Answered oldest first on purpose, so the expected b, a order can only come from the store's
    // sorting.
    api.mockResolvedValueOnce({ quota, codes: [code('a', '2025-01-01'), code('b', '2025-02-01')] });
    await useSponsor.getState().load();
    expect(api).toHaveBeenCalledWith('GET', '/sponsor/me');
    expect(useSponsor.getState().overview?.codes.map((c) => c.code)).toEqual(['b', 'a']);
    expect(useSponsor.getState().status).toBe('ready');
    useSponsor.getState().reset();
    expect(useSponsor.getState()).toMatchObject({ overview: null, status: 'idle', signupSeq: 0 });
  });

  it('drops the overview when a load fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.mockRejectedValueOnce(new Error('down'));
    await useSponsor.getState().load();
    expect(useSponsor.getState()).toMatchObject({ overview: null, status: 'error' });
  });

  // `signupSeq` goes to 1 when the uses of "a" rise from 0 to 1, and stays there when the next
  // event changes only the note. "c" lands between the other two by its date, and "b" leaves
  // because its sponsor is now another user. The delete goes by the code alone, so its null
  // `sponsorId` does not matter.
  it('applies code events: replace, count new uses, insert in order, move away, delete', () => {
    useSponsor.setState({ overview: { quota, codes: [code('b', '2025-02-01'), code('a', '2025-01-01')] } });
    emitInviteEvent({ type: 'invite', inv: code('a', '2025-01-01', { uses: 1 }) });
    expect(useSponsor.getState().signupSeq).toBe(1);
    emitInviteEvent({ type: 'invite', inv: code('a', '2025-01-01', { uses: 1, note: 'x' }) });
    expect(useSponsor.getState().signupSeq).toBe(1);
    emitInviteEvent({ type: 'invite', inv: code('c', '2025-01-15') });
    expect(useSponsor.getState().overview?.codes.map((c) => c.code)).toEqual(['b', 'c', 'a']);
    emitInviteEvent({ type: 'invite', inv: code('b', '2025-02-01', { sponsorId: 'other' }) });
    emitInviteEvent({ type: 'inviteDelete', code: 'c', sponsorId: null });
    expect(useSponsor.getState().overview?.codes.map((c) => c.code)).toEqual(['a']);
  });

  it('applies the own quota, starting a load when nothing was held, and ignores others', () => {
    // A promise that never settles keeps the load pending, so its answer cannot replace the
    // overview that the event wrote.
    api.mockReturnValue(new Promise(() => {}));
    emitInviteEvent({ type: 'quota', userId: 'other', quota });
    expect(useSponsor.getState().overview).toBeNull();
    emitInviteEvent({ type: 'quota', userId: 'me', quota });
    expect(useSponsor.getState().overview).toEqual({ quota, codes: [] });
    expect(api).toHaveBeenCalledOnce();
  });

  // Nothing is fetched because `apply` starts a load only for a quota that is not null.
  it('a removed quota with nothing held gives an overview without quota or codes, and no load', () => {
    emitInviteEvent({ type: 'quota', userId: 'me', quota: null });
    expect(useSponsor.getState().overview).toEqual({ quota: null, codes: [] });
    expect(api).not.toHaveBeenCalled();
  });

  it('drops code events while no overview is held, and ignores codes of others it does not hold', () => {
    emitInviteEvent({ type: 'invite', inv: code('a', '2025-01-01') });
    expect(useSponsor.getState().overview).toBeNull();
    const held = { quota, codes: [code('a', '2025-01-01')] };
    useSponsor.setState({ overview: held });
    emitInviteEvent({ type: 'invite', inv: code('z', '2025-03-01', { sponsorId: 'other' }) });
    // `toBe` compares identity: an event that does not concern this user must leave the very same
    // object, so that selectors see no change.
    expect(useSponsor.getState().overview).toBe(held);
  });

  it('ignores events without a signed-in user', () => {
    useAuth.setState({ user: null });
    emitInviteEvent({ type: 'quota', userId: 'me', quota });
    expect(useSponsor.getState().overview).toBeNull();
  });
});

describe('invite bus', () => {
  // Listener "a" throws after noting what it saw, yet "b" still runs, and the failure ends up in
  // `console.warn`. "a" sees the overview already applied because the store gets the event first.
  // Once released, "a" misses the second event.
  it('reaches listeners in order after the store, skipping one that fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    const offA = subscribeInviteEvents(() => {
      seen.push(`a:${useSponsor.getState().overview ? 'applied' : 'none'}`);
      throw new Error('boom');
    });
    const offB = subscribeInviteEvents((e) => seen.push(`b:${e.type}`));
    api.mockReturnValue(new Promise(() => {}));
    emitInviteEvent({ type: 'quota', userId: 'me', quota });
    offA();
    emitInviteEvent({ type: 'inviteDelete', code: 'x', sponsorId: null });
    offB();
    expect(seen).toEqual(['a:applied', 'b:quota', 'b:inviteDelete']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('invite event listener failed'));
  });

  it('sorts without changing its argument', () => {
    const list = [code('a', '1'), code('b', '2')];
    expect(sortCodes(list).map((c) => c.code)).toEqual(['b', 'a']);
    expect(list.map((c) => c.code)).toEqual(['a', 'b']);
  });
});
