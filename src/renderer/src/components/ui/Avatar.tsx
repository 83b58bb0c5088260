/*
 * Draws a user's picture, or initials when there is no picture address, with an optional presence
 * dot. One pixel size drives the whole drawing: it reaches the stylesheet as a custom property and
 * also scales the initials and the dot. Pictures go through the hover image, which decides when a
 * GIF moves.
 */
import { type CSSProperties, memo } from 'react';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { HoverGifImg } from './HoverGifImg';
import { shownStatus } from './status';
import './display.css';

/** Avatar sizes in pixels. */
export const SIZE_PX = { xs: 20, sm: 32, md: 40, lg: 56, xl: 80, '2xl': 96 } as const;
export type AvatarSize = keyof typeof SIZE_PX;

export interface AvatarProps {
  name: string;
  url?: string | null;
  color?: string | null;
  size?: AvatarSize;
  /** A presence status; anything other than the four chosen ones shows as offline. */
  status?: string | null;
  /** The colour of the surface beneath, so the dot and the speaking outline cut into it. */
  ring?: string;
  speaking?: boolean;
  /**
   * Lets a GIF move without hover or focus, unless the user prefers reduced motion; it has no
   * effect on initials.
   */
  autoplay?: boolean;
}

export const Avatar = memo(function Avatar({
  name,
  url,
  color,
  size = 'md',
  status,
  ring,
  speaking,
  autoplay,
}: AvatarProps) {
  const t = useT();
  const px = SIZE_PX[size] ?? SIZE_PX.md;
  // The cast admits custom properties, which React's style type does not list.
  const style = { '--size': `${px}px` } as CSSProperties & Record<string, string>;
  if (ring) style['--ring'] = ring;
  const classes = `avatar avatar--${size}${speaking ? ' avatar--speaking' : ''}`;
  const src = url ? assetUrl(url) : null;
  // Without a status there is no dot at all, which differs from an offline dot.
  const shown = status ? shownStatus(status) : null;

  // At 40 px the initials are 15 px and the dot 14 px; at 20 px the dot would be 8 px, so the
  // minimum of 10 applies.
  return (
    <span className={classes} style={style}>
      {src ? (
        <HoverGifImg src={src} className="avatar__img" alt="" draggable={false} autoplay={autoplay} />
      ) : (
        <span
          className="avatar__img avatar__initials"
          aria-hidden="true"
          style={{
            fontSize: `${Math.round(px * 0.38)}px`,
            ...(color ? { background: `color-mix(in srgb, ${color} 38%, var(--tv-bg-3, #383a40))` } : null),
          }}
        >
          {initials(name) || '?'}
        </span>
      )}
      {shown ? (
        <span
          className="avatar__status"
          data-status={shown}
          role="img"
          aria-label={t(`status.${shown}`)}
          style={{ '--dot': `${Math.max(10, Math.round(px * 0.3 + 2))}px` } as CSSProperties}
        />
      ) : null}
    </span>
  );
});
