import type { SignupInvite, User } from '@tavrin/shared';
import { api } from '../api';
import type { InviteSignup, InviteTree } from './model';
import type { SponsorQuota } from './store';

/** Codes and user ids travel in REST paths as one encoded segment each. */
export const enc = (id: string): string => encodeURIComponent(id);

/** A sponsor's or staff member's code request: `expiresInHours` null never ends. */
export interface CodeBody {
  note: string;
  maxUses: number;
  dailyLimit: number | null;
  expiresInHours: number | null;
}

export interface StaffCodeBody extends CodeBody {
  sponsorId: string | null;
}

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

export const fetchMySignups = () => api<InviteSignup[]>('GET', '/sponsor/signups');
export const createMyCode = (body: CodeBody) => api<SignupInvite>('POST', '/sponsor/invites', body);
export const disableMyCode = (code: string) => api<SignupInvite>('POST', `/sponsor/invites/${enc(code)}/disable`);

// ----- staff -----

export const fetchCodes = () => api<SignupInvite[]>('GET', '/admin/signup-invites');
export const createCode = (body: StaffCodeBody) => api<SignupInvite>('POST', '/admin/signup-invites', body);
export const changeCode = (code: string, body: CodeChange) =>
  api<SignupInvite>('PATCH', `/admin/signup-invites/${enc(code)}`, body);
export const deleteCode = (code: string) => api<void>('DELETE', `/admin/signup-invites/${enc(code)}`);
export const fetchCodeSignups = (code: string) =>
  api<InviteSignup[]>('GET', `/admin/signup-invites/${enc(code)}/users`);
export const fetchSponsors = () => api<SponsorQuota[]>('GET', '/admin/sponsors');
export const saveQuota = (userId: string, body: QuotaBody) =>
  api<SponsorQuota>('PUT', `/admin/sponsors/${enc(userId)}`, body);
export const removeQuota = (userId: string) => api<void>('DELETE', `/admin/sponsors/${enc(userId)}`);
export const disableSponsorCodes = (userId: string) =>
  api<void>('POST', `/admin/sponsors/${enc(userId)}/disable-codes`);
export const fetchInviteTree = () => api<InviteTree>('GET', '/admin/invite-tree');
export const fetchStaffUsers = () => api<User[]>('GET', '/admin/users');
