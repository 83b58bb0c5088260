import type { DmChannel, Friend } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { friendErrorMessage } from '../../lib/actions';
import { ApiClientError } from '../../lib/api';
import { PRESS_SEL } from '../../lib/longPress';
import { useBlocks, useDms, useFriends, useUsers } from '../../lib/store';
import { deferred } from '../../lib/testing';
import { useToasts } from '../../lib/toasts';
import { type HomeTab, useUi } from '../../lib/ui';
import { FriendsMain } from './FriendsMain';
import { seedWorkspace, user } from './testing';

const h = vi.hoisted(() => ({
  accept: vi.fn(),
  remove: vi.fn(),
  send: vi.fn(),
  decide: vi.fn(),
  openDm: vi.fn(),
  unblock: vi.fn(),
}));
vi.mock('../../lib/actions', async (orig) => ({
  ...(await orig<typeof import('../../lib/actions')>()),
  acceptFriendRequest: h.accept,
  removeFriendOrRequest: h.remove,
  sendFriendRequest: h.send,
  decideDmRequest: h.decide,
  openOrStartDm: h.openDm,
  unblockUser: h.unblock,
}));

const friend = (id: string, status: Friend['status'], extra = {}, mutualCount?: number): Friend => ({
  id: `f-${id}`,
  status,
  user: user(id, extra),
  ...(mutualCount === undefined ? {} : { mutualCount }),
});
const dmRequest = (id: string, from: string): DmChannel =>
  ({
    id,
    isGroup: false,
    recipient: user(from),
    requestStatus: 'pending_incoming',
    lastMessageAt: null,
  }) as unknown as DmChannel;

function show(tab: HomeTab, friends: Friend[] = [], dms: DmChannel[] = []) {
  useFriends.getState().setAll(friends);
  useDms.getState().setAll(dms);
  useUi.setState({ homeTab: tab });
  return render(<FriendsMain />);
}
const rowNames = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('.fr-row__display')?.textContent);
const tab = (name: RegExp) => screen.getByRole('tab', { name });

beforeEach(() => {
  seedWorkspace();
  useToasts.setState({ toasts: [] });
  for (const f of Object.values(h)) f.mockReset();
});

describe('online and all tabs', () => {
  const friends = [
    friend('ayse', 'accepted', { status: 'idle' }),
    friend('bora', 'accepted', { status: 'offline' }),
    friend('cem', 'accepted', { status: 'online' }),
    friend('inc', 'incoming'),
    friend('out', 'outgoing'),
  ];

  it('lists present friends on online and every friend on all, with counts on the tabs', () => {
    useUsers.getState().setPresence('cem', 'offline');
    show('online', friends);
    expect(rowNames()).toEqual(['AYSE']);
    expect(tab(/^Çevrimiçi/).textContent).toBe('Çevrimiçi1');
    expect(tab(/Tümü/).textContent).toBe('Tümü3');
    expect(tab(/Bekleyen/).querySelector('.fr-chip--warn')?.textContent).toBe('2');
    expect(tab(/Engellenenler/).textContent).toBe('Engellenenler');
    fireEvent.click(tab(/Tümü/));
    expect(useUi.getState().homeTab).toBe('all');
    expect(rowNames()).toEqual(['AYSE', 'BORA', 'CEM']);
    // A presence change elsewhere moves the row at once.
    act(() => useUsers.getState().setPresence('bora', 'dnd'));
    fireEvent.click(tab(/^Çevrimiçi/));
    expect(rowNames()).toEqual(['AYSE', 'BORA']);
    // Each row shows the pressed state of a pending long press on touch screens.
    for (const li of screen.getAllByRole('listitem')) expect(li.matches(PRESS_SEL)).toBe(true);
  });

  it('shows the query as typed when nothing matches, keeping the counts unfiltered', () => {
    show('all', friends);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Arkadaş ara' }), { target: { value: ' zz ' } });
    expect(screen.getByText('“ zz ” ile eşleşen arkadaş bulunamadı.')).toBeTruthy();
    expect(screen.getByText('3 arkadaş')).toBeTruthy();
    expect(tab(/Tümü/).textContent).toBe('Tümü3');
  });

  it.each([
    ['online', 'Şu anda çevrimiçi arkadaşın yok', []],
    ['all', 'Henüz arkadaş listen boş', []],
    ['online', 'Şu anda çevrimiçi arkadaşın yok', [friend('z', 'accepted', { status: 'offline' })]],
  ] as const)('%s tab with no source shows %j whatever the search', (which, title, list) => {
    show(which, [...list]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'q' } });
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Arkadaş ekle' }));
    expect(useUi.getState().homeTab).toBe('add');
  });

  it('asks before removing a friend and closes the dialog once the removal has ended, even on failure', async () => {
    h.remove.mockRejectedValue(new ApiClientError(404, 'not_found', 'gone'));
    show('all', [friend('cem', 'accepted')]);
    fireEvent.click(screen.getByRole('button', { name: 'CEM adlı kişiyi arkadaşlardan çıkar' }));
    const dialog = useUi.getState().dialog as { kind: string; title: string; onConfirm: () => Promise<void> };
    expect(dialog).toMatchObject({ kind: 'confirm', title: 'CEM arkadaşlıktan çıkarılsın mı?' });
    expect(h.remove).not.toHaveBeenCalled();
    await act(() => dialog.onConfirm());
    expect(h.remove).toHaveBeenCalledWith('cem');
    expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'İşlem başarısız' });
  });
});

describe('a friend row', () => {
  it('opens the card from a button named by the person, with the badges beside it rather than inside it', () => {
    show('all', [friend('ayse', 'accepted', { status: 'online', badges: ['early_supporter', 'bug_hunter'] })]);
    const row = document.querySelector<HTMLElement>('.fr-row--friend')!;
    const open = within(row).getByRole('button', { name: /^AYSE @ayse · / });
    expect(open.querySelector('button, [role="button"], a, [tabindex]')).toBeNull();
    expect(row.querySelector('.tv-badge-row')).not.toBeNull();
    fireEvent.click(open);
    expect(useUi.getState().userCard?.userId).toBe('ayse');
  });
});

describe('pending tab', () => {
  it('shows message requests only when there are some, and both request panels always', () => {
    show('pending', [friend('out', 'outgoing')]);
    expect(screen.queryByText(/Gelen Mesaj istekleri/)).toBeNull();
    expect(screen.getByText('Bekleyen gelen arkadaşlık isteği yok.')).toBeTruthy();
    expect(screen.getByText('Gönderilen Arkadaşlık istekleri (1)')).toBeTruthy();
    expect(tab(/Bekleyen/).querySelector('.fr-chip--warn')?.textContent).toBe('1');
  });

  it('notes mutual friends only for a count above 0', () => {
    show('pending', [friend('a', 'incoming', {}, 2), friend('b', 'incoming', {}, 0), friend('c', 'incoming')]);
    const subs = [...document.querySelectorAll('.fr-row__sub')].map((s) => s.textContent);
    expect(subs).toEqual(['@a · 2 ortak arkadaş', '@b', '@c']);
  });

  it('keeps each running accept marked until its own action ends', async () => {
    const a = deferred<Friend>();
    const b = deferred<Friend>();
    h.accept.mockImplementation((id: string) => (id === 'a' ? a.promise : b.promise));
    show('pending', [friend('a', 'incoming'), friend('b', 'incoming')]);
    const accept = (name: string) =>
      within(screen.getAllByRole('listitem').find((li) => li.textContent?.includes(`@${name}`))!).getByRole('button', {
        name: /Kabul et/,
      }) as HTMLButtonElement;
    fireEvent.click(accept('a'));
    fireEvent.click(accept('b'));
    expect([accept('a').disabled, accept('b').disabled]).toEqual([true, true]);
    await act(async () => b.resolve(friend('b', 'accepted')));
    expect([accept('a').disabled, accept('b').disabled]).toEqual([true, false]);
    await act(async () => a.reject(new ApiClientError(403, 'blocked', 'no')));
    expect(accept('a').disabled).toBe(false);
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([
      ['İstek kabul edilemedi', friendErrorMessage(new ApiClientError(403, 'blocked', 'no'))],
    ]);
  });

  it('decides message requests without waiting, and a failed decision shows as a toast', async () => {
    h.decide.mockRejectedValue(new ApiClientError(500, 'server_error', 'down'));
    show('pending', [], [dmRequest('d1', 'zed')]);
    expect(screen.getByText('Gelen Mesaj istekleri (1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
    expect(h.decide).toHaveBeenCalledWith('d1', 'reject');
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Mesajı incele' }));
    expect(useUi.getState().dmChannelId).toBe('d1');
  });
});

describe('blocked tab', () => {
  it('shows the empty state, or one row per block with unblock', () => {
    const view = show('blocked');
    expect(screen.getByText('Engellenen kullanıcı yok')).toBeTruthy();
    view.unmount();
    act(() => useBlocks.getState().setAll([user('troll')]));
    h.unblock.mockResolvedValue(undefined);
    show('blocked');
    expect(screen.getByText('Engellenen Kullanıcılar (1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Engeli kaldır' }));
    expect(h.unblock).toHaveBeenCalledWith('troll', 'TROLL');
  });
});

describe('add tab', () => {
  const field = () => screen.getByRole('textbox', { name: 'Kullanıcı adıyla arkadaş ekle' });
  const send = () => screen.getByRole('button', { name: 'Arkadaşlık isteği gönder' }) as HTMLButtonElement;

  it.each([
    ['outgoing', '@bob adlı kullanıcıya arkadaşlık isteği gönderildi.'],
    ['accepted', '@bob ile artık arkadaşsınız!'],
  ] as const)('a %s answer empties the field and says so', async (status, text) => {
    h.send.mockResolvedValue(friend('bob', status));
    show('add');
    fireEvent.change(field(), { target: { value: '@@Bob ' } });
    await act(async () => fireEvent.submit(field().closest('form')!));
    expect(h.send).toHaveBeenCalledWith('@Bob');
    expect(screen.getByText(text)).toBeTruthy();
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('keeps the text with the service reason on refusal and clears the reason on the next edit', async () => {
    h.send.mockRejectedValue(new ApiClientError(403, 'friend_requests_disabled', 'x'));
    show('add');
    fireEvent.change(field(), { target: { value: 'bob' } });
    await act(async () => fireEvent.click(send()));
    const line = document.querySelector('.fr-feedback--err');
    expect(line?.textContent).not.toBe('');
    expect((field() as HTMLInputElement).value).toBe('bob');
    fireEvent.change(field(), { target: { value: 'bo' } });
    expect(document.querySelector('.fr-feedback')).toBeNull();
  });

  it('enables send for a lone "@" but sends nothing, and stays disabled for blanks', async () => {
    show('add');
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(send().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '@' } });
    expect(send().disabled).toBe(false);
    await act(async () => fireEvent.click(send()));
    expect(h.send).not.toHaveBeenCalled();
    expect(document.querySelector('.fr-feedback')).toBeNull();
  });

  it('summarises the own policies', () => {
    seedWorkspace({ me: { dmPolicy: 'nobody', friendRequestPolicy: 'friends_of_friends' } });
    show('add');
    expect(screen.getByText('Kimse (Yeni DM Kapalı)')).toBeTruthy();
    expect(screen.getByText('Yalnızca arkadaşlarımın arkadaşları')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ayarları düzenle' }));
    expect(useUi.getState().settings).toBe('privacy');
  });
});
