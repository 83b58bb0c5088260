import type { Feedback, FeedbackKind, FeedbackStatus } from '@tavrin/shared';
import { create } from 'zustand';
import { ApiClientError, api } from './api';
import { bridge } from './bridge';
import { useAppInfo } from './config';
import { uploadFile } from './files';
import { log } from './log';

export type { Feedback, FeedbackKind, FeedbackStatus };
export type FeedbackTab = 'new' | 'mine';

/** The kinds, in the order every list of them shows. */
export const KINDS: readonly FeedbackKind[] = ['bug', 'idea', 'other'];
/** The statuses, in the order every list of them shows. */
export const STATUSES: readonly FeedbackStatus[] = ['open', 'in_progress', 'resolved', 'wontfix'];

/** Dictionary keys of the kind names; translate them when shown so the current language applies. */
export const FEEDBACK_KIND_LABEL: Readonly<Record<FeedbackKind, string>> = {
  bug: 'lib.fbBug',
  idea: 'lib.fbIdea',
  other: 'lib.fbOther',
};

/** Dictionary keys of the status names. */
export const FEEDBACK_STATUS_LABEL: Readonly<Record<FeedbackStatus, string>> = {
  open: 'lib.fbOpen',
  in_progress: 'lib.fbInProgress',
  resolved: 'lib.fbResolved',
  wontfix: 'lib.fbWontfix',
};

export type ChipTone = 'neutral' | 'warning' | 'success';

/** The chip style of each status. */
export const FEEDBACK_STATUS_CHIP: Readonly<Record<FeedbackStatus, ChipTone>> = {
  open: 'neutral',
  in_progress: 'warning',
  resolved: 'success',
  wontfix: 'neutral',
};

/** Reports newest first; ISO times compare as text. */
export function newestFirst(list: readonly Feedback[]): Feedback[] {
  return [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface FeedbackPrefill {
  kind?: FeedbackKind;
  title?: string;
  body?: string;
}

/** The window capture of one opening: the PNG and an object URL for its preview. */
export interface FeedbackCapture {
  blob: Blob;
  url: string;
}

export interface FeedbackState {
  open: boolean;
  screenshot: FeedbackCapture | null;
  prefill: FeedbackPrefill | null;
  tab: FeedbackTab;
  /** A submission from the form is under way. */
  busy: boolean;
  /** Upload progress of the capture during a submission, 0 to 1. */
  progress: number | null;
  /** The user's own reports, newest first; null while not loaded. */
  mine: Feedback[] | null;
  /** Counts live report updates. */
  adminSeq: number;
  adminLatest: Feedback | null;
  upsert(report: Feedback): void;
  setMine(list: Feedback[] | null): void;
  close(): void;
  setTab(tab: FeedbackTab): void;
}

function revoke(capture: FeedbackCapture | null): void {
  if (!capture) return;
  try {
    URL.revokeObjectURL(capture.url);
  } catch {
    // Nothing to release outside a page.
  }
}

export const useFeedback = create<FeedbackState>()((set, get) => ({
  open: false,
  screenshot: null,
  prefill: null,
  tab: 'new',
  busy: false,
  progress: null,
  mine: null,
  adminSeq: 0,
  adminLatest: null,

  upsert(report) {
    const { mine, adminSeq } = get();
    const index = mine ? mine.findIndex((r) => r.id === report.id) : -1;
    let next = mine;
    if (mine && index >= 0) {
      next = mine.slice();
      next[index] = report;
    }
    // A live update never adds a report to the user's own list.
    set({ mine: next, adminSeq: adminSeq + 1, adminLatest: report });
  },

  setMine(list) {
    set({ mine: list });
  },

  close() {
    revoke(get().screenshot);
    set({ open: false, screenshot: null, prefill: null, busy: false, progress: null });
  },

  setTab(tab) {
    set({ tab });
  },
}));

let opening = false;

async function capture(): Promise<FeedbackCapture | null> {
  if (!bridge) return null;
  try {
    const bytes = await bridge.captureWindow();
    if (!bytes || bytes.byteLength === 0) return null;
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
    return { blob, url: URL.createObjectURL(blob) };
  } catch (err) {
    log.warn('ekran görüntüsü alınamadı', err);
    return null;
  }
}

/**
 * Opens the feedback dialog. For a new report the window is captured first, so the picture
 * shows the page as it was and never the dialog itself. While the dialog is open or opening,
 * only its tab changes.
 */
export async function openFeedback(prefill?: FeedbackPrefill | null, tab: FeedbackTab = 'new'): Promise<void> {
  const state = useFeedback.getState();
  if (state.open || opening) {
    state.setTab(tab);
    return;
  }
  opening = true;
  let shot: FeedbackCapture | null = null;
  try {
    if (tab === 'new') shot = await capture();
  } finally {
    opening = false;
  }
  useFeedback.setState({ open: true, screenshot: shot, prefill: prefill ?? null, tab });
}

// ---- sending reports ----

/** Title length a report needs once trimmed, and the longest title and details the service accepts. */
export const TITLE_MIN = 3;
export const TITLE_MAX = 120;
export const BODY_MAX = 4000;

/** Bytes of the shell's log tail asked for, and characters of it that a report carries. */
export const LOG_TAIL_LIMIT = 65536;

/** The body of POST "/feedback". */
export interface FeedbackSubmission {
  kind: FeedbackKind;
  title: string;
  body: string;
  screenshotId: string | null;
  logs: string;
  clientVersion: string;
  platform: string;
}

export interface FeedbackInput {
  kind: FeedbackKind;
  title: string;
  body: string;
  /** The window capture as PNG, or none. */
  screenshot?: Blob | null;
  logs: string;
  onProgress?: (fraction: number) => void;
}

/** The client facts a report carries: version ("dev" until the shell has told it) and platform. */
export function clientMeta(): { clientVersion: string; platform: string } {
  const info = useAppInfo.getState().info;
  const version = info?.version || 'dev';
  const platform = info?.platform || bridge?.platform || 'web';
  return { clientVersion: version.slice(0, 32), platform: platform.slice(0, 64) };
}

/** The newest whole lines of the shell's log within 64 KiB; "" in the web build or on any failure. */
export async function readLogs(): Promise<string> {
  if (!bridge) return '';
  try {
    const tail = await bridge.logs.tail(LOG_TAIL_LIMIT);
    return typeof tail === 'string' ? tail : '';
  } catch {
    return '';
  }
}

/**
 * Sends a report: the capture is uploaded first (an upload failure posts nothing), then the
 * report itself. The stored report goes first into the user's own list. Failures are raised.
 */
export async function submitFeedback(input: FeedbackInput): Promise<Feedback> {
  let screenshotId: string | null = null;
  if (input.screenshot) {
    const upload = uploadFile(input.screenshot, `ekran-${Date.now()}.png`, input.onProgress);
    screenshotId = (await upload.promise).id;
  }
  const submission: FeedbackSubmission = {
    kind: input.kind,
    title: input.title.trim(),
    body: input.body,
    screenshotId,
    logs: input.logs.slice(-LOG_TAIL_LIMIT),
    ...clientMeta(),
  };
  const report = await api<Feedback>('POST', '/feedback', submission);
  log.info(`feedback gönderildi id=${report.id} kind=${report.kind}`);
  const mine = useFeedback.getState().mine;
  useFeedback.getState().setMine([report, ...(mine ?? []).filter((r) => r.id !== report.id)]);
  return report;
}

/** Reads the user's own reports into the store, newest first. Failures are raised. */
export async function loadMyFeedback(): Promise<Feedback[]> {
  const list = await api<Feedback[]>('GET', '/feedback/mine');
  // An answer that is no list (a proxy's page) is a failed load, never "no reports".
  if (!Array.isArray(list)) throw new ApiClientError(200, 'malformed', '');
  const mine = newestFirst(list);
  useFeedback.getState().setMine(mine);
  return mine;
}
