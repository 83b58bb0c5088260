import { type FormEvent, useId, useRef, useState } from 'react';
import { api, errorMessage } from '../../lib/api';
import { useT } from '../../lib/i18n';
import { useMembers, useUser } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { FormError, Modal, Spinner } from '../ui';
import { useMember } from './members';
import './dialogs.css';

export const BAN_REASON_MAX = 256;

export interface BanUserDialogProps {
  serverId: string;
  userId: string;
  onClose: () => void;
}

/** Bans a member with an optional reason that the bans list shows. */
export function BanUserDialog({ serverId, userId, onClose }: BanUserDialogProps) {
  const t = useT();
  const id = useId();
  const member = useMember(serverId, userId);
  const cached = useUser(userId);
  const user = member?.user ?? cached;
  const name = member?.nickname || user?.displayName || t('dialog.memberFallback');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);

  const ban = async (e?: FormEvent) => {
    e?.preventDefault();
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    const trimmed = reason.trim();
    try {
      await api(
        'PUT',
        `/servers/${encodeURIComponent(serverId)}/bans/${encodeURIComponent(userId)}`,
        trimmed ? { reason: trimmed } : {},
      );
      // Runs on even when the dialog was closed meanwhile: the ban happened.
      useMembers.getState().remove(serverId, userId);
      const ui = useUi.getState();
      if (ui.profileModal?.userId === userId) ui.openProfileModal(null);
      onClose();
    } catch (err) {
      setError(errorMessage(err));
      setBusy(false);
    } finally {
      running.current = false;
    }
  };

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={t('dialog.banTitle', { name })}
      description={t('dialog.banDesc')}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose} data-autofocus="">
            {t('common.cancel')}
          </button>
          <button type="submit" form={`${id}-form`} className="dlg-btn dlg-btn--danger" disabled={busy}>
            {busy ? <Spinner /> : null}
            {t('dialog.banBtn')}
          </button>
        </>
      }
    >
      <form ref={formRef} id={`${id}-form`} className="dlg-form" onSubmit={ban} noValidate>
        <div className="dlg-field">
          <div className="dlg-label">
            <label htmlFor={`${id}-reason`}>{t('dialog.banReason')}</label>
            <span className="dlg-count">
              {reason.length}/{BAN_REASON_MAX}
            </span>
          </div>
          {/* A textarea takes Enter as a new line, so only the button bans. */}
          <textarea
            id={`${id}-reason`}
            className="dlg-input"
            rows={3}
            maxLength={BAN_REASON_MAX}
            value={reason}
            placeholder={t('dialog.banReasonPlaceholder')}
            onChange={(e) => {
              setReason(e.target.value);
              setError('');
            }}
          />
        </div>
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
