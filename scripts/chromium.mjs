// Finds the Chromium that browser tests drive: CHROMIUM_PATH, or a known name on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Tried in this order inside each PATH directory, so an earlier directory wins: google-chrome
 * there beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export const CHROMIUM_MISSING =
  'Chromium was not found. Browser tests need it: on Debian or Ubuntu run "sudo apt-get install chromium", ' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.';

export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  // A set CHROMIUM_PATH is final: an unusable one yields null without searching PATH, while a
  // blank one counts as unset.
  if (explicit) return isExecutable(explicit) ? explicit : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Joining an empty entry would give a bare name, resolved against the working directory.
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
