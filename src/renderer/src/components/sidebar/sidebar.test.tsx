import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChannels, useServers } from '../../lib/store';
import { shownIsolated } from '../../lib/testing';
import { resetToasts } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { channel, everyoneRole, hidden, ME, managerRole, SRV, seedWorkspace, server } from '../workspace/testing';
import { COLLAPSED_CATS_KEY } from './collapsed';
import { Sidebar } from './Sidebar';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));
vi.mock('../ui/HoverGifImg', () => ({
  HoverGifImg: ({ src, playing }: { src: string; playing?: boolean }) => (
    <img alt="" src={src} data-testid="banner" data-playing={String(!!playing)} />
  ),
}));

const TREE = [
  channel('cat', 'category', 0, { name: 'Metin' }),
  channel('general', 'text', 1, { parentId: 'cat' }),
  channel('secret', 'text', 2, { parentId: 'cat', overwrites: hidden() }),
  channel('rules', 'text', 3, { parentId: 'cat', kind: 'rules', nsfw: true }),
  channel('empty', 'category', 4, { name: 'Boş' }),
  channel('lobby', 'voice', 5),
];

const rowNames = () =>
  [...document.querySelectorAll('[data-dnd-id]')].map(
    (e) => `${e.getAttribute('data-dnd-kind')}:${e.getAttribute('data-dnd-id')}`,
  );

function show(opts: Parameters<typeof seedWorkspace>[0] = {}) {
  seedWorkspace({ channels: TREE, ...opts });
  act(() => useUi.getState().selectServer(SRV));
  return render(<Sidebar />);
}

beforeEach(() => {
  h.api.mockReset();
  h.copy.mockReset();
  resetToasts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('names from the server', () => {
  // An override in one name, or a right-to-left script, must not reorder the row around it.
  const hostile = {
    server: 'Sunucu \u202Eevil',
    category: 'فئة \u2067x',
    text: 'kanal\u202Bسلام',
    voice: '\u202Dses odası',
  };

  it('shows each server, category and channel name in its own isolated element', () => {
    show({
      servers: [server(SRV, { name: hostile.server })],
      channels: [
        channel('cat', 'category', 0, { name: hostile.category }),
        channel('general', 'text', 1, { parentId: 'cat', name: hostile.text }),
        channel('lobby', 'voice', 2, { name: hostile.voice }),
      ],
    });
    for (const name of Object.values(hostile)) expect(shownIsolated(document.body, name), name).toBe(true);
  });
});

describe('channel tree', () => {
  // React warns once per component and run, so this first render of the rows also checks the warnings.
  it('shows the skeleton until the channels load, then the visible tree in store order, without warnings', () => {
    const errors = vi.spyOn(console, 'error');
    seedWorkspace();
    act(() => useUi.getState().selectServer(SRV));
    render(<Sidebar />);
    expect(screen.getByRole('status', { name: 'Kanallar yükleniyor' }).getAttribute('aria-busy')).toBe('true');
    act(() => useChannels.getState().setFor(SRV, TREE));
    expect(screen.queryByRole('status')).toBeNull();
    // A member sees neither the hidden channel nor the empty category.
    expect(rowNames()).toEqual(['category:cat', 'channel:general', 'channel:rules', 'channel:lobby']);
    const rules = document.querySelector('[data-dnd-id="rules"]') as HTMLElement;
    expect(rules.hasAttribute('data-dnd-nested')).toBe(true);
    expect(within(rules).getByText('18+')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'rules kanal ayarları' })).toBeNull();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    errors.mockRestore();
  });

  it('gives channel managers the empty category with its hint, and each row its settings button', () => {
    show({ roles: [everyoneRole(), managerRole()], roleIds: ['mgr'] });
    expect(rowNames()).toEqual(['category:cat', 'channel:general', 'channel:rules', 'category:empty', 'channel:lobby']);
    expect(screen.getByText('Kanal yok · Buraya sürükle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'general kanal ayarları' }));
    expect(useUi.getState().channelSettings).toEqual({ channelId: 'general', serverId: SRV });
    fireEvent.click(screen.getAllByRole('button', { name: 'Bu kategoriye kanal ekle' })[0]!);
    expect(useUi.getState().dialog).toEqual({ kind: 'createChannel', serverId: SRV, type: 'text', parentId: 'cat' });
  });

  it('the owner sees every channel whatever the overwrites', () => {
    show({ servers: [server(SRV, { ownerId: ME })] });
    expect(rowNames()).toContain('channel:secret');
  });

  it('selects a channel and marks it current', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'general' }));
    expect(useUi.getState().channelByServer.get(SRV)).toBe('general');
    expect(useUi.getState().mobilePane).toBe('chat');
    expect(screen.getByRole('button', { name: 'general' }).getAttribute('aria-current')).toBe('page');
  });

  it('folds a category down to its selected row, keeps that in storage, and reads it back', () => {
    const first = show();
    act(() => useUi.getState().selectChannel(SRV, 'rules'));
    const toggle = screen.getByRole('button', { name: 'Metin' });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(rowNames()).toEqual(['category:cat', 'channel:rules', 'channel:lobby']);
    expect(JSON.parse(localStorage.getItem(COLLAPSED_CATS_KEY)!)).toEqual({ cat: true });
    first.unmount();
    render(<Sidebar />);
    expect(screen.getByRole('button', { name: 'Metin' }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Metin' }));
    expect(JSON.parse(localStorage.getItem(COLLAPSED_CATS_KEY)!)).toEqual({});
    expect(rowNames()).toEqual(['category:cat', 'channel:general', 'channel:rules', 'channel:lobby']);
  });

  it('shows home instead of a server that is not in the list', () => {
    seedWorkspace({ channels: TREE });
    act(() => useUi.getState().selectServer('gone'));
    render(<Sidebar />);
    const nav = screen.getByRole('navigation', { name: 'Kanallar' });
    expect(within(nav).getByRole('heading', { name: 'Ana sayfa' })).toBeTruthy();
    expect(nav.querySelector('.sb-header__button')).toBeNull();
  });
});

describe('width handle', () => {
  it('resizes within 196 and 380 px from the column edge, stores on release, and resets on double click', () => {
    show();
    const handle = screen.getByRole('separator', { name: 'Kanal paneli genişliğini ayarla' });
    const column = handle.parentElement as HTMLElement;
    column.getBoundingClientRect = () =>
      ({ left: 72, right: 320, top: 0, bottom: 600, width: 248, height: 600 }) as DOMRect;
    const width = () => document.documentElement.style.getPropertyValue('--tv-sidebar-width');
    const stored = () => JSON.parse(localStorage.getItem('tavrin.panelWidths') ?? '{}').sidebar;

    fireEvent.mouseDown(handle, { button: 2, clientX: 400 });
    expect(document.body.style.cursor).toBe('');

    fireEvent.mouseDown(handle, { button: 0, clientX: 372 });
    expect(width()).toBe('300px');
    expect(document.body.style.cursor).toBe('col-resize');
    fireEvent.mouseMove(window, { clientX: 80 });
    expect(width()).toBe('196px');
    expect(stored()).toBeUndefined();
    fireEvent.mouseMove(window, { clientX: 900 });
    expect(width()).toBe('380px');
    fireEvent.mouseUp(window);
    expect(stored()).toBe(380);
    expect(document.body.style.cursor).toBe('');

    fireEvent.doubleClick(handle);
    expect(stored()).toBe(248);
    expect(width()).toBe('248px');
  });
});

describe('server header menu', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: /^Server srv/ }));
  const items = () => screen.getAllByRole('menuitem').map((e) => e.textContent);

  it('offers a member only what a member may do, and leaving', () => {
    show();
    open();
    expect(screen.getByRole('button', { name: /^Server srv/ }).getAttribute('aria-expanded')).toBe('true');
    expect(items()).toEqual([
      'Sunucu Takviyesi',
      'Sunucuya Davet Et',
      'Takma Ad Değiştir',
      'Sunucudan Ayrıl',
      'Sunucu ID Kopyala',
    ]);
  });

  it('offers the owner every entry and asks for the exact name before deleting', async () => {
    show({ servers: [server(SRV, { ownerId: ME, name: 'Lounge' })], me: { isAdmin: true } });
    fireEvent.click(screen.getByRole('button', { name: /^Lounge/ }));
    expect(items()).toEqual([
      'Sunucu Takviyesi',
      'Sunucuya Davet Et',
      'Sunucu Ayarları',
      'Sunucu İstatistikleri',
      'Metin Kanalı Oluştur',
      'Ses Kanalı Oluştur',
      'Kategori Oluştur',
      'Takma Ad Değiştir',
      'Tavrin Partneri',
      'Tavrin Official',
      'Onaylı Sunucu',
      'Sunucuyu Sil',
      'Sunucu ID Kopyala',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sunucu Ayarları' }));
    expect(useUi.getState().serverSettings).toEqual({ serverId: SRV, tab: 'general' });
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /^Lounge/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sunucuyu Sil' }));
    const dialog = useUi.getState().dialog;
    expect(dialog).toMatchObject({
      kind: 'confirm',
      title: '“Lounge” sunucusunu sil',
      confirmLabel: 'Sunucuyu sil',
      danger: true,
      destructive: true,
      requireText: 'Lounge',
      requireTextLabel: 'Onaylamak için sunucu adını yaz',
    });
    h.api.mockResolvedValueOnce(undefined);
    await act(async () => {
      if (dialog?.kind === 'confirm') await dialog.onConfirm({ password: '' });
    });
    expect(h.api).toHaveBeenCalledWith('DELETE', `/servers/${SRV}`);
    expect(useServers.getState().list).toEqual([]);
    expect(useUi.getState().serverId).toBe('home');
  });

  it('keeps the server and the selection when leaving is refused', async () => {
    show();
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sunucudan Ayrıl' }));
    const dialog = useUi.getState().dialog;
    expect(dialog).toMatchObject({ title: '“Server srv” sunucusundan ayrıl', confirmLabel: 'Sunucudan ayrıl' });
    expect(dialog).not.toHaveProperty('requireText');
    h.api.mockRejectedValueOnce(new Error('nope'));
    await expect(dialog?.kind === 'confirm' ? dialog.onConfirm({ password: '' }) : null).rejects.toThrow('nope');
    expect(h.api).toHaveBeenCalledWith('DELETE', `/servers/${SRV}/members/@me`);
    expect(useServers.getState().list.map((s) => s.id)).toEqual([SRV]);
    expect(useUi.getState().serverId).toBe(SRV);
  });

  it('reports only a failed copy, with the id', async () => {
    const { useToasts } = await import('../../lib/toasts');
    show();
    h.copy.mockResolvedValueOnce(true);
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sunucu ID Kopyala' }));
    await act(async () => {});
    expect(useToasts.getState().toasts).toHaveLength(0);
    h.copy.mockResolvedValueOnce(false);
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sunucu ID Kopyala' }));
    await act(async () => {});
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([['Kopyalanamadı', SRV]]);
  });

  it('wears the server tag or takes it off, and reports a failure', async () => {
    const { useToasts } = await import('../../lib/toasts');
    const { useAuth } = await import('../../lib/store');
    show({ servers: [server(SRV, { tagText: 'TVR' })] });
    open();
    h.api.mockResolvedValueOnce({
      serverTag: { serverId: SRV, serverName: 'S', text: 'TVR', icon: 'flame', color: '' },
    });
    fireEvent.click(screen.getByRole('menuitem', { name: /^Sunucu Tagı/ }));
    await act(async () => {});
    expect(h.api).toHaveBeenLastCalledWith('PUT', '/me/tag', { serverId: SRV });
    expect(useAuth.getState().user?.serverTag?.serverId).toBe(SRV);
    open();
    h.api.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByRole('menuitem', { name: /^Sunucu Tagı/ }));
    await act(async () => {});
    expect(h.api).toHaveBeenLastCalledWith('PUT', '/me/tag', { serverId: null });
    expect(useToasts.getState().toasts.map((t) => t.title)).toEqual(['Sunucu tagı güncellenemedi']);
  });

  it('closes the menu when its button is pressed again', () => {
    show();
    open();
    const button = screen.getByRole('button', { name: /^Server srv/ });
    fireEvent.pointerDown(button);
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('menus of the tree', () => {
  const labels = () => (useUi.getState().contextMenu?.items ?? []).map((e) => ('label' in e ? e.label : '—'));

  it('a right click on a row opens its own menu, never the background’s; the background menu opens alone', () => {
    show({ roles: [everyoneRole(), managerRole()], roleIds: ['mgr'] });
    const row = document.querySelector('[data-dnd-id="general"]') as HTMLElement;
    expect(fireEvent.contextMenu(within(row).getByRole('button', { name: 'general' }))).toBe(false);
    expect(useUi.getState().contextMenu?.title).toBe('#general');
    expect(labels().at(-1)).toBe('Kanal ID kopyala');
    fireEvent.contextMenu(document.querySelector('.sb-body') as HTMLElement);
    expect(labels()).toEqual(['Kanal oluştur', 'Kategori oluştur', '—', 'Davet et']);
  });

  it('a member without any bits gets neither a menu nor the platform’s on the background', () => {
    show({ roles: [everyoneRole(0)] });
    expect(fireEvent.contextMenu(document.querySelector('.sb-body') as HTMLElement)).toBe(false);
    expect(useUi.getState().contextMenu).toBeNull();
  });

  it.each([
    ['the menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
    ['Control with the menu key', { key: 'ContextMenu', ctrlKey: true }, false],
  ])('%s on a focused row or head opens its menu under it', (_name, keys, opens) => {
    show({ roles: [everyoneRole(), managerRole()], roleIds: ['mgr'] });
    const row = document.querySelector('[data-dnd-id="general"]') as HTMLElement;
    row.getBoundingClientRect = () => ({ left: 80, right: 300, top: 40, bottom: 72 }) as DOMRect;
    fireEvent.keyDown(within(row).getByRole('button', { name: 'general' }), keys);
    if (!opens) {
      expect(useUi.getState().contextMenu).toBeNull();
      return;
    }
    expect(useUi.getState().contextMenu).toMatchObject({ x: 80, y: 72, title: '#general' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Metin' }), keys);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Metin', subtitle: 'Kategori' });
    expect(labels()[0]).toBe('Yeniden adlandır');
  });

  it('the head’s settings button, for channel managers only, opens the category menu', () => {
    show({ roles: [everyoneRole(), managerRole()], roleIds: ['mgr'] });
    const gear = screen.getAllByRole('button', { name: 'Kategoriyi düzenle' })[0]!;
    expect(gear.getAttribute('aria-haspopup')).toBe('menu');
    fireEvent.click(gear);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Metin', subtitle: 'Kategori' });
    expect(labels()).toContain('Kategoriyi sil');
  });
});

describe('banner', () => {
  const body = () => document.querySelector('.sb-body') as HTMLElement;
  const area = () => document.querySelector('.sb-banner') as HTMLElement;
  const scroll = (top: number, room: number) => {
    Object.defineProperty(body(), 'scrollTop', { value: top, configurable: true });
    Object.defineProperty(body(), 'scrollHeight', { value: 500 + room, configurable: true });
    Object.defineProperty(body(), 'clientHeight', { value: 500, configurable: true });
    fireEvent.scroll(body());
  };

  it('folds on scrolling down and unfolds at the top only when the list can scroll far; a wheel turn up unfolds', () => {
    show({ servers: [server(SRV, { bannerUrl: '/b.png' })] });
    scroll(13, 400);
    expect(area().dataset.collapsed).toBe('true');
    scroll(2, 400);
    expect(area().dataset.collapsed).toBe('false');
    scroll(13, 100);
    scroll(0, 100);
    expect(area().dataset.collapsed).toBe('true');
    fireEvent.wheel(body(), { deltaY: -20 });
    expect(area().dataset.collapsed).toBe('false');
  });

  it('plays an animated banner for a minute, and again when the pointer comes over it', () => {
    vi.useFakeTimers();
    show({ servers: [server(SRV, { bannerUrl: '/b.gif' })] });
    const img = () => screen.getByTestId('banner');
    expect(img().dataset.playing).toBe('true');
    act(() => vi.advanceTimersByTime(59_999));
    expect(img().dataset.playing).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(img().dataset.playing).toBe('false');
    fireEvent.pointerEnter(area());
    expect(img().dataset.playing).toBe('true');
    act(() => vi.advanceTimersByTime(60_000));
    expect(img().dataset.playing).toBe('false');
  });
});
