import { baseName } from '../crop/names';
import type { GifCropOptions } from './crop';
import type { GifCropJob, GifCropReply } from './crop.worker';

export { frameDelay, type GifCropOptions } from './crop';

/**
 * Decodes an animated GIF, crops every composited frame with the editor's transform and encodes
 * the result again, frame by frame with a palette of its own. The work runs in a worker, so the
 * page keeps painting and taking input; aborting `signal` ends the worker and rejects with an
 * "AbortError". A GIF without frames or without a size goes on unchanged.
 */
export async function cropAnimatedGif(file: File, options: GifCropOptions, signal?: AbortSignal): Promise<File> {
  signal?.throwIfAborted();
  const bytes = await file.arrayBuffer();
  signal?.throwIfAborted();
  const worker = new Worker(new URL('./crop.worker.ts', import.meta.url), { type: 'module', name: 'gif-crop' });
  let onAbort = () => {};
  try {
    const reply = await new Promise<GifCropReply>((resolve, reject) => {
      onAbort = () => reject(signal?.reason ?? new DOMException('The crop was cancelled.', 'AbortError'));
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = (e: MessageEvent<GifCropReply>) => resolve(e.data);
      // The worker's own failures come back as replies; this is a worker that could not start.
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error(`gif worker: ${e.message || 'failed to start'}`));
      };
      const job: GifCropJob = { bytes, options };
      worker.postMessage(job, [bytes]);
    });
    if (!reply.ok) throw new Error(reply.error);
    if (!reply.bytes) return file;
    return new File([reply.bytes], `${baseName(file.name, 'animated')}.gif`, { type: 'image/gif' });
  } finally {
    signal?.removeEventListener('abort', onAbort);
    worker.terminate();
  }
}
