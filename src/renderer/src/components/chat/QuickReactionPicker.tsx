import type { Message } from '@tavrin/shared';
import { useRef } from 'react';
import { toggleReaction } from '../../lib/actions';
import { quickReactionsOf } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { menuKeyNav } from '../menus';
import { useOverlay } from '../ui';

export interface QuickReactionPickerProps {
  message: Message;
  onClose: () => void;
}

const PICKER_KEYS = { items: '.quick-picker__btn', horizontal: true };

/** The row's quick reactions; the emoji the user already added are marked and choosing one removes it. */
export function QuickReactionPicker({ message, onClose }: QuickReactionPickerProps) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  // Driven as a menu: the focus moves in when it opens and back to its button on Escape.
  useOverlay(ref, onClose, { trap: false });
  return (
    <div
      ref={ref}
      data-overlay=""
      className="quick-picker"
      role="menu"
      aria-label={t('chat.quickReactions')}
      aria-orientation="horizontal"
      onMouseLeave={onClose}
      onKeyDown={(e) => menuKeyNav(e, ref.current, PICKER_KEYS)}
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
