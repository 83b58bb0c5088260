import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';

export interface TabLoad<T> {
  /** The last answer, kept when a later load fails. */
  data: T | undefined;
  loading: boolean;
  error: string | null;
  /** Loads again; settles once the answer (or failure) is in. */
  reload(): Promise<void>;
  /** Changes the kept answer in place (a row the user changed), without a request. */
  update(change: (data: T | undefined) => T | undefined): void;
}

/**
 * A tab's own request, made when the tab opens, when `key` (what is asked for: the server, a
 * filter) changes and on `reload`. Requests are
 * numbered: only the newest one's answer is kept and ends the loading state, so what shows always
 * belongs to the filter chosen last.
 */
export function useTabLoad<T>(load: () => Promise<T>, key: string): TabLoad<T> {
  const [data, setData] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(() => {
    const n = ++seq.current;
    setLoading(true);
    setError(null);
    return loadRef.current().then(
      (answer) => {
        if (n !== seq.current) return;
        setData(answer);
        setLoading(false);
      },
      (err: unknown) => {
        if (n !== seq.current) return;
        setError(errorMessage(err));
        setLoading(false);
      },
    );
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is what asks for a new load
  useEffect(() => {
    run();
    return () => {
      // An answer arriving after the tab closed changes nothing.
      seq.current += 1;
    };
  }, [key, run]);

  return { data, loading, error, reload: run, update: setData };
}
