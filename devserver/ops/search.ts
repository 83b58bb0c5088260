import { attachmentKinds, foldedContent, foldText } from '../data/searchText';
import type { Db, DevMessage } from '../db';
import { fail } from '../http';

/** The longest search text the service takes. */
const MAX_QUERY = 200;

/** How many of the newest messages a search reads before it turns to the channel's index. */
export const SCAN_FIRST = 250;

/** Whether a history request carries search filters, which turn it into a search. */
export function isSearchQuery(query: URLSearchParams): boolean {
  return query.has('q') || query.has('authorId') || query.has('has');
}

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
  const words = foldText(q).split(/\s+/).filter(Boolean);

  const matches = (m: DevMessage) => {
    if (authorId && m.authorId !== authorId) return false;
    if (has && !attachmentKinds(m).includes(has)) return false;
    if (words.length === 0) return true;
    const text = foldedContent(m);
    for (const w of words) if (!text.includes(w)) return false;
    return true;
  };

  // Whatever was written is in the index before it is read; a read never fails on another's write.
  db.store.tryCommit();
  const out: DevMessage[] = [];
  /** Takes a stored record that matches; true once the answer is full. */
  const take = (m: DevMessage | undefined) => {
    if (m?.channelId === channelId && matches(m)) out.push(db.messages.get(m.id)!);
    return out.length >= limit;
  };
  const ids = db.messageIds.get(channelId) ?? [];
  // The newest messages are read in turn (a common word fills the answer there); older ones
  // come from the channel's index when it has one, else from the scan.
  const filtered = words.length > 0 || authorId !== '' || has !== '';
  const useIndex = filtered && db.searchIndex.isReady(channelId);
  let i = ids.length - 1;
  for (const end = useIndex ? ids.length - SCAN_FIRST : 0; i >= end && i >= 0; i--) {
    if (take(db.storedMessage(ids[i]!))) return out;
  }
  if (i < 0) return out;
  for (const id of db.searchIndex.candidates(channelId, { words, authorId, has }, ids[i + 1]!)) {
    if (take(db.storedMessage(id))) break;
  }
  return out;
}
