import { baseName } from '../crop/names';
import { makeSurface } from '../crop/render';
import { cropGifSteps, type GifCropOptions } from './crop';
import type { GifCropJob, GifCropReply } from './crop.worker';
import { surfaceDraw } from './draw';

export { frameDelay, type GifCropOptions } from './crop';

const aborted = (signal?: AbortSignal) => signal?.reason ?? new DOMException('The crop was cancelled.', 'AbortError');

/**
 * Decodes an animated GIF, crops every composited frame with the editor's transform and encodes
 * the result again, frame by frame with a palette of its own. The work runs in a worker, so the
 * page keeps painting and taking input; aborting `signal` ends the work and rejects with its
 * reason. A GIF without frames or without a size goes on unchanged.
 */
export async function cropAnimatedGif(file: File, options: GifCropOptions, signal?: AbortSignal): Promise<File> {
  signal?.throwIfAborted();
  const bytes = await file.arrayBuffer();
  signal?.throwIfAborted();
  let out = await inWorker(bytes, options, signal);
  // A page that may not start workers (one opened from a file, in some shells) crops on its own
  // thread, frame by frame.
  if (out === NO_WORKER) out = await onPage(await file.arrayBuffer(), options, signal);
  if (!out) return file;
  return new File([out], `${baseName(file.name, 'animated')}.gif`, { type: 'image/gif' });
}

const NO_WORKER = Symbol('no worker');

function inWorker(
  bytes: ArrayBuffer,
  options: GifCropOptions,
  signal?: AbortSignal,
): Promise<ArrayBuffer | null | typeof NO_WORKER> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./crop.worker.ts', import.meta.url), { type: 'module', name: 'gif-crop' });
  } catch {
    return Promise.resolve(NO_WORKER);
  }
  return new Promise<ArrayBuffer | null | typeof NO_WORKER>((resolve, reject) => {
    let started = false;
    const onAbort = () => {
      worker.terminate();
      reject(aborted(signal));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const end = () => {
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
    };
    worker.onmessage = (e: MessageEvent<GifCropReply | 'ready'>) => {
      if (e.data === 'ready') {
        started = true;
        return;
      }
      end();
      if (e.data.ok) resolve(e.data.bytes);
      else reject(new Error(e.data.error));
    };
    // The worker reports its own failures as replies; an error event is a worker that could not
    // start (its script refused or missing) or one that died.
    worker.onerror = (e) => {
      e.preventDefault();
      end();
      if (started) reject(new Error(`gif worker: ${e.message || 'stopped'}`));
      else resolve(NO_WORKER);
    };
    const job: GifCropJob = { bytes, options };
    worker.postMessage(job, [bytes]);
  });
}

async function onPage(bytes: ArrayBuffer, options: GifCropOptions, signal?: AbortSignal): Promise<ArrayBuffer | null> {
  const steps = cropGifSteps(
    bytes,
    options,
    surfaceDraw(options, (w, h) => makeSurface(w, h, true)),
  );
  for (;;) {
    if (signal?.aborted) throw aborted(signal);
    const step = steps.next();
    if (step.done) return step.value?.buffer ?? null;
    await yieldToPage();
  }
}

/**
 * Lets the page paint and take input between frames: a message-channel task is not throttled
 * like a nested timer, and it runs while the tab is hidden, unlike an animation frame.
 */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
