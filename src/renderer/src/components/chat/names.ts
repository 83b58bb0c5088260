import type { Member, Role, User } from '@tavrin/shared';
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { memberRoles, roleNameStyle, topIconRole } from '../../lib/perms';
import { useMembers, useRoles, useUsers } from '../../lib/store';

/** What a row shows of a person; compared field by field, so a fresh copy of the same record redraws nothing. */
export interface AuthorFields {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  accentColor: string | null;
  isBot: boolean;
  verifiedBot: boolean;
}

function pickAuthor(u: User): AuthorFields {
  return {
    id: u.id,
    username: u.username,
    displayName: u.displayName,
    avatarUrl: u.avatarUrl ?? null,
    accentColor: u.accentColor ?? null,
    isBot: !!u.isBot,
    verifiedBot: !!u.badges?.includes('verified_bot'),
  };
}

// Every row follows its author in the user store, and every change of the store asks each row
// again. One pick per record, and the same object as the last pick while the fields are equal
// (each message from the gateway brings a fresh copy of its author), keep that answer a lookup.
const picked = new WeakMap<User, AuthorFields>();
const lastPick = new Map<string, AuthorFields>();

function pickedAuthor(u: User): AuthorFields {
  let fields = picked.get(u);
  if (!fields) {
    const fresh = pickAuthor(u);
    const last = lastPick.get(u.id);
    fields = last && (Object.keys(fresh) as (keyof AuthorFields)[]).every((k) => last[k] === fresh[k]) ? last : fresh;
    lastPick.set(u.id, fields);
    picked.set(u, fields);
  }
  return fields;
}

/**
 * The shown fields of the live record of a user, else of the copy a message carries. Every
 * message from the gateway brings its author anew; rows must not redraw for an equal copy.
 */
export function useAuthorFields(copy: User | null | undefined): AuthorFields | null {
  const id = copy?.id;
  const live = useUsers(
    useShallow((s) => {
      const u = id ? s.users.get(id) : undefined;
      return u ? pickedAuthor(u) : null;
    }),
  );
  const own = useMemo(() => (copy ? pickAuthor(copy) : null), [copy]);
  return live ?? own;
}

/** The full live record of a user at this moment (menus and cards take the whole record). */
export function liveUser(copy: User): User {
  return useUsers.getState().users.get(copy.id) ?? copy;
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
