import type { Message } from '@tavrin/shared';
import { useRef } from 'react';
import { toggleReaction } from '../../lib/actions';
import { quickReactionsOf } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { useOverlay } from '../ui';

export interface QuickReactionPickerProps {
  message: Message;
  onClose: () => void;
}

/** The row's quick reactions; the emoji the user already added are marked and choosing one removes it. */
export function QuickReactionPicker({ message, onClose }: QuickReactionPickerProps) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  useOverlay(ref, onClose, { trap: false, autoFocus: false });
  return (
    <div
      ref={ref}
      data-overlay=""
      className="quick-picker"
      role="menu"
      aria-label={t('chat.quickReactions')}
      onMouseLeave={onClose}
    >
      {quickReactionsOf(message.reactions).map(({ emoji, mine }) => (
        <button
          key={emoji}
          type="button"
          role="menuitemcheckbox"
          aria-checked={mine}
          className={`quick-picker__btn${mine ? ' quick-picker__btn--mine' : ''}`}
          onClick={() => {
            onClose();
            void toggleReaction(message.channelId, message.id, emoji, mine);
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
