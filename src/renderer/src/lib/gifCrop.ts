import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { decompressFrame, parseGIF } from 'gifuct-js';
import { baseName } from './crop/names';
import { type CropPlacement, drawCropped, makeSurface } from './crop/render';

type ParsedGif = ReturnType<typeof parseGIF>;
type GifBlock = ParsedGif['frames'][number];
type ImageBlock = Extract<GifBlock, { image: unknown }>;

/** The output size and the editor's view, as for a still. */
export type GifCropOptions = CropPlacement;

/** A frame's delay as played: a positive delay of at least 20 ms, else 100 ms. */
export function frameDelay(delay: unknown): number {
  return typeof delay === 'number' && delay > 0 ? Math.max(20, delay) : 100;
}

/**
 * Lets the page paint and take input between frames: a message-channel task is not throttled
 * like a nested timer, and it runs while the tab is hidden, unlike an animation frame.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const isImage = (block: GifBlock): block is ImageBlock => 'image' in block && Boolean(block.image);

/**
 * Decodes an animated GIF, crops every composited frame with the editor's transform and encodes
 * the result again, frame by frame with a palette of its own. A GIF without frames or without a
 * size goes on unchanged.
 */
export async function cropAnimatedGif(file: File, options: GifCropOptions): Promise<File> {
  const parsed = parseGIF(await file.arrayBuffer());
  const blocks = parsed.frames.filter(isImage);
  if (blocks.length === 0) return file;
  const first = blocks[0].image.descriptor;
  const srcW = parsed.lsd.width || first.width;
  const srcH = parsed.lsd.height || first.height;
  if (!srcW || !srcH) return file;

  const composite = makeSurface(srcW, srcH, true);
  const patch = makeSurface(1, 1, true);
  const out = makeSurface(options.outW, options.outH, true);
  if (!composite.ctx || !patch.ctx || !out.ctx) throw new Error('no_ctx');
  const cctx = composite.ctx;
  const pctx = patch.ctx;
  const octx = out.ctx;
  octx.imageSmoothingEnabled = true;
  octx.imageSmoothingQuality = 'high';

  const gif = GIFEncoder();
  let previous: { left: number; top: number; width: number; height: number; disposal: number } | null = null;
  let saved: ImageData | null = null;

  for (let i = 0; i < blocks.length; i++) {
    // One frame decoded at a time: a long animation never holds all of its pixels at once.
    const frame = decompressFrame(blocks[i], parsed.gct, true);
    const { left, top, width, height } = frame.dims;

    if (previous?.disposal === 2) cctx.clearRect(previous.left, previous.top, previous.width, previous.height);
    else if (previous?.disposal === 3 && saved) cctx.putImageData(saved, 0, 0);
    saved = frame.disposalType === 3 ? cctx.getImageData(0, 0, srcW, srcH) : null;

    if (width > 0 && height > 0 && frame.patch && frame.patch.length === width * height * 4) {
      if (patch.canvas.width !== width || patch.canvas.height !== height) {
        patch.canvas.width = width;
        patch.canvas.height = height;
      }
      pctx.putImageData(new ImageData(frame.patch as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
      // Drawn, not put: transparent pixels of the patch leave the composite below them.
      cctx.drawImage(patch.canvas, left, top);
    }

    drawCropped(octx, composite.canvas, srcW, srcH, options);
    const rgba = octx.getImageData(0, 0, options.outW, options.outH).data;
    const palette = quantize(rgba, 256);
    const index = applyPalette(rgba, palette);
    gif.writeFrame(index, options.outW, options.outH, {
      palette,
      delay: frameDelay(frame.delay),
      ...(i === 0 ? { repeat: 0 } : {}),
    });

    previous = { left, top, width, height, disposal: frame.disposalType };
    if (i < blocks.length - 1) await yieldToPage();
  }

  gif.finish();
  return new File([gif.bytes()], `${baseName(file.name, 'animated')}.gif`, { type: 'image/gif' });
}
