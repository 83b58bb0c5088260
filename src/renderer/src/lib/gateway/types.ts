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

export type { InviteEvent, SignupInvite } from '../invites';

/** The statuses a user may choose for "presence:set". */
export type ChosenPresence = Exclude<PresenceStatus, 'offline'>;
