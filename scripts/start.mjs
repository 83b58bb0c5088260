// npm start: builds the web page and starts the stand-in server that serves it.
import { run } from './run.mjs';

const build = await run('node', ['scripts/build.mjs', 'web']);
if (build.code !== 0) process.exit(build.code);
// One process with tsx's loader, not the tsx command: that command relays a stop signal to its
// child and kills the child outright when it has not answered within a few dozen milliseconds,
// which a busy stand-in may not, so its orderly stop would be cut short.
const { code } = await run('node', ['--import', 'tsx', 'devserver/start.ts', ...process.argv.slice(2)]);
process.exit(code);
