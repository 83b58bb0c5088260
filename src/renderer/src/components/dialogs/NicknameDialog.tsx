import type { Member } from '@tavrin/shared';
import { type FormEvent, useId, useRef, useState } from 'react';
import { api, errorMessage } from '../../lib/api';
import { useT } from '../../lib/i18n';
import { useAuth, useMembers } from '../../lib/store';
import { FormError, Modal, Spinner } from '../ui';
import { useMember } from './members';
import './dialogs.css';

export const NICKNAME_MAX = 32;

export interface NicknameDialogProps {
  serverId: string;
  userId: string;
  onClose: () => void;
}

/** Sets or clears a member's nickname in one server; one's own always goes to "@me". */
export function NicknameDialog({ serverId, userId, onClose }: NicknameDialogProps) {
  const t = useT();
  const id = useId();
  const me = useAuth((s) => s.user);
  const isSelf = me !== null && me.id === userId;
  const member = useMember(serverId, userId);
  const fallbackName = member?.user.displayName || (isSelf ? me?.displayName : '') || t('dialog.memberFallback');
  const [nick, setNick] = useState(() => member?.nickname ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    const value = nick.trim() || null;
    const target = isSelf ? '@me' : encodeURIComponent(userId);
    try {
      const answer = await api<Member>('PATCH', `/servers/${encodeURIComponent(serverId)}/members/${target}`, {
        nickname: value,
      });
      if (answer && typeof answer === 'object' && answer.user) useMembers.getState().add(answer);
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
      title={isSelf ? t('dialog.nickChangeSelf') : t('dialog.nickFor', { name: fallbackName })}
      description={t('dialog.nickDesc')}
      onClose={onClose}
      footer={
        <>
          {nick !== '' ? (
            <button type="button" className="dlg-btn dlg-btn--ghost dlg-btn--start" onClick={() => setNick('')}>
              {t('common.reset')}
            </button>
          ) : null}
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            {t('common.cancel')}
          </button>
          <button type="submit" form={`${id}-form`} className="dlg-btn dlg-btn--primary" disabled={busy}>
            {busy ? <Spinner /> : null}
            {t('common.save')}
          </button>
        </>
      }
    >
      <form ref={formRef} id={`${id}-form`} className="dlg-form" onSubmit={save} noValidate>
        <div className="dlg-field">
          <div className="dlg-label">
            <label htmlFor={`${id}-nick`}>{t('dialog.nick')}</label>
            <span className="dlg-count">
              {nick.length}/{NICKNAME_MAX}
            </span>
          </div>
          <input
            id={`${id}-nick`}
            className="dlg-input"
            type="text"
            maxLength={NICKNAME_MAX}
            value={nick}
            placeholder={fallbackName}
            autoComplete="off"
            data-autofocus=""
            onChange={(e) => {
              setNick(e.target.value);
              setError('');
            }}
          />
        </div>
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
