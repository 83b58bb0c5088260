/*
 * Registers the routes that change a server's own settings. A handler checks access, validates the
 * body, applies the rules that depend on stored state, and only then writes to the record, so a
 * refused request leaves the settings as they were. After writing, it logs an audit entry where
 * something changed and finishes through a shared step that broadcasts the server and returns the
 * caller's view. The times of tag changes live in memory with the registered routes, so a restart
 * forgets them.
 */
import {
  partnerApplySchema,
  type Server,
  updateDiscoverySchema,
  updateServerSchema,
  updateServerTagSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevServerRecord } from '../db';
import { fail } from '../http';
import { requireOwnImage } from '../imageRefs';
import { withCleanNames } from '../names';
import { emitServerUpdate, requireMemberServer, requirePermission, serverFor } from '../ops/access';
import { automaticTop, hasBoostLevel, syncBoostLevel } from '../ops/servers';
import { validateBody } from '../validate';

/** Tag changes a server may make in one rolling hour. */
export const TAG_CHANGES_PER_HOUR = 3;
const HOUR_MS = 3_600_000;
/** Members a listing needs unless the server is a partner, verified or official. */
const DISCOVERY_MIN_MEMBERS = 5;

/**
 * All three conditions are needed. An address set before approval is not locked yet, because the
 * claimed flag is set only by a patch made while the server is an approved partner.
 */
function vanityLocked(server: DevServerRecord): boolean {
  return server.partnerStatus === 'approved' && server.vanityUrlClaimed === true && !!server.vanityUrl;
}

/**
 * Skips the server itself, so it may ask for the address it already holds. The comparison is
 * exact, so the slug must already be in its stored form.
 */
function requireFreeVanity(db: Db, serverId: string, slug: string): void {
  for (const other of db.servers.values()) {
    if (other.id !== serverId && other.vanityUrl === slug) fail(409, 'vanity_taken', 'This vanity address is taken');
  }
}

function requireChannel(db: Db, serverId: string, channelId: string, type: 'text' | 'voice', field: string): void {
  const channel = db.channels.get(channelId);
  // An unknown channel, one of another server and one of the wrong type get the same answer; field
  // only names the request key in the message.
  if (!channel || channel.serverId !== serverId || channel.type !== type) {
    fail(400, 'invalid_channel', `${field} must be a ${type} channel of this server`);
  }
}

/** The server's own settings: identity, housekeeping, vanity address, tag, listing and partner application. */
export default function serverSettingsRoutes(app: DevApp): void {
  const { router, db } = app;
  /** server id → times of its tag changes within the last hour. */
  const tagChanges = new Map<string, number[]>();

  // Drops times an hour old or older and stores the shortened list. The returned array is the one
  // in the map, so a caller that pushes to it records a change without setting it again.
  const recentTagChanges = (serverId: string, now: number): number[] => {
    const list = (tagChanges.get(serverId) ?? []).filter((at) => now - at < HOUR_MS);
    tagChanges.set(serverId, list);
    return list;
  };

  const manage = (serverId: string, userId: string): DevServerRecord => {
    const server = requireMemberServer(db, serverId, userId);
    requirePermission(db, serverId, userId, 'MANAGE_SERVER');
    return server;
  };

  // Call it after the record is written: both the broadcast and the returned view are built from
  // the db's current state.
  const answer = (server: DevServerRecord, userId: string) => {
    emitServerUpdate(app, server.id);
    return { body: serverFor(db, server.id, userId) };
  };

  router.patch('/api/servers/:id', ({ user, params, body }) => {
    const server = manage(params.id, user.id);
    // The name is cleaned before validation, so the schema's limits apply to the cleaned text.
    const patch = validateBody(updateServerSchema, withCleanNames(body, ['name']));
    requireOwnImage(app, patch.iconUrl, user.id);
    requireOwnImage(app, patch.bannerUrl, user.id);
    // An unset address counts as null, so resending the current value, or null when there is none,
    // skips the level, lock and uniqueness checks. A form that sends back all its fields therefore
    // still saves on a server without the level.
    if (patch.vanityUrl !== undefined && patch.vanityUrl !== (server.vanityUrl ?? null)) {
      if (!hasBoostLevel(server, 3)) {
        fail(403, 'boost_level', 'A vanity address needs boost level 3 or a partner server');
      }
      if (vanityLocked(server)) fail(403, 'vanity_locked', 'The partner vanity address is permanent');
      if (patch.vanityUrl !== null) requireFreeVanity(db, server.id, patch.vanityUrl);
    }
    // Null passes without a lookup, because it clears the channel instead of choosing one.
    if (patch.afkChannelId) requireChannel(db, server.id, patch.afkChannelId, 'voice', 'afkChannelId');
    if (patch.boostChannelId) requireChannel(db, server.id, patch.boostChannelId, 'text', 'boostChannelId');

    // The copy must be taken before the writes below. Compared with the live record, a patched
    // field would always look unchanged and no audit entry would be made.
    const before = { ...server };
    // A field counts as changed when it was sent and differs from the old value, with unset read
    // as null. Sending 900 over a stored 900 logs nothing; sending it over 300 does.
    const changed = (key: keyof DevServerRecord) => key in patch && (before[key] ?? null) !== (patch as never)[key];
    // Throughout these writes undefined means "not sent" and keeps the old value, while null is
    // written and clears the field.
    if (patch.name !== undefined) server.name = patch.name;
    if (patch.iconUrl !== undefined) server.iconUrl = patch.iconUrl;
    if (patch.bannerUrl !== undefined) server.bannerUrl = patch.bannerUrl;
    if (patch.vanityUrl !== undefined) {
      server.vanityUrl = patch.vanityUrl;
      // An approved partner sets its address once; from then on it stays.
      if (patch.vanityUrl && server.partnerStatus === 'approved') server.vanityUrlClaimed = true;
    }
    if (patch.afkChannelId !== undefined) server.afkChannelId = patch.afkChannelId;
    if (patch.afkTimeoutSec !== undefined) server.afkTimeoutSec = patch.afkTimeoutSec;
    if (patch.boostChannelId !== undefined) server.boostChannelId = patch.boostChannelId;

    // Built after the writes, so a rename is logged under the new name.
    const target = { type: 'server', label: server.name };
    if (['name', 'iconUrl', 'bannerUrl', 'vanityUrl'].some((k) => changed(k as keyof DevServerRecord))) {
      db.activity.record(server.id, user.id, 'server.update', target);
    }
    if (changed('afkChannelId') || changed('afkTimeoutSec'))
      db.activity.record(server.id, user.id, 'server.afk', target);
    if (changed('boostChannelId')) db.activity.record(server.id, user.id, 'server.boost_msg', target);
    return answer(server, user.id);
  });

  router.put('/api/servers/:id/tag', ({ user, params, body }) => {
    const server = manage(params.id, user.id);
    const patch = validateBody(updateServerTagSchema, body);
    if (!hasBoostLevel(server, 3)) fail(403, 'boost_level', 'A server tag needs boost level 3 or a partner server');
    // One reading of the clock serves both the pruning and the new entry, so they agree on where
    // the hour ends.
    const now = Date.now();
    const recent = recentTagChanges(server.id, now);
    const removing = !patch.text && !patch.icon && !patch.color;
    // Taking a tag off is always allowed; it still counts towards the hour.
    if (!removing && recent.length >= TAG_CHANGES_PER_HOUR) {
      fail(429, 'tag_rate_limited', 'The server tag can be changed 3 times an hour');
    }
    if (removing) {
      server.tagText = null;
      server.tagIcon = null;
      server.tagColor = null;
    } else {
      if (patch.text !== undefined) server.tagText = patch.text === null ? null : patch.text.toUpperCase();
      if (patch.icon !== undefined) server.tagIcon = patch.icon;
      if (patch.color !== undefined) server.tagColor = patch.color === null ? null : patch.color.toLowerCase();
    }
    // Reached only by accepted changes, so a refused one does not use up the allowance.
    recent.push(now);
    // Removals can take the list past the limit: with four entries, 3 minus 4 would be -1, and the
    // floor keeps it at 0.
    server.tagUpdatesRemaining = Math.max(0, TAG_CHANGES_PER_HOUR - recent.length);
    db.activity.record(server.id, user.id, 'server.tag', { type: 'server', label: server.name });
    return answer(server, user.id);
  });

  router.patch('/api/servers/:id/discovery', ({ user, params, body }) => {
    const server = manage(params.id, user.id);
    const patch = validateBody(updateDiscoverySchema, body);
    // Merges the patch with what is stored, so the conditions are tested on the listing as it
    // would become. Sending only discoverable works if description and tags were saved earlier. An
    // empty description becomes null, while an empty tag list replaces the stored one.
    const next: Partial<Server> = {
      description: patch.description !== undefined ? patch.description || null : server.description,
      discoveryTags: patch.discoveryTags ?? server.discoveryTags ?? [],
      discoveryLanguage:
        patch.discoveryLanguage !== undefined ? patch.discoveryLanguage || null : server.discoveryLanguage,
      discoveryGames: patch.discoveryGames ?? server.discoveryGames ?? [],
      discoverable: patch.discoverable ?? server.discoverable ?? false,
    };
    // Switching a listing off, or editing one that is off, needs none of these conditions.
    if (next.discoverable) {
      const members = db.serverMemberIds(server.id).length;
      // Standing replaces the member count but not the description or the tags. Three members
      // without standing fail 3 >= 5 and are refused, whatever the text says.
      const eligible =
        (members >= DISCOVERY_MIN_MEMBERS || automaticTop(server)) &&
        !!next.description?.trim() &&
        (next.discoveryTags?.length ?? 0) > 0;
      if (!eligible) fail(400, 'not_eligible', 'The server does not meet the discovery conditions');
    }
    Object.assign(server, next);
    db.activity.record(server.id, user.id, 'server.discovery', { type: 'server', label: server.name });
    return answer(server, user.id);
  });

  router.post('/api/servers/:id/partner-apply', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    // Managing the server is not enough here; the caller must own it.
    if (server.ownerId !== user.id) fail(403, 'not_owner', 'Only the owner can apply for the partner programme');
    const application = validateBody(partnerApplySchema, body);
    if (server.partnerStatus === 'approved') fail(400, 'already_partner', 'This server is already a partner');
    // The wished address must be free now, but it is not reserved: it goes into the application
    // and the server's own address stays as it is.
    if (application.vanityUrl) requireFreeVanity(db, server.id, application.vanityUrl);
    // Keyed by server, so applying again while pending replaces the earlier application.
    db.partnerApplications.set(server.id, {
      serverId: server.id,
      userId: user.id,
      reason: application.reason || null,
      vanityUrl: application.vanityUrl ?? null,
      createdAt: new Date().toISOString(),
    });
    server.partnerStatus = 'pending';
    // Runs after the status is written so that it works from the pending state.
    syncBoostLevel(db, server.id);
    db.activity.record(server.id, user.id, 'server.update', { type: 'server', label: server.name });
    return answer(server, user.id);
  });
}
