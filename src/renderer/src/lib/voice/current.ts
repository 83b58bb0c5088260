/** The engine's state beside the store: the current room, the join sequence and the ping timer. */
import type { RoomLike } from './roomClient';

export const engine: {
  /** The room of the running call or join; a room that is no longer current is only disconnected. */
  room: RoomLike | null;
  /** Raised by every join attempt and every leave; an attempt holding an older value is stale. */
  joinSeq: number;
  pingTimer: ReturnType<typeof setInterval> | null;
} = { room: null, joinSeq: 0, pingTimer: null };
