import type { ReactNode } from 'react';
import { useT } from '../../lib/i18n';
import { MenuPopover } from '../menus/MenuPopover';
import type { Rect } from '../menus/placement';
import { buildRoleEntries } from './roleEntries';

export interface RoleAssignPopoverProps {
  serverId: string;
  userId: string;
  /** The rectangle of the element that opened it. */
  anchor: Rect;
  onClose: () => void;
  footer?: ReactNode;
}

/** Assigns and removes a member's roles live; a touch sheet on the touch UI. */
export function RoleAssignPopover({ serverId, userId, anchor, onClose, footer }: RoleAssignPopoverProps) {
  const t = useT();
  return (
    <MenuPopover
      anchor={anchor}
      label={t('ctx.assignRoles')}
      entries={() => buildRoleEntries(serverId, userId)}
      searchAbove={8}
      onClose={onClose}
      footer={footer}
    />
  );
}
