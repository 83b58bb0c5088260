/*
 * Drives the app in a browser through its screens, gathers accessibility findings on the way, and
 * checks separately how keyboard focus is shown and moved. Each screen walk has a local shot
 * function that audits the current state, adds to a shared found array and saves a screenshot; the
 * array is compared with an empty one at the end, so a failure lists the findings of the whole
 * walk. Walks wait for an element of the next state before they shoot, since an audit sees just
 * what is drawn at that moment. The tests share one suite, so data they add is named by theme or
 * width where it must not collide.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit, type Finding, PAGE_RULES, VIEWS, writeKeptAfterAll } from './support/axe';
import { appSuite, openServerSettings, postMessage, restAs } from './support/workspace';

// axe-core over every screen the page builds, in both themes, at desktop and phone width. A
// serious or critical finding fails, and so does content outside the landmarks, except findings
// whose cause the design fixes (support/axe.ts lists them); those are written to kept.tsv beside
// the screenshots.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'a11y-shots');
const suite = appSuite({ server: 'file', shots: SHOTS });
writeKeptAfterAll(join(SHOTS, 'kept.tsv'));

describe('axe-core on the built screens', () => {
  // Each VIEWS entry is a theme, a width and a height, which also fill the title. The locale is
  // fixed to English because the steps below find their controls by English names.
  it.each(VIEWS)('sign-in screens, %s theme, %ix%i', async (theme, width, height) => {
    const ctx = await suite.context({
      viewport: { width, height },
      storage: { 'tavrin.locale': 'en', 'tavrin.theme': theme },
      everyLoad: true,
    });
    const page = await ctx.newPage();
    await page.goto(suite.server.url);
    // The anonymous status on the app root shows that the session check is over and the sign-in
    // forms can be used.
    await page.waitForSelector('[data-app-root][data-status="anon"]');
    const found: Finding[] = [];
    // Collects instead of asserting, so a finding on the first screen does not hide those on later
    // ones. The file name carries theme, width and screen, which keeps the views from overwriting
    // each other's pictures.
    const shot = async (name: string) => {
      found.push(...(await audit(page, name, PAGE_RULES)));
      await page.screenshot({ path: join(SHOTS, `${theme}-${width}-${name}.png`) });
    };
    await page.locator('#auth-login-login').waitFor();
    await shot('login');
    // Submitted with nothing filled in, to bring the form into its error state for the next audit.
    await page.getByRole('button', { name: 'Log In' }).click();
    await shot('login-errors');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.locator('#auth-register-email').waitFor();
    await shot('register');
    // A new account of its own per view, for the verification screen.
    const name = `new${theme}${width}`;
    await page.getByLabel('Email').fill(`${name}@example.com`);
    await page.getByLabel('Username').fill(name);
    await page.getByLabel('Display name').fill(name);
    await page.getByLabel('Password').fill('a-long-password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await shot('verify');
    await page.getByRole('button', { name: 'Back to login' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.locator('#auth-register-email').waitFor();
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: 'Forgot password' }).click();
    // An address of its own: a second request for one address within the minute is refused.
    await page.locator('#auth-forgot-email').fill(`nobody-${theme}-${width}@tavrin.test`);
    await shot('forgot');
    // This test registers no account for the address, and the flow is still expected to reach the
    // reset screen.
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await shot('reset');
    expect(found).toEqual([]);
  });

  it.each(VIEWS)('signed-in screens, %s theme, %ix%i', async (theme, width, height) => {
    const seed = suite.server.db.seedData!;
    const phone = width < 600;
    // Posted before alice signs in, and as the newest message it puts both a bare and a titled
    // link into the audited channel. The steps below that take the last row also act on it.
    await postMessage(
      suite.server,
      'bob',
      seed.channels.general,
      'Notes are at https://example.com/notes and [the guide](https://example.com/guide) too.',
    );
    // With a null channel the phone starts on the channel list, so that pane can be audited before
    // a channel is tapped; the wide view goes straight to the channel.
    const { page } = await suite.signInWithToken('alice', {
      theme,
      viewport: { width, height },
      channel: phone ? null : seed.channels.general,
    });
    const found: Finding[] = [];
    // A phone shows one pane at a time: the channel list alone has no main region and no heading.
    const rules = phone ? ['region'] : PAGE_RULES;
    const shot = async (name: string) => {
      found.push(...(await audit(page, name, rules)));
      await page.screenshot({ path: join(SHOTS, `${theme}-${width}-${name}.png`) });
    };
    if (phone) {
      await page.getByRole('button', { name: 'genel', exact: true }).waitFor();
      await shot('channels');
      await page.getByRole('button', { name: 'genel', exact: true }).click();
    }
    await page.locator('.chat-list__scroller .msg').first().waitFor();
    await shot('channel');
    const last = page.locator('.chat-list__scroller .msg').last();
    // The row's tools are reached by hovering. The hover is repeated below, after the reaction
    // menu has been closed, before the delete button is used.
    await last.hover();
    await last.getByRole('button', { name: 'Add reaction' }).click();
    await page.getByRole('menu', { name: 'Quick reactions' }).waitFor();
    await shot('quick-reactions');
    await page.keyboard.press('Escape');
    await last.hover();
    await last.getByRole('button', { name: /^Delete message/ }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('delete-dialog');
    // Leaves the dialog without confirming, so the message is not deleted by this walk.
    await page.keyboard.press('Escape');
    // The server header belongs to the channel list pane, which a phone does not show while a
    // channel is open.
    if (phone) await page.getByRole('button', { name: 'Back to channel list' }).click();
    await page.locator('.sb-header__button').click();
    await page.getByRole('menu').first().waitFor();
    await shot('server-menu');
    await page.getByRole('menuitem', { name: 'Change Nickname' }).click();
    await page.getByRole('dialog').waitFor();
    await shot('nickname-dialog');
    await page.keyboard.press('Escape');
    // The choice cards, the chosen one among them, with their descriptions.
    await page.locator('.sb-header__button').click();
    await page.getByRole('menuitem', { name: 'Create Text Channel' }).click();
    await page.locator('.dlg-card[data-chosen]').first().waitFor();
    await shot('create-channel-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add a Server' }).click();
    await page.locator('.dlg-card[data-chosen]').first().waitFor();
    await shot('add-server-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Home' }).click();
    // Waits for presence in the document instead of the default visibility, so the step also
    // passes where the element is attached but not shown.
    await page.locator('.ws-home').waitFor({ state: 'attached' });
    await shot('home');
    expect(found).toEqual([]);
  });

  // Runs in a context with touch and mobile emulation, where a context menu event opens a sheet
  // from which the walk goes on. One sheet is audited at its first page, on a sub-page and, for a
  // user's name, on a page with a search field.
  it.each(['dark', 'light'] as const)('the touch action sheet at phone width, %s theme', async (theme) => {
    const seed = suite.server.db.seedData!;
    // Enough roles for the role page of the user menu to offer its search field.
    for (let i = 0; i < 9; i++)
      await restAs(suite.server, 'alice', 'POST', `/servers/${seed.serverId}/roles`, { name: `sheet ${theme} ${i}` });
    await postMessage(suite.server, 'bob', seed.channels.general, 'A message to hold the sheet');
    const { page } = await suite.signInWithToken('alice', {
      theme,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      channel: null,
    });
    const found: Finding[] = [];
    const shot = async (name: string) => {
      // Passes no rule list, unlike the other walks, so audit applies its own default.
      found.push(...(await audit(page, name)));
      await page.screenshot({ path: join(SHOTS, `${theme}-390-${name}.png`) });
    };
    await page.locator(`.sb-row[data-dnd-id="${seed.channels.general}"] .sb-row__main`).click();
    const row = page.locator('.chat-list__scroller .msg').last();
    await row.waitFor();
    // What a long press sends to the row under the finger.
    const press = (target: Locator) => target.dispatchEvent('contextmenu', { clientX: 120, clientY: 300, button: 2 });
    const sheet = page.locator('.tv-sheet');
    await press(row.locator('.msg__text'));
    await sheet.getByRole('group', { name: 'Add reaction' }).waitFor();
    await shot('sheet-message');
    // A sub-page: its back button above the rows.
    await sheet.getByRole('menuitem', { name: 'Tepki Ekle' }).click();
    await sheet.locator('.tv-sheet__back').waitFor();
    await shot('sheet-page');
    // The sheet is one page deep here, hence two presses. The wait that follows makes sure the old
    // sheet is gone, so the locator cannot match it when the next one is opened.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // A page long enough to search.
    await press(page.locator('button.msg__name', { hasText: 'Bob' }).last());
    await sheet.getByRole('menuitem', { name: 'Roles' }).click();
    await sheet.getByRole('searchbox').waitFor();
    await shot('sheet-search');
    expect(found).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'every stop Tab reaches on the channel view shows a focus mark (%s)',
    async (theme) => {
      const seed = suite.server.db.seedData!;
      const { page } = await suite.signInWithToken('alice', { theme, channel: seed.channels.general });
      await page.locator('.chat-list__scroller .msg').first().waitFor();
      // Both sets hold keys made of tag, classes and name, such as button.msg__name "Bob". Stops
      // with the same key count once, judged by the first one met.
      const unmarked = new Set<string>();
      const seen = new Set<string>();
      // Sixty presses bound the walk, whether or not the focus has come round to the start by
      // then.
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const cs = getComputedStyle(el);
          // A text field shows its caret.
          const typing = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type === 'text');
          // Either an outline with a style and a width above zero or any box shadow counts as a
          // mark. An outline of "solid" at 0px does not, unless a shadow is there too.
          const marked =
            typing || (cs.outlineStyle !== 'none' && Number.parseFloat(cs.outlineWidth) > 0) || cs.boxShadow !== 'none';
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          return { key: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`, marked };
        });
        // A null stop means the focus is on the body or nowhere, which is not a control to judge.
        if (!stop || seen.has(stop.key)) continue;
        seen.add(stop.key);
        if (!stop.marked) unmarked.add(stop.key);
      }
      // Guards against an empty pass: if Tab reached hardly anything, the list of unmarked stops
      // would be empty as well.
      expect(seen.size).toBeGreaterThan(10);
      expect([...unmarked]).toEqual([]);
    },
  );
});

/** What the page's focus is on: a short description of the active element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Without a focused control the active element is the body or null; both answer 'body', the
    // value the focus test compares against.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? ''}`;
  });

/**
 * One case of the focus test below. The test itself waits for the surface, closes it with Escape
 * and checks the opener, so open only has to bring it up and name the two elements.
 */
interface Surface {
  name: string;
  /** Opens the surface from the channel view; answers it and the element focus goes back to. */
  open(page: Page): Promise<{ surface: Locator; opener: Locator }>;
  /** A modal surface makes the workspace behind it inert; the card is not modal. */
  modal: boolean;
}

const SURFACES: Surface[] = [
  {
    name: 'server settings',
    modal: true,
    async open(page) {
      // The helper does the opening; the focus is expected back on the server header's button.
      return { surface: await openServerSettings(page), opener: page.locator('.sb-header__button') };
    },
  },
  {
    name: 'user settings',
    modal: true,
    async open(page) {
      const opener = page.locator('.up__controls').getByRole('button', { name: 'Settings', exact: true });
      await opener.click();
      return { surface: page.getByRole('dialog', { name: 'Settings' }), opener };
    },
  },
  {
    name: 'delete confirmation',
    modal: true,
    async open(page) {
      const last = page.locator('.chat-list__scroller .msg').last();
      await last.hover();
      await last.getByRole('button', { name: /^Delete message/ }).click();
      // The row's tools go once the pointer and focus have left it: the row takes the focus back.
      return { surface: page.getByRole('alertdialog'), opener: last };
    },
  },
  {
    name: 'user card',
    modal: false,
    async open(page) {
      // The newest name button of Bob's; the test posts a message of his before signing in, so
      // there is one to find.
      const opener = page.locator('button.msg__name', { hasText: 'Bob' }).last();
      await opener.click();
      return { surface: page.getByRole('dialog', { name: 'User card' }), opener };
    },
  },
];

describe('focus on opening and closing a surface', () => {
  it.each(SURFACES)('$name', async ({ open, modal }) => {
    const seed = suite.server.db.seedData!;
    await postMessage(suite.server, 'alice', seed.channels.general, 'A message of my own to delete');
    await postMessage(suite.server, 'bob', seed.channels.general, 'And one of bob');
    const { page } = await suite.signInWithToken('alice', { channel: seed.channels.general });
    await page.locator('.chat-list__scroller .msg').first().waitFor();
    // Locators are resolved at each use, so the opener can be checked after the surface has closed
    // even if its element was drawn anew meanwhile.
    const { surface, opener } = await open(page);
    await surface.waitFor();
    // The focus is in the surface; in a modal one the first Tab stays there (the card lets Tab
    // go on into the page).
    expect(await surface.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    if (modal) {
      await page.keyboard.press('Tab');
      expect(await surface.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    // An inert ancestor counts as much as the attribute on the element itself, hence closest. A
    // modal surface must give true for the rail alone, the card false for all three: title bar and
    // toasts stay usable in either case.
    const inert = await page.evaluate(() => ({
      rail: document.querySelector('.workspace__rail')?.closest('[inert]') != null,
      titlebar: document.querySelector('.titlebar')?.closest('[inert]') != null,
      toasts: document.querySelector('.tv-toasts')?.closest('[inert]') != null,
    }));
    expect(inert).toEqual({ rail: modal, titlebar: false, toasts: false });
    await page.keyboard.press('Escape');
    // The checks after this need the surface gone, since inert marks and focus are read once and
    // not polled.
    await surface.waitFor({ state: 'detached' });
    // Elements that are also aria-hidden are left out of the count; what remains must be zero, or
    // part of the page would stay unusable after closing.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]:not([aria-hidden])').length)).toBe(0);
    // Compares the element itself, so another control with the same label would not do.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await focused(page)).not.toBe('body');
  });
});
