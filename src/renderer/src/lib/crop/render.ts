import { cropTransform } from './geometry';
import type { CropShapeSpec } from './shapes';

/** The byte target of a still output. */
export const MAX_OUT_BYTES = 2 * 1024 * 1024;

/** WebP qualities tried in order while the result stays above the byte target. */
export const WEBP_QUALITIES: readonly number[] = [0.9, 0.8, 0.65];

/** What the crop transform needs of a 2-D drawing surface. */
export interface CropContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
}

export interface CropPlacement {
  outW: number;
  outH: number;
  fw: number;
  s: number;
  ox: number;
  oy: number;
  rot: number;
}

/**
 * Clears the output and draws a source of `srcW` × `srcH` through the crop transform, with its
 * centre on the transformed origin.
 */
export function drawCropped(
  ctx: CropContext,
  source: CanvasImageSource,
  srcW: number,
  srcH: number,
  p: CropPlacement,
): void {
  const m = cropTransform(p.outW, p.outH, p.fw, p.s, p.ox, p.oy, p.rot);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, p.outW, p.outH);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.translate(m.tx, m.ty);
  ctx.rotate(m.angle);
  ctx.scale(m.scale, m.scale);
  ctx.drawImage(source, -srcW / 2, -srcH / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** A drawing surface of the given size; its context is null when the page cannot give one. */
export function makeSurface(w: number, h: number, readOften = false) {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', readOften ? { willReadFrequently: true } : undefined);
  return { canvas, ctx };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
}

/**
 * Encodes at the first quality whose result fits the byte target; the last quality is kept
 * whatever its size. `encodeAt` yields null when the encoder gives nothing.
 */
export async function encodeUnderCap(
  encodeAt: (quality: number) => Promise<Blob | null>,
  cap = MAX_OUT_BYTES,
): Promise<Blob> {
  let out: Blob | null = null;
  for (const q of WEBP_QUALITIES) {
    out = await encodeAt(q);
    if (!out) throw new Error('encode');
    if (out.size <= cap) return out;
  }
  return out as Blob;
}

/** The still output: the view drawn at the shape's size, as WebP under the byte target. */
export async function renderCrop(
  img: HTMLImageElement | ImageBitmap,
  spec: Pick<CropShapeSpec, 'outW' | 'outH'>,
  fw: number,
  s: number,
  ox: number,
  oy: number,
  rot: number,
): Promise<Blob> {
  const { canvas, ctx } = makeSurface(spec.outW, spec.outH);
  if (!ctx) throw new Error('no_ctx');
  const w = 'naturalWidth' in img ? img.naturalWidth : img.width;
  const h = 'naturalHeight' in img ? img.naturalHeight : img.height;
  drawCropped(ctx, img, w, h, { outW: spec.outW, outH: spec.outH, fw, s, ox, oy, rot });
  return encodeUnderCap((q) => encode(canvas, q));
}
