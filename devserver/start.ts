import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT } from '@tavrin/shared';
import type { RegistrationMode } from './app';
import { type DataFolder, openDataFolder } from './data/folder';
import { AccessError } from './data/store';
import { DataError } from './db';
import { createDevServer, type DevServer } from './index';
import { parseOriginList } from './origins';
import { seedDatabase } from './seed';
import { parseThrottle } from './throttle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = process.env.TAVRIN_WEB_ROOT ?? join(root, 'dist', 'web');
const port = Number(process.env.PORT ?? DEFAULT_PORT);
const mode = (process.env.TAVRIN_REGISTRATION ?? 'open') as RegistrationMode;
// The data outlives a restart, as a real service's does; "--fresh" starts again from the seed.
const dataDir = resolve(process.env.TAVRIN_DATA_DIR ?? join(root, 'data'));
const FRESH_HINT = '"npm start -- --fresh" or deleting the folder starts again from the seed';

/** One line and exit 1: the reasons the stand-in cannot start are the user's to mend, not stack traces. */
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

let data: DataFolder;
try {
  data = openDataFolder(dataDir, { fresh: process.argv.includes('--fresh'), seed: seedDatabase });
} catch (err) {
  // Starting again from the seed mends a database, not a folder in use, out of reach or on a full
  // or failing disk: only a file found unusable is told so.
  if (err instanceof AccessError) refuse(`Cannot start: ${err.message} (nothing was changed)`);
  if (err instanceof DataError) refuse(`Cannot start: ${err.message} (nothing was changed; ${FRESH_HINT})`);
  throw err;
}

let server: DevServer;
try {
  server = await createDevServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    webRoot: existsSync(webRoot) ? webRoot : null,
    registrationMode: ['open', 'invite', 'closed'].includes(mode) ? mode : 'open',
    minClientVersion: process.env.TAVRIN_MIN_CLIENT_VERSION,
    updateFeedUrl: process.env.TAVRIN_UPDATE_FEED_URL,
    livekit: process.env.LIVEKIT_URL
      ? {
          url: process.env.LIVEKIT_URL,
          apiKey: process.env.LIVEKIT_API_KEY,
          apiSecret: process.env.LIVEKIT_API_SECRET,
        }
      : undefined,
    logRequests: process.env.TAVRIN_LOG_REQUESTS === '1',
    allowedOrigins: parseOriginList(process.env.TAVRIN_ALLOWED_ORIGINS),
    throttle: parseThrottle(process.env.TAVRIN_THROTTLE),
    // The demo servers belong to the seed: a kept folder already holds them (or their removal).
    showcase: data.created && process.env.TAVRIN_SHOWCASE !== '0',
    db: data.db,
    uploadDir: data.uploadDir,
  });
} catch (err) {
  data.close();
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    refuse(`Port ${port} is in use: stop what uses it or choose another with the PORT setting (PORT=4101 npm start)`);
  }
  throw err;
}

/** Requests under way get this long to finish when the stand-in is stopped. */
const STOP_GRACE_MS = 5_000;

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log(`Stopping: requests under way get ${STOP_GRACE_MS / 1000} s to finish`);
  let code = 0;
  try {
    await server.close({ graceMs: STOP_GRACE_MS });
  } catch (err) {
    console.error(`Stopping: ${(err as Error).message}`);
    code = 1;
  }
  try {
    data.close();
  } catch (err) {
    console.error(`Stopped, but the last changes could not be stored in ${data.file}: ${(err as Error).message}`);
    code = 1;
  }
  process.exit(code);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Announced only once a stop signal is handled: whoever starts it may stop it right after.
if (!existsSync(webRoot)) console.log(`No web build at ${webRoot}; run "npm run build:web" first.`);
console.log(`Tavrin stand-in server: open http://localhost:${server.port}`);
const how = data.created ? 'seeded into' : data.imported ? 'moved from state.json into' : 'kept from the last run in';
console.log(`Data ${how} ${data.file} (${FRESH_HINT})`);
