import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { animationsDone } from './harness';

// axe-core run on the built page for the accessibility tests. A serious or critical finding
// counts, except findings whose cause the design fixes: text contrast in the danger red and on
// danger fills, in the light theme's accent colours, in the success and warning styles, in the
// member list's half-dimmed offline rows and in role colours that server owners choose;
// disabled controls, which contrast rules leave out; and the fixed accessible names of the reply
// line, voice rows, selects, the tag picker, keybind recorders and the server card's images.
// Kept findings are bound to those colours and elements, so the same rule failing anywhere else
// still counts; each test file writes them to a list of its own.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  /** For a contrast finding: the text and background colours and their ratio. */
  colours?: string;
}

function contrastOf(n: AxeNode): string {
  const data = n.any.find((c) => c.data?.fgColor)?.data;
  return `${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}:1`;
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  /** Set on the page: the element lies in the member list's dimmed offline group. */
  offline?: boolean;
  /** Set on the page: the element is part of a disabled control, which needs no contrast. */
  disabled?: boolean;
}

interface AxeResults {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/** The colours whose contrast the design fixes: the danger red, and the accents of the light theme. */
const DANGER = ['--tv-danger'];
const ACCENTS = ['--tv-accent', '--tv-accent-hover', '--tv-accent-press'];
const ON_ACCENT = '--tv-text-on-accent';
const STATUS = ['--tv-warning', '--tv-success'];

/** The design's fixed colours as the page resolves them, in lower-case hex. */
interface Fixed {
  danger: Set<string>;
  /** Empty in the dark theme, where the accents reach the ratio. */
  accents: Set<string>;
  onAccent: string;
  status: Set<string>;
}

/** The dimmed offline group of the member list, whose half opacity the design asks for. */
const OFFLINE_GROUP = '.mlist-group--offline';
/**
 * A disabled control with the row that labels it; contrast rules leave them out. A disabled
 * field's fixed prefix is not one: it keeps full contrast.
 */
const DISABLED_CONTROL = '[data-disabled]:not(.sset-prefixed), [aria-disabled="true"], :disabled';

/**
 * Names drawn in the colour of a role, which the server's owner chooses (in the member list's
 * offline group also dimmed to half, as the design asks), and the roles' own names in the
 * server settings' role list. axe orders a target's classes as it likes, so both orders count.
 */
const ROLE_NAME =
  /\.msg__name--role|\.reply-line__name\.role-name|\.role-name\.reply-line__name|\.mlist-row__name--role|\.roles-row__name\[data-colored/;

/**
 * Why a finding is kept rather than fixed, or null: contrast of text in a colour the design
 * fixes or a role colour, and the reply line, whose accessible name ("Go to {name}'s message")
 * is fixed.
 */
function keptBecause(rule: string, target: string, node: AxeNode, fixed: Fixed): string | null {
  if (rule === 'color-contrast') {
    if (ROLE_NAME.test(target)) return 'role colour';
    if (node.offline) return 'offline row';
    if (node.disabled) return 'disabled control';
    const data = node.any.find((c) => c.data?.fgColor)?.data;
    const fg = data?.fgColor?.toLowerCase() ?? '';
    const bg = data?.bgColor?.toLowerCase() ?? '';
    const ratio = data?.contrastRatio ?? 0;
    if (fixed.danger.has(fg)) return `danger ${fg} on ${bg} ${ratio}:1`;
    if (fixed.accents.has(fg) || (fg === fixed.onAccent && fixed.accents.has(bg)))
      return `light accent ${fg} on ${bg} ${ratio}:1`;
    // The status styles (success, warning), such as the administrator switch, a good figure or
    // a success chip, are drawn in the status colours.
    if (fixed.status.has(fg)) return `status colour ${fg} on ${bg} ${ratio}:1`;
    // Text on a danger fill.
    if (fixed.danger.has(bg)) return `on danger ${fg} on ${bg} ${ratio}:1`;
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
  // The profile's tag picker is a select of the same kind, named by its field's label.
  if (rule === 'label-content-name-mismatch' && /^<button [^>]*class="[^"]*uprof-tags__trigger[ "]/.test(node.html))
    return 'tag picker label';
  // A keybind recorder is named by its action and binding and shows the binding's key chips.
  if (rule === 'label-content-name-mismatch' && /^<button [^>]*class="kb-rec[ "]/.test(node.html))
    return 'keybind recorder label';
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
  const resolved = await page.evaluate(
    (names) => {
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
      return { hex, light: getComputedStyle(document.documentElement).colorScheme === 'light' };
    },
    [...DANGER, ...ACCENTS, ...STATUS, ON_ACCENT],
  );
  const fixed: Fixed = {
    danger: new Set(resolved.hex.slice(0, DANGER.length)),
    accents: new Set(resolved.light ? resolved.hex.slice(DANGER.length, DANGER.length + ACCENTS.length) : []),
    status: new Set(resolved.hex.slice(DANGER.length + ACCENTS.length, -1)),
    onAccent: resolved.hex[resolved.hex.length - 1],
  };
  const results = (await page.evaluate(
    async ([offlineGroup, disabledControl]) => {
      const res = (await (
        window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }
      ).axe.run(document, { resultTypes: ['violations'] })) as AxeResults;
      for (const v of res.violations)
        for (const n of v.nodes) {
          const el = document.querySelector(n.target[0]);
          n.offline = el?.closest(offlineGroup) != null;
          n.disabled = el?.closest(disabledControl) != null;
        }
      return res;
    },
    [OFFLINE_GROUP, DISABLED_CONTROL] as const,
  )) as AxeResults;
  const found: Finding[] = [];
  for (const v of results.violations) {
    const counts = v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id);
    if (!counts) continue;
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      const why = keptBecause(v.id, target, n, fixed);
      if (why) {
        kept.push(`${screen}\t${v.id}\t${target.replace(/#msg-\d+/g, '#msg-…')}\t${why}`);
        continue;
      }
      found.push({
        rule: v.id,
        impact: v.impact ?? '',
        target: `${screen}: ${target}`,
        html: n.html.slice(0, 160),
        ...(v.id === 'color-contrast' ? { colours: contrastOf(n) } : {}),
        summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  return found;
}

/** Rules axe rates moderate that the page keeps: everything in a landmark, one main region, a level-one heading. */
export const PAGE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

export type Theme = 'dark' | 'light';
/** Both themes at desktop size and at phone size: theme, width, height. */
export const VIEWS: [Theme, number, number][] = [
  ['dark', 1280, 800],
  ['light', 1280, 800],
  ['dark', 390, 844],
  ['light', 390, 844],
];

/** Writes what the file's tests kept, one finding a line, to `path` after its last test. */
export function writeKeptAfterAll(path: string): void {
  afterAll(() => {
    writeFileSync(path, `${[...new Set(kept)].sort().join('\n')}\n`);
  });
}
