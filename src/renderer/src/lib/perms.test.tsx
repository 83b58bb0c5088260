/*
 * Checks that the permission and user hooks follow the stores they read. Each test renders a hook,
 * changes a store inside act so that React applies the update, and reads the hook's result again.
 * All stores are restored before each test, then a signed-in user and a server owned by someone
 * else are set. The role and member records are loaded step by step, because the hooks must also
 * give a usable answer while data is incomplete.
 */
import type { Member, Role, User } from '@tavrin/shared';
import { PERMISSIONS } from '@tavrin/shared';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberRoles, usePermissions, useTopPosition } from './perms';
import { restoreStores, useAuth, useMembers, useRoles, useServers, useStatus, useUser, useUsers } from './store';

const me: User = { id: 'me', username: 'me', displayName: 'Me', avatarUrl: null, status: 'online', badges: [] };
/**
 * A role whose id is "s1" acts as the everyone role, since permissionsFor compares role ids with
 * the server id.
 */
const role = (id: string, position: number, permissions: number): Role => ({
  id,
  serverId: 's1',
  name: id,
  color: null,
  position,
  permissions,
  hoist: false,
  mentionable: false,
});
const member = (roleIds: string[]): Member => ({
  serverId: 's1',
  user: me,
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
});

beforeEach(() => {
  restoreStores();
  useAuth.getState().set({ status: 'authed', user: me });
  // With another owner, the bits have to come from roles; if "me" owned the server, permissionsFor
  // would return before reading them.
  useServers.getState().setAll([{ id: 's1', name: 's', ownerId: 'other', iconUrl: null, position: 0 }]);
});

describe('reactive permission readers', () => {
  it('usePermissions follows the roles and member records as they load', () => {
    const { result } = renderHook(() => usePermissions('s1'));
    // Neither roles nor members are loaded yet, so DEFAULT_PERMISSIONS serves as the everyone
    // role's bits.
    expect(result.current).toBe(0x4c0f582);
    act(() =>
      useRoles
        .getState()
        .setFor('s1', [role('s1', 0, PERMISSIONS.VIEW_CHANNEL), role('mod', 3, PERMISSIONS.KICK_MEMBERS)]),
    );
    // The "mod" role is in the store, but without a member record nobody is known to hold it, so
    // KICK_MEMBERS is not included yet.
    expect(result.current).toBe(PERMISSIONS.VIEW_CHANNEL);
    act(() => useMembers.getState().setFor('s1', [member(['mod'])]));
    expect(result.current).toBe(PERMISSIONS.VIEW_CHANNEL | PERMISSIONS.KICK_MEMBERS);
    // Becoming the owner overrides the role computation, although the roles and the member record
    // stay as they were.
    act(() => useServers.getState().update({ id: 's1', ownerId: 'me' }));
    expect(result.current).toBe(0x7ffffff);
  });

  it('usePermissions is 0 without a server', () => {
    const { result } = renderHook(() => usePermissions(null));
    expect(result.current).toBe(0);
  });

  it('useMemberRoles keeps its list while unrelated state changes, and useTopPosition follows roles', () => {
    useRoles.getState().setFor('s1', [role('mod', 3, 0), role('s1', 0, 0)]);
    useMembers.getState().setFor('s1', [member(['mod'])]);
    const roles = renderHook(() => useMemberRoles('s1', 'me'));
    const top = renderHook(() => useTopPosition('s1', 'me'));
    const first = roles.result.current;
    expect(first.map((r) => r.id)).toEqual(['mod']);
    expect(top.result.current).toBe(3);
    act(() => useServers.getState().update({ id: 's1', name: 'renamed' }));
    // The check is for the same array, not an equal one: the memo depends only on the roles and
    // the member record, so renaming the server must not build a new list.
    expect(roles.result.current).toBe(first);
    // Replacing the role changes the server's role list, which the memo depends on, so the rank is
    // computed again: 3 becomes 8.
    act(() => useRoles.getState().upsert(role('mod', 8, 0)));
    expect(top.result.current).toBe(8);
  });
});

describe('user selectors', () => {
  it('useUser and useStatus read the record and the live presence', () => {
    const user = renderHook(() => useUser('me'));
    const status = renderHook(() => useStatus(me));
    const none = renderHook(() => useStatus(null));
    expect(user.result.current).toBeUndefined();
    // With no presence stored, the status comes from the record passed in; for no user at all it
    // is "offline".
    expect(status.result.current).toBe('online');
    expect(none.result.current).toBe('offline');
    act(() => {
      useUsers.getState().upsert(me);
      useUsers.getState().setPresence('me', 'dnd');
    });
    // The stored record is still the same object, whose own status is "online", while useStatus
    // gives "dnd": live presence is kept apart from the record and wins over it.
    expect(user.result.current).toBe(me);
    expect(status.result.current).toBe('dnd');
  });
});
