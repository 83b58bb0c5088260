/**
 * The largest picture a GIF may claim, for its screen or any of its frames. Compositing works
 * on whole RGBA copies of the screen, so a file of a few bytes that claims 20000 × 20000 would
 * ask for gigabytes before its first pixel; it is refused before anything is decoded.
 */
export const MAX_GIF_PIXELS = 4096 * 4096;

export interface GifSizes {
  screen: { width: number; height: number };
  frames: { width: number; height: number }[];
  /**
   * Every block is whole: the walk reached the trailer, or the file's end right after a whole
   * block (some writers leave the trailer out). False for a file cut short inside a block and
   * for one whose blocks break off into bytes that are no block.
   */
  whole: boolean;
}

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);

/** True when the bytes begin as a GIF does, whatever the file's name or declared type. */
export function isGifBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && String.fromCharCode(bytes[0], bytes[1], bytes[2]) === 'GIF';
}

/** Skips a run of data sub-blocks (length byte, bytes, … up to a zero length); -1 when the file ends first. */
function skipSubBlocks(b: Uint8Array, at: number): number {
  let pos = at;
  while (pos < b.length) {
    const size = b[pos];
    pos += 1;
    if (size === 0) return pos;
    pos += size;
  }
  return -1;
}

/**
 * The sizes a GIF claims, read from its headers alone (no pixel data is touched), and whether
 * its blocks are whole; null for bytes that are not a GIF. A truncated file gives the frames
 * that start before its end.
 */
export function readGifSizes(bytes: Uint8Array): GifSizes | null {
  if (bytes.length < 13 || !isGifBytes(bytes)) return null;
  const screen = { width: u16(bytes, 6), height: u16(bytes, 8) };
  const flags = bytes[10];
  let pos = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const frames: GifSizes['frames'] = [];
  let whole = pos <= bytes.length;
  while (pos >= 0 && pos < bytes.length) {
    const code = bytes[pos];
    whole = false;
    if (code === 0x3b) {
      whole = true;
      break;
    }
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
    whole = pos >= 0;
  }
  return { screen, frames, whole };
}

/** True when the sizes claim a screen or a frame above `MAX_GIF_PIXELS`. */
export function claimsTooLarge(sizes: GifSizes): boolean {
  return [sizes.screen, ...sizes.frames].some((s) => s.width * s.height > MAX_GIF_PIXELS);
}

/** True when a GIF claims a screen or a frame above `MAX_GIF_PIXELS`. */
export function gifTooLarge(bytes: Uint8Array): boolean {
  const sizes = readGifSizes(bytes);
  return sizes !== null && claimsTooLarge(sizes);
}
