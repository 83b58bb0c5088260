/*
 * Holds the choices and the reading rules behind the privacy and standing pages. The functions
 * turn optional or out-of-range fields of a user record into values the pages can draw without
 * further checks.
 */
import type { DmPolicy, FriendRequestPolicy, User } from '@tavrin/shared';

/** A choice of a privacy panel, by dictionary key. */
export interface PolicyOption<Id extends string> {
  /**
   * The policy value that is sent to the service; the other fields are keys to translate.
   */
  id: Id;
  title: string;
  badge: string;
  desc: string;
}

/**
 * Cards appear in this order, from the most open choice to the most closed.
 */
export const DM_POLICY_OPTIONS: readonly PolicyOption<DmPolicy>[] = [
  {
    id: 'friends',
    title: 'settings.privacy.dmFriendsTitle',
    badge: 'settings.privacy.dmFriendsBadge',
    desc: 'settings.privacy.dmFriendsDesc',
  },
  {
    id: 'friends_of_friends',
    title: 'settings.privacy.dmFofTitle',
    badge: 'settings.privacy.dmFofBadge',
    desc: 'settings.privacy.dmFofDesc',
  },
  {
    id: 'nobody',
    title: 'settings.privacy.dmNobodyTitle',
    badge: 'settings.privacy.dmNobodyBadge',
    desc: 'settings.privacy.dmNobodyDesc',
  },
];

export const FRIEND_POLICY_OPTIONS: readonly PolicyOption<FriendRequestPolicy>[] = [
  {
    id: 'everyone',
    title: 'settings.privacy.frEveryoneTitle',
    badge: 'settings.privacy.frEveryoneBadge',
    desc: 'settings.privacy.frEveryoneDesc',
  },
  {
    id: 'friends_of_friends',
    title: 'settings.privacy.frFofTitle',
    badge: 'settings.privacy.frFofBadge',
    desc: 'settings.privacy.frFofDesc',
  },
  {
    id: 'nobody',
    title: 'settings.privacy.frNobodyTitle',
    badge: 'settings.privacy.frNobodyBadge',
    desc: 'settings.privacy.frNobodyDesc',
  },
];

export interface PrivacyPolicies {
  dmPolicy: DmPolicy;
  friendRequestPolicy: FriendRequestPolicy;
}

/** The record's policies, a missing one read as the service's default. */
export function policiesOf(user: Pick<User, 'dmPolicy' | 'friendRequestPolicy'>): PrivacyPolicies {
  // Each field falls back on its own, so an empty record gives friends and everyone.
  return { dmPolicy: user.dmPolicy ?? 'friends', friendRequestPolicy: user.friendRequestPolicy ?? 'everyone' };
}

/** The steps of the standing bar. */
export const STANDING_LEVELS = [0, 1, 2, 3, 4] as const;
/**
 * The union 0 to 4, derived from the list; without its "as const" this would widen to number.
 */
export type StandingLevel = (typeof STANDING_LEVELS)[number];

/** The step of a strike count: missing as 0, anything outside 0..4 at the nearest end. */
export function standingLevel(strikes: number | null | undefined): StandingLevel {
  // NaN has to be caught here, since it would pass through the clamping below unchanged.
  if (typeof strikes !== 'number' || !Number.isFinite(strikes)) return 0;
  // Fractions are cut, not rounded: 2.7 gives 2, -2 gives 0 and 7 gives 4. The upper bound must
  // match the last entry of STANDING_LEVELS, as the cast hides a mismatch.
  return Math.min(4, Math.max(0, Math.trunc(strikes))) as StandingLevel;
}
