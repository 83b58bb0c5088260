import { type Attachment, INVITE_DOMAIN } from '@tavrin/shared';
import { attachmentKind } from './files';

// ---- attachments ----

/** A spoiler comes with the message: the flag, or a file name that begins with "SPOILER_". */
export function isSpoilerAttachment(a: Pick<Attachment, 'spoiler' | 'filename'>): boolean {
  if (a.spoiler === true) return true;
  // toUpperCase ignores the locale: a Turkish interface must not turn "i" into "İ" here.
  return typeof a.filename === 'string' && a.filename.toUpperCase().startsWith('SPOILER_');
}

/** Images first (they form the grid), every other kind after them, each in list order. */
export function splitAttachments<T extends Pick<Attachment, 'contentType'>>(
  list: readonly T[],
): { images: T[]; others: T[] } {
  const images: T[] = [];
  const others: T[] = [];
  for (const a of list) (attachmentKind(a.contentType) === 'image' ? images : others).push(a);
  return { images, others };
}

/** The layout count of an image grid: one, two, three, or four for four and more. */
export function gridCount(images: number): number {
  return Math.max(0, Math.min(images, 4));
}

/** The width / height ratio of a picture when both sides are known and positive. */
export function aspectRatio(width: number | null | undefined, height: number | null | undefined): number | null {
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  return width / height;
}

export type FileIconKind = 'audio' | 'archive' | 'text' | 'file';

/** The icon of a file card by its content type, first rule first. */
export function fileIconKind(contentType: string | null | undefined): FileIconKind {
  const ct = typeof contentType === 'string' ? contentType.toLowerCase() : '';
  if (ct.startsWith('audio/')) return 'audio';
  if (['zip', 'rar', '7z', 'tar', 'gzip'].some((w) => ct.includes(w))) return 'archive';
  if (ct.startsWith('text/') || ['pdf', 'document', 'sheet', 'presentation'].some((w) => ct.includes(w))) return 'text';
  return 'file';
}

// ---- embeds ----

/**
 * The address an embed may load or link to: only an http or https address that parses. The
 * embed comes from another user, so any other scheme (javascript:, data:, file:) is refused.
 */
export function embedWebUrl(u: string | null | undefined): string | null {
  if (typeof u !== 'string') return null;
  const s = u.trim();
  if (!/^https?:\/\/\S/i.test(s)) return null;
  try {
    const parsed = new URL(s);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? s : null;
  } catch {
    return null;
  }
}

// ---- invite links ----

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An invite link: an optional "http://" or "https://", the short domain, "/" and a slug of 2 to
 * 32 letters, digits, "_" or "-"; any letter case. Nothing is needed around it, and a longer run
 * gives its first 32 characters.
 */
export const INVITE_URL_RE: RegExp = new RegExp(
  `(?:https?:\\/\\/)?${escapeRe(INVITE_DOMAIN)}\\/([A-Za-z0-9_-]{2,32})`,
  'gi',
);

/** Most invite cards one message shows. */
export const MAX_INVITE_CARDS = 3;

/** The slugs of the invite links of a text, left to right, each once (letter case kept), at most three. */
export function extractInviteSlugs(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: string[] = [];
  // matchAll works on its own copy of the pattern, so the shared one keeps no position.
  for (const m of text.matchAll(INVITE_URL_RE)) {
    const slug = m[1];
    if (slug && !out.includes(slug)) {
      out.push(slug);
      if (out.length === MAX_INVITE_CARDS) break;
    }
  }
  return out;
}

const slugsByMessage = new WeakMap<object, readonly string[]>();

/**
 * The invite slugs of a message's text, extracted once per message record: the stores replace a
 * record when it changes, so a row drawn again for a hover, a focus or a flash finds them here.
 */
export function messageInviteSlugs(message: { readonly content?: string | null }): readonly string[] {
  let slugs = slugsByMessage.get(message);
  if (!slugs) {
    slugs = extractInviteSlugs(message.content);
    slugsByMessage.set(message, slugs);
  }
  return slugs;
}

/** The short link of a slug, as the cards show it. */
export function shortInviteLink(slug: string): string {
  return `${INVITE_DOMAIN}/${slug}`;
}
