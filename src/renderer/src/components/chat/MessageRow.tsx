import type { Message } from '@tavrin/shared';
import { Ban, Pencil, Reply, SmilePlus, Trash2 } from 'lucide-react';
import { memo, Profiler, type ReactNode, useCallback, useContext } from 'react';
import { deleteMessage } from '../../lib/actions';
import { messageInviteSlugs } from '../../lib/attachments';
import { confirmDeleteBody, isMessageMentioningMe } from '../../lib/chat';
import { formatLong, formatStamp, formatTime } from '../../lib/format';
import type { Translator } from '../../lib/i18n';
import { isDesktop } from '../../lib/platform';
import { useUi } from '../../lib/ui';
import { MessageExtras } from '../attachments';
import { MarkdownText } from '../markdown';
import { UserServerTag } from '../ServerTag';
import { Avatar, BotTag, IconButton, RoleIcon } from '../ui';
import { BoostNotice } from './BoostNotice';
import { EditBox } from './EditBox';
import { type AuthorFields, useAuthorFields, useAuthorLook } from './names';
import { getRowProfiler } from './profiling';
import { QuickReactionPicker } from './QuickReactionPicker';
import { ReplyLine } from './ReplyLine';
import { type RowDelegate, RowMark, type RowShared, RowSharedContext, useRowDelegate } from './rowHost';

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
  /** The row's marks in its list (`RowMark` bits); a row drawn alone keeps its own. */
  marks?: number;
}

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

/**
 * One message of a channel: a boost notice, a collapsed blocked message, or the full row. In a
 * list the row holds no state and no handlers of its own: the list's delegate takes its events
 * and hands it its marks. Drawn alone, the row makes a delegate of its own.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const shared = useContext(RowSharedContext);
  if (!shared) return <LoneRow {...props} />;
  // Drawn as a call, not a component of its own: one fiber less for each of thousands of rows.
  const markup = rowMarkup({ ...props, shared, marks: props.marks ?? 0 });
  const profiler = getRowProfiler();
  if (!profiler) return markup;
  return (
    <Profiler id={props.message.id} onRender={profiler}>
      {markup}
    </Profiler>
  );
});

/** A row outside a list: its own delegate on its own element. */
function LoneRow(props: MessageRowProps) {
  const { message, serverId, mine, canDelete, canReply } = props;
  const lookup = useCallback(
    (id: string) => (id === message.id ? { message, serverId, mine, canDelete, canReply } : undefined),
    [message, serverId, mine, canDelete, canReply],
  );
  const delegate = useRowDelegate(lookup, message.channelId, props.onStartEdit, props.onStopEdit, requestDelete);
  return (
    <RowSharedContext value={delegate.shared}>
      {rowMarkup({
        ...props,
        shared: delegate.shared,
        marks: delegate.marks.get(message.id) ?? 0,
        handlers: delegate.handlers,
      })}
      {delegate.tip}
    </RowSharedContext>
  );
}

interface RowMarkupProps extends MessageRowProps {
  shared: RowShared;
  marks: number;
  handlers?: RowDelegate['handlers'];
}

/** A row's markup from its props alone; it holds no hooks, so it is called like a function. */
function rowMarkup({
  message,
  head,
  mine,
  canDelete,
  canReply,
  serverId,
  editing,
  marks,
  shared,
  handlers,
}: RowMarkupProps) {
  const { t, myId, myUsername } = shared;
  const flashing = (marks & RowMark.flashing) !== 0;
  const picking = (marks & RowMark.picking) !== 0;
  const boost = message.embeds?.find((e) => e.kind === 'boost_notice' && e.boostData)?.boostData;
  const blocked = !boost && !mine && shared.blocked.has(message.author.id);
  const revealed = blocked && (marks & RowMark.revealed) !== 0;
  const rowId = `msg-${message.id}`;

  if (boost) {
    return (
      <article id={rowId} tabIndex={-1} className={`msg msg--boost${flashing ? ' msg--flash' : ''}`} {...handlers}>
        <BoostNotice message={message} data={boost} />
      </article>
    );
  }

  if (blocked && !revealed) {
    return (
      <article id={rowId} tabIndex={-1} className={`msg msg--blocked${flashing ? ' msg--flash' : ''}`} {...handlers}>
        <Ban size={14} aria-hidden="true" className="msg__blocked-icon" />
        <span>{t('chat.blockedMessage')}</span>
        <span aria-hidden="true">·</span>
        <button type="button" className="msg__link" data-row-act="show">
          {t('chat.show')}
        </button>
      </article>
    );
  }

  const showHead = head || revealed;
  const mentioned = isMessageMentioningMe(message, myUsername, myId);
  let flags = 'msg';
  if (showHead) flags += ' msg--head';
  if (message.editedAt) flags += ' msg--edited';
  if (flashing) flags += ' msg--flash';
  if (marks & RowMark.answering) flags += ' msg--replying';
  if (mentioned) flags += ' msg--mention';
  if (revealed) flags += ' msg--revealed';
  if (picking) flags += ' msg--picking';

  const hasText = !!message.content || !!message.editedAt;
  const reactions = message.reactions ?? [];
  // Most rows have nothing beside their text: no attachments, embeds or invite cards to draw.
  const extras =
    (message.attachments?.length ?? 0) > 0 ||
    (message.embeds?.length ?? 0) > 0 ||
    messageInviteSlugs(message).length > 0;
  const body = (
    <>
      {editing ? (
        <EditBox message={message} onDone={() => shared.stopEdit(message.id)} />
      ) : hasText ? (
        <div className="msg__text" dir="auto">
          <MarkdownText content={message.content} serverId={serverId} myUsername={myUsername} myId={myId} />
          {message.editedAt ? (
            <span className="msg__edited" data-tip={formatLong(message.editedAt)}>
              {t('chat.edited')}
            </span>
          ) : null}
        </div>
      ) : null}
      {extras ? <MessageExtras message={message} serverId={serverId} canRemoveEmbeds={mine} /> : null}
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
    </>
  );

  return (
    <article id={rowId} tabIndex={-1} className={flags} {...handlers}>
      {message.replyTo ? <ReplyLine reply={message.replyTo} serverId={serverId} /> : null}
      {showHead ? (
        <HeadMain message={message} serverId={serverId} revealed={revealed} t={t}>
          {body}
        </HeadMain>
      ) : (
        <div className="msg__main">
          <div className="msg__gutter">
            <time className="msg__time" dateTime={message.createdAt} data-tip={formatLong(message.createdAt)}>
              {formatTime(message.createdAt)}
            </time>
          </div>
          <div className="msg__body">{body}</div>
        </div>
      )}
      {editing || shared.touch || !(marks & (RowMark.tools | RowMark.picking)) ? null : (
        <RowTools message={message} mine={mine} canReply={canReply} canDelete={canDelete} picking={picking} />
      )}
    </article>
  );
}

interface HeadMainProps {
  message: Message;
  serverId: string;
  revealed: boolean;
  t: Translator;
  children: ReactNode;
}

/** A group's first row: the author's avatar, name, tags and stamp, which follow the author's live record. */
function HeadMain({ message, serverId, revealed, t, children }: HeadMainProps) {
  // A message always carries its author, so the fields are never missing.
  const author = useAuthorFields(message.author) as AuthorFields;
  const look = useAuthorLook(author, serverId);
  return (
    <div className="msg__main">
      <div className="msg__gutter">
        <button
          type="button"
          className="msg__avatar"
          aria-label={t('chat.openProfile', { name: look.name })}
          data-row-act="author"
        >
          <Avatar name={look.name} url={author.avatarUrl} color={author.accentColor} size="md" />
        </button>
      </div>
      <div className="msg__body">
        <div className="msg__meta">
          <button
            type="button"
            className={`msg__name${look.style ? ' msg__name--role' : ''}${look.style?.backgroundImage ? ' msg__name--gradient' : ''}`}
            style={look.style}
            data-row-act="author"
          >
            <bdi>{look.name}</bdi>
          </button>
          {look.iconRole ? <RoleIcon icon={look.iconRole.icon} name={look.iconRole.name} size={15} /> : null}
          <UserServerTag user={message.author} />
          {author.isBot ? <BotTag verified={author.verifiedBot} /> : null}
          <time className="msg__stamp" dateTime={message.createdAt} data-tip={formatLong(message.createdAt)}>
            {formatStamp(message.createdAt)}
          </time>
          {revealed ? (
            <button type="button" className="msg__link" data-row-act="hide">
              {t('chat.hide')}
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}

interface RowToolsProps {
  message: Message;
  mine: boolean;
  canReply: boolean;
  canDelete: boolean;
  picking: boolean;
}

/** The tool bar of the row the pointer or the focus is in; no other row builds one. */
function RowTools({ message, mine, canReply, canDelete, picking }: RowToolsProps) {
  const shared = useContext(RowSharedContext)!;
  const { t } = shared;
  return (
    <div className="msg__tools">
      <IconButton
        label={t('chat.addReaction')}
        small
        active={picking}
        onClick={() => shared.setPicker(picking ? null : message.id)}
      >
        <SmilePlus size={16} aria-hidden="true" />
      </IconButton>
      {canReply ? (
        <IconButton label={t('chat.reply')} small onClick={() => shared.reply(message)}>
          <Reply size={16} aria-hidden="true" />
        </IconButton>
      ) : null}
      {mine && message.content ? (
        <IconButton label={t('common.edit')} small onClick={() => shared.startEdit(message.id)}>
          <Pencil size={16} aria-hidden="true" />
        </IconButton>
      ) : null}
      {canDelete ? (
        <IconButton
          label={isDesktop ? t('chat.deleteMessageShift') : t('chat.deleteMessage')}
          small
          alert
          onClick={(e) => shared.remove(message, e.shiftKey)}
        >
          <Trash2 size={16} aria-hidden="true" />
        </IconButton>
      ) : null}
      {picking ? <QuickReactionPicker message={message} onClose={() => shared.setPicker(null)} /> : null}
    </div>
  );
}
