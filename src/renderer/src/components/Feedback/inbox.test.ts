/*
 * Checks the pure list functions behind the staff inbox: merging a live report, applying a saved
 * status, filtering by kind and building the request path. The merge cases run as a table over one
 * shared three-report list, which works only because these functions return a new array instead of
 * changing the one they get.
 */
import { describe, expect, it } from 'vitest';
import type { Feedback, FeedbackStatus } from '../../lib/feedback';
import { applySaved, inboxPath, mergeLive, type StatusFilter, shownRows } from './inbox';

/**
 * The day comes from the length of the id, so one-letter ids all share 2026-01-01.
 */
const r = (id: string, status: FeedbackStatus = 'open', kind: Feedback['kind'] = 'bug') =>
  ({ id, status, kind, createdAt: `2026-01-0${id.length}T00:00:00.000Z` }) as Feedback;
/**
 * Joins id and status, so a single comparison covers order, membership and status.
 */
const ids = (list: Feedback[]) => list.map((x) => `${x.id}:${x.status}`);

describe('live merge into the inbox', () => {
  const list = [r('a'), r('b'), r('c')];
  it.each<[string, StatusFilter, Feedback, string[]]>([
    [
      'a known report that still matches is replaced in place',
      'open',
      { ...r('b'), title: 'x' },
      ['a:open', 'b:open', 'c:open'],
    ],
    ['a known report that no longer matches leaves', 'open', r('b', 'resolved'), ['a:open', 'c:open']],
    ['under "all" a moved report is replaced in place', 'all', r('b', 'resolved'), ['a:open', 'b:resolved', 'c:open']],
    ['a new matching report goes first, whatever its date', 'open', r('z'), ['z:open', 'a:open', 'b:open', 'c:open']],
    ['a new report of another status is ignored', 'open', r('z', 'wontfix'), ['a:open', 'b:open', 'c:open']],
    ['a new report under "all" goes first', 'all', r('z', 'wontfix'), ['z:wontfix', 'a:open', 'b:open', 'c:open']],
  ])('%s', (_name, filter, report, expected) => {
    const next = mergeLive(list, report, filter);
    expect(ids(next)).toEqual(expected);
    // Guards the shared input: a merge that changed it in place would also spoil the cases that
    // run after it.
    expect(ids(list)).toEqual(['a:open', 'b:open', 'c:open']);
  });

  it('a report of a hidden kind enters the list and waits behind the kind filter', () => {
    const next = mergeLive(list, r('z', 'open', 'idea'), 'open');
    expect(next.map((x) => x.id)).toEqual(['z', 'a', 'b', 'c']);
    expect(shownRows(next, 'bug').map((x) => x.id)).toEqual(['a', 'b', 'c']);
    expect(shownRows(next, 'idea').map((x) => x.id)).toEqual(['z']);
    // `toBe` checks identity: with 'all' the same array comes back, not a filtered copy.
    expect(shownRows(next, 'all')).toBe(next);
  });

  it('a saved status replaces or removes the report but never brings one back', () => {
    expect(ids(applySaved(list, r('b', 'resolved'), 'open'))).toEqual(['a:open', 'c:open']);
    expect(ids(applySaved(list, r('b', 'resolved'), 'all'))).toEqual(['a:open', 'b:resolved', 'c:open']);
    // The report matches the 'open' filter, so `mergeLive` would put it first; `applySaved` leaves
    // the list as it was because the id isn't in it.
    expect(ids(applySaved(list, r('gone', 'open'), 'open'))).toEqual(['a:open', 'b:open', 'c:open']);
  });

  it('asks for one status or for all', () => {
    expect(inboxPath('all')).toBe('/admin/feedback');
    expect(inboxPath('in_progress')).toBe('/admin/feedback?status=in_progress');
  });
});
