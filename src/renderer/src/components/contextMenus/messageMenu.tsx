import type { Message, User } from '@tavrin/shared';
import { Copy, Pencil, Reply, SmilePlus, Trash2 } from 'lucide-react';
import { deleteMessage, toggleReaction } from '../../lib/actions';
import { quickReactionsOf } from '../../lib/chat';
import { copyText } from '../../lib/format';
import { t } from '../../lib/i18n';
import { useMembers, useMessages, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import type { MessageMenuOptions } from '../chat/menus';
import { shownName } from '../chat/names';
import { type ContextMenuEventLike, type MenuEntry, openContextMenu } from '../menus';
import { QuickReactions } from '../mobile/QuickReactions';
import { buildRoleContextItems, copyId } from './shared';
import { blockEntry, localVoiceEntries, viewProfileEntry } from './userMenu';

const SEP: MenuEntry = { kind: 'sep' };
const icon16 = { size: 16, 'aria-hidden': true } as const;

// Fixed text, the same in every language.
const ADD_REACTION = 'Tepki Ekle';

/** The longest preview a message menu shows before cutting it. */
export const PREVIEW_CHARS = 80;

/** The subtitle of a message menu: the text on one line, cut at 80 characters, else the attachment count. */
export function messagePreview(content: string | null | undefined, attachmentCount: number): string {
  const flat = (content ?? '').replace(/\s+/g, ' ').trim();
  if (flat.length > PREVIEW_CHARS) return `${flat.slice(0, PREVIEW_CHARS)}…`;
  if (flat === '' && attachmentCount > 0) return t('ctx.attachmentCount', { count: attachmentCount });
  return flat;
}

/** Copy text: only a failure is told. */
export function copyMessageText(content: string): void {
  void copyText(content).then((ok) => {
    if (!ok) toast.error(t('ctx.copyFailed'));
  });
}

export function copyMessageIdEntry(messageId: string): MenuEntry {
  return {
    id: 'copy-id',
    label: t('ctx.copyMessageId'),
    icon: <Copy {...icon16} />,
    onSelect: () => copyId(t('ctx.idMessage'), messageId),
  };
}

export function copyTextEntry(content: string): MenuEntry {
  return {
    id: 'copy-text',
    label: t('ctx.copyText'),
    icon: <Copy {...icon16} />,
    onSelect: () => copyMessageText(content),
  };
}

export function editEntry(onEdit: () => void): MenuEntry {
  return { id: 'edit', label: t('common.edit'), icon: <Pencil {...icon16} />, onSelect: onEdit };
}

export function replyEntry(onReply: () => void): MenuEntry {
  return { id: 'reply', label: t('ctx.reply'), icon: <Reply {...icon16} />, onSelect: onReply };
}

/**
 * The delete entry: with Shift held `now` deletes at once and unasked (the touch sheet never
 * holds Shift); a failure then is told to no one. Otherwise the caller's confirmation asks first.
 */
export function deleteEntry(now: () => Promise<unknown>, ask: () => void): MenuEntry {
  return {
    id: 'delete',
    label: t('common.delete'),
    icon: <Trash2 {...icon16} />,
    subLabel: 'Shift',
    danger: true,
    onSelect: (e) => {
      if (e.shiftKey) void now();
      else ask();
    },
  };
}

/** The message's reactions as the store holds them now; the given copy when its list is not loaded. */
const liveReactions = (message: Message) =>
  useMessages
    .getState()
    .byChannel.get(message.channelId)
    ?.items.find((m) => m.id === message.id)?.reactions ?? message.reactions;

/** The author as the stores know them now. */
const freshAuthor = (author: User): User => useUsers.getState().users.get(author.id) ?? author;

/** The channel message menu's entries and header, decided from the stores now. */
export function messageMenuEntries(options: MessageMenuOptions): {
  entries: MenuEntry[];
  title: string;
  subtitle: string;
} {
  const { message, serverId, mine, canReply, canDelete } = options;
  const author = freshAuthor(message.author);
  const member = useMembers
    .getState()
    .byServer.get(serverId)
    ?.find((m) => m.user.id === author.id);
  const content = message.content ?? '';
  const entries: MenuEntry[] = [
    {
      id: 'react',
      label: ADD_REACTION,
      icon: <SmilePlus {...icon16} />,
      children: () =>
        quickReactionsOf(liveReactions(message)).map(({ emoji, mine: reacted }) => ({
          id: `react-${emoji}`,
          label: emoji,
          checked: reacted,
          onSelect: () => void toggleReaction(message.channelId, message.id, emoji, reacted),
        })),
    },
  ];
  if (canReply) entries.push(replyEntry(options.onReply));
  if (content) entries.push(copyTextEntry(content));
  if (mine && content) entries.push(editEntry(options.onEdit));
  if (canDelete)
    entries.push(
      deleteEntry(
        () => deleteMessage(message),
        () => options.onDelete(false),
      ),
    );
  entries.push(SEP, viewProfileEntry(author.id, serverId), ...buildRoleContextItems(serverId, author.id));
  if (!mine) entries.push(...localVoiceEntries(author), blockEntry(author));
  entries.push(SEP, copyMessageIdEntry(message.id));
  return {
    entries,
    title: shownName(author, member),
    subtitle: messagePreview(content, message.attachments?.length ?? 0),
  };
}

/** Right click (or long press) on a message of a server channel. */
export function openMessageContextMenu(event: ContextMenuEventLike, options: MessageMenuOptions): void {
  const { entries, title, subtitle } = messageMenuEntries(options);
  openContextMenu(event, entries, {
    title,
    subtitle,
    // The touch sheet's header; the desktop menu draws none.
    ...(options.canReply ? { header: <QuickReactions message={options.message} /> } : {}),
  });
}
