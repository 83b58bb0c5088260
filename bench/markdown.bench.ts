/*
 * Times parseMarkdown in two ways and passes only if both come out well. First it parses a
 * generated chat corpus in turns with markdown-it, and the ratio of their best rounds is the
 * speed-up. Then it parses strings made of repeated markup openers, each as long as one ordinary
 * text, and the slowest of them relative to that text shows whether the cost grows faster than the
 * length. Both halves feed one running sum, so parsed results are used.
 */
import MarkdownIt from 'markdown-it';
import { parseMarkdown } from '../src/renderer/src/lib/markdown';
import { goal, type Measurement, measure, report } from './harness';

/** Small seeded generator so that every run parses the same corpus. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps it in 0 up to but not
    // including 1, so a floored product with a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'hey',
  'anyone',
  'up',
  'for',
  'a',
  'game',
  'tonight',
  'lol',
  'the',
  'build',
  'is',
  'broken',
  'again',
  'nice',
  'thanks',
  'see',
  'you',
  'there',
  'meeting',
  'at',
  'five',
  'ok',
  'sure',
  'what',
  'about',
  'this',
  'one',
  'maybe',
  'later',
  'haha',
  'yes',
  'no',
  'deploy',
  'server',
  'voice',
  'channel',
  'join',
  'me',
  'here',
  'now',
];

/**
 * Each choice draws from the same generator in sequence, so adding, removing or reordering a draw
 * changes the rest of the corpus and makes earlier figures incomparable.
 */
function chatCorpus(count: number, seed = 42): string[] {
  const rand = rng(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const words = (k: number) => Array.from({ length: k }, () => pick(WORDS)).join(' ');
  const decorations: (() => string)[] = [
    () => `**${words(2)}**`,
    () => `*${words(1)}*`,
    () => `_${words(2)}_`,
    () => `~~${words(1)}~~`,
    () => `\`${pick(WORDS)}()\``,
    () => `<@${Math.floor(rand() * 1e6)}>`,
    () => `<#${Math.floor(rand() * 1e6)}>`,
    () => `https://example.com/${pick(WORDS)}/${Math.floor(rand() * 1000)}`,
    () => `[${words(2)}](https://example.org/${pick(WORDS)})`,
    () => `||${words(2)}||`,
    () => '@everyone',
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const lines: string[] = [];
    const lineCount = rand() < 0.8 ? 1 : 2 + Math.floor(rand() * 3);
    for (let l = 0; l < lineCount; l++) {
      const parts = [words(1 + Math.floor(rand() * 8))];
      const decos = Math.floor(rand() * 3);
      // Words follow each decoration, so two decorations never touch: two rounds give words,
      // decoration, words, decoration, words.
      for (let d = 0; d < decos; d++) parts.push(pick(decorations)(), words(1 + Math.floor(rand() * 4)));
      const roll = rand();
      // One roll decides both prefixes: 0.07 makes a quote, 0.12 a list item, 0.5 a plain line.
      const prefix = roll < 0.1 ? '> ' : roll < 0.15 ? '- ' : '';
      lines.push(prefix + parts.join(' '));
    }
    if (rand() < 0.04) lines.push('```js', `const ${pick(WORDS)} = ${Math.floor(rand() * 100)};`, '```');
    out.push(lines.join('\n'));
  }
  return out;
}

export default function markdownBench(): boolean {
  const corpus = chatCorpus(4000);
  const md = new MarkdownIt();
  let sink = 0;
  // Alternate the two parsers and keep each one's best round, so that load from elsewhere on
  // the machine during one round does not decide the ratio.
  const best = (a: Measurement | null, b: Measurement) => (a && a.msPerRun <= b.msPerRun ? a : b);
  let ours: Measurement | null = null;
  let theirs: Measurement | null = null;
  for (let round = 0; round < 3; round++) {
    ours = best(
      ours,
      measure('parseMarkdown', () => {
        for (const text of corpus) sink += parseMarkdown(text).length;
      }),
    );
    theirs = best(
      theirs,
      measure('markdown-it', () => {
        for (const text of corpus) sink += md.parse(text, {}).length;
      }),
    );
  }
  // Three rounds have set both by now; the check narrows the types from null.
  if (!ours || !theirs) return false;
  const speedup = theirs.msPerRun / ours.msPerRun;
  report(`chat corpus (${corpus.length} messages, ${corpus.reduce((n, t) => n + t.length, 0)} characters)`, {
    'parseMarkdown messages per second': ours.perSecond * corpus.length,
    'markdown-it parse messages per second': theirs.perSecond * corpus.length,
    'speed-up over markdown-it': speedup,
  });

  const size = 4000;
  // Rounds the repeats up, then cuts to the exact size: a unit of 3 characters is repeated 1334
  // times to 4002 and cut to 4000. Equal lengths are what make the ratios below comparable.
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const ordinary = fill(`${chatCorpus(40, 7).join(' ')} `);
  const adversarial: Record<string, string> = {
    stars: fill('*'),
    'star openers': fill('*a '),
    underscores: fill('_'),
    'underscore openers': fill(' _a_x'),
    tildes: fill('~'),
    'tilde openers': fill('~a '),
    bars: fill('|'),
    'bar pairs': fill('||a'),
    backticks: fill('`'),
    'backtick openers': fill('`a'),
    'quote marks': fill('>'),
    'mention openers': fill('<@'),
    'timestamp openers': fill('<t:1'),
    brackets: fill('['),
    'masked link openers': fill('[a](https://x'),
    'link trailers': `https://${fill('.')}`.slice(0, size),
    'unclosed fences': fill('```\n'),
    'unclosed fence': `\`\`\`js\n${fill('a ')}`.slice(0, size),
    'name openers': fill(' @a-'),
  };
  const base = measure('ordinary', () => {
    sink += parseMarkdown(ordinary).length;
  });
  const rows: Record<string, number> = { 'ordinary 4000 characters, ms': base.msPerRun };
  let worst = 0;
  for (const [name, text] of Object.entries(adversarial)) {
    const m = measure(name, () => {
      sink += parseMarkdown(text).length;
    });
    const ratio = m.msPerRun / base.msPerRun;
    rows[`${name} / ordinary`] = ratio;
    worst = Math.max(worst, ratio);
  }
  report(`adversarial inputs of ${size} characters against an ordinary one`, rows);
  if (sink === 0) console.log('  (nothing parsed)');
  const fast = goal('speed-up over markdown-it', speedup, '>=', 2);
  // Lengths are equal, so a linear parser stays within a constant factor of the ordinary text,
  // while rescanning the rest at each opener would multiply the time by far more.
  const linear = goal('worst adversarial / ordinary', worst, '<', 10);
  return fast && linear;
}
