// npm run test:mutation [-- <folder or file> ...] [--changed [<base>]] [--tests <glob> ...]: mutation
// testing over the areas' code, the server's REST, auth, jobs, functions, storage and realtime, and the
// server functions (scope.ts), a part of them, or the files changed since <base> (default main) and not
// yet committed. The tests tried are those beside the files and the backend suites that import them, or
// the ones --tests names. Extra Stryker options pass through after a second `--`.
import { spawnSync } from 'node:child_process';
import { mutateGlobs, testGlobs } from './scope';

const USAGE =
  'npm run test:mutation -- [<folder or file> ...] [--changed [<base>]] [--tests <glob> ...] [-- <stryker options>]';

const args = process.argv.slice(2);
const passIndex = args.indexOf('--');
const own = passIndex < 0 ? args : args.slice(0, passIndex);
const passed = passIndex < 0 ? [] : args.slice(passIndex + 1);

let changed: string[] | undefined;
const targets: string[] = [];
const tests: string[] = [];
for (let i = 0; i < own.length; i++) {
  const arg = own[i]!;
  if (arg === '--changed') {
    const next = own[i + 1];
    const base = next && !next.startsWith('-') && !next.includes('/') ? (i++, next) : 'main';
    changed = changedFiles(base);
  } else if (arg === '--tests') {
    const glob = own[++i];
    if (!glob) fail('--tests needs a file or glob');
    tests.push(glob);
  } else if (arg === '--help' || arg === '-h') {
    console.log(USAGE);
    process.exit(0);
  } else if (arg.startsWith('-')) fail(`unknown option ${arg}\n${USAGE}`);
  else targets.push(arg);
}

function fail(message: string): never {
  console.error(`test:mutation: ${message}`);
  process.exit(2);
}

function git(...gitArgs: string[]): string[] {
  const result = spawnSync('git', gitArgs, { encoding: 'utf8' });
  if (result.status !== 0) fail(`git ${gitArgs.join(' ')} failed: ${result.stderr.trim()}`);
  return result.stdout.split('\n').filter(Boolean);
}

function changedFiles(base: string): string[] {
  const since = git('merge-base', base, 'HEAD')[0]!;
  return [
    ...git('diff', '--name-only', '--diff-filter=d', since),
    ...git('ls-files', '--others', '--exclude-standard'),
  ];
}

const globs = mutateGlobs(targets, changed);
if (!globs) {
  console.log('test:mutation: nothing in the mutation scope to test here.');
  process.exit(0);
}
const mutated = globs.filter((glob) => !glob.startsWith('!'));
const tried = tests.length ? tests : testGlobs(changed ? mutated : targets);
console.log(`test:mutation: mutating ${mutated.join(', ')}`);
console.log(`test:mutation: with the tests in ${tried.join(', ')}`);
const result = spawnSync('npx', ['stryker', 'run', '--mutate', globs.join(','), ...passed], {
  stdio: 'inherit',
  // Stryker runs the tests on threads, where a test that sets process.env.TZ does not move the clock's
  // zone: the students' zone is set for the whole run instead, as the tests that pin one pin it.
  env: { ...process.env, TZ: 'Europe/Istanbul', MUTATION_TESTS: JSON.stringify(tried) },
});
process.exit(result.status ?? 1);
