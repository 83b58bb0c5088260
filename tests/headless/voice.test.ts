import { describe, expect, it, vi } from 'vitest';
import { installSessionHarness, signedInPage } from './session-harness';

const h = installSessionHarness();

/** The call engine of the page loaded last, with a fake media room of that page's own copy. */
async function withFakeRoom(identity: string) {
  const voice = await import('../../src/renderer/src/lib/voice');
  const { fakeRoomClient } = await import('../../src/renderer/src/lib/voice/fakeRoom.testing');
  const client = fakeRoomClient(identity);
  voice.setRoomClient(client);
  // The call code is fetched on demand: fetch it now, into this page's own copy of the modules.
  await voice.callChunk.load();
  return { voice, client };
}

describe('a call seen by another member', () => {
  it("alice's join, her announced state and her leave reach bob's store", async () => {
    const alice = await signedInPage(h, 'alice');
    const { voice, client } = await withFakeRoom(h.server.db.seedIds.alice);
    const bob = await signedInPage(h, 'bob');
    const { serverId, channels } = h.server.db.seedData!;
    const aliceId = h.server.db.seedIds.alice;
    const bobState = () => bob.store.useVoiceStates.getState().byUser.get(aliceId);

    const joined = voice.joinVoice(serverId, channels.lobby);
    await vi.waitFor(() => expect(client.rooms).toHaveLength(1));
    expect(client.rooms[0].connectArgs?.[0]).toBe('ws://127.0.0.1:7880');
    await vi.waitFor(() => expect(bobState()).toMatchObject({ channelId: channels.lobby, muted: false }));
    client.rooms[0].connecting.resolve();
    await joined;
    expect(voice.useCall.getState()).toMatchObject({ status: 'connected', channelId: channels.lobby });

    voice.useCall.setState({ deafened: true });
    voice.emitState();
    await vi.waitFor(() => expect(bobState()).toMatchObject({ muted: true, deafened: true }));

    await voice.leaveVoice();
    await vi.waitFor(() => expect(bobState()).toBeUndefined());
    await vi.waitFor(() => expect(alice.store.useVoiceStates.getState().byUser.has(aliceId)).toBe(false));
  });

  it('a refused token (full channel) ends the join cleanly and leaves no state behind', async () => {
    const { serverId, channels } = h.server.db.seedData!;
    const carolId = h.server.db.seedIds.carol;
    h.server.db.channels.get(channels.gaming)!.userLimit = 1;
    // The server counts the channel full while the client has not heard of its occupant yet.
    const carol = await signedInPage(h, 'carol');
    h.server.db.voiceStates.set('someone', {
      userId: 'someone',
      serverId,
      channelId: channels.gaming,
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    const voice = await import('../../src/renderer/src/lib/voice');
    await voice.callChunk.load();
    const bob = await signedInPage(h, 'bob');
    let seenInFull = false;
    bob.store.useVoiceStates.subscribe((s) => {
      seenInFull ||= s.byUser.get(carolId)?.channelId === channels.gaming;
    });
    await voice.joinVoice(serverId, channels.gaming);
    expect(voice.useCall.getState().status).toBe('idle');
    expect(carol.store.useVoiceStates.getState().byUser.has(carolId)).toBe(false);
    // The gateway refuses the provisional announcement into the full channel as the token route
    // does; the leave that the failure sends (after it, on the same socket) ends her seat in the
    // lobby, and bob never saw her in the full channel.
    await vi.waitFor(() => expect(bob.store.useVoiceStates.getState().byUser.has(carolId)).toBe(false));
    expect(seenInFull).toBe(false);
    expect(h.server.db.voiceStates.has(carolId)).toBe(false);
  });

  it('a move by a moderator takes the moved call to the target channel', async () => {
    const carol = await signedInPage(h, 'carol');
    const { voice, client } = await withFakeRoom(h.server.db.seedIds.carol);
    const alice = await signedInPage(h, 'alice');
    const { serverId, channels } = h.server.db.seedData!;
    const carolId = h.server.db.seedIds.carol;
    const joined = voice.joinVoice(serverId, channels.lobby);
    await vi.waitFor(() => expect(client.rooms).toHaveLength(1));
    client.rooms[0].connecting.resolve();
    await joined;
    await vi.waitFor(() =>
      expect(alice.store.useVoiceStates.getState().byUser.get(carolId)?.channelId).toBe(channels.lobby),
    );
    await alice.api.api('POST', `/voice/${channels.lobby}/move/${carolId}`, { targetChannelId: channels.gaming });
    await vi.waitFor(() => expect(client.rooms).toHaveLength(2));
    client.rooms[1].connecting.resolve();
    await vi.waitFor(() =>
      expect(voice.useCall.getState()).toMatchObject({ status: 'connected', channelId: channels.gaming }),
    );
    expect(client.rooms[0].disconnects).toBe(1);
    await vi.waitFor(() =>
      expect(alice.store.useVoiceStates.getState().byUser.get(carolId)?.channelId).toBe(channels.gaming),
    );
    expect(carol.store.useVoiceStates.getState().byUser.get(carolId)?.channelId).toBe(channels.gaming);
  });
});
