import { useCallback, useEffect, useState } from 'react';

/**
 * A resend countdown: the whole seconds left (never below 0) and the action that (re)starts it.
 * Draws again every 500 ms while it runs.
 */
export function useCooldown(seconds: number): [number, () => void] {
  const [end, setEnd] = useState(0);
  const [, setTick] = useState(0);

  const start = useCallback(() => setEnd(Date.now() + seconds * 1000), [seconds]);

  useEffect(() => {
    if (end <= Date.now()) return;
    const id = setInterval(() => {
      setTick((n) => n + 1);
      if (Date.now() >= end) clearInterval(id);
    }, 500);
    return () => clearInterval(id);
  }, [end]);

  const left = end === 0 ? 0 : Math.max(0, Math.ceil((end - Date.now()) / 1000));
  return [left, start];
}
