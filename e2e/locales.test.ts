/*
 * Drives the app in a browser under other interface languages. The first test renders the
 * signed-out screen in four locales and compares it with the dictionaries. The rest opens alice's
 * page in Arabic and looks at single Latin or Turkish texts that must still read left to right.
 * Those cases come from a table whose rows know how to walk to their text, while one shared test
 * body measures where the characters are drawn. The walks depend on the server, invite, upload and
 * message planted once before the rows run.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addInvite } from '../devserver/seed';
import { ar } from '../src/renderer/src/locales/ar';
import { de } from '../src/renderer/src/locales/de';
import { fr } from '../src/renderer/src/locales/fr';
import { ru } from '../src/renderer/src/locales/ru';
import { openPage } from './support/harness';
import { appSuite, openServerSettings, restAs } from './support/workspace';

// Screenshots for looking at, never committed; .tmp is emptied by the test command.
const SHOTS = join(import.meta.dirname, '..', '.tmp', 'locale-shots');

const suite = appSuite({ server: 'file', shots: SHOTS });

// The expected words come from the locale dictionaries, so a reworded translation needs no change
// here; the writing direction is spelled out by hand.
it.each([
  ['de', de, 'ltr'],
  ['fr', fr, 'ltr'],
  ['ar', ar, 'rtl'],
  ['ru', ru, 'ltr'],
] as const)('the sign-in screen speaks %s', async (locale, dict, dir) => {
  const context = await suite.context({
    viewport: { width: 1280, height: 820 },
    storage: { 'tavrin.locale': locale },
    everyLoad: true,
  });
  const { page, errors } = await openPage(context, suite.server.url);
  // The language and direction are read once below, with no retry, so the signed-out state has to
  // be reached first.
  await page.waitForSelector('[data-app-root][data-status="anon"]');
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    locale,
    dir,
  ]);
  // `count()` answers at once without waiting, hence the poll; once the heading is there the next
  // two counts can be plain reads.
  await expect.poll(() => page.getByRole('heading', { name: dict['auth.welcomeBack'] }).count()).toBe(1);
  expect(await page.getByLabel(dict['auth.loginLabel']).count()).toBe(1);
  expect(await page.getByRole('button', { name: dict['auth.login'], exact: true }).count()).toBe(1);
  await page.screenshot({ path: join(SHOTS, `signin-${locale}.png`) });
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * One case of the table. Without `text` the element's whole trimmed text is measured, and without
 * `lang` the nearest marked language must be 'ar'.
 */
interface OwnDirection {
  name: string;
  /** A phone's width, where the row lies in a narrow column. */
  phone?: boolean;
  /** Walks alice's Arabic page to the text; answers the element holding it and the text itself. */
  open(page: Page): Promise<{ el: Locator; text?: string }>;
  /** The language the element's text is marked with, when it is not the interface's. */
  lang?: string;
}

/**
 * A function because the table below is built while the module loads; the server is first needed
 * when a hook or a walk calls this.
 */
const seed = () => suite.server.db.seedData!;
/** A server whose long Latin name the phone's invite card cuts short. */
const LONG_NAME = 'Northern Lights Photography Club';

const OWN_DIRECTION: OwnDirection[] = [
  {
    name: 'a username in the friends list',
    async open(page) {
      await page.getByRole('button', { name: ar['rail.home'], exact: true }).click();
      await page.getByRole('tab', { name: new RegExp(`^${ar['main.tabAll']}`) }).click();
      return { el: page.locator('.fr-row__sub', { hasText: '@bob' }).first(), text: '@bob' };
    },
  },
  {
    name: 'a file size',
    // The 35 comes from the length of the note uploaded in `beforeAll`; changing that sentence
    // changes this text too.
    async open(page) {
      await page.locator(`.sb-row[data-dnd-id="${seed().channels.general}"]`).click();
      return { el: page.locator('.att-file__size').last(), text: '35 B' };
    },
  },
  {
    name: 'a signed figure in the insights',
    lang: 'tr',
    async open(page) {
      const dialog = await openServerSettings(page);
      await dialog.getByRole('button', { name: 'Sunucu İstatistikleri' }).click();
      return { el: dialog.locator('.sset-day__figures .sset-tone--good').first() };
    },
  },
  {
    name: 'a server name cut short on the phone invite card',
    phone: true,
    // A phone case signs in with no channel open, so this click on the row is what brings up the
    // message with the card.
    async open(page) {
      await page.locator(`.sb-row[data-dnd-id="${seed().channels.general}"] .sb-row__main`).click();
      return { el: page.locator('.invite-card__name', { hasText: LONG_NAME }), text: LONG_NAME };
    },
  },
  {
    name: 'a fixed Turkish sentence of the server settings',
    lang: 'tr',
    async open(page) {
      const dialog = await openServerSettings(page);
      await dialog.getByRole('button', { name: 'Yasaklar' }).click();
      return { el: dialog.locator('.sset-head__sub') };
    },
  },
];

describe('texts that read in their own direction in Arabic', () => {
  // One message by bob serves two cases: its link yields the invite card and its attachment the
  // file size. The upload precedes the message, which needs the id it returns.
  beforeAll(async () => {
    const db = suite.server.db;
    const club = db.createServer(db.seedIds.carol!, LONG_NAME);
    addInvite(db, 'northern', club.id, db.seedIds.carol!);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.from('thirty-five bytes of plain text....'))]), 'notes.txt');
    // No content type is given: `fetch` writes the multipart header itself, with the boundary that
    // matches the body.
    const up = await fetch(`${suite.server.url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${db.seedTokens.bob}` },
      body: form,
    });
    const file = (await up.json()) as { id: string };
    await restAs(suite.server, 'bob', 'POST', `/channels/${seed().channels.general}/messages`, {
      content: 'https://tavr.in/northern',
      attachmentIds: [file.id],
    });
  });

  it.each(OWN_DIRECTION)('$name', async ({ open, phone, lang }) => {
    const { page, errors } = await suite.signInWithToken('alice', {
      locale: 'ar',
      viewport: phone ? { width: 390, height: 844 } : { width: 1280, height: 800 },
      channel: phone ? null : seed().channels.general,
    });
    const { el, text } = await open(page);
    await el.waitFor();
    // The callback runs inside the page and cannot see this test's variables, so the wanted text
    // is handed over as an argument, null when the case names none.
    const look = await el.evaluate((node, wanted) => {
      // The text node holding the text, and where its first and last characters are drawn.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const whole = wanted ?? node.textContent!.trim();
      let held: Text | null = null;
      // The last text node containing the whole text wins. A text split over several nodes is not
      // found, and the comparison below then fails on `found`.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.includes(whole)) held = n as Text;
      if (!held) return { found: false };
      const at = held.data.indexOf(whole);
      // A range around a single character gives the place where it is painted, whatever its
      // position in the string.
      const box = (i: number) => {
        const range = document.createRange();
        range.setStart(held!, i);
        range.setEnd(held!, i + 1);
        return range.getBoundingClientRect();
      };
      // In a right-to-left paragraph without its own direction, '35 B' is painted as 'B 35': the
      // '3' then lies to the right of the 'B' and `leftToRight` turns false.
      const first = box(at);
      const last = box(at + whole.length - 1);
      const frame = (node as HTMLElement).getBoundingClientRect();
      // A name too long for its frame may lose its end but not its beginning, so the first
      // character must lie inside the frame, give or take half a pixel.
      return {
        found: true,
        leftToRight: first.left < last.left,
        firstShown: first.left >= frame.left - 0.5 && first.right <= frame.right + 0.5,
        lang: (held.parentElement!.closest('[lang]') as HTMLElement).lang,
      };
    }, text ?? null);
    expect(look).toEqual({ found: true, leftToRight: true, firstShown: true, lang: lang ?? 'ar' });
    // Cases are numbered from 0 in table order, found again by the identity of their `open`
    // function.
    await page.screenshot({
      path: join(SHOTS, `own-direction-${OWN_DIRECTION.findIndex((r) => r.open === open)}.png`),
    });
    expect(errors).toEqual([]);
  });
});
