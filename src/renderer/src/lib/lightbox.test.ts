/*
 * Drives the real store through its public calls and checks the picture that ends up shown. The
 * store is one module-level object shared by the tests, so it is closed before each of them and no
 * list leaks from one case into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type LightboxItem, useLightbox } from './lightbox';

const item = (id: string): LightboxItem => ({
  id,
  filename: `${id}.png`,
  contentType: 'image/png',
  size: 1,
  url: `/u/${id}`,
});
const five = ['a', 'b', 'c', 'd', 'e'].map(item);
const shown = () => {
  const { items, index } = useLightbox.getState();
  return items[index]?.id ?? null;
};

beforeEach(() => useLightbox.getState().close());

describe('the lightbox store', () => {
  it('opens at an index, replaces what was shown, and closes to an empty list', () => {
    useLightbox.getState().open(five, 2);
    expect(shown()).toBe('c');
    useLightbox.getState().open([item('x')], 0);
    expect(useLightbox.getState().items.map((i) => i.id)).toEqual(['x']);
    useLightbox.getState().close();
    expect(useLightbox.getState().items).toEqual([]);
  });

  it.each([
    [0, -1, 'e'],
    [4, 1, 'a'],
    [1, 1, 'c'],
    [2, -7, 'a'],
    [0, 11, 'b'],
  ])('steps from %i by %i to %s, wrapping around', (start, d, id) => {
    // With five items, 2 and -7 give -5, whose remainder is 0, so "a" shows; 0 and 11 leave 1, so
    // "b" shows.
    useLightbox.getState().open(five, start);
    useLightbox.getState().step(d);
    expect(shown()).toBe(id);
  });

  it('does not step with a single picture, and keeps an index outside the list inside it', () => {
    useLightbox.getState().open([item('x')], 0);
    useLightbox.getState().step(1);
    expect(useLightbox.getState().index).toBe(0);
    // Index 9 is clamped to 4, the last of five.
    useLightbox.getState().open(five, 9);
    expect(shown()).toBe('e');
    useLightbox.getState().open([], 0);
    expect(useLightbox.getState().items).toEqual([]);
  });

  it('keeps its own copy of the list', () => {
    const list = [item('a'), item('b')];
    useLightbox.getState().open(list, 0);
    // Growing the caller's array after opening must not reach the store.
    list.push(item('c'));
    expect(useLightbox.getState().items).toHaveLength(2);
  });
});
