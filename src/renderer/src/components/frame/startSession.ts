import { log } from '../../lib/log';

type SessionModule = { boot?: () => unknown };

// SESSION START: `boot` of lib/session.ts (the stored session, the configuration read, the
// session-expired handler, the gateway's reconnect step). The glob resolves at build time to that
// module, or to nothing while it does not exist; once it does, this becomes a plain import of `boot`.
const sessionModules = import.meta.glob<SessionModule>('../../lib/session.ts', { eager: true });

let booted = false;

/** Runs the session start once for the life of the page: never again, also not after a sign-out. */
export function bootOnce(): void {
  if (booted) return;
  booted = true;
  const boot = Object.values(sessionModules)[0]?.boot;
  if (typeof boot !== 'function') return;
  try {
    Promise.resolve(boot()).catch((err: unknown) => log.error('boot failed', err));
  } catch (err) {
    log.error('boot failed', err);
  }
}
