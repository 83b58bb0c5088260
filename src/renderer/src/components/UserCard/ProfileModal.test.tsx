import { type Member, PERMISSIONS, type User } from '@tavrin/shared';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { resetMutual } from '../../lib/mutual';
import { useBlocks, useFriends, useMembers, useServers, useUsers, useVoiceStates } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { type ConfirmDialogRequest, useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { everyoneRole, ME, SRV, seedWorkspace, server, user } from '../workspace/testing';
import { ProfileModal, profileChunk } from './ProfileModal';
import { profileModeration } from './profileRules';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));

const K = PERMISSIONS.KICK_MEMBERS;
const B = PERMISSIONS.BAN_MEMBERS;
const N = PERMISSIONS.MANAGE_NICKNAMES;
const ALL = K | B | N;

describe('profile moderation rules', () => {
  const base = {
    hasServer: true,
    self: false,
    targetIsOwner: false,
    memberLoaded: true,
    myTop: 3,
    targetTop: 1,
    bits: ALL,
  };
  it.each([
    ['all three below me', {}, [true, true, true]],
    ['no server', { hasServer: false }, [false, false, false]],
    ['myself', { self: true }, [false, false, false]],
    ['the owner', { targetIsOwner: true, targetTop: Number.POSITIVE_INFINITY }, [false, false, false]],
    ['the same top position', { targetTop: 3 }, [false, false, false]],
    ['member not loaded: nickname and ban, never kick', { memberLoaded: false, targetTop: 0 }, [true, false, true]],
    ['only the kick bit', { bits: K }, [false, true, false]],
    ['administrator holds every bit', { bits: PERMISSIONS.ADMINISTRATOR }, [true, true, true]],
    ['me owner (+∞) over anyone', { myTop: Number.POSITIVE_INFINITY, targetTop: 99 }, [true, true, true]],
  ])('%s', (_n, over, [nickname, kick, ban]) => {
    expect(profileModeration({ ...base, ...over })).toEqual({ nickname, kick, ban });
  });
});

const bob = user('bob', { displayName: 'Bob', createdAt: '2024-01-02T00:00:00.000Z' });
const memberOf = (u: User, roleIds: string[], extra: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: u,
  roleIds,
  nickname: null,
  joinedAt: '2024-03-04T00:00:00.000Z',
  ...extra,
});

function arrange(opts: { mine?: string[]; owner?: boolean } = {}) {
  seedWorkspace({
    servers: [server(SRV, { ownerId: opts.owner ? ME : 'owner', name: 'Lounge' }), server('s2', { name: 'Other' })],
    roles: [everyoneRole(), role('mod', 2, { serverId: SRV, permissions: ALL }), role('low', 1, { serverId: SRV })],
    roleIds: opts.mine ?? ['mod'],
  });
  useUsers.getState().upsert([bob]);
  useMembers.getState().setFor(SRV, [...(useMembers.getState().byServer.get(SRV) ?? []), memberOf(bob, ['low'])]);
}

async function open(userId: string, serverId: string | null, tab?: 'about' | 'mutual' | 'friends') {
  await profileChunk.load();
  act(() => useUi.getState().openProfileModal(tab ? { userId, serverId, tab } : { userId, serverId }));
  return render(<ProfileModal />);
}

const confirmRequest = () => useUi.getState().dialog as unknown as ConfirmDialogRequest;

beforeEach(() => {
  h.api.mockReset();
  h.api.mockResolvedValue([]);
  h.copy.mockReset();
  h.copy.mockResolvedValue(true);
  resetMutual();
  resetToasts();
  arrange();
});

describe('profile modal', () => {
  it('for oneself: no tabs, no actions, no moderation, no volume; the menu holds only the copy', async () => {
    useCall.setState({ status: 'connected', channelId: 'v1' });
    useVoiceStates.getState().upsert({
      userId: ME,
      serverId: SRV,
      channelId: 'v1',
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    await open(ME, SRV);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mesaj' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Moderasyon işlemleri' })).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    screen.getByRole('button', { name: 'Profili düzenle' });
    fireEvent.click(screen.getByRole('button', { name: 'Diğer seçenekler' }));
    expect(useUi.getState().contextMenu?.items.map((e) => ('label' in e ? e.label : '—'))).toEqual([
      'ID Numarasını Kopyala',
    ]);
  });

  it('takes the first focus on the close button and closes on Escape', async () => {
    await open('bob', SRV);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Profili kapat' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useUi.getState().profileModal).toBeNull();
  });

  it("a bot's profile has Message but no friend button, no mutual friends line or tab", async () => {
    useUsers.getState().upsert([user('bot', { isBot: true })]);
    await open('bot', null);
    screen.getByRole('button', { name: 'Mesaj' });
    expect(screen.queryByRole('button', { name: 'Arkadaş Ekle' })).toBeNull();
    expect(screen.getAllByRole('tab').map((x) => x.textContent)).toEqual(['Hakkında', 'Ortak sunucular 0']);
    expect(h.api).not.toHaveBeenCalledWith('GET', '/users/bot/mutual-friends', undefined, expect.anything());
  });

  it.each([
    ['the owner', memberOf(user('own'), [], { isOwner: true }), false],
    ['a peer at my position', memberOf(user('peer'), ['mod']), false],
    ['someone below', memberOf(user('below'), ['low']), true],
  ])('the moderation bar for %s', async (_n, m, shown) => {
    useMembers.getState().add(m);
    useUsers.getState().upsert([m.user]);
    await open(m.user.id, SRV);
    expect(screen.queryByRole('group', { name: 'Moderasyon işlemleri' }) !== null).toBe(shown);
  });

  it('a target without a loaded member record gets nickname and ban but no kick', async () => {
    useUsers.getState().upsert([user('ghost')]);
    await open('ghost', SRV);
    const bar = screen.getByRole('group', { name: 'Moderasyon işlemleri' });
    expect(Array.from(bar.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Takma ad', 'Yasakla']);
  });

  it('kicks after confirming; a refusal stays in the dialog and the member stays listed', async () => {
    await open('bob', SRV);
    fireEvent.click(screen.getByRole('button', { name: 'At' }));
    expect(confirmRequest()).toMatchObject({
      title: 'Bob adlı üyeyi sunucudan at',
      confirmLabel: 'Üyeyi at',
      danger: true,
    });
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'hierarchy', 'Nope'));
    await expect(confirmRequest().onConfirm({ password: '' })).rejects.toThrow('Nope');
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.some((m) => m.user.id === 'bob'),
    ).toBe(true);
    expect(useUi.getState().profileModal).not.toBeNull();
    h.api.mockResolvedValueOnce(undefined);
    await act(() => confirmRequest().onConfirm({ password: '' }));
    expect(h.api).toHaveBeenLastCalledWith('DELETE', `/servers/${SRV}/members/bob`, undefined, expect.anything());
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.some((m) => m.user.id === 'bob'),
    ).toBe(false);
    expect(useUi.getState().profileModal).toBeNull();
  });

  it.each([
    ['accepted', 'Arkadaşsınız', false],
    ['outgoing', 'İstek Gönderildi', true],
    ['incoming', 'İsteği Kabul Et', false],
    [null, 'Arkadaş Ekle', false],
  ] as const)('the friend button for %s', async (status, label, disabled) => {
    if (status) useFriends.getState().setAll([{ id: 'f1', status, user: bob, mutualCount: 0 }]);
    await open('bob', null);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    if (status === 'accepted') {
      fireEvent.mouseEnter(button);
      expect(button.textContent).toBe('Arkadaştan Çıkar');
    }
  });

  it('a failed unfriend closes the confirmation with a toast', async () => {
    useFriends.getState().setAll([{ id: 'f1', status: 'accepted', user: bob, mutualCount: 0 }]);
    await open('bob', null);
    fireEvent.click(screen.getByRole('button', { name: 'Arkadaşsınız' }));
    h.api.mockRejectedValueOnce(new ApiClientError(404, 'not_found', 'x'));
    await act(() => confirmRequest().onConfirm({ password: '' }));
    expect(useToasts.getState().toasts[0]).toMatchObject({ kind: 'error' });
  });

  it('shows the volume pill only in the same call, at 100 without a stored entry', async () => {
    useVoiceStates.getState().upsert({
      userId: 'bob',
      serverId: SRV,
      channelId: 'v1',
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    useCall.setState({ status: 'idle', channelId: null, userVolumes: {} });
    await open('bob', SRV);
    expect(screen.queryByRole('slider')).toBeNull();
    act(() => useCall.setState({ status: 'connecting', channelId: 'v1' }));
    expect(screen.getByRole('slider', { name: 'Ses düzeyi %100' })).toBeTruthy();
    expect(screen.getByText('%100')).toBeTruthy();
  });

  it('lists mutual servers only where both member lists are loaded', async () => {
    useServers.getState().setAll([...useServers.getState().list, server('s3', { name: 'Never loaded' })]);
    useMembers
      .getState()
      .setFor('s2', [
        memberOf(user(ME), [], { serverId: 's2' }),
        memberOf(bob, [], { serverId: 's2', nickname: 'Bobby' }),
      ]);
    await open('bob', SRV, 'mutual');
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['LLoungelow', 'OOtherTakma ad: Bobby']);
    fireEvent.click(screen.getByRole('button', { name: /Other/ }));
    expect(useUi.getState().serverId).toBe('s2');
    expect(useUi.getState().profileModal).toBeNull();
  });

  it('the mutual friends tab: loading, then the list; a row opens that friend without a server', async () => {
    h.api.mockResolvedValue([user('carol', { displayName: 'Carol' })]);
    await open('bob', SRV, 'friends');
    await screen.findByText('Carol');
    expect(screen.getByRole('tab', { name: 'Ortak arkadaşlar 1' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: /Carol/ }));
    expect(useUi.getState().profileModal).toEqual({ userId: 'carol', serverId: null });
  });

  it('"Ana Profilini Görüntüle" drops the server context: no roles card, the showcase instead', async () => {
    useUsers
      .getState()
      .upsert([{ ...bob, premiumPlus: true, artworks: [{ id: 'a1', url: '/uploads/a1.gif', title: null }] }]);
    await open('bob', SRV);
    screen.getByRole('region', { name: 'Roller' });
    fireEvent.click(screen.getByRole('button', { name: 'Diğer seçenekler' }));
    const entry = useUi
      .getState()
      .contextMenu?.items.find((e) => 'label' in e && e.label === 'Ana Profilini Görüntüle');
    act(() => (entry as unknown as { onSelect: () => void }).onSelect());
    expect(useUi.getState().profileModal).toEqual({ userId: 'bob', serverId: null });
    expect(screen.queryByRole('region', { name: 'Roller' })).toBeNull();
    expect(screen.queryByText('Bu sunucuya katılım')).toBeNull();
    screen.getByRole('region', { name: 'Artwork Vitrini' });
  });

  it('a failed copy of the id raises its toast with the id', async () => {
    h.copy.mockResolvedValue(false);
    await open('bob', null);
    fireEvent.click(screen.getByRole('button', { name: 'Diğer seçenekler' }));
    const entry = useUi.getState().contextMenu?.items.find((e) => 'label' in e && e.label === 'ID Numarasını Kopyala');
    (entry as unknown as { onSelect: () => void }).onSelect();
    await waitFor(() => expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Kopyalanamadı', body: 'bob' }));
  });

  it('block pill blocks at once, and shows the blocked chip', async () => {
    h.api.mockReturnValue(new Promise(() => {}));
    await open('bob', null);
    fireEvent.click(screen.getByRole('button', { name: 'Engelle' }));
    expect(useBlocks.getState().ids.has('bob')).toBe(true);
    screen.getByText('Engellendi');
    expect(screen.getByRole('button', { name: 'Engeli kaldır' }).getAttribute('aria-pressed')).toBe('true');
  });
});
