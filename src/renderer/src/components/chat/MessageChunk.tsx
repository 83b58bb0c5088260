import { memo, useCallback } from 'react';
import type { ListEntry } from '../../lib/chat';
import { formatDay } from '../../lib/format';
import { MessageRow } from './MessageRow';

export interface MessageChunkProps {
  entries: readonly ListEntry[];
  myId: string | null;
  canManage: boolean;
  canReply: boolean;
  serverId: string;
  /** The message of this block being edited, if any. */
  editingId: string | null;
  /** The marks of this block's rows that have any (`RowMark` bits by message id). */
  marks: ReadonlyMap<string, number> | undefined;
  onStartEdit: (id: string) => void;
  onStopEdit: (id: string) => void;
  /** Watches the block's height while it is mounted; returns the release. */
  track: (block: HTMLElement) => () => void;
}

// A first guess at a block's height until it is drawn; afterwards it keeps its last drawn height.
const HEAD_PX = 62;
const ROW_PX = 26;
const DIVIDER_PX = 38;

/** A run of consecutive rows with their day dividers, laid out and skipped off screen as one block. */
export const MessageChunk = memo(function MessageChunk({
  entries,
  myId,
  canManage,
  canReply,
  serverId,
  editingId,
  marks,
  onStartEdit,
  onStopEdit,
  track,
}: MessageChunkProps) {
  let guess = 0;
  for (const e of entries) guess += (e.head ? HEAD_PX : ROW_PX) + (e.day !== null ? DIVIDER_PX : 0);
  const ref = useCallback((el: HTMLDivElement | null) => (el ? track(el) : undefined), [track]);
  return (
    <div ref={ref} className="chat-chunk" style={{ containIntrinsicBlockSize: `auto ${guess}px` }}>
      {/* Dividers and rows side by side, keyed, with no wrapper per row. */}
      {entries.flatMap(({ message, day, head }) => {
        const mine = !!myId && message.author.id === myId;
        const row = (
          <MessageRow
            key={message.id}
            message={message}
            head={head}
            mine={mine}
            canDelete={mine || canManage}
            canReply={canReply}
            serverId={serverId}
            editing={editingId === message.id}
            marks={marks?.get(message.id) ?? 0}
            onStartEdit={onStartEdit}
            onStopEdit={onStopEdit}
          />
        );
        if (day === null) return [row];
        return [
          <div key={`day-${message.id}`} className="day-divider">
            <span>{formatDay(message.createdAt)}</span>
          </div>,
          row,
        ];
      })}
    </div>
  );
});
