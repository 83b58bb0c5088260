import { getToken } from '../../lib/api';
import { preloadGateway } from '../../lib/gateway';
import { onDemand } from '../../lib/onDemand';

/**
 * The signed-in frame (rail, sidebar, channel view, composer and their hosts) is a chunk of its
 * own, so the sign-in screens load without it.
 */
export const workspaceChunk = onDemand(() => import('./Workspace'));

/** At boot with a stored token the workspace is fetched beside the session check. */
export function preloadWorkspaceIfSignedIn(): void {
  if (getToken()) preloadWorkspace();
}

/**
 * The first input into a sign-in form fetches the workspace and the realtime client, so signing
 * in never waits for them.
 */
export function preloadWorkspace(): void {
  workspaceChunk.preload();
  preloadGateway();
}
