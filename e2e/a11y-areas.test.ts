import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { audit, type Finding, PAGE_RULES, VIEWS, writeKeptAfterAll } from './support/axe';
import { appSuite, openServerSettings, openUserSettings, restAs } from './support/workspace';

// axe-core over the server and channel settings, the user card and full profile, the friends
// page, a conversation and the discovery overlay, in both themes at desktop and phone width, on
// the same terms as the other screens: what the design fixes is kept and listed in
// kept-areas.tsv beside the screenshots, anything else fails.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'a11y-shots');
const suite = appSuite({ server: 'file', shots: SHOTS });
writeKeptAfterAll(join(SHOTS, 'kept-areas.tsv'));

type Shot = (name: string) => Promise<void>;

interface Area {
  name: string;
  /** Walks alice's signed-in page through the area, auditing each state it reaches. */
  walk(page: Page, shot: Shot, phone: boolean): Promise<void>;
}

const seed = () => suite.server.db.seedData!;

/** A group conversation of the three seeded people, long enough a name to wrap on a phone. */
const GROUP = 'Weekend plans of the whole team';
beforeAll(async () => {
  const ids = suite.server.db.seedIds;
  // A group takes only people one may message directly: alice and carol become friends first.
  await restAs(suite.server, 'alice', 'POST', '/friends/requests', { username: 'carol' });
  await restAs(suite.server, 'carol', 'POST', '/friends/requests', { username: 'alice' });
  await restAs(suite.server, 'alice', 'POST', '/dms/group', { participantIds: [ids.bob, ids.carol], name: GROUP });
});

/** The channel view of #genel; a phone first shows the channel list, so its row is tapped. */
async function toChannel(page: Page, phone: boolean) {
  if (phone) await page.locator(`.sb-row[data-dnd-id="${seed().channels.general}"]`).click();
  await page.locator('.chat-list__scroller .msg').first().waitFor();
}

/**
 * Opens every tab of a settings page in navigation order (the user settings' log-out row aside),
 * auditing each once it is the current tab and its heading is drawn.
 */
async function everyTab(shot: Shot, dialog: Locator, prefix: string) {
  const items = dialog.locator('.sshell__item:not(.sshell__sep ~ .sshell__item)');
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    await item.click();
    await dialog.locator('.sshell__item[aria-current="page"]').nth(0).waitFor();
    await dialog.locator('.sshell__content h1').first().waitFor();
    await shot(`${prefix}-${i}`);
  }
}

async function toHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.locator('.home-nav').waitFor();
}

const AREAS: Area[] = [
  {
    name: 'server settings',
    async walk(page, shot) {
      const dialog = await openServerSettings(page);
      await dialog.getByRole('heading', { level: 1, name: 'Genel Ayarlar' }).waitFor();
      await shot('server-overview');
      await dialog.getByRole('button', { name: 'Roller', exact: true }).click();
      await dialog.getByRole('listbox', { name: 'Roller' }).waitFor();
      await shot('server-roles');
      await dialog.getByRole('button', { name: /^Üyeler/ }).click();
      await dialog.getByRole('list', { name: 'Bob rolleri' }).waitFor();
      await shot('server-members');
      await everyTab(shot, dialog, 'server-tab');
    },
  },
  {
    name: 'user settings',
    async walk(page, shot) {
      await toHome(page);
      const dialog = await openUserSettings(page);
      await dialog.getByRole('heading', { level: 1 }).first().waitFor();
      await everyTab(shot, dialog, 'user-tab');
    },
  },
  {
    name: 'channel settings',
    async walk(page, shot) {
      await page.locator(`.sb-row[data-dnd-id="${seed().channels.general}"]`).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit channel' }).click();
      const dialog = page.getByRole('dialog', { name: 'genel kanal ayarları' });
      await dialog.getByRole('heading', { level: 1 }).waitFor();
      await shot('channel-overview');
      await dialog.getByRole('button', { name: 'İzinler' }).click();
      await dialog.getByRole('heading', { name: '@everyone için izinler' }).waitFor();
      await shot('channel-permissions');
    },
  },
  {
    name: 'user card and profile',
    async walk(page, shot, phone) {
      await toChannel(page, phone);
      await page.locator('button.msg__name', { hasText: 'Bob' }).last().click();
      const card = page.getByRole('dialog', { name: 'User card' });
      await card.getByRole('article', { name: "Bob's profile" }).waitFor();
      await shot('user-card');
      await card.getByRole('button', { name: "Open Bob's full profile" }).first().click();
      const profile = page.getByRole('dialog', { name: 'Bob' });
      await profile.waitFor();
      await card.waitFor({ state: 'detached' });
      await shot('profile');
    },
  },
  {
    name: 'friends page',
    async walk(page, shot, phone) {
      await toHome(page);
      // A phone opens home on its navigation, which leads to the friends page.
      if (phone)
        await page
          .locator('.home-nav')
          .getByRole('button', { name: /^Friends/ })
          .click();
      await page.getByRole('tab', { name: /^All/ }).click();
      await page.locator('.fr-row', { hasText: '@bob' }).first().waitFor();
      await shot('friends');
      await page.getByRole('tab', { name: /Add Friend/ }).click();
      await page.getByRole('textbox', { name: 'Add friend by username' }).waitFor();
      await shot('friends-add');
    },
  },
  {
    name: 'conversation',
    async walk(page, shot) {
      await toHome(page);
      await page.getByRole('list', { name: 'Direct Messages' }).locator('.home-nav__dm', { hasText: 'Bob' }).click();
      await page.locator('.dm-msg').first().waitFor();
      await page.getByRole('textbox', { name: 'Message Bob' }).waitFor();
      await shot('conversation');
    },
  },
  {
    name: 'group conversation',
    async walk(page, shot, phone) {
      const name = GROUP;
      await toHome(page);
      await page.getByRole('list', { name: 'Direct Messages' }).locator('.home-nav__dm', { hasText: name }).click();
      const header = page.locator('.dm-head');
      await header.locator('.dm-head__chip').waitFor();
      await shot('group-conversation');
      // Nothing in the header covers another part of it, at any width.
      const overlaps = await header.evaluate((head) => {
        const parts = [...head.querySelectorAll<HTMLElement>('.dm-head__chip, .ws-header__name, button')];
        const boxes = parts.map((el) => ({ el, r: el.getBoundingClientRect() }));
        const found: string[] = [];
        for (const a of boxes)
          for (const b of boxes) {
            if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.r.width === 0 || b.r.width === 0)
              continue;
            const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
            const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
            if (x > 0.5 && y > 0.5)
              found.push(`${a.el.className} / ${b.el.getAttribute('aria-label') ?? b.el.className}`);
          }
        return found;
      });
      expect(overlaps).toEqual([]);
      // The composer's placeholder, two lines long on a phone, shows whole: the empty box is as
      // tall as the wrapped placeholder.
      const box = page.getByRole('textbox', { name: new RegExp(name) });
      const fit = await box.evaluate((el) => {
        const cs = getComputedStyle(el);
        const probe = document.createElement('div');
        probe.style.font = cs.font;
        probe.style.lineHeight = cs.lineHeight;
        probe.style.position = 'absolute';
        probe.style.width = `${el.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight)}px`;
        probe.style.overflowWrap = cs.overflowWrap;
        probe.textContent = el.getAttribute('placeholder');
        document.body.append(probe);
        const need = probe.getBoundingClientRect().height;
        const line = Number.parseFloat(cs.lineHeight);
        probe.remove();
        const room = el.clientHeight - Number.parseFloat(cs.paddingTop) - Number.parseFloat(cs.paddingBottom);
        return { lines: Math.round(need / line), need, room };
      });
      expect(fit.lines).toBe(phone ? 2 : 1);
      expect(fit.room).toBeGreaterThanOrEqual(fit.need - 0.5);
    },
  },
  {
    name: 'discovery',
    async walk(page, shot) {
      await page.getByRole('button', { name: 'Discover Communities' }).click();
      const overlay = page.getByRole('dialog', { name: 'Server Discovery' });
      await overlay.getByRole('article').first().waitFor();
      await shot('discovery');
    },
  },
];

describe.each(AREAS)('axe-core on the $name', (area) => {
  it.each(VIEWS)('%s theme, %ix%i', async (theme, width, height) => {
    const phone = width < 600;
    const { page } = await suite.signInWithToken('alice', {
      theme,
      viewport: { width, height },
      channel: phone ? null : seed().channels.general,
    });
    await page.locator('.sb-header__button').waitFor();
    const found: Finding[] = [];
    // A phone shows one pane at a time: the channel list alone has no main region and no heading.
    const rules = phone ? ['region'] : PAGE_RULES;
    await area.walk(
      page,
      async (name) => {
        found.push(...(await audit(page, name, rules)));
        await page.screenshot({ path: join(SHOTS, `${theme}-${width}-${name}.png`) });
      },
      phone,
    );
    expect(found).toEqual([]);
  });
});
