// Validates an operator's LGS high-school list and installs it as public/data/high-schools.json.
// Usage: npm run data:high-schools -- <file.json>
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateHighSchoolData } from '../src/features/planning/highSchoolFormat';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HIGH_SCHOOL_TARGET = join(ROOT, 'public', 'data', 'high-schools.json');

export function installHighSchools(source: string, target = HIGH_SCHOOL_TARGET): { schools: number } {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(source, 'utf8'));
  } catch (error) {
    throw new Error(`${source}: not readable JSON (${(error as Error).message})`, { cause: error });
  }
  const problems = validateHighSchoolData(data);
  if (problems.length) {
    const shown = problems.slice(0, 20).join('\n  ');
    const more = problems.length > 20 ? `\n  … and ${problems.length - 20} more` : '';
    throw new Error(`${source}: not installed, ${problems.length} problem(s):\n  ${shown}${more}`);
  }
  // Written beside the target first, so a failed write never leaves half a file in place.
  const temporary = `${target}.tmp`;
  // In the committed file's layout, so installing the same list again changes nothing in git.
  writeFileSync(temporary, `${JSON.stringify(data, null, 2)}\n`);
  renameSync(temporary, target);
  return { schools: (data as { schools: unknown[] }).schools.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const source = process.argv[2];
  if (!source) {
    console.error('Usage: npm run data:high-schools -- <file.json>');
    process.exit(2);
  }
  try {
    const { schools } = installHighSchools(resolve(source));
    console.log(`Installed ${schools} school programmes into ${HIGH_SCHOOL_TARGET}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
