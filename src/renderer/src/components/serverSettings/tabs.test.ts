/*
 * Pins the plain functions behind the settings page: permission bits become an ordered tab list,
 * from which one tab is chosen, and a server record becomes a level and chip texts. The draft
 * comparison is checked on small objects. Nothing is rendered or stored, so each case depends only
 * on its arguments.
 */
import { ALL_PERMISSIONS, PERMISSIONS, type PermissionName, type Server } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { changedFields, sameDraft } from './draft';
import { boostLevelOf, chooseTab, navBadge, visibleServerTabs } from './tabs';

/**
 * Combines flags with OR from 0, so a name given twice changes nothing, as adding would.
 */
const bits = (...names: PermissionName[]) => names.reduce((n, name) => n | PERMISSIONS[name], 0);
/**
 * Leaves out level, boosts and standing, so a case without them takes the computed path of
 * `boostLevelOf`.
 */
const server = (extra: Partial<Server> = {}): Server => ({
  id: 's1',
  name: 'Kahve',
  ownerId: 'u1',
  iconUrl: null,
  position: 0,
  ...extra,
});

describe('which tabs a user may open', () => {
  // `toEqual` also checks the order, so moving an entry in `SERVER_TABS` breaks these lists.
  // ADMINISTRATOR opens everything but the ownership tab.
  it.each([
    [
      'owner',
      ALL_PERMISSIONS,
      true,
      [
        'general',
        'boosts',
        'discovery',
        'partner',
        'roles',
        'members',
        'invites',
        'bans',
        'insights',
        'audit',
        'ownership',
      ],
    ],
    ['BAN_MEMBERS alone', bits('BAN_MEMBERS'), false, ['members', 'bans']],
    ['KICK_MEMBERS alone', bits('KICK_MEMBERS'), false, ['members']],
    [
      'MANAGE_SERVER alone',
      bits('MANAGE_SERVER'),
      false,
      ['general', 'boosts', 'discovery', 'partner', 'members', 'invites', 'audit'],
    ],
    ['VIEW_SERVER_INSIGHTS alone', bits('VIEW_SERVER_INSIGHTS'), false, ['insights']],
    [
      'ADMINISTRATOR',
      bits('ADMINISTRATOR'),
      false,
      ['general', 'boosts', 'discovery', 'partner', 'roles', 'members', 'invites', 'bans', 'insights', 'audit'],
    ],
    ['no rights', bits('SEND_MESSAGES'), false, []],
  ])('%s', (_name, permissionBits, owner, expected) => {
    expect(visibleServerTabs(permissionBits, owner)).toEqual(expected);
  });

  it('falls back to the first visible tab, or none', () => {
    expect(chooseTab('general', ['members', 'bans'])).toBe('members');
    expect(chooseTab('bans', ['members', 'bans'])).toBe('bans');
    expect(chooseTab('general', [])).toBeNull();
  });
});

describe('the level and the badges of the navigation', () => {
  // A stored 0 counts as a level, so 30 boosts beside it still give 0; without a stored level, 7
  // boosts give 2.
  it.each([
    [{}, 0],
    [{ boostCount: 7 }, 2],
    [{ boostLevel: 0, boostCount: 30 }, 0],
    [{ verified: true }, 3],
    [{ official: true }, 3],
    [{ partnerStatus: 'approved' as const }, 3],
    [{ partnerStatus: 'pending' as const }, 0],
  ])('%j is level %i', (extra, level) => {
    expect(boostLevelOf(server(extra))).toBe(level);
  });

  // The boosts chip shows even at level 0, while a rejected or absent partnership gives null.
  it.each([
    ['boosts', {}, 'SV 0'],
    ['discovery', { discoverable: true }, 'Açık'],
    ['discovery', { discoverable: false }, null],
    ['partner', { partnerStatus: 'approved' as const }, 'Partner'],
    ['partner', { partnerStatus: 'pending' as const }, 'İnceleniyor'],
    ['partner', { partnerStatus: 'rejected' as const }, null],
    ['partner', { partnerStatus: 'none' as const }, null],
    ['general', {}, null],
  ] as const)('%s of %j shows %s', (id, extra, badge) => {
    expect(navBadge(id, server(extra))).toBe(badge);
  });
});

describe('draft comparison', () => {
  it('compares field by field, lists in order', () => {
    expect(sameDraft({ name: 'a', tags: ['x', 'y'] }, { name: 'a', tags: ['x', 'y'] })).toBe(true);
    expect(sameDraft({ name: 'a', tags: ['x', 'y'] }, { name: 'a', tags: ['y', 'x'] })).toBe(false);
    // The result takes its value from the first argument. The two `tags` arrays are separate
    // objects with equal items, so they don't count as changed.
    expect(changedFields({ name: 'b', topic: '', tags: ['x'] }, { name: 'a', topic: '', tags: ['x'] })).toEqual({
      name: 'b',
    });
  });
});
