// The dialogs that add servers, channels and invites and make copies: most sessions never open
// them, so they load as one chunk on first use.
export { AddServerDialog } from './AddServerDialog';
export { CloneDialog } from './CloneDialog';
export { CreateChannelDialog } from './CreateChannelDialog';
export { InviteDialog } from './InviteDialog';
export { RenameCategoryDialog } from './RenameCategoryDialog';
