/**
 * Character classes of the dialect. "Blank" is exactly the set that `\s` matches in a
 * JavaScript pattern, so the hand-written scanners and the documented patterns agree.
 */
export function isBlankCode(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export const LF = 10;

export function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isLetterCode(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Letters, digits, "_" and "-": the ids of mention tokens. */
export function isIdCode(c: number): boolean {
  return isLetterCode(c) || isDigitCode(c) || c === 95 || c === 45;
}

/** Letters, digits, "_" and ".": the handles of name mentions. */
export function isHandleCode(c: number): boolean {
  return isLetterCode(c) || isDigitCode(c) || c === 95 || c === 46;
}

/** What may follow a closing "_" or a name mention: the end, a blank or . , ! ? : ; ) */
export function isFollowerAt(s: string, j: number): boolean {
  if (j >= s.length) return true;
  const c = s.charCodeAt(j);
  return isBlankCode(c) || c === 46 || c === 44 || c === 33 || c === 63 || c === 58 || c === 59 || c === 41;
}

/** CR, line separator or paragraph separator: such a line opens no heading, subtext or long quote. */
export function holdsLineBreakish(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 13 || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** Lower-cases ASCII letters only, so that case-insensitive matching never folds other scripts. */
export function asciiLower(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** Whether `s` holds `word` (lower-case ASCII) at `i`, ignoring the case of letters. */
export function startsWithAt(s: string, i: number, word: string): boolean {
  if (i + word.length > s.length) return false;
  for (let k = 0; k < word.length; k++) {
    if (asciiLower(s.charCodeAt(i + k)) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Smallest position at or after `from` where `test` holds (or the text's length). Answers are
 * cached so that queries with growing `from` cost linear time in all: this is what keeps the
 * scanners free of the quadratic blow-up a backtracking pattern has on unclosed delimiters.
 */
export class Finder {
  private from = 0;
  private at = -1;
  constructor(
    private readonly s: string,
    private readonly test: (s: string, j: number) => boolean,
  ) {}

  next(from: number): number {
    if (from >= this.from && from <= this.at) return this.at;
    const s = this.s;
    const n = s.length;
    let j = from;
    while (j < n && !this.test(s, j)) j++;
    this.from = from;
    this.at = j;
    return j;
  }
}
