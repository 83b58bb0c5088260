import type { Channel, Server } from '@tavrin/shared';
import { AlertCircle, Hash } from 'lucide-react';
import {
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { loadMessages } from '../../lib/actions';
import { anchorShift, composerFocusBus, RowChunker, readScroll, type ScrollAnchor } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { isTouchUi } from '../../lib/platform';
import { EMPTY_CHANNEL, useAuth, useMessages } from '../../lib/store';
import { JumpToLatestButton, NamedText, Spinner, scrollToBottomSmooth } from '../ui';
import { MessageChunk } from './MessageChunk';
import { requestDelete } from './MessageRow';
import { MessageSkeleton } from './MessageSkeleton';
import { useRowFocus } from './rowFocus';
import { RowSharedContext, type RowTarget, setRevealer, useMarksByBlock, useRowDelegate } from './rowHost';

export interface MessageListProps {
  channel: Channel;
  server: Server;
  canManage: boolean;
  canReply: boolean;
  editingId: string | null;
  setEditingId: Dispatch<SetStateAction<string | null>>;
}

/** A block's height when last seen, and whether its rows were skipped then (standing at a guessed height). */
interface BlockSize {
  height: number;
  skipped: boolean;
}

function measureBlock(block: Element, rect: DOMRect = block.getBoundingClientRect()): BlockSize {
  const row = block.firstElementChild;
  const skipped = !!row && row.checkVisibility?.({ contentVisibilityAuto: true }) === false;
  return { height: rect.height, skipped };
}

/**
 * Keeps what the reader sees in place when blocks of rows above it change height: a block
 * drawn for the first time (until then it stood at a guessed height), an image that loaded.
 * While the list sticks to the bottom, any change of size pins it there again. `track` is a
 * block's ref; `settle` takes the heights of blocks just added, as the anchor saw them.
 */
function useReadingPosition(
  scrollerRef: RefObject<HTMLDivElement | null>,
  stickRef: RefObject<boolean>,
  anchorRef: RefObject<ScrollAnchor | null>,
) {
  const state = useMemo(
    () => ({
      sizes: new WeakMap<Element, BlockSize>(),
      fresh: new Set<Element>(),
      observer: null as ResizeObserver | null,
      // While a jump scrolls to a row, neither pinning nor shifting may stop it half way.
      jumping: false,
    }),
    [],
  );

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const top = el.getBoundingClientRect().top;
      const changed = entries
        .filter((entry) => entry.target !== el)
        .map((entry) => ({ block: entry.target, rect: entry.target.getBoundingClientRect() }))
        .sort((a, b) => a.rect.top - b.rect.top);
      // Topmost first: a block's place before the change is its place now less what grew above it.
      // A block that ended above the screen moved everything on it; so did one that reached into
      // the screen at a guessed height, since the reader saw none of it.
      let shift = 0;
      for (const { block, rect } of changed) {
        const before = state.sizes.get(block);
        state.sizes.set(block, measureBlock(block, rect));
        if (!before) continue;
        const oldTop = rect.top - shift;
        if (oldTop < top && (oldTop + before.height <= top + 0.5 || before.skipped))
          shift += rect.height - before.height;
      }
      if (!state.jumping) {
        if (stickRef.current) el.scrollTop = el.scrollHeight;
        else if (shift !== 0) el.scrollTop += shift;
      }
      // Layout is done here, so the height costs nothing: the anchor holds the height from
      // before the next change without a layout forced for each message.
      const anchor = anchorRef.current;
      if (anchor) anchorRef.current = { height: el.scrollHeight, firstId: anchor.firstId };
    });
    state.observer = observer;
    observer.observe(el);
    for (const block of state.fresh) observer.observe(block);

    // Before a jump to a row: the blocks from the one on screen to the row's own are drawn at
    // their real heights (kept once drawn), so that nothing the scroll passes changes height
    // under it, and the list neither pins nor shifts until the scroll has landed.
    setRevealer(el, (target) => {
      const blocks = Array.from(el.querySelectorAll<HTMLElement>(':scope > .chat-chunk'));
      const goal = blocks.findIndex((b) => b.contains(target));
      const box = el.getBoundingClientRect();
      const shown = target.getBoundingClientRect();
      // Already on screen: nothing on the way, and nothing to hold.
      if (shown.height > 0 && shown.top >= box.top && shown.bottom <= box.bottom) return;
      const here = blocks.findIndex((b) => b.getBoundingClientRect().bottom > box.top);
      if (goal < 0 || here < 0) return;
      stickRef.current = false;
      state.jumping = true;
      const landed = () => {
        state.jumping = false;
        el.removeEventListener('scrollend', landed);
        clearTimeout(timer);
      };
      // Without the event (or without a scroll) the hold ends after the longest smooth scroll.
      const timer = setTimeout(landed, 1500);
      el.addEventListener('scrollend', landed);
      const range = blocks.slice(Math.min(goal, here), Math.max(goal, here) + 1);
      for (const b of range) b.setAttribute('data-drawn', '');
      for (const b of blocks) state.sizes.set(b, measureBlock(b));
      // Drawn for two frames, so that each block's height is remembered when it is skipped again.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          for (const b of range) b.removeAttribute('data-drawn');
        }),
      );
    });
    return () => {
      observer.disconnect();
      state.observer = null;
      setRevealer(el, null);
    };
  }, [scrollerRef, stickRef, anchorRef, state]);

  const track = useCallback(
    (block: HTMLElement) => {
      state.fresh.add(block);
      state.observer?.observe(block);
      return () => {
        state.fresh.delete(block);
        state.observer?.unobserve(block);
      };
    },
    [state],
  );

  const settle = useCallback(() => {
    for (const block of state.fresh) {
      if (!state.sizes.has(block)) state.sizes.set(block, measureBlock(block));
    }
  }, [state]);

  /** Whether sizes are watched: then a change of size pins the list and keeps the anchor. */
  const watching = useCallback(() => state.observer !== null, [state]);

  return { track, settle, watching };
}

/**
 * A channel's history, page by page. Older pages keep the reading position, new messages are
 * followed while the reader is at the bottom. Rows are drawn in blocks that stay put as the
 * history grows at either end, so a change redraws and lays out only the block it touches.
 */
export function MessageList({ channel, server, canManage, canReply, editingId, setEditingId }: MessageListProps) {
  const t = useT();
  const channelId = channel.id;
  const hasEntry = useMessages((s) => s.byChannel.has(channelId));
  const entry = useMessages((s) => s.byChannel.get(channelId)) ?? EMPTY_CHANNEL;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const stickRef = useRef(true);
  // The offset and height at the last scroll event: a stuck list leaves the bottom only when the
  // reader scrolls up.
  const seenRef = useRef({ scrollTop: 0, clientHeight: 0 });
  // Before the first page there is no first id, so that page lands at the bottom.
  const anchorRef = useRef<ScrollAnchor | null>({ height: 0, firstId: '' });
  const [showJump, setShowJump] = useState(false);

  const { items, loaded, loading, error, hasMore } = entry;
  const firstId = items[0]?.id ?? '';
  const chunker = useMemo(() => new RowChunker(), []);
  const chunks = useMemo(() => chunker.update(items), [chunker, items]);
  const { track, settle, watching } = useReadingPosition(scrollerRef, stickRef, anchorRef);
  const edges = useRowFocus(scrollerRef, chunks);

  useEffect(() => {
    stickRef.current = true;
    setShowJump(false);
    void loadMessages(channelId);
  }, [channelId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a change of the count or the first item
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    // A change behind the first message moves nothing above the reader. The block it changed
    // changes size, and the size watcher pins the list to the bottom after the layout and
    // before the paint, so no layout is forced here for each new message.
    if (firstId !== '' && anchorRef.current?.firstId === firstId && watching()) return;
    const shift = anchorShift(anchorRef.current, el.scrollHeight, firstId);
    if (shift !== null) el.scrollTop += shift;
    else if (stickRef.current) el.scrollTop = el.scrollHeight;
    anchorRef.current = { height: el.scrollHeight, firstId };
    settle();
  }, [items.length, firstId]);

  const onScroll = () => {
    const el = scrollerRef.current;
    if (!el) return;
    const { stick, showJump: jump, nearTop } = readScroll(el, { stick: stickRef.current, ...seenRef.current });
    stickRef.current = stick;
    seenRef.current = { scrollTop: el.scrollTop, clientHeight: el.clientHeight };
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

  // The button leaves once the list is at the bottom: the focus goes on to the composer (not
  // with touch, where focusing it would bring up the on-screen keyboard).
  const jumpToLatest = () => {
    scrollToBottomSmooth(scrollerRef.current);
    if (!isTouchUi()) composerFocusBus.emit(channelId, undefined);
  };

  // Stable, so starting or stopping an edit redraws only the rows concerned.
  const onStopEdit = useCallback(
    (id: string) => setEditingId((current) => (current === id ? null : current)),
    [setEditingId],
  );

  // The rows' state and events live here, once for the whole list.
  const serverId = server.id;
  const lookup = useCallback(
    (id: string): RowTarget | undefined => {
      const message = useMessages
        .getState()
        .byChannel.get(channelId)
        ?.items.find((m) => m.id === id);
      if (!message) return undefined;
      const me = useAuth.getState().user?.id ?? null;
      const mine = !!me && message.author.id === me;
      return { message, serverId, mine, canDelete: mine || canManage, canReply };
    },
    [channelId, serverId, canManage, canReply],
  );
  const rows = useRowDelegate(lookup, channelId, setEditingId, onStopEdit, requestDelete);
  const myId = rows.shared.myId;
  const blockMarks = useMarksByBlock(rows.marks, chunker, chunks, editingId);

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
            <h2 className="chat-start__title">
              <NamedText k="chat.welcomeChannel" names={{ channel: channel.name }} />
            </h2>
            <p className="chat-start__line">
              {channel.topic ? (
                channel.topic
              ) : items.length === 0 ? (
                t('chat.emptyChannel')
              ) : (
                <NamedText k="chat.channelStart" names={{ channel: channel.name }} />
              )}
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
        {chunks.map((chunk) => (
          <MessageChunk
            key={chunk.key}
            entries={chunk.entries}
            myId={myId}
            canManage={canManage}
            canReply={canReply}
            serverId={server.id}
            {...blockMarks(chunk.key)}
            onStartEdit={setEditingId}
            onStopEdit={onStopEdit}
            track={track}
          />
        ))}
      </>
    );
  }

  return (
    <div className="chat-list">
      <div
        ref={scrollerRef}
        className="chat-list__scroller"
        role="log"
        aria-live="polite"
        onScroll={onScroll}
        {...rows.handlers}
      >
        <div className="chat-list__spacer" />
        <span ref={edges.start} className="chat-list__edge" tabIndex={-1} aria-hidden="true" />
        <RowSharedContext value={rows.shared}>{body}</RowSharedContext>
        <span ref={edges.end} className="chat-list__edge" tabIndex={-1} aria-hidden="true" />
      </div>
      {rows.tip}
      {showJump ? <JumpToLatestButton onClick={jumpToLatest} /> : null}
    </div>
  );
}
