import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';

/** Whether two draft values are equal: lists item by item in order, everything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  return Object.is(a, b);
}

/** Field-by-field equality of two drafts of the same form. */
export function sameDraft<D extends object>(a: D, b: D): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof D>;
  for (const k of keys) if (!sameValue(a[k], b[k])) return false;
  return true;
}

/** The fields of `draft` that differ from `stored`. */
export function changedFields<D extends object>(draft: D, stored: D): Partial<D> {
  const out: Partial<D> = {};
  for (const k of Object.keys(draft) as (keyof D)[]) if (!sameValue(draft[k], stored[k])) out[k] = draft[k];
  return out;
}

export interface DraftForm<D extends object> {
  draft: D;
  /** Changes some fields of the draft. */
  edit(patch: Partial<D>): void;
  dirty: boolean;
  /** Copies the stored record back into the draft. */
  reset(): void;
  saving: boolean;
  /** The last failed save's text, kept until the next save starts. */
  error: string | null;
  /** Runs the save with the changed fields; a failure keeps the draft and shows its text. */
  save(send: (changes: Partial<D>, draft: D) => Promise<unknown>): Promise<void>;
}

/**
 * A tab's local copy of the editable fields of a stored record (already mapped to the form's
 * empty values). When any of those fields changes in the store, by the tab's own save or by
 * someone else, the whole draft is seeded again; other fields of the record do not touch it.
 */
export function useDraft<D extends object>(stored: D): DraftForm<D> {
  const [draft, setDraft] = useState(stored);
  const [seed, setSeed] = useState(stored);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  let current = draft;
  if (!sameDraft(seed, stored)) {
    setSeed(stored);
    setDraft(stored);
    current = stored;
  }
  const latest = useRef({ draft: current, stored });
  latest.current = { draft: current, stored };

  const edit = useCallback((patch: Partial<D>) => setDraft((d) => ({ ...d, ...patch })), []);
  const reset = useCallback(() => setDraft(latest.current.stored), []);
  const save = useCallback(async (send: (changes: Partial<D>, draft: D) => Promise<unknown>) => {
    const { draft: d, stored: s } = latest.current;
    setSaving(true);
    setError(null);
    try {
      await send(changedFields(d, s), d);
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setSaving(false);
    }
  }, []);

  return { draft: current, edit, dirty: !sameDraft(current, stored), reset, saving, error, save };
}
