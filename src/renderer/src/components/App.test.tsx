import type { User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppInfo } from '../lib/config';
import { useFeedback } from '../lib/feedback';
import { restoreStores, useAuth, useGatewayStatus } from '../lib/store';
import { useAppBackground } from '../lib/theme';
import { App } from './App';
import { AppErrorBoundary } from './frame/AppErrorBoundary';
import { workspaceChunk } from './frame/chunks';
import { BODY_MAX, TITLE_MAX } from './frame/crashReport';

const h = vi.hoisted(() => ({
  explode: false,
  teardown: vi.fn(),
  submit: vi.fn(),
  readLogs: vi.fn(async () => ''),
  open: vi.fn(async () => {}),
  boot: vi.fn(),
  warn: vi.fn(),
}));

vi.mock('../lib/keybinds', () => ({ installKeybinds: vi.fn(() => h.teardown) }));
vi.mock('./frame/startSession', () => ({ bootOnce: h.boot }));
// The sign-in screens have their own tests; here they only need to show up.
vi.mock('./auth', () => ({ AuthScreen: () => <form aria-label="sign-in" /> }));
vi.mock('../lib/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../lib/feedback')>()),
  submitFeedback: h.submit,
  readLogs: h.readLogs,
  openFeedback: h.open,
}));
vi.mock('../lib/log', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/log')>();
  return { ...real, log: { ...real.log, warn: h.warn, error: vi.fn() } };
});
// The workspace can be made to fail while drawing, to take the whole frame down.
vi.mock('./frame/Workspace', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame/Workspace')>();
  return {
    ...real,
    Workspace: () => {
      if (h.explode) throw new Error('workspace exploded');
      return real.Workspace();
    },
  };
});

// The home view asks the service for its lists; here no answer ever comes.
vi.mock('../lib/api', async (orig) => ({
  ...(await orig<typeof import('../lib/api')>()),
  api: () => new Promise(() => {}),
}));

const { installKeybinds } = await import('../lib/keybinds');

const alice = { id: 'u1', username: 'alice', premiumPlus: false } as User;

function signIn(user: Partial<User> = {}): void {
  act(() => useAuth.getState().set({ status: 'authed', user: { ...alice, ...user } }));
}

function signOut(): void {
  act(() => useAuth.getState().set({ status: 'anon', user: null }));
}

const shortcut = (init: KeyboardEventInit) => fireEvent.keyDown(window, { ctrlKey: true, shiftKey: true, ...init });

// The workspace chunk is fetched once, as the page does at boot, so it draws when signed in.
beforeAll(() => workspaceChunk.load());

beforeEach(() => {
  // Cleared here, not after each test: the previous frame is unmounted after the file's own hooks.
  vi.clearAllMocks();
  restoreStores();
  h.explode = false;
  useAppInfo.setState({ info: null, update: null });
  useAppBackground.setState({ pref: { presetId: 'default', custom1: '#121629', custom2: '#251436' } });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  h.readLogs.mockImplementation(async () => '');
});

describe('App by session status', () => {
  it('shows the splash while booting, and runs the session start once for the page', () => {
    const { rerender } = render(<App />);
    const splash = screen.getByRole('status', { name: 'Tavrin açılıyor' });
    expect(splash.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('Tavrin')).toBeTruthy();
    rerender(<App />);
    signOut();
    signIn();
    expect(h.boot).toHaveBeenCalledTimes(1);
  });

  it('shows the sign-in slot when signed out, and the empty workspace slots when signed in', () => {
    const { container } = render(<App />);
    signOut();
    expect(screen.queryByRole('status', { name: 'Tavrin açılıyor' })).toBeNull();
    expect(
      within(container.querySelector('[data-slot="auth"]') as HTMLElement).getByRole('form', { name: 'sign-in' }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hata bildir' })).toBeNull();

    signIn();
    const workspace = container.querySelector('.workspace') as HTMLElement;
    expect([...workspace.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot'))).toEqual([
      'rail',
      'sidebar',
      'main',
    ]);
    expect(workspace.getAttribute('data-pane')).toBe('nav');
    expect(container.querySelector('[data-slot="auth"]')).toBeNull();
  });

  it.each([
    ['connecting', 'Bağlanılıyor…'],
    ['reconnecting', 'Bağlantı koptu, yeniden bağlanılıyor…'],
    ['error', 'Bağlantı koptu, yeniden bağlanılıyor…'],
    ['ready', null],
    ['idle', null],
  ] as const)('titlebar shows the gateway status %s while signed in', (status, text) => {
    const { container } = render(<App />);
    act(() => useGatewayStatus.getState().set(status));
    const centre = container.querySelector('.titlebar__centre') as HTMLElement;
    expect(centre.getAttribute('aria-live')).toBe('polite');
    expect(centre.textContent).toBe('');
    signIn();
    expect(centre.textContent).toBe(text ?? '');
  });

  it('has no window buttons in the web build; the report button opens the feedback dialog', async () => {
    render(<App />);
    signIn();
    expect(screen.queryByRole('button', { name: 'Simge durumuna küçült' })).toBeNull();
    const report = screen.getByRole('button', { name: 'Hata bildir' });
    expect(report.getAttribute('aria-keyshortcuts')).toBe('Control+Shift+B');
    await userEvent.click(report);
    expect(h.open).toHaveBeenCalledTimes(1);
    expect(h.open).toHaveBeenCalledWith();
  });
});

describe('signed-in keyboard handling', () => {
  it('opens the feedback dialog on Control+Shift+B by value or physical key, never with Alt', () => {
    render(<App />);
    shortcut({ key: 'B' });
    signOut();
    shortcut({ key: 'B' });
    expect(h.open).not.toHaveBeenCalled();

    signIn();
    const first = shortcut({ key: 'B' });
    expect(first).toBe(false); // default prevented
    shortcut({ key: 'b' });
    shortcut({ key: 'и', code: 'KeyB' });
    shortcut({ key: 'B', altKey: true });
    fireEvent.keyDown(window, { ctrlKey: true, key: 'B' });
    expect(h.open).toHaveBeenCalledTimes(3);
  });

  it('installs the keyboard shortcuts on every entry into the session and tears them down on leaving', () => {
    render(<App />);
    signIn();
    expect(installKeybinds).toHaveBeenCalledTimes(1);
    signOut();
    expect(h.teardown).toHaveBeenCalledTimes(1);
    shortcut({ key: 'B' });
    expect(h.open).not.toHaveBeenCalled();
    signIn();
    expect(installKeybinds).toHaveBeenCalledTimes(2);
  });
});

describe('app background', () => {
  it('applies a stored background only for a signed-in premium-plus user', () => {
    const root = document.documentElement;
    useAppBackground.setState({ pref: { presetId: 'cyber-plum', custom1: '#121629', custom2: '#251436' } });
    render(<App />);
    expect(root.hasAttribute('data-custom-bg')).toBe(false);
    signIn({ premiumPlus: true });
    expect(root.getAttribute('data-custom-bg')).toBe('true');
    act(() => useAppBackground.getState().setPreset('default', true));
    expect(root.hasAttribute('data-custom-bg')).toBe(false);
    act(() => useAppBackground.getState().setPreset('arctic-night', true));
    expect(root.getAttribute('data-custom-bg')).toBe('true');
    signOut();
    expect(root.hasAttribute('data-custom-bg')).toBe(false);
    expect(useAppBackground.getState().pref.presetId).toBe('arctic-night');
  });
});

function Bomb({ error }: { error: unknown }): never {
  throw error;
}

describe('crash page', () => {
  it('replaces the frame, focuses Reload, and sends no report before sign-in', () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    signOut();
    render(
      <AppErrorBoundary>
        <Bomb error="plain text" />
      </AppErrorBoundary>,
    );
    const alert = screen.getByRole('alert', { name: 'Bir şeyler ters gitti' });
    const reloadButton = within(alert).getByRole('button', { name: 'Yeniden yükle' });
    expect(document.activeElement).toBe(reloadButton);
    expect(within(alert).queryByRole('button', { name: /Bildir/ })).toBeNull();
    expect(h.submit).not.toHaveBeenCalled();
    fireEvent.click(reloadButton);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      '[AppErrorBoundary] render crash',
      expect.any(Error),
      expect.any(String),
    );
  });

  it('sends exactly one automatic report while signed in, and removes the frame’s keyboard handling', async () => {
    h.submit.mockResolvedValue({ id: 'f1' });
    h.readLogs.mockResolvedValue('tail');
    useAppInfo.setState({ info: { version: '1.4.2', platform: 'win32 10', packaged: true } });
    const { rerender } = render(
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>,
    );
    signIn();
    h.explode = true;
    signOut();
    signIn();
    await screen.findByText('Hata ayrıntıları geliştirici ekibe otomatik olarak iletildi.');
    expect(h.submit).toHaveBeenCalledTimes(1);
    const sent = h.submit.mock.calls[0][0];
    expect(sent).toMatchObject({ kind: 'bug', title: 'Çökme: workspace exploded', screenshot: null, logs: 'tail' });
    expect(sent.body).toMatch(
      /^Uygulama ekranı çöktü \(otomatik rapor\)\.\n\nError: workspace exploded\nSürüm: 1\.4\.2\nZaman: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\n\n/,
    );
    expect(sent.body).toContain('\n\nBileşen yığını:\n');
    // The frame is gone: its shortcut and the keyboard shortcuts went with it.
    expect(h.teardown).toHaveBeenCalled();
    shortcut({ key: 'B' });
    expect(h.open).not.toHaveBeenCalled();
    rerender(
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>,
    );
    expect(h.submit).toHaveBeenCalledTimes(1);
  });

  it('sends no second automatic report for a second render failure, even after the first report failed', async () => {
    signIn();
    h.submit.mockRejectedValueOnce(new Error('offline'));
    const boundary = createRef<AppErrorBoundary>();
    render(
      <AppErrorBoundary ref={boundary}>
        <Bomb error={new Error('first')} />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() =>
      expect(h.warn).toHaveBeenCalledWith('otomatik çökme raporu gönderilemedi', expect.any(Error)),
    );
    // A later failure reaches the same boundary the way the first did.
    await act(async () => boundary.current!.componentDidCatch(new Error('second'), { componentStack: '\n in Other' }));
    await act(async () => boundary.current!.sendAutoReport());
    expect(h.submit).toHaveBeenCalledTimes(1);
  });

  it('a failed automatic report shows nothing and writes a warning; the manual report can be retried', async () => {
    signIn();
    h.submit.mockRejectedValueOnce(new Error('offline'));
    const err = new Error('');
    err.name = 'TypeError';
    render(
      <AppErrorBoundary>
        <Bomb error={err} />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() =>
      expect(h.warn).toHaveBeenCalledWith('otomatik çökme raporu gönderilemedi', expect.any(Error)),
    );
    expect(h.submit.mock.calls[0][0].title).toBe('Çökme: TypeError');
    expect(screen.queryByText(/otomatik olarak iletildi/)).toBeNull();

    h.submit.mockRejectedValueOnce(new Error('still offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Bu bir bug mı? Bildir' }));
    await screen.findByText(/Rapor gönderilemedi\./);
    expect(h.warn).toHaveBeenCalledWith('çökme raporu gönderilemedi', expect.any(Error));
    const manual = h.submit.mock.calls[1][0];
    expect(manual.title).toBe('[Kullanıcı Bug Bildirimi] TypeError');
    expect(
      manual.body.startsWith('Kullanıcı bunun bir bug olduğunu özellikle bildirdi.\n\nTypeError: \nSürüm: dev\n'),
    ).toBe(true);

    let finish!: (v: unknown) => void;
    h.submit.mockReturnValueOnce(new Promise((r) => (finish = r)));
    await userEvent.click(screen.getByRole('button', { name: 'Bu bir bug mı? Bildir' }));
    expect((screen.getByRole('button', { name: 'Bu bir bug mı? Bildir' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ id: 'f2' }));
    const done = screen.getByRole('button', { name: 'Bug bildirildi' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    expect(screen.getByText('Teşekkürler, rapor ve son günlük kayıtları ekibe ulaştı.')).toBeTruthy();
    expect(h.submit).toHaveBeenCalledTimes(3);
  });

  it('cuts a long crash report to the service limits', async () => {
    signIn();
    h.submit.mockResolvedValue({ id: 'f1' });
    const err = new Error('x'.repeat(300));
    err.stack = 's'.repeat(10_000);
    render(
      <AppErrorBoundary>
        <Bomb error={err} />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() => expect(h.submit).toHaveBeenCalled());
    const sent = h.submit.mock.calls[0][0];
    expect(sent.title).toHaveLength(TITLE_MAX);
    expect(sent.body).toHaveLength(BODY_MAX);
    expect(useFeedback.getState().open).toBe(false);
  });
});
