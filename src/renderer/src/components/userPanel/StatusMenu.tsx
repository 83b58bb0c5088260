/*
 * Builds the popup menu for the signed-in user's status. The parent owns the open state and passes
 * in an anchor rectangle and the active custom status; the menu keeps no state of its own. Each
 * entry closes the menu first and then acts on a shared service or store: the custom status
 * dialog, clearing that status, the gateway presence, or the profile settings.
 */
import type { PresenceStatus } from '@tavrin/shared';
import { Clock, Sparkles, UserPen, X } from 'lucide-react';
import { clearCustomStatus } from '../../lib/actions';
import { formatStatusExpiry } from '../../lib/format';
import { gateway } from '../../lib/gateway';
import type { ChosenPresence } from '../../lib/gateway/types';
import { useT } from '../../lib/i18n';
import { useUsers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { Menu, type MenuAnchor, MenuItem } from '../ui/Menu';
import { STATUS_LABEL } from '../ui/status';

/** The presences the menu offers, in this order. */
export const PRESENCE_CHOICES: readonly ChosenPresence[] = ['online', 'idle', 'dnd', 'invisible'];

export interface StatusMenuProps {
  anchor: MenuAnchor;
  userId: string;
  /** The active custom status, or "". */
  custom: string;
  /**
   * Read only when custom is non-empty, where formatStatusExpiry turns it into the text beside the
   * clock; a null expiry reads "Always" in English.
   */
  customExpiry: string | null | undefined;
  onClose: () => void;
}

/** Told to the service over the gateway (dropped while offline) and shown here at once. */
function choosePresence(userId: string, status: ChosenPresence): void {
  // The gateway call is not awaited, so the local write on the next line does not wait for the
  // service to confirm the choice.
  gateway.presence(status);
  // The satisfies check makes the compiler reject a menu choice that the shared presence type does
  // not know, without a cast that would hide it.
  useUsers.getState().setPresence(userId, status satisfies PresenceStatus);
}

/** The user panel's menu: the custom status, the four presences and the profile. */
export function StatusMenu({ anchor, userId, custom, customExpiry, onClose }: StatusMenuProps) {
  const t = useT();
  // Returns a handler and runs nothing yet. On a click it calls onClose before the action, so the
  // menu has been told to close by the time a dialog or the settings open. Choosing Idle, for
  // example, runs onClose and then choosePresence(userId, 'idle').
  const then = (fn: () => void) => () => {
    onClose();
    fn();
  };
  // Shared by two entries: the row showing an active status, which opens the dialog to edit it,
  // and the plain item offered when there is none.
  const openCustomStatus = then(() => useUi.getState().openDialog({ kind: 'customStatus' }));
  return (
    <Menu anchor={anchor} onClose={onClose} align="above">
      {custom ? (
        <div className="up-menu__status">
          <button type="button" role="menuitem" className="menu__item up-menu__status-main" onClick={openCustomStatus}>
            <span className="menu__icon" aria-hidden="true">
              <Sparkles size={16} />
            </span>
            <span className="up-menu__status-text">
              <strong className="up-menu__status-name">{custom}</strong>
              <span className="up-menu__status-left">
                <Clock size={12} aria-hidden="true" />
                {formatStatusExpiry(customExpiry)}
              </span>
            </span>
          </button>
          <button
            type="button"
            role="menuitem"
            className="menu__item up-menu__clear"
            aria-label={t('sidebar.clearCustomStatus')}
            title={t('sidebar.clearCustomStatus')}
            onClick={then(() => void clearCustomStatus())}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <MenuItem icon={<Sparkles size={16} />} onSelect={openCustomStatus}>
          {t('sidebar.setCustomStatus')}
        </MenuItem>
      )}
      <hr className="menu__sep up-menu__sep" />
      {PRESENCE_CHOICES.map((status) => (
        <MenuItem
          key={status}
          icon={<span className="up-menu__dot" data-status={status} />}
          onSelect={then(() => choosePresence(userId, status))}
        >
          {STATUS_LABEL[status]}
        </MenuItem>
      ))}
      <hr className="menu__sep up-menu__sep" />
      <MenuItem icon={<UserPen size={16} />} onSelect={then(() => useUi.getState().openSettings('profile'))}>
        {t('sidebar.editProfile')}
      </MenuItem>
    </Menu>
  );
}
