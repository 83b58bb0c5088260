import { onDemand } from '../onDemand';

/** The engine and remote audio; fetched on the first join. */
export const callChunk = onDemand(() => import('./call'));
