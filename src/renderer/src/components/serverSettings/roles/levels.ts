import type { Server } from '@tavrin/shared';
import { hasAutomaticTopLevel } from '../../../lib/serverExtras';
import { resolveServerBoostLevel } from '../../ServerBadges';

/** Gradient colours and role icons: level 2, or a standing that counts as every level. */
export function hasLevel2Perks(
  server: Pick<Server, 'boostLevel' | 'boostCount' | 'partnerStatus' | 'verified' | 'official'>,
): boolean {
  return hasAutomaticTopLevel(server) || resolveServerBoostLevel(server) >= 2;
}
