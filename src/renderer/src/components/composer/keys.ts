import type { Message } from '@tavrin/shared';
import type { KeyboardEvent } from 'react';
import { moveActive } from '../../lib/composer';

/** What the channel and the conversation composers hand the shared key rules. */
export interface ComposerKeyContext<Row> {
  /** Mention rows shown now, and the active one. */
  rows: readonly Row[];
  activeIndex: number;
  setActiveIndex(index: number): void;
  chooseMention(row: Row): void;
  text: string;
  myId: string | null | undefined;
  /** The messages held for this channel or conversation, oldest first. */
  items(): readonly Message[];
  editLastOwn(id: string): void;
  /** On touch, Enter makes a new line. */
  touch: boolean;
  send(): void;
  hasReply: boolean;
  dropReply(): void;
}

/**
 * The composer's keys: arrows, Enter and Tab in the mention list; ArrowUp in an empty box edits the
 * last own message with text; Enter sends; Escape drops the reply (and nothing else sees it).
 */
export function handleComposerKey<Row>(e: KeyboardEvent<HTMLTextAreaElement>, k: ComposerKeyContext<Row>): void {
  const composing = e.nativeEvent.isComposing;
  if (k.rows.length > 0) {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      k.setActiveIndex(moveActive(k.activeIndex, k.rows.length, e.key === 'ArrowDown' ? 1 : -1));
      return;
    }
    if ((e.key === 'Enter' || e.key === 'Tab') && !composing) {
      e.preventDefault();
      k.chooseMention(k.rows[k.activeIndex] ?? k.rows[0]!);
      return;
    }
  }
  if (e.key === 'ArrowUp' && k.text === '' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey && k.myId) {
    const items = k.items();
    for (let i = items.length - 1; i >= 0; i--) {
      const m = items[i]!;
      if (m.author?.id === k.myId && m.content.trim() !== '') {
        e.preventDefault();
        k.editLastOwn(m.id);
        return;
      }
    }
  }
  if (e.key === 'Enter' && !e.shiftKey && !composing && !k.touch) {
    e.preventDefault();
    k.send();
    return;
  }
  if (e.key === 'Escape' && k.hasReply) {
    e.preventDefault();
    e.stopPropagation();
    e.nativeEvent.stopImmediatePropagation();
    k.dropReply();
  }
}
