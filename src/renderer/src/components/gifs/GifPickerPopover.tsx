/*
 * Draws the GIF search dialog and keeps its list in step with the typed text. The query state
 * feeds useGifListing, whose effect waits, fetches and hands back items, loading and error, and
 * the dialog's body is chosen from those three. A clicked tile passes its whole Gif to onSelect,
 * and the close button calls onClose; unmounting is left to the parent. The listing lives in
 * component state, so each opening fetches again.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { assetUrl } from '../../lib/files';
import { fetchGifs, GIF_SEARCH_DELAY_MS, type Gif } from '../../lib/gifs';
import { useT } from '../../lib/i18n';
import { HoverGifImg } from '../ui/HoverGifImg';
import { Spinner } from '../ui/Spinner';
import type { GifPickerPopoverProps } from './GifPickerButton';

interface Listing {
  items: Gif[];
  loading: boolean;
  error: string | null;
}

/**
 * Follows the search field: every change starts a new cycle that drops the previous one's wait
 * and answer; an empty text asks for the trending list at once, any other after a pause.
 */
function useGifListing(query: string): Listing {
  // Loading starts as true, so the first paint shows the spinner and not the "not found" text that
  // an empty list would give.
  const [state, setState] = useState<Listing>({ items: [], loading: true, error: null });
  useEffect(() => {
    // Each run of the effect has its own flag, shared by its two answer handlers and its cleanup.
    let live = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    // The request uses the trimmed text while the effect follows the raw one: going from "cat" to
    // "cat " restarts the wait and then asks for "cat" again.
    const q = query.trim();
    const timer = setTimeout(
      () => {
        fetchGifs(q).then(
          (items) => {
            if (live) setState({ items, loading: false, error: null });
          },
          (err: unknown) => {
            if (live) setState({ items: [], loading: false, error: errorMessage(err) });
          },
        );
      },
      q === '' ? 0 : GIF_SEARCH_DELAY_MS,
    );
    // Clearing the timer stops a request not yet sent; one already under way cannot be recalled
    // this way, so the flag makes its answer count for nothing. This also runs on unmount.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query]);
  return state;
}

function GifTile({ gif, onPick }: { gif: Gif; onPick: (gif: Gif) => void }) {
  const label = gif.title ?? 'GIF';
  // The grid prefers the smaller preview address and falls back to the full one. Without a usable
  // address the tile stays clickable, only without an image.
  const src = assetUrl(gif.previewUrl ?? gif.url);
  return (
    <button type="button" className="gif-tile" title={label} onClick={() => onPick(gif)}>
      {src ? <HoverGifImg className="gif-tile__img" src={src} alt={label} loading="lazy" autoplay /> : null}
    </button>
  );
}

/** The GIF picker: a search field, trending or found GIFs in a grid; a click sends one. */
export function GifPickerPopover({ onSelect, onClose }: GifPickerPopoverProps) {
  const t = useT();
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const { items, loading, error } = useGifListing(query);
  // Trimmed like the request, so a field holding only blanks is captioned as trending, which is
  // what gets fetched.
  const searching = query.trim() !== '';

  useEffect(() => {
    inputRef.current?.focus({ preventScroll: true });
  }, []);

  let body: React.ReactNode;
  // Loading must be tested first: items from the previous search stay in state during a new one
  // and would otherwise show under the new caption.
  if (loading) {
    body = (
      <div className="gif-pop__state" role="status">
        <Spinner size={20} />
        <span>{t('chat.gifLoading')}</span>
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="gif-pop__state gif-pop__state--error" role="alert">
        {error}
      </div>
    );
  } else if (items.length === 0) {
    body = <div className="gif-pop__state">{t('chat.gifNotFound')}</div>;
  } else {
    body = (
      <div className="gif-pop__grid">
        {items.map((gif, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may list one GIF twice; order never changes in place
          <GifTile key={`${i}:${gif.id}`} gif={gif} onPick={onSelect} />
        ))}
      </div>
    );
  }

  return (
    <div className="gif-pop" role="dialog" aria-label={t('chat.gifPicker')}>
      <div className="gif-pop__head">
        <div className="gif-pop__field">
          <Search size={15} aria-hidden="true" className="gif-pop__icon" />
          <input
            ref={inputRef}
            className="gif-pop__input"
            type="text"
            value={query}
            placeholder={t('chat.gifSearchPlaceholder')}
            aria-label={t('chat.gifSearchLabel')}
            dir="auto"
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' ? (
            <button
              type="button"
              className="gif-pop__clear"
              aria-label={t('chat.clearSearch')}
              onClick={() => {
                setQuery('');
                // The clear button disappears once the query is empty, so focus moves to the field
                // instead of being lost with it.
                inputRef.current?.focus();
              }}
            >
              <X size={14} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <button type="button" className="gif-pop__close" aria-label={t('common.close')} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="gif-pop__caption">{searching ? t('chat.gifSearchResults') : t('chat.gifTrending')}</div>
      <div className="gif-pop__body">{body}</div>
    </div>
  );
}
