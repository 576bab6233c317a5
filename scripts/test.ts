// Everything CI runs, in order, stopping at the first failing step; each step's time is printed, and
// with CI_TIMINGS_FILE set also appended there ("label<TAB>seconds" lines) for CI's own summary.
import { spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';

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

const timingsFile = process.env.CI_TIMINGS_FILE;
const taken: Array<[label: string, seconds: number]> = [];
/**
 * Takes whole seconds and pads the remainder to two digits past a minute: 45 gives "45s", 65 gives
 * "1m 05s".
 */
const clock = (seconds: number) =>
  seconds >= 60 ? `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, '0')}s` : `${seconds}s`;

/**
 * Runs after the last step and also on a failure, so it lists the steps that ran, not the whole
 * plan.
 */
function summary(): void {
  const total = taken.reduce((sum, [, seconds]) => sum + seconds, 0);
  console.log('\nnpm test took:');
  for (const [label, seconds] of taken) console.log(`  ${clock(seconds).padStart(7)}  ${label}`);
  console.log(`  ${clock(total).padStart(7)}  in all`);
}

for (const [label, script] of steps) {
  console.log(`\n▶ ${label} (npm run ${script})`);
  const started = Date.now();
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  // Recorded before the exit status is looked at, so a failing step's time still reaches the
  // summary and the timings file.
  taken.push([label, seconds]);
  // Appending keeps lines already in the file; a second run adds to them.
  if (timingsFile) appendFileSync(timingsFile, `npm test › ${label}\t${seconds}\n`);
  console.log(`⏱ ${label}: ${clock(seconds)}`);
  if (result.status !== 0) {
    summary();
    console.error(
      `\n✖ npm test stopped: ${label} failed (npm run ${script}, exit ${result.status ?? result.signal}).`,
    );
    // The status is null when a signal ended the step or npm could not be started; exiting with 1
    // keeps that a failure.
    process.exit(result.status ?? 1);
  }
}
summary();
console.log('\n✔ all steps passed');
