import type { Db, DevMessage } from '../db';
import { fail } from '../http';

/** The longest search text the service takes. */
const MAX_QUERY = 200;

/** Whether a history request carries search filters, which turn it into a search. */
export function isSearchQuery(query: URLSearchParams): boolean {
  return query.has('q') || query.has('authorId') || query.has('has');
}

/** Folds case and compatibility forms so a search ignores them. */
const fold = (s: string) => s.normalize('NFKC').toLowerCase();

/**
 * The newest messages of one channel that match every given filter: each word of `q` within the
 * text, the author, and "file" (any attachment) or "image" (an image attachment). The caller has
 * already checked that the user may read the channel's history.
 */
export function searchChannelMessages(db: Db, channelId: string, query: URLSearchParams, limit: number): DevMessage[] {
  const q = (query.get('q') ?? '').trim();
  if (q.length > MAX_QUERY) fail(400, 'invalid_query', 'The search text is too long');
  const authorId = query.get('authorId') ?? '';
  const has = query.get('has') ?? '';
  if (has !== '' && has !== 'file' && has !== 'image') fail(400, 'invalid_query', 'has must be file or image');
  const words = fold(q).split(/\s+/).filter(Boolean);

  const matches = (m: DevMessage) => {
    if (authorId && m.authorId !== authorId) return false;
    if (has === 'file' && m.attachments.length === 0) return false;
    if (has === 'image' && !m.attachments.some((a) => a.contentType.startsWith('image/'))) return false;
    if (words.length === 0) return true;
    const text = fold(m.content);
    return words.every((w) => text.includes(w));
  };

  const ids = db.messageIds.get(channelId) ?? [];
  const out: DevMessage[] = [];
  for (let i = ids.length - 1; i >= 0 && out.length < limit; i--) {
    const m = db.messages.get(ids[i]!);
    if (m && matches(m)) out.push(m);
  }
  return out;
}
