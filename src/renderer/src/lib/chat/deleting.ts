import type { Message } from '@tavrin/shared';
import { t } from '../i18n';

/** The longest text quoted in a delete confirmation. */
export const DELETE_PREVIEW_CHARS = 140;

/** The body of a message's delete confirmation: its text (cut), or the attachment count. */
export function confirmDeleteBody(message: Pick<Message, 'content' | 'attachments'>): string {
  const content = message.content ?? '';
  if (!content) return t('chat.deleteWithAttachments', { count: message.attachments?.length ?? 0 });
  return content.length <= DELETE_PREVIEW_CHARS ? content : `${content.slice(0, DELETE_PREVIEW_CHARS)}…`;
}
