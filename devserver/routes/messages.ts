/*
 * Serves a channel's messages: reading or searching them, sending, editing, deleting and reacting.
 * Channel routes first resolve the channel through `textChannel`, then check permissions with that
 * channel's id, and only then touch the data. Edits and deletes start from a message id instead
 * and leave the checks to the shared message operations. A send or a reaction is stored before it
 * is announced to the connected viewers of the channel, and views are built for the user who
 * asked.
 */
import { createMessageSchema, hasPermission, PERMISSIONS } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { DevUser } from '../db';
import { fail } from '../http';
import { emitMessage, missingPermissions, requirePermission, requireVisibleChannel } from '../ops/access';
import { applyDelete, applyEdit, mayFetch, pageQuery, resolveAttachments, visibleMessage } from '../ops/messages';
import { isSearchQuery, searchChannelMessages } from '../ops/search';
import { validateBody } from '../validate';

/** The longest reaction key the service takes (a custom emoji's name and id fit). */
const MAX_EMOJI_LENGTH = 64;

/** Channel history, sends, edits, deletes and reactions. */
export default function messageRoutes(app: DevApp): void {
  const { router, db } = app;

  // Visibility is checked before the type, so a channel the user cannot see answers as unknown and
  // never reveals that it is not a text channel.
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
    // Runs before the channel and the body are looked at, so sends that are refused further down
    // pass through the throttle as well.
    app.throttle.message(user.id);
    const channel = textChannel(params.id, user);
    // The returned bits are those that hold in this channel; the attachment and embed checks below
    // reuse them.
    const bits = requirePermission(db, channel.serverId, user.id, 'SEND_MESSAGES', channel.id);
    const input = validateBody(createMessageSchema, body);
    // A missing list and an empty one both count as zero, so `attachmentIds: []` needs no extra
    // permission.
    if ((input.attachmentIds?.length ?? 0) > 0 && !hasPermission(bits, PERMISSIONS.ATTACH_FILES)) {
      missingPermissions();
    }
    if ((input.embeds?.length ?? 0) > 0 && !hasPermission(bits, PERMISSIONS.EMBED_LINKS)) missingPermissions();
    let replyToId: string | null = null;
    if (input.replyToId) {
      const ref = db.messages.get(input.replyToId);
      // An unknown id and an id from another channel get the same answer, so the sender cannot
      // learn that the message exists elsewhere.
      if (!ref || ref.channelId !== channel.id)
        fail(400, 'unknown_reply', 'The answered message is not in this channel');
      // A reply carries the answered message: naming one outside one's history would read it.
      if (!mayFetch(db, ref, user.id, channel)) missingPermissions();
      replyToId = ref.id;
    }
    // The arguments are evaluated first, so if resolving the attachments throws, no message has
    // been stored.
    const m = db.addMessage({
      channelId: channel.id,
      authorId: user.id,
      content: input.content,
      replyToId,
      attachments: resolveAttachments(db, input.attachmentIds, user.id),
      embeds: input.embeds ?? [],
    });
    emitMessage(app, 'message:create', m, app.gateway.connectedViewerIds(channel.id));
    return { status: 201, body: db.messageView(m, user.id) };
  });

  router.patch('/api/messages/:id', ({ user, params, body }) => {
    const m = applyEdit(app, visibleMessage(db, params.id, user), user, body);
    return { body: db.messageView(m, user.id) };
  });

  router.delete('/api/messages/:id', ({ user, params }) => {
    applyDelete(app, visibleMessage(db, params.id, user), user);
  });

  // Builds both handlers from one body, so adding and removing share the same lookup, validation
  // and announcement.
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
      // The length counts UTF-16 units: 64 pass, 65 are refused, and so is whitespace anywhere in
      // the key.
      if (!emoji || emoji.length > MAX_EMOJI_LENGTH || /\s/.test(emoji)) fail(400, 'invalid_emoji', 'Invalid emoji');
      // Comes after the lookup so a hidden message answers 404, not 403. Removing skips it: a
      // member without the permission can still take back a reaction on a message that `mayFetch`
      // allows.
      if (action === 'add') requirePermission(db, channel.serverId, user.id, 'READ_MESSAGE_HISTORY', channel.id);
      const users = m.reactions.get(emoji) ?? [];
      const has = users.includes(user.id);
      // Repeating an add or a remove changes nothing and announces nothing.
      if (action === 'add' ? has : !has) return undefined;
      if (action === 'add') m.reactions.set(emoji, [...users, user.id]);
      else {
        // With users a and b, removing b leaves [a]; removing a as well deletes the key, so no
        // reaction is kept with an empty list.
        const rest = users.filter((id) => id !== user.id);
        if (rest.length > 0) m.reactions.set(emoji, rest);
        else m.reactions.delete(emoji);
      }
      app.gateway.emitToUsers(app.gateway.connectedViewerIds(channel.id), 'message:reaction', {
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
