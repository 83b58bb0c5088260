/*
 * Holds the REST calls behind the invite screens, split into a sponsor's own calls and those of
 * staff. Each one builds a path, hands it to the shared `request` and returns the promise, keeping
 * no state of its own. Lists pass through `listAnswer` first; single objects come back as
 * answered, and their type arguments are not checked at run time.
 */
import type { SignupInvite } from '@tavrin/shared';
import { listAnswer, request } from '../actions/request';
import type { InviteSignup, InviteTree } from './model';
import type { SponsorQuota } from './store';

/** Codes and user ids travel in REST paths as one encoded segment each. */
export const enc = (id: string): string => encodeURIComponent(id);

/** A sponsor's or staff member's code request: `expiresInHours` null never ends. */
export interface CodeBody {
  note: string;
  maxUses: number;
  dailyLimit: number | null;
  /**
   * A length of time in hours, unlike the absolute end in `CodeChange`; 168 is seven days.
   */
  expiresInHours: number | null;
}

/**
 * A null `sponsorId` makes a staff code without a sponsor, which the invite tree groups under a
 * null sponsor.
 */
export interface StaffCodeBody extends CodeBody {
  sponsorId: string | null;
}

/**
 * Leaving a field out is not the same as sending null: null is a value of its own, such as no
 * daily limit.
 */
export interface CodeChange {
  note?: string;
  maxUses?: number;
  dailyLimit?: number | null;
  /** An absolute end (ISO) or null for never. */
  expiresAt?: string | null;
  disabled?: boolean;
  sponsorId?: string | null;
}

/** What staff set of a quota; the counters are the service's. */
export type QuotaBody = Pick<
  SponsorQuota,
  'maxPeople' | 'maxPerDay' | 'maxActiveCodes' | 'canCreate' | 'expiresAt' | 'note'
>;

// ----- the sponsor's own -----

export const fetchMySignups = async () => listAnswer<InviteSignup>(await request('GET', '/sponsor/signups'));
export const createMyCode = (body: CodeBody) => request<SignupInvite>('POST', '/sponsor/invites', body);
/**
 * Without `enc`, a code such as "a/b" would add a path segment; encoded it travels as "a%2Fb".
 */
export const disableMyCode = (code: string) => request<SignupInvite>('POST', `/sponsor/invites/${enc(code)}/disable`);

// ----- staff -----

export const fetchCodes = async () => listAnswer<SignupInvite>(await request('GET', '/admin/signup-invites'));
export const createCode = (body: StaffCodeBody) => request<SignupInvite>('POST', '/admin/signup-invites', body);
export const changeCode = (code: string, body: CodeChange) =>
  request<SignupInvite>('PATCH', `/admin/signup-invites/${enc(code)}`, body);
/**
 * Accounts that signed up with a deleted code are listed under `orphans` in the invite tree.
 */
export const deleteCode = (code: string) => request<void>('DELETE', `/admin/signup-invites/${enc(code)}`);
export const fetchCodeSignups = async (code: string) =>
  listAnswer<InviteSignup>(await request('GET', `/admin/signup-invites/${enc(code)}/users`));
export const fetchSponsors = async () => listAnswer<SponsorQuota>(await request('GET', '/admin/sponsors'));
/**
 * The user id goes in the path alone, since `QuotaBody` has neither it nor the counters.
 */
export const saveQuota = (userId: string, body: QuotaBody) =>
  request<SponsorQuota>('PUT', `/admin/sponsors/${enc(userId)}`, body);
export const removeQuota = (userId: string) => request<void>('DELETE', `/admin/sponsors/${enc(userId)}`);
export const disableSponsorCodes = (userId: string) =>
  request<void>('POST', `/admin/sponsors/${enc(userId)}/disable-codes`);
export const fetchInviteTree = () => request<InviteTree>('GET', '/admin/invite-tree');
