import { log } from '../../lib/log';
import { boot } from '../../lib/session';
import { preloadWorkspaceIfSignedIn } from './chunks';

let booted = false;

/** Runs the session start once for the life of the page: never again, also not after a sign-out. */
export function bootOnce(): void {
  if (booted) return;
  booted = true;
  preloadWorkspaceIfSignedIn();
  boot().catch((err: unknown) => log.error('boot failed', err));
}
