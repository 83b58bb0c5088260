/*
 * Checks the small marks shown beside server and user names: the boost level worked out from a
 * server's fields, the badge row, the boost drawings and the server tag. Most suites are tables of
 * an input and its expected result, run through one shared assertion. Components are rendered into
 * the document where roles and elements matter, and to a plain string where ids, colours and
 * gradients in the markup are the subject. The last suite also fills the users store, because the
 * tag shown there depends on both the passed user and the live record.
 */
import type { ServerTag, User } from '@tavrin/shared';
import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../lib/i18n';
import { restoreStores, useUsers } from '../lib/store';
import { user } from '../lib/store/testing';
import { BoostFrozenIcon, BoostGemIcon, BoostTierMedallion } from './BoostIcons';
import { resolveServerBoostLevel, type ServerBadgeFields, ServerBadges } from './ServerBadges';
import { SERVER_TAG_ICON_LABELS, ServerTagPill, UserServerTag } from './ServerTag';

// One test below leaves the locale on Turkish, while other tests match English names such as
// "Verified Server", so the language is set again before each test.
beforeEach(() => {
  act(() => setLocale('en'));
});

describe('resolveServerBoostLevel', () => {
  // The rows sit on both sides of the steps at 2, 5 and 10 boosts: 4 still gives 1, 9 still gives
  // 2. A boostLevel that is present wins even when it is 0, so it must be tested for presence, not
  // truthiness. An approved partner or an official server reaches 3 with no boosts, while a
  // pending partner is judged by its count, so 3 boosts give 1.
  it.each<[string, ServerBadgeFields, number]>([
    ['a present level 0 wins over 12 boosts', { boostLevel: 0, boostCount: 12 }, 0],
    ['a present level wins over the statuses', { boostLevel: 1, verified: true }, 1],
    ['no count', {}, 0],
    ['1 boost', { boostCount: 1 }, 0],
    ['2 boosts', { boostCount: 2 }, 1],
    ['4 boosts', { boostCount: 4 }, 1],
    ['5 boosts', { boostCount: 5 }, 2],
    ['9 boosts', { boostCount: 9 }, 2],
    ['10 boosts', { boostCount: 10 }, 3],
    ['an approved partner', { partnerStatus: 'approved' }, 3],
    ['a pending partner with 3 boosts', { partnerStatus: 'pending', boostCount: 3 }, 1],
    ['official', { official: true }, 3],
  ])('%s gives %i', (_name, server, level) => {
    expect(resolveServerBoostLevel(server)).toBe(level);
  });
});

describe('ServerBadges', () => {
  // Returns the badge names in document order, or null when no row is drawn, which keeps "no row"
  // apart from an empty row. The names are read before unmounting, since that empties the
  // container.
  const marks = (server: ServerBadgeFields) => {
    const { container, unmount } = render(<ServerBadges server={server} />);
    const row = container.querySelector('.tv-badge-row');
    const found = row
      ? [...row.querySelectorAll('[data-server-badge], [data-badge]')].map(
          (el) => el.getAttribute('data-server-badge') ?? el.getAttribute('data-badge'),
        )
      : null;
    unmount();
    return found;
  };

  // A status takes the place of the boost mark: 20 boosts with verified and official show no boost
  // badge, although 10 boosts alone show boost-3. Level 0 draws no row at all.
  it.each<[string, ServerBadgeFields, string[] | null]>([
    ['nothing at all', {}, null],
    ['a present level 0 and 12 boosts', { boostLevel: 0, boostCount: 12 }, null],
    ['3 boosts, pending partner', { boostCount: 3, partnerStatus: 'pending' }, ['boost-1']],
    ['level 3 from boosts', { boostCount: 10 }, ['boost-3']],
    ['an approved partner without boosts', { partnerStatus: 'approved' }, ['partner']],
    [
      'verified and official, official first, no level',
      { verified: true, official: true, boostCount: 20 },
      ['official', 'verified'],
    ],
    [
      'all three statuses',
      { official: true, verified: true, partnerStatus: 'approved' },
      ['official', 'verified', 'partner'],
    ],
  ])('%s', (_name, server, expected) => {
    expect(marks(server)).toEqual(expected);
  });

  it('labels the server badges as images with their tooltip texts', () => {
    render(<ServerBadges server={{ official: true, verified: true }} />);
    expect(screen.getByRole('img', { name: 'Tavrin Official' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Verified Server' })).toBeTruthy();
    // The first row is still mounted here, so this lookup relies on its name differing from the
    // two above.
    render(<ServerBadges server={{ boostCount: 5 }} />);
    expect(screen.getByRole('img', { name: 'Level 2 Boost' })).toBeTruthy();
  });
});

describe('boost marks', () => {
  it('give every instance its own gradients, each referred to only inside it', () => {
    // Ids are shared by the whole document, and url(#id) finds the first element with that id. The
    // same drawing therefore appears twice here: a fixed id would make the second copy depend on
    // the first one's gradient.
    const markup = renderToStaticMarkup(
      <>
        <BoostGemIcon />
        <BoostGemIcon />
        <BoostFrozenIcon />
        <BoostTierMedallion level={3} />
        <BoostTierMedallion level={3} />
        <ServerBadges server={{ official: true, verified: true }} />
        <ServerBadges server={{ boostCount: 10 }} />
      </>,
    );
    // Each piece runs up to the end of one drawing. The text after the last closing tag holds no
    // drawing and is dropped.
    const svgs = markup.split('</svg>').slice(0, -1);
    const all: string[] = [];
    for (const svg of svgs) {
      const defined = [...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1] as string);
      const used = [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1] as string);
      // A reference must be met within its own drawing, or it would lose its paint once another
      // one is removed.
      for (const id of used) expect(defined).toContain(id);
      all.push(...defined);
    }
    // A set drops repeats, so the sizes agree only when no id occurs twice across the drawings.
    expect(new Set(all).size).toBe(all.length);
  });

  it('draws a monochrome gem in the current text colour, with no gradient', () => {
    const markup = renderToStaticMarkup(<BoostGemIcon monochrome />);
    expect(markup).not.toContain('linearGradient');
    expect(markup.match(/currentColor/g)).toHaveLength(2);
  });

  it('draws level 0 as level 1, and a locked medallion in the border colours at reduced opacity', () => {
    // Ids belong to an instance and not to its look, so they are emptied before two drawings are
    // compared.
    const strip = (s: string) => s.replace(/ id="[^"]+"/g, '').replace(/url\(#[^)]+\)/g, 'url()');
    expect(strip(renderToStaticMarkup(<BoostTierMedallion level={0} />))).toBe(
      strip(renderToStaticMarkup(<BoostTierMedallion level={1} />)),
    );
    const locked = renderToStaticMarkup(<BoostTierMedallion level={2} unlocked={false} />);
    expect(locked).toContain('stroke="var(--tv-border-strong)"');
    expect(locked).toContain('stroke="var(--tv-border)"');
    expect(locked).toContain('<g opacity="0.42">');
    // The motif's outline keeps the rim gradient of its tier.
    expect(locked).toMatch(/<g opacity="0.42">.*stroke="url\(#[^)]+-rim\)"/);
  });
});

describe('ServerTagPill', () => {
  // The overrides are spread last, so a test names just the field it is about.
  const tag = (p: Partial<ServerTag> = {}): ServerTag => ({
    serverId: 's1',
    serverName: 'Lounge',
    text: 'tkv',
    icon: 'bolt',
    color: '#D9467a',
    ...p,
  });
  const pill = () => document.querySelector<HTMLElement>('.srv-tag-pill');

  // Three digits, seven digits and colour names are refused, and an accepted value keeps its
  // letter case.
  it.each([
    ['#D9467a', '#D9467a'],
    ['#abcdef', '#abcdef'],
    ['red', null],
    ['#abc', null],
    ['#abcdef0', null],
    ['', null],
  ])('takes the colour %j only as # and six hex digits', (color, expected) => {
    render(<ServerTagPill tag={tag({ color })} showTooltip={false} />);
    // A property that was not set reads as an empty string, which || turns into null where ??
    // would not.
    expect(pill()?.style.getPropertyValue('--tag-color') || null).toBe(expected);
  });

  it('shows the text in capitals with its accessible name; an unknown icon leaves the glyph slot empty', () => {
    // The cast lets an icon outside the type through, as data from elsewhere could hold one.
    render(<ServerTagPill tag={tag({ icon: 'rocket' as never })} />);
    const el = screen.getByRole('img', { name: 'Lounge server tag: tkv' });
    // The capitals are for display: the accessible name above keeps "tkv" as given.
    expect(el.textContent).toBe('TKV');
    expect(el.querySelector('.srv-tag-pill__icon svg')).toBeNull();
  });

  it.each([null, undefined, tag({ text: '' })])('draws nothing for %j', (value) => {
    const { container } = render(<ServerTagPill tag={value} />);
    expect(container.innerHTML).toBe('');
  });

  it('reads the icon names in the current language', () => {
    expect(Object.keys(SERVER_TAG_ICON_LABELS)).toEqual(['flame', 'bolt', 'crown', 'star', 'shield', 'diamond']);
    expect(SERVER_TAG_ICON_LABELS.crown).toBe('Crown');
    act(() => setLocale('tr'));
    // The same object now answers in Turkish, so a label has to be looked up when it is read and
    // not copied once at import.
    expect(SERVER_TAG_ICON_LABELS.crown).toBe('Taç');
  });
});

describe('UserServerTag', () => {
  const worn = (text: string): ServerTag => ({ serverId: 's1', serverName: 'Lounge', text, icon: 'bolt', color: '' });
  const copy = user('u1', { serverTag: worn('old') });

  // A serverTag of null means the user wears none and hides the older copy, while a record without
  // the field says nothing, so "OLD" stays.
  it.each<[string, User | null, string | null]>([
    ['no live record: the copy the message carries', null, 'OLD'],
    ['the live record wins', user('u1', { serverTag: worn('new') }), 'NEW'],
    ['a live record that took its tag off shows none', user('u1', { serverTag: null }), null],
    ['a live record that does not tell its tag falls back to the copy', user('u1'), 'OLD'],
  ])('%s', (_name, live, shown) => {
    // The store outlives a render, so a live record from an earlier row could otherwise decide
    // this one.
    restoreStores();
    if (live) useUsers.getState().upsert([live], true);
    const { container } = render(<UserServerTag user={copy} showTooltip={false} />);
    expect(container.querySelector('.srv-tag-pill__text')?.textContent ?? null).toBe(shown);
  });
});
