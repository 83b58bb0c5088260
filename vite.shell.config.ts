import { builtinModules } from 'node:module';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = import.meta.dirname;
const external = ['electron', 'electron-updater', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

/**
 * The shell process and the bridge script. The bridge runs in a sandboxed page, which only
 * loads CommonJS preload scripts, so it is built as one self-contained CJS file.
 */
export default defineConfig(({ mode }) => {
  const preload = mode === 'preload';
  return {
    build: {
      outDir: resolve(root, preload ? 'dist/desktop/preload' : 'dist/desktop/main'),
      emptyOutDir: true,
      target: 'node20',
      ssr: true,
      minify: false,
      sourcemap: false,
      lib: {
        entry: resolve(root, preload ? 'src/preload/index.ts' : 'src/main/index.ts'),
        formats: [preload ? 'cjs' : 'es'],
        fileName: () => (preload ? 'index.cjs' : 'index.js'),
      },
      rollupOptions: { external },
    },
  };
});
