import { readJson, writeJson } from '../../lib/storage';
import { ROLE_COLORS } from '../../lib/theme';
import type { Point, Rect } from '../ui/viewport';

/** Saturation and brightness from 0 to 1; the hue in degrees, 0 to below 360. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export type { Point, Rect };

export const RECENT_KEY = 'tavrin.recentColors';
export const MAX_RECENT = 8;
/** The main colour's default when the caller gives none. */
export const DEFAULT_COLOR = ROLE_COLORS[0] ?? '#e8a23a';
/** The gradient end's default. */
export const DEFAULT_COLOR2 = ROLE_COLORS[3] ?? '#d4588c';

/** min(b, max(a, n)): when a > b the upper bound wins. */
export function clamp(n: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, n));
}

const HEX3 = /^[0-9a-f]{3}$/;
const HEX6 = /^[0-9a-f]{6}$/;

/** "#rrggbb" in lower case, or null for anything that is not three or six hex digits. */
export function normalizeHex(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let s = raw.trim();
  if (s.startsWith('#')) s = s.slice(1);
  s = s.toLowerCase();
  if (HEX3.test(s)) return `#${s[0]}${s[0]}${s[1]}${s[1]}${s[2]}${s[2]}`;
  if (HEX6.test(s)) return `#${s}`;
  return null;
}

export function hexToHsv(hex: string): Hsv {
  const n = normalizeHex(hex) ?? DEFAULT_COLOR;
  const r = Number.parseInt(n.slice(1, 3), 16) / 255;
  const g = Number.parseInt(n.slice(3, 5), 16) / 255;
  const b = Number.parseInt(n.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  h *= 60;
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

function byte(x: number): string {
  // Only a malformed triple can leave the range; it must still give a valid colour text.
  const n = Math.round(clamp(Number.isFinite(x) ? x : 0, 0, 1) * 255);
  return n.toString(16).padStart(2, '0');
}

export function hsvToHex({ h, s, v }: Hsv): string {
  const channel = (n: number) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return `#${byte(channel(5))}${byte(channel(3))}${byte(channel(1))}`;
}

/** The pure hue at full saturation, what the saturation-and-brightness area is painted with. */
export function hueColor(h: number): string {
  return hsvToHex({ h, s: 1, v: 1 });
}

/**
 * The stored recent colours, newest first. Entries are read back normalized and only once each,
 * so a hand-edited list can neither pass an upper-case colour on nor draw the same swatch twice.
 */
export function loadRecent(): string[] {
  try {
    const raw = readJson(RECENT_KEY);
    if (!Array.isArray(raw)) return [];
    const out: string[] = [];
    for (const item of raw) {
      const c = normalizeHex(item);
      if (c === null || out.includes(c)) continue;
      out.push(c);
      if (out.length === MAX_RECENT) break;
    }
    return out;
  } catch {
    return [];
  }
}

/** Puts a colour at the front of the recent list; a failed write loses only this entry. */
export function pushRecent(hex: string): void {
  try {
    const c = normalizeHex(hex);
    if (c === null) return;
    writeJson(RECENT_KEY, [c, ...loadRecent().filter((x) => x !== c)].slice(0, MAX_RECENT));
  } catch {
    // the recent list is a convenience; the applied colour itself is the caller's
  }
}

const MARGIN = 10;
const GAP = 6;

/** Under the anchor, or above it when it would pass the window's bottom; kept inside the window. */
export function placeColorPopover(anchor: Rect, w: number, h: number, vw: number, vh: number): Point {
  let top = anchor.bottom + GAP;
  if (top + h > vh - MARGIN) top = anchor.top - h - GAP;
  return {
    left: clamp(anchor.left, MARGIN, vw - w - MARGIN),
    top: clamp(top, MARGIN, vh - h - MARGIN),
  };
}

/** Saturation and brightness at a point of the area (the area's rectangle in viewport pixels). */
export function areaAt(x: number, y: number, area: Rect): { s: number; v: number } {
  const w = area.right - area.left;
  const hgt = area.bottom - area.top;
  const s = w > 0 ? clamp((x - area.left) / w, 0, 1) : 0;
  const v = hgt > 0 ? 1 - clamp((y - area.top) / hgt, 0, 1) : 1;
  return { s, v };
}

/** The hue at a point of the bar. */
export function hueAt(x: number, bar: Rect): number {
  const w = bar.right - bar.left;
  return (w > 0 ? clamp((x - bar.left) / w, 0, 1) : 0) * 359.9;
}

/** The triple after a key on the area, or null for a key the area leaves alone. */
export function areaKey(hsv: Hsv, key: string, shift: boolean): Hsv | null {
  const step = shift ? 0.1 : 0.02;
  switch (key) {
    case 'ArrowLeft':
      return { ...hsv, s: clamp(hsv.s - step, 0, 1) };
    case 'ArrowRight':
      return { ...hsv, s: clamp(hsv.s + step, 0, 1) };
    case 'ArrowUp':
      return { ...hsv, v: clamp(hsv.v + step, 0, 1) };
    case 'ArrowDown':
      return { ...hsv, v: clamp(hsv.v - step, 0, 1) };
    default:
      return null;
  }
}

/** The hue after a key on the hue bar, wrapping around; null for a key the bar leaves alone. */
export function hueKey(h: number, key: string, shift: boolean): number | null {
  const step = shift ? 10 : 1;
  let next: number;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      next = h - step;
      break;
    case 'ArrowRight':
    case 'ArrowUp':
      next = h + step;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = 359;
      break;
    default:
      return null;
  }
  return (next + 360) % 360;
}

/** The hue bar's spoken value: whole degrees within its 0 to 359 range (359.9 would round to 360). */
export function hueValue(h: number): number {
  return Math.min(359, Math.max(0, Math.round(h)));
}
