import type { Message, Reaction } from '@tavrin/shared';
import { toggleReaction } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useMessages } from '../../lib/store/messages';
import { useUi } from '../../lib/ui';

/** The quick reactions, as the desktop message row offers them; the heart keeps its U+FE0F. */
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

const NO_REACTIONS: readonly Reaction[] = Object.freeze([]);

export interface QuickReactionsProps {
  message: Message;
}

/** The reaction row on the first page of a message's touch sheet. */
export function QuickReactions({ message }: QuickReactionsProps) {
  const t = useT();
  // The store's copy is the current one; the given record stands in when the list is not loaded.
  const reactions =
    useMessages((s) => s.byChannel.get(message.channelId)?.items.find((m) => m.id === message.id)?.reactions) ??
    message.reactions ??
    NO_REACTIONS;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not of form fields
    <div className="tv-quick-reactions" role="group" aria-label={t('mobile.addReaction')}>
      {QUICK_REACTIONS.map((emoji) => {
        const mine = reactions.some((r) => r.emoji === emoji && r.me);
        return (
          <button
            key={emoji}
            type="button"
            className="tv-quick-reactions__btn"
            aria-pressed={mine}
            aria-label={mine ? t('mobile.reactionMine', { emoji }) : t('mobile.reaction', { emoji })}
            onClick={() => {
              useUi.getState().openContextMenu(null);
              void toggleReaction(message.channelId, message.id, emoji, mine);
            }}
          >
            <span aria-hidden="true">{emoji}</span>
          </button>
        );
      })}
    </div>
  );
}
