/*
 * Lists blocked users and runs the unblock for a clicked row. The rows come from the caller, so a
 * row goes away when the caller passes a shorter list, not through anything done here.
 */
import type { User } from '@tavrin/shared';
import { useState } from 'react';
import { unblockUser } from '../../../lib/actions';
import { useT } from '../../../lib/i18n';
import { Avatar } from '../../ui/Avatar';
import { Spinner } from '../../ui/Spinner';
import './privacy.css';

/** The blocked users, each with its unblock button; one row at a time carries the running unblock. */
export function BlockedList({ users }: { users: readonly User[] }) {
  const t = useT();
  // Id of the user whose button is disabled and shows the spinner, or null when idle.
  const [running, setRunning] = useState<string | null>(null);
  const unblock = async (u: User) => {
    setRunning(u.id);
    try {
      await unblockUser(u.id, u.displayName);
    } finally {
      // Clears the mark only if it is still this row's. If A is started and then B, the mark holds
      // B when A finishes, and a plain reset to null would stop B's spinner early.
      setRunning((r) => (r === u.id ? null : r));
    }
  };
  return (
    <ul className="sset-list">
      {users.map((u) => (
        <li key={u.id} className="sset-row">
          <Avatar name={u.displayName || u.username} url={u.avatarUrl} color={u.accentColor} size="sm" />
          <div className="sset-row__main">
            <div className="uset-blocked__name">
              <bdi>{u.displayName || u.username}</bdi>
            </div>
            <div className="sset-row__sub">
              <bdi>{`@${u.username}`}</bdi>
            </div>
          </div>
          <button
            type="button"
            className="sset-btn sset-btn--outline"
            disabled={running === u.id}
            onClick={() => void unblock(u)}
          >
            {running === u.id ? <Spinner size={14} /> : null}
            {t('settings.privacy.unblock')}
          </button>
        </li>
      ))}
    </ul>
  );
}
