import type { Feedback, FeedbackStatus } from '@tavrin/shared';
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { useFeedback } from '../../lib/feedback';
import { useLightbox } from '../../lib/lightbox';
import { deferred } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { AdminFeedbackPanel } from './AdminFeedbackPanel';
import { useCopy } from './useCopy';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));

const report = (id: string, status: FeedbackStatus = 'open', over: Partial<Feedback> = {}): Feedback =>
  ({
    id,
    kind: 'bug',
    status,
    title: `Rapor ${id}`,
    body: '',
    screenshot: null,
    logs: '',
    clientVersion: '1.4.0',
    platform: 'linux 6.1',
    author: { id: 'bob', username: 'bob', displayName: 'Bob', avatarUrl: null, accentColor: null },
    createdAt: `2026-01-0${id}T10:00:00.000Z`,
    updatedAt: `2026-01-0${id}T10:00:00.000Z`,
    ...over,
  }) as Feedback;

/** Answers of the list requests by path; a function answers later. */
let lists: Record<string, Feedback[] | (() => Promise<Feedback[]>)>;

beforeEach(() => {
  h.api.mockReset();
  h.copy.mockReset();
  resetToasts();
  useLightbox.getState().close();
  useFeedback.setState({ adminSeq: 0, adminLatest: null });
  lists = {};
  h.api.mockImplementation(async (method: string, path: string) => {
    if (method !== 'GET') throw new Error(`unexpected ${method} ${path}`);
    const answer = lists[path];
    if (answer === undefined) return [];
    return typeof answer === 'function' ? answer() : answer;
  });
});

const setup = () => ({ user: userEvent.setup(), ...render(<AdminFeedbackPanel />) });
const shownTitles = () => screen.queryAllByRole('listitem').map((li) => within(li).getByText(/^Rapor/).textContent);
const live = (r: Feedback) => act(() => useFeedback.getState().upsert(r));
const detail = () => screen.queryByRole('dialog');

describe('the staff inbox', () => {
  it('loads the open reports newest first and marks screenshots and logs in the rows', async () => {
    const shot = { id: 'a1', url: '/uploads/a1.png', filename: 'ekran-1.png', contentType: 'image/png', size: 9 };
    lists['/admin/feedback?status=open'] = [
      report('1'),
      report('3', 'open', { screenshot: shot as Feedback['screenshot'], logs: 'x' }),
    ];
    setup();
    expect(document.querySelector('[aria-busy="true"]')).toBeTruthy();
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 3', 'Rapor 1']));
    expect(screen.getAllByRole('listitem')[0]?.textContent).toContain('Bob · ');
    expect(screen.getAllByRole('listitem')[0]?.textContent).toContain('1.4.0 · görüntü · log');
    expect(screen.getAllByRole('listitem')[1]?.textContent).not.toMatch(/görüntü|log/);
    expect(screen.getByRole('tab', { name: 'Açık' }).getAttribute('aria-selected')).toBe('true');
  });

  it('merges live reports by the status filter, and the open detail follows its report', async () => {
    lists['/admin/feedback?status=open'] = [report('2'), report('3')];
    lists['/admin/feedback'] = [report('2'), report('3'), report('4', 'resolved')];
    const { user } = setup();
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 3', 'Rapor 2']));

    // Another status is not added; the filter's status goes first, even when older.
    live(report('8', 'wontfix'));
    live(report('1', 'open'));
    expect(shownTitles()).toEqual(['Rapor 1', 'Rapor 3', 'Rapor 2']);

    await user.click(screen.getByRole('button', { name: /Rapor 3/ }));
    expect(within(detail()!).getByRole('radio', { name: 'Açık' }).getAttribute('aria-checked')).toBe('true');
    // Moved to another status: it leaves the list, and its detail with it.
    live(report('3', 'resolved'));
    expect(shownTitles()).toEqual(['Rapor 1', 'Rapor 2']);
    expect(detail()).toBeNull();

    // Under "all" a change replaces the report in place and the detail shows it.
    await user.click(screen.getByRole('tab', { name: 'Tümü' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 4', 'Rapor 3', 'Rapor 2']));
    await user.click(screen.getByRole('button', { name: /Rapor 2/ }));
    live(report('2', 'in_progress'));
    expect(shownTitles()).toEqual(['Rapor 4', 'Rapor 3', 'Rapor 2']);
    expect(within(detail()!).getByRole('radio', { name: 'İnceleniyor' }).getAttribute('aria-checked')).toBe('true');
  });

  it('applies two live reports that arrive in one go', async () => {
    lists['/admin/feedback?status=open'] = [report('2')];
    setup();
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 2']));
    act(() => {
      useFeedback.getState().upsert(report('5'));
      useFeedback.getState().upsert(report('6'));
    });
    expect(shownTitles()).toEqual(['Rapor 6', 'Rapor 5', 'Rapor 2']);
  });

  it('drops the late answer of a status no longer chosen', async () => {
    const late = deferred<Feedback[]>();
    lists['/admin/feedback?status=resolved'] = () => late.promise;
    lists['/admin/feedback?status=wontfix'] = [report('7', 'wontfix')];
    const { user } = setup();
    await waitFor(() => expect(h.api).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('tab', { name: 'Çözüldü' }));
    await user.click(screen.getByRole('tab', { name: 'Yapılmayacak' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 7']));
    await act(async () => late.resolve([report('4', 'resolved')]));
    expect(shownTitles()).toEqual(['Rapor 7']);
  });

  it('tells an empty status from a kind filter that hides every row, and clears the filters', async () => {
    lists['/admin/feedback?status=open'] = [report('2')];
    const { user } = setup();
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 2']));
    await user.click(screen.getByRole('button', { name: 'Türe göre süz' }));
    await user.click(screen.getByRole('option', { name: 'Öneri' }));
    expect(screen.getByText('Bu türde bildirim yok')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Süzgeçleri temizle' }));
    // Both filters are "all" now: an empty list shows the status empty state, with nothing to clear.
    await waitFor(() => expect(h.api).toHaveBeenLastCalledWith('GET', '/admin/feedback'));
    await screen.findByText('Bu durumda bildirim yok');
    expect(screen.getByRole('tab', { name: 'Tümü' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Süzgeçleri temizle' })).toBeNull();
  });

  it('shows a failed load with a retry that loads the status again', async () => {
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'forbidden', 'Staff only'));
    const { user } = setup();
    await screen.findByText('Geri bildirimler alınamadı: Staff only');
    lists['/admin/feedback?status=open'] = [report('2')];
    await user.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Rapor 2']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the report detail', () => {
  it('shows missing details, logs and screenshot as such', async () => {
    lists['/admin/feedback?status=open'] = [report('2', 'open', { body: '  \n ' })];
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /Rapor 2/ }));
    const d = detail()!;
    expect(within(d).getByText('Ayrıntı yazılmamış.')).toBeTruthy();
    expect(within(d).getByText('Log eklenmemiş.')).toBeTruthy();
    expect(within(d).queryByRole('button', { name: 'Logları kopyala' })).toBeNull();
    expect(within(d).queryByText('Ekran görüntüsü')).toBeNull();
    expect(within(d).getByText('Tavrin 1.4.0 · linux 6.1')).toBeTruthy();
    expect(d.textContent).toContain('Hata · Bob (@bob) · ');
  });

  it('shows texts as text, enlarges the screenshot and copies the logs', async () => {
    const shot = { id: 'a1', url: '/uploads/a1.png', filename: 'ekran-1.png', contentType: 'image/png', size: 9 };
    lists['/admin/feedback?status=open'] = [
      report('2', 'open', {
        title: '<img src=x onerror=alert(1)>',
        body: 'satır 1\n<b>satır 2</b>',
        logs: 'log 1\nlog 2',
        screenshot: shot as Feedback['screenshot'],
      }),
    ];
    h.copy.mockResolvedValue(true);
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /onerror/ }));
    const d = detail()!;
    expect(d.querySelector('b')).toBeNull();
    expect(within(d).getByText(/satır 2/).textContent).toBe('satır 1\n<b>satır 2</b>');
    await user.click(within(d).getByRole('button', { name: 'Ekran görüntüsünü büyüt' }));
    expect(useLightbox.getState()).toMatchObject({ index: 0, items: [{ id: 'a1' }] });
    await user.click(within(d).getByRole('button', { name: 'Logları kopyala' }));
    expect(h.copy).toHaveBeenCalledWith('log 1\nlog 2');
    expect(within(d).getByRole('button', { name: 'Kopyalandı' })).toBeTruthy();
  });

  it.each<[string, 'open' | 'all', boolean]>([
    ['under the old status the report leaves and its detail closes', 'open', false],
    ['under "all" the detail stays and shows the new status', 'all', true],
  ])('saving a status: %s', async (_name, filter, stays) => {
    lists['/admin/feedback?status=open'] = [report('2')];
    lists['/admin/feedback'] = [report('2')];
    const save = deferred<Feedback>();
    const listing = h.api.getMockImplementation()!;
    h.api.mockImplementation((method: string, path: string, body?: unknown) =>
      method === 'PATCH' ? save.promise : listing(method, path, body),
    );
    const { user } = setup();
    if (filter === 'all') await user.click(screen.getByRole('tab', { name: 'Tümü' }));
    await user.click(await screen.findByRole('button', { name: /Rapor 2/ }));
    // The current status does nothing.
    await user.click(within(detail()!).getByRole('radio', { name: 'Açık' }));
    expect(h.api).not.toHaveBeenCalledWith('PATCH', expect.anything(), expect.anything());
    await user.click(within(detail()!).getByRole('radio', { name: 'Çözüldü' }));
    expect(h.api).toHaveBeenCalledWith('PATCH', '/admin/feedback/2', { status: 'resolved' });
    const radios = within(detail()!).getAllByRole('radio');
    expect(radios.every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    // A further choice while saving sends nothing.
    await user.click(within(detail()!).getByRole('radio', { name: 'Yapılmayacak' }));
    expect(h.api.mock.calls.filter((c) => c[0] === 'PATCH')).toHaveLength(1);
    await act(async () => save.resolve(report('2', 'resolved')));
    if (stays) {
      expect(within(detail()!).getByRole('radio', { name: 'Çözüldü' }).getAttribute('aria-checked')).toBe('true');
      expect(shownTitles()).toEqual(['Rapor 2']);
    } else {
      expect(detail()).toBeNull();
      expect(shownTitles()).toEqual([]);
    }
  });

  it('a refused status change raises a toast and keeps the status', async () => {
    lists['/admin/feedback?status=open'] = [report('2')];
    const listing = h.api.getMockImplementation()!;
    h.api.mockImplementation(async (method: string, path: string, body?: unknown) => {
      if (method === 'PATCH') throw new ApiClientError(403, 'forbidden', 'Staff only');
      return listing(method, path, body);
    });
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /Rapor 2/ }));
    await user.click(within(detail()!).getByRole('radio', { name: 'Çözüldü' }));
    await waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(useToasts.getState().toasts[0]).toMatchObject({
      kind: 'error',
      title: 'Durum güncellenemedi',
      body: 'Staff only',
    });
    const open = within(detail()!).getByRole('radio', { name: 'Açık' });
    expect(open.getAttribute('aria-checked')).toBe('true');
    expect(open.getAttribute('aria-disabled')).toBeNull();
  });
});

describe('useCopy', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('marks the newest copy for 2 s; an older timer never clears a newer mark; a failure raises a toast', async () => {
    vi.useFakeTimers();
    h.copy.mockResolvedValue(true);
    const { result } = renderHook(() => useCopy());
    await act(() => result.current.copy('a', 'A'));
    expect(result.current.copied).toBe('a');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(() => result.current.copy('b', 'B'));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(result.current.copied).toBe('b');
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(result.current.copied).toBeNull();

    h.copy.mockResolvedValue(false);
    await act(() => result.current.copy('c', 'C'));
    expect(result.current.copied).toBeNull();
    expect(useToasts.getState().toasts.at(-1)).toMatchObject({
      title: 'Kopyalanamadı',
      body: 'Metni seçip Ctrl + C ile kopyalayabilirsin.',
    });
  });
});
