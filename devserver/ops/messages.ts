/*
 * Turns request input into checked changes on messages: page limits are clamped, attachment ids
 * become the user's own uploads, and a message id becomes a message the user may act on. Refusals
 * go through `fail`, so the code after a check can rely on it having passed. `applyEdit` and
 * `applyDelete` test authorship or permission but not visibility, so `visibleMessage` belongs
 * before them. Both change the state first and then announce the change to the message's audience.
 */
import { type Attachment, type Channel, editMessageSchema, hasPermission, PERMISSIONS } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevMessage, DevUser } from '../db';
import { fail } from '../http';
import { releaseAttachments } from '../imageRefs';
import { validateBody } from '../validate';
import { emitMessage, messageAudience, missingPermissions, requirePermission, requireVisibleChannel } from './access';
import { findUpload } from './uploads';

export const PAGE_LIMIT_DEFAULT = 50;

export const PAGE_LIMIT_MAX = 100;

/** `limit` and `before` of a page request. */
export function pageQuery(query: URLSearchParams): { limit: number; before: string | null } {
  const raw = query.get('limit');
  let limit = PAGE_LIMIT_DEFAULT;
  if (raw !== null) {
    // An empty `limit` becomes 0 here and is refused, as is "10.5"; a too large one is not an
    // error, so "250" gives 100.
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) fail(400, 'invalid_query', 'limit must be a positive whole number');
    limit = Math.min(n, PAGE_LIMIT_MAX);
  }
  // An empty `before` counts as absent and gives null.
  return { limit, before: query.get('before') || null };
}

/** Resolves the ids of the author's own finished uploads. */
export function resolveAttachments(db: Db, ids: readonly string[] | undefined, userId: string): Attachment[] {
  const out: Attachment[] = [];
  // The set drops repeated ids but keeps their first order, so a, b, a attaches a and b once each.
  // One unknown id refuses the whole list.
  for (const id of new Set(ids ?? [])) {
    const a = findUpload(db, id, userId);
    if (!a) fail(400, 'unknown_attachment', 'Unknown attachment');
    out.push(a);
  }
  return out;
}

/** A message the user may act on: in a channel the user sees, or in one of the user's conversations. */
export function visibleMessage(db: Db, id: string, user: DevUser): DevMessage {
  const m = db.messages.get(id);
  if (!m) fail(404, 'not_found', 'Unknown message');
  if (m.dm) {
    // An outsider gets the same 404 as for an id that does not exist, so the answer does not
    // reveal the conversation's message.
    if (!db.dmParticipantIds(m.channelId).includes(user.id)) fail(404, 'not_found', 'Unknown message');
  } else {
    requireVisibleChannel(db, m.channelId, user.id);
  }
  return m;
}

/**
 * Whether the user could fetch a channel message through the history request. Without
 * READ_MESSAGE_HISTORY only what arrived live since joining is theirs to name.
 */
export function mayFetch(db: Db, m: DevMessage, userId: string, channel: Channel): boolean {
  if (hasPermission(db.permissionsOf(channel.serverId, userId, channel.id), PERMISSIONS.READ_MESSAGE_HISTORY)) {
    return true;
  }
  // Someone who is no member has no `joinedAt` and may name nothing; a message created at the very
  // moment of joining still counts.
  const joinedAt = db.member(channel.serverId, userId)?.joinedAt;
  return joinedAt !== undefined && Date.parse(m.createdAt) >= Date.parse(joinedAt);
}

export function applyEdit(app: DevApp, m: DevMessage, user: DevUser, body: unknown): DevMessage {
  if (m.authorId !== user.id) fail(403, 'not_author', 'Only the author can edit a message');
  // Validation comes before the first assignment, so a refused body leaves the message as it was.
  const { content } = validateBody(editMessageSchema, body);
  m.content = content;
  m.editedAt = app.db.now();
  emitMessage(app, m.dm ? 'dm:message:update' : 'message:update', m, messageAudience(app, m));
  return m;
}

export function applyDelete(app: DevApp, m: DevMessage, user: DevUser): void {
  if (m.authorId !== user.id) {
    // Conversations have no moderators: only the author gets past this point.
    if (m.dm) missingPermissions();
    const channel = app.db.channels.get(m.channelId);
    if (!channel) fail(404, 'not_found', 'Unknown message');
    requirePermission(app.db, channel.serverId, user.id, 'MANAGE_MESSAGES', channel.id);
    // Only a deletion of someone else's message is recorded; authors removing their own skip this
    // block.
    app.db.activity.record(channel.serverId, user.id, 'message.delete', { type: 'channel', label: `#${channel.name}` });
  }
  // The audience is worked out while the message is still stored; the event goes out only after
  // the deletion.
  const audience = messageAudience(app, m);
  app.db.deleteMessage(m.id);
  releaseAttachments(app, m.attachments);
  app.gateway.emitToUsers(audience, m.dm ? 'dm:message:delete' : 'message:delete', {
    id: m.id,
    channelId: m.channelId,
  });
}
