/*
 * Covers the path from raw dataset to admission page: text folding, slugs and display names,
 * programme order and siblings, lookup by code or name, and the two loaders. The pure helpers run
 * on small records built below. The loader tests replace the global fetch and count its calls,
 * because sharing a request and forgetting a failure can be seen only there. Both loaders keep
 * state between calls, so it is reset before each of those tests.
 */
import {
  buildDatasetMeta,
  buildProgramView,
  buildUniversitySlugMap,
  compareProgramsByRanking,
  findUniversityBySlug,
  programIdFromSlug,
  programSlug,
  tabanSlug,
  toDisplayName,
} from './taban-detail';
import { loadTabanUniversity, resetTabanDataForTests } from './tabanData';
import {
  findProgram,
  flattenPrograms,
  loadUniversityData,
  matchesAllWords,
  normalizeSearchText,
  resetUniversityDataForTests,
} from './universityData';
import type { ProgramRecord, UniversityDatasetFile, UniversityRecord } from './universityTypes';

/**
 * Complete valid defaults let a test name just the fields it is about. An explicit null in the
 * overrides wins, which is how unranked programmes are made.
 */
function program(id: string, overrides: Partial<ProgramRecord> = {}): ProgramRecord {
  return {
    id,
    name: `Program ${id}`,
    faculty: 'Mühendislik Fakültesi',
    scoreType: 'SAY',
    degree: 'lisans',
    quota: 50,
    placed: 50,
    minScore: 400,
    minRanking: 10_000,
    year: 2024,
    ...overrides,
  };
}

function university(id: string, name: string, departments: ProgramRecord[] = []): UniversityRecord {
  return { id, name, city: 'Ankara', type: 'state', departments };
}

/**
 * The extra fields are spread last, so they can add source and sample or replace a default.
 */
const dataset = (universities: UniversityRecord[], extra: Partial<UniversityDatasetFile> = {}) =>
  ({ version: '2024-08-01', year: 2024, universities, ...extra }) as UniversityDatasetFile;

describe('folding and word matching', () => {
  it.each([
    ['Bilgisayar Mühendisliği (İngilizce)', 'bilgisayar muhendisligi (ingilizce)'],
    ['  IĞDIR   Üniversitesi\tTıp ', 'igdir universitesi tip'],
    ['Çağ Şûrâ Ödü', 'cag sura odu'],
    ['Café', 'cafe'],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeSearchText(text)).toBe(folded);
  });

  // Words may match inside longer ones and in any order, as 'müh bilg' does, but all of them must
  // occur: 'tıp hukuk' fails on its second word. A blank query matches.
  it.each([
    ['Iğdır Üniversitesi Tıp', 'tip IGDIR', true],
    ['Iğdır Üniversitesi Tıp', '   ', true],
    ['Iğdır Üniversitesi Tıp', 'tıp hukuk', false],
    ['Bilgisayar Mühendisliği', 'müh bilg', true],
  ])('%j against %j → %s', (text, query, expected) => {
    expect(matchesAllWords(text, query)).toBe(expected);
  });
});

describe('slugs and names', () => {
  // The percent sign and brackets vanish, while & becomes the word "ve". A name of punctuation
  // alone gives an empty slug, so code that builds addresses needs another value to fall back on.
  it.each([
    ['ABDULLAH GÜL ÜNİVERSİTESİ', 'abdullah-gul-universitesi'],
    ['Sosyoloji (%50 İndirimli)', 'sosyoloji-50-indirimli'],
    ['Film & Televizyon', 'film-ve-televizyon'],
    ['--- ***', ''],
  ])('%j slugs to %j', (name, slug) => {
    expect(tabanSlug(name)).toBe(slug);
  });

  it('title-cases names keeping small words after the first', () => {
    // The leading DE is capitalised though it is a small word; the later VE and İLE are not. A
    // letter after a hyphen or an opening bracket is capitalised as well.
    expect(toDisplayName('DE VE İLE BİLİM-TEKNİK (GECE) ÜNİVERSİTESİ')).toBe(
      'De ve ile Bilim-Teknik (Gece) Üniversitesi',
    );
    expect(toDisplayName('IĞDIR ÜNİVERSİTESİ')).toBe('Iğdır Üniversitesi');
  });

  // The id is either the whole slug or the digits after the last hyphen. Five digits are accepted
  // and four are not, and the leading zeros of 00012 survive because the id stays a string.
  it.each([
    ['12345', '12345'],
    ['tip-123456789', '123456789'],
    ['a-b-00012', '00012'],
    ['tip-1234', null],
    ['tip123456789', null],
    ['', null],
  ])('programme id of %j is %s', (slug, id) => {
    expect(programIdFromSlug(slug)).toBe(id);
  });

  it('builds programme slugs, the id alone when the name has no letters', () => {
    // The id goes last, where programIdFromSlug looks for it.
    expect(programSlug({ id: '100110001', name: 'Tıp (İngilizce)' })).toBe('tip-ingilizce-100110001');
    expect(programSlug({ id: '100110001', name: '()' })).toBe('100110001');
  });

  // When two names collide, both get their id, not just the second. The bare slug then belongs to
  // neither, which is why the last lookup finds nothing.
  it('gives universities whose names slug alike their ids, and a nameless one its id', () => {
    const list = [
      university('100001', 'ÖRNEK ÜNİVERSİTESİ'),
      university('100002', 'Örnek Üniversitesi'),
      university('100003', 'Başka Örnek'),
      university('100004', '***'),
    ];
    expect([...buildUniversitySlugMap(list).values()]).toEqual([
      'ornek-universitesi-100001',
      'ornek-universitesi-100002',
      'baska-ornek',
      '100004',
    ]);
    expect(findUniversityBySlug(dataset(list), '100004')?.id).toBe('100004');
    expect(findUniversityBySlug(dataset(list), 'ornek-universitesi')).toBeNull();
  });
});

describe('programme order and siblings', () => {
  // Programme 3 leads the unranked ones because it has a score. Programmes 1 and 2 have neither
  // ranking nor score, so their names decide and A comes before B.
  it('ranks first, unranked last by score then name', () => {
    const list = [
      program('1', { name: 'B', minRanking: null, minScore: null }),
      program('2', { name: 'A', minRanking: null, minScore: null }),
      program('3', { minRanking: null, minScore: 300 }),
      program('4', { minRanking: 5 }),
      program('5', { minRanking: 900 }),
    ];
    expect([...list].sort(compareProgramsByRanking).map((p) => p.id)).toEqual(['4', '5', '3', '2', '1']);
  });

  it('shows exactly 30 siblings, same faculty first', () => {
    // Every third index from 0 to 33 is in Tıp Fakültesi, which makes 12. Leaving out the viewed
    // programme, index 0, gives 11 of the same faculty, so position 11 is the first from another
    // one. The 34 candidates are cut to 30, while programCount still counts all 35.
    const departments = Array.from({ length: 35 }, (_, i) =>
      program(String(100000000 + i), {
        faculty: i % 3 === 0 ? 'Tıp Fakültesi' : 'Mühendislik Fakültesi',
        minRanking: 1000 + i,
      }),
    );
    const uni = university('100001', 'ÖRNEK', departments);
    const view = buildProgramView(buildDatasetMeta(dataset([uni])), uni, 'ornek', '100000000')!;
    expect(view.siblings).toHaveLength(30);
    expect(view.programCount).toBe(35);
    expect(view.siblings.slice(0, 11).every((p) => p.faculty === 'Tıp Fakültesi')).toBe(true);
    expect(view.siblings[11].faculty).toBe('Mühendislik Fakültesi');
    expect(view.siblings.map((p) => p.id)).not.toContain('100000000');
  });

  // An empty faculty is not treated as a group of its own: the siblings come from the whole
  // university, and ranking 1 precedes the default 10000.
  it('takes siblings from all programmes when the faculty is empty; null for an unknown id', () => {
    const departments = [
      program('100000001', { faculty: '' }),
      program('100000002', { minRanking: 1 }),
      program('100000003'),
    ];
    const uni = university('100001', 'ÖRNEK', departments);
    const meta = buildDatasetMeta(dataset([uni]));
    expect(buildProgramView(meta, uni, 'ornek', '100000001')!.siblings.map((p) => p.id)).toEqual([
      '100000002',
      '100000003',
    ]);
    expect(buildProgramView(meta, uni, 'ornek', '999999999')).toBeNull();
  });

  // toEqual ignores properties that are undefined, so the first expectation holds whether sample
  // is left out or set to undefined.
  it('meta falls back to the default source and passes the sample mark on', () => {
    expect(buildDatasetMeta(dataset([]))).toEqual({
      year: 2024,
      version: '2024-08-01',
      source: 'ÖSYM / YÖK Atlas',
    });
    expect(buildDatasetMeta(dataset([], { source: 'Örnek', sample: true }))).toEqual({
      year: 2024,
      version: '2024-08-01',
      source: 'Örnek',
      sample: true,
    });
  });
});

describe('programme lookup', () => {
  const unis = [
    university('1', 'ÖRNEK A', [program('100000001', { name: 'Tıp' })]),
    university('2', 'ÖRNEK B', [program('100000002', { name: 'Tıp' })]),
  ];
  it('finds by code, else by the exact names, else nothing', () => {
    // The code alone is enough; no names are needed when it matches.
    expect(findProgram(unis, { programCode: '100000002' })?.universityName).toBe('ÖRNEK B');
    expect(
      findProgram(unis, { programCode: '999', universityName: 'ÖRNEK A', departmentName: 'Tıp' })?.id,
    ).toBe('100000001');
    // The fallback needs both names, and they are compared as written: neither a missing
    // department nor 'örnek a' in lower case finds anything.
    expect(findProgram(unis, { programCode: '999', universityName: 'ÖRNEK A' })).toBeNull();
    expect(findProgram(unis, { universityName: 'örnek a', departmentName: 'Tıp' })).toBeNull();
  });
  it('flattens once per array', () => {
    // The flattened list is tied to the identity of the array, not its contents, so equal copies
    // each get a list of their own.
    expect(flattenPrograms(unis)).toBe(flattenPrograms(unis));
    expect(flattenPrograms([...unis])).not.toBe(flattenPrograms(unis.slice()));
  });
});

/**
 * A string body is sent as it is and anything else as JSON, so a test can answer with HTML or with
 * text that is not JSON.
 */
function jsonResponse(body: unknown, init: { status?: number; type?: string } = {}) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'application/json' },
  });
}

describe('loaders', () => {
  const uni = university('100001', 'ÖRNEK ÜNİVERSİTESİ', [program('100000001')]);
  const full = dataset([uni]);
  let fetchMock: ReturnType<typeof vi.fn>;

  // Without both resets a promise held from an earlier test would answer, and the call counts
  // below would be wrong.
  beforeEach(() => {
    resetUniversityDataForTests();
    resetTabanDataForTests();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shares one request and one object between callers', async () => {
    fetchMock.mockResolvedValue(jsonResponse(full));
    // Both calls start before the response has arrived, so the second has to join the request in
    // flight. The mock hands out one Response object, whose body can be read only once, so a
    // second read would fail as well.
    const [a, b] = await Promise.all([loadUniversityData(), loadUniversityData()]);
    expect(a).toBe(b);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/data/universities.json');
  });

  it('forgets a failure so the next call fetches again', async () => {
    fetchMock
      .mockResolvedValueOnce(jsonResponse('x', { status: 503 }))
      .mockResolvedValueOnce(jsonResponse(full));
    await expect(loadUniversityData()).rejects.toThrow('universities.json: HTTP 503');
    await expect(loadUniversityData()).resolves.toEqual(full);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // In turn: no year, universities that are not an array, and a null body. All three arrive with
  // status 200, so it is the shape check that must reject them.
  it.each([[{ universities: [] }], [{ year: 2024, universities: {} }], [null]])(
    'refuses the shape %j',
    async (body) => {
      fetchMock.mockResolvedValue(jsonResponse(body));
      await expect(loadUniversityData()).rejects.toThrow('universities.json: unexpected shape');
    },
  );

  it('falls back to the full dataset when the host answers its HTML shell or 404', async () => {
    // Builds a new Response per call, since a body that has been read cannot be used again. The
    // HTML answer has status 200, so its content type is what rules it out.
    fetchMock.mockImplementation(async (url: string) =>
      url === '/data/universities.json'
        ? jsonResponse(full)
        : jsonResponse('<!doctype html>', { type: 'text/html' }),
    );
    const source = await loadTabanUniversity('ornek-universitesi');
    expect(source).toEqual({ meta: buildDatasetMeta(full), slug: 'ornek-universitesi', university: uni });
    expect(fetchMock).toHaveBeenCalledWith('/data/taban/ornek-universitesi.json');

    fetchMock.mockImplementation(async (url: string) =>
      url === '/data/universities.json' ? jsonResponse(full) : jsonResponse({}, { status: 404 }),
    );
    // Here the small file is missing and no university in the dataset has this slug, which gives
    // null instead of an error.
    expect(await loadTabanUniversity('other')).toBeNull();
  });

  it('takes the per-university file when it has departments', async () => {
    const file = { meta: buildDatasetMeta(full), slug: 'ornek-universitesi', university: uni };
    fetchMock.mockResolvedValue(jsonResponse(file));
    await expect(loadTabanUniversity('ornek-universitesi')).resolves.toEqual(file);
    // One call means that the full dataset was not fetched once the small file had been accepted.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('holds an unknown slug as null without asking again', async () => {
    fetchMock.mockImplementation(async (url: string) =>
      url === '/data/universities.json' ? jsonResponse(full) : jsonResponse({}, { status: 404 }),
    );
    await expect(loadTabanUniversity('yok')).resolves.toBeNull();
    // The first lookup may take several requests, so the count is noted and compared instead of
    // being fixed. What is held is a promise that resolves to null, and the promise itself is
    // truthy, so the second lookup finds it.
    const calls = fetchMock.mock.calls.length;
    await expect(loadTabanUniversity('yok')).resolves.toBeNull();
    expect(fetchMock.mock.calls.length).toBe(calls);
  });

  // A failed fetch of the small file is swallowed and leads on to the dataset, so the rejection
  // seen here is the dataset's. loadTabanUniversity then drops the rejected promise, and without
  // that the second call would get the same error again.
  it('rejects when both sources fail, and tries again afterwards', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(loadTabanUniversity('ornek-universitesi')).rejects.toThrow('offline');
    fetchMock.mockReset();
    fetchMock.mockImplementation(async (url: string) =>
      url === '/data/universities.json' ? jsonResponse(full) : jsonResponse({}, { status: 404 }),
    );
    await expect(loadTabanUniversity('ornek-universitesi')).resolves.toEqual({
      meta: buildDatasetMeta(full),
      slug: 'ornek-universitesi',
      university: uni,
    });
  });
});
