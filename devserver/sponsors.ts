import type { Db } from './db';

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

const QUOTAS = new WeakMap<Db, Map<string, DevSponsorQuota>>();

/** The sponsor quotas of a stand-in instance, by user id. */
export function sponsorQuotas(db: Db): Map<string, DevSponsorQuota> {
  let map = QUOTAS.get(db);
  if (!map) {
    map = new Map();
    QUOTAS.set(db, map);
  }
  return map;
}

/** carol sponsors a few sign-ups: a small quota to try the sponsor screens with. */
export function seedSponsor(db: Db): void {
  const carol = db.seedIds.carol;
  if (!carol) return;
  sponsorQuotas(db).set(carol, {
    userId: carol,
    maxPeople: 3,
    maxPerDay: 1,
    maxActiveCodes: 2,
    canCreate: true,
    expiresAt: null,
    note: 'demo',
    createdAt: db.now(),
  });
}
