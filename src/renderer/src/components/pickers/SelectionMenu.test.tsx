/*
 * Exercises the selection menu through its rendered roles, text and focus, with lists coming from
 * the real stores or from an options prop. The stores are emptied and seeded again before each
 * test, so a test can change them without affecting the next. The menu keeps no selection of its
 * own, so a small stateful wrapper feeds each change back in as the new value and prints it on the
 * page. Clicks and key presses therefore run the full path: row, change callback, wrapper state,
 * redrawn rows.
 */
import type { Channel, Friend, Role, User } from '@tavrin/shared';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreStores, useChannels, useFriends, useRoles, useUsers } from '../../lib/store';
import { SelectionMenu, type SelectionMenuProps } from './SelectionMenu';

const user = (id: string, username: string, displayName: string): User => ({
  id,
  username,
  displayName,
  avatarUrl: null,
  status: 'online',
  badges: [],
});
/**
 * The friend id is derived from the user id, so building a friend twice for the same user gives
 * the same id and an upsert replaces the earlier entry.
 */
const friend = (u: User, status: Friend['status'] = 'accepted'): Friend => ({ id: `f-${u.id}`, status, user: u });
const role = (id: string, name: string, position: number, color: string | null = null): Role => ({
  id,
  serverId: 's1',
  name,
  color,
  position,
  permissions: 0,
  hoist: false,
  mentionable: false,
});
const channel = (id: string, name: string, position: number, type: Channel['type'] = 'text'): Channel => ({
  id,
  serverId: 's1',
  name,
  type,
  position,
});

/**
 * The wrapper owns the value, so a test passes only a starting list and, if it wants one, a spy
 * for changes.
 */
type HarnessProps = Omit<SelectionMenuProps, 'value' | 'onChange'> & {
  initial?: string[];
  onChange?: (v: string[]) => void;
};

/**
 * Without state here a pick would call onChange and then be lost, because the menu draws its
 * selection from the value prop. Values are joined with "|" in array order, so picking r1 and then
 * r2 reads "r1|r2" and tests can check the order as well as the content.
 */
function Harness({ initial = [], onChange, ...rest }: HarnessProps) {
  const [value, setValue] = useState<string[]>(initial);
  return (
    <>
      <SelectionMenu
        {...rest}
        value={value}
        onChange={(v) => {
          setValue(v);
          onChange?.(v);
        }}
      />
      <output data-testid="value">{value.join('|')}</output>
    </>
  );
}

const chosen = () => screen.getByTestId('value').textContent;
/**
 * The query form returns an empty list when no row is drawn, where the get form would throw. Only
 * the label is read, so a username or description beneath it does not get into the comparison.
 */
const rowNames = () => screen.queryAllByRole('option').map((o) => o.querySelector('.selmenu__label')?.textContent);
/**
 * The match is anchored at the start only, because a row's accessible name goes on with its
 * sublabel. A prefix shared by two rows throws: "Seçenek 2" would fit both 2 and 20.
 */
const row = (name: string) => screen.getByRole('option', { name: new RegExp(`^${name}`) });
const search = () => screen.getByRole('textbox');

// The seed holds the awkward cases: a friend who is still incoming (u2), one with an empty display
// name (u5), a role whose id equals the server id, a category among the channels, and channels
// stored out of position order.
beforeEach(() => {
  restoreStores();
  useFriends
    .getState()
    .setAll([
      friend(user('u1', 'alice', 'Alice')),
      friend(user('u2', 'bob', 'Bob'), 'incoming'),
      friend(user('u3', 'ilgin', 'Ilgın')),
      friend(user('u4', 'iris', 'İris')),
      friend(user('u5', 'cem', '')),
    ]);
  useRoles
    .getState()
    .setFor('s1', [role('s1', '@everyone', 0), role('r1', 'Üye', 1, '#5fae5a'), role('r2', 'Yönetici', 5, '#d9564a')]);
  useChannels
    .getState()
    .setFor('s1', [
      channel('cat', 'Genel', 0, 'category'),
      channel('c2', 'ses', 2, 'voice'),
      channel('c1', 'sohbet', 1),
      channel('c3', 'duyurular', 3),
    ]);
});
afterEach(() => restoreStores());

describe('rows by kind', () => {
  it('friends: accepted ones only, in the list order, named by display name with the username beneath', () => {
    render(<Harness kind="user" inline />);
    // Bob is missing because his request is only incoming, and the last row reads "cem" because an
    // empty display name falls back to the username.
    expect(rowNames()).toEqual(['Alice', 'Ilgın', 'İris', 'cem']);
    expect(row('Alice').textContent).toContain('@alice');
    expect(screen.getByRole('listbox').getAttribute('aria-multiselectable')).toBe('true');
  });

  it('friends take the users store record when it knows the user, and follow the stores while open', () => {
    render(<Harness kind="user" inline excludeIds={['u3']} />);
    expect(rowNames()).toEqual(['Alice', 'İris', 'cem']);
    // The friend entry still says "Alice", so the new name can only come from the users store.
    // Updates made outside a React event need act, or the rows would be read before the redraw.
    act(() => useUsers.getState().upsert(user('u1', 'alice', 'Alice Yıldız')));
    // This accepts the incoming request under the same id, and Bob appears in his old second
    // place, not at the end.
    act(() => useFriends.getState().upsert(friend(user('u2', 'bob', 'Bob'))));
    expect(rowNames()).toEqual(['Alice Yıldız', 'Bob', 'İris', 'cem']);
  });

  it('roles: highest first, never the everyone role', () => {
    render(<Harness kind="role" serverId="s1" inline />);
    // Positions 5 and 1 give this order. The role with id "s1", the same as the server, is left
    // out.
    expect(rowNames()).toEqual(['Yönetici', 'Üye']);
  });

  it('roles or channels without a server show the empty text', () => {
    render(<Harness kind="role" inline emptyText="Rol yok" />);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('Rol yok')).toBeTruthy();
  });

  // The category has the lowest position, 0, yet does not show. After c3 is excluded, positions 1
  // and 2 remain, although "ses" was stored before "sohbet".
  it('channels: lowest position first, never categories, without excluded ids', () => {
    render(<Harness kind="channel" serverId="s1" inline excludeIds={['c3']} />);
    expect(rowNames()).toEqual(['sohbet', 'ses']);
  });

  // The id "a" is both excluded and offered as an option, and it still has to show, since
  // exclusions apply to the store-backed kinds alone.
  it('the caller options keep their order, descriptions and disabled flags; exclusions do not touch them', async () => {
    const u = userEvent.setup();
    const onChange = vi.fn();
    render(
      <Harness
        inline
        excludeIds={['a']}
        onChange={onChange}
        options={[
          { value: 'b', label: 'Bir', description: 'ilk' },
          { value: 'a', label: 'İki', disabled: true },
        ]}
      />,
    );
    expect(rowNames()).toEqual(['Bir', 'İki']);
    expect(row('Bir').textContent).toContain('ilk');
    expect((row('İki') as HTMLButtonElement).disabled).toBe(true);
    await u.click(row('İki'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  const options = [
    { value: '1', label: 'Işık' },
    { value: '2', label: 'ışıl' },
    { value: '3', label: 'İnci' },
    { value: '4', label: 'incir' },
    { value: '5', label: 'Kedi', description: 'Sevimli' },
  ];

  it.each([
    ['   ', ['Işık', 'ışıl', 'İnci', 'incir', 'Kedi']],
    ['I', ['Işık', 'ışıl']],
    ['ı', ['Işık', 'ışıl']],
    ['İ', ['İnci', 'incir', 'Kedi']],
    ['  İNC ', ['İnci', 'incir']],
    ['sevim', ['Kedi']],
    ['zzz', []],
  ])('%j shows %j', async (query, expected) => {
    const u = userEvent.setup();
    render(<Harness inline options={options} />);
    await u.type(search(), query);
    expect(rowNames()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
  });

  it('an at sign and the start of a username finds that friend', async () => {
    const u = userEvent.setup();
    render(<Harness kind="user" inline searchPlaceholder="Arkadaş ara..." />);
    // Finding the box by this name also proves that the placeholder doubles as its accessible
    // label.
    await u.type(screen.getByRole('textbox', { name: 'Arkadaş ara...' }), '@ir');
    expect(rowNames()).toEqual(['İris']);
  });
});

describe('picking', () => {
  // Focus goes from the search box to "Yönetici" and then "Üye". Enter picks r1 there, and
  // Shift+Tab with Space adds r2 after it, although r2 is drawn above. Enter on the same row then
  // takes r2 out again.
  it('Tab reaches the rows and Enter or Space chooses them, in the order of choosing', async () => {
    const u = userEvent.setup();
    render(<Harness kind="role" serverId="s1" inline />);
    expect(document.activeElement).toBe(document.body);
    await u.tab();
    expect(document.activeElement).toBe(search());
    await u.tab();
    expect(document.activeElement).toBe(row('Yönetici'));
    await u.tab();
    await u.keyboard('{Enter}');
    expect(chosen()).toBe('r1');
    await u.tab({ shift: true });
    await u.keyboard(' ');
    expect(chosen()).toBe('r1|r2');
    expect(row('Yönetici').getAttribute('aria-selected')).toBe('true');
    expect(row('Yönetici').className).toContain('selmenu__row--on');
    await u.keyboard('{Enter}');
    expect(chosen()).toBe('r1');
  });

  it('at the limit a further row is ignored while a chosen row can still be removed', async () => {
    const u = userEvent.setup();
    const onChange = vi.fn();
    // Twenty-one options with v0 to v19 chosen fill the default limit exactly, leaving one row to
    // be refused.
    const many = Array.from({ length: 21 }, (_, i) => ({ value: `v${i}`, label: `Seçenek ${i}` }));
    const initial = many.slice(0, 20).map((o) => o.value);
    render(<Harness inline options={many} initial={initial} onChange={onChange} />);
    await u.click(row('Seçenek 20'));
    expect(onChange).not.toHaveBeenCalled();
    await u.click(row('Seçenek 3'));
    // Removal keeps the remaining nineteen values in their earlier order.
    expect(onChange).toHaveBeenLastCalledWith(initial.filter((v) => v !== 'v3'));
  });

  it('a single choice replaces, clears on a second pick, and closes the panel when not inline', async () => {
    const u = userEvent.setup();
    render(<Harness kind="channel" serverId="s1" maxValues={1} placeholder="Kanal seç" />);
    // The element is fetched once and kept, because its accessible name changes from the
    // placeholder to the chosen label and this query would no longer find it.
    const trigger = screen.getByRole('button', { name: /Kanal seç/ });
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('listbox')).toBeNull();
    await u.click(trigger);
    expect(screen.getByRole('listbox').hasAttribute('aria-multiselectable')).toBe(false);
    await u.click(row('sohbet'));
    expect(chosen()).toBe('c1');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger.textContent).toBe('sohbet');

    await u.click(trigger);
    expect(row('sohbet').querySelector('svg')).toBeTruthy();
    expect(row('ses').querySelector('.selmenu__check')).toBeNull();
    // Picking another row while c1 is chosen swaps the value to c2 in one step, and picking c2
    // once more empties it, which brings the placeholder back.
    await u.click(row('ses'));
    expect(chosen()).toBe('c2');
    await u.click(trigger);
    await u.click(row('ses'));
    expect(chosen()).toBe('');
    expect(trigger.textContent).toBe('Kanal seç');
  });

  it('a disabled picker ignores everything', () => {
    const onChange = vi.fn();
    const { unmount } = render(<Harness kind="role" serverId="s1" disabled onChange={onChange} />);
    expect((screen.getByRole('button', { name: /Seçim yap/ }) as HTMLButtonElement).disabled).toBe(true);
    // A disabled trigger cannot be opened, so its rows are out of reach. The inline form is
    // mounted next to check the search box and the rows themselves.
    unmount();
    render(<Harness kind="role" serverId="s1" inline disabled onChange={onChange} />);
    expect((search() as HTMLInputElement).disabled).toBe(true);
    expect(screen.getAllByRole('option').every((o) => (o as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(row('Üye'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('trigger and open state', () => {
  it('shows chosen labels in choosing order, or the raw id of a value no row has', () => {
    // u1 is a known friend but excluded here, so it has no row to take a label from and shows as
    // its id, just like the unknown "gone".
    render(<Harness kind="user" initial={['u4', 'gone', 'u1']} excludeIds={['u1']} />);
    expect(screen.getByRole('button', { name: 'İris, gone, u1' })).toBeTruthy();
  });

  it('is no overlay: Escape and outside presses leave it open; the trigger toggles it and the search stays', async () => {
    const u = userEvent.setup();
    const { container } = render(<Harness kind="user" />);
    const trigger = screen.getByRole('button', { name: /Seçim yap/ });
    await u.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(trigger);
    expect(container.querySelector('[data-overlay]')).toBeNull();
    // The query has to survive three things below: Escape, a press outside, and closing and
    // reopening by the trigger.
    await u.type(search(), 'ali');
    await u.keyboard('{Escape}');
    fireEvent.mouseDown(document.body);
    expect(rowNames()).toEqual(['Alice']);
    // More than one value is allowed here, so a pick leaves the list open.
    await u.click(row('Alice'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    await u.click(trigger);
    expect(screen.queryByRole('listbox')).toBeNull();
    await u.click(trigger);
    expect((search() as HTMLInputElement).value).toBe('ali');
    expect(rowNames()).toEqual(['Alice']);
  });
});
