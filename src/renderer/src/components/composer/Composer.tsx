/*
 * Renders the message input of one channel and turns what is typed, pasted or picked there into a
 * sent message. Each text change goes to a ref, React state and the draft store together:
 * rendering uses the state, while callbacks that outlive a render read the ref. Text plus caret
 * yields the mention rows, and text plus pending files yields the flags that decide whether
 * sending is possible. Sending empties the input at once; a failed send is handed back through the
 * draft store or the open composer's subscription, which merges it with whatever has been written
 * since.
 */
import type { Channel, Role } from '@tavrin/shared';
import { Plus, SendHorizontal } from 'lucide-react';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isStale, sendMessage } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { attachBus, composerFocusBus, NO_MEMBERS } from '../../lib/chat';
import {
  clearDraft,
  composerFlags,
  getDraft,
  MAX_PENDING,
  type MentionCandidate,
  matchMention,
  mentionCandidates,
  mergeFailedSend,
  onFailedSend,
  returnFailedSend,
  sendGif,
  setDraft,
  shouldAnnounceTyping,
  insertMention as spliceMention,
} from '../../lib/composer';
import { gateway } from '../../lib/gateway';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useAuth, useChannels, useMembers, useMessages, useReply, useRoles } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { renderLiveMarkdown } from '../markdown';
import { IconButton, Spinner, Tooltip } from '../ui';
import { GifSlot } from './GifSlot';
import { handleComposerKey } from './keys';
import { LengthCounter } from './LengthCounter';
import { LockedComposer } from './LockedComposer';
import { MentionList, mentionOptionId } from './MentionList';
import { PendingList } from './PendingList';
import { ReplyBar } from './ReplyBar';
import { TypingIndicator } from './TypingIndicator';
import { useAutoGrow } from './useAutoGrow';
import { releasePreview, usePendingUploads } from './usePendingUploads';
import './composer.css';

export interface ComposerProps {
  channel: Channel;
  /** The user holds `SEND_MESSAGES` in the channel. */
  canSend: boolean;
  /** `SEND_MESSAGES` and `ATTACH_FILES`. */
  canAttach: boolean;
  /** `MENTION_EVERYONE`. */
  canMentionEveryone: boolean;
  /** Opens the view's edit box on the user's newest message with text (ArrowUp in an empty input). */
  onEditLastOwn: (messageId: string) => void;
}

/**
 * One shared frozen array gives the store selector the same reference each time a server has no
 * entry. A fresh array per call would look like a changed value, causing extra renders and
 * rebuilding the memoized mention rows.
 */
const NO_CHANNELS: readonly Channel[] = Object.freeze([]) as readonly Channel[];
const NO_ROLES: readonly Role[] = Object.freeze([]) as readonly Role[];
const draftStore = { get: getDraft, set: setDraft };

/** The foot of a channel view: where a message for the channel is written and sent. */
export function Composer(props: ComposerProps) {
  // Without the send permission the draft stays untouched in memory: the full composer never mounts.
  if (!props.canSend) return <LockedComposer />;
  return <OpenComposer {...props} />;
}

/**
 * The draft is read only when this component mounts, and the opening focus also runs just once, so
 * showing another channel's draft depends on a new mount rather than a changed channel prop.
 */
function OpenComposer({ channel, canAttach, canMentionEveryone, onEditLastOwn }: ComposerProps) {
  const t = useT();
  const channelId = channel.id;
  const serverId = channel.serverId;
  const touch = useTouchUi();
  const listId = useId();

  const [text, setTextState] = useState(() => getDraft(channelId));
  // Holds the newest text for code that runs before the next render or after an await, where the
  // state captured in a closure could be old.
  const textRef = useRef(text);
  const [caret, setCaret] = useState(0);
  // The highlighted mention row, stored with the match it was chosen for, so it lapses by itself
  // when the match changes.
  const [active, setActive] = useState({ key: '', index: 0 });
  // Time in milliseconds of the last typing announcement; 0 means there is none to wait for.
  const lastTyping = useRef(0);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const chooserRef = useRef<HTMLInputElement | null>(null);
  // A caret to put in place once the text it belongs to is in the input.
  const caretAfterRender = useRef<number | null>(null);

  const myId = useAuth((s) => s.user?.id ?? null);
  const premium = useAuth((s) => s.user?.premium === true);
  const reply = useReply((s) => s.byChannel.get(channelId) ?? null);
  const members = useMembers((s) => s.byServer.get(serverId) ?? NO_MEMBERS);
  const channels = useChannels((s) => s.byServer.get(serverId) ?? NO_CHANNELS);
  const roles = useRoles((s) => s.byServer.get(serverId) ?? NO_ROLES);

  const uploads = usePendingUploads(canAttach, premium);
  const { pending, current: currentPending, replace: replacePending } = uploads;
  const flags = composerFlags(text, pending);

  useAutoGrow(inputRef, text);

  // The single place where text is written, keeping ref, state and draft equal. It announces no
  // typing, which is why send and the return of a failed send use it directly while edits go
  // through changeText.
  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
      setDraft(channelId, next);
    },
    [channelId],
  );

  /** Every change of the text: the draft follows it and typing is announced when due. */
  const changeText = useCallback(
    (next: string) => {
      setText(next);
      const now = Date.now();
      if (shouldAnnounceTyping(next, lastTyping.current, now)) {
        lastTyping.current = now;
        gateway.typing(channelId);
      }
    },
    [channelId, setText],
  );

  // Opening: the draft is in the input and the input has the focus, caret after the draft.
  useEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // Runs after each render because it has no dependency list, but acts only when a caret is
  // waiting. As a layout effect it sees the new text already in the input and moves the caret
  // before the browser paints. The request is cleared even when the input lacks focus, so it
  // cannot move the caret later.
  useLayoutEffect(() => {
    const at = caretAfterRender.current;
    const el = inputRef.current;
    if (at === null || !el) return;
    caretAfterRender.current = null;
    if (document.activeElement === el) el.setSelectionRange(at, at);
  });

  // ---- mentions ----
  const match = useMemo(() => matchMention(text, caret), [text, caret]);
  // Taken out as plain values so the rows are not rebuilt when a caret move produces a new match
  // object with the same trigger and query.
  const trigger = match?.trigger ?? null;
  const query = match?.query ?? '';
  const rows = useMemo(
    () =>
      trigger
        ? mentionCandidates(trigger, query, { serverId, canMentionEveryone, members, channels, roles, tr: t })
        : [],
    [trigger, query, serverId, canMentionEveryone, members, channels, roles, t],
  );
  const matchKey = match ? `${match.start}:${match.trigger}${match.query}` : '';
  const activeIndex = active.key === matchKey ? active.index : 0;

  const chooseMention = (row: MentionCandidate) => {
    // Matched again on the newest text, and nothing is inserted if the caret is no longer in a
    // mention.
    const m = matchMention(textRef.current, caret);
    if (!m) return;
    const next = spliceMention(textRef.current, m, row.token);
    changeText(next.text);
    setCaret(next.caret);
    // Waits a frame so that the input holds the spliced text before the caret is placed in it;
    // focus is taken back in case choosing a row moved it.
    requestAnimationFrame(() => {
      const el = inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(next.caret, next.caret);
    });
  };
  // Always points at the latest chooseMention, so onChooseRow can keep one identity across renders
  // and still use the current caret.
  const chooseRef = useRef(chooseMention);
  chooseRef.current = chooseMention;
  const onChooseRow = useCallback((row: MentionCandidate) => chooseRef.current(row), []);

  // ---- sending ----
  const send = () => {
    // Computed afresh from the refs instead of the rendered flags, because the key handler also
    // calls send and is not held back by the disabled button.
    const now = composerFlags(textRef.current, uploads.current());
    if (!now.sendable) return;
    const content = textRef.current.trim();
    const attachmentIds = now.ready.map((p) => p.attachment!.id);
    // Read before the reply is cleared below, both for the request and to restore it if sending
    // fails.
    const target = useReply.getState().byChannel.get(channelId) ?? null;
    const sentItems = uploads.takeAll();
    setText('');
    clearDraft(channelId);
    setCaret(0);
    if (target) useReply.getState().set(channelId, null);
    // Lets the first keystroke of the next message be judged as if typing had not been announced
    // yet.
    lastTyping.current = 0;
    sendMessage(channelId, content, { attachmentIds, replyToId: target?.id ?? null }).then(
      () => {
        for (const item of sentItems) releasePreview(item);
      },
      (err: unknown) => {
        // A stale result is dropped quietly: previews are released, but the text, the reply and
        // the error toast are all skipped.
        if (isStale(err)) {
          for (const item of sentItems) releasePreview(item);
          return;
        }
        // False means nobody took the items back, so their previews are released here. On true
        // they are in use again and must be kept.
        if (!returnFailedSend(channelId, { content, sentItems }, draftStore)) {
          for (const item of sentItems) releasePreview(item);
        }
        if (target) useReply.getState().set(channelId, target);
        toast.error(t('chat.sendFailed'), errorMessage(err));
      },
    );
  };

  // A failed send comes back here while this composer is open, in front of what is there now.
  useEffect(
    () =>
      onFailedSend(channelId, (failed) => {
        const el = inputRef.current;
        const merged = mergeFailedSend({
          ...failed,
          currentText: textRef.current,
          currentItems: currentPending(),
        });
        setText(merged.text);
        replacePending(merged.pending);
        // These items did not make it into the merged list, so nothing else would release their
        // previews.
        for (const item of merged.dropped) releasePreview(item);
        // The caret is moved to its place in the merged text and parked for the layout effect,
        // since that text is not in the input until the next render.
        const at = merged.caret(el?.selectionStart ?? textRef.current.length);
        caretAfterRender.current = at;
        setCaret(at);
      }),
    [channelId, setText, currentPending, replacePending],
  );

  const onGif = useCallback((gif: { url: string }) => void sendGif(channelId, gif.url, sendMessage), [channelId]);

  // ---- files ----
  const { addFiles } = uploads;
  // Registered again after every render, so a drop sees the current list and permission.
  useEffect(() => attachBus.on(channelId, (files) => addFiles(files) && inputRef.current?.focus()));
  useEffect(() => composerFocusBus.on(channelId, () => inputRef.current?.focus()), [channelId]);

  const onChoose = (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    // Cleared so that picking the same file again still fires a change event. The files are copied
    // to an array first because clearing the value empties the input's list.
    e.target.value = '';
    if (addFiles(files)) inputRef.current?.focus();
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!canAttach) return;
    const files = Array.from(e.clipboardData?.files ?? []);
    if (files.length === 0) return;
    // Only a paste that carries files is taken over; plain text keeps the browser's own paste.
    e.preventDefault();
    addFiles(files);
  };

  // ---- keys ----
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) =>
    handleComposerKey(e, {
      rows,
      activeIndex,
      setActiveIndex: (index) => setActive({ key: matchKey, index }),
      chooseMention,
      text,
      myId,
      // Read from the store when asked rather than subscribed to, so arriving messages do not
      // re-render the composer.
      items: () => useMessages.getState().byChannel.get(channelId)?.items ?? [],
      editLastOwn: onEditLastOwn,
      touch,
      send,
      hasReply: reply !== null,
      dropReply: () => useReply.getState().set(channelId, null),
    });

  const trackCaret = (el: HTMLTextAreaElement) => setCaret(el.selectionStart ?? el.value.length);

  // Uploading takes precedence over failed: with one file in each state, the tip says to wait.
  const sendTip = flags.uploading
    ? t('chat.sendWaitUploads')
    : flags.failed
      ? t('chat.sendFailedFiles')
      : t('common.send');
  const full = pending.length >= MAX_PENDING;

  return (
    <div className="composer">
      {rows.length > 0 ? <MentionList id={listId} rows={rows} active={activeIndex} onChoose={onChooseRow} /> : null}
      {reply ? (
        <ReplyBar target={reply} members={members} onCancel={() => useReply.getState().set(channelId, null)} />
      ) : null}
      <div className="composer-box" data-replying={reply ? '' : undefined}>
        {pending.length > 0 ? <PendingList items={pending} onRetry={uploads.retry} onRemove={uploads.remove} /> : null}
        <div className="composer-row">
          {canAttach ? (
            <>
              <IconButton
                label={t('chat.attachFile')}
                className="composer-attach"
                disabled={full}
                onClick={() => chooserRef.current?.click()}
              >
                <Plus size={18} aria-hidden="true" />
              </IconButton>
              <input
                ref={chooserRef}
                type="file"
                multiple
                hidden
                tabIndex={-1}
                aria-hidden="true"
                onChange={onChoose}
              />
            </>
          ) : null}
          <div className="composer-field">
            {/* The layer and the input both take the direction of the text, so they stay aligned. */}
            <div ref={layerRef} className="composer-layer" aria-hidden="true" dir="auto">
              {renderLiveMarkdown(text)}
            </div>
            <textarea
              ref={inputRef}
              className="composer-input"
              dir="auto"
              rows={1}
              value={text}
              placeholder={t('chat.placeholder', { channel: channel.name })}
              aria-label={t('chat.placeholder', { channel: channel.name })}
              aria-controls={rows.length > 0 ? listId : undefined}
              aria-activedescendant={rows.length > 0 ? mentionOptionId(listId, activeIndex) : undefined}
              aria-autocomplete="list"
              spellCheck
              onChange={(e) => {
                // The text and the caret are both set in the same event, so the next render
                // matches mentions against a consistent pair.
                changeText(e.target.value);
                trackCaret(e.target);
              }}
              onClick={(e) => trackCaret(e.currentTarget)}
              onKeyUp={(e) => trackCaret(e.currentTarget)}
              onKeyDown={onKeyDown}
              onPaste={onPaste}
              onScroll={(e) => {
                // The formatted layer does not scroll with the input by itself; copying the offset
                // keeps both texts lined up once the content is taller than the field.
                if (layerRef.current) layerRef.current.scrollTop = e.currentTarget.scrollTop;
              }}
            />
          </div>
          <GifSlot onSelect={onGif} />
          <Tooltip content={sendTip}>
            <button
              type="button"
              className="composer-send"
              aria-label={t('common.send')}
              disabled={!flags.sendable}
              onClick={send}
            >
              {flags.uploading ? <Spinner size={18} /> : <SendHorizontal size={18} aria-hidden="true" />}
            </button>
          </Tooltip>
        </div>
      </div>
      <div className="composer-foot">
        <TypingIndicator channelId={channelId} />
        <LengthCounter length={text.length} />
      </div>
    </div>
  );
}
