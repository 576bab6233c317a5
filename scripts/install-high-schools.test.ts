/*
 * Runs installHighSchools on files in a temporary folder, with the committed list at
 * HIGH_SCHOOL_TARGET as the valid input. Each install passes its own target, so the committed list
 * is only read. The cases cover a good file, the layout of the written file, and the two refusals.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validateHighSchoolData } from '../src/features/planning/highSchoolFormat';
import { HIGH_SCHOOL_TARGET, installHighSchools } from './install-high-schools';

const dir = mkdtempSync(join(tmpdir(), 'high-schools-'));
const sample = readFileSync(HIGH_SCHOOL_TARGET, 'utf8');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('installing a high-school list', () => {
  it('ships a sample that passes the check and says it is sample data', () => {
    expect(validateHighSchoolData(JSON.parse(sample))).toEqual([]);
    expect(JSON.parse(sample).source).toMatch(/^Örnek veri/);
  });

  it('installs a valid file', () => {
    const source = join(dir, 'in.json');
    const target = join(dir, 'out.json');
    writeFileSync(source, sample);
    expect(installHighSchools(source, target).schools).toBe(JSON.parse(sample).schools.length);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual(JSON.parse(sample));
  });

  it('writes the shipped list back byte for byte, whatever layout it came in', () => {
    const source = join(dir, 'minified.json');
    const target = join(dir, 'again.json');
    // Minified input has no indentation or final line break; equality holds only if the installer
    // adds both and the committed file has that same layout.
    writeFileSync(source, JSON.stringify(JSON.parse(sample)));
    installHighSchools(source, target);
    expect(readFileSync(target, 'utf8')).toBe(sample);
  });

  it('refuses a file that fails the check and leaves the installed one alone', () => {
    const source = join(dir, 'bad.json');
    const target = join(dir, 'kept.json');
    writeFileSync(target, sample);
    // Only the schools are replaced, so the other fields stay as in the valid list.
    writeFileSync(source, JSON.stringify({ ...JSON.parse(sample), schools: [{ id: 'x' }] }));
    expect(() => installHighSchools(source, target)).toThrow(/not installed, \d+ problem/);
    expect(readFileSync(target, 'utf8')).toBe(sample);
    // A lone brace fails in JSON.parse, before the list check is reached.
    writeFileSync(source, '{');
    expect(() => installHighSchools(source, target)).toThrow(/not readable JSON/);
    // Both refusals throw before the temporary file is written.
    expect(existsSync(`${target}.tmp`)).toBe(false);
  });
});
