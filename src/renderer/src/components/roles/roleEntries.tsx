import type { Role } from '@tavrin/shared';
import { toggleMemberRole } from '../../lib/actions';
import { t } from '../../lib/i18n';
import { can, permissionsFor, roleDotStyle, topPosition } from '../../lib/perms';
import { useAuth } from '../../lib/store/auth';
import { useMembers } from '../../lib/store/members';
import { useRoles } from '../../lib/store/roles';
import { useServers } from '../../lib/store/servers';
import type { MenuEntry } from '../menus/types';
import { RoleIcon } from '../ui/RoleIcon';
import './roles.css';

const memberOf = (serverId: string, userId: string) =>
  useMembers
    .getState()
    .byServer.get(serverId)
    ?.find((m) => m.user.id === userId);

/** Whether the signed-in user may manage roles on the server at all (read at the call). */
export function canManageRolesIn(serverId: string): boolean {
  const me = useAuth.getState().user;
  if (!me) return false;
  const server = useServers.getState().list.find((s) => s.id === serverId);
  if (server && server.ownerId === me.id) return true;
  const bits = permissionsFor({
    ownerId: server?.ownerId,
    userId: me.id,
    serverId,
    roles: useRoles.getState().byServer.get(serverId),
    member: memberOf(serverId, me.id),
  });
  return can(bits, 'MANAGE_ROLES');
}

function RoleRowIcon({ role }: { role: Role }) {
  return (
    <span className="role-entry__icon">
      <span className="role-entry__dot" style={roleDotStyle(role)} />
      {role.icon ? <RoleIcon icon={role.icon} size={13} /> : null}
    </span>
  );
}

/**
 * One checkbox row per role of the server (the everyone role left out), highest first. Roles at
 * or above the user's own highest role are shown but soft-disabled with a hint, unless the user
 * owns the server. `offer` leaves out the roles it refuses. Read from the stores at the call:
 * menus call it at every drawing.
 */
export function buildRoleEntries(
  serverId: string,
  userId: string,
  failTitle?: string,
  offer?: (role: Role) => boolean,
): MenuEntry[] {
  const me = useAuth.getState().user;
  const member = memberOf(serverId, userId);
  if (!me || !member) return [];
  const isOwner = useServers.getState().list.find((s) => s.id === serverId)?.ownerId === me.id;
  const myTop = Math.max(0, topPosition(serverId, me.id));
  const held = new Set(member.roleIds);
  const roles = (useRoles.getState().byServer.get(serverId) ?? [])
    .filter((r) => r.id !== serverId && (offer?.(r) ?? true))
    // A stable sort keeps the store's order among equal positions.
    .sort((a, b) => b.position - a.position);
  return roles.map((role): MenuEntry => {
    const assignable = isOwner || role.position < myTop;
    return {
      id: `role-${role.id}`,
      label: role.name,
      icon: <RoleRowIcon role={role} />,
      checkbox: true,
      keepOpen: true,
      checked: held.has(role.id),
      disabled: !assignable,
      disabledHint: assignable ? undefined : t('ctx.roleAboveYours'),
      onSelect: () => {
        void toggleMemberRole(serverId, userId, role.id, failTitle);
      },
    };
  });
}
