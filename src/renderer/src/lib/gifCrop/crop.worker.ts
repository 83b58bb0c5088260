// The GIF crop off the page's thread: one job per worker, which the page ends (terminates) when
// the editor closes.
import { cropGifBytes, type GifCropOptions } from './crop';
import { offscreenSurface, surfaceDraw } from './draw';

export interface GifCropJob {
  bytes: ArrayBuffer;
  options: GifCropOptions;
}

export type GifCropReply = { ok: true; bytes: ArrayBuffer | null } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<GifCropJob>) => void) | null;
  postMessage(message: GifCropReply | 'ready', options?: { transfer?: Transferable[] }): void;
};

// Tells the page that the worker runs: a failure from here on is the crop's, not a worker that
// could not start.
scope.postMessage('ready');

scope.onmessage = (e) => {
  try {
    const { bytes, options } = e.data;
    const out = cropGifBytes(bytes, options, surfaceDraw(options, offscreenSurface));
    scope.postMessage({ ok: true, bytes: out?.buffer ?? null }, out ? { transfer: [out.buffer] } : undefined);
  } catch (err) {
    scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
