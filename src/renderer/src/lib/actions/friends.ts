/*
 * Keeps the block list and the friend list in the stores in step with the service. Blocking and
 * unblocking write to the store first and undo that if the request is refused, while the friend
 * calls wait for the answer and let a failure reach the caller, who can word it with
 * friendErrorMessage. The two loaders replace a whole list and swallow their failures. An answer
 * from an earlier session is dropped without a store write or a toast.
 */
import type { Friend, User } from '@tavrin/shared';
import { ApiClientError, errorMessage } from '../api';
import { t } from '../i18n';
import { useAuth, useBlocks, useFriends, useUsers } from '../store';
import { toast } from '../toasts';
import { syncRemoteAudioMute } from '../voice';
import { isStale, listOrNull, request, seg } from './request';

/** The service's refusals of friend and conversation requests, in words. */
export const FRIEND_ERROR_KEYS: Readonly<Record<string, string>> = {
  friend_requests_disabled: 'lib.friendRequestsDisabled',
  friend_request_no_mutual: 'lib.friendRequestNoMutual',
  dm_disabled: 'lib.dmDisabled',
  dm_no_mutual_friend: 'lib.dmNoMutualFriend',
  dm_pending_approval: 'lib.dmPendingApproval',
  already_friends: 'lib.alreadyFriends',
  already_requested: 'lib.alreadyRequested',
  blocked: 'lib.blockedInteract',
  not_found: 'lib.userNotFound',
};

export function friendErrorMessage(err: unknown): string {
  if (err instanceof ApiClientError) {
    // The own-property check keeps a code such as "constructor" from finding a member inherited
    // from Object.prototype. Codes without an entry fall through to the general error text.
    const key = Object.hasOwn(FRIEND_ERROR_KEYS, err.code) ? FRIEND_ERROR_KEYS[err.code] : undefined;
    if (key) return t(key);
  }
  return errorMessage(err);
}

/** Blocks at once; a refusal unblocks again with an error toast. Never raises. */
export async function blockUser(user: User): Promise<void> {
  if (user.id === useAuth.getState().user?.id) return;
  // Stopping here for someone already blocked also protects the rollback below, which would
  // otherwise remove a block that existed before this call.
  if (useBlocks.getState().ids.has(user.id)) return;
  useBlocks.getState().add(user);
  syncRemoteAudioMute(user.id);
  try {
    await request('PUT', `/me/blocks/${seg(user.id)}`);
  } catch (err) {
    // The stores may now belong to another session, so even the rollback must not run.
    if (isStale(err)) return;
    useBlocks.getState().remove(user.id);
    syncRemoteAudioMute(user.id);
    toast.error(t('toast.blockFailed'), errorMessage(err));
  }
}

/** Unblocks at once; a refusal puts the user back at the head of the list with an error toast. Never raises. */
export async function unblockUser(userId: string, _displayName?: string): Promise<void> {
  // Looked up before the removal, since the rollback needs the whole user and not just the id. If
  // neither store knows the user, a refusal can only show the toast.
  const kept = useBlocks.getState().users.find((u) => u.id === userId) ?? useUsers.getState().users.get(userId);
  useBlocks.getState().remove(userId);
  syncRemoteAudioMute(userId);
  try {
    await request('DELETE', `/me/blocks/${seg(userId)}`);
  } catch (err) {
    if (isStale(err)) return;
    if (kept) useBlocks.getState().add(kept);
    syncRemoteAudioMute(userId);
    toast.error(t('toast.unblockFailed'), errorMessage(err));
  }
}

export async function loadBlocks(): Promise<void> {
  try {
    const users = listOrNull<User>(await request<User[]>('GET', '/me/blocks')) ?? [];
    useBlocks.getState().setAll(users);
    if (users.length > 0) useUsers.getState().upsert(users);
    syncRemoteAudioMute();
  } catch (err) {
    if (isStale(err)) return;
    // Only the flag changes, so entries already in the store survive a failed load.
    if (!useBlocks.getState().loaded) useBlocks.setState({ loaded: true });
  }
}

export async function loadFriends(): Promise<void> {
  try {
    const list = listOrNull<Friend>(await request<Friend[]>('GET', '/friends')) ?? [];
    useFriends.getState().setAll(list);
    if (list.length > 0)
      useUsers.getState().upsert(
        list.map((f) => f.user),
        true,
      );
  } catch (err) {
    if (isStale(err)) return;
    if (!useFriends.getState().loaded) useFriends.setState({ loaded: true });
  }
}

/** The name as sent: trimmed, one leading "@" dropped, lower case by the default rules. */
export function friendRequestName(typed: string): string {
  return typed.trim().replace(/^@/, '').toLowerCase();
}

export async function sendFriendRequest(username: string): Promise<Friend> {
  // A refusal raises here, before either store is written, so there is nothing to roll back.
  const row = await request<Friend>('POST', '/friends/requests', { username: friendRequestName(username) });
  useUsers.getState().upsert(row.user);
  useFriends.getState().upsert(row);
  return row;
}

export async function acceptFriendRequest(userId: string): Promise<Friend> {
  const row = await request<Friend>('PUT', `/friends/${seg(userId)}`);
  useUsers.getState().upsert(row.user);
  useFriends.getState().upsert(row);
  return row;
}

/** Removes a friend, withdraws an outgoing request or declines an incoming one. */
export async function removeFriendOrRequest(userId: string): Promise<void> {
  await request('DELETE', `/friends/${seg(userId)}`);
  // Reached only after the service agreed; on failure the row stays.
  useFriends.getState().removeByUser(userId);
}
