/*
 * Turns events from the server into store writes and their side effects. Each entry of
 * EVENT_HANDLERS takes an unknown payload, narrows it with a guard and then writes, with the
 * longer cases moved to functions above the table. The `ready` event is split into readReady,
 * which only checks, and applyReady, which only writes, so the connection can stop between the
 * two. State lives in the stores and is read when an event arrives. Handlers run synchronously,
 * and joining or leaving a call goes through runDetached.
 */
import type { DmChannel, Message, User, VoiceState } from '@tavrin/shared';
import { type Feedback, useFeedback } from '../feedback';
import { t } from '../i18n';
import { emitInviteEvent, type SignupInvite, type SponsorQuota } from '../invites';
import { log } from '../log';
import {
  patchEmbeddedUser,
  useAuth,
  useChannels,
  useDmMessages,
  useDms,
  useFriends,
  useMembers,
  useMessages,
  useReply,
  useRoles,
  useServers,
  useTyping,
  useUsers,
  useVoiceStates,
} from '../store';
import { toast } from '../toasts';
import { useUi } from '../ui';
import { applyOwnModeration, joinVoice, leaveVoice, playSound, useCall } from '../voice';
import {
  hasIds,
  isChannel,
  isDmChannel,
  isFriend,
  isId,
  isMember,
  isMessage,
  isObj,
  isPresence,
  isRole,
  isServer,
  isUser,
  isVoiceState,
  listOf,
} from './guards';
import { notifyDm } from './notify';
import type { ReadyPayload } from './types';

/** A sponsor id, none (codes made by staff), or undefined when the field is malformed. */
function sponsorOf(p: object): string | null | undefined {
  // Null and undefined must stay apart here: null is a real answer and is passed on, while a
  // missing field or a number such as 7 fails isId and gives undefined, on which the callers drop
  // the event.
  const v = (p as { sponsorId?: unknown }).sponsorId;
  if (v === null || isId(v)) return v;
  return undefined;
}

/** The longest preview of a conversation message in a toast or notification. */
export const DM_PREVIEW_MAX = 120;

type Handler = (payload: unknown) => void;

/**
 * Read at each use because `ready` and `user:update` replace the user. Before a user is known it
 * is undefined, which equals no id in a checked payload.
 */
function meId(): string | undefined {
  return useAuth.getState().user?.id;
}

/** Started from a handler and not awaited: later events must not wait for the call engine. */
function runDetached(what: string, work: () => Promise<unknown> | unknown): void {
  // Two nets are needed: the try catches work that throws before it returns a promise, and the
  // promise's catch takes later rejections. Promise.resolve lets work return a plain value too.
  try {
    Promise.resolve(work()).catch((err: unknown) => log.warn(`gateway ${what} failed`, err));
  } catch (err) {
    log.warn(`gateway ${what} failed`, err);
  }
}

/** The `ready` payload's store writes; null when the payload is unusable (nothing is written). */
export function readReady(payload: unknown): ReadyPayload | null {
  if (!isObj(payload) || !isUser(payload.user)) return null;
  const servers = listOf(payload.servers, isServer);
  const voiceStates = listOf(payload.voiceStates, isVoiceState);
  // Only a field that is not an array gives null. An empty list passes, and bad items are filtered
  // out, so three servers of which one lacks an id still give a usable payload with two.
  if (!servers || !voiceStates) return null;
  return { user: payload.user, servers, voiceStates };
}

/**
 * Checks nothing itself, so pass it only what readReady returned. It runs again for each later
 * `ready` on the same socket.
 */
export function applyReady(ready: ReadyPayload): void {
  useAuth.getState().set({ user: ready.user });
  useUsers.getState().upsert(ready.user, true);
  useServers.getState().setAll(ready.servers);
  useVoiceStates.getState().setAll(ready.voiceStates);
}

/** Preview text of a conversation message: its text, or a line naming its attachments. */
export function dmPreview(m: Message): string {
  // Text of spaces alone counts as no text and falls through to the attachment line.
  const text = m.content.trim();
  if (text) {
    let cut = text.slice(0, DM_PREVIEW_MAX);
    // Never end on half of a surrogate pair.
    const last = cut.charCodeAt(cut.length - 1);
    // With 119 letters and then an emoji, the slice of 120 units ends on the emoji's first half,
    // so the cut drops to 119. Text that fits whole has equal lengths and is left as it is.
    if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
    return cut;
  }
  // isMessage does not check attachments, so anything but an array counts as none.
  const count = Array.isArray(m.attachments) ? m.attachments.length : 0;
  return count > 0 ? t('toast.attachmentsSent', { count }) : t('toast.newDm');
}

/**
 * Sets both the home view and the conversation, the same pair onDmMessageCreate tests to tell
 * whether a conversation is on screen.
 */
function openDm(channelId: string): void {
  const ui = useUi.getState();
  ui.selectServer('home');
  useUi.getState().selectDm(channelId);
}

/**
 * The store writes run for every message, the user's own included. Unread marks and notices follow
 * only for someone else's message in a conversation that is not selected.
 */
function onDmMessageCreate(m: Message): void {
  useUsers.getState().upsert(m.author);
  useDmMessages.getState().add(m);
  const dms = useDms.getState();
  dms.unhideDm(m.channelId);
  // Looked up after unhideDm so that it sees the list that call left. For an unlisted conversation
  // the message is still stored, but there is no entry whose time could be moved forward.
  const listed = useDms.getState().list.find((c) => c.id === m.channelId);
  if (listed) useDms.getState().upsert({ ...listed, lastMessageAt: m.createdAt });

  const me = meId();
  if (!me || m.author.id === me) return;
  const ui = useUi.getState();
  // Tests what is selected, not whether the window has the focus; notifyDm checks the focus for
  // messages that get past this line.
  if (ui.serverId === 'home' && ui.dmChannelId === m.channelId) return;

  useDms.getState().markUnread(m.channelId, m.author);
  const preview = dmPreview(m);
  // Uses || so that an empty display name also falls back to the username.
  const name = m.author.displayName || m.author.username;
  // A group message from Ann in Team is titled "Ann (Team)" in the toast, while the system
  // notification below gets the plain name.
  const title = listed?.isGroup ? `${name} (${listed.name || t('lib.groupDmFallback')})` : name;
  const open = () => openDm(m.channelId);
  toast.notify({ title, body: preview, avatarUrl: m.author.avatarUrl ?? '', onClick: open });
  notifyDm({ title: name, body: preview, channelId: m.channelId }, open);
}

function onServerDelete(id: string): void {
  const call = useCall.getState();
  // Matches on the server, so a call in whichever of its channels is left. The clearing below does
  // not wait for the leave to finish.
  if (call.status !== 'idle' && call.serverId === id) runDetached('leaveVoice', leaveVoice);
  useServers.getState().remove(id);
  useChannels.getState().dropServer(id);
  useMembers.getState().dropServer(id);
  useRoles.getState().dropServer(id);
  useVoiceStates.getState().setForServer(id, []);
  const ui = useUi.getState();
  if (ui.serverSettings?.serverId === id) ui.openServerSettings(null);
  // The state is read afresh for each check, because the calls before it may have changed what
  // `ui` captured.
  if (useUi.getState().channelSettings?.serverId === id) useUi.getState().openChannelSettings(null);
  if (useUi.getState().serverId === id) useUi.getState().selectServer('home');
}

function onVoiceState(state: VoiceState): void {
  const me = meId();
  const callChannel = useCall.getState().channelId;
  // Must be read before the upsert. Afterwards the lookup would give the new state, and a person
  // joining would look as if they had been there already.
  const previous = useVoiceStates.getState().byUser.get(state.userId);
  useVoiceStates.getState().upsert(state);
  if (!callChannel || state.channelId !== callChannel) return;
  // Someone who mutes inside the call's channel has the same channel before and after, so no sound
  // plays. Someone arriving from another channel, or from none, does trigger it.
  if (state.userId === me) applyOwnModeration(state);
  else if (previous?.channelId !== callChannel) playSound('userJoin');
}

function onUserUpdate(user: User): void {
  const users = useUsers.getState();
  users.upsert(user);
  // isUser vouches only for the id, so the status needs its own check before it counts as a
  // presence.
  if (isPresence(user.status)) users.setPresence(user.id, user.status);
  patchEmbeddedUser(user);
  const own = useAuth.getState().user;
  // The payload wins field by field, and fields it leaves out keep their present value.
  if (own && own.id === user.id) useAuth.getState().set({ user: { ...own, ...user } });
}

/**
 * isDmChannel covers only the id and creation time, so the people are checked here. They are
 * stored before the channel, so whatever reacts to the new entry can already look them up.
 */
function onDmChannel(c: DmChannel): void {
  const users = useUsers.getState();
  if (isUser(c.recipient)) users.upsert(c.recipient);
  const participants = Array.isArray(c.participants) ? c.participants.filter(isUser) : [];
  if (participants.length > 0) users.upsert(participants);
  useDms.getState().upsert(c);
}

/**
 * The server events other than `ready` (which needs the connection's own state), each
 * checking its payload and writing the stores. A payload without the fields it needs is dropped.
 */
export const EVENT_HANDLERS: Readonly<Record<string, Handler>> = {
  'message:create': (p) => {
    if (!isMessage(p)) return;
    useMessages.getState().add(p);
    useUsers.getState().upsert(p.author);
    // No event announces the end of typing, so the arrival of the author's message clears the
    // mark.
    useTyping.getState().stop(p.channelId, p.author.id);
  },
  'message:update': (p) => {
    if (isMessage(p)) useMessages.getState().update(p);
  },
  'message:delete': (p) => {
    if (!hasIds(p, 'id', 'channelId')) return;
    useMessages.getState().remove(p.channelId, p.id);
    const reply = useReply.getState().byChannel.get(p.channelId);
    // Drops the pending reply only if it answers the deleted message; a reply to another message
    // in the channel stays.
    if (reply?.id === p.id) useReply.getState().set(p.channelId, null);
  },
  'message:reaction': (p) => {
    if (!hasIds(p, 'channelId', 'messageId', 'emoji', 'userId')) return;
    const action = (p as { action?: unknown }).action;
    // hasIds checks only for non-empty texts, so the two permitted actions are tested by hand.
    if (action !== 'add' && action !== 'remove') return;
    useMessages.getState().applyReaction({
      channelId: p.channelId,
      messageId: p.messageId,
      emoji: p.emoji,
      userId: p.userId,
      action,
      meId: meId() ?? '',
    });
  },
  'typing:start': (p) => {
    if (!hasIds(p, 'channelId', 'userId') || p.userId === meId()) return;
    useTyping.getState().start(p.channelId, p.userId);
  },
  'presence:update': (p) => {
    if (!hasIds(p, 'userId')) return;
    const status = (p as { status?: unknown }).status;
    if (isPresence(status)) useUsers.getState().setPresence(p.userId, status);
  },
  'user:update': (p) => {
    if (isUser(p)) onUserUpdate(p);
  },
  'server:create': (p) => {
    if (isServer(p)) useServers.getState().upsert(p);
  },
  'server:update': (p) => {
    if (isServer(p)) useServers.getState().update(p);
  },
  'server:delete': (p) => {
    if (hasIds(p, 'id')) onServerDelete(p.id);
  },
  'channel:create': (p) => {
    if (isChannel(p)) useChannels.getState().add(p);
  },
  'channel:update': (p) => {
    if (isChannel(p)) useChannels.getState().update(p);
  },
  'channel:delete': (p) => {
    if (!hasIds(p, 'id', 'serverId')) return;
    useChannels.getState().remove(p.id, p.serverId);
    const call = useCall.getState();
    // An idle call is left alone even if its channelId still matches.
    if (call.status !== 'idle' && call.channelId === p.id) runDetached('leaveVoice', leaveVoice);
    const ui = useUi.getState();
    if (ui.channelSettings?.channelId === p.id) ui.openChannelSettings(null);
  },
  'role:create': (p) => {
    if (isRole(p)) useRoles.getState().upsert(p);
  },
  'role:update': (p) => {
    if (isRole(p)) useRoles.getState().upsert(p);
  },
  'role:delete': (p) => {
    if (!hasIds(p, 'id', 'serverId')) return;
    useRoles.getState().remove(p.serverId, p.id);
    const members = useMembers.getState().byServer.get(p.serverId);
    // Stops when the server's members are not loaded or nobody holds the role, which avoids
    // setting a new list for no change.
    if (!members?.some((m) => m.roleIds.includes(p.id))) return;
    // Holders get a copy, so ['r1', 'r2'] without r1 becomes ['r2']; other members keep the same
    // object.
    useMembers.getState().setFor(
      p.serverId,
      members.map((m) => (m.roleIds.includes(p.id) ? { ...m, roleIds: m.roleIds.filter((r) => r !== p.id) } : m)),
    );
  },
  'member:join': (p) => {
    if (!isMember(p)) return;
    useMembers.getState().add(p);
    useUsers.getState().upsert(p.user);
  },
  'member:update': (p) => {
    if (!isMember(p)) return;
    useMembers.getState().add(p);
    useUsers.getState().upsert(p.user);
  },
  'member:leave': (p) => {
    if (hasIds(p, 'serverId', 'userId')) useMembers.getState().remove(p.serverId, p.userId);
  },
  'voice:state': (p) => {
    if (isVoiceState(p)) onVoiceState(p);
  },
  'voice:move': (p) => {
    if (!hasIds(p, 'userId', 'serverId', 'fromChannelId', 'toChannelId')) return;
    const call = useCall.getState();
    // Follows the move only if this client's own call is in the channel being left, so a client
    // that is not in that call does not join.
    if (p.userId !== meId() || call.channelId !== p.fromChannelId) return;
    const { serverId, toChannelId } = p;
    runDetached('joinVoice', () => joinVoice(serverId, toChannelId));
  },
  'voice:leave': (p) => {
    if (!hasIds(p, 'userId', 'channelId')) return;
    useVoiceStates.getState().remove(p.userId);
    const callChannel = useCall.getState().channelId;
    // The state is removed in either case; the sound is for others leaving the user's current
    // channel.
    if (p.userId !== meId() && callChannel && p.channelId === callChannel) playSound('userLeave');
  },
  'friend:update': (p) => {
    if (!isFriend(p)) return;
    useUsers.getState().upsert(p.user);
    useFriends.getState().upsert(p);
  },
  'friend:delete': (p) => {
    // Keyed by the other user's id, not by the id of the friend record.
    if (hasIds(p, 'userId')) useFriends.getState().removeByUser(p.userId);
  },
  'dm:channel': (p) => {
    if (isDmChannel(p)) onDmChannel(p);
  },
  'dm:channel:update': (p) => {
    if (isDmChannel(p)) onDmChannel(p);
  },
  'dm:message:create': (p) => {
    if (isMessage(p)) onDmMessageCreate(p);
  },
  'dm:message:update': (p) => {
    if (isMessage(p)) useDmMessages.getState().update(p);
  },
  'dm:message:delete': (p) => {
    if (hasIds(p, 'id', 'channelId')) useDmMessages.getState().remove(p.channelId, p.id);
  },
  'dm:request:decision': (p) => {
    if (!hasIds(p, 'channelId')) return;
    const accepted = (p as { accepted?: unknown }).accepted;
    // A missing or non-boolean answer must not pass as a refusal, because the refusal path removes
    // the conversation.
    if (typeof accepted !== 'boolean') return;
    const listed = useDms.getState().list.find((c) => c.id === p.channelId);
    if (accepted) {
      if (listed) useDms.getState().upsert({ ...listed, requestStatus: 'accepted' });
      return;
    }
    useDms.getState().remove(p.channelId);
    // Moves the view off the removed conversation if it was the selected one.
    if (useUi.getState().dmChannelId === p.channelId) useUi.getState().selectHomeFriends('online');
  },
  'feedback:update': (p) => {
    if (hasIds(p, 'id')) useFeedback.getState().upsert(p as unknown as Feedback);
  },
  'invite:update': (p) => {
    if (hasIds(p, 'code')) emitInviteEvent({ type: 'invite', inv: p as unknown as SignupInvite });
  },
  'invite:delete': (p) => {
    if (!hasIds(p, 'code')) return;
    const sponsorId = sponsorOf(p);
    if (sponsorId !== undefined) emitInviteEvent({ type: 'inviteDelete', code: p.code, sponsorId });
  },
  'sponsor:update': (p) => {
    if (!hasIds(p, 'userId')) return;
    const quota = (p as { quota?: unknown }).quota;
    // Null is a valid quota and is passed on; a missing field or an array drops the event.
    if (quota !== null && !isObj(quota)) return;
    emitInviteEvent({ type: 'quota', userId: p.userId, quota: quota as SponsorQuota | null });
  },
  'admin:signup': (p) => {
    if (!hasIds(p, 'code')) return;
    const user = (p as { user?: unknown }).user;
    const sponsorId = sponsorOf(p);
    // Both checks come before the first write, so a malformed signup leaves the user store
    // untouched.
    if (!isUser(user) || sponsorId === undefined) return;
    useUsers.getState().upsert(user);
    emitInviteEvent({ type: 'signup', user, code: p.code, sponsorId });
  },
};

/** Every server event the client listens to, `ready` included. */
export const SERVER_EVENTS: readonly string[] = ['ready', ...Object.keys(EVENT_HANDLERS)];
