// The card is drawn with the workspace; the full profile comes with its own chunk.
export { InlineRoleManager, type InlineRoleManagerProps } from './InlineRoleManager';
export { MutualFriendsSummary, type MutualFriendsSummaryProps } from './MutualFriendsSummary';
export { ProfileModal, profileChunk } from './ProfileModal';
export { CARD_GAP, CARD_LIFT, placeCard } from './placement';
export { QUICK_DM_MAX, UserBadgeRow, UserCard, type UserCardProps } from './UserCard';
export { UserCardPopover } from './UserCardPopover';
