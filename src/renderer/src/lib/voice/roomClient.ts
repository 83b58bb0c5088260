import { onDemand } from '../onDemand';

/**
 * The call engine's view of the media server's room client, and the one place where that client
 * is obtained. The shapes below are the part of livekit-client's `Room` the engine uses, so that a
 * real room and the tests' fake room both fit; the real client is loaded on the first join.
 */

/** A remote or local media track. */
export interface TrackLike {
  readonly kind: string;
  /** Plays the track in the given element, or in a new one; returns the element. */
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  /** Detaches the track from the given element, or from every element it plays in; returns them. */
  detach(element?: HTMLMediaElement): HTMLMediaElement[];
}

/** What the sender of a local track can do: transmit another track in its place. */
export interface RtpSenderLike {
  replaceTrack(track: MediaStreamTrack | null): Promise<void>;
}

/** A local track: the raw captured media track, and its sender once published. */
export interface LocalTrackLike extends TrackLike {
  readonly mediaStreamTrack: MediaStreamTrack;
  readonly sender?: RtpSenderLike;
}

export interface PublicationLike {
  readonly trackSid: string;
  readonly track?: TrackLike;
  readonly source: string;
  readonly isMuted: boolean;
}

export interface ParticipantLike {
  readonly identity: string;
  readonly isSpeaking: boolean;
  readonly trackPublications: ReadonlyMap<string, PublicationLike>;
}

/** What a join passes to the microphone: capture options for turning it on. */
export interface MicCaptureOptions {
  deviceId?: string;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  channelCount: number;
}

/** A capture size and rate, as the room client takes it. */
export interface CaptureResolution {
  width: number;
  height: number;
  frameRate: number;
}

export interface CameraCaptureOptions {
  deviceId?: string;
  resolution: CaptureResolution;
}

export interface ScreenCaptureOptions {
  audio: boolean;
  resolution: CaptureResolution;
  /** "motion" keeps the frame rate under load, "detail" the sharpness. */
  contentHint: 'motion' | 'detail';
}

export interface CameraPublishOptions {
  simulcast: boolean;
}

export interface ScreenPublishOptions {
  simulcast: boolean;
  screenShareEncoding: { maxBitrate: number; maxFramerate: number };
}

export interface LocalParticipantLike extends ParticipantLike {
  /** Off mutes the publication (the sender stays); on resumes it or captures and publishes anew. */
  setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<unknown>;
  setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions, publish?: CameraPublishOptions): Promise<unknown>;
  /** Off unpublishes the share. */
  setScreenShareEnabled(
    enabled: boolean,
    options?: ScreenCaptureOptions,
    publish?: ScreenPublishOptions,
  ): Promise<unknown>;
}

/** Options a room is created with. */
export interface RoomOptionsLike {
  adaptiveStream: boolean;
  dynacast: boolean;
  audioCaptureDefaults: Omit<MicCaptureOptions, 'deviceId'>;
}

export interface RoomLike {
  readonly name: string;
  readonly canPlaybackAudio: boolean;
  readonly localParticipant: LocalParticipantLike;
  /** In the order in which the client learned of them. */
  readonly remoteParticipants: ReadonlyMap<string, ParticipantLike>;
  on(event: RoomEventName, listener: (...args: never[]) => void): unknown;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  startAudio(): Promise<void>;
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>;
}

/** The room events the engine follows, by the names the client emits them under. */
export const ROOM_EVENTS = {
  participantConnected: 'participantConnected',
  participantDisconnected: 'participantDisconnected',
  trackSubscribed: 'trackSubscribed',
  trackUnsubscribed: 'trackUnsubscribed',
  trackMuted: 'trackMuted',
  trackUnmuted: 'trackUnmuted',
  localTrackPublished: 'localTrackPublished',
  localTrackUnpublished: 'localTrackUnpublished',
  activeSpeakersChanged: 'activeSpeakersChanged',
  audioPlaybackChanged: 'audioPlaybackChanged',
  connectionStateChanged: 'connectionStateChanged',
  disconnected: 'disconnected',
} as const;

export type RoomEventName = (typeof ROOM_EVENTS)[keyof typeof ROOM_EVENTS];

/** Track sources by the names the client gives them. */
export const SOURCE = { microphone: 'microphone', camera: 'camera', screen: 'screen_share' } as const;

/** The room client: makes rooms and reads a room's round-trip time. */
export interface RoomClient {
  createRoom(options: RoomOptionsLike): RoomLike;
  /** The media connection's round-trip time in ms, or null; resolves, never fails. */
  sampleRoomPingMs(room: RoomLike): Promise<number | null>;
}

let injected: RoomClient | null = null;
/** livekit-client is a chunk of its own, fetched on the first join. */
const livekitChunk = onDemand(() => import('./livekit'));

/** Replaces the room client (tests, local runs without a media server); null restores the real one. */
export function setRoomClient(client: RoomClient | null): void {
  injected = client;
}

/** The room client; the real one is fetched once, on first use. */
export function loadRoomClient(): Promise<RoomClient> {
  if (injected) return Promise.resolve(injected);
  // A failed fetch (network, a newer deployment) is tried again at the next join.
  return livekitChunk.load().then((m) => m.livekitClient);
}
