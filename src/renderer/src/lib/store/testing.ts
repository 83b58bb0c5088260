import type { Role, User } from '@tavrin/shared';

// Records and probes shared by the store and permission tests.

export const user = (id: string, p: Partial<User> = {}): User => ({
  id,
  username: id,
  displayName: id.toUpperCase(),
  avatarUrl: null,
  status: 'online',
  badges: [],
  ...p,
});

/** A role of server "s1" with no permissions, named after its id. */
export const role = (id: string, position: number, p: Partial<Role> = {}): Role => ({
  id,
  serverId: 's1',
  name: id,
  color: null,
  position,
  permissions: 0,
  hoist: false,
  mentionable: false,
  ...p,
});

/** Counts notifications of a store while `fn` runs. */
export function notifications(store: { subscribe: (l: () => void) => () => void }, fn: () => void): number {
  let n = 0;
  const off = store.subscribe(() => n++);
  fn();
  off();
  return n;
}
