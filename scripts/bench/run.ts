// Runs the benchmark scripts listed here, one after another.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const BENCHMARKS: string[] = [
  'throughput',
  'rest',
  'writes',
  'oversizedAnswer',
  'pdf',
  'questionBlocks',
  'practiceMock',
  'web',
  'chatHistory',
  'leaderboard',
  'tabanFilter',
  'costs',
  'conflicts',
  'behavior',
  'poolManager',
  'firstStart',
  'flood',
  'realtime',
  'walBound',
  'vacuumWal',
  'diskFloor',
  'anonFlood',
  'authFlood',
];

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
// A mistyped name would otherwise run nothing, or less than asked, and pass.
const unknown = only.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length) {
  const loose = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
  const meant = unknown.map((name) => BENCHMARKS.find((known) => loose(known) === loose(name)));
  const hints = meant.some(Boolean) ? ` (did you mean ${meant.filter(Boolean).join(', ')}?)` : '';
  console.error(
    `✖ no bench named ${unknown.map((name) => `"${name}"`).join(', ')}${hints}: the benches are ${BENCHMARKS.join(', ')}.`,
  );
  process.exit(2);
}
const selected = only.length ? BENCHMARKS.filter((name) => only.includes(name)) : BENCHMARKS;
// Every bench runs, also after one fails; the run fails at the end, naming those that did.
const failed: string[] = [];
for (const name of selected) {
  console.log(`\n▶ bench ${name}`);
  const result = spawnSync('npx', ['tsx', join(here, `${name}.ts`)], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(`${name} (${result.status ?? result.signal})`);
}
if (failed.length) {
  console.error(`\n✖ benches that failed: ${failed.join(', ')}`);
  process.exit(1);
}
