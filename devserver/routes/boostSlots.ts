import { BOOST_COOLDOWN_MS, type BoostOverview, transferBoostSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevUser } from '../db';
import { fail } from '../http';
import { emitServerUpdate, emitUserUpdate, requireMemberServer } from '../ops/access';
import { syncBoostLevel } from '../ops/servers';
import { validateBody } from '../validate';

/** The user's slots in use, numbered from 1 in the order they were taken. */
export function boostOverview(db: Db, user: DevUser): BoostOverview {
  const slots = db.boosts.get(user.id) ?? [];
  const total = user.boostsMax ?? 2;
  return {
    boosts: slots.map((b, i) => ({
      serverId: b.serverId,
      serverName: db.servers.get(b.serverId)?.name ?? '',
      slot: i + 1,
      lockedUntil: new Date(b.at + BOOST_COOLDOWN_MS).toISOString(),
    })),
    usedCount: slots.length,
    totalSlots: total,
    availableCount: Math.max(0, total - slots.length),
  };
}

/** The user's own boost slots and moving one to another server (applying and withdrawing sit with the server). */
export default function boostSlotRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/me/boosts', ({ user }) => ({ body: boostOverview(db, user) }));

  router.post('/api/me/boosts/transfer', ({ user, body }) => {
    const { fromServerId, toServerId, slot } = validateBody(transferBoostSchema, body);
    if (fromServerId === toServerId) fail(400, 'same_server', 'The boost is already on this server');
    const target = requireMemberServer(db, toServerId, user.id);
    const slots = db.boosts.get(user.id) ?? [];
    const chosen = slot === undefined ? slots.find((b) => b.serverId === fromServerId) : slots[slot - 1];
    if (!chosen || chosen.serverId !== fromServerId) fail(404, 'not_found', 'Unknown boost slot');
    // A slot stays frozen on its server for a week after it was applied or moved.
    if (Date.now() - chosen.at < BOOST_COOLDOWN_MS) fail(400, 'boost_cooldown', 'This boost cannot be moved yet');
    chosen.serverId = target.id;
    chosen.at = Date.now();
    const source = db.servers.get(fromServerId);
    if (source) source.boostCount = Math.max(0, (source.boostCount ?? 0) - 1);
    target.boostCount = (target.boostCount ?? 0) + 1;
    for (const id of [fromServerId, target.id]) {
      syncBoostLevel(db, id);
      if (db.servers.has(id)) emitServerUpdate(app, id);
    }
    emitUserUpdate(app, user.id);
    return { body: boostOverview(db, user) };
  });
}
