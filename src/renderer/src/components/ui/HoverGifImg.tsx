import { useEffect, useState } from 'react';
import { gifStillCache, isGifUrl, loadGifStill } from './gifStill';
import { usePrefersReducedMotion } from './reducedMotion';
import './display.css';

export interface HoverGifImgProps {
  src: string;
  alt?: string;
  className?: string;
  draggable?: boolean;
  loading?: 'lazy' | 'eager';
  /** A small "GIF" label while the image is still. */
  showBadge?: boolean;
  /** Animate regardless of hover and focus. */
  playing?: boolean;
  /** Animate unless the user prefers reduced motion. */
  autoplay?: boolean;
}

/** An image that keeps animated GIFs still until they are hovered or focused. */
export function HoverGifImg({
  src,
  alt = '',
  className,
  draggable = false,
  loading,
  showBadge = false,
  playing = false,
  autoplay = false,
}: HoverGifImgProps) {
  const gif = isGifUrl(src);
  const reduced = usePrefersReducedMotion();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // A source that was seen before starts from its cached still frame at the first drawing.
  const [still, setStill] = useState<{ src: string; url: string } | null>(() => {
    const url = gif ? gifStillCache.get(src) : undefined;
    return url ? { src, url } : null;
  });

  useEffect(() => {
    if (!gif) return;
    const cached = gifStillCache.get(src);
    if (cached) {
      setStill({ src, url: cached });
      return;
    }
    return loadGifStill(src, (url) => setStill({ src, url }));
  }, [gif, src]);

  if (!gif) {
    return <img className={className} src={src} alt={alt} draggable={draggable} loading={loading} />;
  }

  const active = playing || hovered || focused || (autoplay && !reduced);
  // A source seen before shows its still frame from the first drawing, also after a change.
  const frame = still && still.src === src ? still.url : (gifStillCache.get(src) ?? null);
  const shown = !active && frame ? frame : src;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hover and focus only decide whether the picture moves
    <span
      className="hover-gif"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <img className={className} src={shown} alt={alt} draggable={draggable} loading={loading} />
      {showBadge && !active ? (
        <span className="gif-badge" aria-hidden="true">
          GIF
        </span>
      ) : null}
    </span>
  );
}
