import type { Message } from '@tavrin/shared';
import { seg } from '../actions/request';
import { api } from '../api';

/** The kind of content a channel search keeps: none, messages with files, with images. */
export type SearchKind = '' | 'file' | 'image';

export interface SearchFilters {
  /** The search field's raw text. */
  q: string;
  has: SearchKind;
  /** "" for every author. */
  authorId: string;
}

export const NO_SEARCH_FILTERS: SearchFilters = Object.freeze({ q: '', has: '', authorId: '' });

/** How many matches one search asks for. */
export const SEARCH_LIMIT = 25;
/** How long the bar waits after the last change before asking. */
export const SEARCH_DELAY_MS = 240;

/** Whether the filters ask for anything: a text that is not only blanks, a kind or an author. */
export function searchActive(f: SearchFilters): boolean {
  return f.q.trim() !== '' || f.has !== '' || f.authorId !== '';
}

/** The request path: the set filters in the order q, authorId, has, then the limit. */
export function searchPath(channelId: string, f: SearchFilters): string {
  const params = new URLSearchParams();
  const q = f.q.trim();
  if (q) params.set('q', q);
  if (f.authorId) params.set('authorId', f.authorId);
  if (f.has) params.set('has', f.has);
  params.set('limit', String(SEARCH_LIMIT));
  return `/channels/${seg(channelId)}/messages?${params.toString()}`;
}

/** The messages of one channel that match the filters, in the service's order. */
export async function searchChannel(channelId: string, f: SearchFilters): Promise<Message[]> {
  const answer = await api<unknown>('GET', searchPath(channelId, f));
  return Array.isArray(answer) ? (answer as Message[]) : [];
}
