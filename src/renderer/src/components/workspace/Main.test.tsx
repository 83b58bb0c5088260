import { PERMISSIONS } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useChannels, useServers } from '../../lib/store';
import { NAV_KEY, restoreUi, useUi } from '../../lib/ui';
import { useMobile } from '../mobile/useMobile';
import { Main } from './Main';
import { channel, everyoneRole, hidden, managerRole, SRV, seedWorkspace, server } from './testing';

const h = vi.hoisted(() => ({ loadServer: vi.fn(), loadFriends: vi.fn(), loadDms: vi.fn(), drawer: false }));
vi.mock('../../lib/actions', async (orig) => ({
  ...(await orig<typeof import('../../lib/actions')>()),
  loadServer: h.loadServer,
  loadFriends: h.loadFriends,
  loadDms: h.loadDms,
}));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  useMembersDrawer: () => h.drawer,
}));
// The views ask the service for their pages; here no answer ever comes.
vi.mock('../../lib/api', async (orig) => ({
  ...(await orig<typeof import('../../lib/api')>()),
  api: () => new Promise(() => {}),
}));

const view = () => document.querySelector('.ws-body__view') as HTMLElement | null;
const heading = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;

beforeEach(() => {
  h.loadServer.mockReset();
  h.loadFriends.mockReset();
  h.loadDms.mockReset();
  h.drawer = false;
});

describe('centre pane routing', () => {
  it('shows home for a remembered server that is gone, then stores home once the list has loaded', () => {
    localStorage.setItem(NAV_KEY, JSON.stringify({ server: 'gone', channels: { gone: 'x' } }));
    seedWorkspace();
    useServers.setState({ list: [], loaded: false });
    restoreUi();
    render(<Main />);
    expect(document.querySelector('.ws-home')).not.toBeNull();
    expect(useUi.getState().serverId).toBe('gone');
    expect(h.loadFriends).toHaveBeenCalledTimes(1);
    expect(h.loadDms).toHaveBeenCalledTimes(1);
    act(() => useServers.getState().setAll([server(SRV)]));
    expect(useUi.getState().serverId).toBe('home');
    expect(JSON.parse(localStorage.getItem(NAV_KEY)!).server).toBe('home');
    expect(h.loadServer).not.toHaveBeenCalled();
  });

  it('loads a known server once per selection and replaces a channel the user may no longer view', () => {
    seedWorkspace({
      channels: [
        channel('cat', 'category', 0),
        channel('secret', 'text', 1, { overwrites: hidden() }),
        channel('lobby', 'voice', 2),
        channel('general', 'text', 3),
      ],
    });
    act(() => {
      useUi.getState().selectServer(SRV);
      useUi.getState().selectChannel(SRV, 'secret');
      useUi.getState().setMobilePane('nav');
    });
    render(<Main />);
    expect(h.loadServer).toHaveBeenCalledWith(SRV);
    expect(useUi.getState().channelByServer.get(SRV)).toBe('general');
    expect(useUi.getState().mobilePane).toBe('nav');
    expect(heading()).toBe('general');
    expect(view()?.dataset.view).toBe('chat');
    act(() => useUi.getState().selectServer('home'));
    act(() => useUi.getState().selectServer(SRV));
    expect(h.loadServer).toHaveBeenCalledTimes(2);
  });

  it('opens the voice stage of a server whose only visible channels are voice', () => {
    seedWorkspace({ channels: [channel('lobby', 'voice', 0), channel('games', 'voice', 1)] });
    act(() => useUi.getState().selectServer(SRV));
    render(<Main />);
    expect(heading()).toBe('lobby');
    expect(view()?.dataset.view).toBe('voice');
  });

  it('keeps the header skeleton and an empty body while the channels load', () => {
    seedWorkspace();
    act(() => useUi.getState().selectServer(SRV));
    render(<Main />);
    const bar = document.querySelector('.ws-header__skeleton') as HTMLElement;
    expect(bar.classList.contains('ws-header__skeleton--idle')).toBe(false);
    expect(view()).toBeNull();
    expect(screen.queryByText('Bu sunucuda kanal yok')).toBeNull();
  });

  it.each([
    ['a channel manager, with the create button', true],
    ['a member, without it', false],
  ])('shows the empty state to %s', (_w, manage) => {
    seedWorkspace({
      channels: [channel('cat', 'category', 0)],
      roles: manage ? [everyoneRole(), managerRole()] : [everyoneRole()],
      roleIds: manage ? ['mgr'] : [],
    });
    act(() => useUi.getState().selectServer(SRV));
    render(<Main />);
    expect(screen.getByText('Bu sunucuda kanal yok')).toBeTruthy();
    expect(document.querySelector('.ws-header__skeleton--idle')).not.toBeNull();
    const create = screen.queryByRole('button', { name: 'Kanal oluştur' });
    if (!manage) {
      expect(create).toBeNull();
      expect(screen.getByText('Bir yönetici kanal oluşturduğunda burada görünecek.')).toBeTruthy();
      return;
    }
    fireEvent.click(create!);
    expect(useUi.getState().dialog).toEqual({ kind: 'createChannel', serverId: SRV, type: 'text' });
  });

  it('creates a fresh view for each channel switch', () => {
    seedWorkspace({ channels: [channel('a', 'text', 0), channel('b', 'text', 1, { topic: 'Konu' })] });
    act(() => useUi.getState().selectServer(SRV));
    render(<Main />);
    const first = view();
    act(() => useUi.getState().selectChannel(SRV, 'b'));
    expect(view()).not.toBe(first);
    expect(screen.getByText('Konu')).toBeTruthy();
    act(() => useUi.getState().selectChannel(SRV, 'a'));
    expect(view()).not.toBe(first);
    expect(view()?.dataset.channelId).toBe('a');
  });
});

describe('server header actions', () => {
  it('toggles the member column, or the drawer in drawer mode', () => {
    seedWorkspace({ channels: [channel('a', 'text', 0)] });
    act(() => useUi.getState().selectServer(SRV));
    const { unmount } = render(<Main />);
    const hide = screen.getByRole('button', { name: 'Üye listesini gizle' });
    expect(hide.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(hide);
    expect(useUi.getState().showMembers).toBe(false);
    expect(screen.getByRole('button', { name: 'Üye listesini göster' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Davet et' }));
    expect(useUi.getState().dialog).toEqual({ kind: 'invite', serverId: SRV });
    unmount();

    h.drawer = true;
    render(<Main />);
    fireEvent.click(screen.getByRole('button', { name: 'Üyeler' }));
    expect(useMobile.getState().membersOpen).toBe(true);
    expect(screen.getByRole('button', { name: 'Üyeler' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hides the invite button without the right to invite', () => {
    seedWorkspace({ channels: [channel('a', 'text', 0)], roles: [everyoneRole(PERMISSIONS.VIEW_CHANNEL)] });
    act(() => useUi.getState().selectServer(SRV));
    render(<Main />);
    expect(screen.queryByRole('button', { name: 'Davet et' })).toBeNull();
  });
});

describe('home', () => {
  it('loads only what is not loaded yet', async () => {
    seedWorkspace();
    const { useFriends, useDms } = await import('../../lib/store');
    useFriends.setState({ loaded: true });
    useDms.setState({ loaded: false });
    render(<Main />);
    expect(h.loadFriends).not.toHaveBeenCalled();
    expect(h.loadDms).toHaveBeenCalledTimes(1);
    expect(useChannels.getState().byServer.size).toBe(0);
  });
});
