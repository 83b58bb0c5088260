/*
 * Draws a profile's image showcase and lets its owner change it. Everything shown comes from
 * `user.artworks`: adding uploads a file, removing filters by id, and both hand a whole new list
 * to `updateArtworks` and keep no local copy. One `busy` flag covers both operations and disables
 * the controls that start them. The same list is turned into lightbox records, so a click on any
 * frame opens the viewer at that frame's position. The owner's layout switch is kept in browser
 * storage, while visitors get a layout chosen from the number of images.
 */
import { type Artwork, MAX_UPLOAD_BYTES, type User } from '@tavrin/shared';
import { ImageIcon, Lock, Plus, Trash2 } from 'lucide-react';
import { type ChangeEvent, useRef, useState } from 'react';
import { updateArtworks } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { assetUrl, tooLargeMessage, uploadFile } from '../../lib/files';
import { t as translate, useT } from '../../lib/i18n';
import { type LightboxItem, useLightbox } from '../../lib/lightbox';
import { readStorage, writeStorage } from '../../lib/storage';
import { toast } from '../../lib/toasts';
import { HoverGifImg } from '../ui/HoverGifImg';
import { Spinner } from '../ui/Spinner';
import './artworks.css';

/**
 * Full size of the showcase: the slot count outside duo mode, and the length at which the side
 * column stops offering an add tile.
 */
export const MAX_ARTWORKS = 6;
/**
 * Storage key of the owner's layout switch, where '1' means duo and any other value reads as
 * standard.
 */
export const ARTWORK_DUO_KEY = 'tavrin.artworkDuoMode';

// Fixed texts, the same in every language.
const DUO_ON = 'Duo (2’li)';
const DUO_OFF = 'Standart';
const DUO_HINT = 'Sağ tarafı kilitleyip 2 görseli ortalı göster';

/** Image types by file extension, so a download keeps the file's own type and name. */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

/**
 * Finds a known image extension in a URL, or null. The query and fragment are cut off first, so
 * '/uploads/a1.gif?w=64' gives 'gif', and the result is lower-cased to match the table's keys.
 */
function extensionOf(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const m = /\.([a-z0-9]+)$/i.exec(path.slice(path.lastIndexOf('/') + 1));
  const ext = m?.[1]?.toLowerCase();
  // `Object.hasOwn` keeps inherited property names out: a file ending in '.constructor' would pass
  // a plain lookup, yet has no content type.
  return ext && Object.hasOwn(IMAGE_TYPES, ext) ? ext : null;
}

/** The lightbox record of an artwork, typed and named after the stored file. */
export function artworkItem(a: Artwork): LightboxItem {
  // The fallback has to be a key of `IMAGE_TYPES`, because the content type below is looked up
  // with a non-null assertion.
  const ext = extensionOf(a.url) ?? 'png';
  const title = a.title?.trim();
  // A title that already ends in the extension is kept, whatever its case: with 'gif',
  // 'Sunset.GIF' stays and 'Sunset' becomes 'Sunset.gif'. A missing or blank title falls back to
  // the artwork's id.
  const filename = title
    ? title.toLowerCase().endsWith(`.${ext}`)
      ? title
      : `${title}.${ext}`
    : `artwork-${a.id}.${ext}`;
  // An artwork carries no byte size or dimensions here, so the record holds 0 and nulls in their
  // place.
  return { id: a.id, filename, contentType: IMAGE_TYPES[ext]!, size: 0, url: a.url, width: null, height: null };
}

/** Whether the showcase takes this file: images other than SVG. */
export function isArtworkImage(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

// Storage failures read as off and leave the switch flipped for the open showcase only.
const readDuo = () => readStorage(ARTWORK_DUO_KEY) === '1';

export interface ProfileArtworkShowcaseProps {
  user: User;
  /**
   * Turns on the editing controls and makes the stored layout switch count.
   */
  isSelf: boolean;
}

/** Up to six images on a premium-plus profile; the owner adds and removes them here. */
export function ProfileArtworkShowcase({ user, isSelf }: ProfileArtworkShowcaseProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  // The function itself is passed, so storage is read once on mount and not on each render.
  const [duoMode, setDuoMode] = useState(readDuo);
  const input = useRef<HTMLInputElement>(null);
  const artworks = user.artworks ?? [];
  // These exits come after the hooks, which React needs to run in the same order on every render.
  // An empty showcase is hidden from visitors but kept for the owner, who needs the button for the
  // first image.
  if (!user.premiumPlus) return null;
  if (!isSelf && artworks.length === 0) return null;

  // The owner's layout follows the switch. A visitor never sees that switch: exactly two images
  // give the duo layout, any other number the standard one.
  const duo = isSelf ? duoMode : artworks.length === 2;
  const slots = duo ? 2 : MAX_ARTWORKS;
  // Duo only hides images and deletes none: an owner with five sees two and the count 2/2, and the
  // other three return in standard mode.
  const visible = duo ? artworks.slice(0, 2) : artworks;
  // Built from the full list, not from `visible`, so the lightbox can also reach images that duo
  // mode hides. Since `visible` is always a prefix of the list, a frame's index is valid in both.
  const items = artworks.map(artworkItem);
  const choose = () => input.current?.click();

  // Checks type and size before uploading, so a refused file causes no request and never sets
  // `busy`. A file of exactly the limit still passes.
  const add = async (file: File) => {
    if (!isArtworkImage(file.type)) {
      toast.error(translate('card.invalidFile'), translate('card.artworkImageOnly'));
      return;
    }
    if (file.size > MAX_UPLOAD_BYTES.premium) {
      toast.error(translate('card.fileTooLarge'), tooLargeMessage(file, true));
      return;
    }
    setBusy(true);
    try {
      const uploaded = await uploadFile(file, file.name).promise;
      // The upload has to finish first, because the new entry is made from the id and URL it
      // returns. The slice caps the list at the current layout's slots; the add controls are drawn
      // only while a slot is free, so one image in duo mode becomes two.
      const next = [...artworks, { id: uploaded.id, url: uploaded.url, title: null }].slice(0, slots);
      await updateArtworks(next);
    } catch (err) {
      toast.error(translate('card.artworkAddFailed'), errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the controls
      // disabled.
      setBusy(false);
    }
  };

  const remove = async (id: string) => {
    setBusy(true);
    try {
      // Filters the full list, not the visible part, so removing an image in duo mode keeps the
      // hidden ones.
      await updateArtworks(artworks.filter((a) => a.id !== id));
    } catch (err) {
      toast.error(translate('card.artworkRemoveFailed'), errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  const onChosen = (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken before the input is cleared, since clearing empties its file list.
    // Clearing is needed because browsers fire no change event when the same file is picked twice
    // in a row, for example to retry a failed upload.
    const file = e.target.files?.[0];
    e.target.value = '';
    if (file) void add(file);
  };

  const plus = busy ? <Spinner size={16} /> : <Plus size={16} aria-hidden="true" />;
  const addSlot = (
    <button
      type="button"
      className="artworks__add-slot"
      aria-label={t('card.showcaseAdd')}
      disabled={busy}
      onClick={choose}
    >
      {plus}
      <span>{t('card.addImage')}</span>
    </button>
  );

  // `index` is the position in the full list and goes to the lightbox, so side frames pass `i + 1`
  // to account for the main image.
  const frame = (a: Artwork, index: number, kind: 'main' | 'side') => (
    <div key={a.id} className={`artworks__frame artworks__frame--${kind}`}>
      <button
        type="button"
        className="artworks__open"
        aria-label={t('card.artworkEnlarge')}
        onClick={() => useLightbox.getState().open(items, index)}
      >
        <HoverGifImg src={assetUrl(a.url) ?? ''} alt={a.title || t('card.artworkAlt')} draggable={false} autoplay />
      </button>
      {isSelf ? (
        <button
          type="button"
          className="artworks__remove"
          aria-label={t('card.artworkRemove')}
          disabled={busy}
          onClick={() => void remove(a.id)}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );

  // `main` is undefined only for an owner without images, because visitors with an empty list have
  // already returned. That is why the first-image button below needs no `isSelf` check.
  const [main, ...side] = visible;
  return (
    <section className="artworks" aria-label={t('card.artworkShowcase')}>
      <div className="artworks__head">
        <ImageIcon size={16} aria-hidden="true" />
        <h3 className="artworks__title">{t('card.artworkShowcase')}</h3>
        <span className="artworks__count">
          {visible.length}/{slots}
        </span>
        {isSelf ? (
          <div className="artworks__tools">
            <button
              type="button"
              className={`artworks__duo${duo ? ' artworks__duo--on' : ''}`}
              aria-pressed={duo}
              title={DUO_HINT}
              onClick={() => {
                // Both lines work from the `duoMode` of this render, so the stored value and the
                // new state agree. A failed write changes only what the next mount reads.
                writeStorage(ARTWORK_DUO_KEY, duoMode ? '0' : '1');
                setDuoMode(!duoMode);
              }}
            >
              <Lock size={14} aria-hidden="true" />
              {duo ? DUO_ON : DUO_OFF}
            </button>
            {visible.length < slots ? (
              <button type="button" className="artworks__add" disabled={busy} onClick={choose}>
                {plus}
                {t('card.addImage')}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      {isSelf ? <input ref={input} type="file" accept="image/*" hidden onChange={onChosen} /> : null}
      {!main ? (
        <button type="button" className="artworks__first" disabled={busy} onClick={choose}>
          {plus}
          <span>{t('card.firstArtwork')}</span>
        </button>
      ) : duo ? (
        <div className="artworks__grid artworks__grid--duo">
          {frame(main, 0, 'main')}
          {side[0] ? frame(side[0], 1, 'main') : isSelf ? addSlot : null}
        </div>
      ) : (
        <div className="artworks__grid">
          {frame(main, 0, 'main')}
          {side.length > 0 || (isSelf && artworks.length < MAX_ARTWORKS) ? (
            <div className="artworks__side">
              {side.map((a, i) => frame(a, i + 1, 'side'))}
              {isSelf && artworks.length < MAX_ARTWORKS ? addSlot : null}
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}
