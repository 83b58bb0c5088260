import { setUserTagSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { emitUserUpdate, ownRecord, requireMemberServer } from '../ops/access';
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
      if (!server.tagText) fail(400, 'no_server_tag', 'This server has no tag');
      user.serverTag = {
        serverId: server.id,
        serverName: server.name,
        text: server.tagText,
        icon: server.tagIcon ?? 'flame',
        color: server.tagColor ?? '',
      };
    }
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user) };
  });
}
