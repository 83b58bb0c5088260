export { RoleAssignPopover, type RoleAssignPopoverProps } from './RoleAssignPopover';
export { buildRoleEntries, canManageRolesIn } from './roleEntries';
