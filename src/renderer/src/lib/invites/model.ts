import type { SignupInvite } from '@tavrin/shared';
import { t } from '../i18n';
import type { InviteUser, SponsorQuota } from './store';

/** The tones of the chips on the invite screens. */
export type InviteChip = 'plain' | 'warn' | 'ok' | 'accent';

export type SignupInviteStatusKey = 'disabled' | 'expired' | 'full' | 'active';

export interface SignupInviteStatus {
  key: SignupInviteStatusKey;
  label: string;
  chip: InviteChip;
  /** The code is active but has used up today's uses. */
  dailyFull: boolean;
}

/** One account that signed up with a code (verified accounts only). */
export interface InviteSignup {
  user: InviteUser;
  at: string;
  /** The code used, where the list gives it. */
  code?: string;
}

/** The answer of the staff invite tree: who brought whom. */
export interface InviteTree {
  today: { signups: number; dailyCap: number | null };
  sponsors: InviteTreeGroup[];
  /** Accounts whose code has since been deleted. */
  orphans: InviteSignup[];
}

export interface InviteTreeGroup {
  /** null for the staff's codes without a sponsor. */
  sponsor: InviteUser | null;
  quota: SponsorQuota | null;
  userCount: number;
  codes: { invite: SignupInvite; users: InviteSignup[] }[];
}

/**
 * The state of a code at `now`, first match wins: switched off, then ended (an unreadable end
 * counts as none), then used up, else active. Only an active code reports a full day.
 */
export function inviteStatus(inv: SignupInvite, now: number = Date.now()): SignupInviteStatus {
  const dailyFull = inv.dailyLimit !== null && inv.usesToday >= inv.dailyLimit;
  if (inv.disabled) return { key: 'disabled', label: t('common.off'), chip: 'plain', dailyFull: false };
  const end = inv.expiresAt ? Date.parse(inv.expiresAt) : Number.NaN;
  if (!Number.isNaN(end) && end <= now) {
    return { key: 'expired', label: t('format.expired'), chip: 'warn', dailyFull: false };
  }
  if (inv.uses >= inv.maxUses) return { key: 'full', label: t('lib.inviteFull'), chip: 'plain', dailyFull: false };
  return { key: 'active', label: t('lib.inviteActive'), chip: 'ok', dailyFull };
}

/** Newest `createdAt` first (ISO texts sort as times); the argument is not changed. */
export function sortCodes(codes: readonly SignupInvite[]): SignupInvite[] {
  return [...codes].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface ExpiryOption {
  /** null = never expires. */
  hours: number | null;
  /** Looked up when read, so the current language applies. */
  readonly label: string;
}

const expiry = (hours: number | null, key: string): ExpiryOption => ({
  hours,
  get label() {
    return t(key);
  },
});

/** The expiry choices of the code forms, in display order. */
export const INVITE_EXPIRY_OPTIONS: readonly ExpiryOption[] = [
  expiry(24, 'lib.expiry24h'),
  expiry(168, 'lib.expiry7d'),
  expiry(720, 'lib.expiry30d'),
  expiry(2160, 'lib.expiry90d'),
  expiry(null, 'lib.expiryNever'),
];

/** What a number parser gives for a text it does not accept. */
export const INVALID = 'invalid';
export type Invalid = typeof INVALID;

function wholeIn(text: string, min: number, max: number): number | Invalid {
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : INVALID;
}

/** An optional whole-number field: empty means no limit (null). */
export function parseOptInt(text: string, min: number, max: number): number | null | Invalid {
  const s = text.trim();
  return s === '' ? null : wholeIn(s, min, max);
}

/** A required whole-number field. */
export function parseInt1(text: string, min: number, max: number): number | Invalid {
  const s = text.trim();
  return s === '' ? INVALID : wholeIn(s, min, max);
}
