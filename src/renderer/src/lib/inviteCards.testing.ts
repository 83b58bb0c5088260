import { beforeEach, vi } from 'vitest';
import { invitePreviewCache } from './inviteCards';
import { resetServers } from './store/servers';
import { deferred } from './testing';
import { resetToasts } from './toasts';
import { useUi } from './ui';

// Shared setup of the invite card tests: every service request is a stand-in the test answers,
// and each test starts with no cached preview, no server, no toast and the home view.

const stand = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('./actions/request', async (original) => ({
  ...(await original<typeof import('./actions/request')>()),
  request: stand.request,
}));

/** The stand-in for the service request of every action. */
export const request = stand.request;

/** The next request waits for the answer the test gives later. */
export function held() {
  const answer = deferred<unknown>();
  request.mockReturnValueOnce(answer.promise);
  return answer;
}

beforeEach(() => {
  invitePreviewCache.clear();
  request.mockReset();
  resetServers();
  resetToasts();
  useUi.getState().selectServer('home');
});
