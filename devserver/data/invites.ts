import type { SignupInvite } from '@tavrin/shared';
import { Area } from './base';
import { type FieldKinds, StoredMap, storedList } from './store';

export interface DevInvite {
  code: string;
  serverId: string;
  channelId: string | null;
  inviterId: string | null;
  uses: number;
  maxUses: number | null;
  expiresAt: string | null;
  createdAt: string;
}

/** What staff grant a sponsor: how many people they may bring in, and how. */
export interface DevSponsorQuota {
  userId: string;
  maxPeople: number;
  maxPerDay: number | null;
  maxActiveCodes: number;
  canCreate: boolean;
  expiresAt: string | null;
  note: string;
  createdAt: string;
}

/** One registration with a sign-up code; it counts once the address is verified. */
export interface DevSignup {
  userId: string;
  code: string;
  /** The code's sponsor when the account registered. */
  sponsorId: string | null;
  registeredAt: string;
  verifiedAt: string | null;
}

/**
 * A bot application: its account is the user of the same id, `ownerId` the developer who made it.
 * Whether staff approved its media is the account's `mediaApproved`, which the staff console sets.
 */
export interface DevBot {
  id: string;
  ownerId: string;
  /** The digest of the one token the bot signs in with; a reset replaces it. */
  tokenDigest: string;
}

const INVITE_FIELDS: FieldKinds = { code: 'string', serverId: 'string', uses: 'number', createdAt: 'string' };

/** Server invites, sign-up codes and their sponsors, and bot applications. */
export class InvitesData extends Area {
  readonly invites = new StoredMap<DevInvite>(this.store, 'invite', INVITE_FIELDS);
  /** Sign-up invite codes by code. */
  readonly signupInvites = new StoredMap<SignupInvite>(this.store, 'signupInvite', { code: 'string', uses: 'number' });
  /** The sponsor quotas, by user id. */
  readonly sponsorQuotas = new StoredMap<DevSponsorQuota>(this.store, 'sponsorQuota', {
    userId: 'string',
    maxPeople: 'number',
  });
  /** Registrations with a sign-up code, oldest first. */
  readonly signups = storedList<DevSignup>(this.store, 'signup', { userId: 'string', code: 'string' });
  /** Bot applications by bot id (the bot's user id). */
  readonly bots = new StoredMap<DevBot>(this.store, 'bot', {
    id: 'string',
    ownerId: 'string',
    tokenDigest: 'string',
  });
}
