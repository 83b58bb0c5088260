import type { DmChannel, Friend, User } from '@tavrin/shared';
import { activeCustomStatus } from '../../lib/format';
import { type StatusName, shownStatus } from '../ui/status';

export interface HomeCounts {
  /** Incoming friend requests: the friends entry's chip. */
  friends: number;
  /** Incoming message requests plus incoming friend requests: the requests entry's chip. */
  requests: number;
  /** The newest incoming message request, hidden or not. */
  firstRequestId: string | null;
}

export function homeCounts(friends: readonly Friend[], dms: readonly DmChannel[]): HomeCounts {
  const incomingFriends = friends.filter((f) => f.status === 'incoming').length;
  const incomingDms = dms.filter((c) => c.requestStatus === 'pending_incoming');
  return {
    friends: incomingFriends,
    requests: incomingDms.length + incomingFriends,
    firstRequestId: incomingDms[0]?.id ?? null,
  };
}

/** Where the requests entry leads: straight to the one kind of request there is, else the pending tab. */
export function requestsTarget(counts: HomeCounts): { dm: string } | 'pending' {
  if (counts.firstRequestId !== null && counts.friends === 0) return { dm: counts.firstRequestId };
  return 'pending';
}

export function visibleDms(dms: readonly DmChannel[], hidden: ReadonlyMap<string, true>): DmChannel[] {
  return dms.filter((c) => !hidden.has(c.id));
}

export type DirectLine = { key: 'sidebar.newMessageRequest' | 'sidebar.awaitingApproval' } | { text: string };

/** The one-to-one row's second line: the request state, else the custom status, else the presence. */
export function directLine(
  dm: DmChannel,
  user: User | null,
  status: StatusName,
  labels: Record<StatusName, string>,
): DirectLine {
  if (dm.requestStatus === 'pending_incoming') return { key: 'sidebar.newMessageRequest' };
  if (dm.requestStatus === 'pending_outgoing') return { key: 'sidebar.awaitingApproval' };
  return { text: activeCustomStatus(user) || labels[status] };
}

/** The presence a person's dot shows: the live presence, else the record's status. */
export function presenceOf(user: User | null | undefined, presence: ReadonlyMap<string, string>): StatusName {
  if (!user) return 'offline';
  return shownStatus(presence.get(user.id) ?? user.status ?? 'offline');
}
