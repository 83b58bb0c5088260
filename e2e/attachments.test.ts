/*
 * Drives the chat page in a browser and checks how messages with attachments, invite links and
 * embeds are drawn and respond to the reader. Test data mostly goes in over HTTP: upload stores a
 * file and returns its Attachment, post sends a message that names such ids, and the id post
 * returns leads row to the message's element. The server, its seeded database and the signed-in
 * pages come from one suite object. Uploads must finish before the post that refers to them, and
 * button names are matched in Turkish, the language these pages show with locale null.
 */
import type { Attachment, Embed } from '@tavrin/shared';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addInvite } from '../devserver/seed';
import { bmp, png } from './support/images';
import { appSuite } from './support/workspace';

const suite = appSuite();

/**
 * Both helpers are functions so that suite.server is read when a test calls them, not while the
 * module loads. The name must be a key of seedTokens; another name would send the text "Bearer
 * undefined".
 */
const auth = (who = 'alice') => ({ authorization: `Bearer ${suite.server.db.seedTokens[who]}` });
const general = () => suite.server.db.seedData!.channels.general;

/**
 * Sends the file as multipart form data with only the authorization header. Content-type is left
 * out because fetch derives it from the form, including the boundary that separates the parts.
 */
async function upload(name: string, type: string, data: Buffer, who = 'alice'): Promise<Attachment> {
  const form = new FormData();
  // The Blob's type becomes the content type of the part and the third argument its file name, so
  // a test sets what the server is told about the file apart from its bytes.
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
  const res = await fetch(`${suite.server.url}/api/uploads`, { method: 'POST', headers: auth(who), body: form });
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as Attachment;
}

/**
 * The default channel is worked out on each call. Tests that use another channel pass it
 * explicitly, after the user.
 */
async function post(
  body: { content?: string; attachmentIds?: string[]; embeds?: Embed[] },
  who = 'alice',
  channelId = general(),
) {
  // The empty content stands before the spread, so a body with its own content replaces it, and a
  // message of attachments alone still carries a content field.
  const res = await fetch(`${suite.server.url}/api/channels/${channelId}/messages`, {
    method: 'POST',
    headers: { ...auth(who), 'content-type': 'application/json' },
    body: JSON.stringify({ content: '', ...body }),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as { id: string };
}

/** Alice's workspace with the seeded server's general channel open. */
const openChannel = () =>
  suite.signInWithToken('alice', {
    locale: null,
    channel: general(),
    colorScheme: 'dark',
    everyLoad: true,
    errors: 'uncaught',
  });

/**
 * The id is matched as a quoted attribute value, so it needs no escaping when it starts with a
 * digit or holds characters that mean something in a #id selector.
 */
const row = (page: Page, id: string) => page.locator(`[id="msg-${id}"]`);

describe('attachments in a channel', () => {
  it('shows the images in a grid, the video in place and the file as a card', async () => {
    const a = await upload('a.png', 'image/png', png(40, 30, [200, 40, 40]));
    const b = await upload('b.png', 'image/png', png(40, 30, [40, 200, 40]));
    // These bytes hold no playable clip. The test looks only at the video element and its preload
    // attribute, never at a frame.
    const clip = await upload('clip.mp4', 'video/mp4', Buffer.alloc(64));
    // The line is 12 bytes long, so 200 of them make 2400 bytes; 2400 / 1024 is 2.34, which the
    // card shows as 2.3 KB.
    const notes = await upload('notes.txt', 'text/plain', Buffer.from('hello world\n'.repeat(200)));
    // The ids are mixed on purpose of the order check below: the text file comes first and the
    // clip stands between the two images.
    const m = await post({ content: 'dosyalar', attachmentIds: [notes.id, a.id, clip.id, b.id] });

    const { page, errors } = await openChannel();
    const msg = row(page, m.id);
    await msg.waitFor();
    const grid = msg.locator('.att-grid');
    expect(await grid.getAttribute('data-count')).toBe('2');
    expect(await grid.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'a.png görselini büyüt',
      'b.png görselini büyüt',
    ]);
    // The tiles of a two-image grid are 4:3.
    const box = await grid.getByRole('button').first().boundingBox();
    // One decimal of precision accepts a difference below 0.05, so rounding of the tile's pixels
    // does not fail the ratio.
    expect(box!.width / box!.height).toBeCloseTo(4 / 3, 1);
    const video = msg.locator('video');
    expect(await video.getAttribute('preload')).toBe('metadata');
    expect(await msg.getByRole('link', { name: 'notes.txt' }).isVisible()).toBe(true);
    await msg.getByText('2.3 KB').waitFor();
    expect(await msg.getByRole('button', { name: 'notes.txt indir' }).isVisible()).toBe(true);
    // Images come first, whatever the order of the upload list.
    const order = await msg.locator('.att-group > *').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]));
    // Only the first class name of a child is compared, so further classes do not matter. Both
    // images sit in the one grid; the file and the video keep the order they had among the ids.
    expect(order).toEqual(['att-grid', 'att-file', 'att-video']);
    expect(errors).toEqual([]);
  });

  it('keeps a single image in its own shape within 440 by 340 pixels, never enlarged', async () => {
    // Columns are the name, the picture's own width and height, then the expected box. The scale
    // is the smallest of 1, 440 / width and 340 / height: 600 by 300 is scaled by 440 / 600 to 440
    // by 220, 300 by 900 by 340 / 900 to 113.3 by 340, and 100 by 160 already fits and keeps its
    // size.
    const sizes: Array<[string, number, number, number, number]> = [
      ['wide.png', 600, 300, 440, 220],
      ['tall.png', 300, 900, 113, 340],
      ['small.png', 100, 160, 100, 160],
    ];
    const { page } = await openChannel();
    await page.locator('.composer-input').waitFor();
    // The pictures are held back: their boxes stand at their sizes before they arrive, and stay so.
    let release: () => void = () => undefined;
    // The executor runs at once, so release holds the real resolver before any picture is
    // requested.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The route has to stand before the messages are posted. Its requests wait on one shared
    // promise, so a single release lets them go, and requests made later pass without a wait.
    await page.route(/\/api\/files\//, (route) => released.then(() => route.continue()));
    const rows: string[] = [];
    for (const [name, w, h] of sizes) {
      const a = await upload(name, 'image/png', png(w, h, [120, 120, 200]));
      rows.push((await post({ attachmentIds: [a.id] })).id);
    }
    // A tile is tied to its row by position, so rows must be filled in the order of sizes.
    const tiles = sizes.map(([name], i) =>
      row(page, rows[i]!).getByRole('button', { name: `${name} görselini büyüt` }),
    );
    const measure = async () => {
      const out: number[][] = [];
      for (const tile of tiles) {
        await tile.scrollIntoViewIfNeeded();
        const box = (await tile.boundingBox())!;
        // Layout may give fractions of a pixel, such as the 113.3 of the tall picture, while the
        // table holds whole numbers.
        out.push([Math.round(box.width), Math.round(box.height)]);
      }
      return out;
    };
    const expected = sizes.map(([, , , w, h]) => [w, h]);
    expect(await measure()).toEqual(expected);
    release();
    // naturalWidth is 0 until an image's data has arrived, so this waits for the loading itself
    // and not just for the elements.
    await expect
      .poll(() =>
        page
          .locator('.att-single img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // The same sizes as before the release show that loading a picture does not shift the rows
    // around it.
    expect(await measure()).toEqual(expected);
  });

  it('stays at the bottom while pictures load after their rows are drawn, and leaves a reader higher up in place', async () => {
    const random = suite.server.db.seedData!.channels.random;
    const { page, errors } = await suite.signInWithToken('alice', {
      locale: null,
      channel: random,
      errors: 'uncaught',
    });
    // A slow page, where a scroll event finds the list changed since the offset it reports (the
    // composer giving up room as a new row comes in, a picture that loaded meanwhile).
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the page's processor four times slower. The setting goes through a
    // DevTools protocol session, which Playwright offers for Chromium only.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroller = page.locator('.chat-list__scroller');
    const input = page.locator('.composer-input');
    await input.waitFor();
    // Zero means the list stands at its end: a height of 2000, an offset of 1400 and a view of 600
    // leave 0. The checks allow up to 2 because scrollTop can be fractional while the other two
    // values are rounded.
    const fromBottom = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    // Every picture in the list has loaded (a row may grow by its picture after it is drawn).
    const pictures = (count: number) =>
      expect
        .poll(() =>
          scroller
            .locator('.att-single img')
            .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
        )
        .toBe(count);
    const jump = page.getByRole('button', { name: 'Yeni mesajlara dön' });
    const picture = png(640, 400, [200, 60, 60]);
    // n is also the running total of loaded pictures that the pictures helper expects, so the
    // posts in this test must keep counting from 1 without a gap.
    for (const n of [1, 2, 3]) {
      await page.locator('.composer input[type="file"]').setInputFiles({
        name: `shot-${n}.png`,
        mimeType: 'image/png',
        buffer: picture,
      });
      // waitFor accepts a single match only, so the list of files to send must hold just the new
      // one.
      await page.getByRole('list', { name: 'Eklenecek dosyalar' }).getByRole('listitem').waitFor();
      // Enter is pressed only once the send button is enabled, so the message is not sent while
      // the file is still being prepared.
      await expect.poll(() => page.getByRole('button', { name: 'Gönder' }).isDisabled()).toBe(false);
      await input.press('Enter');
      await pictures(n);
      // The distance is polled because the list may catch up a moment after the picture has
      // loaded. The jump button is then checked once: a list at its end must not offer it.
      await expect.poll(fromBottom).toBeLessThan(2);
      expect(await jump.count()).toBe(0);
    }
    // Someone else's pictures, one of a size the service could not tell, so its row grows when it loads.
    for (const [n, file, type] of [
      [4, png(640, 400, [60, 60, 200]), 'image/png'],
      [5, bmp(640, 400, [60, 200, 60]), 'image/bmp'],
    ] as const) {
      const a = await upload(`theirs-${n}`, type, file, 'bob');
      // The channel is given because post would otherwise write to general, while the page shows
      // random.
      await post({ attachmentIds: [a.id] }, 'bob', random);
      await pictures(n);
      await expect.poll(fromBottom).toBeLessThan(2);
      expect(await jump.count()).toBe(0);
    }
    // Read higher up: a picture that arrives and loads below moves nothing on screen.
    await scroller.evaluate((el) => {
      el.scrollTop -= 600;
    });
    // The button's appearance shows that the page has noticed the reader is away from the end,
    // which must be so before the next picture arrives.
    await jump.waitFor();
    // Takes the third picture, as nth counts from zero, and returns its top edge relative to the
    // window. The comparison below is exact, so a shift of even a pixel fails.
    const shown = () =>
      scroller
        .locator('.att-single')
        .nth(2)
        .evaluate((el) => el.getBoundingClientRect().top);
    const before = await shown();
    const a = await upload('theirs-6', 'image/bmp', bmp(640, 400, [200, 200, 60]), 'bob');
    await post({ attachmentIds: [a.id] }, 'bob', random);
    await pictures(6);
    expect(await shown()).toBe(before);
    // The reader was moved 600 pixels up and the new row adds height below, so the distance must
    // have grown. A list that had jumped to its end would give about 0.
    expect(await fromBottom()).toBeGreaterThan(600);
    expect(errors).toEqual([]);
  });

  it('hides a spoiler image until its button is pressed, then shows it alone in the lightbox', async () => {
    const secret = await upload('SPOILER_secret.png', 'image/png', png(60, 40, [10, 10, 200]));
    const m = await post({ attachmentIds: [secret.id] });
    const { page } = await openChannel();
    const msg = row(page, m.id);
    const reveal = msg.getByRole('button', { name: 'SPOILER_secret.png spoiler ekini göster' });
    await reveal.waitFor();
    // While the image is hidden, the button that enlarges it must not exist, so the lightbox
    // cannot be reached around the reveal button.
    expect(await msg.getByRole('button', { name: 'SPOILER_secret.png görselini büyüt' }).count()).toBe(0);
    expect(await msg.locator('.att-spoiler__content').evaluate((el) => getComputedStyle(el).filter)).toContain('blur');
    await reveal.click();
    const tile = msg.getByRole('button', { name: 'SPOILER_secret.png görselini büyüt' });
    await tile.click();
    const dialog = page.getByRole('dialog', { name: 'SPOILER_secret.png' });
    await dialog.waitFor();
    expect(await page.getByRole('button', { name: 'Sonraki (→)' }).count()).toBe(0);
    // The pattern is anchored at both ends: size in bytes, then dimensions and nothing more. With
    // several images a position such as 1/3 would follow.
    expect(await dialog.getByText(/^\d+ B · 60×40$/).count()).toBe(1);
  });

  it('opens the lightbox, moves between the images with the arrow keys and closes with Escape', async () => {
    const ids: string[] = [];
    for (const [name, rgb] of [
      ['a.png', [200, 0, 0]],
      ['b.png', [0, 200, 0]],
      ['c.png', [0, 0, 200]],
    ] as const) {
      // Uploads run one after another, so ids keeps the order a, b, c that the lightbox steps
      // through. The spread copies the read-only colour tuple into an ordinary array.
      ids.push((await upload(name, 'image/png', png(80, 60, [...rgb]))).id);
    }
    const m = await post({ content: 'üç resim', attachmentIds: ids });
    const { page } = await openChannel();
    const msg = row(page, m.id);
    const first = msg.getByRole('button', { name: 'a.png görselini büyüt' });
    await first.click();
    const named = (n: string) => page.getByRole('dialog', { name: n });
    await named('a.png').waitFor();
    await named('a.png')
      .getByText(/· 80×60 · 1\/3$/)
      .waitFor();
    // Opening the lightbox must move the focus into it, here to the close button.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Kapat (Esc)');
    await page.keyboard.press('ArrowRight');
    await named('b.png').waitFor();
    // From b the first press leads to a and the second wraps round to c, the third of three. The
    // next button then wraps the other way, from c to a.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await named('c.png').getByText(/3\/3$/).waitFor();
    await page.getByRole('button', { name: 'Sonraki (→)' }).click();
    await named('a.png').waitFor();
    // The picture is loaded from the server and shown whole.
    const img = named('a.png').getByRole('img', { name: 'a.png' });
    // A width of 80 is that of the uploaded file, so the element holds the full picture and not a
    // smaller copy.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(80);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Closing must hand the focus back to the tile that opened the lightbox, so keyboard users
    // continue where they were.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('a.png görselini büyüt');
  });
});

describe('invite cards and embeds', () => {
  it('shows the card of an invite link and joins the server from it', async () => {
    const db = suite.server.db;
    // The server is made straight in the database with Carol as its owner. She is its one member,
    // which is why the card reads "1 Üye".
    const club = db.createServer(db.seedIds.carol!, 'Carol Club');
    addInvite(db, 'club-42', club.id, db.seedIds.carol!);
    // One link has a scheme and a known code, the other has neither. Both must be recognised, and
    // the unknown code gets the card for a missing server.
    const m = await post({ content: 'gelin: https://tavr.in/club-42 ve tavr.in/yok-boyle' }, 'bob');
    const { page, errors } = await openChannel();
    const msg = row(page, m.id);
    const card = msg.getByRole('region', { name: 'Carol Club' });
    await card.waitFor();
    await card.getByText('SUNUCU DAVETİ').waitFor();
    await card.getByText('1 Üye').waitFor();
    const missing = msg.locator('.invite-card--missing');
    await missing.getByText('Böyle bir sunucu yok!').waitFor();
    await missing.getByText('tavr.in/yok-boyle').waitFor();

    await card.getByRole('button', { name: 'Katıl' }).click();
    const tile = page.getByRole('navigation', { name: 'Sunucular' }).getByRole('button', { name: 'Carol Club' });
    await tile.waitFor();
    // The tile alone would only show what the page believes; the membership is read from the
    // server's database as well.
    expect(db.isMember(club.id, db.seedIds.alice!)).toBe(true);
    // The joined server is last on the rail and open.
    expect(await tile.getAttribute('aria-current')).toBe('page');
    const rail = await page
      .locator('.rail .rail__tile--server')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Names given to getByRole match as substrings, so "Carol Club" finds the tile, while this
    // comparison uses the full label with the letters after the name.
    expect(rail.at(-1)).toBe('Carol Club CC');
    // first() keeps the wait from failing when more than one region bears this name, as the invite
    // card does too.
    await page.getByRole('region', { name: 'Carol Club' }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it("lets the author remove a message's embeds, and offers no removal on someone else's", async () => {
    const embed: Embed = {
      title: 'Sürüm notları',
      url: 'https://example.com/notes',
      description: 'Artık **daha hızlı**',
      color: '#3366ff',
      footer: { text: 'Tavrin' },
    };
    const mine = await post({ content: 'bak', embeds: [embed, { title: 'İkinci' }] });
    const theirs = await post({ content: 'bu da', embeds: [{ title: 'Bob önizlemesi' }] }, 'bob');
    const { page } = await openChannel();
    const msg = row(page, mine.id);
    await msg.getByRole('link', { name: 'Sürüm notları' }).waitFor();
    await row(page, theirs.id).getByText('Bob önizlemesi').waitFor();
    // Bob's embed was waited for just before, so a count of zero means the button is withheld and
    // not merely undrawn.
    expect(await row(page, theirs.id).getByRole('button', { name: 'Önizlemeyi kaldır' }).count()).toBe(0);

    const remove = msg.getByRole('button', { name: 'Önizlemeyi kaldır' });
    // There is one button for each of the two embeds, yet pressing either removes both.
    expect(await remove.count()).toBe(2);
    await msg.locator('.embed').first().hover();
    await remove.first().click();
    // first() is resolved anew while waiting, so this ends only when the message has no embed
    // left.
    await msg.locator('.embed').first().waitFor({ state: 'detached' });
    expect(await msg.getByText('İkinci').count()).toBe(0);
    await msg.getByText('bak').waitFor();
    // The removal must reach the stored message, where an empty list remains, while its text stays
    // in the channel.
    expect(suite.server.db.messages.get(mine.id)!.embeds).toEqual([]);
  });
});
