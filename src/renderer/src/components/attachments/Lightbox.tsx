import { ChevronLeft, ChevronRight, Download, X } from 'lucide-react';
import { type MouseEvent, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { assetUrl, downloadFile, downloadUrl, formatBytes, shownFileName } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { type LightboxItem, useLightbox } from '../../lib/lightbox';
import { HoverGifImg, IconButton, topmostOverlay, useOverlay } from '../ui';
import './attachments.css';

/** The one lightbox of the signed-in workspace; draws only while it holds pictures. */
export function Lightbox() {
  const open = useLightbox((s) => s.items.length > 0);
  // Leaving the workspace (signing out) must not leave pictures waiting for the next session.
  useEffect(() => () => useLightbox.getState().close(), []);
  if (!open) return null;
  // Last in the document, so it is the topmost overlay above cards, profiles and settings.
  return createPortal(<LightboxInner />, document.body);
}

/** The size, the dimensions when known and the position among several pictures. */
export function lightboxMeta(item: LightboxItem, index: number, count: number): string {
  const parts = [formatBytes(item.size)];
  if (typeof item.width === 'number' && typeof item.height === 'number' && item.width > 0 && item.height > 0) {
    parts.push(`${item.width}×${item.height}`);
  }
  if (count >= 2) parts.push(`${index + 1}/${count}`);
  return parts.join(' · ');
}

/** The full-window viewer: bar with name, size and download, the picture, and arrows for several. */
export function LightboxInner() {
  const t = useT();
  const items = useLightbox((s) => s.items);
  const index = useLightbox((s) => s.index);
  const ref = useRef<HTMLDivElement>(null);
  const close = () => useLightbox.getState().close();
  useOverlay(ref, close, { trap: true, autoFocus: true, modal: true });
  const count = items.length;

  useEffect(() => {
    if (count < 2) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const el = ref.current;
      // A menu or tooltip surface opened above the viewer keeps its own arrow keys.
      if (!el || topmostOverlay(el.ownerDocument) !== el) return;
      e.preventDefault();
      useLightbox.getState().step(e.key === 'ArrowLeft' ? -1 : 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [count]);

  const item = items[index] ?? items[0];
  if (!item) return null;
  const src = assetUrl(item.url);
  const href = downloadUrl(item.url) ?? undefined;
  const name = shownFileName(item.filename);

  const onBackdrop = (e: MouseEvent<HTMLElement>) => {
    if (e.button === 0 && e.target === e.currentTarget) close();
  };

  return (
    <div
      ref={ref}
      className="lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      data-overlay=""
      tabIndex={-1}
      onMouseDown={onBackdrop}
    >
      <div className="lightbox__bar">
        <div className="lightbox__titles">
          <div className="lightbox__name">
            <bdi>{name}</bdi>
          </div>
          <div className="lightbox__meta">
            <bdi>{lightboxMeta(item, index, count)}</bdi>
          </div>
        </div>
        <a className="lightbox__download" href={href} onClick={(e) => downloadFile(e, item.url)}>
          <Download size={16} aria-hidden="true" />
          <span>{t('chat.download')}</span>
        </a>
        <IconButton label={t('chat.closeEsc')} tipSide="bottom" data-autofocus onClick={close}>
          <X size={20} aria-hidden="true" />
        </IconButton>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the empty stage around the picture is backdrop */}
      <div className="lightbox__stage" onMouseDown={onBackdrop}>
        {src ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: a press on the picture must not reach the backdrop
          <span className="lightbox__picture" onMouseDown={(e) => e.stopPropagation()}>
            <HoverGifImg key={item.id} src={src} alt={name} draggable={false} playing />
          </span>
        ) : null}
      </div>
      {count >= 2 ? (
        <>
          <IconButton
            label={t('chat.prev')}
            tipSide="right"
            className="lightbox__nav lightbox__nav--prev"
            onClick={() => useLightbox.getState().step(-1)}
          >
            <ChevronLeft size={28} aria-hidden="true" />
          </IconButton>
          <IconButton
            label={t('chat.next')}
            tipSide="left"
            className="lightbox__nav lightbox__nav--next"
            onClick={() => useLightbox.getState().step(1)}
          >
            <ChevronRight size={28} aria-hidden="true" />
          </IconButton>
        </>
      ) : null}
    </div>
  );
}
