import { sortBadges } from './badges';
import type { StaffUserPatch } from './schemas';
import type { User } from './types';

/** The account fields a staff change reads and writes. */
export type StaffAccount = Pick<User, 'badges'> &
  Partial<
    Pick<
      User,
      'premium' | 'premiumPlus' | 'premiumSince' | 'premiumMonths' | 'isAdmin' | 'mediaApproved' | 'accountStrikes'
    >
  >;

/**
 * An account after a staff change, as the service applies it: the premium flag follows the badges
 * when only they are given, the premium badge follows the flag, a first grant of premium stamps
 * its start at `nowIso`, and the badges end up as known ids in registry order.
 */
export function applyStaffPatch<U extends StaffAccount>(account: U, patch: StaffUserPatch, nowIso: string): U {
  const given = <K extends keyof StaffUserPatch>(key: K) => patch[key] !== undefined;
  const badges = patch.badges ?? account.badges ?? [];
  const premium = given('premium')
    ? patch.premium === true
    : given('badges')
      ? badges.includes('premium')
      : !!account.premium;
  const withoutPremium = badges.filter((id) => id !== 'premium');
  const next: U = {
    ...account,
    premium,
    premiumPlus: given('premiumPlus') ? patch.premiumPlus : account.premiumPlus,
    premiumMonths: given('premiumMonths') ? patch.premiumMonths : account.premiumMonths,
    isAdmin: given('isAdmin') ? patch.isAdmin : account.isAdmin,
    mediaApproved: given('mediaApproved') ? patch.mediaApproved : account.mediaApproved,
    accountStrikes: given('accountStrikes') ? patch.accountStrikes : account.accountStrikes,
    premiumSince: given('premiumSince')
      ? patch.premiumSince
      : premium && !account.premiumSince
        ? nowIso
        : account.premiumSince,
    badges: sortBadges(premium ? [...withoutPremium, 'premium'] : withoutPremium),
  };
  return next;
}
