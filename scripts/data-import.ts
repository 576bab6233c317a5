// npm run data:import -- <file> [--out <dir>]: validates an admission dataset and installs the
// files the app serves from it. On any error it lists them all and writes nothing.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { TABAN_DIR, buildDatasetOutputs, validateDataset } from './dataImport';
import type { UniversityDatasetFile } from '../src/features/scores/universityTypes';

function usage(): never {
  console.error('usage: npm run data:import -- <dataset.json> [--out <repository dir>]');
  process.exit(2);
}

let outArg: string | undefined;
const positional: string[] = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 1) {
  if (args[i] === '--out') outArg = args[(i += 1)] ?? usage();
  else positional.push(args[i]);
}
const file = positional[0];
if (!file || positional.length > 1) usage();
const outDir = resolve(outArg ?? process.cwd());

let parsed: unknown;
try {
  parsed = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`${file}: cannot be read as JSON (${(error as Error).message})`);
  process.exit(1);
}

const errors = validateDataset(parsed);
if (errors.length > 0) {
  console.error(`${file}: ${errors.length} error(s); nothing was written.`);
  for (const error of errors) console.error(`  ${error}`);
  process.exit(1);
}

const outputs = buildDatasetOutputs(parsed as UniversityDatasetFile);
// Write beside the targets first, then swap them in, so a failed write leaves the old files.
const written: Array<[tmp: string, target: string]> = [];
try {
  for (const [path, text] of outputs) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(`${target}.tmp`, text);
    written.push([`${target}.tmp`, target]);
  }
} catch (error) {
  for (const [tmp] of written) rmSync(tmp, { force: true });
  const { code, path } = error as NodeJS.ErrnoException;
  console.error(
    `${file}: nothing was installed: ${path ?? outDir} cannot be written (${code ?? (error as Error).message}): ` +
      'give this user write access there, or name another repository folder with --out.',
  );
  process.exit(1);
}
for (const [tmp, target] of written) renameSync(tmp, target);
// Per-university files of universities the new dataset no longer has.
const tabanDir = join(outDir, TABAN_DIR);
if (existsSync(tabanDir)) {
  for (const name of readdirSync(tabanDir)) {
    if (name.endsWith('.json') && !outputs.has(`${TABAN_DIR}/${name}`)) rmSync(join(tabanDir, name));
  }
}
const dataset = parsed as UniversityDatasetFile;
const programs = dataset.universities.reduce((sum, u) => sum + u.departments.length, 0);
console.log(
  `Installed ${dataset.universities.length} universities and ${programs} programmes (${dataset.year}).`,
);
