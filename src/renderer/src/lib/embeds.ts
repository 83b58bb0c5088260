import { isStale, request } from './actions/request';
import { errorMessage } from './api';
import { toast } from './toasts';

/**
 * Removes every embed of the user's own message. The row changes only when the updated message
 * comes back through the gateway; a failure shows an error toast with the error's text.
 */
export async function removeMessageEmbeds(messageId: string): Promise<void> {
  try {
    await request('DELETE', `/messages/${encodeURIComponent(messageId)}/embeds`);
  } catch (err) {
    if (isStale(err)) return;
    toast.error(errorMessage(err));
  }
}
