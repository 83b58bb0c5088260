import type { SignupInvite, User } from '@tavrin/shared';
import { useEffect, useRef } from 'react';
import { create } from 'zustand';
import { api } from '../api';
import { log } from '../log';
import { useAuth } from '../store';
import { sortCodes } from './model';

export type { SignupInvite };

/** The account fields the invite screens read. */
export type InviteUser = Pick<User, 'id' | 'displayName' | 'username' | 'avatarUrl' | 'accentColor'>;

/** A sponsor's allowance: what staff set, then the counters the service keeps. */
export interface SponsorQuota {
  userId: string;
  user: InviteUser | null;
  maxPeople: number;
  maxPerDay: number | null;
  maxActiveCodes: number;
  canCreate: boolean;
  expiresAt: string | null;
  note: string;
  used: number;
  usedToday: number;
  activeCodes: number;
  remaining: number;
  expired: boolean;
}

/** The signed-in user's own sponsor view; `codes` newest first. */
export interface SponsorOverview {
  quota: SponsorQuota | null;
  codes: SignupInvite[];
}

/** An event of the page's invite bus, made from the gateway's invite events. */
export type InviteEvent =
  | { type: 'invite'; inv: SignupInvite }
  | { type: 'inviteDelete'; code: string; sponsorId: string | null }
  | { type: 'quota'; userId: string; quota: SponsorQuota | null }
  | { type: 'signup'; user: InviteUser; code: string; sponsorId: string | null };

export type SponsorStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface SponsorState {
  overview: SponsorOverview | null;
  status: SponsorStatus;
  /** Grows by one each time a known code of the user gains uses. */
  signupSeq: number;
  load(): Promise<void>;
  apply(event: InviteEvent): void;
  reset(): void;
}

export const useSponsor = create<SponsorState>()((set, get) => ({
  overview: null,
  status: 'idle',
  signupSeq: 0,

  async load() {
    if (get().status === 'loading') return;
    set({ status: get().overview ? 'ready' : 'loading' });
    try {
      const answer = await api<{ quota: SponsorQuota | null; codes: SignupInvite[] }>('GET', '/sponsor/me');
      set({
        overview: { quota: answer?.quota ?? null, codes: sortCodes(Array.isArray(answer?.codes) ? answer.codes : []) },
        status: 'ready',
      });
    } catch (err) {
      log.warn('sponsor/me alınamadı', err);
      set({ overview: null, status: 'error' });
    }
  },

  apply(event) {
    const me = useAuth.getState().user?.id;
    if (!me) return;
    const { overview } = get();
    if (event.type === 'quota') {
      if (event.userId !== me) return;
      set({ overview: { quota: event.quota, codes: overview?.codes ?? [] } });
      if (!overview && event.quota !== null) void get().load();
      return;
    }
    if (!overview) return;
    if (event.type === 'invite') {
      const { inv } = event;
      const index = overview.codes.findIndex((c) => c.code === inv.code);
      if (inv.sponsorId !== me) {
        // Given to someone else or no longer sponsored: it leaves this user's list.
        if (index >= 0) set({ overview: { ...overview, codes: overview.codes.filter((c) => c.code !== inv.code) } });
        return;
      }
      if (index >= 0) {
        const codes = overview.codes.slice();
        const gained = inv.uses > codes[index].uses;
        codes[index] = inv;
        set({ overview: { ...overview, codes }, ...(gained ? { signupSeq: get().signupSeq + 1 } : {}) });
      } else {
        set({ overview: { ...overview, codes: sortCodes([...overview.codes, inv]) } });
      }
      return;
    }
    if (event.type === 'inviteDelete') {
      if (overview.codes.some((c) => c.code === event.code)) {
        set({ overview: { ...overview, codes: overview.codes.filter((c) => c.code !== event.code) } });
      }
    }
    // "signup" changes nothing here; the screens that list sign-ups listen on the bus.
  },

  reset() {
    set({ overview: null, status: 'idle', signupSeq: 0 });
  },
}));

const listeners = new Set<(event: InviteEvent) => void>();

/** Registers a listener of the invite bus; returns its release. */
export function subscribeInviteEvents(listener: (event: InviteEvent) => void): () => void {
  // A wrapper per registration, so the same function registered twice is released one at a time.
  const entry = (event: InviteEvent) => listener(event);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Hands an event to the sponsor store first, then to every listener in registration order. */
export function emitInviteEvent(event: InviteEvent): void {
  useSponsor.getState().apply(event);
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (err) {
      log.warn('invite event listener failed', err);
    }
  }
}

/**
 * Listens on the invite bus while the calling screen is shown. The latest callback given is
 * the one that runs; a new callback does not register again.
 */
export function useInviteEvents(callback: (event: InviteEvent) => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => subscribeInviteEvents((event) => latest.current(event)), []);
}

/**
 * Whether the settings dialog lists the sponsor's own tab: the overview is held and has a quota
 * or a code. Loads the overview once when the calling dialog opens.
 */
export function useMyInvitesVisible(): boolean {
  useEffect(() => {
    void useSponsor.getState().load();
  }, []);
  return useSponsor((s) => s.overview !== null && (s.overview.quota !== null || s.overview.codes.length > 0));
}
