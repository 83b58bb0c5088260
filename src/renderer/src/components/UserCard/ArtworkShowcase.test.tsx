import type { Artwork } from '@tavrin/shared';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { useLightbox } from '../../lib/lightbox';
import { useAuth } from '../../lib/store';
import { resetToasts, useToasts } from '../../lib/toasts';
import { seedWorkspace, user } from '../workspace/testing';
import { ARTWORK_DUO_KEY, artworkItem, ProfileArtworkShowcase } from './ArtworkShowcase';

const h = vi.hoisted(() => ({ api: vi.fn(), upload: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/files', async (orig) => ({
  ...(await orig<typeof import('../../lib/files')>()),
  uploadFile: h.upload,
}));

const art = (n: number): Artwork[] =>
  Array.from({ length: n }, (_, i) => ({ id: `a${i}`, url: `/uploads/a${i}.png`, title: null }));

/** The own showcase, redrawn from the own record as the stores change. */
function Own() {
  const me = useAuth((s) => s.user)!;
  return <ProfileArtworkShowcase user={me} isSelf />;
}

function arrangeSelf(artworks: Artwork[], duo = false) {
  seedWorkspace({ me: { premiumPlus: true, artworks } });
  localStorage.setItem(ARTWORK_DUO_KEY, duo ? '1' : '0');
}

let uploads = 0;
beforeEach(() => {
  localStorage.clear();
  resetToasts();
  useLightbox.getState().close();
  uploads = 0;
  h.upload.mockReset();
  h.upload.mockImplementation(() => {
    uploads += 1;
    return { promise: Promise.resolve({ id: `up${uploads}`, url: `/uploads/up${uploads}.webp` }), abort() {} };
  });
  h.api.mockReset();
  h.api.mockImplementation(async (_m: string, _p: string, body: { artworks: Artwork[] }) => ({
    ...useAuth.getState().user!,
    artworks: body.artworks,
  }));
});

const tag = () =>
  screen.getByRole('region', { name: 'Artwork Vitrini' }).querySelector('.artworks__count')?.textContent;
const choose = (file: File) => {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [file] } });
};
const png = (size = 10, type = 'image/png') => {
  const f = new File(['x'], 'pic.png', { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const savedLists = () => h.api.mock.calls.filter((c) => c[1] === '/me/artworks').map((c) => c[2].artworks as Artwork[]);

describe('artwork showcase of others', () => {
  it.each([
    ['without premium plus, even with artworks', { premiumPlus: false, artworks: art(3) }, null],
    ['with no artworks', { premiumPlus: true, artworks: [] }, null],
    ['with exactly two: duo', { premiumPlus: true, artworks: art(2) }, '2/2'],
    ['with three: standard', { premiumPlus: true, artworks: art(3) }, '3/6'],
  ])('%s', (_n, p, want) => {
    seedWorkspace();
    render(<ProfileArtworkShowcase user={user('bob', p)} isSelf={false} />);
    if (want === null) expect(screen.queryByRole('region')).toBeNull();
    else expect(tag()).toBe(want);
    expect(screen.queryByRole('button', { name: 'Artwork kaldır' })).toBeNull();
  });
});

describe('own artwork showcase', () => {
  it('shows nothing without premium plus, even with artworks stored', () => {
    seedWorkspace({ me: { premiumPlus: false, artworks: art(2) } });
    render(<Own />);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('in duo with four: two frames, 2/2, no add; the lightbox steps through all four; off shows 4/6', () => {
    arrangeSelf(art(4), true);
    render(<Own />);
    expect(tag()).toBe('2/2');
    expect(screen.getAllByRole('button', { name: 'Artwork büyüt' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Görsel ekle/ })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Artwork büyüt' })[1]!);
    expect(useLightbox.getState()).toMatchObject({ index: 1 });
    expect(useLightbox.getState().items).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Duo (2’li)' }));
    expect(tag()).toBe('4/6');
    expect(localStorage.getItem(ARTWORK_DUO_KEY)).toBe('0');
  });

  it('in duo with one, an added image becomes the second and the list never exceeds two', async () => {
    arrangeSelf(art(1), true);
    render(<Own />);
    fireEvent.click(screen.getByRole('button', { name: 'Vitrin görseli ekle' }));
    choose(png());
    await waitFor(() => expect(tag()).toBe('2/2'));
    expect(savedLists()).toEqual([[art(1)[0], { id: 'up1', url: '/uploads/up1.webp', title: null }]]);
  });

  it('with six in the standard layout there is no add control', () => {
    arrangeSelf(art(6));
    render(<Own />);
    expect(tag()).toBe('6/6');
    expect(screen.queryByRole('button', { name: /Görsel ekle/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vitrin görseli ekle' })).toBeNull();
  });

  it.each([
    ['an SVG as not an image', png(10, 'image/svg+xml'), 'Geçersiz dosya'],
    ['a text file as not an image', png(10, 'text/plain'), 'Geçersiz dosya'],
    ['one byte over the premium limit', png(62914561), 'Dosya çok büyük'],
  ])('refuses %s without uploading', (_n, file, title) => {
    arrangeSelf([]);
    render(<Own />);
    choose(file);
    expect(useToasts.getState().toasts[0]).toMatchObject({ kind: 'error', title });
    expect(h.upload).not.toHaveBeenCalled();
  });

  it('takes a file at exactly the limit, and the same file twice as two entries', async () => {
    arrangeSelf([]);
    render(<Own />);
    const file = png(62914560);
    choose(file);
    await waitFor(() => expect(tag()).toBe('1/6'));
    choose(file);
    await waitFor(() => expect(tag()).toBe('2/6'));
    expect(h.upload).toHaveBeenCalledTimes(2);
    expect(h.upload).toHaveBeenCalledWith(file, 'pic.png');
  });

  it.each([
    [
      'the upload fails',
      () =>
        h.upload.mockReturnValueOnce({
          promise: Promise.reject(new ApiClientError(413, 'too_large', 'Big')),
          abort() {},
        }),
    ],
    ['the save fails', () => h.api.mockRejectedValueOnce(new ApiClientError(403, 'premium_required', 'Big'))],
  ])('when %s: the add toast and the list unchanged', async (_n, fail) => {
    arrangeSelf(art(1));
    render(<Own />);
    fail();
    choose(png());
    await waitFor(() =>
      expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Artwork eklenemedi', body: 'Big' }),
    );
    expect(tag()).toBe('1/6');
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Görsel ekle' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('removes one entry, and a failed removal keeps the list', async () => {
    arrangeSelf(art(3));
    render(<Own />);
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'x', 'Down'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Artwork kaldır' })[1]!);
    await waitFor(() => expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Artwork kaldırılamadı' }));
    expect(tag()).toBe('3/6');
    await waitFor(() =>
      expect((screen.getAllByRole('button', { name: 'Artwork kaldır' })[1] as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getAllByRole('button', { name: 'Artwork kaldır' })[1]!);
    await waitFor(() => expect(tag()).toBe('2/6'));
    expect(
      savedLists()
        .at(-1)!
        .map((a) => a.id),
    ).toEqual(['a0', 'a2']);
  });

  it('the first upload slot when empty', () => {
    arrangeSelf([]);
    render(<Own />);
    screen.getByRole('button', { name: 'Vitrinine ilk artwork görselini yükle' });
    expect(tag()).toBe('0/6');
  });
});

describe('lightbox records of artworks', () => {
  it.each([
    [{ id: 'a', url: '/uploads/a.gif', title: null }, 'artwork-a.gif', 'image/gif'],
    [{ id: 'b', url: '/uploads/b.JPG?x=1', title: 'Sunset' }, 'Sunset.jpg', 'image/jpeg'],
    [{ id: 'c', url: '/uploads/c.webp', title: 'c.webp' }, 'c.webp', 'image/webp'],
    [{ id: 'd', url: '/uploads/d', title: null }, 'artwork-d.png', 'image/png'],
  ])('%o keeps its own type and extension', (a, filename, contentType) => {
    expect(artworkItem(a)).toEqual({ id: a.id, filename, contentType, size: 0, url: a.url, width: null, height: null });
  });
});
