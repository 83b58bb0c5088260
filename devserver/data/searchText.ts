import { raw } from './store';

/**
 * Message text as search compares it: case and compatibility forms folded away. Each text is
 * folded once, when its message is written or loaded, and again only after an edit; the folded
 * text is derived, so it is kept beside the record in memory, never stored.
 */

/** Text without a character past ASCII, which NFKC leaves as it is. */
const BEYOND_ASCII = /[^\p{ASCII}]/u;

/** Folds case and compatibility forms so a search ignores them (plain ASCII needs no normalising). */
export function foldText(s: string): string {
  return (BEYOND_ASCII.test(s) ? s.normalize('NFKC') : s).toLowerCase();
}

interface Folded {
  source: string;
  folded: string;
}

/**
 * The slot of a record that holds its folded text: a symbol, not enumerable, so neither the
 * store's JSON, nor a copy of the record, nor the change tracking sees it.
 */
const FOLDED = Symbol('folded');

/** The folded text of a message record. */
export function foldedContent(record: { content: string }): string {
  const r = raw(record) as { content: string; [FOLDED]?: Folded };
  const known = r[FOLDED];
  if (known && known.source === r.content) return known.folded;
  const folded = foldText(r.content);
  Object.defineProperty(r, FOLDED, { value: { source: r.content, folded }, writable: true, configurable: true });
  return folded;
}

/** What search's kind filter asks of a message's attachments: any at all, or an image. */
export type AttachmentKind = 'file' | 'image';

const NO_KINDS: readonly AttachmentKind[] = [];
const FILES: readonly AttachmentKind[] = ['file'];
const IMAGES: readonly AttachmentKind[] = ['file', 'image'];

/** The kinds of attachment a message holds (shared lists: a scan asks this of every message). */
export function attachmentKinds(record: {
  attachments: readonly { contentType: string }[];
}): readonly AttachmentKind[] {
  if (record.attachments.length === 0) return NO_KINDS;
  return record.attachments.some((a) => a.contentType.startsWith('image/')) ? IMAGES : FILES;
}
