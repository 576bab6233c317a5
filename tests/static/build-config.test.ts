// The build's own configuration loads without a warning of its own making (Vite names each import it
// could not load natively; a build prints that once per configuration load).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('the Vite configurations', () => {
  it.each(['vite.config.ts', 'vitest.config.ts', 'vitest.mutation.config.ts', 'tests/e2e/vitest.config.ts'])(
    '%s loads in silence',
    (file) => {
      const load = `const { loadConfigFromFile } = await import('vite');
      await loadConfigFromFile({ command: 'build', mode: 'production' }, ${JSON.stringify(file)}, process.cwd());`;
      const run = spawnSync(process.execPath, ['--input-type=module', '-e', load], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: '' },
      });
      expect([run.status, run.stdout + run.stderr]).toEqual([0, '']);
    },
  );
});
