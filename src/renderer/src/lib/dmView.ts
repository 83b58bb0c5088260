import type { DmChannel, User } from '@tavrin/shared';
import type { GroupingRules } from './chat/grouping';
import { readStorage, writeStorage } from './storage';

/** Whether the conversation info panel stands beside the list; shared by every conversation. */
export const DM_INFO_STORAGE_KEY = 'tavrin.dmInfoOpen';

/** A conversation message more than this long after the one before it starts a new group. */
export const DM_GROUP_GAP_MS = 420000;

/** A conversation's groups: a reply stays in its author's run. */
export const DM_GROUPING: GroupingRules = { gapMs: DM_GROUP_GAP_MS, replyOpens: false };

/** Without a stored choice the panel shows from this window width on. */
export const DM_INFO_WIDE_PX = 1060;

/** The stored choice, else the width rule; a storage that cannot be read counts as no choice. */
export function readDmInfoOpen(windowWidth: number): boolean {
  const stored = readStorage(DM_INFO_STORAGE_KEY);
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return windowWidth >= DM_INFO_WIDE_PX;
}

/** Stores the choice; a failing storage is ignored. */
export function saveDmInfoOpen(open: boolean): void {
  writeStorage(DM_INFO_STORAGE_KEY, open ? 'true' : 'false');
}

/** The people of a conversation as they are now: its participants, or its recipient alone. */
export function dmParticipants(dm: DmChannel, users: ReadonlyMap<string, User>): User[] {
  const list = dm.participants && dm.participants.length > 0 ? dm.participants : dm.recipient ? [dm.recipient] : [];
  return list.map((u) => users.get(u.id) ?? u);
}

/** A group's name, else its people's names, else the fallback. */
export function groupTitle(dm: DmChannel, participants: readonly User[], fallback: string): string {
  if (dm.name?.trim()) return dm.name;
  const names = participants.map((u) => u.displayName || u.username).filter(Boolean);
  return names.length > 0 ? names.join(', ') : fallback;
}

/** Who the composer may mention: a group's participants; the other person and oneself otherwise. */
export function dmMentionPool(
  dm: DmChannel,
  participants: readonly User[],
  recipient: User | null,
  me: User | null,
): User[] {
  if (dm.isGroup) return [...participants];
  const pool: User[] = [];
  if (recipient) pool.push(recipient);
  if (me) pool.push(me);
  return pool;
}
