import type { Attachment } from '@tavrin/shared';
import { type CSSProperties, memo } from 'react';
import { aspectRatio, gridCount, splitAttachments } from '../../lib/attachments';
import { assetUrl, attachmentKind, shownFileName } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { useLightbox } from '../../lib/lightbox';
import { HoverGifImg } from '../ui';
import { FileCard } from './FileCard';
import './attachments.css';

export interface MessageAttachmentsProps {
  attachments: readonly Attachment[];
}

/** One group of a message's files: the image grid first, then videos and file cards in list order. */
export const MessageAttachments = memo(function MessageAttachments({ attachments }: MessageAttachmentsProps) {
  if (attachments.length === 0) return null;
  const { images, others } = splitAttachments(attachments);
  return (
    <div className="att-group">
      {images.length > 0 ? <ImageGrid images={images} /> : null}
      {others.map((a) => {
        const kind = attachmentKind(a.contentType);
        if (kind === 'video') return <VideoAttachment key={a.id} a={a} />;
        return <FileCard key={a.id} a={a} audio={kind === 'audio'} />;
      })}
    </div>
  );
});

function ImageGrid({ images }: { images: readonly Attachment[] }) {
  const t = useT();
  const count = gridCount(images.length);
  const open = (index: number) => useLightbox.getState().open(images, index);
  const single = images.length === 1 ? images[0] : null;
  const ratio = single ? aspectRatio(single.width, single.height) : null;
  // Known dimensions reserve the box before the picture arrives, so the row does not grow when
  // it loads: the grid takes the width from the message (whose width is known before the picture
  // is), the picture its shape. Unknown ones take the picture's own shape.
  const sized = single && ratio ? { '--att-ratio': String(ratio), '--att-w': `${single.width}px` } : undefined;
  return (
    <div
      className="att-grid"
      data-count={count}
      style={sized as CSSProperties | undefined}
      data-sized={sized ? '' : undefined}
    >
      {images.map((a, i) => {
        const src = assetUrl(a.url);
        const name = shownFileName(a.filename);
        return (
          <button
            key={a.id}
            type="button"
            className="att-tile"
            aria-label={t('chat.enlargeImage', { name })}
            onClick={() => open(i)}
          >
            {src ? (
              single ? (
                <span
                  className="att-single"
                  style={ratio ? { aspectRatio: String(ratio) } : undefined}
                  data-sized={ratio ? '' : undefined}
                >
                  <HoverGifImg src={src} alt={name} loading="lazy" draggable={false} showBadge />
                </span>
              ) : (
                <HoverGifImg src={src} alt={name} loading="lazy" draggable={false} showBadge />
              )
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

function VideoAttachment({ a }: { a: Attachment }) {
  const src = assetUrl(a.url);
  const ratio = aspectRatio(a.width, a.height);
  if (!src) return null;
  return (
    // biome-ignore lint/a11y/useMediaCaption: user uploads come without caption tracks
    <video
      className="att-video"
      src={src}
      controls
      preload="metadata"
      aria-label={shownFileName(a.filename)}
      style={ratio ? { aspectRatio: String(ratio) } : undefined}
    />
  );
}
