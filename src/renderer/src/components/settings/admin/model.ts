import {
  applyStaffPatch,
  BADGES,
  type BadgeId,
  type Server,
  type StaffUserPatch,
  sortBadges,
  type User,
} from '@tavrin/shared';
import { patchEmbeddedUser, useAuth, useUsers } from '../../../lib/store';

/** Every registry badge, in registry order. */
export const ALL_BADGES: readonly BadgeId[] = sortBadges(Object.keys(BADGES));

/** The account as it will look once the service has applied the change. */
export function applyOptimistic(account: User, patch: StaffUserPatch): User {
  return applyStaffPatch(account, patch, new Date().toISOString());
}

/**
 * Puts an account into every store that shows it. The presence already known stays; on the
 * signed-in user's own record the chosen status stays too (the staff list carries the visible one).
 */
export function syncGlobalUser(user: User): void {
  useUsers.getState().upsert(user);
  patchEmbeddedUser(user);
  const own = useAuth.getState().user;
  if (own && own.id === user.id) useAuth.getState().set({ user: { ...own, ...user, status: own.status } });
}

const fold = (s: string) => s.toLocaleLowerCase('tr-TR');

/** Accounts whose username, display name or e-mail holds the query, folded by Turkish rules. */
export function filterUsers(list: readonly User[], search: string): readonly User[] {
  const q = fold(search.trim());
  if (!q) return list;
  return list.filter((u) => [u.username, u.displayName, u.email].some((s) => !!s && fold(s).includes(q)));
}

/** Servers whose name (folded by Turkish rules) or id (as stored) holds the query. */
export function filterServers(list: readonly Server[], search: string): readonly Server[] {
  const q = fold(search.trim());
  if (!q) return list;
  return list.filter((s) => fold(s.name).includes(q) || s.id.includes(q));
}

/** The address a partner decision sends: the draft (an emptied one included), else the server's. */
export function decisionAddress(draft: string | undefined, vanityUrl: string | null | undefined): string {
  return (draft ?? vanityUrl ?? '').trim().toLowerCase();
}

/** Holds every registry badge (as many as the registry has). */
export const holdsAllBadges = (u: Pick<User, 'badges'>): boolean => (u.badges?.length ?? 0) >= ALL_BADGES.length;
/** Holds nothing a "clear" would take away. */
export const holdsNothing = (u: Pick<User, 'badges' | 'premium'>): boolean =>
  (u.badges?.length ?? 0) === 0 && !u.premium;

/** The patch that toggles one badge: taken away when held, else added at the end. */
export function toggleBadgePatch(u: Pick<User, 'badges'>, id: BadgeId): StaffUserPatch {
  const badges = u.badges ?? [];
  return { badges: badges.includes(id) ? badges.filter((b) => b !== id) : [...badges, id] };
}

export const GRANT_ALL: StaffUserPatch = { badges: [...ALL_BADGES], premium: true };
export const CLEAR_ALL: StaffUserPatch = { badges: [], premium: false };
