import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { animationsDone } from './harness';

// axe-core run on the built page for the accessibility tests. A serious or critical finding
// counts, except findings whose cause the design fixes: text contrast in the design's token
// colours and in role colours that server owners choose, and the fixed accessible names of the
// reply line, voice rows, selects and the server card's images. Kept findings are bound to those colours and elements, so the same rule failing
// anywhere else still counts; each test file writes them to a list of its own.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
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
 * offline group also dimmed to half, as the design asks), and the roles' own names in the
 * server settings' role list. axe orders a target's classes as it likes, so both orders count.
 */
const ROLE_NAME =
  /\.msg__name--role|\.reply-line__name\.role-name|\.role-name\.reply-line__name|\.mlist-row__name--role|\.roles-row__name\[data-colored/;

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
  // A select's trigger is named by the field it sets and shows the chosen option.
  if (rule === 'label-content-name-mismatch' && /^<button [^>]*class="tv-select[ "][^>]* aria-label="/.test(node.html))
    return 'select label';
  // The server card's icon and banner are named by what a press does (upload, change, or the
  // level a banner needs), not by the initials or the hint they show.
  if (rule === 'label-content-name-mismatch' && /class="sset-live__(icon|banner)[ "]/.test(node.html))
    return 'server card label';
  return null;
}

/** What was kept, per screen, for reading after a run. */
const kept: string[] = [];

/**
 * Runs axe-core on the page. Serious and critical findings count, and so do the rules in
 * `alsoRules`, which the screens pass although axe rates them lower.
 */
export async function audit(page: Page, screen: string, alsoRules: readonly string[] = []): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  // Opening animations finish first, so colours are measured at rest.
  await animationsDone(page);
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

/** Rules axe rates moderate that the page keeps: everything in a landmark, one main region, a level-one heading. */
export const PAGE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

export type Theme = 'dark' | 'light';
export const VIEWS: [Theme, number][] = [
  ['dark', 1280],
  ['light', 1280],
  ['dark', 375],
  ['light', 375],
];

/** Writes what the file's tests kept, one finding a line, to `path` after its last test. */
export function writeKeptAfterAll(path: string): void {
  afterAll(() => {
    writeFileSync(path, `${[...new Set(kept)].sort().join('\n')}\n`);
  });
}
