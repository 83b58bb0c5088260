import { type Attachment, MAX_MESSAGE_LENGTH } from '@tavrin/shared';
import type { UploadHandle } from '../files';

/** At most this many files wait in one composer. */
export const MAX_PENDING = 10;

/** The length counter shows from this many characters on. */
export const COUNTER_FROM = Math.floor(MAX_MESSAGE_LENGTH * 0.7);

export type PendingStatus = 'uploading' | 'done' | 'error';

/** A file being attached in a composer, with its upload's progress and outcome. */
export interface PendingUpload {
  key: number;
  name: string;
  size: number;
  type: string;
  /** Object URL of an image file, released when the item leaves. */
  preview: string | null;
  /** 0 to 1. */
  progress: number;
  status: PendingStatus;
  file: Blob;
  handle: UploadHandle | null;
  attachment: Attachment | null;
  error: string | null;
}

let pendingSeq = 1;

/** The next key of a pending file; one running number for the whole page, from 1. */
export function nextPendingKey(): number {
  return pendingSeq++;
}

let dmUploadSeq = 1;

/** The next key of a pending file in a conversation: their own running number, from 1. */
export function nextDmPendingKey(): number {
  return dmUploadSeq++;
}

/** Tests: the key numbering starts over. */
export function resetPendingSeq(): void {
  pendingSeq = 1;
  dmUploadSeq = 1;
}

export const isReady = (p: PendingUpload): boolean => p.status === 'done' && p.attachment !== null;

/** Extension for a nameless file by its content type's subtype; "jpeg" is written "jpg". */
export function extensionFor(contentType: string | null | undefined): string {
  const sub = (contentType ?? '').split('/')[1]?.split(/[;+]/)[0]?.trim().toLowerCase() ?? '';
  if (sub === '') return 'png';
  return sub === 'jpeg' ? 'jpg' : sub;
}

/** The name a file is uploaded under: its own, or for a pasted nameless file the pasted-file name. */
export function uploadName(
  file: { name?: string; type?: string },
  now: number,
  pastedBase: (stamp: number) => string,
): string {
  if (file.name) return file.name;
  return `${pastedBase(now)}.${extensionFor(file.type)}`;
}

export interface IntakePlan<F> {
  /** No room at all: the limit toast shows and nothing is added. */
  full: boolean;
  accepted: F[];
  /** Considered files above the upload limit, each refused with its own toast. */
  tooLarge: F[];
}

/**
 * Which of the offered files become pending items: only the first `room` files are considered
 * (the rest are dropped quietly) and a considered file above the limit takes no later file's place.
 */
export function planIntake<F extends { size: number }>(
  files: readonly F[],
  pendingCount: number,
  limit: number,
): IntakePlan<F> {
  const room = MAX_PENDING - pendingCount;
  if (room <= 0) return { full: true, accepted: [], tooLarge: [] };
  const accepted: F[] = [];
  const tooLarge: F[] = [];
  for (const f of files.slice(0, room)) (f.size > limit ? tooLarge : accepted).push(f);
  return { full: false, accepted, tooLarge };
}

export interface ComposerFlags {
  uploading: boolean;
  failed: boolean;
  ready: PendingUpload[];
  over: boolean;
  nearLimit: boolean;
  sendable: boolean;
}

/** The values the composer derives from its text and pending list. */
export function composerFlags(text: string, pending: readonly PendingUpload[]): ComposerFlags {
  const uploading = pending.some((p) => p.status === 'uploading');
  const failed = pending.some((p) => p.status === 'error');
  const ready = pending.filter(isReady);
  const over = text.length > MAX_MESSAGE_LENGTH;
  const nearLimit = text.length >= COUNTER_FROM;
  const sendable = (text.trim() !== '' || ready.length > 0) && !over && !uploading && !failed;
  return { uploading, failed, ready, over, nearLimit, sendable };
}

/** The list with the item of `key` changed; the same list when the item is gone (it was removed). */
export function patchPending(
  list: readonly PendingUpload[],
  key: number,
  patch: Partial<PendingUpload>,
): PendingUpload[] {
  const i = list.findIndex((p) => p.key === key);
  if (i < 0) return list as PendingUpload[];
  const next = list.slice();
  next[i] = { ...next[i]!, ...patch };
  return next;
}
