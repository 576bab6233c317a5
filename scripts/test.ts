// Everything CI runs, in order, stopping at the first failing step.
import { spawnSync } from 'node:child_process';

const steps: Array<[label: string, script: string]> = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['formatting', 'format:check'],
  ['unit and backend tests', 'test:unit'],
  ['desktop typecheck and tests', 'test:desktop'],
  ['database types up to date', 'db:types:check'],
  ['build', 'build'],
  ['browser tests', 'test:e2e'],
];

for (const [label, script] of steps) {
  console.log(`\n▶ ${label} (npm run ${script})`);
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      `\n✖ npm test stopped: ${label} failed (npm run ${script}, exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all steps passed');
