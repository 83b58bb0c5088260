import type { DialogRequest } from '../../lib/ui';
import { useUi } from '../../lib/ui';
import { BanUserDialog } from './BanUserDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { NicknameDialog } from './NicknameDialog';

// A fresh key per request: a dialog replaced by another of the same kind starts with an empty draft.
const keys = new WeakMap<DialogRequest, number>();
let nextKey = 0;
function keyOf(dialog: DialogRequest): number {
  let key = keys.get(dialog);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(dialog, key);
  }
  return key;
}

/**
 * Draws the one dialog of the interface store's slot. A dialog closes only itself: when its
 * request finishes after another dialog took the slot, the newer one stays open.
 */
export function DialogHost() {
  const dialog = useUi((s) => s.dialog);
  if (!dialog) return null;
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
    default:
      // The other kinds are drawn once their dialogs exist.
      return null;
  }
}
