/*
 * Checks the page's light entry to the call while the call code cannot be loaded. The chunk loader
 * is replaced by one that counts its attempts and fails each, so the test can tell actions that
 * need no call code from a join that does.
 */
import { describe, expect, it, vi } from 'vitest';

// The call code as a chunk that cannot be fetched (network down, or gone after a deployment):
// its import fails as the browser's does.
const fetched = vi.hoisted(() => ({ count: 0 }));
vi.mock('./chunk', async () => {
  const { onDemand } = await import('../onDemand');
  return {
    callChunk: onDemand(() => {
      fetched.count += 1;
      return Promise.reject(new Error('Failed to fetch dynamically imported module: /assets/call-x.js'));
    }),
  };
});

/**
 * Imported after the mock is registered, so the entry module picks up the failing loader.
 */
const voice = await import('.');

describe('the call before its code is loaded', () => {
  it('leaving, announcing and volume choices need no call code; a join whose code fails to load does nothing', async () => {
    await voice.leaveVoice();
    voice.resyncVoiceState();
    voice.syncRemoteAudioMute();
    voice.setUserVolume('bob', 140);
    expect(voice.toggleLocalMute('bob')).toBe(true);
    expect(voice.useCall.getState()).toMatchObject({ userVolumes: { bob: 140 }, localMuted: { bob: true } });
    // Still zero: none of the calls above asked for the chunk.
    expect(fetched.count).toBe(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The join resolves although the load failed; the failure shows only in the two log lines
    // checked below.
    await expect(voice.joinVoice('s1', 'v1')).resolves.toBeUndefined();
    expect(fetched.count).toBe(1);
    expect(voice.useCall.getState().status).toBe('idle');
    const failure = 'Failed to fetch dynamically imported module: /assets/call-x.js';
    expect(warn.mock.calls).toEqual([[`a page chunk failed to load ${failure}`]]);
    expect(error.mock.calls).toEqual([[`livekit connect failed channel=v1 ${failure}`]]);
  });
});
