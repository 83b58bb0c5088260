import type { ServerTag, User } from '@tavrin/shared';
import { api } from '../api';
import { useAuth, useUsers } from '../store';

/**
 * Wears the server's tag, or takes it off with none. The service answers the own record, or
 * only the tag (bare or inside `user`); either way the signed-in user is updated. Raises on failure.
 */
export async function setActiveUserTag(serverId: string | null): Promise<ServerTag | null> {
  const answer = await api<unknown>('PUT', '/me/tag', { serverId });
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof record.id === 'string' && record.id !== '') {
    const user = record as unknown as User;
    useAuth.getState().set({ user });
    useUsers.getState().upsert(user);
    return user.serverTag ?? null;
  }
  const inner = record.user && typeof record.user === 'object' ? (record.user as Record<string, unknown>) : null;
  const raw = 'serverTag' in record ? record.serverTag : inner && 'serverTag' in inner ? inner.serverTag : null;
  const tag = raw && typeof raw === 'object' ? (raw as ServerTag) : null;
  const me = useAuth.getState().user;
  if (me) {
    const user = { ...me, serverTag: tag };
    useAuth.getState().set({ user });
    useUsers.getState().upsert(user);
  }
  return tag;
}
