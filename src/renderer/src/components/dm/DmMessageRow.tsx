/*
 * Draws a single conversation message with its author line, text, extras, reply reference and
 * hover tools, and holds the edit and delete actions that go with it. The row keeps only pointer
 * and focus state of its own: which message is edited or answered comes from the parent as props,
 * and the row reports back through callbacks. Deleting from the toolbar and from the context menu
 * goes through one handler, so Shift and the confirm dialog behave alike in both. Editing reuses
 * the chat's general edit box, fed with a set of operations made for conversations.
 */
import type { Message } from '@tavrin/shared';
import { Pencil, Reply, Trash2 } from 'lucide-react';
import { type MouseEvent, memo, useCallback, useMemo, useState } from 'react';
import { deleteDmMessage, editDmMessage, friendErrorMessage } from '../../lib/actions';
import { formatLong, formatStamp, formatTime } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { useAuth } from '../../lib/store';
import { openCardFrom, useUi } from '../../lib/ui';
import { MessageExtras } from '../attachments';
import { EditBox, type EditBoxOps, ReplyLine } from '../chat';
import { type AuthorFields, liveUser, useAuthorFields } from '../chat/names';
import { openDmMessageContextMenu, openUserContextMenu } from '../contextMenus';
import { MarkdownText } from '../markdown';
import type { ContextMenuEventLike } from '../menus';
import { UserServerTag } from '../ServerTag';
import { Avatar, BotTag, IconButton, Tooltip } from '../ui';

export interface DmMessageRowProps {
  message: Message;
  /**
   * True draws the avatar and the name line; false draws only the time in the gutter, for a
   * message that continues the group above it.
   */
  head: boolean;
  mine: boolean;
  /** False while the conversation is an incoming message request. */
  canReply: boolean;
  /**
   * Puts the edit box in place of the text and hides the tools; attachments and other extras stay
   * visible.
   */
  editing: boolean;
  answering: boolean;
  /**
   * The callbacks take the message or its id as an argument, so the parent can give one and the
   * same function to each row. A closure made per row would defeat the memo around the component.
   */
  onReply: (m: Message) => void;
  onStartEdit: (id: string) => void;
  onStopEdit: (id: string) => void;
}

/** A conversation message's delete: Shift deletes at once and quietly, else the confirm dialog with the whole text. */
export function handleDeleteDmMsg(message: Message, shift: boolean, t: (key: string) => string): void {
  if (shift) {
    // The empty catch absorbs a failed request, which would otherwise surface as an unhandled
    // promise rejection; no toast or dialog follows.
    deleteDmMessage(message).catch(() => {});
    return;
  }
  // The dialog quotes the message itself. A message without text, for instance one with only an
  // attachment, has '' as content and gets the general sentence instead.
  useUi.getState().openDialog({
    kind: 'confirm',
    title: t('main.deleteMessage'),
    body: message.content || t('main.deleteMessageBody'),
    confirmLabel: t('main.deleteMessage'),
    danger: true,
    destructive: true,
    onConfirm: () => deleteDmMessage(message),
  });
}

/** The edit box of a conversation message: its own requests, texts and failure wording. */
export function dmEditOps(message: Message, t: (key: string) => string): EditBoxOps {
  // Channel and message ids are bound here, so the edit box only has to pass the new content and
  // needs no knowledge of conversations. The remove operation calls the request directly, without
  // the confirm dialog of handleDeleteDmMsg.
  return {
    edit: (content) => editDmMessage(message.channelId, message.id, content),
    remove: () => deleteDmMessage(message),
    failure: friendErrorMessage,
    texts: {
      label: t('main.editMessage'),
      editFailed: t('main.messageEditFailed'),
      deleteFailed: t('main.messageDeleteFailed'),
      cancel: t('main.editCancelHint'),
      save: t('main.editSaveHint'),
      remove: t('main.editDeleteHint'),
    },
  };
}

/** The in-place editor of a conversation message. */
export function DmEditBox({ message, onDone }: { message: Message; onDone: () => void }) {
  const t = useT();
  // Memoised so that the edit box receives the same ops object until the message or the translator
  // changes, not a new one in each render.
  const ops = useMemo(() => dmEditOps(message, t), [message, t]);
  return <EditBox message={message} onDone={onDone} ops={ops} />;
}

/** The reply reference of a conversation message; it jumps only within this conversation's rows. */
export function DmReplyLine({ reply }: { reply: NonNullable<Message['replyTo']> }) {
  // The prefix has to match the id that DmMessageRow puts on its article, "dm-msg-" plus the
  // message id. Changing one without the other would leave the jump with no row to find.
  return <ReplyLine reply={reply} serverId={null} rowPrefix="dm-msg-" />;
}

/** One message of a direct or group conversation. */
export const DmMessageRow = memo(function DmMessageRow({
  message,
  head,
  mine,
  canReply,
  editing,
  answering,
  onReply,
  onStartEdit,
  onStopEdit,
}: DmMessageRowProps) {
  const t = useT();
  const touch = useTouchUi();
  // Used for the bot tag alone; the name, picture and server tag are taken from the message's own
  // author copy below.
  const author = useAuthorFields(message.author) as AuthorFields;
  const myId = useAuth((s) => s.user?.id ?? null);
  const myUsername = useAuth((s) => s.user?.username ?? null);
  // Compares inside the selector, so the row subscribes to a yes or no and not to the id. When the
  // highlight moves from message A to message B, the value changes only for those two rows.
  const flashing = useUi((s) => s.highlight === message.id);
  // Pointer and focus are tracked apart because either one is enough to show the tools. With a
  // single flag, the mouse leaving the row would take the buttons away from someone who is using
  // them by keyboard.
  const [pointed, setPointed] = useState(false);
  const [focused, setFocused] = useState(false);

  // The row's own author copy names and pictures it, as it was when written.
  const own = message.author;
  const name = own.displayName || own.username;
  const reply = useCallback(() => onReply(message), [onReply, message]);
  const startEdit = useCallback(() => onStartEdit(message.id), [onStartEdit, message.id]);
  const stopEdit = useCallback(() => onStopEdit(message.id), [onStopEdit, message.id]);
  const onDelete = useCallback((shift: boolean) => handleDeleteDmMsg(message, shift, t), [message, t]);

  // Without canReply the menu gets undefined as its reply handler, matching the toolbar, which
  // leaves the reply button out in that case.
  const onContextMenu = (e: ContextMenuEventLike) =>
    openDmMessageContextMenu(e, { message, mine, onReply: canReply ? reply : undefined, onEdit: startEdit, onDelete });
  const onAuthorClick = (e: MouseEvent<HTMLElement>) => openCardFrom(e.currentTarget, own.id, null);
  const onAuthorMenu = (e: ContextMenuEventLike) => {
    // The avatar and the name sit inside the article, which has a context menu handler too.
    // Without this the event would bubble up and ask for the message menu as well.
    e.stopPropagation();
    openUserContextMenu(e, liveUser(own), null);
  };

  // An edited message counts as having text even when its content is empty, so the "edited" mark
  // still has a place. One with only an attachment and no edit gets no text block.
  const hasText = !!message.content || !!message.editedAt;
  // Conditions that do not hold leave '' in the array, which the filter removes. A first message
  // that was edited gives "msg dm-msg msg--head msg--edited".
  const flags = [
    'msg',
    'dm-msg',
    head ? 'msg--head' : '',
    message.editedAt ? 'msg--edited' : '',
    flashing ? 'msg--flash' : '',
    answering ? 'msg--replying' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <article
      id={`dm-msg-${message.id}`}
      className={flags}
      onContextMenu={onContextMenu}
      onMouseEnter={() => setPointed(true)}
      onMouseLeave={() => setPointed(false)}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        // React's blur event bubbles, so it also fires when focus moves from one tool button to
        // the next; relatedTarget is the element that receives the focus. Clearing the flag then
        // would remove the buttons in mid-use. If focus leaves the page relatedTarget is null,
        // contains gives false, and the flag is cleared.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      {message.replyTo ? <DmReplyLine reply={message.replyTo} /> : null}
      <div className="msg__main">
        <div className="msg__gutter">
          {head ? (
            <button
              type="button"
              className="msg__avatar"
              aria-label={t('chat.openProfile', { name })}
              onClick={onAuthorClick}
              onContextMenu={onAuthorMenu}
            >
              <Avatar name={name} url={own.avatarUrl} color={own.accentColor} size="md" />
            </button>
          ) : (
            <Tooltip content={formatLong(message.createdAt)}>
              <time className="msg__time" dateTime={message.createdAt}>
                {formatTime(message.createdAt)}
              </time>
            </Tooltip>
          )}
        </div>
        <div className="msg__body">
          {head ? (
            <div className="msg__meta">
              <button type="button" className="msg__name" onClick={onAuthorClick} onContextMenu={onAuthorMenu}>
                <bdi>{name}</bdi>
              </button>
              <UserServerTag user={own} />
              {author.isBot ? <BotTag verified={author.verifiedBot} /> : null}
              <Tooltip content={formatLong(message.createdAt)}>
                <time className="msg__stamp" dateTime={message.createdAt}>
                  {formatStamp(message.createdAt)}
                </time>
              </Tooltip>
            </div>
          ) : null}
          {editing ? (
            <DmEditBox message={message} onDone={stopEdit} />
          ) : hasText ? (
            <div className="msg__text" dir="auto">
              <MarkdownText content={message.content} serverId={null} myUsername={myUsername} myId={myId} />
              {message.editedAt ? (
                <Tooltip content={formatLong(message.editedAt)}>
                  <span className="msg__edited">{t('chat.edited')}</span>
                </Tooltip>
              ) : null}
            </div>
          ) : null}
          <MessageExtras message={message} serverId={null} />
        </div>
      </div>
      {editing || touch || !(pointed || focused) ? null : (
        <div className="msg__tools">
          {canReply ? (
            <IconButton label={t('chat.reply')} small onClick={reply}>
              <Reply size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
          {mine && message.content ? (
            <IconButton label={t('common.edit')} small onClick={startEdit}>
              <Pencil size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
          {mine ? (
            <IconButton label={t('main.deleteMessageShift')} small alert onClick={(e) => onDelete(e.shiftKey)}>
              <Trash2 size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
        </div>
      )}
    </article>
  );
});
