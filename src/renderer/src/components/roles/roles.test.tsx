import type { Member, Role, Server, User } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreStores, useAuth, useMembers, useRoles, useServers } from '../../lib/store';
import { resetToasts, useToasts } from '../../lib/toasts';
import { isItem } from '../menus/types';
import { RoleAssignPopover } from './RoleAssignPopover';
import { buildRoleEntries, canManageRolesIn } from './roleEntries';

const touch = vi.hoisted(() => ({ on: false }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  isTouchUi: () => touch.on,
  useTouchUi: () => touch.on,
}));

const S = 's1';
const user = (id: string) => ({ id, username: id, displayName: id }) as User;
const role = (id: string, position: number, permissions = 0): Role => ({
  id,
  serverId: S,
  name: id === S ? '@everyone' : `Rol ${id}`,
  color: position % 2 ? '#5b8fd6' : null,
  position,
  permissions,
  hoist: false,
  mentionable: false,
});
const member = (id: string, roleIds: string[]) => ({ serverId: S, user: user(id), roleIds }) as unknown as Member;

const MANAGE_ROLES = 1 << 4;

function seed(me: string, extraRoles = 0) {
  useAuth.setState({ status: 'authed', user: user(me) });
  useServers.getState().setAll([{ id: S, name: 'Sunucu', ownerId: 'owner' } as Server]);
  const roles = [role(S, 0), role('r1', 1), role('r3', 3), role('r5', 5, MANAGE_ROLES), role('r7', 7)];
  for (let i = 0; i < extraRoles; i++) roles.push(role(`x${i}`, 2));
  useRoles.getState().setFor(S, roles);
  useMembers.getState().setFor(S, [member('mod', ['r5']), member('bob', ['r3']), member('owner', [])]);
}

const rows = (list = buildRoleEntries(S, 'bob')) => list.filter(isItem);

beforeEach(() => {
  touch.on = false;
  restoreStores();
  resetToasts();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('buildRoleEntries', () => {
  it('leaves out the everyone role, lists highest first and keeps a moderator below their own rank', () => {
    seed('mod');
    const list = rows();
    expect(list.map((r) => r.id)).toEqual(['role-r7', 'role-r5', 'role-r3', 'role-r1']);
    expect(list.map((r) => r.disabled)).toEqual([true, true, false, false]);
    expect(list[0]!.disabledHint).toMatch(/en yüksek rolünle/);
    expect(list[2]!.disabledHint).toBeUndefined();
    expect(list.map((r) => r.checked)).toEqual([false, false, true, false]);
    expect(list.every((r) => r.checkbox && r.keepOpen)).toBe(true);
  });

  it('lets the owner tick every role, and offers nobody a managed role', () => {
    seed('owner');
    useRoles.getState().setFor(S, [...useRoles.getState().byServer.get(S)!, { ...role('bot', 2), managed: true }]);
    expect(rows().map((r) => r.id)).toEqual(['role-r7', 'role-r5', 'role-r3', 'role-r1']);
    expect(rows().every((r) => !r.disabled)).toBe(true);
  });

  it('gives no rows without a signed-in user or for a member not loaded', () => {
    seed('mod');
    expect(buildRoleEntries(S, 'nobody')).toEqual([]);
    useAuth.setState({ user: null });
    expect(buildRoleEntries(S, 'bob')).toEqual([]);
  });
});

describe('canManageRolesIn', () => {
  it.each([
    ['the owner', 'owner', true],
    ['a member holding MANAGE_ROLES', 'mod', true],
    ['a member without it', 'bob', false],
  ])('%s', (_name, me, expected) => {
    seed(me);
    expect(canManageRolesIn(S)).toBe(expected);
  });

  it('is false without a signed-in user', () => {
    seed('mod');
    useAuth.setState({ user: null });
    expect(canManageRolesIn(S)).toBe(false);
  });
});

describe('RoleAssignPopover', () => {
  const ANCHOR = { left: 20, top: 20, right: 60, bottom: 40 };
  const show = (onClose = vi.fn(), footer?: React.ReactNode) => {
    render(<RoleAssignPopover serverId={S} userId="bob" anchor={ANCHOR} onClose={onClose} footer={footer} />);
    return onClose;
  };
  const box = (name: string) => screen.getByRole('menuitemcheckbox', { name: new RegExp(name) });

  it('ticks at once, stays open, and follows the saved member', async () => {
    seed('mod');
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const onClose = show();
    expect(screen.getByRole('menu', { name: 'Rol ata veya kaldır' })).toBeTruthy();
    fireEvent.click(box('Rol r1'));
    expect(box('Rol r1').getAttribute('aria-checked')).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer(new Response(JSON.stringify(member('bob', ['r3', 'r1'])), { status: 200 })));
    expect(box('Rol r1').getAttribute('aria-checked')).toBe('true');
  });

  it('flips the tick back and raises an error toast when the server refuses', async () => {
    seed('mod');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ error: 'hierarchy', message: 'Hayır' }), { status: 403 })),
    );
    show();
    await act(async () => {
      fireEvent.click(box('Rol r3'));
    });
    expect(box('Rol r3').getAttribute('aria-checked')).toBe('true');
    expect(useToasts.getState().toasts.map((t) => [t.kind, t.title])).toEqual([['error', 'Rol güncellenemedi']]);
  });

  it('does nothing for a role at or above the user’s own', () => {
    seed('mod');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    show();
    fireEvent.click(box('Rol r5'));
    expect(box('Rol r5').getAttribute('aria-disabled')).toBe('true');
    expect(box('Rol r5').getAttribute('aria-checked')).toBe('false');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('follows changes made by others while open', () => {
    seed('mod');
    show();
    act(() => useMembers.getState().add(member('bob', ['r1'])));
    expect(box('Rol r3').getAttribute('aria-checked')).toBe('false');
    expect(box('Rol r1').getAttribute('aria-checked')).toBe('true');
    act(() => useRoles.getState().upsert({ ...role('r1', 1), name: 'Yeni ad' }));
    expect(box('Yeni ad')).toBeTruthy();
  });

  it.each([
    [4, false],
    [5, true],
  ])('with %i more roles (8 or 9 in all) the search field shows: %s', (extra, searches) => {
    seed('mod', extra);
    show();
    expect(screen.queryByRole('textbox', { name: 'Rol ara' }) !== null).toBe(searches);
  });

  it('focuses its search field, filters, and closes on a press outside any menu surface', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seed('mod', 5);
    const select = document.createElement('div');
    select.setAttribute('data-menu-surface', '');
    document.body.append(select);
    const onClose = show();
    const search = screen.getByRole('textbox', { name: 'Rol ara' });
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'r7' } });
    expect(screen.getAllByRole('menuitemcheckbox')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(0));
    fireEvent.mouseDown(select);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    select.remove();
  });

  it('is a touch sheet titled with its label and the caller’s footer on the touch UI', () => {
    touch.on = true;
    seed('mod');
    show(vi.fn(), <a href="#new">Rol oluştur</a>);
    expect(screen.getByRole('menu', { name: 'Rol ata veya kaldır' }).closest('.tv-sheet')).not.toBeNull();
    expect(screen.getByRole('link', { name: 'Rol oluştur' })).toBeTruthy();
    // The hint is the second line of each locked row.
    expect(screen.getAllByText(/en yüksek rolünle aynı seviyede/)).toHaveLength(2);
  });
});
