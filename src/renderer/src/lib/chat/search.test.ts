/*
 * Checks when channel search filters count as set and which request path they produce, without
 * sending a request.
 */
import { describe, expect, it } from 'vitest';
import { NO_SEARCH_FILTERS, type SearchFilters, searchActive, searchPath } from './search';

const f = (over: Partial<SearchFilters>): SearchFilters => ({ ...NO_SEARCH_FILTERS, ...over });

describe('channel search filters', () => {
  it.each<[string, SearchFilters, boolean]>([
    ['nothing set', NO_SEARCH_FILTERS, false],
    ['only blanks', f({ q: '   \t' }), false],
    ['a text', f({ q: ' hi ' }), true],
    ['a kind alone', f({ has: 'file' }), true],
    ['an author alone', f({ authorId: 'u1' }), true],
  ])('%s: active %s', (_name, filters, active) => {
    expect(searchActive(filters)).toBe(active);
  });

  // Outer blanks are trimmed before encoding, the inner one becomes "+", and an empty authorId is
  // left out just like an unset one.
  it.each<[SearchFilters, string]>([
    [f({ q: '  hello world ', authorId: 'u1', has: 'image' }), 'q=hello+world&authorId=u1&has=image&limit=25'],
    [f({ has: 'file' }), 'has=file&limit=25'],
    [f({ q: 'a&b=c', authorId: '' }), 'q=a%26b%3Dc&limit=25'],
  ])('asks in the order q, authorId, has, limit', (filters, query) => {
    // The slash in the id must come out as %2F, or it would split the id into two path segments.
    expect(searchPath('c/1', filters)).toBe(`/channels/c%2F1/messages?${query}`);
  });
});
