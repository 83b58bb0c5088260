export {
  type DmMessageMenuOptions,
  dmMessageMenuEntries,
  dmReportPrefill,
  openDmMessageContextMenu,
} from './dmMessageMenu';
export { messageMenuEntries, messagePreview, openMessageContextMenu } from './messageMenu';
export { canActOn, confirmKick, moderationEntries } from './moderation';
export {
  openBan,
  openChannelSettingsOn,
  openCloneChannel,
  openCloneRole,
  openCreateChannel,
  openInvite,
  openNickname,
  openProfile,
  openRenameCategory,
  openServerSettingsOn,
} from './openers';
export { moveServer, openServerContextMenu } from './serverMenu';
export {
  boostEntry,
  buildRoleContextItems,
  copyId,
  OFFICIAL_LABEL,
  openFirstSettingsTab,
  type PermsSnapshot,
  ServerTagTrailing,
  serverPermsSnapshot,
  toggleWornTag,
} from './shared';
export {
  categoryMenuEntries,
  openCategoryContextMenu,
  openCategoryMenuAt,
  openChannelContextMenu,
  openSidebarEmptyMenu,
} from './sidebarMenus';
export { openUserContextMenu, userMenuEntries } from './userMenu';
