import { type Channel, PERMISSIONS } from '@tavrin/shared';
import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../lib/log';
import { useBlocks, useChannels, useMembers, useRoles, useVoiceStates } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { useMobile } from '../mobile/useMobile';
import {
  channel,
  everyoneRole,
  ME,
  managerRole,
  SRV,
  seedWorkspace,
  server,
  user,
  voiceState,
} from '../workspace/testing';
import { Sidebar } from './Sidebar';
import { useVoiceDrag, VOICE_MEMBER_MIME } from './voiceDrag';

const h = vi.hoisted(() => ({ api: vi.fn(), join: vi.fn(), touch: false }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  joinVoice: h.join,
}));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  isTouchUi: () => h.touch,
  useTouchUi: () => h.touch,
}));

// A (category) with a1 and the voice channel v, r at the root, B (category) with b1.
const TREE: Channel[] = [
  channel('A', 'category', 0),
  channel('a1', 'text', 1, { parentId: 'A' }),
  channel('v', 'voice', 2, { parentId: 'A', name: 'Lobi', userLimit: 5 }),
  channel('r', 'text', 3),
  channel('B', 'category', 4),
  channel('b1', 'text', 5, { parentId: 'B' }),
  channel('w', 'voice', 6, { parentId: 'B', name: 'Oyun' }),
];

function show(opts: Parameters<typeof seedWorkspace>[0] = {}) {
  seedWorkspace({ channels: TREE, roles: [everyoneRole(), managerRole()], roleIds: ['mgr'], ...opts });
  act(() => useUi.getState().selectServer(SRV));
  return render(<Sidebar />);
}

const el = (id: string) => document.querySelector(`[data-dnd-id="${id}"]`) as HTMLElement;
const boxAt = (node: HTMLElement, top: number, height: number) => {
  node.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, left: 0, right: 200, width: 200 }) as DOMRect;
};
type Dt = ReturnType<typeof data>;
/** A drag event with a pointer height (the test document's drag events carry none of their own). */
function dragAt(kind: 'dragOver' | 'drop', node: HTMLElement, dt: Dt, clientY = 0): boolean {
  const ev = createEvent[kind](node, { dataTransfer: dt });
  Object.defineProperty(ev, 'clientY', { value: clientY });
  return fireEvent(node, ev);
}
const data = () => ({ setData: vi.fn(), getData: vi.fn(), effectAllowed: '', dropEffect: '' });
const order = () =>
  (useChannels.getState().byServer.get(SRV) ?? []).map((c) => `${c.id}${c.parentId ? `<${c.parentId}` : ''}`).join(' ');

beforeEach(() => {
  h.api.mockReset();
  h.api.mockResolvedValue(undefined);
  h.join.mockReset();
  h.touch = false;
  useMobile.setState({ reorderServerId: null, membersOpen: false });
  useVoiceDrag.getState().end();
  useCall.setState({ status: 'idle', channelId: null, serverId: null });
});

describe('dragging the tree with the mouse', () => {
  it('moves a root channel into a category through its head, with marks while hovering', () => {
    show();
    const dt = data();
    fireEvent.dragStart(el('r'), { dataTransfer: dt });
    expect(dt.setData).toHaveBeenCalledWith('text/plain', 'r');
    expect(el('r').className).toContain('sb-row--dragging');
    boxAt(el('B'), 200, 28);
    dragAt('dragOver', el('B'), dt, 220);
    expect(el('B').className).toContain('sb-dnd--inside');
    dragAt('dragOver', el('B'), dt, 202);
    expect(el('B').className).toContain('sb-dnd--before');
    dragAt('dragOver', el('B'), dt, 220);
    dragAt('drop', el('B'), dt);
    expect(h.api).toHaveBeenCalledWith('PATCH', '/channels/r', { position: 6, parentId: 'B' }, expect.anything());
    expect(order()).toBe('A a1<A v<A B b1<B w<B r<B');
    expect(el('r').className).not.toContain('dragging');
  });

  it('puts a nested channel at the very end through the uncategorised zone, which only its drag shows', () => {
    show();
    expect(screen.queryByText('Kategorisiz olarak en alta taşı')).toBeNull();
    const dt = data();
    fireEvent.dragStart(el('a1'), { dataTransfer: dt });
    const zone = screen.getByText('Kategorisiz olarak en alta taşı');
    dragAt('dragOver', zone, dt, 500);
    expect(zone.className).toContain('sb-uncat--active');
    dragAt('drop', zone, dt);
    expect(h.api).toHaveBeenCalledWith('PATCH', '/channels/a1', { position: 6, parentId: null }, expect.anything());
    expect(screen.queryByText('Kategorisiz olarak en alta taşı')).toBeNull();
  });

  it('snaps a drop in a gap to the nearest row, passing over nested rows for a category', () => {
    show();
    const dt = data();
    boxAt(el('A'), 0, 28);
    boxAt(el('a1'), 30, 34);
    boxAt(el('v'), 66, 34);
    boxAt(el('r'), 110, 34);
    boxAt(el('B'), 150, 28);
    boxAt(el('b1'), 180, 34);
    boxAt(el('w'), 216, 34);
    fireEvent.dragStart(el('B'), { dataTransfer: dt });
    const body = document.querySelector('.sb-body') as HTMLElement;
    // Over a1, which a category never lands among: the head of A is nearest.
    dragAt('dragOver', el('a1'), dt, 40);
    expect(el('A').className).toContain('sb-dnd--after');
    dragAt('dragOver', body, dt, 107);
    expect(el('r').className).toContain('sb-dnd--before');
    dragAt('drop', body, dt);
    expect(h.api).toHaveBeenCalledWith('PATCH', '/channels/B', { position: 3 }, expect.anything());
  });

  it('a drop into a folded category unfolds it first', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(el('b1')).toBeNull();
    const dt = data();
    fireEvent.dragStart(el('r'), { dataTransfer: dt });
    boxAt(el('B'), 200, 28);
    dragAt('dragOver', el('B'), dt, 220);
    dragAt('drop', el('B'), dt);
    expect(el('b1')).not.toBeNull();
    expect(JSON.parse(localStorage.getItem('tavrin.collapsedCategories') ?? '{}')).toEqual({});
  });

  it('offers no drag to members who cannot manage channels, nor on the touch UI', () => {
    show({ roleIds: [] });
    expect(el('r').getAttribute('draggable')).toBeNull();
    const dt = data();
    fireEvent.dragStart(el('r'), { dataTransfer: dt });
    expect(dt.setData).not.toHaveBeenCalled();
  });

  it('ignores drags that did not start in the tree', () => {
    show();
    const dt = data();
    const body = document.querySelector('.sb-body') as HTMLElement;
    expect(dragAt('dragOver', body, dt, 10)).toBe(true);
    dragAt('drop', body, dt);
    expect(h.api).not.toHaveBeenCalled();
  });
});

describe('touch reorder mode', () => {
  it('shows the bar and arrows instead of the gear; the arrows step among siblings; Done ends it', () => {
    h.touch = true;
    show();
    expect(el('r').getAttribute('draggable')).toBeNull();
    act(() => useMobile.getState().setReorder(SRV));
    expect(screen.getByText('Oklarla taşı. Kategori değiştirmek için kanala uzun bas.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'r kanal ayarları' })).toBeNull();
    const group = screen.getByRole('group', { name: 'r sırası' });
    expect(within(group).getByRole('button', { name: 'r yukarı taşı' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'A yukarı taşı' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Oyun aşağı taşı' })).toHaveProperty('disabled', true);
    fireEvent.click(within(group).getByRole('button', { name: 'r yukarı taşı' }));
    expect(h.api).toHaveBeenCalledWith('PATCH', '/channels/r', { position: 0 }, expect.anything());
    fireEvent.click(screen.getByRole('button', { name: 'Bitti' }));
    expect(useMobile.getState().reorderServerId).toBeNull();
    expect(screen.queryByRole('group', { name: 'r sırası' })).toBeNull();
  });

  it('ends when the permission goes', () => {
    h.touch = true;
    show();
    act(() => useMobile.getState().setReorder(SRV));
    act(() => useRoles.getState().setFor(SRV, [everyoneRole(), role('mgr', 1, { serverId: SRV, permissions: 0 })]));
    expect(useMobile.getState().reorderServerId).toBeNull();
  });
});

describe('voice rows', () => {
  it('labels the row by state, shows the occupancy chip and joins only with the right to connect', () => {
    show();
    act(() => {
      useVoiceStates.getState().upsert(voiceState('x', 'v'));
      useVoiceStates.getState().upsert(voiceState('y', 'v'));
      useVoiceStates.getState().upsert(voiceState('z', 'w'));
    });
    const lobby = screen.getByRole('button', { name: 'Lobi ses kanalı' });
    expect(within(el('v')).getByRole('img', { name: '2/5 kişi' }).textContent).toBe('2/5');
    expect(within(el('w')).getByText('1')).toBeTruthy();
    fireEvent.click(lobby);
    expect(useUi.getState().channelByServer.get(SRV)).toBe('v');
    expect(h.join).toHaveBeenCalledWith(SRV, 'v');
    // Selected: no chip.
    expect(within(el('v')).queryByRole('img', { name: '2/5 kişi' })).toBeNull();

    act(() => {
      for (const id of ['p', 'q', 's']) useVoiceStates.getState().upsert(voiceState(id, 'w'));
      useVoiceStates.getState().upsert(voiceState('t', 'v'));
      useVoiceStates.getState().upsert(voiceState('u', 'v'));
      useVoiceStates.getState().upsert(voiceState('o', 'v'));
      useUi.getState().selectChannel(SRV, 'a1');
    });
    expect(within(el('v')).getByRole('img', { name: 'Kanal dolu, 5/5' }).textContent).toContain('dolu');

    act(() => useCall.setState({ status: 'connecting', channelId: 'v', serverId: SRV }));
    h.join.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Lobi ses kanalı, bağlısın' }));
    expect(h.join).not.toHaveBeenCalled();
  });

  it('without the right to connect shows the lock and only selects', () => {
    show({
      channels: TREE.map((c) =>
        c.id === 'w'
          ? { ...c, overwrites: [{ targetType: 'role' as const, targetId: SRV, allow: 0, deny: PERMISSIONS.CONNECT }] }
          : c,
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Oyun ses kanalı, bağlanma iznin yok' }));
    expect(useUi.getState().channelByServer.get(SRV)).toBe('w');
    expect(h.join).not.toHaveBeenCalled();
  });

  it('lists the people with their names and marks', () => {
    show();
    act(() => {
      useMembers.getState().add({ serverId: SRV, user: user('x'), roleIds: [], nickname: 'Xena', joinedAt: '' });
      useBlocks.getState().setAll([user('y')]);
      useVoiceStates.getState().upsert(voiceState('x', 'v', { serverMuted: true, camera: true, streaming: true }));
      useVoiceStates.getState().upsert(voiceState('y', 'v', { deafened: true }));
      useVoiceStates.getState().upsert(voiceState('gone', 'v'));
    });
    const people = document.querySelectorAll('.sb-person');
    expect([...people].map((p) => p.querySelector('.sb-person__name')?.textContent)).toEqual([
      'Xena',
      'Bilinmeyen kullanıcı',
      'Bilinmeyen kullanıcı',
    ]);
    const marks = (i: number) =>
      [...people[i]!.querySelectorAll('[role="img"]')]
        .map((m) => m.getAttribute('aria-label'))
        .filter((l) => l !== 'Xena');
    expect(people[0]!.textContent).toContain('Canlı');
    expect(marks(0)).toContain('Kamera açık');
    expect(marks(0)).toContain('Bir yetkili tarafından susturuldu');
    expect(marks(1)).toEqual(expect.arrayContaining(['Engellendi (susturuldu)', 'Sağırlaştırıldı']));
  });
});

describe('moving people between voice channels', () => {
  const setup = (bits: number, mine: string[] = ['mod']) => {
    show({
      roles: [
        everyoneRole(),
        role('mod', 3, { serverId: SRV, permissions: bits }),
        role('peer', 3, { serverId: SRV }),
        role('low', 1, { serverId: SRV }),
      ],
      roleIds: mine,
      servers: [server(SRV, { ownerId: 'owner' })],
    });
    act(() => {
      for (const [id, roles] of [
        ['low', ['low']],
        ['peer', ['peer']],
        ['owner', []],
      ] as const) {
        useMembers.getState().add({ serverId: SRV, user: user(id), roleIds: [...roles], nickname: null, joinedAt: '' });
        useVoiceStates.getState().upsert(voiceState(id, 'v'));
      }
      useVoiceStates.getState().upsert(voiceState(ME, 'v'));
    });
  };
  const person = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.sb-person')].find(
      (p) => p.querySelector('.sb-person__name')?.textContent === name,
    )!;

  it('lets a mover drag themselves and those below, never a peer or the owner', () => {
    setup(PERMISSIONS.MOVE_MEMBERS);
    expect(person('LOW').getAttribute('draggable')).toBe('true');
    expect(person('ME').getAttribute('draggable')).toBe('true');
    expect(person('PEER').getAttribute('draggable')).toBeNull();
    expect(person('OWNER').getAttribute('draggable')).toBeNull();
  });

  it('without the bit nobody is draggable', () => {
    setup(0);
    expect(document.querySelectorAll('.sb-person[draggable="true"]')).toHaveLength(0);
  });

  it('drops a person on another voice row, marking the rows that can take them', async () => {
    setup(PERMISSIONS.MOVE_MEMBERS);
    const dt = data();
    fireEvent.dragStart(person('LOW'), { dataTransfer: dt });
    expect(dt.setData).toHaveBeenCalledWith(VOICE_MEMBER_MIME, 'low');
    const rowOf = (id: string) => el(id).parentElement as HTMLElement;
    expect(rowOf('w').className).toContain('sb-voice--target');
    expect(rowOf('v').className).toContain('sb-voice--dimmed');
    dragAt('dragOver', el('w'), dt, 5);
    expect(rowOf('w').className).toContain('sb-voice--over');
    // The tree's own reordering saw nothing of it.
    expect(el('w').className).not.toContain('sb-dnd--');
    await act(async () => {
      dragAt('drop', el('w'), dt);
    });
    expect(h.api).toHaveBeenCalledWith('POST', '/voice/v/move/low', { targetChannelId: 'w' });
    expect(useVoiceDrag.getState().drag).toBeNull();
  });

  it('a drop on the from channel moves nobody, and a refused move is only logged', async () => {
    setup(PERMISSIONS.MOVE_MEMBERS);
    const dt = data();
    fireEvent.dragStart(person('LOW'), { dataTransfer: dt });
    dragAt('drop', el('v'), dt);
    expect(h.api).not.toHaveBeenCalled();
    const refused = new Error('nope');
    h.api.mockRejectedValueOnce(refused);
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    fireEvent.dragStart(person('LOW'), { dataTransfer: dt });
    await act(async () => {
      dragAt('drop', el('w'), dt);
    });
    expect(h.api).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('voice move failed', refused);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    warn.mockRestore();
  });
});
