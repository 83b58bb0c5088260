// A room of our own that behaves as the room client's room does, for tests and benchmarks:
// the test settles `connect` and `startAudio`; connecting, disconnecting and the microphone emit
// the client's events in the client's order, and what the network does (a remote participant,
// a lost connection) the test brings about with the helpers below or emits by name.
import { deferred } from '../testing';
import type {
  CameraCaptureOptions,
  CameraPublishOptions,
  LocalParticipantLike,
  LocalTrackLike,
  MicCaptureOptions,
  ParticipantLike,
  PublicationLike,
  RoomClient,
  RoomEventName,
  RoomLike,
  RoomOptionsLike,
  ScreenCaptureOptions,
  ScreenPublishOptions,
  TrackLike,
} from './roomClient';
import { SOURCE } from './roomClient';

export class FakeTrack implements TrackLike {
  readonly attached: FakeElement[] = [];
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id = `${kind}-${Math.random().toString(36).slice(2, 8)}`,
  ) {}
  attach(): HTMLMediaElement {
    const el = new FakeElement();
    this.attached.push(el);
    return el as unknown as HTMLMediaElement;
  }
  detach(): HTMLMediaElement[] {
    return this.attached.splice(0) as unknown as HTMLMediaElement[];
  }
}

/** The raw captured track of a local microphone: records the constraints it is given. */
export class FakeMediaTrack {
  readonly constraints: MediaTrackConstraints[] = [];
  refuse = false;
  constructor(readonly id = `raw-${Math.random().toString(36).slice(2, 8)}`) {}
  async applyConstraints(c: MediaTrackConstraints): Promise<void> {
    this.constraints.push(c);
    if (this.refuse) throw new Error('OverconstrainedError');
  }
}

/** A local microphone track: its raw track, and a sender recording every track it transmits. */
export class FakeMicTrack extends FakeTrack implements LocalTrackLike {
  readonly raw = new FakeMediaTrack();
  readonly sent: unknown[] = [];
  refuseReplace = false;
  readonly sender = {
    replaceTrack: async (t: MediaStreamTrack | null) => {
      if (this.refuseReplace) throw new Error('InvalidModificationError');
      this.sent.push(t);
    },
  };
  constructor() {
    super('audio');
  }
  get mediaStreamTrack(): MediaStreamTrack {
    return this.raw as unknown as MediaStreamTrack;
  }
  /** What the sender transmits now: the last replacement, or the raw track as published. */
  get transmitting(): unknown {
    return this.sent.length ? this.sent[this.sent.length - 1] : this.raw;
  }
}

/** The media element a track attaches to: records its mute, volume, output and removal. */
export class FakeElement {
  muted = false;
  volume = 1;
  sinkId = '';
  removed = false;
  srcObject: unknown = null;
  async setSinkId(id: string): Promise<void> {
    this.sinkId = id;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakePublication implements PublicationLike {
  constructor(
    readonly source: string,
    public track: TrackLike | undefined,
    public isMuted = false,
    readonly trackSid = `TR_${source}_${Math.random().toString(36).slice(2, 8)}`,
  ) {}
}

export class FakeParticipant implements ParticipantLike {
  isSpeaking = false;
  readonly trackPublications = new Map<string, FakePublication>();
  constructor(readonly identity: string) {}
  publish(source: string, track: TrackLike | undefined, isMuted = false): FakePublication {
    const pub = new FakePublication(source, track, isMuted);
    this.trackPublications.set(pub.trackSid, pub);
    return pub;
  }
}

export class FakeLocalParticipant extends FakeParticipant implements LocalParticipantLike {
  readonly micCalls: { enabled: boolean; options?: MicCaptureOptions }[] = [];
  micError: Error | null = null;
  readonly cameraCalls: { enabled: boolean; options?: CameraCaptureOptions; publish?: CameraPublishOptions }[] = [];
  cameraError: Error | null = null;
  /** While set, turning the camera on waits for it, as opening a real camera takes a while. */
  cameraOpening: Promise<void> | null = null;
  readonly screenCalls: { enabled: boolean; options?: ScreenCaptureOptions; publish?: ScreenPublishOptions }[] = [];
  screenError: Error | null = null;
  /** Set by the room: the client's local publish events. */
  emit: (event: RoomEventName, ...args: unknown[]) => void = () => {};

  /**
   * As the client does: on resumes a muted publication or captures and publishes a new track;
   * off mutes the publication, which stays. Each change is reported as the client reports it.
   */
  async setMicrophoneEnabled(enabled: boolean, options?: MicCaptureOptions): Promise<unknown> {
    this.micCalls.push({ enabled, options });
    if (this.micError) throw this.micError;
    const pub = [...this.trackPublications.values()].find((p) => p.source === SOURCE.microphone);
    if (!pub) {
      if (enabled) this.emit('localTrackPublished', this.publish(SOURCE.microphone, new FakeMicTrack()), this);
    } else if (pub.isMuted === enabled) {
      pub.isMuted = !enabled;
      this.emit(enabled ? 'trackUnmuted' : 'trackMuted', pub, this);
    }
    return undefined;
  }

  async setCameraEnabled(
    enabled: boolean,
    options?: CameraCaptureOptions,
    publish?: CameraPublishOptions,
  ): Promise<unknown> {
    this.cameraCalls.push({ enabled, options, publish });
    if (enabled && this.cameraOpening) await this.cameraOpening;
    if (this.cameraError) throw this.cameraError;
    this.toggleSource(SOURCE.camera, enabled);
    return undefined;
  }

  /** As the client does: off unpublishes the share and reports it as an unpublished local track. */
  async setScreenShareEnabled(
    enabled: boolean,
    options?: ScreenCaptureOptions,
    publish?: ScreenPublishOptions,
  ): Promise<unknown> {
    this.screenCalls.push({ enabled, options, publish });
    if (this.screenError) throw this.screenError;
    this.toggleSource(SOURCE.screen, enabled);
    return undefined;
  }

  private toggleSource(source: string, enabled: boolean): void {
    const existing = [...this.trackPublications.values()].find((p) => p.source === source);
    if (enabled && !existing) this.emit('localTrackPublished', this.publish(source, new FakeTrack('video')), this);
    if (!enabled && existing) {
      this.trackPublications.delete(existing.trackSid);
      this.emit('localTrackUnpublished', existing, this);
    }
  }
}

type Listener = (...args: never[]) => void;

/** The client's connection states, by the names it reports them under. */
export type ConnectionStateName = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'signalReconnecting';

/** The client's disconnect reasons used here, by their numbers. */
export const DISCONNECT_REASON = { unknown: 0, clientInitiated: 1 } as const;

export class FakeRoom implements RoomLike {
  name = 'room-1';
  canPlaybackAudio = true;
  readonly localParticipant: FakeLocalParticipant;
  readonly remoteParticipants = new Map<string, FakeParticipant>();
  readonly listeners = new Map<string, Listener[]>();
  readonly connecting = deferred<void>();
  /** Each call to `startAudio` waits for the next of these when `holdAudio` is set. */
  holdAudio = false;
  readonly audioStarts: ReturnType<typeof deferred<void>>[] = [];
  connectArgs: [string, string] | null = null;
  state: ConnectionStateName = 'disconnected';
  disconnects = 0;
  switches: [MediaDeviceKind, string][] = [];

  constructor(
    readonly options: RoomOptionsLike,
    identity = 'me',
  ) {
    this.localParticipant = new FakeLocalParticipant(identity);
    this.localParticipant.emit = (event, ...args) => this.emit(event, ...args);
  }

  on(event: RoomEventName, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  /** Emits a room event as the room client does. */
  emit(event: RoomEventName, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }

  /**
   * Reports "connecting", then, once the test settles `connecting`, "connected" before the promise
   * resolves; a failed attempt reports "disconnected" and the disconnection before it rejects.
   */
  connect(url: string, token: string): Promise<void> {
    this.connectArgs = [url, token];
    this.changeState('connecting');
    return this.connecting.promise.then(
      () => {
        if (this.state === 'connecting') this.changeState('connected');
      },
      (err: unknown) => {
        this.lose(DISCONNECT_REASON.unknown);
        throw err;
      },
    );
  }

  /** A pending attempt fails as cancelled; a room that was not disconnected reports it. */
  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return;
    this.disconnects++;
    this.lose(DISCONNECT_REASON.clientInitiated);
    this.connecting.reject(new Error('Client initiated disconnect'));
  }

  /** The connection state as the client keeps it: a change is reported, a repeat is not. */
  changeState(state: ConnectionStateName): void {
    if (state === this.state) return;
    this.state = state;
    this.emit('connectionStateChanged', state);
  }

  /** The room ends as the client ends it: the state turns "disconnected", then the reason is reported. */
  lose(reason: number): void {
    if (this.state === 'disconnected') return;
    this.changeState('disconnected');
    this.emit('disconnected', reason);
  }

  startAudio(): Promise<void> {
    if (!this.holdAudio) return Promise.resolve();
    const d = deferred<void>();
    this.audioStarts.push(d);
    return d.promise;
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    this.switches.push([kind, deviceId]);
    return true;
  }

  addRemote(identity: string): FakeParticipant {
    const p = new FakeParticipant(identity);
    this.remoteParticipants.set(identity, p);
    return p;
  }
}

/** A room client whose rooms are fake; `rooms` lists them in creation order. */
export function fakeRoomClient(identity = 'me') {
  const rooms: FakeRoom[] = [];
  const pings: (number | null)[] = [];
  const client: RoomClient & { rooms: FakeRoom[]; pings: (number | null)[] } = {
    rooms,
    pings,
    createRoom(options) {
      const room = new FakeRoom(options, identity);
      rooms.push(room);
      return room;
    },
    async sampleRoomPingMs() {
      return pings.length ? (pings.shift() ?? null) : null;
    },
  };
  return client;
}
