import { DEFAULT_PERMISSIONS, PERMISSIONS } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useUi } from '../../lib/ui';
import { type CallState, useCall } from '../../lib/voice';
import { initialCall } from '../../lib/voice/store';
import { channel, everyoneRole, SRV, seedWorkspace } from '../workspace/testing';
import { Controls } from './Controls';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../lib/voice', async (orig) => {
  const real = await orig<typeof import('../../lib/voice')>();
  const spy = (name: string) => async () => {
    calls.push(name);
  };
  return {
    ...real,
    toggleMute: spy('toggleMute'),
    toggleDeafen: spy('toggleDeafen'),
    toggleCamera: spy('toggleCamera'),
    stopScreenShare: spy('stopScreenShare'),
    leaveVoice: spy('leaveVoice'),
    toggleNoiseFilter: () => calls.push('toggleNoiseFilter'),
  };
});

const VOICE = channel('v1', 'voice', 1);

function setup(call: Partial<CallState> = {}, perms = DEFAULT_PERMISSIONS, screenShare = true) {
  seedWorkspace({ channels: [VOICE], roles: [everyoneRole(perms)] });
  useCall.setState({
    ...initialCall(),
    status: 'connected',
    channelId: VOICE.id,
    serverId: SRV,
    allowedPresets: ['sd720'],
    noiseFilter: 'velune',
    ...call,
  });
  render(<Controls channel={VOICE} screenShare={screenShare} />);
  return screen.getByRole('toolbar', { name: 'Arama kontrolleri' });
}

/** Each button of the toolbar by its place: its name, and whether it is disabled and pressed. */
function buttons(bar: HTMLElement) {
  return within(bar)
    .getAllByRole('button')
    .map((b) => ({
      name: b.getAttribute('aria-label'),
      disabled: (b as HTMLButtonElement).disabled,
      pressed: b.getAttribute('aria-pressed'),
    }));
}

const MIC_ON = { name: 'Mikrofonu kapat', disabled: false, pressed: 'false' };
const DEAFEN = { name: 'Sağırlaştır', disabled: false, pressed: 'false' };
const VELUNE = {
  name: 'Sonavel Velune+ aktif (Klavye & fan gürültüsü engelleniyor · Kapatmak için tıkla)',
  disabled: false,
  pressed: 'true',
};
const CAM = { name: 'Kamerayı aç', disabled: false, pressed: 'false' };
const SHARE = { name: 'Ekran paylaş', disabled: false, pressed: 'false' };
const LEAVE = { name: 'Kanaldan ayrıl', disabled: false, pressed: null };

beforeEach(() => {
  calls.length = 0;
  useUi.setState({ dialog: null });
});

describe('the call toolbar by the call state', () => {
  it('connected: the ping pill, then every control open', () => {
    const bar = setup();
    const pill = within(bar).getByRole('img', { name: 'Düşük gecikmeli ses bağlantısı · 12 ms RTT' });
    expect(pill.textContent).toBe('12 ms');
    expect(pill.className).toContain('stage-ping--good');
    expect(buttons(bar)).toEqual([MIC_ON, DEAFEN, VELUNE, CAM, SHARE, LEAVE]);
  });

  it.each([
    ['connecting', true],
    ['reconnecting', false],
  ] as const)('%s: no ping pill; camera and share closed only while connecting', (status, closed) => {
    const bar = setup({ status, pingMs: 80 });
    expect(within(bar).queryByRole('img')).toBeNull();
    expect(buttons(bar)).toEqual([
      MIC_ON,
      DEAFEN,
      VELUNE,
      { ...CAM, disabled: closed },
      { ...SHARE, disabled: closed },
      LEAVE,
    ]);
  });

  it.each([
    [59, 'good'],
    [60, 'warn'],
    [139, 'warn'],
    [140, 'bad'],
  ])('a ping of %i ms is %s', (pingMs, tier) => {
    const bar = setup({ pingMs });
    const pill = within(bar).getByRole('img');
    expect(pill.textContent).toBe(`${pingMs} ms`);
    expect(pill.className).toContain(`stage-ping--${tier}`);
  });
});

describe('the toolbar by the permissions and the own state', () => {
  const all = DEFAULT_PERMISSIONS;
  it.each([
    {
      name: 'without SPEAK the microphone is closed and shown muted',
      call: {},
      perms: all & ~PERMISSIONS.SPEAK,
      index: 0,
      expected: { name: 'Bu kanalda konuşma iznin yok', disabled: true, pressed: 'true' },
    },
    {
      name: 'a moderator’s mute shows the microphone muted, still clickable',
      call: { serverMuted: true },
      perms: all,
      index: 0,
      expected: { name: 'Mikrofonu aç', disabled: false, pressed: 'true' },
    },
    {
      name: 'a deafen shows the microphone muted too',
      call: { deafened: true },
      perms: all,
      index: 0,
      expected: { name: 'Mikrofonu aç', disabled: false, pressed: 'true' },
    },
    {
      name: 'a moderator’s deafen shows the headset deafened',
      call: { serverDeafened: true },
      perms: all,
      index: 1,
      expected: { name: 'Sesi aç', disabled: false, pressed: 'true' },
    },
    {
      name: 'the standard filter counts as active',
      call: { noiseFilter: 'standard' as const },
      perms: all,
      index: 2,
      expected: {
        name: 'Standart gürültü azaltma aktif (Sonavel Velune+ için tıkla)',
        disabled: false,
        pressed: 'true',
      },
    },
    {
      name: 'the filter off',
      call: { noiseFilter: 'off' as const },
      perms: all,
      index: 2,
      expected: { name: 'Sonavel Velune+ gürültü engellemeyi aç', disabled: false, pressed: 'false' },
    },
    {
      name: 'without VIDEO the camera is closed while off',
      call: {},
      perms: all & ~PERMISSIONS.VIDEO,
      index: 3,
      expected: { name: 'Bu kanalda kamera açma iznin yok', disabled: true, pressed: 'false' },
    },
    {
      name: 'without VIDEO a running camera can still be turned off',
      call: { camera: true },
      perms: all & ~PERMISSIONS.VIDEO,
      index: 3,
      expected: { name: 'Kamerayı kapat', disabled: false, pressed: 'true' },
    },
    {
      name: 'a camera change under way closes the camera button',
      call: { busy: 'camera' as const },
      perms: all,
      index: 3,
      expected: { ...CAM, disabled: true },
    },
    {
      name: 'without STREAM the share is closed while not sharing',
      call: {},
      perms: all & ~PERMISSIONS.STREAM,
      index: 4,
      expected: { name: 'Bu kanalda ekran paylaşma iznin yok', disabled: true, pressed: 'false' },
    },
    {
      name: 'with STREAM but no preset allowed the share is closed',
      call: { allowedPresets: [] },
      perms: all,
      index: 4,
      expected: { name: 'Bu kanalda ekran paylaşma iznin yok', disabled: true, pressed: 'false' },
    },
    {
      name: 'without STREAM a running share can still be stopped',
      call: { streaming: true },
      perms: all & ~PERMISSIONS.STREAM,
      index: 4,
      expected: { name: 'Yayını durdur (Canlı)', disabled: false, pressed: 'true' },
    },
    {
      name: 'a share change under way closes the share button',
      call: { busy: 'screen' as const },
      perms: all,
      index: 4,
      expected: { ...SHARE, disabled: true },
    },
  ])('$name', ({ call, perms, index, expected }) => {
    const bar = setup(call, perms);
    expect(buttons(bar)[index]).toEqual(expected);
  });

  it('shows a spinner in the camera button while it is busy, and a second click does nothing', () => {
    const bar = setup({ busy: 'camera' });
    const cam = within(bar).getByRole('button', { name: 'Kamerayı aç' });
    expect(cam.querySelector('.spin')).not.toBeNull();
    fireEvent.click(cam);
    expect(calls).toEqual([]);
  });

  it('keeps the tooltip of a disabled button', async () => {
    const bar = setup({}, DEFAULT_PERMISSIONS & ~PERMISSIONS.SPEAK);
    const mic = within(bar).getByRole('button', { name: 'Bu kanalda konuşma iznin yok' });
    const r = mic.getBoundingClientRect;
    mic.getBoundingClientRect = () => ({ left: 0, top: 0, right: 48, bottom: 48, width: 48, height: 48 }) as DOMRect;
    vi.useFakeTimers();
    try {
      act(() => {
        window.dispatchEvent(new PointerEvent('pointermove', { clientX: 10, clientY: 10 }));
        vi.advanceTimersByTime(200);
      });
      expect(screen.getByRole('tooltip').textContent).toBe('Bu kanalda konuşma iznin yok');
    } finally {
      vi.useRealTimers();
      mic.getBoundingClientRect = r;
    }
  });

  it('leaves out the share button where the platform cannot capture a screen', () => {
    const bar = setup({}, DEFAULT_PERMISSIONS, false);
    expect(buttons(bar).map((b) => b.name)).toEqual([MIC_ON.name, DEAFEN.name, VELUNE.name, CAM.name, LEAVE.name]);
    // The camera stands alone between the two separators.
    const kids = [...bar.children].map((el) =>
      el.classList.contains('stage-controls__sep') ? '|' : (el.getAttribute('aria-label') ?? ''),
    );
    expect(kids.slice(-4)).toEqual(['|', CAM.name, '|', LEAVE.name]);
  });
});

describe('what the buttons call', () => {
  it('hands every click to the engine, and opens the picker to share', () => {
    const bar = setup();
    for (const name of [MIC_ON.name, DEAFEN.name, VELUNE.name, CAM.name, LEAVE.name]) {
      fireEvent.click(within(bar).getByRole('button', { name }));
    }
    expect(calls).toEqual(['toggleMute', 'toggleDeafen', 'toggleNoiseFilter', 'toggleCamera', 'leaveVoice']);
    fireEvent.click(within(bar).getByRole('button', { name: SHARE.name }));
    expect(useUi.getState().dialog).toEqual({ kind: 'screenShare' });
  });

  it('stops a running share without opening the picker', () => {
    const bar = setup({ streaming: true });
    fireEvent.click(within(bar).getByRole('button', { name: 'Yayını durdur (Canlı)' }));
    expect(calls).toEqual(['stopScreenShare']);
    expect(useUi.getState().dialog).toBeNull();
  });
});
