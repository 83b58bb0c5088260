import type { User, VoiceState } from '@tavrin/shared';

/** Colour of a voice person whose record gives none. */
export const VOICE_FALLBACK_COLOR = '#c8743f';

export interface VoicePerson {
  id: string;
  name: string;
  avatarUrl: string | null;
  color: string;
}

/** Everyone in a voice channel, grouped by the state's server. */
export function voicePeopleByServer(
  states: ReadonlyMap<string, VoiceState>,
  users: ReadonlyMap<string, User>,
  fallbackName: string,
): Map<string, VoicePerson[]> {
  const out = new Map<string, VoicePerson[]>();
  for (const state of states.values()) {
    const user = users.get(state.userId);
    const person: VoicePerson = {
      id: state.userId,
      name: user?.displayName || user?.username || fallbackName,
      avatarUrl: user?.avatarUrl ?? null,
      color: user?.accentColor || VOICE_FALLBACK_COLOR,
    };
    const list = out.get(state.serverId);
    if (list) list.push(person);
    else out.set(state.serverId, [person]);
  }
  return out;
}
