/*
 * Lists friends who can be added to a group conversation, each with an add button. The candidates
 * are computed from the friend list, the group's participants and the user store, and an add only
 * sends a request. The dialog never edits the list itself: a row changes when the stores or the dm
 * prop do. Closing is left to the user, through the modal's onClose.
 */
import type { DmChannel } from '@tavrin/shared';
import { UserPlus } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { addGroupDmMember, friendErrorMessage } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useFriends, useUsers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { Avatar, Modal, Spinner } from '../ui';
import { addCandidates } from './infoPanels';
import '../dialogs/dialogs.css';
import './dm.css';

export interface AddGroupMemberModalProps {
  dm: DmChannel;
  onClose: () => void;
}

/** Adds accepted friends to a group one at a time; it stays open for the next. */
export function AddGroupMemberModal({ dm, onClose }: AddGroupMemberModalProps) {
  const t = useT();
  const id = useId();
  const friends = useFriends((s) => s.list);
  const users = useUsers((s) => s.users);
  // One busy mark: it moves to the newest add, and the first add to end clears it.
  const [busyId, setBusyId] = useState<string | null>(null);
  // A dm without a participant list counts as having none.
  const candidates = useMemo(() => addCandidates(friends, dm.participants ?? [], users), [friends, dm, users]);

  // The catch comes before the finally, so a failure ends in a toast and the mark is cleared
  // either way. Only the marked row is disabled; the other rows stay clickable while the request
  // runs.
  const add = (userId: string) => {
    setBusyId(userId);
    addGroupDmMember(dm.id, userId)
      .catch((err: unknown) => toast.error(t('main.memberAddFailed'), friendErrorMessage(err)))
      .finally(() => setBusyId(null));
  };

  return (
    <Modal
      compact
      labelledBy={`${id}-title`}
      title={t('main.addMemberToGroup')}
      description={t('main.addMemberToGroupDesc')}
      onClose={onClose}
    >
      {candidates.length === 0 ? (
        <p className="dm-add__empty">{t('main.noMoreFriendsToAdd')}</p>
      ) : (
        <ul className="dm-add__list thin-scroll">
          {candidates.map((u) => {
            // An empty display name also falls back to the username, which a check for null alone
            // would miss.
            const name = u.displayName || u.username;
            const adding = busyId === u.id;
            // The button is described by the id of the name beside it, since each button has the
            // same text and a screen reader could not otherwise tell the rows apart.
            return (
              <li key={u.id} className="dm-add__row">
                <Avatar name={name} url={u.avatarUrl} color={u.accentColor} size="sm" />
                <span className="dm-add__text">
                  <span className="dm-add__name" id={`${id}-${u.id}`} dir="auto">
                    {name}
                  </span>
                  <span className="dm-add__handle">@{u.username}</span>
                </span>
                <button
                  type="button"
                  className="dlg-btn dlg-btn--primary dm-add__btn"
                  aria-describedby={`${id}-${u.id}`}
                  disabled={adding}
                  onClick={() => add(u.id)}
                >
                  {adding ? <Spinner /> : <UserPlus size={14} aria-hidden="true" />}
                  {t('common.add')}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}
