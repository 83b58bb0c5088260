import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT } from '@tavrin/shared';
import type { RegistrationMode } from './app';
import { createDevServer } from './index';
import { parseOriginList } from './origins';
import { openDataFolder } from './persist';
import { parseThrottle } from './throttle';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = process.env.TAVRIN_WEB_ROOT ?? join(root, 'dist', 'web');
const port = Number(process.env.PORT ?? DEFAULT_PORT);
const mode = (process.env.TAVRIN_REGISTRATION ?? 'open') as RegistrationMode;
// The data outlives a restart, as a real service's does; "--fresh" starts again from the seed.
const dataDir = resolve(process.env.TAVRIN_DATA_DIR ?? join(root, 'data'));
const data = openDataFolder(dataDir, { fresh: process.argv.includes('--fresh') });

const server = await createDevServer({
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
  showcase: data.seeded && process.env.TAVRIN_SHOWCASE !== '0',
  db: data.db,
  uploadDir: data.uploadDir,
  onChange: data.changed,
});
if (data.seeded) data.save();

if (!existsSync(webRoot)) console.log(`No web build at ${webRoot}; run "npm run build:web" first.`);
console.log(`Tavrin stand-in server: open http://localhost:${server.port}`);
console.log(
  `Data ${data.seeded ? 'seeded into' : 'kept from the last run in'} ${dataDir} ("npm start -- --fresh" or deleting the folder starts again from the seed)`,
);

const stop = () => {
  server.close().then(() => {
    data.save();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
