import type { SignupInvite, User } from '@tavrin/shared';
import type { InviteEvent, InviteUser, SignupInviteStatusKey, SponsorQuota, StaffCodeBody } from '../../../lib/invites';
import { inviteStatus } from '../../../lib/invites';

export type AdminView = 'codes' | 'sponsors' | 'tree';

export type CodeFilter = 'all' | 'active' | 'disabled' | 'ended';

/** The status filters, in display order, with their labels. */
export const CODE_FILTERS: readonly { id: CodeFilter; label: string }[] = [
  { id: 'all', label: 'admin.filterAll' },
  { id: 'active', label: 'admin.statusActive' },
  { id: 'disabled', label: 'admin.statusDisabled' },
  { id: 'ended', label: 'admin.filterEnded' },
];

/** A code that has only used up its day is still "active". */
export function matchesFilter(key: SignupInviteStatusKey, filter: CodeFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'ended') return key === 'expired' || key === 'full';
  return key === filter;
}

/** Turkish lower case, so "I" becomes "ı" and "İ" becomes "i". */
export const lowerTr = (s: string): string => s.toLocaleLowerCase('tr-TR');

/** "Name (@username)" of a user. */
export const nameWithHandle = (u: Pick<InviteUser, 'displayName' | 'username'>): string =>
  `${u.displayName} (@${u.username})`;

/** Everyone of the user list by id, then each sponsor's own record under its quota's id (that one wins). */
export function userMap(
  users: readonly User[] | null,
  sponsors: readonly SponsorQuota[] | null,
): Map<string, InviteUser> {
  const map = new Map<string, InviteUser>();
  for (const u of users ?? []) map.set(u.id, u);
  for (const q of sponsors ?? []) if (q.user) map.set(q.userId, q.user);
  return map;
}

/** The rows the list shows: status by one "now" for the whole pass, then the search text. */
export function shownCodes(
  codes: readonly SignupInvite[],
  filter: CodeFilter,
  search: string,
  users: ReadonlyMap<string, InviteUser>,
  now: number = Date.now(),
): SignupInvite[] {
  const q = lowerTr(search.trim());
  return codes.filter((inv) => {
    if (!matchesFilter(inviteStatus(inv, now).key, filter)) return false;
    if (q === '') return true;
    if (lowerTr(inv.code).includes(q) || lowerTr(inv.note).includes(q)) return true;
    const sponsor = inv.sponsorId ? users.get(inv.sponsorId) : undefined;
    return !!sponsor && (sponsor.username.includes(q) || lowerTr(sponsor.displayName).includes(q));
  });
}

/** Puts one code into a list: replaced in place when held, else first. */
export function upsertCode(list: readonly SignupInvite[], inv: SignupInvite): SignupInvite[] {
  const at = list.findIndex((c) => c.code === inv.code);
  if (at < 0) return [inv, ...list];
  const next = list.slice();
  next[at] = inv;
  return next;
}

/** Puts codes made here ahead of the list, last made first, each code once. */
export function prependCreated(list: readonly SignupInvite[] | null, created: readonly SignupInvite[]): SignupInvite[] {
  const fresh = [...created].reverse();
  const taken = new Set(fresh.map((c) => c.code));
  return [...fresh, ...(list ?? []).filter((c) => !taken.has(c.code))];
}

export interface BatchResult {
  created: SignupInvite[];
  /** The failure that stopped the batch, if one did. */
  error: unknown;
}

/**
 * Makes `count` codes with one body, strictly one request after another; the first failure
 * stops the batch, and what was made before it is kept.
 */
export async function createBatch(
  count: number,
  body: StaffCodeBody,
  create: (body: StaffCodeBody) => Promise<SignupInvite>,
  progress: (done: number) => void,
): Promise<BatchResult> {
  const created: SignupInvite[] = [];
  for (let i = 0; i < count; i++) {
    try {
      created.push(await create(body));
    } catch (error) {
      return { created, error };
    }
    progress(created.length);
  }
  return { created, error: null };
}

/** A staff sponsor list after a "quota" event: removed, replaced in place, or added at the end. */
export function applyQuotaEvent(
  list: readonly SponsorQuota[],
  event: Extract<InviteEvent, { type: 'quota' }>,
): SponsorQuota[] {
  const at = list.findIndex((q) => q.userId === event.userId);
  if (event.quota === null) return at < 0 ? list.slice() : list.filter((q) => q.userId !== event.userId);
  if (at < 0) return [...list, event.quota];
  const next = list.slice();
  next[at] = event.quota;
  return next;
}

/** Puts a saved quota into the sponsor list (it becomes the list when none was loaded). */
export function putQuota(list: readonly SponsorQuota[] | null, quota: SponsorQuota): SponsorQuota[] {
  return applyQuotaEvent(list ?? [], { type: 'quota', userId: quota.userId, quota });
}

/** How the invite tree takes an event: a sign-up reloads it, anything else marks it stale. */
export function treeReaction(event: InviteEvent): 'reload' | 'stale' {
  return event.type === 'signup' ? 'reload' : 'stale';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a time as "yyyy-mm-dd"; "" for none. */
export function isoToDateInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The end of the chosen local day (23:59:59) as ISO UTC; null for none. */
export function dateInputToIso(date: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59).toISOString();
}

/** A record standing for an id without account data. */
export function placeholderUser(id: string): InviteUser {
  return { id, username: id, displayName: id, avatarUrl: null, accentColor: '#888888' };
}

/** At most this many users are offered. */
export const PICKER_LIMIT = 8;

/** Humans whose id is the text, or whose name, username or e-mail holds it (one leading "@" dropped). */
export function searchUsers(users: readonly User[] | null, text: string): User[] {
  if (!users) return [];
  const raw = text.trim();
  const q = lowerTr(raw).replace(/^@/, '');
  const out: User[] = [];
  for (const u of users) {
    if (u.isBot) continue;
    const hit =
      q === '' ||
      u.id === raw ||
      u.username.includes(q) ||
      lowerTr(u.displayName).includes(q) ||
      lowerTr(u.email ?? '').includes(q);
    if (hit) out.push(u);
    if (out.length === PICKER_LIMIT) break;
  }
  return out;
}
