import type { SignupInvite } from '@tavrin/shared';
import type { SponsorQuota } from './store';

/** A sign-up code for tests: active, unused, five uses, no sponsor; `extra` overrides. */
export function testInvite(code: string, extra: Partial<SignupInvite> = {}): SignupInvite {
  return {
    code,
    note: '',
    uses: 0,
    maxUses: 5,
    usesToday: 0,
    dailyLimit: null,
    expiresAt: null,
    disabled: false,
    sponsorId: null,
    createdBy: 'staff',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

/** The quota of the user "me" for tests: 5 people, 2 brought, 3 codes at once; `extra` overrides. */
export function testQuota(extra: Partial<SponsorQuota> = {}): SponsorQuota {
  return {
    userId: 'me',
    user: null,
    maxPeople: 5,
    maxPerDay: null,
    maxActiveCodes: 3,
    canCreate: true,
    expiresAt: null,
    note: '',
    used: 2,
    usedToday: 0,
    activeCodes: 1,
    remaining: 3,
    expired: false,
    ...extra,
  };
}
