import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { useAuth, useUsers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { mediaPlatform } from '../../lib/voice/mediaDevices';
import { type MeterRig, meterRig } from '../../lib/voice/meter.testing';
import { type CallData, initialCall } from '../../lib/voice/store';
import { useVoicePrefs } from '../../lib/voicePrefs';
import { ME, seedWorkspace } from '../workspace/testing';
import { UserPanel } from './UserPanel';

const h = vi.hoisted(() => ({ presence: vi.fn(), clear: vi.fn(), mute: vi.fn(), deafen: vi.fn() }));
vi.mock('../../lib/gateway', async (orig) => ({
  ...(await orig<typeof import('../../lib/gateway')>()),
  gateway: { presence: h.presence },
}));
vi.mock('../../lib/actions', async (orig) => ({
  ...(await orig<typeof import('../../lib/actions')>()),
  clearCustomStatus: h.clear,
}));
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  toggleMute: h.mute,
  toggleDeafen: h.deafen,
}));

let rig: MeterRig;
const savedMedia = { ...mediaPlatform };

beforeEach(() => {
  setLocale('en');
  seedWorkspace({ me: { displayName: 'Mira', status: 'online' } });
  useCall.setState(initialCall());
  useVoicePrefs.setState({ showQuickVoiceMenu: true });
  for (const fn of Object.values(h)) fn.mockReset();
  mediaPlatform.enumerate = async () => [];
  mediaPlatform.watch = () => () => {};
  rig = meterRig();
});
afterEach(() => {
  Object.assign(mediaPlatform, savedMedia);
  rig.restore();
  vi.useRealTimers();
});

const mainButton = () => screen.getByRole('button', { name: /^Change your status, currently / });
const popover = () => screen.queryByRole('dialog', { name: 'Quick voice menu' });
const chevron = (name: 'Quick voice menu' | 'Quick output audio menu') => screen.getByRole('button', { name });
/** Outside presses are listened to one tick after the popover opens. */
const armed = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the user panel', () => {
  it('draws nothing while signed out', () => {
    act(() => useAuth.setState({ user: null }));
    const { container } = render(<UserPanel />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the name with the live presence, or an active custom status instead', () => {
    render(<UserPanel />);
    expect(mainButton().getAttribute('aria-label')).toBe('Change your status, currently Online');
    act(() => useUsers.getState().setPresence(ME, 'dnd'));
    expect(document.querySelector('.up__names')?.textContent).toBe('MiraDo Not Disturb');
    act(() =>
      useAuth.setState({
        user: { ...useAuth.getState().user!, customStatus: ' On air ', customStatusExpiresAt: null },
      }),
    );
    expect(mainButton().getAttribute('aria-label')).toBe('Change your status, currently On air');
    // An expired custom status is not shown.
    act(() =>
      useAuth.setState({
        user: { ...useAuth.getState().user!, customStatusExpiresAt: new Date(Date.now() - 1000).toISOString() },
      }),
    );
    expect(document.querySelector('.up__names')?.textContent).toBe('MiraDo Not Disturb');
  });

  it.each([
    // muted, deafened, serverMuted, serverDeafened → mic label, headphone label
    [{}, 'Mute', 'Deafen'],
    [{ muted: true }, 'Unmute', 'Deafen'],
    [{ deafened: true }, 'Unmute', 'Undeafen'],
    [{ serverMuted: true }, 'Unmute', 'Deafen'],
    [{ serverDeafened: true }, 'Unmute', 'Undeafen'],
  ] as [Partial<CallData>, string, string][])('call flags %o show %s and %s', (flags, micLabel, headLabel) => {
    act(() => useCall.setState(flags));
    render(<UserPanel />);
    const mic = screen.getByRole('button', { name: micLabel });
    const head = screen.getByRole('button', { name: headLabel });
    expect(mic.getAttribute('aria-pressed')).toBe(String(micLabel === 'Unmute'));
    expect(head.getAttribute('aria-pressed')).toBe(String(headLabel === 'Undeafen'));
    fireEvent.click(mic);
    fireEvent.click(head);
    expect([h.mute.mock.calls.length, h.deafen.mock.calls.length]).toEqual([1, 1]);
  });

  it('the settings button opens the profile tab', () => {
    render(<UserPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(useUi.getState().settings).toBe('profile');
  });
});

describe('the status menu', () => {
  const openMenu = () => {
    fireEvent.click(mainButton());
    return screen.getByRole('menu');
  };

  it('offers the four presences; a choice tells the gateway, sets the presence at once and closes', () => {
    render(<UserPanel />);
    const menu = openMenu();
    expect(mainButton().getAttribute('aria-expanded')).toBe('true');
    const items = [...menu.querySelectorAll('[role="menuitem"]')].map((i) => i.textContent);
    expect(items).toEqual(['Set custom status...', 'Online', 'Idle', 'Do Not Disturb', 'Invisible', 'Edit profile']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Idle' }));
    expect(h.presence).toHaveBeenCalledWith('idle');
    expect(useUsers.getState().presence.get(ME)).toBe('idle');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(mainButton().getAttribute('aria-label')).toBe('Change your status, currently Idle');
  });

  it('sets, edits and clears the custom status, and opens the profile settings', () => {
    render(<UserPanel />);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set custom status...' }));
    expect(useUi.getState().dialog).toEqual({ kind: 'customStatus' });
    expect(screen.queryByRole('menu')).toBeNull();

    act(() => {
      useUi.getState().openDialog(null);
      useAuth.setState({ user: { ...useAuth.getState().user!, customStatus: 'Lunch', customStatusExpiresAt: null } });
    });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Lunch Always' }));
    expect(useUi.getState().dialog).toEqual({ kind: 'customStatus' });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear custom status' }));
    expect(h.clear).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();

    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit profile' }));
    expect(useUi.getState().settings).toBe('profile');
  });
});

describe('the quick voice popover from the panel', () => {
  it('both chevrons open and close the same popover and report it', async () => {
    render(<UserPanel />);
    expect(chevron('Quick voice menu').getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(chevron('Quick voice menu'));
    expect(await screen.findByRole('dialog', { name: 'Quick voice menu' })).toBeTruthy();
    expect(chevron('Quick output audio menu').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(chevron('Quick output audio menu'));
    expect(popover()).toBeNull();
    expect(chevron('Quick voice menu').getAttribute('aria-expanded')).toBe('false');
  });

  it('a press inside the panel keeps it open; a press elsewhere and Escape close it', async () => {
    render(
      <>
        <UserPanel />
        <button type="button">elsewhere</button>
      </>,
    );
    fireEvent.click(chevron('Quick voice menu'));
    await screen.findByRole('dialog', { name: 'Quick voice menu' });
    await armed();
    fireEvent.mouseDown(screen.getByRole('slider', { name: 'Input Volume' }));
    fireEvent.mouseDown(mainButton());
    expect(popover()).not.toBeNull();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(popover()).toBeNull();

    fireEvent.click(chevron('Quick voice menu'));
    await screen.findByRole('dialog', { name: 'Quick voice menu' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(popover()).toBeNull();
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closed from inside by %s, it gives the focus back to the chevron that opened it', async (_how, close) => {
    render(<UserPanel />);
    fireEvent.click(chevron('Quick output audio menu'));
    const dialog = await screen.findByRole('dialog', { name: 'Quick voice menu' });
    dialog.querySelector<HTMLElement>('select, button')!.focus();
    close();
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(chevron('Quick output audio menu'));
  });

  it('an open menu takes Escape first and the popover stays', async () => {
    render(<UserPanel />);
    fireEvent.click(chevron('Quick voice menu'));
    await screen.findByRole('dialog', { name: 'Quick voice menu' });
    fireEvent.click(mainButton());
    const menu = screen.getByRole('menu');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(popover()).not.toBeNull();
  });

  it('with the preference off the chevrons are absent and an open popover goes away', async () => {
    render(<UserPanel />);
    fireEvent.click(chevron('Quick voice menu'));
    await screen.findByRole('dialog', { name: 'Quick voice menu' });
    act(() => useVoicePrefs.setState({ showQuickVoiceMenu: false }));
    expect(popover()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick voice menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    // Its capture is released with it.
    expect(rig.captures.every((c) => c.tracks.every((t) => t.stopped))).toBe(true);
  });
});
