import type { Message } from '@tavrin/shared';
import { Ban, Pencil, Reply, SmilePlus, Trash2 } from 'lucide-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  Profiler,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { deleteMessage, toggleReaction } from '../../lib/actions';
import { composerFocusBus, confirmDeleteBody, isMessageMentioningMe } from '../../lib/chat';
import { formatLong, formatStamp, formatTime } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { isDesktop, useTouchUi } from '../../lib/platform';
import { useAuth, useBlocks, useReply } from '../../lib/store';
import { openCardFrom, useUi } from '../../lib/ui';
import { MessageExtras } from '../attachments';
import { MarkdownText } from '../markdown';
import { type ContextMenuEventLike, keyboardMenuEvent } from '../menus';
import { UserServerTag } from '../ServerTag';
import { Avatar, BotTag, IconButton, RoleIcon, Tooltip } from '../ui';
import { BoostNotice } from './BoostNotice';
import { EditBox } from './EditBox';
import { openAuthorMenu, openMessageMenu } from './menus';
import { type AuthorFields, liveUser, useAuthorFields, useAuthorLook } from './names';
import { getRowProfiler } from './profiling';
import { QuickReactionPicker } from './QuickReactionPicker';
import { ReplyLine } from './ReplyLine';
import { delegateWithin, type RowActHandler, RowHostContext } from './rowHost';

export interface MessageRowProps {
  message: Message;
  /** Opens a group: avatar, name and stamp. */
  head: boolean;
  /** Written by the signed-in user. */
  mine: boolean;
  canDelete: boolean;
  canReply: boolean;
  serverId: string;
  editing: boolean;
  /** Called with this message's id. */
  onStartEdit: (id: string) => void;
  /** Called with this message's id; stops editing only while it is still the one edited. */
  onStopEdit: (id: string) => void;
}

/** One message of a channel: a boost notice, a collapsed blocked message, or the full row. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const profiler = getRowProfiler();
  if (!profiler) return <RowBody {...props} />;
  return (
    <Profiler id={props.message.id} onRender={profiler}>
      <RowBody {...props} />
    </Profiler>
  );
});

/** The row's delete request: Shift on the desktop deletes at once and quietly, else the confirm dialog. */
export function requestDelete(message: Message, shift: boolean, t: (key: string) => string): void {
  if (shift && isDesktop) {
    deleteMessage(message).catch(() => {});
    return;
  }
  useUi.getState().openDialog({
    kind: 'confirm',
    title: t('chat.deleteMessage'),
    body: confirmDeleteBody(message),
    confirmLabel: t('chat.deleteMessage'),
    danger: true,
    destructive: true,
    onConfirm: () => deleteMessage(message),
  });
}

function RowBody({
  message,
  head,
  mine,
  canDelete,
  canReply,
  serverId,
  editing,
  onStartEdit,
  onStopEdit,
}: MessageRowProps) {
  const t = useT();
  const touch = useTouchUi();
  // A message always carries its author, so the fields are never missing.
  const author = useAuthorFields(message.author) as AuthorFields;
  const myId = useAuth((s) => s.user?.id ?? null);
  const myUsername = useAuth((s) => s.user?.username ?? null);
  const blocked = useBlocks((s) => s.ids.has(message.author.id));
  const flashing = useUi((s) => s.highlight === message.id);
  const answering = useReply((s) => s.byChannel.get(message.channelId)?.id === message.id);
  const [revealed, setRevealed] = useState(false);
  const [picker, setPicker] = useState(false);
  // The tool bar exists only while the pointer is over the row or the focus inside it: a row
  // costs its text, not four buttons nobody is pointing at.
  const [pointed, setPointed] = useState(false);
  const [focused, setFocused] = useState(false);

  const boost = message.embeds?.find((e) => e.kind === 'boost_notice' && e.boostData)?.boostData;
  const collapsed = !boost && blocked && !mine && !revealed;
  const revealedBlocked = !boost && blocked && !mine && revealed;
  const showHead = head || revealedBlocked;
  const look = useAuthorLook(author, serverId, showHead || !!boost);
  const mentioned = useMemo(() => isMessageMentioningMe(message, myUsername, myId), [message, myUsername, myId]);

  const reply = useCallback(() => {
    useReply.getState().set(message.channelId, message);
    composerFocusBus.emit(message.channelId, undefined);
  }, [message]);
  const startEdit = useCallback(() => onStartEdit(message.id), [onStartEdit, message.id]);
  const stopEdit = useCallback(() => onStopEdit(message.id), [onStopEdit, message.id]);
  const onDelete = useCallback((shift: boolean) => requestDelete(message, shift, t), [message, t]);

  const onContextMenu = (e: ContextMenuEventLike) =>
    openMessageMenu(e, { message, serverId, mine, canReply, canDelete, onReply: reply, onEdit: startEdit, onDelete });
  // The menu key or Shift+F10 on the focused row; the row's own controls keep their keys.
  const onRowKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const key = e.target === e.currentTarget ? keyboardMenuEvent(e) : null;
    if (key) onContextMenu(key);
  };
  const onAuthorClick = (e: MouseEvent<HTMLElement>) => openCardFrom(e.currentTarget, author.id, serverId);
  const onAuthorMenu = (e: ContextMenuEventLike) => openAuthorMenu(e, liveUser(message.author), serverId);
  const onAuthorKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const key = keyboardMenuEvent(e);
    if (key) onAuthorMenu(key);
  };

  // The author, reaction, show and hide controls are clicked through the list's one handler;
  // a row drawn outside a list takes the clicks on its own element instead.
  const host = useContext(RowHostContext);
  const act = useRef<RowActHandler>(() => {});
  act.current = (kind, control) => {
    if (kind === 'author') openCardFrom(control, author.id, serverId);
    else if (kind === 'show') setRevealed(true);
    else if (kind === 'hide') setRevealed(false);
    else {
      const r = message.reactions?.find((x) => x.emoji === control.dataset.emoji);
      if (r) void toggleReaction(message.channelId, message.id, r.emoji, r.me);
    }
  };
  const rowId = `msg-${message.id}`;
  useLayoutEffect(() => host?.register(rowId, act), [host, rowId]);
  const onOwnClick = host ? undefined : (e: MouseEvent<HTMLElement>) => delegateWithin(e, act.current);

  const flags = [
    'msg',
    showHead ? 'msg--head' : '',
    message.editedAt ? 'msg--edited' : '',
    flashing ? 'msg--flash' : '',
    answering ? 'msg--replying' : '',
    mentioned ? 'msg--mention' : '',
    revealedBlocked ? 'msg--revealed' : '',
    picker ? 'msg--picking' : '',
  ]
    .filter(Boolean)
    .join(' ');

  if (boost) {
    return (
      <article
        id={rowId}
        tabIndex={-1}
        className={`msg msg--boost${flashing ? ' msg--flash' : ''}`}
        onContextMenu={onContextMenu}
        onKeyDown={onRowKeyDown}
      >
        <BoostNotice message={message} data={boost} onOpenAuthor={onAuthorClick} onAuthorMenu={onAuthorMenu} />
      </article>
    );
  }

  if (collapsed) {
    return (
      <article
        id={rowId}
        tabIndex={-1}
        className={`msg msg--blocked${flashing ? ' msg--flash' : ''}`}
        onContextMenu={onContextMenu}
        onClick={onOwnClick}
        onKeyDown={onRowKeyDown}
      >
        <Ban size={14} aria-hidden="true" className="msg__blocked-icon" />
        <span>{t('chat.blockedMessage')}</span>
        <span aria-hidden="true">·</span>
        <button type="button" className="msg__link" data-row-act="show">
          {t('chat.show')}
        </button>
      </article>
    );
  }

  const hasText = !!message.content || !!message.editedAt;
  const reactions = message.reactions ?? [];

  return (
    <article
      id={rowId}
      tabIndex={-1}
      className={flags}
      onContextMenu={onContextMenu}
      onClick={onOwnClick}
      onKeyDown={onRowKeyDown}
      onMouseEnter={() => setPointed(true)}
      onMouseLeave={() => setPointed(false)}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      {message.replyTo ? <ReplyLine reply={message.replyTo} serverId={serverId} /> : null}
      <div className="msg__main">
        <div className="msg__gutter">
          {showHead ? (
            <button
              type="button"
              className="msg__avatar"
              aria-label={t('chat.openProfile', { name: look.name })}
              data-row-act="author"
              onContextMenu={onAuthorMenu}
              onKeyDown={onAuthorKeyDown}
            >
              <Avatar name={look.name} url={author.avatarUrl} color={author.accentColor} size="md" />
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
          {showHead ? (
            <div className="msg__meta">
              <button
                type="button"
                className={`msg__name${look.style ? ' msg__name--role' : ''}${look.style?.backgroundImage ? ' msg__name--gradient' : ''}`}
                style={look.style}
                data-row-act="author"
                onContextMenu={onAuthorMenu}
                onKeyDown={onAuthorKeyDown}
              >
                <bdi>{look.name}</bdi>
              </button>
              {look.iconRole ? <RoleIcon icon={look.iconRole.icon} name={look.iconRole.name} size={15} /> : null}
              <UserServerTag user={message.author} />
              {author.isBot ? <BotTag verified={author.verifiedBot} /> : null}
              <Tooltip content={formatLong(message.createdAt)}>
                <time className="msg__stamp" dateTime={message.createdAt}>
                  {formatStamp(message.createdAt)}
                </time>
              </Tooltip>
              {revealedBlocked ? (
                <button type="button" className="msg__link" data-row-act="hide">
                  {t('chat.hide')}
                </button>
              ) : null}
            </div>
          ) : null}
          {editing ? (
            <EditBox message={message} onDone={stopEdit} />
          ) : hasText ? (
            <div className="msg__text" dir="auto">
              <MarkdownText content={message.content} serverId={serverId} myUsername={myUsername} myId={myId} />
              {message.editedAt ? (
                <Tooltip content={formatLong(message.editedAt)}>
                  <span className="msg__edited">{t('chat.edited')}</span>
                </Tooltip>
              ) : null}
            </div>
          ) : null}
          <MessageExtras message={message} serverId={serverId} canRemoveEmbeds={mine} />
          {reactions.length > 0 ? (
            // biome-ignore lint/a11y/useSemanticElements: a row of toggles, not form fields
            <div className="msg__reactions" role="group" aria-label={t('chat.reactions')}>
              {reactions.map((r) => (
                <button
                  key={r.emoji}
                  type="button"
                  className={`reaction${r.me ? ' reaction--mine' : ''}`}
                  aria-pressed={r.me}
                  data-row-act="reaction"
                  data-emoji={r.emoji}
                >
                  <span className="reaction__emoji">{r.emoji}</span>
                  <span className="reaction__count">{r.count}</span>
                </button>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      {editing || touch || !(pointed || focused || picker) ? null : (
        <div className="msg__tools">
          <IconButton label={t('chat.addReaction')} small active={picker} onClick={() => setPicker((v) => !v)}>
            <SmilePlus size={16} aria-hidden="true" />
          </IconButton>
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
          {canDelete ? (
            <IconButton
              label={isDesktop ? t('chat.deleteMessageShift') : t('chat.deleteMessage')}
              small
              alert
              onClick={(e) => onDelete(e.shiftKey)}
            >
              <Trash2 size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
          {picker ? <QuickReactionPicker message={message} onClose={() => setPicker(false)} /> : null}
        </div>
      )}
    </article>
  );
}
