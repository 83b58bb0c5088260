/*
 * Drives the phone's members drawer through the real stores and checks its title, its block of
 * people in voice, the card and menu it opens, and what closes it. A shared helper seeds a server,
 * picks a channel and opens the drawer; a test then changes a store inside act and reads either
 * the document or the open flag. That flag lives in the mobile store, so closing shows there even
 * though the component stays rendered by the test.
 */
import type { Member, User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMembers, useUsers, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { registerChatMenus } from '../chat/menus';
import { useMobile } from '../mobile/useMobile';
import { channel, ME, SRV, seedWorkspace, user, voiceState } from '../workspace/testing';
import { MembersDrawer } from './MembersDrawer';

/**
 * Without a nickname the shown name comes from the user record, which is why only "ayse" is given
 * one.
 */
const member = (u: User, nickname: string | null = null): Member => ({
  serverId: SRV,
  user: u,
  roleIds: [],
  nickname,
  joinedAt: '',
});

// A text channel and three voice channels, given out of their position order.
const CHANNELS = [
  channel('general', 'text', 0),
  channel('games', 'voice', 2, { name: 'Oyun' }),
  channel('lobby', 'voice', 1, { name: 'Lobi' }),
  channel('quiet', 'voice', 3, { name: 'Sessiz' }),
];

/** The signed-in user reads "general" of the server with three members, and opens the drawer. */
function open(pane: 'chat' | 'nav' = 'chat') {
  seedWorkspace({ channels: CHANNELS });
  useMembers
    .getState()
    .setFor(SRV, [member(user(ME)), member(user('ayse'), 'Ayşe'), member(user('bora', { status: 'offline' }))]);
  // The order matters: picking a channel moves the phone to the chat pane, so the pane is set
  // after it or "nav" would be lost. The drawer is opened last, since a change of channel or
  // server is a reason to close it.
  act(() => {
    useUi.getState().selectServer(SRV);
    useUi.getState().selectChannel(SRV, 'general');
    useUi.getState().setMobilePane(pane);
    useMobile.getState().setMembersOpen(true);
  });
  return render(<MembersDrawer serverId={SRV} />);
}

const isOpen = () => useMobile.getState().membersOpen;
const drawerName = () => screen.getByRole('dialog').getAttribute('aria-label');
/**
 * A query and not a get, because the block being absent is one of the expected results.
 */
const voiceBlock = () => screen.queryByRole('region', { name: 'Ses kanallarında' });
/** Each listed voice channel with its people, a person's mark in brackets. */
const rooms = () =>
  [...(voiceBlock()?.querySelectorAll('.mvoice__room') ?? [])].map((room) => [
    room.querySelector('.mvoice__channel')?.textContent,
    ...[...room.querySelectorAll('.mvoice__person')].map((p) => {
      // The mark is optional: a muted person reads "Ayşe (Mikrofon kapalı)", one without a mark
      // just "Cem".
      const mark = p.querySelector('.mvoice__mark')?.getAttribute('aria-label');
      return `${p.querySelector('.mvoice__name')?.textContent}${mark ? ` (${mark})` : ''}`;
    }),
  ]);

beforeEach(() => {
  useMobile.setState({ membersOpen: false, reorderServerId: null });
});

describe('the members drawer', () => {
  it('is titled with the online count once the members are loaded, and lists the whole server', () => {
    open();
    // Three members are seeded and "bora" is offline, so the count is 2 and not the size of the
    // list.
    expect(drawerName()).toBe('Üyeler · 2 çevrimiçi');
    const list = screen.getByRole('complementary', { name: 'Üyeler' });
    expect(within(list).getByRole('group', { name: 'Çevrimiçi — 2' }).textContent).toContain('Ayşe');
    expect(within(list).getByRole('group', { name: 'Çevrimdışı — 1' }).textContent).toContain('BORA');
    // Inside the drawer the column has no resizer.
    expect(screen.queryByRole('separator')).toBeNull();

    // Idle counts as online here, which takes the title from 2 to 3.
    act(() => useUsers.getState().setPresence('bora', 'idle'));
    expect(drawerName()).toBe('Üyeler · 3 çevrimiçi');
    act(() => useMembers.getState().dropServer(SRV));
    // With the members gone the title drops its count instead of showing zero, and the list shows
    // its loading state, because no failed load was recorded.
    expect(drawerName()).toBe('Üyeler');
    expect(screen.getByRole('status', { name: 'Üyeler yükleniyor' })).toBeTruthy();
  });

  it('shows no voice block while nobody is in voice, and shows it as soon as someone joins', () => {
    open();
    // Someone in a voice channel of another server does not count here.
    act(() => useVoiceStates.getState().upsert({ ...voiceState('far', 'elsewhere'), serverId: 'other' }));
    expect(voiceBlock()).toBeNull();
    expect(screen.getByRole('complementary', { name: 'Üyeler' })).toBeTruthy();

    act(() => useVoiceStates.getState().upsert(voiceState('ayse', 'quiet')));
    // Three voice channels exist, but the empty ones are left out.
    expect(rooms()).toEqual([['Sessiz', 'Ayşe']]);
    // The block stands above the member list.
    const list = screen.getByRole('complementary', { name: 'Üyeler' });
    // The result is a bit mask, and this bit is set when the list comes after the block in the
    // document.
    expect(voiceBlock()!.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    act(() => useVoiceStates.getState().remove('ayse'));
    expect(voiceBlock()).toBeNull();
  });

  it('lists the occupied voice channels in channel order, people in arrival order with names and self marks', () => {
    open();
    // People join "games" before "lobby", yet "Lobi" is expected first: channels go by position, 1
    // before 2, and not by who arrived first.
    act(() => {
      const v = useVoiceStates.getState();
      v.upsert(voiceState('ayse', 'games', { muted: true }));
      // "ghost" is neither a member nor a stored user, so the row falls back to the label for an
      // unknown user.
      v.upsert(voiceState('ghost', 'lobby'));
      // Muted and deafened together show one mark, the deafened one.
      v.upsert(voiceState(ME, 'lobby', { muted: true, deafened: true }));
      v.upsert(voiceState('bora', 'lobby', { muted: true }));
      // Muted and deafened by the server, not by the person: no mark is expected for "Cem".
      v.upsert(voiceState('cem', 'lobby', { serverMuted: true, serverDeafened: true }));
      // A later change of a state keeps the person's place.
      v.upsert(voiceState('ghost', 'lobby', { deafened: true }));
      // The freshest user record names a member without a nickname.
      useUsers.getState().upsert(user('bora', { displayName: 'Bora Yeni' }));
      // "cem" is no member of the seeded server, so the name can come only from the users store.
      useUsers.getState().upsert(user('cem', { displayName: 'Cem' }));
    });
    // The heading counts people over both occupied channels, four in "Lobi" and one in "Oyun".
    expect(screen.getByRole('heading', { name: 'Seste — 5' })).toBeTruthy();
    expect(rooms()).toEqual([
      ['Lobi', 'Bilinmeyen kullanıcı (Sağırlaştırıldı)', 'ME (Sağırlaştırıldı)', 'Bora Yeni (Mikrofon kapalı)', 'Cem'],
      ['Oyun', 'Ayşe (Mikrofon kapalı)'],
    ]);
    // Each person with the small avatar of the member rows.
    const avatars = [...voiceBlock()!.querySelectorAll('.mvoice__person .avatar')];
    expect(avatars.map((a) => a.classList.contains('avatar--sm'))).toEqual([true, true, true, true, true]);
  });

  it('opens the card to the left of a person, and the user menu only for a known user', () => {
    const userMenu = vi.fn();
    // Registering returns its own undo, which runs in the finally block so that a failed assertion
    // does not leave this handler in place for later tests.
    const off = registerChatMenus({ user: userMenu });
    try {
      open();
      act(() => {
        useVoiceStates.getState().upsert(voiceState('ayse', 'lobby'));
        useVoiceStates.getState().upsert(voiceState('ghost', 'lobby'));
      });
      // The search stays inside the voice block because the member list below has a button for the
      // same person.
      const ayse = within(voiceBlock()!).getByRole('button', { name: /Ayşe/ });
      fireEvent.click(ayse);
      expect(useUi.getState().userCard).toMatchObject({ userId: 'ayse', serverId: SRV, side: 'left' });
      fireEvent.contextMenu(ayse);
      expect(userMenu).toHaveBeenCalledTimes(1);
      // The first argument is the event itself, so it is cut off and the user and server are
      // compared.
      expect(userMenu.mock.calls[0].slice(1)).toEqual([expect.objectContaining({ id: 'ayse' }), SRV]);
      fireEvent.contextMenu(within(voiceBlock()!).getByRole('button', { name: /Bilinmeyen kullanıcı/ }));
      // The count stays at 1: an unknown user has no record that could be handed to the menu.
      expect(userMenu).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });

  it('goes to a voice channel from its button, and closes because the channel changed', () => {
    open();
    act(() => useVoiceStates.getState().upsert(voiceState('ayse', 'lobby')));
    fireEvent.click(screen.getByRole('button', { name: 'Lobi' }));
    // The chosen channel is kept per server, so it is read under this server's id.
    expect(useUi.getState().channelByServer.get(SRV)).toBe('lobby');
    expect(useUi.getState().mobilePane).toBe('chat');
    expect(isOpen()).toBe(false);
  });

  // The steps are functions, so they run after the drawer has been opened on "general" in the chat
  // pane. What closes it is a changed value and not the call: picking "general" again keeps it
  // open, and so does a pick in another server, while a replacement made with auto closes it like
  // a pick by the user.
  it.each<[string, () => void, boolean]>([
    ['its close button closes it', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })), false],
    ['Escape closes it', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
    [
      'another channel of this server picked elsewhere closes it',
      () => useUi.getState().selectChannel(SRV, 'quiet'),
      false,
    ],
    [
      'the channel replaced without the user closes it',
      () => useUi.getState().selectChannel(SRV, 'quiet', { auto: true }),
      false,
    ],
    ['the way back to the channel list closes it', () => useUi.getState().setMobilePane('nav'), false],
    ['another server closes it', () => useUi.getState().selectServer('home'), false],
    ['the same channel picked again keeps it', () => useUi.getState().selectChannel(SRV, 'general'), true],
    ['a channel picked in another server keeps it', () => useUi.getState().selectChannel('other', 'x'), true],
    ['a member coming online keeps it', () => useUsers.getState().setPresence('bora', 'online'), true],
  ])('%s', (_name, step, stays) => {
    open();
    expect(isOpen()).toBe(true);
    // A bare store call and a fired event are both wrapped here, so effects that close the drawer
    // have run before the flag is read.
    act(step);
    expect(isOpen()).toBe(stays);
  });

  it('opened beside the channel list, stays open until a channel is picked', () => {
    // "general" is already the selected channel, so picking it moves the pane from "nav" to "chat"
    // without changing the channel. That direction must not close the drawer, although going from
    // "chat" to "nav" does.
    open('nav');
    expect(isOpen()).toBe(true);
    act(() => useUi.getState().selectChannel(SRV, 'general'));
    expect(useUi.getState().mobilePane).toBe('chat');
    expect(isOpen()).toBe(true);
    act(() => useUi.getState().selectChannel(SRV, 'quiet'));
    // This pick does change the channel, which closes the drawer as it does when opened from the
    // chat pane.
    expect(isOpen()).toBe(false);
  });
});
