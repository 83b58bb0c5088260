/*
 * Turns a stretch of message text into a list of inline nodes in one left-to-right scan. At a
 * character that may open a token, the scanner tries the matching rule, which answers a node with
 * the position after it, or null to leave the character as plain text. Closing delimiters are
 * looked up through cached finders, one per kind of closer. Styled content is cut out and parsed
 * again as a text of its own, one level deeper, until the depth limit returns it unparsed.
 */
import { Finder, isBlankCode, isDigitCode, isFollowerAt, isHandleCode, isIdCode, LF, startsWithAt } from './chars';
import type { InlineNode, InlineStyle } from './types';

/** Tokens nest at most this deep; a scan at this depth shows its text as typed. */
export const MAX_DEPTH = 5;

const BACKTICK = 96;
const BAR = 124;
const STAR = 42;
const UNDERSCORE = 95;
const TILDE = 126;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_PAREN = 40;
const CLOSE_PAREN = 41;
const LT = 60;
const GT = 62;
const AT = 64;
const HASH = 35;
const BANG = 33;
const AMP = 38;
const COLON = 58;

/** Neither blank nor the delimiter: what tight content begins and ends with. */
function tightAt(s: string, j: number, delim: number): boolean {
  // Outside the text charCodeAt answers NaN, which is neither the delimiter nor a blank, so
  // without this guard such a position would count as tight.
  if (j < 0 || j >= s.length) return false;
  const c = s.charCodeAt(j);
  return c !== delim && !isBlankCode(c);
}

/**
 * Needs no bounds check: a read past the end gives NaN, which equals no character code.
 */
function pairAt(s: string, j: number, c: number): boolean {
  return s.charCodeAt(j) === c && s.charCodeAt(j + 1) === c;
}

function tripleAt(s: string, j: number, c: number): boolean {
  return s.charCodeAt(j) === c && s.charCodeAt(j + 1) === c && s.charCodeAt(j + 2) === c;
}

/** Characters a bare link may not run over. */
function endsLinkRun(c: number): boolean {
  return isBlankCode(c) || c === LT || c === GT || c === OPEN_PAREN || c === CLOSE_PAREN;
}

/** Characters a bare link may not end on (besides those that end its run). */
function isLinkTrailer(c: number): boolean {
  return (
    c === 46 ||
    c === 44 ||
    c === BANG ||
    c === 63 ||
    c === COLON ||
    c === 59 ||
    c === 39 ||
    c === CLOSE_BRACKET ||
    c === 34
  );
}

/** Length of "http://" or "https://" at `i` (letter case ignored), else 0. */
function schemeLength(s: string, i: number): number {
  if (startsWithAt(s, i, 'http://')) return 7;
  if (startsWithAt(s, i, 'https://')) return 8;
  return 0;
}

/**
 * `end` is the index just after the token, where the scan goes on; it must lie beyond the token's
 * start or the scan would not advance.
 */
interface Token {
  end: number;
  node: InlineNode;
}

/** Characters at which some token may start. */
const STARTS = new Uint8Array(128);
// A rule added to tokenAt also needs its opening character here, else the scan skips it. Both
// cases of "h" are listed because schemes match in either case.
for (const ch of '`|*_~[<hH@') STARTS[ch.charCodeAt(0)] = 1;

// Closing-delimiter tests, one per finder slot below; module-level so that a scan allocates
// only the finders it actually asks.
const FIND_LF = 0;
const FIND_CODE_END = 1;
const FIND_SPOILER = 2;
const FIND_BOLD_ITALIC = 3;
const FIND_BOLD = 4;
const FIND_UNDERLINE = 5;
const FIND_STRIKE = 6;
const FIND_TIGHT_STRIKE = 7;
const FIND_TIGHT_ITALIC = 8;
const FIND_UNDERSCORE = 9;
const FIND_LABEL_END = 10;
const FIND_ADDRESS_END = 11;
const FIND_LINK_RUN_END = 12;

/**
 * A test's position in this array is its slot number above, so the two lists must keep the same
 * order.
 */
const TESTS: ((t: string, j: number) => boolean)[] = [
  (t, j) => t.charCodeAt(j) === LF,
  (t, j) => {
    const c = t.charCodeAt(j);
    // Stopping at a line feed too lets the caller see that the line ended before a backtick came,
    // so a code span stays on one line.
    return c === BACKTICK || c === LF;
  },
  (t, j) => pairAt(t, j, BAR),
  (t, j) => tripleAt(t, j, STAR),
  (t, j) => pairAt(t, j, STAR),
  (t, j) => pairAt(t, j, UNDERSCORE),
  (t, j) => pairAt(t, j, TILDE),
  (t, j) => t.charCodeAt(j) === TILDE && tightAt(t, j - 1, TILDE),
  (t, j) => t.charCodeAt(j) === STAR && tightAt(t, j - 1, STAR),
  (t, j) => t.charCodeAt(j) === UNDERSCORE && tightAt(t, j - 1, UNDERSCORE) && isFollowerAt(t, j + 1),
  (t, j) => {
    const c = t.charCodeAt(j);
    return c === CLOSE_BRACKET || c === LF;
  },
  (t, j) => {
    const c = t.charCodeAt(j);
    return c === CLOSE_PAREN || isBlankCode(c);
  },
  (t, j) => endsLinkRun(t.charCodeAt(j)),
];

/**
 * One scan of one text. Every finder is asked with positions that only grow, which keeps
 * the whole scan linear however the delimiters are arranged.
 */
class InlineScanner {
  private readonly n: number;
  private readonly finders: (Finder | undefined)[] = [];

  constructor(
    private readonly s: string,
    private readonly depth: number,
  ) {
    this.n = s.length;
  }

  /**
   * Finders are made on first use and belong to this text only. When nothing is found the answer
   * is the text's length, or `from` itself if that already lies past the end; callers therefore
   * test `k >= n`, not equality.
   */
  private find(slot: number, from: number): number {
    let f = this.finders[slot];
    if (f === undefined) {
      f = new Finder(this.s, TESTS[slot]);
      this.finders[slot] = f;
    }
    return f.next(from);
  }

  run(): InlineNode[] {
    const { s, n } = this;
    const out: InlineNode[] = [];
    // Start of the text not yet put out. For "a **b** c" the token at 2 ends at 7: "a " goes out
    // first, then the bold node, and " c" after the loop.
    let plain = 0;
    let i = 0;
    while (i < n) {
      const c = s.charCodeAt(i);
      // The range check has to come first: beyond 127 the table answers undefined, not 0, and the
      // character would go on to tokenAt.
      if (c >= 128 || STARTS[c] === 0) {
        i++;
        continue;
      }
      const token = this.tokenAt(i);
      if (token === null) {
        // Only this one character is given up; the next may still open a token, as the second
        // backtick does in "``a`".
        i++;
        continue;
      }
      if (plain < i) out.push({ type: 'text', text: s.slice(plain, i) });
      out.push(token.node);
      i = token.end;
      plain = i;
    }
    if (plain < n) out.push({ type: 'text', text: s.slice(plain) });
    return out;
  }

  private tokenAt(i: number): Token | null {
    const s = this.s;
    switch (s.charCodeAt(i)) {
      case BACKTICK:
        return this.code(i);
      case BAR:
        return this.spoiler(i);
      case STAR:
        return this.star(i);
      case UNDERSCORE:
        return this.underscore(i);
      case TILDE:
        return this.tilde(i);
      case OPEN_BRACKET:
        return this.maskedLink(i);
      case LT:
        return this.angle(i);
      case 72: // H
      case 104: // h
        return this.link(i);
      case AT:
        return this.nameMention(i);
      default:
        return null;
    }
  }

  private styled(type: InlineStyle, from: number, to: number, end: number): Token {
    return { end, node: { type, children: parseInline(this.s.slice(from, to), this.depth + 1) } };
  }

  /** No LF between `i` (a delimiter, never an LF) and `to`. */
  private sameLine(i: number, to: number): boolean {
    return this.find(FIND_LF, i) >= to;
  }

  private code(i: number): Token | null {
    const k = this.find(FIND_CODE_END, i + 1);
    // An empty span is refused. The content is kept as typed, without looking for tokens in it.
    if (k >= this.n || this.s.charCodeAt(k) !== BACKTICK || k === i + 1) return null;
    return { end: k + 1, node: { type: 'code', text: this.s.slice(i + 1, k) } };
  }

  private spoiler(i: number): Token | null {
    if (this.s.charCodeAt(i + 1) !== BAR) return null;
    // Searching from i + 3 leaves at least one character of content. Unlike the other paired
    // styles, a spoiler may span lines, so there is no sameLine check.
    const k = this.find(FIND_SPOILER, i + 3);
    if (k >= this.n) return null;
    return this.styled('spoiler', i + 2, k, k + 2);
  }

  /** "**", "__" or "~~" around one or more characters of one line, the shortest such. */
  private double(i: number, close: number, type: InlineStyle): Token | null {
    const k = this.find(close, i + 3);
    // A closer beyond the line feed ends the attempt, since any later one would lie beyond it too.
    if (k >= this.n || !this.sameLine(i, k)) return null;
    return this.styled(type, i + 2, k, k + 2);
  }

  /** Tight content: the shortest of two or more characters, else a single one. */
  private tight(i: number, delim: number, close: number, type: InlineStyle, needFollower: boolean): Token | null {
    const s = this.s;
    if (!tightAt(s, i + 1, delim)) return null;
    // Starting at i + 3 means two or more characters, and these win over a single one: "*a* b*"
    // becomes one italic "a* b" because the star at 5 closes it, while "*a*" finds no such closer
    // and takes the branch below.
    const k = this.find(close, i + 3);
    if (k < this.n && this.sameLine(i, k)) return this.styled(type, i + 1, k, k + 1);
    // The finder's test is bypassed here, so the follower rule has to be checked again; that the
    // single character is tight is known from the first check.
    if (s.charCodeAt(i + 2) === delim && (!needFollower || isFollowerAt(s, i + 3))) {
      return this.styled(type, i + 1, i + 2, i + 3);
    }
    return null;
  }

  private star(i: number): Token | null {
    const s = this.s;
    // Longest delimiter first, each failure falling to the next. "***a**" has no triple closer, so
    // it becomes bold around "*a".
    if (tripleAt(s, i, STAR)) {
      const k = this.find(FIND_BOLD_ITALIC, i + 4);
      if (k < this.n && this.sameLine(i, k)) return this.styled('boldItalic', i + 3, k, k + 3);
    }
    if (s.charCodeAt(i + 1) === STAR) {
      const token = this.double(i, FIND_BOLD, 'bold');
      if (token) return token;
    }
    return this.tight(i, STAR, FIND_TIGHT_ITALIC, 'italic', false);
  }

  private underscore(i: number): Token | null {
    const s = this.s;
    if (s.charCodeAt(i + 1) === UNDERSCORE) {
      const token = this.double(i, FIND_UNDERLINE, 'underline');
      if (token) return token;
    }
    // A single "_" opens only at the start or after a blank, which keeps "snake_case_x" plain. The
    // double form was tried before this check and may open inside a word.
    if (i > 0 && !isBlankCode(s.charCodeAt(i - 1))) return null;
    return this.tight(i, UNDERSCORE, FIND_UNDERSCORE, 'italic', true);
  }

  private tilde(i: number): Token | null {
    if (this.s.charCodeAt(i + 1) === TILDE) {
      const token = this.double(i, FIND_STRIKE, 'strike');
      if (token) return token;
    }
    return this.tight(i, TILDE, FIND_TIGHT_STRIKE, 'strike', false);
  }

  private maskedLink(i: number): Token | null {
    const s = this.s;
    const k = this.find(FIND_LABEL_END, i + 1);
    // The label runs to the first "]" on the same line, must not be empty and needs "(" directly
    // after it. It is stored as typed, not parsed.
    if (k >= this.n || k === i + 1 || s.charCodeAt(k) !== CLOSE_BRACKET || s.charCodeAt(k + 1) !== OPEN_PAREN) {
      return null;
    }
    const from = k + 2;
    const scheme = schemeLength(s, from);
    if (scheme === 0) return null;
    const m = this.find(FIND_ADDRESS_END, from);
    if (m >= this.n || s.charCodeAt(m) !== CLOSE_PAREN || m <= from + scheme) return null;
    return { end: m + 1, node: { type: 'maskedLink', label: s.slice(i + 1, k), href: s.slice(from, m) } };
  }

  /** End of the id that starts at `from` when a ">" closes it, else -1. */
  private idThenClose(from: number): number {
    const s = this.s;
    let j = from;
    // Ids hold no "<", so the runs walked for different tokens do not overlap and this loop stays
    // linear without a finder.
    while (j < this.n && isIdCode(s.charCodeAt(j))) j++;
    return j > from && s.charCodeAt(j) === GT ? j : -1;
  }

  private angle(i: number): Token | null {
    const s = this.s;
    const c1 = s.charCodeAt(i + 1);
    if ((c1 === 116 || c1 === 84) && s.charCodeAt(i + 2) === COLON) {
      const token = this.timestamp(i);
      if (token) return token;
    }
    if (c1 === AT) {
      const from = s.charCodeAt(i + 2) === BANG ? i + 3 : i + 2;
      const end = this.idThenClose(from);
      if (end > 0) return { end: end + 1, node: { type: 'user', id: s.slice(from, end) } };
    }
    if (c1 === HASH) {
      const end = this.idThenClose(i + 2);
      if (end > 0) return { end: end + 1, node: { type: 'channel', id: s.slice(i + 2, end) } };
    }
    // A role may be written "<&7>" or "<@&7>". The second form passes the user branch unharmed
    // because "&" is no id character.
    const amp = c1 === AT ? i + 2 : i + 1;
    if (s.charCodeAt(amp) === AMP) {
      const end = this.idThenClose(amp + 1);
      if (end > 0) return { end: end + 1, node: { type: 'role', id: s.slice(amp + 1, end) } };
    }
    return null;
  }

  private timestamp(i: number): Token | null {
    const s = this.s;
    const from = i + 3;
    let j = from;
    // Reading up to 14 digits is enough to tell that there are more than the 13 allowed, without
    // walking a longer run.
    while (j < this.n && j - from < 14 && isDigitCode(s.charCodeAt(j))) j++;
    const count = j - from;
    if (count < 1 || count > 13) return null;
    let style = '';
    if (s.charCodeAt(j) === COLON) {
      const letter = s[j + 1] ?? '';
      // The empty letter needs its own test, because includes('') is true for any string.
      if (!'tTdDfFrR'.includes(letter) || letter === '') return null;
      style = letter;
      j += 2;
    }
    if (s.charCodeAt(j) !== GT) return null;
    return { end: j + 1, node: { type: 'timestamp', digits: s.slice(from, from + count), style } };
  }

  private link(i: number): Token | null {
    const s = this.s;
    const scheme = schemeLength(s, i);
    if (scheme === 0) return null;
    const from = i + scheme;
    const runEnd = this.find(FIND_LINK_RUN_END, from);
    let last = runEnd - 1;
    while (last >= from && isLinkTrailer(s.charCodeAt(last))) last--;
    if (last - from + 1 < 2) return null;
    return { end: last + 1, node: { type: 'link', href: s.slice(i, last + 1) } };
  }

  private nameMention(i: number): Token | null {
    const s = this.s;
    if (i > 0) {
      const before = s.charCodeAt(i - 1);
      // Requiring the start, a blank or "(" before the "@" keeps "a@bc" from becoming a mention.
      if (!isBlankCode(before) && before !== OPEN_PAREN) return null;
    }
    const from = i + 1;
    for (const word of ['everyone', 'here']) {
      if (startsWithAt(s, from, word) && isFollowerAt(s, from + word.length)) {
        return { end: from + word.length, node: { type: 'name', handle: s.slice(from, from + word.length) } };
      }
    }
    // The longest run of 2 to 32 handle characters that a valid follower ends; inside the run
    // only a full stop is such a follower.
    let run = 0;
    while (run < 33 && from + run < this.n && isHandleCode(s.charCodeAt(from + run))) run++;
    for (let len = Math.min(run, 32); len >= 2; len--) {
      if (isFollowerAt(s, from + len)) {
        return { end: from + len, node: { type: 'name', handle: s.slice(from, from + len) } };
      }
    }
    return null;
  }
}

/** Applies the inline rules to one scanned text; `depth` counts the tokens around it. */
export function parseInline(text: string, depth = 0): InlineNode[] {
  if (text === '') return [];
  // Depths 0 to 4 are scanned; at 5 the content comes back as one text node with its delimiters
  // still in it, which also bounds the recursion.
  if (depth >= MAX_DEPTH) return [{ type: 'text', text }];
  return new InlineScanner(text, depth).run();
}
