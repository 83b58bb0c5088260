import type { Server } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BINDS, useKeybinds } from '../../../lib/keybinds';
import { useServers } from '../../../lib/store';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { KeybindsTab } from './KeybindsTab';

const h = vi.hoisted(() => ({
  bridge: null as null | { hotkeys: { set: () => Promise<never[]>; onFire: () => () => void } },
  web: true,
  standalone: false,
}));
vi.mock('../../../lib/bridge', () => ({
  get bridge() {
    return h.bridge;
  },
}));
vi.mock('../../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../lib/platform')>()),
  get isWeb() {
    return h.web;
  },
  get isStandalone() {
    return h.standalone;
  },
}));

const servers = (names: string[]) => names.map((name, i) => ({ id: `s-${name}`, name, position: i }) as Server);

beforeEach(() => {
  h.bridge = null;
  h.web = true;
  h.standalone = false;
  resetToasts();
  useKeybinds.setState({ serverSwitch: true, global: false, binds: DEFAULT_BINDS, recording: false, globalFailed: [] });
  useServers.getState().setAll([]);
});

const desktop = () => {
  h.web = false;
  h.bridge = { hotkeys: { set: async () => [], onFire: () => () => {} } };
};

const recorder = (action: string) => screen.getByRole('button', { name: new RegExp(`^${action} kısayolu`) });
const MUTE = 'Mikrofonu aç / kapat';
const DEAFEN = 'Sağırlaştır / sesi aç';
const chips = (el: HTMLElement) => Array.from(el.querySelectorAll('kbd'), (k) => k.textContent);
const press = (init: KeyboardEventInit, target: Document | Element | Window = window) =>
  fireEvent.keyDown(target, init);

describe('server switching panel', () => {
  it('lists the first eight servers in rail order with Ctrl+2 to Ctrl+9, and follows the rail', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    useServers.getState().setAll(servers(names));
    render(<KeybindsTab />);
    const list = screen.getByRole('list', { name: 'Kısayol atanmış sunucular' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(
      names.slice(0, 8).map((n, i) => `${n.toUpperCase()}${n}Ctrl${i + 2}`),
    );
    act(() => useServers.getState().setAll(servers(['j', 'a'])));
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((r) => chips(r).join('+')),
    ).toEqual(['Ctrl+2', 'Ctrl+3']);
    expect(within(list).getAllByRole('listitem')[0].textContent).toContain('j');
  });

  it('without servers shows the hint instead; the switch turns switching off and dims the list', async () => {
    render(<KeybindsTab />);
    expect(screen.queryByRole('list', { name: 'Kısayol atanmış sunucular' })).toBeNull();
    expect(screen.getByText(/Henüz bir sunucuda değilsin/)).toBeTruthy();
    act(() => useServers.getState().setAll(servers(['a'])));
    await userEvent.click(screen.getByRole('switch', { name: 'Ctrl + rakam ile sunucu geçişi' }));
    expect(useKeybinds.getState().serverSwitch).toBe(false);
    expect(screen.getByRole('switch', { name: 'Ctrl + rakam ile sunucu geçişi' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.getByRole('list', { name: 'Kısayol atanmış sunucular' }).hasAttribute('data-off')).toBe(true);
  });

  it.each([
    ['a browser tab', false, true],
    ['an installed web app', true, false],
  ])(
    'in %s (standalone: %s) the browser warning shows: %s; the system-wide section never',
    (_name, standalone, warned) => {
      h.standalone = standalone;
      render(<KeybindsTab />);
      expect(screen.queryByText(/Tarayıcı bu tuşları/) !== null).toBe(warned);
      expect(screen.queryByRole('switch', { name: 'Ses kısayollarını sistem genelinde kullan' })).toBeNull();
    },
  );
});

describe('system-wide section (desktop)', () => {
  it('switches global and warns about refused registrations while it is on', async () => {
    desktop();
    render(<KeybindsTab />);
    expect(screen.queryByText(/Tarayıcı bu tuşları/)).toBeNull();
    const sw = screen.getByRole('switch', { name: 'Ses kısayollarını sistem genelinde kullan' });
    await userEvent.click(sw);
    expect(useKeybinds.getState().global).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => useKeybinds.setState({ globalFailed: ['toggleMute', 'toggleDeafen'] }));
    expect(screen.getByRole('status').textContent).toContain(
      `“${MUTE}”, “${DEAFEN}” kısayolunu başka bir uygulama kullanıyor; yalnızca Tavrin açıkken çalışır.`,
    );
    act(() => useKeybinds.setState({ globalFailed: [] }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('KeyRecorder', () => {
  it('names the action and its keys, and shows the chips or "Atanmadı"', () => {
    useKeybinds.getState().setBind('toggleDeafen', null);
    render(<KeybindsTab />);
    expect(recorder(MUTE).getAttribute('aria-label')).toBe(
      `${MUTE} kısayolu: Ctrl + Shift + M. Değiştirmek için tıkla.`,
    );
    expect(chips(recorder(MUTE))).toEqual(['Ctrl', 'Shift', 'M']);
    expect(recorder(DEAFEN).getAttribute('aria-label')).toBe(`${DEAFEN} kısayolu: atanmadı. Değiştirmek için tıkla.`);
    expect(recorder(DEAFEN).textContent).toContain('Atanmadı');
  });

  it('shows held modifiers while listening and keeps the old binding when a press is refused', async () => {
    render(<KeybindsTab />);
    await userEvent.click(recorder(MUTE));
    expect(useKeybinds.getState().recording).toBe(true);
    expect(recorder(MUTE).textContent).toContain('Tuşlara bas');
    press({ key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    press({ key: 'Escape', code: 'Escape', shiftKey: true });
    expect(chips(recorder(MUTE))).toEqual(['Shift']);
    expect(recorder(MUTE).textContent).toContain('Shift+ …');
    press({ key: 'M', code: 'KeyM', shiftKey: true });
    expect(screen.getByRole('alert').textContent).toContain(
      'Ctrl, Alt ya da Win ile birlikte bas (F tuşları tek başına olur).',
    );
    expect(useKeybinds.getState().binds.toggleMute).toBe('Ctrl+Shift+M');
    expect(useKeybinds.getState().recording).toBe(false);
    expect(chips(recorder(MUTE))).toEqual(['Ctrl', 'Shift', 'M']);
    // The next click clears the objection.
    await userEvent.click(recorder(MUTE));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, KeyboardEventInit, string | null]>([
    ['a new combination is stored', { key: 'k', code: 'KeyK', altKey: true }, 'Alt+K'],
    [
      'the same combination again, without objection',
      { key: 'M', code: 'KeyM', ctrlKey: true, shiftKey: true },
      'Ctrl+Shift+M',
    ],
    ['Ctrl+Backspace is a binding', { key: 'Backspace', code: 'Backspace', ctrlKey: true }, 'Ctrl+Backspace'],
    ['a bare Backspace unbinds', { key: 'Backspace', code: 'Backspace' }, null],
    ['a bare Delete unbinds', { key: 'Delete', code: 'Delete' }, null],
    ['a bare Escape changes nothing', { key: 'Escape', code: 'Escape' }, 'Ctrl+Shift+M'],
  ])('%s', async (_name, init, stored) => {
    const later = vi.fn();
    document.addEventListener('keydown', later);
    render(<KeybindsTab />);
    await userEvent.click(recorder(MUTE));
    const event = press(init, document.body);
    document.removeEventListener('keydown', later);
    expect(event).toBe(false); // default prevented
    expect(later).not.toHaveBeenCalled();
    expect(useKeybinds.getState().binds.toggleMute).toBe(stored);
    expect(useKeybinds.getState().recording).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(recorder(MUTE).getAttribute('aria-pressed')).toBe('false');
  });

  it('a pointer press elsewhere stops listening; a press on another recorder moves the listening there', async () => {
    render(<KeybindsTab />);
    await userEvent.click(recorder(MUTE));
    await userEvent.click(document.body);
    expect(recorder(MUTE).getAttribute('aria-pressed')).toBe('false');
    expect(useKeybinds.getState().recording).toBe(false);
    await userEvent.click(recorder(MUTE));
    await userEvent.click(recorder(DEAFEN));
    expect(recorder(MUTE).getAttribute('aria-pressed')).toBe('false');
    expect(recorder(DEAFEN).getAttribute('aria-pressed')).toBe('true');
    expect(useKeybinds.getState().recording).toBe(true);
    // A second click on the same button stops it.
    await userEvent.click(recorder(DEAFEN));
    expect(useKeybinds.getState().recording).toBe(false);
  });

  it('stops recording when the tab goes away mid-listening', async () => {
    const { unmount } = render(<KeybindsTab />);
    await userEvent.click(recorder(MUTE));
    unmount();
    expect(useKeybinds.getState().recording).toBe(false);
    press({ key: 'k', code: 'KeyK', altKey: true });
    expect(useKeybinds.getState().binds.toggleMute).toBe('Ctrl+Shift+M');
  });

  it('reset sets the default without any check, and is disabled while the default stands', async () => {
    useKeybinds.setState({ binds: { toggleMute: 'Alt+K', toggleDeafen: 'Ctrl+Shift+M' } });
    render(<KeybindsTab />);
    const [muteReset, deafenReset] = screen.getAllByRole('button', { name: 'Varsayılana dön' });
    await userEvent.click(muteReset!);
    expect(useKeybinds.getState().binds).toEqual({ toggleMute: 'Ctrl+Shift+M', toggleDeafen: 'Ctrl+Shift+M' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect((muteReset as HTMLButtonElement).disabled).toBe(true);
    expect((deafenReset as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes Ctrl+1 while switching is off; turning switching on clears it with a notice', async () => {
    useKeybinds.getState().setServerSwitch(false);
    render(<KeybindsTab />);
    await userEvent.click(recorder(MUTE));
    press({ key: '1', code: 'Digit1', ctrlKey: true });
    expect(useKeybinds.getState().binds.toggleMute).toBe('Ctrl+1');
    await userEvent.click(screen.getByRole('switch', { name: 'Ctrl + rakam ile sunucu geçişi' }));
    expect(useKeybinds.getState().binds.toggleMute).toBeNull();
    expect(recorder(MUTE).textContent).toContain('Atanmadı');
    expect(useToasts.getState().toasts.map((t) => t.body)).toEqual([
      "Ctrl + 1 artık sunucu geçişi için kullanılıyor. Ayarlar › Kısayollar'dan yeni bir tuş seç.",
    ]);
  });

  it('refuses a server-switching key while switching is on', async () => {
    render(<KeybindsTab />);
    await userEvent.click(recorder(DEAFEN));
    press({ key: '4', code: 'Numpad4', ctrlKey: true });
    expect(screen.getByRole('alert').textContent).toContain('Ctrl + 1…9 sunucu geçişine ayrılmış.');
    expect(useKeybinds.getState().binds.toggleDeafen).toBe('Ctrl+Shift+D');
  });
});

it('lists the other shortcuts with their keys', () => {
  render(<KeybindsTab />);
  const list = screen.getByRole('heading', { name: 'Diğer kısayollar' }).closest('section')!;
  expect(
    within(list)
      .getAllByRole('listitem')
      .map((r) => [r.firstChild?.textContent, chips(r).join(' ')]),
  ).toEqual([
    ['Hata bildir', 'Ctrl Shift B'],
    ['Seçili sunucuyu yukarı taşı', 'Alt ↑'],
    ['Seçili sunucuyu aşağı taşı', 'Alt ↓'],
    ['Boş mesaj kutusunda son mesajını düzenle', '↑'],
    ['Pencereyi ya da odaklanan görüntüyü kapat', 'Esc'],
  ]);
});
