/*
 * Lets the user pick friends in a modal and starts a new group with them and the current
 * recipient. The picker writes ids into `picked`, `create` puts the recipient's id in front, and
 * `start` runs the request, with `onClose` handed to its hook. A refused request leaves the modal
 * open with its picks intact, ready for another try.
 */
import type { User } from '@tavrin/shared';
import { Users } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { createGroupDm } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useStartRequest } from '../home/CreateGroupDmModal';
import { SelectionMenu } from '../pickers';
import { Modal, Spinner } from '../ui';
import '../dialogs/dialogs.css';

/** With the other person, a group names at most 20 people besides its creator. */
export const INVITE_PICK_MAX = 19;

export interface InviteToGroupDmModalProps {
  recipient: User;
  onClose: () => void;
}

/** From a one-to-one conversation: a new group with the other person and picked friends. */
export function InviteToGroupDmModal({ recipient, onClose }: InviteToGroupDmModalProps) {
  const t = useT();
  const id = useId();
  const [picked, setPicked] = useState<string[]>([]);
  const { busy, start } = useStartRequest(onClose);
  // The recipient joins regardless, so hiding them from the picker keeps their id from being sent
  // twice. Memoising keeps the same array between renders until the id changes.
  const exclude = useMemo(() => [recipient.id], [recipient.id]);

  const create = () => {
    // Without a pick nothing is sent, matching the disabled button. With 19 picks the list holds 1
    // + 19 = 20 ids, exactly the limit.
    if (picked.length > 0) void start(() => createGroupDm([recipient.id, ...picked]));
  };

  return (
    <Modal
      compact
      label="Sohbete arkadaş ekle"
      labelledBy={`${id}-title`}
      title="Sohbete Arkadaş Ekle"
      description={`${recipient.displayName || recipient.username} ile yeni bir Grup DM başlat.`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            disabled={picked.length === 0 || busy}
            onClick={create}
          >
            {busy ? <Spinner /> : <Users size={16} aria-hidden="true" />}
            Grup DM Oluştur
          </button>
        </>
      }
    >
      <SelectionMenu
        kind="user"
        inline
        value={picked}
        onChange={setPicked}
        excludeIds={exclude}
        maxValues={INVITE_PICK_MAX}
        searchPlaceholder={t('sidebar.searchFriendsEllipsis')}
        emptyText={t('main.noMoreFriendsToAdd')}
      />
    </Modal>
  );
}
