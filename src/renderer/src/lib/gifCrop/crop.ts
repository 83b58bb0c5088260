import { GIFEncoder } from 'gifenc';
import { type ParsedGif, parseGIF } from 'gifuct-js';
import { claimsTooLarge, readGifSizes } from '../crop/gifSize';
import type { CropPlacement } from '../crop/render';
import { damaged, decodeLzw, deinterlace } from './lzw';
import { indexFrame } from './palette';

/** The output size and the editor's view, as for a still. */
export type GifCropOptions = CropPlacement;

/**
 * Draws the composited screen (RGBA, `width` × `height`) through the crop transform and gives the
 * output's RGBA pixels, `outW` × `outH`.
 */
export type DrawCrop = (
  screen: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => Uint8ClampedArray<ArrayBufferLike>;

/** A frame's delay as played: a positive delay of at least 20 ms, else 100 ms. */
export function frameDelay(delay: unknown): number {
  return typeof delay === 'number' && delay > 0 ? Math.max(20, delay) : 100;
}

type Control = ParsedGif['frames'][number] extends infer B ? (B extends { gce: infer G } ? G : never) : never;
type ParsedImage = ParsedGif['frames'][number] extends infer B ? (B extends { image: infer I } ? I : never) : never;
type Rgb = ParsedGif['gct'][number];
/** An image block as the parser gives it: its data is a byte array, its local palette read when it has one. */
type Image = Omit<ParsedImage, 'data'> & { data: { minCodeSize: number; blocks: Uint8Array }; lct?: Rgb[] };
/** One parsed block group: the parser groups extensions with the image that follows them only in a fixed order. */
interface Block {
  gce?: Control;
  image?: Image;
  text?: unknown;
}
export interface ImageBlock {
  gce?: Control;
  image: Image;
}

/**
 * The image blocks in order, each with the control block that came last before it. The parser
 * ends a group at an extension out of its order (a second application block, say), so a
 * frame's control block can sit in the group before its image; it belongs to the next image all
 * the same. A plain-text block uses up the control block before it.
 */
export function imageBlocks(blocks: readonly Block[]): ImageBlock[] {
  const out: ImageBlock[] = [];
  let control: Control | undefined;
  for (const block of blocks) {
    if (block.gce) control = block.gce;
    if (block.image) {
      out.push(control ? { gce: control, image: block.image } : { image: block.image });
      control = undefined;
    } else if (block.text) {
      control = undefined;
    }
  }
  return out;
}

/** A decoded frame: its rectangle, palette indexes, palette and control data. */
interface Frame {
  dims: Rect;
  pixels: Uint8Array;
  colorTable: readonly Rgb[];
  transparentIndex?: number;
  /** Milliseconds, as stored (hundredths of a second × 10). */
  delay?: number;
  disposal: number;
}

/** Decodes one image block; its data must be whole (see `decodeLzw`). */
function decodeFrame(block: ImageBlock, gct: readonly Rgb[] | undefined): Frame {
  const { descriptor, data, lct } = block.image;
  const dims = { left: descriptor.left, top: descriptor.top, width: descriptor.width, height: descriptor.height };
  let pixels = decodeLzw(data.minCodeSize, data.blocks, dims.width * dims.height);
  if (descriptor.lct.interlaced) pixels = deinterlace(pixels, dims.width);
  const gce = block.gce;
  return {
    dims,
    pixels,
    colorTable: (descriptor.lct.exists ? lct : gct) ?? [],
    transparentIndex: gce?.extras.transparentColorGiven ? gce.transparentColorIndex : undefined,
    delay: gce ? gce.delay * 10 : undefined,
    disposal: gce?.extras.disposal ?? 0,
  };
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Clears a rectangle of the screen to transparent, clipped to the screen. */
function clearRect(screen: Uint8ClampedArray, w: number, h: number, r: Rect) {
  const x0 = Math.max(0, r.left);
  const x1 = Math.min(w, r.left + r.width);
  for (let y = Math.max(0, r.top); y < Math.min(h, r.top + r.height); y++) {
    if (x1 > x0) screen.fill(0, (y * w + x0) * 4, (y * w + x1) * 4);
  }
}

/**
 * Paints a frame's opaque pixels over the screen at its place, clipped to the screen; its
 * transparent index leaves the pixels below, as a GIF player composites.
 */
function paintFrame(screen: Uint8ClampedArray, w: number, h: number, frame: Frame) {
  const { left, top, width, height } = frame.dims;
  const { pixels, colorTable } = frame;
  const clear = frame.transparentIndex;
  for (let y = 0; y < height; y++) {
    const sy = top + y;
    if (sy < 0 || sy >= h) continue;
    for (let x = 0; x < width; x++) {
      const sx = left + x;
      if (sx < 0 || sx >= w) continue;
      const c = pixels[y * width + x];
      if (c === clear) continue;
      const rgb = colorTable[c] ?? [0, 0, 0];
      const at = (sy * w + sx) * 4;
      screen[at] = rgb[0];
      screen[at + 1] = rgb[1];
      screen[at + 2] = rgb[2];
      screen[at + 3] = 255;
    }
  }
}

/** Runs the whole crop at once (in the worker, where nothing else waits for the thread). */
export function cropGifBytes(
  bytes: ArrayBuffer,
  options: GifCropOptions,
  draw: DrawCrop,
): Uint8Array<ArrayBuffer> | null {
  const steps = cropGifSteps(bytes, options, draw);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Decodes an animated GIF, crops every composited frame with `draw` and encodes the result again,
 * frame by frame with a palette of its own, pausing after each frame. Ends with null when the GIF
 * has no frames or no size (it goes on unchanged). Fails with "too_large" before decoding a GIF
 * that claims a screen or a frame too large to composite, and with "damaged" for one cut short or
 * whose image data cannot be read whole (and for bytes that are no GIF at all).
 */
export function* cropGifSteps(
  bytes: ArrayBuffer,
  options: GifCropOptions,
  draw: DrawCrop,
): Generator<void, Uint8Array<ArrayBuffer> | null> {
  const sizes = readGifSizes(new Uint8Array(bytes));
  if (sizes && claimsTooLarge(sizes)) throw new Error('too_large');
  if (!sizes?.whole) throw damaged();
  const parsed = parseGIF(bytes);
  const blocks = imageBlocks(parsed.frames as Block[]);
  if (blocks.length === 0) return null;
  const first = blocks[0].image.descriptor;
  const srcW = parsed.lsd.width || first.width;
  const srcH = parsed.lsd.height || first.height;
  if (!srcW || !srcH) return null;

  const screen = new Uint8ClampedArray(srcW * srcH * 4);
  const gif = GIFEncoder();
  let previous: (Rect & { disposal: number }) | null = null;
  let saved: Uint8ClampedArray | null = null;

  for (let i = 0; i < blocks.length; i++) {
    // One frame decoded at a time: a long animation never holds all of its pixels at once.
    const frame = decodeFrame(blocks[i], parsed.gct);
    const disposal = frame.disposal;

    if (previous?.disposal === 2) clearRect(screen, srcW, srcH, previous);
    else if (previous?.disposal === 3 && saved) screen.set(saved);
    saved = disposal === 3 ? screen.slice() : null;

    if (frame.dims.width > 0 && frame.dims.height > 0) paintFrame(screen, srcW, srcH, frame);

    const { palette, index } = indexFrame(draw(screen, srcW, srcH));
    gif.writeFrame(index, options.outW, options.outH, {
      palette,
      delay: frameDelay(frame.delay),
      ...(i === 0 ? { repeat: 0 } : {}),
    });
    previous = { ...frame.dims, disposal };
    if (i < blocks.length - 1) yield;
  }

  gif.finish();
  return gif.bytes();
}
