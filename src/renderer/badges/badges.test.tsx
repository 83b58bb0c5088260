import type { User } from '@tavrin/shared';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../src/lib/api';
import { restoreStores, useAuth, useDms, useMembers, useUsers } from '../src/lib/store';
import { user } from '../src/lib/store/testing';
import { resetToasts, useToasts } from '../src/lib/toasts';
import { Badge, BadgeRow, BadgeSvg } from './Badge';
import { BADGE_ICONS, BOOSTER_TIER_ICONS, PREMIUM_TIER_ICONS } from './icons';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../src/lib/api', async (orig) => ({ ...(await orig<typeof import('../src/lib/api')>()), api: h.api }));

beforeEach(() => {
  h.api.mockReset();
  restoreStores();
  resetToasts();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The ids an emblem defines and the ids it refers to. */
function idsOf(markup: string) {
  const defined = [...markup.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
  const used = [...markup.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
  return { defined, used };
}

describe('emblem art', () => {
  it('gives two emblems of the same badge their own gradient and clip, and each refers to its own', () => {
    const markup = renderToStaticMarkup(
      <>
        <Badge id="founder" />
        <Badge id="founder" />
      </>,
    );
    const { defined, used } = idsOf(markup);
    const emblems = defined.filter((id) => id.endsWith('-v6-g') || id.endsWith('-v6-c'));
    expect(emblems).toHaveLength(4);
    expect(new Set(emblems).size).toBe(4);
    expect(new Set(used)).toEqual(new Set(emblems));
    for (const id of emblems) expect(id).toMatch(/^tv-badge-[A-Za-z0-9_-]+-v6-[gc]$/);
  });

  it('draws the glyph twice: gradient first, then the gleam clipped to the upper-left triangle', () => {
    const markup = renderToStaticMarkup(<BadgeSvg id="guardian" size={24} uid="u1" />);
    expect(markup).toContain('<clipPath id="u1-v6-c" clipPathUnits="userSpaceOnUse"><path d="M0 0H24L0 24Z"></path>');
    expect(markup).toMatch(
      /<linearGradient id="u1-v6-g" x1="2" y1="2" x2="22" y2="22" gradientUnits="userSpaceOnUse">/,
    );
    const groups = [...markup.matchAll(/<g ([^>]*)>(.*?)<\/g>/g)];
    expect(groups).toHaveLength(2);
    expect(groups[0]?.[1]).toContain('fill="url(#u1-v6-g)"');
    expect(groups[1]?.[1]).toContain('clip-path="url(#u1-v6-c)"');
    expect(groups[1]?.[1]).toContain('opacity="0.34"');
    // The hole-cutting rule travels with the glyph into both copies.
    expect(groups[0]?.[2]).toBe(groups[1]?.[2]);
    expect(groups[0]?.[2]).toContain('fill-rule="evenodd"');
  });

  it.each([
    ['premium', 5],
    ['premium', 0],
    ['server_booster', 7],
  ] as const)('draws %s at an unknown tier %i as tier 1', (id, tier) => {
    const one = renderToStaticMarkup(<svg aria-hidden="true">{BADGE_ICONS[id].render('x', 1)}</svg>);
    expect(renderToStaticMarkup(<svg aria-hidden="true">{BADGE_ICONS[id].render('x', tier)}</svg>)).toBe(one);
  });

  it('shares the premium glyph across tiers, while premium and booster tier 2 share colours only', () => {
    const body = (markup: string) => markup.replace(/<defs>.*<\/defs>/, '');
    const stops = (markup: string) => markup.match(/<defs>.*<\/defs>/)?.[0];
    const p1 = renderToStaticMarkup(<svg aria-hidden="true">{PREMIUM_TIER_ICONS[1].render('x')}</svg>);
    const p38 = renderToStaticMarkup(<svg aria-hidden="true">{PREMIUM_TIER_ICONS[38].render('x')}</svg>);
    const p2 = renderToStaticMarkup(<svg aria-hidden="true">{PREMIUM_TIER_ICONS[2].render('x')}</svg>);
    const b2 = renderToStaticMarkup(<svg aria-hidden="true">{BOOSTER_TIER_ICONS[2].render('x')}</svg>);
    expect(body(p1)).toBe(body(p38));
    expect(stops(p1)).not.toBe(stops(p38));
    expect(stops(p2)).toBe(stops(b2));
    expect(body(p2)).not.toBe(body(b2));
  });

  it.each([
    ['premium', 12, '12'],
    ['premium', undefined, '1'],
    ['server_booster', undefined, '1'],
    ['founder', undefined, null],
  ] as const)('marks %s (tier %s) with data-tier %s, hidden from assistive technology', (id, tier, expected) => {
    const { container } = render(<BadgeSvg id={id} size={18} uid="t" tier={tier} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('data-tier')).toBe(expected);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('class')).toBe('tv-badge__svg');
  });
});

describe('Badge', () => {
  it.each([
    ['a start date', '2025-12-01T00:00:00.000Z', undefined, /^Tavrin Premium abonesi · Başlangıç: \S/],
    ['months alone', undefined, 6, /^Tavrin Premium abonesi · Kanat rütbe serisi$/],
    ['neither', undefined, undefined, /^Tavrin Premium abonesi$/],
    ['an unreadable date', 'soon', undefined, /^Tavrin Premium abonesi$/],
  ])('describes the premium badge with %s', (_name, since, months, desc) => {
    render(<Badge id="premium" premiumSince={since} premiumMonths={months} />);
    fireEvent.focus(screen.getByRole('img', { name: 'Premium' }));
    const tip = screen.getByRole('tooltip');
    expect(within(tip).getByText(desc)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Premium' }).getAttribute('aria-describedby')).toBe(tip.id);
  });

  it('dismisses its tooltip on Escape without passing the key on; a second Escape passes on', () => {
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a listener standing for the page around the badge
      <div onKeyDown={(e) => e.key === 'Escape' && outer()}>
        <Badge id="staff" />
      </div>,
    );
    const badge = screen.getByRole('img', { name: 'Tavrin Ekibi' });
    fireEvent.focus(badge);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    fireEvent.keyDown(badge, { key: 'Escape' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    expect(badge.className).toContain('tv-badge--dismissed');
    fireEvent.keyDown(badge, { key: 'Escape' });
    expect(outer).toHaveBeenCalledTimes(1);
    fireEvent.mouseEnter(badge);
    expect(screen.getByRole('tooltip')).toBeTruthy();
  });

  it('when clickable, a click and Enter call it and go no further than the badge', () => {
    const onClick = vi.fn();
    const rowClick = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a clickable row around the badge
      <div onClick={rowClick}>
        <Badge id="partner" onClick={onClick} />
      </div>,
    );
    const badge = screen.getByRole('button', { name: 'Tavrin Partneri' });
    expect(badge.className).toContain('tv-badge--clickable');
    fireEvent.click(badge);
    fireEvent.keyDown(badge, { key: 'Enter' });
    fireEvent.keyDown(badge, { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(3);
    expect(rowClick).not.toHaveBeenCalled();
  });
});

describe('BadgeRow', () => {
  const shown = () =>
    screen
      .queryAllByRole('listitem')
      .map((li) => li.querySelector('[data-badge]')?.getAttribute('data-badge') ?? 'entry');

  it.each([
    ['no badges, own row', [], undefined, true, null],
    ['no badges field', undefined, undefined, false, null],
    ["another user's, all hidden", ['founder'], ['founder'], false, null],
    ['own, all hidden: a way back in', ['founder'], ['founder'], true, ['entry']],
    ['order and hidden applied', ['founder', 'staff', 'premium'], ['staff'], false, ['founder', 'premium']],
  ])('%s', (_name, badges, hidden, isSelf, expected) => {
    render(<BadgeRow badges={badges} hiddenBadges={hidden} isSelf={isSelf} />);
    const list = screen.queryByRole('list', { name: 'Rozetler' });
    if (expected === null) expect(list).toBeNull();
    else expect(shown()).toEqual(expected);
  });
});

describe('BadgeExplorerModal', () => {
  const me: User = {
    ...user('me'),
    displayName: 'Deniz',
    badges: ['founder', 'staff', 'premium'],
    badgeOrder: [],
    hiddenBadges: [],
    premiumMonths: 40,
  };

  function ownRow(record: User = me) {
    useAuth.setState({ status: 'authed', user: record });
    return render(
      <BadgeRow
        badges={record.badges}
        badgeOrder={record.badgeOrder}
        hiddenBadges={record.hiddenBadges}
        isSelf
        ownerName={record.displayName}
        premiumMonths={record.premiumMonths}
      />,
    );
  }

  async function openAt(name: string) {
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name }));
    const dialog = await screen.findByRole('dialog', { name: 'Deniz Rozetleri' });
    return { u, dialog };
  }

  const listed = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll('li[data-badge]')].map((li) => li.getAttribute('data-badge'));

  it('saves each move and hide at once and patches every place the owner is shown', async () => {
    const saved: unknown[] = [];
    h.api.mockImplementation(async (_m: string, _p: string, body: Record<string, string[]>) => {
      saved.push(body);
      return { ...me, ...body };
    });
    useMembers
      .getState()
      .setFor('srv', [
        { serverId: 'srv', user: me, roleIds: [], nickname: null, joinedAt: '2026-01-01T00:00:00.000Z' },
      ]);
    useDms
      .getState()
      .setAll([
        { id: 'dm', isGroup: false, recipient: me, participants: [me], createdAt: '2026-01-01T00:00:00.000Z' },
      ] as never);
    ownRow();
    const { u, dialog } = await openAt('Kurucu');
    await u.click(within(dialog).getByRole('button', { name: 'Düzenle' }));
    const row = (id: string) => dialog.querySelector(`li[data-badge="${id}"]`) as HTMLElement;
    expect((within(row('founder')).getByRole('button', { name: 'Yukarı taşı' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((within(row('premium')).getByRole('button', { name: 'Aşağı taşı' }) as HTMLButtonElement).disabled).toBe(
      true,
    );

    await u.click(within(row('premium')).getByRole('button', { name: 'Yukarı taşı' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Bitti' })).toHaveProperty('disabled', false),
    );
    await u.click(within(row('staff')).getByRole('button', { name: 'Rozeti gizle' }));
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(h.api).toHaveBeenCalledWith('PATCH', '/me', expect.anything(), expect.anything());
    expect(saved).toEqual([
      { badgeOrder: ['founder', 'premium', 'staff'], hiddenBadges: [] },
      { badgeOrder: ['founder', 'premium', 'staff'], hiddenBadges: ['staff'] },
    ]);
    await waitFor(() => expect(useAuth.getState().user?.hiddenBadges).toEqual(['staff']));
    expect(useUsers.getState().users.get('me')?.hiddenBadges).toEqual(['staff']);
    expect(useMembers.getState().byServer.get('srv')?.[0]?.user.hiddenBadges).toEqual(['staff']);
    expect(useDms.getState().list[0]?.recipient?.hiddenBadges).toEqual(['staff']);
    // In edit mode the hidden badge stays listed, marked; leaving edit mode drops it.
    expect(row('staff').className).toContain('is-hidden');
    await u.click(within(dialog).getByRole('button', { name: 'Bitti' }));
    expect(listed(dialog)).toEqual(['founder', 'premium']);
  });

  it('disables every row button and the edit button while a save runs; a failure keeps the draft and toasts', async () => {
    let fail: (err: unknown) => void = () => {};
    h.api.mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    ownRow();
    const { u, dialog } = await openAt('Tavrin Ekibi');
    await u.click(within(dialog).getByRole('button', { name: 'Düzenle' }));
    await u.click(
      within(dialog.querySelector('li[data-badge="staff"]') as HTMLElement).getByRole('button', { name: 'Aşağı taşı' }),
    );
    const buttons = [...dialog.querySelectorAll('.bm-tool'), within(dialog).getByRole('button', { name: 'Bitti' })];
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => fail(new ApiClientError(500, 'internal', 'Sunucu hatası')));
    await waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(useToasts.getState().toasts[0]).toMatchObject({
      kind: 'error',
      title: 'Rozet ayarları kaydedilemedi',
      body: 'Sunucu hatası',
    });
    expect(listed(dialog)).toEqual(['founder', 'premium', 'staff']);
    expect(within(dialog).getByRole('button', { name: 'Bitti' })).toHaveProperty('disabled', false);
    expect(useAuth.getState().user?.badgeOrder).toEqual([]);
  });

  it('shows tier cards for the premium badge: 38+ and every tier unlocked at 40 months', async () => {
    ownRow();
    const { dialog } = await openAt('Premium');
    expect(dialog.querySelector('.bm-stage')?.textContent).toBe('Kozmik · 38+ Ay');
    const cards = [...dialog.querySelectorAll('.bm-tier')];
    expect(cards.map((c) => c.getAttribute('data-tier'))).toEqual(['1', '2', '3', '6', '8', '12', '24', '38']);
    expect(cards.filter((c) => c.classList.contains('is-locked'))).toHaveLength(0);
    expect(cards[7]?.className).toContain('is-current');
    expect(cards[7]?.textContent).toContain('38+ Ay');
  });

  it("lists another user's badges in registry order without editing; the booster shows tier 1", async () => {
    render(<BadgeRow badges={['server_booster', 'founder']} ownerName="Deniz" />);
    const { dialog } = await openAt('Sunucu Destekçisi');
    expect(within(dialog).queryByRole('button', { name: 'Düzenle' })).toBeNull();
    expect(listed(dialog)).toEqual(['founder', 'server_booster']);
    expect(dialog.querySelector('.bm-stage')?.textContent).toBe('Bronz · 1 Ay');
    const locked = [...dialog.querySelectorAll('.bm-tier')].map((c) => c.classList.contains('is-locked'));
    expect(locked).toEqual([false, true, true, true, true, true, true, true]);
  });

  it('closes alone on Escape, before the surfaces beneath see the key', async () => {
    const beneath = vi.fn();
    document.addEventListener('keydown', beneath, true);
    try {
      ownRow();
      const { u } = await openAt('Kurucu');
      await u.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', beneath, true);
    }
  });
});
