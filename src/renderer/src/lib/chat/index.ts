/** View logic of the channel view that runs without a page. */
import type { Member } from '@tavrin/shared';

export { attachBus, type ChannelBus, composerFocusBus, createChannelBus } from './bus';
export { confirmDeleteBody, DELETE_PREVIEW_CHARS } from './deleting';
export {
  CHANNEL_GROUPING,
  CHUNK_ROWS,
  GROUP_GAP_MS,
  type GroupingRules,
  groupMessages,
  IncrementalGrouping,
  isBoostNotice,
  type ListEntry,
  type RowChunk,
  RowChunker,
} from './grouping';
export { isMessageMentioningMe } from './mention';
export { firstSafeTextChannel, loadNsfwAccepted, NSFW_ACCEPTED_KEY, saveNsfwAccepted } from './nsfw';
export { QUICK_REACTIONS, type QuickReaction, quickReactionsOf } from './reactions';
export {
  anchorShift,
  JUMP_PX,
  LOAD_OLDER_PX,
  readScroll,
  type ScrollAnchor,
  type ScrollBox,
  type ScrollWas,
  STICK_PX,
} from './scroll';
export {
  NO_SEARCH_FILTERS,
  SEARCH_DELAY_MS,
  SEARCH_LIMIT,
  type SearchFilters,
  type SearchKind,
  searchActive,
  searchChannel,
  searchPath,
} from './search';

/**
 * The one empty member list that reads of a server whose list is missing return, so selectors
 * see the same value every time instead of a fresh list that counts as a change.
 */
export const NO_MEMBERS: readonly Member[] = Object.freeze([]) as readonly Member[];
