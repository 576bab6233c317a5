/*
 * Tests the admission dataset import at three depths: the validator and the output builder called
 * directly, the files kept in the repository compared with what the builder gives, and the command
 * itself run as a child process in a temporary folder. The sample dataset is parsed once at load
 * and shared, while cases that spoil their data start from a small dataset built anew. Paths are
 * relative, so the tests need the repository root as their working directory.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  TABAN_PRERENDER_KEYS,
  buildDatasetMeta,
  buildUniversitySlugMap,
  buildUniversityView,
  findUniversityBySlug,
} from '../src/features/scores/taban-detail';
import type { TabanUniversitySource, UniversityDatasetFile } from '../src/features/scores/universityTypes';
import {
  PRERENDER_FILE,
  TABAN_DIR,
  UNIVERSITIES_FILE,
  buildDatasetOutputs,
  validateDataset,
} from './dataImport';

const SAMPLE_FILE = 'data/universities.sample.json';
const sample = JSON.parse(readFileSync(SAMPLE_FILE, 'utf8')) as UniversityDatasetFile;

/**
 * Returns a new object on each call, so a test may change it without affecting the next one. Of
 * its two programmes one has a score, ranking and year, and the other has all three null with
 * nobody placed, so both allowed forms go through validation.
 */
function smallDataset(): UniversityDatasetFile {
  return {
    version: '2024-08-01',
    year: 2024,
    universities: [
      {
        id: '100001',
        name: 'ÖRNEK ÜNİVERSİTESİ',
        city: 'Ankara',
        type: 'state',
        departments: [
          {
            id: '200001001',
            name: 'Tıp',
            faculty: 'Tıp Fakültesi',
            scoreType: 'SAY',
            degree: 'lisans',
            quota: 10,
            placed: 10,
            minScore: 480.12345,
            minRanking: 1200,
            year: 2024,
          },
          {
            id: '200001002',
            name: 'Hukuk',
            faculty: 'Hukuk Fakültesi',
            scoreType: 'EA',
            degree: 'lisans',
            quota: 10,
            placed: 0,
            minScore: null,
            minRanking: null,
            year: null,
          },
        ],
      },
    ],
  };
}

describe('the committed sample dataset', () => {
  it('is valid, labelled as sample data and covers the edge cases', () => {
    expect(validateDataset(sample)).toEqual([]);
    expect(sample.source).toBe('Örnek veri — gerçek yerleştirme sonuçları değildir');
    expect(sample.sample).toBe(true);
    expect(buildDatasetMeta(sample)).toEqual({
      year: 2024,
      version: '2024-08-01',
      source: sample.source,
      sample: true,
    });
    expect(sample.universities.every((u) => u.name.toLocaleLowerCase('tr-TR').includes('örnek'))).toBe(true);
    const programs = sample.universities.flatMap((u) => u.departments);
    expect(programs.length).toBeGreaterThanOrEqual(55);
    // Comparing sets requires each of the four types to occur and no other, however often each is
    // used.
    expect(new Set(sample.universities.map((u) => u.type))).toEqual(
      new Set(['state', 'foundation', 'kktc', 'abroad']),
    );
    expect(new Set(programs.map((p) => p.scoreType))).toEqual(new Set(['SAY', 'EA', 'SÖZ', 'DİL', 'TYT']));
    // Programmes without a scholarship give undefined, which filter(Boolean) drops before the sets
    // are compared.
    expect(new Set(programs.map((p) => p.scholarship).filter(Boolean))).toEqual(
      new Set(['Burslu', '%50 İndirimli', '%25 İndirimli', 'Ücretli']),
    );
    expect(sample.universities.some((u) => u.departments.length > 31)).toBe(true);
    expect(sample.universities.some((u) => u.departments.every((p) => p.degree === 'onlisans'))).toBe(true);
    expect(programs.some((p) => p.placed > 0 && p.minScore === null)).toBe(true);
    // The assertion on year holds because validation requires minScore, minRanking and year to be
    // null together, so a non-null minScore implies a year.
    expect(programs.some((p) => p.placed === 0 && p.minScore !== null && p.year! < sample.year)).toBe(true);
    expect(
      programs.some((p) => p.name.includes('&')) || sample.universities.some((u) => u.name.includes('&')),
    ).toBe(true);
    const slugs = [...buildUniversitySlugMap(sample.universities).values()];
    expect(slugs.filter((slug) => /-\d+$/.test(slug)).length).toBeGreaterThanOrEqual(2);
  });

  it('imports again to the same files from the dataset file the import wrote', () => {
    // Whatever dataset is installed, re-importing the app's own copy of it must change nothing.
    const outputs = buildDatasetOutputs(sample);
    // The full dataset is written as plain JSON of the input, so parsing it back and building
    // again must give the same paths with the same text.
    const written = JSON.parse(outputs.get(UNIVERSITIES_FILE)!) as UniversityDatasetFile;
    expect(validateDataset(written)).toEqual([]);
    expect(new Map(buildDatasetOutputs(written))).toEqual(new Map(outputs));
  });

  it('prerenders each university as its own file and the full dataset would show it', () => {
    const outputs = buildDatasetOutputs(sample);
    const prerender = JSON.parse(outputs.get(PRERENDER_FILE)!) as Record<string, unknown>;
    const full = JSON.parse(outputs.get(UNIVERSITIES_FILE)!) as UniversityDatasetFile;
    // Each prerendered view is compared with two others: one built from the university's own small
    // file and one built from the full dataset by slug lookup. If they drifted apart, a page would
    // show different data depending on where it came from.
    for (const [, slug] of buildUniversitySlugMap(sample.universities)) {
      const file = JSON.parse(outputs.get(`${TABAN_DIR}/${slug}.json`)!) as TabanUniversitySource;
      const value = prerender[TABAN_PRERENDER_KEYS.university(slug)];
      expect(value).toEqual(buildUniversityView(file.meta, file.university, file.slug));
      expect(value).toEqual(
        buildUniversityView(buildDatasetMeta(full), findUniversityBySlug(full, slug)!, slug),
      );
    }
    const programCount = sample.universities.reduce((sum, u) => sum + u.departments.length, 0);
    expect(prerender[TABAN_PRERENDER_KEYS.indexMeta]).toEqual({
      year: 2024,
      version: '2024-08-01',
      source: sample.source,
      sample: true,
      programCount,
    });
  });
});

describe('the committed dataset files', () => {
  it('are the import command’s output for the installed dataset', () => {
    const installed = JSON.parse(readFileSync(UNIVERSITIES_FILE, 'utf8')) as UniversityDatasetFile;
    expect(validateDataset(installed)).toEqual([]);
    const outputs = buildDatasetOutputs(installed);
    for (const [path, text] of outputs) expect(readFileSync(path, 'utf8'), path).toBe(text);
    // Reading the folder catches what the loop above cannot: a university file left there that the
    // dataset no longer produces. Both lists are sorted because their orders are unrelated.
    const committed = readdirSync(TABAN_DIR).map((name) => `${TABAN_DIR}/${name}`);
    expect(committed.sort()).toEqual(
      [...outputs.keys()].filter((path) => path.startsWith(`${TABAN_DIR}/`)).sort(),
    );
  });
});

describe('dataset validation', () => {
  it('accepts a sound dataset', () => {
    expect(validateDataset(smallDataset())).toEqual([]);
  });

  // Each row holds a title, a function that spoils a sound dataset in place, and the full list of
  // errors expected from it.
  it.each<[string, (d: UniversityDatasetFile) => void, string[]]>([
    [
      'a duplicate programme code',
      (d) => (d.universities[0].departments[1].id = '200001001'),
      [
        '$.universities[0].departments[1].id: duplicate programme code 200001001 (also at $.universities[0].departments[0])',
      ],
    ],
    [
      'an eight-digit code',
      (d) => (d.universities[0].departments[0].id = '20000100'),
      ['$.universities[0].departments[0].id: must be a nine-digit programme code'],
    ],
    [
      'a score without a year',
      (d) => (d.universities[0].departments[0].year = null),
      ['$.universities[0].departments[0]: minScore, minRanking and year must be null together'],
    ],
    [
      'six decimals',
      (d) => (d.universities[0].departments[0].minScore = 480.123456),
      ['$.universities[0].departments[0].minScore: must have at most five decimals'],
    ],
    [
      'a TRNC city without its mark',
      (d) => (d.universities[0].type = 'kktc'),
      ['$.universities[0].city: a university of type "kktc" must have a city ending "(KKTC)"'],
    ],
    [
      'wrong types and enumerations',
      (d) => {
        // Object.assign lets the row put in values that the dataset types would refuse in a direct
        // assignment. The errors below stand in the order in which validateDataset makes its
        // checks.
        Object.assign(d.universities[0], { id: 'A1' });
        Object.assign(d.universities[0].departments[0], {
          scoreType: 'SOZ',
          degree: 'master',
          quota: 1.5,
          scholarship: 'Bedava',
        });
      },
      [
        '$.universities[0].id: must be a string of digits',
        '$.universities[0].departments[0].scoreType: must be one of SAY, EA, SÖZ, DİL, TYT',
        '$.universities[0].departments[0].degree: must be one of lisans, onlisans',
        '$.universities[0].departments[0].quota: must be a whole number, 0 or more',
        '$.universities[0].departments[0].scholarship: must be one of Burslu, %50 İndirimli, %25 İndirimli, Ücretli',
      ],
    ],
  ])('refuses %s with its path', (_, spoil, errors) => {
    const dataset = smallDataset();
    spoil(dataset);
    // The whole list must match in content and order, so a change that causes a second, follow-on
    // error fails too.
    expect(validateDataset(dataset)).toEqual(errors);
  });

  it('refuses a file without the dataset fields', () => {
    // An object in place of the array ends validation there, after the top-level checks, so only
    // these three errors appear.
    expect(validateDataset({ universities: {} })).toEqual([
      '$.version: must be a date written YYYY-MM-DD',
      '$.year: must be an integer',
      '$.universities: must be an array',
    ]);
  });
});

describe('the import command', () => {
  // spawnSync waits for the command to exit, so its files and status can be examined straight
  // away. Passing --out keeps the run away from the repository's own data files.
  const run = (file: string, out: string) =>
    spawnSync(join('node_modules', '.bin', 'tsx'), ['scripts/data-import.ts', file, '--out', out], {
      encoding: 'utf8',
    });
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'data-import-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('installs a sound dataset and removes files of universities it no longer has', () => {
    const input = join(dir, 'in.json');
    writeFileSync(input, JSON.stringify(smallDataset()));
    const stale = join(dir, TABAN_DIR, 'eski.json');
    // The first run creates the folder that the stale file goes into; without it writeFileSync
    // would fail. The second run then has an old installation to replace and an extra file to
    // remove.
    run(input, dir);
    writeFileSync(stale, '{}');
    const result = run(input, dir);
    expect(result.status, result.stderr).toBe(0);
    expect(readFileSync(join(dir, UNIVERSITIES_FILE), 'utf8')).toBe(`${JSON.stringify(smallDataset())}\n`);
    // This file name is the slug made from ÖRNEK ÜNİVERSİTESİ, with Turkish letters turned into
    // plain ones.
    expect(existsSync(join(dir, TABAN_DIR, 'ornek-universitesi.json'))).toBe(true);
    expect(existsSync(join(dir, PRERENDER_FILE))).toBe(true);
    expect(existsSync(stale)).toBe(false);
  });

  it('lists the errors and writes nothing', () => {
    const dataset = smallDataset();
    dataset.universities[0].departments[1].id = '200001001';
    const input = join(dir, 'in.json');
    writeFileSync(input, JSON.stringify(dataset));
    const result = run(input, dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('$.universities[0].departments[1].id: duplicate programme code');
    // The command exits on validation errors before it makes any folder, so not even an empty
    // public may exist.
    expect(existsSync(join(dir, 'public'))).toBe(false);
  });
});
