import {
  type Attachment,
  type Channel,
  createMessageSchema,
  editMessageSchema,
  hasPermission,
  PERMISSIONS,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevMessage, DevUser } from '../db';
import { fail } from '../http';
import { releaseAttachments } from '../imageRefs';
import { validateBody } from '../validate';
import { emitMessage, messageAudience, missingPermissions, requirePermission, requireVisibleChannel } from './access';
import { isSearchQuery, searchChannelMessages } from './search';
import { findUpload } from './uploads';

export const PAGE_LIMIT_DEFAULT = 50;
export const PAGE_LIMIT_MAX = 100;
/** The longest reaction key the service takes (a custom emoji's name and id fit). */
const MAX_EMOJI_LENGTH = 64;

/** `limit` and `before` of a page request. */
export function pageQuery(query: URLSearchParams): { limit: number; before: string | null } {
  const raw = query.get('limit');
  let limit = PAGE_LIMIT_DEFAULT;
  if (raw !== null) {
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) fail(400, 'invalid_query', 'limit must be a positive whole number');
    limit = Math.min(n, PAGE_LIMIT_MAX);
  }
  return { limit, before: query.get('before') || null };
}

/** Resolves the ids of the author's own finished uploads. */
export function resolveAttachments(db: Db, ids: readonly string[] | undefined, userId: string): Attachment[] {
  const out: Attachment[] = [];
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
  const joinedAt = db.member(channel.serverId, userId)?.joinedAt;
  return joinedAt !== undefined && Date.parse(m.createdAt) >= Date.parse(joinedAt);
}

export function applyEdit(app: DevApp, m: DevMessage, user: DevUser, body: unknown): DevMessage {
  if (m.authorId !== user.id) fail(403, 'not_author', 'Only the author can edit a message');
  const { content } = validateBody(editMessageSchema, body);
  m.content = content;
  m.editedAt = app.db.now();
  emitMessage(app, m.dm ? 'dm:message:update' : 'message:update', m, messageAudience(app.db, m));
  return m;
}

export function applyDelete(app: DevApp, m: DevMessage, user: DevUser): void {
  if (m.authorId !== user.id) {
    if (m.dm) missingPermissions();
    const channel = app.db.channels.get(m.channelId);
    if (!channel) fail(404, 'not_found', 'Unknown message');
    requirePermission(app.db, channel.serverId, user.id, 'MANAGE_MESSAGES', channel.id);
    app.db.activity.record(channel.serverId, user.id, 'message.delete', { type: 'channel', label: `#${channel.name}` });
  }
  const audience = messageAudience(app.db, m);
  app.db.deleteMessage(m.id);
  releaseAttachments(app, m.attachments);
  app.gateway.emitToUsers(audience, m.dm ? 'dm:message:delete' : 'message:delete', {
    id: m.id,
    channelId: m.channelId,
  });
}

/** Channel history, sends, edits, deletes and reactions. */
export default function messageRoutes(app: DevApp): void {
  const { router, db } = app;

  const textChannel = (channelId: string, user: DevUser) => {
    const channel = requireVisibleChannel(db, channelId, user.id);
    if (channel.type !== 'text') fail(400, 'not_text_channel', 'This channel has no messages');
    return channel;
  };

  router.get('/api/channels/:id/messages', ({ user, params, query }) => {
    const channel = textChannel(params.id, user);
    requirePermission(db, channel.serverId, user.id, 'READ_MESSAGE_HISTORY', channel.id);
    const { limit, before } = pageQuery(query);
    const found = isSearchQuery(query)
      ? searchChannelMessages(db, channel.id, query, limit)
      : db.page(channel.id, limit, before);
    return { body: found.map((m) => db.messageView(m, user.id)) };
  });

  router.post('/api/channels/:id/messages', ({ user, params, body }) => {
    const channel = textChannel(params.id, user);
    const bits = requirePermission(db, channel.serverId, user.id, 'SEND_MESSAGES', channel.id);
    const input = validateBody(createMessageSchema, body);
    if ((input.attachmentIds?.length ?? 0) > 0 && !hasPermission(bits, PERMISSIONS.ATTACH_FILES)) {
      missingPermissions();
    }
    if ((input.embeds?.length ?? 0) > 0 && !hasPermission(bits, PERMISSIONS.EMBED_LINKS)) missingPermissions();
    let replyToId: string | null = null;
    if (input.replyToId) {
      const ref = db.messages.get(input.replyToId);
      if (!ref || ref.channelId !== channel.id)
        fail(400, 'unknown_reply', 'The answered message is not in this channel');
      // A reply carries the answered message: naming one outside one's history would read it.
      if (!mayFetch(db, ref, user.id, channel)) missingPermissions();
      replyToId = ref.id;
    }
    const m = db.addMessage({
      channelId: channel.id,
      authorId: user.id,
      content: input.content,
      replyToId,
      attachments: resolveAttachments(db, input.attachmentIds, user.id),
      embeds: input.embeds ?? [],
    });
    emitMessage(app, 'message:create', m, db.channelViewerIds(channel.id));
    return { status: 201, body: db.messageView(m, user.id) };
  });

  router.patch('/api/messages/:id', ({ user, params, body }) => {
    const m = applyEdit(app, visibleMessage(db, params.id, user), user, body);
    return { body: db.messageView(m, user.id) };
  });

  router.delete('/api/messages/:id', ({ user, params }) => {
    applyDelete(app, visibleMessage(db, params.id, user), user);
  });

  const reaction =
    (action: 'add' | 'remove') =>
    ({ user, params }: { user: DevUser; params: Record<string, string> }) => {
      const channel = textChannel(params.channelId, user);
      const m = db.messages.get(params.messageId);
      // A message outside one's history reads as unknown, so the answer tells no ids apart.
      if (!m || m.dm || m.channelId !== channel.id || !mayFetch(db, m, user.id, channel)) {
        fail(404, 'not_found', 'Unknown message');
      }
      const emoji = params.emoji;
      if (!emoji || emoji.length > MAX_EMOJI_LENGTH || /\s/.test(emoji)) fail(400, 'invalid_emoji', 'Invalid emoji');
      if (action === 'add') requirePermission(db, channel.serverId, user.id, 'READ_MESSAGE_HISTORY', channel.id);
      const users = m.reactions.get(emoji) ?? [];
      const has = users.includes(user.id);
      // Repeating an add or a remove changes nothing and announces nothing.
      if (action === 'add' ? has : !has) return undefined;
      if (action === 'add') m.reactions.set(emoji, [...users, user.id]);
      else {
        const rest = users.filter((id) => id !== user.id);
        if (rest.length > 0) m.reactions.set(emoji, rest);
        else m.reactions.delete(emoji);
      }
      app.gateway.emitToUsers(db.channelViewerIds(channel.id), 'message:reaction', {
        channelId: channel.id,
        messageId: m.id,
        emoji,
        userId: user.id,
        action,
      });
      return undefined;
    };
  router.put('/api/channels/:channelId/messages/:messageId/reactions/:emoji', reaction('add'));
  router.delete('/api/channels/:channelId/messages/:messageId/reactions/:emoji', reaction('remove'));
}
