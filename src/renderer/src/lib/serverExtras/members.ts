import type { Server, ServerInvite, User } from '@tavrin/shared';
import { seg } from '../actions/request';
import { ApiClientError, api, errorMessage } from '../api';

/** A ban as the bans tab lists it. */
export interface Ban {
  user: Pick<User, 'id' | 'displayName' | 'username' | 'avatarUrl' | 'accentColor'>;
  reason: string | null;
}

export async function fetchBans(serverId: string): Promise<Ban[]> {
  return api<Ban[]>('GET', `/servers/${seg(serverId)}/bans`);
}

/** Lifts a ban. Raises on failure. */
export async function liftBan(serverId: string, userId: string): Promise<void> {
  await api('DELETE', `/servers/${seg(serverId)}/bans/${seg(userId)}`);
}

export async function fetchInvites(serverId: string): Promise<ServerInvite[]> {
  return api<ServerInvite[]>('GET', `/servers/${seg(serverId)}/invites`);
}

/** Hands the server to another member; the owner's password confirms it. Raises on failure. */
export async function transferOwnership(serverId: string, userId: string, password: string): Promise<Server> {
  return api<Server>('POST', `/servers/${seg(serverId)}/transfer`, { userId, password });
}

/** The lifetime choices of a new invite, in hours; the empty choice never expires. */
export const EXPIRY: readonly { label: string; hours: number | null }[] = [
  { label: '1 saat', hours: 1 },
  { label: '24 saat', hours: 24 },
  { label: '7 gün', hours: 168 },
  { label: '30 gün', hours: 720 },
  { label: 'Süresiz', hours: null },
];

/** The use limits of a new invite; the empty choice has none. */
export const USES: readonly { label: string; uses: number | null }[] = [
  { label: 'Sınırsız', uses: null },
  ...[1, 5, 10, 15, 25, 50, 100].map((n) => ({ label: `${n} kullanım`, uses: n })),
];

/** A choice as a select's value, and back. */
export const choiceValue = (n: number | null): string => (n === null ? 'null' : String(n));
export const choiceOf = (v: string): number | null => (v === 'null' ? null : Number(v));

/** The time an invite has left, coarsest first. */
export function inviteTimeLeft(expiresAt: string | null | undefined, now: number): string {
  if (!expiresAt) return 'Süresiz';
  const left = Date.parse(expiresAt) - now;
  if (!(left > 0)) return 'Süresi doldu';
  const m = Math.floor(left / 60_000);
  const d = Math.floor(m / 1440);
  const h = Math.floor((m - d * 1440) / 60);
  if (d > 0) return h > 0 ? `${d} gün ${h} sa kaldı` : `${d} gün kaldı`;
  if (h > 0) return `${h} sa ${m - h * 60} dk kaldı`;
  return `${Math.max(1, m)} dk kaldı`;
}

const BOT_ADD_TEXTS: Record<string, string> = {
  already_member: 'Bu bot zaten sunucuda.',
  bot_not_allowed: 'Yalnızca kendi botlarını ya da doğrulanmış botları ekleyebilirsin.',
  banned: 'Bu bot bu sunucudan yasaklanmış. Önce Yasaklar sekmesinden yasağı kaldır.',
  missing_permissions: 'Bu sunucuya bot eklemek için Botları yönet izni gerekiyor.',
  not_found: 'Bu kimlikle bir bot bulunamadı. Bot ID’sini kontrol et.',
};

/** The text of a refused bot add. */
export function botAddError(err: unknown): string {
  if (err instanceof ApiClientError && Object.hasOwn(BOT_ADD_TEXTS, err.code)) return BOT_ADD_TEXTS[err.code];
  return errorMessage(err);
}
