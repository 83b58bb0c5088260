import { errorMessage } from '../api';
import { t } from '../i18n';
import { useReply } from '../store';
import { toast } from '../toasts';

export type SendFn = (
  channelId: string,
  content: string,
  extra: { attachmentIds?: readonly string[]; replyToId?: string | null },
) => Promise<void>;

/**
 * Sends a picked GIF at once as a message of its own (its address as the text), answering the
 * current reply target; the composer's text and files stay as they are. Success ends the reply.
 */
export async function sendGif(channelId: string, url: string, send: SendFn): Promise<boolean> {
  const target = useReply.getState().byChannel.get(channelId) ?? null;
  try {
    await send(channelId, url, { replyToId: target?.id ?? null });
  } catch (err) {
    toast.error(t('chat.gifSendFailed'), errorMessage(err));
    return false;
  }
  if (target) useReply.getState().set(channelId, null);
  return true;
}
