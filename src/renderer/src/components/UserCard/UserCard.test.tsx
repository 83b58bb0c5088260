import type { Member, User } from '@tavrin/shared';
import { PERMISSIONS } from '@tavrin/shared';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { composerFocusBus } from '../../lib/chat';
import { getDraft, resetDrafts } from '../../lib/composer';
import { resetMutual, TTL_MS, useMutual, useMutualFriends } from '../../lib/mutual';
import { useDms, useFriends, useMembers, useUsers } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { openCardFrom, resetCardGuard, useUi } from '../../lib/ui';
import { CardSheetScrim, MobileDrawer } from '../mobile';
import { everyoneRole, ME, SRV, seedWorkspace, server, user } from '../workspace/testing';
import { InlineRoleManager } from './InlineRoleManager';
import { MutualFriendsSummary } from './MutualFriendsSummary';
import { placeCard } from './placement';
import { UserCard } from './UserCard';
import { UserCardPopover } from './UserCardPopover';

const h = vi.hoisted(() => ({ api: vi.fn(), narrow: false }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  useNarrow: () => h.narrow,
}));

const bob = user('bob', { displayName: 'Bob', createdAt: '2024-01-02T00:00:00.000Z' });
const memberOf = (u: User, roleIds: string[], extra: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: u,
  roleIds,
  nickname: null,
  joinedAt: '2024-03-04T00:00:00.000Z',
  ...extra,
});

const el = (left: number, top: number, width = 40, height = 20) =>
  ({
    getBoundingClientRect: () => ({ left, top, right: left + width, bottom: top + height, width, height }),
  }) as Element;

beforeEach(() => {
  h.narrow = false;
  h.api.mockReset();
  h.api.mockResolvedValue([]);
  seedWorkspace();
  resetMutual();
  resetCardGuard();
  resetDrafts();
  resetToasts();
  useUsers.getState().upsert([bob]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('card placement', () => {
  const vw = 1000;
  const vh = 800;
  it.each([
    ['right of the anchor', { x: 100, y: 300, side: 'right' as const }, [328, 400], { left: 112, top: 260 }],
    ['left of the anchor', { x: 600, y: 300, side: 'left' as const }, [328, 400], { left: 260, top: 260 }],
    [
      'pulled back from the right edge',
      { x: 900, y: 300, side: 'right' as const },
      [328, 400],
      { left: 660, top: 260 },
    ],
    ['kept off the left edge', { x: 100, y: 300, side: 'left' as const }, [328, 400], { left: 12, top: 260 }],
    ['lifted off the bottom', { x: 100, y: 700, side: 'right' as const }, [328, 400], { left: 112, top: 388 }],
    ['kept 40 px below the top', { x: 100, y: 10, side: 'right' as const }, [328, 400], { left: 112, top: 40 }],
    [
      'larger than the window: the minimums win',
      { x: 500, y: 500, side: 'right' as const },
      [1200, 900],
      { left: 12, top: 40 },
    ],
  ])('%s', (_name, anchor, [w, h], want) => {
    expect(placeCard(anchor, w!, h!, vw, vh)).toEqual(want);
  });
});

describe('openCardFrom', () => {
  it.each([
    ['side right anchors at the right edge', 'right' as const, { x: 140, y: 50 }],
    ['side left anchors at the left edge', 'left' as const, { x: 100, y: 50 }],
  ])('%s', (_n, side, at) => {
    openCardFrom(el(100, 50), 'bob', SRV, side);
    expect(useUi.getState().userCard).toEqual({ userId: 'bob', serverId: SRV, side, ...at });
  });

  it('a second click on the same person closes the card without arming the guard', () => {
    openCardFrom(el(100, 50), 'bob', null);
    openCardFrom(el(100, 50), 'bob', null);
    expect(useUi.getState().userCard).toBeNull();
    openCardFrom(el(100, 50), 'bob', null);
    expect(useUi.getState().userCard?.userId).toBe('bob');
  });

  it.each([
    ['the same person within 250 ms stays closed', 'bob', 249, false],
    ['the same person at 250 ms opens', 'bob', 250, true],
    ['another person at once opens', 'carol', 0, true],
  ])('after the card closed itself, %s', async (_n, who, wait, opens) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    render(<UserCardPopover />);
    act(() => openCardFrom(el(100, 50), 'bob', null));
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog', { name: 'Kullanıcı kartı' })).toBeTruthy();
    // The press outside closes the card; the click that follows reaches the anchor.
    act(() => void fireEvent.mouseDown(document.body));
    expect(useUi.getState().userCard).toBeNull();
    act(() => vi.advanceTimersByTime(wait));
    act(() => openCardFrom(el(100, 50), who, null));
    expect(useUi.getState().userCard !== null).toBe(opens);
  });
});

function MutualProbe({ id }: { id: string }) {
  const list = useMutualFriends(id);
  return <span data-testid={`m-${id}`}>{list === null ? 'null' : list.map((u) => u.id).join(',')}</span>;
}

describe('mutual friends cache', () => {
  const mutualCalls = () => h.api.mock.calls.filter((c) => String(c[1]).includes('/mutual-friends'));

  it('shares one request between readers and keeps the answer for a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    h.api.mockResolvedValue([user('carol')]);
    const first = render(
      <>
        <MutualProbe id="bob" />
        <MutualProbe id="bob" />
      </>,
    );
    await waitFor(() => expect(screen.getAllByText('carol')).toHaveLength(2));
    expect(mutualCalls()).toEqual([['GET', '/users/bob/mutual-friends', undefined, { dropStale: true }]]);
    first.unmount();
    vi.setSystemTime(1_000_000 + TTL_MS);
    render(<MutualProbe id="bob" />);
    expect(screen.getByTestId('m-bob').textContent).toBe('carol');
    expect(mutualCalls()).toHaveLength(1);
  });

  it('fetches a stale entry again while still showing it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    useMutual.setState({ byUser: new Map([['bob', { list: [user('old')], at: 1_000_000 - TTL_MS - 1 }]]) });
    h.api.mockResolvedValue([user('new')]);
    render(<MutualProbe id="bob" />);
    expect(screen.getByTestId('m-bob').textContent).toBe('old');
    await waitFor(() => expect(screen.getByTestId('m-bob').textContent).toBe('new'));
  });

  it('asks nothing for oneself', () => {
    render(<MutualProbe id={ME} />);
    expect(screen.getByTestId(`m-${ME}`).textContent).toBe('null');
    expect(mutualCalls()).toHaveLength(0);
  });

  it.each([
    ['a refusal', () => Promise.reject(new ApiClientError(500, 'server_error', 'Boom'))],
    ['an answer that is not a list', () => Promise.resolve({ html: true })],
  ])('does not cache %s as no mutual friends: the line says so, the next reader asks again', async (_n, answer) => {
    h.api.mockImplementationOnce(answer);
    const first = render(<MutualFriendsSummary userId="bob" onOpen={() => {}} />);
    await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
    first.unmount();
    h.api.mockResolvedValueOnce([user('carol', { displayName: 'Carol' })]);
    render(<MutualFriendsSummary userId="bob" onOpen={() => {}} />);
    await screen.findByRole('button', { name: '1 ortak arkadaş: Carol' });
    expect(mutualCalls()).toHaveLength(2);
  });

  it('empties whenever the friends list changes', async () => {
    useMutual.setState({ byUser: new Map([['bob', { list: [], at: Date.now() }]]) });
    useFriends.getState().setAll([]);
    expect(useMutual.getState().byUser.size).toBe(0);
  });
});

describe('mutual friends line', () => {
  it.each([
    [3, '3 ortak arkadaş: A, B, C'],
    [4, '4 ortak arkadaş: A, B, C…'],
  ])('with %i friends', async (n, label) => {
    h.api.mockResolvedValue(['A', 'B', 'C', 'D'].slice(0, n).map((x) => user(x.toLowerCase(), { displayName: x })));
    render(<MutualFriendsSummary userId="bob" onOpen={() => {}} />);
    await screen.findByRole('button', { name: label });
  });
});

describe('user card', () => {
  it('has no quick message and no mutual line for oneself, nor for a bot', () => {
    const bot = user('bot', { isBot: true, badges: ['verified_bot'] });
    const { rerender } = render(<UserCard user={user(ME)} status="online" />);
    expect(screen.queryByRole('textbox')).toBeNull();
    rerender(<UserCard user={bot} status="online" />);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(h.api).not.toHaveBeenCalled();
  });

  it('will not send blanks and caps the text at 2000 characters', () => {
    render(<UserCard user={bob} status="online" />);
    const box = screen.getByRole('textbox', { name: 'Bob kullanıcısına hızlı mesaj gönder' });
    expect(box.getAttribute('maxlength')).toBe('2000');
    fireEvent.change(box, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Mesaj gönder' }) as HTMLButtonElement).disabled).toBe(true);
  });

  const dm = { id: 'dm1', isGroup: false, recipient: bob, requestStatus: 'accepted', lastMessageAt: null };

  it('sends into the conversation and closes', async () => {
    useDms.setState({ list: [dm as never] });
    h.api.mockImplementation(async (method: string, path: string) =>
      method === 'POST' && path === '/dms/dm1/messages'
        ? { id: 'm1', channelId: 'dm1', content: 'hi', author: user(ME), createdAt: '2024-01-01T00:00:00.000Z' }
        : [],
    );
    act(() => useUi.getState().openUserCard({ userId: 'bob', serverId: null, x: 0, y: 0, side: 'right' }));
    render(<UserCardPopover />);
    const composer = vi.fn();
    const release = composerFocusBus.on('dm1', composer);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  hi  ' } });
    fireEvent.submit(screen.getByRole('textbox'));
    await waitFor(() =>
      expect(h.api).toHaveBeenCalledWith('POST', '/dms/dm1/messages', expect.anything(), expect.anything()),
    );
    expect(h.api.mock.calls.find((c) => c[1] === '/dms/dm1/messages')?.[2]).toMatchObject({ content: 'hi' });
    expect(useUi.getState().userCard).toBeNull();
    expect(useUi.getState().dmChannelId).toBe('dm1');
    // The focus goes on to the opened conversation's composer.
    await waitFor(() => expect(composer).toHaveBeenCalledTimes(1));
    release();
  });

  it.each([
    ['opening the conversation fails: the text stays in the card', false],
    ['sending fails after it opened: the text goes to its composer', true],
  ])('%s', async (_n, opened) => {
    if (opened) useDms.setState({ list: [dm as never] });
    h.api.mockImplementation(async (method: string) => {
      if (method === 'POST') throw new ApiClientError(403, 'dm_disabled', 'nope');
      return [];
    });
    act(() => useUi.getState().openUserCard({ userId: 'bob', serverId: null, x: 0, y: 0, side: 'right' }));
    render(<UserCardPopover />);
    const composer = vi.fn();
    const release = composerFocusBus.on('dm1', composer);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'hello' } });
    fireEvent.submit(screen.getByRole('textbox'));
    await waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(useToasts.getState().toasts[0]).toMatchObject({ kind: 'error', title: 'Mesaj gönderilemedi' });
    // The focus follows the text: into the conversation's composer, or back into the card's box.
    if (opened) {
      expect(getDraft('dm1')).toBe('hello');
      expect(useUi.getState().userCard).toBeNull();
      expect(composer).toHaveBeenCalledTimes(1);
    } else {
      await waitFor(() => expect((screen.getByRole('textbox') as HTMLInputElement).disabled).toBe(false));
      expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('hello');
      expect(document.activeElement).toBe(screen.getByRole('textbox'));
      expect(composer).not.toHaveBeenCalled();
    }
    release();
  });

  it('Escape closes the card and arms the reopen guard', () => {
    act(() => openCardFrom(el(0, 0), 'bob', null));
    render(<UserCardPopover />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(useUi.getState().userCard).toBeNull();
    act(() => openCardFrom(el(0, 0), 'bob', null));
    expect(useUi.getState().userCard).toBeNull();
  });
});

/** A page with a live-kept title bar and a name that opens the card, as the workspace mounts it. */
function CardPage() {
  return (
    <>
      <header data-keep-live="">title bar</header>
      <main>
        <button type="button" onClick={(e) => openCardFrom(e.currentTarget, 'bob', null)}>
          Bob
        </button>
      </main>
      <UserCardPopover />
      <CardSheetScrim />
    </>
  );
}

describe('the card as a sheet on a phone', () => {
  const inert = (node: Element) => node.closest('[inert]') !== null;
  const openCard = () => {
    const opener = screen.getByRole('button', { name: 'Bob' });
    act(() => opener.focus());
    fireEvent.click(opener);
    return { opener, card: screen.getByRole('dialog', { name: 'Kullanıcı kartı' }) };
  };

  it.each([
    ['on a phone it is modal: the page is inert, its scrim stays live and a tap there closes it', true],
    ['on a wide window the popover leaves the page live', false],
  ])('%s', (_n, narrow) => {
    h.narrow = narrow;
    render(<CardPage />);
    const { opener, card } = openCard();
    expect(card.contains(document.activeElement)).toBe(true);
    expect(inert(opener)).toBe(narrow);
    expect(inert(card)).toBe(false);
    expect(inert(screen.getByText('title bar'))).toBe(false);
    const scrim = document.querySelector('.tv-card-scrim');
    expect(scrim !== null).toBe(narrow);
    if (scrim) {
      expect(inert(scrim)).toBe(false);
      fireEvent.click(scrim);
    } else fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('opened from a drawer, Escape closes the card, not the drawer that comes later in the page', () => {
    h.narrow = true;
    const closeDrawer = vi.fn();
    render(
      <>
        <UserCardPopover />
        <CardSheetScrim />
        <MobileDrawer title="Üyeler" onClose={closeDrawer}>
          <button type="button" onClick={(e) => openCardFrom(e.currentTarget, 'bob', null)}>
            Bob
          </button>
        </MobileDrawer>
      </>,
    );
    const drawer = screen.getByRole('dialog', { name: 'Üyeler' });
    const { opener } = openCard();
    expect(inert(drawer)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Kullanıcı kartı' })).toBeNull();
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(inert(drawer)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('is modal only while it shows as a sheet when the window crosses the phone width, keeping its draft', () => {
    const { rerender } = render(<CardPage />);
    const { opener } = openCard();
    const draft = () => screen.getByRole('textbox', { name: /Bob/ }) as HTMLInputElement;
    fireEvent.change(draft(), { target: { value: 'selam' } });
    expect(inert(opener)).toBe(false);
    h.narrow = true;
    rerender(<CardPage />);
    expect(inert(opener)).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Kullanıcı kartı' }).contains(document.activeElement)).toBe(true);
    h.narrow = false;
    rerender(<CardPage />);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(draft().value).toBe('selam');
  });
});

describe('role section', () => {
  const roles = [
    role('high', 3, { serverId: SRV }),
    role('mod', 2, { serverId: SRV }),
    role('low', 1, { serverId: SRV }),
  ];

  function arrange(opts: { owner?: boolean; mine: string[]; rolesOfServer?: typeof roles; mineBits?: number }) {
    seedWorkspace({
      servers: [server(SRV, { ownerId: opts.owner ? ME : 'someone' })],
      roles: [
        everyoneRole(),
        ...(opts.rolesOfServer ?? roles).map((r) =>
          r.id === 'mod' ? { ...r, permissions: opts.mineBits ?? PERMISSIONS.MANAGE_ROLES } : r,
        ),
      ],
      roleIds: opts.mine,
    });
  }

  it.each([
    ['a manager removes only roles below their own', { mine: ['mod'] }, ['low']],
    ['the owner removes every role', { owner: true, mine: [] }, ['high', 'mod', 'low']],
    ['without the permission nothing is removable', { mine: ['mod'], mineBits: 0 }, []],
  ])('%s', (_n, opts, removable) => {
    arrange(opts);
    const m = memberOf(bob, ['high', 'mod', 'low']);
    render(<InlineRoleManager serverId={SRV} userId="bob" member={m} roles={roles} />);
    const buttons = screen.queryAllByRole('button', { name: /rolünü kaldır/ }).map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(removable.map((r) => `${r} rolünü kaldır`));
  });

  it.each([
    ['nobody may manage: no section', { mine: [], mineBits: 0 }, false],
    ['a manager: the hint and the add button', { mine: ['mod'] }, true],
  ])('a member without roles, %s', (_n, opts, shown) => {
    arrange(opts);
    render(<InlineRoleManager serverId={SRV} userId="bob" member={memberOf(bob, [])} roles={[]} />);
    expect(screen.queryByText('Atanmış özel rol yok.') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Rol ekle' }) !== null).toBe(shown);
  });

  it('removing a chip follows the member record before the server answers', () => {
    arrange({ owner: true, mine: [] });
    useMembers.getState().add(memberOf(bob, ['low']));
    h.api.mockReturnValue(new Promise(() => {}));
    render(<InlineRoleManager serverId={SRV} userId="bob" member={memberOf(bob, ['low'])} roles={[roles[2]!]} />);
    fireEvent.click(screen.getByRole('button', { name: 'low rolünü kaldır' }));
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.find((m) => m.user.id === 'bob')?.roleIds,
    ).toEqual([]);
  });

  it('offers "create role" when no role can be assigned', () => {
    // The owner of a server with only the everyone role may manage roles but assign none.
    seedWorkspace({ servers: [server(SRV, { ownerId: ME })], roles: [everyoneRole()] });
    const open = vi.fn();
    render(
      <InlineRoleManager
        serverId={SRV}
        userId="bob"
        member={memberOf(bob, [])}
        roles={[]}
        onOpenRolesSettings={open}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Rol ekle' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Rol oluştur →' }));
    expect(open).toHaveBeenCalled();
  });
});
