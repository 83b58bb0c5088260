import { hasPermission, PERMISSIONS, type PresenceStatus, type VoiceState } from '@tavrin/shared';
import type { DevApp } from './app';
import type { Gateway, GatewaySocket } from './gateway';
import { voiceChannelFull } from './media';

/** The statuses a user may choose; "offline" is only what others see. */
export type ChosenPresence = 'online' | 'idle' | 'dnd' | 'invisible';
const CHOSEN = new Set<unknown>(['online', 'idle', 'dnd', 'invisible']);

/** The gateway's live state: who is connected and what each user chose. */
export interface Realtime {
  /** The status others see: "offline" while disconnected or invisible. */
  visibleStatus(userId: string): PresenceStatus;
  /** The user's own choice (kept across connections; "online" until one is made). */
  chosenStatus(userId: string): ChosenPresence;
  /** Open gateway connections of a user. */
  connectionsOf(userId: string): number;
  emitToServer(serverId: string, event: string, payload?: unknown): void;
  emitToDm(dmId: string, event: string, payload?: unknown): void;
}

const installed = new WeakMap<Gateway, Realtime>();

/** The realtime state of a server (pass the app or the server object a test holds). */
export function realtimeOf(app: { gateway: Gateway }): Realtime {
  const rt = installed.get(app.gateway);
  if (!rt) throw new Error('realtime is not installed on this server');
  return rt;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/**
 * "ready" on every connection, presence tracking, and the relays of the four client events.
 * Client payloads are outside input: each is checked, and the sender's membership and rights
 * are checked before anything is relayed.
 */
export function installRealtime(app: DevApp): Realtime {
  const { db, gateway } = app;
  const chosen = new Map<string, ChosenPresence>();
  const connections = new Map<string, number>();

  const chosenStatus = (userId: string): ChosenPresence => chosen.get(userId) ?? 'online';
  const visibleStatus = (userId: string): PresenceStatus => {
    if ((connections.get(userId) ?? 0) === 0) return 'offline';
    const c = chosenStatus(userId);
    return c === 'invisible' ? 'offline' : c;
  };

  // Account records carry the status others see (`publicUser` masks "invisible"); nobody is
  // connected when the server starts.
  const syncRecord = (userId: string) => {
    const user = db.users.get(userId);
    if (user) user.status = (connections.get(userId) ?? 0) > 0 ? chosenStatus(userId) : 'offline';
  };
  for (const id of db.users.keys()) syncRecord(id);

  /** Who is told of a user's presence: those who share a server or a friendship with the user. */
  const watchersOf = (userId: string): string[] => {
    const out = new Set<string>(db.friendIds(userId));
    for (const serverId of db.serverIdsOf(userId)) for (const id of db.serverMemberIds(serverId)) out.add(id);
    out.delete(userId);
    return [...out];
  };

  /** Tells everyone who sees the user: the user's own sockets the real choice, others the visible one. */
  const announcePresence = (userId: string, before: PresenceStatus) => {
    const own = (connections.get(userId) ?? 0) > 0 ? chosenStatus(userId) : 'offline';
    gateway.emitToUser(userId, 'presence:update', { userId, status: own });
    const visible = visibleStatus(userId);
    if (visible === before) return;
    const others = watchersOf(userId);
    gateway.emitToUsers(others, 'presence:update', { userId, status: visible });
  };

  const leaveVoice = (userId: string) => {
    const state = db.voiceStates.get(userId);
    if (!state) return;
    db.voiceStates.delete(userId);
    db.activity.event(state.serverId, 'voice_leave', userId, db.channels.get(state.channelId)?.name ?? null);
    gateway.emitToUsers(db.serverMemberIds(state.serverId), 'voice:leave', { userId, channelId: state.channelId });
  };

  const onTyping = (userId: string, payload: unknown) => {
    if (!isObj(payload) || !isId(payload.channelId)) return;
    const channelId = payload.channelId;
    const channel = db.channels.get(channelId);
    if (channel) {
      if (channel.type !== 'text') return;
      const perms = db.permissionsOf(channel.serverId, userId, channelId);
      if (!hasPermission(perms, PERMISSIONS.VIEW_CHANNEL) || !hasPermission(perms, PERMISSIONS.SEND_MESSAGES)) return;
      const to = gateway.connectedViewerIds(channelId).filter((id) => id !== userId);
      gateway.emitToUsers(to, 'typing:start', { channelId, userId });
      return;
    }
    const participants = db.dmParticipantIds(channelId);
    if (!participants.includes(userId)) return;
    gateway.emitToUsers(
      participants.filter((id) => id !== userId),
      'typing:start',
      { channelId, userId },
    );
  };

  const onPresence = (userId: string, payload: unknown) => {
    if (!isObj(payload) || !CHOSEN.has(payload.status)) return;
    const before = visibleStatus(userId);
    chosen.set(userId, payload.status as ChosenPresence);
    syncRecord(userId);
    announcePresence(userId, before);
  };

  const onVoiceState = (userId: string, payload: unknown) => {
    if (!isObj(payload) || !isId(payload.channelId)) return;
    const flags = ['muted', 'deafened', 'camera', 'streaming'] as const;
    if (!flags.every((f) => typeof payload[f] === 'boolean')) return;
    const channel = db.channels.get(payload.channelId);
    if (channel?.type !== 'voice') return;
    const perms = db.permissionsOf(channel.serverId, userId, channel.id);
    if (!hasPermission(perms, PERMISSIONS.VIEW_CHANNEL) || !hasPermission(perms, PERMISSIONS.CONNECT)) return;
    const previous = db.voiceStates.get(userId);
    // Entering a full channel is refused as the token request is; a state for the channel one
    // already sits in (a mute change, the announcement after a reconnect) always passes.
    if (previous?.channelId !== channel.id && voiceChannelFull(db, channel, userId)) return;
    if (previous && previous.serverId !== channel.serverId) leaveVoice(userId);
    const sameServer = previous?.serverId === channel.serverId;
    // Moderator flags belong to the server, not to the client's announcement: they stay on the
    // member through leaving, reconnecting and moving until a moderator lifts them.
    const state: VoiceState = {
      userId,
      serverId: channel.serverId,
      channelId: channel.id,
      muted: payload.muted as boolean,
      deafened: payload.deafened as boolean,
      ...db.voiceModerationOf(channel.serverId, userId),
      // A camera or a stream needs its right in the channel, as the room token's grants do.
      camera: payload.camera === true && hasPermission(perms, PERMISSIONS.VIDEO),
      streaming: payload.streaming === true && hasPermission(perms, PERMISSIONS.STREAM),
    };
    // A state that changes nothing is still echoed, as every announcement is, but not kept again.
    const unchanged =
      previous !== undefined && (Object.keys(state) as (keyof VoiceState)[]).every((k) => previous[k] === state[k]);
    if (!unchanged) db.voiceStates.set(userId, state);
    if (previous?.channelId !== channel.id) {
      if (previous && sameServer) {
        db.activity.event(previous.serverId, 'voice_leave', userId, db.channels.get(previous.channelId)?.name ?? null);
      }
      db.activity.event(channel.serverId, 'voice_join', userId, channel.name);
    }
    gateway.emitToUsers(db.serverMemberIds(channel.serverId), 'voice:state', state);
  };

  gateway.onConnection((socket: GatewaySocket) => {
    const userId = socket.data.user.id;
    const before = visibleStatus(userId);
    connections.set(userId, (connections.get(userId) ?? 0) + 1);
    syncRecord(userId);
    // The ready tells what is stored: a status change that could not be stored was undone.
    db.store.tryCommit();
    const user = db.users.get(userId);
    if (!user) {
      socket.disconnect(true);
      return;
    }
    socket.emit('ready', {
      user: { ...user },
      servers: db.serversOf(userId),
      voiceStates: db.voiceStatesFor(userId),
    });
    const visible = visibleStatus(userId);
    if (visible !== before) {
      gateway.emitToUsers(watchersOf(userId), 'presence:update', { userId, status: visible });
    }

    socket.on('typing:start', (payload) => onTyping(userId, payload));
    socket.on('presence:set', (payload) => onPresence(userId, payload));
    socket.on('voice:state', (payload) => onVoiceState(userId, payload));
    socket.on('voice:leave', () => leaveVoice(userId));
    socket.on('disconnect', () => {
      const left = (connections.get(userId) ?? 1) - 1;
      if (left > 0) {
        connections.set(userId, left);
        return;
      }
      const was = visibleStatus(userId);
      connections.delete(userId);
      syncRecord(userId);
      // A call does not outlive the user's last connection; the client announces it again on reconnect.
      leaveVoice(userId);
      if (was !== 'offline') {
        gateway.emitToUsers(watchersOf(userId), 'presence:update', { userId, status: 'offline' });
      }
    });
  });

  const rt: Realtime = {
    visibleStatus,
    chosenStatus,
    connectionsOf: (userId) => connections.get(userId) ?? 0,
    emitToServer: (serverId, event, payload) => gateway.emitToUsers(db.serverMemberIds(serverId), event, payload),
    emitToDm: (dmId, event, payload) => gateway.emitToUsers(db.dmParticipantIds(dmId), event, payload),
  };
  installed.set(gateway, rt);
  return rt;
}
