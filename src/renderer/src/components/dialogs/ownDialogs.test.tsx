import type { User } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import type { ScreenSource } from '../../lib/bridge';
import { restoreStores, useAuth } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { deferred } from '../../lib/testing';
import { restoreUi, useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { CustomStatusDialog } from './CustomStatusDialog';
import { formatMbps, ScreenShareDialog } from './ScreenShareDialog';

const h = vi.hoisted(() => ({
  api: vi.fn(),
  start: vi.fn(async () => {}),
  bridge: null as null | { screen: { getSources: (o?: { thumbnails?: boolean }) => Promise<ScreenSource[]> } },
}));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/bridge', () => ({
  get bridge() {
    return h.bridge;
  },
}));
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  startScreenShare: h.start,
}));

const NOW = new Date('2026-06-01T12:00:00.000Z').getTime();

beforeEach(() => {
  h.api.mockReset();
  h.start.mockClear();
  h.bridge = null;
  restoreStores();
  restoreUi();
  useAuth.setState({ status: 'authed', user: user('me') });
  useCall.setState({ allowedPresets: ['sd720', 'hd1080_30'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const setPremium = (premium: boolean) =>
  useAuth.setState({ status: 'authed', user: { ...user('me'), premium } as User });

describe('screen-share picker: quality', () => {
  const onClose = vi.fn();
  const presets = () => within(screen.getByRole('group', { name: 'Yayın kalitesi' })).getAllByRole('button');
  const radios = (name: string) => within(screen.getByRole('radiogroup', { name })).getAllByRole('radio');
  const summary = () => document.querySelector('.ssd-summary')?.textContent;
  const disabledNames = (els: HTMLElement[]) =>
    els.filter((e) => (e as HTMLButtonElement).disabled).map((e) => e.getAttribute('aria-label') ?? e.textContent);

  it('without premium locks the 60 fps presets, 1440p, 4K and 60 FPS, and shows the free limit', () => {
    render(<ScreenShareDialog onClose={onClose} />);
    expect(disabledNames(presets())).toEqual([
      '1080p · 60fps, Premium gerektirir',
      '1440p · 60fps, Premium gerektirir',
    ]);
    expect(presets()[0].getAttribute('aria-label')).toBe('720p · 30fps');
    expect(presets()[0].textContent).toContain('1280×720 · 3 Mbps');
    expect(presets()[0].getAttribute('aria-pressed')).toBe('true');
    expect(disabledNames(radios('Çözünürlük'))).toEqual(['1440p', '4K']);
    expect(disabledNames(radios('Kare hızı'))).toEqual(['60 FPS']);
    expect(summary()).toBe('1280×720 · 30 FPS · yaklaşık 2.5 Mbps 1080p üstü ve 30 FPS üstü Premium ile açılır.');
  });

  it('with premium sets 4K60 by hand, and a preset sets height and rate together', async () => {
    setPremium(true);
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={onClose} />);
    await u.click(screen.getByRole('radio', { name: '4K' }));
    await u.click(screen.getByRole('radio', { name: '60 FPS' }));
    expect(summary()).toBe('3840×2160 · 60 FPS · yaklaşık 18.2 Mbps');
    await u.click(screen.getByRole('radio', { name: '1440p' }));
    await u.click(screen.getByRole('button', { name: '720p · 30fps' }));
    expect(screen.getByRole('radio', { name: '720p' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '30 FPS' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a setting that became locked warns and disables the start until an allowed one is chosen', async () => {
    setPremium(true);
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={onClose} />);
    await u.click(screen.getByRole('button', { name: '1080p · 60fps' }));
    act(() => setPremium(false));
    expect(summary()).toBe('Bu ayar Premium gerektirir: 1080p üstü ya da 30 FPS üstü.');
    expect((screen.getByRole('button', { name: 'Yayını başlat' }) as HTMLButtonElement).disabled).toBe(true);
    await u.click(screen.getByRole('radio', { name: '30 FPS' }));
    expect((screen.getByRole('button', { name: 'Yayını başlat' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('with no allowed preset disables every choice and the start', () => {
    useCall.setState({ allowedPresets: [] });
    render(<ScreenShareDialog onClose={onClose} />);
    expect(disabledNames(presets())).toHaveLength(4);
    expect(presets()[0].getAttribute('aria-label')).toBe('720p · 30fps, iznin yok');
    expect([...radios('Çözünürlük'), ...radios('Kare hızı')].every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );
    // Presets show the lock; the manual choices do not when the reason is the missing permission.
    expect(document.querySelectorAll('.ssd-presets .ssd-lock')).toHaveLength(4);
    expect(document.querySelectorAll('.ssd-manual .ssd-lock')).toHaveLength(0);
    expect(summary()).toBe('Bu ses kanalında ekran paylaşma iznin yok.');
    expect((screen.getByRole('button', { name: 'Yayını başlat' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [4000000, '4'],
    [6062866, '6.1'],
    [2500000, '2.5'],
    [18189749, '18.2'],
  ])('writes %i bit/s as %s Mbps', (bps, text) => {
    expect(formatMbps(bps)).toBe(text);
  });

  it('in the web build lists nothing and starts with "browser" and the audio choice', async () => {
    const u = userEvent.setup();
    const close = vi.fn();
    render(<ScreenShareDialog onClose={close} />);
    expect(screen.getByText(/tarayıcın hangi ekranı/)).toBeTruthy();
    await u.click(screen.getByRole('checkbox', { name: 'Sistem sesini de paylaş' }));
    await u.click(screen.getByRole('button', { name: 'Yayını başlat' }));
    expect(h.start).toHaveBeenCalledWith('browser', { width: 1280, height: 720, fps: 30 }, false);
    await waitFor(() => expect(close).toHaveBeenCalled());
  });
});

describe('screen-share picker: sources on the desktop', () => {
  const src = (id: string, kind: 'screen' | 'window', thumbnail = ''): ScreenSource => ({
    id,
    name: id,
    kind,
    thumbnail,
    appIcon: null,
  });
  const names = [
    src('window:1', 'window'),
    src('screen:1', 'screen'),
    src('screen:2', 'screen'),
    src('window:2', 'window'),
  ];
  const withPictures = names.map((s) => ({ ...s, thumbnail: `data:image/jpeg;base64,${s.id}` }));

  /** A shell whose answers the test gives, first without then with thumbnails. */
  function shell() {
    const calls: (boolean | undefined)[] = [];
    const answers: ReturnType<typeof deferred<ScreenSource[]>>[] = [];
    h.bridge = {
      screen: {
        getSources: (o) => {
          calls.push(o?.thumbnails);
          const d = deferred<ScreenSource[]>();
          answers.push(d);
          return d.promise;
        },
      },
    };
    return { calls, answers };
  }
  const checked = () =>
    screen.queryAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label') ?? r.textContent);

  it('selects the first screen from the names, then fills the pictures in keeping the choice', async () => {
    const s = shell();
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={() => {}} />);
    expect(document.querySelectorAll('.ssd-tile--placeholder')).toHaveLength(3);
    expect((screen.getByRole('button', { name: 'Yayını başlat' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => s.answers[0].resolve(names));
    expect(s.calls).toEqual([false, true]);
    expect(checked()).toContain('screen:1');
    // Chosen while the pictures are awaited: the choice survives them.
    await u.click(screen.getByRole('radio', { name: 'screen:2' }));
    await act(async () => s.answers[1].resolve(withPictures));
    expect(checked()).toContain('screen:2');
    expect(document.querySelectorAll('img.ssd-thumb')).toHaveLength(2);
  });

  it('a window chosen on its tab stays the source on the screens tab; the audio box is off and no audio goes', async () => {
    const s = shell();
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={() => {}} />);
    await act(async () => s.answers[0].resolve(names));
    await act(async () => s.answers[1].resolve(withPictures));
    await u.click(screen.getByRole('radio', { name: 'Pencereler' }));
    await u.click(screen.getByRole('radio', { name: 'window:2' }));
    await u.click(screen.getByRole('radio', { name: 'Ekranlar' }));
    expect(screen.queryAllByRole('radio', { name: /^screen:/, checked: true })).toEqual([]);
    const box = screen.getByRole('checkbox', { name: 'Sistem sesini de paylaş' });
    expect((box as HTMLButtonElement).disabled).toBe(true);
    expect((box as HTMLInputElement).checked).toBe(false);
    await u.click(screen.getByRole('button', { name: 'Yayını başlat' }));
    expect(h.start).toHaveBeenCalledWith('window:2', { width: 1280, height: 720, fps: 30 }, false);
  });

  it('a double click on a tile starts that source at once, with system audio for a screen', async () => {
    const s = shell();
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={() => {}} />);
    await act(async () => s.answers[0].resolve(names));
    await u.dblClick(screen.getByRole('radio', { name: 'screen:2' }));
    expect(h.start).toHaveBeenCalledTimes(1);
    expect(h.start).toHaveBeenCalledWith('screen:2', { width: 1280, height: 720, fps: 30 }, true);
  });

  it('a failed listing shows the error over the list kept from before, and a retry lists again', async () => {
    const s = shell();
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={() => {}} />);
    await act(async () => s.answers[0].resolve(names));
    await act(async () => s.answers[1].reject(new Error('capturer gone')));
    expect(screen.getByText('Kaynaklar listelenemedi. capturer gone')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'screen:1' })).toBeNull();
    // The source chosen from the names still starts.
    expect((screen.getByRole('button', { name: 'Yayını başlat' }) as HTMLButtonElement).disabled).toBe(false);
    await u.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.queryByText(/Kaynaklar listelenemedi/)).toBeNull();
    await act(async () => s.answers[2].resolve([src('screen:9', 'screen')]));
    // The list from before stays until the pictures come.
    expect(screen.getByRole('radio', { name: 'screen:1' })).toBeTruthy();
    await act(async () => s.answers[3].resolve([src('screen:9', 'screen')]));
    expect(checked()).toContain('screen:9');
  });

  it('says so when a tab has no source', async () => {
    const s = shell();
    const u = userEvent.setup();
    render(<ScreenShareDialog onClose={() => {}} />);
    await act(async () => s.answers[0].resolve([src('screen:1', 'screen')]));
    await u.click(screen.getByRole('radio', { name: 'Pencereler' }));
    expect(screen.getByText('Paylaşılabilir pencere bulunamadı. Bir uygulama açıp tekrar dene.')).toBeTruthy();
  });
});

describe('custom status dialog', () => {
  const withStatus = (text: string, leftMs: number | null) =>
    useAuth.setState({
      status: 'authed',
      user: {
        ...user('me'),
        customStatus: text,
        customStatusExpiresAt: leftMs === null ? null : new Date(NOW + leftMs).toISOString(),
      } as User,
    });
  const selected = () => screen.getByRole('radio', { checked: true }).textContent;
  const setup = () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const onClose = vi.fn();
    return { u: userEvent.setup(), onClose, ...render(<CustomStatusDialog onClose={onClose} />) };
  };
  const minutes = (m: number) => m * 60000;

  it('without a status starts empty at 4 hours and offers no clearing', () => {
    setup();
    expect((screen.getByRole('textbox', { name: 'Özel durum' }) as HTMLInputElement).value).toBe('');
    expect(selected()).toBe('4 saat');
    expect(screen.queryByRole('button', { name: 'Durumu temizle' })).toBeNull();
  });

  it.each<[string, number | null, string]>([
    ['without expiry', null, 'Her zaman'],
    ['3 h 5 min left', minutes(185), '4 saat'],
    ['2 h 6 min left, within the tolerance', minutes(126), '2 saat'],
    ['30 h left', minutes(1800), '24 saat'],
  ])('an active status %s opens with %s', (_, left, pill) => {
    withStatus('Kodluyorum', left);
    setup();
    expect((screen.getByRole('textbox', { name: 'Özel durum' }) as HTMLInputElement).value).toBe('Kodluyorum');
    expect(selected()).toBe(pill);
    expect(screen.getByText(/Mevcut durum: “Kodluyorum”/)).toBeTruthy();
  });

  it('an expired status counts as none', () => {
    withStatus('Eski', -minutes(1));
    setup();
    expect((screen.getByRole('textbox', { name: 'Özel durum' }) as HTMLInputElement).value).toBe('');
    expect(selected()).toBe('4 saat');
  });

  it('counts what is typed, saves it trimmed with the chosen hours, and closes', async () => {
    const { u, onClose } = setup();
    h.api.mockResolvedValue({ ...user('me'), customStatus: 'Kahve' });
    const field = screen.getByRole('textbox', { name: 'Özel durum' });
    await u.type(field, '  Kahve ');
    expect(screen.getByText('8/128')).toBeTruthy();
    await u.click(screen.getByRole('radio', { name: '1 saat' }));
    await u.type(field, '{Enter}');
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/me',
      { customStatus: 'Kahve', customStatusHours: 1 },
      expect.anything(),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(useAuth.getState().user?.customStatus).toBe('Kahve');
  });

  it('saving only spaces removes the status; the clear-text button empties the field without a request', async () => {
    withStatus('Kodluyorum', null);
    const { u } = setup();
    h.api.mockResolvedValue(user('me'));
    await u.click(screen.getByRole('button', { name: 'Metni temizle' }));
    expect(h.api).not.toHaveBeenCalled();
    await u.type(screen.getByRole('textbox', { name: 'Özel durum' }), '   ');
    await u.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/me',
      { customStatus: '', customStatusHours: null },
      expect.anything(),
    );
  });

  it('holds every button while the save runs and closes when it is done', async () => {
    withStatus('Kodluyorum', null);
    const { u, onClose } = setup();
    const answer = deferred<User>();
    h.api.mockReturnValueOnce(answer.promise);
    await u.click(screen.getByRole('button', { name: 'Kaydet' }));
    for (const name of ['Kaydet', 'Vazgeç', 'Durumu temizle']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    await act(async () => answer.resolve({ ...user('me'), customStatus: 'Kodluyorum' } as User));
    expect(onClose).toHaveBeenCalled();
  });

  it('a failed save shows the error, keeps the draft and frees the buttons; clearing sends an empty status', async () => {
    withStatus('Kodluyorum', null);
    const { u, onClose } = setup();
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'server_error', 'Sunucu yanıt vermedi'));
    await u.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Sunucu yanıt vermedi')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox', { name: 'Özel durum' }) as HTMLInputElement).value).toBe('Kodluyorum');
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(false);
    h.api.mockResolvedValueOnce(user('me'));
    await u.click(screen.getByRole('button', { name: 'Durumu temizle' }));
    expect(h.api).toHaveBeenLastCalledWith(
      'PATCH',
      '/me',
      { customStatus: '', customStatusHours: null },
      expect.anything(),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('dialog slot', () => {
  it.each([
    ['customStatus', 'Özel durum ayarla'],
    ['screenShare', 'Ekranını paylaş'],
  ] as const)('draws the %s dialog', async (kind, title) => {
    const { DialogHost } = await import('./DialogHost');
    render(<DialogHost />);
    act(() => useUi.getState().openDialog({ kind }));
    expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
  });
});
