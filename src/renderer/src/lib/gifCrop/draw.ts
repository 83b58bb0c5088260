import { drawCropped } from '../crop/render';
import type { DrawCrop, GifCropOptions } from './crop';

/** What the crop needs of a drawing surface: a page canvas or an off-screen one. */
interface Surface {
  ctx: (CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) | null;
  canvas: CanvasImageSource;
}

/**
 * The crop transform on drawing surfaces made for frequent reading: the composited screen is put
 * on a surface of its size and drawn through the transform onto the output.
 */
export function surfaceDraw(options: GifCropOptions, make: (w: number, h: number) => Surface): DrawCrop {
  const out = make(options.outW, options.outH);
  const octx = out.ctx;
  if (!octx) throw new Error('no_ctx');
  let source: Surface | null = null;
  return (screen, width, height) => {
    source ??= make(width, height);
    if (!source.ctx) throw new Error('no_ctx');
    source.ctx.putImageData(new ImageData(screen, width, height), 0, 0);
    drawCropped(octx, source.canvas, width, height, options);
    return octx.getImageData(0, 0, options.outW, options.outH).data;
  };
}

/** Off-screen surfaces, which a worker can make. */
export const offscreenSurface = (w: number, h: number): Surface => {
  const canvas = new OffscreenCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d', { willReadFrequently: true }) };
};
