import { setUserTagSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { emitUserUpdate, ownRecord, requireMemberServer } from '../ops/access';
import { hasBoostLevel } from '../ops/servers';
import { validateBody } from '../validate';

/** Wearing a server's tag beside one's name, or taking it off. */
export default function tagRoutes(app: DevApp): void {
  const { router, db } = app;

  router.put('/api/me/tag', ({ user, body }) => {
    const { serverId } = validateBody(setUserTagSchema, body);
    if (serverId === null) {
      user.serverTag = null;
    } else {
      const server = requireMemberServer(db, serverId, user.id);
      // Only a complete tag of a server that has the level may be put on; one already worn stays
      // when the server later loses either.
      if (!hasBoostLevel(server, 3) || !server.tagText || !server.tagIcon) {
        fail(400, 'no_server_tag', 'This server has no tag to wear');
      }
      user.serverTag = {
        serverId: server.id,
        serverName: server.name,
        text: server.tagText,
        icon: server.tagIcon,
        color: server.tagColor ?? '',
      };
    }
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user) };
  });
}
