/*
 * Shows a member's roles as chips and, for viewers who may manage roles, adds remove buttons and a
 * role picker. Permission is decided in two steps: `mayManage` opens editing as a whole, and
 * `mayTouch` then compares each role's position with the viewer's highest one. The server owner
 * passes both. The picker is open exactly while `anchor` holds a rectangle, and changes to roles
 * go through `toggleMemberRole` or the popover, not through state kept here.
 */
import type { Member, Role } from '@tavrin/shared';
import { Copy, Plus, X } from 'lucide-react';
import { type MouseEvent, useState } from 'react';
import { toggleMemberRole } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { can, roleChipStyle, roleDotStyle, roleNameStyle, usePermissions, useTopPosition } from '../../lib/perms';
import { useAuth, useRoles, useServers } from '../../lib/store';
import { copyId } from '../contextMenus/shared';
import { openContextMenu, type Rect } from '../menus';
import { RoleAssignPopover } from '../roles';
import { RoleIcon } from '../ui/RoleIcon';

// Fixed texts, the same in every language.
const COPY_ROLE_ID = "Rol ID'sini Kopyala";
const ROLE_SHEET_SUBTITLE = 'Rol';

export interface InlineRoleManagerProps {
  serverId: string;
  userId: string;
  member: Member;
  /** The member's roles, highest first, without the everyone role. */
  roles: readonly Role[];
  /**
   * Without this callback the picker gets no footer, even when there is nothing to assign.
   */
  onOpenRolesSettings?: () => void;
}

/** A member's role chips, with removal and the role picker for those who may manage roles. */
export function InlineRoleManager({ serverId, userId, roles, onOpenRolesSettings }: InlineRoleManagerProps) {
  const t = useT();
  const meId = useAuth((s) => s.user?.id ?? null);
  // The null check keeps a signed-out viewer from counting as owner through two missing ids being
  // equal.
  const isOwner = useServers((s) => s.list.find((x) => x.id === serverId)?.ownerId === meId && meId !== null);
  const bits = usePermissions(serverId);
  const myTop = useTopPosition(serverId, meId);
  const serverRoles = useRoles((s) => s.byServer.get(serverId));
  // Serves as both position and open flag: null means the picker is closed.
  const [anchor, setAnchor] = useState<Rect | null>(null);

  const mayManage = isOwner || can(bits, 'MANAGE_ROLES');
  // The comparison is strict, so a role at the viewer's own top position is out of reach: with a
  // top of 3, position 2 can be removed and position 3 cannot.
  const mayTouch = (role: Role) => isOwner || role.position < myTop;
  // A member without roles still gets the section when the viewer can add one; for others it would
  // be empty, so it is left out.
  if (roles.length === 0 && !mayManage) return null;

  // The role that carries the server's own id is not counted as assignable. A role list that isn't
  // loaded counts as empty, so this is true then as well.
  const nothingAssignable = !(serverRoles ?? []).some((r) => r.id !== serverId && mayTouch(r));
  // Offers the way to the role settings only when the picker would have nothing the viewer can
  // assign.
  const footer =
    nothingAssignable && onOpenRolesSettings ? (
      // Drawn inside the role menu, which owns only menu items.
      <button
        type="button"
        role="menuitem"
        className="ucard-roles__create"
        onClick={() => {
          // The picker is closed before the callback runs, because the callback may take this
          // whole section off the screen.
          setAnchor(null);
          onOpenRolesSettings();
        }}
      >
        {t('card.createRole')}
      </button>
    ) : undefined;

  // Copies the button's viewport edges at the moment of the click, giving the popover a plain
  // rectangle that doesn't depend on the event or the element.
  const openPicker = (e: MouseEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    setAnchor({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  };

  // Copying a role id changes nothing, so this menu is open to every viewer and checks neither
  // `mayManage` nor `mayTouch`.
  const chipMenu = (e: MouseEvent<HTMLElement>, role: Role) =>
    openContextMenu(
      e,
      [
        {
          id: 'copy-role-id',
          label: COPY_ROLE_ID,
          icon: <Copy size={16} aria-hidden="true" />,
          onSelect: () => copyId(COPY_ROLE_ID, role.id),
        },
      ],
      { title: role.name, subtitle: ROLE_SHEET_SUBTITLE },
    );

  // A chip's remove button calls the toggle, which takes the role away because chips are drawn
  // only for roles the member has.
  return (
    <section className="ucard-roles" aria-label={t('card.roles')}>
      <div className="ucard-roles__head">
        <h3 className="ucard-section__title">
          {roles.length > 0 ? t('card.rolesCount', { count: roles.length }) : t('card.roles')}
        </h3>
        {mayManage ? (
          <button
            type="button"
            className="ucard-roles__add"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            onClick={openPicker}
          >
            <Plus size={14} aria-hidden="true" />
            {t('card.addRole')}
          </button>
        ) : null}
      </div>
      {roles.length === 0 ? (
        <p className="ucard-roles__hint">{t('card.noCustomRole')}</p>
      ) : (
        <ul className="ucard-roles__chips">
          {roles.map((role) => (
            <li
              key={role.id}
              className="ucard-role"
              style={roleChipStyle(role)}
              onContextMenu={(e) => chipMenu(e, role)}
            >
              <span className="ucard-role__dot" style={roleDotStyle(role)} aria-hidden="true" />
              {role.icon ? <RoleIcon icon={role.icon} size={13} /> : null}
              <span className="ucard-role__name" style={roleNameStyle(role)}>
                <bdi>{role.name}</bdi>
              </span>
              {mayManage && mayTouch(role) ? (
                <button
                  type="button"
                  className="ucard-role__remove"
                  aria-label={t('card.removeRoleAria', { name: role.name })}
                  onClick={() => void toggleMemberRole(serverId, userId, role.id)}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {anchor ? (
        <RoleAssignPopover
          serverId={serverId}
          userId={userId}
          anchor={anchor}
          onClose={() => setAnchor(null)}
          footer={footer}
        />
      ) : null}
    </section>
  );
}
