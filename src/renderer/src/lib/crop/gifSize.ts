/**
 * The largest picture a GIF may claim, for its screen or any of its frames. Compositing works
 * on whole RGBA copies of the screen, so a file of a few bytes that claims 20000 × 20000 would
 * ask for gigabytes before its first pixel; it is refused before anything is decoded.
 */
export const MAX_GIF_PIXELS = 4096 * 4096;

export interface GifSizes {
  screen: { width: number; height: number };
  frames: { width: number; height: number }[];
}

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);

/** Skips a run of data sub-blocks (length byte, bytes, … up to a zero length). */
function skipSubBlocks(b: Uint8Array, at: number): number {
  let pos = at;
  while (pos < b.length) {
    const size = b[pos];
    pos += 1;
    if (size === 0) break;
    pos += size;
  }
  return pos;
}

/**
 * The sizes a GIF claims, read from its headers alone (no pixel data is touched); null for bytes
 * that are not a GIF. A truncated file gives the frames that start before its end.
 */
export function readGifSizes(bytes: Uint8Array): GifSizes | null {
  if (bytes.length < 13 || String.fromCharCode(bytes[0], bytes[1], bytes[2]) !== 'GIF') return null;
  const screen = { width: u16(bytes, 6), height: u16(bytes, 8) };
  const flags = bytes[10];
  let pos = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const frames: GifSizes['frames'] = [];
  while (pos < bytes.length) {
    const code = bytes[pos];
    if (code === 0x21) {
      pos = skipSubBlocks(bytes, pos + 2);
    } else if (code === 0x2c) {
      if (pos + 10 > bytes.length) break;
      frames.push({ width: u16(bytes, pos + 5), height: u16(bytes, pos + 7) });
      const local = bytes[pos + 9];
      pos += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      // The LZW code size, then the image data.
      pos = skipSubBlocks(bytes, pos + 1);
    } else {
      break;
    }
  }
  return { screen, frames };
}

/** True when a GIF claims a screen or a frame above `MAX_GIF_PIXELS`. */
export function gifTooLarge(bytes: Uint8Array): boolean {
  const sizes = readGifSizes(bytes);
  if (!sizes) return false;
  return [sizes.screen, ...sizes.frames].some((s) => s.width * s.height > MAX_GIF_PIXELS);
}
