export const CHROMIUM_MISSING: string;
/** The Chromium binary to drive, or null when none is installed. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
