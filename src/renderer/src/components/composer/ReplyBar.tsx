/*
 * Names the person being replied to and offers a cancel button. The name is looked up on each
 * render from the members passed in. The Esc hint is only a label: the key itself is handled by
 * handleComposerKey, not here.
 */
import type { Member, Message } from '@tavrin/shared';
import { Reply, X } from 'lucide-react';
import { useT } from '../../lib/i18n';
import { IconButton, NamedText } from '../ui';

export interface ReplyBarProps {
  target: Message;
  members: readonly Member[];
  onCancel: () => void;
}

/** The name a reply is addressed to: the nickname in this server, else display name, else username. */
export function replyName(target: Message, members: readonly Member[]): string {
  const author = target.author;
  // An author who is not in the list simply has no nickname here.
  const nick = members.find((m) => m.user.id === author?.id)?.nickname;
  // Empty strings fall through as well as null: nickname "" with display name "Ada" gives "Ada". A
  // message without an author gives "".
  return nick || author?.displayName || author?.username || '';
}

export function ReplyBar({ target, members, onCancel }: ReplyBarProps) {
  const t = useT();
  return (
    <div className="composer-reply">
      <Reply size={14} aria-hidden="true" className="composer-reply__icon" />
      <span className="composer-reply__text">
        <NamedText k="chat.replyingTo" names={{ name: replyName(target, members) }} />
      </span>
      <kbd className="composer-reply__key kbd-hint">Esc</kbd>
      <IconButton small label={t('chat.cancelReply')} onClick={onCancel}>
        <X size={14} aria-hidden="true" />
      </IconButton>
    </div>
  );
}
