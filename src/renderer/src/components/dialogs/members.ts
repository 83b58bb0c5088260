import type { Member } from '@tavrin/shared';
import { useMembers } from '../../lib/store';

/** The loaded member record of a user in a server, or nothing. */
export function useMember(serverId: string, userId: string): Member | undefined {
  return useMembers((s) => s.byServer.get(serverId)?.find((m) => m.user.id === userId));
}
