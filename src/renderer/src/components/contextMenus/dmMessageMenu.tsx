import type { Message } from '@tavrin/shared';
import { Flag } from 'lucide-react';
import { deleteDmMessage } from '../../lib/actions';
import { type FeedbackPrefill, openFeedback } from '../../lib/feedback';
import { t } from '../../lib/i18n';
import { useUsers } from '../../lib/store';
import { type ContextMenuEventLike, type MenuEntry, openContextMenu } from '../menus';
import { copyMessageIdEntry, copyTextEntry, deleteEntry, editEntry, messagePreview, replyEntry } from './messageMenu';
import { viewProfileEntry } from './userMenu';

const SEP: MenuEntry = { kind: 'sep' };

/** What a conversation row hands its message menu. */
export interface DmMessageMenuOptions {
  message: Message;
  mine: boolean;
  /** Absent while the conversation is an incoming message request. */
  onReply?: () => void;
  onEdit: () => void;
  /** The row's delete request; called with false, so the row asks first. */
  onDelete: (shift: boolean) => void;
}

/** The feedback report of a conversation message: who wrote what, where and when, then room for the details. */
export function dmReportPrefill(message: Message): Required<FeedbackPrefill> {
  const author = useUsers.getState().users.get(message.author.id) ?? message.author;
  return {
    kind: 'other',
    title: t('ctx.dmReportTitle', { username: author.username }),
    body: t('ctx.dmReportBody', {
      channelId: message.channelId,
      messageId: message.id,
      displayName: author.displayName,
      username: author.username,
      userId: author.id,
      createdAt: message.createdAt,
      content: message.content || t('ctx.dmReportNoContent'),
    }),
  };
}

/** The conversation message menu's entries and header, decided now. */
export function dmMessageMenuEntries(options: DmMessageMenuOptions): {
  entries: MenuEntry[];
  title: string;
  subtitle: string;
} {
  const { message, mine, onReply } = options;
  const author = useUsers.getState().users.get(message.author.id) ?? message.author;
  const content = message.content ?? '';
  const entries: MenuEntry[] = [];
  if (onReply) entries.push(replyEntry(onReply));
  if (content) entries.push(copyTextEntry(content));
  if (mine && content) entries.push(editEntry(options.onEdit));
  if (mine)
    entries.push(
      deleteEntry(
        () => deleteDmMessage(message),
        () => options.onDelete(false),
      ),
    );
  entries.push(SEP, viewProfileEntry(author.id, null), {
    id: 'report',
    label: t('ctx.reportMessage'),
    icon: <Flag size={16} aria-hidden="true" />,
    onSelect: () => void openFeedback(dmReportPrefill(message)),
  });
  entries.push(SEP, copyMessageIdEntry(message.id));
  return { entries, title: author.displayName, subtitle: messagePreview(content, message.attachments?.length ?? 0) };
}

/** Right click (or long press) on a message of a direct or group conversation. */
export function openDmMessageContextMenu(event: ContextMenuEventLike, options: DmMessageMenuOptions): void {
  const { entries, title, subtitle } = dmMessageMenuEntries(options);
  openContextMenu(event, entries, { title, subtitle });
}
