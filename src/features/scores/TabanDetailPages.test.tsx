/*
 * Renders the programme and university admission pages at real-looking URLs and checks what a
 * visitor and a search engine would see. A test first installs a fake fetch with serve or a
 * prerendered script, then opens a page through its route pattern, then waits for headings, facts
 * or the robots tag. The small fixture university is shared, and its programmes cover the full,
 * unplaced and older-year cases. Loaded data, the stubbed global and the prerender script outlive
 * a single test, so hooks reset them around each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { requestNamespaces } from '../../lib/i18n';
import { PRERENDER_ELEMENT_ID, resetPrerenderedDataForTests } from '../../lib/seo/prerendered';
import { renderAt } from '../../test/auth';
import { TabanProgramPage } from './TabanProgramPage';
import { TabanUniversitePage } from './TabanUniversitePage';
import { buildDatasetMeta, buildProgramView } from './taban-detail';
import { resetTabanDataForTests } from './tabanData';
import { program, university } from './testing/tabanFixture';
import { resetUniversityDataForTests } from './universityData';
import type { TabanDatasetMeta, UniversityRecord } from './universityTypes';

// Keeps the module's other exports and replaces two calls, so anything in the page layout that
// asks for notifications gets an empty list and a count of 0.
vi.mock('../notifications', async (original) => ({
  ...(await original<object>()),
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

/**
 * Has no sample flag, so pages over it show the official source line, which is built from the year
 * and version here.
 */
const REAL: TabanDatasetMeta = { year: 2024, version: '2024-08-01', source: 'ÖSYM / YÖK Atlas' };
/**
 * Same year and version as REAL. The source and the flag alone differ, so differences between the
 * pages come from the sample marking.
 */
const SAMPLE: TabanDatasetMeta = {
  year: 2024,
  version: '2024-08-01',
  source: 'Örnek veri — gerçek yerleştirme sonuçları değildir',
  sample: true,
};

/**
 * The score 491.5 checks the two-decimal Turkish format, shown as 491,50.
 */
const medicine = program('200001001', {
  name: 'Tıp',
  faculty: 'Tıp Fakültesi',
  minScore: 491.5,
  minRanking: 7800,
});
/**
 * Score, ranking and year are null while placed stays 3, so the facts hold exactly three dashes. A
 * null placed would change that count.
 */
const unplaced = program('200001002', {
  name: 'Fizik',
  faculty: 'Fen Fakültesi',
  minScore: null,
  minRanking: null,
  year: null,
  placed: 3,
});
/**
 * 2022 is earlier than the dataset year 2024, which brings up the older-year hint in the
 * university table.
 */
const older = program('200001003', { name: 'Kimya', faculty: 'Fen Fakültesi', year: 2022 });
const ankara = university('100001', 'ÖRNEK DEVLET ÜNİVERSİTESİ', 'Ankara', [medicine, unplaced, older]);

/** Answers the per-university file for each named university; the full dataset is missing. */
function serve(
  files: Record<string, { meta: TabanDatasetMeta; university: UniversityRecord }>,
  dataset?: { universities: UniversityRecord[] },
) {
  // Checks the full dataset's URL first, then the per-university files by slug, and answers 404 to
  // the rest.
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    // Without the dataset argument this branch is skipped and the dataset's URL falls through to
    // the 404 below.
    if (dataset && url.endsWith('/data/universities.json')) {
      return new Response(JSON.stringify({ version: 'v', year: 2024, ...dataset }), {
        headers: { 'content-type': 'application/json' },
      });
    }
    // For /data/taban/ornek-devlet-universitesi.json the captured group is
    // ornek-devlet-universitesi, the key into files. A URL of another shape gives undefined.
    const slug = /\/data\/taban\/(.+)\.json$/.exec(url)?.[1];
    const file = slug ? files[slug] : undefined;
    if (!file) return new Response('not found', { status: 404 });
    // The slug is added from the URL, so the callers' entries need only meta and university.
    return new Response(JSON.stringify({ ...file, slug }), {
      headers: { 'content-type': 'application/json' },
    });
  });
  // A second call in the same test replaces the earlier stub, which the retry test relies on. The
  // mock is returned so that tests can look at its calls.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The parameter names must match those the page reads with useParams. Under another name the page
 * would see an empty slug.
 */
const PROGRAM_ROUTE = '/taban-puanlari/:universitySlug/:programSlug';
const UNIVERSITY_ROUTE = '/taban-puanlari/:universitySlug';
/**
 * Looks the tag up again on each call, because the head is updated after the render. Tests
 * therefore poll it inside waitFor.
 */
const robots = () => document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
const openProgram = (entry: string) => renderAt(<TabanProgramPage />, { path: PROGRAM_ROUTE, entry });
const openUniversity = (entry: string) =>
  renderAt(<TabanUniversitePage />, { path: UNIVERSITY_ROUTE, entry });

// The translations must be loaded before the first render, since the tests find elements by their
// Turkish text and one reads the heading without waiting.
beforeAll(async () => {
  await requestNamespaces(['taban']);
});
// Several tests serve the same slug with different content, REAL in one and SAMPLE in another, so
// a university kept from an earlier test would give wrong results.
beforeEach(() => {
  resetTabanDataForTests();
  resetUniversityDataForTests();
});
// The script is removed before the prerendered data is reset, so that a later read of the document
// cannot find this test's data again.
afterEach(() => {
  vi.unstubAllGlobals();
  document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
  resetPrerenderedDataForTests();
});

describe('TabanProgramPage', () => {
  it('finds the programme by the code alone, whatever the words before it', async () => {
    serve({ 'ornek-devlet-universitesi': { meta: REAL, university: ankara } });
    // The words "baska-kelimeler" match no programme. The page must still find Tıp from 200001001
    // at the end of the slug.
    openProgram('/taban-puanlari/ornek-devlet-universitesi/baska-kelimeler-200001001');
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      'Örnek Devlet Üniversitesi Tıp taban puanı ve başarı sıralaması',
    );
    const facts = within(screen.getByLabelText('Program bilgileri'));
    // Role term matches the dt elements in document order, so this fixes both the set of facts and
    // their sequence.
    expect(facts.getAllByRole('term').map((term) => term.textContent)).toEqual([
      'Taban puanı',
      'Başarı sırası',
      'Puan türü',
      'Kontenjan',
      'Yerleşen',
      'Veri yılı',
      'Düzey',
      'Öğretim türü',
      'Fakülte / yüksekokul',
      'ÖSYM program kodu',
    ]);
    expect(facts.getByText('491,50')).toBeInTheDocument();
    expect(screen.getByText('Kaynak: ÖSYM/YÖK Atlas 2024 · Veri tarihi: 2024-08-01')).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Sık sorulanlar' })).toBeInTheDocument();
    await waitFor(() => expect(robots()).toMatch(/^index, follow/));
  });

  it('shows the not-found texts for a slug ending in four digits, without fetching', async () => {
    // An empty map answers 404 to whatever is asked. The page should not get that far: four digits
    // give no programme id, and the loader returns null before it loads a university.
    const fetchMock = serve({});
    openProgram('/taban-puanlari/ornek-devlet-universitesi/tip-2000');
    expect(await screen.findByRole('heading', { name: 'Bu programı bulamadık.' })).toBeInTheDocument();
    // The university slug is still present in the URL, so the way back leads to that university
    // and not to the general list.
    expect(screen.getByRole('link', { name: 'Taban puanlarına dön' })).toHaveAttribute(
      'href',
      '/taban-puanlari/ornek-devlet-universitesi',
    );
    // The head may read the site-verification settings; no admission file is fetched.
    const dataFetches = fetchMock.mock.calls.filter(([input]) => !String(input).includes('/rest/v1/'));
    // Comparing with an empty array, and not just a count, prints the unexpected calls when the
    // test fails.
    expect(dataFetches).toEqual([]);
    await waitFor(() => expect(robots()).toBe('noindex, nofollow'));
  });

  it('without a placement: dashes, no questions, not indexed', async () => {
    serve({ 'ornek-devlet-universitesi': { meta: REAL, university: ankara } });
    openProgram('/taban-puanlari/ornek-devlet-universitesi/fizik-200001002');
    await screen.findByRole('heading', { level: 1 });
    const facts = within(screen.getByLabelText('Program bilgileri'));
    expect(facts.getAllByText('—')).toHaveLength(3); // score, ranking, year
    expect(screen.getByText(/Son yerleştirmede bu programa yerleşen olmadı/)).toBeInTheDocument();
    // The questions section is rendered only when the model has at least one question, so its
    // heading must be absent too.
    expect(screen.queryByRole('heading', { name: 'Sık sorulanlar' })).toBeNull();
    await waitFor(() => expect(robots()).toBe('noindex, nofollow'));
  });

  it('lists 30 siblings, those of the same faculty first, and names the full count', async () => {
    // Builds ids 300000000 to 300000033. Entries 30 to 33 share the medicine faculty but have the
    // weaker rankings 130 to 133, so an order by ranking alone would put Bölüm 0 first and the
    // test would fail.
    const others = Array.from({ length: 34 }, (_, i) =>
      program(`3000000${String(i).padStart(2, '0')}`, {
        name: `Bölüm ${i}`,
        faculty: i >= 30 ? 'Tıp Fakültesi' : 'Mühendislik Fakültesi',
        minRanking: 100 + i,
      }),
    );
    // Medicine plus 34 others makes 35 programmes. The link names all 35, while the table leaves
    // out the open programme and stops at 30 rows.
    const big = university('100009', 'BÜYÜK ÜNİVERSİTE', 'İzmir', [medicine, ...others]);
    serve({ 'buyuk-universite': { meta: REAL, university: big } });
    openProgram('/taban-puanlari/buyuk-universite/tip-200001001');
    // The heading sits in a flex row inside the section, so two steps up reach the element that
    // also holds the table. A change to that nesting breaks this lookup.
    const section = (await screen.findByRole('heading', { name: 'Büyük Üniversite diğer programları' }))
      .parentElement!.parentElement!;
    // The header line has the row role too, so the first match is dropped before counting.
    const rows = within(section).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(30);
    // The first link in a row is the programme name.
    expect(rows.slice(0, 4).map((row) => within(row).getAllByRole('link')[0].textContent)).toEqual([
      'Bölüm 30',
      'Bölüm 31',
      'Bölüm 32',
      'Bölüm 33',
    ]);
    expect(within(section).getByRole('link', { name: 'Tüm 35 programı gör' })).toHaveAttribute(
      'href',
      '/taban-puanlari/buyuk-universite',
    );
  });

  it('retries after a failed load and fetches again', async () => {
    // A rejected fetch stands for a network failure, unlike the 404 of serve, which stands for a
    // file that is not there.
    const fetchMock = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetchMock);
    openProgram('/taban-puanlari/ornek-devlet-universitesi/tip-200001001');
    expect(await screen.findByRole('heading', { name: 'Program listesi yüklenemedi.' })).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalled();
    // The working stub must be in place before the click, because the click starts the new load at
    // once.
    const again = serve({ 'ornek-devlet-universitesi': { meta: REAL, university: ankara } });
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Tıp taban puanı');
    // The new mock starts with no calls, so this request can only come from the retry.
    expect(again).toHaveBeenCalledWith('/data/taban/ornek-devlet-universitesi.json');
  });

  it('shows a prerendered programme with no request', async () => {
    // Answers 404 to everything, so a page that ignored the prerendered data could not show the
    // heading by way of a request.
    const fetchMock = serve({});
    const script = document.createElement('script');
    script.id = PRERENDER_ELEMENT_ID;
    script.type = 'application/json';
    // The key joins the university slug and the programme id, without the words of the slug. It
    // must equal the key the page asks for, or the page falls back to loading.
    script.textContent = JSON.stringify({
      'taban:program:ornek-devlet-universitesi/200001001': buildProgramView(
        REAL,
        ankara,
        'ornek-devlet-universitesi',
        '200001001',
      ),
    });
    document.body.appendChild(script);
    // Runs after the script is in the document and before the render, so the page's read sees this
    // script and not a result from before.
    resetPrerenderedDataForTests();
    openProgram('/taban-puanlari/ornek-devlet-universitesi/tip-200001001');
    // Uses getBy and not findBy on purpose: the programme must be there in the first render, with
    // no loading state before it.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Tıp taban puanı');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('TabanUniversitePage', () => {
  // One associate programme with score type TYT and no bachelor's one, so the bachelor's section
  // and the note on ranking order have nothing to describe.
  it('an associate-only university shows only that section, without the table note', async () => {
    const school = university('100007', 'ÖRNEK MESLEK YÜKSEKOKULU', 'Bursa', [
      program('400000001', { name: 'Bilgisayar Programcılığı', degree: 'onlisans', scoreType: 'TYT' }),
    ]);
    serve({ 'ornek-meslek-yuksekokulu': { meta: REAL, university: school } });
    openUniversity('/taban-puanlari/ornek-meslek-yuksekokulu');
    expect(await screen.findByRole('heading', { name: 'Önlisans programları' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Lisans programları' })).toBeNull();
    expect(screen.queryByText(/Başarı sıralamasına göre sıralı/)).toBeNull();
  });

  it('orders by ranking, marks the older year and links each programme', async () => {
    serve({ 'ornek-devlet-universitesi': { meta: REAL, university: ankara } });
    openUniversity('/taban-puanlari/ornek-devlet-universitesi');
    await screen.findByRole('heading', { name: 'Lisans programları' });
    expect(screen.getByText(/Başarı sıralamasına göre sıralı/)).toBeInTheDocument();
    // The hint names the programme's own year, 2022, while the dataset is from 2024.
    expect(screen.getByTitle('2022 verisi; bu yıl yerleşen yok')).toHaveTextContent('2022');
    expect(screen.getByRole('link', { name: 'Tıp' })).toHaveAttribute(
      'href',
      '/taban-puanlari/ornek-devlet-universitesi/tip-200001001',
    );
  });

  it('an unknown university, in neither a file nor the dataset, shows the not-found texts', async () => {
    // The per-university file answers 404 and the dataset loads but holds only the fixture
    // university. Both lookups come up empty, which must end in the missing state and not in the
    // failed one.
    serve({}, { universities: [ankara] });
    openUniversity('/taban-puanlari/yok-boyle-bir-yer');
    expect(await screen.findByRole('heading', { name: 'Bu üniversiteyi bulamadık.' })).toBeInTheDocument();
  });
});

describe('sample marking on the detail pages', () => {
  // Each entry holds the name that fills %s and a function that opens the page. The page is opened
  // inside the test, after fetch is stubbed.
  it.each([
    ['university', () => openUniversity('/taban-puanlari/ornek-devlet-universitesi')],
    ['programme', () => openProgram('/taban-puanlari/ornek-devlet-universitesi/tip-200001001')],
  ])('the %s page over the sample shows the notice and its source, and is not indexed', async (_, open) => {
    serve({ 'ornek-devlet-universitesi': { meta: SAMPLE, university: ankara } });
    open();
    expect(await screen.findByRole('note')).toHaveTextContent('örnek veridir');
    expect(screen.getByText(SAMPLE.source)).toBeInTheDocument();
    expect(screen.queryByText(/Kaynak: ÖSYM\/YÖK Atlas/)).toBeNull();
    await waitFor(() => expect(robots()).toBe('noindex, nofollow'));
    // Read after the robots check has passed, so the head already belongs to the loaded page and
    // not to its loading state.
    const description = document.head.querySelector('meta[name="description"]')?.getAttribute('content');
    expect(description).not.toContain('ÖSYM/YÖK Atlas');
  });

  // Works on the metadata alone, with an empty university list, and checks that the version, year,
  // source and flag come out unchanged.
  it('the shipped sample’s meta carries the flag through', () => {
    expect(
      buildDatasetMeta({ version: 'v', year: 2024, source: SAMPLE.source, sample: true, universities: [] }),
    ).toEqual({ year: 2024, version: 'v', source: SAMPLE.source, sample: true });
  });
});
