import type { Message } from '@tavrin/shared';
import { memo, useCallback } from 'react';
import { messageInviteSlugs } from '../../lib/attachments';
import { removeMessageEmbeds } from '../../lib/embeds';
import { EmbedList } from './EmbedList';
import { InviteCard } from './InviteCard';
import { SpoilerAwareAttachments } from './SpoilerAttachments';

export interface MessageExtrasProps {
  message: Pick<Message, 'id' | 'content' | 'attachments' | 'embeds'>;
  serverId?: string | null;
  /** The signed-in user wrote the message: its embeds may be removed. Conversation rows leave it off. */
  canRemoveEmbeds?: boolean;
}

/** What hangs under a message's text: its files, its embeds and a card per invite link. */
export const MessageExtras = memo(function MessageExtras({ message, serverId, canRemoveEmbeds }: MessageExtrasProps) {
  const slugs = messageInviteSlugs(message);
  const id = message.id;
  const remove = useCallback(() => void removeMessageEmbeds(id), [id]);
  return (
    <>
      <SpoilerAwareAttachments attachments={message.attachments} />
      <EmbedList embeds={message.embeds} serverId={serverId} onRemoveEmbed={canRemoveEmbeds ? remove : undefined} />
      {slugs.map((slug) => (
        <InviteCard key={slug} slug={slug} />
      ))}
    </>
  );
});
