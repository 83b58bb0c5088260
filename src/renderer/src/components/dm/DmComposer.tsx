/*
 * Renders the foot of a direct or group conversation, either as two decision buttons or as a full
 * text composer. In the composer, typing updates text and caret, and those two decide whether a
 * mention list is open. Sending empties the composer first and then makes the request; a failure
 * merges the lost text and files with whatever was entered meanwhile. Handlers that outlive a
 * render read refs instead of state, so text must be written through setText, which keeps both in
 * step.
 */
import { type DmChannel, MAX_MESSAGE_LENGTH, type Message, type User } from '@tavrin/shared';
import { Lock, Plus, SendHorizontal } from 'lucide-react';
import {
  type ChangeEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { friendErrorMessage, isStale, sendDmMessage } from '../../lib/actions';
import { composerFocusBus } from '../../lib/chat';
import {
  dmMentionCandidates,
  isReady,
  type MentionCandidate,
  matchMention,
  mergeFailedSend,
  nextDmPendingKey,
  type PendingUpload,
  insertMention as spliceMention,
} from '../../lib/composer';
import { t as tr, useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useAuth, useDmMessages, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import {
  GifSlot,
  handleComposerKey,
  type IntakeRules,
  LengthCounter,
  MentionList,
  mentionOptionId,
  PendingList,
  ReplyBar,
  releasePreview,
  useAutoGrow,
  usePendingUploads,
} from '../composer';
import { renderLiveMarkdown } from '../markdown';
import { IconButton, Spinner, Tooltip } from '../ui';
import '../composer/composer.css';

export type DmDecision = 'accept' | 'reject';

export interface DmComposerProps {
  dm: DmChannel;
  /** Who may be mentioned, in list order. */
  pool: readonly User[];
  /** The name of the person written to (one-to-one) or of the group. */
  title: string;
  /**
   * Names the person in the placeholder and label of a one-to-one conversation; null leaves the
   * name blank there. Groups use the title instead.
   */
  recipient: User | null;
  replyTo: Message | null;
  setReplyTo: (m: Message | null) => void;
  onEditLastOwn: (messageId: string) => void;
  /**
   * The decision in progress; any value but null disables both buttons, so the two cannot be sent
   * against each other.
   */
  deciding: DmDecision | null;
  onDecide: (action: DmDecision) => void;
}

// Only the file chooser adds files here; a nameless file takes the plain fallback name.
const DM_INTAKE: IntakeRules = {
  nextKey: nextDmPendingKey,
  name: (f) => f.name || tr('main.attachmentFallbackName'),
  tooLargeTitle: () => tr('main.fileTooLarge'),
  sayFull: false,
};

/**
 * One shared empty list, so the rows keep their identity from render to render while no mention is
 * open.
 */
const NO_ROWS: readonly MentionCandidate[] = [];

/** Whether a conversation message can go: text or a ready file, no upload running, within the length. */
export function dmSendable(text: string, pending: readonly PendingUpload[]): boolean {
  // One running upload blocks the whole message, even when the text alone could go. An item that
  // is neither uploading nor ready does not block; it just does not count as content.
  if (pending.some((p) => p.status === 'uploading')) return false;
  // Measures the raw text, so spaces at the ends count here although send trims them off.
  if (text.length > MAX_MESSAGE_LENGTH) return false;
  return text.trim() !== '' || pending.some(isReady);
}

/** The foot of a conversation: its composer, or a locked bar while a message request waits for this user. */
export function DmComposer(props: DmComposerProps) {
  // The choice is made between two components because the open composer's hooks must not run
  // conditionally. Its state is therefore created only when the conversation is open for writing.
  if (props.dm.requestStatus === 'pending_incoming') {
    return <DmLockedBar deciding={props.deciding} onDecide={props.onDecide} />;
  }
  return <OpenDmComposer {...props} />;
}

function DmLockedBar({ deciding, onDecide }: Pick<DmComposerProps, 'deciding' | 'onDecide'>) {
  const t = useT();
  return (
    <div className="composer composer--locked">
      <div className="composer-locked dm-locked" role="note">
        <Lock size={16} aria-hidden="true" />
        <span>{t('main.cannotReplyUntilAccepted')}</span>
        <span className="dm-locked__actions">
          <button
            type="button"
            className="chat-btn chat-btn--small chat-btn--primary"
            disabled={deciding !== null}
            onClick={() => onDecide('accept')}
          >
            {t('common.accept')}
          </button>
          <button
            type="button"
            className="chat-btn chat-btn--small"
            disabled={deciding !== null}
            onClick={() => onDecide('reject')}
          >
            {t('common.reject')}
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * The working composer. Nothing here resets the text when dm.id changes; an empty draft comes with
 * a new mount.
 */
function OpenDmComposer({ dm, pool, title, recipient, replyTo, setReplyTo, onEditLastOwn }: DmComposerProps) {
  const t = useT();
  const channelId = dm.id;
  const touch = useTouchUi();
  const listId = useId();
  const [text, setTextState] = useState('');
  // The newest text for handlers that run after an await or before the next render, where the
  // state in their closure would be old.
  const textRef = useRef(text);
  const [caret, setCaret] = useState(0);
  // The highlighted row together with the mention it was chosen for, so that it expires by itself
  // when the mention changes.
  const [active, setActive] = useState({ key: '', index: 0 });
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const chooserRef = useRef<HTMLInputElement | null>(null);
  // A caret position waiting for the next commit; null when there is none.
  const caretAfterRender = useRef<number | null>(null);
  const alive = useRef(true);
  const replyRef = useRef(replyTo);
  // Updated during render, so send and onGif see the present reply, also after their request has
  // ended.
  replyRef.current = replyTo;

  const myId = useAuth((s) => s.user?.id ?? null);
  // The reply bar names the answered person as they are called now.
  const answered = useUsers((s) => (replyTo ? s.users.get(replyTo.author.id) : undefined));
  // Swaps only the author, for display. Sending uses the original message, and an author the store
  // does not know is shown as the message has them.
  const replyShown = useMemo(
    () => (replyTo && answered ? { ...replyTo, author: answered } : replyTo),
    [replyTo, answered],
  );
  const premium = useAuth((s) => s.user?.premium === true);
  const uploads = usePendingUploads(true, premium, DM_INTAKE);
  const { pending } = uploads;
  const uploading = pending.some((p) => p.status === 'uploading');
  const sendable = dmSendable(text, pending);

  useAutoGrow(inputRef, text);

  // Writes the ref first, so code later in the same step already reads the new text.
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  useEffect(() => {
    // Set again here and not only as the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The effect hands back what the bus returns as its cleanup, so a changed channel id moves the
  // subscription.
  useEffect(() => composerFocusBus.on(channelId, () => inputRef.current?.focus()), [channelId]);

  // Runs after each commit, without a dependency list, because the position is valid only once the
  // textarea holds the new value. Being a layout effect, it acts before the paint, so the caret is
  // not seen jumping. The position is cleared first and thus used once, and an unfocused field is
  // left alone.
  useLayoutEffect(() => {
    const at = caretAfterRender.current;
    const el = inputRef.current;
    if (at === null || !el) return;
    caretAfterRender.current = null;
    if (document.activeElement === el) el.setSelectionRange(at, at);
  });

  // ---- mentions: people of this conversation only ----
  const match = useMemo(() => {
    const m = matchMention(text, caret);
    return m && m.trigger === '@' ? m : null;
  }, [text, caret]);
  const query = match?.query ?? null;
  const rows = useMemo(() => (query === null ? NO_ROWS : dmMentionCandidates(query, pool)), [query, pool]);
  // Identifies a mention by its start and query. With a start of 3 and the query "an" the key is
  // "3:an"; typing "d" makes it "3:and", which no longer equals the stored key, so the highlight
  // returns to row 0 without an effect to reset it.
  const matchKey = match ? `${match.start}:${match.query}` : '';
  const activeIndex = active.key === matchKey ? active.index : 0;

  // Matches again on the newest text and does nothing if the mention is gone. Focus and caret wait
  // for the next frame, when the textarea holds the inserted name; set at once, they would apply
  // to the old value.
  const chooseMention = (row: MentionCandidate) => {
    const m = matchMention(textRef.current, caret);
    if (!m) return;
    const next = spliceMention(textRef.current, m, row.token);
    setText(next.text);
    setCaret(next.caret);
    requestAnimationFrame(() => {
      const el = inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(next.caret, next.caret);
    });
  };
  // Lets onChooseRow keep one identity for the list while still calling the newest closure with
  // its current caret.
  const chooseRef = useRef(chooseMention);
  chooseRef.current = chooseMention;
  const onChooseRow = useCallback((row: MentionCandidate) => chooseRef.current(row), []);

  // ---- sending ----
  const send = () => {
    // Checks again from the refs, because the Enter key gets here without passing the button's
    // disabled state.
    const items = uploads.current();
    if (!dmSendable(textRef.current, items)) return;
    const content = textRef.current.trim();
    const attachmentIds = items.filter(isReady).map((p) => p.attachment!.id);
    // Taken before the reply is cleared, since both the request and the failure path need it.
    const target = replyRef.current;
    // Everything leaves the composer before the request, so a second Enter sends nothing twice.
    const sentItems = uploads.takeAll();
    setText('');
    setCaret(0);
    if (target) setReplyTo(null);
    sendDmMessage(channelId, content, { attachmentIds, replyToId: target?.id ?? null }).then(
      () => {
        // Previews are released only now, because a failed message may bring its files back into
        // the list.
        for (const item of sentItems) releasePreview(item);
      },
      (err: unknown) => {
        // A closed conversation keeps no composer: what failed goes with it.
        if (isStale(err) || !alive.current) {
          // With nowhere left to return the files to, their previews are released here and no
          // toast is shown.
          for (const item of sentItems) releasePreview(item);
          return;
        }
        // Nothing is lost: the failed text goes in front of what was typed meanwhile, the
        // failed files come back unless new ones were added, and the reply returns.
        const el = inputRef.current;
        const merged = mergeFailedSend({
          content,
          sentItems,
          currentText: textRef.current,
          currentItems: uploads.current(),
        });
        setText(merged.text);
        uploads.replace(merged.pending);
        for (const item of merged.dropped) releasePreview(item);
        // The textarea does not show the merged text yet, so selectionStart is still the caret
        // within what was typed meanwhile. It is translated into a position in the merged text and
        // applied after the commit.
        const at = merged.caret(el?.selectionStart ?? textRef.current.length);
        caretAfterRender.current = at;
        setCaret(at);
        if (target) setReplyTo(target);
        toast.error(t('main.messageSendFailed'), friendErrorMessage(err));
      },
    );
  };

  // Sends the address as a message of its own and leaves the draft and its files alone. The reply
  // stays until the send succeeds, so a failure has nothing to restore.
  const onGif = useCallback(
    (gif: { url: string }) => {
      const target = replyRef.current;
      sendDmMessage(channelId, gif.url, { replyToId: target?.id ?? null }).then(
        () => {
          // Clears the reply only if it is still the one that was answered; a reply chosen during
          // the request stays.
          if (alive.current && replyRef.current === target) setReplyTo(null);
        },
        (err: unknown) => {
          if (!isStale(err)) toast.error(tr('main.gifSendFailed'), friendErrorMessage(err));
        },
      );
    },
    [channelId, setReplyTo],
  );

  // ---- files: from the chooser only ----
  const onChoose = (e: ChangeEvent<HTMLInputElement>) => {
    // The files are copied before the input is emptied, which would empty its list too. Emptying
    // it lets the same file be chosen twice in a row, as the browser reports only a changed
    // choice.
    const files = Array.from(e.target.files ?? []);
    e.target.value = '';
    if (uploads.addFiles(files)) inputRef.current?.focus();
  };

  // ---- keys ----
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) =>
    handleComposerKey(e, {
      rows,
      activeIndex,
      // Stored with the key of the present mention, or the index would be ignored on the next
      // render.
      setActiveIndex: (index) => setActive({ key: matchKey, index }),
      chooseMention,
      text,
      myId,
      // Read at the moment of the key press and not subscribed to, so arriving messages do not
      // render the composer again.
      items: () => useDmMessages.getState().byChannel.get(channelId)?.items ?? [],
      editLastOwn: onEditLastOwn,
      touch,
      send,
      hasReply: replyTo !== null,
      dropReply: () => setReplyTo(null),
    });

  // Called on change, click and key release, since arrow keys and clicks move the caret without
  // changing the text, and the mention depends on both.
  const trackCaret = (el: HTMLTextAreaElement) => setCaret(el.selectionStart ?? el.value.length);
  const placeholder = dm.isGroup
    ? t('home.groupDmPlaceholder', { name: title })
    : t('home.dmPlaceholder', { username: recipient?.username ?? '' });
  // Prefers the display name, unlike the placeholder, which shows the username.
  const label = dm.isGroup
    ? t('main.writeToGroup', { name: title })
    : t('main.writeToPerson', { name: recipient?.displayName || recipient?.username || '' });

  return (
    <div className="composer">
      {rows.length > 0 ? (
        <MentionList id={listId} rows={rows} active={activeIndex} onChoose={onChooseRow} label={t('main.mentions')} />
      ) : null}
      {replyShown ? <ReplyBar target={replyShown} members={[]} onCancel={() => setReplyTo(null)} /> : null}
      <div className="composer-box" data-replying={replyTo ? '' : undefined}>
        {pending.length > 0 ? (
          <PendingList
            items={pending}
            onRetry={uploads.retry}
            onRemove={uploads.remove}
            label={t('main.pendingFiles')}
          />
        ) : null}
        <div className="composer-row">
          <IconButton
            label={t('chat.attachFile')}
            className="composer-attach"
            onClick={() => chooserRef.current?.click()}
          >
            <Plus size={18} aria-hidden="true" />
          </IconButton>
          <input ref={chooserRef} type="file" multiple hidden tabIndex={-1} aria-hidden="true" onChange={onChoose} />
          <div className="composer-field">
            <div ref={layerRef} className="composer-layer" aria-hidden="true" dir="auto">
              {renderLiveMarkdown(text)}
            </div>
            <textarea
              ref={inputRef}
              className="composer-input"
              dir="auto"
              rows={1}
              value={text}
              placeholder={placeholder}
              aria-label={label}
              aria-controls={rows.length > 0 ? listId : undefined}
              aria-activedescendant={rows.length > 0 ? mentionOptionId(listId, activeIndex) : undefined}
              aria-autocomplete="list"
              spellCheck
              onChange={(e) => {
                // Text and caret are set in the same event, so React renders them together and the
                // mention is never matched against a new text with an old caret.
                setText(e.target.value);
                trackCaret(e.target);
              }}
              onClick={(e) => trackCaret(e.currentTarget)}
              onKeyUp={(e) => trackCaret(e.currentTarget)}
              onKeyDown={onKeyDown}
              onScroll={(e) => {
                // The formatted layer shows the same text as the textarea; copying the scroll
                // position keeps the two aligned once the text is taller than the field.
                if (layerRef.current) layerRef.current.scrollTop = e.currentTarget.scrollTop;
              }}
            />
          </div>
          <GifSlot onSelect={onGif} />
          <Tooltip content={t('common.send')}>
            <button
              type="button"
              className="composer-send"
              aria-label={t('common.send')}
              disabled={!sendable}
              onClick={send}
            >
              {uploading ? <Spinner size={18} /> : <SendHorizontal size={18} aria-hidden="true" />}
            </button>
          </Tooltip>
        </div>
      </div>
      <div className="composer-foot">
        <span />
        <LengthCounter length={text.length} />
      </div>
    </div>
  );
}
