import { getToken } from '../../lib/api';
import { onDemand } from '../../lib/onDemand';

/**
 * The signed-in frame (rail, sidebar, channel view, composer and their hosts) is a chunk of its
 * own, so the sign-in screens load without it.
 */
export const workspaceChunk = onDemand(() => import('./Workspace'));

/** At boot with a stored token the workspace is fetched beside the session check. */
export function preloadWorkspaceIfSignedIn(): void {
  if (getToken()) workspaceChunk.preload();
}

/** The first input into a sign-in form fetches the workspace, so signing in never waits for it. */
export function preloadWorkspace(): void {
  workspaceChunk.preload();
}
