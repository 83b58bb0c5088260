/*
 * Splits the attachments of a message into ordinary files and spoilers and draws both through
 * `MessageAttachments`. The ordinary ones share a single group, while each spoiler is an item with
 * its own reveal state, so pressing one uncovers no other.
 */
import type { Attachment } from '@tavrin/shared';
import { EyeOff } from 'lucide-react';
import { memo, useState } from 'react';
import { isSpoilerAttachment } from '../../lib/attachments';
import { shownFileName } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { MessageAttachments } from './MessageAttachments';
import './attachments.css';

export interface SpoilerAttachmentItemProps {
  attachment: Attachment;
}

/** A spoiler attachment: blurred and unreachable until its button is pressed; never remembered. */
export function SpoilerAttachmentItem({ attachment }: SpoilerAttachmentItemProps) {
  const t = useT();
  const [shown, setShown] = useState(false);
  // A group of one: the lightbox opened from here holds this picture alone, so its arrows cannot
  // lead to a spoiler that is still covered.
  const one = [attachment];
  // Returns the bare group without the wrapper, which also takes away `inert` and makes the file
  // usable.
  if (shown) return <MessageAttachments attachments={one} />;
  return (
    <div className="att-spoiler">
      <div className="att-spoiler__content" aria-hidden="true" inert>
        <MessageAttachments attachments={one} />
      </div>
      <button
        type="button"
        className="att-spoiler__reveal"
        aria-label={t('chat.spoilerAttShow', { name: shownFileName(attachment.filename) })}
        onClick={() => setShown(true)}
      >
        <EyeOff size={16} aria-hidden="true" />
        <span>SPOILER</span>
      </button>
    </div>
  );
}

export interface SpoilerAwareAttachmentsProps {
  attachments: readonly Attachment[] | null | undefined;
}

/** The files of a message: the ordinary ones as one group, then each spoiler by itself. */
export const SpoilerAwareAttachments = memo(function SpoilerAwareAttachments({
  attachments,
}: SpoilerAwareAttachmentsProps) {
  const list = attachments ?? [];
  if (list.length === 0) return null;
  const plain: Attachment[] = [];
  const spoilers: Attachment[] = [];
  // A single pass keeps the message's order within both lists: s1, plain, s2 becomes plain, then
  // s1 and s2.
  for (const a of list) (isSpoilerAttachment(a) ? spoilers : plain).push(a);
  return (
    <>
      {plain.length > 0 ? <MessageAttachments attachments={plain} /> : null}
      {spoilers.map((a) => (
        <SpoilerAttachmentItem key={a.id} attachment={a} />
      ))}
    </>
  );
});
