/** The real room client: livekit-client, loaded with the first join. */
import { Room } from 'livekit-client';
import type { RoomClient, RoomLike } from './roomClient';

type PcManager = { publisher?: { getStats(): Promise<RTCStatsReport> | undefined } };

/**
 * Converts seconds to milliseconds, so 0.042 gives 42. If several pairs qualify the last one read
 * wins; null means none did.
 */
function rttOfStats(report: RTCStatsReport): number | null {
  let rtt: number | null = null;
  report.forEach((s: { type?: string; nominated?: boolean; state?: string; currentRoundTripTime?: number }) => {
    if (s.type !== 'candidate-pair' || typeof s.currentRoundTripTime !== 'number') return;
    if (s.nominated || s.state === 'succeeded') rtt = s.currentRoundTripTime * 1000;
  });
  return rtt;
}

export const livekitClient: RoomClient = {
  createRoom: (options) => new Room(options),
  async sampleRoomPingMs(room: RoomLike) {
    try {
      const engine = (room as unknown as Room).engine;
      // The peer connection is not part of the client's public types, hence the cast; optional
      // chaining leads to the fallback when it is absent.
      const pc = (engine as unknown as { pcManager?: PcManager }).pcManager?.publisher;
      const report = await pc?.getStats();
      const fromStats = report ? rttOfStats(report) : null;
      if (fromStats !== null) return Math.round(fromStats);
      // Without a selected candidate pair the signalling connection's own figure stands in.
      const signal = engine?.client?.rtt;
      // Zero counts as no measurement, not as a perfect ping.
      return typeof signal === 'number' && signal > 0 ? Math.round(signal) : null;
    } catch {
      // A failed reading becomes null, so the caller sees a missing sample and not a rejection.
      return null;
    }
  },
};
