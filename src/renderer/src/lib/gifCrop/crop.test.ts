import { GIFEncoder } from 'gifenc';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { describe, expect, it } from 'vitest';
import { gifTooLarge, MAX_GIF_PIXELS, readGifSizes } from '../crop/gifSize';
import { cropGifBytes, type DrawCrop, type GifCropOptions, imageBlocks } from './crop';
import { indexFrame, MAX_COLOURS, mapToPalette, sample } from './palette';

// Small GIFs written byte by byte: the encoder gives each frame's compressed pixels, the test
// places the extension blocks around them as other tools write them.

const PALETTE = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
];
const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

interface Frame {
  left?: number;
  top?: number;
  width: number;
  height: number;
  index: number[];
}

/** The image descriptor, local palette and pixel data of one frame. */
function image(f: Frame): number[] {
  const enc = GIFEncoder({ auto: false });
  enc.writeFrame(new Uint8Array(f.index), f.width, f.height, { palette: PALETTE });
  // The encoder writes a control block (8 bytes) first; the test writes its own.
  const bytes = Array.from(enc.bytesView()).slice(8);
  bytes.splice(1, 4, ...u16(f.left ?? 0), ...u16(f.top ?? 0));
  return bytes;
}

const control = (delayCs: number, disposal: number, transparent?: number) => [
  0x21,
  0xf9,
  4,
  (disposal << 2) | (transparent === undefined ? 0 : 1),
  ...u16(delayCs),
  transparent ?? 0,
  0,
];
const comment = (text: string) => [0x21, 0xfe, text.length, ...ascii(text), 0];
const application = (id: string, data: number[]) => [0x21, 0xff, 11, ...ascii(id), data.length, ...data, 0];
const loop = application('NETSCAPE2.0', [1, 0, 0]);

function gif(width: number, height: number, ...blocks: number[][]): ArrayBuffer {
  return new Uint8Array([...ascii('GIF89a'), ...u16(width), ...u16(height), 0, 0, 0, ...blocks.flat(), 0x3b]).buffer;
}

const gifBytes = (...blocks: number[][]) => new Uint8Array(gif(4, 2, ...blocks));

/** Two 4 × 2 frames as the encoder writes a whole file. */
function animation(): Uint8Array {
  const enc = GIFEncoder();
  for (const c of [1, 2]) enc.writeFrame(new Uint8Array(8).fill(c), 4, 2, { palette: PALETTE, delay: 50 });
  enc.finish();
  return enc.bytes();
}

/** A frame of `n` red pixels, 4 wide. */
const frame = (n: number) => image({ width: 4, height: n / 4, index: Array(n).fill(1) });

/** A frame's image data overwritten with ones, its block lengths kept. */
function broken(bytes: number[]): number[] {
  const out = bytes.slice();
  // Descriptor (10 bytes), local palette (4 colours), code size, then length-prefixed blocks.
  for (let at = 10 + 12 + 1; out[at] > 0; at += out[at] + 1) out.fill(0xff, at + 1, at + 1 + out[at]);
  return out;
}

/** A frame's bytes under a descriptor that claims another size. */
function claims(bytes: number[], width: number, height: number): number[] {
  const out = bytes.slice();
  out.splice(5, 4, ...u16(width), ...u16(height));
  return out;
}

/** The crop transform when the output is the screen itself: the screen's pixels as they are. */
const asIs: DrawCrop = (screen) => screen.slice();
const same = (w: number, h: number): GifCropOptions => ({ outW: w, outH: h, fw: w, s: 1, ox: 0, oy: 0, rot: 0 });

/** Decodes an output GIF: each frame's delay and its pixels as palette colours. */
function played(bytes: Uint8Array) {
  const frames = decompressFrames(parseGIF(bytes.slice().buffer), false);
  return frames.map((f) => ({
    delay: f.delay,
    transparent: f.transparentIndex,
    pixels: Array.from(f.pixels, (i) => f.colorTable[i].join(',')),
  }));
}

const K = '0,0,0';
const R = '255,0,0';
const G = '0,255,0';
const B = '0,0,255';

describe('GIF frames and their control blocks', () => {
  // Frame 0: the left half red, the right half index 3 (blue) marked transparent, disposal 2, 300 ms.
  // Frame 1: a green 2 × 2 patch on the right, 50 ms.
  const frame0 = image({ width: 4, height: 2, index: [1, 1, 3, 3, 1, 1, 3, 3] });
  const frame1 = image({ left: 2, width: 2, height: 2, index: [2, 2, 2, 2] });
  const expected = [
    { delay: 300, pixels: [R, R, K, K, R, R, K, K] },
    // Disposal 2 cleared frame 0's rectangle: what is left of it comes out black.
    { delay: 50, pixels: [K, K, G, G, K, K, G, G] },
  ];

  it.each([
    ['next to its image', [control(30, 2, 3), loop, frame0]],
    // As ImageMagick writes a GIF made from PNG frames: the parser ends the first group at the
    // comment and reads the image with the loop block as a group of its own.
    ['followed by a comment and the loop block', [control(30, 2, 3), comment('made from a.png'), loop, frame0]],
    ['followed by two application blocks', [control(30, 2, 3), loop, application('ICCRGBG1012', [1, 2, 3]), frame0]],
  ])('a control block %s keeps the delay, disposal and transparency of its frame', (_name, first) => {
    const bytes = gif(4, 2, ...first, control(5, 0), frame1);
    const out = cropGifBytes(bytes, same(4, 2), asIs);
    expect(played(out!).map(({ delay, pixels }) => ({ delay, pixels }))).toEqual(expected);
  });

  it('pairs each image with the control block that came last before it, once', () => {
    const c1 = { delay: 1 };
    const c2 = { delay: 2 };
    const img = (n: number) => ({ n });
    type Blocks = Parameters<typeof imageBlocks>[0];
    const blocks = [
      { gce: c1 },
      { gce: c2 },
      { image: img(0) },
      // No control block of its own: the one before was used up.
      { image: img(1) },
      // A plain-text block takes the control block before it.
      { gce: c1 },
      { text: {} },
      { image: img(2) },
      { gce: c1, image: img(3) },
    ] as unknown as Blocks;
    expect(imageBlocks(blocks)).toEqual([
      { gce: c2, image: img(0) },
      { image: img(1) },
      { image: img(2) },
      { gce: c1, image: img(3) },
    ]);
  });

  it('disposal 3 brings back the screen as it was before its frame; frames outside the screen are clipped', () => {
    const bytes = gif(
      4,
      2,
      control(10, 1),
      image({ width: 4, height: 2, index: [1, 1, 1, 1, 1, 1, 1, 1] }),
      control(10, 3),
      image({ width: 4, height: 2, index: [3, 3, 3, 3, 3, 3, 3, 3] }),
      // Three columns past the right edge and a row below the screen.
      control(10, 0),
      image({ left: 2, top: 1, width: 5, height: 2, index: [2, 2, 2, 2, 2, 2, 2, 2, 2, 2] }),
    );
    const out = played(cropGifBytes(bytes, same(4, 2), asIs)!);
    expect(out.map((f) => f.pixels)).toEqual([
      [R, R, R, R, R, R, R, R],
      [B, B, B, B, B, B, B, B],
      [R, R, R, R, R, R, G, G],
    ]);
    // Every output pixel is opaque: no transparent colour is declared.
    expect(out.map((f) => f.transparent)).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['cut short in the data of its last frame', () => animation().slice(0, -6)],
    ['cut short in the descriptor of its last frame', () => gifBytes(control(5, 0), frame(8), frame(8).slice(0, 6))],
    // A whole first frame, then half of the next frame's control block and nothing after it.
    [
      'cut short in the control block before its next frame',
      () => new Uint8Array([...gifBytes(control(5, 0), frame(8)).slice(0, -1), ...control(5, 0).slice(0, 4)]),
    ],
    // Only ones: the first code after a clear is one the table does not hold yet.
    ['with a code not yet defined in its image data', () => gifBytes(control(5, 0), broken(frame(8)))],
    // The data of a 4 × 2 frame under a descriptor that claims 4 × 3: it ends before the last row.
    ['whose image data ends before its last pixel', () => gifBytes(control(5, 0), claims(frame(8), 4, 3))],
  ])('a GIF %s fails as damaged', (_name, bytes) => {
    expect(() => cropGifBytes(bytes().slice().buffer, same(4, 2), asIs)).toThrow('damaged');
  });

  it('an interlaced frame is cropped with its rows in order', () => {
    // Ten rows of two pixels, each row its own pair of colours, stored in the four passes of an
    // interlaced frame: rows 0 and 8, then 4, then 2 and 6, then the odd rows.
    const rows = [...Array(10).keys()].map((r) => [r % 4, r >> 2]);
    const interlaced = image({ width: 2, height: 10, index: [0, 8, 4, 2, 6, 1, 3, 5, 7, 9].flatMap((r) => rows[r]) });
    // The interlace flag of the image descriptor.
    interlaced[9] |= 0x40;
    const out = played(cropGifBytes(gif(2, 10, interlaced), same(2, 10), asIs)!);
    expect(out.map((f) => f.pixels)).toEqual([rows.flat().map((i) => [K, R, G, B][i])]);
  });

  it('a GIF that ends after its last whole frame, without its trailer, is cropped in full', () => {
    const out = cropGifBytes(animation().slice(0, -1).buffer, same(4, 2), asIs);
    expect(played(out!).map((f) => f.pixels)).toEqual([Array(8).fill(R), Array(8).fill(G)]);
  });

  it.each([
    ['no image at all', gif(4, 2, loop)],
    ['no size', gif(0, 0, control(5, 0), image({ width: 0, height: 0, index: [] }))],
  ])('a GIF with %s goes on unchanged', (_name, bytes) => {
    expect(cropGifBytes(bytes, same(4, 4), asIs)).toBeNull();
  });
});

describe('GIFs that claim a huge size', () => {
  const header = (w: number, h: number, fw = w, fh = h) =>
    gif(w, h, control(5, 0), [0x2c, 0, 0, 0, 0, ...u16(fw), ...u16(fh), 0, 2, 0]);

  it.each([
    ['a 20000 × 20000 screen and frame', header(20000, 20000), true],
    ['a small screen with a 20000 × 20000 frame', header(64, 64, 20000, 20000), true],
    ['a screen one pixel above the limit', header(4097, 4096, 1, 1), true],
    ['a screen at the limit', header(4096, 4096, 1, 1), false],
    ['a 480 × 480 animation', header(480, 480), false],
  ])('%s: refused %s', (_name, bytes, refused) => {
    expect(gifTooLarge(new Uint8Array(bytes))).toBe(refused);
    if (refused) expect(() => cropGifBytes(bytes, same(4, 4), asIs)).toThrow('too_large');
  });

  it('reads the sizes from the headers of every frame, past palettes and extensions', () => {
    const bytes = gif(
      6,
      5,
      loop,
      comment('x'),
      control(1, 0),
      image({ width: 4, height: 2, index: Array(8).fill(1) }),
      control(1, 0),
      image({ left: 1, width: 3, height: 1, index: [2, 2, 2] }),
    );
    expect(readGifSizes(new Uint8Array(bytes))).toEqual({
      screen: { width: 6, height: 5 },
      frames: [
        { width: 4, height: 2 },
        { width: 3, height: 1 },
      ],
      whole: true,
    });
    expect(readGifSizes(new Uint8Array(ascii('\x89PNG\r\n\x1a\n0000000')))).toBeNull();
    expect(MAX_GIF_PIXELS).toBe(4096 * 4096);
  });
});

describe('frame palettes', () => {
  const pixels = (colours: number[][]) => new Uint8ClampedArray(colours.flatMap(([r, g, b]) => [r, g, b, 255]));

  /** Noise with a high-quality generator: nearly every pixel is its own colour. */
  function noise(n: number) {
    const out = new Uint8ClampedArray(n * 4);
    let s = 12345;
    for (let i = 0; i < out.length; i++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      out[i] = i % 4 === 3 ? 255 : s >>> 24;
    }
    return out;
  }

  it('keeps the colours of a frame with no more than the palette holds exactly; a cleared pixel is black', () => {
    const rgba = pixels([
      [10, 20, 30],
      [11, 20, 30],
      [10, 20, 30],
      [200, 0, 7],
    ]);
    // A fully transparent pixel as the drawing surface reads it back.
    const cleared = new Uint8ClampedArray([...rgba, 0, 0, 0, 0]);
    const { palette, index } = indexFrame(cleared);
    expect(Array.from(index, (i) => palette[i])).toEqual([
      [10, 20, 30],
      [11, 20, 30],
      [10, 20, 30],
      [200, 0, 7],
      [0, 0, 0],
    ]);
  });

  it('a frame of noise gets a full palette from a sample and every pixel its nearest colour', () => {
    const rgba = noise(256 * 256);
    const { palette, index } = indexFrame(rgba);
    expect(palette.length).toBeGreaterThan(MAX_COLOURS / 2);
    expect(palette.length).toBeLessThanOrEqual(MAX_COLOURS);
    expect(index).toHaveLength(256 * 256);
    // Against a search of every entry: an answer is kept per 5-6-5 cell, so it is the nearest
    // colour of a pixel up to 7, 3 and 7 steps away, and no farther than twice that beyond the best.
    const d = (p: number[], at: number) => Math.hypot(p[0] - rgba[at], p[1] - rgba[at + 1], p[2] - rgba[at + 2]);
    for (let i = 0; i < 256 * 256; i += 97) {
      const best = Math.min(...palette.map((p) => d(p, i * 4)));
      expect(d(palette[index[i]], i * 4)).toBeLessThanOrEqual(best + 2 * Math.hypot(7, 3, 7));
    }
  });

  it('the nearest colour search finds the same colour as a search of every entry', () => {
    const palette = [
      [0, 0, 0],
      [255, 255, 255],
      [128, 0, 0],
      [130, 255, 0],
      [0, 0, 200],
      [250, 10, 10],
    ];
    // A grid over the colour cube, one probe per 5-6-5 cell, and points near the palette's own.
    const probes = [
      [129, 250, 5],
      [120, 10, 10],
      [5, 5, 190],
    ];
    for (let r = 0; r < 256; r += 51)
      for (let g = 0; g < 256; g += 51) for (let b = 0; b < 256; b += 51) probes.push([r, g, b]);
    const distance = (p: number[], q: number[]) => (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2;
    const { index } = mapToPalette(new Uint32Array(pixels(probes).buffer), palette);
    expect(Array.from(index).slice(0, 3)).toEqual([3, 2, 4]);
    probes.forEach((q, i) => {
      expect(distance(palette[index[i]], q)).toBe(Math.min(...palette.map((p) => distance(p, q))));
    });
  });

  it('samples a given number of pixels spread over the whole frame', () => {
    const frame = new Uint32Array(10_000).map((_, i) => i);
    const picked = new Uint32Array(sample(frame, 100).buffer);
    expect(picked).toHaveLength(100);
    // One from each run of 100, at a varying place within it.
    expect(Array.from(picked, (v) => Math.floor(v / 100))).toEqual([...Array(100).keys()]);
    expect(new Set(Array.from(picked, (v) => v % 100)).size).toBeGreaterThan(50);
    expect(Array.from(new Uint32Array(sample(frame.subarray(0, 50), 100).buffer))).toEqual(
      Array.from(frame.subarray(0, 50)),
    );
  });
});
