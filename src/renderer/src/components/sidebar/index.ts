export { ChannelGear, type ChannelGearProps } from './ChannelGear';
export { ChannelSkeleton } from './ChannelSkeleton';
export {
  COLLAPSED_CATS_KEY,
  type FoldedMap,
  loadCollapsedCategories,
  saveCollapsedCategories,
  toggleFolded,
} from './collapsed';
export { dndClasses, dragProps, NO_DND, type TreeDnd, type TreeReorder } from './dnd';
export {
  type ChannelDragItem,
  type ChannelDropTarget,
  canStep,
  categoryWhere,
  commitDrop,
  moveToCategory,
  siblingsOf,
  snapTarget,
  stepMove,
} from './dropMath';
export { headerMenuEntries, OFFICIAL_LABEL } from './headerMenu';
export { confirmLeaveOrDelete, DELETE_TYPE_LABEL, leaveOrDelete } from './leaveOrDelete';
export { moveToCategoryEntry, ReorderBar, ReorderButtons, touchReorderEntries } from './reorder';
export { ServerChannels, type ServerChannelsProps } from './ServerChannels';
export { Sidebar } from './Sidebar';
export { ChannelKindIcon, TextChannelRow, type TextChannelRowProps } from './TextChannelRow';
export { buildTree, firstSelectable, shownChildren, type TreeItem, visibleChannels } from './tree';
export { BANNER_PLAY_MS } from './useBanner';
export { type ServerFlags, useServerFlags, useVisibleChannels } from './useServerView';
export { VoiceChannelRow, type VoiceChannelRowProps } from './VoiceChannelRow';
export { VoicePerson, type VoicePersonProps } from './VoicePerson';
export { dropVoiceMember, useVoiceDrag, VOICE_MEMBER_MIME, type VoiceMemberDrag } from './voiceDrag';
