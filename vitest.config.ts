import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const define = { __TAVRIN_BUILD__: JSON.stringify('web') };

/**
 * Unit and headless-client tests run under Node (`*.test.ts`); component tests
 * (`*.test.tsx`) run in happy-dom. Browser tests live in e2e/ with their own config.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{packages,src,devserver,tests,bench,scripts}/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'dist/**'],
          setupFiles: ['tests/setup/node.ts'],
          testTimeout: 15_000,
        },
      },
      {
        define,
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{packages,src,tests}/**/*.test.tsx'],
          exclude: ['**/node_modules/**', 'dist/**'],
          setupFiles: ['tests/setup/dom.ts'],
          testTimeout: 15_000,
        },
      },
    ],
  },
});
