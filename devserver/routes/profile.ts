import { updateArtworksSchema, updateProfileSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { requireOwnImage } from '../imageRefs';
import { withCleanNames } from '../names';
import { emitUserUpdate, ownRecord, refuseBot } from '../ops/access';
import { validateBody } from '../validate';

const HOUR_MS = 3_600_000;

/** Edits of the signed-in user's own profile: fields, custom status with its duration, artworks. */
export default function profileRoutes(app: DevApp): void {
  const { router } = app;

  router.patch('/api/me', ({ user, body }) => {
    // A bot's profile goes through its developer's bot edit, which keeps a verified bot's locks.
    refuseBot(user);
    const { customStatus, customStatusHours, ...fields } = validateBody(
      updateProfileSchema,
      withCleanNames(body, ['displayName']),
    );
    const avatar = requireOwnImage(app, fields.avatarUrl, user.id);
    requireOwnImage(app, fields.bannerUrl, user.id);
    // Premium: a profile banner and an animated avatar; taking either off is open to everyone.
    if (user.premium !== true) {
      if (fields.bannerUrl) fail(403, 'premium_required', 'A profile banner needs Premium');
      if (avatar?.animated) fail(403, 'premium_required', 'An animated avatar needs Premium');
    }
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) user[k] = v;
    }
    if (customStatus !== undefined) {
      const text = customStatus.trim();
      user.customStatus = text || null;
      user.customStatusExpiresAt =
        text && customStatusHours ? new Date(Date.now() + customStatusHours * HOUR_MS).toISOString() : null;
    }
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user) };
  });

  router.put('/api/me/artworks', ({ user, body }) => {
    const { artworks } = validateBody(updateArtworksSchema, body);
    if (user.premiumPlus !== true) {
      fail(403, 'premium_required', 'The artwork showcase needs Premium Plus');
    }
    // The showcase sends the whole list: the entries new to it must be images of the user's own uploads.
    const kept = new Set((user.artworks ?? []).map((a) => a.url));
    for (const a of artworks) if (!kept.has(a.url)) requireOwnImage(app, a.url, user.id);
    user.artworks = artworks.map((a) => ({ id: a.id, url: a.url, title: a.title ?? null }));
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user) };
  });
}
