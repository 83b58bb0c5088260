import type { Feedback, FeedbackKind, FeedbackStatus } from '../../lib/feedback';

export type StatusFilter = 'all' | FeedbackStatus;
export type KindFilter = 'all' | FeedbackKind;

/** Whether a report belongs in a list loaded for this status. */
export function matchesStatus(report: Feedback, filter: StatusFilter): boolean {
  return filter === 'all' || report.status === filter;
}

/**
 * A live report merged into the loaded list: a known one is replaced in place while it still
 * matches and removed once it does not; a new matching one goes first; others are ignored.
 * The kind filter plays no part: a report of a hidden kind waits in the list.
 */
export function mergeLive(list: readonly Feedback[], report: Feedback, filter: StatusFilter): Feedback[] {
  const index = list.findIndex((r) => r.id === report.id);
  const match = matchesStatus(report, filter);
  if (index >= 0) {
    if (!match) return list.filter((r) => r.id !== report.id);
    const next = list.slice();
    next[index] = report;
    return next;
  }
  return match ? [report, ...list] : (list as Feedback[]);
}

/** A saved status: the answer replaces the report while it matches, else the report leaves. */
export function applySaved(list: readonly Feedback[], report: Feedback, filter: StatusFilter): Feedback[] {
  if (!list.some((r) => r.id === report.id)) return list as Feedback[];
  return mergeLive(list, report, filter);
}

/** The rows shown: the loaded list filtered by kind, in list order. */
export function shownRows(list: readonly Feedback[], kind: KindFilter): Feedback[] {
  return kind === 'all' ? (list as Feedback[]) : list.filter((r) => r.kind === kind);
}

/** The list request for a status. */
export function inboxPath(filter: StatusFilter): string {
  return filter === 'all' ? '/admin/feedback' : `/admin/feedback?status=${encodeURIComponent(filter)}`;
}
