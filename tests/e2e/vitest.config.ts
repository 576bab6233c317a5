import { defineConfig } from 'vitest/config';

// Browser tests share one built app per backend and one Vite build lock: they must run one file at a
// time even when VITEST_MAX_WORKERS is set for the unit suite (vitest lets that variable override the
// settings below).
delete process.env.VITEST_MAX_WORKERS;

// Browser tests: real Chromium against the built app, one file at a time.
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
