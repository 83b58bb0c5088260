export { DmComposer, type DmComposerProps, type DmDecision, dmSendable } from './DmComposer';
export { DmMain, type DmMainProps } from './DmMain';
export {
  DmEditBox,
  DmMessageRow,
  type DmMessageRowProps,
  DmReplyLine,
  dmEditOps,
  handleDeleteDmMsg,
} from './DmMessageRow';
