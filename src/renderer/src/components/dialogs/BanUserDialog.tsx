/*
 * Collects an optional reason and bans one member with a PUT request. The name in the title comes
 * from the member and user stores, the reason is local state, and the footer receives the form's
 * id while the form's submit event starts the ban. Once the request has succeeded, the member
 * leaves the members store, an open profile of that user closes, and then the dialog closes. If
 * the request throws, none of these steps runs.
 */
import { type FormEvent, useId, useState } from 'react';
import { api } from '../../lib/api';
import { useT } from '../../lib/i18n';
import { useMembers, useUser } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { FormError, Modal } from '../ui';
import { useMember } from './members';
import { CountedLabel, SubmitFooter, useDialogRequest } from './parts';
import './dialogs.css';

/**
 * Counted on the raw text, blanks included; the trimmed reason that is sent can only be shorter.
 */
export const BAN_REASON_MAX = 256;

/** The dialog's texts, for a host that shows fixed texts instead of the dictionary's. */
export interface BanTexts {
  title: (name: string) => string;
  description: string;
  reason: string;
  placeholder: string;
  submit: string;
  cancel: string;
}

export interface BanUserDialogProps {
  serverId: string;
  userId: string;
  onClose: () => void;
  texts?: BanTexts;
}

/** Bans a member with an optional reason that the bans list shows. */
export function BanUserDialog({ serverId, userId, onClose, texts }: BanUserDialogProps) {
  const t = useT();
  const id = useId();
  const member = useMember(serverId, userId);
  const cached = useUser(userId);
  const user = member?.user ?? cached;
  // Uses || so that an empty nickname falls through too: nickname '' with display name 'Ada' gives
  // 'Ada'.
  const name = member?.nickname || user?.displayName || t('dialog.memberFallback');
  const [reason, setReason] = useState('');
  const { busy, error, setError, run } = useDialogRequest();

  const ban = (e?: FormEvent) => {
    e?.preventDefault();
    // A reason of blanks only becomes '' here, and the request body is then {} without a reason
    // key.
    const trimmed = reason.trim();
    return run(async () => {
      await api(
        'PUT',
        `/servers/${encodeURIComponent(serverId)}/bans/${encodeURIComponent(userId)}`,
        trimmed ? { reason: trimmed } : {},
      );
      // Runs on even when the dialog was closed meanwhile: the ban happened.
      useMembers.getState().remove(serverId, userId);
      // Read after the request instead of at render, so the check sees the profile that is open
      // now and leaves another user's profile alone.
      const ui = useUi.getState();
      if (ui.profileModal?.userId === userId) ui.openProfileModal(null);
      onClose();
    });
  };

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={texts ? texts.title(name) : t('dialog.banTitle', { name })}
      description={texts?.description ?? t('dialog.banDesc')}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={`${id}-form`}
          busy={busy}
          label={texts?.submit ?? t('dialog.banBtn')}
          tone="danger"
          onCancel={onClose}
          cancelLabel={texts?.cancel}
          focusCancel
        />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={ban} noValidate>
        <div className="dlg-field">
          <CountedLabel
            htmlFor={`${id}-reason`}
            label={texts?.reason ?? t('dialog.banReason')}
            length={reason.length}
            max={BAN_REASON_MAX}
          />
          {/* A textarea takes Enter as a new line, so only the button bans. */}
          <textarea
            id={`${id}-reason`}
            className="dlg-input"
            rows={3}
            maxLength={BAN_REASON_MAX}
            value={reason}
            placeholder={texts?.placeholder ?? t('dialog.banReasonPlaceholder')}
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
