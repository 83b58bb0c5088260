import { onDemand } from '../../lib/onDemand';

/** The GIF decoder and encoder with the frame-by-frame path, fetched when an animated GIF is applied. */
export const gifCropChunk = onDemand(() => import('../../lib/gifCrop'));
