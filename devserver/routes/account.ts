/*
 * Lets a signed-in user rename the account, change its e-mail address or delete it. Each handler
 * validates the body and then the password before its other checks, and writes nothing until every
 * check has passed, so a refusal leaves the account as it was. The two changes edit the stored
 * user in place, announce it to others and answer with the owner's fuller record. Deletion first
 * refuses while others still depend on a server the user owns, then clears the account's data step
 * by step and removes the user record last.
 */
import { changeEmailSchema, changeUsernameSchema, deleteAccountSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { DevUser } from '../db';
import { fail } from '../http';
import { emitUserUpdate, ownRecord, requirePassword } from '../ops/access';
import {
  deleteBotsOf,
  devCodeFor,
  devCodeHeaders,
  issueEmailCode,
  previousEmails,
  revokeAllTokens,
  userByEmail,
} from '../ops/accounts';
import { applyDelete } from '../ops/messages';
import { deleteServer, removeFromServer } from '../ops/servers';
import { deleteUploadsOf } from '../ops/uploads';
import { recordUsernameChange, usernameQuota } from '../usernameQuota';
import { validateBody } from '../validate';

/**
 * Everything the account itself owns (its bots and files too) or takes part in, then the account
 * and its sessions, all before the first wait; the promise settles when their connections have closed.
 */
function deleteAccount(app: DevApp, user: DevUser): Promise<unknown> {
  const { db } = app;
  // Started but not awaited here, so everything below runs in the same turn and no other request
  // sees a half-deleted account.
  const bots = deleteBotsOf(app, user.id);
  for (const serverId of db.serverIdsOf(user.id)) {
    // The route has already refused owners of servers with other members, so a server deleted here
    // had nobody else in it.
    if (db.servers.get(serverId)?.ownerId === user.id) deleteServer(app, serverId);
    else removeFromServer(app, serverId, user.id);
  }
  // Walks a copy, so the loop does not depend on what `applyDelete` does to the map.
  for (const m of [...db.messages.values()]) if (m.authorId === user.id) applyDelete(app, m, user);
  for (const f of [...db.friendships.values()]) {
    if (f.fromId !== user.id && f.toId !== user.id) continue;
    db.friendships.delete(f.id);
    app.gateway.emitToUser(f.fromId === user.id ? f.toId : f.fromId, 'friend:delete', { userId: user.id });
  }
  db.blocks.delete(user.id);
  // Setting a key that already exists keeps its place in the Map, so the loop does not visit it
  // again.
  for (const [id, list] of db.blocks)
    if (list.includes(user.id))
      db.blocks.set(
        id,
        list.filter((b) => b !== user.id),
      );
  previousEmails(db).delete(user.id);
  for (const held of db.voiceModeration.values()) held.delete(user.id);
  deleteUploadsOf(app, user.id);
  const sessions = revokeAllTokens(app, user.id);
  db.passwords.delete(user.id);
  // The record goes last because earlier steps still work with the user, such as the message
  // deletion.
  db.users.delete(user.id);
  return Promise.all([bots, sessions]);
}

/** The account's own sign-in details: its username within an hourly quota, its e-mail address, its deletion. */
export default function accountRoutes(app: DevApp): void {
  const { router, db } = app;

  router.put('/api/me/username', ({ user, body }) => {
    const { username, password } = validateBody(changeUsernameSchema, body);
    requirePassword(db, user, password);
    const quota = usernameQuota(db, user.id);
    // Checked before the name, but only a successful rename is recorded further down, so refused
    // attempts use up nothing.
    if (quota.usernameChangesRemaining === 0) {
      fail(429, 'username_rate_limited', 'Username changes are used up for this hour', {
        nextChangeAt: quota.usernameNextChangeAt,
      });
    }
    // Has to come before the lookup below, which would find the user's own account and answer that
    // the name is taken.
    if (username === user.username) fail(400, 'username_unchanged', 'This is already your username');
    if (db.findUserByUsername(username)) fail(409, 'username_taken', 'This username is already taken');
    user.username = username;
    recordUsernameChange(db, user.id);
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user) };
  });

  router.put('/api/me/email', ({ req, user, body }) => {
    const parsed = validateBody(changeEmailSchema, body);
    requirePassword(db, user, parsed.password);
    const email = parsed.email.trim();
    if (email.toLowerCase() === user.email.toLowerCase()) {
      fail(400, 'email_same', 'This is already your current e-mail address');
    }
    const holder = userByEmail(db, email);
    if (holder && holder.id !== user.id) fail(409, 'email_taken', 'An account with this e-mail already exists');
    // Only a verified address is remembered, and before the two lines below overwrite it. Going
    // from a verified A to B and then to C keeps A, because B was never verified, so the user can
    // still sign in with an address known to work.
    if (user.emailVerified) previousEmails(db).set(user.id, user.email);
    user.email = email;
    user.emailVerified = false;
    // The stand-in sends no e-mail: the code comes back as the sign-up's does.
    const code = devCodeFor(app, req, issueEmailCode(app, user.id, 'verify'), `verification code for ${email}`);
    emitUserUpdate(app, user.id);
    return { body: ownRecord(app, user), headers: devCodeHeaders(code) };
  });

  router.delete('/api/me', async ({ user, body }) => {
    const { password } = validateBody(deleteAccountSchema, body);
    requirePassword(db, user, password);
    // The owner counts as a member, so a length of 1 means nobody else is there and the server may
    // go with the account.
    const shared = db
      .serverIdsOf(user.id)
      .map((id) => db.servers.get(id))
      .filter((s) => s !== undefined && s.ownerId === user.id && db.serverMemberIds(s.id).length > 1);
    if (shared.length > 0) {
      fail(409, 'owns_servers', 'Transfer or delete the servers you own that have other members first', {
        servers: shared.map((s) => ({ id: s?.id, name: s?.name })),
      });
    }
    await deleteAccount(app, user);
  });
}
