import { onDemand } from '../../lib/onDemand';
import { lazyArea } from '../ui/LazyArea';

/** The stage loads the first time a voice channel opens. */
export const stageChunk = onDemand(() => import('./VoiceStage'));

export const VoiceStage = lazyArea(stageChunk, (m) => m.VoiceStage);
