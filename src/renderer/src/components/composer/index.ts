export { Composer, type ComposerProps } from './Composer';
export { LengthCounter, type LengthCounterProps } from './LengthCounter';
export { LockedComposer } from './LockedComposer';
export { MentionList, type MentionListProps } from './MentionList';
export { PendingItem, type PendingItemProps, PendingList, type PendingListProps } from './PendingList';
export { ReplyBar, type ReplyBarProps, replyName } from './ReplyBar';
export { TypingIndicator, type TypingIndicatorProps } from './TypingIndicator';
export { useAutoGrow } from './useAutoGrow';
