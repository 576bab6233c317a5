/*
 * Exercises the programme search on one small fixture. An index is built when the module loads,
 * and the tests query that shared object by word, by filter or by id, apart from a prefix-scoring
 * test that builds its own. Expected results are lists of short ids whose order matters unless the
 * test sorts them first. The last group needs no index: it checks the reachability label and the
 * parsing of a typed score at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import {
  browseUniversities,
  buildProgramIndex,
  parseScoreEstimate,
  programScore,
  reachabilityOf,
  searchPrograms,
  tokenizeSearch,
  type IndexedUniversity,
} from './programIndex';

/**
 * The spread comes last, so extra replaces a default, as minRanking: null does. Without extras a
 * programme has no scholarship or language and is therefore classed as state and tr.
 */
const program = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  faculty: 'Mühendislik Fakültesi',
  scoreType: 'SAY',
  degree: 'lisans',
  minScore: 450,
  minRanking: 10000,
  year: 2025,
  ...extra,
});

/**
 * Ids must stay unique over the whole list, since the tests look programmes up by id alone.
 * Programme 4 is the one without a ranking, and 5 to 11 share the default 10000, so rankings
 * cannot separate them.
 */
const UNIVERSITIES: IndexedUniversity[] = [
  {
    id: 'itu',
    name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
    city: 'İstanbul',
    type: 'state',
    departments: [
      program('1', 'Bilgisayar Mühendisliği', { minRanking: 3000 }),
      program('2', 'Bilgisayar Mühendisliği', { language: 'İngilizce', minRanking: 2000 }),
      program('3', 'İnşaat Mühendisliği', { minRanking: 20000 }),
      program('4', 'Elektrik-Elektronik Mühendisliği', { minRanking: null }),
    ],
  },
  {
    id: 'iu',
    name: 'İstanbul Üniversitesi',
    city: 'İstanbul',
    type: 'state',
    departments: [
      program('5', 'Uluslararası İlişkiler', { faculty: 'Siyasal Bilgiler Fakültesi', scoreType: 'EA' }),
    ],
  },
  {
    id: 'iuc',
    name: 'İstanbul Üniversitesi-Cerrahpaşa',
    city: 'İstanbul',
    type: 'state',
    departments: [program('6', 'Diş Hekimliği', { faculty: 'Diş Hekimliği Fakültesi' })],
  },
  {
    id: 'koc',
    name: 'Koç Üniversitesi',
    city: 'İstanbul',
    type: 'foundation',
    departments: [
      program('7', 'Bilgisayar Mühendisliği', { scholarship: 'Burslu' }),
      program('8', 'Bilgisayar Mühendisliği', { scholarship: '%50 İndirimli' }),
      program('9', 'Bilgisayar Mühendisliği', { scholarship: 'Ücretli', language: 'Almanca' }),
    ],
  },
  {
    id: 'ege',
    name: 'Ege Üniversitesi',
    city: 'İzmir',
    type: 'state',
    departments: [program('10', 'Muhasebe', { faculty: null, scoreType: 'EA' })],
  },
  {
    id: 'cu',
    name: 'Çukurova Üniversitesi',
    city: 'Adana',
    type: 'state',
    departments: [program('11', 'Fizik', { faculty: 'Fen Fakültesi' })],
  },
];

const index = buildProgramIndex(UNIVERSITIES);

describe('search words', () => {
  it('folds Turkish letters and splits at anything but letters, digits and %', () => {
    // The % stays attached to 50, while the hyphen and the parentheses act as separators and leave
    // no empty words behind.
    expect(tokenizeSearch('İstanbul Üniversitesi-Cerrahpaşa (%50 İndirimli)')).toEqual([
      'istanbul',
      'universitesi',
      'cerrahpasa',
      '%50',
      'indirimli',
    ]);
  });
});

describe('programme index', () => {
  it('lists cities in Turkish order and is kept for the same list', () => {
    expect(index.cities).toEqual(['Adana', 'İstanbul', 'İzmir']);
    // Identity is checked, not equality. This has to run before the next line, because the copied
    // array takes over the single cached slot and UNIVERSITIES would then be indexed afresh.
    expect(buildProgramIndex(UNIVERSITIES)).toBe(index);
    expect(buildProgramIndex([...UNIVERSITIES])).not.toBe(index);
  });

  it('classes fees and teaching languages', () => {
    const of = (id: string) => index.programs.find((e) => e.program.id === id)!;
    // Programme 1 has no scholarship text, and '%50 İndirimli' is neither Burslu nor Ücretli, so
    // it falls through to discount.
    expect([of('1').fee, of('7').fee, of('8').fee, of('9').fee]).toEqual([
      'state',
      'scholarship',
      'discount',
      'paid',
    ]);
    expect([of('1').language, of('2').language, of('9').language]).toEqual(['tr', 'en', 'other']);
  });

  it('adds aliases: "iu" only to Istanbul University itself, programme short forms to their programmes', () => {
    const words = (id: string) => index.universities.find((u) => u.university.id === id)!.words;
    // The name, city and alias words; a word given twice counts once.
    const distinct = (list: readonly string[]) => [...new Set(list)].sort();
    expect(words('iu')).toContain('iu');
    expect(words('iuc')).not.toContain('iu');
    // The raw list holds istanbul from both name and city, and cerrahpasa from both name and
    // alias, hence the comparison of distinct words.
    expect(distinct(words('iuc'))).toEqual(['cerrahpasa', 'istanbul', 'iuc', 'universitesi']);
    expect(words('itu')).toContain('itu');
    const programWords = (id: string) => index.programs.find((e) => e.program.id === id)!.programWords;
    expect(programWords('1')).toContain('bilmuh');
    // The alias phrase contains a hyphen, so it has to be looked for in the folded name before
    // that is split into words.
    expect(programWords('4')).toContain('eem');
    expect(distinct(programWords('5'))).toEqual(['iliskiler', 'ui', 'uluslararasi']);
    expect(programWords('6')).toContain('dis');
  });
});

describe('programme search', () => {
  it('scores "itu bilgisayar" 11 for that university\'s computer programmes and drops the others', () => {
    // Programmes 1 and 2 score the same, so the better ranking decides: 2000 comes before 3000.
    const results = searchPrograms(index, 'itu bilgisayar');
    expect(results.map((e) => e.program.id)).toEqual(['2', '1']);
  });

  it('gives a programme-name prefix hit 4 and a context-only one 3', () => {
    // Building from another list replaces the cached index, but the shared index constant still
    // holds its own object.
    const entries = buildProgramIndex([
      {
        id: 'x',
        name: 'Gazi Üniversitesi',
        city: 'Ankara',
        type: 'state',
        departments: [
          program('m', 'Muhasebe', { faculty: null }),
          program('a', 'Mimarlık', { faculty: 'Mühendislik Fakültesi' }),
          program('t', 'Tarih', { faculty: 'Fen-Edebiyat' }),
        ],
      },
    ]).programs;
    const score = (id: string) =>
      programScore(
        entries.find((e) => e.program.id === id)!,
        tokenizeSearch('muh'),
      );
    // "muh" begins muhasebe in the programme name, 2 * 2 = 4, and muhendislik in a faculty, 2 * 2
    // - 1 = 3. Tarih has no word beginning with it, which gives null and not 0.
    expect([score('m'), score('a'), score('t')]).toEqual([4, 3, null]);
  });

  it('orders by score, then ranking (missing last), then name; without words by ranking', () => {
    const all = searchPrograms(index, '');
    expect(all).toHaveLength(11);
    // With no words each score is 0, so ranking alone puts programme 4 at the end.
    expect(all.at(-1)!.program.minRanking ?? null).toBeNull();
    expect(searchPrograms(index, 'bilgisayar', { universityId: 'itu' }).map((e) => e.program.id)).toEqual([
      '2',
      '1',
    ]);
  });

  it('applies every filter', () => {
    expect(searchPrograms(index, '', { fee: 'paid' }).map((e) => e.program.id)).toEqual(['9']);
    expect(searchPrograms(index, '', { language: 'en' }).map((e) => e.program.id)).toEqual(['2']);
    // Filters combine: programmes 5 and 10 are both EA, and the city leaves just 10.
    expect(searchPrograms(index, '', { scoreType: 'EA', city: 'İzmir' }).map((e) => e.program.id)).toEqual([
      '10',
    ]);
    // The three programmes tie on score, ranking and name, so the ids are sorted to keep the check
    // free of their order.
    expect(
      searchPrograms(index, 'bilgisayar', { universityType: 'foundation' })
        .map((e) => e.program.id)
        .sort(),
    ).toEqual(['7', '8', '9']);
  });
});

describe('exact scores', () => {
  it('adds 6 for an exact programme word and 5 for an exact alias of the university', () => {
    const itu = index.programs.find((e) => e.program.id === '1')!;
    // "itu" is an exact context word, 2 * 3 - 1 = 5, and "bilgisayar" an exact name word, 2 * 3 =
    // 6.
    expect(programScore(itu, tokenizeSearch('itu bilgisayar'))).toBe(11);
    const koc = index.programs.find((e) => e.program.id === '7')!;
    // One unmatched word rejects the entry, even though "bilgisayar" alone would earn 6 here.
    expect(programScore(koc, tokenizeSearch('itu bilgisayar'))).toBeNull();
  });
});

describe('university browser', () => {
  it('keeps universities whose words all match, in Turkish name order', () => {
    // Koç is found through its city, as its name does not contain the word.
    expect(browseUniversities(index, 'istanbul').map((e) => e.university.id)).toEqual([
      'itu',
      'iu',
      'iuc',
      'koc',
    ]);
    expect(browseUniversities(index, 'istanbul univ').map((e) => e.university.id)).toEqual([
      'itu',
      'iu',
      'iuc',
      'koc',
    ]);
    expect(browseUniversities(index, 'cerrahpasa').map((e) => e.university.id)).toEqual(['iuc']);
    expect(
      browseUniversities(index, '', { universityType: 'foundation' }).map((e) => e.university.id),
    ).toEqual(['koc']);
    // A university passes when at least one of its programmes has the score type. Ege precedes
    // İstanbul although the fixture lists it later.
    expect(browseUniversities(index, '', { scoreType: 'EA' }).map((e) => e.university.id)).toEqual([
      'ege',
      'iu',
    ]);
    // An alias is attached to universities present in the dataset, so a known short form without
    // its university finds nothing.
    expect(browseUniversities(index, 'odtu')).toEqual([]);
  });
});

describe('reachability and score estimates', () => {
  // The differences are 5, -15 and about -15.1, which pins both limits as inclusive. The EA row
  // would be reachable by its number and is refused for its score type.
  it.each([
    [425, 'SAY', 'reachable'],
    [405, 'SAY', 'stretch'],
    [404.9, 'SAY', 'dream'],
    [500, 'EA', undefined],
  ])('%f %s against SAY 420 is %s', (score, scoreType, label) => {
    expect(reachabilityOf({ minScore: 420, scoreType: 'SAY' }, { score, scoreType })).toBe(label);
  });

  it('gives nothing without an estimate or a base score', () => {
    expect(reachabilityOf({ minScore: 420, scoreType: 'SAY' }, null)).toBeUndefined();
    expect(
      reachabilityOf({ minScore: null, scoreType: 'SAY' }, { score: 500, scoreType: 'SAY' }),
    ).toBeUndefined();
  });

  // Both 100 and 560 are accepted. '420.12345' has too many decimals, and '1e3' fails on its form
  // although Number could read it.
  it.each([
    ['420,5', 420.5],
    [' 420 ', 420],
    ['100', 100],
    ['560', 560],
    ['99', undefined],
    ['561', undefined],
    ['42a', undefined],
    ['420.12345', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseScoreEstimate(text)).toBe(value);
  });
});
