/*
 * Drives the image editor through the same door the app uses: a crop request is put in the shared
 * store, the host renders the editor for it, and the request's promise yields a blob or null.
 * Decoding, the GIF codec and the console are replaced, so picture sizes come from file names and
 * failures can be chosen by name. The geometry, the store and the toasts are the real ones, so
 * expected transforms and percentages are worked out from real numbers. Tests that use the picture
 * wait until Apply is enabled, because the editor ignores pan and zoom input before that.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { requestCrop, useCrop } from '../../lib/crop';
import { setLocale } from '../../lib/i18n';
import { resetToasts, useToasts } from '../../lib/toasts';
import { ImageCropHost } from '../dialogs';

// The GIF path, stood in: it runs until its signal is aborted.
const gifRuns = vi.hoisted(() => ({ signals: [] as AbortSignal[] }));
// The promise has no success path: it only rejects, with the signal's own reason. The kept signals
// let a test count how many GIF runs started and see whether closing the editor aborted them.
vi.mock('../../lib/gifCrop', () => ({
  cropAnimatedGif: (_file: File, _options: unknown, signal: AbortSignal) => {
    gifRuns.signals.push(signal);
    return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  },
}));

// The page's image decoding, stood in: a file named "broken…" fails, the others decode at the
// size written in their name ("w×h"); the bitmap decoder also refuses one named "truncated…",
// which an image element shows in part without an error.
// The editor reports what it could not do on the page's log (the console, without the shell).
let warned: MockInstance<typeof console.warn>;
/**
 * Takes the first console argument of each warning and cuts it at the first line break, so a stack
 * trace under an error does not enter the comparison.
 */
const warnings = () => warned.mock.calls.map(([text]) => String(text).split('\n')[0]);

beforeEach(() => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  setLocale('en');
  resetToasts();
  // Empties the shared request slot without settling anything. A request that a test leaves open
  // is settled in the teardown instead.
  useCrop.setState({ current: null });
  gifRuns.signals = [];
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (blob: File) => {
      if (/^(broken|truncated)/.test(blob.name)) throw new DOMException('The source image cannot be decoded.');
      return { width: 1, height: 1, close() {} };
    }),
  );
  // A plain function, not an arrow, because it needs the image element as `this` to look up the
  // file name behind its address and to set the sizes on that one element.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    const name = decodeName.get(this.src) ?? '';
    if (name.startsWith('broken')) return Promise.reject(new Error('EncodingError'));
    // "photo-1000x500.png" gives 1000 and 500; a name with no size, such as "photo.png", falls
    // back to the same 1000 × 500.
    const [w, h] = (name.match(/(\d+)x(\d+)/)?.slice(1) ?? ['1000', '500']).map(Number);
    Object.defineProperty(this, 'naturalWidth', { value: w, configurable: true });
    Object.defineProperty(this, 'naturalHeight', { value: h, configurable: true });
    return Promise.resolve();
  });
  // The real function is taken before the spy replaces it; calling `URL.createObjectURL` inside
  // the mock would call the mock again without end.
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = create(blob as Blob);
    // An object URL does not carry the file's name, so it is noted here for the decode mock, which
    // sees only the image's `src`.
    decodeName.set(url, (blob as File).name);
    return url;
  });
});
afterEach(() => {
  // Settles a request the test left open as a cancel, so no editor stays waiting in the store. It
  // runs inside `act` because the host renders again, and before the mocks are taken away.
  act(() => useCrop.getState().current?.resolve(null));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Declared below the hooks that use it, which works because their callbacks run only after the
 * whole module has been evaluated.
 */
const decodeName = new Map<string, string>();
const file = (name: string, type = 'image/png', bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1])) =>
  new File([bytes], name, { type });

/** A GIF's headers alone: a screen and one frame of the given size, with no pixel data. */
function gifHeader(w: number, h: number) {
  // Splits a size into two bytes, low byte first: 20000 is 0x4E20, so it becomes 0x20, 0x4E. Sizes
  // must stay within 65535 to fit.
  const lo = (n: number) => [n & 0xff, n >> 8];
  return new Uint8Array([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ...lo(w),
    ...lo(h),
    0,
    0,
    0,
    ...[0x2c, 0, 0, 0, 0, ...lo(w), ...lo(h), 0],
    ...[2, 0, 0x3b],
  ]);
}

/** Opens the editor on a file; one kept as a GIF holds a GIF's bytes unless others are given. */
async function openEditor(
  name: string,
  shape: Parameters<typeof requestCrop>[1] = 'avatar',
  keepGif = false,
  bytes = keepGif ? gifHeader(1, 1) : undefined,
) {
  const user = userEvent.setup();
  render(<ImageCropHost />);
  // The `!` tells the compiler that the value is set before use: the callback given to `act` runs
  // at once, so the promise is there when `act` returns.
  let result!: Promise<Blob | null>;
  act(() => {
    result = requestCrop(file(name, keepGif ? 'image/gif' : 'image/png', bytes), shape, { keepGif });
  });
  // The editor's own chunk loads first; until then its frame shows a loading state.
  const area = await screen.findByRole('application', { name: /^Crop area\./ });
  const dialog = area.closest('[role="dialog"]') as HTMLElement;
  expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
  expect(screen.getByRole('dialog', { name: 'Edit image' })).toBe(dialog);
  return { user, dialog, result };
}

const button = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name }) as HTMLButtonElement;
const slider = (dialog: HTMLElement) => within(dialog).getByRole('slider', { name: 'Zoom' }) as HTMLInputElement;
const stage = (dialog: HTMLElement) => within(dialog).getByRole('application', { name: /^Crop area\./ });
const picture = (dialog: HTMLElement) => stage(dialog).querySelector('img');

/**
 * Apply is disabled while the picture is loading or a rendering runs, so its enabled state marks
 * the moment when keys, wheel and buttons take effect.
 */
async function decoded(dialog: HTMLElement) {
  await waitFor(() => expect(button(dialog, 'Apply').disabled).toBe(false));
}

describe('the image editor', () => {
  it('names the shape and its output size, takes the focus on the stage and waits for the picture', async () => {
    // This one decode never settles, which holds the editor in its loading state for the whole
    // test.
    vi.mocked(HTMLImageElement.prototype.decode).mockImplementationOnce(() => new Promise<void>(() => {}));
    const { dialog } = await openEditor('photo.png', 'banner');
    expect(within(dialog).getByText('Profile banner · 1200×400')).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(stage(dialog)));
    for (const name of ['Apply', 'Reset', 'Zoom out (−)', 'Zoom in (+)', 'Rotate 90° (R)']) {
      expect(button(dialog, name).disabled).toBe(true);
    }
    expect(slider(dialog).disabled).toBe(true);
    expect(picture(dialog)).toBeNull();
    expect(within(dialog).getByRole('region', { name: 'Preview' }).querySelectorAll('img')).toHaveLength(0);
    expect(within(dialog).getByText('User card')).toBeTruthy();
    expect(within(dialog).getByText('Profile')).toBeTruthy();
  });

  it('zooms with keys, buttons, slider and wheel within 1 to 6, and says the zoom as a percentage', async () => {
    const { user, dialog } = await openEditor('photo-1000x500.png');
    await decoded(dialog);
    const zoomIn = button(dialog, 'Zoom in (+)');
    const zoomOut = button(dialog, 'Zoom out (−)');
    expect(zoomOut.disabled).toBe(true);
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe('100%');

    await user.keyboard('+');
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe('110%');
    // Zooming out divides by the factor that zooming in multiplied by, so the value returns to 1
    // up to floating-point error; hence the close comparison.
    await user.keyboard('_');
    expect(Number(slider(dialog).value)).toBeCloseTo(1, 9);
    await user.click(zoomIn);
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe('120%');
    fireEvent.wheel(stage(dialog), { deltaY: -100 });
    // A wheel delta of -100 multiplies the zoom by e^0.15, about 1.162, so 1.2 becomes about 1.394
    // and reads as 139%.
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe(`${Math.round(1.2 * Math.exp(0.15) * 100)}%`);

    fireEvent.change(slider(dialog), { target: { value: '6' } });
    expect(zoomIn.disabled).toBe(true);
    // Already at 6, a further zoom in has to be clamped, so the text stays at 600%.
    fireEvent.wheel(stage(dialog), { deltaY: -500, ctrlKey: true });
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe('600%');
    expect(zoomOut.disabled).toBe(false);
    // The keys belong to the stage.
    act(() => stage(dialog).focus());
    await user.keyboard('0');
    expect(slider(dialog).getAttribute('aria-valuetext')).toBe('100%');
  });

  it('pans with the arrow keys up to the overhang, turns with R and resets', async () => {
    const { user, dialog } = await openEditor('photo-1000x500.png');
    await decoded(dialog);
    // 1000 × 500 under the 240 frame: scale 0.48, 120 px of overhang on each side, none up or down.
    await user.keyboard('{ArrowRight}');
    expect(picture(dialog)?.style.transform).toBe('translate(10px, 0px) rotate(0deg) scale(0.48)');
    // After the first 10 px, three fast steps ask for more than the 110 px left, so the pan stops
    // at 120. The downward step does nothing, since 500 × 0.48 exactly fills the 240 px frame.
    await user.keyboard('{Shift>}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowDown}{/Shift}');
    expect(picture(dialog)?.style.transform).toBe('translate(120px, 0px) rotate(0deg) scale(0.48)');
    await user.keyboard('r');
    // A clockwise quarter turn carries an offset to the right into an offset downwards. The
    // overhang turns with the picture, so the full 120 px is still allowed.
    expect(picture(dialog)?.style.transform).toBe('translate(0px, 120px) rotate(90deg) scale(0.48)');
    await user.click(button(dialog, 'Reset'));
    expect(picture(dialog)?.style.transform).toBe('translate(0px, 0px) rotate(0deg) scale(0.48)');
    // The previews draw the same view, scaled to cover their boxes.
    const previews = within(dialog).getByRole('region', { name: 'Preview' }).querySelectorAll('img');
    // Each scale is the stage's 0.48 times box size over frame size: 0.48 × 96 / 240 = 0.192, and
    // likewise 0.096 for 48 px and 0.064 for 32 px.
    expect([...previews].map((img) => img.style.transform)).toEqual([
      'translate(0px, 0px) rotate(0deg) scale(0.192)',
      'translate(0px, 0px) rotate(0deg) scale(0.096)',
      'translate(0px, 0px) rotate(0deg) scale(0.064)',
    ]);
    expect(within(dialog).getByText('96 · 48 · 32 px')).toBeTruthy();
  });

  it.each([
    ['cannot be decoded', file('broken.png'), true],
    ['decodes only in part (the bitmap decoder refuses it)', file('truncated.jpg', 'image/jpeg'), true],
    ['is a GIF claiming 20000 × 20000', file('huge.gif', 'image/gif', gifHeader(20000, 20000)), false],
  ])('a picture that %s ends the request as a cancel with a toast', async (_name, picked, decoderAsked) => {
    // Rendered here and not through `openEditor`, which waits for the crop area; these pictures
    // may close the editor before it could be found.
    render(<ImageCropHost />);
    let result!: Promise<Blob | null>;
    act(() => {
      result = requestCrop(picked, 'avatar', { keepGif: true });
    });
    expect(await result).toBeNull();
    expect(useToasts.getState().toasts.map((t) => [t.kind, t.title, t.body])).toEqual([
      ['error', 'Could not open image', 'The file may be corrupted or in an unsupported format. Try another image.'],
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(warnings()).toEqual([expect.stringMatching(/^crop: cannot decode the picture \S/)]);
    // The huge GIF is refused before any decoder sees it.
    expect(vi.mocked(createImageBitmap).mock.calls.length > 0).toBe(decoderAsked);
    // The whole-picture check fails first in all three rows, so the image element is never asked
    // to decode.
    expect(HTMLImageElement.prototype.decode).not.toHaveBeenCalled();
  });

  it('a GIF of a size that fits opens; closing the editor during its apply ends that work without a toast', async () => {
    const { user, dialog, result } = await openEditor('party-300x300.gif', 'avatar', true);
    await decoded(dialog);
    await user.click(button(dialog, 'Apply'));
    await waitFor(() => expect(gifRuns.signals).toHaveLength(1));
    expect(button(dialog, 'Apply').getAttribute('aria-busy')).toBe('true');
    // Cancel stays enabled during a rendering. Removing the editor aborts the run, and the
    // rejection that follows is dropped because its signal is already aborted.
    await user.click(button(dialog, 'Cancel'));
    expect(await result).toBeNull();
    expect(gifRuns.signals[0].aborted).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(useToasts.getState().toasts).toEqual([]);
  });

  it('a failed rendering keeps the editor open with its view and apply enabled again', async () => {
    const { user, dialog } = await openEditor('photo-1000x500.png');
    await decoded(dialog);
    // Moves the view away from its start, so the check below can tell a kept view from a reset
    // one.
    await user.keyboard('{ArrowLeft}');
    // No drawing surface in this test page: the rendering fails.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(useToasts.getState().toasts.map((t) => t.title)).toEqual(['Could not prepare image']));
    expect(button(dialog, 'Apply').disabled).toBe(false);
    expect(picture(dialog)?.style.transform).toBe('translate(-10px, 0px) rotate(0deg) scale(0.48)');
    expect(useCrop.getState().current).not.toBeNull();
    expect(warnings()).toEqual(['crop: rendering failed Error: no_ctx']);
  });

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0]],
    [
      'a WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [4, 0, 0, 0],
          [...'WEBP'].map((c) => c.charCodeAt(0)),
        ),
    ],
  ])(
    '%s named ".gif" kept as a GIF goes the still way: no GIF notice, its crop encoded as WebP',
    async (_name, head) => {
      const drawn: unknown[][] = [];
      const ctx = new Proxy(
        {},
        {
          // Any property read from this context gives a function that records its name and
          // arguments, so the rendering can call whatever drawing method it needs.
          get:
            (_t, key) =>
            (...args: unknown[]) =>
              drawn.push([key, ...args]),
        },
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
      // The blob takes the type the caller asked for, so the output's type shows which encoding
      // was requested.
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) =>
        done(new Blob(['still'], { type })),
      );
      // The file's type is still "image/gif"; only its bytes say otherwise, and they decide that
      // the still path is taken.
      const { user, dialog, result } = await openEditor('photo-1000x500.gif', 'avatar', true, new Uint8Array(head));
      await decoded(dialog);
      expect(within(dialog).queryByRole('note')).toBeNull();
      await user.keyboard('{ArrowRight}{Enter}');
      const output = await result;
      expect(output?.type).toBe('image/webp');
      expect(gifRuns.signals).toEqual([]);
      // The view as panned: 10 stage pixels right at 512 / 240 output pixels each.
      expect(drawn).toContainEqual(['translate', 256 + (10 * 512) / 240, 256]);
    },
  );

  it.each([
    ['the cancel button', (d: HTMLElement) => userEvent.click(button(d, 'Cancel'))],
    ['the close button', (d: HTMLElement) => userEvent.click(button(d, 'Close'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s cancels', async (_name, close) => {
    // Does not wait for the picture, since cancelling must work whether or not it has been
    // decoded.
    const { dialog, result } = await openEditor('photo.png');
    await close(dialog);
    expect(await result).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the GIF notice only for a GIF kept animated, and the role icon previews', async () => {
    const { dialog } = await openEditor('party.gif', 'roleIcon', true);
    expect(within(dialog).getByRole('note').textContent).toBe(
      'Animated GIFs are cropped frame by frame to preserve animation.',
    );
    expect(within(dialog).getByText('48 · 20 px')).toBeTruthy();
  });

  it('a new request replaces the open editor with a fresh one', async () => {
    const { user, dialog, result } = await openEditor('first-1000x500.png');
    await decoded(dialog);
    // Leaves the first editor at 110%, so a zoom carried over into the second one would show in
    // the 100% check.
    await user.keyboard('+');
    let second!: Promise<Blob | null>;
    act(() => {
      second = requestCrop(file('second-800x800.png'), 'serverBanner');
    });
    expect(await result).toBeNull();
    const fresh = await screen.findByText('Server banner · 1200×525');
    const dlg = fresh.closest('[role="dialog"]') as HTMLElement;
    expect(dlg).not.toBe(dialog);
    await decoded(dlg);
    expect(slider(dlg).getAttribute('aria-valuetext')).toBe('100%');
    expect(within(dlg).getByText('Channel list')).toBeTruthy();
    // Nothing in this test closes the second editor, so its request is settled by hand for the
    // promise to end.
    act(() => useCrop.getState().current?.resolve(null));
    expect(await second).toBeNull();
  });
});
