import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dictionary } from '../src/renderer/src/locales';
import { ar } from '../src/renderer/src/locales/ar';
import { tr } from '../src/renderer/src/locales/tr';
import { silentMediaServer } from './support/media';
import { appSuite, openServerSettings, openUserSettings, restAs } from './support/workspace';

// What stands at the start of a line (the inner spacing of bars, heads and fields, the accent bar
// of a quote or a link preview, the knob of a switch that is off) stays on the side where a line
// starts: the left in Turkish, the right in Arabic. Each row opens one of them on alice's page and
// names the distance from its start edge to the first thing drawn inside it.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'mirroring-shots');
const suite = appSuite({ server: 'file', shots: SHOTS });
const seed = () => suite.server.db.seedData!;

const LOCALES = { tr, ar } as const;
type Locale = keyof typeof LOCALES;

const EMPTY_CATEGORY = 'Arşiv';
/** A quote in each page's language, whose text runs in that language's direction. */
const QUOTES: Record<Locale, string> = { tr: 'Yarın sabah toplanıyoruz', ar: 'نلتقي غدًا صباحًا' };

/** The sound effects switch of the voice and video settings, turned on or off. */
async function soundSwitch(page: Page, dict: Dictionary, locale: Locale, on: boolean) {
  await page.getByRole('button', { name: dict['rail.home'], exact: true }).click();
  const dialog = await openUserSettings(page, dict['settings.tab.av'], locale);
  const toggle = dialog.getByRole('switch', { name: dict['sounds.enable'] });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on));
  return toggle;
}

interface Inset {
  name: string;
  /** Walks alice's page, in the given language, to the box; answers it. */
  open(page: Page, dict: Dictionary, locale: Locale): Promise<Locator>;
  /** Pixels from the box's start edge (its border's outer edge) to the nearest thing drawn inside it. */
  inset: number;
  /** Measured from the end edge instead, for what stands at a line's end. */
  fromEnd?: boolean;
}

const INSETS: Inset[] = [
  {
    name: 'the title bar',
    open: async (page) => page.locator('.titlebar'),
    inset: 12,
  },
  {
    name: 'the channel header',
    open: async (page) => page.locator('.ws-header'),
    inset: 16,
  },
  {
    name: "a dialog's head",
    async open(page, dict) {
      await page.locator('.sb-header__button').click();
      await page.getByRole('menuitem', { name: dict['ctx.changeNicknameCap'] }).click();
      return page.getByRole('dialog').locator('.modal__head');
    },
    inset: 24,
  },
  {
    name: 'the reply bar over the composer',
    async open(page, dict) {
      const last = page.locator('.chat-list__scroller .msg').last();
      await last.hover();
      await last.getByRole('button', { name: dict['chat.reply'] }).click();
      return page.locator('.composer-reply');
    },
    inset: 13,
  },
  {
    name: 'a link preview',
    open: async (page) => page.locator('.embed').last(),
    inset: 20,
  },
  {
    name: "a preview's remove button",
    open: async (page) => page.locator('.embed', { has: page.locator('.embed__remove') }),
    inset: 4,
    fromEnd: true,
  },
  {
    name: "a quote in the page's script",
    open: async (page, _dict, locale) => page.locator('.md-quote', { hasText: QUOTES[locale] }),
    inset: 11,
  },
  {
    // A Latin message keeps to the interface's side in Arabic, its quote bar beside it.
    name: 'a quote in Latin letters',
    open: async (page) => page.locator('.md-quote', { hasText: QUOTES.tr }),
    inset: 11,
  },
  {
    name: 'a server tag beside a name',
    open: async (page) => page.locator('.msg .srv-tag-pill').last(),
    inset: 5,
  },
  {
    name: 'an empty category',
    open: async (page) => page.locator('.sb-cat__empty'),
    inset: 22,
  },
  {
    name: 'an error toast',
    async open(page) {
      await page.route('**/api/channels/*/messages', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
      );
      const box = page.locator('.composer textarea');
      await box.fill('merhaba');
      await box.press('Enter');
      // The pointer over the toast holds its countdown, so it stays while it is measured.
      const toast = page.locator('.tv-toast__content').first();
      await toast.hover();
      return toast;
    },
    inset: 16,
  },
  {
    name: 'the add-friend field',
    async open(page, dict) {
      await page.getByRole('button', { name: dict['rail.home'], exact: true }).click();
      await page.locator('.fr-tab--add').click();
      return page.locator('.fr-add');
    },
    inset: 13,
  },
  {
    name: 'the call card while a call connects',
    async open(page) {
      await page.locator(`.sb-body [data-dnd-id="${seed().channels.gaming}"] .sb-row__main`).click();
      return page.locator('.call-dock');
    },
    inset: 13,
  },
  {
    name: 'a select of the server settings',
    async open(page) {
      const dialog = await openServerSettings(page);
      return dialog.getByRole('button', { name: 'AFK Ses Kanalı' });
    },
    inset: 13,
  },
  {
    name: 'the save bar of the server settings',
    async open(page) {
      const dialog = await openServerSettings(page);
      await dialog.getByLabel('Sunucu adı').fill('Tavrin Salonu');
      return dialog.locator('.sset-savebar');
    },
    inset: 16,
  },
  {
    name: 'a tier pill of the staff panel',
    async open(page, dict, locale) {
      await page.getByRole('button', { name: dict['rail.home'], exact: true }).click();
      const dialog = await openUserSettings(page, dict['settings.tab.admin'], locale);
      return dialog.locator('.adm-pill').first();
    },
    inset: 7,
  },
  {
    // The drawer keeps to the right edge in either language; its head's text starts on the start side.
    name: "the members drawer's head at phone width",
    async open(page, dict) {
      await page.setViewportSize({ width: 390, height: 844 });
      // A phone shows the channel list first; the channel's pane holds the members button.
      await page.locator(`.sb-body [data-dnd-id="${seed().channels.general}"] .sb-row__main`).click();
      await page.getByRole('button', { name: dict['main.members'], exact: true }).click();
      return page.locator('.tv-drawer__head');
    },
    inset: 16,
  },
  {
    name: 'a switch that is off',
    open: (page, dict, locale) => soundSwitch(page, dict, locale, false),
    inset: 3,
  },
  {
    name: 'a switch that is on',
    open: (page, dict, locale) => soundSwitch(page, dict, locale, true),
    inset: 19,
  },
];

/**
 * The page's direction, and the distance from the box's start edge (or its end edge) to the
 * nearest thing drawn inside it.
 */
function edgeInset(el: Element, fromEnd: boolean) {
  const fromRight = (document.documentElement.dir === 'rtl') !== fromEnd;
  const frame = el.getBoundingClientRect();
  const edges: number[] = [];
  for (const node of el.childNodes) {
    let rects: DOMRect[] = [];
    if (node instanceof Element) rects = [node.getBoundingClientRect()];
    else if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      rects = [...range.getClientRects()];
    }
    for (const r of rects)
      if (r.width > 0 && r.height > 0) edges.push(fromRight ? frame.right - r.right : r.left - frame.left);
  }
  return { dir: document.documentElement.dir, inset: Math.round(Math.min(...edges)) };
}

/** A media server that never answers: a call stays connecting, with its card shown. */
let media: Awaited<ReturnType<typeof silentMediaServer>>;

beforeAll(async () => {
  media = await silentMediaServer();
  suite.server.settings.livekit = { url: media.url };
  const db = suite.server.db;
  db.addChannel({ serverId: seed().serverId, name: EMPTY_CATEGORY, type: 'category', position: 9, parentId: null });
  // Bob wears the server's tag beside his name.
  db.servers.get(seed().serverId)!.boostLevel = 3;
  await restAs(suite.server, 'alice', 'PUT', `/servers/${seed().serverId}/tag`, { text: 'TVR', icon: 'star' });
  await restAs(suite.server, 'bob', 'PUT', '/me/tag', { serverId: seed().serverId });
  for (const quote of Object.values(QUOTES))
    await restAs(suite.server, 'bob', 'POST', `/channels/${seed().channels.general}/messages`, {
      content: `> ${quote}`,
    });
  for (const who of ['alice', 'bob'] as const)
    await restAs(suite.server, who, 'POST', `/channels/${seed().channels.general}/messages`, {
      content: 'Bakın:',
      embeds: [{ title: 'Kış kampı', description: 'Dağ evinde üç gün.' }],
    });
});

afterAll(() => media.close());

describe.each(Object.keys(LOCALES) as Locale[])('spacing on the start side in %s', (locale) => {
  it.each(INSETS)('$name', async ({ name, open, inset, fromEnd = false }) => {
    const { page, errors } = await suite.signInWithToken('alice', {
      locale,
      channel: seed().channels.general,
      errors: 'uncaught',
    });
    await page.locator('.chat-list__scroller .msg').first().waitFor();
    const box = await open(page, LOCALES[locale], locale);
    await box.waitFor();
    // Polled, so that a box still sliding or fading in is measured once it has come to rest.
    await expect.poll(() => box.evaluate(edgeInset, fromEnd)).toEqual({ dir: locale === 'ar' ? 'rtl' : 'ltr', inset });
    await box.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `${locale}-${name.toLowerCase().replaceAll(/[^a-z]+/g, '-')}.png`) });
    expect(errors).toEqual([]);
  });
});

/** Which half of the track shows the accent fill: its pixels a quarter in from each end, as drawn. */
async function filledHalf(page: Page, track: Locator): Promise<'left' | 'right'> {
  const shot = (await track.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const probe = document.createElement('span');
    probe.style.color = 'var(--tv-accent)';
    document.body.append(probe);
    const accent = getComputedStyle(probe).color.match(/\d+/g)!.slice(0, 3).map(Number);
    probe.remove();
    const off = (x: number) => {
      const [r, gr, b] = g.getImageData(Math.round(x), Math.floor(img.height / 2), 1, 1).data;
      return Math.abs(r! - accent[0]!) + Math.abs(gr! - accent[1]!) + Math.abs(b! - accent[2]!);
    };
    return off(img.width / 4) < off((img.width * 3) / 4) ? 'left' : 'right';
  }, shot);
}

describe('the volume slider of a person in the call', () => {
  it.each([
    ['tr', 'left'],
    ['ar', 'right'],
  ] as const)('fills from its minimum in %s, on the %s', async (locale, side) => {
    const { page, errors } = await suite.signInWithToken('alice', {
      locale,
      channel: seed().channels.general,
      errors: 'uncaught',
    });
    const lobby = page.locator(`.sb-body [data-dnd-id="${seed().channels.lobby}"]`);
    await lobby.locator('.sb-row__main').click();
    await page.locator('.call-dock').waitFor();
    await page.locator('.sb-person', { hasText: 'Carol' }).click({ button: 'right' });
    const slider = page.locator('.ctx-slider__input');
    // Half way: 100 of 200.
    expect(await slider.inputValue()).toBe('100');
    expect(await filledHalf(page, slider)).toBe(side);
    await page.screenshot({ path: join(SHOTS, `${locale}-volume-slider.png`) });
    expect(errors).toEqual([]);
  });
});
