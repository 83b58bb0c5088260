import { defineConfig } from 'vitest/config';

/** Browser tests: the built web page, served by the stand-in server, driven in Chromium. */
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A busy machine renders slowly: polled expectations get more than the default second.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own stand-in server and browser; a few files run side by side.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
