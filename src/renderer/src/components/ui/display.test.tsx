/*
 * Checks the display components and two helpers behind them: the cache of still GIF frames and the
 * smooth scroll to the end of a list. The components are rendered and read back through roles,
 * class names and attributes, with Turkish as the expected language unless a test sets another.
 * The still-frame cache and the locale are shared by the whole module, so hooks reset them between
 * tests. The scroll tests replace the clock and the animation frames, so that each step runs only
 * when a test asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { Avatar } from './Avatar';
import { BotTag } from './BotTag';
import { EmptyState } from './EmptyState';
import { GIF_STILL_BUDGET, GIF_STILL_LIMIT, gifStillCache, isGifUrl } from './gifStill';
import { HoverGifImg } from './HoverGifImg';
import { IconButton } from './IconButton';
import { NamedText } from './NamedText';
import { Notice } from './Notice';
import { RoleIcon } from './RoleIcon';
import { Switch } from './Switch';
import { easeInOutCubic, scrollToBottomSmooth } from './scroll';

// The cache outlives a render, so a frame left by one test would make HoverGifImg in the next
// start from a still it should not have.
afterEach(() => {
  gifStillCache.clear();
});

describe('isGifUrl', () => {
  it.each([
    ['/uploads/a.gif', true],
    ['https://x.test/A.GIF#frag', true],
    ['https://x.test/a.gif?size=64', true],
    ['DATA:image/gif;base64,R0lG', true],
    ['https://x.test/a.gifv', false],
    ['https://x.test/gif/a.png', false],
    ['', false],
  ])('%s -> %s', (src, gif) => {
    expect(isGifUrl(src)).toBe(gif);
  });
});

describe('still-frame cache', () => {
  it('drops the least recently used frame beyond its bound', () => {
    // Fills the cache exactly to its limit without evicting, which leaves /g0.gif as the oldest
    // entry.
    for (let i = 0; i < GIF_STILL_LIMIT; i++) gifStillCache.set(`/g${i}.gif`, `data:image/png;${i}`);
    // Reading the oldest makes it the newest.
    expect(gifStillCache.get('/g0.gif')).toBe('data:image/png;0');
    // One entry over the limit pushes out one frame. The read above moved /g0.gif to the newest
    // place, so /g1.gif is now the oldest and is the one to go.
    gifStillCache.set('/new.gif', 'data:image/png;new');
    expect(gifStillCache.size).toBe(GIF_STILL_LIMIT);
    expect(gifStillCache.has('/g0.gif')).toBe(true);
    expect(gifStillCache.has('/g1.gif')).toBe(false);
    expect(gifStillCache.has('/new.gif')).toBe(true);
  });

  it('also gives way to keep the total size of its frames within budget', () => {
    // Two halves fill the budget exactly, so the short third frame is what overflows it. Dropping
    // /a.gif frees enough, and /b.gif has to stay: eviction stops as soon as the total fits.
    const half = 'x'.repeat(GIF_STILL_BUDGET / 2);
    gifStillCache.set('/a.gif', half);
    gifStillCache.set('/b.gif', half);
    gifStillCache.set('/c.gif', 'data:image/png;small');
    expect(gifStillCache.has('/a.gif')).toBe(false);
    expect(gifStillCache.has('/b.gif')).toBe(true);
    expect(gifStillCache.has('/c.gif')).toBe(true);
  });
});

describe('HoverGifImg', () => {
  const SRC = '/uploads/cat.gif';
  const STILL = 'data:image/png;base64,still';

  it('draws a plain image for a source that is not a GIF', () => {
    const { container } = render(<HoverGifImg src="/a.png" alt="pic" />);
    expect(container.querySelector('.hover-gif')).toBeNull();
    expect(screen.getByRole('img', { name: 'pic' }).getAttribute('src')).toBe('/a.png');
  });

  it('starts from a cached still frame, animates on hover and focus, and shows the badge only while still', () => {
    // Seeding the cache gives the component its still at the first render, with no need to draw
    // one from the image.
    gifStillCache.set(SRC, STILL);
    const { container } = render(<HoverGifImg src={SRC} alt="cat" showBadge />);
    // The element is looked up once and reused below, so the test also needs hover and focus to
    // swap src on the same img, not to replace it.
    const img = screen.getByRole('img', { name: 'cat' });
    expect(img.getAttribute('src')).toBe(STILL);
    expect(container.querySelector('.gif-badge')).not.toBeNull();
    const wrap = container.querySelector('.hover-gif') as HTMLElement;
    fireEvent.mouseEnter(wrap);
    expect(img.getAttribute('src')).toBe(SRC);
    expect(container.querySelector('.gif-badge')).toBeNull();
    fireEvent.mouseLeave(wrap);
    expect(img.getAttribute('src')).toBe(STILL);
    fireEvent.focus(wrap);
    expect(img.getAttribute('src')).toBe(SRC);
  });

  // Both props show the animated source without any hover, even though a still is cached; with
  // neither, the still wins.
  it.each([
    ['playing', { playing: true }, SRC],
    ['autoplay without reduced motion', { autoplay: true }, SRC],
    ['neither', {}, STILL],
  ])('%s', (_name, props, shown) => {
    gifStillCache.set(SRC, STILL);
    render(<HoverGifImg src={SRC} alt="cat" {...props} />);
    expect(screen.getByRole('img', { name: 'cat' }).getAttribute('src')).toBe(shown);
  });

  it('shows the animated source until a still frame exists', () => {
    render(<HoverGifImg src="/uploads/never-seen.gif" alt="new" />);
    expect(screen.getByRole('img', { name: 'new' }).getAttribute('src')).toBe('/uploads/never-seen.gif');
  });
});

describe('Avatar', () => {
  // Two words give the first letter of each in capitals, anna berg becoming AB; an empty name
  // falls back to a question mark.
  it.each([
    ['anna berg', 'AB'],
    ['', '?'],
  ])('shows the initials of %j', (name, shown) => {
    const { container } = render(<Avatar name={name} />);
    expect(container.querySelector('.avatar__img')?.textContent).toBe(shown);
  });

  // The last row is a status outside the known ones: it is drawn and spoken as offline, and the
  // raw text doesn't reach data-status.
  it.each([
    ['online', 'online', 'Çevrimiçi'],
    ['dnd', 'dnd', 'Rahatsız etmeyin'],
    ['offline', 'offline', 'Çevrimdışı'],
    ['something-else', 'offline', 'Çevrimdışı'],
  ])('a %s status shows the %s dot with its spoken name', (status, shown, label) => {
    render(<Avatar name="x" status={status} size="sm" />);
    const dot = screen.getByRole('img', { name: label });
    expect(dot.dataset.status).toBe(shown);
  });

  it('sizes itself from the size table and marks speaking', () => {
    const { container } = render(<Avatar name="x" size="xl" speaking ring="#123456" />);
    const el = container.querySelector('.avatar') as HTMLElement;
    expect(el.style.getPropertyValue('--size')).toBe('80px');
    expect(el.style.getPropertyValue('--ring')).toBe('#123456');
    expect(el.className).toContain('avatar--speaking');
  });

  it('uses the still-frame image for a picture', () => {
    const { container } = render(<Avatar name="x" url="https://cdn.test/a.png" />);
    expect(container.querySelector('img.avatar__img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });
});

describe('small controls', () => {
  it('IconButton is a named button with its label as tooltip and passes props on', async () => {
    const onClick = vi.fn();
    render(
      <IconButton label="Ayarlar" active small onClick={onClick} aria-pressed>
        <svg />
      </IconButton>,
    );
    const btn = screen.getByRole('button', { name: 'Ayarlar' });
    // The whole class string is compared, so both the order of the modifiers and the absence of
    // extra classes count.
    expect(btn.className).toBe('icon-btn icon-btn--sm icon-btn--on');
    expect(btn.getAttribute('type')).toBe('button');
    await userEvent.click(btn);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('Switch reports the opposite state and works from the keyboard', async () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Sesler" />);
    const sw = screen.getByRole('switch', { name: 'Sesler' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    sw.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // The switch is controlled and its parent never changes checked here, so both key presses
    // report true. A switch with state of its own would report true, then false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  it.each([
    ['error', 'alert'],
    ['info', 'note'],
    ['warning', 'note'],
  ] as const)('a %s notice has the role %s', (kind, role) => {
    render(
      <Notice kind={kind} title="Başlık">
        Gövde
      </Notice>,
    );
    expect(screen.getByRole(role).textContent).toContain('Gövde');
  });

  it('RoleIcon draws paths as images from the server and text as an emoji', () => {
    const { container, rerender } = render(<RoleIcon icon="⭐" name="Yıldız" size={20} />);
    const emoji = screen.getByRole('img', { name: 'Yıldız' });
    expect(emoji.style.fontSize).toBe('19px');
    rerender(<RoleIcon icon="/icons/r.png" name="Mod" />);
    // Only the end of the address is matched, since the server's base may stand in front of the
    // path.
    expect(container.querySelector('img.role-icon--img')?.getAttribute('src')).toMatch(/\/icons\/r\.png$/);
    // An empty icon draws no element at all, not an empty box.
    rerender(<RoleIcon icon="" />);
    expect(container.querySelector('.role-icon')).toBeNull();
  });

  it('BotTag names a verified bot with the fixed Turkish text', () => {
    render(<BotTag verified />);
    expect(screen.getByText(/Doğrulanmış Bot/)).toBeTruthy();
  });

  it('EmptyState has a level-2 heading and the mascot unless turned off', () => {
    const { container, rerender } = render(<EmptyState title="Boş" body="Henüz yok" />);
    expect(screen.getByRole('heading', { level: 2, name: 'Boş' })).toBeTruthy();
    expect(container.querySelector('.empty__mascot')).not.toBeNull();
    rerender(<EmptyState title="Boş" mascot={false} />);
    expect(container.querySelector('.empty__mascot')).toBeNull();
  });
});

describe('scrollToBottomSmooth', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    // Queues frame callbacks in place of running them. With the clock held at 0, the time given to
    // a frame equals the time elapsed since the scroll began.
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    vi.spyOn(performance, 'now').mockReturnValue(0);
  });
  afterEach(() => vi.restoreAllMocks());

  // Builds an element with made-up measurements, as the test DOM does no layout. The scrollTop
  // accessor stores what it is given without clamping it as a browser would, so a target past the
  // end would show up in the assertions.
  function list(scrollHeight: number, clientHeight: number, scrollTop: number) {
    const el = document.createElement('div');
    let height = scrollHeight;
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
    el.scrollTop = scrollTop;
    let top = scrollTop;
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        top = v;
      },
      configurable: true,
    });
    // Changes scrollHeight later on, as when messages arrive during the scroll.
    return { el, grow: (h: number) => (height = h) };
  }
  // Runs the oldest queued callback at time t, and does nothing when the queue is empty.
  const frame = (t: number) => act(() => frames.shift()?.(t));

  it('jumps when the list is within 2 px of its end', () => {
    // The end is at 1000 - 400 = 600, so 599 is 1 px short: the position is set at once and no
    // frame is requested.
    const { el } = list(1000, 400, 599);
    scrollToBottomSmooth(el);
    expect(el.scrollTop).toBe(600);
    expect(frames).toHaveLength(0);
  });

  it('eases to the end and follows content that grows meanwhile', () => {
    const { el, grow } = list(1000, 400, 0);
    scrollToBottomSmooth(el, 400);
    // At 200 of 400 ms the progress is 0.5, measured against the first end of 600.
    frame(200);
    expect(el.scrollTop).toBeCloseTo(600 * easeInOutCubic(0.5));
    // The end moves to 1400 - 400 = 1000. The last frame has to land there and not at 600, so the
    // target is worked out again during the run.
    grow(1400);
    frame(400);
    expect(el.scrollTop).toBe(1000);
    expect(frames).toHaveLength(0);
  });

  it('stops where it is on a wheel turn', () => {
    const { el } = list(1000, 400, 0);
    scrollToBottomSmooth(el, 400);
    frame(100);
    const at = el.scrollTop;
    el.dispatchEvent(new Event('wheel'));
    // cancelAnimationFrame is not replaced, so a callback already queued still runs here; it must
    // leave the position alone.
    frame(300);
    expect(el.scrollTop).toBe(at);
  });
});

describe('NamedText', () => {
  // The locale is global to the module, and the other tests expect Turkish text.
  afterEach(() => setLocale('tr'));

  // U+202E and U+2066 change text direction and could reorder the words after a name; inside a bdi
  // their effect ends with the name. In the last row no value matches the placeholder, so it stays
  // as plain text and its braces are literal.
  it.each([
    ['tr', 'chat.replyingTo', { name: 'Ali\u202E' }, {}, '{Ali\u202E} adlı kişiye yanıt veriyorsun'],
    ['en', 'chat.replyingTo', { name: 'سارة' }, {}, 'Replying to {سارة}'],
    ['en', 'chat.welcomeChannel', { channel: 'genel' }, {}, 'Welcome to #{genel}'],
    ['en', 'members.groupRole', { name: 'Mod\u2066' }, { count: 3 }, '{Mod\u2066} — 3'],
    ['en', 'chat.replyingTo', { other: 'x' }, {}, 'Replying to {name}'],
  ])('%s %s puts each name in its own bdi', (locale, key, names, vars, shown) => {
    setLocale(locale as 'tr' | 'en');
    const { container } = render(
      <p>
        <NamedText k={key} names={names} vars={vars} />
      </p>,
    );
    const p = container.querySelector('p')!;
    // Braces stand for the isolated elements in the expected text.
    const drawn = Array.from(p.childNodes)
      .map((n) => (n.nodeName === 'BDI' ? `{${n.textContent}}` : n.textContent))
      .join('');
    expect(drawn).toBe(shown);
  });
});
