import type { Friend } from '@tavrin/shared';
import type { AccountsData } from './accounts';
import { Area, type DataRoot } from './base';
import type { ConversationsData } from './conversations';
import type { ServersData } from './servers';
import { type FieldKinds, StoredMap } from './store';

/** One friendship row between two users: a request until accepted. */
export interface DevFriendship {
  id: string;
  fromId: string;
  toId: string;
  accepted: boolean;
  createdAt: string;
}

const FRIENDSHIP_FIELDS: FieldKinds = { id: 'string', fromId: 'string', toId: 'string', accepted: 'boolean' };

/** Friendships, blocks and who sees whom. */
export class FriendsData extends Area {
  constructor(
    root: DataRoot,
    private readonly accounts: AccountsData,
    /** Servers and conversations shared with a user widen the audience of the user's changes. */
    private readonly servers: ServersData,
    private readonly conversations: ConversationsData,
  ) {
    super(root);
  }

  readonly friendships = new StoredMap<DevFriendship>(this.store, 'friendship', FRIENDSHIP_FIELDS);
  /** user id → the ids that user blocked, most recent last. */
  readonly blocks = new StoredMap<string[]>(this.store, 'block');

  friendshipBetween(a: string, b: string): DevFriendship | null {
    for (const f of this.friendships.values()) {
      if ((f.fromId === a && f.toId === b) || (f.fromId === b && f.toId === a)) return f;
    }
    return null;
  }

  areFriends(a: string, b: string): boolean {
    return this.friendshipBetween(a, b)?.accepted ?? false;
  }

  /** How `viewerId` sees a friendship row: the other user with the direction from its own side. */
  friendView(f: DevFriendship, viewerId: string): Friend | null {
    const otherId = f.fromId === viewerId ? f.toId : f.fromId;
    const user = this.accounts.userView(otherId);
    if (!user) return null;
    return {
      id: f.id,
      status: f.accepted ? 'accepted' : f.fromId === viewerId ? 'outgoing' : 'incoming',
      user,
      mutualCount: this.mutualFriendIds(viewerId, otherId).length,
    };
  }

  friendsOf(userId: string): Friend[] {
    const list: Friend[] = [];
    for (const f of this.friendships.values()) {
      if (f.fromId !== userId && f.toId !== userId) continue;
      const v = this.friendView(f, userId);
      if (v) list.push(v);
    }
    return list;
  }

  mutualFriendIds(a: string, b: string): string[] {
    const of = new Set(this.friendIds(b));
    return this.friendIds(a).filter((id) => of.has(id));
  }

  hasBlocked(userId: string, targetId: string): boolean {
    return this.blocks.get(userId)?.includes(targetId) ?? false;
  }

  /** Either side blocked the other. */
  eitherBlocked(a: string, b: string): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  /** Accepted friends of a user. */
  friendIds(userId: string): string[] {
    const ids: string[] = [];
    for (const f of this.friendships.values()) {
      if (!f.accepted) continue;
      if (f.fromId === userId) ids.push(f.toId);
      else if (f.toId === userId) ids.push(f.fromId);
    }
    return ids;
  }

  /**
   * Everyone who shares something with this user (a server, a friendship, an accepted
   * conversation), the user included: the audience of profile changes. A request nobody accepted
   * shares nothing, so a stranger who sent one learns nothing live.
   */
  audienceOf(userId: string): string[] {
    const out = new Set<string>([userId, ...this.friendIds(userId)]);
    for (const serverId of this.servers.serverIdsOf(userId))
      for (const id of this.servers.serverMemberIds(serverId)) out.add(id);
    for (const dm of this.conversations.dmsOf(userId)) {
      if (dm.pendingFrom === null) for (const id of dm.participantIds) out.add(id);
    }
    return [...out];
  }
}
