import { DEFAULT_PERMISSIONS, PERMISSIONS, type VoiceState } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBlocks, useMembers, useUsers, useVoiceStates } from '../../lib/store';
import { restoreUi, useUi } from '../../lib/ui';
import { type CallTile, useCall } from '../../lib/voice';
import { FakeTrack } from '../../lib/voice/fakeRoom.testing';
import { initialCall } from '../../lib/voice/store';
import { DialogHost } from '../dialogs/DialogHost';
import { ContextMenuHost } from '../menus/ContextMenuHost';
import { channel, everyoneRole, ME, SRV, seedWorkspace, user } from '../workspace/testing';
import { VoiceStage } from './VoiceStage';

const joins = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  joinVoice: async (serverId: string, channelId: string) => {
    joins.push([serverId, channelId]);
  },
}));

const VOICE = channel('v1', 'voice', 1, { name: 'Oda' });

const state = (userId: string, p: Partial<VoiceState> = {}): VoiceState => ({
  userId,
  serverId: SRV,
  channelId: VOICE.id,
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
  ...p,
});

function tile(userId: string, kind: CallTile['kind'], p: Partial<CallTile> = {}): CallTile {
  return {
    key: kind === 'screen' ? `${userId}:screen` : userId,
    kind,
    userId,
    isLocal: userId === ME,
    speaking: false,
    micMuted: false,
    track: kind === 'avatar' ? null : new FakeTrack('video'),
    ...p,
  };
}

function seed(perms = DEFAULT_PERMISSIONS) {
  seedWorkspace({ channels: [VOICE], roles: [everyoneRole(perms)] });
  useUsers.getState().upsert([user(ME), user('ann'), user('bob')]);
  useMembers.setState((s) => ({
    byServer: new Map(s.byServer).set(SRV, [
      ...(s.byServer.get(SRV) ?? []),
      { serverId: SRV, user: user('ann'), roleIds: [], nickname: 'Annie', joinedAt: '' },
    ]),
  }));
}

function live(tiles: CallTile[], p: Partial<ReturnType<typeof initialCall>> = {}) {
  useCall.setState({ ...initialCall(), status: 'connected', channelId: VOICE.id, serverId: SRV, tiles, ...p });
}

const stage = () => screen.getByRole('region', { name: 'Oda ses kanalı' });
const tileEl = (key: string) => document.querySelector<HTMLElement>(`[data-tile-key="${key}"]`)!;
const tileKeys = (root: Element | null) =>
  [...(root?.querySelectorAll('[data-tile-key]') ?? [])].map((e) => e.getAttribute('data-tile-key'));
const setTiles = (tiles: CallTile[]) => act(() => useCall.setState({ tiles }));

beforeEach(() => {
  joins.length = 0;
  seed();
  useVoiceStates.setState({ byUser: new Map() });
  useBlocks.setState({ ids: new Map(), users: [] });
  useCall.setState(initialCall());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the lobby and the wait', () => {
  it('offers the join in an empty channel', () => {
    render(<VoiceStage channel={VOICE} />);
    expect(screen.getByRole('heading', { name: 'Oda' })).toBeTruthy();
    expect(screen.getByText('Kanalda kimse yok. Katıl, diğerleri seni burada bulsun.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kanala katıl' }));
    expect(joins).toEqual([[SRV, VOICE.id]]);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('counts and shows the people in the channel, with "?" for an unknown one', () => {
    useVoiceStates.getState().setAll([state('ann'), state('ghost'), state('bob', { channelId: 'other' })]);
    render(<VoiceStage channel={VOICE} />);
    expect(screen.getByText('2 kişi sohbette.')).toBeTruthy();
    const names = within(screen.getByRole('list'))
      .getAllByRole('listitem')
      .map((li) => li.querySelector('.stage-lobby__name')?.textContent);
    expect(names).toEqual(['ANN', '?']);
  });

  it('without CONNECT says so, offers no join, and still shows who is there', () => {
    seed(DEFAULT_PERMISSIONS & ~PERMISSIONS.CONNECT);
    useVoiceStates.getState().setAll([state('ann')]);
    render(<VoiceStage channel={VOICE} />);
    expect(screen.getByText('Bu ses kanalına bağlanma iznin yok. Bir yöneticiden izin isteyebilirsin.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('follows the call: another channel’s call leaves the lobby, then the wait, then the live stage', () => {
    useCall.setState({ status: 'connected', channelId: 'other', serverId: SRV });
    render(<VoiceStage channel={VOICE} />);
    expect(screen.getByRole('button', { name: 'Kanala katıl' })).toBeTruthy();
    act(() => useCall.setState({ status: 'connecting', channelId: VOICE.id }));
    expect(screen.getByRole('status').textContent).toBe('Oda kanalına bağlanılıyor…');
    act(() => useCall.setState({ status: 'reconnecting', tiles: [tile(ME, 'avatar')] }));
    expect(tileKeys(stage())).toEqual([ME]);
  });

  it('keeps the keyboard focus across a join and a leave: the call controls take it, then the join offer', () => {
    render(<VoiceStage channel={VOICE} />);
    const join = screen.getByRole('button', { name: 'Kanala katıl' });
    join.focus();
    fireEvent.click(join);
    act(() => useCall.setState({ status: 'connecting', channelId: VOICE.id, serverId: SRV }));
    act(() => useCall.setState({ status: 'connected', tiles: [tile(ME, 'avatar')] }));
    const controls = screen.getByRole('toolbar', { name: 'Arama kontrolleri' });
    expect(controls.contains(document.activeElement)).toBe(true);

    screen.getByRole('button', { name: 'Kanaldan ayrıl' }).focus();
    act(() => useCall.setState(initialCall()));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Kanala katıl' }));
  });

  it('leaves the focus alone when it was not in the stage', () => {
    render(
      <>
        <button type="button">elsewhere</button>
        <VoiceStage channel={VOICE} />
      </>,
    );
    screen.getByRole('button', { name: 'elsewhere' }).focus();
    act(() => live([tile(ME, 'avatar')]));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
    act(() => useCall.setState(initialCall()));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
  });
});

describe('tiles', () => {
  it('orders screens first and lays the grid by colsFor', () => {
    live([tile(ME, 'avatar'), tile('ann', 'camera'), tile('ann', 'screen'), tile('bob', 'avatar')]);
    render(<VoiceStage channel={VOICE} />);
    const grid = stage().querySelector<HTMLElement>('.stage-grid')!;
    expect(tileKeys(grid)).toEqual(['ann:screen', 'ann', ME, 'bob']);
    expect(grid.style.getPropertyValue('--cols')).toBe('2');
    expect(grid.style.getPropertyValue('--rows')).toBe('2');
  });

  it('names tiles by nickname, display name or the fallback, and says what a click does', () => {
    live([tile('ann', 'avatar'), tile('ann', 'screen'), tile('bob', 'avatar'), tile('zed', 'avatar')]);
    render(<VoiceStage channel={VOICE} />);
    expect(tileEl('ann').getAttribute('aria-label')).toBe('Annie, büyüt');
    expect(tileEl('ann:screen').getAttribute('aria-label')).toBe('Annie — ekran, büyüt');
    expect(tileEl('bob').getAttribute('aria-label')).toBe('BOB, büyüt');
    expect(tileEl('zed').getAttribute('aria-label')).toBe('Katılımcı, büyüt');
    fireEvent.click(tileEl('bob'));
    expect(useCall.getState().focusKey).toBe('bob');
    expect(tileEl('bob').getAttribute('aria-label')).toBe('BOB, odaktan çık');
    // Enter on the big tile leaves the focus.
    fireEvent.keyDown(tileEl('bob'), { key: 'Enter' });
    expect(useCall.getState().focusKey).toBeNull();
  });

  it('marks a blocked, a locally muted and a camera-hidden person, and never lights them up', () => {
    useBlocks.getState().setAll([user('bob')]);
    useVoiceStates.getState().setAll([state('ann', { muted: true })]);
    live(
      [
        tile(ME, 'avatar', { speaking: true }),
        tile('ann', 'camera', { speaking: true }),
        tile('bob', 'avatar', { speaking: true }),
      ],
      { localMuted: { ann: true }, localVideoMuted: { ann: true, [ME]: true } },
    );
    render(<VoiceStage channel={VOICE} />);
    const ann = tileEl('ann');
    expect(within(ann).getByRole('img', { name: 'Yerel olarak susturuldu' })).toBeTruthy();
    expect(within(ann).getByRole('img', { name: 'Kamera gizlendi' })).toBeTruthy();
    // Locally muted wins over the person's own mute mark; the hidden camera shows the avatar.
    expect(within(ann).queryByRole('img', { name: 'Mikrofon kapalı' })).toBeNull();
    expect(ann.querySelector('video')).toBeNull();
    expect(within(tileEl('bob')).getByRole('img', { name: 'Engellendi (susturuldu)' })).toBeTruthy();
    expect(ann.classList.contains('stage-tile--speaking')).toBe(false);
    expect(tileEl('bob').classList.contains('stage-tile--speaking')).toBe(false);
    // The user's own tile is never silenced or hidden.
    expect(tileEl(ME).classList.contains('stage-tile--speaking')).toBe(true);
    expect(within(tileEl(ME)).queryByRole('img', { name: 'Kamera gizlendi' })).toBeNull();
  });

  it('without a voice state shows the mic mark exactly when the engine reports the mic muted', () => {
    live([tile('ann', 'avatar', { micMuted: true }), tile('bob', 'avatar', { micMuted: false })]);
    render(<VoiceStage channel={VOICE} />);
    expect(within(tileEl('ann')).getByRole('img', { name: 'Mikrofon kapalı' })).toBeTruthy();
    expect(within(tileEl('bob')).queryByRole('img')).toBeNull();
  });

  it('mirrors only the user’s own camera', () => {
    live([tile(ME, 'camera'), tile(ME, 'screen'), tile('ann', 'camera')]);
    render(<VoiceStage channel={VOICE} />);
    const mirrored = (key: string) => tileEl(key).querySelector('video')!.classList.contains('stage-video--mirrored');
    expect([mirrored(ME), mirrored(`${ME}:screen`), mirrored('ann')]).toEqual([true, false, false]);
  });
});

describe('watch gates', () => {
  it('gates another person’s share until watched, and again after it restarts', () => {
    const share = tile('ann', 'screen');
    live([tile(ME, 'avatar'), tile(ME, 'screen'), tile('ann', 'avatar'), share]);
    render(<VoiceStage channel={VOICE} />);
    // The own share shows at once; the other is veiled and attaches nothing.
    expect(tileEl(`${ME}:screen`).querySelector('video')).not.toBeNull();
    const gated = tileEl('ann:screen');
    expect(gated.querySelector('video')).toBeNull();
    expect((share.track as FakeTrack).attached).toHaveLength(0);
    fireEvent.click(within(gated).getByRole('button', { name: 'İzle (WATCH)' }));
    expect(tileEl('ann:screen').querySelector('video')).not.toBeNull();
    expect((share.track as FakeTrack).attached).toHaveLength(1);
    // The watch click does not reach the tile.
    expect(useCall.getState().focusKey).toBeNull();

    setTiles([tile(ME, 'avatar'), tile(ME, 'screen'), tile('ann', 'avatar')]);
    expect((share.track as FakeTrack).attached).toHaveLength(0);
    setTiles([tile(ME, 'avatar'), tile(ME, 'screen'), tile('ann', 'avatar'), tile('ann', 'screen')]);
    expect(within(tileEl('ann:screen')).getByRole('button', { name: 'İzle (WATCH)' })).toBeTruthy();
  });

  it('a click on the veil beside the button focuses the tile as usual', () => {
    live([tile('ann', 'screen')]);
    render(<VoiceStage channel={VOICE} />);
    fireEvent.click(tileEl('ann:screen').querySelector('.stage-tile__gate')!);
    expect(useCall.getState().focusKey).toBe('ann:screen');
    expect(within(tileEl('ann:screen')).getByRole('button', { name: 'İzle (WATCH)' })).toBeTruthy();
  });

  it('leaving the stage view and coming back keeps the focus but gates the screens again', () => {
    live([tile('ann', 'screen'), tile('bob', 'avatar')]);
    const view = render(<VoiceStage channel={VOICE} />);
    fireEvent.click(screen.getByRole('button', { name: 'İzle (WATCH)' }));
    fireEvent.click(tileEl('bob'));
    view.unmount();
    render(<VoiceStage channel={VOICE} />);
    expect(useCall.getState().focusKey).toBe('bob');
    expect(tileEl('bob').getAttribute('aria-label')).toBe('BOB, odaktan çık');
    expect(screen.getByRole('button', { name: 'İzle (WATCH)' })).toBeTruthy();
  });
});

describe('focus, members and picture-in-picture', () => {
  it('focuses a tile with the others in the strip; hiding members brings the camera picture', () => {
    live([tile(ME, 'camera'), tile('ann', 'camera'), tile('bob', 'camera'), tile('ann', 'screen')], {
      localVideoMuted: { ann: true },
    });
    render(<VoiceStage channel={VOICE} />);
    expect(screen.queryByRole('button', { name: 'Üyeleri Gizle' })).toBeNull();
    fireEvent.click(tileEl('ann:screen'));
    expect(tileKeys(stage().querySelector('.stage-focus__big'))).toEqual(['ann:screen']);
    expect(tileKeys(stage().querySelector('.stage-strip'))).toEqual([ME, 'ann', 'bob']);
    // A tile in the focus area loses its enlarge chip.
    expect(within(tileEl('ann:screen')).queryByText('Büyüt')).toBeNull();

    const hide = screen.getByRole('button', { name: 'Üyeleri Gizle' });
    expect(hide.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(hide);
    expect(stage().querySelector('.stage-strip')).toBeNull();
    expect(screen.getByRole('button', { name: 'Üyeleri Göster' }).getAttribute('aria-pressed')).toBe('true');
    const pip = screen.getByRole('button', { name: 'ME, büyüt' });
    fireEvent.click(pip);
    expect(useCall.getState().focusKey).toBe(ME);
    // Ann's camera is hidden for the user, so the picture moves on to Bob.
    expect(screen.getByRole('button', { name: 'BOB, büyüt' }).classList.contains('stage-pip')).toBe(true);
    // The choice stays: a click on the big tile leaves the focus, and the next focus hides the members at once.
    fireEvent.click(tileEl(ME));
    expect(useCall.getState().focusKey).toBeNull();
    expect(stage().querySelector('.stage-grid')).not.toBeNull();
    fireEvent.click(tileEl('bob'));
    expect(stage().querySelector('.stage-strip')).toBeNull();
  });

  it('Escape clears the focus unless an overlay is open', () => {
    live([tile('ann', 'avatar'), tile('bob', 'avatar')], { focusKey: 'ann' });
    render(<VoiceStage channel={VOICE} />);
    const overlay = document.createElement('div');
    overlay.setAttribute('data-overlay', '');
    document.body.append(overlay);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useCall.getState().focusKey).toBe('ann');
    overlay.remove();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useCall.getState().focusKey).toBeNull();
  });
});

describe('fullscreen', () => {
  const doc = document as unknown as Record<string, unknown>;
  afterEach(() => {
    restoreUi();
    delete doc.fullscreenEnabled;
    delete doc.fullscreenElement;
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).requestFullscreen;
    delete doc.exitFullscreen;
  });

  /** A runtime that grants (or refuses) element fullscreen and reports its changes. */
  function nativeFullscreen(grant: boolean) {
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, writable: true, value: null });
    const change = (el: Element | null) => {
      doc.fullscreenElement = el;
      document.dispatchEvent(new Event('fullscreenchange'));
    };
    (HTMLElement.prototype as unknown as Record<string, unknown>).requestFullscreen = function (this: HTMLElement) {
      if (!grant) return Promise.reject(new Error('denied'));
      change(this);
      return Promise.resolve();
    };
    doc.exitFullscreen = () => {
      change(null);
      return Promise.resolve();
    };
  }

  it('without element fullscreen falls back to covering the window; Escape leaves it', () => {
    live([tile('ann', 'screen'), tile('bob', 'avatar')]);
    render(<VoiceStage channel={VOICE} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tam Ekran' }));
    expect(stage().classList.contains('stage--fallback')).toBe(true);
    expect(screen.getByRole('button', { name: 'Tam Ekrandan Çık' }).getAttribute('aria-pressed')).toBe('true');
    // Fullscreen offers the members switch; hidden members make the first tile in order big.
    fireEvent.click(screen.getByRole('button', { name: 'Üyeleri Gizle' }));
    expect(tileKeys(stage().querySelector('.stage-focus__big'))).toEqual(['ann:screen']);
    expect(tileEl('ann:screen').getAttribute('aria-label')).toBe('Annie — ekran, odaktan çık');
    fireEvent.click(tileEl('ann:screen'));
    expect(useCall.getState().focusKey).toBe('ann:screen');
    // One Escape leaves the fallback, the next the focus.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(stage().classList.contains('stage--fallback')).toBe(false);
    expect(useCall.getState().focusKey).toBe('ann:screen');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useCall.getState().focusKey).toBeNull();
  });

  it('enters and leaves the runtime’s fullscreen for the stage', async () => {
    nativeFullscreen(true);
    live([tile('ann', 'avatar')]);
    render(<VoiceStage channel={VOICE} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tam Ekran' })));
    expect(document.fullscreenElement).toBe(document.documentElement);
    expect(stage().classList.contains('stage--fullscreen')).toBe(true);
    expect(stage().classList.contains('stage--fallback')).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tam Ekrandan Çık' })));
    expect(document.fullscreenElement).toBeNull();
    expect(stage().classList.contains('stage--fullscreen')).toBe(false);
  });

  it('keeps the menus and dialogs it opens inside what the runtime draws, and leaves with the stage', async () => {
    nativeFullscreen(true);
    live([tile('ann', 'camera')]);
    const { unmount } = render(
      <>
        <VoiceStage channel={VOICE} />
        <ContextMenuHost />
        <DialogHost />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tam Ekran' })));
    const drawn = document.fullscreenElement;
    expect(drawn?.contains(stage())).toBe(true);
    fireEvent.contextMenu(tileEl('ann'));
    expect(drawn?.contains(await screen.findByRole('menu'))).toBe(true);
    act(() => useUi.getState().openDialog({ kind: 'screenShare' }));
    expect(drawn?.contains(await screen.findByRole('dialog', { name: 'Ekranını paylaş' }))).toBe(true);
    unmount();
    expect(document.fullscreenElement).toBeNull();
  });

  it('a refused request falls back silently', async () => {
    nativeFullscreen(false);
    live([tile('ann', 'avatar')]);
    render(<VoiceStage channel={VOICE} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tam Ekran' })));
    expect(stage().classList.contains('stage--fallback')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tam Ekrandan Çık' }));
    expect(stage().classList.contains('stage--fallback')).toBe(false);
  });
});
