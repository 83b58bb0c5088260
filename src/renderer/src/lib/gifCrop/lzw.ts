/** The largest code a GIF's LZW stream uses: 12 bits. */
const MAX_CODES = 4096;

/** A frame whose image data cannot be read whole. */
export const damaged = () => new Error('damaged');

/**
 * Decodes a frame's LZW-compressed image data into `count` palette indexes. Data that ends, or
 * holds its end code, before the last pixel, and a code the table does not hold yet, fail as
 * damaged: a decoder that filled the rest with index 0 would hand on a corrupt frame without a
 * word. Data left over after the last pixel is ignored, as players do.
 */
export function decodeLzw(minCodeSize: number, data: Uint8Array, count: number): Uint8Array {
  const out = new Uint8Array(count);
  if (count === 0) return out;
  if (!(minCodeSize >= 1 && minCodeSize <= 11)) throw damaged();
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  // Each code's string: the code before it, its last index, its first index and its length.
  const prefix = new Uint16Array(MAX_CODES);
  const last = new Uint8Array(MAX_CODES);
  const first = new Uint8Array(MAX_CODES);
  const length = new Uint16Array(MAX_CODES);
  for (let c = 0; c < clear; c++) {
    last[c] = c;
    first[c] = c;
    length[c] = 1;
  }
  let size = minCodeSize + 1;
  let next = clear + 2;
  let prev = -1;
  let datum = 0;
  let bits = 0;
  let at = 0;
  let pos = 0;
  while (pos < count) {
    while (bits < size) {
      if (at >= data.length) throw damaged();
      datum |= data[at++] << bits;
      bits += 8;
    }
    const code = datum & ((1 << size) - 1);
    datum >>>= size;
    bits -= size;
    if (code === clear) {
      size = minCodeSize + 1;
      next = clear + 2;
      prev = -1;
      continue;
    }
    if (code === end) throw damaged();
    if (prev < 0) {
      if (code > clear) throw damaged();
      out[pos++] = code;
      prev = code;
      continue;
    }
    // A code one past the table is the previous string followed by its own first index.
    if (code > next || (code === next && next >= MAX_CODES)) throw damaged();
    if (next < MAX_CODES) {
      prefix[next] = prev;
      first[next] = first[prev];
      last[next] = code === next ? first[prev] : first[code];
      length[next] = length[prev] + 1;
      next += 1;
      if (next === 1 << size && size < 12) size += 1;
    }
    // The string is written from its end back; what lies past the last pixel is dropped.
    let p = pos + length[code] - 1;
    pos += length[code];
    for (let c = code; ; c = prefix[c]) {
      if (p < count) out[p] = last[c];
      p -= 1;
      if (length[c] === 1) break;
    }
    prev = code;
  }
  return out;
}

/** Puts the rows of an interlaced frame back in order: every 8th from 0, every 8th from 4, every 4th from 2, every 2nd from 1. */
export function deinterlace(pixels: Uint8Array, width: number): Uint8Array {
  const out = new Uint8Array(pixels.length);
  const rows = width > 0 ? pixels.length / width : 0;
  let from = 0;
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let row = start; row < rows; row += step) {
      out.set(pixels.subarray(from * width, (from + 1) * width), row * width);
      from += 1;
    }
  }
  return out;
}
