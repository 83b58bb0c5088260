import { type Channel, hasPermission, PERMISSIONS } from '@tavrin/shared';
import { AccessToken, RoomServiceClient, TrackSource } from 'livekit-server-sdk';
import type { DevApp, LiveKitSettings, MediaRooms } from './app';
import type { Db } from './db';

const TOKEN_TTL_S = 6 * 60 * 60;

/** The media server's room service, when its address, key and secret are all configured. */
export function roomServiceFor(livekit: LiveKitSettings | undefined): MediaRooms | undefined {
  if (!livekit?.url || !livekit.apiKey || !livekit.apiSecret) return undefined;
  const host = livekit.url.replace(/^ws(s?):\/\//i, 'http$1://');
  return new RoomServiceClient(host, livekit.apiKey, livekit.apiSecret);
}

export interface VoiceGrants {
  canPublishSources: TrackSource[];
  canSubscribe: boolean;
  canPublishData: boolean;
}

/**
 * What a member may send and hear in a voice channel: the microphone with SPEAK unless server
 * muted, the camera with VIDEO, the screen and its sound with STREAM, hearing unless server deafened.
 */
export function voiceGrants(db: Db, channelId: string, userId: string): VoiceGrants {
  const channel = db.channels.get(channelId);
  const bits = channel ? db.permissionsOf(channel.serverId, userId, channel.id) : 0;
  // A moderator's mute and deafen last on the member, in whichever voice channel of the server.
  const held = db.voiceModerationOf(channel?.serverId ?? '', userId);
  const sources: TrackSource[] = [];
  if (hasPermission(bits, PERMISSIONS.SPEAK) && !held.serverMuted) sources.push(TrackSource.MICROPHONE);
  if (hasPermission(bits, PERMISSIONS.VIDEO)) sources.push(TrackSource.CAMERA);
  if (hasPermission(bits, PERMISSIONS.STREAM)) sources.push(TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO);
  return { canPublishSources: sources, canSubscribe: !held.serverDeafened, canPublishData: true };
}

/**
 * Whether a voice channel with a user limit has no seat left for this user. Members who move
 * others or manage channels, and administrators, come in all the same.
 */
export function voiceChannelFull(db: Db, channel: Channel, userId: string): boolean {
  const limit = channel.userLimit && channel.userLimit > 0 ? Math.min(99, Math.floor(channel.userLimit)) : 0;
  if (limit === 0) return false;
  const bits = db.permissionsOf(channel.serverId, userId, channel.id);
  const bypass = [PERMISSIONS.ADMINISTRATOR, PERMISSIONS.MOVE_MEMBERS, PERMISSIONS.MANAGE_CHANNELS].some((p) =>
    hasPermission(bits, p),
  );
  if (bypass) return false;
  let others = 0;
  for (const v of db.voiceStates.values()) if (v.channelId === channel.id && v.userId !== userId) others += 1;
  return others >= limit;
}

/** A room token signed with the media server's key (identity = user id, room = channel id). */
export function signRoomToken(livekit: Required<LiveKitSettings>, userId: string, room: string, grants: VoiceGrants) {
  const token = new AccessToken(livekit.apiKey, livekit.apiSecret, { identity: userId, ttl: TOKEN_TTL_S });
  token.addGrant({ room, roomJoin: true, ...grants });
  return token.toJwt();
}

// Media server calls follow the stand-in's own state; a media server that is down must not undo it.
function report(what: string) {
  return (err: unknown) => console.error(`[devserver] media server: ${what} failed`, err);
}

/** After a server mute or deafen changed: the participant's rights in the room follow. */
export function syncRoomGrants(app: DevApp, channelId: string, userId: string): void {
  const rooms = app.settings.mediaRooms;
  if (!rooms) return;
  const permission = voiceGrants(app.db, channelId, userId);
  void rooms.updateParticipant(channelId, userId, { permission }).catch(report('update participant'));
}

/** After a kick, a ban, a disconnect or a move: the participant leaves the room. */
export function removeFromRoom(app: DevApp, channelId: string, userId: string): void {
  const rooms = app.settings.mediaRooms;
  if (!rooms) return;
  void rooms.removeParticipant(channelId, userId).catch(report('remove participant'));
}
