// Shared setup of the call tests: the service request, the gateway's client events, the log and
// the cues are recorded; the stores hold server "s1" with voice channels "v1" and "v2".
import { type Channel, DEFAULT_PERMISSIONS, type Role } from '@tavrin/shared';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetAuthStores, useAuth } from '../store/auth';
import { resetBlocks } from '../store/blocks';
import { resetChannels, useChannels } from '../store/channels';
import { resetMembers, useMembers } from '../store/members';
import { resetRoles, useRoles } from '../store/roles';
import { resetServers, useServers } from '../store/servers';
import { user } from '../store/testing';
import { resetVoiceStates } from '../store/voiceStates';
import { deferred } from '../testing';
import { useVoicePrefs } from '../voicePrefs';
import { engine } from './current';
import { teardown } from './engine';
import { fakeRoomClient } from './fakeRoom.testing';
import { audioEls } from './remoteAudio';
import { setRoomClient } from './roomClient';
import { initialCall, useCall } from './store';

const rec = vi.hoisted(() => ({
  api: vi.fn(),
  events: [] as string[],
  voiceState: vi.fn(),
  voiceLeave: vi.fn(),
  sounds: [] as string[],
  logs: [] as [string, string][],
}));

vi.mock('../api', async (original) => ({ ...(await original<typeof import('../api')>()), api: rec.api }));
vi.mock('../gateway', () => ({
  gateway: {
    voiceState: (u: unknown) => {
      rec.events.push(`emit ${JSON.stringify(u)}`);
      rec.voiceState(u);
    },
    voiceLeave: () => {
      rec.events.push('voice:leave');
      rec.voiceLeave();
    },
  },
}));
vi.mock('../sounds', async (original) => ({
  ...(await original<typeof import('../sounds')>()),
  playSound: (e: string) => {
    rec.events.push(`sound ${e}`);
    rec.sounds.push(e);
  },
}));
vi.mock('../log', () => {
  const line =
    (level: string) =>
    (...parts: unknown[]) =>
      rec.logs.push([level, parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')]);
  return { log: { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') } };
});

export { rec };

/** The everyone role of "s1" with the given bits. */
export const everyone = (permissions = DEFAULT_PERMISSIONS): Role => ({
  id: 's1',
  serverId: 's1',
  name: '@everyone',
  color: null,
  position: 0,
  permissions,
  hoist: false,
  mentionable: false,
});

export const voiceChannel = (id: string, p: Partial<Channel> = {}): Channel => ({
  id,
  serverId: 's1',
  name: id,
  type: 'voice',
  position: 1,
  ...p,
});

export const member = (id: string, roleIds: string[] = []) => ({
  serverId: 's1',
  user: user(id),
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00Z',
});

/** The signed-in user "me", a member of "s1" (owned by someone else) with the given roles. */
export function seed(opts: { roles?: Role[]; myRoles?: string[]; channels?: Channel[] } = {}): void {
  useAuth.getState().set({ status: 'authed', user: user('me') });
  useServers.getState().setAll([{ id: 's1', name: 'S', ownerId: 'owner', iconUrl: null, position: 0 }]);
  useChannels.getState().setFor('s1', opts.channels ?? [voiceChannel('v1'), voiceChannel('v2', { position: 2 })]);
  useRoles.getState().setFor('s1', opts.roles ?? [everyone()]);
  useMembers.getState().setFor('s1', [member('me', opts.myRoles)]);
}

/** A plain voice state of a user in a channel of "s1". */
export const voiceState = (userId: string, channelId: string) => ({
  userId,
  serverId: 's1',
  channelId,
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
});

export const tokenAnswer = (n = 1) => ({
  url: `wss://media.example/${n}`,
  token: `tok-${n}`,
  allowedStreamPresets: ['sd720', 'hd1080_30', 'hd1080'],
  maxCameras: 4,
});

/** The next token request waits for the answer the test gives. */
export function heldToken() {
  const d = deferred<unknown>();
  rec.api.mockImplementationOnce(() => {
    rec.events.push('token');
    return d.promise;
  });
  return d;
}

export let client = fakeRoomClient();

/** Lets every pending promise callback run. */
export const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

beforeEach(() => {
  client = fakeRoomClient();
  setRoomClient(client);
  rec.api.mockReset();
  rec.api.mockResolvedValue(undefined);
  rec.voiceState.mockReset();
  rec.voiceLeave.mockReset();
  rec.events.length = 0;
  rec.sounds.length = 0;
  rec.logs.length = 0;
  useCall.setState(initialCall());
  useVoicePrefs.setState({ outputVolume: 100 });
  seed();
});

afterEach(async () => {
  engine.joinSeq += 1;
  await teardown();
  audioEls.clear();
  resetVoiceStates();
  resetBlocks();
  resetAuthStores();
  resetServers();
  resetChannels();
  resetRoles();
  resetMembers();
  setRoomClient(null);
  vi.useRealTimers();
});
