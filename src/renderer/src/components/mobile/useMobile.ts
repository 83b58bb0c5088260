import { create } from 'zustand';
import { useUi } from '../../lib/ui';

export interface MobileData {
  /** The server whose channel list is in touch reorder mode. */
  reorderServerId: string | null;
  membersOpen: boolean;
}

export interface MobileState extends MobileData {
  setReorder(serverId: string | null): void;
  setMembersOpen(open: boolean): void;
}

/** Phone layout state: the members drawer and the touch reorder mode. Not persisted. */
export const useMobile = create<MobileState>()((set, get) => ({
  reorderServerId: null,
  membersOpen: false,
  setReorder: (reorderServerId) => {
    if (get().reorderServerId !== reorderServerId) set({ reorderServerId });
  },
  setMembersOpen: (membersOpen) => {
    if (get().membersOpen !== membersOpen) set({ membersOpen });
  },
}));

// Another server or conversation leaves both behind, inside the very update that changed it.
useUi.subscribe((next, prev) => {
  if (next.serverId === prev.serverId && next.dmChannelId === prev.dmChannelId) return;
  const { membersOpen, reorderServerId } = useMobile.getState();
  if (membersOpen || reorderServerId !== null) useMobile.setState({ membersOpen: false, reorderServerId: null });
});
