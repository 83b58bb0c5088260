/*
 * Tests the titlebar and the crash page's bar against a fake desktop bridge. Each test calls
 * desktop(), which installs the fake as a global and then imports the components and the auth
 * store afresh, so the test and the components share one store. Window actions are checked through
 * recorded calls, and maximise changes are pushed in through emit. The hooks at the top undo
 * globals, modules and spies after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The window half of the shell's bridge, recording every call. */
function fakeBridge(maximized: boolean) {
  // Holds one subscriber; a second subscription would replace the first. Unsubscribing clears it,
  // after which emit does nothing.
  let listener: ((value: boolean) => void) | null = null;
  const window = {
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    close: vi.fn(),
    isMaximized: vi.fn(async () => maximized),
    release: vi.fn(),
    onMaximizedChange: vi.fn((cb: (value: boolean) => void) => {
      listener = cb;
      return () => {
        listener = null;
        window.release();
      };
    }),
  };
  return {
    bridge: { platform: 'win32', window, logs: { write() {}, tail: async () => '' }, setBackground() {} },
    window,
    emit: (value: boolean) => listener?.(value),
  };
}

/** The frame's modules as the desktop build loads them: with the bridge present from the start. */
async function desktop(maximized = false) {
  const fake = fakeBridge(maximized);
  // The order counts: the module cache is emptied and the global stubbed before the imports, so
  // modules evaluated by them find the bridge.
  vi.resetModules();
  vi.stubGlobal('tavrin', fake.bridge);
  const { Titlebar } = await import('./Titlebar');
  const { CrashPage } = await import('./CrashPage');
  const { useAuth } = await import('../../lib/store');
  return { ...fake, Titlebar, CrashPage, useAuth };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('titlebar on the desktop', () => {
  it('follows the maximised state, and releases its subscription when it goes away', async () => {
    const { Titlebar, window, emit } = await desktop(true);
    const { unmount } = render(<Titlebar />);
    // findByRole waits, because the first render shows the unmaximised label until the isMaximized
    // promise resolves.
    const restore = await screen.findByRole('button', { name: 'Önceki boyuta getir' });
    fireEvent.click(restore);
    expect(window.toggleMaximize).toHaveBeenCalledTimes(1);
    // The click above only records a call and the fake keeps its state, so the label changes when
    // the shell's event arrives.
    act(() => emit(false));
    expect(screen.getByRole('button', { name: 'Ekranı kapla' })).toBeTruthy();
    unmount();
    expect(window.release).toHaveBeenCalledTimes(1);
  });

  it('minimises, closes, and toggles on a double click of the bar but not of its controls', async () => {
    const { Titlebar, window, useAuth } = await desktop();
    render(<Titlebar />);
    fireEvent.click(screen.getByRole('button', { name: 'Simge durumuna küçült' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(window.minimize).toHaveBeenCalledTimes(1);
    expect(window.close).toHaveBeenCalledTimes(1);

    // The name sits inside the bar, so its double click bubbles up to the bar's handler.
    fireEvent.doubleClick(screen.getByText('Tavrin'));
    expect(window.toggleMaximize).toHaveBeenCalledTimes(1);
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Kapat' }));
    // The count is cumulative: still 1 means the double click on the close button added nothing.
    expect(window.toggleMaximize).toHaveBeenCalledTimes(1);

    expect(screen.queryByRole('button', { name: 'Hata bildir' })).toBeNull();
    // Changing the store after the first render also checks that the mounted bar reacts to signing
    // in.
    act(() => useAuth.getState().set({ status: 'authed' }));
    // The report button comes before the window buttons.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Hata bildir', 'Simge durumuna küçült', 'Ekranı kapla', 'Kapat']);
  });

  it('gives the crash page a bar with minimise and close only, where a double click does nothing', async () => {
    const { CrashPage, window } = await desktop();
    render(<CrashPage autoReport="idle" manualReport="idle" onReport={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Simge durumuna küçült' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    fireEvent.doubleClick(screen.getByText('Tavrin'));
    expect(window.minimize).toHaveBeenCalledTimes(1);
    expect(window.close).toHaveBeenCalledTimes(1);
    expect(window.toggleMaximize).not.toHaveBeenCalled();
    // queryByRole returns null when nothing matches, where getByRole would throw; the pattern
    // covers both labels of the middle button.
    expect(screen.queryByRole('button', { name: /Ekranı kapla|Önceki boyuta getir/ })).toBeNull();
  });
});
