import { adminPartnerSchema, adminServerStatusSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { validateBody } from '../validate';
import { emitServerUpdate, requireStaff } from './access';
import { syncBoostLevel } from './servers';

/** The staff switches on a server: partner status, official and verified badges. */
export default function staffRoutes(app: DevApp): void {
  const { router, db } = app;

  const staffView = (serverId: string, viewerId: string) =>
    db.serverView(serverId, viewerId) ?? fail(404, 'not_found', 'Unknown server');

  router.patch('/api/admin/servers/:id/partner', ({ user, params, body }) => {
    requireStaff(user);
    const server = db.servers.get(params.id);
    if (!server) fail(404, 'not_found', 'Unknown server');
    const patch = validateBody(adminPartnerSchema, body);
    if (patch.vanityUrl) {
      for (const other of db.servers.values()) {
        if (other.id !== server.id && other.vanityUrl === patch.vanityUrl) {
          fail(409, 'vanity_taken', 'This vanity address is taken');
        }
      }
    }
    server.partnerStatus = patch.status;
    if (patch.vanityUrl !== undefined) server.vanityUrl = patch.vanityUrl;
    syncBoostLevel(db, server.id);
    emitServerUpdate(app, server.id);
    return { body: staffView(server.id, user.id) };
  });

  router.patch('/api/admin/servers/:id/status', ({ user, params, body }) => {
    requireStaff(user);
    const server = db.servers.get(params.id);
    if (!server) fail(404, 'not_found', 'Unknown server');
    const patch = validateBody(adminServerStatusSchema, body);
    if (patch.verified !== undefined) server.verified = patch.verified;
    if (patch.official !== undefined) server.official = patch.official;
    syncBoostLevel(db, server.id);
    emitServerUpdate(app, server.id);
    return { body: staffView(server.id, user.id) };
  });
}
