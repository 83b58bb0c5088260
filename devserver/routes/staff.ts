/*
 * Lets staff list servers and change their partner status and badges. Each handler checks the
 * staff flag before anything else, and the two that change a server then find it, validate the
 * body, write to the stored record, bring the boost level up to date, tell the members and answer
 * with the server as the caller sees it. The lists go through the same view, so all answers have
 * one shape.
 */
import { adminPartnerSchema, adminServerStatusSchema, type PartnerStatus } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { emitServerUpdate, requireStaff } from '../ops/access';
import { syncBoostLevel } from '../ops/servers';
import { validateBody } from '../validate';

/** Applications first, then the servers that hold or were refused the status. */
const PARTNER_ORDER: Readonly<Record<PartnerStatus, number>> = { pending: 0, approved: 1, rejected: 2, none: 3 };

/** The staff switches on a server: partner status, official and verified badges, and their lists. */
export default function staffRoutes(app: DevApp): void {
  const { router, db } = app;

  // The view depends on who is looking, so the caller's id is passed along. An unknown server ends
  // the request with 404 instead of an empty entry.
  const staffView = (serverId: string, viewerId: string) =>
    db.serverView(serverId, viewerId) ?? fail(404, 'not_found', 'Unknown server');

  router.get('/api/admin/servers', ({ user }) => {
    requireStaff(user);
    return { body: [...db.servers.keys()].map((id) => staffView(id, user.id)) };
  });

  router.get('/api/admin/partners', ({ user }) => {
    requireStaff(user);
    // A missing status counts as none. A server with an open application is listed whatever its
    // status says.
    const listed = [...db.servers.values()].filter(
      (s) => (s.partnerStatus ?? 'none') !== 'none' || db.partnerApplications.has(s.id),
    );
    // Sorts the filtered copy, not the stored servers. Those of equal status keep the order they
    // have in the map.
    listed.sort((a, b) => PARTNER_ORDER[a.partnerStatus ?? 'none'] - PARTNER_ORDER[b.partnerStatus ?? 'none']);
    return {
      body: listed.map((s) => {
        const view = staffView(s.id, user.id);
        // An application's requested address stands in until the server holds one of its own.
        const requested = db.partnerApplications.get(s.id)?.vanityUrl ?? null;
        // Spreads into a new object, so a requested address is shown in the list without being
        // given to the server.
        return view.vanityUrl ? view : { ...view, vanityUrl: requested };
      }),
    };
  });

  router.patch('/api/admin/servers/:id/partner', ({ user, params, body }) => {
    requireStaff(user);
    const server = db.servers.get(params.id);
    if (!server) fail(404, 'not_found', 'Unknown server');
    const patch = validateBody(adminPartnerSchema, body);
    // All checks come before the first write, so a refused request leaves the server as it was. A
    // null or absent address has nothing to compare.
    if (patch.vanityUrl) {
      for (const other of db.servers.values()) {
        // The server itself is skipped, so approving it again with the address it already holds is
        // no conflict.
        if (other.id !== server.id && other.vanityUrl === patch.vanityUrl) {
          fail(409, 'vanity_taken', 'This vanity address is taken');
        }
      }
    }
    server.partnerStatus = patch.status;
    // Approved, rejected and none all settle the application; pending keeps it open.
    if (patch.status !== 'pending') db.partnerApplications.delete(server.id);
    // A refusal leaves the address the server holds; an approval assigns its permanent one.
    if (patch.status === 'approved' && patch.vanityUrl !== undefined) {
      server.vanityUrl = patch.vanityUrl;
      // An approval sent with null removes the address and its claimed mark together.
      server.vanityUrlClaimed = patch.vanityUrl !== null;
    }
    // Runs after the status is written and before the update and the answer, so both show the
    // resulting level.
    syncBoostLevel(db, server.id);
    emitServerUpdate(app, server.id);
    return { body: staffView(server.id, user.id) };
  });

  router.patch('/api/admin/servers/:id/status', ({ user, params, body }) => {
    requireStaff(user);
    const server = db.servers.get(params.id);
    if (!server) fail(404, 'not_found', 'Unknown server');
    const patch = validateBody(adminServerStatusSchema, body);
    // An absent field leaves its switch alone, while false turns it off, so each badge can be
    // changed without the other.
    if (patch.verified !== undefined) server.verified = patch.verified;
    if (patch.official !== undefined) server.official = patch.official;
    syncBoostLevel(db, server.id);
    emitServerUpdate(app, server.id);
    return { body: staffView(server.id, user.id) };
  });
}
