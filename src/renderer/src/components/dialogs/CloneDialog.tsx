/*
 * Turns a role or channel record from the stores into a copy request. The given ids pick the
 * source, the source decides the kind, and the kind decides the texts, the name rules and which
 * clone call runs. The draft name starts from a default made from the source and is checked in its
 * trimmed form on each render; submitting stops while a problem remains. When the source is
 * missing from its store, nothing is rendered and the closing is left to useCloseWhenGone.
 */
import type { Role } from '@tavrin/shared';
import { type FormEvent, useCallback, useId, useRef, useState } from 'react';
import {
  CHANNEL_NAME_RE,
  type CloneWhat,
  cloneChannel,
  cloneErrorMessage,
  cloneRole,
  defaultChannelCopyName,
  defaultRoleCopyName,
  MAX,
} from '../../lib/clone';
import { useT } from '../../lib/i18n';
import { useChannels, useRoles } from '../../lib/store';
import { Checkbox, FormError, Modal } from '../ui';
import { NameField, SubmitFooter, useDialogRequest } from './parts';
import { useChannelRecord, useCloseWhenGone, useSelectOnOpen } from './RenameCategoryDialog';
import './dialogs.css';

/** The field takes more than a name may hold, so that the length message can show. */
export const CLONE_FIELD_MAX = 64;

export interface CloneDialogProps {
  serverId: string;
  channelId?: string;
  roleId?: string;
  onClose: () => void;
}

/**
 * Gives undefined when no role id is passed, when the server has no role list, or when the role is
 * no longer in it.
 */
function useRoleRecord(serverId: string, roleId: string | undefined): Role | undefined {
  return useRoles((s) => (roleId ? s.byServer.get(serverId)?.find((r) => r.id === roleId) : undefined));
}

/** Copies a channel, a category (optionally with its channels) or a role under a new name. */
export function CloneDialog({ serverId, channelId, roleId, onClose }: CloneDialogProps) {
  const t = useT();
  const id = useId();
  // Hooks must run on every render, so this one is also called when a role is copied, with an
  // empty id in place of the missing one.
  const channel = useChannelRecord(serverId, channelId ?? '');
  const role = useRoleRecord(serverId, roleId);
  // A role id takes precedence: if that role is missing, the source is undefined even when a
  // channel was found.
  const source = roleId ? role : channel;
  const what: CloneWhat = roleId ? 'role' : channel?.type === 'category' ? 'category' : 'channel';
  // Yields a number, not the filtered array, which would be a new object on each call. It counts
  // direct children only and is 0 for anything but a category.
  const childCount = useChannels((s) =>
    channel?.type === 'category' ? (s.byServer.get(serverId)?.filter((c) => c.parentId === channel.id).length ?? 0) : 0,
  );
  // The initializer runs once, on mount, so a later rename of the source does not overwrite what
  // the user has typed.
  const [name, setName] = useState(() =>
    role ? defaultRoleCopyName(role) : channel ? defaultChannelCopyName(channel) : '',
  );
  // Holds the user's choice apart from what the checkbox shows. With no child channels the box is
  // drawn unchecked and disabled while this stays true; if a channel appears meanwhile, it shows
  // as checked.
  const [withChannels, setWithChannels] = useState(true);
  const [touched, setTouched] = useState(false);
  // Memoized so that the function keeps its identity until the kind changes.
  const describe = useCallback((err: unknown) => cloneErrorMessage(err, what), [what]);
  const { busy, error, setError, run } = useDialogRequest(describe);
  const field = useRef<HTMLInputElement>(null);
  useCloseWhenGone(!source, onClose);
  useSelectOnOpen(field);
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!source) return null;

  // The checks below run in order, and the first that fails supplies the message: empty, too long,
  // then the character pattern, which applies to plain channels but not to categories or roles.
  const trimmed = name.trim();
  const problem =
    trimmed === ''
      ? t('dialog.nameEmpty')
      : trimmed.length > MAX
        ? t('dialog.nameMax')
        : what === 'channel' && !CHANNEL_NAME_RE.test(trimmed)
          ? t('dialog.channelNameChars')
          : '';
  const nameError = touched ? problem : '';

  const copy = (e: FormEvent) => {
    e.preventDefault();
    setTouched(true);
    // Tests problem, not nameError: the touched flag set above takes effect with the next render,
    // so nameError may still be empty on the first submit of a bad name.
    if (busy || problem) return;
    return run(async () => {
      if (role) await cloneRole(serverId, role, trimmed);
      else if (channel)
        await cloneChannel(
          channel,
          channel.type === 'category' ? { name: trimmed, includeChannels: withChannels } : { name: trimmed },
        );
      onClose();
    });
  };

  const title =
    what === 'role'
      ? t('dialog.cloneRole')
      : what === 'category'
        ? t('dialog.cloneCategory')
        : t('dialog.cloneChannel');
  const label =
    what === 'role'
      ? t('dialog.cloneRoleName')
      : what === 'category'
        ? t('dialog.cloneCategoryName')
        : t('dialog.cloneChannelName');
  return (
    <Modal
      compact
      labelledBy={`${id}-title`}
      title={title}
      onClose={onClose}
      footer={
        <SubmitFooter form={`${id}-form`} busy={busy} label={t('common.copy')} tone="primary" onCancel={onClose} />
      }
    >
      <p className="dlg-hint">{what === 'role' ? t('dialog.cloneRoleNote') : t('dialog.cloneNote')}</p>
      <form id={`${id}-form`} className="dlg-form" onSubmit={copy} noValidate>
        <NameField
          id={`${id}-name`}
          label={label}
          value={name}
          onChange={(v) => {
            setName(v);
            setError('');
          }}
          onBlur={() => setTouched(true)}
          maxLength={CLONE_FIELD_MAX}
          error={nameError}
          counter={{ length: trimmed.length, max: MAX }}
          inputRef={field}
        />
        {what === 'category' ? (
          <Checkbox
            checked={withChannels && childCount > 0}
            onChange={setWithChannels}
            disabled={childCount === 0}
            label={t('dialog.cloneIncludeChannels')}
            description={
              childCount > 0 ? t('dialog.cloneChildren', { count: childCount }) : t('dialog.cloneNoChildren')
            }
          />
        ) : null}
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
