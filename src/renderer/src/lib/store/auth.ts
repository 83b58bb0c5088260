import type { User } from '@tavrin/shared';
import { create } from 'zustand';
import { holdsAll } from './snapshot';

/** "booting" until the page decides, then "anon" (sign-in screens) or "authed" (workspace). */
export type AuthStatus = 'booting' | 'anon' | 'authed';

export interface AuthData {
  status: AuthStatus;
  user: User | null;
}

export interface AuthState extends AuthData {
  /** Merges the given fields. */
  set(patch: Partial<AuthData>): void;
}

export const initialAuth = (): AuthData => ({ status: 'booting', user: null });

export const useAuth = create<AuthState>()((set, get) => ({
  ...initialAuth(),
  set: (patch) => {
    if (holdsAll(get(), patch)) return;
    set({ ...patch });
  },
}));

export type GatewayStatus = 'idle' | 'connecting' | 'ready' | 'reconnecting' | 'error';

export interface GatewayStatusState {
  status: GatewayStatus;
  set(status: GatewayStatus): void;
}

export const initialGatewayStatus = (): { status: GatewayStatus } => ({ status: 'idle' });

export const useGatewayStatus = create<GatewayStatusState>()((set, get) => ({
  ...initialGatewayStatus(),
  set: (status) => {
    if (get().status !== status) set({ status });
  },
}));

/** Test helper: the initial state of both session stores. */
export function resetAuthStores(): void {
  useAuth.setState(initialAuth());
  useGatewayStatus.setState(initialGatewayStatus());
}
