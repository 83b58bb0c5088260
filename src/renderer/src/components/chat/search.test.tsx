import type { Message, User } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError, api } from '../../lib/api';
import { attachment, channel, member, user } from '../../lib/composer/testing';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useMembers } from '../../lib/store';
import { deferred } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { ChannelSearchBar } from './ChannelSearchBar';

vi.mock('../../lib/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/api')>()),
  api: vi.fn(),
}));
const apiMock = vi.mocked(api);
let calls: { path: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];

const ANN = user('u-ann', 'ann', 'Ann');
const BEN = user('u-ben', 'ben', 'Ben');
const GENERAL = channel('c1', 'general');
const hit = (id: string, author: User, content: string, files = 0): Message => ({
  id,
  channelId: 'c1',
  author,
  content,
  createdAt: '2026-01-01T10:00:00.000Z',
  attachments: Array.from({ length: files }, (_, i) => attachment(`a${i}`)),
  embeds: [],
});

beforeAll(() => setLocale('en'));
beforeEach(() => {
  restoreStores();
  resetToasts();
  calls = [];
  apiMock.mockReset();
  apiMock.mockImplementation((_m: string, path: string) => {
    const answer = deferred<unknown>();
    calls.push({ path, answer });
    return answer.promise as Promise<never>;
  });
  useMembers.getState().setFor('s1', [member(ANN, 'Annie'), member(BEN)]);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const paths = () => calls.map((c) => c.path.replace('/channels/c1/messages?', ''));
const field = () => screen.getByRole('searchbox');
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const chip = (name: string) => screen.getByRole('button', { name });

function mountOpen() {
  const view = render(<ChannelSearchBar channel={GENERAL} serverId="s1" />);
  fireEvent.click(screen.getByRole('button', { name: 'Search in channel…' }));
  return view;
}

describe('channel search bar', () => {
  it('opens with the focus in the field, and without filters asks nothing and shows no panel', async () => {
    mountOpen();
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('placeholder')).toBe('Search in #general…');
    fireEvent.click(chip('Text'));
    type('   ');
    await wait(1000);
    expect(paths()).toEqual([]);
    expect(screen.queryByText('No matching messages found.')).toBeNull();
  });

  it('asks once per pause of 240 ms with the filters in order, and drops an overtaken answer', async () => {
    mountOpen();
    type('hel');
    await wait(100);
    type('hello world');
    await wait(239);
    expect(paths()).toEqual([]);
    expect(screen.getByText('Searching…')).toBeTruthy();
    await wait(1);
    expect(paths()).toEqual(['q=hello+world&limit=25']);

    fireEvent.click(chip('Image'));
    await wait(240);
    expect(paths()[1]).toBe('q=hello+world&has=image&limit=25');
    await act(async () => calls[0]!.answer.resolve([hit('old', ANN, 'stale')]));
    expect(screen.queryByText('stale')).toBeNull();
    await act(async () => calls[1]!.answer.resolve([hit('m1', ANN, 'hello world **raw**'), hit('m2', BEN, '', 2)]));
    expect(screen.getByText('hello world **raw**')).toBeTruthy();
    expect(screen.getByText('2 attachments')).toBeTruthy();
  });

  it('toggles the kind chips and sends the author with the text', async () => {
    mountOpen();
    const pressed = () => ['Text', 'File', 'Image'].filter((n) => chip(n).getAttribute('aria-pressed') === 'true');
    expect(pressed()).toEqual(['Text']);
    fireEvent.click(chip('File'));
    expect(pressed()).toEqual(['File']);
    fireEvent.click(chip('File'));
    expect(pressed()).toEqual(['Text']);
    fireEvent.click(screen.getByRole('button', { name: 'Filter by user' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All users', 'Annie', 'Ben']);
    fireEvent.click(screen.getByRole('option', { name: 'Annie' }));
    type('two words');
    await wait(240);
    expect(paths()).toEqual(['q=two+words&authorId=u-ann&limit=25']);
  });

  it('jumps to a loaded result and does nothing for one that is not loaded', async () => {
    const row = document.createElement('div');
    row.id = 'msg-m1';
    row.scrollIntoView = vi.fn();
    document.body.append(row);
    mountOpen();
    type('x');
    await wait(240);
    await act(async () => calls[0]!.answer.resolve([hit('m1', ANN, 'loaded one'), hit('m9', BEN, 'far away')]));
    fireEvent.click(screen.getByText('loaded one'));
    expect(row.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    expect(useUi.getState().highlight).toBe('m1');
    fireEvent.click(screen.getByText('far away'));
    expect(useUi.getState().highlight).toBe('m1');
    expect(calls).toHaveLength(1);
    expect(field()).toBeTruthy();
    row.remove();
  });

  it('a failure toasts and keeps the previous results', async () => {
    mountOpen();
    type('a');
    await wait(240);
    await act(async () => calls[0]!.answer.resolve([hit('m1', ANN, 'first answer')]));
    type('ab');
    await wait(240);
    await act(async () => calls[1]!.answer.reject(new ApiClientError(500, 'server_error', 'Boom')));
    expect(screen.getByText('first answer')).toBeTruthy();
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([['Search failed', 'Boom']]);
  });

  it('closing or another channel sets everything back; a late answer is dropped', async () => {
    const { rerender } = mountOpen();
    type('zz');
    await wait(240);
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The focus that was in the bar goes back to the button that opens it.
    const pill = screen.getByRole('button', { name: 'Search in channel…' });
    expect(document.activeElement).toBe(pill);
    fireEvent.click(pill);
    expect((field() as HTMLInputElement).value).toBe('');
    const close = screen.getByRole('button', { name: 'Close search' });
    close.focus();
    fireEvent.click(close);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search in channel…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search in channel…' }));

    type('qq');
    await wait(240);
    rerender(<ChannelSearchBar channel={channel('c2', 'random')} serverId="s1" />);
    expect(screen.queryByRole('searchbox')).toBeNull();
    await act(async () => calls[1]!.answer.resolve([hit('m5', ANN, 'late')]));
    fireEvent.click(screen.getByRole('button', { name: 'Search in channel…' }));
    expect(screen.queryByText('late')).toBeNull();
    expect(field().getAttribute('placeholder')).toBe('Search in #random…');
  });
});
