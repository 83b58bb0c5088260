import { useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { liveTypers, TYPING_REDRAW_MS, typingText } from '../../lib/composer';
import { useT } from '../../lib/i18n';
import { useBlocks, useTyping, useUsers } from '../../lib/store';

export interface TypingIndicatorProps {
  channelId: string;
}

/**
 * Who is typing in the channel. Expired entries are dropped (for every channel) and the line
 * redrawn every 1.5 s while it is shown; the region stays mounted so that screen readers
 * announce its changes.
 */
export function TypingIndicator({ channelId }: TypingIndicatorProps) {
  const t = useT();
  const [, redraw] = useState(0);
  useEffect(() => {
    const id = setInterval(() => {
      useTyping.getState().prune();
      redraw((n) => n + 1);
    }, TYPING_REDRAW_MS);
    return () => clearInterval(id);
  }, []);
  const entries = useTyping((s) => s.byChannel.get(channelId));
  const blocked = useBlocks((s) => s.ids);
  // Read afresh on every render: a store change or the redraw tick brings a new "now".
  const ids = liveTypers(entries, Date.now(), blocked);
  const names = useUsers(useShallow((s) => ids.map((id) => s.users.get(id)?.displayName || t('chat.someone'))));
  const line = typingText(names);
  return (
    <div className="composer-typing" aria-live="polite">
      {line ? (
        <>
          <span className="composer-typing__dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          <span className="composer-typing__text">{t(line.key, line.vars)}</span>
        </>
      ) : null}
    </div>
  );
}
