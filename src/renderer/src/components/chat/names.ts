import type { Member, Role, User } from '@tavrin/shared';
import { useMemo } from 'react';
import { memberRoles, roleNameStyle, topIconRole } from '../../lib/perms';
import { useMembers, useRoles, useUsers } from '../../lib/store';

/** The live record of a user, else the copy a message carries. */
export function useLiveUser<T extends User | null | undefined>(copy: T): T | User {
  const id = copy?.id;
  const live = useUsers((s) => (id ? s.users.get(id) : undefined));
  return live ?? copy;
}

/** How a person is named in a server: nickname, display name, user name. */
export function shownName(
  user: Pick<User, 'displayName' | 'username'>,
  member?: Pick<Member, 'nickname'> | null,
): string {
  return member?.nickname || user.displayName || user.username;
}

export interface AuthorLook {
  name: string;
  style: ReturnType<typeof roleNameStyle>;
  iconRole: Role | undefined;
}

/**
 * The name, role colour and role icon of a server member. Reads nothing when `active` is off,
 * so rows that show no name do not follow the member and role lists.
 */
export function useAuthorLook(
  user: Pick<User, 'id' | 'displayName' | 'username'> | null | undefined,
  serverId: string | null | undefined,
  active = true,
): AuthorLook {
  const id = user?.id;
  const member = useMembers((s) =>
    active && serverId && id ? s.byServer.get(serverId)?.find((m) => m.user.id === id) : undefined,
  );
  const roles = useRoles((s) => (active && serverId ? s.byServer.get(serverId) : undefined));
  const displayName = user?.displayName ?? '';
  const username = user?.username ?? '';
  return useMemo(() => {
    const held = memberRoles(roles, member);
    return {
      name: shownName({ displayName, username }, member),
      style: roleNameStyle(held),
      iconRole: topIconRole(held),
    };
  }, [roles, member, displayName, username]);
}
