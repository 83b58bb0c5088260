/**
 * The dialect's token shapes as patterns. `FENCED_CODE_RE` is what finds code blocks.
 * The inline and live shapes are scanned by hand (inline.ts, live.ts) with the same
 * meaning in linear time; these two patterns are their definition, and the scanners are
 * tested to agree with them. Always copy a pattern (`new RegExp(re.source, re.flags)`)
 * before using it so that no scanning position is shared between texts.
 */

/** Three backticks, an optional tag, spaces or tabs, an optional CR, a required LF, the shortest body, three backticks. */
export const FENCED_CODE_RE = /```([A-Za-z0-9_+-]*)[ \t]*\r?\n([\s\S]*?)```/g;

/**
 * Inline shapes in order of precedence at one position (the earliest position wins first).
 * Groups: 1 code, 2 spoiler, 3 bold italic, 4 bold, 5 underline, 6 strike, 7-8 tight strike,
 * 9-10 tight italic, 11-12 underscore italic, 13-14 masked link label and address,
 * 15-16 timestamp digits and style, 17 user, 18 channel, 19 role, 20 link, 21 name.
 */
export const INLINE_TOKEN_RE = new RegExp(
  [
    '`([^`\\n]+)`',
    '\\|\\|([\\s\\S]+?)\\|\\|',
    '\\*\\*\\*([^\\n]+?)\\*\\*\\*',
    '\\*\\*([^\\n]+?)\\*\\*',
    '__([^\\n]+?)__',
    '~~([^\\n]+?)~~',
    '~(?:([^\\s~][^\\n]*?[^\\s~])|([^\\s~]))~',
    '\\*(?:([^\\s*][^\\n]*?[^\\s*])|([^\\s*]))\\*',
    '(?<=^|\\s)_(?:([^\\s_][^\\n]*?[^\\s_])|([^\\s_]))_(?=$|[\\s.,!?:;)])',
    '\\[([^\\]\\n]+)\\]\\((https?:\\/\\/[^\\s)]+)\\)',
    '<t:(\\d{1,13})(?::([tdfr]))?>',
    '<@!?([A-Za-z0-9_-]+)>',
    '<#([A-Za-z0-9_-]+)>',
    '<@?&([A-Za-z0-9_-]+)>',
    '(https?:\\/\\/[^\\s<>()]+[^\\s<>().,!?:;\'"\\]])',
    '(?<=^|[\\s(])@(everyone|here|[A-Za-z0-9_.]{2,32})(?=$|[\\s.,!?:;)])',
  ].join('|'),
  'gi',
);

/**
 * Live-layer shapes (case-sensitive, none spans an LF). Groups: 1 code, 2 spoiler, 3 bold,
 * 4 underline, 5 strike, 6 star italic, 7 underscore italic.
 */
export const LIVE_TOKEN_RE = new RegExp(
  [
    '`([^`\\n]+)`',
    '\\|\\|([^\\n]+?)\\|\\|',
    '\\*\\*([^\\n]+?)\\*\\*',
    '__([^\\n]+?)__',
    '~~([^\\n]+?)~~',
    '\\*([^\\s*][^\\n]*?[^\\s*]?)\\*',
    '(?<=^|\\s)_([^\\s_][^\\n]*?[^\\s_]?)_(?=$|[\\s.,!?:;)])',
  ].join('|'),
  'g',
);
