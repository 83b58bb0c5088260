/**
 * The unsent text of every channel's composer, for the page's life only: a reload forgets it
 * and it is never written to storage. One map serves every channel view.
 */
const draftByChannel = new Map<string, string>();

/** The channel's draft, or an empty text. */
export function getDraft(channelId: string): string {
  return draftByChannel.get(channelId) ?? '';
}

/** Stores the text as the channel's draft; an emptied input stores an empty draft. */
export function setDraft(channelId: string, text: string): void {
  draftByChannel.set(channelId, text);
}

export function clearDraft(channelId: string): void {
  draftByChannel.delete(channelId);
}

/** Tests: forgets every draft. */
export function resetDrafts(): void {
  draftByChannel.clear();
}
