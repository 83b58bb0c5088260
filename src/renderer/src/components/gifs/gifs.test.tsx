import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError, api } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { deferred } from '../../lib/testing';
import { gifPickerChunk } from './chunk';
import { GifPickerButton } from './GifPickerButton';

vi.mock('../../lib/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/api')>()),
  api: vi.fn(),
}));
const apiMock = vi.mocked(api);

/** Each request the picker made, answered by the test. */
let calls: { path: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];

beforeAll(async () => {
  setLocale('en');
  await gifPickerChunk.load();
});
beforeEach(() => {
  calls = [];
  apiMock.mockReset();
  apiMock.mockImplementation((_method: string, path: string) => {
    const answer = deferred<unknown>();
    calls.push({ path, answer });
    return answer.promise as Promise<never>;
  });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const gif = (id: string, extra: Record<string, string> = {}) => ({ id, url: `https://gifs.test/${id}.gif`, ...extra });
const answer = (i: number, body: unknown) => act(async () => calls[i]!.answer.resolve(body));
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const field = () => screen.getByRole('textbox', { name: 'Search GIFs' });
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const paths = () => calls.map((c) => c.path);

function mount(onSelect = vi.fn()) {
  render(<GifPickerButton onSelect={onSelect} />);
  const button = screen.getByRole('button', { name: 'Choose a GIF' });
  return { onSelect, button };
}

describe('GIF picker', () => {
  it('opens with trending at once, waits after typing, and asks for trending again when emptied', async () => {
    const { button } = mount();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(field());
    expect(screen.getByText('Loading GIFs…')).toBeTruthy();
    expect(screen.getByText('Trending')).toBeTruthy();
    await wait(0);
    expect(paths()).toEqual(['/gifs/trending']);

    type('c');
    type('ca');
    type(' cat ');
    expect(screen.getByText('Search results')).toBeTruthy();
    await wait(279);
    expect(paths()).toEqual(['/gifs/trending']);
    await wait(1);
    expect(paths()).toEqual(['/gifs/trending', '/gifs/search?q=cat']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await wait(0);
    expect(paths()).toEqual(['/gifs/trending', '/gifs/search?q=cat', '/gifs/trending']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('ignores an overtaken answer and shows the latest list in the answer order', async () => {
    const { button } = mount();
    fireEvent.click(button);
    await wait(0);
    type('dog');
    await wait(280);
    // The trending answer arrives after the search started: it counts for nothing.
    await answer(0, [gif('old', { title: 'Old' })]);
    expect(screen.queryByTitle('Old')).toBeNull();
    expect(screen.getByText('Loading GIFs…')).toBeTruthy();
    await answer(1, { items: [gif('b', { title: 'Bee', previewUrl: 'https://gifs.test/b-small.gif' }), gif('a')] });
    const tiles = screen.getAllByRole('button').filter((b) => b.classList.contains('gif-tile'));
    expect(tiles.map((t) => t.getAttribute('title'))).toEqual(['Bee', 'GIF']);
    const img = tiles[0]!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://gifs.test/b-small.gif');
    expect(img.getAttribute('alt')).toBe('Bee');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('draggable')).toBe('false');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['an object without items', () => answer(0, { results: [gif('x')] }), 'No GIFs found.'],
    ['something that is not a list', () => answer(0, 'nope'), 'No GIFs found.'],
    [
      'a failure',
      () => act(async () => calls[0]!.answer.reject(new ApiClientError(502, 'bad_gateway', 'GIF service down'))),
      'GIF service down',
    ],
  ])('shows the right body for %s', async (_name, settle, text) => {
    const { button } = mount();
    fireEvent.click(button);
    await wait(0);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('closes on Escape, the close button and a press outside, and asks afresh on each opening', async () => {
    const { button } = mount();
    const closers: [string, () => void][] = [
      ['escape', () => fireEvent.keyDown(field(), { key: 'Escape' })],
      ['close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
      ['outside', () => fireEvent.mouseDown(document.body)],
    ];
    for (const [, closeIt] of closers) {
      fireEvent.click(button);
      await wait(0);
      closeIt();
      expect(screen.queryByRole('dialog', { name: 'GIF picker' })).toBeNull();
    }
    expect(paths()).toEqual(['/gifs/trending', '/gifs/trending', '/gifs/trending']);
    // A press on the button itself toggles it rather than closing and reopening.
    fireEvent.click(button);
    await wait(0);
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes and hands over the picked GIF; a late answer after closing changes nothing', async () => {
    const { button, onSelect } = mount();
    fireEvent.click(button);
    await wait(0);
    await answer(0, [gif('g1', { title: 'Party' })]);
    fireEvent.click(screen.getByTitle('Party'));
    // The picker is gone once the pick's update is drawn (the page is not redrawn inside the handler).
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({ id: 'g1', url: 'https://gifs.test/g1.gif', title: 'Party' });

    // Typing before the trending wait ends drops it; closing drops the search's wait.
    fireEvent.click(button);
    type('late');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await wait(1000);
    expect(paths()).toEqual(['/gifs/trending']);

    fireEvent.click(button);
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await answer(1, [gif('late', { title: 'Late' })]);
    expect(screen.queryByTitle('Late')).toBeNull();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
