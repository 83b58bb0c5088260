import type { DmChannel, Message, User } from '@tavrin/shared';
import { errorMessage } from '../api';
import { useDmMessages, useDms, useUsers } from '../store';
import { useUi } from '../ui';
import { mergeDmPage, recordDm, sortByTime } from './live';
import { claimDmLoad } from './loading';
import { authorsOf, messageBody, PAGE_SIZE, type SendExtra } from './messages';
import { isStale, listOrNull, pageOf, request, seg } from './request';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The people of a conversation: its recipient and, for a group, its participants. */
function peopleOf(c: DmChannel): User[] {
  const out: User[] = [];
  if (c.recipient) out.push(c.recipient);
  if (Array.isArray(c.participants)) out.push(...c.participants);
  return out;
}

function storeDm(c: DmChannel): void {
  const people = peopleOf(c);
  if (people.length > 0) useUsers.getState().upsert(people);
  useDms.getState().upsert(c);
}

/** After leaving or declining the open conversation, home shows the friends page. */
function closeIfOpen(channelId: string): void {
  if (useUi.getState().dmChannelId === channelId) useUi.getState().selectHomeFriends('online');
}

/** The conversation list. Never raises; a failure only marks the list loaded. */
export async function loadDms(): Promise<void> {
  try {
    const list = listOrNull<DmChannel>(await request<DmChannel[]>('GET', '/dms')) ?? [];
    useDms.getState().setAll(list);
    const people = list.flatMap(peopleOf);
    if (people.length > 0) useUsers.getState().upsert(people, true);
  } catch (err) {
    if (isStale(err)) return;
    if (!useDms.getState().loaded) useDms.setState({ loaded: true });
  }
}

/**
 * Opens the accepted one-to-one conversation with a user, or asks the server for one (which
 * also covers a request still pending). Raises on failure.
 */
export async function openOrStartDm(userId: string): Promise<DmChannel> {
  const known = useDms
    .getState()
    .list.find((c) => !c.isGroup && c.recipient?.id === userId && c.requestStatus === 'accepted');
  if (known) {
    useUi.getState().selectDm(known.id);
    return known;
  }
  const c = await request<DmChannel>('POST', `/dms/${seg(userId)}`);
  storeDm(c);
  useUi.getState().selectDm(c.id);
  return c;
}

export async function createGroupDm(participantIds: readonly string[], name?: string | null): Promise<DmChannel> {
  const body: { participantIds: string[]; name?: string } = { participantIds: [...participantIds] };
  const trimmed = (name ?? '').trim();
  if (trimmed) body.name = trimmed;
  const c = await request<DmChannel>('POST', '/dms/group', body);
  storeDm(c);
  useUi.getState().selectDm(c.id);
  return c;
}

/** Accepts or declines a message request. Raises on failure. */
export async function decideDmRequest(channelId: string, action: 'accept' | 'reject'): Promise<void> {
  const answer = await request<unknown>('POST', `/dms/${seg(channelId)}/decision`, { action });
  if (action === 'reject') {
    useDms.getState().remove(channelId);
    closeIfOpen(channelId);
    return;
  }
  if (isRecord(answer) && typeof answer.id === 'string') {
    useDms.getState().upsert(answer as unknown as DmChannel);
    return;
  }
  const listed = useDms.getState().list.find((c) => c.id === channelId);
  if (listed) useDms.getState().upsert({ ...listed, requestStatus: 'accepted' });
}

/**
 * The newest messages of a conversation, fetched each time it opens. Messages that arrive
 * while the request runs are kept (merged by id); ones deleted meanwhile stay deleted.
 * Never raises.
 */
export async function loadDmMessages(channelId: string): Promise<void> {
  if (useDmMessages.getState().byChannel.get(channelId)?.loading) return;
  const claim = claimDmLoad(channelId);
  const stop = recordDm(channelId);
  try {
    const path = `/dms/${seg(channelId)}/messages?limit=${PAGE_SIZE}`;
    const page = pageOf<Message>(await request('GET', path), path);
    const events = stop();
    useUsers.getState().upsert(authorsOf(page));
    useDmMessages.getState().setFor(channelId, mergeDmPage(sortByTime([...page]), events));
  } catch (err) {
    stop();
    if (isStale(err)) return;
    if (claim.owns()) useDmMessages.getState().setLoading(channelId, false, errorMessage(err));
  } finally {
    claim.release();
  }
}

export async function sendDmMessage(channelId: string, content: string, extra: SendExtra = {}): Promise<Message> {
  const m = await request<Message>('POST', `/dms/${seg(channelId)}/messages`, messageBody(content, extra));
  useDmMessages.getState().add(m);
  const listed = useDms.getState().list.find((c) => c.id === channelId);
  if (listed) useDms.getState().upsert({ ...listed, lastMessageAt: m.createdAt });
  return m;
}

export async function editDmMessage(channelId: string, id: string, content: string): Promise<Message> {
  const m = await request<Message>('PATCH', `/dms/${seg(channelId)}/messages/${seg(id)}`, { content });
  useDmMessages.getState().update(m);
  return m;
}

/** Deletes through the conversation path, falling back to the plain message path on any failure. */
export async function deleteDmMessage(message: Pick<Message, 'id' | 'channelId'>): Promise<void> {
  try {
    await request('DELETE', `/dms/${seg(message.channelId)}/messages/${seg(message.id)}`);
  } catch (err) {
    if (isStale(err)) throw err;
    await request('DELETE', `/messages/${seg(message.id)}`);
  }
  useDmMessages.getState().remove(message.channelId, message.id);
}

export async function addGroupDmMember(channelId: string, userId: string): Promise<DmChannel> {
  const c = await request<DmChannel>('POST', `/dms/${seg(channelId)}/members`, { userId });
  storeDm(c);
  return c;
}

export async function leaveGroupDm(channelId: string): Promise<void> {
  await request('DELETE', `/dms/${seg(channelId)}/members/@me`);
  useDms.getState().remove(channelId);
  closeIfOpen(channelId);
}
