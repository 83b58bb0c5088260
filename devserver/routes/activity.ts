/*
 * Registers two read-only GET routes for one server. Both run the same gates in the same order:
 * membership first, then the permission, then the query values, and only after that does `db` do
 * the work. A refusal at any gate ends the request before anything is read for the answer.
 */
import type { DevApp } from '../app';
import { fail } from '../http';
import { requireMemberServer, requirePermission } from '../ops/access';

const PERIODS = new Set([7, 30]);

/** The audit log (owner, MANAGE_SERVER or ADMINISTRATOR) and the insights (VIEW_SERVER_INSIGHTS). */
export default function activityRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers/:id/audit-logs', ({ user, params, query }) => {
    const server = requireMemberServer(db, params.id, user.id);
    // The owner holds every bit and ADMINISTRATOR implies MANAGE_SERVER: the audit gate in one test.
    requirePermission(db, server.id, user.id, 'MANAGE_SERVER');
    const limit = query.get('limit');
    // An absent limit stays undefined and passes through to `auditFor`. Anything present must
    // convert to a whole number from 1 up: "abc" becomes NaN and an empty value becomes 0, so both
    // get 400.
    const n = limit === null ? undefined : Number(limit);
    if (n !== undefined && (!Number.isInteger(n) || n < 1))
      fail(400, 'invalid_query', 'limit must be a positive whole number');
    return {
      body: db.activity.auditFor(server.id, {
        action: query.get('action') ?? undefined,
        actorId: query.get('actorId') ?? undefined,
        before: query.get('before') ?? undefined,
        limit: n,
      }),
    };
  });

  router.get('/api/servers/:id/insights', ({ user, params, query }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'VIEW_SERVER_INSIGHTS');
    // Leaving out days means 7. The set holds numbers, so the text has to be converted before the
    // lookup; an empty value becomes 0 and is refused.
    const days = Number(query.get('days') ?? '7');
    if (!PERIODS.has(days)) fail(400, 'invalid_query', 'days must be 7 or 30');
    return { body: db.insights(server.id, days) };
  });
}
