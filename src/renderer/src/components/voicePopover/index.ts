import { onDemand } from '../../lib/onDemand';
import { lazyArea } from '../ui/LazyArea';

/** The quick voice popover: fetched the first time a chevron opens it. */
export const voicePopoverChunk = onDemand(() => import('./VoiceQuickPopover'));

export const VoiceQuickPopover = lazyArea(voicePopoverChunk, (m) => m.VoiceQuickPopover);

export type { VoiceQuickPopoverProps } from './VoiceQuickPopover';
