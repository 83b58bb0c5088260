import type { Reaction } from '@tavrin/shared';

/** The quick reactions the message row and the touch sheet offer; the heart keeps its U+FE0F. */
export const QUICK_REACTIONS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
  '\u{1F389}',
  '\u{1F440}',
  '\u{1F44F}',
  '\u{1F680}',
];

export interface QuickReaction {
  emoji: string;
  /** The user has added this one already; choosing it again takes it away. */
  mine: boolean;
}

/** The quick reactions in their order, each marked as the message's reactions say. */
export function quickReactionsOf(reactions: readonly Reaction[] | undefined): QuickReaction[] {
  return QUICK_REACTIONS.map((emoji) => ({
    emoji,
    mine: reactions?.some((r) => r.emoji === emoji && r.me) ?? false,
  }));
}
