import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { nextPendingKey, type PendingUpload, patchPending, planIntake, uploadName } from '../../lib/composer';
import { attachmentKind, tooLargeMessage, type UploadHandle, uploadFile, uploadLimit } from '../../lib/files';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toasts';

export function releasePreview(item: Pick<PendingUpload, 'preview'>): void {
  if (!item.preview) return;
  try {
    URL.revokeObjectURL(item.preview);
  } catch {
    // Nothing to release on a page without object URLs.
  }
}

function previewOf(file: Blob): string | null {
  if (attachmentKind(file.type) !== 'image') return null;
  try {
    return URL.createObjectURL(file);
  } catch {
    return null;
  }
}

/** How a composer takes files in; a channel composer's way unless given. */
export interface IntakeRules {
  nextKey(): number;
  /** The name a file is uploaded under. */
  name(file: File, now: number): string;
  /** Title of the toast for a file above the upload limit. */
  tooLargeTitle(): string;
  /** A full list refuses new files with a toast; off, it refuses them without a word. */
  sayFull: boolean;
}

const CHANNEL_INTAKE: IntakeRules = {
  nextKey: nextPendingKey,
  name: (f, now) => uploadName(f, now, (stamp) => t('chat.pastedFile', { stamp })),
  tooLargeTitle: () => t('chat.fileTooLarge'),
  sayFull: true,
};

export interface PendingUploads {
  pending: PendingUpload[];
  /** Adds files from the chooser, a paste or a drop, within the limits. */
  addFiles(files: readonly File[]): boolean;
  retry(key: number): void;
  remove(key: number): void;
  /** Empties the list and hands over its items (a send takes them). */
  takeAll(): PendingUpload[];
  /** Replaces the list (a failed send brings its items back). */
  replace(list: PendingUpload[]): void;
  /** The list of the latest render or change. */
  current(): PendingUpload[];
}

/**
 * The files being attached in one composer. Each upload reports into its own item by key, so
 * reports for an item that was removed change nothing; closing the composer aborts every
 * running upload and releases every preview.
 */
export function usePendingUploads(
  canAttach: boolean,
  premium: boolean,
  rules: IntakeRules = CHANNEL_INTAKE,
): PendingUploads {
  const [pending, setPendingState] = useState<PendingUpload[]>([]);
  const listRef = useRef(pending);
  listRef.current = pending;
  const handles = useRef(new Map<number, UploadHandle>());
  const alive = useRef(true);

  const setPending = useCallback((next: PendingUpload[] | ((list: PendingUpload[]) => PendingUpload[])) => {
    const value = typeof next === 'function' ? next(listRef.current) : next;
    listRef.current = value;
    setPendingState(value);
  }, []);

  const update = useCallback(
    (key: number, patch: Partial<PendingUpload>) => {
      if (!alive.current) return;
      setPending((list) => patchPending(list, key, patch));
    },
    [setPending],
  );

  const start = useCallback(
    (item: PendingUpload) => {
      const key = item.key;
      handles.current.get(key)?.abort();
      const handle = uploadFile(item.file, item.name, (fraction) => {
        if (handles.current.get(key) === handle) update(key, { progress: fraction });
      });
      handles.current.set(key, handle);
      update(key, { handle, status: 'uploading', progress: 0, error: null });
      handle.promise.then(
        (attachment) => {
          if (handles.current.get(key) !== handle) return;
          handles.current.delete(key);
          update(key, { attachment, status: 'done', progress: 1 });
        },
        (err: unknown) => {
          if (handles.current.get(key) !== handle) return;
          handles.current.delete(key);
          if ((err as { code?: unknown })?.code === 'aborted') return;
          update(key, { status: 'error', error: errorMessage(err) });
        },
      );
    },
    [update],
  );

  const addFiles = useCallback(
    (files: readonly File[]): boolean => {
      if (!canAttach || files.length === 0) return false;
      const limit = uploadLimit(premium);
      const plan = planIntake(files, listRef.current.length, limit);
      if (plan.full) {
        if (rules.sayFull) toast.error(t('chat.attachLimit'), t('chat.attachLimitBody', { max: 10 }));
        return false;
      }
      const now = Date.now();
      const named = (f: File) => rules.name(f, now);
      for (const f of plan.tooLarge)
        toast.error(rules.tooLargeTitle(), tooLargeMessage({ name: named(f), size: f.size }, premium));
      if (plan.accepted.length === 0) return false;
      const items: PendingUpload[] = plan.accepted.map((file) => ({
        key: rules.nextKey(),
        name: named(file),
        size: file.size,
        type: file.type,
        preview: previewOf(file),
        progress: 0,
        status: 'uploading',
        file,
        handle: null,
        attachment: null,
        error: null,
      }));
      setPending((list) => [...list, ...items]);
      for (const item of items) start(item);
      return true;
    },
    [canAttach, premium, rules, setPending, start],
  );

  const retry = useCallback(
    (key: number) => {
      const item = listRef.current.find((p) => p.key === key);
      if (item) start(item);
    },
    [start],
  );

  const remove = useCallback(
    (key: number) => {
      const item = listRef.current.find((p) => p.key === key);
      if (!item) return;
      const handle = handles.current.get(key);
      handles.current.delete(key);
      handle?.abort();
      releasePreview(item);
      setPending((list) => list.filter((p) => p.key !== key));
    },
    [setPending],
  );

  const takeAll = useCallback(() => {
    const list = listRef.current;
    setPending([]);
    return list;
  }, [setPending]);

  const current = useCallback(() => listRef.current, []);

  useEffect(() => {
    alive.current = true;
    const running = handles.current;
    return () => {
      alive.current = false;
      for (const h of running.values()) h.abort();
      running.clear();
      for (const item of listRef.current) releasePreview(item);
    };
  }, []);

  return { pending, addFiles, retry, remove, takeAll, replace: setPending, current };
}
