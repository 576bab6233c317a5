// npx tsx scripts/concept-index.ts: writes the concept catalogues' index, section modules and module
// table from the card files (scripts/conceptIndex.ts); run it after adding, removing, renaming or
// moving a card. `--check` only compares and fails when a written file is stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CATALOGUES_DIR, catalogueFiles, shownPath } from './conceptIndex';

const check = process.argv.includes('--check');
const files = await catalogueFiles();
const sectionsDir = join(CATALOGUES_DIR, 'sections');
const leftOver = existsSync(sectionsDir)
  ? readdirSync(sectionsDir)
      .map((name) => join(sectionsDir, name))
      .filter((path) => !files.has(path))
  : [];
const stale = [...files].filter(
  ([path, content]) => !existsSync(path) || readFileSync(path, 'utf8') !== content,
);

if (check) {
  for (const [path] of stale) console.error(`stale: ${shownPath(path)}`);
  for (const path of leftOver) console.error(`not written by the generator: ${shownPath(path)}`);
  if (stale.length || leftOver.length) {
    console.error('run: npx tsx scripts/concept-index.ts');
    process.exit(1);
  }
  console.log('concept catalogue index is up to date');
} else {
  for (const [path, content] of stale) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    console.log(`wrote ${shownPath(path)}`);
  }
  for (const path of leftOver) {
    rmSync(path);
    console.log(`removed ${shownPath(path)}`);
  }
}
