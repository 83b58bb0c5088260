/*
 * Checks how the audio of other people in a call is played, silenced, routed to an output and
 * remembered. Loudness is the person's volume times the output volume: up to 100 % the media
 * element carries it, above that a gain node in an audio graph does, with the element muted. The
 * tests attach fake tracks, change the stores or call the setters, then look at the element, the
 * recorded context and the storage. Attached elements are found in `audioEls` by track id, and
 * platform hooks and storage are replaced before each test.
 */
import './voice.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStorage, setStorageForTests } from '../storage';
import { useBlocks } from '../store/blocks';
import { user } from '../store/testing';
import { useVoiceStates } from '../store/voiceStates';
import { useVoicePrefs } from '../voicePrefs';
import { engine } from './current';
import { type FakeElement, FakeRoom, FakeTrack } from './fakeRoom.testing';
import {
  attachAudio,
  audioEls,
  audioPlatform,
  detachAudio,
  effectiveVolume,
  isInSameVoiceChannel,
  setDevice,
  setUserVolume,
  shouldMuteRemote,
  syncRemoteAudioMute,
  toggleLocalMute,
  toggleLocalVideoMute,
} from './remoteAudio';
import { initialCall, loadDevices, loadFlagMap, loadUserVolumes, useCall } from './store';
import { voiceState } from './voice.testing';

/**
 * Installed as the global MediaStream before each test, so an instance put on an element also
 * passes an `instanceof` check against that global.
 */
class FakeStream {}

/** A boost graph's context that records its gain, output choice, closing and resumes. */
class FakeContext {
  /**
   * Stays suspended throughout, since `resume` only counts its calls.
   */
  state: AudioContextState = 'suspended';
  sinkId = '';
  closed = false;
  resumes = 0;
  /**
   * One node per context, handed out by `createGain`, so the value a test reads is the one the
   * boost was given.
   */
  gainNode = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() };
  destination = {};
  createMediaStreamSource = vi.fn(() => ({ connect: vi.fn(), disconnect: vi.fn() }));
  createGain = () => this.gainNode;
  async setSinkId(id: string) {
    this.sinkId = id;
  }
  async resume() {
    this.resumes++;
  }
  async close() {
    this.closed = true;
  }
}

/**
 * In order of creation, one for each boost made in the test; a person played without a boost adds
 * none.
 */
let contexts: FakeContext[] = [];
/**
 * Emptied rather than replaced between tests.
 */
const storage = new Map<string, string>();

beforeEach(() => {
  vi.stubGlobal('MediaStream', FakeStream);
  contexts = [];
  // Set again before each test, so a test that turns on the iOS path or makes the context throw
  // does not affect the next one.
  audioPlatform.isIOS = false;
  audioPlatform.createContext = () => {
    const ctx = new FakeContext();
    contexts.push(ctx);
    return ctx as unknown as AudioContext;
  };
  storage.clear();
  setStorageForTests({
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setStorageForTests(null);
});

/** Attaches one audio track of `userId` whose element plays a media stream. */
function attach(userId = 'bob', trackId = 'T1') {
  const track = new FakeTrack('audio');
  // Bound to the track because `attach` is replaced on the next line, and the original would lose
  // its `this` when called on its own.
  const realAttach = track.attach.bind(track);
  track.attach = () => {
    const el = realAttach() as unknown as FakeElement;
    // The stream has to be on the element before `attachAudio` receives it, hence the wrapper
    // instead of an assignment afterwards.
    el.srcObject = new FakeStream();
    return el as unknown as HTMLMediaElement;
  };
  attachAudio(track, trackId, userId);
  const entry = audioEls.get(trackId);
  return { track, entry, el: entry?.el as unknown as FakeElement };
}

describe('how loud a person plays', () => {
  // The two percentages multiply: 150 % at an output of 120 % is 180 %, a gain of 1.8. Exactly 100
  // % still fits the element, whose volume cannot exceed 1. The last row shows that the output
  // volume alone can call for a boost.
  it.each([
    // user %, output %, element volume, boost gain (null: no boost)
    [100, 100, 1, null],
    [50, 100, 0.5, null],
    [100, 50, 0.5, null],
    [0, 100, 0, null],
    [150, 120, null, 1.8],
    [200, 200, null, 4],
    [100, 150, null, 1.5],
  ])('at %i%% with the output at %i%%', (userVol, outVol, elVolume, gain) => {
    useVoicePrefs.setState({ outputVolume: outVol });
    // The rows at 100 leave the volume unset, which also covers a person nobody has adjusted.
    if (userVol !== 100) setUserVolume('bob', userVol);
    const { entry, el } = attach();
    expect(effectiveVolume('bob')).toBeCloseTo((userVol * outVol) / 100);
    if (gain === null) {
      expect(entry?.boost).toBeUndefined();
      expect(el.volume).toBeCloseTo(elVolume as number);
      expect(el.muted).toBe(false);
    } else {
      // The element is silent while the graph plays; with both audible the person would be heard
      // twice.
      expect(el.muted).toBe(true);
      expect(entry?.boost?.gain.gain.value).toBeCloseTo(gain);
      // A suspended context puts out no sound, so making the boost has to ask for a resume.
      expect(contexts[0].resumes).toBeGreaterThan(0);
    }
  });

  it('keeps a boost once made and carries the lower gain; nothing is stored at 100', () => {
    useVoicePrefs.setState({ outputVolume: 120 });
    setUserVolume('bob', 150);
    const { entry } = attach();
    setUserVolume('bob', 100);
    // The person is back at 100 %, so the output's 120 % is all that is left: 1.2.
    expect(entry?.boost?.gain.gain.value).toBeCloseTo(1.2);
    // An empty map, not an entry of 100, because 100 is what a person without an entry plays at.
    expect(JSON.parse(readStorage('tavrin.userVolumes') ?? 'null')).toEqual({});
  });

  it('plays at element volume 1 on an iPhone or iPad instead of boosting', () => {
    audioPlatform.isIOS = true;
    setUserVolume('bob', 150);
    const { entry, el } = attach();
    expect(entry?.boost).toBeUndefined();
    // The 150 % is cut to the element's maximum.
    expect(el.volume).toBe(1);
  });

  // The same cut applies when creating the context throws: the person stays audible at full
  // element volume, and attaching does not fail.
  it('goes on without a boost when the graph cannot be made', () => {
    audioPlatform.createContext = () => {
      throw new Error('no audio');
    };
    setUserVolume('bob', 180);
    const { entry, el } = attach();
    expect(entry?.boost).toBeUndefined();
    expect(el.volume).toBe(1);
  });

  it('follows a change of the output volume at once', () => {
    const { el } = attach();
    // The element was attached before the change, so the new volume has to reach elements already
    // playing.
    useVoicePrefs.getState().setOutputVolume(40);
    expect(el.volume).toBeCloseTo(0.4);
  });
});

describe('silence', () => {
  // Each row holds a name, the step that silences and the step that lifts it. The local mute is a
  // toggle, so the same call does both.
  const silencers: [string, () => void, () => void][] = [
    ['deafened', () => useCall.setState({ deafened: true }), () => useCall.setState({ deafened: false })],
    [
      "a moderator's deafen",
      () => useCall.setState({ serverDeafened: true }),
      () => useCall.setState({ serverDeafened: false }),
    ],
    ['a local mute', () => toggleLocalMute('bob'), () => toggleLocalMute('bob')],
    ['a block', () => useBlocks.getState().add(user('bob')), () => useBlocks.getState().remove('bob')],
  ];

  it.each(silencers)('%s silences the person, and lifting it restores the volume', (_, on, off) => {
    setUserVolume('bob', 70);
    const { el } = attach();
    on();
    // Deafen and block re-apply the audio through their own callers, as here.
    syncRemoteAudioMute();
    expect(shouldMuteRemote('bob')).toBe(true);
    // Silence sets both the mute flag and the volume.
    expect([el.muted, el.volume]).toEqual([true, 0]);
    off();
    syncRemoteAudioMute();
    // The 70 % chosen earlier comes back, so silencing must not overwrite the person's volume.
    expect([el.muted, el.volume]).toEqual([false, 0.7]);
  });

  it('a boosted person is silenced through the gain, the element staying muted', () => {
    setUserVolume('bob', 160);
    const { entry, el } = attach();
    toggleLocalMute('bob');
    // The element is already muted under a boost, so muting it again would change nothing audible;
    // the gain has to go to 0.
    expect(entry?.boost?.gain.gain.value).toBe(0);
    expect(el.muted).toBe(true);
  });
});

describe('elements', () => {
  it('ignores video tracks and removes the element and its boost when the track goes', () => {
    attachAudio(new FakeTrack('video'), 'V', 'bob');
    expect(audioEls.size).toBe(0);
    setUserVolume('bob', 150);
    const { track, el } = attach();
    detachAudio(track, 'T1');
    expect(audioEls.size).toBe(0);
    expect(el.removed).toBe(true);
    expect(contexts[0].closed).toBe(true);
  });

  it('sends new elements and boosts to the chosen output, and moves them when it changes', async () => {
    // Chosen before anything is attached, so the first expectations cover new elements and the
    // later ones those already playing.
    await setDevice('audiooutput', 'spk-1');
    const plain = attach('amy', 'T1');
    // Only bob is boosted, which makes the first recorded context his; amy plays through her
    // element alone.
    setUserVolume('bob', 150);
    const boosted = attach('bob', 'T2');
    expect(plain.el.sinkId).toBe('spk-1');
    expect(contexts[0].sinkId).toBe('spk-1');
    await setDevice('audiooutput', 'spk-2');
    expect([plain.el.sinkId, boosted.el.sinkId, contexts[0].sinkId]).toEqual(['spk-2', 'spk-2', 'spk-2']);
    await setDevice('audiooutput', '');
    // Going back to the default is applied to running elements and graphs too, not merely stored.
    expect([plain.el.sinkId, contexts[0].sinkId]).toEqual(['', '']);
    // All three kinds are stored together, whichever one was changed.
    expect(JSON.parse(readStorage('tavrin.devices') ?? 'null')).toEqual({
      audioinput: '',
      audiooutput: '',
      videoinput: '',
    });
  });

  it('switches the running capture for a chosen device, never for the system default', async () => {
    const room = new FakeRoom({} as never);
    engine.room = room;
    await setDevice('audioinput', 'mic-2');
    await setDevice('videoinput', '');
    // A single entry: the camera set to the system default left the running capture alone.
    expect(room.switches).toEqual([['audioinput', 'mic-2']]);
    // The engine is shared between tests, so the room is taken out again for those that expect no
    // call.
    engine.room = null;
  });
});

describe('stored choices', () => {
  // Volumes are limited to 200 and rounded to whole percents before they are stored: 250 becomes
  // 200, 33.4 becomes 33.
  it.each([
    ['volumes', () => setUserVolume('bob', 250), 'tavrin.userVolumes', { bob: 200 }],
    ['a rounded volume', () => setUserVolume('bob', 33.4), 'tavrin.userVolumes', { bob: 33 }],
    ['a local mute', () => toggleLocalMute('bob'), 'tavrin.localMuted', { bob: true }],
    ['a hidden camera', () => toggleLocalVideoMute('bob'), 'tavrin.localVideoMuted', { bob: true }],
  ])('stores %s', (_, act, key, stored) => {
    act();
    expect(JSON.parse(readStorage(key) ?? 'null')).toEqual(stored);
  });

  it('toggles return the new flag and clear the entry when turned off', () => {
    expect(toggleLocalMute('bob')).toBe(true);
    expect(toggleLocalMute('bob')).toBe(false);
    // Turning a flag off removes the person's entry instead of storing false.
    expect(useCall.getState().localMuted).toEqual({});
    expect(toggleLocalVideoMute('bob')).toBe(true);
    expect(useCall.getState().localVideoMuted).toEqual({ bob: true });
  });

  // Numbers are rounded and limited: 150.6 gives 151, -4 gives 0. Entries of another type are
  // dropped, as is 1e400, which JSON parsing turns into Infinity. Flags survive only as a real
  // true, and a device that is not a string falls back to the default without losing its
  // neighbours.
  it.each([
    ['tavrin.userVolumes', '{"a":150.6,"b":-4,"c":"90","d":null,"e":1e400}', loadUserVolumes, { a: 151, b: 0 }],
    ['tavrin.userVolumes', '[1,2]', loadUserVolumes, {}],
    ['tavrin.localMuted', '{"a":true,"b":false,"c":"true"}', () => loadFlagMap('tavrin.localMuted'), { a: true }],
    ['tavrin.localVideoMuted', 'not json', () => loadFlagMap('tavrin.localVideoMuted'), {}],
    [
      'tavrin.devices',
      '{"audioinput":"mic","audiooutput":{"x":1},"videoinput":7}',
      loadDevices,
      { audioinput: 'mic', audiooutput: '', videoinput: '' },
    ],
    ['tavrin.devices', '"mic"', loadDevices, { audioinput: '', audiooutput: '', videoinput: '' }],
  ])('reads %s %s field by field', (key, raw, load, out) => {
    // Written straight to the map, past the setters, so that malformed values reach the loaders.
    storage.set(key, raw);
    expect(load()).toEqual(out);
  });

  it('reads the stored choices when the store is made', () => {
    storage.set('tavrin.localMuted', '{"x":true}');
    // Not an exact mode name, so it gives the fallback; the "off" below shows that a valid one is
    // really read.
    storage.set('tavrin.noiseFilter', 'VELUNE');
    expect(initialCall()).toMatchObject({ localMuted: { x: true }, noiseFilter: 'velune' });
    storage.set('tavrin.noiseFilter', 'off');
    expect(initialCall().noiseFilter).toBe('off');
  });
});

describe('isInSameVoiceChannel', () => {
  it('is false outside a call even when both have stale states in one channel', () => {
    // Both states name the same channel while the call is not connected, so the voice states alone
    // must not decide the answer.
    useVoiceStates.getState().setAll([voiceState('me', 'v1'), voiceState('bob', 'v1')]);
    expect(isInSameVoiceChannel('bob')).toBe(false);
    useCall.setState({ status: 'connected', channelId: 'v1' });
    expect(isInSameVoiceChannel('bob')).toBe(true);
    // Bob moves to another channel while the call goes on, and the answer follows at once.
    useVoiceStates.getState().upsert(voiceState('bob', 'v2'));
    expect(isInSameVoiceChannel('bob')).toBe(false);
  });
});
