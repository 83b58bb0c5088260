import {
  ALL_PERMISSIONS,
  type Attachment,
  type Channel,
  computePermissions,
  DEFAULT_PERMISSIONS,
  type DmChannel,
  type Embed,
  type Friend,
  hasPermission,
  type Member,
  type Message,
  PERMISSIONS,
  type Reaction,
  type Role,
  type Server,
  type SignupInvite,
  type User,
  type VoiceState,
} from '@tavrin/shared';
import { ActivityLog } from './activity';
import { hashPassword, newToken } from './auth';
import { seedDiscovery } from './discovery';
import { type SeedData, seedCommunity } from './seed';

/** The stand-in's account record; the public shape sent to clients is built by `publicUser`. */
export interface DevUser extends User {
  id: string;
  username: string;
  displayName: string;
  email: string;
  emailVerified: boolean;
  createdAt: string;
  [field: string]: unknown;
}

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

/** A channel or conversation message; authors and replies are resolved when it is sent out. */
export interface DevMessage {
  id: string;
  /** Text channel id or conversation id. */
  channelId: string;
  /** Set for conversation messages. */
  dm: boolean;
  authorId: string;
  content: string;
  createdAt: string;
  editedAt: string | null;
  replyToId: string | null;
  attachments: Attachment[];
  embeds: Embed[];
  /** emoji → user ids in reaction order; the map keeps the order in which emojis first appeared. */
  reactions: Map<string, string[]>;
}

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

/** One friendship row between two users: a request until accepted. */
export interface DevFriendship {
  id: string;
  fromId: string;
  toId: string;
  accepted: boolean;
  createdAt: string;
}

export interface DevInvite {
  code: string;
  serverId: string;
  channelId: string | null;
  inviterId: string | null;
  uses: number;
  maxUses: number | null;
  expiresAt: string | null;
  createdAt: string;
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

/**
 * A bot application: its account is the user of the same id, `ownerId` the developer who made it.
 * Whether staff approved its media is the account's `mediaApproved`, which the staff console sets.
 */
export interface DevBot {
  id: string;
  ownerId: string;
  /** The one token the bot signs in with; a reset replaces it. */
  token: string;
}

export interface DevBan {
  userId: string;
  reason: string | null;
  bannedAt: string;
  byId: string;
}

/** The seeded sign-up invite code, valid for many sign-ups (tests and the demo register with it). */
export const SEED_SIGNUP_INVITE = 'TAVRIN-WELCOME';

export interface SeedAccount {
  username: string;
  displayName: string;
  email: string;
  password: string;
}

/** Seeded accounts; their passwords are demo data of this local stand-in only. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'alice', displayName: 'Alice', email: 'alice@tavrin.test', password: 'alice-pass-1' },
  { username: 'bob', displayName: 'Bob', email: 'bob@tavrin.test', password: 'bob-pass-1' },
  { username: 'carol', displayName: 'Carol', email: 'carol@tavrin.test', password: 'carol-pass-1' },
];

/**
 * The whole in-memory state of the stand-in server. Later features add their own maps;
 * everything lives here so a test can start from fresh data by creating a new server.
 */
export class Db {
  private seq = 1_000_000;
  readonly users = new Map<string, DevUser>();
  readonly passwords = new Map<string, string>();
  /** token → user id */
  readonly tokens = new Map<string, string>();
  /** Pre-issued tokens of the seeded accounts, by username (tests sign in with these). */
  readonly seedTokens: Record<string, string> = {};
  /** Seeded user ids by username. */
  readonly seedIds: Record<string, string> = {};

  readonly servers = new Map<string, DevServerRecord>();
  /** user id → the server ids of the user's rail, in the user's order. */
  readonly serverOrder = new Map<string, string[]>();
  readonly channels = new Map<string, Channel>();
  readonly roles = new Map<string, Role>();
  /** server id → user id → membership. */
  readonly members = new Map<string, Map<string, DevMember>>();
  readonly messages = new Map<string, DevMessage>();
  /** channel or conversation id → its message ids, oldest first. */
  readonly messageIds = new Map<string, string[]>();
  readonly dms = new Map<string, DevDm>();
  readonly friendships = new Map<string, DevFriendship>();
  /** user id → the ids that user blocked, most recent last. */
  readonly blocks = new Map<string, string[]>();
  readonly invites = new Map<string, DevInvite>();
  /** server id → user id → ban. */
  readonly bans = new Map<string, Map<string, DevBan>>();
  /** user id → the one voice state of that user. */
  readonly voiceStates = new Map<string, VoiceState>();
  /** user id → the boost slots in use (a server may appear more than once). */
  readonly boosts = new Map<string, DevBoost[]>();
  /** Bot applications by bot id (the bot's user id). */
  readonly bots = new Map<string, DevBot>();
  /** server id → its latest partner application. */
  readonly partnerApplications = new Map<string, DevPartnerApplication>();
  /** Sign-up invite codes by code. */
  readonly signupInvites = new Map<string, SignupInvite>();
  /** The servers' audit logs and member and voice movements. */
  readonly activity = new ActivityLog(this);
  /** Ids of the seeded community (server, channels, roles, conversation). */
  seedData: SeedData | null = null;

  constructor(seed = true) {
    if (seed) this.seed();
  }

  /** Snowflake-like increasing ids, as text. */
  nextId(): string {
    this.seq += 1;
    return `${Date.now()}${String(this.seq).slice(-6)}`;
  }

  now(): string {
    return new Date().toISOString();
  }

  createUser(account: SeedAccount, verified = true): DevUser {
    const user: DevUser = {
      id: this.nextId(),
      username: account.username,
      displayName: account.displayName,
      email: account.email,
      emailVerified: verified,
      createdAt: this.now(),
      avatarUrl: null,
      status: 'online',
      badges: [],
      boostsUsed: 0,
      boostsMax: 2,
    };
    this.users.set(user.id, user);
    // An account without a password (the seeded discovery hosts) cannot sign in at all.
    if (account.password !== '') this.passwords.set(user.id, hashPassword(account.password));
    return user;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.tokens.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  userByToken(token: string | null): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id ? (this.users.get(id) ?? null) : null;
  }

  findUserByLogin(login: string): DevUser | null {
    const l = login.trim().toLowerCase();
    for (const u of this.users.values()) {
      if (u.username.toLowerCase() === l || u.email.toLowerCase() === l) return u;
    }
    return null;
  }

  private seed(): void {
    for (const account of SEED_ACCOUNTS) {
      const user = this.createUser(account);
      this.seedIds[account.username] = user.id;
      this.seedTokens[account.username] = this.issueToken(user.id);
    }
    this.seedData = seedCommunity(this);
    seedDiscovery(this);
    this.signupInvites.set(SEED_SIGNUP_INVITE, {
      code: SEED_SIGNUP_INVITE,
      note: 'demo',
      uses: 0,
      maxUses: 1000,
      usesToday: 0,
      dailyLimit: null,
      expiresAt: null,
      disabled: false,
      sponsorId: null,
      createdBy: this.seedIds.alice!,
      createdAt: this.now(),
    });
  }

  findUserByUsername(username: string): DevUser | null {
    const l = username.trim().toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === l) return u;
    return null;
  }

  /** The public record of a user id, or null when there is no such account. */
  userView(userId: string): User | null {
    const u = this.users.get(userId);
    return u ? publicUser(u) : null;
  }

  // ---- servers, channels, roles, members ----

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
    return server;
  }

  addMember(serverId: string, userId: string, roleIds: string[] = []): DevMember {
    let map = this.members.get(serverId);
    if (!map) {
      map = new Map();
      this.members.set(serverId, map);
    }
    const member: DevMember = { serverId, userId, roleIds, nickname: null, joinedAt: this.now() };
    map.set(userId, member);
    this.activity.event(serverId, 'member_join', userId);
    const order = this.serverOrder.get(userId) ?? [];
    if (!order.includes(serverId)) this.serverOrder.set(userId, [...order, serverId]);
    return member;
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
    this.messageIds.set(c.id, this.messageIds.get(c.id) ?? []);
    return c;
  }

  addRole(role: Omit<Role, 'id'>): Role {
    const r: Role = { ...role, id: this.nextId() };
    this.roles.set(r.id, r);
    return r;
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
    const user = this.userView(userId);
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

  // ---- messages ----

  addMessage(
    input: Pick<DevMessage, 'channelId' | 'authorId' | 'content'> &
      Partial<Pick<DevMessage, 'dm' | 'replyToId' | 'attachments' | 'embeds' | 'createdAt'>>,
  ): DevMessage {
    const m: DevMessage = {
      id: this.nextId(),
      channelId: input.channelId,
      dm: input.dm ?? false,
      authorId: input.authorId,
      content: input.content,
      createdAt: input.createdAt ?? this.now(),
      editedAt: null,
      replyToId: input.replyToId ?? null,
      attachments: input.attachments ?? [],
      embeds: input.embeds ?? [],
      reactions: new Map(),
    };
    this.messages.set(m.id, m);
    const ids = this.messageIds.get(m.channelId) ?? [];
    ids.push(m.id);
    this.messageIds.set(m.channelId, ids);
    if (m.dm) {
      const dm = this.dms.get(m.channelId);
      if (dm) dm.lastMessageAt = m.createdAt;
    }
    return m;
  }

  deleteMessage(id: string): DevMessage | null {
    const m = this.messages.get(id);
    if (!m) return null;
    this.messages.delete(id);
    const ids = this.messageIds.get(m.channelId);
    if (ids) {
      const i = ids.indexOf(id);
      if (i >= 0) ids.splice(i, 1);
    }
    return m;
  }

  /**
   * Up to `limit` messages of a channel or conversation, newest first, older than `before` when
   * given (an unknown `before` gives nothing rather than the newest page again).
   */
  page(channelId: string, limit: number, before?: string | null): DevMessage[] {
    const ids = this.messageIds.get(channelId) ?? [];
    let end = ids.length;
    if (before) {
      const i = ids.indexOf(before);
      if (i >= 0) end = i;
      else {
        // A deleted message: everything with a smaller id is older.
        end = 0;
        while (end < ids.length && compareIds(ids[end]!, before) < 0) end += 1;
      }
    }
    const out: DevMessage[] = [];
    for (let i = end - 1; i >= 0 && out.length < limit; i--) {
      const m = this.messages.get(ids[i]!);
      if (m) out.push(m);
    }
    return out;
  }

  reactionsView(m: DevMessage, viewerId: string | null): Reaction[] {
    const list: Reaction[] = [];
    for (const [emoji, userIds] of m.reactions) {
      if (userIds.length === 0) continue;
      list.push({
        emoji,
        count: userIds.length,
        me: viewerId !== null && userIds.includes(viewerId),
        userIds: [...userIds],
      });
    }
    return list;
  }

  /** A message as `viewerId` sees it (the reactions' `me` flags depend on the viewer). */
  messageView(m: DevMessage, viewerId: string | null): Message {
    const author = this.userView(m.authorId) ?? deletedUser(m.authorId);
    let replyTo: Message['replyTo'] = null;
    if (m.replyToId) {
      const ref = this.messages.get(m.replyToId);
      replyTo = ref
        ? { id: ref.id, author: this.userView(ref.authorId), content: ref.content }
        : { id: m.replyToId, author: null, content: '', deleted: true };
    }
    return {
      id: m.id,
      channelId: m.channelId,
      author,
      content: m.content,
      createdAt: m.createdAt,
      editedAt: m.editedAt,
      replyTo,
      attachments: m.attachments,
      embeds: m.embeds,
      reactions: this.reactionsView(m, viewerId),
    };
  }

  // ---- conversations ----

  createDm(participantIds: string[], isGroup: boolean, extra: Partial<DevDm> = {}): DevDm {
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
    this.messageIds.set(dm.id, []);
    return dm;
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
    const recipient = others.length > 0 ? this.userView(others[0]!) : this.userView(viewerId);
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
      view.participants = dm.participantIds.map((id) => this.userView(id)).filter((u): u is User => u !== null);
    }
    return view;
  }

  // ---- friends and blocks ----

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
    const user = this.userView(otherId);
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

  // ---- who is concerned ----

  /** Every member of a server. */
  serverMemberIds(serverId: string): string[] {
    return [...(this.members.get(serverId)?.keys() ?? [])];
  }

  /** Members who may see a channel (channel events go only to them). */
  channelViewerIds(channelId: string): string[] {
    const c = this.channels.get(channelId);
    if (!c) return [];
    return this.serverMemberIds(c.serverId).filter((uid) =>
      hasPermission(this.permissionsOf(c.serverId, uid, c.id), PERMISSIONS.VIEW_CHANNEL),
    );
  }

  /** The channels of a server that a member may see, in list order. */
  visibleChannels(serverId: string, userId: string): Channel[] {
    return this.channelsOf(serverId).filter((c) =>
      hasPermission(this.permissionsOf(serverId, userId, c.id), PERMISSIONS.VIEW_CHANNEL),
    );
  }

  dmParticipantIds(dmId: string): string[] {
    return [...(this.dms.get(dmId)?.participantIds ?? [])];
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

  /** The accounts holding the staff flag: the audience of the staff consoles' live updates. */
  staffIds(): string[] {
    const ids: string[] = [];
    for (const u of this.users.values()) if (u.isAdmin === true) ids.push(u.id);
    return ids;
  }

  /** The servers a user is a member of. */
  serverIdsOf(userId: string): string[] {
    const ids: string[] = [];
    for (const [serverId, map] of this.members) if (map.has(userId)) ids.push(serverId);
    return ids;
  }

  /**
   * Everyone who shares something with this user (a server, a friendship, an accepted
   * conversation), the user included: the audience of profile changes. A request nobody accepted
   * shares nothing, so a stranger who sent one learns nothing live.
   */
  audienceOf(userId: string): string[] {
    const out = new Set<string>([userId, ...this.friendIds(userId)]);
    for (const serverId of this.serverIdsOf(userId)) for (const id of this.serverMemberIds(serverId)) out.add(id);
    for (const dm of this.dmsOf(userId)) {
      if (dm.pendingFrom === null) for (const id of dm.participantIds) out.add(id);
    }
    return [...out];
  }

  /** Voice states a user may see: those in the servers the user belongs to. */
  voiceStatesFor(userId: string): VoiceState[] {
    const servers = new Set(this.serverIdsOf(userId));
    return [...this.voiceStates.values()].filter((v) => servers.has(v.serverId));
  }
}

/** Orders snowflake-like ids: longer is newer, then by text. */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function deletedUser(id: string): User {
  return { id, username: 'deleted', displayName: 'Deleted user', avatarUrl: null, status: 'offline', badges: [] };
}

/** Fields only the account itself may see. */
const PRIVATE_FIELDS = [
  'email',
  'emailVerified',
  'dmPolicy',
  'friendRequestPolicy',
  'usernameChangesRemaining',
  'usernameNextChangeAt',
  // The account's standing: its owner and staff see it, nobody else.
  'accountStrikes',
] as const;

/** The fields of an account that other users may see. */
export function publicUser(user: DevUser): User {
  const out: Record<string, unknown> = { ...user };
  for (const k of PRIVATE_FIELDS) delete out[k];
  // Others never learn that someone is invisible.
  if (out.status === 'invisible') out.status = 'offline';
  return out as unknown as User;
}
