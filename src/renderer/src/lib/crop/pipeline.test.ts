/*
 * Checks the crop pipeline from file naming and still encoding to the drawing transform, the
 * one-slot request store and the upload flow. The store is real, while the dimension reader and
 * the file upload are fakes, so no picture is decoded and nothing is sent. No editor is mounted: a
 * test plays its part by taking `current` from the store and calling `resolve`. The store and both
 * fakes are shared by the tests, so they are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameDelay } from '../gifCrop';
import { setLocale } from '../i18n';
import { resetStores } from '../session';
import { baseName, uploadName } from './names';
import { type CropContext, drawCropped, encodeUnderCap, MAX_OUT_BYTES } from './render';
import { requestCrop, useCrop } from './store';
import { editAndUploadImage } from './upload';

/**
 * `vi.mock` is lifted above the imports, so what its factory reads must be created through
 * `vi.hoisted` to exist by then.
 */
const dims = vi.hoisted(() => ({ read: vi.fn() }));
vi.mock('./dimensions', () => ({ readImageDimensions: dims.read }));

/**
 * `fail` is read at each upload, so a test can set it long after the mock is in place.
 */
const upload = vi.hoisted(() => ({ calls: [] as { blob: Blob; name: string }[], fail: null as Error | null }));
vi.mock('../files', () => ({
  uploadFile: (blob: Blob, name: string) => {
    upload.calls.push({ blob, name });
    // The url repeats the name it was given, so the path a test gets back shows which name was
    // uploaded.
    return {
      promise: upload.fail ? Promise.reject(upload.fail) : Promise.resolve({ id: 'a1', url: `/uploads/${name}` }),
      abort() {},
    };
  },
}));

/**
 * Three bytes that are no picture: the code under test here goes by name and type alone.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });

beforeEach(() => {
  setLocale('en');
  upload.calls = [];
  upload.fail = null;
  // Drops the calls and the prepared answer, so `not.toHaveBeenCalled` counts this test alone.
  dims.read.mockReset();
  useCrop.setState({ current: null });
});
// Settles a request that a test left open, so its promise doesn't stay pending.
afterEach(() => useCrop.getState().current?.resolve(null));

describe('output names', () => {
  // Only the last extension goes, so `archive.tar.gz` keeps `.tar`. `.png` is all extension and
  // falls back to `image`. A trailing dot has no character after it and doesn't match, hence the
  // two dots in `ends with dot..webp`.
  it.each([
    ['photo.png', false, 'photo.webp'],
    ['photo.jpeg', false, 'photo.webp'],
    ['party.gif', true, 'party.gif'],
    ['party.gif', false, 'party.webp'],
    ['archive.tar.gz', false, 'archive.tar.webp'],
    ['.png', false, 'image.webp'],
    ['.gif', true, 'image.gif'],
    ['noextension', false, 'noextension.webp'],
    ['ends with dot.', false, 'ends with dot..webp'],
    ['', false, 'image.webp'],
  ])('%j (animated %s) uploads as %j', (name, keepGif, out) => {
    expect(uploadName(name, keepGif)).toBe(out);
  });

  it('a GIF with nothing left of its name is called "animated"', () => {
    expect(baseName('.gif', 'animated')).toBe('animated');
    expect(baseName('cat.gif', 'animated')).toBe('cat');
  });
});

describe('still encoding under the byte cap', () => {
  const MiB = 1024 * 1024;
  // Each row gives the size of each attempt, the qualities expected to be tried and the size kept.
  // With a 2 MiB cap, 2.5 MiB at 0.9 is over and 1.5 MiB at 0.8 ends the loop; in the last row 2.5
  // MiB is still over, but no quality is left.
  it.each([
    ['fits at 0.9', [1.9 * MiB], [0.9], 1.9 * MiB],
    ['exactly the cap fits', [MAX_OUT_BYTES], [0.9], MAX_OUT_BYTES],
    ['fits at 0.8', [2.5 * MiB, 1.5 * MiB], [0.9, 0.8], 1.5 * MiB],
    ['kept at 0.65 whatever its size', [4 * MiB, 3 * MiB, 2.5 * MiB], [0.9, 0.8, 0.65], 2.5 * MiB],
  ])('%s', async (_name, sizes, tried, size) => {
    const qualities: number[] = [];
    const out = await encodeUnderCap(async (q) => {
      qualities.push(q);
      return { size: sizes[qualities.length - 1] } as Blob;
    });
    expect(qualities).toEqual(tried);
    expect(out.size).toBe(size);
  });

  // A null result throws at once instead of moving on to the next quality.
  it('an encoder that yields nothing fails with "encode"', async () => {
    await expect(encodeUnderCap(async () => null)).rejects.toThrow('encode');
  });
});

describe('the crop transform on a drawing surface', () => {
  it('clears, smooths, then translates, turns and scales before drawing the centred source', () => {
    const calls: string[] = [];
    // Logs the calls into one list, so their order is checked too. Smoothing starts off and low,
    // which makes the last two assertions prove that it was set.
    const ctx = {
      setTransform: (...a: number[]) => calls.push(`reset ${a.join(',')}`),
      clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
      translate: (x: number, y: number) => calls.push(`translate ${x},${y}`),
      rotate: (a: number) => calls.push(`rotate ${a}`),
      scale: (x: number, y: number) => calls.push(`scale ${x},${y}`),
      drawImage: (_s: unknown, x: number, y: number) => calls.push(`draw ${x},${y}`),
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
    } as CropContext;
    drawCropped(ctx, {} as CanvasImageSource, 1000, 500, {
      outW: 480,
      outH: 480,
      fw: 240,
      s: 0.5,
      ox: 10,
      oy: -5,
      rot: 2,
    });
    // The output is twice the frame's width (480 / 240), so the offset 10, -5 becomes 20, -10 from
    // the centre 240, 240, and the scale 0.5 becomes 1. The reset has to precede the clear,
    // because `clearRect` goes through the current transform.
    expect(calls).toEqual([
      'reset 1,0,0,1,0,0',
      'clear 0,0,480,480',
      'translate 260,230',
      `rotate ${Math.PI}`,
      'scale 1,1',
      'draw -500,-250',
      'reset 1,0,0,1,0,0',
    ]);
    expect(ctx.imageSmoothingEnabled).toBe(true);
    expect(ctx.imageSmoothingQuality).toBe('high');
  });

  // A missing, zero, negative or NaN delay plays as 100 ms; a positive one below 20 is raised to
  // 20.
  it.each([
    [0, 100],
    [-10, 100],
    [undefined, 100],
    [Number.NaN, 100],
    [10, 20],
    [19, 20],
    [20, 20],
    [70, 70],
    [1000, 1000],
  ])('a GIF frame delay of %s ms plays %i ms', (delay, ms) => {
    expect(frameDelay(delay)).toBe(ms);
  });
});

describe('crop requests', () => {
  it('a second request ends the first with null and takes the slot', async () => {
    const first = requestCrop(file('a.png', 'image/png'), 'avatar');
    // Readable without waiting, as a promise's executor runs synchronously.
    const one = useCrop.getState().current;
    const second = requestCrop(file('b.gif', 'image/gif'), 'banner', { keepGif: true });
    expect(await first).toBeNull();
    const two = useCrop.getState().current;
    // Ids count on across the tests of this module, so only the step between two can be checked.
    expect(two?.id).toBe((one?.id ?? 0) + 1);
    expect(two).toMatchObject({ shape: 'banner', keepGif: true });
    expect(two?.file.name).toBe('b.gif');
    // The first request's late end leaves the newer one in place.
    one?.resolve(new Blob(['late']));
    expect(useCrop.getState().current).toBe(two);
    const out = new Blob(['x']);
    two?.resolve(out);
    expect(await second).toBe(out);
    expect(useCrop.getState().current).toBeNull();
  });

  // Emptying the store alone would not do: `pending` must settle, or its caller would wait
  // forever.
  it('the end of the session ends a pending request as a cancel', async () => {
    const pending = requestCrop(file('a.png', 'image/png'), 'avatar');
    resetStores();
    expect(await pending).toBeNull();
    expect(useCrop.getState().current).toBeNull();
  });

  it('keeps a GIF only for a GIF file', () => {
    void requestCrop(file('a.png', 'image/png'), 'avatar', { keepGif: true });
    expect(useCrop.getState().current?.keepGif).toBe(false);
  });
});

describe('editing and uploading a picture', () => {
  /** Waits for the editor's request and ends it. */
  async function answer(output: Blob | null) {
    // The request may appear later than the call, since a size check is awaited before it is
    // opened.
    await vi.waitFor(() => expect(useCrop.getState().current).not.toBeNull());
    const request = useCrop.getState().current!;
    request.resolve(output);
    return request;
  }

  // The type decides, not the name: `notes.png` is refused as `text/plain`.
  it.each([
    ['an SVG', 'logo.svg', 'image/svg+xml'],
    ['a file without a type', 'photo', ''],
    ['a text file', 'notes.png', 'text/plain'],
  ])('refuses %s before anything is decoded', async (_name, name, type) => {
    await expect(editAndUploadImage(file(name, type), 'icon', { minWidth: 128, minHeight: 128 })).rejects.toThrow(
      'Choose an image file (PNG, JPG, WebP, or GIF).',
    );
    expect(dims.read).not.toHaveBeenCalled();
    expect(useCrop.getState().current).toBeNull();
  });

  // One short side is enough: 300×127 fails on height alone. A minimum left out counts as 0, hence
  // `64×0`.
  it.each([
    [{ minWidth: 128, minHeight: 128 }, { width: 100, height: 100 }, '128×128', '100×100'],
    [{ minWidth: 128, minHeight: 128 }, { width: 300, height: 127 }, '128×128', '300×127'],
    [{ minWidth: 64 }, { width: 63, height: 900 }, '64×0', '63×900'],
  ])('refuses a picture smaller than %o', async (options, size, min, selected) => {
    dims.read.mockResolvedValue(size);
    await expect(editAndUploadImage(file('a.png', 'image/png'), 'icon', options)).rejects.toThrow(
      `Image must be at least ${min} pixels (selected: ${selected}).`,
    );
    expect(useCrop.getState().current).toBeNull();
  });

  it('reads no size without a minimum and opens the editor', async () => {
    // A minimum of 0 is the same as none, so the size is never read.
    const done = editAndUploadImage(file('a.png', 'image/png'), 'avatar', { minWidth: 0 });
    const request = await answer(new Blob(['webp'], { type: 'image/webp' }));
    expect(request.keepGif).toBe(false);
    expect(await done).toBe('/uploads/a.webp');
    expect(dims.read).not.toHaveBeenCalled();
  });

  it('passes an unreadable picture on as its error', async () => {
    dims.read.mockRejectedValue(new Error('Could not open image. Try another PNG, JPG, WebP, or GIF file.'));
    // `minHeight: 1` is there to make the size read happen at all.
    await expect(editAndUploadImage(file('a.png', 'image/png'), 'icon', { minHeight: 1 })).rejects.toThrow(
      'Could not open image',
    );
  });

  // After `allowGif` come the request's `keepGif`, the type of the editor's output and the
  // uploaded name. `.gif` needs both `keepGif` and a GIF output.
  it.each([
    ['a GIF without allowGif becomes a still', 'party.gif', 'image/gif', false, false, 'image/webp', 'party.webp'],
    ['a GIF with allowGif stays animated', 'party.gif', 'image/gif', true, true, 'image/gif', 'party.gif'],
    // The editor found no GIF in the file's bytes (a JPEG named ".gif") and cropped it as a still.
    ['a GIF with allowGif cropped as a still', 'photo.gif', 'image/gif', true, true, 'image/webp', 'photo.webp'],
    ['allowGif leaves a PNG a still', 'x.png', 'image/png', true, false, 'image/webp', 'x.webp'],
    ['a name that is only an extension', '.png', 'image/png', false, false, 'image/webp', 'image.webp'],
  ])('%s', async (_name, name, type, allowGif, keepGif, outType, uploaded) => {
    dims.read.mockResolvedValue({ width: 512, height: 512 });
    const onUpload = vi.fn();
    // Not awaited yet: it can't settle until `answer` ends the request.
    const done = editAndUploadImage(file(name, type), 'avatar', { allowGif, onUpload, minWidth: 128, minHeight: 128 });
    const output = new Blob(['out'], { type: outType });
    const request = await answer(output);
    expect(request.keepGif).toBe(keepGif);
    expect(request.shape).toBe('avatar');
    expect(await done).toBe(`/uploads/${uploaded}`);
    expect(onUpload).toHaveBeenCalledTimes(1);
    expect(upload.calls).toEqual([{ blob: output, name: uploaded }]);
  });

  it('a cancel returns null, uploads nothing and does not call onUpload', async () => {
    const onUpload = vi.fn();
    const done = editAndUploadImage(file('a.png', 'image/png'), 'banner', { onUpload });
    await answer(null);
    expect(await done).toBeNull();
    expect(onUpload).not.toHaveBeenCalled();
    expect(upload.calls).toEqual([]);
  });

  it('a failed upload reaches the caller', async () => {
    upload.fail = new Error('Upload failed.');
    const done = editAndUploadImage(file('a.png', 'image/png'), 'banner');
    await answer(new Blob(['x']));
    await expect(done).rejects.toThrow('Upload failed.');
    // One recorded call shows that a failed upload isn't tried again.
    expect(upload.calls).toHaveLength(1);
  });
});
