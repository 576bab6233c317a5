// The desktop program is a workspace of the root package: the root `npm install` installs it. Its
// typecheck and tests run here; when its packages are not installed the step fails with one line,
// since a suite skipped without a word looks like a suite that passed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const desktopDir = path.resolve(import.meta.dirname, '..', 'desktop');

/** The desktop package's dependencies that do not resolve from its folder. */
function missingDesktopPackages(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const resolveFrom = createRequire(path.join(dir, 'package.json'));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => {
    try {
      resolveFrom.resolve(`${name}/package.json`);
      return false;
    } catch {
      return true;
    }
  });
}

const missing = missingDesktopPackages(desktopDir);
if (missing.length) {
  console.error(
    `✖ desktop: cannot run, not installed: ${missing.join(', ')} (run \`npm install\` in the project folder).`,
  );
  process.exit(1);
}
for (const script of ['typecheck', 'test']) {
  console.log(`desktop: npm run ${script}`);
  const result = spawnSync('npm', ['--prefix', desktopDir, 'run', '--silent', script], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
