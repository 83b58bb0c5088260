import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText } from '../../lib/format';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toasts';

/** How long a copied mark stays. */
export const COPIED_MS = 2000;

const copyFailedToast = () => {
  toast.error(t('admin.copyFailed'), t('admin.copyFailedBody'));
};

/**
 * A copy action with a short-lived mark on what was copied: `copied` names the key of the
 * last successful copy for 2 s; a newer copy keeps its own mark. A failure raises a toast
 * (`onFailure` says which).
 */
export function useCopy(onFailure: (key: string) => void = copyFailedToast): {
  copied: string | null;
  copy: (key: string, text: string) => Promise<void>;
} {
  const [copied, setCopied] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const failure = useRef(onFailure);
  failure.current = onFailure;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const copy = useCallback(async (key: string, text: string) => {
    if (!(await copyText(text))) {
      failure.current(key);
      return;
    }
    setCopied(key);
    const id = setTimeout(() => {
      timers.current.delete(id);
      setCopied((current) => (current === key ? null : current));
    }, COPIED_MS);
    timers.current.add(id);
  }, []);

  return { copied, copy };
}
