/*
 * Turns the dialog request held in the interface store into the matching dialog element. Three
 * dialogs are imported directly; the others come from two chunks fetched by dynamic import, with a
 * framed loading or failure state shown meanwhile. The host subscribes to the request, derives a
 * React key from the identity of the request object, and switches on its kind to pass on the
 * fields that dialog takes. Closing goes back through the same store slot by setting it to null.
 */
import type { ComponentType } from 'react';
import { type Translator, useT } from '../../lib/i18n';
import { onDemand } from '../../lib/onDemand';
import type { DialogRequest } from '../../lib/ui';
import { useUi } from '../../lib/ui';
import { AreaState, type AreaStateProps, lazyArea, Modal } from '../ui';
import { BanUserDialog } from './BanUserDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { NicknameDialog } from './NicknameDialog';

type ServerDialogs = typeof import('./serverDialogs');
const serverDialogsChunk = onDemand<ServerDialogs>(() => import('./serverDialogs'));
type OwnDialogs = typeof import('./ownDialogs');
const ownDialogsChunk = onDemand<OwnDialogs>(() => import('./ownDialogs'));

/** Until the chunk is there: a dialog frame with the loading or failure state; closing closes the dialog. */
function DialogLoading({ title, ...state }: AreaStateProps & { title: (t: Translator) => string }) {
  const t = useT();
  return (
    <Modal compact title={title(t)} onClose={() => useUi.getState().openDialog(null)}>
      <AreaState {...state} />
    </Modal>
  );
}

/**
 * The title is a function of the translator, not a string, because these wrappers are built at
 * module load, where no hook can run; DialogLoading calls it while rendering.
 */
function area<P extends object>(pick: (m: ServerDialogs) => ComponentType<P>, title: (t: Translator) => string) {
  return lazyArea(serverDialogsChunk, pick, { placeholder: (state) => <DialogLoading {...state} title={title} /> });
}

/**
 * Built with lazyArea directly because area is bound to the server dialogs' chunk and this
 * component lives in the other one.
 */
const ScreenShareDialog = lazyArea(ownDialogsChunk, (m) => m.ScreenShareDialog, {
  placeholder: (state) => <DialogLoading {...state} title={(t) => t('dialog.shareScreen')} />,
});
const CustomStatusDialog = lazyArea(ownDialogsChunk, (m) => m.CustomStatusDialog, {
  placeholder: (state) => <DialogLoading {...state} title={(t) => t('dialog.statusTitle')} />,
});

const AddServerDialog = area(
  (m) => m.AddServerDialog,
  (t) => t('dialog.createServer'),
);
const InviteDialog = area(
  (m) => m.InviteDialog,
  (t) => t('dialog.inviteLink'),
);
const CreateChannelDialog = area(
  (m) => m.CreateChannelDialog,
  (t) => t('dialog.createChannelTitle'),
);
const RenameCategoryDialog = area(
  (m) => m.RenameCategoryDialog,
  (t) => t('dialog.renameCategoryTitle'),
);
const CloneDialog = area(
  (m) => m.CloneDialog,
  (t) => t('common.copy'),
);

// A fresh key per request: a dialog replaced by another of the same kind starts with an empty draft.
const keys = new WeakMap<DialogRequest, number>();
let nextKey = 0;
/**
 * The number is stored against the request object, so rendering the same request again returns the
 * same key and keeps the dialog's state. A new object gets the next number even when its fields
 * are equal: the first request gets 1, a second one 2, and React mounts a new dialog. The weak map
 * does not keep closed requests in memory.
 */
function keyOf(dialog: DialogRequest): number {
  let key = keys.get(dialog);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(dialog, key);
  }
  return key;
}

/** Tests: the dialogs that load on demand, loaded ahead. */
export function loadServerDialogs(): Promise<unknown> {
  return serverDialogsChunk.load();
}

/**
 * Draws the one dialog of the interface store's slot. A dialog closes only itself: when its
 * request finishes after another dialog took the slot, the newer one stays open.
 */
export function DialogHost() {
  const dialog = useUi((s) => s.dialog);
  if (!dialog) return null;
  // The request is captured at this render, while the store is read afresh at call time. If A is
  // still saving when B takes the slot, A's late call finds B there and does nothing.
  const onClose = () => {
    const ui = useUi.getState();
    if (ui.dialog === dialog) ui.openDialog(null);
  };
  const key = keyOf(dialog);
  switch (dialog.kind) {
    case 'confirm':
      return <ConfirmDialog key={key} dialog={dialog} onClose={onClose} />;
    case 'ban':
      return <BanUserDialog key={key} serverId={dialog.serverId} userId={dialog.userId} onClose={onClose} />;
    case 'nickname':
      return <NicknameDialog key={key} serverId={dialog.serverId} userId={dialog.userId} onClose={onClose} />;
    case 'addServer':
      return <AddServerDialog key={key} initialTab={dialog.tab ?? 'create'} onClose={onClose} />;
    case 'invite':
      return <InviteDialog key={key} serverId={dialog.serverId} onClose={onClose} />;
    case 'createChannel':
      return (
        <CreateChannelDialog
          key={key}
          serverId={dialog.serverId}
          type={dialog.type}
          parentId={dialog.parentId ?? null}
          onClose={onClose}
        />
      );
    case 'renameCategory':
      return (
        <RenameCategoryDialog key={key} serverId={dialog.serverId} channelId={dialog.channelId} onClose={onClose} />
      );
    case 'clone':
      // A defined roleId decides for the role form; channelId is passed on only without one.
      return dialog.roleId !== undefined ? (
        <CloneDialog key={key} serverId={dialog.serverId} roleId={dialog.roleId} onClose={onClose} />
      ) : (
        <CloneDialog key={key} serverId={dialog.serverId} channelId={dialog.channelId} onClose={onClose} />
      );
    case 'screenShare':
      return <ScreenShareDialog key={key} onClose={onClose} />;
    case 'customStatus':
      return <CustomStatusDialog key={key} onClose={onClose} />;
  }
}
