export {
  openChannelSettingsOn,
  openCloneChannel,
  openCreateChannel,
  openInvite,
  openNickname,
  openRenameCategory,
  openServerSettingsOn,
} from './openers';
export { moveServer, openServerContextMenu } from './serverMenu';
export {
  boostEntry,
  buildRoleContextItems,
  copyId,
  isStaffUser,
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
