import type { Message } from '@tavrin/shared';
import { toggleReaction } from '../../lib/actions';
import { quickReactionsOf } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { useMessages } from '../../lib/store/messages';
import { useUi } from '../../lib/ui';

export interface QuickReactionsProps {
  message: Message;
}

/** The reaction row on the first page of a message's touch sheet. */
export function QuickReactions({ message }: QuickReactionsProps) {
  const t = useT();
  // The store's copy is the current one; the given record stands in when the list is not loaded.
  const reactions =
    useMessages((s) => s.byChannel.get(message.channelId)?.items.find((m) => m.id === message.id)?.reactions) ??
    message.reactions;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not of form fields
    <div className="tv-quick-reactions" role="group" aria-label={t('mobile.addReaction')}>
      {quickReactionsOf(reactions).map(({ emoji, mine }) => (
        <button
          key={emoji}
          type="button"
          // The row stands in the sheet's menu, which owns only menu items and groups.
          role="menuitemcheckbox"
          className="tv-quick-reactions__btn"
          aria-checked={mine}
          aria-label={mine ? t('mobile.reactionMine', { emoji }) : t('mobile.reaction', { emoji })}
          onClick={() => {
            useUi.getState().openContextMenu(null);
            void toggleReaction(message.channelId, message.id, emoji, mine);
          }}
        >
          <span aria-hidden="true">{emoji}</span>
        </button>
      ))}
    </div>
  );
}
