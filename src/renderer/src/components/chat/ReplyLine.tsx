import type { ReplyRef } from '@tavrin/shared';
import { CornerUpRight } from 'lucide-react';
import { memo } from 'react';
import { useT } from '../../lib/i18n';
import { useUi } from '../../lib/ui';
import { Avatar, prefersReducedMotion, RoleIcon } from '../ui';
import { useAuthorFields, useAuthorLook } from './names';
import { revealRow } from './rowHost';

export interface ReplyLineProps {
  reply: ReplyRef;
  serverId: string | null;
  /** The element id prefix of the rows of the list it stands in. */
  rowPrefix?: string;
}

/** Scrolls a loaded message into the middle of its list and flashes it; nothing when it is not loaded. */
export function jumpToMessage(id: string, prefix = 'msg-'): boolean {
  const el = document.getElementById(`${prefix}${id}`);
  if (!el) return false;
  revealRow(el);
  el.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  useUi.getState().flash(id);
  return true;
}

/** The line above a reply: who is answered and what they said; a click jumps to it. */
export const ReplyLine = memo(function ReplyLine({ reply, serverId, rowPrefix = 'msg-' }: ReplyLineProps) {
  const t = useT();
  const author = useAuthorFields(reply.author);
  const look = useAuthorLook(author, serverId, !!author && !reply.deleted);
  if (reply.deleted || !author) {
    return (
      <div className="reply-line reply-line--gone">
        <CornerUpRight size={14} aria-hidden="true" className="reply-line__arrow" />
        <span className="reply-line__text">{t('chat.originalDeleted')}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="reply-line"
      aria-label={t('chat.goToReply', { name: look.name })}
      onClick={() => jumpToMessage(reply.id, rowPrefix)}
    >
      <CornerUpRight size={14} aria-hidden="true" className="reply-line__arrow" />
      <Avatar name={look.name} url={author.avatarUrl} color={author.accentColor} size="xs" />
      <span className={`reply-line__name${look.style ? ' role-name' : ''}`} style={look.style}>
        <bdi>{look.name}</bdi>
      </span>
      {look.iconRole ? <RoleIcon icon={look.iconRole.icon} name={look.iconRole.name} size={13} /> : null}
      <span className={`reply-line__text${reply.content ? '' : ' reply-line__text--muted'}`} dir="auto">
        {reply.content || t('chat.sentAttachment')}
      </span>
    </button>
  );
});
