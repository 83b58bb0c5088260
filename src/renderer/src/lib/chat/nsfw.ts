import type { Channel } from '@tavrin/shared';
import { readJson, writeJson } from '../storage';

/** The channels whose age gate this machine accepted, as a JSON array of ids. */
export const NSFW_ACCEPTED_KEY = 'tavrin.nsfwAccepted';

export function loadNsfwAccepted(): Set<string> {
  const raw = readJson(NSFW_ACCEPTED_KEY);
  if (!Array.isArray(raw)) return new Set();
  return new Set(raw.filter((v): v is string => typeof v === 'string'));
}

/** A failed write keeps the acceptance for the current view only. */
export function saveNsfwAccepted(ids: ReadonlySet<string>): void {
  writeJson(NSFW_ACCEPTED_KEY, [...ids]);
}

/** Where "back" from an age gate goes: the first other text channel that is not NSFW, in store order. */
export function firstSafeTextChannel(
  channels: readonly Pick<Channel, 'id' | 'type' | 'nsfw'>[] | undefined,
  currentId: string,
): string | null {
  return channels?.find((c) => c.type === 'text' && c.id !== currentId && !c.nsfw)?.id ?? null;
}
