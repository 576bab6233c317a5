import { defineConfig } from 'vitest/config';

// The shell logic is tested in plain Node; the host itself is never loaded.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
