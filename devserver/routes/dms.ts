/*
 * Registers the conversation routes on the app's router, with every handler working on the shared
 * `db` and telling clients of changes through gateway events. `requireDm` and `requireGroup` guard
 * the routes that name an existing conversation, and the two privacy helpers decide who may open
 * one or be put in a group. A conversation between people who are not friends starts with
 * `pendingFrom` set to its opener, which limits sending until the other person accepts; declining
 * deletes it. Stored conversations are changed in place, so the moment at which participants are
 * read decides who receives an event.
 */
import { addDmMemberSchema, createGroupDmSchema, createMessageSchema, dmDecisionSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { DevDm, DevUser } from '../db';
import { fail } from '../http';
import { releaseAttachments } from '../imageRefs';
import { emitEach, emitMessage } from '../ops/access';
import { applyDelete, applyEdit, pageQuery, resolveAttachments } from '../ops/messages';
import { validateBody } from '../validate';

/** Others a group creation may name (the limit of `createGroupDmSchema`). */
const GROUP_DM_MAX_OTHERS = 20;

/** Direct and group conversations, message requests and conversation messages. */
export default function dmRoutes(app: DevApp): void {
  const { router, db } = app;

  // A missing conversation and one the user is not part of give the same 404, so an outsider
  // cannot learn which ids exist. The return type relies on `fail` not returning.
  const requireDm = (id: string, user: DevUser): DevDm => {
    const dm = db.dms.get(id);
    if (!dm?.participantIds.includes(user.id)) fail(404, 'not_found', 'Unknown conversation');
    return dm;
  };
  // Membership is checked first, so the `not_group` answer is given only to a participant.
  const requireGroup = (id: string, user: DevUser): DevDm => {
    const dm = requireDm(id, user);
    if (!dm.isGroup) fail(400, 'not_group', 'This is not a group conversation');
    return dm;
  };
  /** Refuses when the target's setting for new conversations turns away someone who is not a friend. */
  const refuseByPrivacy = (user: DevUser, target: DevUser) => {
    // An unset policy counts as `friends`, which passes through here without a refusal. The caller
    // settles that case: the one-to-one route turns it into a pending request, while
    // `refuseGroupWith` refuses it.
    const policy = target.dmPolicy ?? 'friends';
    if (policy === 'nobody') fail(403, 'dm_disabled', 'This user has disabled new direct messages');
    if (policy === 'friends_of_friends' && db.mutualFriendIds(user.id, target.id).length === 0) {
      fail(403, 'dm_no_mutual_friend', 'You must share at least one mutual friend to message this user');
    }
  };
  /**
   * A group has no message request: the actor may put someone in one only where a one-to-one
   * conversation would open without a request (friends, or a mutual friend where their setting
   * asks no more), and never across a block.
   */
  const refuseGroupWith = (user: DevUser, target: DevUser) => {
    if (db.eitherBlocked(user.id, target.id)) fail(403, 'blocked', 'Cannot interact with a blocked user');
    if (db.areFriends(user.id, target.id)) return;
    refuseByPrivacy(user, target);
    if ((target.dmPolicy ?? 'friends') === 'friends') {
      fail(403, 'dm_disabled', 'This user takes new conversations only from friends');
    }
  };
  // The view is built separately for each recipient. The default list is read from
  // `dm.participantIds` at the time of the call, so callers that change the membership first reach
  // the changed list unless they pass their own.
  const emitDm = (dm: DevDm, event: string, userIds: readonly string[] = dm.participantIds) =>
    emitEach(app, userIds, event, (uid) => db.dmView(dm, uid));

  router.get('/api/dms', ({ user }) => ({ body: db.dmsOf(user.id).map((dm) => db.dmView(dm, user.id)) }));

  // Registered before "/dms/:userId" so "group" is never taken for a user id.
  router.post('/api/dms/group', ({ user, body }) => {
    const input = validateBody(createGroupDmSchema, body);
    // Repeated ids and the creator's own id are dropped before the emptiness check: naming [b, b,
    // creator] leaves [b], while [creator] alone leaves nothing and is refused.
    const others = [...new Set(input.participantIds)].filter((id) => id !== user.id);
    if (others.length === 0) fail(400, 'invalid_participants', 'Pick at least one other person');
    // Each person is checked as adding them to a group would be: a group is no way around a
    // block or someone's choice of who may start a conversation with them.
    for (const id of others) {
      const target = db.users.get(id);
      if (!target) fail(404, 'not_found', 'Unknown user');
      refuseGroupWith(user, target);
    }
    // Creation comes after the whole loop, so one refused person means that no group is stored and
    // no event goes out.
    const dm = db.createDm([user.id, ...others], true, { name: input.name ?? null, ownerId: user.id });
    emitDm(dm, 'dm:channel');
    return { status: 201, body: db.dmView(dm, user.id) };
  });

  router.post('/api/dms/:userId', ({ user, params }) => {
    const targetId = params.userId;
    const target = db.users.get(targetId);
    if (!target) fail(404, 'not_found', 'Unknown user');
    if (targetId === user.id) fail(400, 'invalid_recipient', 'You cannot message yourself');
    if (db.eitherBlocked(user.id, targetId)) fail(403, 'blocked', 'Cannot interact with a blocked user');
    // An existing conversation is returned before the privacy check, so a later change of policy
    // or the end of a friendship does not keep the pair from reopening it. The block check above
    // still applies.
    const existing = db.directDmBetween(user.id, targetId);
    if (existing) return { body: db.dmView(existing, user.id) };

    let pendingFrom: string | null = null;
    if (!db.areFriends(user.id, targetId)) {
      refuseByPrivacy(user, target);
      // Messages from people who are not friends wait for the recipient's approval.
      pendingFrom = user.id;
    }
    const dm = db.createDm([user.id, targetId], false, { pendingFrom });
    // A request reaches the recipient with its first message; an accepted conversation at once.
    emitDm(dm, 'dm:channel', pendingFrom ? [user.id] : dm.participantIds);
    return { status: 201, body: db.dmView(dm, user.id) };
  });

  router.post('/api/dms/:id/decision', ({ user, params, body }) => {
    const dm = requireDm(params.id, user);
    const { action } = validateBody(dmDecisionSchema, body);
    // Only the person who received the request may decide it. Null means nothing is waiting, which
    // is also the state after an earlier accept.
    if (dm.pendingFrom === null || dm.pendingFrom === user.id) {
      fail(400, 'no_pending_request', 'There is no message request to decide');
    }
    // Kept in a local because accepting clears `pendingFrom`, and the requester must still be
    // notified afterwards.
    const requester = dm.pendingFrom;
    if (action === 'accept') {
      dm.pendingFrom = null;
      app.gateway.emitToUser(requester, 'dm:request:decision', { channelId: dm.id, accepted: true });
      emitDm(dm, 'dm:channel:update');
      return { body: db.dmView(dm, user.id) };
    }
    // Declining removes the conversation and its messages, so nothing records the refusal here and
    // a later attempt to message the same person opens a new request.
    deleteConversation(dm);
    app.gateway.emitToUser(requester, 'dm:request:decision', { channelId: dm.id, accepted: false });
    return undefined;
  });

  router.get('/api/dms/:id/messages', ({ user, params, query }) => {
    // Reading does not depend on `pendingFrom`, so the recipient can look at the request's message
    // before deciding.
    const dm = requireDm(params.id, user);
    const { limit, before } = pageQuery(query);
    return { body: db.page(dm.id, limit, before).map((m) => db.messageView(m, user.id)) };
  });

  router.post('/api/dms/:id/messages', ({ user, params, body }) => {
    // Runs before the other checks, so attempts refused further down pass through the throttle
    // too.
    app.throttle.message(user.id);
    const dm = requireDm(params.id, user);
    const others = dm.participantIds.filter((id) => id !== user.id);
    // A block stops one-to-one messages only; members of a group who have blocked each other can
    // both still write there.
    if (!dm.isGroup && others.some((id) => db.eitherBlocked(user.id, id))) {
      fail(403, 'blocked', 'Cannot interact with a blocked user');
    }
    // Must be worked out before the message is added, because afterwards `hasMessageBy` would find
    // that message and the recipient would not be sent the conversation. While a request waits,
    // the requester's first message passes, their second gets `dm_pending_approval`, and the
    // recipient gets `dm_request_undecided`.
    const firstOfRequest = dm.pendingFrom === user.id && !hasMessageBy(dm, user.id);
    if (dm.pendingFrom !== null && !firstOfRequest) {
      if (dm.pendingFrom === user.id) {
        fail(403, 'dm_pending_approval', "Your message request hasn't been approved yet");
      }
      fail(403, 'dm_request_undecided', 'Accept or decline the message request first');
    }
    const input = validateBody(createMessageSchema, body);
    let replyToId: string | null = null;
    if (input.replyToId) {
      const ref = db.messages.get(input.replyToId);
      // An id from another conversation is refused just like an unknown one, so a reply cannot
      // point outside this conversation.
      if (!ref || ref.channelId !== dm.id)
        fail(400, 'unknown_reply', 'The answered message is not in this conversation');
      replyToId = ref.id;
    }
    const m = db.addMessage({
      channelId: dm.id,
      dm: true,
      authorId: user.id,
      content: input.content,
      replyToId,
      attachments: resolveAttachments(db, input.attachmentIds, user.id),
      embeds: input.embeds ?? [],
    });
    // The recipient has not been sent this conversation yet, since creation told only the
    // requester. It goes out ahead of the message so that the client knows the channel the message
    // belongs to.
    if (firstOfRequest) emitDm(dm, 'dm:channel', others);
    emitMessage(app, 'dm:message:create', m, dm.participantIds);
    return { status: 201, body: db.messageView(m, user.id) };
  });

  // Finds a message only through its own conversation: a server channel's message, or one from
  // another conversation, gets the same 404 as an unknown id. It checks that the user takes part,
  // not that they wrote the message, so callers pass the user on as well.
  const dmMessage = (dmId: string, messageId: string, user: DevUser) => {
    const dm = requireDm(dmId, user);
    const m = db.messages.get(messageId);
    if (!m?.dm || m.channelId !== dm.id) fail(404, 'not_found', 'Unknown message');
    return m;
  };

  router.patch('/api/dms/:id/messages/:messageId', ({ user, params, body }) => {
    const m = applyEdit(app, dmMessage(params.id, params.messageId, user), user, body);
    return { body: db.messageView(m, user.id) };
  });

  router.delete('/api/dms/:id/messages/:messageId', ({ user, params }) => {
    applyDelete(app, dmMessage(params.id, params.messageId, user), user);
  });

  router.post('/api/dms/:id/members', ({ user, params, body }) => {
    const dm = requireGroup(params.id, user);
    const { userId } = validateBody(addDmMemberSchema, body);
    const target = db.users.get(userId);
    if (!target) fail(404, 'not_found', 'Unknown user');
    if (dm.participantIds.includes(userId)) fail(409, 'already_member', 'Already in this conversation');
    // The same size as a group can be created with: its creator and the most others a request names.
    if (dm.participantIds.length >= GROUP_DM_MAX_OTHERS + 1) fail(400, 'group_full', 'This group is full');
    refuseGroupWith(user, target);
    // Copied before the push, which changes the same array. Those already present get an update,
    // while the newcomer, who does not have the conversation yet, gets it as a new channel. Both
    // views are built after the push and so include the newcomer.
    const before = [...dm.participantIds];
    dm.participantIds.push(userId);
    emitDm(dm, 'dm:channel:update', before);
    emitDm(dm, 'dm:channel', [userId]);
    return { body: db.dmView(dm, user.id) };
  });

  router.delete('/api/dms/:id/members/@me', ({ user, params }) => {
    const dm = requireGroup(params.id, user);
    // The list is replaced before the update is sent, so the person leaving does not receive it.
    dm.participantIds = dm.participantIds.filter((id) => id !== user.id);
    if (dm.participantIds.length === 0) {
      deleteConversation(dm);
      return undefined;
    }
    // Ownership passes to whoever is now first in the list: when A leaves [A, B, C] as owner, B
    // takes over. If someone else leaves, the owner stays.
    if (dm.ownerId === user.id) dm.ownerId = dm.participantIds[0] ?? null;
    emitDm(dm, 'dm:channel:update');
    return undefined;
  });

  /** Removes a conversation with its messages; their files stop being served. */
  function deleteConversation(dm: DevDm): void {
    // Attachments are gathered while the messages can still be looked up; after the loop below
    // there would be nothing left to read them from.
    const files = (db.messageIds.get(dm.id) ?? []).flatMap((id) => db.messages.get(id)?.attachments ?? []);
    // Loops over a copy, so the walk does not depend on whether `deleteMessage` alters the stored
    // list.
    for (const id of [...(db.messageIds.get(dm.id) ?? [])]) db.deleteMessage(id);
    db.dms.delete(dm.id);
    db.messageIds.delete(dm.id);
    releaseAttachments(app, files);
  }

  // Ids whose message can no longer be found count as not matching, and a conversation without a
  // list yields false.
  function hasMessageBy(dm: DevDm, userId: string): boolean {
    return (db.messageIds.get(dm.id) ?? []).some((id) => db.messages.get(id)?.authorId === userId);
  }
}
