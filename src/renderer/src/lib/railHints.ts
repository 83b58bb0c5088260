import { create } from 'zustand';

/** Whether the rail shows its number hints (Control held while server switching is on). */
export const useRailHints = create<{ show: boolean }>()(() => ({ show: false }));
