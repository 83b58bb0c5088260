import type { Attachment, Channel, Member, Role, User } from '@tavrin/shared';

// Records for the composer's tests: people by user name, the channels and roles a mention list reads,
// all of server "s1", and uploaded files.

export const user = (id: string, username: string, displayName = username): User =>
  ({ id, username, displayName, avatarUrl: null, status: 'online' }) as User;

export const member = (u: User, nickname: string | null = null): Member => ({
  serverId: 's1',
  user: u,
  roleIds: [],
  nickname,
  joinedAt: '2026-01-01T00:00:00.000Z',
});

export const channel = (id: string, name: string, type: Channel['type'] = 'text'): Channel =>
  ({ id, serverId: 's1', name, type, position: 0, parentId: null }) as Channel;

/** A role with no permissions in the colour "#123456". */
export const role = (id: string, name: string, position: number, mentionable = false): Role => ({
  id,
  serverId: 's1',
  name,
  color: '#123456',
  position,
  permissions: 0,
  hoist: false,
  mentionable,
});

/** An uploaded three-byte text file named after its id. */
export const attachment = (id: string): Attachment => ({
  id,
  url: `/f/${id}`,
  filename: id,
  contentType: 'text/plain',
  size: 3,
});
