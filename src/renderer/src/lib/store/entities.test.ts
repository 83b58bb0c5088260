/*
 * Exercises the auth, server, channel, role, member, user and voice stores through their public
 * actions. The tests check two things: the resulting order or contents, and object identity, since
 * toBe on a record or a whole state shows that an action left it alone. Counting notifications
 * covers the same rule from the subscriber's side. The stores are shared by the tests, so they are
 * restored before each one.
 */
import type { Channel, Member, Server, ServerTag, User, VoiceState } from '@tavrin/shared';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  restoreStores,
  useAuth,
  useChannels,
  useMembers,
  useRoles,
  useServers,
  useUsers,
  useVoiceStates,
} from './index';
import { notifications, role, user } from './testing';

const server = (id: string, position: number, p: Partial<Server> = {}): Server => ({
  id,
  name: id,
  ownerId: 'owner',
  iconUrl: null,
  position,
  ...p,
});
/**
 * The name defaults to the id, so in the ordering tests a tie on position is settled by the id's
 * letters.
 */
const channel = (id: string, position: number, p: Partial<Channel> = {}): Channel => ({
  id,
  serverId: 's1',
  name: id,
  type: 'text',
  position,
  parentId: null,
  ...p,
});
const member = (userId: string, p: Partial<Member> = {}): Member => ({
  serverId: 's1',
  user: user(userId),
  roleIds: [],
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
  ...p,
});
/**
 * Shared by the stored record and the changed-tag case, which differs from it in the text field
 * alone.
 */
const TAG: ServerTag = { serverId: 's', serverName: 'S', text: 'OLD', icon: 'star', color: '#fff' };
const voice = (userId: string, serverId: string, channelId = 'v1'): VoiceState => ({
  userId,
  serverId,
  channelId,
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
});

// The stores live at module level, so without this the state of one test would leak into the next.
beforeEach(() => {
  restoreStores();
});

describe('useAuth', () => {
  it('merges fields and ignores a patch that changes nothing', () => {
    const me = user('me');
    useAuth.getState().set({ status: 'authed', user: me });
    expect(useAuth.getState()).toMatchObject({ status: 'authed', user: me });
    // The patch has no user field, so the user must survive the status change as the very same
    // object.
    useAuth.getState().set({ status: 'anon' });
    expect(useAuth.getState().user).toBe(me);
    expect(notifications(useAuth, () => useAuth.getState().set({ status: 'anon', user: me }))).toBe(0);
  });
});

describe('useServers', () => {
  it('sorts by position on setAll, stably', () => {
    // Servers a and b tie on position 1 and keep their input order; c, given first with position
    // 2, ends last.
    useServers.getState().setAll([server('c', 2), server('a', 1), server('b', 1)]);
    expect(useServers.getState().list.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(useServers.getState().loaded).toBe(true);
  });

  it('appends an unknown server last with the former length as position, and replaces a known one in place', () => {
    useServers.getState().setAll([server('a', 0), server('b', 1)]);
    // The given position 99 is discarded: two servers are listed, so the new one gets position 2.
    useServers.getState().upsert(server('new', 99));
    expect(useServers.getState().list.at(-1)).toMatchObject({ id: 'new', position: 2 });
    // Position 7 would put this server last if upsert sorted, yet it stays at index 0.
    const replaced = server('a', 7, { name: 'renamed' });
    useServers.getState().upsert(replaced);
    expect(useServers.getState().list[0]).toBe(replaced);
  });

  it('merges updates without re-sorting, and ignores unknown ids and no-op merges', () => {
    useServers.getState().setAll([server('a', 0), server('b', 1)]);
    const b = useServers.getState().list[1];
    // Position 5 now exceeds the 1 of server b, but the order stays a, b because update does not
    // sort.
    useServers.getState().update({ id: 'a', position: 5, name: 'A' });
    expect(useServers.getState().list.map((s) => [s.id, s.position])).toEqual([
      ['a', 5],
      ['b', 1],
    ]);
    expect(useServers.getState().list[1]).toBe(b);
    const snap = useServers.getState();
    expect(
      notifications(useServers, () => {
        // These are an unknown id, a merge of a value already held, and the removal of an unknown
        // id; none may produce a new state object.
        useServers.getState().update({ id: 'zzz', name: 'x' });
        useServers.getState().update({ id: 'a', name: 'A' });
        useServers.getState().remove('zzz');
      }),
    ).toBe(0);
    expect(useServers.getState()).toBe(snap);
  });
});

describe('useChannels', () => {
  // Runs after the outer restore, so every test in this group starts with just these three
  // channels in s1.
  beforeEach(() => useChannels.getState().setFor('s1', [channel('b', 1), channel('a', 1), channel('cat', 0)]));

  it('orders by position, then name', () => {
    expect(
      useChannels
        .getState()
        .byServer.get('s1')!
        .map((c) => c.id),
    ).toEqual(['cat', 'a', 'b']);
  });

  it('add keeps a listed record, while update and upsert replace it and re-sort', () => {
    const listed = useChannels.getState().byServer.get('s1')![1]!;
    // The id is already listed, so both the new name and position 9 are dropped and the old object
    // stays.
    useChannels.getState().add(channel('a', 9, { name: 'changed' }));
    expect(useChannels.getState().byServer.get('s1')![1]).toBe(listed);
    // The same position 9 now takes effect through update and moves a behind b, which is at 1.
    useChannels.getState().update(channel('a', 9));
    expect(
      useChannels
        .getState()
        .byServer.get('s1')!
        .map((c) => c.id),
    ).toEqual(['cat', 'b', 'a']);
    // Channel z ties with cat at position 0 and follows it by name.
    useChannels.getState().upsert(channel('z', 0));
    expect(
      useChannels
        .getState()
        .byServer.get('s1')!
        .map((c) => c.id),
    ).toEqual(['cat', 'z', 'b', 'a']);
  });

  it('removing a category leaves its children in place and uncategorised', () => {
    useChannels
      .getState()
      .setFor('s1', [channel('cat', 0, { type: 'category' }), channel('x', 1, { parentId: 'cat' }), channel('y', 2)]);
    // Keeps the reference to a channel without a parent, to show below that removing the category
    // does not copy it.
    const y = useChannels.getState().byServer.get('s1')![2];
    // The channel id comes first here and the server id second, the reverse of remove in the role
    // store.
    useChannels.getState().remove('cat', 's1');
    const list = useChannels.getState().byServer.get('s1')!;
    expect(list.map((c) => [c.id, c.parentId, c.position])).toEqual([
      ['x', null, 1],
      ['y', null, 2],
    ]);
    expect(list[1]).toBe(y);
  });

  it('ignores events for a server that is not loaded, notifying nobody', () => {
    const snap = useChannels.getState();
    const n = notifications(useChannels, () => {
      const s = useChannels.getState();
      // An event must not create a list for s2, since a list holding one channel would look like a
      // loaded server.
      s.add(channel('q', 0, { serverId: 's2' }));
      s.upsert(channel('q', 0, { serverId: 's2' }));
      s.remove('q', 's2');
      s.dropServer('s2');
    });
    expect(n).toBe(0);
    expect(useChannels.getState()).toBe(snap);
    expect(useChannels.getState().byServer.has('s2')).toBe(false);
  });

  it('replaces only the changed server list', () => {
    useChannels.getState().setFor('s2', [channel('o', 0, { serverId: 's2' })]);
    const other = useChannels.getState().byServer.get('s2');
    // The outer map has to be a new object for subscribers to see the change, while the list of s2
    // inside it keeps its reference.
    const before = useChannels.getState().byServer;
    useChannels.getState().add(channel('n', 5));
    expect(useChannels.getState().byServer).not.toBe(before);
    expect(useChannels.getState().byServer.get('s2')).toBe(other);
  });
});

describe('useRoles', () => {
  it('lists the highest first, equal positions by id, and removes without re-sorting', () => {
    // Positions 5, 2, 2, 0 give c, a, b, s1: descending by position, with the tie between a and b
    // going to the lower id.
    useRoles.getState().setFor('s1', [role('s1', 0), role('b', 2), role('a', 2), role('c', 5)]);
    expect(
      useRoles
        .getState()
        .byServer.get('s1')!
        .map((r) => r.id),
    ).toEqual(['c', 'a', 'b', 's1']);
    // Position 3 falls between c at 5 and a at 2, so the new role lands second.
    useRoles.getState().upsert(role('d', 3));
    expect(
      useRoles
        .getState()
        .byServer.get('s1')!
        .map((r) => r.id),
    ).toEqual(['c', 'd', 'a', 'b', 's1']);
    useRoles.getState().remove('s1', 'a');
    expect(
      useRoles
        .getState()
        .byServer.get('s1')!
        .map((r) => r.id),
    ).toEqual(['c', 'd', 'b', 's1']);
    // No roles were set for this server, so the upsert is dropped without a notification.
    expect(notifications(useRoles, () => useRoles.getState().upsert(role('x', 1, { serverId: 'nope' })))).toBe(0);
  });
});

describe('useMembers', () => {
  it('moves a re-added member to the end and drops the loading flag with the server', () => {
    useMembers.getState().setFor('s1', [member('a'), member('b')]);
    useMembers.getState().setLoading('s1', true);
    // The old entry of a is replaced rather than doubled, and the new one goes behind b.
    useMembers.getState().add(member('a', { nickname: 'A' }));
    expect(
      useMembers
        .getState()
        .byServer.get('s1')!
        .map((m) => m.user.id),
    ).toEqual(['b', 'a']);
    useMembers.getState().dropServer('s1');
    expect(useMembers.getState().byServer.has('s1')).toBe(false);
    expect(useMembers.getState().loading.has('s1')).toBe(false);
  });

  it('patches the user in every server and keeps other members by identity', () => {
    useMembers.getState().setFor('s1', [member('a'), member('b')]);
    useMembers.getState().setFor('s2', [member('a', { serverId: 's2' })]);
    const b = useMembers.getState().byServer.get('s1')![1];
    const renamed = user('a', { displayName: 'Renamed' });
    useMembers.getState().patchUser(renamed);
    expect(useMembers.getState().byServer.get('s1')![0]!.user).toBe(renamed);
    // Both servers end up holding the very object passed in, not a copy of it.
    expect(useMembers.getState().byServer.get('s2')![0]!.user).toBe(renamed);
    expect(useMembers.getState().byServer.get('s1')![1]).toBe(b);
    // A second patch with the same object finds nothing to change.
    expect(notifications(useMembers, () => useMembers.getState().patchUser(renamed))).toBe(0);
  });
});

describe('useUsers', () => {
  it.each([
    { sync: false, expected: 'online' },
    { sync: true, expected: 'offline' },
  ] as const)('upsert with syncPresence $sync over a known "online" gives $expected', ({ sync, expected }) => {
    // Presence is kept apart from the user record. The record says offline while the known
    // presence is online, and only the sync flag lets the record win; the record itself is stored
    // in both cases.
    useUsers.getState().setPresence('a', 'online');
    useUsers.getState().upsert(user('a', { status: 'offline' }), sync);
    expect(useUsers.getState().presence.get('a')).toBe(expected);
    expect(useUsers.getState().users.get('a')!.status).toBe('offline');
  });

  it('takes the record status for a user with no known presence, and accepts lists', () => {
    useUsers.getState().upsert([user('a', { status: 'dnd' }), user('b', { status: 'idle' })]);
    expect([useUsers.getState().presence.get('a'), useUsers.getState().presence.get('b')]).toEqual(['dnd', 'idle']);
  });

  it('ignores re-storing the same record and the same presence', () => {
    const a = user('a');
    useUsers.getState().upsert(a);
    const snap = useUsers.getState();
    useUsers.getState().upsert(a);
    // This is a repeat only while the helper's default status is online, because the first upsert
    // takes the presence from the record.
    useUsers.getState().setPresence('a', 'online');
    expect(useUsers.getState()).toBe(snap);
  });

  it.each([
    ['an equal copy', {}, false],
    ['an equal copy with its badges in a new list', { badges: ['early'] }, false],
    ['a changed display name', { displayName: 'Another' }, true],
    ['a changed badge', { badges: ['staff'] }, true],
    ['a changed server tag', { serverTag: { ...TAG, text: 'NEW' } }, true],
    ['a copy without a field the stored record has', { pronouns: undefined }, true],
  ] as const)('upserting %s of a stored record', (_name, patch, writes) => {
    // The fields cover a list, a plain text and a nested object, so the comparison is tried on
    // each kind.
    const stored = user('a', { badges: ['early'], pronouns: 'o/o', serverTag: TAG });
    useUsers.getState().upsert(stored);
    // The clone shares no object with the stored record, so the equal cases pass only if contents
    // are compared, not references.
    const next = structuredClone({ ...stored, ...patch }) as Record<string, unknown>;
    // A key set to undefined survives the clone, so it is deleted to make the field truly absent.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
    expect(notifications(useUsers, () => useUsers.getState().upsert(next as unknown as User))).toBe(writes ? 1 : 0);
    // On a real change the store holds the new object; on an equal copy it keeps the old one, so
    // its reference stays stable.
    expect(useUsers.getState().users.get('a')).toBe(writes ? next : stored);
  });
});

describe('useVoiceStates', () => {
  it('setForServer replaces only that server, moving users from other servers', () => {
    useVoiceStates.getState().setAll([voice('a', 's1'), voice('b', 's2'), voice('c', 's1')]);
    // Users a and c were in s1 and are missing from the new list, so they go; b is moved over from
    // s2, as a user has a single state.
    useVoiceStates.getState().setForServer('s1', [voice('b', 's1')]);
    const byUser = useVoiceStates.getState().byUser;
    expect([...byUser.keys()].sort()).toEqual(['b']);
    expect(byUser.get('b')!.serverId).toBe('s1');
    useVoiceStates.getState().setAll([voice('a', 's1'), voice('b', 's2')]);
    // An empty list clears s1 and must leave b in s2 untouched.
    useVoiceStates.getState().setForServer('s1', []);
    expect([...useVoiceStates.getState().byUser.keys()]).toEqual(['b']);
  });

  it('keeps the later state of a user listed twice', () => {
    // States are keyed by user, so the second entry overwrites the first and v2 remains.
    useVoiceStates.getState().setAll([voice('a', 's1', 'v1'), voice('a', 's1', 'v2')]);
    expect(useVoiceStates.getState().byUser.get('a')!.channelId).toBe('v2');
  });
});
