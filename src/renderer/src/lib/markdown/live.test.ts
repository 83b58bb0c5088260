/*
 * Pins the exact runs that liveRuns yields for short inputs, one table row per case. The helpers
 * build the expected runs, and toEqual compares kinds, texts and order, so a plain run split in
 * two fails just as a wrong style does.
 */
import { describe, expect, it } from 'vitest';
import { type LiveRun, liveRuns } from './index';

const r = (kind: LiveRun['kind'], text: string): LiveRun => ({ kind, text });
const wrap = (open: string, kind: LiveRun['kind'], inner: string, close = open) => [
  r('syntax', open),
  r(kind, inner),
  r('syntax', close),
];

describe('live layer runs', () => {
  // In '***x***' the double star wins at index 0 and its closer is sought from index 3, so the
  // pair at 4 closes it: the content is '*x' and the last star is left plain.
  it.each<[string, LiveRun[]]>([
    ['', []],
    ['x\n', [r('plain', 'x\n'), r('filler', '\u200b')]],
    ['***x***', [...wrap('**', 'bold', '*x'), r('plain', '*')]],
    ['*a* and *b*', [...wrap('*', 'italic', 'a'), r('plain', ' and '), ...wrap('*', 'italic', 'b')]],
    ['*a *', wrap('*', 'italic', 'a ')],
    ['_a_. snake_case', [...wrap('_', 'italic', 'a'), r('plain', '. snake_case')]],
    [
      '`c` ||s|| __u__ ~~k~~',
      [
        ...wrap('`', 'code', 'c'),
        r('plain', ' '),
        ...wrap('||', 'spoiler', 's'),
        r('plain', ' '),
        ...wrap('__', 'underline', 'u'),
        r('plain', ' '),
        ...wrap('~~', 'strike', 'k'),
      ],
    ],
    ['~a~ <@1> https://x.y\n# h', [r('plain', '~a~ <@1> https://x.y\n# h')]],
    ['**a\nb**', [r('plain', '**a\nb**')]],
  ])('%j', (input, expected) => {
    expect(liveRuns(input)).toEqual(expected);
  });
});
