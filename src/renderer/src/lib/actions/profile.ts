import type { Artwork, User } from '@tavrin/shared';
import { useAuth, useDmMessages, useMembers, useMessages, useUsers } from '../store';
import { request } from './request';

/** The durations a custom status may have, in hours; none keeps it until cleared. */
export type CustomStatusHours = 1 | 2 | 4 | 8 | 24;

/** Writes the own record where it is shown beside the signed-in user's name and messages. */
function storeOwnUser(user: User, withDms: boolean): void {
  useAuth.getState().set({ user });
  useUsers.getState().upsert(user);
  useMembers.getState().patchUser(user);
  useMessages.getState().patchAuthor(user);
  if (withDms) useDmMessages.getState().patchAuthor(user);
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
