// The desktop program is its own npm package; its typecheck and tests run here when it is installed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const desktopDir = path.resolve(import.meta.dirname, '..', 'desktop');

if (!existsSync(path.join(desktopDir, 'node_modules'))) {
  console.log(
    'desktop: skipped, desktop/node_modules is missing (install it with `cd desktop && ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci`).',
  );
  process.exit(0);
}

for (const script of ['typecheck', 'test']) {
  console.log(`desktop: npm run ${script}`);
  const result = spawnSync('npm', ['--prefix', desktopDir, 'run', '--silent', script], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
