import type { Friend, Member, Server, User } from '@tavrin/shared';

/** The servers, in rail order, whose loaded member list holds the person. */
export function mutualServers(
  servers: readonly Server[],
  members: ReadonlyMap<string, readonly Member[]>,
  userId: string,
): Server[] {
  return servers.filter((s) => members.get(s.id)?.some((m) => m.user.id === userId) ?? false);
}

/** Accepted friends not yet in the group, in the friends list's order, with their live records. */
export function addCandidates(
  friends: readonly Friend[],
  participants: readonly Pick<User, 'id'>[],
  users: ReadonlyMap<string, User>,
): User[] {
  const inGroup = new Set(participants.map((p) => p.id));
  return friends
    .filter((f) => f.status === 'accepted' && !inGroup.has(f.user.id))
    .map((f) => users.get(f.user.id) ?? f.user);
}

export interface MutualSummary {
  avatars: User[];
  /** The first two names, and "+N" for the rest. */
  text: string;
  /** Every name, for the accessible label. */
  all: string;
}

const nameOf = (u: Pick<User, 'displayName' | 'username'>) => u.displayName || u.username;

export function mutualSummary(list: readonly User[]): MutualSummary {
  const names = list.map(nameOf);
  const more = list.length - 2;
  return {
    avatars: list.slice(0, 4),
    text: names.slice(0, 2).join(', ') + (more > 0 ? ` +${more}` : ''),
    all: names.join(', '),
  };
}

export type FriendshipKey = 'main.areFriends' | 'main.sentYouRequest' | 'main.requestSent' | 'main.notFriends';

export function friendshipKey(row: Pick<Friend, 'status'> | undefined): FriendshipKey {
  switch (row?.status) {
    case 'accepted':
      return 'main.areFriends';
    case 'incoming':
      return 'main.sentYouRequest';
    case 'outgoing':
      return 'main.requestSent';
    default:
      return 'main.notFriends';
  }
}
