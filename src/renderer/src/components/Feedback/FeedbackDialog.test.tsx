import type { Attachment, Feedback } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { useFeedback } from '../../lib/feedback';
import { deferred } from '../../lib/testing';
import { FeedbackDialog } from './FeedbackDialog';

const h = vi.hoisted(() => ({
  api: vi.fn(),
  upload: vi.fn(),
  tail: '' as string,
}));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/files', async (orig) => ({
  ...(await orig<typeof import('../../lib/files')>()),
  uploadFile: h.upload,
}));
vi.mock('../../lib/feedback', async (orig) => ({
  ...(await orig<typeof import('../../lib/feedback')>()),
  readLogs: async () => h.tail,
}));

const report = (id: string, over: Partial<Feedback> = {}): Feedback =>
  ({
    id,
    kind: 'bug',
    status: 'open',
    title: `Rapor ${id}`,
    body: '',
    screenshot: null,
    logs: '',
    clientVersion: 'dev',
    platform: 'web',
    author: { id: 'me', username: 'me', displayName: 'Me' },
    createdAt: `2026-01-0${id}T10:00:00.000Z`,
    updatedAt: `2026-01-0${id}T10:00:00.000Z`,
    ...over,
  }) as Feedback;

const capture = () => ({ blob: new Blob([new Uint8Array([1])], { type: 'image/png' }), url: 'blob:shot' });

beforeEach(() => {
  h.api.mockReset();
  h.upload.mockReset();
  h.tail = '';
  useFeedback.setState({
    open: true,
    screenshot: null,
    prefill: null,
    tab: 'new',
    busy: false,
    progress: null,
    mine: null,
  });
});

const setup = () => ({ user: userEvent.setup(), ...render(<FeedbackDialog />) });
const submitButton = () => screen.getByRole('button', { name: /Bildirimi gönder|Yükleniyor/ }) as HTMLButtonElement;
const posted = () => h.api.mock.calls.filter((c) => c[0] === 'POST').map((c) => c[2]);

describe('the new-report form', () => {
  it('in the web build offers no screenshot and an empty log tail, and names the client facts', async () => {
    setup();
    expect(document.activeElement).toBe(screen.getByLabelText('Başlık'));
    const shot = screen.getByRole('checkbox', { name: 'Ekran görüntüsü ekle' }) as HTMLInputElement;
    expect(shot.disabled).toBe(true);
    expect(shot.checked).toBe(false);
    expect(screen.getByText('Görüntü yok')).toBeTruthy();
    await screen.findByText('0 KB · jetonlar gizlendi');
    expect(screen.getByText('Otomatik eklenir: Tavrin dev · web')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Önizle' }));
    expect(screen.getByText('Henüz log satırı yok.')).toBeTruthy();
  });

  it('refuses a title of two letters in blanks, then sends three letters trimmed and the details untrimmed', async () => {
    const { user } = setup();
    h.api.mockResolvedValue(report('1'));
    await user.type(screen.getByLabelText('Başlık'), '  ab  ');
    await user.click(submitButton());
    expect(screen.getByText('Başlık en az 3 karakter olmalı.')).toBeTruthy();
    expect(screen.getByLabelText('Başlık').getAttribute('aria-invalid')).toBe('true');
    expect(h.api).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText('Başlık'));
    await user.type(screen.getByLabelText('Başlık'), '  abc  ');
    await user.type(screen.getByLabelText('Ayrıntılar'), '  satır  ');
    await user.click(screen.getByRole('radio', { name: 'Öneri' }));
    await user.click(screen.getByLabelText('Başlık'));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(useFeedback.getState().tab).toBe('mine'));
    expect(posted()).toEqual([
      expect.objectContaining({ kind: 'idea', title: 'abc', body: '  satır  ', screenshotId: null, logs: '' }),
    ]);
  });

  it('starts from the prefill, keeps a prefilled title longer than the field whole, and Enter in the title sends', async () => {
    const long = 'x'.repeat(130);
    useFeedback.setState({ prefill: { kind: 'other', title: long, body: 'Görülen hata: y\n\n' } });
    const { user } = setup();
    expect((screen.getByLabelText('Başlık') as HTMLInputElement).value).toBe(long);
    expect(screen.getByRole('radio', { name: 'Diğer' }).getAttribute('aria-checked')).toBe('true');
    h.api.mockRejectedValue(new ApiClientError(400, 'invalid_body', 'Başlık çok uzun'));
    await user.click(screen.getByLabelText('Başlık'));
    await user.keyboard('{Enter}');
    await screen.findByText('Bildirim gönderilemedi: Başlık çok uzun');
    // The values stay and the form can be sent again.
    expect((screen.getByLabelText('Başlık') as HTMLInputElement).value).toBe(long);
    expect(submitButton().disabled).toBe(false);
    expect(useFeedback.getState()).toMatchObject({ tab: 'new', busy: false });
    // Editing the title clears the error line.
    await user.type(screen.getByLabelText('Başlık'), '{Backspace}');
    expect(screen.queryByText(/Bildirim gönderilemedi/)).toBeNull();
  });

  it('shows the upload percentage until the capture is up, then the spinner until the post answers', async () => {
    useFeedback.setState({ screenshot: capture() });
    const { user } = setup();
    expect(screen.getByRole('img', { name: 'Eklenecek ekran görüntüsü' }).getAttribute('src')).toBe('blob:shot');
    const upload = deferred<Attachment>();
    let progress: (f: number) => void = () => {};
    h.upload.mockImplementation((_blob: Blob, name: string, onProgress: (f: number) => void) => {
      expect(name).toMatch(/^ekran-\d+\.png$/);
      progress = onProgress;
      return { promise: upload.promise, abort() {} };
    });
    const post = deferred<Feedback>();
    h.api.mockReturnValue(post.promise);
    await user.type(screen.getByLabelText('Başlık'), 'Donma');
    await user.click(submitButton());
    expect(submitButton().textContent).toBe('Bildirimi gönder');
    expect(submitButton().disabled).toBe(true);
    act(() => progress(0.424));
    expect(submitButton().textContent).toBe('Yükleniyor %42');
    act(() => progress(1));
    expect(submitButton().textContent).toBe('Bildirimi gönder');
    await act(async () => upload.resolve({ id: 'up1' } as Attachment));
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().querySelector('.spin')).toBeTruthy();
    await act(async () => post.resolve(report('1')));
    expect(posted()[0]).toMatchObject({ screenshotId: 'up1' });
    expect(useFeedback.getState()).toMatchObject({ busy: false, progress: null, tab: 'mine' });
  });

  it('sends no logs once their box is unticked, though the tail stays previewable', async () => {
    h.tail = 'satır bir\nsatır iki';
    useFeedback.setState({ screenshot: capture() });
    const { user } = setup();
    await screen.findByText('1 KB · jetonlar gizlendi');
    await user.click(screen.getByRole('button', { name: 'Önizle' }));
    expect(screen.getByText(/satır bir/).tagName).toBe('PRE');
    await user.click(screen.getByRole('checkbox', { name: 'Logları ekle' }));
    await user.click(screen.getByRole('checkbox', { name: 'Ekran görüntüsü ekle' }));
    expect(screen.queryByRole('img', { name: 'Eklenecek ekran görüntüsü' })).toBeNull();
    expect(screen.getByText(/satır bir/)).toBeTruthy();
    h.api.mockResolvedValue(report('1'));
    await user.type(screen.getByLabelText('Başlık'), 'Başlık');
    await user.click(submitButton());
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]).toMatchObject({ logs: '', screenshotId: null });
    expect(h.upload).not.toHaveBeenCalled();
  });
});

describe('the own reports', () => {
  it('keeps the failure with a retry while nothing is loaded, then lists newest first with the update date', async () => {
    useFeedback.setState({ tab: 'mine' });
    h.api.mockRejectedValueOnce(new ApiClientError(0, 'network', 'Sunucuya ulaşılamadı'));
    const { user } = setup();
    expect(screen.getByRole('heading', { name: 'Bildirimlerim' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bildirimi gönder' })).toBeNull();
    await screen.findByText('Bildirimlerin alınamadı: Sunucuya ulaşılamadı');
    h.api.mockResolvedValueOnce([
      report('1'),
      report('3', { updatedAt: '2026-02-01T10:00:00.000Z', status: 'resolved' }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => within(r).getByText(/Rapor/).textContent)).toEqual(['Rapor 3', 'Rapor 1']);
    expect(rows[0]?.textContent).toContain('güncellendi');
    expect(rows[0]?.textContent).toContain('Çözüldü');
    expect(rows[1]?.textContent).not.toContain('güncellendi');

    // A later failed reload leaves the shown list alone.
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'x', 'boom'));
    act(() => useFeedback.getState().setTab('new'));
    act(() => useFeedback.getState().setTab('mine'));
    await waitFor(() => expect(h.api).toHaveBeenCalledTimes(3));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a new report from the empty list; a live update changes only a listed report', async () => {
    useFeedback.setState({ tab: 'mine' });
    h.api.mockResolvedValueOnce([]);
    const { user } = setup();
    await screen.findByText('Henüz bildirim göndermedin');
    act(() => useFeedback.getState().upsert(report('5')));
    expect(screen.getByText('Henüz bildirim göndermedin')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Yeni bildirim yaz' }));
    expect(screen.getByRole('heading', { name: 'Hata bildir' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Yeni bildirim' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'Yeni bildirim' })).toBeTruthy();
  });
});
