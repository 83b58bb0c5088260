import { create } from 'zustand';
import { api } from '../../lib/api';
import { log } from '../../lib/log';

/** The drag data type of a person being moved between voice channels ("text/plain" is the tree's). */
export const VOICE_MEMBER_MIME = 'application/x-tavrin-voice-member';

export interface VoiceMemberDrag {
  userId: string;
  fromChannelId: string;
  serverId: string;
}

export interface VoiceDragState {
  drag: VoiceMemberDrag | null;
  /** The voice channel under the pointer that can receive the drop. */
  overChannelId: string | null;
  start(drag: VoiceMemberDrag): void;
  over(channelId: string | null): void;
  end(): void;
}

export const useVoiceDrag = create<VoiceDragState>()((set, get) => ({
  drag: null,
  overChannelId: null,
  start: (drag) => set({ drag, overChannelId: null }),
  over: (overChannelId) => {
    if (get().overChannelId !== overChannelId) set({ overChannelId });
  },
  end: () => {
    if (get().drag !== null || get().overChannelId !== null) set({ drag: null, overChannelId: null });
  },
}));

/**
 * Ends the person drag and asks the server to move the person. The lists follow the server's
 * voice events; a refusal is only logged.
 */
export async function dropVoiceMember(toChannelId: string): Promise<void> {
  const { drag } = useVoiceDrag.getState();
  useVoiceDrag.getState().end();
  if (!drag || drag.fromChannelId === toChannelId) return;
  try {
    await api('POST', `/voice/${encodeURIComponent(drag.fromChannelId)}/move/${encodeURIComponent(drag.userId)}`, {
      targetChannelId: toChannelId,
    });
  } catch (err) {
    log.warn('voice move failed', err);
  }
}
