/*
 * Tests the gate, the pill, the settings panel and their text helpers against a fake desktop
 * bridge. The bridge is put on the global object first, and the modules under test are then
 * imported dynamically. Each test writes the version, minimum and updater status straight into the
 * real stores through setApp, renders a component, and checks the English text or which bridge
 * function was called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../lib/bridge';

// The gate and the pill exist only in the desktop build: give the page a bridge before it loads.
const fakeBridge = {
  platform: 'linux',
  updater: { install: vi.fn(), check: vi.fn(async () => ({})), status: vi.fn(), configure: vi.fn(), onStatus: vi.fn() },
  window: { close: vi.fn() },
  app: { info: vi.fn() },
};
// This assignment has to stay above the dynamic imports below.
(globalThis as Record<string, unknown>).tavrin = fakeBridge;

/**
 * Static imports are hoisted and would evaluate these modules before the global is set. Awaited
 * imports run in statement order, so the modules find the fake bridge in place.
 */
const { useAppInfo, useConfig } = await import('../../lib/config');
const { UpdateGate, UpdatePill, UpdatesPanel } = await import('./index');
const { gateBody, panelStatusText } = await import('./updateView');
const { setLocale } = await import('../../lib/i18n');

/**
 * Builds a full status from a few changed fields. The default has a feed and is idle, so the check
 * button is enabled unless a case sets feedUrl to null or picks a busy or disabled state.
 */
const status = (patch: Partial<UpdateStatus>): UpdateStatus => ({
  state: 'idle',
  version: null,
  progress: null,
  lastCheck: null,
  error: null,
  feedUrl: 'https://u.example/feed',
  ...patch,
});

/**
 * Sets both stores in one act call, so components that are already mounted re-render before the
 * next assertion. A null version stands for app info that has not arrived, and an undefined
 * minimum for a config without that field. Leaving out the update gives the idle default, while
 * passing null means no status at all.
 */
function setApp(version: string | null, min: string | undefined, update: UpdateStatus | null = status({})) {
  act(() => {
    useAppInfo.setState({ info: version ? { version, platform: 'linux', packaged: true } : null, update });
    useConfig.setState({
      url: 'http://x',
      config: min ? { minClientVersion: min } : {},
      loading: false,
      failed: false,
    });
  });
}

// The assertions compare English strings, so the locale is fixed before any test runs.
beforeAll(() => setLocale('en'));
// Clearing the mocks drops the recorded calls, which the "called once" checks depend on, but keeps
// the implementations: check must go on returning a promise, because the buttons call catch on its
// result. Resetting the stores stops one test's status from leaking into the next.
beforeEach(() => {
  vi.clearAllMocks();
  setApp(null, undefined, null);
});

describe('UpdateGate', () => {
  // Version parts compare as numbers: 1.9.9 is below 1.10.0, although as plain text it would sort
  // after it. A pre-release suffix does not count, so 1.2.0-beta.1 satisfies 1.2.0. An unknown
  // version or a missing minimum leaves the app usable instead of blocking it.
  it.each([
    ['1.0.0', '1.2.0', true],
    ['1.9.9', '1.10.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0-beta.1', '1.2.0', false],
    ['2.0.0', '1.2.0', false],
    [null, '9.0.0', false],
    ['1.0.0', undefined, false],
  ])('version %s against minimum %s shows the gate: %s', (version, min, shown) => {
    setApp(version, min);
    render(<UpdateGate />);
    expect(screen.queryByRole('alertdialog') !== null).toBe(shown);
  });

  // The state "none" with a feed is neither busy nor disabled, so the check button is enabled and
  // can take both the initial focus and the click.
  it('cannot be closed with Escape and checks from its primary button', () => {
    setApp('1.0.0', '2.0.0', status({ state: 'none' }));
    render(<UpdateGate />);
    const dialog = screen.getByRole('alertdialog', { name: 'Update required' });
    expect(dialog.textContent).toContain('This server requires at least Tavrin 2.0.0; you have 1.0.0.');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The dialog is queried again after Escape, since the earlier reference would stay truthy even
    // if the element had been removed.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    const check = screen.getByRole('button', { name: 'Check now' });
    // Focus lands on the primary button through its data-autofocus mark, not on Quit, which comes
    // first in the document.
    expect(document.activeElement).toBe(check);
    fireEvent.click(check);
    expect(fakeBridge.updater.check).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Quit app' }));
    expect(fakeBridge.window.close).toHaveBeenCalledTimes(1);
  });

  // Moves one mounted gate from downloading to ready, so the swap from the disabled check button
  // to the install button is tested on a live component.
  it('restarts into a ready update and shows download progress', () => {
    setApp('1.0.0', '2.0.0', status({ state: 'downloading', version: '2.0.1', progress: 37 }));
    const { rerender } = render(<UpdateGate />);
    expect(screen.getByRole('progressbar', { name: 'Downloading update' }).getAttribute('aria-valuenow')).toBe('37');
    expect((screen.getByRole('button', { name: 'Check now' }) as HTMLButtonElement).disabled).toBe(true);
    setApp('1.0.0', '2.0.0', status({ state: 'ready', version: '2.0.1', progress: 100 }));
    rerender(<UpdateGate />);
    fireEvent.click(screen.getByRole('button', { name: 'Restart & update' }));
    expect(fakeBridge.updater.install).toHaveBeenCalledTimes(1);
  });

  // The first three rows share a text for different reasons: no status, no feed, and a disabled
  // updater that does have a feed. The "none" row has a feed and therefore reaches the last
  // fallback in gateBody.
  it.each([
    [null, 'warning', 'This installation cannot auto-update. Get the latest installer from your server administrator.'],
    [
      status({ feedUrl: null, state: 'idle' }),
      'warning',
      'This installation cannot auto-update. Get the latest installer from your server administrator.',
    ],
    [
      status({ state: 'disabled' }),
      'warning',
      'This installation cannot auto-update. Get the latest installer from your server administrator.',
    ],
    [status({ state: 'checking' }), 'checking', 'Checking for updates…'],
    [status({ state: 'none' }), 'warning', 'New version not yet found on the server. Check again shortly.'],
    [status({ state: 'ready', version: '2.0.0' }), 'ready', 'Tavrin 2.0.0 downloaded. Installs on restart.'],
  ])('body for %j', (update, kind, text) => {
    // toMatchObject ignores extra fields, so only the kind and the text are pinned here.
    expect(gateBody(update)).toMatchObject({ kind, text });
  });

  // The updater's own error text is passed through as it is, even when it is in another language
  // than the interface; only the hint after it is translated. With a null error a translated
  // fallback takes its place.
  it('joins the error text with the connection hint', () => {
    expect(gateBody(status({ state: 'error', error: 'Güncelleme sunucusuna ulaşılamadı.' })).text).toBe(
      'Güncelleme sunucusuna ulaşılamadı. Check your connection and try again.',
    );
    expect(gateBody(status({ state: 'error' })).text).toBe(
      'Could not download update. Check your connection and try again.',
    );
  });
});

describe('UpdatePill and UpdatesPanel', () => {
  // The first half uses a download that already knows its version, which shows that the state, not
  // the version, decides whether the pill appears.
  it('shows the pill only when an update is ready', () => {
    setApp('1.0.0', undefined, status({ state: 'downloading', version: '2.0.0' }));
    const { rerender } = render(<UpdatePill />);
    expect(screen.queryByRole('button')).toBeNull();
    setApp('1.0.0', undefined, status({ state: 'ready', version: '2.0.0' }));
    rerender(<UpdatePill />);
    fireEvent.click(screen.getByRole('button', { name: 'Update ready — restart' }));
    expect(fakeBridge.updater.install).toHaveBeenCalledTimes(1);
  });

  // The packaged flag matters only when the state is "disabled", and a null status counts as that:
  // false gives the development text, true the missing-feed text. This differs from gateBody,
  // where a null status counts as idle.
  it.each([
    [null, false, 'Auto-update is disabled in development builds.'],
    [null, true, 'This server does not publish an update feed.'],
    [status({ state: 'idle', feedUrl: null }), true, 'This server does not publish an update feed.'],
    [status({ state: 'idle' }), true, 'Waiting to check.'],
    [status({ state: 'checking' }), true, 'Checking for updates…'],
    [status({ state: 'downloading', version: '2.1.0', progress: 12 }), true, 'Downloading Tavrin 2.1.0 · 12%'],
    [status({ state: 'ready', version: '2.1.0' }), true, 'Tavrin 2.1.0 is ready. It will install on restart.'],
    [status({ state: 'none' }), true, 'Tavrin is up to date.'],
    [
      status({ state: 'error', error: 'Güncelleme sunucusuna ulaşılamadı.' }),
      true,
      'Güncelleme sunucusuna ulaşılamadı.',
    ],
    [status({ state: 'error' }), true, 'Could not check for updates.'],
  ])('panel status for %j (packaged %s)', (update, packaged, text) => {
    expect(panelStatusText(update, packaged)).toBe(text);
  });

  // With no feed the panel is idle but its check is disabled; once the status is ready, the check
  // button is replaced by the restart button.
  it('disables the check without a feed and offers restart when ready', () => {
    setApp('1.4.0', undefined, status({ state: 'idle', feedUrl: null }));
    const { rerender } = render(<UpdatesPanel />);
    expect(screen.getByRole('heading', { name: 'Tavrin 1.4.0' })).toBeTruthy();
    expect(screen.getByText(/Last checked: never/)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Check now' }) as HTMLButtonElement).disabled).toBe(true);
    setApp('1.4.0', undefined, status({ state: 'ready', version: '1.5.0' }));
    rerender(<UpdatesPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(fakeBridge.updater.install).toHaveBeenCalledTimes(1);
  });
});
