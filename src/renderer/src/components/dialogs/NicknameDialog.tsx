/*
 * Edits one member's nickname in a form and saves it with a PATCH request. The field starts from
 * the member record, and submitting sends the trimmed text, or null to clear the nickname. The
 * returned member goes into the member store before the dialog closes, so other readers of that
 * store can show the new name. Busy and error state come from the shared request hook.
 */
import type { Member } from '@tavrin/shared';
import { type FormEvent, useId, useState } from 'react';
import { api } from '../../lib/api';
import { useT } from '../../lib/i18n';
import { useAuth, useMembers } from '../../lib/store';
import { FormError, Modal, NamedText } from '../ui';
import { useMember } from './members';
import { CountedLabel, SubmitFooter, useDialogRequest } from './parts';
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
  // Without a signed-in user this is false, and the request then names the member by id.
  const isSelf = me !== null && me.id === userId;
  const member = useMember(serverId, userId);
  // Uses || so that an empty display name also falls through to the next choice. The result serves
  // as the title's name and as the field's placeholder.
  const fallbackName = member?.user.displayName || (isSelf ? me?.displayName : '') || t('dialog.memberFallback');
  // The initializer runs only on mount: a later change of the member record does not overwrite
  // what is being typed.
  const [nick, setNick] = useState(() => member?.nickname ?? '');
  const { busy, error, setError, run } = useDialogRequest();

  const save = (e: FormEvent) => {
    e.preventDefault();
    // Text of spaces alone trims to "" and becomes null, which clears the nickname; " Bob " is
    // sent as "Bob".
    const value = nick.trim() || null;
    const target = isSelf ? '@me' : encodeURIComponent(userId);
    return run(async () => {
      const answer = await api<Member>('PATCH', `/servers/${encodeURIComponent(serverId)}/members/${target}`, {
        nickname: value,
      });
      // The type argument of api is no runtime check, so the answer is stored only if it is an
      // object with a user. The dialog closes either way once the request has resolved.
      if (answer && typeof answer === 'object' && answer.user) useMembers.getState().add(answer);
      onClose();
    });
  };

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={isSelf ? t('dialog.nickChangeSelf') : <NamedText k="dialog.nickFor" names={{ name: fallbackName }} />}
      description={t('dialog.nickDesc')}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={`${id}-form`}
          busy={busy}
          label={t('common.save')}
          tone="primary"
          onCancel={onClose}
          start={
            nick !== '' ? (
              <button type="button" className="dlg-btn dlg-btn--ghost dlg-btn--start" onClick={() => setNick('')}>
                {t('common.reset')}
              </button>
            ) : null
          }
        />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={save} noValidate>
        <div className="dlg-field">
          <CountedLabel htmlFor={`${id}-nick`} label={t('dialog.nick')} length={nick.length} max={NICKNAME_MAX} />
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
              // An error belongs to the value that was submitted, so the next edit removes it.
              setError('');
            }}
          />
        </div>
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
