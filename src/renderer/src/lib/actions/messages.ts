import type { Message, User } from '@tavrin/shared';
import { errorMessage } from '../api';
import { useAuth, useMessages, useReply, useUsers } from '../store';
import { recordChannel, replayChannel } from './live';
import { claimChannelLoad } from './loading';
import { isStale, pageOf, request, seg } from './request';

/** Messages per page, for channels and conversations alike. */
export const PAGE_SIZE = 50;

export interface SendExtra {
  /** Ids of finished uploads. */
  attachmentIds?: readonly string[];
  replyToId?: string | null;
}

/** The body of a send: only `content` unless there are attachments or a reply. */
export function messageBody(content: string, extra: SendExtra = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { content };
  if (extra.attachmentIds && extra.attachmentIds.length > 0) body.attachmentIds = [...extra.attachmentIds];
  if (extra.replyToId) body.replyToId = extra.replyToId;
  return body;
}

/** Each author once, in the order first met. */
export function authorsOf(list: readonly Message[]): User[] {
  const seen = new Map<string, User>();
  for (const m of list) if (m.author && !seen.has(m.author.id)) seen.set(m.author.id, m.author);
  return [...seen.values()];
}

/**
 * The first page of a channel, or with `older` the page before the oldest loaded message.
 * Never raises: a failure is kept as the list's error text. Events that arrive for the channel
 * while its first page is on its way are applied to that page when it lands.
 */
export async function loadMessages(channelId: string, older = false): Promise<void> {
  const state = useMessages.getState().byChannel.get(channelId);
  if (state?.loading) return;
  if (older ? !state?.hasMore : state?.loaded) return;
  const oldest = older ? state?.items[0]?.id : undefined;
  const claim = claimChannelLoad(channelId);
  const stop = older ? null : recordChannel(channelId);
  try {
    let path = `/channels/${seg(channelId)}/messages?limit=${PAGE_SIZE}`;
    if (oldest) path += `&before=${encodeURIComponent(oldest)}`;
    const page = pageOf<Message>(await request('GET', path), path);
    useUsers.getState().upsert(authorsOf(page));
    useMessages.getState().prepend(channelId, [...page].reverse(), page.length >= PAGE_SIZE);
    if (stop) replayChannel(stop());
  } catch (err) {
    stop?.();
    if (isStale(err)) return;
    if (claim.owns()) useMessages.getState().patch(channelId, { loading: false, error: errorMessage(err) });
  } finally {
    claim.release();
  }
}

/** Sends a message and adds the answer to the list (unless the gateway's copy came first). */
export async function sendMessage(channelId: string, content: string, extra: SendExtra = {}): Promise<void> {
  const created = await request<Message>('POST', `/channels/${seg(channelId)}/messages`, messageBody(content, extra));
  if (created && typeof created === 'object') useMessages.getState().add(created);
}

export async function editMessage(id: string, content: string): Promise<void> {
  const edited = await request<Message>('PATCH', `/messages/${seg(id)}`, { content });
  if (edited && typeof edited === 'object') useMessages.getState().update(edited);
}

export async function deleteMessage(message: Pick<Message, 'id' | 'channelId'>): Promise<void> {
  await request('DELETE', `/messages/${seg(message.id)}`);
  useMessages.getState().remove(message.channelId, message.id);
  const reply = useReply.getState().byChannel.get(message.channelId);
  if (reply?.id === message.id) useReply.getState().set(message.channelId, null);
}

/**
 * Adds or removes the user's reaction at once; a refusal undoes it silently. The gateway's
 * echo finds the change already applied and counts nothing twice.
 */
export async function toggleReaction(
  channelId: string,
  messageId: string,
  emoji: string,
  currentlyMe: boolean,
): Promise<void> {
  const me = useAuth.getState().user;
  if (!me) return;
  const action = currentlyMe ? 'remove' : 'add';
  const apply = (a: 'add' | 'remove') =>
    useMessages.getState().applyReaction({ channelId, messageId, emoji, userId: me.id, action: a, meId: me.id });
  apply(action);
  try {
    const path = `/channels/${seg(channelId)}/messages/${seg(messageId)}/reactions/${encodeURIComponent(emoji)}`;
    await request(action === 'add' ? 'PUT' : 'DELETE', path);
  } catch (err) {
    if (isStale(err)) return;
    apply(action === 'add' ? 'remove' : 'add');
  }
}
