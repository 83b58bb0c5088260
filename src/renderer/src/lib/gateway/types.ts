import type { PresenceStatus, Server, User, VoiceState } from '@tavrin/shared';

/** First message after every successful connection and reconnection. */
export interface ReadyPayload {
  user: User;
  servers: Server[];
  /** Every voice state the user may see. */
  voiceStates: VoiceState[];
}

export type { ReactionEvent } from '../store';

/** Server event "voice:move": a moderator moved a user to another voice channel. */
export interface VoiceMoveEvent {
  userId: string;
  serverId: string;
  fromChannelId: string;
  toChannelId: string;
}

/** Client event "voice:state": the user's own state in a call, built by the call engine. */
export interface VoiceStateUpdate {
  channelId: string;
  /** True when muted or deafened. */
  muted: boolean;
  deafened: boolean;
  camera: boolean;
  streaming: boolean;
}

/** A sign-up invite code as the service sends it; the sponsor screens read its fields. */
export interface SignupInvite {
  code: string;
  [field: string]: unknown;
}

/** What the staff and sponsor screens receive of the invite events. */
export type InviteEvent =
  | { type: 'invite'; inv: SignupInvite }
  | { type: 'inviteDelete'; code: string; sponsorId: string }
  | { type: 'quota'; userId: string; quota: number }
  | { type: 'signup'; user: User; code: string; sponsorId: string };

/** The statuses a user may choose for "presence:set". */
export type ChosenPresence = Exclude<PresenceStatus, 'offline'>;
