/**
 * Records as the service sends them. They are plain data: no entity carries behaviour.
 * Times are ISO 8601 texts; colours are "#rrggbb" texts; permission sets are integers.
 * Optional fields are ones the service may leave out; readers treat absence as stated beside each field.
 */

import type { ServerTagIconId } from './limits';

/** Chosen by the user; "offline" is only ever shown for others. */
export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'invisible' | 'offline';
export type ChannelType = 'text' | 'voice' | 'category';
export type ChannelKind = 'default' | 'announcement' | 'rules';
export type PartnerStatus = 'none' | 'pending' | 'approved' | 'rejected';
export type DmRequestStatus = 'accepted' | 'pending_incoming' | 'pending_outgoing';
export type FriendStatus = 'accepted' | 'incoming' | 'outgoing';
/** Unset reads "friends". */
export type DmPolicy = 'friends' | 'friends_of_friends' | 'nobody';
/** Unset reads "everyone". */
export type FriendRequestPolicy = 'everyone' | 'friends_of_friends' | 'nobody';
export type OverwriteTargetType = 'role' | 'member';
export type FeedbackKind = 'bug' | 'idea' | 'other';
export type FeedbackStatus = 'open' | 'in_progress' | 'resolved' | 'wontfix';

/** The server tag a user wears beside the name. */
export interface ServerTag {
  serverId: string;
  serverName: string;
  text: string;
  icon: ServerTagIconId;
  color: string;
}

/** One image of a profile's artwork showcase. */
export interface Artwork {
  /** The upload's id. */
  id: string;
  /** The upload's server path. */
  url: string;
  title: string | null;
}

export interface User {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  bannerUrl?: string | null;
  bannerColor?: string | null;
  accentColor?: string | null;
  bio?: string | null;
  pronouns?: string | null;
  status: PresenceStatus;
  customStatus?: string | null;
  customStatusExpiresAt?: string | null;
  createdAt?: string;
  /** Badge ids granted by the service; may hold ids this build does not know. */
  badges: string[];
  badgeOrder?: string[] | null;
  hiddenBadges?: string[] | null;
  premium?: boolean;
  premiumPlus?: boolean;
  premiumSince?: string | null;
  premiumMonths?: number | null;
  /** Staff of the service. */
  isAdmin?: boolean;
  isBot?: boolean;
  mediaApproved?: boolean;
  /** 0 to 4, set by staff. */
  accountStrikes?: number;
  boostsUsed?: number;
  /** 2 when absent. */
  boostsMax?: number;
  serverTag?: ServerTag | null;
  artworks?: Artwork[];
  // Only on the signed-in user's own record:
  email?: string;
  emailVerified?: boolean;
  usernameChangesRemaining?: number;
  usernameNextChangeAt?: string | null;
  dmPolicy?: DmPolicy;
  friendRequestPolicy?: FriendRequestPolicy;
}

export interface Server {
  id: string;
  name: string;
  ownerId: string;
  iconUrl: string | null;
  bannerUrl?: string | null;
  /** Position in the signed-in user's rail. */
  position: number;
  vanityUrl?: string | null;
  vanityUrlClaimed?: boolean;
  /** Absent reads 0. */
  boostCount?: number;
  /** When absent, readers use `computeBoostLevel`. */
  boostLevel?: number;
  /** The signed-in user's own boosts on this server. */
  myBoostCount?: number;
  myBoosted?: boolean;
  partnerStatus?: PartnerStatus;
  verified?: boolean;
  official?: boolean;
  discoverable?: boolean;
  description?: string | null;
  discoveryTags?: string[];
  discoveryLanguage?: string | null;
  discoveryGames?: string[];
  memberCount?: number;
  afkChannelId?: string | null;
  afkTimeoutSec?: number | null;
  boostChannelId?: string | null;
  tagText?: string | null;
  tagIcon?: ServerTagIconId | null;
  tagColor?: string | null;
  tagUpdatesRemaining?: number;
}

export interface PermissionOverwrite {
  targetType: OverwriteTargetType;
  targetId: string;
  allow: number;
  deny: number;
}

export interface Channel {
  id: string;
  serverId: string;
  name: string;
  type: ChannelType;
  /** Absent reads "default". */
  kind?: ChannelKind;
  /** Index into the server's flat channel list (categories included). */
  position: number;
  /** The category above it, or none. */
  parentId?: string | null;
  nsfw?: boolean;
  topic?: string | null;
  /** 0 to 99; 0 or absent means no limit. */
  userLimit?: number;
  overwrites?: PermissionOverwrite[];
}

/** The role whose id equals the server id is the everyone role. */
export interface Role {
  id: string;
  serverId: string;
  name: string;
  color: string | null;
  color2?: string | null;
  icon?: string | null;
  /** Higher ranks above; the everyone role is 0. */
  position: number;
  permissions: number;
  hoist: boolean;
  mentionable: boolean;
  managed?: boolean;
}

export interface Member {
  serverId: string;
  user: User;
  roleIds: string[];
  nickname: string | null;
  joinedAt: string;
  isOwner?: boolean;
}

export interface Attachment {
  id: string;
  /** A server path beginning with "/" or a full address. */
  url: string;
  filename: string;
  contentType: string;
  /** Bytes. */
  size: number;
  width?: number | null;
  height?: number | null;
  spoiler?: boolean;
}

export interface EmbedField {
  name: string;
  value: string;
  inline?: boolean;
}

export interface BoostNoticeData {
  username: string;
  count: number;
  praiseIndex?: number | null;
  praise?: string | null;
}

export interface Embed {
  kind?: 'boost_notice';
  color?: string;
  title?: string;
  url?: string;
  description?: string;
  fields?: EmbedField[];
  footer?: { text: string };
  thumbnail?: { url: string };
  image?: { url: string };
  boostData?: BoostNoticeData;
}

export interface Reaction {
  emoji: string;
  count: number;
  /** The signed-in user reacted with it. */
  me: boolean;
  userIds?: string[];
}

/** What a message shows of the message it answers. */
export interface ReplyRef {
  id: string;
  author: User | null;
  content: string;
  deleted?: boolean;
}

/** Channel messages and conversation messages share this record. */
export interface Message {
  id: string;
  channelId: string;
  author: User;
  /** At most `MAX_MESSAGE_LENGTH` UTF-16 code units. */
  content: string;
  createdAt: string;
  editedAt?: string | null;
  replyTo?: ReplyRef | null;
  attachments: Attachment[];
  embeds: Embed[];
  /** Absent reads as an empty list. */
  reactions?: Reaction[];
}

/** A direct (one-to-one) or group conversation. */
export interface DmChannel {
  id: string;
  isGroup: boolean;
  name?: string | null;
  iconUrl?: string | null;
  recipient?: User | null;
  participants?: User[];
  requestStatus?: DmRequestStatus;
  lastMessageAt?: string | null;
  createdAt: string;
}

export interface Friend {
  id: string;
  status: FriendStatus;
  user: User;
  mutualCount?: number;
}

/** One per user. */
export interface VoiceState {
  userId: string;
  serverId: string;
  channelId: string;
  muted: boolean;
  deafened: boolean;
  /** Set by moderators; absent reads false. */
  serverMuted?: boolean;
  serverDeafened?: boolean;
  camera: boolean;
  streaming: boolean;
}

export interface ServerInvite {
  code: string;
  uses: number;
  /** Null or 0: no limit. */
  maxUses: number | null;
  /** Null: no expiry. */
  expiresAt: string | null;
  inviter: User | null;
  channelName: string | null;
  /** True when a create answered with the server's vanity invite. */
  vanity?: boolean;
  /** True when a create handed back the inviter's existing valid invite of the same settings. */
  reused?: boolean;
}

/** The answer of GET "/invites/{code}". */
export interface InvitePreview {
  code: string;
  serverId: string;
  serverName: string;
  serverIconUrl?: string | null;
  serverBannerUrl?: string | null;
  onlineCount?: number;
  memberCount?: number;
}

/** A user's report (bug, idea, other) as the service stores and returns it. */
export interface Feedback {
  id: string;
  kind: FeedbackKind;
  status: FeedbackStatus;
  title: string;
  body: string;
  screenshot: Attachment | null;
  logs: string;
  clientVersion: string;
  platform: string;
  author: User;
  createdAt: string;
  updatedAt: string;
}

/** One sign-up invite code: in the registration mode "invite" a new account needs one (or a server invite). */
export interface SignupInvite {
  code: string;
  note: string;
  uses: number;
  maxUses: number;
  usesToday: number;
  dailyLimit: number | null;
  expiresAt: string | null;
  disabled: boolean;
  sponsorId: string | null;
  createdBy: string;
  createdAt: string;
}

/** A bot application of the signed-in user; the bot is the member whose user id equals `id`. */
export interface Bot {
  id: string;
  user: User;
  /** Whether staff approved the avatar and banner of a verified bot. */
  mediaApproved: boolean;
}

/** The answer of creating a bot: its only sight of the token. */
export interface BotToken {
  bot: Bot;
  token: string;
}

/** One of the user's boost slots in use. */
export interface BoostSlot {
  serverId: string;
  serverName: string;
  /** The slot number shown to the user, from 1. */
  slot: number;
  /** Until when the slot stays on its server (ISO time). */
  lockedUntil: string;
}

/** The user's boost slots: "GET /me/boosts" and the answer of a transfer. */
export interface BoostOverview {
  boosts: BoostSlot[];
  usedCount: number;
  totalSlots: number;
  availableCount: number;
}
