/*
 * Runs the image crop dialog in Chromium and checks the files it hands over for upload, down to
 * single pixels where the picture matters. The usual path is open, edit, editor, some action by
 * key, button or pointer, and then settled, which waits for the outcome. The state lives in the
 * page under window.crop, where outcomes, uploads and toasts are kept across requests and read
 * back through evaluate. Uploads are therefore read after settled, and a test that starts several
 * crops on one page sees the uploads of all of them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite } from './support/fixturePage';
import { animationsDone } from './support/harness';

// The crop pipeline on a test-only page: real decoding, drawing and encoding in Chromium, with
// uploads caught by a fake HTTP client.
const suite = fixtureSuite('crop');

type Rgba = number[];
/**
 * A null result means the request is still pending. A cancel is a success whose value is null,
 * while an error string marks a request that was refused.
 */
type Outcome = { result: { ok: true; value: string | null } | { ok: false; error: string } | null; onUpload: number };

async function open(width = 1000, height = 760, path = ''): Promise<{ page: Page; errors: string[] }> {
  const rec = await suite.open({ width, height }, path);
  // The helpers below call window.crop directly, so the page is not handed out until its script
  // has defined it.
  await rec.page.waitForFunction(() => 'crop' in window);
  return rec;
}

/**
 * evaluate passes a single serialisable argument, hence the array that is unpacked again in the
 * page. The call returns while the crop is still pending; the tests go on to work in the dialog
 * and learn the end through settled.
 */
const edit = (page: Page, ...args: [string, string, string, string, Record<string, unknown>?]) =>
  page.evaluate(
    ([kind, name, type, shape, options]) => window.crop.edit(kind, name, type, shape as never, options),
    args,
  );

/**
 * Without an index this reads the newest request; the last test passes an index to look at an
 * earlier one.
 */
const outcome = (page: Page) => page.evaluate(() => window.crop.outcome() as Outcome | null);

/**
 * A missing outcome and a null result both count as pending. A cancel settles too, because its
 * result is an object even though the value inside is null.
 */
async function settled(page: Page) {
  await expect.poll(async () => (await outcome(page))?.result ?? null).not.toBeNull();
  return (await outcome(page))!;
}

async function editor(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Edit image' });
  await dialog.waitFor();
  // Decoded: the controls are enabled.
  await expect.poll(() => dialog.getByRole('button', { name: 'Apply' }).isEnabled()).toBe(true);
  // Still: the dialog's opening animation scales the stage, and a gesture measured while it
  // runs maps the same finger distance to different stage distances.
  await animationsDone(page);
  return dialog;
}

/** Within a few steps of each channel: smoothing and palette reduction move colours a little. */
function near(actual: Rgba, expected: Rgba, slack = 12) {
  // Checked first because the loop runs over the actual values: an empty pixel would otherwise
  // pass without a single comparison.
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => {
    expect(Math.abs(v - expected[i]), `${actual} vs ${expected}`).toBeLessThanOrEqual(slack);
  });
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const GREEN = [0, 255, 0, 255];
const YELLOW = [255, 255, 0, 255];
const BLACK = [0, 0, 0, 255];

describe('still pictures', () => {
  it('crops a PNG to a 512 × 512 WebP under the byte cap, as the stage shows it after panning', async () => {
    const { page, errors } = await open();
    // 800 × 400, red left half and blue right half: at zoom 1 the frame sees the middle 400 × 400.
    await edit(page, 'bands', 'holiday.photo.png', 'image/png', 'avatar');
    const dialog = await editor(page);
    expect(await dialog.getByText('Avatar · 512×512').count()).toBe(1);
    const stage = dialog.getByRole('application', { name: /Crop area/ });
    expect(await stage.evaluate((el) => el === document.activeElement)).toBe(true);
    // Pan right by far more than the overhang: the frame ends on the red left half.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Enter');
    const done = await settled(page);
    // Only the last extension is replaced, so "holiday.photo.png" keeps its inner dot and becomes
    // "holiday.photo.webp".
    expect(done).toEqual({ result: { ok: true, value: '/uploads/holiday.photo.webp' }, onUpload: 1 });
    await dialog.waitFor({ state: 'detached' });

    const [upload] = await page.evaluate(() => window.crop.uploads());
    expect(upload).toMatchObject({ name: 'holiday.photo.webp', type: 'image/webp' });
    // The cap is 2 × 1024 × 1024 = 2,097,152 bytes.
    expect(upload.size).toBeLessThanOrEqual(2 * 1024 * 1024);
    const still = await page.evaluate(() =>
      window.crop.still(0, [
        [10, 10],
        [256, 256],
        [500, 500],
      ]),
    );
    expect([still.width, still.height]).toEqual([512, 512]);
    // Red at all three points proves the pan. Unpanned, the frame covers source columns 200 to
    // 600, so output x = 500 would come from about column 591, in the blue half that starts at
    // 400.
    for (const px of still.pixels) near(px, RED);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a turn maps the stage onto the banner output', async () => {
    const { page } = await open();
    // 400 × 400 in four bands: red, green, blue, white from the left.
    await edit(page, 'quarters', 'q.png', 'image/png', 'banner');
    const dialog = await editor(page);
    await page.keyboard.press('r');
    // Turned clockwise the bands run top to bottom: red at the top… white at the bottom, and the
    // 3:1 frame sees the middle of the picture: green over blue.
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await settled(page);
    const still = await page.evaluate(() =>
      window.crop.still(0, [
        [600, 20],
        [600, 180],
        [600, 220],
        [600, 380],
      ]),
    );
    // The 3:1 frame keeps 400 × 133 of the turned picture, rows 133 to 267, enlarged three times.
    // Output y = 180 comes from row 193, still in the green band of rows 100 to 200, and y = 220
    // from row 207, already in the blue one. The two middle points thus sit close on either side
    // of the border.
    expect([still.width, still.height]).toEqual([1200, 400]);
    near(still.pixels[0], GREEN);
    near(still.pixels[1], GREEN);
    near(still.pixels[2], BLUE);
    near(still.pixels[3], BLUE);
    await page.close();
  });

  it('a large picture that compresses badly leaves as a WebP under the cap', async () => {
    const { page } = await open();
    await edit(page, 'noise', 'noise.png', 'image/png', 'banner');
    await editor(page);
    await page.keyboard.press('Enter');
    await settled(page);
    const [upload] = await page.evaluate(() => window.crop.uploads());
    expect(upload).toMatchObject({ name: 'noise.webp', type: 'image/webp' });
    // An empty file would satisfy the cap below, so it is ruled out first.
    expect(upload.size).toBeGreaterThan(0);
    expect(upload.size).toBeLessThanOrEqual(2 * 1024 * 1024);
    await page.close();
  });

  it('a GIF without allowGif opens without the GIF notice and leaves as a WebP of its first frame', async () => {
    const { page } = await open();
    await edit(page, 'disposal', 'party.gif', 'image/gif', 'avatar');
    const dialog = await editor(page);
    expect(await dialog.getByText('Animated GIFs are cropped frame by frame').count()).toBe(0);
    await page.keyboard.press('Enter');
    expect((await settled(page)).result).toEqual({ ok: true, value: '/uploads/party.webp' });
    const still = await page.evaluate(() =>
      window.crop.still(0, [
        [128, 128],
        [384, 384],
      ]),
    );
    // The first frame is red throughout. In the second the first point would be blue, and in the
    // third the second point would be green, so two red points single out the first frame.
    for (const px of still.pixels) near(px, RED);
    await page.close();
  });
});

describe('pointer gestures on the stage', () => {
  it('a mouse drag pans, clamped to the overhang, and the output follows', async () => {
    const { page } = await open();
    await edit(page, 'bands', 'drag.png', 'image/png', 'avatar');
    const dialog = await editor(page);
    const box = (await dialog.getByRole('application').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A secondary button does nothing; the primary one drags far to the left.
    await page.mouse.move(x, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(x + 150, y);
    await page.mouse.up({ button: 'right' });
    const shown = () =>
      dialog
        .getByRole('application')
        .locator('img')
        .evaluate((img) => img.style.transform);
    // The picture has not moved after the right-button drag. At scale 0.6 its 800 × 400 pixels
    // measure 480 × 240 on the stage, which leaves 120 of overhang on each side of the 240 wide
    // frame and none above or below.
    expect(await shown()).toBe('translate(0px, 0px) rotate(0deg) scale(0.6)');
    // Back to the middle, because the right-button drag left the pointer 150 pixels away and the
    // next drag is measured from where it starts.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 100, y + 30, { steps: 4 });
    // The pointer ends 300 pixels to the left, but the overhang stops the picture at 120; the
    // downward part has no overhang to use. The frame then covers the blue source columns 400 to
    // 800.
    await page.mouse.move(x - 300, y + 60, { steps: 4 });
    await page.mouse.up();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await settled(page);
    const still = await page.evaluate(() =>
      window.crop.still(0, [
        [10, 10],
        [256, 256],
        [500, 500],
      ]),
    );
    for (const px of still.pixels) near(px, BLUE);
    await page.close();
  });

  it('two fingers spreading to twice their distance double the zoom; the page itself never zooms', async () => {
    const { page } = await open();
    await edit(page, 'quarters', 'pinch.png', 'image/png', 'avatar');
    const dialog = await editor(page);
    const box = (await dialog.getByRole('application').boundingBox())!;
    // Whole pixels, so the touch points' distances are exactly 80, 120 and 160.
    const cx = Math.round(box.x + box.width / 2);
    const cy = Math.round(box.y + box.height / 2);
    const cdp = await page.context().newCDPSession(page);
    // Each number is one finger's distance from the centre: the first goes to the left, the others
    // to the right, with the index as touch id. [40, 40] therefore puts the fingers 80 pixels
    // apart, and an empty list lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: spread.map((d, id) => ({ x: cx + (id === 0 ? -d : d), y: cy, id })),
      });
    await touch('touchStart', [40, 40]);
    await touch('touchMove', [60, 60]);
    await touch('touchMove', [80, 80]);
    await touch('touchEnd', []);
    const zoom = dialog.getByRole('slider', { name: 'Zoom' });
    // From 80 to 160 pixels apart is a factor of 2, shown as 200%.
    await expect.poll(() => zoom.getAttribute('aria-valuetext')).toBe('200%');
    // A visual viewport scale of 1 means the browser did not take the gesture as its own pinch
    // zoom.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.close();
  });
});

describe('animated GIFs', () => {
  // The three cases share every expectation about the output: the GIF must come out the same
  // whether a worker or the page itself encodes it.
  it.each([
    ['in a worker', ''],
    ['on the page where workers are refused', '/?workers=refused'],
    ['on the page where the worker script is missing', '/?workers=missing'],
  ])('re-encodes frame by frame with disposal, transparency and delays honoured, %s', async (_name, path) => {
    const { page, errors } = await open(1000, 760, path);
    let refusedScripts = 0;
    if (path.endsWith('missing')) {
      // In place before the editor opens, so the request for the worker script cannot get ahead of
      // it. The counter stays 0 in the two cases that set no route.
      await page.route(/crop\.worker/, (route) => {
        refusedScripts += 1;
        return route.fulfill({ status: 404 });
      });
    }
    await edit(page, 'disposal', 'party.gif', 'image/gif', 'avatar', { allowGif: true });
    const dialog = await editor(page);
    await dialog.getByText('Animated GIFs are cropped frame by frame to preserve animation.').waitFor();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    expect(await settled(page)).toEqual({ result: { ok: true, value: '/uploads/party.gif' }, onUpload: 1 });

    const [upload] = await page.evaluate(() => window.crop.uploads());
    expect(upload).toMatchObject({ name: 'party.gif', type: 'image/gif' });
    // The 60 × 60 picture fills the 512 × 512 output: the points are the middles of its quarters,
    // and (320, 128) lies in the transparent left half of the last frame's patch.
    const points: [number, number][] = [
      [128, 128],
      [448, 128],
      [320, 128],
      [128, 384],
      [384, 384],
    ];
    const gif = await page.evaluate((p) => window.crop.gif(0, p), points);
    expect([gif.width, gif.height, gif.loop, gif.transparentFrames]).toEqual([512, 512, 0, 0]);
    // Each output frame covers the full area from the corner, so patches and disposals of the
    // source are already drawn into it and a player has nothing left to combine.
    expect(gif.frames.map((f) => f.dims)).toEqual(Array(4).fill({ left: 0, top: 0, width: 512, height: 512 }));
    expect(gif.frames.map((f) => f.delay)).toEqual([100, 20, 70, 100]);
    // A GIF colour table holds at most 256 entries.
    for (const f of gif.frames) expect(f.colours).toBeLessThanOrEqual(256);
    // Rows are frames in playing order, columns are the five points above in their order: top
    // left, the right and left parts of the top right quarter, bottom left, bottom right.
    const expected = [
      [RED, RED, RED, RED, RED],
      // A blue top-left quarter.
      [BLUE, RED, RED, RED, RED],
      // Disposal 2 cleared the blue quarter to transparent, which comes out opaque black.
      [BLACK, RED, RED, RED, GREEN],
      // Disposal 3 brought back the picture before the green quarter; the transparent half of the
      // yellow patch shows the red below.
      [BLACK, YELLOW, RED, RED, RED],
    ];
    gif.frames.forEach((f, i) => {
      f.pixels.forEach((px, j) => {
        // The slack is 16 here, a little wider than the default 12, as these colours have gone
        // through a palette.
        near(px, expected[i][j], 16);
      });
    });
    // The missing script's 404 is the page's only complaint.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    // The missing script is asked for exactly once; the output checked above then came about
    // without it.
    expect(refusedScripts).toBe(path.endsWith('missing') ? 1 : 0);
    await page.close();
  });

  it('a JPEG named ".gif" goes the still way: no GIF notice, its crop uploaded as WebP', async () => {
    const { page } = await open();
    await edit(page, 'jpegBands', 'photo.gif', 'image/gif', 'avatar', { allowGif: true });
    const dialog = await editor(page);
    expect(await dialog.getByRole('note').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // The content decides, not the name or the declared type: both say GIF and allowGif is set,
    // yet the result is a WebP.
    expect(await settled(page)).toEqual({ result: { ok: true, value: '/uploads/photo.webp' }, onUpload: 1 });
    const [upload] = await page.evaluate(() => window.crop.uploads());
    expect(upload).toMatchObject({ name: 'photo.webp', type: 'image/webp' });
    await page.close();
  });

  it('a GIF cut short fails on apply: a toast, the editor stays open, nothing uploaded', async () => {
    const { page } = await open();
    await edit(page, 'truncatedGif', 'cut.gif', 'image/gif', 'avatar', { allowGif: true });
    const dialog = await editor(page);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect
      .poll(() => page.evaluate(() => window.crop.toasts()))
      .toEqual([{ kind: 'error', title: 'Could not prepare image', body: 'Try again with a smaller image.' }]);
    await expect.poll(() => dialog.getByRole('button', { name: 'Apply' }).isEnabled()).toBe(true);
    // The request is still pending, so the user can try again or cancel. A picture that fails to
    // open, by contrast, ends its request.
    expect((await outcome(page))?.result ?? null).toBeNull();
    expect(await page.evaluate(() => window.crop.uploads())).toEqual([]);
    await page.close();
  });

  it('a GIF without a size goes on unchanged; the output is named after the input', async () => {
    const { page } = await open();
    const options = { outW: 512, outH: 512, fw: 240, s: 4, ox: 0, oy: 0, rot: 0 };
    // The calls run in the page one after another, since each is awaited inside the array, and go
    // straight to the crop function without the dialog.
    const cases = await page.evaluate(
      async (o) => [
        await window.crop.cropGif('sizeless', 'still.gif', o),
        await window.crop.cropGif('disposal', 'party.gif', o),
        await window.crop.cropGif('disposal', '.gif', o),
      ],
      options,
    );
    // "same" tells whether the input itself came back: true for the GIF without a size, false for
    // the two that were encoded anew. The name ".gif" has nothing before its extension, so the
    // output falls back to "animated.gif".
    expect(cases).toEqual([
      { name: 'still.gif', type: 'image/gif', same: true },
      { name: 'party.gif', type: 'image/gif', same: false },
      { name: 'animated.gif', type: 'image/gif', same: false },
    ]);
    await page.close();
  });
});

describe('refusals and failures', () => {
  it('refuses a 100 × 100 picture for a server icon before the editor opens', async () => {
    const { page } = await open();
    await edit(page, 'tiny', 'small.png', 'image/png', 'icon', { minWidth: 128, minHeight: 128 });
    // 100 is below the minimum of 128 on both sides. The refusal is an error result that names
    // both sizes, unlike a cancel.
    expect(await settled(page)).toEqual({
      result: { ok: false, error: 'Image must be at least 128×128 pixels (selected: 100×100).' },
      onUpload: 0,
    });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.evaluate(() => window.crop.uploads())).toEqual([]);
    await page.close();
  });

  it('a picture the editor cannot decode ends as a cancel with a toast', async () => {
    const { page } = await open();
    await edit(page, 'broken', 'broken.png', 'image/png', 'avatar');
    // The caller sees a plain cancel; the reason reaches the user through the toast alone.
    expect(await settled(page)).toEqual({ result: { ok: true, value: null }, onUpload: 0 });
    expect(await page.evaluate(() => window.crop.toasts())).toEqual([
      {
        kind: 'error',
        title: 'Could not open image',
        body: 'The file may be corrupted or in an unsupported format. Try another image.',
      },
    ]);
    // Polled, because the dialog may still be closing when the outcome is already there.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });

  const OPEN_FAILED = {
    kind: 'error',
    title: 'Could not open image',
    body: 'The file may be corrupted or in an unsupported format. Try another image.',
  };

  it.each([
    ['a truncated PNG', 'truncatedPng', 'cut.png', 'image/png'],
    ['a truncated JPEG', 'truncatedJpeg', 'cut.jpg', 'image/jpeg'],
    ['a truncated WebP', 'truncatedWebp', 'cut.webp', 'image/webp'],
    ['a GIF claiming 20000 × 20000', 'hugeGif', 'huge.gif', 'image/gif'],
  ])('%s is not opened: a toast, nothing uploaded, and the size check refuses it', async (_name, kind, name, type) => {
    const { page } = await open();
    // With no minimum size given, the picture gets as far as being opened and fails there, which
    // ends as a cancel with a toast.
    await edit(page, kind, name, type, 'banner', { allowGif: true });
    expect(await settled(page)).toEqual({ result: { ok: true, value: null }, onUpload: 0 });
    expect(await page.evaluate(() => window.crop.toasts())).toEqual([OPEN_FAILED]);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // With a minimum given, the size has to be read first. That fails for the same file, and the
    // request ends with an error instead of a cancel.
    await edit(page, kind, name, type, 'icon', { minWidth: 128, minHeight: 128 });
    expect(await settled(page)).toEqual({
      result: { ok: false, error: 'Could not open image. Try another PNG, JPG, WebP, or GIF file.' },
      onUpload: 0,
    });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Covers both requests, since they ran on the same page.
    expect(await page.evaluate(() => window.crop.uploads())).toEqual([]);
    await page.close();
  });

  it('closing the editor during a GIF apply ends the crop and its worker', async () => {
    const { page, errors } = await open();
    const workers: { closed: boolean }[] = [];
    // Listening starts before the crop, so the worker cannot be missed. The close event changes
    // the stored object, which the later poll reads.
    page.on('worker', (w) => {
      const seen = { closed: false };
      workers.push(seen);
      w.on('close', () => (seen.closed = true));
    });
    // 300 frames of 2048 × 2048: far more work than the test needs to close the editor.
    await edit(page, 'longGif', 'long.gif', 'image/gif', 'avatar', { allowGif: true });
    const dialog = await editor(page);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // Cancelling before the worker exists would not show that a running one is ended.
    await expect.poll(() => workers.length).toBe(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await settled(page)).toEqual({ result: { ok: true, value: null }, onUpload: 0 });
    // The close event may arrive after the outcome, hence the poll.
    await expect.poll(() => workers[0].closed).toBe(true);
    // Breaking off the work on request is not reported to the user as a failure.
    expect(await page.evaluate(() => window.crop.toasts())).toEqual([]);
    expect(await page.evaluate(() => window.crop.uploads())).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('cancel, Escape and a second request each end the pending one with nothing uploaded', async () => {
    const { page } = await open();
    await edit(page, 'bands', 'a.png', 'image/png', 'avatar');
    let dialog = await editor(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await settled(page)).toEqual({ result: { ok: true, value: null }, onUpload: 0 });

    await edit(page, 'bands', 'b.png', 'image/png', 'avatar');
    dialog = await editor(page);
    await page.keyboard.press('Escape');
    expect(await settled(page)).toEqual({ result: { ok: true, value: null }, onUpload: 0 });

    await edit(page, 'bands', 'c.png', 'image/png', 'avatar');
    await editor(page);
    // Requested while the editor for c.png is still open; it takes that editor's place and ends
    // the earlier request.
    await edit(page, 'quarters', 'd.png', 'image/png', 'roleIcon');
    dialog = await editor(page);
    // Requests are counted from 0, so index 2 is c.png, the third one. It ended as a cancel
    // although nobody pressed a button for it.
    expect(await page.evaluate(() => window.crop.outcome(2))).toEqual({
      result: { ok: true, value: null },
      onUpload: 0,
    });
    // Both dialogs have the same accessible name, so this line is what shows that the open one
    // belongs to d.png; Enter must not be pressed before that.
    await dialog.getByText('Role icon · 256×256').waitFor();
    await page.keyboard.press('Enter');
    expect((await settled(page)).result).toEqual({ ok: true, value: '/uploads/d.webp' });
    // The list covers the whole page, so a single entry proves that the three cancelled requests
    // uploaded nothing.
    expect((await page.evaluate(() => window.crop.uploads())).map((u) => u.name)).toEqual(['d.webp']);
    await page.close();
  });
});
