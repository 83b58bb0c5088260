import { type Attachment, MAX_UPLOAD_BYTES, stripBidiControls } from '@tavrin/shared';
import { ApiClientError, getServerUrl, getToken } from './api';
import { bridge } from './bridge';
import { t } from './i18n';
import { log } from './log';
import { schemeOf } from './platform';

// ---- uploads ----

/** What an upload needs of the page's HTTP client: the part of XMLHttpRequest that reports upload progress. */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

const defaultXhr = (): UploadXhr => new XMLHttpRequest() as unknown as UploadXhr;
let createXhr: () => UploadXhr = defaultXhr;

/** Replaces the HTTP client of uploads (tests); null restores the page's own. */
export function setUploadXhrForTests(factory: (() => UploadXhr) | null): void {
  createXhr = factory ?? defaultXhr;
}

export interface UploadHandle {
  promise: Promise<Attachment>;
  /** Cancels the upload; after its end it has no effect. */
  abort(): void;
}

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function failureText(status: number): string {
  if (status === 413) return t('lib.files.413');
  if (status === 403) return t('lib.files.403');
  return t('lib.files.failed');
}

/**
 * Uploads one file as the multipart field "file" under `filename`; `onProgress` receives the
 * sent fraction (0 to 1) whenever the total is known. Runs apart from `api`: an upload reports
 * progress, can be cancelled, and a 401 here never ends the session.
 */
export function uploadFile(file: Blob, filename: string, onProgress?: (fraction: number) => void): UploadHandle {
  let settled = false;
  let xhr: UploadXhr | null = null;
  let resolve!: (a: Attachment) => void;
  let reject!: (e: ApiClientError) => void;
  const promise = new Promise<Attachment>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const fail = (err: ApiClientError) => {
    if (settled) return;
    settled = true;
    reject(err);
  };

  try {
    const req = createXhr();
    xhr = req;
    req.open('POST', `${getServerUrl()}/api/uploads`);
    const token = getToken();
    if (token) req.setRequestHeader('Authorization', `Bearer ${token}`);
    req.upload.onprogress = (e) => {
      if (settled || !e.lengthComputable || !(e.total > 0)) return;
      try {
        onProgress?.(Math.min(1, Math.max(0, e.loaded / e.total)));
      } catch (err) {
        log.warn('upload progress callback failed', err);
      }
    };
    req.onload = () => {
      if (settled) return;
      const body = parse(req.responseText);
      const status = req.status;
      if (status >= 200 && status <= 299 && isRecord(body)) {
        settled = true;
        resolve(body as unknown as Attachment);
        return;
      }
      const errBody = isRecord(body) ? body : {};
      const code = typeof errBody.error === 'string' ? errBody.error : 'upload_failed';
      const message = typeof errBody.message === 'string' && errBody.message ? errBody.message : failureText(status);
      fail(new ApiClientError(status, code, message));
    };
    req.onerror = () => fail(new ApiClientError(0, 'network', t('lib.files.network')));
    req.onabort = () => fail(new ApiClientError(0, 'aborted', t('lib.files.aborted')));
    const form = new FormData();
    form.append('file', file, filename);
    req.send(form);
  } catch {
    fail(new ApiClientError(0, 'network', t('lib.files.network')));
  }

  return {
    promise,
    abort() {
      if (settled) return;
      fail(new ApiClientError(0, 'aborted', t('lib.files.aborted')));
      try {
        xhr?.abort();
      } catch {
        // Already finished underneath: the promise has its answer.
      }
    },
  };
}

/** Largest file a user may upload; a file of exactly this size passes. */
export function uploadLimit(premium: boolean): number {
  return premium ? MAX_UPLOAD_BYTES.premium : MAX_UPLOAD_BYTES.free;
}

/** The text shown when a file is above the user's upload limit. */
export function tooLargeMessage(file: { name: string; size: number }, premium: boolean): string {
  const limit = formatBytes(uploadLimit(premium));
  const vars = { name: file.name, size: formatBytes(file.size), limit };
  if (premium) return t('lib.files.premiumLimit', vars);
  return t('lib.files.freeLimit', { ...vars, premiumLimit: formatBytes(MAX_UPLOAD_BYTES.premium) });
}

// ---- small helpers ----

/** A file name as the page shows it: without bidi control characters, so it reads as it is named. */
export function shownFileName(name: string | null | undefined): string {
  return typeof name === 'string' ? stripBidiControls(name) : '';
}

/** One decimal, halves rounded up (1.25 gives 1.3). */
function oneDecimal(x: number): string {
  return (Math.floor(x * 10 + 0.5) / 10).toFixed(1);
}

function whole(x: number): string {
  return String(Math.floor(x + 0.5));
}

/** A byte count as a short text: "1023 B", "1.3 KB", "11 KB", "1 MB", "1.5 MB", "20 MB". */
export function formatBytes(n: number): string {
  if (!Number.isFinite(n) || n < 0) n = 0;
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1048576) return `${n < 10240 ? oneDecimal(n / 1024) : whole(n / 1024)} KB`;
  const mb = n / 1048576;
  return `${n < 10485760 ? oneDecimal(mb) : whole(mb)} MB`.replace('.0 ', ' ');
}

export type AttachmentKind = 'image' | 'video' | 'audio' | 'file';

/** The kind of an attachment by its content type; an SVG image counts as a file. */
export function attachmentKind(contentType: string | null | undefined): AttachmentKind {
  const ct = typeof contentType === 'string' ? contentType : '';
  if (ct.startsWith('image/') && ct !== 'image/svg+xml') return 'image';
  if (ct.startsWith('video/')) return 'video';
  if (ct.startsWith('audio/')) return 'audio';
  return 'file';
}

/**
 * A loadable address for a stored file reference: a server path gets the current server in
 * front; http and https addresses and local previews ("blob:", "data:image/") stay as they are;
 * anything else (such as "javascript:") gives no address.
 */
export function assetUrl(u: string | null | undefined): string | null {
  if (typeof u !== 'string' || u === '') return null;
  if (u.startsWith('/')) return getServerUrl() + u;
  if (/^https?:\/\//i.test(u) || /^blob:/i.test(u) || /^data:image\//i.test(u)) return u;
  return null;
}

/** The address a download may fetch: an http or https address, or a path of the server; else null. */
export function downloadUrl(src: string | null | undefined): string | null {
  if (typeof src !== 'string' || src === '') return null;
  if (src.startsWith('/')) return getServerUrl() + src;
  return /^https?:\/\//i.test(src) ? src : null;
}

/** Handles a click on a download link: the shell's save dialog on the desktop, a new tab on the web. */
export function downloadFile(event: { preventDefault(): void } | null | undefined, src: string): void {
  event?.preventDefault();
  const url = downloadUrl(src);
  if (!url) {
    log.warn(`download refused (${schemeOf(src) ?? 'no scheme'})`);
    return;
  }
  try {
    // A link's download attribute does not work across origins, hence the shell on the desktop.
    if (bridge) bridge.download(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  } catch (err) {
    log.warn('download failed', err);
  }
}
