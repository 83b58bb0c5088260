/*
 * Keeps conversations in one stored collection and shapes them for a given viewer. createDm writes
 * a record, the lookups find it by scanning participant ids, and dmView turns it into the client's
 * form, reading people through AccountsData so that only public fields go out. createDm does not
 * look for an existing pair, so a caller that wants one conversation per pair asks directDmBetween
 * first.
 */
import type { DmChannel, User } from '@tavrin/shared';
import type { AccountsData } from './accounts';
import { Area, type DataRoot } from './base';
import { type FieldKinds, StoredMap } from './store';

/** A direct (two people) or group conversation. */
export interface DevDm {
  id: string;
  isGroup: boolean;
  name: string | null;
  iconUrl: string | null;
  ownerId: string | null;
  participantIds: string[];
  createdAt: string;
  lastMessageAt: string | null;
  /** One-to-one only: who asked while the other side has not decided yet. */
  pendingFrom: string | null;
}

const DM_FIELDS: FieldKinds = { id: 'string', isGroup: 'boolean', participantIds: 'array', createdAt: 'string' };

/** Direct and group conversations. */
export class ConversationsData extends Area {
  constructor(
    root: DataRoot,
    private readonly accounts: AccountsData,
  ) {
    super(root);
  }

  readonly dms = new StoredMap<DevDm>(this.store, 'dm', DM_FIELDS);

  createDm(participantIds: string[], isGroup: boolean, extra: Partial<DevDm> = {}): DevDm {
    // Repeated participants collapse to one, a group's first participant becomes its owner, and
    // extra is spread last so it overrides any of these defaults.
    const dm: DevDm = {
      id: this.nextId(),
      isGroup,
      name: null,
      iconUrl: null,
      ownerId: isGroup ? (participantIds[0] ?? null) : null,
      participantIds: [...new Set(participantIds)],
      createdAt: this.now(),
      lastMessageAt: null,
      pendingFrom: null,
      ...extra,
    };
    this.dms.set(dm.id, dm);
    return this.dms.get(dm.id)!;
  }

  /** The one-to-one conversation of two users, if any. */
  directDmBetween(a: string, b: string): DevDm | null {
    for (const dm of this.dms.values()) {
      if (!dm.isGroup && dm.participantIds.includes(a) && dm.participantIds.includes(b)) return dm;
    }
    return null;
  }

  dmsOf(userId: string): DevDm[] {
    return [...this.dms.values()].filter((d) => d.participantIds.includes(userId));
  }

  /** How `viewerId` sees a conversation: the other side as recipient, the request from its own side. */
  dmView(dm: DevDm, viewerId: string): DmChannel {
    const others = dm.participantIds.filter((id) => id !== viewerId);
    // Falls back to the viewer when nobody else takes part; in a group this is just the first
    // other participant.
    const recipient = others.length > 0 ? this.accounts.userView(others[0]!) : this.accounts.userView(viewerId);
    // With pendingFrom set to user 1, user 1 sees pending_outgoing and user 2 pending_incoming;
    // null reads as accepted for both.
    const view: DmChannel = {
      id: dm.id,
      isGroup: dm.isGroup,
      name: dm.name,
      iconUrl: dm.iconUrl,
      recipient,
      requestStatus:
        dm.pendingFrom === null ? 'accepted' : dm.pendingFrom === viewerId ? 'pending_outgoing' : 'pending_incoming',
      lastMessageAt: dm.lastMessageAt,
      createdAt: dm.createdAt,
    };
    if (dm.isGroup) {
      // Includes the viewer, and drops ids without an account, so it can be shorter than
      // participantIds.
      view.participants = dm.participantIds
        .map((id) => this.accounts.userView(id))
        .filter((u): u is User => u !== null);
    }
    return view;
  }

  dmParticipantIds(dmId: string): string[] {
    // A copy, so callers cannot alter the stored list; an unknown id gives an empty one.
    return [...(this.dms.get(dmId)?.participantIds ?? [])];
  }
}
