import { type FormEvent, useId, useRef, useState } from 'react';
import { createGroupDm, friendErrorMessage, openOrStartDm } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { toast } from '../../lib/toasts';
import { NameField, SubmitFooter } from '../dialogs/parts';
import { SelectionMenu } from '../pickers';
import { Modal } from '../ui';
import '../dialogs/dialogs.css';
import './home.css';

/** The most friends one group names besides its creator. */
export const GROUP_PICK_MAX = 20;
export const GROUP_NAME_MAX = 64;

/**
 * The busy state of a dialog that starts a conversation: one request at a time, closing on
 * success, a "could not create" toast on failure with the dialog left as it was.
 */
export function useStartRequest(onClose: () => void) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  // The state is a render behind a fast double press; the ref is not.
  const running = useRef(false);
  const start = async (request: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await request();
      onClose();
    } catch (err) {
      toast.error(t('sidebar.groupDmFailed'), friendErrorMessage(err));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, start };
}

/** Starts a conversation with one friend or a group with several. */
export function CreateGroupDmModal({ onClose }: { onClose: () => void }) {
  const t = useT();
  const id = useId();
  const [picked, setPicked] = useState<string[]>([]);
  const [name, setName] = useState('');
  const { busy, start } = useStartRequest(onClose);

  const single = picked.length === 1 && name.trim() === '';
  const showName = picked.length > 1 || name.trim() !== '';

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (picked.length === 0) return;
    const first = picked[0] as string;
    await start(() => (single ? openOrStartDm(first) : createGroupDm(picked, name)));
  };

  return (
    <Modal
      compact
      label={t('sidebar.createGroupDm')}
      labelledBy={`${id}-title`}
      title="DM veya Grup DM Oluştur"
      description={t('sidebar.groupDmDesc', { count: picked.length })}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={`${id}-form`}
          busy={busy}
          disabled={picked.length === 0}
          label={single ? 'DM Başlat' : t('sidebar.createGroupDm')}
          tone="primary"
          onCancel={onClose}
        />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={(e) => void submit(e)}>
        {showName ? (
          <NameField
            id={`${id}-name`}
            label={t('sidebar.groupNameOptional')}
            placeholder={t('sidebar.groupNamePlaceholder')}
            value={name}
            onChange={setName}
            maxLength={GROUP_NAME_MAX}
            error=""
          />
        ) : null}
        <SelectionMenu
          kind="user"
          inline
          value={picked}
          onChange={setPicked}
          maxValues={GROUP_PICK_MAX}
          searchPlaceholder={t('sidebar.searchFriendsEllipsis')}
          emptyText={t('sidebar.needFriends')}
        />
      </form>
    </Modal>
  );
}
