import type { Channel, Member, Role, User } from '@tavrin/shared';

/** At most this many rows in a composer's mention list. */
export const MAX_MENTION_ROWS = 8;

export type MentionTrigger = '@' | '#' | '&';

/** One row of a composer's mention list. */
export interface MentionCandidate {
  id: string;
  /** The text inserted for the row. */
  token: string;
  label: string;
  /** Second line. */
  sub: string;
  /** Role rows: the role's colour. */
  color?: string | null;
}

/** The mention being typed: from the trigger (`start`) up to the caret (`end`). */
export interface MentionMatch {
  trigger: MentionTrigger;
  /** The characters after the trigger, lower-cased without regard to the interface language. */
  query: string;
  start: number;
  end: number;
}

const isTrigger = (ch: string): ch is MentionTrigger => ch === '@' || ch === '#' || ch === '&';
const isBlank = (ch: string): boolean => /\s/.test(ch);

/**
 * The mention in the text before the caret: a trigger at the start or after white space,
 * followed by characters that are neither white space nor a trigger, up to the caret.
 */
export function matchMention(text: string, caret: number): MentionMatch | null {
  const end = Math.max(0, Math.min(caret, text.length));
  let i = end - 1;
  while (i >= 0 && !isBlank(text[i]!) && !isTrigger(text[i]!)) i--;
  if (i < 0) return null;
  const ch = text[i]!;
  if (!isTrigger(ch)) return null;
  if (i > 0 && !isBlank(text[i - 1]!)) return null;
  return { trigger: ch, query: text.slice(i + 1, end).toLowerCase(), start: i, end };
}

export interface MentionSources {
  serverId: string;
  canMentionEveryone: boolean;
  members: readonly Member[];
  channels: readonly Channel[];
  /** Highest position first, as the store keeps them. */
  roles: readonly Role[];
  /** Translates the second lines. */
  tr: (key: string) => string;
}

const has = (value: string | null | undefined, query: string) =>
  query === '' || (typeof value === 'string' && value.toLowerCase().includes(query));

/** The rows for a trigger and query, in list order, at most `MAX_MENTION_ROWS`. */
export function mentionCandidates(trigger: MentionTrigger, query: string, src: MentionSources): MentionCandidate[] {
  const rows: MentionCandidate[] = [];
  const full = () => rows.length >= MAX_MENTION_ROWS;
  if (trigger === '@') {
    if (src.canMentionEveryone) {
      if ('everyone'.startsWith(query)) {
        rows.push({ id: 'everyone', token: '@everyone', label: '@everyone', sub: src.tr('chat.mentionEveryone') });
      }
      if ('here'.startsWith(query)) {
        rows.push({ id: 'here', token: '@here', label: '@here', sub: src.tr('chat.mentionHere') });
      }
    }
    for (const m of src.members) {
      if (full()) break;
      const shown = m.nickname || m.user.displayName;
      if (!has(m.user.username, query) && !has(shown, query)) continue;
      rows.push({
        id: m.user.id,
        token: `<@${m.user.id}>`,
        label: shown || m.user.username,
        sub: `@${m.user.username}`,
      });
    }
  } else if (trigger === '#') {
    for (const c of src.channels) {
      if (full()) break;
      if (c.type === 'category' || !has(c.name, query)) continue;
      const sub = src.tr(c.type === 'voice' ? 'chat.voiceChannel' : 'chat.textChannel');
      rows.push({ id: c.id, token: `<#${c.id}>`, label: `#${c.name}`, sub });
    }
  } else {
    for (const r of src.roles) {
      if (full()) break;
      if (r.id === src.serverId || !has(r.name, query)) continue;
      rows.push({ id: r.id, token: `<&${r.id}>`, label: `@${r.name}`, sub: src.tr('chat.roleLabel'), color: r.color });
    }
  }
  return rows.length > MAX_MENTION_ROWS ? rows.slice(0, MAX_MENTION_ROWS) : rows;
}

/** The text with the mention replaced by the token and one blank, and the caret after the blank. */
export function insertMention(text: string, match: MentionMatch, token: string): { text: string; caret: number } {
  const head = `${text.slice(0, match.start)}${token} `;
  return { text: head + text.slice(match.end), caret: head.length };
}

/** The next active row for an arrow key, wrapping at both ends. */
export function moveActive(index: number, count: number, delta: 1 | -1): number {
  if (count <= 0) return 0;
  const from = index >= 0 && index < count ? index : delta > 0 ? -1 : 0;
  return (from + delta + count) % count;
}

/**
 * The mention rows of a conversation: only people, from its own pool (the participants of a
 * group; the other person and oneself in a one-to-one conversation), each listed once.
 */
export function dmMentionCandidates(query: string, pool: readonly User[]): MentionCandidate[] {
  const rows: MentionCandidate[] = [];
  const taken = new Set<string>();
  for (const u of pool) {
    if (rows.length >= MAX_MENTION_ROWS) break;
    if (taken.has(u.id)) continue;
    taken.add(u.id);
    if (!has(u.username, query) && !has(u.displayName, query)) continue;
    rows.push({ id: u.id, token: `<@${u.id}>`, label: u.displayName || u.username, sub: `@${u.username}` });
  }
  return rows;
}
