/*
 * Drives the page that lists and filters all programmes, from its first render to its paging,
 * filters, source line and head tags. Most tests put a dataset straight into the query cache
 * through renderWith, so no request has to be answered, while others check the page before any
 * data or with a prerendered script. Fetch is a stub that never settles, and a load started by the
 * page simply stays pending. The locale, the loaded data and the prerender script are shared
 * between tests and must be put back after use.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderAt } from '../../test/auth';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import { PRERENDER_ELEMENT_ID, resetPrerenderedDataForTests } from '../../lib/seo/prerendered';
import { TabanPuanlariPage } from './TabanPuanlariPage';
import { explorerDataset, program, university } from './testing/tabanFixture';
import { UNIVERSITY_DATA_QUERY_KEY } from './useUniversityData';
import { resetUniversityDataForTests } from './universityData';
import type { UniversityDatasetFile } from './universityTypes';

vi.mock('../notifications', async (original) => ({
  ...(await original<object>()),
  getNotifications: vi.fn(async () => []),
  getUnreadCount: vi.fn(async () => 0),
}));

const robots = () => document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
/**
 * Group 0 is the table head and group 1 the body, so the header row is not counted.
 */
const bodyRows = () => screen.getAllByRole('rowgroup')[1].querySelectorAll('tr');
/**
 * Null once no further rows are left, which the paging test uses as its end condition.
 */
const showMore = () => screen.queryByRole('button', { name: /program daha göster/ });
/**
 * Null while the filters stand at their defaults.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Filtreleri temizle' });

/** The page over a dataset already in the query cache (as after the goal settings used it). */
async function renderWith(dataset: UniversityDatasetFile) {
  // The page is rendered first because the query client comes from the render. The data is then
  // set inside act, so React applies the update before the next step.
  const view = renderAt(<TabanPuanlariPage />, { path: '/taban-puanlari' });
  act(() => view.queryClient.setQueryData(UNIVERSITY_DATA_QUERY_KEY, dataset));
  // Waits for the loading text to go, so callers can query the table at once.
  await waitFor(() => expect(screen.queryByText('Program listesi yükleniyor…')).toBeNull());
  return view;
}

beforeAll(async () => {
  await requestNamespaces(['taban']);
});
// The stub is set anew for each test because the hook below removes it. It also lets a test check
// that fetch was not called.
beforeEach(() => {
  resetUniversityDataForTests();
  // The deferred trigger may fire during a test; nothing answers.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  );
});
// Removing the script before the reset keeps the prerendered index of one test out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  document.getElementById(PRERENDER_ELEMENT_ID)?.remove();
  resetPrerenderedDataForTests();
});

describe('TabanPuanlariPage', () => {
  it('pages 120 matches by 50; a filter change returns to 50, a sort change does not', async () => {
    await renderWith(explorerDataset());
    expect(screen.getByRole('combobox', { name: 'Program düzeyi' })).toHaveValue('lisans');
    // Bachelor's is the default level, so having it selected does not count as a filter to clear.
    expect(clearButton()).toBeNull();
    expect(screen.getByText('120 program bulundu')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(50);
    fireEvent.click(showMore()!);
    expect(bodyRows()).toHaveLength(100);
    // 100 of 120 rows are shown, so the button offers the 20 that remain and not a full page of
    // 50.
    expect(showMore()).toHaveTextContent('20 program daha göster');
    fireEvent.click(showMore()!);
    expect(bodyRows()).toHaveLength(120);
    expect(showMore()).toBeNull();

    // Sorting keeps the same 120 matches, so the rows already opened stay open.
    fireEvent.change(screen.getByRole('combobox', { name: 'Sırala' }), { target: { value: 'name' } });
    expect(bodyRows()).toHaveLength(120);

    // The empty value means all levels. It adds the five programmes outside bachelor's, 125 in
    // all, and the list starts again at 50.
    fireEvent.change(screen.getByRole('combobox', { name: 'Program düzeyi' }), { target: { value: '' } });
    expect(clearButton()).toBeInTheDocument();
    expect(screen.getByText('125 program bulundu')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(50);
    // Clearing sets the level back to bachelor's, not to all levels. The sort order chosen above
    // is not a filter and stays.
    fireEvent.click(clearButton()!);
    expect(screen.getByRole('combobox', { name: 'Program düzeyi' })).toHaveValue('lisans');
    expect(screen.getByRole('combobox', { name: 'Sırala' })).toHaveValue('name');
  });

  it('a popular name keeps the city and score type, sets bachelor’s, and counts only bachelor’s names', async () => {
    await renderWith(explorerDataset());
    // City, score type and level are all set away from their defaults, so the checks below can
    // tell which of them the popular name keeps and which it changes.
    fireEvent.change(screen.getByRole('combobox', { name: 'Şehir' }), { target: { value: 'Iğdır' } });
    fireEvent.click(screen.getByRole('tab', { name: 'SAY' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Program düzeyi' }), {
      target: { value: 'onlisans' },
    });
    // "Tıp" and "Tıp (İngilizce)" at each of three universities; "Tıp Teknikleri" is an associate one.
    const popular = screen.getByRole('button', { name: /^Tıp\s*6 program$/ });
    // The button counts 6 although the level is set to associate and a city is chosen, so its
    // count does not follow the current filters.
    fireEvent.click(popular);
    expect(screen.getByRole('searchbox')).toHaveValue('Tıp');
    expect(screen.getByRole('combobox', { name: 'Şehir' })).toHaveValue('Iğdır');
    expect(screen.getByRole('tab', { name: 'SAY' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('combobox', { name: 'Program düzeyi' })).toHaveValue('lisans');
    // Two of the six remain because the city and score type still apply. The wait allows for the
    // result count to follow the search text later than the field does.
    await waitFor(() => expect(screen.getByText('2 program bulundu')).toBeInTheDocument());
  });

  it('marks an older year with its hint and links each row to its programme page', async () => {
    await renderWith({
      version: '2024-08-01',
      year: 2024,
      universities: [
        university('1', 'ÇUKUROVA DENEME ÜNİVERSİTESİ', 'Adana', [
          program('123456789', { name: 'Fizik', year: 2022, minScore: 250.5, minRanking: 300000 }),
        ]),
      ],
    });
    const row = bodyRows()[0];
    expect(within(row).getByTitle('2022 verisi; bu yıl yerleşen yok')).toHaveTextContent('2022');
    // The link is built from the names: capitals and Turkish letters become plain lower case, and
    // the programme code is put at the end.
    expect(within(row).getByRole('link', { name: 'Fizik' })).toHaveAttribute(
      'href',
      '/taban-puanlari/cukurova-deneme-universitesi/fizik-123456789',
    );
    expect(within(row).getByText('250,50')).toBeInTheDocument();
  });

  it('without a dataset or prerendered meta it uses the current year and keeps the figures hidden', () => {
    // Rendered without renderWith, so the cache is empty and the page has neither a dataset nor
    // prerendered metadata to take a year from.
    renderAt(<TabanPuanlariPage />, { path: '/taban-puanlari' });
    const year = new Date().getFullYear();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(`${year} Taban Puanları ve`);
    expect(screen.getByText('Program listesi yükleniyor…')).toBeInTheDocument();
    // The block is present but hidden from assistive technology, since there are no figures to
    // read out yet.
    expect(screen.getByTestId('taban-figures')).toHaveAttribute('aria-hidden', 'true');
    // Checked right after the render with no waiting, so it shows that the first render itself
    // starts no load.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the prerendered university index before any load', () => {
    const script = document.createElement('script');
    script.id = PRERENDER_ELEMENT_ID;
    script.type = 'application/json';
    // Two entries are needed: the metadata gives the year in the heading and the index gives the
    // list of universities. The year 2023 shows that the heading follows the metadata.
    script.textContent = JSON.stringify({
      'taban:index-meta': { year: 2023, version: '2023-08-01', source: 'ÖSYM / YÖK Atlas', programCount: 9 },
      'taban:index': [
        {
          slug: 'a-universitesi',
          displayName: 'A Üniversitesi',
          city: 'Bursa',
          type: 'state',
          programCount: 9,
        },
      ],
    });
    document.body.appendChild(script);
    // The script must already be in the document here, and the render must come after, for the
    // page to find the new data.
    resetPrerenderedDataForTests();
    renderAt(<TabanPuanlariPage />, { path: '/taban-puanlari' });
    // Read without waiting, because the prerendered content has to be part of the first render.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('2023 Taban Puanları ve');
    expect(screen.getByRole('link', { name: /A Üniversitesi/ })).toHaveAttribute(
      'href',
      '/taban-puanlari/a-universitesi',
    );
  });

  it('over the sample says so, shows the sample’s own source and stays out of indexes', async () => {
    await renderWith(
      explorerDataset({ sample: true, source: 'Örnek veri — gerçek yerleştirme sonuçları değildir' }),
    );
    expect(screen.getByRole('note')).toHaveTextContent('örnek veridir');
    expect(screen.getByText('Örnek veri — gerçek yerleştirme sonuçları değildir')).toBeInTheDocument();
    expect(screen.queryByText(/Kaynak: ÖSYM\/YÖK Atlas/)).toBeNull();
    // The robots tag is updated after the render, so it is polled. The description is read only
    // once this has passed.
    await waitFor(() => expect(robots()).toBe('noindex, nofollow'));
    const description = document.head.querySelector('meta[name="description"]')?.getAttribute('content');
    expect(description).not.toContain('ÖSYM/YÖK Atlas');
    const graph = JSON.parse(document.getElementById('route-ld')!.textContent!)['@graph'];
    const dataset = graph.find((node: { '@type': string }) => node['@type'] === 'Dataset');
    // The citation has to name the sample's own source, as the visible line does, so that search
    // engines are not told the figures are official.
    expect(dataset.citation).toBe('Örnek veri — gerçek yerleştirme sonuçları değildir');
  });

  it('over the sample names it in English on an English page, not in the dataset’s Turkish', async () => {
    // The English texts must be loaded before the switch, or the page would have none to show.
    // With persist false the choice is not saved beyond this test.
    await loadLocale('en');
    act(() => setLocale('en', { persist: false }));
    try {
      await renderWith(
        explorerDataset({ sample: true, source: 'Örnek veri — gerçek yerleştirme sonuçları değildir' }),
      );
      expect(screen.getByText('Sample data — not real placement results')).toBeInTheDocument();
      // The dataset's source is Turkish text, so the English page must show its own translation in
      // its place.
      expect(screen.queryByText(/Örnek veri/)).toBeNull();
    } finally {
      // The locale is shared by the whole file. Putting Turkish back in finally keeps a failure
      // here from breaking the later tests, which look for Turkish text.
      act(() => setLocale('tr', { persist: false }));
    }
  });

  it('over a real dataset shows the official source line and is indexed', async () => {
    await renderWith(explorerDataset());
    expect(screen.queryByRole('note')).toBeNull();
    // The year 2024 and the date in this line come from the dataset's year and version.
    expect(screen.getByText('Kaynak: ÖSYM/YÖK Atlas 2024 · Veri tarihi: 2024-08-01')).toBeInTheDocument();
    // Only the start is matched, since further directives may follow index and follow.
    await waitFor(() => expect(robots()).toMatch(/^index, follow/));
  });
});
