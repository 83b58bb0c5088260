import { Finder, isBlankCode, isFollowerAt, LF } from './chars';
import type { LiveRun } from './types';

type Styled = Exclude<LiveRun['kind'], 'plain' | 'syntax' | 'filler'>;

const ZERO_WIDTH_SPACE = '\u200b';

/**
 * The live layer's runs for a whole field: one left-to-right pass, no nesting. Every character
 * of `text` comes out once and in order; only a zero-width space is added after a final LF, so
 * that the empty last line keeps its height under the text field.
 */
export function liveRuns(text: string): LiveRun[] {
  const out: LiveRun[] = [];
  const n = text.length;
  if (n === 0) return out;
  const s = text;
  const at = (j: number) => s.charCodeAt(j);
  const pair = (j: number, c: number) => at(j) === c && at(j + 1) === c;
  const tight = (j: number, c: number) => j < n && at(j) !== c && !isBlankCode(at(j));
  const lf = new Finder(s, (t, j) => t.charCodeAt(j) === LF);
  const codeEnd = new Finder(s, (t, j) => t.charCodeAt(j) === 96 || t.charCodeAt(j) === LF);
  const closers = {
    spoiler: new Finder(s, (_t, j) => pair(j, 124)),
    bold: new Finder(s, (_t, j) => pair(j, 42)),
    underline: new Finder(s, (_t, j) => pair(j, 95)),
    strike: new Finder(s, (_t, j) => pair(j, 126)),
  };
  const starClose = new Finder(s, (t, j) => t.charCodeAt(j) === 42 || t.charCodeAt(j) === LF);
  const underscoreClose = new Finder(s, (t, j) => t.charCodeAt(j) === 95 && isFollowerAt(t, j + 1));

  let plain = 0;
  const emit = (i: number, open: number, close: number, end: number, kind: Styled) => {
    if (plain < i) out.push({ kind: 'plain', text: s.slice(plain, i) });
    out.push({ kind: 'syntax', text: s.slice(i, i + open) });
    out.push({ kind, text: s.slice(i + open, close) });
    out.push({ kind: 'syntax', text: s.slice(close, end) });
    plain = end;
    return end;
  };
  /** A doubled delimiter around one or more characters of one line, the shortest such. */
  const double = (i: number, kind: keyof typeof closers): number => {
    const k = closers[kind].next(i + 3);
    return k < n && lf.next(i) >= k ? emit(i, 2, k, k + 2, kind) : -1;
  };

  let i = 0;
  while (i < n) {
    const c = at(i);
    let end = -1;
    if (c === 96) {
      const k = codeEnd.next(i + 1);
      if (k < n && at(k) === 96 && k > i + 1) end = emit(i, 1, k, k + 1, 'code');
    } else if (c === 124 && at(i + 1) === 124) {
      end = double(i, 'spoiler');
    } else if (c === 42) {
      if (at(i + 1) === 42) end = double(i, 'bold');
      if (end < 0 && tight(i + 1, 42)) {
        const k = starClose.next(i + 2);
        if (k < n && at(k) === 42) end = emit(i, 1, k, k + 1, 'italic');
      }
    } else if (c === 95) {
      if (at(i + 1) === 95) end = double(i, 'underline');
      if (end < 0 && (i === 0 || isBlankCode(at(i - 1))) && tight(i + 1, 95)) {
        const k = underscoreClose.next(i + 2);
        if (k < n && lf.next(i) >= k) end = emit(i, 1, k, k + 1, 'italic');
      }
    } else if (c === 126 && at(i + 1) === 126) {
      end = double(i, 'strike');
    }
    i = end < 0 ? i + 1 : end;
  }
  if (plain < n) out.push({ kind: 'plain', text: s.slice(plain) });
  if (at(n - 1) === LF) out.push({ kind: 'filler', text: ZERO_WIDTH_SPACE });
  return out;
}
