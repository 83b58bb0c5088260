/*
 * Exercises the member list with thousands of members and with just a few, on real stores and a
 * faked layout that gives the scroller and rows their sizes. A test seeds the stores, renders the
 * list, moves it by setting the scroll offset and firing the event, then reads which names are
 * drawn. The first suite covers drawing by view, focus and the kept scroll position; the second
 * counts commits to see which store changes reach the list. The kept position outlives both a
 * mount and the store reset, so the order of the tests matters.
 */
import type { Member } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useMembers, useRoles, useUsers } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { shownIsolated } from '../../lib/testing';
import { useOverlay } from '../ui/useOverlay';
import { layOutWindowed } from '../ui/windowedTesting';
import { SRV, seedWorkspace, user } from '../workspace/testing';
import { MemberList } from './MemberList';

/**
 * These must match the sizes the list itself estimates for the column, 42 for a row and 34 for a
 * header. With a view of 420, ten rows fill it, which is the lower bound the tests use.
 */
const ROW = 42;
const HEAD = 34;
const VIEW = 420;

/** Member n, named "Üye 000n" so names sort by number; the first `online` of them online. */
const member = (n: number, online: boolean, roleIds: string[] = []): Member => {
  const id = `u${n}`;
  return {
    serverId: SRV,
    user: user(id, { displayName: `Üye ${String(n).padStart(4, '0')}`, status: online ? 'online' : 'offline' }),
    roleIds,
    nickname: null,
    joinedAt: '',
  };
};

const layOut = () =>
  layOutWindowed({
    scroller: 'mlist__scroll',
    view: VIEW,
    list: 'mlist__groups',
    heights: { mlist__slot: ROW },
  });

const scroller = () => document.querySelector('.mlist__scroll') as HTMLElement;
const drawnNames = () => [...document.querySelectorAll('.mlist-row__name')].map((n) => n.textContent);
/**
 * The event is fired by hand after the offset is set, and act lets the resulting redraw finish
 * before names are read.
 */
function scrollTo(top: number) {
  act(() => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  });
}

/** 30 online members holding the hoisted role, 970 online without it, 1,000 offline. */
function seedLarge() {
  // Member n is also the nth row, because the role holders come first, then the other online
  // members, then the offline ones. Its top is 42 * (n - 1) plus 34 for each header above it.
  seedWorkspace();
  useRoles.getState().setFor(SRV, [role('lead', 5, { name: 'Ekip', hoist: true }), role(SRV, 0)]);
  const list: Member[] = [];
  for (let n = 1; n <= 2000; n++) list.push(member(n, n <= 1000, n <= 30 ? ['lead'] : []));
  useMembers.getState().setFor(SRV, list);
}

/** A surface that takes the focus while open and gives it back when it closes. */
function Card() {
  const ref = useRef<HTMLDivElement>(null);
  useOverlay(ref, () => undefined);
  return (
    <div ref={ref} data-overlay="">
      <button type="button">card</button>
    </div>
  );
}

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  layOut();
});
afterEach(() => vi.restoreAllMocks());

describe('the member list of a large server', () => {
  // First: the list keeps its scroll between mounts, and this one must start at the top.
  it('draws a bounded number of rows at their expected size where rows have no height, and settles', () => {
    // The shared setup has already faked rows of 42, so that is undone before a layout without row
    // heights is put in.
    vi.restoreAllMocks();
    layOutWindowed({ scroller: 'mlist__scroll', view: VIEW, list: 'mlist__groups', heights: {} });
    const errors = vi.spyOn(console, 'error');
    seedLarge();
    render(<MemberList serverId={SRV} />);
    const names = drawnNames();
    expect(names[0]).toBe('Üye 0001');
    expect(names.length).toBeGreaterThan(VIEW / ROW);
    // If a missing height replaced the estimate of 42, more and more rows would seem to fit, so an
    // upper bound is checked as well.
    expect(names.length).toBeLessThan(40);
    expect(errors).not.toHaveBeenCalled();
  });

  it('announces every group with its full count while drawing only the rows in view', () => {
    seedLarge();
    render(<MemberList serverId={SRV} />);
    const groups = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(groups).toEqual(['Ekip — 30', 'Çevrimiçi — 970', 'Çevrimdışı — 1000']);
    const first = drawnNames();
    expect(first[0]).toBe('Üye 0001');
    expect(first.length).toBeGreaterThan(VIEW / ROW);
    expect(first.length).toBeLessThan(40);

    // Far down, in the offline group: the rows there, dimmed by their group.
    scrollTo(HEAD * 2 + ROW * 1500);
    // The offset is 68 + 63000 = 63068. Member 1501 has three headers and 1500 rows above it, so
    // its top is 63102, just inside the view.
    const names = drawnNames();
    expect(names).toContain('Üye 1501');
    expect(names).not.toContain('Üye 0001');
    const offline = screen.getByRole('group', { name: 'Çevrimdışı — 1000' });
    expect(within(offline).getByRole('button', { name: /Üye 1501/ })).toBeTruthy();
  });

  it("shows a hoisted role's name isolated in its group header, so its script cannot reorder the count", () => {
    seedWorkspace();
    // An Arabic name with a right-to-left override character: left open, the override would also
    // turn the count that follows it.
    const name = 'فريق \u202Eevil';
    useRoles.getState().setFor(SRV, [role('lead', 5, { name, hoist: true }), role(SRV, 0)]);
    useMembers.getState().setFor(SRV, [member(1, true, ['lead'])]);
    render(<MemberList serverId={SRV} />);
    expect(screen.getByRole('group', { name: `${name} — 1` })).toBeTruthy();
    expect(shownIsolated(document.body, name)).toBe(true);
  });

  it('keeps a focused row drawn while it is scrolled away, and hands a focus return for a row no longer drawn to the list', () => {
    seedLarge();
    const { rerender } = render(<MemberList serverId={SRV} />);
    // A row of the group that is in view further down.
    scrollTo(ROW * 40);
    // The offset is 1680 and this row's top is 68 + 44 * 42 = 1916, so it is in view and can take
    // the focus.
    const row = screen.getByRole('button', { name: /Üye 0045/ });
    act(() => row.focus());
    scrollTo(ROW * 600);
    expect(document.activeElement).toBe(row);
    expect(row.isConnected).toBe(true);
    // Drawn in its place before the rows in view, so Tab moves on from it as the list runs.
    const names = drawnNames();
    expect(names[0]).toBe('Üye 0045');
    // The names are copied first because sort changes its array in place, which would make the
    // comparison meaningless.
    expect(names).toEqual([...names].sort());

    // A card opened from the row takes the focus; meanwhile the row scrolls out and goes.
    rerender(
      <>
        <MemberList serverId={SRV} />
        <Card />
      </>,
    );
    expect(document.activeElement?.textContent).toBe('card');
    scrollTo(ROW * 700);
    // The focus now sits in the card, so nothing holds the row any longer and it goes like the
    // others.
    expect(row.isConnected).toBe(false);
    rerender(<MemberList serverId={SRV} />);
    // Closing the card returns the focus to a row that has left the document; the list takes it,
    // so keyboard users keep their place.
    expect(document.activeElement).toBe(document.querySelector('.mlist__groups'));
    // Taking the focus must not move the list either.
    expect(scroller().scrollTop).toBe(ROW * 700);
  });

  it('opens again where it was scrolled to', () => {
    seedLarge();
    const { unmount } = render(<MemberList serverId={SRV} />);
    scrollTo(ROW * 300);
    unmount();
    render(<MemberList serverId={SRV} />);
    expect(scroller().scrollTop).toBe(ROW * 300);
    expect(drawnNames()).toContain('Üye 0300');
  });
});

describe('what the member list follows', () => {
  it('ignores users that are no members and equal copies of its members, and re-sorts when a name changes', () => {
    seedWorkspace();
    const list = [member(1, true), member(2, true), member(3, true)];
    useMembers.getState().setFor(SRV, list);
    // The records are stored beforehand, so the copy sent later differs in identity but not in
    // content.
    useUsers.getState().upsert(
      list.map((m) => m.user),
      true,
    );
    const commits = vi.fn();
    render(
      <Profiler id="list" onRender={commits}>
        <MemberList serverId={SRV} />
      </Profiler>,
    );
    // Drops the commits of the first mount, leaving those caused by the changes below.
    commits.mockClear();
    act(() => {
      useUsers.getState().upsert(user('stranger', { displayName: 'Yabancı' }));
      useUsers.getState().upsert(structuredClone(member(2, true).user));
    });
    expect(commits).not.toHaveBeenCalled();
    act(() => useUsers.getState().upsert({ ...member(1, true).user, displayName: 'Zeynep' }));
    // "Zeynep" goes last because the order follows the alphabet; by character code, Z would come
    // before Ü.
    expect(drawnNames()).toEqual(['Üye 0002', 'Üye 0003', 'Zeynep']);
  });
});
