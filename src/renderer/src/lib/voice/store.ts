/** The call store: one record for the page's life, written by the call engine's operations. */
import { allowedStreamPresets, type StreamPresetKey } from '@tavrin/shared';
import { create } from 'zustand';
import { readJson, readStorage } from '../storage';
import type { TrackLike } from './roomClient';

export type CallStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting';

export type NoiseFilterMode = 'velune' | 'standard' | 'off';

export interface CallTile {
  /** The identity for the main tile; the identity followed by ":screen" for a screen tile. */
  key: string;
  kind: 'camera' | 'avatar' | 'screen';
  userId: string;
  isLocal: boolean;
  speaking: boolean;
  micMuted: boolean;
  track: TrackLike | null;
}

export type DeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';
export type Devices = Record<DeviceKind, string>;

export interface CallData {
  status: CallStatus;
  channelId: string | null;
  serverId: string | null;
  muted: boolean;
  deafened: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
  camera: boolean;
  streaming: boolean;
  busy: null | 'camera' | 'screen';
  allowedPresets: StreamPresetKey[];
  maxCameras: number;
  tiles: CallTile[];
  focusKey: string | null;
  devices: Devices;
  localMuted: Readonly<Record<string, true>>;
  localVideoMuted: Readonly<Record<string, true>>;
  userVolumes: Readonly<Record<string, number>>;
  noiseFilter: NoiseFilterMode;
  pingMs: number | null;
  audioBlocked: boolean;
}

export interface CallState extends CallData {
  setFocus(key: string | null): void;
}

export const DEV_KEY = 'tavrin.devices';
export const LOCAL_MUTE_KEY = 'tavrin.localMuted';
export const LOCAL_VIDEO_MUTE_KEY = 'tavrin.localVideoMuted';
export const USER_VOLUMES_KEY = 'tavrin.userVolumes';
export const NOISE_FILTER_KEY = 'tavrin.noiseFilter';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const DEVICE_KINDS: readonly DeviceKind[] = ['audioinput', 'audiooutput', 'videoinput'];

/**
 * The chosen devices. A stored field that is not a text is ignored on its own: an id reaches
 * capture constraints and the output choice, which must never receive an object or a number.
 */
export function loadDevices(): Devices {
  const raw = readJson(DEV_KEY);
  const out: Devices = { audioinput: '', audiooutput: '', videoinput: '' };
  if (!isRecord(raw)) return out;
  for (const k of DEVICE_KINDS) if (typeof raw[k] === 'string') out[k] = raw[k];
  return out;
}

/** A map of user id to true; any other stored value is dropped. */
export function loadFlagMap(key: string): Record<string, true> {
  const raw = readJson(key);
  const out: Record<string, true> = {};
  if (!isRecord(raw)) return out;
  for (const [id, v] of Object.entries(raw)) if (v === true) out[id] = true;
  return out;
}

/** A volume in percent: rounded and held within 0 to 200. */
export function clampUserVolume(v: number): number {
  return Math.min(200, Math.max(0, Math.round(v)));
}

export function loadUserVolumes(): Record<string, number> {
  const raw = readJson(USER_VOLUMES_KEY);
  const out: Record<string, number> = {};
  if (!isRecord(raw)) return out;
  for (const [id, v] of Object.entries(raw)) {
    if (typeof v === 'number' && Number.isFinite(v)) out[id] = clampUserVolume(v);
  }
  return out;
}

const MODES: readonly NoiseFilterMode[] = ['velune', 'standard', 'off'];

/** The stored mode when it is exactly one of the three ids, else "velune". */
export function loadNoiseFilter(): NoiseFilterMode {
  const raw = readStorage(NOISE_FILTER_KEY);
  return MODES.includes(raw as NoiseFilterMode) ? (raw as NoiseFilterMode) : 'velune';
}

/** The fields a teardown resets; everything else survives the call. */
export const idleCall = (): Pick<
  CallData,
  | 'status'
  | 'channelId'
  | 'serverId'
  | 'serverMuted'
  | 'serverDeafened'
  | 'camera'
  | 'streaming'
  | 'busy'
  | 'tiles'
  | 'focusKey'
  | 'pingMs'
  | 'audioBlocked'
> => ({
  status: 'idle',
  channelId: null,
  serverId: null,
  serverMuted: false,
  serverDeafened: false,
  camera: false,
  streaming: false,
  busy: null,
  tiles: [],
  focusKey: null,
  pingMs: null,
  audioBlocked: false,
});

export const initialCall = (): CallData => ({
  ...idleCall(),
  muted: false,
  deafened: false,
  allowedPresets: allowedStreamPresets(false),
  maxCameras: 10,
  devices: loadDevices(),
  localMuted: loadFlagMap(LOCAL_MUTE_KEY),
  localVideoMuted: loadFlagMap(LOCAL_VIDEO_MUTE_KEY),
  userVolumes: loadUserVolumes(),
  noiseFilter: loadNoiseFilter(),
});

export const useCall = create<CallState>()((set) => ({
  ...initialCall(),
  setFocus: (focusKey) => set({ focusKey }),
}));
