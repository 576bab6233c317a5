/*
 * Checks the high-school list from three sides: searching it, loading it over a stubbed fetch, and
 * validating a candidate file. One set of six schools feeds them all, and the sample file around
 * it passes validation, so the table tests can break a single field and expect exactly the
 * problems that field causes. The loader keeps its data between calls, which is why it is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateHighSchoolData, type HighSchoolProgram } from './highSchoolFormat';
import {
  findHighSchool,
  listSchoolCities,
  loadHighSchoolData,
  resetHighSchoolData,
  searchHighSchools,
} from './highSchools';

/**
 * The extras are spread last, so they override the defaults such as type and add the optional
 * district and program, which are otherwise absent.
 */
const school = (
  id: string,
  name: string,
  city: string,
  baseScore: number | null,
  extra: Partial<HighSchoolProgram> = {},
): HighSchoolProgram => ({
  id,
  name,
  city,
  type: 'anadolu',
  baseScore,
  percentile: null,
  year: 2025,
  ...extra,
});

/**
 * Schools 3 and 4 share a name and differ in programme and score, which the lookup by name needs.
 * School 2 has no score, and its place in the list differs from its place in the sorted result.
 */
const SCHOOLS = [
  school('1', 'Ankara Fen Lisesi', 'Ankara', 480, { type: 'fen', district: 'Keçiören' }),
  school('2', 'Çankaya Anadolu Lisesi', 'Ankara', null, { program: 'İngilizce' }),
  school('3', 'Ankara Atatürk Lisesi', 'Ankara', 470, { program: 'Almanca' }),
  school('4', 'Ankara Atatürk Lisesi', 'Ankara', 460, { program: 'İngilizce Hazırlık' }),
  school('5', 'İzmir Fen Lisesi', 'İzmir', 490, { type: 'fen' }),
  school('6', 'Bornova Anadolu Lisesi', 'İzmir', 450),
];

const sample = {
  version: 't1',
  year: 2025,
  source: 'Örnek veri',
  sourceUrls: ['https://example.org/lgs'],
  percentileAvailable: false,
  schools: SCHOOLS,
};

const URLS = 'sourceUrls: a list of http(s) addresses is required';

// Without the reset, the failure test would be answered with the data kept by the fetch test
// before it, and nothing would be rejected.
afterEach(() => resetHighSchoolData());

describe('high-school search', () => {
  it('lists cities in Turkish order', () => {
    // Six schools give two names, so repeated cities are merged.
    expect(listSchoolCities(SCHOOLS)).toEqual(['Ankara', 'İzmir']);
  });

  it("lists a city's programmes by base score, unscored last, and cuts at the limit", () => {
    // The scores 480, 470 and 460 come first and the null of school 2 last. With a limit of 2 the
    // cut falls after sorting, leaving the two best.
    expect(searchHighSchools(SCHOOLS, '', { city: 'Ankara' }).map((s) => s.id)).toEqual(['1', '3', '4', '2']);
    expect(searchHighSchools(SCHOOLS, '', { city: 'Ankara', limit: 2 }).map((s) => s.id)).toEqual(['1', '3']);
  });

  it('matches every folded word over name, city, district and programme', () => {
    // The words may match in different fields: here one is found in the district Keçiören and the
    // other in the name, both typed without Turkish letters.
    expect(searchHighSchools(SCHOOLS, 'kecioren fen').map((s) => s.id)).toEqual(['1']);
    // School 3 has only the first word and school 2 only the second, so a search satisfied by one
    // word would return more than school 4.
    expect(searchHighSchools(SCHOOLS, 'ataturk ingilizce').map((s) => s.id)).toEqual(['4']);
    // Without a city the order by score runs across cities: 490 in İzmir comes before 480 in
    // Ankara.
    expect(searchHighSchools(SCHOOLS, 'fen').map((s) => s.id)).toEqual(['5', '1']);
  });

  it('finds a stored goal again by id, by name and programme, or by name alone', () => {
    expect(findHighSchool(SCHOOLS, { programCode: '5' })?.id).toBe('5');
    expect(
      findHighSchool(SCHOOLS, {
        programCode: 'gone',
        name: 'Ankara Atatürk Lisesi',
        program: 'İngilizce Hazırlık',
      })?.id,
    ).toBe('4');
    // The stored programme is only the beginning of 'İngilizce Hazırlık', yet it must lead to
    // school 4 and not to its namesake.
    expect(
      findHighSchool(SCHOOLS, { programCode: 'gone', name: 'Ankara Atatürk Lisesi', program: 'İngilizce' })
        ?.id,
    ).toBe('4');
    // No namesake offers this programme, so the name alone decides. School 3 is both the earlier
    // in the list and the higher scored of the two.
    expect(
      findHighSchool(SCHOOLS, { programCode: 'gone', name: 'Ankara Atatürk Lisesi', program: 'Fransızca' })
        ?.id,
    ).toBe('3');
    expect(findHighSchool(SCHOOLS, { name: 'Çankaya Anadolu Lisesi' })?.id).toBe('2');
    expect(findHighSchool(SCHOOLS, { programCode: 'gone' })).toBeNull();
    expect(findHighSchool(SCHOOLS, { name: 'Yok Lisesi' })).toBeNull();
  });
});

describe('the high-school file', () => {
  // A new Response is built for each call because a response body can be read only once.
  const respond = (status: number, body: unknown) =>
    vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('is fetched once per page', async () => {
    const fetcher = respond(200, sample);
    // The second load starts before the first has been answered, so both must share the request in
    // progress; keeping only the finished result would fetch twice.
    const [a, b] = await Promise.all([loadHighSchoolData(fetcher), loadHighSchoolData(fetcher)]);
    expect(a).toBe(b);
    await loadHighSchoolData(fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('/data/high-schools.json');
  });

  it('names the failure and asks again next time', async () => {
    // The three loads run in order without a reset between them. The last succeeds only if neither
    // failure was kept, and the second shows that status 200 is not enough.
    await expect(loadHighSchoolData(respond(404, {}))).rejects.toThrow('high-schools.json: HTTP 404');
    await expect(loadHighSchoolData(respond(200, { schools: 'none' }))).rejects.toThrow(
      'high-schools.json: unexpected shape',
    );
    await expect(loadHighSchoolData(respond(200, sample))).resolves.toEqual(sample);
  });

  it('reports what is wrong with an operator file', () => {
    // The first school has a valid id despite its other errors, so that id is recorded and the
    // untouched copy after it counts as the duplicate.
    const broken = {
      ...sample,
      year: 'x',
      schools: [{ ...sample.schools[0], type: 'lise', baseScore: 600 }, sample.schools[0], null],
    };
    // Problems come in the order of the checks: those of the file first, then school by school.
    expect(validateHighSchoolData(broken)).toEqual([
      'year: a year is required',
      'schools[0].type: one of fen, sosyal_bilimler, anadolu, imam_hatip, mesleki, diger',
      'schools[0].baseScore: a number from 0 to 500, or null',
      `schools[1].id: "${sample.schools[0].id}" appears twice`,
      'schools[2]: not an object',
    ]);
    expect(validateHighSchoolData([])).toEqual(['the file is not a JSON object']);
    // The typeof of null is 'object' as well, so it needs its own refusal, as the array above
    // does.
    expect(validateHighSchoolData(null)).toEqual(['the file is not a JSON object']);
    expect(validateHighSchoolData('{}')).toEqual(['the file is not a JSON object']);
    expect(validateHighSchoolData(sample)).toEqual([]);
    expect(validateHighSchoolData({ ...sample, schools: ['Ankara Fen Lisesi'] })).toEqual([
      'schools[0]: not an object',
    ]);
  });

  // Each row replaces fields of the valid sample, with limits tested on both sides. The letters ş
  // and ğ take two bytes in UTF-8, so these rows also show that characters are counted, not bytes.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a version of 60 characters', { version: 'ş'.repeat(60) }, []],
    ['a version of 61', { version: 'ş'.repeat(61) }, ['version: a text is required']],
    ['a blank version', { version: '  ' }, ['version: a text is required']],
    ['the year 2000', { year: 2000 }, []],
    ['the year 1999', { year: 1999 }, ['year: a year is required']],
    ['the year 2100', { year: 2100 }, []],
    ['the year 2101', { year: 2101 }, ['year: a year is required']],
    ['a year with a fraction', { year: 2025.5 }, ['year: a year is required']],
    ['a source of 500 characters', { source: 'ğ'.repeat(500) }, []],
    ['a source of 501', { source: 'ğ'.repeat(501) }, ['source: a text naming the data sources is required']],
    ['an http address', { sourceUrls: ['http://example.org', 'https://example.org'] }, []],
    ['an ftp address', { sourceUrls: ['https://example.org', 'ftp://example.org'] }, [URLS]],
    ['an address inside a text', { sourceUrls: ['bkz. https://example.org'] }, [URLS]],
    ['an address that is no text', { sourceUrls: [1] }, [URLS]],
    ['one address, not a list', { sourceUrls: 'https://example.org' }, [URLS]],
    [
      'a percentile flag as text',
      { percentileAvailable: 'no' },
      ['percentileAvailable: true or false is required'],
    ],
    ['no schools', { schools: undefined }, ['schools: a list is required']],
  ])('%s', (_label, patch, problems) => {
    expect(validateHighSchoolData({ ...sample, ...patch })).toEqual(problems);
  });

  // Only the first school is patched, hence the index 0 in each message. An empty list marks a
  // value that must still be accepted.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an id of 100 characters', { id: 'ş'.repeat(100) }, []],
    ['an id of 101', { id: 'ş'.repeat(101) }, ['schools[0].id: a text is required']],
    ['a name of 300 characters', { name: 'ş'.repeat(300) }, []],
    ['a name of 301', { name: 'ş'.repeat(301) }, ['schools[0].name: a text is required']],
    ['a city of 100 characters', { city: 'ş'.repeat(100) }, []],
    ['a city of 101', { city: 'ş'.repeat(101) }, ['schools[0].city: a text is required']],
    ['a blank district', { district: ' ' }, ['schools[0].district: a text or nothing']],
    ['a program that is no text', { program: 3 }, ['schools[0].program: a text or nothing']],
    ['base scores at 0 and 500', { baseScore: 0, percentile: 100 }, []],
    [
      'a base score over 500',
      { baseScore: 500.5 },
      ['schools[0].baseScore: a number from 0 to 500, or null'],
    ],
    ['a base score below 0', { baseScore: -1 }, ['schools[0].baseScore: a number from 0 to 500, or null']],
    ['a base score as text', { baseScore: '480' }, ['schools[0].baseScore: a number from 0 to 500, or null']],
    [
      'a base score that is no number',
      { baseScore: Number.NaN },
      ['schools[0].baseScore: a number from 0 to 500, or null'],
    ],
    ['a percentile at 0', { percentile: 0 }, []],
    [
      'a percentile over 100',
      { percentile: 101 },
      ['schools[0].percentile: a number from 0 to 100, or null'],
    ],
    ['no year', { year: null }, []],
    ['a year as text', { year: '2025' }, ['schools[0].year: a year or null']],
    ['a year with a fraction', { year: 2025.5 }, ['schools[0].year: a year or null']],
  ])('a school with %s', (_label, patch, problems) => {
    // The other five schools stay in the list, so a patched id must also differ from theirs to
    // pass.
    const schools = [{ ...SCHOOLS[0], ...patch }, ...SCHOOLS.slice(1)];
    expect(validateHighSchoolData({ ...sample, schools })).toEqual(problems);
  });
});
