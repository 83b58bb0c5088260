import type { ServerTag } from '@tavrin/shared';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../api';
import { useAuth, useUsers } from '../store';
import { user } from '../store/testing';
import { setActiveUserTag } from './userTag';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../api', async (orig) => ({ ...(await orig<typeof import('../api')>()), api: h.api }));

const tag: ServerTag = { serverId: 's1', serverName: 'One', text: 'ONE', icon: 'star', color: '#ff0000' };
const me = user('me', { displayName: 'Me' });

beforeEach(() => {
  h.api.mockReset();
  useAuth.setState({ status: 'authed', user: me });
  useUsers.setState({ users: new Map() });
});

describe('setActiveUserTag', () => {
  it.each([
    ['the whole record', { ...me, displayName: 'Renamed', serverTag: tag }, 'Renamed'],
    ['the tag alone', { serverTag: tag }, 'Me'],
    ['the tag inside a user field', { user: { serverTag: tag } }, 'Me'],
  ])('takes %s as the answer', async (_w, answer, name) => {
    h.api.mockResolvedValue(answer);
    expect(await setActiveUserTag('s1')).toEqual(tag);
    expect(h.api).toHaveBeenCalledWith('PUT', '/me/tag', { serverId: 's1' });
    for (const stored of [useAuth.getState().user, useUsers.getState().users.get('me')]) {
      expect(stored).toMatchObject({ displayName: name, serverTag: tag });
    }
  });

  it('takes the tag off with null and changes nothing when refused', async () => {
    h.api.mockResolvedValueOnce({ serverTag: null });
    expect(await setActiveUserTag(null)).toBeNull();
    expect(h.api).toHaveBeenCalledWith('PUT', '/me/tag', { serverId: null });
    h.api.mockRejectedValueOnce(new ApiClientError(400, 'no_server_tag', 'No tag'));
    const before = useAuth.getState().user;
    await expect(setActiveUserTag('s1')).rejects.toBeInstanceOf(ApiClientError);
    expect(useAuth.getState().user).toBe(before);
  });
});
