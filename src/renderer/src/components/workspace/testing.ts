/*
 * Builds plain records with defaults and loads them into the shared stores, so a component under
 * test finds a signed-in user, a server, its roles and a membership. The builders default to the
 * same server id, which makes their results fit together without further wiring.
 */
import {
  type Channel,
  DEFAULT_PERMISSIONS,
  type Member,
  PERMISSIONS,
  type PermissionOverwrite,
  type Role,
  type Server,
  type User,
  type VoiceState,
} from '@tavrin/shared';
import { restoreStores, useAuth, useChannels, useMembers, useRoles, useServers } from '../../lib/store';
import { role, user } from '../../lib/store/testing';
import { restoreUi } from '../../lib/ui';

/** Small fixtures for the workspace's component tests: a signed-in user and one server. */

export { user };

export const ME = 'me';
export const SRV = 'srv';

/**
 * Overrides are spread last, so a test can replace any default, the id included.
 */
export const server = (id: string, extra: Partial<Server> = {}): Server =>
  ({ id, name: `Server ${id}`, ownerId: 'owner', iconUrl: null, position: 0, ...extra }) as Server;

export const channel = (
  id: string,
  type: Channel['type'],
  position: number,
  extra: Partial<Channel> = {},
): Channel => ({ id, serverId: SRV, name: id, type, position, parentId: null, ...extra });

/**
 * Takes the server's id as its first argument, the same value hidden() targets by default, so that
 * overwrite lands on this role.
 */
export const everyoneRole = (permissions = DEFAULT_PERMISSIONS, serverId = SRV): Role =>
  role(serverId, 0, { serverId, name: '@everyone', permissions });

export const managerRole = (): Role =>
  role('mgr', 1, { serverId: SRV, name: 'Manager', permissions: PERMISSIONS.MANAGE_CHANNELS });

export const hidden = (targetId = SRV): PermissionOverwrite[] => [
  { targetType: 'role', targetId, allow: 0, deny: PERMISSIONS.VIEW_CHANNEL } as PermissionOverwrite,
];

/** A user's voice state in a channel of the server, neither muted nor deafened. */
export const voiceState = (userId: string, channelId: string, p: Partial<VoiceState> = {}): VoiceState => ({
  userId,
  serverId: SRV,
  channelId,
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
  ...p,
});

export interface SeedOptions {
  servers?: Server[];
  /**
   * Null leaves the channel store unseeded, whereas an empty array stores a known but empty list.
   */
  channels?: Channel[] | null;
  roles?: Role[];
  /**
   * Grants only what roles also contains: managerRole() needs "mgr" here too.
   */
  roleIds?: string[];
  me?: Partial<User>;
}

/** Fresh stores with the user signed in and, unless told otherwise, one server with its channels. */
export function seedWorkspace({
  servers = [server(SRV)],
  channels = null,
  roles = [everyoneRole()],
  roleIds = [],
  me = {},
}: SeedOptions = {}): void {
  // Resetting comes first, as it would otherwise wipe the seed.
  restoreStores();
  restoreUi();
  const self = user(ME, me);
  useAuth.setState({ status: 'authed', user: self });
  useServers.getState().setAll(servers);
  // Roles, membership and channels go under SRV whatever servers holds.
  useRoles.getState().setFor(SRV, roles);
  const member: Member = { serverId: SRV, user: self, roleIds, nickname: null, joinedAt: '' };
  useMembers.getState().setFor(SRV, [member]);
  if (channels) useChannels.getState().setFor(SRV, channels);
}
