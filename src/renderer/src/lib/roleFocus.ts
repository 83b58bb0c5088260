import { create } from 'zustand';

/** A role the roles tab is asked to select once it is listed (a copy just made); null when none. */
export interface RoleFocusState {
  roleId: string | null;
  setRoleId(roleId: string | null): void;
}

export const useRoleFocus = create<RoleFocusState>()((set) => ({
  roleId: null,
  setRoleId: (roleId) => set({ roleId }),
}));
