/**
 * The call engine: at most one voice call, in the channel's media room. It joins and leaves,
 * follows the room's events into the tile list, announces the user's own voice state on the
 * gateway and samples the connection's ping. It shows no text: a failure at most reaches the log.
 */
import type { StreamPresetKey } from '@tavrin/shared';
import { api } from '../api';
import { gateway } from '../gateway';
import { log } from '../log';
import { playSound } from '../sounds';
import { useAuth } from '../store/auth';
import { useVoiceStates } from '../store/voiceStates';
import { voiceFullness } from '../voiceLimit';
import { endStreaming } from './controls';
import { engine } from './current';
import { applyNoiseFilterToRoom, micCaptureOptions, stopDsp } from './mic';
import { attachAudio, clearRemoteAudio, detachAudio } from './remoteAudio';
import {
  ROOM_EVENTS as EV,
  loadRoomClient,
  type ParticipantLike,
  type PublicationLike,
  type RoomClient,
  type RoomLike,
  SOURCE,
  type TrackLike,
} from './roomClient';
import { canInCall, emitState } from './state';
import { type CallTile, idleCall, useCall } from './store';

export { canInCall, emitState, resyncVoiceState } from './state';

/** The answer of "POST /voice/{channelId}/token". */
export interface VoiceTokenAnswer {
  url: string;
  token: string;
  allowedStreamPresets: StreamPresetKey[];
  maxCameras: number;
}

export const PING_INTERVAL_MS = 2000;

const ignore = () => {};
/**
 * Set by connectRoom once the client has loaded and read by the ping sampler, which takes no
 * sample while it is null.
 */
let client: RoomClient | null = null;

/**
 * Joining and leaving both raise engine.joinSeq, so a join compares its own number after an await:
 * one holding 3 is stale once the counter reads 4.
 */
const isStale = (seq: number) => engine.joinSeq !== seq;
/**
 * teardown clears engine.room before disconnecting, so handlers that test this ignore the late
 * events of a room on its way out.
 */
const isCurrent = (room: RoomLike) => engine.room === room;

/**
 * The first publication of the source decides: if it is muted or has no track yet the answer is
 * null, and later ones are not tried.
 */
function liveTrack(p: ParticipantLike, source: string): TrackLike | null {
  for (const pub of p.trackPublications.values()) {
    if (pub.source === source) return !pub.isMuted && pub.track ? pub.track : null;
  }
  return null;
}

/**
 * A participant who has published no microphone counts as muted.
 */
function micMuted(p: ParticipantLike): boolean {
  for (const pub of p.trackPublications.values()) if (pub.source === SOURCE.microphone) return pub.isMuted;
  return true;
}

/**
 * Camera and avatar share one key, so turning a camera on or off changes the tile in place and
 * keeps its focus. A live screen adds a second tile: bob sharing with his camera off gives the
 * avatar "bob" and the screen "bob:screen".
 */
function tilesOf(p: ParticipantLike, isLocal: boolean, out: CallTile[]): void {
  const camera = liveTrack(p, SOURCE.camera);
  const screen = liveTrack(p, SOURCE.screen);
  const base = { userId: p.identity, isLocal, micMuted: micMuted(p) };
  out.push(
    camera
      ? { key: p.identity, kind: 'camera', track: camera, speaking: p.isSpeaking, ...base }
      : { key: p.identity, kind: 'avatar', track: null, speaking: p.isSpeaking, ...base },
  );
  if (screen) out.push({ key: `${p.identity}:screen`, kind: 'screen', track: screen, speaking: false, ...base });
}

/**
 * The key is left out because rebuildTiles finds the old tile by it. A field missing here would
 * leave the old record in place when only that field changed.
 */
const sameTile = (a: CallTile, b: CallTile) =>
  a.kind === b.kind &&
  a.userId === b.userId &&
  a.isLocal === b.isLocal &&
  a.speaking === b.speaking &&
  a.micMuted === b.micMuted &&
  a.track === b.track;

/**
 * Reads the whole room anew instead of patching the list, so it may run after any event and as
 * often as needed. The local user comes first, then the remote participants in map order.
 */
export function rebuildTiles(): void {
  const room = engine.room;
  if (!room) {
    useCall.setState({ tiles: [] });
    return;
  }
  const fresh: CallTile[] = [];
  tilesOf(room.localParticipant, true, fresh);
  for (const p of room.remoteParticipants.values()) tilesOf(p, false, fresh);
  const { tiles: before, focusKey } = useCall.getState();
  // An unchanged tile keeps its record, so that a speaking change redraws one tile, not the stage.
  const previous = new Map(before.map((t) => [t.key, t] as const));
  const tiles = fresh.map((t) => {
    const old = previous.get(t.key);
    return old && sameTile(old, t) ? old : t;
  });
  // Identity is enough here because equal tiles were swapped for their old records above. The
  // length test catches a removal at the end: [a, b] becoming [a] passes the comparison by index.
  const unchanged = tiles.length === before.length && tiles.every((t, i) => t === before[i]);
  // Focus is dropped with its tile, as when "bob:screen" goes because bob stopped sharing.
  const focus = focusKey !== null && tiles.some((t) => t.key === focusKey) ? focusKey : null;
  if (unchanged && focus === focusKey) return;
  useCall.setState({ tiles: unchanged ? before : tiles, focusKey: focus });
}

export function stopPingMonitor(): void {
  if (engine.pingTimer !== null) clearInterval(engine.pingTimer);
  engine.pingTimer = null;
}

/**
 * Stops any earlier timer first, so repeated calls leave one interval running.
 */
export function startPingMonitor(room: RoomLike): void {
  stopPingMonitor();
  const sample = () => {
    // While reconnecting the timer keeps ticking but takes no sample, so pings resume by
    // themselves afterwards.
    if (!isCurrent(room) || useCall.getState().status !== 'connected' || !client) return;
    // Samples overlap freely: a slow one may land after a later one, which is harmless.
    client
      .sampleRoomPingMs(room)
      .then((pingMs) => {
        // The call may have ended or changed while the sample was under way, hence the second
        // check.
        if (isCurrent(room)) useCall.setState({ pingMs });
      })
      .catch(ignore);
  };
  sample();
  engine.pingTimer = setInterval(sample, PING_INTERVAL_MS);
}

/**
 * Never rejects, so teardown goes on to its store reset and connectRoom may call it without
 * awaiting.
 */
async function disconnectQuietly(room: RoomLike): Promise<void> {
  try {
    await room.disconnect();
  } catch {
    // A room on its way out has nothing left to report.
  }
}

/** Ends the running call locally: no gateway event, no sound, the voice states untouched. */
export async function teardown(): Promise<void> {
  const c = useCall.getState();
  const room = engine.room;
  // Cleared before the disconnect below, whose "disconnected" event would otherwise pass isCurrent
  // and start a second teardown.
  engine.room = null;
  stopPingMonitor();
  stopDsp();
  if (c.camera && c.channelId) {
    api('DELETE', `/voice/${encodeURIComponent(c.channelId)}/camera`).catch(ignore);
  }
  clearRemoteAudio();
  if (room) await disconnectQuietly(room);
  useCall.setState(idleCall());
}

/**
 * The store writes here depend on the room still being current, since a replaced room can go on
 * emitting.
 */
function wireRoom(room: RoomLike): void {
  const refresh = () => {
    if (isCurrent(room)) rebuildTiles();
  };
  room.on(EV.participantConnected, refresh);
  room.on(EV.participantDisconnected, refresh);
  room.on(EV.trackSubscribed, (track: TrackLike, pub: PublicationLike, participant: ParticipantLike) => {
    attachAudio(track, pub.trackSid, participant.identity);
    refresh();
  });
  room.on(EV.trackUnsubscribed, (track: TrackLike, pub: PublicationLike) => {
    detachAudio(track, pub.trackSid);
    refresh();
  });
  room.on(EV.trackMuted, refresh);
  room.on(EV.trackUnmuted, refresh);
  room.on(EV.localTrackPublished, refresh);
  room.on(EV.localTrackUnpublished, (pub: PublicationLike) => {
    // isCurrent is tested before endStreaming, so a replaced room cannot end the running call's
    // share. The state is announced only if endStreaming returns true.
    if (pub.source === SOURCE.screen && isCurrent(room) && endStreaming()) emitState();
    refresh();
  });
  room.on(EV.activeSpeakersChanged, refresh);
  room.on(EV.audioPlaybackChanged, () => {
    if (isCurrent(room)) useCall.setState({ audioBlocked: !room.canPlaybackAudio });
  });
  room.on(EV.connectionStateChanged, (state: string) => {
    log.info(`livekit state=${state} room=${room.name}`);
    if (!isCurrent(room)) return;
    if (state === 'reconnecting' || state === 'signalReconnecting') useCall.setState({ status: 'reconnecting' });
    else if (state === 'connected') {
      useCall.setState({ status: 'connected' });
      // Reached on the first connection as well as after a reconnect, so the user's voice state is
      // announced each time the room comes up.
      emitState();
    }
  });
  room.on(EV.disconnected, (reason: unknown) => {
    log.warn(`livekit disconnected reason=${String(reason)} room=${room.name}`);
    const { status } = useCall.getState();
    // A loss while still connecting is left to joinVoice, whose catch does the leaving and the
    // teardown.
    if (!isCurrent(room) || (status !== 'connected' && status !== 'reconnecting')) return;
    gateway.voiceLeave();
    teardown().catch(ignore);
  });
}

/**
 * The error as the log may hold it: its message only, with the query of any address cut off.
 * The room client's messages can quote the signalling address, whose query carries the access token.
 */
export function connectErrorText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
  // The captured part runs up to the first ? or #, and the rest is dropped up to the next space:
  // an address ending in /rtc?a=1 is logged ending in /rtc, and the words after it stay.
  return message.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

function removeOwnState(channelId: string): void {
  const me = useAuth.getState().user?.id;
  if (!me) return;
  const voiceStates = useVoiceStates.getState();
  // An entry that already names another channel stays.
  if (voiceStates.byUser.get(me)?.channelId === channelId) voiceStates.remove(me);
}

/**
 * Resolves to null when the join was superseded or its room replaced, and rejects when the token,
 * the client or the connection fails; joinVoice cleans up only after a rejection.
 */
async function connectRoom(seq: number, channelId: string): Promise<RoomLike | null> {
  const [answer, roomClient] = await Promise.all([
    api<VoiceTokenAnswer>('POST', `/voice/${encodeURIComponent(channelId)}/token`),
    loadRoomClient(),
  ]);
  if (isStale(seq)) return null;
  client = roomClient;
  useCall.setState({ allowedPresets: answer.allowedStreamPresets, maxCameras: answer.maxCameras });
  // Any mode but "off" switches on all three of the browser's own audio filters.
  const on = useCall.getState().noiseFilter !== 'off';
  const room = roomClient.createRoom({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: { echoCancellation: on, noiseSuppression: on, autoGainControl: on, channelCount: 1 },
  });
  // Stored before connecting, so that teardown can reach and cancel a room that is still
  // connecting.
  engine.room = room;
  // Handlers go on before connect, which already emits state changes while it runs.
  wireRoom(room);
  try {
    await room.connect(answer.url, answer.token);
  } finally {
    // Whatever the outcome, a room that another one replaced is only disconnected.
    if (engine.room !== null && !isCurrent(room)) disconnectQuietly(room);
  }
  if (!isCurrent(room) || isStale(seq)) return null;
  // A refusal is not an error: canPlaybackAudio, read below, turns it into audioBlocked, and
  // resumeAudio tries again.
  await room.startAudio().catch(ignore);
  if (!isCurrent(room) || isStale(seq)) return null;
  useCall.setState({ status: 'connected', audioBlocked: !room.canPlaybackAudio });
  playSound('join');
  startPingMonitor(room);
  return room;
}

async function publishMicrophone(room: RoomLike, serverId: string, channelId: string): Promise<void> {
  const { muted, deafened, devices, noiseFilter } = useCall.getState();
  // Without the right to speak the microphone is not touched, and the user joins muted.
  if (!canInCall(serverId, channelId, 'SPEAK')) {
    useCall.setState({ muted: true });
    return;
  }
  try {
    await room.localParticipant.setMicrophoneEnabled(
      !muted && !deafened,
      micCaptureOptions(devices.audioinput, noiseFilter),
    );
    await applyNoiseFilterToRoom();
  } catch {
    // The call goes on for listening; the final announcement carries the mute.
    useCall.setState({ muted: true });
  }
}

export async function joinVoice(serverId: string, channelId: string): Promise<void> {
  const before = useCall.getState();
  // Joining the channel of the running call changes nothing; after a failed join the status is
  // idle, so a retry gets through.
  if (before.channelId === channelId && before.status !== 'idle') return;
  const fullness = voiceFullness(serverId, channelId);
  // Returns before the counter moves, so a full channel leaves a running call undisturbed.
  if (fullness.full && !fullness.bypass) return;
  // Superseded from here: a call being replaced must not fail into the new join's state.
  engine.joinSeq += 1;
  const seq = engine.joinSeq;
  if (before.status !== 'idle') await teardown();
  if (isStale(seq)) return;
  useCall.setState({
    status: 'connecting',
    channelId,
    serverId,
    camera: false,
    streaming: false,
    tiles: [],
    focusKey: null,
  });
  const me = useAuth.getState().user?.id;
  if (me) {
    const { muted, deafened } = useCall.getState();
    // Enters the user in the channel's list before the room connects. Deafened implies muted here:
    // muted false with deafened true is stored as muted true.
    useVoiceStates
      .getState()
      .upsert({ userId: me, serverId, channelId, muted: muted || deafened, deafened, camera: false, streaming: false });
  }
  emitState();

  let room: RoomLike | null;
  try {
    room = await connectRoom(seq, channelId);
  } catch (err) {
    // A newer join or a leave has taken over the state, so this failure must not touch it.
    if (isStale(seq)) return;
    log.error(`livekit connect failed channel=${channelId}`, connectErrorText(err));
    if (useCall.getState().channelId === channelId) {
      gateway.voiceLeave();
      removeOwnState(channelId);
    }
    await teardown();
    return;
  }
  if (!room) return;
  await publishMicrophone(room, serverId, channelId);
  // The call may have ended while the microphone was being published.
  if (!isCurrent(room) || isStale(seq)) return;
  rebuildTiles();
  // Repeats the earlier announcement now that the microphone's outcome has settled the mute.
  emitState();
}

export async function leaveVoice(): Promise<void> {
  const { status } = useCall.getState();
  if (status === 'idle') return;
  // Makes a pending join stale, so that its cancelled connection ends silently.
  engine.joinSeq += 1;
  // Read from the status before teardown resets it. A join given up while connecting played no
  // join sound, so it gets no leave sound.
  const wasLive = status === 'connected' || status === 'reconnecting';
  gateway.voiceLeave();
  await teardown();
  if (wasLive) playSound('leave');
}

export async function resumeAudio(): Promise<void> {
  const room = engine.room;
  if (!room) return;
  await room.startAudio().catch(ignore);
  // Read again because the call may have ended or moved to another room during the await.
  const now = engine.room;
  if (now) useCall.setState({ audioBlocked: !now.canPlaybackAudio });
}
