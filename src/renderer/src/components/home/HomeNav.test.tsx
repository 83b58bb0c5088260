import type { DmChannel, Friend } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { memoryStorage, readStorage, setStorageForTests } from '../../lib/storage';
import { HIDDEN_DMS_KEY, restoreStores, useAuth, useDms, useFriends, useUsers } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { HomeNav } from './HomeNav';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const ME = user('me', { username: 'alice', displayName: 'Alice' });
const BOB = user('bob', { displayName: 'Bob' });
const CAROL = user('carol', { displayName: 'Carol' });
const DAN = user('dan', { displayName: 'Dan' });

const dm = (id: string, p: Partial<DmChannel> = {}): DmChannel => ({
  id,
  isGroup: false,
  recipient: BOB,
  requestStatus: 'accepted',
  createdAt: '2026-01-01T00:00:00.000Z',
  ...p,
});
const friend = (u: typeof BOB, status: Friend['status']): Friend => ({ id: `f-${u.id}`, status, user: u });

const rowNames = () =>
  within(screen.getByRole('list', { name: 'Direct Messages' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('.home-nav__name')?.textContent);
const entry = (name: RegExp) => screen.getByRole('button', { name });

beforeAll(() => setLocale('en'));
beforeEach(() => {
  h.api.mockReset();
  restoreStores();
  restoreUi();
  resetToasts();
  setStorageForTests(memoryStorage());
  useAuth.setState({ status: 'authed', user: ME });
});

describe('home conversation list', () => {
  it.each([
    {
      name: 'newest activity first, creation time standing in for no message',
      dms: [
        dm('a', { recipient: BOB, lastMessageAt: '2026-01-03T00:00:00.000Z' }),
        dm('b', { recipient: CAROL, createdAt: '2026-01-05T00:00:00.000Z' }),
        dm('c', { recipient: DAN, lastMessageAt: '2026-01-04T00:00:00.000Z' }),
      ],
      friends: [],
      hidden: [],
      rows: ['Carol', 'Dan', 'Bob'],
      chips: { friends: null, requests: null },
    },
    {
      name: 'two friend requests and one message request',
      dms: [dm('a', { recipient: BOB, requestStatus: 'pending_incoming' }), dm('b', { recipient: CAROL })],
      friends: [friend(DAN, 'incoming'), friend(user('eve'), 'incoming'), friend(CAROL, 'accepted')],
      hidden: [],
      rows: ['Bob', 'Carol'],
      chips: { friends: '2', requests: '3' },
    },
    {
      name: 'hidden conversations stay out of the list but count as requests',
      dms: [
        dm('a', { recipient: BOB, requestStatus: 'pending_incoming', lastMessageAt: '2026-01-09T00:00:00.000Z' }),
        dm('b', { recipient: CAROL }),
      ],
      friends: [friend(DAN, 'outgoing')],
      hidden: ['a'],
      rows: ['Carol'],
      chips: { friends: null, requests: '1' },
    },
  ])('$name', ({ dms, friends, hidden, rows, chips }) => {
    useDms.getState().setAll(dms);
    useFriends.getState().setAll(friends);
    for (const id of hidden) useDms.getState().hideDm(id);
    render(<HomeNav />);
    expect(rowNames()).toEqual(rows);
    expect(entry(/^Friends/).querySelector('.home-nav__chip')?.textContent ?? null).toBe(chips.friends);
    expect(entry(/^Message requests/).querySelector('.home-nav__chip')?.textContent ?? null).toBe(chips.requests);
  });

  it('names rows by their kind and state', () => {
    useUsers.getState().upsert([{ ...CAROL, customStatus: 'cooking' }]);
    useDms
      .getState()
      .setAll([
        dm('g1', { isGroup: true, recipient: null, participants: [BOB, CAROL], createdAt: '2026-01-06T00:00:00.000Z' }),
        dm('g2', { isGroup: true, recipient: null, createdAt: '2026-01-05T00:00:00.000Z' }),
        dm('in', { recipient: BOB, requestStatus: 'pending_incoming', createdAt: '2026-01-04T00:00:00.000Z' }),
        dm('out', { recipient: DAN, requestStatus: 'pending_outgoing', createdAt: '2026-01-03T00:00:00.000Z' }),
        dm('c', { recipient: CAROL, createdAt: '2026-01-02T00:00:00.000Z' }),
        dm('e', { recipient: user('eve', { displayName: 'Eve', status: 'offline' }) }),
      ]);
    render(<HomeNav />);
    const lines = within(screen.getByRole('list', { name: 'Direct Messages' }))
      .getAllByRole('listitem')
      .map(
        (li) =>
          li.querySelector('.home-nav__text')?.textContent + (li.querySelector('.home-nav__chip')?.textContent ?? ''),
      );
    expect(lines).toEqual([
      'Bob, Carol2 members',
      'Group Chat0 members',
      'BobNew message requestRequest',
      'DanAwaiting approvalPending',
      'Carolcooking',
      'EveOffline',
    ]);
  });

  it('rows follow the live records and presence of the people they show', () => {
    useDms
      .getState()
      .setAll([
        dm('g', { isGroup: true, recipient: null, participants: [BOB, DAN], createdAt: '2026-01-02T00:00:00.000Z' }),
        dm('c', { recipient: CAROL }),
      ]);
    render(<HomeNav />);
    const texts = () =>
      within(screen.getByRole('list', { name: 'Direct Messages' }))
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.home-nav__text')?.textContent);
    act(() => useUsers.getState().setPresence('carol', 'dnd'));
    expect(texts()).toEqual(['Bob, Dan2 members', 'CarolDo Not Disturb']);
    act(() => {
      useUsers.getState().upsert([
        { ...DAN, displayName: 'Daniel' },
        { ...CAROL, displayName: 'Caro' },
      ]);
      useUsers.getState().upsert(user('zed', { displayName: 'Zed' }));
    });
    expect(texts()).toEqual(['Bob, Daniel2 members', 'CaroDo Not Disturb']);
  });

  it('leads the requests entry to the newest message request when no friend request waits', () => {
    useDms
      .getState()
      .setAll([
        dm('old', { recipient: BOB, requestStatus: 'pending_incoming', createdAt: '2026-01-01T00:00:00.000Z' }),
        dm('new', { recipient: CAROL, requestStatus: 'pending_incoming', createdAt: '2026-01-02T00:00:00.000Z' }),
      ]);
    useDms.getState().hideDm('new');
    render(<HomeNav />);
    fireEvent.click(entry(/^Message requests/));
    expect(useUi.getState().dmChannelId).toBe('new');
    expect(rowNames()).toEqual(['Carol', 'Bob']);

    act(() => useFriends.getState().setAll([friend(DAN, 'incoming')]));
    fireEvent.click(entry(/^Message requests/));
    expect(useUi.getState()).toMatchObject({ dmChannelId: null, homeTab: 'pending' });
    expect(entry(/^Message requests/).getAttribute('aria-current')).toBe('page');
    expect(entry(/^Friends/).getAttribute('aria-current')).toBeNull();
  });

  it('hides a conversation, leaving the open one open unless it was the one hidden', () => {
    useDms.getState().setAll([dm('a', { recipient: BOB }), dm('b', { recipient: CAROL })]);
    useUi.getState().selectDm('a');
    render(<HomeNav />);
    fireEvent.click(screen.getByRole('button', { name: 'Hide Carol chat' }));
    expect(useUi.getState().dmChannelId).toBe('a');
    expect(rowNames()).toEqual(['Bob']);
    expect(JSON.parse(readStorage(HIDDEN_DMS_KEY) ?? '{}')).toMatchObject({ b: true });

    fireEvent.click(screen.getByRole('button', { name: 'Hide Bob chat' }));
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: null });
    expect(screen.getByText(/No direct messages yet/)).toBeTruthy();
    expect(h.api).not.toHaveBeenCalled();
  });
});

describe('starting a conversation or a group', () => {
  const open = () => {
    render(<HomeNav />);
    fireEvent.click(screen.getByRole('button', { name: 'Create new Group DM' }));
    return screen.getByRole('dialog', { name: 'Create Group DM' });
  };
  const pick = (dialog: HTMLElement, name: string) =>
    fireEvent.click(within(dialog).getByRole('option', { name: new RegExp(name) }));
  const submit = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('button')
      .find((b) => b.getAttribute('type') === 'submit') as HTMLElement;

  it('opens an accepted conversation with one friend without asking the service', () => {
    useFriends.getState().setAll([friend(BOB, 'accepted'), friend(CAROL, 'accepted')]);
    useDms.getState().setAll([dm('a', { recipient: BOB })]);
    const dialog = open();
    pick(dialog, 'Bob');
    expect(submit(dialog).textContent).toBe('DM Başlat');
    expect(within(dialog).queryByLabelText('Group name (optional)')).toBeNull();
    fireEvent.click(submit(dialog));
    return vi.waitFor(() => {
      expect(useUi.getState().dmChannelId).toBe('a');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(h.api).not.toHaveBeenCalled();
    });
  });

  it('keeps a typed name when a pick is undone and sends a trimmed name only when there is one', async () => {
    useFriends.getState().setAll([friend(BOB, 'accepted'), friend(CAROL, 'accepted')]);
    h.api.mockResolvedValue(dm('g', { isGroup: true, recipient: null, participants: [ME, BOB] }));
    const dialog = open();
    pick(dialog, 'Bob');
    pick(dialog, 'Carol');
    fireEvent.change(within(dialog).getByLabelText('Group name (optional)'), { target: { value: '  Squad ' } });
    pick(dialog, 'Carol');
    expect(within(dialog).getByLabelText('Group name (optional)')).toBeTruthy();
    expect(submit(dialog).textContent).toBe('Create Group DM');
    fireEvent.click(submit(dialog));
    await vi.waitFor(() => expect(useUi.getState().dmChannelId).toBe('g'));
    expect(h.api).toHaveBeenCalledWith(
      'POST',
      '/dms/group',
      { participantIds: ['bob'], name: 'Squad' },
      expect.anything(),
    );
  });

  it('sends no name made only of blanks and keeps its picks when the service refuses', async () => {
    useFriends.getState().setAll([friend(BOB, 'accepted'), friend(CAROL, 'accepted')]);
    const { ApiClientError } = await import('../../lib/api');
    h.api.mockRejectedValue(new ApiClientError(403, 'dm_disabled', 'nope'));
    const dialog = open();
    pick(dialog, 'Carol');
    pick(dialog, 'Bob');
    fireEvent.change(within(dialog).getByLabelText('Group name (optional)'), { target: { value: '   ' } });
    fireEvent.click(submit(dialog));
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(h.api).toHaveBeenCalledWith('POST', '/dms/group', { participantIds: ['carol', 'bob'] }, expect.anything());
    expect(useToasts.getState().toasts[0]).toMatchObject({
      title: 'Could not create Group DM',
      body: 'This user has disabled new direct messages.',
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(within(dialog).getAllByRole('option', { selected: true })).toHaveLength(2);
  });

  it('ignores the 21st pick', () => {
    const many = Array.from({ length: 21 }, (_, i) => user(`u${i}`, { displayName: `Friend ${i}` }));
    useFriends.getState().setAll(many.map((u) => friend(u, 'accepted')));
    const dialog = open();
    for (const u of many) pick(dialog, `${u.displayName} @`);
    expect(within(dialog).getByText('Select friends to add to the chat (20/20).')).toBeTruthy();
    expect(within(dialog).getAllByRole('option', { selected: true })).toHaveLength(20);
  });

  it('says friends are needed when nobody is left to pick', () => {
    useFriends.getState().setAll([friend(BOB, 'accepted')]);
    const dialog = open();
    fireEvent.change(within(dialog).getByPlaceholderText('Search friends...'), { target: { value: 'zzz' } });
    expect(within(dialog).getByText('You need to add friends first.')).toBeTruthy();
    expect((submit(dialog) as HTMLButtonElement).disabled).toBe(true);
  });
});
