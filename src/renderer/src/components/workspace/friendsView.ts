import type { DmChannel, DmPolicy, Friend, FriendRequestPolicy, PresenceStatus, User } from '@tavrin/shared';
import { presenceOf } from '../home/homeList';
import { turkishLower } from '../menus';

/** The translation keys of the user's own policies, as the add tab shows them. */
export const POLICY_LABELS: {
  readonly dm: Readonly<Record<DmPolicy, string>>;
  readonly friend: Readonly<Record<FriendRequestPolicy, string>>;
} = {
  dm: {
    friends: 'main.dmPolicyFriends',
    friends_of_friends: 'main.dmPolicyFof',
    nobody: 'main.dmPolicyNobody',
  },
  friend: {
    everyone: 'main.friendPolicyEveryone',
    friends_of_friends: 'main.friendPolicyFof',
    nobody: 'main.friendPolicyNobody',
  },
};

export interface FriendSources {
  friends: readonly Friend[];
  dms: readonly DmChannel[];
  users: ReadonlyMap<string, User>;
  presence: ReadonlyMap<string, PresenceStatus>;
}

/** The freshest record of a person: the user store's, else the one the row carried. */
export function shownUser(carried: User, users: ReadonlyMap<string, User>): User {
  return users.get(carried.id) ?? carried;
}

export interface FriendLists {
  accepted: Friend[];
  onlineFriends: Friend[];
  incomingFriends: Friend[];
  outgoingFriends: Friend[];
  incomingDms: DmChannel[];
  pendingCount: number;
}

/** Every list of the friends page, in store order. */
export function friendLists({ friends, dms, users, presence }: FriendSources): FriendLists {
  const accepted = friends.filter((f) => f.status === 'accepted');
  const onlineFriends = accepted.filter((f) => presenceOf(shownUser(f.user, users), presence) !== 'offline');
  const incomingFriends = friends.filter((f) => f.status === 'incoming');
  const outgoingFriends = friends.filter((f) => f.status === 'outgoing');
  const incomingDms = dms.filter((d) => d.requestStatus === 'pending_incoming');
  return {
    accepted,
    onlineFriends,
    incomingFriends,
    outgoingFriends,
    incomingDms,
    pendingCount: incomingFriends.length + outgoingFriends.length + incomingDms.length,
  };
}

/** Rows whose display name or username holds the query, both lower-cased by Turkish rules. */
export function filterByQuery<T>(rows: readonly T[], query: string, userOf: (row: T) => User): T[] {
  const q = turkishLower(query.trim());
  if (q === '') return rows.slice();
  return rows.filter((row) => {
    const u = userOf(row);
    return turkishLower(u.displayName ?? '').includes(q) || turkishLower(u.username).includes(q);
  });
}

/** The add field's name: blanks trimmed, one leading "@" dropped. */
export function addFieldName(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}
