import { useT } from '../../lib/i18n';
import { useMembers, useUsers } from '../../lib/store';

export interface TilePerson {
  name: string;
  avatarUrl: string | null;
  accentColor: string | null;
}

/** A person on the stage: nickname in the server, else display name, else the fallback word. */
export function useTilePerson(userId: string, serverId: string): TilePerson {
  const t = useT();
  const user = useUsers((s) => s.users.get(userId));
  const member = useMembers((s) => s.byServer.get(serverId)?.find((m) => m.user.id === userId));
  const record = user ?? member?.user;
  return {
    name: member?.nickname || record?.displayName || t('voice.participant'),
    avatarUrl: record?.avatarUrl ?? null,
    accentColor: record?.accentColor ?? null,
  };
}
