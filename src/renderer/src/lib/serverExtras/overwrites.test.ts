/*
 * Pins down the logic behind editing channel overwrites: which permission rows a channel type
 * offers, how a pair of allow and deny masks maps to three states and back, and which roles and
 * members are listed or can still be added. Row keys and group titles are spelled out, so a
 * channel permission added to the shared groups fails here until its row is listed too. Bit
 * handling is checked by examples first and then over random masks. The target list is tested
 * alone and then passed on to compute who can be added.
 */
import { type Member, PERMISSIONS, type PermissionName, SERVER_ONLY_PERMS } from '@tavrin/shared';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { role, user } from '../store/testing';
import {
  addableTargets,
  channelPermissionGroups,
  type OverwriteBits,
  overwriteTargets,
  type PermState,
  permState,
  withPermState,
} from './overwrites';

/**
 * Reduces the groups to titles and keys but keeps both orders, so a moved row or group fails the
 * comparison too.
 */
const keys = (type: 'text' | 'voice' | 'category') =>
  channelPermissionGroups(type).map((g) => [g.titleKey, g.items.map((i) => i.key)] as const);

describe('the rows of each channel type', () => {
  const general = ['VIEW_CHANNEL', 'MANAGE_CHANNELS'];
  const membership = ['CREATE_INVITE'];
  const text = [
    'SEND_MESSAGES',
    'READ_MESSAGE_HISTORY',
    'EMBED_LINKS',
    'ATTACH_FILES',
    'MANAGE_MESSAGES',
    'MENTION_EVERYONE',
  ];
  const voice = [
    'CONNECT',
    'SPEAK',
    'VIDEO',
    'STREAM',
    'MUTE_MEMBERS',
    'DEAFEN_MEMBERS',
    'MOVE_MEMBERS',
    'DISCONNECT_MEMBERS',
  ];

  // The counts are sums of the lists above: 2 + 1 + 6 for text, 2 + 1 + 8 for voice, and 2 + 1 + 6
  // + 8 for a category, which leaves out no group.
  it.each([
    ['text', 9, [general, membership, text], ['perms.groupGeneral', 'perms.groupMembership', 'perms.groupText']],
    ['voice', 11, [general, membership, voice], ['perms.groupGeneral', 'perms.groupMembership', 'perms.groupVoice']],
    [
      'category',
      17,
      [general, membership, text, voice],
      ['perms.groupGeneral', 'perms.groupMembership', 'perms.groupText', 'perms.groupVoice'],
    ],
  ] as const)('a %s channel shows %i rows in their groups', (type, count, rows, groups) => {
    const shown = keys(type);
    expect(shown.map(([g]) => g)).toEqual(groups);
    expect(shown.map(([, items]) => items)).toEqual(rows);
    expect(shown.flatMap(([, items]) => items)).toHaveLength(count);
  });

  it('never offers a server-wide permission', () => {
    for (const type of ['text', 'voice', 'category'] as const) {
      const shown = new Set(keys(type).flatMap(([, items]) => items));
      for (const name of SERVER_ONLY_PERMS) expect(shown.has(name)).toBe(false);
    }
  });
});

describe('the three states of a permission', () => {
  const S = PERMISSIONS.SEND_MESSAGES;
  const V = PERMISSIONS.VIEW_CHANNEL;

  // The "neither" row sets a different bit in both masks, to show that only the requested bit
  // decides the state.
  it.each<[string, OverwriteBits, PermState]>([
    ['allowed', { allow: S, deny: 0 }, 'allow'],
    ['denied', { allow: 0, deny: S }, 'deny'],
    ['neither', { allow: V, deny: V }, 'neutral'],
    ['in both sets', { allow: S, deny: S }, 'allow'],
  ])('reads a bit %s', (_case, bits, state) => {
    expect(permState(bits, 'SEND_MESSAGES')).toBe(state);
  });

  it.each<[string, OverwriteBits, PermState, OverwriteBits]>([
    ['allowing a denied bit clears the deny', { allow: V, deny: S | V }, 'allow', { allow: V | S, deny: V }],
    ['denying an allowed bit clears the allow', { allow: S, deny: 0 }, 'deny', { allow: 0, deny: S }],
    ['following the roles clears both', { allow: S | V, deny: S }, 'neutral', { allow: V, deny: 0 }],
    ['allowing twice changes nothing', { allow: S, deny: 0 }, 'allow', { allow: S, deny: 0 }],
  ])('%s', (_case, bits, state, expected) => {
    expect(withPermState(bits, 'SEND_MESSAGES', state)).toEqual(expected);
  });

  it('touches only the chosen bit and reads back the chosen state', () => {
    const names = Object.keys(PERMISSIONS) as PermissionName[];
    // 27 bits keep each mask a non-negative 32-bit integer, so bitwise results compare without a
    // sign change. Allow and deny are drawn independently, so starting pairs that overlap are
    // covered as well.
    const bits = fc.integer({ min: 0, max: 0x7ffffff });
    fc.assert(
      fc.property(
        bits,
        bits,
        fc.constantFrom(...names),
        fc.constantFrom<PermState>('deny', 'neutral', 'allow'),
        (allow, deny, name, state) => {
          const next = withPermState({ allow, deny }, name, state);
          const bit = PERMISSIONS[name];
          expect(next.allow & ~bit).toBe(allow & ~bit);
          expect(next.deny & ~bit).toBe(deny & ~bit);
          // Only the chosen bit has to be exclusive; the random masks may still overlap in other
          // bits, which must stay as they were.
          expect(next.allow & next.deny & bit).toBe(0);
          expect(permState(next, name)).toBe(state);
        },
      ),
    );
  });
});

describe('the targets of a channel', () => {
  const SRV = 's';
  const ow = (targetType: 'role' | 'member', targetId: string) => ({ targetType, targetId, allow: 0, deny: 1 });

  it('puts the everyone role first, then the stored overwrites in order, then the added targets once', () => {
    // The everyone role is stored second yet comes out first, and r1, both stored and added, keeps
    // its stored place. The id r2 appears twice because a role and a member with the same id are
    // different targets.
    const targets = overwriteTargets(
      SRV,
      [ow('member', 'u1'), ow('role', SRV), ow('role', 'r1')],
      [
        { type: 'role', id: 'r2' },
        { type: 'role', id: 'r1' },
        { type: 'member', id: 'r2' },
      ],
    );
    expect(targets).toEqual([
      { type: 'role', id: SRV },
      { type: 'member', id: 'u1' },
      { type: 'role', id: 'r1' },
      { type: 'role', id: 'r2' },
      { type: 'member', id: 'r2' },
    ]);
    expect(overwriteTargets(SRV, undefined, [])).toEqual([{ type: 'role', id: SRV }]);
  });

  it('offers every role but the everyone role and the targets, and the first 30 free members', () => {
    const roles = [role('r2', 2), role('r1', 1), role(SRV, 0)];
    const members: Member[] = Array.from({ length: 40 }, (_, i) => ({
      serverId: SRV,
      user: user(`u${i}`),
      roleIds: [],
      nickname: null,
      joinedAt: '',
    }));
    const targets = overwriteTargets(SRV, [ow('role', 'r1'), ow('member', 'u0'), ow('member', 'u5')], []);
    // With u0 and u5 taken, the 30 places go to u1 to u4 and u6 to u31. Ending at u31 shows that
    // the limit counts free members, not members looked at.
    const addable = addableTargets(SRV, roles, members, targets);
    expect(addable.roles.map((r) => r.id)).toEqual(['r2']);
    expect(addable.members).toHaveLength(30);
    expect(addable.members[0].user.id).toBe('u1');
    expect(addable.members.map((m) => m.user.id)).not.toContain('u5');
    expect(addable.members.at(-1)?.user.id).toBe('u31');
  });
});
