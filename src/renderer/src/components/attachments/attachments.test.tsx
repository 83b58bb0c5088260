/*
 * Checks what attachments, spoilers, the lightbox and embeds put into the document and what
 * pressing them does. The components run against the real shared lightbox store, which the tests
 * read or drive directly to see which pictures are open. `window.open` is replaced for each test
 * and its addresses are gathered in `opened`, which is how downloads and outside links are
 * observed. The store outlives a render, so it is closed again after each test.
 */
import type { Attachment, Embed } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLightbox } from '../../lib/lightbox';
import { shownIsolated } from '../../lib/testing';
import { EmbedList } from './EmbedList';
import { Lightbox } from './Lightbox';
import { MessageAttachments } from './MessageAttachments';
import { SpoilerAwareAttachments } from './SpoilerAttachments';

/**
 * The file name is built from id and content type, and the labels looked up below rely on that:
 * 'doc' with 'application/zip' is 'doc.zip', 'logo' with 'image/svg+xml' is 'logo.svg+xml'.
 * `extra` is spread last, so it can replace any of the defaults.
 */
const att = (id: string, contentType: string, extra: Partial<Attachment> = {}): Attachment => ({
  id,
  url: `/uploads/${id}`,
  filename: `${id}.${contentType.split('/')[1]}`,
  contentType,
  size: 2048,
  ...extra,
});

let opened: string[];
beforeEach(() => {
  // A new array per test, so addresses opened by one do not count in the next.
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in `act` because a mounted lightbox redraws when the store changes.
  act(() => useLightbox.getState().close());
});

/**
 * Gives an empty list rather than throwing when there are none. Queries by role pass over content
 * under `aria-hidden`, so tiles beneath a spoiler cover are not counted.
 */
const tiles = () => screen.queryAllByRole('button', { name: /görselini büyüt$/ });
const lightboxIds = () => useLightbox.getState().items.map((i) => i.id);

describe('attachment groups', () => {
  it('draws images first in a grid of up to four columns, then the other files in their order', () => {
    // Files stand before and after the images so the regrouping can be seen, and there are five
    // images, one more than the column limit.
    const list = [
      att('doc', 'application/pdf'),
      ...['a', 'b', 'c', 'd', 'e'].map((id) => att(id, 'image/png')),
      att('clip', 'video/mp4', { width: 1920, height: 1080 }),
      att('logo', 'image/svg+xml'),
      att('song', 'audio/mpeg'),
    ];
    const { container } = render(<MessageAttachments attachments={list} />);
    const grid = container.querySelector('.att-grid')!;
    // The count is that of the columns, not of the images: five images give '4', and the fifth
    // still gets its tile.
    expect(grid.getAttribute('data-count')).toBe('4');
    expect(tiles()).toHaveLength(5);
    // Grid, then the pdf card, the video, the SVG as a plain file card, the audio card with its player.
    const order = [...container.querySelector('.att-group')!.children].map((el) =>
      el.classList.contains('att-file') ? `file:${el.getAttribute('data-kind')}` : el.className,
    );
    expect(order).toEqual(['att-grid', 'file:text', 'att-video', 'file:file', 'file:audio']);
    const video = container.querySelector('video')!;
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(container.querySelector('.att-file[data-kind="audio"] audio')?.getAttribute('preload')).toBe('metadata');
    // An SVG is no image for the grid, so nothing offers to enlarge it.
    expect(screen.queryByRole('button', { name: 'logo.svg+xml görselini büyüt' })).toBeNull();
  });

  it("opens the lightbox with the group's images at the pressed tile", () => {
    const list = ['a', 'b', 'c'].map((id) => att(id, 'image/png'));
    // The text file shares the message but must not enter the lightbox list; the tile's index
    // therefore counts images only.
    render(<MessageAttachments attachments={[...list, att('doc', 'text/plain')]} />);
    fireEvent.click(screen.getByRole('button', { name: 'b.png görselini büyüt' }));
    expect(lightboxIds()).toEqual(['a', 'b', 'c']);
    expect(useLightbox.getState().index).toBe(1);
  });

  it('loads pictures lazily and keeps them from being dragged', () => {
    // A lone picture with known dimensions takes the branch that reserves its box, where the image
    // sits inside an extra element.
    render(<MessageAttachments attachments={[att('a', 'image/png', { width: 400, height: 200 })]} />);
    const img = screen.getByRole('img', { name: 'a.png' });
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('draggable')).toBe('false');
    // Only the end is compared, since the server address in front depends on the setup.
    expect(img.getAttribute('src')).toMatch(/\/uploads\/a$/);
  });

  it('downloads through the checked download from the name and the button, never a foreign scheme', () => {
    render(
      <MessageAttachments
        attachments={[att('doc', 'application/zip'), att('bad', 'text/plain', { url: 'javascript:alert(1)' })]}
      />,
    );
    const link = screen.getByRole('link', { name: 'doc.zip' });
    expect(link.getAttribute('title')).toBe('doc.zip');
    fireEvent.click(link);
    fireEvent.click(screen.getByRole('button', { name: 'doc.zip indir' }));
    // One address for the name link and one for the button: neither opens twice.
    expect(opened).toHaveLength(2);
    // The relative '/uploads/doc' has been made absolute by then.
    expect(opened[0]).toMatch(/^https?:\/\/.*\/uploads\/doc$/);
    // Replaced so that the message can be compared and stays out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'bad.plain indir' }));
    // Still two: the refused address did not reach `window.open`.
    expect(opened).toHaveLength(2);
    expect(warned.mock.calls).toEqual([['download refused (javascript:)']]);
    warned.mockRestore();
    // The size of 2048 bytes appears once per card, so the card with the refused address is drawn
    // like the other.
    expect(screen.getAllByText('2.0 KB')).toHaveLength(2);
  });
});

describe('spoiler attachments', () => {
  // Two marks make a spoiler here: the `spoiler` flag, and a file name that begins with
  // 'spoiler_'. Lower case in this test and upper case in the bidi test below both count.
  it('hides each spoiler behind its own button until pressed, after the ordinary group', () => {
    const { container } = render(
      <SpoilerAwareAttachments
        attachments={[
          att('s1', 'image/png', { spoiler: true }),
          att('plain', 'image/png'),
          att('SPOILER_x', 'image/png', { filename: 'spoiler_x.png' }),
        ]}
      />,
    );
    // The ordinary image is reachable; the hidden ones are not.
    expect(tiles().map((b) => b.getAttribute('aria-label'))).toEqual(['plain.png görselini büyüt']);
    // The covered files are in the document all the time, so they are found by class; a query by
    // role would miss them.
    const hidden = container.querySelectorAll('.att-spoiler__content');
    expect(hidden).toHaveLength(2);
    for (const el of hidden) {
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(el.hasAttribute('inert')).toBe(true);
    }
    fireEvent.click(screen.getByRole('button', { name: 's1.png spoiler ekini göster' }));
    // The second spoiler keeps its cover when the first one is opened.
    expect(screen.getByRole('button', { name: 'spoiler_x.png spoiler ekini göster' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 's1.png görselini büyüt' }));
    // Neither the ordinary picture nor the covered spoiler comes along into the viewer.
    expect(lightboxIds()).toEqual(['s1']);
  });

  it('forgets the reveal when the message is drawn anew', () => {
    const list = [att('s1', 'image/png', { spoiler: true })];
    const { unmount } = render(<SpoilerAwareAttachments attachments={list} />);
    fireEvent.click(screen.getByRole('button', { name: 's1.png spoiler ekini göster' }));
    // A real unmount is needed: a rerender would keep the component's state and with it the
    // reveal.
    unmount();
    render(<SpoilerAwareAttachments attachments={list} />);
    expect(screen.getByRole('button', { name: 's1.png spoiler ekini göster' })).toBeTruthy();
  });

  it('draws nothing for no attachments', () => {
    const { container } = render(<SpoilerAwareAttachments attachments={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('lightbox', () => {
  // The first has a size and dimensions, the second a size below one kilobyte and no dimensions,
  // the third the default size alone, so the meta line can be seen with and without its optional
  // part.
  const pics = [
    att('a', 'image/png', { width: 800, height: 600, size: 1024 }),
    att('b', 'image/gif', { size: 10 }),
    att('c', 'image/jpeg'),
  ];
  // A function, so each use finds the dialog as it is at that moment.
  const dialog = () => screen.getByRole('dialog');

  it('shows name, size, dimensions and position, moves with the arrows and closes with Escape', () => {
    // A focused element outside the viewer, to check that closing gives the focus back.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    render(<Lightbox />);
    // Opened after the render, because `Lightbox` draws nothing until the store holds pictures.
    act(() => useLightbox.getState().open(pics, 0));
    expect(dialog().getAttribute('aria-label')).toBe('a.png');
    // 1024 bytes, both dimensions, and index 0 of 3 shown as position 1.
    expect(within(dialog()).getByText('1.0 KB · 800×600 · 1/3')).toBeTruthy();
    // The close button takes the focus, not the download link that stands before it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Kapat (Esc)' }));

    // Stepping back from the first picture wraps round: index 0 goes to 2, which is 'c'.
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    expect(dialog().getAttribute('aria-label')).toBe('c.jpeg');
    // Two steps forward wrap the other way, from 2 to 0 and then to 1. That picture has no
    // dimensions, so its meta line goes straight from size to position.
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(within(dialog()).getByText('10 B · 2/3')).toBeTruthy();
    // The buttons move the same index as the keys: from 1 to 2, then back to 1.
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki (→)' }));
    expect(dialog().getAttribute('aria-label')).toBe('c.jpeg');
    fireEvent.click(screen.getByRole('button', { name: 'Önceki (←)' }));
    expect(dialog().getAttribute('aria-label')).toBe('b.gif');

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Added by hand and outside the rendered tree, so the test has to remove it itself.
    opener.remove();
  });

  it('shows neither arrows nor position for one picture, and arrow keys do nothing', () => {
    render(<Lightbox />);
    act(() => useLightbox.getState().open([pics[0]!], 0));
    expect(within(dialog()).getByText('1.0 KB · 800×600')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sonraki (→)' })).toBeNull();
    // With fewer than two pictures no key listener is attached, so the picture stays.
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(dialog().getAttribute('aria-label')).toBe('a.png');
  });

  it('closes on a press of the backdrop, not of the picture or the bar', () => {
    const { baseElement } = render(<Lightbox />);
    act(() => useLightbox.getState().open(pics, 0));
    // The picture stops the press from bubbling up to the stage.
    fireEvent.mouseDown(screen.getByRole('img', { name: 'a.png' }));
    // The press does bubble from the bar to the dialog, but its target is the bar and not the
    // dialog itself, so it does not count as backdrop.
    fireEvent.mouseDown(baseElement.querySelector('.lightbox__bar')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The stage is target and handler at once, which is what closes the viewer.
    fireEvent.mouseDown(baseElement.querySelector('.lightbox__stage')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('downloads the shown picture through the checked download', () => {
    render(<Lightbox />);
    // Opened at the last index, so a download that always took the first picture would fail here.
    act(() => useLightbox.getState().open(pics, 2));
    fireEvent.click(screen.getByRole('link', { name: 'İndir' }));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/uploads\/c$/);
  });

  it('forgets its pictures when the workspace goes away', () => {
    const { unmount } = render(<Lightbox />);
    act(() => useLightbox.getState().open(pics, 0));
    // The store is not tied to the component, so without the cleanup on unmount the three pictures
    // would still be there.
    unmount();
    expect(useLightbox.getState().items).toEqual([]);
  });
});

describe('file names with bidi controls', () => {
  // Shown as is, the override would make this executable read as "invoice_exe.pdf".
  const hostile = 'invoice_\u202Efdp.exe';
  // The same letters in stored order with the control character dropped, so the real '.exe' ending
  // stands at the end.
  const shown = 'invoice_fdp.exe';

  it('shows the name plainly and isolated on the file card, its hover text and its download label', () => {
    // A general file and an audio file, so that the label of the player is covered along with the
    // card.
    render(
      <MessageAttachments
        attachments={[
          att('f', 'application/octet-stream', { filename: hostile }),
          att('s', 'audio/ogg', { filename: hostile }),
        ]}
      />,
    );
    const names = screen.getAllByRole('link', { name: shown });
    expect(names).toHaveLength(2);
    for (const link of names) {
      expect(link.textContent).toBe(shown);
      expect(link.getAttribute('title')).toBe(shown);
    }
    // Dropping the control is half of it: the name must also be isolated, so its direction cannot
    // affect the text around it.
    expect(shownIsolated(document.body, shown)).toBe(true);
    expect(screen.getAllByRole('button', { name: `${shown} indir` })).toHaveLength(2);
    expect(document.querySelector('audio')?.getAttribute('aria-label')).toBe(shown);
  });

  it('shows the name plainly on the tile, the spoiler cover and the lightbox bar', () => {
    // The first picture is covered because of its name prefix and the second is a plain tile,
    // which leaves one name for the cover and one for the tile and lightbox.
    render(
      <>
        <SpoilerAwareAttachments attachments={[att('p', 'image/png', { filename: `SPOILER_${hostile}` })]} />
        <MessageAttachments attachments={[att('q', 'image/png', { filename: hostile })]} />
        <Lightbox />
      </>,
    );
    // The prefix stays part of the shown name; only the control character goes.
    expect(screen.getByRole('button', { name: `SPOILER_${shown} spoiler ekini göster` })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `${shown} görselini büyüt` }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-label')).toBe(shown);
    expect(shownIsolated(dialog, shown)).toBe(true);
    expect(within(dialog).getByRole('img').getAttribute('alt')).toBe(shown);
    // The range covers the embedding, override and isolate controls. Isolation has to come from
    // the markup, so none of these characters may appear in the text.
    expect(dialog.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });
});

describe('embeds', () => {
  // Fills every part the card can draw, with one inline field and one that is not.
  const rich: Embed = {
    color: '#ff0000',
    title: 'Release notes',
    url: 'https://example.com/notes',
    description: 'Now **faster**',
    fields: [
      { name: 'Version', value: '2.0', inline: true },
      { name: 'Notes', value: 'Many' },
    ],
    thumbnail: { url: 'https://cdn.example.com/t.png' },
    image: { url: 'https://cdn.example.com/i.png' },
    footer: { text: 'Tavrin' },
  };

  it('draws every part of an embed; the title link opens outside the page', () => {
    const { container } = render(<EmbedList embeds={[rich]} serverId="s1" />);
    const link = screen.getByRole('link', { name: 'Release notes' });
    // Built by hand because `defaultPrevented` is read from the event afterwards.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Exactly one address: the cancelled click leaves `openExternal` as the only way out.
    expect(opened).toEqual(['https://example.com/notes']);
    expect(container.querySelector('.embed__desc strong')?.textContent).toBe('faster');
    expect(container.querySelector('.embed__field--inline')?.textContent).toContain('Version');
    // Compared in document order, the small picture beside the text before the large one below it.
    expect([...container.querySelectorAll('img')].map((i) => [i.className, i.getAttribute('loading')])).toEqual([
      ['embed__thumb', 'lazy'],
      ['embed__image', 'lazy'],
    ]);
    expect(screen.getByText('Tavrin')).toBeTruthy();
    expect((container.querySelector('.embed') as HTMLElement).style.getPropertyValue('--embed-color')).toBe('#ff0000');
  });

  it('loads and links only http and https addresses', () => {
    const { container } = render(
      <EmbedList
        embeds={[
          {
            title: 'Sneaky',
            url: 'javascript:alert(1)',
            thumbnail: { url: "javascript:alert('https://x.example')" },
            image: { url: 'not a link' },
            color: 'red;background:url(x)',
          },
        ]}
      />,
    );
    expect(screen.queryByRole('link')).toBeNull();
    // The title survives as plain text although its address was turned down.
    expect(screen.getByText('Sneaky')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // A colour that fails the pattern leaves the attribute off altogether, not just the one
    // property.
    expect((container.querySelector('.embed') as HTMLElement).getAttribute('style')).toBeNull();
  });

  it('offers removal only with the action and never on a boost notice', () => {
    const remove = vi.fn();
    // Two embeds but one button: the action is withheld from the notice even though the list was
    // given it.
    const { rerender } = render(
      <EmbedList embeds={[rich, { kind: 'boost_notice', title: 'Boost' }]} onRemoveEmbed={remove} />,
    );
    const buttons = screen.getAllByRole('button', { name: 'Önizlemeyi kaldır' });
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    expect(remove).toHaveBeenCalledTimes(1);
    // Without the action the same embed loses its button.
    rerender(<EmbedList embeds={[rich]} />);
    expect(screen.queryByRole('button', { name: 'Önizlemeyi kaldır' })).toBeNull();
  });
});
