import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appSuite } from './support/workspace';

// axe-core over every screen the page builds, in both themes, at desktop and phone width. A
// serious or critical finding fails, and so does content outside the landmarks, except findings
// whose cause the design fixes: text contrast in the design's token colours and in role colours
// that server owners choose, and the fixed accessible names of the reply line and voice rows. Kept findings are bound
// to those colours and elements, so the same rule failing anywhere else still fails; they are
// written to kept.tsv beside the screenshots.

const SHOTS = join(import.meta.dirname, '..', '.tmp', 'a11y-shots');
const suite = appSuite({ server: 'file', shots: SHOTS });

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string } | null }[];
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/** The design's text colours; a contrast finding in one of them is the design's, not a screen's. */
const TEXT_TOKENS = [
  '--tv-text-1',
  '--tv-text-2',
  '--tv-text-3',
  '--tv-text-on-accent',
  '--tv-accent',
  '--tv-accent-hover',
  '--tv-accent-press',
  '--tv-danger',
  '--tv-warning',
  '--tv-success',
  '--tv-info',
];

/**
 * Names drawn in the colour of a role, which the server's owner chooses (in the member list's
 * offline group also dimmed to half, as the design asks).
 */
const ROLE_NAME = /\.msg__name--role|\.reply-line__name\.role-name|\.mlist-row__name--role/;

/**
 * Why a finding is kept rather than fixed, or null: contrast of text in a token colour or a
 * role colour, and the reply line, whose accessible name ("Go to {name}'s message") is fixed.
 */
function keptBecause(rule: string, target: string, node: AxeNode, tokens: Set<string>): string | null {
  if (rule === 'color-contrast') {
    if (ROLE_NAME.test(target)) return 'role colour';
    const fg = node.any.find((c) => c.data?.fgColor)?.data?.fgColor?.toLowerCase();
    if (fg && tokens.has(fg)) return `token colour ${fg}`;
  }
  if (rule === 'label-content-name-mismatch' && /\.reply-line\b/.test(target)) return 'reply line label';
  // A voice channel row is named "{name} voice channel" (and whether one is connected), not by
  // the counts it shows.
  if (
    rule === 'label-content-name-mismatch' &&
    /class="sb-row__main"[^>]* aria-label="[^"]* voice channel/.test(node.html)
  )
    return 'voice channel row label';
  return null;
}

/** What was kept, per screen, for reading after a run. */
const kept: string[] = [];

/**
 * Runs axe-core on the page. Serious and critical findings count, and so do the rules in
 * `alsoRules`, which the screens pass although axe rates them lower.
 */
async function audit(page: Page, screen: string, alsoRules: readonly string[] = []): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  // Opening animations finish first, so colours are measured at rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined),
  );
  const tokens = new Set(
    await page.evaluate((names) => {
      const probe = document.createElement('span');
      document.body.append(probe);
      const hex = names.map((name) => {
        probe.style.color = `var(${name})`;
        const m = getComputedStyle(probe).color.match(/\d+(\.\d+)?/g) ?? [];
        return `#${m
          .slice(0, 3)
          .map((v) => Math.round(Number(v)).toString(16).padStart(2, '0'))
          .join('')}`;
      });
      probe.remove();
      return hex;
    }, TEXT_TOKENS),
  );
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  const found: Finding[] = [];
  for (const v of results.violations) {
    const counts = v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id);
    if (!counts) continue;
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      const why = keptBecause(v.id, target, n, tokens);
      if (why) {
        kept.push(`${screen}\t${v.id}\t${target.replace(/#msg-\d+/g, '#msg-…')}\t${why}`);
        continue;
      }
      found.push({
        rule: v.id,
        impact: v.impact ?? '',
        target: `${screen}: ${target}`,
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  return found;
}

afterAll(() => {
  writeFileSync(join(SHOTS, 'kept.tsv'), `${[...new Set(kept)].sort().join('\n')}\n`);
});

async function post(username: 'alice' | 'bob' | 'carol', channelId: string, content: string): Promise<void> {
  const res = await fetch(`${suite.server.url}/api/channels/${channelId}/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${suite.server.db.seedTokens[username]}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  expect(res.status).toBeLessThan(300);
}

/** Rules axe rates moderate that the page keeps: everything in a landmark, one main region, a level-one heading. */
const PAGE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

type Theme = 'dark' | 'light';
const VIEWS: [Theme, number][] = [
  ['dark', 1280],
  ['light', 1280],
  ['dark', 375],
  ['light', 375],
];

describe('axe-core on the built screens', () => {
  it.each(VIEWS)('sign-in screens, %s theme, %i px wide', async (theme, width) => {
    const ctx = await suite.context({
      viewport: { width, height: 800 },
      storage: { 'tavrin.locale': 'en', 'tavrin.theme': theme },
      everyLoad: true,
    });
    const page = await ctx.newPage();
    await page.goto(suite.server.url);
    await page.waitForSelector('[data-app-root][data-status="anon"]');
    const found: Finding[] = [];
    const shot = async (name: string) => {
      found.push(...(await audit(page, name, PAGE_RULES)));
      await page.screenshot({ path: join(SHOTS, `${theme}-${width}-${name}.png`) });
    };
    await page.locator('#auth-login-login').waitFor();
    await shot('login');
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
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await shot('reset');
    expect(found).toEqual([]);
  });

  it.each(VIEWS)('signed-in screens, %s theme, %i px wide', async (theme, width) => {
    const seed = suite.server.db.seedData!;
    const phone = width < 600;
    await post(
      'bob',
      seed.channels.general,
      'Notes are at https://example.com/notes and [the guide](https://example.com/guide) too.',
    );
    const { page } = await suite.signInWithToken('alice', {
      theme,
      viewport: { width, height: 800 },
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
    await last.hover();
    await last.getByRole('button', { name: 'Add reaction' }).click();
    await page.getByRole('menu', { name: 'Quick reactions' }).waitFor();
    await shot('quick-reactions');
    await page.keyboard.press('Escape');
    await last.hover();
    await last.getByRole('button', { name: /^Delete message/ }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('delete-dialog');
    await page.keyboard.press('Escape');
    if (phone) await page.getByRole('button', { name: 'Back to channel list' }).click();
    await page.locator('.sb-header__button').click();
    await page.getByRole('menu').first().waitFor();
    await shot('server-menu');
    await page.getByRole('menuitem', { name: 'Change Nickname' }).click();
    await page.getByRole('dialog').waitFor();
    await shot('nickname-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.locator('.ws-home').waitFor({ state: 'attached' });
    await shot('home');
    expect(found).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'every stop Tab reaches on the channel view shows a focus mark (%s)',
    async (theme) => {
      const seed = suite.server.db.seedData!;
      const { page } = await suite.signInWithToken('alice', { theme, channel: seed.channels.general });
      await page.locator('.chat-list__scroller .msg').first().waitFor();
      const unmarked = new Set<string>();
      const seen = new Set<string>();
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const cs = getComputedStyle(el);
          // A text field shows its caret.
          const typing = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type === 'text');
          const marked =
            typing || (cs.outlineStyle !== 'none' && Number.parseFloat(cs.outlineWidth) > 0) || cs.boxShadow !== 'none';
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          return { key: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`, marked };
        });
        if (!stop || seen.has(stop.key)) continue;
        seen.add(stop.key);
        if (!stop.marked) unmarked.add(stop.key);
      }
      expect(seen.size).toBeGreaterThan(10);
      expect([...unmarked]).toEqual([]);
    },
  );
});
