/*
 * Drives two signed-in pages, alice and bob, against one shared test server inside a single long
 * test. A step acts through one page's `actions`, then reads the stores of the acting page at once
 * or polls the other page's stores with `vi.waitFor`, because changes made elsewhere arrive
 * asynchronously. The steps build on one another: the loaded lists feed the permission checks, and
 * bob's message is later edited, reacted to and replied to. At the end `leftovers` inspects
 * alice's stores, UI state and token, while bob's page stays connected as the control.
 */
import { PERMISSIONS } from '@tavrin/shared';
import { describe, expect, it, vi } from 'vitest';
import { installSessionHarness, type Page, signedInPage } from './session-harness';

/**
 * The headless client end to end: a page signs in with a stored token, reads the server's
 * configuration, fills its stores, follows a second client's actions through the gateway,
 * computes permissions, performs data actions, and leaves nothing behind when it logs out.
 */
const h = installSessionHarness();

/** Names of the session stores that still hold anything. */
function leftovers(p: Page): string[] {
  const s = p.store;
  const out: string[] = [];
  // Collects names instead of asserting here, so a failing comparison with `[]` shows all the
  // stores that kept something, not just the first.
  const check = (name: string, empty: boolean) => {
    if (!empty) out.push(name);
  };
  // The `loaded` flag has to be reset along with the list. An empty list still marked loaded
  // counts as a leftover, since the next session would look as if its servers had been fetched.
  check('servers', s.useServers.getState().list.length === 0 && !s.useServers.getState().loaded);
  check('channels', s.useChannels.getState().byServer.size === 0);
  check('roles', s.useRoles.getState().byServer.size === 0);
  check('members', s.useMembers.getState().byServer.size === 0 && s.useMembers.getState().loading.size === 0);
  check('users', s.useUsers.getState().users.size === 0 && s.useUsers.getState().presence.size === 0);
  check('voiceStates', s.useVoiceStates.getState().byUser.size === 0);
  check('messages', s.useMessages.getState().byChannel.size === 0);
  check('typing', s.useTyping.getState().byChannel.size === 0);
  check('reply', s.useReply.getState().byChannel.size === 0);
  check('dmMessages', s.useDmMessages.getState().byChannel.size === 0);
  check('dms', s.useDms.getState().list.length === 0 && s.useDms.getState().unreadByDm.size === 0);
  check('friends', s.useFriends.getState().list.length === 0 && !s.useFriends.getState().loaded);
  check('blocks', s.useBlocks.getState().users.length === 0 && s.useBlocks.getState().ids.size === 0);
  check('auth', s.useAuth.getState().user === null && s.useAuth.getState().status === 'anon');
  check('gateway', s.useGatewayStatus.getState().status === 'idle');
  const ui = p.useUi.getState();
  // Open dialogs and selections count as session state too. Any falsy value passes, so null,
  // undefined and false are treated alike.
  check(
    'ui',
    [ui.dmChannelId, ui.dialog, ui.settings, ui.userCard, ui.profileModal, ui.contextMenu].every((v) => !v),
  );
  // The token is held by the API module rather than a store, so it needs its own check.
  check('token', p.api.getToken() === null);
  return out;
}

describe('headless client', () => {
  it('signs in with a token, stays current through the gateway, acts, and logs out clean', async () => {
    // Set before any page signs in, so the configuration a page fetches already carries 'invite'.
    h.server.settings.registrationMode = 'invite';
    const { serverId, channels, roles, dmId } = h.seed;
    const alice = await signedInPage(h, 'alice');
    const bob = await signedInPage(h, 'bob');
    const A = alice.store;

    // The configuration document and the four lists of the session start.
    await vi.waitFor(() => expect(alice.useConfig.getState().config?.registrationMode).toBe('invite'));
    // The callback is retried as a whole until all its expectations hold in the same run, so the
    // lists may arrive in any order.
    await vi.waitFor(() => {
      expect(A.useServers.getState().list.map((s) => s.id)).toContain(serverId);
      expect(A.useDms.getState().list.map((d) => d.id)).toContain(dmId);
      // Checks the flags rather than the contents, because an empty block list is a valid result
      // and could not be told from one still loading.
      expect(A.useFriends.getState().loaded && A.useBlocks.getState().loaded).toBe(true);
    });
    expect(A.useFriends.getState().list.map((f) => f.user.id)).toContain(h.ids.bob);

    // A server's contents and a channel's messages.
    for (const p of [alice, bob]) {
      // Bob loads the same server and channel as alice because later steps look for her changes in
      // his stores.
      p.useUi.getState().selectServer(serverId);
      await p.actions.loadServer(serverId);
      // Members are awaited separately from `loadServer`. Until they are there the optional chain
      // gives undefined, which is not 3, so the wait goes on.
      await vi.waitFor(() => expect(p.store.useMembers.getState().byServer.get(serverId)?.length).toBe(3));
      await p.actions.loadMessages(channels.general);
    }
    expect(
      A.useChannels
        .getState()
        .byServer.get(serverId)
        ?.map((c) => c.id),
    ).toContain(channels.general);
    expect(A.useRoles.getState().byServer.get(serverId)?.[0]?.id).toBe(roles.moderator);
    expect(A.useMessages.getState().byChannel.get(channels.general)?.items.length).toBeGreaterThan(0);
    await alice.actions.loadDmMessages(dmId);
    expect(A.useDmMessages.getState().byChannel.get(dmId)?.loaded).toBe(true);

    // Effective permissions from the loaded roles and members.
    const bits = (userId: string) =>
      alice.perms.permissionsFor({
        ownerId: A.useServers.getState().list.find((s) => s.id === serverId)?.ownerId,
        userId,
        serverId,
        roles: A.useRoles.getState().byServer.get(serverId),
        member: A.useMembers
          .getState()
          .byServer.get(serverId)
          ?.find((m) => m.user.id === userId),
        channel: A.useChannels
          .getState()
          .byServer.get(serverId)
          ?.find((c) => c.id === channels.general),
      });
    // The bitwise AND leaves a non-zero value, not `true`, when the bit is set, hence
    // `toBeTruthy`.
    expect(bits(h.ids.alice) & PERMISSIONS.ADMINISTRATOR).toBeTruthy();
    expect(alice.perms.can(bits(h.ids.bob), 'MANAGE_MESSAGES')).toBe(true);
    // Has to run before alice toggles the moderator role on carol further down, so that it
    // describes the seeded roles.
    expect(alice.perms.can(bits(h.ids.carol), 'MANAGE_MESSAGES')).toBe(false);
    expect(alice.perms.can(bits(h.ids.carol), 'SEND_MESSAGES')).toBe(true);

    // Bob's actions reach alice's stores through the gateway.
    await bob.actions.sendMessage(channels.general, 'hello from bob');
    // Looks the message up by its text, as alice's page learns the id only when the message
    // arrives.
    const bobMessage = () =>
      A.useMessages
        .getState()
        .byChannel.get(channels.general)
        ?.items.find((m) => m.content === 'hello from bob');
    await vi.waitFor(() => expect(bobMessage()).toBeTruthy());
    // Kept in a constant because the edit below changes the text, after which `bobMessage()` finds
    // nothing. The id stays valid for the reaction, the reply and the last deletion check.
    const fromBob = bobMessage()!;
    await bob.actions.editMessage(fromBob.id, 'hello again from bob');
    await vi.waitFor(() =>
      expect(A.useMessages.getState().byChannel.get(channels.general)?.items.at(-1)?.content).toBe(
        'hello again from bob',
      ),
    );
    await bob.actions.toggleReaction(channels.general, fromBob.id, '👍', false);
    // Seen from alice's side: one reaction in total and `me` false, since it is bob's.
    await vi.waitFor(() =>
      expect(A.useMessages.getState().byChannel.get(channels.general)?.items.at(-1)?.reactions).toEqual([
        expect.objectContaining({ emoji: '👍', count: 1, me: false }),
      ]),
    );
    await bob.actions.sendDmMessage(dmId, 'psst');
    await vi.waitFor(() => expect(A.useDmMessages.getState().byChannel.get(dmId)?.items.at(-1)?.content).toBe('psst'));
    await bob.actions.saveCustomStatus('at lunch', null);
    await vi.waitFor(() => expect(A.useUsers.getState().users.get(h.ids.bob)?.customStatus).toBe('at lunch'));

    // Alice's data actions, seen by bob where the server tells him.
    await alice.actions.toggleMemberRole(serverId, h.ids.carol, roles.moderator);
    await vi.waitFor(() =>
      expect(
        bob.store.useMembers
          .getState()
          .byServer.get(serverId)
          ?.find((m) => m.user.id === h.ids.carol)?.roleIds,
      ).toContain(roles.moderator),
    );
    await alice.actions.moveChannel(serverId, channels.random, { position: 0, parentId: null });
    // A channel missing from bob's store would give undefined, which `toBeNull` rejects, so this
    // passes only when the channel is there without a parent.
    await vi.waitFor(() =>
      expect(
        bob.store.useChannels
          .getState()
          .byServer.get(serverId)
          ?.find((c) => c.id === channels.random)?.parentId,
      ).toBeNull(),
    );
    await alice.actions.sendMessage(channels.general, 'reply to bob', { replyToId: fromBob.id });
    // Read without waiting: the sender's own store must hold the message by the time `sendMessage`
    // resolves. Bob's copy is then compared by id.
    const mine = A.useMessages.getState().byChannel.get(channels.general)!.items.at(-1)!;
    expect(mine).toMatchObject({ content: 'reply to bob', replyTo: { id: fromBob.id } });
    await vi.waitFor(() =>
      expect(bob.store.useMessages.getState().byChannel.get(channels.general)?.items.at(-1)?.id).toBe(mine.id),
    );
    await alice.actions.deleteMessage(mine);
    // With the reply gone, bob's edited message is last again, under the id it had from the start.
    await vi.waitFor(() =>
      expect(bob.store.useMessages.getState().byChannel.get(channels.general)?.items.at(-1)?.id).toBe(fromBob.id),
    );
    const carol = h.server.db.userView(h.ids.carol)!;
    await alice.actions.blockUser(carol);
    expect(A.useBlocks.getState().ids.has(h.ids.carol)).toBe(true);
    await alice.actions.unblockUser(h.ids.carol);
    expect(h.server.db.hasBlocked(h.ids.alice, h.ids.carol)).toBe(false);
    // `blockUser` and `unblockUser` report a failure as an error toast instead of rejecting, so
    // awaiting them proves nothing by itself. This catches what they would have hidden.
    expect(alice.useToasts.getState().toasts.filter((t) => t.kind === 'error')).toEqual([]);

    // Logging out leaves nothing of the session.
    await alice.session.logout();
    // Checked without `waitFor`, so the clearing must be finished when `logout` resolves.
    expect(leftovers(alice)).toEqual([]);
    // Bob's session goes on untouched.
    expect(bob.store.useGatewayStatus.getState().status).toBe('ready');
  });
});
