/** Short notices about background work; the toast view draws them and runs their countdown. */
import { create } from 'zustand';

export type ToastKind = 'error' | 'success' | 'info' | 'warning' | 'notify';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  /** 1 for the first toast of the page's life, then counting up; never reused. */
  id: number;
  kind: ToastKind;
  /** Already translated: a toast keeps the language it was raised in. */
  title: string;
  body?: string;
  action?: ToastAction;
  /** Display time in milliseconds; 0 stays until dismissed. */
  duration?: number;
  /** Dismissed and on its way out. */
  leaving?: boolean;
  /** Notify toasts: the sender's avatar address (may be empty). */
  avatarUrl?: string;
  /** Notify toasts: what a click does. */
  onClick?: () => void;
}

export type NewToast = Omit<Toast, 'id' | 'leaving'>;

/** Most toasts shown at once (not leaving). */
export const MAX_ACTIVE_TOASTS = 4;
/** How long a dismissed toast stays for its exit animation. */
export const TOAST_LEAVE_MS = 200;

export function toastDuration(t: Pick<Toast, 'kind' | 'duration' | 'action'>): number {
  if (t.duration !== undefined && t.duration !== null) return t.duration;
  if (t.kind === 'error' || t.action) return 8000;
  if (t.kind === 'notify') return 6000;
  return 5000;
}

export interface ToastsState {
  /** Oldest first, leaving ones included. */
  toasts: Toast[];
  push(toast: NewToast): number;
  dismiss(id: number): void;
}

// Page-wide, so ids keep rising across log-outs and store restores.
let lastId = 0;

export const useToasts = create<ToastsState>()((set, get) => ({
  toasts: [],
  push: (toast) => {
    lastId += 1;
    const id = lastId;
    const active = get().toasts.filter((t) => !t.leaving);
    for (let i = 0; i <= active.length - MAX_ACTIVE_TOASTS; i++) get().dismiss(active[i]!.id);
    set({ toasts: [...get().toasts, { ...toast, id }] });
    return id;
  },
  dismiss: (id) => {
    const { toasts } = get();
    const i = toasts.findIndex((t) => t.id === id);
    if (i < 0 || toasts[i]!.leaving) return;
    set({ toasts: toasts.map((t, j) => (j === i ? { ...t, leaving: true } : t)) });
    setTimeout(() => {
      const now = get().toasts;
      if (now.some((t) => t.id === id)) set({ toasts: now.filter((t) => t.id !== id) });
    }, TOAST_LEAVE_MS);
  },
}));

export function pushToast(kind: ToastKind, title: string, body?: string, action?: ToastAction): number {
  const toast: NewToast = { kind, title };
  if (body !== undefined) toast.body = body;
  if (action) toast.action = action;
  return useToasts.getState().push(toast);
}

export interface NotifyToast {
  title: string;
  body?: string;
  avatarUrl?: string;
  onClick?: () => void;
}

/** The one way to raise a toast. */
export const toast = {
  error: (title: string, body?: string, action?: ToastAction): number => pushToast('error', title, body, action),
  success: (title: string, body?: string, action?: ToastAction): number => pushToast('success', title, body, action),
  info: (title: string, body?: string, action?: ToastAction): number => pushToast('info', title, body, action),
  warning: (title: string, body?: string, action?: ToastAction): number => pushToast('warning', title, body, action),
  notify: (n: NotifyToast): number =>
    useToasts
      .getState()
      .push({ kind: 'notify', title: n.title, body: n.body, avatarUrl: n.avatarUrl, onClick: n.onClick }),
  dismiss: (id: number): void => useToasts.getState().dismiss(id),
};

/** Tests: an empty toast list (ids keep counting). */
export function resetToasts(): void {
  useToasts.setState({ toasts: [] });
}
