import {
  ALL_PERMISSIONS,
  addBotSchema,
  type Bot,
  createBotSchema,
  hasPermission,
  PERMISSIONS,
  updateBotSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevBot, DevUser } from '../db';
import { publicUser, tokenDigest } from '../db';
import { fail } from '../http';
import { requireOwnImage } from '../imageRefs';
import { withCleanNames } from '../names';
import {
  emitToServer,
  emitUserUpdate,
  missingPermissions,
  refuseBot,
  requireMemberServer,
  requirePermission,
} from '../ops/access';
import { deleteBot } from '../ops/accounts';
import { addBottomRole, joinServer } from '../ops/servers';
import { validateBody } from '../validate';

export function botView(db: Db, bot: DevBot): Bot | null {
  const user = db.users.get(bot.id);
  return user ? { id: bot.id, user: publicUser(user), mediaApproved: user.mediaApproved === true } : null;
}

/** The caller's own bot; someone else's reads as unknown. */
function ownBot(db: Db, botId: string, userId: string): { bot: DevBot; botUser: DevUser } {
  const bot = db.bots.get(botId);
  const botUser = bot ? db.users.get(bot.id) : undefined;
  if (!bot || bot.ownerId !== userId || !botUser) fail(404, 'not_found', 'Unknown bot');
  return { bot, botUser };
}

/** Replaces the bot's token: the old one stops working at once. */
/** A new token for the bot; the old one stops working and the connections it opened close. */
async function issueBotToken(app: DevApp, bot: DevBot): Promise<string> {
  const old = bot.tokenDigest;
  if (old) app.db.tokens.delete(old);
  const token = app.db.issueToken(bot.id);
  bot.tokenDigest = tokenDigest(token);
  if (old) await app.gateway.disconnectDigest(old);
  return token;
}

/**
 * Bot applications of their developers (create with a token shown once, edit, delete, reset the
 * token), adding a bot to a server, and the caller's own bits in a server that the bot invite
 * checks first. Tokens only ever leave in the answer of a creation or a reset.
 */
export default function botRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/bots', ({ user }) => {
    const mine = [...db.bots.values()].filter((b) => b.ownerId === user.id).reverse();
    return { body: mine.map((b) => botView(db, b)).filter((b) => b !== null) };
  });

  router.post('/api/bots', async ({ user, body }) => {
    // A bot's own bots would outlive a reset of its token, out of its developer's sight.
    refuseBot(user);
    const { username, displayName } = validateBody(createBotSchema, withCleanNames(body, ['displayName']));
    if (db.findUserByUsername(username)) fail(409, 'username_taken', 'This username is already taken');
    // No password and no e-mail: the bot signs in with its token only.
    const botUser = db.createUser({ username, displayName, email: '', password: '' });
    botUser.isBot = true;
    botUser.mediaApproved = false;
    const bot: DevBot = { id: botUser.id, ownerId: user.id, tokenDigest: '' };
    db.bots.set(bot.id, bot);
    // The stored record: a change to it after an await is still tracked.
    const token = await issueBotToken(app, db.bots.get(bot.id)!);
    return { status: 201, body: { bot: botView(db, bot), token } };
  });

  router.patch('/api/bots/:id', ({ user, params, body }) => {
    const { bot, botUser } = ownBot(db, params.id, user.id);
    const fields = validateBody(updateBotSchema, withCleanNames(body, ['displayName']));
    const verified = botUser.badges.includes('verified_bot');
    // A verified bot keeps its reviewed name, and its images while staff have not approved media.
    if (verified && fields.displayName !== undefined && fields.displayName !== botUser.displayName) {
      fail(403, 'verified_locked', 'A verified bot cannot change its display name');
    }
    const media = fields.avatarUrl !== undefined || fields.bannerUrl !== undefined;
    if (verified && botUser.mediaApproved !== true && media) fail(403, 'media_locked', 'Media changes need approval');
    // The developer uploads the bot's images.
    requireOwnImage(app, fields.avatarUrl, user.id);
    requireOwnImage(app, fields.bannerUrl, user.id);
    if (fields.displayName !== undefined) botUser.displayName = fields.displayName;
    if (fields.bio !== undefined) botUser.bio = fields.bio;
    if (fields.avatarUrl !== undefined) botUser.avatarUrl = fields.avatarUrl;
    if (fields.bannerUrl !== undefined) botUser.bannerUrl = fields.bannerUrl;
    emitUserUpdate(app, bot.id);
    return { body: botView(db, bot) };
  });

  router.delete('/api/bots/:id', async ({ user, params }) => {
    const { bot, botUser } = ownBot(db, params.id, user.id);
    await deleteBot(app, bot, botUser);
  });

  router.post('/api/bots/:id/token', async ({ user, params }) => {
    const { bot } = ownBot(db, params.id, user.id);
    return { body: { token: await issueBotToken(app, bot) } };
  });

  router.get('/api/servers/:id/permissions', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    return { body: { permissions: db.permissionsOf(server.id, user.id) } };
  });

  router.post('/api/servers/:id/bots', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const bits = requirePermission(db, server.id, user.id, 'MANAGE_BOTS');
    const { botId, permissions: asked = 0 } = validateBody(addBotSchema, body);
    // Bits outside the named set are dropped before the rights check and the role's making.
    const permissions = asked & ALL_PERMISSIONS;
    const bot = db.bots.get(botId);
    const botUser = bot ? db.users.get(bot.id) : undefined;
    if (!bot || !botUser) fail(404, 'not_found', 'Unknown bot');
    if (bot.ownerId !== user.id && !botUser.badges.includes('verified_bot')) {
      fail(403, 'bot_not_allowed', 'Only your own bots or verified bots can be added');
    }
    if (db.isMember(server.id, bot.id)) fail(409, 'already_member', 'The bot is already a member');
    if (db.bans.get(server.id)?.has(bot.id)) fail(403, 'banned', 'The bot is banned from this server');
    // Nobody hands a bot more than they hold; the owner and administrators hold every bit.
    if (!hasPermission(bits, PERMISSIONS.ADMINISTRATOR) && (permissions & ~bits) !== 0) missingPermissions();
    joinServer(app, server, bot.id);
    if (permissions !== 0) {
      const role = addBottomRole(app, server.id, {
        name: botUser.displayName,
        color: null,
        permissions,
        hoist: false,
        mentionable: false,
        managed: true,
      });
      db.member(server.id, bot.id)?.roleIds.push(role.id);
    }
    const member = db.memberView(server.id, bot.id);
    if (permissions !== 0 && member) emitToServer(app, server.id, 'member:update', member);
    return { status: 201, body: member };
  });
}
