/*
 * Checks the explorer's filters, sorts, show-more count and derived lists against six hand-written
 * programmes at two universities. The dataset is flattened once and the tests share the resulting
 * rows, which works because filtering and sorting return new arrays and leave their input as it
 * was. Most expectations are lists of ids, so they fix the order of the result as well as its
 * members.
 */
import { program, university } from './testing/tabanFixture';
import {
  DEFAULT_EXPLORER_FILTERS,
  deriveExplorerLists,
  filterPrograms,
  filtersDiffer,
  flattenForExplorer,
  moreCount,
  sortPrograms,
} from './tabanExplorer';
import type { UniversityDatasetFile } from './universityTypes';

/**
 * Four programmes share the ranking 500, so score and dataset order have to decide between them;
 * 10002 and 20003 have no ranking at all.
 */
const dataset: UniversityDatasetFile = {
  version: '2024-08-01',
  year: 2024,
  universities: [
    university('1', 'IĞDIR ÜNİVERSİTESİ', 'Iğdır', [
      program('10001', { name: 'Tıp', minRanking: 500, minScore: 480 }),
      program('10002', { name: 'Hukuk', minRanking: null, minScore: null, year: null }),
      program('10003', { name: 'Tıp Teknikleri', degree: 'onlisans', minRanking: 500, minScore: 300 }),
    ]),
    university('2', 'ŞIRNAK ÜNİVERSİTESİ', 'Şırnak', [
      program('20001', { name: 'Bilgisayar Mühendisliği', minRanking: 500, minScore: 490 }),
      program('20002', { name: 'Tıp', minRanking: 500, minScore: 480, scholarship: 'Burslu' }),
      program('20003', {
        name: 'Çocuk Gelişimi',
        faculty: 'Sağlık Bilimleri Fakültesi',
        minRanking: null,
        minScore: 250,
      }),
    ]),
  ],
};
const rows = flattenForExplorer(dataset);
const ids = (list: { id: string }[]) => list.map((row) => row.id);

describe('explorer filters', () => {
  it('opens on bachelor’s programmes, and "clear" is offered only when a filter moved', () => {
    expect(filtersDiffer(DEFAULT_EXPLORER_FILTERS)).toBe(false);
    expect(ids(filterPrograms(rows, DEFAULT_EXPLORER_FILTERS))).not.toContain('10003');
    // An empty degree lets both degrees through, which is wider than the default 'lisans', so it
    // counts as a moved filter.
    expect(filtersDiffer({ ...DEFAULT_EXPLORER_FILTERS, degree: '' })).toBe(true);
    expect(filtersDiffer({ ...DEFAULT_EXPLORER_FILTERS, search: 'x' })).toBe(true);
  });

  // The default degree filter stays on in these cases: 10003 (Tıp Teknikleri) also contains both
  // words of the second search and is missing only because it is an associate programme. The third
  // search takes one word from the faculty and one from the name. A blank search folds to no words
  // and so excludes nothing.
  it.each([
    ['tip IGDIR', ['10001']],
    ['ÜNİVERSİTESİ tıp', ['10001', '20002']],
    ['sağlık çocuk', ['20003']],
    ['   ', ['10001', '10002', '20001', '20002', '20003']],
    ['tıp ankara', []],
  ])('the search "%s" matches every word anywhere, in any order and case', (search, expected) => {
    expect(ids(filterPrograms(rows, { ...DEFAULT_EXPLORER_FILTERS, search }))).toEqual(expected);
  });

  it('combines city, type, fee and score type', () => {
    // The literal type has to be kept here: a plain '' would widen to string, and the object would
    // no longer fit ExplorerFilters.
    const base = { ...DEFAULT_EXPLORER_FILTERS, degree: '' as const };
    expect(ids(filterPrograms(rows, { ...base, city: 'Şırnak', fee: 'Burslu' }))).toEqual(['20002']);
    // The fixture makes both universities 'state' and all six programmes 'SAY', so this filter and
    // the next one must come back empty.
    expect(filterPrograms(rows, { ...base, universityType: 'foundation' })).toEqual([]);
    expect(filterPrograms(rows, { ...base, scoreType: 'EA' })).toEqual([]);
  });
});

describe('explorer sorts', () => {
  it('ranks unplaced last, the higher score first among equal rankings, dataset order otherwise', () => {
    // A missing ranking is compared as the largest safe integer and a missing score as 0, which
    // puts 20003 (250) ahead of 10002.
    expect(ids(sortPrograms(rows, 'ranking'))).toEqual([
      '20001', // 500, 490
      '10001', // 500, 480, first in the dataset
      '20002', // 500, 480
      '10003', // 500, 300
      '20003', // unranked, 250
      '10002', // unranked, no score
    ]);
  });

  it('sorts by name in Turkish collation, then by university', () => {
    // Comparing by character code would put Ç after T; the Turkish collator places it right after
    // C. The two Tıp rows tie on name, so IĞDIR comes before ŞIRNAK.
    expect(sortPrograms(rows, 'name').map((row) => `${row.name}/${row.universityId}`)).toEqual([
      'Bilgisayar Mühendisliği/2',
      'Çocuk Gelişimi/2',
      'Hukuk/1',
      'Tıp/1',
      'Tıp/2',
      'Tıp Teknikleri/1',
    ]);
  });

  it.each([
    [120, 50, 50],
    [120, 100, 20],
    [120, 150, 0],
    [0, 50, 0],
  ])('with %i rows and %i shown, the show-more button offers %i', (total, shown, expected) => {
    // With 120 rows and 100 shown, min(50, 20) gives 20; with 150 shown, the remainder of -30 is
    // raised to 0.
    expect(moreCount(total, shown)).toBe(expected);
  });
});

describe('explorer lists', () => {
  it('counts popular names over bachelor’s names only, by exact prefix', () => {
    const { popularCounts, feeOptions, cityOptions, topCities } = deriveExplorerLists(
      rows,
      dataset.universities,
    );
    // Tıp Teknikleri begins with "Tıp" too, but it is an associate programme, so just 10001 and
    // 20002 are counted.
    expect(popularCounts.find((entry) => entry.name === 'Tıp')?.count).toBe(2);
    expect(popularCounts.find((entry) => entry.name === 'Bilgisayar Mühendisliği')?.count).toBe(1);
    expect(feeOptions).toEqual(['Burslu']);
    expect(cityOptions).toEqual(['Iğdır', 'Şırnak']);
    // Equal counts keep first appearance.
    expect(topCities.map((entry) => entry.city)).toEqual(['Iğdır', 'Şırnak']);
  });
});
