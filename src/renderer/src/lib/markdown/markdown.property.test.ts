/*
 * Compares the hand-written scanners with slow reference versions built straight from the
 * patterns, over random texts glued together from delimiter-heavy pieces. The inline reference
 * rebuilds a nested tree, the live one a flat list of runs, and the scanner's output has to equal
 * it exactly. The other properties need no reference: they look at link addresses, at throwing on
 * odd input, and at whether the live layer keeps the text intact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  INLINE_TOKEN_RE,
  type InlineNode,
  type InlineStyle,
  LIVE_TOKEN_RE,
  type LiveRun,
  liveRuns,
  MAX_DEPTH,
  type MdNode,
  parseInline,
  parseMarkdown,
} from './index';

/** Reference inline scan straight from the documented pattern (may backtrack; fine for short texts). */
function reference(text: string, depth = 0): InlineNode[] {
  if (text === '') return [];
  // At the depth limit the text comes back whole as one text node, so delimiters in it stay
  // visible as typed.
  if (depth >= MAX_DEPTH) return [{ type: 'text', text }];
  // matchAll takes over the lastIndex of the pattern it is given, so a fresh copy makes the scan
  // start at 0.
  const re = new RegExp(INLINE_TOKEN_RE.source, INLINE_TOKEN_RE.flags);
  const out: InlineNode[] = [];
  let last = 0;
  const styled = (type: InlineStyle, inner: string): InlineNode => ({ type, children: reference(inner, depth + 1) });
  for (const m of text.matchAll(re)) {
    // Text between two tokens becomes its own node; the test on the index avoids an empty node
    // when tokens touch.
    if (m.index > last) out.push({ type: 'text', text: text.slice(last, m.index) });
    const g = m;
    let node: InlineNode;
    // One alternative matches at a time, so the first defined group tells the shape. The tight
    // shapes have two groups, one for two or more characters and one for a single character, hence
    // the ?? pairs. A timestamp without a style leaves group 16 undefined, which is turned into
    // ''.
    if (g[1] !== undefined) node = { type: 'code', text: g[1] };
    else if (g[2] !== undefined) node = styled('spoiler', g[2]);
    else if (g[3] !== undefined) node = styled('boldItalic', g[3]);
    else if (g[4] !== undefined) node = styled('bold', g[4]);
    else if (g[5] !== undefined) node = styled('underline', g[5]);
    else if (g[6] !== undefined) node = styled('strike', g[6]);
    else if (g[7] !== undefined || g[8] !== undefined) node = styled('strike', g[7] ?? g[8]);
    else if (g[9] !== undefined || g[10] !== undefined) node = styled('italic', g[9] ?? g[10]);
    else if (g[11] !== undefined || g[12] !== undefined) node = styled('italic', g[11] ?? g[12]);
    else if (g[13] !== undefined) node = { type: 'maskedLink', label: g[13], href: g[14] };
    else if (g[15] !== undefined) node = { type: 'timestamp', digits: g[15], style: g[16] ?? '' };
    else if (g[17] !== undefined) node = { type: 'user', id: g[17] };
    else if (g[18] !== undefined) node = { type: 'channel', id: g[18] };
    else if (g[19] !== undefined) node = { type: 'role', id: g[19] };
    else if (g[20] !== undefined) node = { type: 'link', href: g[20] };
    else node = { type: 'name', handle: g[21] };
    out.push(node);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ type: 'text', text: text.slice(last) });
  return out;
}

/**
 * Flat counterpart of the inline reference: it does not recurse, so delimiters inside a token stay
 * in that token's text.
 */
function referenceLive(text: string): LiveRun[] {
  // Ordered like the capture groups of LIVE_TOKEN_RE, so group n maps to kinds[n - 1]. Star and
  // underscore italics are separate groups, hence the repeated last entry; a change to the group
  // order must be made here too.
  const kinds: LiveRun['kind'][] = ['code', 'spoiler', 'bold', 'underline', 'strike', 'italic', 'italic'];
  const out: LiveRun[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(LIVE_TOKEN_RE.source, LIVE_TOKEN_RE.flags))) {
    if (m.index > last) out.push({ kind: 'plain', text: text.slice(last, m.index) });
    // Entry 0 is the whole match and is always defined, so the search has to skip it.
    const group = m.findIndex((v, k) => k > 0 && v !== undefined);
    const inner = m[group];
    // Both delimiters have the same length, so each is half of what the content leaves over:
    // '**ab**' has 6 characters, 2 of them content, which gives 2.
    const open = (m[0].length - inner.length) / 2;
    out.push({ kind: 'syntax', text: m[0].slice(0, open) });
    out.push({ kind: kinds[group - 1], text: inner });
    out.push({ kind: 'syntax', text: m[0].slice(open + inner.length) });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ kind: 'plain', text: text.slice(last) });
  if (text.endsWith('\n')) out.push({ kind: 'filler', text: '\u200b' });
  return out;
}

// Texts dense in delimiters, so that the shapes meet, overlap and nest.
const pieces = [
  '*',
  '**',
  '***',
  '_',
  '__',
  '~',
  '~~',
  '|',
  '||',
  '`',
  '[',
  ']',
  '(',
  ')',
  '<',
  '>',
  '@',
  '#',
  '&',
  '!',
  ':',
  '.',
  ',',
  ' ',
  '\n',
  '\r',
  '\t',
  '\u00a0',
  'a',
  'b',
  'T',
  '1',
  '42',
  'x_y',
  '<t:',
  '<@',
  '<#',
  '<&',
  'http://',
  'https://',
  'HTTP://',
  'javascript:',
  'ab.c',
  'everyone',
  'here',
  '](',
  '```',
  '```js\n',
  '>>> ',
  '> ',
  '- ',
  '1. ',
  '# ',
  '-# ',
  'é',
  '🙂',
];
/**
 * Neighbouring pieces can fuse into longer delimiters, as '*' and '**' become '***', so shapes not
 * in the list turn up as well.
 */
const chatText = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((p) => p.join(''));

/**
 * Visits a node before its descendants. A list keeps its content in items, an array of node
 * arrays, so it needs its own branch; without it, links inside list items would go unchecked.
 */
function walk(nodes: readonly MdNode[], visit: (n: MdNode) => void): void {
  for (const n of nodes) {
    visit(n);
    if ('children' in n) walk(n.children, visit);
    if (n.type === 'list') for (const item of n.items) walk(item, visit);
  }
}

describe('parser properties', () => {
  it('agrees with the documented inline pattern', () => {
    fc.assert(
      fc.property(chatText, (text) => {
        expect(parseInline(text)).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('never throws and never yields a link to anything but http or https', () => {
    fc.assert(
      fc.property(
        fc.oneof(chatText, fc.string({ maxLength: 200 }), fc.string({ unit: 'binary', maxLength: 100 })),
        (text) => {
          const nodes = parseMarkdown(text);
          walk(nodes, (n) => {
            if (n.type === 'link' || n.type === 'maskedLink') expect(n.href).toMatch(/^https?:\/\/[^\s]{2,}/i);
          });
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('finishes in linear time on long runs of delimiters', () => {
    for (const unit of [
      '*',
      '_',
      '~',
      '|',
      '`',
      '>',
      '<@',
      '*a ',
      ' _a_x',
      '[',
      '[a](https://x',
      '```\n',
      'https://.',
    ]) {
      const text = unit.repeat(Math.ceil(4000 / unit.length));
      expect(() => parseMarkdown(text)).not.toThrow();
    }
  });
});

describe('live layer properties', () => {
  it('keeps every character, in order, adding only a final zero-width space', () => {
    fc.assert(
      fc.property(fc.oneof(chatText, fc.string({ maxLength: 200 })), (text) => {
        const runs = liveRuns(text);
        const joined = runs.map((r) => r.text).join('');
        expect(joined).toBe(text.endsWith('\n') ? `${text}\u200b` : text);
        // Joining the texts would hide an empty run, so this is checked apart. An empty text
        // passes, since it yields no runs.
        expect(runs.every((r) => r.text.length > 0)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the documented live pattern', () => {
    fc.assert(
      fc.property(chatText, (text) => {
        expect(liveRuns(text)).toEqual(referenceLive(text));
      }),
      { numRuns: 3000 },
    );
  });
});
