// The GIF crop off the page's thread: one job per worker, which the page ends (terminates) when
// the editor closes.
import { drawCropped } from '../crop/render';
import { cropGifBytes, type DrawCrop, type GifCropOptions } from './crop';

export interface GifCropJob {
  bytes: ArrayBuffer;
  options: GifCropOptions;
}

export type GifCropReply = { ok: true; bytes: ArrayBuffer | null } | { ok: false; error: string };

/** The crop transform on off-screen surfaces made for frequent reading. */
function offscreenDraw(options: GifCropOptions): DrawCrop {
  let source: OffscreenCanvas | null = null;
  let sctx: OffscreenCanvasRenderingContext2D | null = null;
  const out = new OffscreenCanvas(options.outW, options.outH);
  const octx = out.getContext('2d', { willReadFrequently: true });
  if (!octx) throw new Error('no_ctx');
  return (screen, width, height) => {
    if (!source || !sctx) {
      source = new OffscreenCanvas(width, height);
      sctx = source.getContext('2d', { willReadFrequently: true });
      if (!sctx) throw new Error('no_ctx');
    }
    sctx.putImageData(new ImageData(screen, width, height), 0, 0);
    drawCropped(octx, source, width, height, options);
    return octx.getImageData(0, 0, options.outW, options.outH).data;
  };
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<GifCropJob>) => void) | null;
  postMessage(message: GifCropReply, options?: { transfer?: Transferable[] }): void;
};

scope.onmessage = (e) => {
  try {
    const out = cropGifBytes(e.data.bytes, e.data.options, offscreenDraw(e.data.options));
    scope.postMessage({ ok: true, bytes: out?.buffer ?? null }, out ? { transfer: [out.buffer] } : undefined);
  } catch (err) {
    scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
