import type { PendingUpload } from './pending';

export interface RestoreInput {
  /** The trimmed content of the send that failed (empty when only files were sent). */
  content: string;
  /** The items that went with it. */
  sentItems: readonly PendingUpload[];
  /** What the input shows now: text typed while the send was on its way. */
  currentText: string;
  currentItems: readonly PendingUpload[];
}

export interface RestoreResult {
  /** The new input text, which is also the channel's new draft. */
  text: string;
  pending: PendingUpload[];
  /** Sent items that did not come back (files were added meanwhile): their previews are released. */
  dropped: PendingUpload[];
  /**
   * Where the caret goes, given where it stood in the current text: after the same character
   * when the failed content was put in front, else at the end of the restored text.
   */
  caret: (current: number) => number;
}

/**
 * Brings a failed send back without losing what was typed or attached meanwhile: the failed
 * content goes in front of a newer text, separated by a line break. The failed items come
 * back only when no files were added meanwhile; the newer files stay instead, so the list
 * never holds more than its limit.
 */
export function mergeFailedSend({ content, sentItems, currentText, currentItems }: RestoreInput): RestoreResult {
  const keepNew = currentItems.length > 0;
  const pending = keepNew ? [...currentItems] : [...sentItems];
  const dropped = keepNew ? [...sentItems] : [];
  if (content === '') return { text: currentText, pending, dropped, caret: (c) => c };
  if (currentText.trim() === '') return { text: content, pending, dropped, caret: () => content.length };
  const prefix = `${content}\n`;
  return { text: prefix + currentText, pending, dropped, caret: (c) => c + prefix.length };
}

/** What a failed send hands back to the composer of its channel. */
export interface FailedSend {
  content: string;
  sentItems: readonly PendingUpload[];
}

type RestoreTarget = (failed: FailedSend) => void;

const targets = new Map<string, RestoreTarget>();

/**
 * Registers the open composer of a channel as the place a failed send returns to; the release
 * removes only this same registration. A send may fail after its composer closed and another
 * one opened for the channel: the newest composer then takes the content back.
 */
export function onFailedSend(channelId: string, target: RestoreTarget): () => void {
  targets.set(channelId, target);
  return () => {
    if (targets.get(channelId) === target) targets.delete(channelId);
  };
}

/**
 * Hands a failed send to the channel's open composer. Without one, the content goes into the
 * channel's draft in front of what it holds, and false says the items found no home.
 */
export function returnFailedSend(
  channelId: string,
  failed: FailedSend,
  draft: { get(id: string): string; set(id: string, text: string): void },
): boolean {
  const target = targets.get(channelId);
  if (target) {
    target(failed);
    return true;
  }
  const merged = mergeFailedSend({ ...failed, currentText: draft.get(channelId), currentItems: [] });
  draft.set(channelId, merged.text);
  return false;
}
