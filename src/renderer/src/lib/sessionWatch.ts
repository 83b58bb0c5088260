import { type GatewayStatus, useGatewayStatus } from './store';

/** How long the gateway may stay "reconnecting" before the session itself is checked. */
export const RECONNECTING_CHECK_MS = 10_000;

/**
 * A gateway that fails or keeps reconnecting may mean the service no longer knows the
 * session's token (a restarted service): its status alone never says so. Once per outage,
 * when the status becomes "error" or stays "reconnecting" for `RECONNECTING_CHECK_MS`, `check`
 * runs; a connection that is ready again (or closed) starts a new outage. Returns the removal.
 */
export function watchGatewayForSession(check: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let checked = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const run = () => {
    clear();
    if (checked) return;
    checked = true;
    check();
  };
  const onStatus = (status: GatewayStatus) => {
    if (status === 'error') run();
    else if (status === 'reconnecting') {
      if (timer === null && !checked) timer = setTimeout(run, RECONNECTING_CHECK_MS);
    } else {
      clear();
      if (status === 'ready' || status === 'idle') checked = false;
    }
  };
  onStatus(useGatewayStatus.getState().status);
  const stop = useGatewayStatus.subscribe((s, prev) => {
    if (s.status !== prev.status) onStatus(s.status);
  });
  return () => {
    stop();
    clear();
  };
}
