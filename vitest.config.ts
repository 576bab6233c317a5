import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { UNIT_WORKERS, decideWorkers } from './scripts/testWorkers.ts';

// One test file per core but one, and no more than the memory still free holds (a file takes up to
// about 0.75 GB): on a shared machine the rest may be taken, and swapping stalls every worker.
// VITEST_MAX_WORKERS overrides; the count is decided once, so the root and every project agree.
const workers = decideWorkers(UNIT_WORKERS);

// Unit tests sit beside their code; browser tests run separately (tests/e2e).
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    maxWorkers: workers,
    // expect.poll ends when its value comes; a busy machine may take far longer than the 1 s default.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          // Screen tests render lazily loaded pages and wait up to 15 s for each element
          // (src/test/patientWaits.ts); a loaded CI machine needs far more than the 5 s default.
          // The limits only end a hung test: a test ends with its event.
          testTimeout: 120_000,
          // Set-up hooks import and render screens too.
          hookTimeout: 120_000,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'supabase/functions/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/backend/**/*.test.ts',
            'tests/lint/**/*.test.ts',
            'tests/static/**/*.test.ts',
          ],
          setupFiles: ['./src/test/fullCatalogue.ts', './src/test/patientWaits.ts'],
          // Backend tests start databases, servers and migration runs; with every core busy elsewhere
          // these take many times as long. The limits only end a hung test: a test ends with its event.
          testTimeout: 120_000,
          hookTimeout: 300_000,
        },
      },
    ],
  },
});
