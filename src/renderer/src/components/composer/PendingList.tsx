/*
 * Shows the files attached to a composer, each with a preview or paperclip, its name, and a second
 * line that depends on the upload's status. The rows hold no state: progress and errors arrive
 * inside the items, and retry and remove go back to the owner by key. Rows are memoised, so one
 * whose item and callbacks keep their identity is skipped when another file reports progress.
 */
import { Paperclip, X } from 'lucide-react';
import { memo } from 'react';
import type { PendingUpload } from '../../lib/composer';
import { formatBytes, shownFileName } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { IconButton, Tooltip } from '../ui';

export interface PendingListProps {
  items: readonly PendingUpload[];
  /**
   * Offered only on a row in the error status.
   */
  onRetry: (key: number) => void;
  /**
   * Offered in every status, so the owner must also cope with an upload that is still running.
   */
  onRemove: (key: number) => void;
  /** The list's name; the channel composer's unless given. */
  label?: string;
}

export interface PendingItemProps {
  item: PendingUpload;
  onRetry: (key: number) => void;
  onRemove: (key: number) => void;
}

export const PendingItem = memo(function PendingItem({ item, onRetry, onRemove }: PendingItemProps) {
  const t = useT();
  // Progress is a fraction from 0 to 1: 0.456 reads as 46%. The bar's fill is never narrower than
  // 4%, so at 0.01 it is drawn at 4% while the text and aria-valuenow say 1.
  const percent = Math.round(item.progress * 100);
  const name = shownFileName(item.name);
  let second: string;
  // The message takes the place of the size; a null error leaves the line empty, but the retry
  // button still shows.
  if (item.status === 'error') second = item.error ?? '';
  else if (item.status === 'uploading') second = `${percent}% · ${formatBytes(item.size)}`;
  else second = formatBytes(item.size);
  return (
    <li className="composer-file" data-status={item.status}>
      <div className="composer-file__thumb">
        {item.preview ? (
          <img src={item.preview} alt="" draggable={false} />
        ) : (
          <Paperclip size={18} aria-hidden="true" />
        )}
      </div>
      <div className="composer-file__body">
        <Tooltip content={name}>
          <span className="composer-file__name">
            <bdi>{name}</bdi>
          </span>
        </Tooltip>
        <span className="composer-file__meta" role={item.status === 'error' ? 'alert' : undefined}>
          {item.status === 'error' ? second : <bdi>{second}</bdi>}
        </span>
        {item.status === 'uploading' ? (
          <div
            className="composer-file__bar"
            role="progressbar"
            aria-label={t('chat.uploadingFile', { name })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="composer-file__fill" style={{ width: `${Math.max(4, percent)}%` }} />
          </div>
        ) : null}
      </div>
      {item.status === 'error' ? (
        <button type="button" className="composer-file__retry" onClick={() => onRetry(item.key)}>
          {t('common.retry')}
        </button>
      ) : null}
      <IconButton small label={t('chat.removeFile', { name })} onClick={() => onRemove(item.key)}>
        <X size={14} aria-hidden="true" />
      </IconButton>
    </li>
  );
});

/**
 * An empty array still renders the labelled list, so a caller wanting nothing on screen must leave
 * this out.
 */
export function PendingList({ items, onRetry, onRemove, label }: PendingListProps) {
  const t = useT();
  return (
    <ul className="composer-files" aria-label={label ?? t('chat.pendingFiles')}>
      {items.map((item) => (
        <PendingItem key={item.key} item={item} onRetry={onRetry} onRemove={onRemove} />
      ))}
    </ul>
  );
}
