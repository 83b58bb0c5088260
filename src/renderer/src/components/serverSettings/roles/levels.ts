import type { Server } from '@tavrin/shared';
import { resolveServerBoostLevel } from '../../ServerBadges';

/** Gradient colours and role icons: level 2, or a standing that counts as every level. */
export function hasLevel2Perks(
  server: Pick<Server, 'boostLevel' | 'boostCount' | 'partnerStatus' | 'verified' | 'official'>,
): boolean {
  if (server.partnerStatus === 'approved' || server.verified || server.official) return true;
  return resolveServerBoostLevel(server) >= 2;
}
