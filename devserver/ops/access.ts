import { type Channel, hasPermission, PERMISSIONS, type PermissionName } from '@tavrin/shared';
import type { DevApp } from '../app';
import { verifyPassword } from '../auth';
import type { Db, DevMessage, DevServerRecord, DevUser } from '../db';
import { fail } from '../http';
import { realtimeOf } from '../realtime';
import { usernameQuota } from '../usernameQuota';

/**
 * Checks shared by the community routes: membership, permission bits and the role hierarchy,
 * applied as the service applies them, plus the emits that send each change to those concerned.
 */

export function missingPermissions(): never {
  fail(403, 'missing_permissions', 'Missing permissions');
}

export function hierarchyError(): never {
  fail(403, 'hierarchy', 'You can only act on members and roles below your highest role');
}

/** The server when the user is a member; anything else reads as unknown (no leak of what exists). */
export function requireMemberServer(db: Db, serverId: string, userId: string): DevServerRecord {
  const server = db.servers.get(serverId);
  if (!server || !db.isMember(serverId, userId)) fail(404, 'not_found', 'Unknown server');
  return server;
}

export function requirePermission(
  db: Db,
  serverId: string,
  userId: string,
  name: PermissionName,
  channelId?: string | null,
): number {
  const bits = db.permissionsOf(serverId, userId, channelId);
  if (!hasPermission(bits, PERMISSIONS[name])) missingPermissions();
  return bits;
}

/** A channel the user may see; channels of other servers or hidden ones read as unknown. */
export function requireVisibleChannel(db: Db, channelId: string, userId: string): Channel {
  const channel = db.channels.get(channelId);
  if (!channel || !db.isMember(channel.serverId, userId)) fail(404, 'not_found', 'Unknown channel');
  const bits = db.permissionsOf(channel.serverId, userId, channel.id);
  if (!hasPermission(bits, PERMISSIONS.VIEW_CHANNEL)) fail(404, 'not_found', 'Unknown channel');
  return channel;
}

export function requireStaff(user: DevUser): void {
  if (user.isAdmin !== true) fail(403, 'forbidden', 'Staff only');
}

/**
 * The account's own password, asked again before a weighty change. A wrong one is a 403 with its
 * own code: a 401 would tell the client that its sign-in has expired and end the session.
 */
export function requirePassword(db: Db, user: DevUser, password: string): void {
  const stored = db.passwords.get(user.id);
  if (!stored || !verifyPassword(password, stored)) fail(403, 'invalid_password', 'Password did not match');
}

/** For what only a person does with their own account; a bot's account is its developer's to manage. */
export function refuseBot(user: DevUser): void {
  if (user.isBot === true) fail(403, 'bot_forbidden', 'Bots cannot do this');
}

/** The signed-in user's view of a server record, for answers. */
export function serverFor(db: Db, serverId: string, viewerId: string) {
  const view = db.serverView(serverId, viewerId);
  if (!view) fail(404, 'not_found', 'Unknown server');
  return view;
}

// ---- emits ----

export function emitToServer(app: DevApp, serverId: string, event: string, payload: unknown): void {
  app.gateway.emitToUsers(app.db.serverMemberIds(serverId), event, payload);
}

/** `server:update` carries per-user fields (rail position, own boosts): each member gets its own view. */
export function emitServerUpdate(app: DevApp, serverId: string): void {
  for (const uid of app.db.serverMemberIds(serverId)) {
    const view = app.db.serverView(serverId, uid);
    if (view) app.gateway.emitToUser(uid, 'server:update', view);
  }
}

/**
 * A channel event goes to the connected members who may see the channel; those who could see it
 * before a change and no longer can are told it is gone.
 */
export function emitChannelUpdate(app: DevApp, channel: Channel, viewersBefore?: readonly string[]): void {
  const now = app.gateway.connectedViewerIds(channel.id);
  app.gateway.emitToUsers(now, 'channel:update', channel);
  if (viewersBefore) {
    const still = new Set(now);
    const lost = viewersBefore.filter((id) => !still.has(id));
    app.gateway.emitToUsers(lost, 'channel:delete', { id: channel.id, serverId: channel.serverId });
  }
}

/** Who of those connected sees each channel of a server now, to compare with after a change. */
export function viewersByChannel(app: DevApp, serverId: string): Map<string, string[]> {
  return new Map(app.db.channelsOf(serverId).map((c) => [c.id, app.gateway.connectedViewerIds(c.id)] as const));
}

/**
 * After a change of roles or overwrites: members who lost sight of a channel are told it is
 * gone, those who gained it receive it (only the listed users when `only` is given).
 */
export function emitVisibilityChanges(
  app: DevApp,
  serverId: string,
  before: ReadonlyMap<string, readonly string[]>,
  only?: readonly string[],
): void {
  const concerned = only ? new Set(only) : null;
  for (const c of app.db.channelsOf(serverId)) {
    const was = new Set(before.get(c.id) ?? []);
    const now = new Set(app.gateway.connectedViewerIds(c.id));
    const users = concerned ?? new Set([...was, ...now]);
    for (const uid of users) {
      if (was.has(uid) && !now.has(uid)) app.gateway.emitToUser(uid, 'channel:delete', { id: c.id, serverId });
      else if (!was.has(uid) && now.has(uid)) app.gateway.emitToUser(uid, 'channel:create', c);
    }
  }
}

/** Message records carry per-viewer reaction flags: each recipient gets its own view. */
export function emitMessage(app: DevApp, event: string, m: DevMessage, userIds: readonly string[]): void {
  for (const uid of new Set(userIds)) app.gateway.emitToUser(uid, event, app.db.messageView(m, uid));
}

/** Who receives the events of a message: a channel's connected viewers or a conversation's participants. */
export function messageAudience(app: DevApp, m: DevMessage): string[] {
  return m.dm ? app.db.dmParticipantIds(m.channelId) : app.gateway.connectedViewerIds(m.channelId);
}

/** Each user in the list gets its own view of a user-relative record. */
export function emitEach<T>(
  app: DevApp,
  userIds: Iterable<string>,
  event: string,
  view: (uid: string) => T | null,
): void {
  for (const uid of new Set(userIds)) {
    const payload = view(uid);
    if (payload !== null) app.gateway.emitToUser(uid, event, payload);
  }
}

/** A changed profile reaches everyone who sees the user; the own sockets get the full record. */
export function emitUserUpdate(app: DevApp, userId: string): void {
  const user = app.db.users.get(userId);
  if (!user) return;
  const pub = app.db.userView(userId);
  const others = app.db.audienceOf(userId).filter((id) => id !== userId);
  app.gateway.emitToUsers(others, 'user:update', pub);
  app.gateway.emitToUser(userId, 'user:update', ownRecord(app, user));
}

/**
 * The account's own record, with the presence the user chose (others see the visible one) and
 * the username quota as it stands now.
 */
export function ownRecord(app: DevApp, user: DevUser): DevUser {
  let status = user.status;
  try {
    status = realtimeOf(app).chosenStatus(user.id);
  } catch {
    // A bare test server without the gateway's realtime part: the stored status stands.
  }
  return { ...user, status, ...usernameQuota(app.db, user.id) };
}
