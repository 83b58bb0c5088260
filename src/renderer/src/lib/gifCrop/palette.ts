import { type Palette, quantize } from 'gifenc';

/** Palette colours of one GIF frame. */
export const MAX_COLOURS = 256;

/**
 * Pixels the palette is built from when a frame has more colours than its palette holds. The
 * palette reduction costs about the square of the distinct colours it sees, so a frame of
 * noise handed over whole costs seconds; a fixed sample keeps every frame at about the same cost.
 */
export const PALETTE_SAMPLE = 1024;

export interface IndexedFrame {
  palette: Palette;
  /** One palette index per pixel. */
  index: Uint8Array;
}

/**
 * Reduces opaque RGBA pixels (alpha is ignored: a transparent pixel counts as its colour, black
 * when cleared) to at most 256 colours and maps every pixel to the nearest one. A frame with no
 * more colours than that keeps them exactly.
 */
export function indexFrame(rgba: Uint8ClampedArray | Uint8Array): IndexedFrame {
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
  return exactColours(pixels) ?? mapToPalette(pixels, quantize(sample(pixels, PALETTE_SAMPLE), MAX_COLOURS));
}

/** The frame's own colours as its palette, or null when it has more than the palette holds. */
function exactColours(pixels: Uint32Array): IndexedFrame | null {
  const slots = new Map<number, number>();
  const palette: Palette = [];
  const index = new Uint8Array(pixels.length);
  let last = -1;
  let slot = 0;
  for (let i = 0; i < pixels.length; i++) {
    const rgb = pixels[i] & 0xffffff;
    if (rgb !== last) {
      let found = slots.get(rgb);
      if (found === undefined) {
        if (palette.length === MAX_COLOURS) return null;
        found = palette.length;
        slots.set(rgb, found);
        palette.push([rgb & 0xff, (rgb >> 8) & 0xff, (rgb >> 16) & 0xff]);
      }
      last = rgb;
      slot = found;
    }
    index[i] = slot;
  }
  return { palette, index };
}

/**
 * `n` pixels spread over the frame, one from each of `n` equal runs at a varying place in its run,
 * so a pattern whose period matches the run length is not sampled at one phase only.
 */
export function sample(pixels: Uint32Array, n: number): Uint8Array {
  if (pixels.length <= n) return new Uint8Array(pixels.slice().buffer);
  const out = new Uint32Array(n);
  const step = pixels.length / n;
  let h = 0x9e3779b9;
  for (let i = 0; i < n; i++) {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    out[i] = pixels[Math.min(pixels.length - 1, Math.floor((i + h / 2 ** 32) * step))];
  }
  return new Uint8Array(out.buffer);
}

/**
 * Maps every pixel to its nearest palette colour (squared RGB distance). Answers are kept per
 * 5-6-5 bit colour cell, and the search walks the palette sorted by red outwards from the
 * pixel's red, stopping once the red difference alone passes the best distance found.
 */
export function mapToPalette(pixels: Uint32Array, palette: Palette): IndexedFrame {
  const order = palette.map((_, i) => i).sort((a, b) => palette[a][0] - palette[b][0]);
  const reds = order.map((i) => palette[i][0]);
  const cells = new Int16Array(65536).fill(-1);
  const index = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) {
    const c = pixels[i];
    const r = c & 0xff;
    const g = (c >> 8) & 0xff;
    const b = (c >> 16) & 0xff;
    const cell = ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
    let found = cells[cell];
    if (found < 0) {
      found = nearest(r, g, b, palette, order, reds);
      cells[cell] = found;
    }
    index[i] = found;
  }
  return { palette, index };
}

function nearest(r: number, g: number, b: number, palette: Palette, order: number[], reds: number[]): number {
  // First entry whose red is at least r.
  let lo = 0;
  let hi = reds.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (reds[mid] < r) lo = mid + 1;
    else hi = mid;
  }
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  let down = lo - 1;
  let up = lo;
  while (down >= 0 || up < reds.length) {
    if (up < reds.length) {
      const dr = reds[up] - r;
      if (dr * dr >= bestD) up = reds.length;
      else {
        const p = palette[order[up]];
        const d = dr * dr + (p[1] - g) ** 2 + (p[2] - b) ** 2;
        if (d < bestD) {
          bestD = d;
          best = order[up];
        }
        up += 1;
      }
    }
    if (down >= 0) {
      const dr = r - reds[down];
      if (dr * dr >= bestD) down = -1;
      else {
        const p = palette[order[down]];
        const d = dr * dr + (p[1] - g) ** 2 + (p[2] - b) ** 2;
        if (d < bestD) {
          bestD = d;
          best = order[down];
        }
        down -= 1;
      }
    }
  }
  return best;
}
