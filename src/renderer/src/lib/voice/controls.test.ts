/*
 * Drives the voice controls against a fake room and checks what each one leaves in the call store,
 * on the local participant, in the sounds and in the announced voice state. Most cases start with
 * connected(), which completes a join and then empties the recorders, so what they hold afterwards
 * comes from the control under test. Starting states such as an existing mute are written straight
 * into the store, which makes no sound and no announcement. Refusals are checked by absence: the
 * state stays as it was and nothing reaches the room.
 */
import './voice.testing';
import { PERMISSIONS, type StreamSetting, type VoiceState } from '@tavrin/shared';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../store/auth';
import { user } from '../store/testing';
import { deferred } from '../testing';
import {
  applyOwnModeration,
  startScreenShare,
  stopScreenShare,
  toggleCamera,
  toggleDeafen,
  toggleMute,
} from './controls';
import { joinVoice, leaveVoice } from './engine';
import { FakeTrack } from './fakeRoom.testing';
import { attachAudio } from './remoteAudio';
import { SOURCE } from './roomClient';
import { useCall } from './store';
import { client, everyone, flush, rec, seed, tokenAnswer } from './voice.testing';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports and ordinary constants;
 * its factory could not read a plain const that is not yet initialised.
 */
const shell = vi.hoisted(() => ({
  bridge: null as null | { screen: { select: (id: string, audio: boolean) => Promise<void> } },
}));
vi.mock('../bridge', () => ({
  // A getter, so each read sees the current shell.bridge. A plain property would keep the null
  // from the time the factory ran, and a test could not switch to the desktop afterwards.
  get bridge() {
    return shell.bridge;
  },
}));

// Puts every test back in the browser; otherwise the bridge installed by the desktop test would
// leak into the ones after it.
beforeEach(() => {
  shell.bridge = null;
});

async function connected() {
  // Queued for one request only, the join's token. Tests that need a camera answer therefore queue
  // it after connected(), or the join would consume it.
  rec.api.mockImplementationOnce(async () => tokenAnswer());
  // Not awaited yet: the join waits on the room's connecting promise, which is resolved three
  // lines further down.
  const done = joinVoice('s1', 'v1');
  // Lets the join get as far as creating its room, so that the last entry of client.rooms is this
  // one.
  await flush();
  const room = client.rooms.at(-1)!;
  room.connecting.resolve();
  await done;
  // Emptied in place, since the mocks keep pushing into these same arrays. rec.api is not cleared
  // and still holds the join's request, so the camera tests look at the last calls or filter by
  // path.
  rec.events.length = 0;
  rec.sounds.length = 0;
  rec.voiceState.mockClear();
  rec.logs.length = 0;
  return room;
}

const emits = () => rec.voiceState.mock.calls.map((c) => c[0]);
/**
 * A voice state with everything off. The moderator flags are absent unless passed, so ownState({})
 * stands for a moderation that has been lifted.
 */
const ownState = (flags: Partial<VoiceState>): VoiceState => ({
  userId: 'me',
  serverId: 's1',
  channelId: 'v1',
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
  ...flags,
});

describe('mute and deafen', () => {
  // Columns: the name, the flags set beforehand, whether there is a call and the right to speak,
  // the expected [muted, deafened], and the sound. A null in the last two means the toggle is
  // refused.
  it.each<
    [string, Record<string, boolean>, { call: boolean; speak?: boolean }, [boolean, boolean] | null, string | null]
  >([
    [
      'muted and deafened: unmutes and undeafens',
      { muted: true, deafened: true },
      { call: true },
      [false, false],
      'unmute',
    ],
    ['deafened only: unmutes and undeafens', { deafened: true }, { call: true }, [false, false], 'unmute'],
    ['neither: mutes, the deafen untouched', {}, { call: true }, [true, false], 'mute'],
    ['server-muted: refused', { muted: true, serverMuted: true }, { call: true }, null, null],
    ['server-deafened: refused', { muted: true, serverDeafened: true }, { call: true }, null, null],
    ['without SPEAK in a call: refused', { muted: true }, { call: true, speak: false }, null, null],
    ['without SPEAK outside a call: unmutes', { muted: true }, { call: false, speak: false }, [false, false], 'unmute'],
    ['outside a call: mutes all the same', {}, { call: false }, [true, false], 'mute'],
  ])('toggleMute when %s', async (_, flags, where, after, sound) => {
    // Seeded before the join, so the call begins with a role that can view and connect but not
    // speak. Rows that leave speak out keep the default seed.
    if (where.speak === false) seed({ roles: [everyone(PERMISSIONS.VIEW_CHANNEL | PERMISSIONS.CONNECT)] });
    const room = where.call ? await connected() : null;
    useCall.setState(flags);
    const before = useCall.getState();
    // Without a room both this count and the later one fall back to 0, so the refusal check works
    // in and out of a call.
    const micCallsBefore = room?.localParticipant.micCalls.length ?? 0;
    await toggleMute();
    const c = useCall.getState();
    if (after === null) {
      expect([c.muted, c.deafened]).toEqual([before.muted, before.deafened]);
      expect(rec.sounds).toEqual([]);
      expect(emits()).toEqual([]);
      expect(room?.localParticipant.micCalls.length ?? 0).toBe(micCallsBefore);
      return;
    }
    expect([c.muted, c.deafened]).toEqual(after);
    expect(rec.sounds).toEqual([sound]);
    if (room) {
      // The microphone is the inverse of the resulting mute: [true, false] expects enabled false,
      // [false, false] expects enabled true.
      expect(room.localParticipant.micCalls.at(-1)?.enabled).toBe(!after[0]);
      // Exactly one announcement, with the mute sent as muted or deafened.
      expect(emits()).toEqual([expect.objectContaining({ muted: after[0] || after[1], deafened: after[1] })]);
    } else {
      // Outside a call the toggle still changes the store and plays its sound, but there is nobody
      // to announce it to.
      expect(emits()).toEqual([]);
    }
  });

  it('deafen never changes the mute, silences everyone and announces a deafened user as muted', async () => {
    const room = await connected();
    const track = new FakeTrack('audio');
    attachAudio(track, 'TR_a', 'alice');
    // Muted beforehand, so the undeafen below must give back the sound of others while the
    // microphone stays off.
    useCall.setState({ muted: true });
    await toggleDeafen();
    expect(useCall.getState()).toMatchObject({ muted: true, deafened: true });
    expect(track.attached[0].muted).toBe(true);
    expect(room.localParticipant.micCalls.at(-1)).toEqual({ enabled: false, options: undefined });
    await toggleDeafen();
    expect(useCall.getState()).toMatchObject({ muted: true, deafened: false });
    expect(track.attached[0].muted).toBe(false);
    expect(rec.sounds).toEqual(['deafen', 'undeafen']);
    // The second pair keeps muted true because of the user's own mute, not because of the deafen.
    expect(emits().map((e) => [e.muted, e.deafened])).toEqual([
      [true, true],
      [true, false],
    ]);
    // Not muted: the undeafen resumes the microphone, without new capture options.
    useCall.setState({ muted: false });
    await toggleDeafen();
    await toggleDeafen();
    expect(room.localParticipant.micCalls.at(-1)).toEqual({ enabled: true, options: undefined });
  });

  it('an unmute whose microphone is refused ends muted and undeafened, logged and announced', async () => {
    const room = await connected();
    useCall.setState({ muted: true, deafened: true });
    // Makes the fake participant reject when the microphone is switched on, as a browser does when
    // permission is denied.
    room.localParticipant.micError = new Error('NotAllowedError');
    await toggleMute();
    // The two halves of the unmute part here: the undeafen holds, while the mute falls back to
    // true because no microphone could be opened.
    expect(useCall.getState()).toMatchObject({ muted: true, deafened: false });
    // The sound plays even though the microphone then fails, so it does not wait for the device.
    expect(rec.sounds).toEqual(['unmute']);
    expect(rec.logs).toContainEqual(['warn', 'mic enable failed NotAllowedError']);
    expect(emits().at(-1)).toMatchObject({ muted: true, deafened: false });
  });
});

describe('moderation of the user', () => {
  it('follows the moderator silently and returns to the own choices when lifted', async () => {
    const room = await connected();
    const track = new FakeTrack('audio');
    attachAudio(track, 'TR_a', 'alice');
    await applyOwnModeration(ownState({ serverMuted: true, serverDeafened: true }));
    // The moderator's flags sit beside the user's own muted, which stays false. Keeping them apart
    // is what lets a lifted moderation return to the user's choice.
    expect(useCall.getState()).toMatchObject({ serverMuted: true, serverDeafened: true, muted: false });
    expect(room.localParticipant.micCalls.at(-1)?.enabled).toBe(false);
    expect(track.attached[0].muted).toBe(true);
    // Neither undeafening nor unmuting works while deafened by the moderator.
    useCall.setState({ deafened: true });
    // With deafened just set by hand, this toggle would be an undeafen. Both it and the unmute
    // must leave the store unchanged.
    await toggleDeafen();
    await toggleMute();
    expect(useCall.getState()).toMatchObject({ deafened: true, muted: false });
    // Undoes the hand-set deafen, so the lift below returns to a user who is neither muted nor
    // deafened.
    useCall.setState({ deafened: false });
    const calls = room.localParticipant.micCalls.length;
    // The same flags again change nothing.
    await applyOwnModeration(ownState({ serverMuted: true, serverDeafened: true }));
    expect(room.localParticipant.micCalls.length).toBe(calls);
    await applyOwnModeration(ownState({}));
    expect(useCall.getState()).toMatchObject({ serverMuted: false, serverDeafened: false });
    // Lifting the server mute passes capture options again, unlike an undeafen, which resumes the
    // microphone with options undefined.
    expect(room.localParticipant.micCalls.at(-1)).toMatchObject({ enabled: true, options: { channelCount: 1 } });
    expect(track.attached[0].muted).toBe(false);
    // Neither the moderation nor the refused toggles made a sound or an announcement.
    expect(rec.sounds).toEqual([]);
    expect(emits()).toEqual([]);
  });

  it('keeps the microphone off when the user had muted before the moderator let go', async () => {
    const room = await connected();
    await applyOwnModeration(ownState({ serverMuted: true }));
    // The user's own mute, set while the moderator's was in force. The lift has to read it at that
    // moment rather than restore the state from before the moderation.
    useCall.setState({ muted: true });
    await applyOwnModeration(ownState({ serverMuted: false }));
    expect(room.localParticipant.micCalls.at(-1)?.enabled).toBe(false);
  });

  it('teardown clears the moderator flags', async () => {
    await connected();
    await applyOwnModeration(ownState({ serverMuted: true }));
    await leaveVoice();
    expect(useCall.getState()).toMatchObject({ serverMuted: false, serverDeafened: false });
  });
});

describe('the microphone publication', () => {
  it('is published at the join, muted and resumed in place, and the own tile follows it', async () => {
    const room = await connected();
    const pubs = () => [...room.localParticipant.trackPublications.values()];
    expect(pubs().map((p) => [p.source, p.isMuted])).toEqual([[SOURCE.microphone, false]]);
    // Held from before the toggles: its isMuted changing below shows that the same publication is
    // muted and resumed, not replaced by a new one.
    const first = pubs()[0];
    await toggleMute();
    expect(pubs()).toEqual([first]);
    expect(first.isMuted).toBe(true);
    expect(useCall.getState().tiles[0]).toMatchObject({ isLocal: true, micMuted: true });
    await toggleMute();
    expect(pubs()).toEqual([first]);
    expect(first.isMuted).toBe(false);
    expect(useCall.getState().tiles[0]).toMatchObject({ isLocal: true, micMuted: false });
  });
});

describe('camera', () => {
  it('a granted slot publishes 720p30 from the chosen camera with simulcast; off gives the slot back', async () => {
    const room = await connected();
    useCall.setState({ devices: { audioinput: '', audiooutput: '', videoinput: 'cam-2' } });
    rec.api.mockResolvedValueOnce({ granted: true });
    const running = toggleCamera();
    // Checked before any await, so busy must be set synchronously; a second operation started in
    // the same tick already finds it taken.
    expect(useCall.getState().busy).toBe('camera');
    await running;
    expect(rec.api).toHaveBeenLastCalledWith('POST', '/voice/v1/camera');
    expect(room.localParticipant.cameraCalls).toEqual([
      {
        enabled: true,
        options: { deviceId: 'cam-2', resolution: { width: 1280, height: 720, frameRate: 30 } },
        publish: { simulcast: true },
      },
    ]);
    expect(useCall.getState()).toMatchObject({ camera: true, busy: null });
    expect(useCall.getState().tiles[0].kind).toBe('camera');
    await toggleCamera();
    expect(rec.api).toHaveBeenLastCalledWith('DELETE', '/voice/v1/camera');
    expect(useCall.getState().camera).toBe(false);
    expect(rec.sounds).toEqual(['cameraOn', 'cameraOff']);
    expect(emits().map((e) => e.camera)).toEqual([true, false]);
  });

  it('a refused slot ends idle: no sound, one announcement with the camera off', async () => {
    const room = await connected();
    rec.api.mockResolvedValueOnce({ granted: false });
    await toggleCamera();
    // The slot is asked for first, and the camera is never opened when the answer is no.
    expect(room.localParticipant.cameraCalls).toEqual([]);
    expect(useCall.getState()).toMatchObject({ camera: false, busy: null });
    expect(rec.sounds).toEqual([]);
    expect(emits()).toEqual([expect.objectContaining({ camera: false })]);
  });

  it('a camera that cannot open gives the slot back and is logged', async () => {
    const room = await connected();
    rec.api.mockResolvedValueOnce({ granted: true });
    room.localParticipant.cameraError = new Error('NotReadableError');
    await toggleCamera();
    // The slot was granted before the device failed, so it has to be returned or it would stay
    // taken with no picture behind it.
    expect(rec.api.mock.calls.slice(-2)).toEqual([
      ['POST', '/voice/v1/camera'],
      ['DELETE', '/voice/v1/camera'],
    ]);
    expect(rec.logs).toContainEqual(['warn', 'camera failed NotReadableError']);
    expect(useCall.getState()).toMatchObject({ camera: false, busy: null });
  });

  it('refuses outside a call and while another operation runs', async () => {
    await toggleCamera();
    expect(rec.api).not.toHaveBeenCalled();
    const room = await connected();
    // busy is shared by the operations: a running screen share blocks the camera too.
    useCall.setState({ busy: 'screen' });
    await toggleCamera();
    expect(room.localParticipant.cameraCalls).toEqual([]);
    expect(emits()).toEqual([]);
  });

  it('leaving with the camera on gives the slot back', async () => {
    await connected();
    rec.api.mockResolvedValueOnce({ granted: true });
    await toggleCamera();
    await leaveVoice();
    expect(rec.api).toHaveBeenLastCalledWith('DELETE', '/voice/v1/camera');
  });

  // The toggle waits twice, for the grant and then for the device. Each row holds it at one of
  // these points while the user leaves.
  it.each([
    ['the slot is asked for', 'grant'],
    ['the camera is opening', 'open'],
  ] as const)('leaving while %s still gives the slot back', async (_what, held) => {
    const room = await connected();
    const grant = deferred<unknown>();
    const open = deferred<void>();
    rec.api.mockImplementationOnce(() => (held === 'grant' ? grant.promise : Promise.resolve({ granted: true })));
    if (held === 'open') room.localParticipant.cameraOpening = open.promise;
    const running = toggleCamera();
    // Brings the toggle to the held point before the leave begins.
    await flush();
    await leaveVoice();
    grant.resolve({ granted: true });
    open.resolve();
    await running;
    // Exactly one DELETE, although the toggle resumes after the leave has finished: the slot is
    // neither kept nor given back twice.
    expect(rec.api.mock.calls.filter(([, path]) => path === '/voice/v1/camera')).toEqual([
      ['POST', '/voice/v1/camera'],
      ['DELETE', '/voice/v1/camera'],
    ]);
    expect(useCall.getState()).toMatchObject({ camera: false, busy: null });
    expect(rec.sounds).not.toContain('cameraOn');
  });
});

describe('screen sharing', () => {
  const setting = (height: number, fps: number): StreamSetting => ({
    width: { 720: 1280, 1080: 1920, 1440: 2560, 2160: 3840 }[height] ?? 1280,
    height,
    fps,
  });

  // The null rows are refused: without premium 720p60 fails while the larger 1080p30 passes, so
  // the frame rate counts, not only the size. The bitrate grows more slowly than the frame rate:
  // at 1080p, going from 30 to 60 raises 4000000 to 6062866, about 1.5 times. The 60 fps row hints
  // motion, the slower ones detail.
  it.each<[string, StreamSetting, boolean, { maxBitrate: number; hint: string } | null]>([
    ['1440p60 without premium', setting(1440, 60), false, null],
    ['720p60 without premium', setting(720, 60), false, null],
    ['1080p30 without premium', setting(1080, 30), false, { maxBitrate: 4000000, hint: 'detail' }],
    ['1080p60 with premium', setting(1080, 60), true, { maxBitrate: 6062866, hint: 'motion' }],
    ['720p15 without premium', setting(720, 15), false, { maxBitrate: 1649385, hint: 'detail' }],
  ])('%s', async (_, s, premium, expected) => {
    useAuth.getState().set({ status: 'authed', user: { ...user('me'), premium } });
    const room = await connected();
    await startScreenShare('browser', s, true);
    if (!expected) {
      // A refused preset stops before the capture and, unlike a capture that fails, announces
      // nothing.
      expect(room.localParticipant.screenCalls).toEqual([]);
      expect(useCall.getState().busy).toBeNull();
      expect(emits()).toEqual([]);
      return;
    }
    expect(room.localParticipant.screenCalls).toEqual([
      {
        enabled: true,
        options: {
          audio: true,
          resolution: { width: s.width, height: s.height, frameRate: s.fps },
          contentHint: expected.hint,
        },
        publish: { simulcast: false, screenShareEncoding: { maxBitrate: expected.maxBitrate, maxFramerate: s.fps } },
      },
    ]);
    expect(useCall.getState()).toMatchObject({ streaming: true, busy: null });
    expect(useCall.getState().tiles.map((t) => t.kind)).toEqual(['avatar', 'screen']);
    expect(rec.sounds).toEqual(['streamStart']);
    expect(emits().at(-1)).toMatchObject({ streaming: true });
  });

  it('refuses without a call or without allowed presets', async () => {
    await startScreenShare('browser', setting(720, 30), false);
    const room = await connected();
    // An empty list refuses even 720p30, a setting that passes elsewhere without premium.
    useCall.setState({ allowedPresets: [] });
    await startScreenShare('browser', setting(720, 30), false);
    expect(room.localParticipant.screenCalls).toEqual([]);
    expect(rec.sounds).toEqual([]);
  });

  it('on the desktop hands the source to the shell before capturing', async () => {
    const order: string[] = [];
    shell.bridge = { screen: { select: async (id, audio) => void order.push(`select ${id} ${audio}`) } };
    const room = await connected();
    // Bound, because the wrapper below calls it as a plain function and it would otherwise lose
    // its participant.
    const enable = room.localParticipant.setScreenShareEnabled.bind(room.localParticipant);
    room.localParticipant.setScreenShareEnabled = async (...args) => {
      order.push(`capture ${args[0]}`);
      return enable(...args);
    };
    await startScreenShare('window:42', setting(720, 30), false);
    // The shell must know the chosen source before the capture begins, since the capture call
    // itself carries no source id.
    expect(order).toEqual(['select window:42 false', 'capture true']);
  });

  it.each<[string, () => Promise<void>]>([
    ['the stop button', () => stopScreenShare()],
    [
      'the system control',
      async () => {
        const room = client.rooms.at(-1)!;
        const pub = [...room.localParticipant.trackPublications.values()].find((p) => p.source === SOURCE.screen)!;
        // Removed before the event is emitted, so the handler meets a room where the share is
        // already gone, as after a real unpublish.
        room.localParticipant.trackPublications.delete(pub.trackSid);
        room.emit('localTrackUnpublished', pub);
      },
    ],
  ])('a share ended by %s plays "streamStop" once and announces it', async (_, end) => {
    await connected();
    await startScreenShare('browser', setting(720, 30), false);
    rec.sounds.length = 0;
    rec.voiceState.mockClear();
    await end();
    // A further stop after the share has ended must do nothing; a second "streamStop" would show
    // up in the next check.
    await stopScreenShare();
    expect(rec.sounds).toEqual(['streamStop']);
    expect(useCall.getState().streaming).toBe(false);
    expect(emits().at(-1)).toMatchObject({ streaming: false });
    expect(useCall.getState().tiles.map((t) => t.kind)).toEqual(['avatar']);
  });

  it('a new share replaces the running one: the old stops once, then the new starts', async () => {
    const room = await connected();
    await startScreenShare('browser', setting(720, 30), false);
    await startScreenShare('browser', setting(1080, 30), true);
    expect(rec.sounds).toEqual(['streamStart', 'streamStop', 'streamStart']);
    // The running capture is switched off before the new one is switched on, so two shares never
    // overlap.
    expect(room.localParticipant.screenCalls.map((c) => c.enabled)).toEqual([true, false, true]);
    expect(useCall.getState().streaming).toBe(true);
  });

  it('a refused capture is logged and leaves no share', async () => {
    const room = await connected();
    room.localParticipant.screenError = new Error('NotAllowedError');
    await startScreenShare('browser', setting(720, 30), false);
    expect(rec.logs).toContainEqual(['warn', 'screen share failed NotAllowedError']);
    expect(useCall.getState()).toMatchObject({ streaming: false, busy: null });
    // No "streamStart" either: that sound waits for a capture that works, unlike the unmute sound.
    expect(rec.sounds).toEqual([]);
    expect(emits().at(-1)).toMatchObject({ streaming: false });
  });
});
