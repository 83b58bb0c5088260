/**
 * Limits, defaults and tables that the client and the service apply alike. Every identifier here
 * (preset keys, icon ids, discovery tags, language codes) is stored by the service and travels over
 * the wire, so none of them may ever change.
 */

import type { PartnerStatus } from './types';

/** Port of the desktop build's default server address. */
export const DEFAULT_PORT = 4100;

/** The service's short domain that shareable invite texts begin with (a build setting). */
export const INVITE_DOMAIN = 'tavr.in';

/** The shareable invite text: short domain, "/", code; no scheme, so it reads as typed. */
export function inviteLink(code: string): string {
  return `${INVITE_DOMAIN}/${code}`;
}

/** Most UTF-16 code units in a message's content. */
export const MAX_MESSAGE_LENGTH = 4000;

/** Largest allowed size of one uploaded file, in bytes; a file of exactly this size passes. */
export const MAX_UPLOAD_BYTES = { free: 20971520, premium: 62914560 } as const;

/** The camera publish setting of every user, with or without premium. */
export const CAMERA_PRESET = { width: 1280, height: 720, fps: 30 } as const;

export type BoostLevel = 0 | 1 | 2 | 3;

/** Boosts a server needs for each boost level. */
export const BOOST_THRESHOLDS: Readonly<Record<1 | 2 | 3, number>> = { 1: 2, 2: 5, 3: 10 };

/** How long an applied boost stays frozen on its server (7 days). */
export const BOOST_COOLDOWN_MS = 604800000;

/** Idle time-outs in seconds, in the order the server settings offer them. */
export const AFK_TIMEOUT_OPTIONS = [900, 1800, 3600, 10800, 43200] as const;

/** Filled in when an idle channel is chosen and no time-out is set. */
export const DEFAULT_AFK_TIMEOUT_SEC = 1800;

export type StreamPresetKey = 'sd720' | 'hd1080_30' | 'hd1080' | 'qhd1440';

export interface StreamPreset {
  label: string;
  width: number;
  height: number;
  fps: number;
  /** The even figure the premium page quotes; the published rate is `streamBitrate`. */
  maxBitrate: number;
  /** Only premium users may pick it. */
  premium: boolean;
}

/** Screen-share quick picks; key order is the dialog's order. */
export const STREAM_PRESETS: Readonly<Record<StreamPresetKey, StreamPreset>> = {
  sd720: { label: '720p · 30fps', width: 1280, height: 720, fps: 30, maxBitrate: 2500000, premium: false },
  hd1080_30: { label: '1080p · 30fps', width: 1920, height: 1080, fps: 30, maxBitrate: 4000000, premium: false },
  hd1080: { label: '1080p · 60fps', width: 1920, height: 1080, fps: 60, maxBitrate: 6000000, premium: true },
  qhd1440: { label: '1440p · 60fps', width: 2560, height: 1440, fps: 60, maxBitrate: 10000000, premium: true },
};

const STREAM_PRESET_KEYS = Object.keys(STREAM_PRESETS) as StreamPresetKey[];

/** Sizes of the manual screen-share settings, in order. */
export const STREAM_RESOLUTIONS: readonly { height: number; width: number; label: string }[] = [
  { height: 720, width: 1280, label: '720p' },
  { height: 1080, width: 1920, label: '1080p' },
  { height: 1440, width: 2560, label: '1440p' },
  { height: 2160, width: 3840, label: '4K' },
];

/** Frame rates of the manual screen-share settings. */
export const STREAM_FPS = [15, 30, 60] as const;

/** A chosen screen-share setting. */
export interface StreamSetting {
  width: number;
  height: number;
  fps: number;
}

/** Above 1080 lines or above 30 frames per second is premium. */
export function streamNeedsPremium(s: StreamSetting): boolean {
  return s.height > 1080 || s.fps > 30;
}

/** The publish bitrate (bits per second) of a setting: a base by height, scaled by frame rate. */
export function streamBitrate(s: StreamSetting): number {
  const base = s.height >= 2160 ? 12000000 : s.height >= 1440 ? 7000000 : s.height >= 1080 ? 4000000 : 2500000;
  // Bitrates are positive, so Math.round rounds halves up.
  return Math.round(base * (s.fps / 30) ** 0.6);
}

/** The preset keys a user may use, in table order. */
export function allowedStreamPresets(premium: boolean): StreamPresetKey[] {
  return STREAM_PRESET_KEYS.filter((k) => premium || !STREAM_PRESETS[k].premium);
}

/**
 * A server's boost level from its boost count and standing. Callers prefer the level the server
 * record carries and use this only when it is missing.
 */
export function computeBoostLevel(
  boostCount: number | null | undefined,
  partnerStatus: PartnerStatus | null | undefined,
  verified: boolean | null | undefined,
  official: boolean | null | undefined,
): BoostLevel {
  const count = typeof boostCount === 'number' && Number.isFinite(boostCount) ? boostCount : 0;
  if (partnerStatus === 'approved' || verified || official || count >= BOOST_THRESHOLDS[3]) return 3;
  if (count >= BOOST_THRESHOLDS[2]) return 2;
  if (count >= BOOST_THRESHOLDS[1]) return 1;
  return 0;
}

/** Server-tag icon ids, in picker order. */
export const SERVER_TAG_ICONS = ['flame', 'bolt', 'crown', 'star', 'shield', 'diamond'] as const;
export type ServerTagIconId = (typeof SERVER_TAG_ICONS)[number];

/** Tags a server may list itself under; stored and shown as these words in every language. */
export const DISCOVERY_TAGS = ['Oyun', 'Kod', 'Sohbet', 'Topluluk', 'Müzik', 'Sanat', 'Eğitim', 'E-Spor'] as const;
export type DiscoveryTag = (typeof DISCOVERY_TAGS)[number];

/** Language codes a server may choose for discovery. */
export const DISCOVERY_LANGUAGES = ['tr', 'en', 'de', 'fr', 'es', 'other'] as const;
export type DiscoveryLanguage = (typeof DISCOVERY_LANGUAGES)[number];

// Embedding, override and isolate controls (U+202A-U+202E, U+2066-U+2069) reorder the text
// after them: "invoice_" + U+202E + "fdp.exe" would read as "invoice_exe.pdf".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidi control characters, so it reads in the order it was written. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * Whether a role icon is the address of an image (a path on the service, a web address or inline
 * data), which every member's page loads, rather than an emoji shown as text.
 */
export function isImageAddress(icon: string): boolean {
  return /^(?:\/|https?:\/\/|data:)/.test(icon);
}
