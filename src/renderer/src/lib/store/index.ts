/**
 * The entity stores. Each module exports its store, its initial state (`initialX`) and a reset
 * (`resetX`) that empties what a log-out empties.
 */
export * from './auth';
export * from './blocks';
export * from './channels';
export * from './dmMessages';
export * from './dms';
export * from './friends';
export * from './members';
export * from './messages';
export { PMap } from './pmap';
export * from './reply';
export * from './roles';
export * from './servers';
export * from './typing';
export * from './users';
export * from './voiceStates';

import type { User } from '@tavrin/shared';
import { resetAuthStores } from './auth';
import { resetBlocks, useBlocks } from './blocks';
import { resetChannels } from './channels';
import { resetDmMessages, useDmMessages } from './dmMessages';
import { resetDms, restoreDms, useDms } from './dms';
import { resetFriends, useFriends } from './friends';
import { resetMembers, useMembers } from './members';
import { resetMessages, useMessages } from './messages';
import { resetReply } from './reply';
import { resetRoles } from './roles';
import { resetServers } from './servers';
import { resetTyping } from './typing';
import { resetUsers } from './users';
import { resetVoiceStates } from './voiceStates';

/**
 * Empties what a log-out empties in every entity store: the session state (`useAuth`,
 * `useGatewayStatus`) and the hidden conversations stay.
 */
export function resetSessionStores(): void {
  resetServers();
  resetChannels();
  resetRoles();
  resetMembers();
  resetUsers();
  resetVoiceStates();
  resetMessages();
  resetReply();
  resetTyping();
  resetDms();
  resetDmMessages();
  resetFriends();
  resetBlocks();
}

/** Replaces a changed account wherever a store embeds it: members, blocks, friends, conversations, messages. */
export function patchEmbeddedUser(user: User): void {
  useMembers.getState().patchUser(user);
  useBlocks.getState().patchUser(user);
  useFriends.getState().patchUser(user);
  useDms.getState().patchUser(user);
  useMessages.getState().patchAuthor(user);
  useDmMessages.getState().patchAuthor(user);
}

/**
 * Tests: every store of this folder as on a fresh page (session "booting", gateway "idle",
 * hidden conversations read from storage again). `restoreUi` and `resetToasts` do the same for
 * the interface state and the toasts.
 */
export function restoreStores(): void {
  resetAuthStores();
  resetSessionStores();
  restoreDms();
}
