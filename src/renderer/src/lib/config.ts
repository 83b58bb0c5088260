import { create } from 'zustand';
import type { AppInfo, UpdateStatus } from '../../../common/channels';
import { getServerUrl, normalizeServerUrl } from './api';
import { bridge } from './bridge';
import { log } from './log';

export type { AppInfo, UpdateState, UpdateStatus } from '../../../common/channels';

/** The server's public configuration document, as read (other fields are ignored). */
export interface ServerConfig {
  /** The update feed, absolute or relative to the server address. */
  updateFeedUrl?: string;
  /** The oldest client version still allowed, such as "1.4.2". */
  minClientVersion?: string;
  /** "invite", "closed", or anything else for open registration. */
  registrationMode?: string;
}

export interface ConfigState {
  /** The server address the document belongs to. */
  url: string | null;
  config: ServerConfig | null;
  loading: boolean;
  /** The last finished read brought no document. */
  failed: boolean;
}

export const useConfig = create<ConfigState>()(() => ({ url: null, config: null, loading: false, failed: false }));

export interface AppInfoState {
  info: AppInfo | null;
  update: UpdateStatus | null;
}

export const useAppInfo = create<AppInfoState>()(() => ({ info: null, update: null }));

// ---- versions and feeds ----

function versionParts(v: string): number[] {
  const text = typeof v === 'string' ? v.replace(/^v/, '') : '';
  const parts = text.split(/[.-]/).slice(0, 3);
  const nums = parts.map((p) => {
    const m = /^\s*[+-]?\d+/.exec(p);
    return m ? Number.parseInt(m[0], 10) : 0;
  });
  while (nums.length < 3) nums.push(0);
  return nums;
}

/** Below 0 when `a` is older than `b`, 0 when they count as equal, above 0 when newer. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const d = x[i] - y[i];
    if (d !== 0) return d;
  }
  return 0;
}

/** The absolute update feed address, resolved against the server address; null for none. */
export function resolveFeed(feed: string | null | undefined, serverUrl: string): string | null {
  if (typeof feed !== 'string' || feed === '') return null;
  try {
    return new URL(feed, `${serverUrl}/`).href;
  } catch {
    return null;
  }
}

// ---- the configuration document ----

let seq = 0;

function readDocument(value: unknown): ServerConfig | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const doc: ServerConfig = {};
  if (typeof raw.updateFeedUrl === 'string') doc.updateFeedUrl = raw.updateFeedUrl;
  if (typeof raw.minClientVersion === 'string') doc.minClientVersion = raw.minClientVersion;
  if (typeof raw.registrationMode === 'string') doc.registrationMode = raw.registrationMode;
  return doc;
}

async function fetchDocument(url: string): Promise<ServerConfig | null> {
  let res: Response;
  try {
    res = await fetch(`${url}/api/config`, { headers: { Accept: 'application/json' } });
  } catch (err) {
    log.warn(`/config alınamadı (${url})`, err);
    return null;
  }
  if (res.status < 200 || res.status > 299) {
    log.warn(`/config HTTP ${res.status}`);
    return null;
  }
  try {
    const doc = readDocument(JSON.parse(await res.text()));
    if (!doc) throw new Error('not a configuration document');
    return doc;
  } catch (err) {
    log.warn(`/config alınamadı (${url})`, err);
    return null;
  }
}

/**
 * Reads the configuration document of the server at `rawUrl` (default: the current server) into
 * `useConfig` and, when that is the server in use, points the shell's updater at its feed. The newest call wins: an older call
 * that finishes later only returns its document. Never raises.
 */
export async function refreshConfig(rawUrl?: string): Promise<ServerConfig | null> {
  const url = typeof rawUrl === 'string' && rawUrl !== '' ? normalizeServerUrl(rawUrl) : getServerUrl();
  seq += 1;
  const mine = seq;
  const prev = useConfig.getState();
  useConfig.setState({ loading: true, url, config: prev.url === url ? prev.config : null });

  const doc = await fetchDocument(url);
  if (mine !== seq) return doc;

  useConfig.setState({ url, config: doc, loading: false, failed: doc === null });
  // Only the server in use may point the updater at a feed: an address that is only being
  // typed or probed on the sign-in form must never decide what code the shell downloads.
  if (doc && bridge && url === getServerUrl()) {
    try {
      await bridge.updater.configure(resolveFeed(doc.updateFeedUrl, url));
    } catch (err) {
      log.warn('updater configure', err);
    }
  }
  return doc;
}

// ---- application information (desktop) ----

let unsub: (() => void) | null = null;

/** Loads the application information and update status from the shell and follows status changes. */
export async function initAppInfo(): Promise<void> {
  if (!bridge || typeof bridge.app?.info !== 'function') return;
  const b = bridge;
  try {
    const [info, update] = await Promise.all([b.app.info(), b.updater.status()]);
    useAppInfo.setState({ info, update });
  } catch (err) {
    log.warn('app info alınamadı', err);
  }
  try {
    unsub?.();
  } catch {
    // A failed release leaves nothing of ours behind.
  }
  unsub = null;
  try {
    unsub = b.updater.onStatus((update) => useAppInfo.setState({ update }));
  } catch (err) {
    log.warn('updater status subscription failed', err);
  }
}

/** True when `version` is older than the server's minimum; false while either is missing. */
export function isUpdateRequired(
  version: string | null | undefined,
  minClientVersion: string | null | undefined,
): boolean {
  if (!version || !minClientVersion) return false;
  return compareVersions(version, minClientVersion) < 0;
}

/** True when this desktop client is older than the server's minimum client version; never in the web build. */
export function useUpdateRequired(): boolean {
  const min = useConfig((s) => s.config?.minClientVersion);
  const version = useAppInfo((s) => s.info?.version);
  return bridge !== null && isUpdateRequired(version, min);
}
