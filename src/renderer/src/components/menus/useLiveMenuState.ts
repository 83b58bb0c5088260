import { useAuth } from '../../lib/store/auth';
import { useMembers } from '../../lib/store/members';
import { useRoles } from '../../lib/store/roles';

/**
 * Subscribes a shown surface to the member lists, the role lists and the signed-in user, so it
 * draws again (and rebuilds its entries) whenever any of them changes.
 */
export function useLiveMenuState(): void {
  useMembers((s) => s.byServer);
  useRoles((s) => s.byServer);
  useAuth((s) => s.user);
}
