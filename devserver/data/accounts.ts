import { createHash } from 'node:crypto';
import type { User } from '@tavrin/shared';
import { hashPassword, newToken } from '../auth';
import { Area } from './base';
import { type FieldKinds, raw, StoredMap } from './store';

/** The stand-in's account record; the public shape sent to clients is built by `publicUser`. */
export interface DevUser extends User {
  id: string;
  username: string;
  displayName: string;
  email: string;
  emailVerified: boolean;
  createdAt: string;
  [field: string]: unknown;
}

export interface SeedAccount {
  username: string;
  displayName: string;
  email: string;
  password: string;
}

/** A code sent by e-mail, until it is used, replaced or void. */
export interface DevEmailCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  attempts: number;
}

const USER_FIELDS: FieldKinds = {
  id: 'string',
  username: 'string',
  displayName: 'string',
  email: 'string',
  emailVerified: 'boolean',
  createdAt: 'string',
};

/** Sign-in and bot tokens are kept only as this digest: the store never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Accounts, passwords, sessions and the account-side bookkeeping (old addresses, name changes, codes). */
export class AccountsData extends Area {
  readonly users = new StoredMap<DevUser>(this.store, 'user', USER_FIELDS);
  /** user id → password hash */
  readonly passwords = new StoredMap<string>(this.store, 'password');
  /** token digest → user id */
  readonly tokens = new StoredMap<string>(this.store, 'token');
  /** Pre-issued tokens of the seeded accounts, by username (tests sign in with these); never stored. */
  readonly seedTokens: Record<string, string> = {};
  /** The address each account signed in with before an e-mail change that is not verified yet. */
  readonly previousEmails = new StoredMap<string>(this.store, 'previousEmail');
  /** The times of each account's recent username changes. */
  readonly usernameChanges = new StoredMap<number[]>(this.store, 'usernameChange');
  /** Codes sent by e-mail ("verify:" or "reset:" and the user id). */
  readonly emailCodes = new StoredMap<DevEmailCode>(this.store, 'emailCode', {
    code: 'string',
    expiresAt: 'number',
    sentAt: 'number',
    attempts: 'number',
  });
  /** When a code was last sent or asked for, by purpose and address, whether or not the address has an account. */
  readonly codeRequests = new StoredMap<number>(this.store, 'codeRequest');

  /** Seeded user ids by username. */
  get seedIds(): Record<string, string> {
    let ids = this.root.meta.get('seedIds') as Record<string, string> | undefined;
    if (!ids) {
      this.root.meta.set('seedIds', {});
      ids = this.root.meta.get('seedIds') as Record<string, string>;
    }
    return ids;
  }

  createUser(account: SeedAccount, verified = true): DevUser {
    const user: DevUser = {
      id: this.nextId(),
      username: account.username,
      displayName: account.displayName,
      email: account.email,
      emailVerified: verified,
      createdAt: this.now(),
      avatarUrl: null,
      status: 'online',
      badges: [],
      boostsUsed: 0,
      boostsMax: 2,
    };
    this.users.set(user.id, user);
    // An account without a password (the seeded discovery hosts) cannot sign in at all.
    if (account.password !== '') this.passwords.set(user.id, hashPassword(account.password));
    return this.users.get(user.id)!;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.tokens.set(tokenDigest(token), userId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(tokenDigest(token));
  }

  userByToken(token: string | null): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(tokenDigest(token));
    return id ? (this.users.get(id) ?? null) : null;
  }

  findUserByLogin(login: string): DevUser | null {
    const l = login.trim().toLowerCase();
    for (const u of this.users.values()) {
      if (u.username.toLowerCase() === l || u.email.toLowerCase() === l) return u;
    }
    return null;
  }

  findUserByUsername(username: string): DevUser | null {
    const l = username.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === l) return u;
    return null;
  }

  /** The public record of a user id, or null when there is no such account. */
  userView(userId: string): User | null {
    const u = this.users.get(userId);
    return u ? publicUser(u) : null;
  }

  /** The accounts holding the staff flag: the audience of the staff consoles' live updates. */
  staffIds(): string[] {
    const ids: string[] = [];
    for (const u of this.users.values()) if (u.isAdmin === true) ids.push(u.id);
    return ids;
  }
}

export function deletedUser(id: string): User {
  return { id, username: 'deleted', displayName: 'Deleted user', avatarUrl: null, status: 'offline', badges: [] };
}

/** Fields only the account itself may see. */
const PRIVATE_FIELDS = [
  'email',
  'emailVerified',
  'dmPolicy',
  'friendRequestPolicy',
  'usernameChangesRemaining',
  'usernameNextChangeAt',
  // The account's standing: its owner and staff see it, nobody else.
  'accountStrikes',
] as const;

const PRIVATE = new Set<string>(PRIVATE_FIELDS);

/** The fields of an account that other users may see. */
export function publicUser(user: DevUser): User {
  const out: Record<string, unknown> = {};
  // A copy of the stored object: reading it through its change tracking would only cost time.
  for (const [k, v] of Object.entries(raw(user))) if (!PRIVATE.has(k)) out[k] = v;
  // Others never learn that someone is invisible.
  if (out.status === 'invisible') out.status = 'offline';
  return out as unknown as User;
}
