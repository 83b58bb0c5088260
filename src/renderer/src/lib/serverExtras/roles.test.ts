import { type Member, PERMISSIONS, type PermissionName, type Role, type Server, type User } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../api';
import { topPosition } from '../perms';
import { restoreStores, useAuth, useMembers, useRoles, useServers } from '../store';
import { deferred } from '../testing';
import { resetToasts, useToasts } from '../toasts';
import {
  canCloneRole,
  draftBody,
  draftDiffers,
  dropOrder,
  holderCounts,
  permRowState,
  reorderRoles,
  saveRolesInTurn,
  shownHolders,
  swapOrder,
  toDraft,
  withOrder,
} from './roles';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../api', async (orig) => ({ ...(await orig<typeof import('../api')>()), api: h.api }));

const S = 's1';
const role = (id: string, position: number, extra: Partial<Role> = {}): Role => ({
  id,
  serverId: S,
  name: id === S ? '@everyone' : id,
  color: null,
  position,
  permissions: 0,
  hoist: false,
  mentionable: false,
  ...extra,
});
const { ADMINISTRATOR, BAN_MEMBERS, MANAGE_ROLES, KICK_MEMBERS } = PERMISSIONS;

beforeEach(() => {
  h.api.mockReset();
  resetToasts();
});
afterEach(() => restoreStores());

describe('my top in the hierarchy', () => {
  const member = (id: string, roleIds: string[]) =>
    ({ serverId: S, user: { id } as User, roleIds, nickname: null, joinedAt: '' }) as Member;
  it.each([
    ['the owner', 'own', Number.POSITIVE_INFINITY],
    ['a member holding roles at 2 and 5', 'mod', 5],
    ['a member without roles', 'plain', 0],
    ['nobody signed in', null, -1],
  ])('is %s → %s', (_n, who, top) => {
    useServers.getState().setAll([{ id: S, name: 'S', ownerId: 'own' } as Server]);
    useRoles.getState().setFor(S, [role(S, 0), role('a', 2), role('b', 5), role('c', 7)]);
    useMembers.getState().setFor(S, [member('own', []), member('mod', ['a', 'b']), member('plain', [])]);
    useAuth.setState({ status: 'authed', user: { id: who ?? 'x' } as User });
    expect(topPosition(S, who)).toBe(top);
  });
});

describe('dropping a dragged role', () => {
  const ids = ['L1', 'L2', 'A', 'B', 'C'];
  it.each<[string, string, string, 'before' | 'after', number, string[] | null]>([
    ['B on the lower half of C', 'B', 'C', 'after', 0, ['L1', 'L2', 'A', 'C', 'B']],
    ['C on the upper half of A', 'C', 'A', 'before', 0, ['L1', 'L2', 'C', 'A', 'B']],
    ['the very top for the owner', 'C', 'L1', 'before', 0, ['C', 'L1', 'L2', 'A', 'B']],
    ['C on the first locked row', 'C', 'L1', 'before', 2, ['L1', 'L2', 'C', 'A', 'B']],
    ['C on the lower half of the first locked row', 'C', 'L1', 'after', 2, ['L1', 'L2', 'C', 'A', 'B']],
    ['C on the lower half of the last locked row', 'C', 'L2', 'after', 2, ['L1', 'L2', 'C', 'A', 'B']],
    ['a role on itself', 'B', 'B', 'after', 0, null],
  ])('%s', (_n, dragged, over, side, locked, want) => {
    expect(dropOrder(ids, dragged, over, side, locked)).toEqual(want);
  });

  it.each<[string, string, -1 | 1, string[] | null]>([
    ['A up into the locked block', 'A', -1, null],
    ['B up', 'B', -1, ['L1', 'L2', 'B', 'A', 'C']],
    ['C down past the end', 'C', 1, null],
    ['a locked role', 'L2', 1, null],
  ])('Alt+arrow: %s', (_n, id, step, want) => {
    expect(swapOrder(ids, id, step, 2)).toEqual(want);
  });

  it('numbers the order n..1 and leaves the everyone role where it is', () => {
    const list = [role('A', 3), role('B', 2), role('C', 1), role(S, 0)];
    const next = withOrder(list, ['A', 'C', 'B'], S);
    expect(Object.fromEntries(next.map((r) => [r.id, r.position]))).toEqual({ A: 3, C: 2, B: 1, [S]: 0 });
    expect(next[0]).toBe(list[0]);
  });
});

describe('the permission rows', () => {
  const state = (key: PermissionName, draft: number, mine: number, editable = true) =>
    permRowState(key, draft, mine, editable);
  it.each<[string, PermissionName, number, number, boolean, { on: boolean; disabled: boolean }]>([
    ['a bit I hold', 'KICK_MEMBERS', 0, KICK_MEMBERS, true, { on: false, disabled: false }],
    ['a bit I lack', 'BAN_MEMBERS', BAN_MEMBERS, KICK_MEMBERS, true, { on: true, disabled: true }],
    ['a bit as an administrator', 'BAN_MEMBERS', 0, ADMINISTRATOR, true, { on: false, disabled: false }],
    ['ADMINISTRATOR without holding it', 'ADMINISTRATOR', 0, KICK_MEMBERS, true, { on: false, disabled: true }],
    [
      'ADMINISTRATOR when I hold it',
      'ADMINISTRATOR',
      ADMINISTRATOR,
      ADMINISTRATOR,
      true,
      { on: true, disabled: false },
    ],
    [
      'any bit under a drafted ADMINISTRATOR',
      'KICK_MEMBERS',
      ADMINISTRATOR,
      ADMINISTRATOR,
      true,
      { on: true, disabled: true },
    ],
    ['a held bit of a role I cannot edit', 'KICK_MEMBERS', 0, ADMINISTRATOR, false, { on: false, disabled: true }],
  ])('%s', (_n, key, draft, mine, editable, want) => {
    expect(state(key, draft, mine, editable)).toEqual(want);
  });

  it.each<[string, Role, number, boolean, boolean]>([
    ['the everyone role', role(S, 0), ADMINISTRATOR, true, false],
    ['a role not below my top', role('a', 3), ADMINISTRATOR, false, false],
    ['without MANAGE_ROLES', role('a', 1), KICK_MEMBERS, true, false],
    ['with a bit I lack', role('a', 1, { permissions: BAN_MEMBERS }), MANAGE_ROLES, true, false],
    ['with bits I hold', role('a', 1, { permissions: BAN_MEMBERS }), MANAGE_ROLES | BAN_MEMBERS, true, true],
    ['as an administrator', role('a', 1, { permissions: BAN_MEMBERS }), ADMINISTRATOR, true, true],
  ])('cloning %s', (_n, r, bits, below, want) => {
    expect(canCloneRole(r, S, below, bits)).toBe(want);
  });
});

describe('drafts', () => {
  it('differ field by field and send only what changed, the name trimmed', () => {
    const r = role('a', 1, { name: 'Mod', color: '#111111' });
    const d = toDraft(r);
    expect(d).toEqual({
      name: 'Mod',
      color: '#111111',
      color2: null,
      icon: null,
      hoist: false,
      mentionable: false,
      permissions: 0,
    });
    expect(draftDiffers(d, r)).toBe(false);
    expect(draftDiffers({ ...d, name: 'Mod ' }, r)).toBe(true);
    expect(draftBody({ ...d, name: ' Yeni ', hoist: true }, r)).toEqual({ name: 'Yeni', hoist: true });
  });

  it('send the everyone role’s bits alone', () => {
    const e = role(S, 0);
    expect(draftBody({ ...toDraft(e), name: 'x', permissions: 4 }, e)).toEqual({ permissions: 4 });
  });

  it('are saved one at a time, stopping at the first failure', async () => {
    const a = role('a', 2);
    const b = role('b', 1);
    const c = role('c', 0);
    const sent: string[] = [];
    const gate = deferred<Role>();
    const send = vi.fn((id: string) => {
      sent.push(id);
      if (id === 'a') return gate.promise;
      return Promise.reject(new ApiClientError(500, 'boom', 'Patladı'));
    });
    const written: Role[] = [];
    const run = saveRolesInTurn(
      [a, b, c].map((r) => ({ role: r, draft: { ...toDraft(r), hoist: true } })),
      send,
      (r) => written.push(r),
    );
    await Promise.resolve();
    // The second waits for the first answer.
    expect(sent).toEqual(['a']);
    gate.resolve({ ...a, hoist: true });
    const outcome = await run;
    expect(sent).toEqual(['a', 'b']);
    expect(outcome.saved).toEqual(['a']);
    expect((outcome.error as ApiClientError).code).toBe('boom');
    expect(written.map((r) => r.id)).toEqual(['a']);
  });
});

describe('reordering', () => {
  const list = () =>
    useRoles
      .getState()
      .byServer.get(S)
      ?.map((r) => r.id);
  beforeEach(() => {
    useAuth.setState({ status: 'authed', user: { id: 'own' } as User });
    useRoles.getState().setFor(S, [role('A', 3), role('B', 2), role('C', 1), role(S, 0)]);
  });

  it('draws the order at once and sends it lowest first', async () => {
    h.api.mockResolvedValue(undefined);
    const run = reorderRoles(S, ['A', 'C', 'B']);
    expect(list()).toEqual(['A', 'C', 'B', S]);
    await run;
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      `/servers/${S}/roles/order`,
      { roleIds: ['B', 'C', 'A'] },
      expect.anything(),
    );
    expect(list()).toEqual(['A', 'C', 'B', S]);
  });

  it('rolls a lone failure back with a toast', async () => {
    h.api.mockRejectedValue(new ApiClientError(500, 'boom', 'Patladı'));
    await reorderRoles(S, ['C', 'A', 'B']);
    expect(list()).toEqual(['A', 'B', 'C', S]);
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([
      ['Rol sırası kaydedilemedi', 'Patladı'],
    ]);
  });

  it('reads the server’s order again when a later reorder followed the failed one', async () => {
    const first = deferred<unknown>();
    // Someone else's order meanwhile; the second reorder's answer is no list.
    const fresh = [role('B', 3), role('C', 2), role('A', 1), role(S, 0)];
    h.api.mockImplementation((method: string) => {
      if (method === 'GET') return Promise.resolve(fresh);
      return h.api.mock.calls.length === 1 ? first.promise : Promise.resolve(undefined);
    });
    const one = reorderRoles(S, ['A', 'C', 'B']);
    await reorderRoles(S, ['B', 'A', 'C']);
    first.reject(new ApiClientError(500, 'boom', 'Patladı'));
    expect(list()).toEqual(['B', 'A', 'C', S]);
    await one;
    await vi.waitFor(() =>
      expect(h.api).toHaveBeenCalledWith('GET', `/servers/${S}/roles`, undefined, expect.anything()),
    );
    // Never the list from before the first reorder.
    await vi.waitFor(() => expect(list()).toEqual(['B', 'C', 'A', S]));
  });
});

describe('the role’s members', () => {
  const m = (id: string, joinedAt: string, nickname: string | null = null): Member => ({
    serverId: S,
    user: { id, username: id, displayName: id.toUpperCase() } as User,
    roleIds: ['r'],
    nickname,
    joinedAt,
  });
  const holders = [m('cem', '2026-01-02'), m('ışık', '2026-03-01'), m('ali', '2026-02-01', 'Zeynep')];
  const names = (list: Member[]) => list.map((x) => x.user.id);
  const noUsers = new Map<string, User>();

  it.each<[string, string, 'name-asc' | 'name-desc' | 'joined-new' | 'joined-old', string[]]>([
    ['A → Z by nickname or display name', '', 'name-asc', ['cem', 'ışık', 'ali']],
    ['Z → A', '', 'name-desc', ['ali', 'ışık', 'cem']],
    ['latest join first', '', 'joined-new', ['ışık', 'ali', 'cem']],
    ['earliest join first', '', 'joined-old', ['cem', 'ali', 'ışık']],
    ['a nickname found by search', 'zey', 'name-asc', ['ali']],
    ['Turkish lower-casing of the query', 'IŞ', 'name-asc', ['ışık']],
  ])('%s', (_n, q, sort, want) => {
    expect(names(shownHolders(holders, noUsers, q, sort))).toEqual(want);
  });

  it('are counted per role, each member once for every role held', () => {
    const counts = holderCounts([{ roleIds: ['a', 'b'] }, { roleIds: ['a'] }, { roleIds: [] }]);
    expect([...counts]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });
});
