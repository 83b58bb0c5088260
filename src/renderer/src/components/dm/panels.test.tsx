import type { DmChannel, Friend, Member, Server, User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { resetMutual } from '../../lib/mutual';
import { memoryStorage, setStorageForTests } from '../../lib/storage';
import { restoreStores, useAuth, useDms, useFriends, useMembers, useServers } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { deferred } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { AddGroupMemberModal } from './AddGroupMemberModal';
import { DmInfoPanel } from './DmInfoPanel';
import { GroupDmInfoPanel } from './GroupDmInfoPanel';
import { InviteToGroupDmModal } from './InviteToGroupDmModal';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const ME = user('me', { username: 'alice', displayName: 'Alice' });
const BOB = user('bob', { displayName: 'Bob' });
const CAROL = user('carol', { displayName: 'Carol' });
const DAN = user('dan', { displayName: 'Dan' });
const friend = (u: User, status: Friend['status'] = 'accepted'): Friend => ({ id: `f-${u.id}`, status, user: u });
const group = (participants: User[]): DmChannel => ({
  id: 'g1',
  isGroup: true,
  recipient: null,
  participants,
  requestStatus: 'accepted',
  createdAt: '2026-01-01T00:00:00.000Z',
});
const server = (id: string, name: string): Server => ({ id, name, ownerId: 'x', iconUrl: null }) as Server;
const member = (serverId: string, u: User): Member => ({
  serverId,
  user: u,
  roleIds: [],
  nickname: null,
  joinedAt: '',
});

/** The group as the store holds it, as the conversation view passes it on. */
function LiveAdd() {
  const dm = useDms((s) => s.list.find((d) => d.id === 'g1'));
  return dm ? <AddGroupMemberModal dm={dm} onClose={() => {}} /> : null;
}

beforeAll(() => setLocale('en'));
beforeEach(() => {
  h.api.mockReset();
  restoreStores();
  restoreUi();
  resetToasts();
  resetMutual();
  setStorageForTests(memoryStorage());
  useAuth.setState({ status: 'authed', user: ME });
});

describe('new group from a one-to-one conversation', () => {
  const createButton = () => screen.getByRole('button', { name: 'Grup DM Oluştur' }) as HTMLButtonElement;

  it('has nobody to offer when the other person is the only friend', () => {
    useFriends.getState().setAll([friend(BOB)]);
    render(<InviteToGroupDmModal recipient={BOB} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Sohbete arkadaş ekle' })).toBeTruthy();
    expect(screen.getByText('Bob ile yeni bir Grup DM başlat.')).toBeTruthy();
    expect(screen.getByText('No more friends available to add.')).toBeTruthy();
    expect(createButton().disabled).toBe(true);
  });

  it('takes at most 19 picks and names the other person first', async () => {
    const many = Array.from({ length: 20 }, (_, i) => user(`u${i}`, { displayName: `Pal ${i}` }));
    useFriends.getState().setAll([friend(BOB), ...many.map((u) => friend(u))]);
    const closed = vi.fn();
    h.api.mockResolvedValue(group([ME, BOB, ...many.slice(0, 19)]));
    render(<InviteToGroupDmModal recipient={BOB} onClose={closed} />);
    expect(screen.queryByRole('option', { name: /^Bob/ })).toBeNull();
    for (const u of many) fireEvent.click(screen.getByRole('option', { name: new RegExp(`${u.displayName} @`) }));
    expect(screen.getAllByRole('option', { selected: true })).toHaveLength(19);
    expect(screen.getByRole('option', { name: /Pal 19 @/ }).getAttribute('aria-selected')).toBe('false');
    fireEvent.click(createButton());
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    const [, path, body] = h.api.mock.calls[0] ?? [];
    expect(path).toBe('/dms/group');
    expect(body).toEqual({ participantIds: ['bob', ...many.slice(0, 19).map((u) => u.id)] });
    expect(useUi.getState().dmChannelId).toBe('g1');
  });

  it('stays open with its picks when the service refuses', async () => {
    useFriends.getState().setAll([friend(BOB), friend(CAROL)]);
    h.api.mockRejectedValue(new ApiClientError(403, 'blocked', 'x'));
    const closed = vi.fn();
    render(<InviteToGroupDmModal recipient={BOB} onClose={closed} />);
    fireEvent.click(screen.getByRole('option', { name: /Carol/ }));
    fireEvent.click(createButton());
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(useToasts.getState().toasts[0]).toMatchObject({
      title: 'Could not create Group DM',
      body: 'Cannot interact with a blocked user.',
    });
    expect(closed).not.toHaveBeenCalled();
    expect(createButton().disabled).toBe(false);
    expect(screen.getByRole('option', { name: /Carol/ }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('adding to a group', () => {
  const addIn = (name: string) => {
    const row = screen.getByText(name).closest('li') as HTMLElement;
    return within(row).getByRole('button', { name: 'Add' }) as HTMLButtonElement;
  };

  it.each([
    ['the newer add', 'dan'],
    ['the older add', 'carol'],
  ] as const)('moves the one busy mark to the newest add; %s ending first clears it', async (_what, first) => {
    useFriends.getState().setAll([friend(BOB), friend(CAROL), friend(DAN)]);
    useDms.getState().setAll([group([ME, BOB])]);
    const held = { carol: deferred<DmChannel>(), dan: deferred<DmChannel>() };
    h.api.mockImplementation((_m: string, _p: string, body: { userId: 'carol' | 'dan' }) => held[body.userId].promise);
    render(<LiveAdd />);
    expect(screen.queryByText('Bob')).toBeNull();
    fireEvent.click(addIn('Carol'));
    fireEvent.click(addIn('Carol'));
    expect(h.api).toHaveBeenCalledTimes(1);
    expect([addIn('Carol').disabled, addIn('Dan').disabled]).toEqual([true, false]);
    fireEvent.click(addIn('Dan'));
    expect(h.api).toHaveBeenCalledTimes(2);
    expect([addIn('Carol').disabled, addIn('Dan').disabled]).toEqual([false, true]);

    const other = first === 'dan' ? 'carol' : 'dan';
    await act(async () => held[first].reject(new ApiClientError(403, 'dm_disabled', 'x')));
    expect([addIn('Carol').disabled, addIn('Dan').disabled]).toEqual([false, false]);
    expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Could not add member' });

    // The other add still runs to its end and its success updates the group.
    await act(async () => held[other].resolve(group([ME, BOB, other === 'carol' ? CAROL : DAN])));
    expect(screen.queryByText(other === 'carol' ? 'Carol' : 'Dan')).toBeNull();
  });

  it('turns into the empty line once the last friend is added', async () => {
    useFriends.getState().setAll([friend(BOB), friend(CAROL, 'incoming')]);
    useDms.getState().setAll([group([ME])]);
    h.api.mockResolvedValue(group([ME, BOB]));
    render(<LiveAdd />);
    expect(screen.queryByText('Carol')).toBeNull();
    fireEvent.click(addIn('Bob'));
    await vi.waitFor(() => expect(screen.getByText('No more friends available to add.')).toBeTruthy());
    expect(screen.getByRole('dialog', { name: 'Add member to group' })).toBeTruthy();
  });
});

describe('info panels', () => {
  it('lists a group by its people and opens the add dialog from its head', () => {
    const onOpenAdd = vi.fn();
    render(<GroupDmInfoPanel dm={group([BOB, CAROL])} participants={[BOB, CAROL]} onOpenAdd={onOpenAdd} />);
    const panel = screen.getByRole('complementary', { name: 'Bob, Carol group members' });
    expect(within(panel).getByText('Group Members (2)')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: /Add member/ }));
    expect(onOpenAdd).toHaveBeenCalled();
    fireEvent.click(within(panel).getByRole('button', { name: /Carol/ }));
    expect(useUi.getState().userCard).toMatchObject({ userId: 'carol', serverId: null, side: 'left' });
  });

  it('shows what is shared and follows the friendship live', () => {
    const withBio: User = { ...BOB, bio: '**not bold** _x_', customStatus: 'away for lunch' };
    useServers.getState().setAll([server('s1', 'Alpha'), server('s2', 'Beta'), server('s3', 'Gamma')]);
    useMembers.getState().setFor('s2', [member('s2', withBio)]);
    useMembers.getState().setFor('s1', [member('s1', CAROL)]);
    useFriends.getState().setAll([friend(withBio, 'incoming')]);
    render(<DmInfoPanel recipient={withBio} recipientStatus="idle" />);
    const panel = screen.getByRole('complementary', { name: 'Bob member info' });
    expect(within(panel).getByText('@bob · Idle')).toBeTruthy();
    expect(within(panel).getByText('**not bold** _x_')).toBeTruthy();
    expect(within(panel).getByText('away for lunch')).toBeTruthy();
    expect(within(panel).getByText('Mutual servers (1)')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: /Beta/ }));
    expect(useUi.getState().serverId).toBe('s2');
    expect(within(panel).getByText('Sent you a friend request')).toBeTruthy();
    act(() => useFriends.getState().setAll([friend(withBio, 'accepted')]));
    expect(within(panel).getByText('You are friends')).toBeTruthy();
  });

  it('leaves out the about card for an expired status and no bio, and says when nothing is shared', () => {
    const expired: User = { ...BOB, customStatus: 'gone', customStatusExpiresAt: '2020-01-01T00:00:00.000Z' } as User;
    render(<DmInfoPanel recipient={expired} recipientStatus="online" />);
    expect(screen.queryByText('About Me')).toBeNull();
    expect(screen.getByText('No mutual servers.')).toBeTruthy();
    expect(screen.getByText('Not friends')).toBeTruthy();
  });

  it.each([
    {
      name: 'five mutual friends: four faces, two names and the rest counted',
      count: 5,
      text: 'P0, P1 +3',
      card: true,
    },
    { name: 'two mutual friends: both names, no count', count: 2, text: 'P0, P1', card: true },
    { name: 'none in common: no card', count: 0, text: null, card: false },
  ])('$name', async ({ count, text, card }) => {
    const pals = Array.from({ length: count }, (_, i) => user(`p${i}`, { displayName: `P${i}` }));
    h.api.mockImplementation(async (_m: string, path: string) =>
      path === '/users/bob/mutual-friends' ? pals : undefined,
    );
    render(<DmInfoPanel recipient={BOB} recipientStatus="online" />);
    await act(async () => {});
    const button = screen.queryByRole('button', { name: /^Mutual friends:/ });
    expect(!!button).toBe(card);
    if (!button) return;
    expect(button.getAttribute('aria-label')).toBe(`Mutual friends: ${pals.map((p) => p.displayName).join(', ')}`);
    expect(button.querySelectorAll('.avatar')).toHaveLength(Math.min(4, count));
    expect(button.textContent?.endsWith(text as string)).toBe(true);
    fireEvent.click(button);
    expect(useUi.getState().profileModal).toEqual({ userId: 'bob', serverId: null, tab: 'friends' });
  });

  it('shows no mutual friends card while the list is not known', () => {
    h.api.mockReturnValue(new Promise(() => {}));
    render(<DmInfoPanel recipient={BOB} recipientStatus="online" />);
    expect(screen.queryByText(/Mutual friends/)).toBeNull();
  });
});
