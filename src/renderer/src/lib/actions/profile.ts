import type { Artwork, User } from '@tavrin/shared';
import { useAuth, useDmMessages, useDms, useMembers, useMessages, useUsers } from '../store';
import { request } from './request';

/** The durations a custom status may have, in hours; none keeps it until cleared. */
export type CustomStatusHours = 1 | 2 | 4 | 8 | 24;

/** Writes the own record where it is shown beside the signed-in user's name, messages and (with `withDms`) conversations. */
function storeOwnUser(user: User, withDms: boolean): void {
  useAuth.getState().set({ user });
  useUsers.getState().upsert(user);
  useMembers.getState().patchUser(user);
  useMessages.getState().patchAuthor(user);
  if (withDms) {
    useDmMessages.getState().patchAuthor(user);
    useDms.getState().patchUser(user);
  }
}

/** Sets the custom status; an empty text clears it (and sends no duration). Raises on failure. */
export async function saveCustomStatus(
  customStatus: string,
  customStatusHours?: CustomStatusHours | null,
): Promise<User> {
  const text = customStatus.trim();
  const user = await request<User>('PATCH', '/me', {
    customStatus: text,
    customStatusHours: text ? (customStatusHours ?? null) : null,
  });
  storeOwnUser(user, false);
  return user;
}

/** Clears the custom status; a failure changes nothing and shows nothing. */
export async function clearCustomStatus(): Promise<void> {
  try {
    await saveCustomStatus('', null);
  } catch {
    // Nothing to show: the status simply stays.
  }
}

/** Replaces the profile's artwork list. Raises on failure. */
export async function updateArtworks(artworks: readonly Artwork[]): Promise<User> {
  const user = await request<User>('PUT', '/me/artworks', { artworks: [...artworks] });
  storeOwnUser(user, true);
  return user;
}

/**
 * Saves the badge arrangement: the complete order of the owner's badges and the hidden list (which
 * may name badges no longer held). Every place that shows the owner redraws. Raises on failure.
 */
export async function saveBadgePrefs(badgeOrder: readonly string[], hiddenBadges: readonly string[]): Promise<User> {
  const user = await request<User>('PATCH', '/me', { badgeOrder: [...badgeOrder], hiddenBadges: [...hiddenBadges] });
  storeOwnUser(user, true);
  return user;
}

/** Sends the changed profile fields; the answer replaces the own record everywhere it is shown. Raises on failure. */
export async function saveProfile(patch: Readonly<Record<string, unknown>>): Promise<User> {
  const user = await request<User>('PATCH', '/me', patch);
  storeOwnUser(user, true);
  return user;
}

/** A new username, with the current password; the service keeps the hourly quota. Raises on failure. */
export async function changeUsername(username: string, password: string): Promise<User> {
  const user = await request<User>('PUT', '/me/username', { username, password });
  storeOwnUser(user, true);
  return user;
}

/** A new e-mail address, with the current password; the answer says whether it still needs its code. Raises on failure. */
export async function changeEmail(email: string, password: string): Promise<User> {
  const user = await request<User>('PUT', '/me/email', { email: email.trim(), password });
  useAuth.getState().set({ user });
  return user;
}

/** Deletes the account for good, with the current password; the caller signs out after. Raises on failure. */
export async function deleteOwnAccount(password: string): Promise<void> {
  await request('DELETE', '/me', { password });
}
