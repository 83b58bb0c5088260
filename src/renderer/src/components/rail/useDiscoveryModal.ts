import { create } from 'zustand';

export interface DiscoveryModalState {
  open: boolean;
  setOpen(open: boolean): void;
}

/** Whether the server discovery overlay is open. Not persisted. */
export const useDiscoveryModal = create<DiscoveryModalState>()((set, get) => ({
  open: false,
  setOpen: (open) => {
    if (get().open !== open) set({ open });
  },
}));

export const closeDiscovery = (): void => useDiscoveryModal.getState().setOpen(false);
