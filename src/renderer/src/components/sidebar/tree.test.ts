/*
 * Checks how a flat channel list becomes what the sidebar draws, and how folded categories are
 * stored. The tree cases share one set of fixtures: visibleChannels filters it by permission,
 * buildTree groups the survivors, and shownChildren and firstSelectable are checked on hand-picked
 * lists. The storage cases install an in-memory or throwing storage before calling the load and
 * save helpers, and pass null to setStorageForTests at the end.
 */
import type { Channel } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { memoryStorage, setStorageForTests } from '../../lib/storage';
import { everyoneRole, hidden, SRV } from '../workspace/testing';
import { COLLAPSED_CATS_KEY, loadCollapsedCategories, saveCollapsedCategories, toggleFolded } from './collapsed';
import { buildTree, firstSelectable, shownChildren, visibleChannels } from './tree';

const S = SRV;
let n = 0;
function ch(name: string, type: Channel['type'], position: number, extra: Partial<Channel> = {}): Channel {
  n += 1;
  // The spread comes last, so extra can replace parentId or any other default.
  return { id: extra.id ?? `c${n}`, serverId: S, name, type, position, parentId: null, ...extra };
}
const hideFromEveryone = hidden();
const everyone = everyoneRole();
/**
 * The member holds no extra roles, so only the everyone role and the channel overwrites decide,
 * unless userId equals 'owner'.
 */
const input = (userId: string) => ({
  serverId: S,
  ownerId: 'owner',
  userId,
  roles: [everyone],
  member: { roleIds: [] },
});

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
/**
 * Reduces a category to its id and child ids and a root channel to a bare id, so the expected
 * trees stay short.
 */
const shape = (items: ReturnType<typeof buildTree>) =>
  items.map((i) => (i.kind === 'category' ? { cat: i.channel.id, kids: ids(i.children) } : i.channel.id));

describe('channel visibility and the tree', () => {
  const cat = ch('Text', 'category', 0, { id: 'cat' });
  const general = ch('general', 'text', 1, { id: 'general', parentId: 'cat' });
  const secret = ch('secret', 'text', 2, { id: 'secret', parentId: 'cat', overwrites: hideFromEveryone });
  const hiddenCat = ch('Staff', 'category', 3, { id: 'hcat', overwrites: hideFromEveryone });
  const orphan = ch('orphan', 'text', 4, { id: 'orphan', parentId: 'hcat' });
  const emptyCat = ch('Empty', 'category', 5, { id: 'ecat' });
  const voice = ch('Lobby', 'voice', 6, { id: 'lobby' });
  const all = [cat, general, secret, hiddenCat, orphan, emptyCat, voice];

  it('hides what the overwrites deny, except from the owner', () => {
    // Each channel is judged alone: orphan stays although its parent hcat is filtered out.
    expect(ids(visibleChannels(all, input('member')))).toEqual(['cat', 'general', 'orphan', 'ecat', 'lobby']);
    expect(ids(visibleChannels(all, input('owner')))).toEqual(ids(all));
  });

  it.each([
    ['a member', false, [{ cat: 'cat', kids: ['general'] }, 'orphan', 'lobby']],
    [
      'a channel manager, who also sees empty categories',
      true,
      [{ cat: 'cat', kids: ['general'] }, 'orphan', { cat: 'ecat', kids: [] }, 'lobby'],
    ],
  ])('builds the root items for %s; a channel of a hidden category stands at the root in place', (_w, manage, want) => {
    // With hcat filtered out, orphan's parentId matches no category, so it becomes a root item
    // between cat and ecat. ecat has no children and appears only when manage is true.
    expect(shape(buildTree(visibleChannels(all, input('member')), manage))).toEqual(want);
  });

  it('keeps only the selected and the called channel of a folded category', () => {
    const kids = [general, secret, orphan];
    expect(ids(shownChildren(kids, false, 'x', null))).toEqual(['general', 'secret', 'orphan']);
    expect(ids(shownChildren(kids, true, 'secret', null))).toEqual(['secret']);
    // The result follows the order of kids, and the called channel stays even though it isn't
    // selected.
    expect(ids(shownChildren(kids, true, 'general', 'orphan'))).toEqual(['general', 'orphan']);
    expect(shownChildren(kids, true, null, null)).toEqual([]);
  });

  it.each([
    ['text first', [cat, voice, general], 'general'],
    ['a voice channel when there is no text one', [cat, voice], 'lobby'],
    ['nothing without a selectable channel', [cat, emptyCat], undefined],
  ])('picks the opening channel: %s', (_w, list, want) => {
    // In the first case voice precedes general, yet general wins: a voice channel is only
    // remembered as a fallback while the search for a text one goes on.
    expect(firstSelectable(list)?.id).toBe(want);
  });
});

describe('the stored folded map', () => {
  it.each([
    ['only true values count', '{"a":true,"b":1,"c":"yes"}', { a: true }],
    ['unreadable JSON folds nothing', '{"a":tru', {}],
    ['an array folds nothing', '["a"]', {}],
    ['a missing key folds nothing', null, {}],
  ])('%s', (_w, raw, want) => {
    const storage = memoryStorage();
    // A null row leaves the key unset, which differs from storing a string that can't be parsed.
    if (raw !== null) storage.map.set(COLLAPSED_CATS_KEY, raw);
    setStorageForTests(storage);
    expect(loadCollapsedCategories()).toEqual(want);
    setStorageForTests(null);
  });

  it('toggles and writes the whole map; a failing storage is ignored', () => {
    const storage = memoryStorage();
    setStorageForTests(storage);
    const folded = toggleFolded({ a: true }, 'b');
    saveCollapsedCategories(folded);
    expect(JSON.parse(storage.map.get(COLLAPSED_CATS_KEY)!)).toEqual({ a: true, b: true });
    // Unfolding removes the key rather than storing false, so the map holds only folded
    // categories.
    expect(toggleFolded(folded, 'a')).toEqual({ b: true });
    // Reading and writing both throw here, so saving must swallow the error and loading must fall
    // back to an empty map.
    setStorageForTests({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    });
    expect(() => saveCollapsedCategories({ a: true })).not.toThrow();
    expect(loadCollapsedCategories()).toEqual({});
    setStorageForTests(null);
  });
});
