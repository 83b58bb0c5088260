/** The channel composer's logic: drafts, typing, mentions, pending files, failed-send merging. */
export { clearDraft, getDraft, resetDrafts, setDraft } from './drafts';
export { type SendFn, sendGif } from './gif';
export {
  dmMentionCandidates,
  insertMention,
  MAX_MENTION_ROWS,
  type MentionCandidate,
  type MentionMatch,
  type MentionSources,
  type MentionTrigger,
  matchMention,
  mentionCandidates,
  moveActive,
} from './mentions';
export {
  COUNTER_FROM,
  type ComposerFlags,
  composerFlags,
  extensionFor,
  type IntakePlan,
  isReady,
  MAX_PENDING,
  nextDmPendingKey,
  nextPendingKey,
  type PendingStatus,
  type PendingUpload,
  patchPending,
  planIntake,
  resetPendingSeq,
  uploadName,
} from './pending';
export {
  type FailedSend,
  mergeFailedSend,
  onFailedSend,
  type RestoreInput,
  type RestoreResult,
  returnFailedSend,
} from './restore';
export {
  liveTypers,
  shouldAnnounceTyping,
  TYPING_REDRAW_MS,
  TYPING_THROTTLE_MS,
  typingText,
} from './typing';
