import { PERMISSIONS, type VoiceState } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { useChannels, useUsers, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { type CallData, initialCall } from '../../lib/voice/store';
import { useVoicePrefs } from '../../lib/voicePrefs';
import { channel, ME, SRV, seedWorkspace, user } from '../workspace/testing';
import { CallDock } from './CallDock';

const h = vi.hoisted(() => ({
  share: true,
  leave: vi.fn(),
  resume: vi.fn(),
  camera: vi.fn(),
  stopShare: vi.fn(),
  card: vi.fn(),
  menu: vi.fn(),
}));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  get canScreenShare() {
    return h.share;
  },
}));
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  leaveVoice: h.leave,
  resumeAudio: h.resume,
  toggleCamera: h.camera,
  stopScreenShare: h.stopShare,
}));
vi.mock('../../lib/ui', async (orig) => ({
  ...(await orig<typeof import('../../lib/ui')>()),
  openCardFrom: h.card,
}));
vi.mock('../contextMenus/userMenu', () => ({ openUserContextMenu: h.menu }));

const VOICE = 'lobby';
const denyOnChannel = (deny: number) => [{ targetType: 'role' as const, targetId: SRV, allow: 0, deny }];

function call(patch: Partial<CallData> = {}) {
  act(() =>
    useCall.setState({
      status: 'connected',
      serverId: SRV,
      channelId: VOICE,
      pingMs: 30,
      allowedPresets: ['720p30'],
      ...patch,
    } as Partial<CallData>),
  );
}

const state = (userId: string, extra: Partial<VoiceState> = {}): VoiceState =>
  ({ userId, serverId: SRV, channelId: VOICE, ...extra }) as VoiceState;

const dock = () => screen.queryByRole('region', { name: 'Voice connection' });
const quick = (name: string | RegExp) =>
  within(screen.getByRole('group', { name: 'Quick voice and stream controls' })).getByRole('button', { name });

beforeEach(() => {
  setLocale('en');
  seedWorkspace({ channels: [channel(VOICE, 'voice', 0, { name: 'Lobby' })] });
  useCall.setState({ ...initialCall(), noiseFilter: 'off' });
  useVoicePrefs.setState({ showDockParticipants: true });
  h.share = true;
  for (const fn of [h.leave, h.resume, h.camera, h.stopShare, h.card, h.menu]) fn.mockReset();
});

describe('the call dock', () => {
  it('is absent while idle and appears from the start of a join', () => {
    render(<CallDock />);
    expect(dock()).toBeNull();
    call({ status: 'connecting' });
    expect(dock()).not.toBeNull();
    expect(screen.getByText('Connecting…').closest('.cd-status')?.className).toContain('cd-status--pending');
    // No ping chip until connected.
    expect(screen.queryByText(/ ms$/)).toBeNull();
  });

  it.each([
    [null, '12 ms', 'good'],
    [59, '59 ms', 'good'],
    [60, '60 ms', 'warn'],
    [139, '139 ms', 'warn'],
    [140, '140 ms', 'bad'],
  ])('ping %s shows %s in the %s tier', (pingMs, text, tier) => {
    call({ pingMs });
    render(<CallDock />);
    expect(screen.getByText(text).className).toBe(`cd-ping cd-ping--${tier}`);
    expect(screen.getByText('Voice Connected').closest('.cd-status')?.className).toContain('cd-status--ok');
  });

  it('ending the call from its hang-up button moves the focus on to what follows the dock', () => {
    render(
      <>
        <CallDock />
        <div>
          <button type="button">next</button>
        </div>
      </>,
    );
    call();
    const hangup = screen.getByRole('button', { name: 'Disconnect' });
    hangup.focus();
    fireEvent.click(hangup);
    expect(h.leave).toHaveBeenCalledOnce();
    act(() => useCall.setState({ status: 'idle' }));
    expect(dock()).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'next' }));
  });

  it('while reconnecting the camera and screen are disabled, the filter stays usable and the text is amber', () => {
    call({ status: 'reconnecting' });
    render(<CallDock />);
    expect(screen.getByText('Reconnecting…').closest('.cd-status')?.className).toContain('cd-status--pending');
    expect(quick('Turn on camera')).toHaveProperty('disabled', true);
    expect(quick('Share screen')).toHaveProperty('disabled', true);
    expect(quick('Enable Sonavel Velune+ noise suppression')).toHaveProperty('disabled', false);
  });

  it('the where-button names channel and server and opens the stage; it falls back while they are unknown', () => {
    call();
    render(<CallDock />);
    fireEvent.click(screen.getByRole('button', { name: 'Lobby / Server srv' }));
    expect(useUi.getState()).toMatchObject({ serverId: SRV, mobilePane: 'chat' });
    expect(useUi.getState().channelByServer.get(SRV)).toBe(VOICE);

    act(() => useChannels.getState().setFor(SRV, []));
    call({ serverId: 'gone', channelId: 'nowhere' });
    act(() => useUi.getState().selectServer(SRV));
    fireEvent.click(screen.getByRole('button', { name: 'Voice channel /' }));
    expect(useUi.getState().serverId).toBe('gone');
    expect(useUi.getState().channelByServer.get('gone')).toBe('nowhere');
  });

  it('hang-up leaves, and the tap-to-hear button shows only while audio is blocked', () => {
    call({ audioBlocked: true });
    render(<CallDock />);
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(h.leave).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to hear others' }));
    expect(h.resume).toHaveBeenCalledOnce();
    call({ audioBlocked: false });
    expect(screen.queryByRole('button', { name: 'Tap to hear others' })).toBeNull();
  });

  it('camera: labels and the pressed state follow the camera; without the permission it stays off', () => {
    call();
    render(<CallDock />);
    fireEvent.click(quick('Turn on camera'));
    expect(h.camera).toHaveBeenCalledOnce();
    call({ camera: true });
    expect(quick('Turn off camera (Active)').getAttribute('aria-pressed')).toBe('true');
    call({ camera: true, busy: 'camera' });
    expect(quick('Turn off camera (Active)')).toHaveProperty('disabled', true);
    // The other kind of busy leaves the button enabled.
    call({ camera: true, busy: 'screen' });
    expect(quick('Turn off camera (Active)')).toHaveProperty('disabled', false);

    act(() =>
      useChannels
        .getState()
        .setFor(SRV, [channel(VOICE, 'voice', 0, { overwrites: denyOnChannel(PERMISSIONS.VIDEO) })]),
    );
    call({ camera: false, busy: null });
    const noPerm = quick("You don't have permission to turn on your camera in this channel");
    expect(noPerm).toHaveProperty('disabled', true);
    expect(noPerm.getAttribute('aria-pressed')).toBe('false');
  });

  it('screen share: opens the picker, stops a running share, and needs both the permission and a preset', () => {
    call();
    const { rerender } = render(<CallDock />);
    fireEvent.click(quick('Share screen'));
    expect(useUi.getState().dialog).toEqual({ kind: 'screenShare' });
    call({ streaming: true });
    fireEvent.click(quick('Stop stream (Live stream active)'));
    expect(h.stopShare).toHaveBeenCalledOnce();

    // No preset allowed: refused, unless already sharing, which may always be stopped.
    call({ allowedPresets: [] });
    expect(quick('Stop stream (Live stream active)')).toHaveProperty('disabled', false);
    call({ allowedPresets: [], streaming: false });
    expect(quick("You don't have permission to share your screen in this channel")).toHaveProperty('disabled', true);

    // A platform without screen capture has no share button; the filter takes the second column.
    h.share = false;
    rerender(<CallDock key="no-share" />);
    const buttons = within(screen.getByRole('group', { name: 'Quick voice and stream controls' })).getAllByRole(
      'button',
    );
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Turn on camera',
      'Enable Sonavel Velune+ noise suppression',
    ]);
  });

  it('noise filter: standard counts as on; a press goes to velune, the next to off', () => {
    call({ noiseFilter: 'standard' });
    render(<CallDock />);
    const standard = quick('Standard noise suppression active');
    expect(standard.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(standard);
    expect(useCall.getState().noiseFilter).toBe('velune');
    fireEvent.click(quick('Sonavel Velune+ active (Blocking keyboard & fan noise)'));
    expect(useCall.getState().noiseFilter).toBe('off');
    expect(quick('Enable Sonavel Velune+ noise suppression').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the room row', () => {
  const row = () => screen.queryByRole('group', { name: 'Room participants' });

  it('lists the voice states of the call channel in store order, with marks and speaking in the status', () => {
    useUsers.getState().upsert(user('bob', { displayName: 'Bob' }));
    useVoiceStates
      .getState()
      .setAll([
        state('bob', { serverMuted: true, deafened: true }),
        state('elsewhere', { channelId: 'other' }),
        state(ME),
        state('ghost'),
      ]);
    call({
      tiles: [{ key: ME, kind: 'avatar', userId: ME, isLocal: true, speaking: true, micMuted: false, track: null }],
    });
    render(<CallDock />);
    const people = within(row()!).getAllByRole('button');
    expect(people.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Bob, Muted by a moderator, Deafened',
      'ME, Speaking',
      'User, Connected',
    ]);
    const marks = people[0]!.querySelectorAll('.cd-part__mark');
    expect([...marks].map((m) => m.classList.contains('vs-icon--server'))).toEqual([true, false]);

    fireEvent.click(people[0]!);
    expect(h.card).toHaveBeenCalledWith(people[0], 'bob', SRV);
    fireEvent.contextMenu(people[0]!);
    expect(h.menu).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'bob' }), SRV);
    // A person known neither as a user nor as a member opens nothing.
    fireEvent.click(people[2]!);
    fireEvent.contextMenu(people[2]!);
    expect(h.card).toHaveBeenCalledOnce();
    expect(h.menu).toHaveBeenCalledOnce();
  });

  it('is absent with the preference off or with nobody in the channel', () => {
    useVoiceStates.getState().setAll([state(ME)]);
    call();
    render(<CallDock />);
    expect(row()).not.toBeNull();
    act(() => useVoicePrefs.setState({ showDockParticipants: false }));
    expect(row()).toBeNull();
    act(() => {
      useVoicePrefs.setState({ showDockParticipants: true });
      useVoiceStates.getState().setAll([]);
    });
    expect(row()).toBeNull();
  });
});
