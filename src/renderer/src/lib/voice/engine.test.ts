/*
 * Drives the engine's join, leave and announcement functions against a fake room client, then
 * compares the call store, the voice states and the recorded events with exact expectations. A
 * join is cut at its waits: the test answers the token request, settles the room's connect and
 * sometimes holds the audio start, with a flush between steps so the engine can reach the next
 * wait. Room events are then fired by hand to see how the store follows. The recorder, the room
 * list and the stores are shared state, and many expectations name whole lists, so leftovers from
 * an earlier test would break them. The testing module is imported ahead of the engine so that its
 * set-up is evaluated first.
 */
import './voice.testing';
import { PERMISSIONS } from '@tavrin/shared';
import { describe, expect, it, vi } from 'vitest';
import { useVoiceStates } from '../store/voiceStates';
import { connectErrorText, emitState, joinVoice, leaveVoice, resumeAudio, resyncVoiceState } from './engine';
import { FakeTrack } from './fakeRoom.testing';
import { audioEls } from './remoteAudio';
import { useCall } from './store';
import { client, everyone, flush, heldToken, rec, seed, tokenAnswer, voiceChannel, voiceState } from './voice.testing';

/** Starts a join whose token answer the test gives; `room()` is the room it made, once made. */
function startJoin(channelId = 'v1') {
  // The held answer is prepared before the join starts, so the token request finds it waiting
  // instead of an answer of its own.
  const token = heldToken();
  // The number of rooms so far is the index the next room will get. Two joins started before
  // either has a room share that index, so a test that overlaps joins reads the room list itself.
  const before = client.rooms.length;
  const done = joinVoice('s1', channelId);
  // The join's promise is handed back unawaited: it cannot settle until the test has answered the
  // token and settled the connect.
  return { token, done, room: () => client.rooms[before] };
}

/** A join that has connected. */
async function connected(channelId = 'v1') {
  const j = startJoin(channelId);
  j.token.resolve(tokenAnswer());
  // The room is made after the token answer has been processed. Without this flush the lookup
  // below would give undefined and the next line would throw.
  await flush();
  j.room().connecting.resolve();
  await j.done;
  return j.room();
}

/**
 * The payloads of the announcements so far, oldest first, so the last element is what the server
 * was told most recently.
 */
const emits = () => rec.voiceState.mock.calls.map((c) => c[0]);

describe('joining', () => {
  it('runs the steps in order and ends connected with the final announcement', async () => {
    const j = startJoin();
    // Nothing has been awaited yet: the connecting status and the user's own voice state are
    // written synchronously, before the server has answered.
    expect(useCall.getState()).toMatchObject({ status: 'connecting', channelId: 'v1', serverId: 's1' });
    expect(useVoiceStates.getState().byUser.get('me')).toEqual(voiceState('me', 'v1'));
    j.token.resolve(tokenAnswer());
    await flush();
    const room = j.room();
    expect(room.options).toEqual({
      adaptiveStream: true,
      dynacast: true,
      audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
    });
    expect(room.connectArgs).toEqual(['wss://media.example/1', 'tok-1']);
    expect(useCall.getState()).toMatchObject({ allowedPresets: ['sd720', 'hd1080_30', 'hd1080'], maxCameras: 4 });
    // Both settings must be in place before the connect settles, because the audio start follows
    // it directly. The hold keeps the join pending there, and the denied playback later shows up
    // as a blocked audio flag.
    room.holdAudio = true;
    room.canPlaybackAudio = false;
    room.connecting.resolve();
    await flush();
    // The room reports the connected state before its connect settles: connected and announced,
    // while the audio start is still awaited.
    expect(useCall.getState().status).toBe('connected');
    // The join cue comes after the audio start, so it has not been played although the status
    // already says connected.
    expect(rec.sounds).toEqual([]);
    room.audioStarts[0].resolve();
    await j.done;
    const announced = 'emit {"channelId":"v1","muted":false,"deafened":false,"camera":false,"streaming":false}';
    // The same payload goes out three times: before the token request, when the room reports
    // connected, and after the microphone has been dealt with. The last one matters when the
    // microphone fails, since it then carries the mute.
    expect(rec.events).toEqual([announced, 'token', announced, 'sound join', announced]);
    expect(rec.api).toHaveBeenCalledWith('POST', '/voice/v1/token');
    expect(room.localParticipant.micCalls).toEqual([
      {
        enabled: true,
        options: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
      },
    ]);
    expect(useCall.getState()).toMatchObject({ status: 'connected', audioBlocked: true });
    expect(useCall.getState().tiles.map((t) => t.key)).toEqual(['me']);
  });

  it('captures with the chosen microphone and the filter mode of the moment', async () => {
    // The mode and device are set before the join, which reads them when it builds the capture
    // options. With the filter off, echo cancellation, noise suppression and gain control all go
    // off together.
    useCall.setState({ noiseFilter: 'off', devices: { audioinput: 'mic-2', audiooutput: '', videoinput: '' } });
    const room = await connected();
    expect(room.options.audioCaptureDefaults.echoCancellation).toBe(false);
    expect(room.localParticipant.micCalls[0]).toEqual({
      enabled: true,
      options: {
        deviceId: 'mic-2',
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        channelCount: 1,
      },
    });
  });

  // The columns are the label, the flags set before joining, whether the microphone is asked to be
  // on, and the announced mute. In the second row the user is deafened but not muted, and is still
  // announced as muted.
  it.each([
    ['muted', { muted: true, deafened: false }, false, true],
    ['deafened', { muted: false, deafened: true }, false, true],
  ])('joins %s with the microphone off and announces the mute', async (_, flags, enabled, muted) => {
    useCall.setState(flags);
    const room = await connected();
    // The microphone call is made with false here, unlike a join without the right to speak, where
    // no call is made.
    expect(room.localParticipant.micCalls[0].enabled).toBe(enabled);
    expect(emits().at(-1)).toMatchObject({ muted });
  });

  it('joins without SPEAK muted, leaves the microphone alone, and the mute outlives the call', async () => {
    // The role grants viewing and connecting but not speaking, so the join itself has to turn the
    // mute on.
    seed({ roles: [everyone(PERMISSIONS.VIEW_CHANNEL | PERMISSIONS.CONNECT)] });
    const room = await connected();
    expect(room.localParticipant.micCalls).toEqual([]);
    expect(emits().at(-1)).toMatchObject({ muted: true });
    // The mute was written to the store as the user's own choice and not merely announced, so
    // leaving does not lift it.
    await leaveVoice();
    expect(useCall.getState().muted).toBe(true);
  });

  it('goes on for listening, muted, when the microphone fails', async () => {
    const j = startJoin();
    j.token.resolve(tokenAnswer());
    await flush();
    // The error is planted once the room exists and before the connect settles, because the
    // microphone is switched on after connecting.
    j.room().localParticipant.micError = new Error('NotAllowedError');
    j.room().connecting.resolve();
    await j.done;
    expect(useCall.getState()).toMatchObject({ status: 'connected', muted: true });
    expect(emits().at(-1)).toMatchObject({ muted: true });
    expect(rec.logs.filter(([l]) => l === 'error')).toEqual([]);
  });

  it('does nothing for the channel of the running call, also while it is connecting', async () => {
    // The token is left unanswered, so this join stays connecting while the second one for the
    // same channel is tried. The second must return without an announcement or another token
    // request.
    startJoin();
    const events = rec.events.length;
    await joinVoice('s1', 'v1');
    expect(rec.events.length).toBe(events);
    expect(rec.api).toHaveBeenCalledTimes(1);
  });

  // Each of the last three rows adds a single right, which shows that any one of them is enough to
  // enter a full channel. The first row adds none of them and is refused.
  it.each([
    ['without a bypass right', PERMISSIONS.CONNECT | PERMISSIONS.VIEW_CHANNEL, false],
    ['with MOVE_MEMBERS', PERMISSIONS.MOVE_MEMBERS, true],
    ['with MANAGE_CHANNELS', PERMISSIONS.MANAGE_CHANNELS, true],
    ['with ADMINISTRATOR', PERMISSIONS.ADMINISTRATOR, true],
  ])('a channel full of 3 other people refuses the join %s', async (_, bits, joins) => {
    seed({
      channels: [voiceChannel('v1', { userLimit: 3 })],
      roles: [everyone(), { ...everyone(bits), id: 'r', name: 'r', position: 1 }],
      myRoles: ['r'],
    });
    // The user's own state is among the four entries. Leaving it out gives 3 others against a
    // limit of 3, so the channel is full.
    for (const id of ['a', 'b', 'c', 'me']) {
      useVoiceStates.getState().upsert(voiceState(id, 'v1'));
    }
    useCall.setState({ status: 'idle' });
    // A promise that never settles holds an accepted join at connecting, where its status can be
    // read. It is also why the join below is not awaited.
    rec.api.mockReturnValue(new Promise(() => {}));
    void joinVoice('s1', 'v1');
    expect(useCall.getState().status).toBe(joins ? 'connecting' : 'idle');
    // A refusal happens before anything is announced. An accepted join has announced itself once
    // by now, and the replaced mock adds no token entry.
    expect(rec.events).toEqual(joins ? [expect.stringMatching(/^emit/)] : []);
  });

  it('moves from one channel to another without "voice:leave" or the leave cue', async () => {
    const first = await connected('v1');
    // Emptying the list in place drops the first join's events, so what follows belongs to the
    // move alone.
    rec.events.length = 0;
    const j = startJoin('v2');
    await flush();
    // The old room is disconnected before the new token is answered, so the two rooms are not
    // connected at the same time.
    expect(first.disconnects).toBe(1);
    j.token.resolve(tokenAnswer(2));
    await flush();
    j.room().connecting.resolve();
    await j.done;
    // With the announcements filtered out, a leave message or a leave cue would show up here as an
    // extra entry.
    expect(rec.events.filter((e) => !e.startsWith('emit'))).toEqual(['token', 'sound join']);
    expect(useCall.getState()).toMatchObject({ status: 'connected', channelId: 'v2' });
  });

  it('ignores a token answer that arrives after a second join', async () => {
    const a = startJoin('v1');
    await flush();
    const b = startJoin('v2');
    await flush();
    b.token.resolve(tokenAnswer(2));
    await flush();
    // The answers arrive in reverse order. The first join finds itself replaced when its answer
    // comes, and ends without making a room.
    a.token.resolve(tokenAnswer(1));
    await a.done;
    expect(client.rooms.map((r) => r.connectArgs?.[1])).toEqual(['tok-2']);
    // The second join owns the room at index 0, since the first one never made any.
    client.rooms[0].connecting.resolve();
    await b.done;
    expect(useCall.getState()).toMatchObject({ status: 'connected', channelId: 'v2' });
    expect(rec.sounds).toEqual(['join']);
  });

  it('logs a failed token request without its secrets, drops the own state and ends idle', async () => {
    // Both choices are set so that the end of the test can show that a failed join resets the call
    // but not them.
    useCall.setState({ muted: true, deafened: true });
    const j = startJoin();
    j.token.reject(new Error('could not reach wss://media.example/rtc?access_token=SECRET&x=1 now'));
    await j.done;
    // The address is cut at its question mark up to the next space, so the token and the other
    // parameter are gone while the trailing word stays.
    expect(rec.logs).toEqual([
      ['error', 'livekit connect failed channel=v1 could not reach wss://media.example/rtc now'],
    ]);
    expect(rec.events.slice(-1)).toEqual(['voice:leave']);
    // A failed join removes the user's own state at once, whereas an ordinary leave waits for the
    // server's message to do it.
    expect(useVoiceStates.getState().byUser.has('me')).toBe(false);
    expect(useCall.getState()).toMatchObject({ status: 'idle', channelId: null, muted: true, deafened: true });
    expect(rec.sounds).toEqual([]);
  });

  it('ends a join whose room disconnects while connecting through the failure path', async () => {
    const j = startJoin();
    j.token.resolve(tokenAnswer());
    await flush();
    const room = j.room();
    const atDisconnect: [string, number][] = [];
    // Records what the store and the leave counter look like at the moment the room reports its
    // end, which the final state could no longer show.
    room.on('disconnected', () => atDisconnect.push([useCall.getState().status, rec.voiceLeave.mock.calls.length]));
    room.connecting.reject(new Error('could not establish signal connection'));
    await j.done;
    // The disconnect leaves a connecting call alone and lets the rejected connect do the clean-up.
    // If both ended the call, the leave message would be sent twice.
    expect(atDisconnect).toEqual([['connecting', 0]]);
    expect(rec.voiceLeave).toHaveBeenCalledTimes(1);
    expect(useCall.getState().status).toBe('idle');
    expect(rec.logs.filter(([l]) => l !== 'info')).toEqual([
      ['warn', 'livekit disconnected reason=0 room=room-1'],
      ['error', 'livekit connect failed channel=v1 could not establish signal connection'],
    ]);
  });
});

describe('leaving', () => {
  it('during the token request sends "voice:leave", plays nothing and voids the answer', async () => {
    const j = startJoin();
    await leaveVoice();
    expect(rec.voiceLeave).toHaveBeenCalledTimes(1);
    expect(useCall.getState().status).toBe('idle');
    j.token.resolve(tokenAnswer());
    await j.done;
    // The late answer belongs to a cancelled attempt, so no room is made from it. No cue is played
    // either, as the call never became connected.
    expect(client.rooms).toEqual([]);
    expect(rec.sounds).toEqual([]);
    expect(rec.logs).toEqual([]);
  });

  it('during the connection disconnects the room and the join ends silently', async () => {
    const j = startJoin();
    j.token.resolve(tokenAnswer());
    await flush();
    await leaveVoice();
    // The test never settles the connect itself: leaving is what brings the pending join to its
    // end.
    await j.done;
    expect(j.room().disconnects).toBe(1);
    expect(useCall.getState().status).toBe('idle');
    expect(rec.sounds).toEqual([]);
    // The room reports its own end; the cancelled attempt logs no failure.
    expect(rec.logs.filter(([l]) => l !== 'info')).toEqual([['warn', 'livekit disconnected reason=1 room=room-1']]);
    // Leaving and the cancelled join both come to an end here, yet the server is told once.
    expect(rec.voiceLeave).toHaveBeenCalledTimes(1);
  });

  it('during the start of audio writes nothing afterwards', async () => {
    const j = startJoin();
    j.token.resolve(tokenAnswer());
    await flush();
    j.room().holdAudio = true;
    j.room().connecting.resolve();
    await flush();
    await leaveVoice();
    // The join resumes after the call has ended. It must notice this after its wait, or it would
    // bring the status back and play the join cue.
    j.room().audioStarts[0].resolve();
    await j.done;
    expect(useCall.getState().status).toBe('idle');
    // The room had reported the connected state, so the leave is heard; the join's own end is not.
    expect(rec.sounds).toEqual(['leave']);
  });

  it('tears down what the call held and keeps the choices', async () => {
    const room = await connected();
    const remote = room.addRemote('bob');
    const track = new FakeTrack('audio');
    const pub = remote.publish('microphone', track);
    room.emit('trackSubscribed', track, pub, remote);
    expect(audioEls.size).toBe(1);
    // The element is picked up before leaving, because the map is empty afterwards and its removal
    // could no longer be checked.
    const el = [...audioEls.values()][0].el as unknown as { removed: boolean };
    // The fields are given values that differ from a fresh call's, so a reset is visible and so is
    // a value that was kept.
    useCall.setState({
      camera: true,
      serverMuted: true,
      serverDeafened: true,
      busy: 'screen',
      muted: true,
      deafened: true,
      focusKey: 'bob',
      pingMs: 40,
      audioBlocked: true,
      userVolumes: { bob: 150 },
      localMuted: { bob: true },
    });
    // Forgets the token request, so the camera release checked below must come from the leave. It
    // is sent because the camera was on.
    rec.api.mockClear();
    await leaveVoice();
    expect(rec.api).toHaveBeenCalledWith('DELETE', '/voice/v1/camera');
    expect(audioEls.size).toBe(0);
    expect(el.removed).toBe(true);
    expect(room.disconnects).toBe(1);
    // What belonged to the call is reset, including the mute and deafen imposed by the server. The
    // user's own mute, deafen, volumes and local mutes stay, as does the camera limit.
    expect(useCall.getState()).toMatchObject({
      status: 'idle',
      channelId: null,
      serverId: null,
      camera: false,
      serverMuted: false,
      serverDeafened: false,
      busy: null,
      tiles: [],
      focusKey: null,
      pingMs: null,
      audioBlocked: false,
      muted: true,
      deafened: true,
      maxCameras: 4,
      userVolumes: { bob: 150 },
      localMuted: { bob: true },
    });
    expect(rec.sounds).toEqual(['join', 'leave']);
    // The own state goes when the server's "voice:leave" comes back.
    expect(useVoiceStates.getState().byUser.has('me')).toBe(true);
  });

  it('does nothing while idle', async () => {
    await leaveVoice();
    expect(rec.events).toEqual([]);
  });
});

describe('room events', () => {
  it('reconnecting keeps the last ping; connected again announces; a disconnect ends the call silently', async () => {
    // Timers are faked before the join so that the ping timer started with the call is under the
    // test's control.
    vi.useFakeTimers();
    client.pings.push(30, 50, 70);
    const room = await connected();
    await flush();
    expect(useCall.getState().pingMs).toBe(30);
    rec.logs.length = 0;
    room.changeState('reconnecting');
    expect(useCall.getState().status).toBe('reconnecting');
    // Four seconds would be time for further samples, but none is taken while reconnecting. The 50
    // is still next in the queue and appears after the connection is back.
    await vi.advanceTimersByTimeAsync(4000);
    expect(useCall.getState().pingMs).toBe(30);
    resyncVoiceState();
    // The count is taken after the resync, so the increase of one below comes from the reconnect
    // alone.
    const before = emits().length;
    expect(before).toBeGreaterThan(0);
    room.changeState('connected');
    expect(useCall.getState().status).toBe('connected');
    expect(emits().length).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(useCall.getState().pingMs).toBe(50);
    // The room client has two reconnecting states, and the store shows both as the same status.
    room.changeState('signalReconnecting');
    expect(useCall.getState().status).toBe('reconnecting');
    room.lose(3);
    await flush();
    expect(rec.voiceLeave).toHaveBeenCalledTimes(1);
    expect(useCall.getState()).toMatchObject({ status: 'idle', pingMs: null });
    // The join cue is the sole sound: a call that the room ends plays no leave cue.
    expect(rec.sounds).toEqual(['join']);
    expect(rec.logs.filter(([l]) => l !== 'info')).toEqual([['warn', 'livekit disconnected reason=3 room=room-1']]);
    expect(rec.logs[0]).toEqual(['info', 'livekit state=reconnecting room=room-1']);
  });

  it('turns connected when the room reports it before the join finishes', async () => {
    const j = startJoin();
    j.token.resolve(tokenAnswer());
    await flush();
    j.room().changeState('connected');
    expect(useCall.getState().status).toBe('connected');
    // One announcement comes from the start of the join and one from the room's connected report.
    expect(emits()).toHaveLength(2);
    j.room().connecting.resolve();
    await j.done;
  });

  it('builds tiles local first, a screen right after its owner, and drops a focus that is gone', async () => {
    const room = await connected();
    const bob = room.addRemote('bob');
    const cam = new FakeTrack('video');
    const screen = new FakeTrack('video');
    bob.publish('camera', cam);
    const screenPub = bob.publish('screen_share', screen);
    // The third argument publishes the track as muted. A muted microphone marks the tiles, while a
    // muted camera, as with carol below, leaves an avatar without a track.
    bob.publish('microphone', new FakeTrack('audio'), true);
    bob.isSpeaking = true;
    const carol = room.addRemote('carol');
    carol.publish('camera', new FakeTrack('video'), true);
    carol.publish('microphone', new FakeTrack('audio'));
    room.localParticipant.publish('microphone', new FakeTrack('audio'));
    room.emit('participantConnected', bob);
    // One event rebuilds the whole list. The screen tile takes the mute mark from its owner but
    // not the speaking mark, so bob's speech lights up his camera tile alone.
    expect(useCall.getState().tiles).toEqual([
      { key: 'me', kind: 'avatar', userId: 'me', isLocal: true, speaking: false, micMuted: false, track: null },
      { key: 'bob', kind: 'camera', userId: 'bob', isLocal: false, speaking: true, micMuted: true, track: cam },
      {
        key: 'bob:screen',
        kind: 'screen',
        userId: 'bob',
        isLocal: false,
        speaking: false,
        micMuted: true,
        track: screen,
      },
      { key: 'carol', kind: 'avatar', userId: 'carol', isLocal: false, speaking: false, micMuted: false, track: null },
    ]);
    useCall.getState().setFocus('bob:screen');
    // The rebuild finds the focused key still present, so the focus holds.
    room.emit('trackMuted', screenPub, bob);
    expect(useCall.getState().focusKey).toBe('bob:screen');
    // Tiles are built from the publications' current tracks, so the track has to be gone before
    // the event triggers the rebuild. The screen tile then vanishes and takes the focus with it.
    screenPub.track = undefined;
    room.emit('trackUnsubscribed', screen, screenPub);
    expect(useCall.getState().focusKey).toBeNull();
    expect(useCall.getState().tiles.map((t) => t.key)).toEqual(['me', 'bob', 'carol']);
  });

  it('a room that is no longer current refreshes nothing', async () => {
    const first = await connected('v1');
    const j = startJoin('v2');
    await flush();
    first.addRemote('ghost');
    // Starting the second join made the first room outdated. Its events must not bring its
    // participants or its status into the new call.
    first.emit('participantConnected');
    first.emit('connectionStateChanged', 'reconnecting');
    expect(useCall.getState()).toMatchObject({ status: 'connecting', tiles: [] });
    j.token.resolve(tokenAnswer(2));
  });

  it('an unpublished screen share while streaming plays the stop cue and announces once', async () => {
    const room = await connected();
    useCall.setState({ streaming: true });
    const pub = room.localParticipant.publish('screen_share', new FakeTrack('video'));
    room.emit('localTrackUnpublished', pub, room.localParticipant);
    // The first event turned streaming off, so the repeat finds nothing to end and plays no second
    // cue.
    room.emit('localTrackUnpublished', pub, room.localParticipant);
    expect(rec.sounds.filter((s) => s === 'streamStop')).toHaveLength(1);
    expect(emits().at(-1)).toMatchObject({ streaming: false });
  });

  it('follows the playback permission and lifts a block on a tap', async () => {
    const room = await connected();
    room.canPlaybackAudio = false;
    room.emit('audioPlaybackChanged', false);
    expect(useCall.getState().audioBlocked).toBe(true);
    room.canPlaybackAudio = true;
    await resumeAudio();
    expect(useCall.getState().audioBlocked).toBe(false);
  });
});

describe('announcing', () => {
  it('sends nothing while idle or connecting on a resync, and nothing at all when idle', () => {
    emitState();
    resyncVoiceState();
    startJoin();
    // Starting the join announces once by itself, so the count is taken after it and must not grow
    // with the resync.
    const n = emits().length;
    resyncVoiceState();
    expect(emits().length).toBe(n);
  });

  it('announces mute as muted or deafened', async () => {
    await connected();
    // Muted is false on purpose: the true in the payload can come from the deafened flag alone.
    useCall.setState({ muted: false, deafened: true });
    emitState();
    expect(emits().at(-1)).toEqual({ channelId: 'v1', muted: true, deafened: true, camera: false, streaming: false });
  });
});

describe('connectErrorText', () => {
  // A message without an address passes unchanged. Otherwise the cut runs from the question mark
  // or hash to the next space, separately for each address in the message.
  it.each([
    ['plain', 'Permission denied', 'Permission denied'],
    ['a query', 'failed wss://h/rtc?access_token=abc.def&auto=1', 'failed wss://h/rtc'],
    ['a fragment and two addresses', 'a https://x/y#t=1 b ws://z?q', 'a https://x/y b ws://z'],
  ])('keeps the message without %s', (_, message, out) => {
    expect(connectErrorText(new Error(message))).toBe(out);
  });
});

describe('tile records', () => {
  it('keeps the record of every tile that did not change, and the list when nothing did', async () => {
    const room = await connected();
    const bob = room.addRemote('bob');
    bob.publish('microphone', new FakeTrack('audio'));
    room.addRemote('carol');
    room.emit('participantConnected');
    const before = useCall.getState().tiles;
    room.emit('activeSpeakersChanged', []);
    // The comparison is by identity: an event that changes nothing must leave the very same array
    // in the store, so readers comparing references see no change.
    expect(useCall.getState().tiles).toBe(before);
    bob.isSpeaking = true;
    room.emit('activeSpeakersChanged', [bob]);
    const after = useCall.getState().tiles;
    // The order is me, bob, carol. Bob's record is replaced because he now speaks, while the other
    // two are the same objects as before.
    expect(after.map((t, i) => t === before[i])).toEqual([true, false, true]);
    expect(after[1]).toMatchObject({ key: 'bob', speaking: true });
  });
});
