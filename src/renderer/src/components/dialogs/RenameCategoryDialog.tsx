import { type Channel, updateChannelSchema } from '@tavrin/shared';
import { type FormEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { renameCategory } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useChannels } from '../../lib/store';
import { Modal } from '../ui';
import { NameField, SubmitFooter } from './parts';
import './dialogs.css';

/** Names are at most 32 characters; the field takes more so that the message can show. */
export const CATEGORY_NAME_MAX = 32;
export const CATEGORY_FIELD_MAX = 64;

/** The record of a channel in the server's list, or none once it is gone. */
export function useChannelRecord(serverId: string, channelId: string): Channel | undefined {
  return useChannels((s) => s.byServer.get(serverId)?.find((c) => c.id === channelId));
}

/** Closes the dialog as soon as its subject is missing from the store. */
export function useCloseWhenGone(gone: boolean, onClose: () => void): void {
  useEffect(() => {
    if (gone) onClose();
  }, [gone, onClose]);
}

/** Puts the caret into a field with its whole text selected once it has the focus. */
export function useSelectOnOpen(ref: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.select();
  }, [ref]);
}

export interface RenameCategoryDialogProps {
  serverId: string;
  channelId: string;
  onClose: () => void;
}

/** Renames a category; the dialog closes at once and the new name shows before the answer. */
export function RenameCategoryDialog({ serverId, channelId, onClose }: RenameCategoryDialogProps) {
  const t = useT();
  const id = useId();
  const category = useChannelRecord(serverId, channelId);
  const [name, setName] = useState(() => category?.name ?? '');
  const [touched, setTouched] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  useCloseWhenGone(!category, onClose);
  useSelectOnOpen(field);
  if (!category) return null;

  const trimmed = name.trim();
  const nameError = !touched
    ? ''
    : trimmed === ''
      ? t('dialog.categoryNameEmpty')
      : trimmed.length > CATEGORY_NAME_MAX
        ? t('dialog.categoryNameMax')
        : '';

  const save = (e: FormEvent) => {
    e.preventDefault();
    setTouched(true);
    if (!updateChannelSchema.safeParse({ name: trimmed }).success) return;
    onClose();
    if (trimmed === category.name) return;
    void renameCategory(category, trimmed);
  };

  return (
    <Modal
      compact
      labelledBy={`${id}-title`}
      title={t('dialog.renameCategoryTitle')}
      onClose={onClose}
      footer={
        <SubmitFooter form={`${id}-form`} busy={false} label={t('common.save')} tone="primary" onCancel={onClose} />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={save} noValidate>
        <NameField
          id={`${id}-name`}
          label={t('dialog.categoryName')}
          value={name}
          onChange={setName}
          onBlur={() => setTouched(true)}
          maxLength={CATEGORY_FIELD_MAX}
          error={nameError}
          counter={{ length: trimmed.length, max: CATEGORY_NAME_MAX }}
          inputRef={field}
        />
      </form>
    </Modal>
  );
}
