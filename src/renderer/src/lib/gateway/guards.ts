import type {
  Channel,
  DmChannel,
  Friend,
  Member,
  Message,
  PresenceStatus,
  Role,
  Server,
  User,
  VoiceState,
} from '@tavrin/shared';

// The service is trusted to send well-formed records, but a payload that lacks the fields a
// handler indexes on must be dropped rather than written half into a store or thrown on.
// These checks cover exactly those fields; everything else is stored as sent.

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isId(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

const PRESENCE = new Set<unknown>(['online', 'idle', 'dnd', 'invisible', 'offline']);

export function isPresence(v: unknown): v is PresenceStatus {
  return PRESENCE.has(v);
}

export function isUser(v: unknown): v is User {
  return isObj(v) && isId(v.id);
}

export function isServer(v: unknown): v is Server {
  return isObj(v) && isId(v.id);
}

export function isChannel(v: unknown): v is Channel {
  return isObj(v) && isId(v.id) && isId(v.serverId);
}

export function isRole(v: unknown): v is Role {
  return isObj(v) && isId(v.id) && isId(v.serverId);
}

export function isMember(v: unknown): v is Member {
  return isObj(v) && isId(v.serverId) && isUser(v.user) && Array.isArray(v.roleIds);
}

export function isMessage(v: unknown): v is Message {
  return isObj(v) && isId(v.id) && isId(v.channelId) && isUser(v.author) && typeof v.content === 'string';
}

export function isVoiceState(v: unknown): v is VoiceState {
  return isObj(v) && isId(v.userId) && isId(v.serverId) && isId(v.channelId);
}

export function isFriend(v: unknown): v is Friend {
  return isObj(v) && isId(v.id) && isUser(v.user);
}

export function isDmChannel(v: unknown): v is DmChannel {
  return isObj(v) && isId(v.id) && typeof v.createdAt === 'string';
}

/** An object whose listed fields are all non-empty texts. */
export function hasIds<K extends string>(v: unknown, ...keys: K[]): v is Record<K, string> {
  if (!isObj(v)) return false;
  for (const k of keys) if (!isId(v[k])) return false;
  return true;
}

export function listOf<T>(v: unknown, check: (item: unknown) => item is T): T[] | null {
  if (!Array.isArray(v)) return null;
  return v.every(check) ? (v as T[]) : v.filter(check);
}
