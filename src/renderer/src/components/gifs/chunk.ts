import { onDemand } from '../../lib/onDemand';

/** The GIF picker's popover, fetched the first time a composer opens it. */
export const gifPickerChunk = onDemand(() => import('./GifPickerPopover'));
