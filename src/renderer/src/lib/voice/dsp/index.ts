/**
 * Applies the noise filter to the running call by swapping what the microphone's sender
 * transmits. The room client keeps the raw track as its own view of the publication, so its mute
 * (which disables the raw track) silences the chain's input while the sender sends the output.
 */
import { engine } from '../current';
import { type LocalTrackLike, type RoomLike, SOURCE } from '../roomClient';
import { useCall } from '../store';
import { buildSonavelDspChain, type DspChain } from './chains';

export {
  buildFallbackDspChain,
  buildSonavelDspChain,
  type DspChain,
  dspPlatform,
  getRnnoiseBinary,
} from './chains';

let activeDsp: DspChain | null = null;

/** The chain whose output the microphone's sender transmits, if any. */
export const getActiveDsp = (): DspChain | null => activeDsp;

/** Ends the active chain. */
export function stopDsp(): void {
  const chain = activeDsp;
  activeDsp = null;
  chain?.cleanup();
}

function microphoneTrack(room: RoomLike): LocalTrackLike | null {
  for (const pub of room.localParticipant.trackPublications.values()) {
    if (pub.source === SOURCE.microphone) return (pub.track as LocalTrackLike | undefined) ?? null;
  }
  return null;
}

async function transmit(track: LocalTrackLike, media: MediaStreamTrack): Promise<void> {
  const sender = track.sender;
  if (!sender || typeof sender.replaceTrack !== 'function') return;
  try {
    await sender.replaceTrack(media);
  } catch {
    // The sender goes on with what it sent.
  }
}

function setConstraints(raw: MediaStreamTrack, on: boolean): void {
  try {
    raw.applyConstraints({ echoCancellation: on, noiseSuppression: on, autoGainControl: on }).catch(() => {});
  } catch {
    // The capture keeps its processing.
  }
}

async function apply(): Promise<void> {
  stopDsp();
  const room = engine.room;
  if (!room) return;
  const track = microphoneTrack(room);
  const raw = track?.mediaStreamTrack;
  if (!track || !raw) return;
  const mode = useCall.getState().noiseFilter;
  setConstraints(raw, mode !== 'off');
  if (mode !== 'velune') {
    await transmit(track, raw);
    return;
  }
  const chain = await buildSonavelDspChain(raw);
  const stillWanted = engine.room === room && useCall.getState().noiseFilter === 'velune';
  if (!chain) {
    // Without any chain the raw microphone goes out: the track sent until now may be the output
    // of a chain that was just stopped, which would keep the microphone silent while shown open.
    if (stillWanted && !activeDsp) await transmit(track, raw);
    return;
  }
  if (!stillWanted) {
    chain.cleanup();
    return;
  }
  // When applications overlap, the chain that becomes active last wins.
  stopDsp();
  activeDsp = chain;
  await transmit(track, chain.processedTrack);
}

/** Applies the call's noise filter mode to the published microphone; never fails outward. */
export async function applyNoiseFilterToRoom(): Promise<void> {
  try {
    await apply();
  } catch {
    // The call goes on with the track the sender had.
  }
}
