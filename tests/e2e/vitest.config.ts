import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app, one file at a time.
// A worker count from the environment would override that and let two files build the app at once.
delete process.env.VITEST_MAX_WORKERS;
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.test.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
