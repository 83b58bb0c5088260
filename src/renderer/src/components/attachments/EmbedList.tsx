/*
 * Draws the rich previews of a message as a stack of cards. `EmbedList` maps the embeds to one
 * `EmbedCard` each and decides per embed whether the remove action is passed down. The card checks
 * its data before use: addresses go through `embedWebUrl`, and colour, fields and footer are
 * tested by type, so a bad part is left out while the rest still draws. Description and field
 * values are rendered by `MarkdownText` with the server id.
 */
import type { Embed } from '@tavrin/shared';
import { X } from 'lucide-react';
import { type CSSProperties, memo } from 'react';
import { embedWebUrl } from '../../lib/attachments';
import { openExternal } from '../../lib/platform';
import { MarkdownText } from '../markdown';
import { Tooltip } from '../ui';
import './attachments.css';

/** The remove button's text is fixed Turkish in every language. */
const REMOVE_LABEL = 'Önizlemeyi kaldır';

/**
 * Exactly six hex digits after the hash, in either case: '#ff0000' passes, '#f00' and
 * 'red;background:url(x)' do not. It is anchored at both ends, so nothing can trail the colour
 * into the style value.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export interface EmbedListProps {
  embeds: readonly Embed[] | null | undefined;
  serverId?: string | null;
  /** Offered to the message's author: removes every embed of the message. */
  onRemoveEmbed?: () => void;
}

/** The rich previews that came with a message, one card each. */
export const EmbedList = memo(function EmbedList({ embeds, serverId, onRemoveEmbed }: EmbedListProps) {
  const list = embeds ?? [];
  // Null, undefined and an empty list all end here, so no empty wrapper is left under the message.
  if (list.length === 0) return null;
  return (
    <div className="embeds">
      {list.map((e, i) => (
        <EmbedCard
          // Embeds have no ids; their order within a message is fixed.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          embed={e}
          serverId={serverId ?? null}
          onRemove={onRemoveEmbed && e.kind !== 'boost_notice' ? onRemoveEmbed : undefined}
        />
      ))}
    </div>
  );
});

function EmbedCard({ embed, serverId, onRemove }: { embed: Embed; serverId: string | null; onRemove?: () => void }) {
  // The value goes into an inline style, so whatever fails the pattern becomes null and the card
  // gets no style attribute at all.
  const color = typeof embed.color === 'string' && HEX_COLOR.test(embed.color) ? embed.color : null;
  // A falsy result turns the title into plain text; for the two pictures below it drops the image
  // element.
  const link = embedWebUrl(embed.url);
  const thumb = embedWebUrl(embed.thumbnail?.url);
  const image = embedWebUrl(embed.image?.url);
  // Anything but an array counts as no fields, so the map below cannot fail on it.
  const fields = Array.isArray(embed.fields) ? embed.fields : [];
  const footer = typeof embed.footer?.text === 'string' ? embed.footer.text : '';
  const style = color ? ({ '--embed-color': color } as CSSProperties) : undefined;

  return (
    <article className="embed" style={style}>
      {onRemove ? (
        <Tooltip content={REMOVE_LABEL}>
          <button type="button" className="embed__remove" aria-label={REMOVE_LABEL} onClick={onRemove}>
            <X size={14} aria-hidden="true" />
          </button>
        </Tooltip>
      ) : null}
      <div className="embed__main">
        <div className="embed__text">
          {embed.title ? (
            link ? (
              <a
                className="embed__title embed__title--link"
                href={link}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => {
                  // The anchor keeps its href, but its own navigation is cancelled so that the
                  // address opens once, through `openExternal`, and not a second time by the
                  // link's target.
                  e.preventDefault();
                  openExternal(link);
                }}
              >
                {embed.title}
              </a>
            ) : (
              <div className="embed__title">{embed.title}</div>
            )
          ) : null}
          {embed.description ? (
            <div className="embed__desc">
              <MarkdownText content={embed.description} serverId={serverId} />
            </div>
          ) : null}
          {fields.length > 0 ? (
            <div className="embed__fields">
              {fields.map((f, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: fields have no ids and keep their order
                  key={i}
                  className={f.inline ? 'embed__field embed__field--inline' : 'embed__field'}
                >
                  <div className="embed__field-name">{f.name}</div>
                  <div className="embed__field-value">
                    <MarkdownText content={f.value} serverId={serverId} />
                  </div>
                </div>
              ))}
            </div>
          ) : null}
        </div>
        {thumb ? <img className="embed__thumb" src={thumb} alt="" loading="lazy" draggable={false} /> : null}
      </div>
      {image ? <img className="embed__image" src={image} alt="" loading="lazy" draggable={false} /> : null}
      {footer ? <div className="embed__footer">{footer}</div> : null}
    </article>
  );
}
