import { api } from './api';
import { assetUrl } from './files';

/** One GIF of the service's GIF search. */
export interface Gif {
  id: string;
  /** The GIF's address: the text that is sent. */
  url: string;
  /** A lighter picture for the grid. */
  previewUrl?: string;
  title?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A usable item of an answer: a string id and an address the page may load; else null. */
function toGif(raw: unknown): Gif | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'number' && Number.isFinite(raw.id) ? String(raw.id) : text(raw.id);
  const url = text(raw.url);
  if (!id || !url || assetUrl(url) === null) return null;
  const gif: Gif = { id, url };
  const preview = text(raw.previewUrl);
  if (preview && assetUrl(preview) !== null) gif.previewUrl = preview;
  const title = text(raw.title);
  if (title) gif.title = title;
  return gif;
}

/**
 * The GIFs of an answer: a bare list, or a list under `items`; anything else is no GIFs. Items
 * without an id or a loadable address are left out, so a tile never sends an empty or unsafe text.
 */
export function normalizeGifList(answer: unknown): Gif[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  const out: Gif[] = [];
  for (const raw of list) {
    const gif = toGif(raw);
    if (gif) out.push(gif);
  }
  return out;
}

/** The request path of a GIF lookup: trending for an empty trimmed text, else a search. */
export function gifPath(query: string): string {
  const q = query.trim();
  return q === '' ? '/gifs/trending' : `/gifs/search?q=${encodeURIComponent(q)}`;
}

/** Asks the service for trending GIFs (empty text) or searches them. */
export async function fetchGifs(query: string): Promise<Gif[]> {
  return normalizeGifList(await api('GET', gifPath(query)));
}

/** How long the picker waits after a change of its field before asking. */
export const GIF_SEARCH_DELAY_MS = 280;
