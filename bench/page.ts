import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';

// A page for React to draw into, and style sheets that load as nothing.
export function installPage(): void {
  const win = new Window({ url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g) continue;
    try {
      g[key] = (win as unknown as Record<string, unknown>)[key];
    } catch {
      // a few accessors only work on the window itself
    }
  }
  g.window = win;
  g.document = win.document;
  g.navigator = win.navigator;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  g.__TAVRIN_BUILD__ = 'web';
  // What the bundler serves as files: style sheets load as nothing, images and fonts as a path.
  const loader = `
    const STYLE = /\\.css(\\?.*)?$/;
    const ASSET = /\\.(png|jpe?g|gif|webp|svg|woff2?|ttf|mp3|wav|ogg)(\\?.*)?$|\\?url$/;
    export async function load(url, context, next) {
      if (STYLE.test(url)) return { format: 'module', source: '', shortCircuit: true };
      if (ASSET.test(url)) return { format: 'module', source: 'export default "/asset";', shortCircuit: true };
      return next(url, context);
    }`;
  register(`data:text/javascript,${encodeURIComponent(loader)}`);
}

/**
 * Runs a bench file's counting part in a fresh process (with a page of its own and React loaded
 * afresh) and passes its output on; true when it met its goals. The same file, started with
 * `flag`, runs `count` and exits by its answer.
 */
export function inFreshProcess(
  fileUrl: string,
  flag: string,
  count: () => Promise<boolean>,
  env: NodeJS.ProcessEnv = {},
) {
  if (process.argv.includes(flag)) {
    count().then(
      (ok) => process.exit(ok ? 0 : 1),
      (err) => {
        console.error(err);
        process.exit(2);
      },
    );
  }
  return (): boolean => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(fileUrl), flag], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    process.stdout.write(run.stdout ?? '');
    if (run.status !== 0) {
      process.stderr.write(run.stderr ?? '');
      return false;
    }
    return true;
  };
}
