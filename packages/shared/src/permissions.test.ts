/*
 * Checks the permission table, the single-requirement test and the effective-set computation.
 * Hand-written cases fix the precedence between owner, administrator, everyone, role and member
 * overwrites; fast-check properties then search random sets and overwrite lists for exceptions.
 * Both kinds build their argument through `input`, which describes a plain member, and override
 * only what the case is about.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ALL_PERMISSIONS,
  computePermissions,
  DEFAULT_PERMISSIONS,
  hasPermission,
  PERMISSIONS,
  type PermissionInput,
  SERVER_ONLY_PERMS,
} from './permissions';
import type { PermissionOverwrite } from './types';

const P = PERMISSIONS;
/**
 * An overwrite of type 'role' aimed at 'srv' is therefore the everyone overwrite.
 */
const everyone = { id: 'srv', permissions: DEFAULT_PERMISSIONS };
/**
 * The two roles carry no bits, so any change they cause comes from overwrites aimed at them.
 */
const roleA = { id: 'ra', permissions: 0 };
const roleB = { id: 'rb', permissions: 0 };

function input(over: Partial<PermissionInput> = {}): PermissionInput {
  // `over` is spread last so that a case can replace any default. With the empty overwrite list
  // the result is the server-level set.
  return { isOwner: false, everyone, memberRoles: [], overwrites: [], memberId: 'u1', ...over };
}
const ow = (targetType: 'role' | 'member', targetId: string, allow: number, deny: number): PermissionOverwrite => ({
  targetType,
  targetId,
  allow,
  deny,
});

describe('permission table', () => {
  it('holds 27 bits in order with the contract totals', () => {
    const values = Object.values(PERMISSIONS);
    expect(values).toHaveLength(27);
    values.forEach((v, i) => {
      // Position i must hold bit i, so inserting a name in the middle fails here; it would shift
      // the meaning of stored sets.
      expect(v).toBe(2 ** i);
    });
    expect(Object.keys(PERMISSIONS)[0]).toBe('ADMINISTRATOR');
    expect(Object.keys(PERMISSIONS)[26]).toBe('READ_MESSAGE_HISTORY');
    expect(ALL_PERMISSIONS).toBe(0x7ffffff);
    expect(DEFAULT_PERMISSIONS).toBe(79754626);
    expect(SERVER_ONLY_PERMS).toHaveLength(10);
  });
});

describe('hasPermission', () => {
  // Every required bit must be present: 256 against 256 | 1024 leaves 256, not 1280, so it fails.
  // An empty requirement passes even for an empty set.
  it.each([
    [0, 0, true],
    [P.ADMINISTRATOR, ALL_PERMISSIONS, true],
    [P.SEND_MESSAGES, P.SEND_MESSAGES | P.ATTACH_FILES, false],
    [P.SEND_MESSAGES | P.ATTACH_FILES, P.SEND_MESSAGES | P.ATTACH_FILES, true],
    [DEFAULT_PERMISSIONS, P.MANAGE_SERVER, false],
  ])('bits %i against %i is %s', (bits, p, expected) => {
    expect(hasPermission(bits, p)).toBe(expected);
  });

  it('any set with bit 0 passes every requirement', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: ALL_PERMISSIONS }),
        fc.integer({ min: 0, max: ALL_PERMISSIONS }),
        (b, p) => {
          expect(hasPermission(b | P.ADMINISTRATOR, p)).toBe(true);
        },
      ),
    );
  });
});

describe('computePermissions', () => {
  // Overwrites apply by kind, not by list position: everyone, then the held roles together, then
  // the member. With SEND_MESSAGES (256) denied by 'ra' and allowed by 'rb', the collected masks
  // are both 256, and (bits & ~256) | 256 keeps the bit. A member deny listed first still removes
  // it, because it is applied last.
  it.each<[string, Partial<PermissionInput>, number]>([
    [
      'the owner holds everything, whatever the overwrites',
      { isOwner: true, overwrites: [ow('member', 'u1', 0, ALL_PERMISSIONS)] },
      ALL_PERMISSIONS,
    ],
    ['server level is the everyone set', {}, DEFAULT_PERMISSIONS],
    [
      'roles add their bits',
      { memberRoles: [{ id: 'ra', permissions: P.KICK_MEMBERS }] },
      DEFAULT_PERMISSIONS | P.KICK_MEMBERS,
    ],
    [
      'an administrator ignores a deny of VIEW_CHANNEL',
      {
        memberRoles: [{ id: 'ra', permissions: P.ADMINISTRATOR }],
        overwrites: [ow('role', 'ra', 0, P.VIEW_CHANNEL), ow('member', 'u1', 0, ALL_PERMISSIONS)],
      },
      ALL_PERMISSIONS,
    ],
    [
      'among roles an allow beats a deny of the same bit',
      {
        memberRoles: [roleA, roleB],
        overwrites: [ow('role', 'ra', 0, P.SEND_MESSAGES), ow('role', 'rb', P.SEND_MESSAGES, 0)],
      },
      DEFAULT_PERMISSIONS,
    ],
    [
      'among roles an allow listed before a deny of the same bit still beats it',
      {
        memberRoles: [roleA, roleB],
        overwrites: [ow('role', 'rb', P.SEND_MESSAGES, 0), ow('role', 'ra', 0, P.SEND_MESSAGES)],
      },
      DEFAULT_PERMISSIONS,
    ],
    [
      'a member deny comes after the role allow',
      {
        memberRoles: [roleA, roleB],
        overwrites: [
          ow('member', 'u1', 0, P.SEND_MESSAGES),
          ow('role', 'ra', 0, P.SEND_MESSAGES),
          ow('role', 'rb', P.SEND_MESSAGES, 0),
        ],
      },
      DEFAULT_PERMISSIONS & ~P.SEND_MESSAGES,
    ],
    [
      'an everyone deny is lifted by a role allow for its members',
      {
        memberRoles: [roleA],
        overwrites: [ow('role', 'ra', P.SEND_MESSAGES, 0), ow('role', 'srv', 0, P.SEND_MESSAGES)],
      },
      DEFAULT_PERMISSIONS,
    ],
    [
      'an everyone deny holds for members without that role',
      {
        memberRoles: [roleB],
        overwrites: [ow('role', 'ra', P.SEND_MESSAGES, 0), ow('role', 'srv', 0, P.SEND_MESSAGES)],
      },
      DEFAULT_PERMISSIONS & ~P.SEND_MESSAGES,
    ],
    [
      'only the first everyone overwrite counts',
      { overwrites: [ow('role', 'srv', 0, P.CONNECT), ow('role', 'srv', 0, P.SPEAK)] },
      DEFAULT_PERMISSIONS & ~P.CONNECT,
    ],
    [
      'overwrites of other members and of roles not held do nothing',
      { overwrites: [ow('member', 'u2', 0, ALL_PERMISSIONS), ow('role', 'rx', 0, ALL_PERMISSIONS)] },
      DEFAULT_PERMISSIONS,
    ],
    [
      'a member overwrite targets by type: a role with the member id is not it',
      { overwrites: [ow('role', 'u1', 0, P.VIEW_CHANNEL)] },
      DEFAULT_PERMISSIONS,
    ],
    [
      'server-wide bits are not masked',
      { overwrites: [ow('member', 'u1', P.MANAGE_SERVER, P.CHANGE_NICKNAME)] },
      (DEFAULT_PERMISSIONS & ~P.CHANGE_NICKNAME) | P.MANAGE_SERVER,
    ],
  ])('%s', (_, over, expected) => {
    expect(computePermissions(input(over))).toBe(expected);
  });

  // Sets without ADMINISTRATOR, which would short-circuit the overwrites.
  const bits = fc.integer({ min: 0, max: ALL_PERMISSIONS }).map((b) => b & ~P.ADMINISTRATOR);
  // Type and id are drawn independently from a small pool, so lists often hold repeated targets,
  // roles not held, another member, and mismatches such as a role with the member's id.
  const overwrite = fc.record({
    targetType: fc.constantFrom('role' as const, 'member' as const),
    targetId: fc.constantFrom('srv', 'ra', 'rb', 'u1', 'u2'),
    allow: bits,
    deny: bits,
  });

  it('stays within the 27 bits and never goes negative', () => {
    fc.assert(
      fc.property(bits, bits, fc.array(overwrite, { maxLength: 6 }), (e, r, ows) => {
        const out = computePermissions(
          input({
            everyone: { id: 'srv', permissions: e },
            memberRoles: [{ id: 'ra', permissions: r }],
            overwrites: ows,
          }),
        );
        expect(out).toBeGreaterThanOrEqual(0);
        // ~deny has its high bits set, but the AND with a set inside 27 bits clears them again, so
        // neither the sign bit nor bits 27 to 30 can appear.
        expect(out & ~ALL_PERMISSIONS).toBe(0);
      }),
    );
  });

  it('a member allow always grants and a member deny always removes (unless also allowed)', () => {
    fc.assert(
      fc.property(bits, fc.array(overwrite, { maxLength: 6 }), bits, bits, (e, ows, allow, deny) => {
        const out = computePermissions(
          input({
            everyone: { id: 'srv', permissions: e },
            memberRoles: [roleA],
            overwrites: [ow('member', 'u1', allow, deny), ...ows],
          }),
        );
        expect(out & allow).toBe(allow);
        // Bits in both masks are left out, since allow is applied after deny: with allow 256 and
        // deny 256 | 1024, only 1024 has to be gone.
        expect(out & deny & ~allow).toBe(0);
      }),
    );
  });

  // Role bits and role overwrites are merged with OR, which has no order. Taking the first or last
  // matching role instead would break this as soon as two roles disagree on a bit.
  it('role overwrites do not depend on the order of the roles', () => {
    fc.assert(
      fc.property(fc.array(overwrite, { maxLength: 6 }), (ows) => {
        const a = computePermissions(input({ memberRoles: [roleA, roleB], overwrites: ows }));
        const b = computePermissions(input({ memberRoles: [roleB, roleA], overwrites: ows }));
        expect(a).toBe(b);
      }),
    );
  });
});
