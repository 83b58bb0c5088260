/*
 * Draws one attachment as a row with icon, name, size and two ways to download it, plus a player
 * when the caller asks for one. The name link and the button both hand the click event and the raw
 * `a.url` to `downloadFile`, so they act alike. The content type picks the icon and `data-kind`;
 * the player depends on the `audio` prop instead.
 */
import type { Attachment } from '@tavrin/shared';
import { Download, File, FileArchive, FileAudio, FileText, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import { type FileIconKind, fileIconKind } from '../../lib/attachments';
import { assetUrl, downloadFile, downloadUrl, formatBytes, shownFileName } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { Tooltip } from '../ui';
import './attachments.css';

/**
 * Typed as a full record, so a kind added to `FileIconKind` without an icon here fails to compile.
 */
const ICONS: Readonly<Record<FileIconKind, LucideIcon>> = {
  audio: FileAudio,
  archive: FileArchive,
  text: FileText,
  file: File,
};

/** The icon of a file card by the attachment's content type. */
export function fileIcon(a: Pick<Attachment, 'contentType'>): LucideIcon {
  return ICONS[fileIconKind(a.contentType)];
}

export interface FileCardProps {
  a: Attachment;
  /** Adds a player under the row. */
  audio?: boolean;
}

/** A file as a card: icon, name and size, a download button, and a player for audio. */
export const FileCard = memo(function FileCard({ a, audio = false }: FileCardProps) {
  const t = useT();
  const Icon = fileIcon(a);
  // Undefined makes React leave the href off, while a click still goes to `downloadFile`.
  const href = downloadUrl(a.url) ?? undefined;
  // Null both when no player was asked for and when `assetUrl` gives none; the row is drawn either
  // way.
  const src = audio ? assetUrl(a.url) : null;
  // The text, hover title, button label and player label share this one name, so they cannot
  // differ.
  const name = shownFileName(a.filename);
  return (
    <div className="att-file" data-kind={fileIconKind(a.contentType)}>
      <div className="att-file__row">
        <Icon size={28} className="att-file__icon" aria-hidden="true" />
        <div className="att-file__meta">
          <a className="att-file__name" href={href} title={name} onClick={(e) => downloadFile(e, a.url)}>
            <bdi>{name}</bdi>
          </a>
          <span className="att-file__size">
            <bdi>{formatBytes(a.size)}</bdi>
          </span>
        </div>
        <Tooltip content={t('chat.download')}>
          <button
            type="button"
            className="icon-btn att-file__download"
            aria-label={t('chat.downloadFile', { name })}
            onClick={(e) => downloadFile(e, a.url)}
          >
            <Download size={18} aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
      {src ? (
        // biome-ignore lint/a11y/useMediaCaption: user uploads come without caption tracks
        <audio className="att-file__audio" src={src} controls preload="metadata" aria-label={name} />
      ) : null}
    </div>
  );
});
