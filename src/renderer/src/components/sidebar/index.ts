export { ChannelGear, type ChannelGearProps } from './ChannelGear';
export { ChannelSkeleton } from './ChannelSkeleton';
export {
  COLLAPSED_CATS_KEY,
  type FoldedMap,
  loadCollapsedCategories,
  saveCollapsedCategories,
  toggleFolded,
} from './collapsed';
export { dragProps, NO_DND, type TreeDnd, type TreeDragItem, type TreeDropTarget } from './dnd';
export { headerMenuEntries, OFFICIAL_LABEL } from './headerMenu';
export { confirmLeaveOrDelete, DELETE_TYPE_LABEL, leaveOrDelete, setActiveUserTag } from './leaveOrDelete';
export { ServerChannels, type ServerChannelsProps } from './ServerChannels';
export { Sidebar } from './Sidebar';
export { ChannelKindIcon, TextChannelRow, type TextChannelRowProps } from './TextChannelRow';
export { buildTree, firstSelectable, shownChildren, type TreeItem, visibleChannels } from './tree';
export { BANNER_PLAY_MS } from './useBanner';
export { type ServerFlags, useServerFlags, useVisibleChannels } from './useServerView';
