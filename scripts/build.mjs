// npm run build [web|desktop|all]: the web page, and the desktop page with shell and bridge.
import { bin, run } from './run.mjs';

const target = process.argv[2] ?? 'all';
const steps = [];
if (target === 'web' || target === 'all') steps.push(['vite', ['build', '--mode', 'web', '--logLevel', 'warn']]);
if (target === 'desktop' || target === 'all') {
  steps.push(['vite', ['build', '--mode', 'desktop', '--logLevel', 'warn']]);
  // Main and preload share one config file, and only the mode tells the two builds apart.
  steps.push(['vite', ['build', '--config', 'vite.shell.config.ts', '--mode', 'main', '--logLevel', 'warn']]);
  steps.push(['vite', ['build', '--config', 'vite.shell.config.ts', '--mode', 'preload', '--logLevel', 'warn']]);
}
// A misspelt target such as "dektop" matches neither test above and queues nothing; without this
// check the script would report "done".
if (steps.length === 0) {
  console.error(`unknown build target "${target}" (web, desktop or all)`);
  process.exit(2);
}
// One step at a time: the first failure ends the script with that step's exit code, leaving later
// steps unbuilt.
for (const [cmd, args] of steps) {
  const { code } = await run(bin(cmd), args);
  if (code !== 0) process.exit(code);
}
console.log(`build (${target}): done`);
