// npm start: builds the web page and starts the stand-in server that serves it.
import { bin, run } from './run.mjs';

const build = await run('node', ['scripts/build.mjs', 'web']);
if (build.code !== 0) process.exit(build.code);
const { code } = await run(bin('tsx'), ['devserver/start.ts', ...process.argv.slice(2)]);
process.exit(code);
