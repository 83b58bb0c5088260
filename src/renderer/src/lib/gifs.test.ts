import { describe, expect, it } from 'vitest';
import { gifPath, normalizeGifList } from './gifs';

const cat = { id: 'g1', url: 'https://gifs.test/cat.gif', previewUrl: 'https://gifs.test/cat-small.gif', title: 'Cat' };

describe('normalizeGifList', () => {
  // An array does not count as a record, so the `[cat]` nested in a list is dropped while the
  // plain `cat` beside it stays.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [cat], [cat]],
    ['a list under items', { items: [cat] }, [cat]],
    ['an object without items', { results: [cat] }, []],
    ['items that is not a list', { items: 'cat' }, []],
    ['null', null, []],
    ['a string', 'cat', []],
    ['a number', 7, []],
    ['undefined (an empty answer)', undefined, []],
    ['records that are not objects are left out', [null, 'x', 3, [cat], cat], [cat]],
    ['a record without an address', [{ id: 'g2', title: 'No url' }], []],
    ['a record without an id', [{ url: 'https://gifs.test/a.gif' }], []],
    ['an address of an unsafe scheme', [{ id: 'g3', url: 'javascript:alert(1)' }], []],
    [
      'a server path is an address',
      [{ id: 'g4', url: '/api/gifs/files/a.gif' }],
      [{ id: 'g4', url: '/api/gifs/files/a.gif' }],
    ],
    [
      'a numeric id becomes a string',
      [{ id: 5, url: 'https://gifs.test/a.gif' }],
      [{ id: '5', url: 'https://gifs.test/a.gif' }],
    ],
    [
      'an unsafe or wrong preview and title are dropped',
      [{ id: 'g6', url: 'https://gifs.test/a.gif', previewUrl: 'data:text/html,<b>x</b>', title: { html: '<b>' } }],
      [{ id: 'g6', url: 'https://gifs.test/a.gif' }],
    ],
  ])('%s', (_name, answer, expected) => {
    // toEqual treats a key set to undefined like a missing one, so these rows do not tell the two
    // apart.
    expect(normalizeGifList(answer)).toEqual(expected);
  });

  it('keeps the answer order', () => {
    const list = ['c', 'a', 'b'].map((id) => ({ id, url: `https://gifs.test/${id}.gif` }));
    expect(normalizeGifList({ items: list }).map((g) => g.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('gifPath', () => {
  // Trimming comes before the choice, so three spaces ask for trending and ' cat ' searches for
  // `cat`.
  it.each([
    ['', '/gifs/trending'],
    ['   ', '/gifs/trending'],
    [' cat ', '/gifs/search?q=cat'],
    ['happy cat & dog?', '/gifs/search?q=happy%20cat%20%26%20dog%3F'],
  ])('%j -> %s', (q, path) => {
    expect(gifPath(q)).toBe(path);
  });
});
