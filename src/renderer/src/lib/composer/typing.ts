/** A composer announces typing at most this often. */
export const TYPING_THROTTLE_MS = 3000;

/** How often the typing line drops expired entries and redraws. */
export const TYPING_REDRAW_MS = 1500;

/**
 * Whether a change of the text announces typing, given when typing was last announced (0 at
 * start and after a send, so the first non-blank change announces at once). Blank texts never do.
 */
export function shouldAnnounceTyping(text: string, lastAnnounced: number, now: number): boolean {
  return text.trim() !== '' && (lastAnnounced === 0 || now - lastAnnounced > TYPING_THROTTLE_MS);
}

/**
 * The channel's live typing entries (expiry later than now), blocked users left out, in the
 * order they were first recorded.
 */
export function liveTypers(
  entries: ReadonlyMap<string, number> | undefined,
  now: number,
  blocked: ReadonlyMap<string, unknown>,
): string[] {
  if (!entries) return [];
  const out: string[] = [];
  for (const [userId, until] of entries) if (until > now && !blocked.has(userId)) out.push(userId);
  return out;
}

/** The typing line's key and variables for the given names; null shows nothing. */
export function typingText(names: readonly string[]): { key: string; vars?: Record<string, string> } | null {
  if (names.length === 0) return null;
  if (names.length === 1) return { key: 'chat.typingOne', vars: { name: names[0]! } };
  if (names.length === 2) return { key: 'chat.typingTwo', vars: { a: names[0]!, b: names[1]! } };
  return { key: 'chat.typingMany' };
}
