import type { Message } from '@tavrin/shared';
import { dayKey } from '../format';

/** A message more than this long after the one before it starts a new group. */
export const GROUP_GAP_MS = 420000;

/** The server's notice of a boost, drawn as a one-line system row. */
export function isBoostNotice(m: Pick<Message, 'embeds'>): boolean {
  return !!m.embeds?.some((e) => e.kind === 'boost_notice');
}

/** One message of the list as drawn: whether a day divider stands before it and whether it opens a group. */
export interface ListEntry {
  message: Message;
  /** The divider's day key when a new day starts here, else none. */
  day: string | null;
  head: boolean;
}

/** Day dividers and group heads for a list of messages, oldest first. */
export function groupMessages(items: readonly Message[]): ListEntry[] {
  const out: ListEntry[] = new Array(items.length);
  let prev: Message | undefined;
  let prevDay = '';
  let prevTime = 0;
  for (let i = 0; i < items.length; i++) {
    const m = items[i]!;
    const day = dayKey(m.createdAt);
    const time = Date.parse(m.createdAt);
    const newDay = !prev || day !== prevDay;
    const head =
      newDay ||
      !prev ||
      isBoostNotice(prev) ||
      !!m.replyTo ||
      m.author.id !== prev.author.id ||
      // An unreadable time on either side cannot prove the two belong together.
      !(time - prevTime <= GROUP_GAP_MS);
    out[i] = { message: m, day: newDay ? day : null, head };
    prev = m;
    prevDay = day;
    prevTime = time;
  }
  return out;
}
