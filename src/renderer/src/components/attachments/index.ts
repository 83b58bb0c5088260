export { EmbedList, type EmbedListProps } from './EmbedList';
export { FileCard, type FileCardProps, fileIcon } from './FileCard';
export { InviteCard, type InviteCardProps } from './InviteCard';
export { Lightbox, LightboxInner, lightboxMeta } from './Lightbox';
export { MessageAttachments, type MessageAttachmentsProps } from './MessageAttachments';
export { MessageExtras, type MessageExtrasProps } from './MessageExtras';
export {
  SpoilerAttachmentItem,
  type SpoilerAttachmentItemProps,
  SpoilerAwareAttachments,
  type SpoilerAwareAttachmentsProps,
} from './SpoilerAttachments';
