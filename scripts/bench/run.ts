// Runs the benchmark scripts listed here, one after another.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const BENCHMARKS: string[] = [
  'throughput',
  'rest',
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
  'anonFlood',
];

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const selected = only.length ? BENCHMARKS.filter((name) => only.includes(name)) : BENCHMARKS;
if (selected.length === 0) console.log('No benchmarks to run.');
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
