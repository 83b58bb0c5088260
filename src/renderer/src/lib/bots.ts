import type { Bot, BotToken, Member, PermissionName } from '@tavrin/shared';
import { PERMISSIONS } from '@tavrin/shared';
import { seg } from './actions/request';
import { ApiClientError, api, errorMessage } from './api';
import type { Translator } from './i18n';
import { useMembers } from './store/members';

/**
 * The developer's bot applications and adding a bot to a server. A token only ever comes back
 * from `createBot` and `resetBotToken`, and goes straight to the caller: nothing here keeps it.
 */

export function fetchBots(): Promise<Bot[]> {
  return api<Bot[]>('GET', '/bots');
}

export function createBot(body: { username: string; displayName: string }): Promise<BotToken> {
  return api<BotToken>('POST', '/bots', body);
}

export function updateBot(botId: string, body: Record<string, unknown>): Promise<Bot> {
  return api<Bot>('PATCH', `/bots/${seg(botId)}`, body);
}

export async function deleteBot(botId: string): Promise<void> {
  await api('DELETE', `/bots/${seg(botId)}`);
}

/** A new token for the bot; the old one stops working at once. */
export async function resetBotToken(botId: string): Promise<string> {
  return (await api<{ token: string }>('POST', `/bots/${seg(botId)}/token`)).token;
}

/** The signed-in user's server-level bits in a server. */
export async function myServerPermissions(serverId: string): Promise<number> {
  return (await api<{ permissions: number }>('GET', `/servers/${seg(serverId)}/permissions`)).permissions;
}

/**
 * Adds a bot to a server, with a managed role of `permissions` when given (not 0); the new
 * member goes into the store. Raises on failure.
 */
export async function addBotToServer(serverId: string, botId: string, permissions?: number): Promise<Member> {
  const body = permissions === undefined ? { botId } : { botId, permissions };
  const member = await api<Member>('POST', `/servers/${seg(serverId)}/bots`, body);
  // The store ignores a server whose member list was never loaded.
  useMembers.getState().add(member);
  return member;
}

/** The bot invite calculator's rows, in display order. */
export const BOT_CALC_PERMISSIONS: readonly { perm: PermissionName; label: string }[] = [
  { perm: 'ADMINISTRATOR', label: 'Yönetici (Tüm İzinler)' },
  { perm: 'VIEW_CHANNEL', label: 'Kanalları Görüntüle' },
  { perm: 'SEND_MESSAGES', label: 'Mesaj Gönder' },
  { perm: 'READ_MESSAGE_HISTORY', label: 'Mesaj Geçmişini Oku' },
  { perm: 'EMBED_LINKS', label: 'Bağlantı Önizlemesi (Embed)' },
  { perm: 'ATTACH_FILES', label: 'Dosya Ekle' },
  { perm: 'MANAGE_MESSAGES', label: 'Mesajları Yönet' },
  { perm: 'MANAGE_CHANNELS', label: 'Kanalları Yönet' },
  { perm: 'MANAGE_ROLES', label: 'Rolleri Yönet' },
  { perm: 'KICK_MEMBERS', label: 'Üyeleri At' },
  { perm: 'BAN_MEMBERS', label: 'Üyeleri Yasakla' },
  { perm: 'CREATE_INVITE', label: 'Davet Oluştur' },
  { perm: 'MENTION_EVERYONE', label: '@everyone / @here' },
  { perm: 'MANAGE_NICKNAMES', label: 'Takma Adları Yönet' },
  { perm: 'CONNECT', label: 'Sese Bağlan' },
  { perm: 'SPEAK', label: 'Seste Konuş' },
];

export const DEFAULT_BOT_INVITE_PERMS =
  PERMISSIONS.VIEW_CHANNEL |
  PERMISSIONS.SEND_MESSAGES |
  PERMISSIONS.READ_MESSAGE_HISTORY |
  PERMISSIONS.EMBED_LINKS |
  PERMISSIONS.ATTACH_FILES;

/** Every row of the calculator at once. */
export const ALL_BOT_CALC_PERMS = BOT_CALC_PERMISSIONS.reduce((bits, row) => bits | PERMISSIONS[row.perm], 0);

/** Ticks a row off when it is in the set, on when it is not. */
export function toggleBits(set: number, bits: number): number {
  return ((set & bits) === bits ? set & ~bits : set | bits) >>> 0;
}

const INVITE_ERROR_KEYS: Record<string, string> = {
  already_member: 'settings.bots.alreadyMember',
  banned: 'settings.bots.banned',
  bot_not_allowed: 'settings.bots.notAllowed',
  missing_permissions: 'settings.bots.missingPerm',
};

/** The body of the bot invite's failure toast. */
export function botInviteError(err: unknown, t: Translator): string {
  if (err instanceof ApiClientError && Object.hasOwn(INVITE_ERROR_KEYS, err.code))
    return t(INVITE_ERROR_KEYS[err.code]);
  return errorMessage(err);
}
