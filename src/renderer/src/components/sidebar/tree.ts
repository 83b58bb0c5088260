import type { Channel, Member, Role } from '@tavrin/shared';
import { can, permissionsFor } from '../../lib/perms';

export interface VisibilityInput {
  serverId: string;
  ownerId: string | null | undefined;
  userId: string | null | undefined;
  roles: readonly Role[] | null | undefined;
  member: Pick<Member, 'roleIds'> | null | undefined;
}

/** The channels, in store order, that the user may view (each with its own overwrites). */
export function visibleChannels(channels: readonly Channel[], input: VisibilityInput): Channel[] {
  return channels.filter((channel) => can(permissionsFor({ ...input, channel }), 'VIEW_CHANNEL'));
}

export interface TreeCategory {
  kind: 'category';
  channel: Channel;
  children: Channel[];
}

export interface TreeChannel {
  kind: 'channel';
  channel: Channel;
}

export type TreeItem = TreeCategory | TreeChannel;

/**
 * Root items in flat order. A category with no visible child shows only to those who can manage
 * channels; a channel whose category is hidden stands at the root in its own place.
 */
export function buildTree(visible: readonly Channel[], canManage: boolean): TreeItem[] {
  const children = new Map<string, Channel[]>();
  for (const c of visible) if (c.type === 'category') children.set(c.id, []);
  for (const c of visible) {
    if (c.type === 'category' || !c.parentId) continue;
    children.get(c.parentId)?.push(c);
  }
  const items: TreeItem[] = [];
  for (const c of visible) {
    if (c.type === 'category') {
      const kids = children.get(c.id) ?? [];
      if (kids.length > 0 || canManage) items.push({ kind: 'category', channel: c, children: kids });
    } else if (!c.parentId || !children.has(c.parentId)) {
      items.push({ kind: 'channel', channel: c });
    }
  }
  return items;
}

/** A folded category keeps only the selected channel and the one being called in. */
export function shownChildren(
  children: readonly Channel[],
  folded: boolean,
  selectedId: string | null | undefined,
  callChannelId: string | null | undefined,
): readonly Channel[] {
  if (!folded) return children;
  return children.filter((c) => c.id === selectedId || c.id === callChannelId);
}

/** The channel a server opens on when the remembered one is not selectable. */
export function firstSelectable(visible: readonly Channel[]): Channel | undefined {
  let first: Channel | undefined;
  for (const c of visible) {
    if (c.type === 'category') continue;
    if (c.type === 'text') return c;
    first ??= c;
  }
  return first;
}
