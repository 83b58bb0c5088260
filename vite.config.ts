import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = import.meta.dirname;

/**
 * The page. `--mode web` builds the page served by the service server at "/";
 * `--mode desktop` builds the same page for the shell, loaded from disk with relative paths.
 */
export default defineConfig(({ mode }) => {
  const desktop = mode === 'desktop';
  return {
    root: resolve(root, 'src/renderer'),
    base: desktop ? './' : '/',
    publicDir: resolve(root, 'src/renderer/public'),
    plugins: [react()],
    define: {
      __TAVRIN_BUILD__: JSON.stringify(desktop ? 'desktop' : 'web'),
    },
    build: {
      outDir: resolve(root, desktop ? 'dist/desktop/renderer' : 'dist/web'),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
    },
    server: { port: 5173, strictPort: false },
  };
});
