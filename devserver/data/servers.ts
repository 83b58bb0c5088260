import {
  ALL_PERMISSIONS,
  type Channel,
  computePermissions,
  DEFAULT_PERMISSIONS,
  hasPermission,
  type Member,
  PERMISSIONS,
  type Role,
  type Server,
  type VoiceState,
} from '@tavrin/shared';
import type { AccountsData } from './accounts';
import type { ActivityLog } from './activity';
import { Area, type DataRoot } from './base';
import { type FieldKinds, StoredMap, StoredNestedMap } from './store';

/** A server as the service keeps it; the per-user fields (rail position, own boosts) are added by `serverView`. */
export type DevServerRecord = Omit<Server, 'position' | 'myBoostCount' | 'myBoosted'> & { createdAt: string };

/** Membership without the embedded user record (the view adds the current one). */
export interface DevMember {
  serverId: string;
  userId: string;
  roleIds: string[];
  nickname: string | null;
  joinedAt: string;
}

/** One boost slot in use: the server it went to and when (it stays frozen there for a while). */
export interface DevBoost {
  serverId: string;
  at: number;
}

/** An owner's request to join the partner programme, kept until staff decide. */
export interface DevPartnerApplication {
  serverId: string;
  userId: string;
  reason: string | null;
  vanityUrl: string | null;
  createdAt: string;
}

/** A moderator's server mute and deafen on a member: they last until a moderator lifts them. */
export interface DevVoiceModeration {
  serverMuted: boolean;
  serverDeafened: boolean;
}

export interface DevBan {
  userId: string;
  reason: string | null;
  bannedAt: string;
  byId: string;
}

const SERVER_FIELDS: FieldKinds = { id: 'string', name: 'string', ownerId: 'string', createdAt: 'string' };
const CHANNEL_FIELDS: FieldKinds = {
  id: 'string',
  serverId: 'string',
  name: 'string',
  type: 'string',
  position: 'number',
};
const ROLE_FIELDS: FieldKinds = {
  id: 'string',
  serverId: 'string',
  name: 'string',
  position: 'number',
  permissions: 'number',
};
const MEMBER_FIELDS: FieldKinds = { serverId: 'string', userId: 'string', roleIds: 'array', joinedAt: 'string' };
const BAN_FIELDS: FieldKinds = { userId: 'string', bannedAt: 'string', byId: 'string' };
const VOICE_MODERATION_FIELDS: FieldKinds = { serverMuted: 'boolean', serverDeafened: 'boolean' };

/** Servers with their channels, roles, members, bans, boosts and voice states. */
export class ServersData extends Area {
  constructor(
    root: DataRoot,
    private readonly accounts: AccountsData,
    /** Member movements are recorded as activity. */
    private readonly activity: ActivityLog,
  ) {
    super(root);
  }

  readonly servers = new StoredMap<DevServerRecord>(this.store, 'server', SERVER_FIELDS);
  /** user id → the server ids of the user's rail, in the user's order. */
  readonly serverOrder = new StoredMap<string[]>(this.store, 'serverOrder');
  readonly channels = new StoredMap<Channel>(this.store, 'channel', CHANNEL_FIELDS);
  readonly roles = new StoredMap<Role>(this.store, 'role', ROLE_FIELDS);
  /** server id → user id → membership. */
  readonly members = new StoredNestedMap<DevMember>(this.store, 'member', MEMBER_FIELDS);
  /** server id → user id → ban. */
  readonly bans = new StoredNestedMap<DevBan>(this.store, 'ban', BAN_FIELDS);
  /** server id → user id → the moderator's voice flags on that member, kept only while one is on. */
  readonly voiceModeration = new StoredNestedMap<DevVoiceModeration>(
    this.store,
    'voiceModeration',
    VOICE_MODERATION_FIELDS,
  );
  /** user id → the one voice state of that user; connections end with the process, so these are not stored. */
  readonly voiceStates = new Map<string, VoiceState>();
  /** user id → the boost slots in use (a server may appear more than once). */
  readonly boosts = new StoredMap<DevBoost[]>(this.store, 'boost');
  /** server id → its latest partner application. */
  readonly partnerApplications = new StoredMap<DevPartnerApplication>(this.store, 'partnerApplication');

  createServer(ownerId: string, name: string, iconUrl: string | null = null): DevServerRecord {
    const id = this.nextId();
    const server: DevServerRecord = {
      id,
      name,
      ownerId,
      iconUrl,
      boostCount: 0,
      partnerStatus: 'none',
      verified: false,
      official: false,
      vanityUrl: null,
      createdAt: this.now(),
    };
    this.servers.set(id, server);
    this.roles.set(id, {
      id,
      serverId: id,
      name: '@everyone',
      color: null,
      position: 0,
      permissions: DEFAULT_PERMISSIONS,
      hoist: false,
      mentionable: false,
    });
    this.members.set(id, new Map());
    this.addMember(id, ownerId);
    return this.servers.get(id)!;
  }

  addMember(serverId: string, userId: string, roleIds: string[] = []): DevMember {
    let map = this.members.get(serverId);
    if (!map) {
      this.members.set(serverId, new Map());
      map = this.members.get(serverId)!;
    }
    const member: DevMember = { serverId, userId, roleIds, nickname: null, joinedAt: this.now() };
    map.set(userId, member);
    this.activity.event(serverId, 'member_join', userId);
    const order = this.serverOrder.get(userId) ?? [];
    if (!order.includes(serverId)) this.serverOrder.set(userId, [...order, serverId]);
    return map.get(userId)!;
  }

  removeMember(serverId: string, userId: string): void {
    if (this.members.get(serverId)?.delete(userId)) this.activity.event(serverId, 'member_leave', userId);
    const order = this.serverOrder.get(userId);
    if (order)
      this.serverOrder.set(
        userId,
        order.filter((id) => id !== serverId),
      );
  }

  /** The server mute and deafen a moderator put on the user in that server (both off by default). */
  voiceModerationOf(serverId: string, userId: string): DevVoiceModeration {
    const held = this.voiceModeration.get(serverId)?.get(userId);
    return { serverMuted: held?.serverMuted === true, serverDeafened: held?.serverDeafened === true };
  }

  /** Keeps a moderator's flags on the user until they are lifted; with both off nothing is kept. */
  setVoiceModeration(serverId: string, userId: string, flags: DevVoiceModeration): void {
    if (!flags.serverMuted && !flags.serverDeafened) {
      this.voiceModeration.get(serverId)?.delete(userId);
      return;
    }
    if (!this.voiceModeration.has(serverId)) this.voiceModeration.set(serverId, new Map());
    this.voiceModeration
      .get(serverId)!
      .set(userId, { serverMuted: flags.serverMuted, serverDeafened: flags.serverDeafened });
  }

  member(serverId: string, userId: string): DevMember | null {
    return this.members.get(serverId)?.get(userId) ?? null;
  }

  isMember(serverId: string, userId: string): boolean {
    return this.members.get(serverId)?.has(userId) ?? false;
  }

  /** The server's channels in list order (position, then name). */
  channelsOf(serverId: string): Channel[] {
    const list: Channel[] = [];
    for (const c of this.channels.values()) if (c.serverId === serverId) list.push(c);
    return list.sort((a, b) => a.position - b.position || a.name.localeCompare(b.name));
  }

  /** The server's roles, highest first. */
  rolesOf(serverId: string): Role[] {
    const list: Role[] = [];
    for (const r of this.roles.values()) if (r.serverId === serverId) list.push(r);
    return list.sort((a, b) => b.position - a.position || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  addChannel(channel: Omit<Channel, 'id'> & { id?: string }): Channel {
    const c: Channel = { ...channel, id: channel.id ?? this.nextId() };
    this.channels.set(c.id, c);
    return this.channels.get(c.id)!;
  }

  addRole(role: Omit<Role, 'id'>): Role {
    const r: Role = { ...role, id: this.nextId() };
    this.roles.set(r.id, r);
    return this.roles.get(r.id)!;
  }

  /** The effective permission set of a user in a server, or in one of its channels; 0 for non-members. */
  permissionsOf(serverId: string, userId: string, channelId?: string | null): number {
    const server = this.servers.get(serverId);
    const member = this.member(serverId, userId);
    if (!server || !member) return 0;
    if (server.ownerId === userId) return ALL_PERMISSIONS;
    const everyone = this.roles.get(serverId) ?? { id: serverId, permissions: DEFAULT_PERMISSIONS };
    const memberRoles = member.roleIds
      .filter((id) => id !== serverId)
      .map((id) => this.roles.get(id))
      .filter((r): r is Role => r !== undefined && r.serverId === serverId);
    const channel = channelId ? this.channels.get(channelId) : undefined;
    return computePermissions({
      isOwner: false,
      everyone,
      memberRoles,
      overwrites: channel?.serverId === serverId ? (channel.overwrites ?? null) : null,
      memberId: userId,
    });
  }

  /** The user's rank for hierarchy checks: the owner ranks above every role, a non-member at -1. */
  topPosition(serverId: string, userId: string): number {
    const server = this.servers.get(serverId);
    if (server?.ownerId === userId) return Number.POSITIVE_INFINITY;
    const member = this.member(serverId, userId);
    if (!member) return -1;
    let top = 0;
    for (const id of member.roleIds) {
      const r = this.roles.get(id);
      if (r && r.serverId === serverId && r.position > top) top = r.position;
    }
    return top;
  }

  /** How `viewerId` sees a server: with the rail position and own boosts. */
  serverView(serverId: string, viewerId: string): Server | null {
    const s = this.servers.get(serverId);
    if (!s) return null;
    const { createdAt: _created, ...rest } = s;
    const order = this.serverOrder.get(viewerId) ?? [];
    const mine = (this.boosts.get(viewerId) ?? []).filter((b) => b.serverId === serverId).length;
    return {
      ...rest,
      position: Math.max(0, order.indexOf(serverId)),
      memberCount: this.members.get(serverId)?.size ?? 0,
      myBoostCount: mine,
      myBoosted: mine > 0,
    };
  }

  /** The user's servers in the user's rail order. */
  serversOf(userId: string): Server[] {
    const order = (this.serverOrder.get(userId) ?? []).filter((id) => this.isMember(id, userId));
    return order.map((id) => this.serverView(id, userId)).filter((s): s is Server => s !== null);
  }

  memberView(serverId: string, userId: string): Member | null {
    const m = this.member(serverId, userId);
    const user = this.accounts.userView(userId);
    if (!m || !user) return null;
    const server = this.servers.get(serverId);
    return {
      serverId,
      user,
      roleIds: [...m.roleIds],
      nickname: m.nickname,
      joinedAt: m.joinedAt,
      isOwner: server?.ownerId === userId,
    };
  }

  membersOf(serverId: string): Member[] {
    const map = this.members.get(serverId);
    if (!map) return [];
    return [...map.keys()].map((id) => this.memberView(serverId, id)).filter((m): m is Member => m !== null);
  }

  /** Every member of a server. */
  serverMemberIds(serverId: string): string[] {
    return [...(this.members.get(serverId)?.keys() ?? [])];
  }

  /** Members who may see a channel (live channel events go to the connected ones among them). */
  channelViewerIds(channelId: string): string[] {
    const c = this.channels.get(channelId);
    return c ? this.channelViewersAmong(channelId, this.serverMemberIds(c.serverId)) : [];
  }

  /** Those of `userIds` who are members of the channel's server and may see the channel. */
  channelViewersAmong(channelId: string, userIds: Iterable<string>): string[] {
    const c = this.channels.get(channelId);
    if (!c) return [];
    const out: string[] = [];
    for (const uid of userIds) {
      if (hasPermission(this.permissionsOf(c.serverId, uid, c.id), PERMISSIONS.VIEW_CHANNEL)) out.push(uid);
    }
    return out;
  }

  /** The channels of a server that a member may see, in list order. */
  visibleChannels(serverId: string, userId: string): Channel[] {
    return this.channelsOf(serverId).filter((c) =>
      hasPermission(this.permissionsOf(serverId, userId, c.id), PERMISSIONS.VIEW_CHANNEL),
    );
  }

  /** The servers a user is a member of. */
  serverIdsOf(userId: string): string[] {
    const ids: string[] = [];
    for (const [serverId, map] of this.members) if (map.has(userId)) ids.push(serverId);
    return ids;
  }

  /** Voice states a user may see: those in the servers the user belongs to. */
  voiceStatesFor(userId: string): VoiceState[] {
    const servers = new Set(this.serverIdsOf(userId));
    return [...this.voiceStates.values()].filter((v) => servers.has(v.serverId));
  }
}
