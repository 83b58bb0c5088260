import { useSyncExternalStore } from 'react';
import { bridge } from './bridge';
import { log } from './log';

interface NavigatorLike {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  standalone?: boolean;
  mediaDevices?: { getDisplayMedia?: unknown };
}

function nav(): NavigatorLike | null {
  try {
    return typeof navigator === 'undefined' ? null : (navigator as unknown as NavigatorLike);
  } catch {
    return null;
  }
}

function query(text: string): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(text) : null;
  } catch {
    return null;
  }
}

/** The desktop build: the shell's bridge is present. */
export const isDesktop: boolean = bridge !== null;
/** The web build, in a browser tab or installed. */
export const isWeb: boolean = !isDesktop;

function detectIOS(): boolean {
  const n = nav();
  if (!n) return false;
  const ua = typeof n.userAgent === 'string' ? n.userAgent : '';
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // iPadOS presents itself as a Mac; only its touch points give it away.
  return n.platform === 'MacIntel' && typeof n.maxTouchPoints === 'number' && n.maxTouchPoints > 1;
}

export const isIOS: boolean = detectIOS();

export const isStandalone: boolean =
  query('(display-mode: standalone)')?.matches === true || nav()?.standalone === true;

export const canScreenShare: boolean =
  isDesktop || (!isIOS && typeof nav()?.mediaDevices?.getDisplayMedia === 'function');

// The three live layout conditions; the desktop build never runs the touch or the 1180 px query.
const touchQuery = isWeb ? query('(hover: none) and (pointer: coarse)') : null;
const narrowQuery = query('(max-width: 768px)');
const membersQuery = isWeb ? query('(max-width: 1180px)') : null;

export function isTouchUi(): boolean {
  return touchQuery?.matches === true;
}

export function isNarrow(): boolean {
  return narrowQuery?.matches === true;
}

export function isMembersDrawer(): boolean {
  return membersQuery?.matches === true || isNarrow();
}

const subscribers = new Map<MediaQueryList, Set<() => void>>();

/**
 * One change listener per query, however many components follow it (every message row asks
 * for the touch flag): a subscription is an entry in the query's set, not a listener.
 */
function listen(list: MediaQueryList | null, callback: () => void): () => void {
  if (!list) return () => {};
  let set = subscribers.get(list);
  if (!set) {
    const fresh = new Set<() => void>();
    try {
      list.addEventListener('change', () => {
        for (const notify of [...fresh]) notify();
      });
    } catch {
      return () => {};
    }
    subscribers.set(list, fresh);
    set = fresh;
  }
  // An entry of its own, so one callback subscribed twice is released twice.
  const entry = () => callback();
  const own = set;
  own.add(entry);
  return () => {
    own.delete(entry);
  };
}

export function subscribeTouch(callback: () => void): () => void {
  return listen(touchQuery, callback);
}

export function subscribeNarrow(callback: () => void): () => void {
  return listen(narrowQuery, callback);
}

export function subscribeMembersDrawer(callback: () => void): () => void {
  const a = listen(membersQuery, callback);
  const b = listen(narrowQuery, callback);
  return () => {
    a();
    b();
  };
}

const noValue = () => false;

export function useTouchUi(): boolean {
  return useSyncExternalStore(subscribeTouch, isTouchUi, noValue);
}

export function useNarrow(): boolean {
  return useSyncExternalStore(subscribeNarrow, isNarrow, noValue);
}

export function useMembersDrawer(): boolean {
  return useSyncExternalStore(subscribeMembersDrawer, isMembersDrawer, noValue);
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The scheme of an absolute address in lower case, or null when it does not parse. */
export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** http, https and mailto addresses only: what may leave the page as a link. */
export function isSafeExternalUrl(url: unknown): url is string {
  const scheme = schemeOf(url);
  return scheme !== null && EXTERNAL_SCHEMES.has(scheme);
}

/**
 * Opens a link outside the page: the system browser on the desktop, a new browsing context
 * without a handle back to this page on the web. Other schemes are refused. Never raises.
 */
export function openExternal(url: string): void {
  if (!isSafeExternalUrl(url)) {
    // Only the scheme is logged: the address itself may carry a credential.
    log.warn(`openExternal refused (${schemeOf(url) ?? 'no scheme'})`);
    return;
  }
  try {
    if (bridge) bridge.openExternal(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  } catch (err) {
    log.warn('openExternal failed', err);
  }
}
