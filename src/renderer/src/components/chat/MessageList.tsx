import type { Channel, Server } from '@tavrin/shared';
import { AlertCircle, Hash } from 'lucide-react';
import {
  type Dispatch,
  Fragment,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { loadMessages } from '../../lib/actions';
import { anchorShift, groupMessages, readScroll, type ScrollAnchor } from '../../lib/chat';
import { formatDay } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { EMPTY_CHANNEL, useAuth, useMessages } from '../../lib/store';
import { JumpToLatestButton, Spinner, scrollToBottomSmooth } from '../ui';
import { MessageRow } from './MessageRow';
import { MessageSkeleton } from './MessageSkeleton';
import { useRowFocus } from './rowFocus';

export interface MessageListProps {
  channel: Channel;
  server: Server;
  canManage: boolean;
  canReply: boolean;
  editingId: string | null;
  setEditingId: Dispatch<SetStateAction<string | null>>;
}

/**
 * A channel's history, page by page. Older pages keep the reading position, new messages are
 * followed while the reader is at the bottom, and every row is its own memoised component.
 */
export function MessageList({ channel, server, canManage, canReply, editingId, setEditingId }: MessageListProps) {
  const t = useT();
  const channelId = channel.id;
  const hasEntry = useMessages((s) => s.byChannel.has(channelId));
  const entry = useMessages((s) => s.byChannel.get(channelId)) ?? EMPTY_CHANNEL;
  const myId = useAuth((s) => s.user?.id ?? null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const stickRef = useRef(true);
  // Before the first page there is no first id, so that page lands at the bottom.
  const anchorRef = useRef<ScrollAnchor | null>({ height: 0, firstId: '' });
  const [showJump, setShowJump] = useState(false);

  const { items, loaded, loading, error, hasMore } = entry;
  const firstId = items[0]?.id ?? '';
  const rows = useMemo(() => groupMessages(items), [items]);
  const edges = useRowFocus(scrollerRef, rows);

  useEffect(() => {
    stickRef.current = true;
    setShowJump(false);
    void loadMessages(channelId);
  }, [channelId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a change of the count or the first item
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const shift = anchorShift(anchorRef.current, el.scrollHeight, firstId);
    if (shift !== null) el.scrollTop += shift;
    else if (stickRef.current) el.scrollTop = el.scrollHeight;
    anchorRef.current = { height: el.scrollHeight, firstId };
  }, [items.length, firstId]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (stickRef.current) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scrollerRef.current;
    if (!el) return;
    const { stick, showJump: jump, nearTop } = readScroll(el);
    stickRef.current = stick;
    setShowJump(jump);
    const state = useMessages.getState().byChannel.get(channelId);
    if (nearTop && state?.loaded && state.hasMore && !state.loading) loadOlder();
  };

  // The anchor is taken as the request leaves, so the correction uses the height from just
  // before the older page went in front, however long the request took.
  const loadOlder = () => {
    const el = scrollerRef.current;
    const first = useMessages.getState().byChannel.get(channelId)?.items[0]?.id ?? '';
    if (el) anchorRef.current = { height: el.scrollHeight, firstId: first };
    void loadMessages(channelId, true);
  };

  // Stable, so starting or stopping an edit redraws only the rows concerned.
  const onStopEdit = useCallback(
    (id: string) => setEditingId((current) => (current === id ? null : current)),
    [setEditingId],
  );

  let body: ReactNode;
  if (error && !loaded) {
    body = (
      <div className="chat-state chat-state--error" role="alert">
        <AlertCircle size={28} aria-hidden="true" />
        <h3>{t('chat.loadFailed')}</h3>
        <p>{error}</p>
        <button type="button" className="chat-btn chat-btn--primary" onClick={() => void loadMessages(channelId)}>
          {t('common.retry')}
        </button>
      </div>
    );
  } else if (!loaded) {
    body = <MessageSkeleton />;
  } else {
    body = (
      <>
        {hasEntry && !hasMore ? (
          <div className="chat-start">
            <div className="chat-start__icon" aria-hidden="true">
              <Hash size={32} />
            </div>
            <h2 className="chat-start__title">{t('chat.welcomeChannel', { channel: channel.name })}</h2>
            <p className="chat-start__line">
              {channel.topic
                ? channel.topic
                : items.length === 0
                  ? t('chat.emptyChannel')
                  : t('chat.channelStart', { channel: channel.name })}
            </p>
          </div>
        ) : null}
        {loading ? (
          <div className="chat-history" role="status">
            <Spinner size={14} />
            <span>{t('chat.loadingHistory')}</span>
          </div>
        ) : null}
        {error ? (
          <div className="chat-history chat-history--error" role="alert">
            <span>{t('chat.historyFailed')}</span>
            <button type="button" className="chat-btn chat-btn--small" onClick={loadOlder}>
              {t('common.retry')}
            </button>
          </div>
        ) : null}
        {rows.map(({ message, day, head }) => {
          const mine = !!myId && message.author.id === myId;
          return (
            <Fragment key={message.id}>
              {day !== null ? (
                <div className="day-divider">
                  <span>{formatDay(message.createdAt)}</span>
                </div>
              ) : null}
              <MessageRow
                message={message}
                head={head}
                mine={mine}
                canDelete={mine || canManage}
                canReply={canReply}
                serverId={server.id}
                editing={editingId === message.id}
                onStartEdit={setEditingId}
                onStopEdit={onStopEdit}
              />
            </Fragment>
          );
        })}
      </>
    );
  }

  return (
    <div className="chat-list">
      <div ref={scrollerRef} className="chat-list__scroller" role="log" aria-live="polite" onScroll={onScroll}>
        <div className="chat-list__spacer" />
        <span ref={edges.start} className="chat-list__edge" tabIndex={-1} aria-hidden="true" />
        {body}
        <span ref={edges.end} className="chat-list__edge" tabIndex={-1} aria-hidden="true" />
      </div>
      {showJump ? <JumpToLatestButton onClick={() => scrollToBottomSmooth(scrollerRef.current)} /> : null}
    </div>
  );
}
