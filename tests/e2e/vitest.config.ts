import { defineConfig } from 'vitest/config';
import { BROWSER_WORKERS, decideWorkers } from '../../scripts/testWorkers.ts';

// Each browser test file runs its own backend, static server and Chromium on ports of its own, over
// one app build made before the run (support/global-setup.ts). About one file per two cores, and no
// more than the memory still free holds (a file takes up to about 1.5 GB; on a shared machine the
// rest may be taken, and an out-of-memory kill crashes pages); E2E_MAX_WORKERS overrides. The unit
// suite's VITEST_MAX_WORKERS would override the settings below, so it does not apply here.
delete process.env.VITEST_MAX_WORKERS;
// Decided once, like the unit suite's count.
const workers = decideWorkers(BROWSER_WORKERS);

// Browser tests: real Chromium against the built app.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.test.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    // Waits end with their events (a settled page waits up to 120 s); this only ends a test that hangs.
    testTimeout: 180_000,
    // expect.poll ends when its value comes; a busy machine may take far longer than the 1 s default.
    expect: { poll: { timeout: 30_000 } },
    // Starting a backend and a browser, or a file's own build, on a busy machine.
    hookTimeout: 240000,
  },
});
