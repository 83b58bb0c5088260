import { describe, expect, it, vi } from 'vitest';

// The call code as a chunk that cannot be fetched (network down, or gone after a deployment).
const fetched = vi.hoisted(() => ({ count: 0 }));
vi.mock('./call', () => {
  fetched.count += 1;
  throw new Error('Failed to fetch dynamically imported module: /assets/call-x.js');
});

const voice = await import('.');

describe('the call before its code is loaded', () => {
  it('leaving, announcing and volume choices need no call code; a join whose code fails to load does nothing', async () => {
    await voice.leaveVoice();
    voice.resyncVoiceState();
    voice.syncRemoteAudioMute();
    voice.setUserVolume('bob', 140);
    expect(voice.toggleLocalMute('bob')).toBe(true);
    expect(voice.useCall.getState()).toMatchObject({ userVolumes: { bob: 140 }, localMuted: { bob: true } });
    expect(fetched.count).toBe(0);
    await expect(voice.joinVoice('s1', 'v1')).resolves.toBeUndefined();
    expect(fetched.count).toBe(1);
    expect(voice.useCall.getState().status).toBe('idle');
  });
});
