import type { SeedAccount } from './data/accounts';
import type { DataOptions } from './data/base';
import { ReportsData } from './data/reports';
import type { SeedData } from './seed';

export { type DevEmailCode, type DevUser, publicUser, type SeedAccount, tokenDigest } from './data/accounts';
export type { DataOptions } from './data/base';
export type { DevDm } from './data/conversations';
export type { DevFriendship } from './data/friends';
export type { DevBot, DevInvite, DevSignup, DevSponsorQuota } from './data/invites';
export { compareIds, type DevMessage } from './data/messages';
export type { DevBan, DevBoost, DevMember, DevPartnerApplication, DevServerRecord } from './data/servers';
export { DataError } from './data/store';
export type { StoredUpload } from './data/uploads';

/** The seeded sign-up invite code, valid for many sign-ups (tests and the demo register with it). */
export const SEED_SIGNUP_INVITE = 'TAVRIN-WELCOME';

/** Seeded accounts; their passwords are demo data of this local stand-in only. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'alice', displayName: 'Alice', email: 'alice@tavrin.test', password: 'alice-pass-1' },
  { username: 'bob', displayName: 'Bob', email: 'bob@tavrin.test', password: 'bob-pass-1' },
  { username: 'carol', displayName: 'Carol', email: 'carol@tavrin.test', password: 'carol-pass-1' },
];

/**
 * The stand-in's data: every area's collections, kept in SQLite (a file, or in memory for tests)
 * and read back whole at start. A new database is empty; whoever creates one seeds it.
 */
export class Db extends ReportsData {
  constructor(options: DataOptions = {}) {
    super(options);
    try {
      this.store.load();
      this.store.ready();
    } catch (err) {
      this.store.abandon();
      throw err;
    }
    this.indexMessages();
  }

  /** Ids of the seeded community (server, channels, roles, conversation). */
  get seedData(): SeedData | null {
    return (this.meta.get('seedData') as SeedData | undefined) ?? null;
  }

  set seedData(data: SeedData | null) {
    if (data) this.meta.set('seedData', data);
    else this.meta.delete('seedData');
  }
}
