import { hashPassword, newToken } from './auth';

/** The stand-in's account record; the public shape sent to clients is built by `publicUser`. */
export interface DevUser {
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

/** Seeded accounts; their passwords are demo data of this local stand-in only. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'alice', displayName: 'Alice', email: 'alice@tavrin.test', password: 'alice-pass-1' },
  { username: 'bob', displayName: 'Bob', email: 'bob@tavrin.test', password: 'bob-pass-1' },
  { username: 'carol', displayName: 'Carol', email: 'carol@tavrin.test', password: 'carol-pass-1' },
];

/**
 * The whole in-memory state of the stand-in server. Later features add their own maps;
 * everything lives here so a test can start from fresh data by creating a new server.
 */
export class Db {
  private seq = 1_000_000;
  readonly users = new Map<string, DevUser>();
  readonly passwords = new Map<string, string>();
  /** token → user id */
  readonly tokens = new Map<string, string>();
  /** Pre-issued tokens of the seeded accounts, by username (tests sign in with these). */
  readonly seedTokens: Record<string, string> = {};
  /** Seeded user ids by username. */
  readonly seedIds: Record<string, string> = {};

  constructor(seed = true) {
    if (seed) this.seed();
  }

  /** Snowflake-like increasing ids, as text. */
  nextId(): string {
    this.seq += 1;
    return `${Date.now()}${String(this.seq).slice(-6)}`;
  }

  now(): string {
    return new Date().toISOString();
  }

  createUser(account: SeedAccount, verified = true): DevUser {
    const user: DevUser = {
      id: this.nextId(),
      username: account.username,
      displayName: account.displayName,
      email: account.email,
      emailVerified: verified,
      createdAt: this.now(),
    };
    this.users.set(user.id, user);
    this.passwords.set(user.id, hashPassword(account.password));
    return user;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.tokens.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  userByToken(token: string | null): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id ? (this.users.get(id) ?? null) : null;
  }

  findUserByLogin(login: string): DevUser | null {
    const l = login.trim().toLowerCase();
    for (const u of this.users.values()) {
      if (u.username.toLowerCase() === l || u.email.toLowerCase() === l) return u;
    }
    return null;
  }

  private seed(): void {
    for (const account of SEED_ACCOUNTS) {
      const user = this.createUser(account);
      this.seedIds[account.username] = user.id;
      this.seedTokens[account.username] = this.issueToken(user.id);
    }
  }
}

/** The fields of an account that other users may see. */
export function publicUser(user: DevUser): Record<string, unknown> {
  const { email: _email, emailVerified: _verified, ...rest } = user;
  return rest;
}
