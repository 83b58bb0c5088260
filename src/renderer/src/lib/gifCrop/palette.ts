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
  const sorted = {
    r: Int32Array.from(order, (i) => palette[i][0]),
    g: Int32Array.from(order, (i) => palette[i][1]),
    b: Int32Array.from(order, (i) => palette[i][2]),
    index: Uint8Array.from(order),
  };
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
      found = nearest(r, g, b, sorted);
      cells[cell] = found;
    }
    index[i] = found;
  }
  return { palette, index };
}

interface SortedPalette {
  r: Int32Array;
  g: Int32Array;
  b: Int32Array;
  /** Each sorted entry's place in the palette. */
  index: Uint8Array;
}

function nearest(r: number, g: number, b: number, p: SortedPalette): number {
  const n = p.r.length;
  // First entry whose red is at least r.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (p.r[mid] < r) lo = mid + 1;
    else hi = mid;
  }
  let best = 0;
  let bestD = 0x7fffffff;
  // Outwards from there on each side: once the red difference alone reaches the best distance,
  // no entry farther along that side can be nearer.
  for (let step = 1, start = lo; step >= -1; step -= 2, start = lo - 1) {
    for (let k = start; k >= 0 && k < n; k += step) {
      const dr = p.r[k] - r;
      let d = dr * dr;
      if (d >= bestD) break;
      const dg = p.g[k] - g;
      const db = p.b[k] - b;
      d += dg * dg + db * db;
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
  }
  return p.index[best];
}
