import { randomInt } from 'node:crypto';
import type { SignupInvite, User } from '@tavrin/shared';
import type { DevApp } from './app';
import type { Db, DevSignup, DevSponsorQuota } from './db';

export type { DevSignup, DevSponsorQuota } from './db';

/** The invite data of one stand-in instance (kept across restarts with the rest). */
export interface InviteData {
  quotas: Map<string, DevSponsorQuota>;
  signups: DevSignup[];
}

export function inviteData(db: Db): InviteData {
  return { quotas: db.sponsorQuotas, signups: db.signups };
}

/** The sponsor quotas of a stand-in instance, by user id. */
export function sponsorQuotas(db: Db): Map<string, DevSponsorQuota> {
  return inviteData(db).quotas;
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

// The service counts days in Istanbul time, which keeps UTC+3 all year.
const ISTANBUL_OFFSET_MS = 3 * 3_600_000;

export function istanbulDay(ms: number): string {
  return new Date(ms + ISTANBUL_OFFSET_MS).toISOString().slice(0, 10);
}

const isToday = (iso: string | null, now: number) => iso !== null && istanbulDay(Date.parse(iso)) === istanbulDay(now);

/** The code as the service sends it: today's uses counted afresh each day. */
export function inviteView(db: Db, inv: SignupInvite, now = Date.now()): SignupInvite {
  let today = 0;
  for (const s of inviteData(db).signups) if (s.code === inv.code && isToday(s.registeredAt, now)) today += 1;
  return { ...inv, usesToday: today };
}

function ended(iso: string | null, now: number): boolean {
  return iso !== null && Date.parse(iso) <= now;
}

/** Open for a new sign-up now: on, not ended, uses and today's uses left. */
function codeUsable(db: Db, inv: SignupInvite, now = Date.now()): boolean {
  if (inv.disabled || ended(inv.expiresAt, now) || inv.uses >= inv.maxUses) return false;
  const view = inviteView(db, inv, now);
  return inv.dailyLimit === null || view.usesToday < inv.dailyLimit;
}

function activeCode(inv: SignupInvite, now: number): boolean {
  return !inv.disabled && !ended(inv.expiresAt, now) && inv.uses < inv.maxUses;
}

/** The codes of a sponsor (whoever made them). */
export function codesOf(db: Db, sponsorId: string): SignupInvite[] {
  return [...db.signupInvites.values()].filter((c) => c.sponsorId === sponsorId);
}

/** Newest first, by the ISO creation times. */
export function newestFirst<T extends { createdAt: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** The account fields the invite screens read; null for a deleted account. */
export function inviteUser(
  db: Db,
  userId: string,
): Pick<User, 'id' | 'displayName' | 'username' | 'avatarUrl' | 'accentColor'> | null {
  const u = db.userView(userId);
  if (!u) return null;
  return {
    id: u.id,
    displayName: u.displayName,
    username: u.username,
    avatarUrl: u.avatarUrl,
    accentColor: u.accentColor,
  };
}

/** A quota with the counters the service keeps. */
export function quotaView(db: Db, q: DevSponsorQuota, now = Date.now()) {
  let used = 0;
  let usedToday = 0;
  for (const s of inviteData(db).signups) {
    if (s.sponsorId !== q.userId || s.verifiedAt === null) continue;
    used += 1;
    // A sign-up counts on the day it was made, whenever its address is verified.
    if (isToday(s.registeredAt, now)) usedToday += 1;
  }
  const activeCodes = codesOf(db, q.userId).filter((c) => activeCode(c, now)).length;
  const { createdAt: _created, ...fields } = q;
  return {
    ...fields,
    user: inviteUser(db, q.userId),
    used,
    usedToday,
    activeCodes,
    remaining: Math.max(0, q.maxPeople - used),
    expired: ended(q.expiresAt, now),
  };
}

/**
 * Whether the sponsor may bring another person in now (a code without quota keeps its own limits).
 * A sign-up still waiting for its address holds its place (today's among today's): otherwise any
 * number could register before the first verifies, and all would count once they do.
 */
function quotaAllows(db: Db, sponsorId: string | null, now = Date.now()): boolean {
  const q = sponsorId ? sponsorQuotas(db).get(sponsorId) : undefined;
  if (!q) return true;
  const view = quotaView(db, q, now);
  if (view.expired) return false;
  let waiting = 0;
  let waitingToday = 0;
  for (const s of inviteData(db).signups) {
    if (s.sponsorId !== q.userId || s.verifiedAt !== null || !db.users.has(s.userId)) continue;
    waiting += 1;
    if (isToday(s.registeredAt, now)) waitingToday += 1;
  }
  if (view.used + waiting >= q.maxPeople) return false;
  return q.maxPerDay === null || view.usedToday + waitingToday < q.maxPerDay;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh code nobody holds, of characters that read unambiguously. */
function newCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.signupInvites.has(code)) return code;
  }
}

export interface NewCode {
  note: string;
  maxUses: number;
  dailyLimit: number | null;
  expiresAt: string | null;
  sponsorId: string | null;
  createdBy: string;
}

export function addCode(db: Db, fields: NewCode): SignupInvite {
  const inv: SignupInvite = {
    code: newCode(db),
    uses: 0,
    usesToday: 0,
    disabled: false,
    createdAt: db.now(),
    ...fields,
  };
  db.signupInvites.set(inv.code, inv);
  return inv;
}

function withStaff(db: Db, ...ids: (string | null | undefined)[]): Set<string> {
  const to = new Set(db.staffIds());
  for (const id of ids) if (id) to.add(id);
  return to;
}

/** A changed code reaches staff and its sponsor, and a sponsor it was taken from. */
export function announceCode(app: DevApp, inv: SignupInvite, formerSponsor?: string | null): void {
  app.gateway.emitToUsers(withStaff(app.db, inv.sponsorId, formerSponsor), 'invite:update', inviteView(app.db, inv));
}

export function announceCodeDelete(app: DevApp, code: string, sponsorId: string | null): void {
  app.gateway.emitToUsers(withStaff(app.db, sponsorId), 'invite:delete', { code, sponsorId });
}

/** A sponsor's quota (its counters included, or null once removed) reaches staff and the sponsor. */
export function announceQuota(app: DevApp, userId: string | null): void {
  if (!userId) return;
  const q = sponsorQuotas(app.db).get(userId);
  const quota = q ? quotaView(app.db, q) : null;
  app.gateway.emitToUsers(withStaff(app.db, userId), 'sponsor:update', { userId, quota });
}

/**
 * Takes one use of a sign-up code for a registration; false when the code cannot be used now
 * or its sponsor has no room left.
 */
export function takeSignupCode(app: DevApp, inv: SignupInvite, now = Date.now()): boolean {
  if (!codeUsable(app.db, inv, now) || !quotaAllows(app.db, inv.sponsorId, now)) return false;
  inv.uses += 1;
  return true;
}

/** Notes the new account against the code it used; it counts once the address is verified. */
export function recordSignup(app: DevApp, userId: string, inv: SignupInvite): void {
  inviteData(app.db).signups.push({
    userId,
    code: inv.code,
    sponsorId: inv.sponsorId,
    registeredAt: app.db.now(),
    verifiedAt: null,
  });
  announceCode(app, inv);
  announceQuota(app, inv.sponsorId);
}

/**
 * Notes an account that registered with a server invite (invite-only sign-up): the invite's use is
 * its join too, so the account's own join through it later takes no second use.
 */
export function recordInviteSignup(app: DevApp, userId: string, code: string): void {
  inviteData(app.db).signups.push({ userId, code, sponsorId: null, registeredAt: app.db.now(), verifiedAt: null });
}

/** Whether the account registered with this code. */
export function signedUpWith(db: Db, userId: string, code: string): boolean {
  return inviteData(db).signups.some((s) => s.userId === userId && s.code === code);
}

/** The address of an account that signed up with a code is verified: the sign-up now counts. */
export function confirmSignup(app: DevApp, userId: string): void {
  const signup = inviteData(app.db).signups.find((s) => s.userId === userId && s.verifiedAt === null);
  if (!signup) return;
  signup.verifiedAt = app.db.now();
  const user = app.db.userView(userId);
  if (user) {
    app.gateway.emitToUsers(withStaff(app.db, signup.sponsorId), 'admin:signup', {
      user,
      code: signup.code,
      sponsorId: signup.sponsorId,
    });
  }
  announceQuota(app, signup.sponsorId);
}

/** The verified sign-ups matching `keep`, newest first, as the lists show them. */
export function signupList(db: Db, keep: (s: DevSignup) => boolean, withCode: boolean) {
  const out = [];
  for (const s of inviteData(db).signups) {
    if (s.verifiedAt === null || !keep(s)) continue;
    const user = inviteUser(db, s.userId);
    if (!user) continue;
    out.push(withCode ? { user, at: s.verifiedAt, code: s.code } : { user, at: s.verifiedAt });
  }
  return out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}
