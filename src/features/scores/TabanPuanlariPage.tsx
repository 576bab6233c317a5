// The admission score explorer: every programme of the dataset, filtered, sorted and paged, with
// the quick lists, the university index, an explainer and questions. The multi-megabyte dataset
// waits for the page to settle, or for the visitor to scroll near the list.
import { useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { MarketingPageLayout } from '../navigation';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { datasetJsonLd } from '../../lib/seo/admissionJsonLd';
import { breadcrumbJsonLd, faqJsonLd } from '../../lib/seo/pageJsonLd';
import { getPrerenderedValue } from '../../lib/seo/prerendered';
import { canonicalUrl } from '../../lib/seo/routes';
import { tabanRootCrumbs } from './TabanBreadcrumbs';
import { TabanFaqItem } from './TabanFaqItem';
import { TabanSampleNotice, isSampleMeta, tabanSourceText } from './TabanSource';
import { ProgramRowsTable, type FigureColumn } from './TabanProgramTable';
import {
  TABAN_BASE_PATH,
  TABAN_PRERENDER_KEYS,
  buildIndexMeta,
  buildUniversityIndex,
  buildUniversitySlugMap,
  programPath,
  programSlug,
  universityPath,
} from './taban-detail';
import {
  DEFAULT_EXPLORER_FILTERS,
  EXPLORER_DEGREES,
  EXPLORER_FAQ_ITEMS,
  EXPLORER_PAGE_SIZE,
  EXPLORER_SCORE_TYPES,
  EXPLORER_UNIVERSITY_TYPES,
  deriveExplorerLists,
  filterPrograms,
  filtersDiffer,
  flattenForExplorer,
  moreCount,
  sortPrograms,
  type ExplorerFilters,
  type ExplorerProgram,
  type ExplorerScoreType,
  type ExplorerSort,
} from './tabanExplorer';
import { useDeferredLoad } from './useDeferredLoad';
import { useUniversityData } from './useUniversityData';
import type { TabanIndexMeta, UniversityIndexEntry } from './universityTypes';

/**
 * Declared at module level, so the table gets the same array on each render. The programme name is
 * not among these columns: it is drawn by the nameCell callback given to the table.
 */
const EXPLORER_COLUMNS: readonly FigureColumn[] = ['scoreType', 'quota', 'score', 'ranking', 'year'];
/**
 * Shared by the four filter selects and the search input. The sort select carries its own narrower
 * classes, as it sits inline beside its label rather than filling a grid cell.
 */
const SELECT_CLASS =
  'mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none';
/**
 * Look of the shortcut buttons in the popular, city and university lists, each of which sets
 * filters through jump.
 */
const CHIP_CLASS =
  'rounded-xl border border-slate-200 bg-white px-4 py-3 text-left text-sm shadow-sm transition hover:border-indigo-300 hover:bg-indigo-50';

/**
 * Frame for the page sections other than the explorer. The explorer writes out the same heading
 * markup itself because it also needs a ref for loading and scrolling, an id on the section
 * element and a scroll margin.
 */
function Section({
  id,
  kicker,
  title,
  note,
  children,
}: {
  /**
   * Goes on the h2, and the section's aria-labelledby points to it, so it must be unique on the
   * page. A link to this fragment lands on the heading, not on the kicker above it.
   */
  id: string;
  kicker: string;
  title: string;
  /**
   * Optional text at the far end of the heading row. Leaving it out drops the paragraph entirely
   * instead of leaving an empty one.
   */
  note?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="mx-auto mt-14 max-w-6xl px-4 sm:px-6" aria-labelledby={id}>
      <p className="text-sm font-semibold text-indigo-600">{kicker}</p>
      <div className="mt-1 flex flex-wrap items-baseline justify-between gap-2">
        <h2 id={id} className="text-2xl font-bold text-slate-900">
          {title}
        </h2>
        {note && <p className="text-sm text-slate-500">{note}</p>}
      </div>
      {children}
    </section>
  );
}

/**
 * Builds the whole page from two sources: small prerendered values that may be there at once, and
 * the full dataset that arrives later. The dataset is turned into rows and lists once, then each
 * render narrows the rows by filter, sort and slice before they reach the table. Filter controls
 * and shortcut buttons all write to the same filter state, so the table, the result count and the
 * clear button follow from it.
 */
export function TabanPuanlariPage() {
  const { t } = useI18n('taban');
  const { formatNumber } = useLocaleFormat();
  // Has two jobs: the deferred load watches this element, and jump scrolls to it. It must stay
  // attached to the explorer section even while that section shows only a loading or error
  // message.
  const explorerRef = useRef<HTMLElement | null>(null);
  const triggered = useDeferredLoad(explorerRef, '800px');
  // The trigger is passed in rather than wrapped around the call, since a hook has to run on every
  // render. Until data arrives, dataset is undefined and everything below has to cope with that.
  const query = useUniversityData(triggered);
  const dataset = query.data;

  // The lazy initialiser reads the prerendered value once, on mount, and state holds it for the
  // life of the component. There is no setter, so later renders see the same value even if its
  // source has changed or gone.
  const [prerenderedMeta] = useState(() =>
    getPrerenderedValue<TabanIndexMeta>(TABAN_PRERENDER_KEYS.indexMeta),
  );
  // Held in the same way as the metadata, so the university links can be drawn before the dataset
  // is loaded.
  const [prerenderedIndex] = useState(() =>
    getPrerenderedValue<UniversityIndexEntry[]>(TABAN_PRERENDER_KEYS.index),
  );
  // The "no restriction" value differs by field: the four selects use an empty string for their
  // first option, while the score type tabs use 'all'. The search field is updated on each
  // keystroke.
  const [filters, setFilters] = useState<ExplorerFilters>(DEFAULT_EXPLORER_FILTERS);
  // Kept outside the filters on purpose of behaviour: clearing the filters leaves the order alone,
  // and changing the order leaves both the filters and the number of rows on show as they were.
  const [sort, setSort] = useState<ExplorerSort>('ranking');
  // A number of rows, not a page number. Each "show more" adds one EXPLORER_PAGE_SIZE, so after
  // two clicks it is three times that size, and any filter change puts it back to one.
  const [shown, setShown] = useState(EXPLORER_PAGE_SIZE);
  // Position of the open question in faqPairs, or null when all are closed. One number for the
  // whole list means that opening a question closes the one before it.
  const [openFaq, setOpenFaq] = useState<number | null>(null);
  // The input stays bound to filters.search and shows each letter at once, while the list filters
  // on this value, which may trail by a render.
  const deferredSearch = useDeferredValue(filters.search);

  // Does the work over the full dataset once per loaded dataset, not on each keystroke. The rows
  // are flattened first because the lists are derived from them, and the table later filters those
  // same rows.
  const derived = useMemo(() => {
    // Null is the page's sign for "not loaded yet": it selects the loading or error message, hides
    // the hero figures and holds back the shortcut sections.
    if (!dataset) return null;
    const rows = flattenForExplorer(dataset);
    return {
      rows,
      meta: buildIndexMeta(dataset),
      lists: deriveExplorerLists(rows, dataset.universities),
      slugs: buildUniversitySlugMap(dataset.universities),
      index: buildUniversityIndex(dataset),
    };
  }, [dataset]);

  // Order matters: the loaded dataset wins over the prerendered metadata, and null remains only
  // when neither exists. Without the middle step the title and description would lose their
  // dataset year until the full load.
  const meta: TabanIndexMeta | null = derived?.meta ?? prerenderedMeta ?? null;
  // With metadata for 2023 this is 2023, whatever the clock says. Only when there is none does the
  // calendar year stand in, so the texts always have a year to show, and it can change once the
  // dataset arrives.
  const year = meta?.year ?? new Date().getFullYear();
  // False for missing metadata as well as for real data, so it can't alone tell that real figures
  // are present. That is why noindex below tests meta separately.
  const sample = isSampleMeta(meta);
  // Already a formatted string, so it must go into texts as it is and not into arithmetic. With
  // neither metadata nor rows it is the formatted zero.
  const programCount = formatNumber(meta?.programCount ?? derived?.rows.length ?? 0);
  // The dataset's index replaces the prerendered one when it is ready. An empty array stands for
  // neither, and the index section is then left out.
  const index = derived?.index ?? prerenderedIndex ?? [];

  // Every filter is taken as it is now except the search, which is overridden by the deferred
  // text. If the box reads "hukuk" while the deferred value is still "huku", the rows are those
  // for "huku" in the newly chosen city. The spread must come first, or the live text would win.
  const matching = useMemo(
    () => (derived ? filterPrograms(derived.rows, { ...filters, search: deferredSearch }) : []),
    [derived, filters, deferredSearch],
  );
  // A memo of its own, so a new sort order reuses the filtered rows, and "show more" reuses both
  // results and only cuts a longer slice.
  const sorted = useMemo(() => sortPrograms(matching, sort), [matching, sort]);
  // Slicing past the end is harmless: with 12 matches and shown at 50, all 12 come back. The
  // result count uses sorted.length instead, so it tells how many match and not how many are on
  // screen.
  const visible = sorted.slice(0, shown);
  const more = moreCount(sorted.length, shown);

  // Every filter edit should go through here. The patch is merged over the previous filters, so {
  // city } leaves the search and the degree untouched, and the list shrinks back to its first
  // page. Setting filters directly would keep a long list expanded from an earlier, unrelated
  // result.
  const change = (patch: Partial<ExplorerFilters>) => {
    setFilters((previous) => ({ ...previous, ...patch }));
    setShown(EXPLORER_PAGE_SIZE);
  };
  // Used by the shortcut buttons, which sit below the table, so the visitor is carried back up to
  // see the result. It adds to the current filters rather than replacing them: picking a city
  // after a popular programme gives that programme in that city. The second optional call skips
  // scrolling where the element has no scrollIntoView.
  const jump = (patch: Partial<ExplorerFilters>) => {
    change(patch);
    explorerRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };
  // Works as a full reset because the defaults are a complete ExplorerFilters object, so the merge
  // overwrites each field.
  const clear = () => change(DEFAULT_EXPLORER_FILTERS);

  const title = t('seo.title', { year });
  // One text for the page's meta description and the dataset's structured data. For the sample it
  // takes different wording that also names the source.
  const description = sample
    ? t('sample.seoDescription', { year, count: programCount, source: t('sample.source') })
    : t('seo.description', { year, count: programCount });
  // A comma-separated string. The page metadata takes it whole, while the structured data takes it
  // split and trimmed with blanks dropped: "a, b,, c" becomes a, b and c.
  const keywords = t('seo.keywords');
  // Built once and used twice, for the structured data and the visible questions, so the two can't
  // drift apart. Each item n needs both a q and an a translation key.
  const faqPairs = EXPLORER_FAQ_ITEMS.map((n) => ({
    question: t(`faq.items.q${n}`, { year }),
    answer: t(`faq.items.a${n}`, { year }),
  }));
  // The middle entry is null while there is no metadata, and the array is handed on with that gap
  // in it. The dataset entry reads meta.year rather than year, so the calendar fallback never
  // passes as the year of real figures.
  const jsonLd = [
    breadcrumbJsonLd(tabanRootCrumbs(t)),
    meta
      ? datasetJsonLd({
          url: canonicalUrl(TABAN_BASE_PATH),
          name: title,
          description,
          year: meta.year,
          version: meta.version,
          source: meta.source,
          variables: (['minScore', 'minRanking', 'quota', 'placed', 'scoreType'] as const).map((key) =>
            t(`seo.datasetVariables.${key}`),
          ),
          keywords: keywords
            .split(',')
            .map((word) => word.trim())
            .filter(Boolean),
        })
      : null,
    faqJsonLd(faqPairs),
  ];

  const seo = {
    title,
    description,
    keywords,
    modifiedTime: meta?.version,
    // Until a real dataset is known to be here, the page stays out of search indexes.
    noindex: !meta || sample,
    jsonLd,
  };

  // The key is put together at run time, so a new university type needs a matching entry under
  // universityTypes in the translations.
  const universityTypeText = (type: string) => t(`universityTypes.${type}`);
  // Prerendered metadata does not lift this, because the university and city totals come from the
  // dataset alone. The block is made invisible rather than removed: the '0000' and the
  // non-breaking space hold its place so the page moves less when the figures appear, and
  // aria-hidden keeps the placeholders from being read out.
  const figuresHidden = !derived;
  // Counts distinct cities by the size of the collection. The zero before loading is never seen,
  // as the figures are hidden then.
  const cityTotal = derived ? derived.lists.cityCounts.size : 0;
  const universityTotal = dataset ? dataset.universities.length : 0;

  // One element placed in two spots: beside the sort select when the filters differ from the
  // defaults, and in the empty result box, where it is the way out of a search with no matches.
  const clearButton = (
    <button
      type="button"
      onClick={clear}
      className="rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-100"
    >
      {t('explorer.clear')}
    </button>
  );

  // The table area shows one of three states. The error needs both a failed query and no derived
  // data, so a failure that leaves the old data in place keeps the table. Row keys join the
  // university and programme ids, so a programme id need only be unique within its university. The
  // shortcut sections wait for the dataset, the index can come earlier from prerendered data, and
  // the explainer and questions are always there.
  return (
    <MarketingPageLayout seo={seo} className="vq-public-page">
      <PublicPageHero
        kicker={t('hero.kicker')}
        title={
          <>
            {t('hero.titlePrefix', { year })}{' '}
            <em className="not-italic text-indigo-600">{t('hero.titleEmphasis')}</em>
          </>
        }
        description={t('hero.lead', { year, count: programCount })}
      >
        <TabanSampleNotice meta={meta} />
        <div
          className={figuresHidden ? 'invisible' : undefined}
          aria-hidden={figuresHidden ? true : undefined}
          data-testid="taban-figures"
        >
          <ul className="mt-5 flex flex-wrap gap-3 text-sm font-semibold text-slate-700">
            <li className="rounded-full bg-white px-3 py-1 shadow-sm">
              {t('hero.statPrograms', { count: derived ? programCount : '0000' })}
            </li>
            <li className="rounded-full bg-white px-3 py-1 shadow-sm">
              {t('hero.statUniversities', { count: formatNumber(universityTotal) })}
            </li>
            <li className="rounded-full bg-white px-3 py-1 shadow-sm">
              {t('hero.statCities', { count: formatNumber(cityTotal) })}
            </li>
          </ul>
          <p className="mt-3 text-xs text-slate-500">
            {meta ? tabanSourceText(t, meta, 'hero.source') : '\u00a0'}
          </p>
        </div>
      </PublicPageHero>

      <aside className="mx-auto max-w-6xl px-4 sm:px-6">
        <div className="rounded-2xl bg-indigo-900 p-5 text-indigo-50 sm:max-w-sm">
          <p className="text-xs font-bold tracking-widest text-indigo-300">{t('hero.cardLabel')}</p>
          <p className="mt-2 text-lg font-bold">
            {t('hero.cardTitleLine1')}
            <br />
            {t('hero.cardTitleLine2')}
          </p>
          <p className="mt-2 text-sm text-indigo-200">{t('hero.cardBody')}</p>
        </div>
      </aside>

      <section
        ref={explorerRef}
        id="taban-explorer"
        aria-labelledby="taban-explorer-title"
        className="mx-auto mt-12 max-w-6xl scroll-mt-20 px-4 sm:px-6"
      >
        <p className="text-sm font-semibold text-indigo-600">{t('explorer.kicker')}</p>
        <div className="mt-1 flex flex-wrap items-baseline justify-between gap-2">
          <h2 id="taban-explorer-title" className="text-2xl font-bold text-slate-900">
            {t('explorer.title')}
          </h2>
          <p className="text-sm text-slate-500">{t('explorer.note', { year })}</p>
        </div>

        <div role="tablist" aria-label={t('explorer.scoreTypeLabel')} className="mt-5 flex flex-wrap gap-2">
          {(['all', ...EXPLORER_SCORE_TYPES] as ExplorerScoreType[]).map((type) => {
            // The filter holds a single score type, so choosing one tab releases the other. 'all'
            // is put in front of the real types and is the only one whose label is translated; the
            // others show their own value.
            const selected = filters.scoreType === type;
            return (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => change({ scoreType: type })}
                className={
                  selected
                    ? 'rounded-full bg-indigo-600 px-4 py-1.5 text-sm font-semibold text-white'
                    : 'rounded-full bg-white px-4 py-1.5 text-sm font-semibold text-slate-700 shadow-sm hover:bg-indigo-50'
                }
              >
                {type === 'all' ? t('explorer.all') : type}
              </button>
            );
          })}
        </div>

        <div className="mt-4 grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
          <label className="text-xs font-semibold text-slate-600 lg:col-span-1">
            {t('explorer.searchLabel')}
            <input
              type="search"
              value={filters.search}
              placeholder={t('explorer.searchPlaceholder')}
              onChange={(event) => change({ search: event.target.value })}
              className={SELECT_CLASS}
            />
          </label>
          <label className="text-xs font-semibold text-slate-600">
            {t('explorer.cityLabel')}
            <select
              value={filters.city}
              onChange={(event) => change({ city: event.target.value })}
              className={SELECT_CLASS}
            >
              <option value="">{t('explorer.allCities')}</option>
              {derived?.lists.cityOptions.map((city) => (
                <option key={city} value={city}>
                  {city}
                </option>
              ))}
            </select>
          </label>
          <label className="text-xs font-semibold text-slate-600">
            {t('explorer.typeLabel')}
            <select
              value={filters.universityType}
              onChange={(event) =>
                change({ universityType: event.target.value as ExplorerFilters['universityType'] })
              }
              className={SELECT_CLASS}
            >
              <option value="">{t('explorer.allTypes')}</option>
              {EXPLORER_UNIVERSITY_TYPES.map((type) => (
                <option key={type} value={type}>
                  {universityTypeText(type)}
                </option>
              ))}
            </select>
          </label>
          <label className="text-xs font-semibold text-slate-600">
            {t('explorer.degreeLabel')}
            <select
              value={filters.degree}
              onChange={(event) => change({ degree: event.target.value as ExplorerFilters['degree'] })}
              className={SELECT_CLASS}
            >
              <option value="">{t('explorer.allDegrees')}</option>
              {EXPLORER_DEGREES.map((degree) => (
                <option key={degree} value={degree}>
                  {t(`degrees.${degree}`)}
                </option>
              ))}
            </select>
          </label>
          <label className="text-xs font-semibold text-slate-600">
            {t('explorer.feeLabel')}
            <select
              value={filters.fee}
              onChange={(event) => change({ fee: event.target.value })}
              className={SELECT_CLASS}
            >
              <option value="">{t('explorer.allFees')}</option>
              {derived?.lists.feeOptions.map((fee) => (
                <option key={fee} value={fee}>
                  {fee}
                </option>
              ))}
            </select>
          </label>
        </div>

        <div className="mt-4 flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm font-semibold text-slate-700" aria-live="polite">
            {t('explorer.resultCount', { count: formatNumber(sorted.length) })}
          </p>
          <div className="flex flex-wrap items-center gap-2">
            <label className="flex items-center gap-2 text-sm text-slate-600">
              {t('explorer.sortLabel')}
              <select
                value={sort}
                onChange={(event) => setSort(event.target.value as ExplorerSort)}
                className="rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm"
              >
                <option value="ranking">{t('explorer.sortRanking')}</option>
                <option value="name">{t('explorer.sortName')}</option>
              </select>
            </label>
            {filtersDiffer(filters) && clearButton}
          </div>
        </div>

        <div className="mt-4">
          {!derived && query.isError && (
            <div
              role="alert"
              className="rounded-2xl border border-red-200 bg-red-50 p-5 text-sm text-red-800"
            >
              <p className="font-semibold">{t('explorer.error')}</p>
              <button
                type="button"
                onClick={() => void query.refetch()}
                className="mt-3 rounded-xl bg-red-700 px-4 py-2 font-semibold text-white"
              >
                {t('explorer.retry')}
              </button>
            </div>
          )}
          {!derived && !query.isError && (
            <p role="status" className="rounded-2xl bg-white p-5 text-sm text-slate-600">
              {t('explorer.loading')}
            </p>
          )}
          {derived && (
            <>
              <ProgramRowsTable
                rows={visible}
                columns={EXPLORER_COLUMNS}
                datasetYear={year}
                rowKey={(row) => `${row.universityId}-${row.id}`}
                nameCell={(row) => (
                  <ExplorerName
                    row={row}
                    universitySlug={derived.slugs.get(row.universityId) ?? row.universityId}
                  />
                )}
              />
              {sorted.length === 0 && (
                <div className="mt-4 rounded-2xl border border-slate-200 bg-white p-5 text-sm">
                  <p className="font-semibold text-slate-900">{t('explorer.emptyTitle')}</p>
                  <p className="mt-1 text-slate-600">{t('explorer.emptyBody')}</p>
                  <div className="mt-3">{clearButton}</div>
                </div>
              )}
              {more > 0 && (
                <button
                  type="button"
                  onClick={() => setShown((value) => value + EXPLORER_PAGE_SIZE)}
                  className="mt-4 w-full rounded-xl border border-indigo-200 bg-white px-4 py-3 text-sm font-semibold text-indigo-700 hover:bg-indigo-50"
                >
                  {t('explorer.showMore', { count: more })}
                </button>
              )}
            </>
          )}
        </div>
      </section>

      {derived && dataset && (
        <>
          <Section id="taban-popular" kicker={t('popular.kicker')} title={t('popular.title')}>
            <div className="mt-4 grid gap-3 sm:grid-cols-3 lg:grid-cols-4">
              {derived.lists.popularCounts.map(({ name, count }) => (
                <button
                  key={name}
                  type="button"
                  className={CHIP_CLASS}
                  onClick={() => jump({ search: name, degree: 'lisans' })}
                >
                  <span className="block font-semibold text-slate-900">{name}</span>
                  <span className="text-xs text-slate-500">
                    {t('popular.programCount', { count: formatNumber(count) })}
                  </span>
                </button>
              ))}
            </div>
          </Section>
          <Section id="taban-cities" kicker={t('cities.kicker')} title={t('cities.title')}>
            <div className="mt-4 flex flex-wrap gap-2">
              {derived.lists.topCities.map(({ city, count }) => (
                <button key={city} type="button" className={CHIP_CLASS} onClick={() => jump({ city })}>
                  <span className="font-semibold text-slate-900">{city}</span>{' '}
                  <span className="text-xs text-slate-500">{formatNumber(count)}</span>
                </button>
              ))}
            </div>
          </Section>
          <Section
            id="taban-universities"
            kicker={t('universities.kicker')}
            title={t('universities.title')}
            note={t('universities.note', { count: formatNumber(universityTotal) })}
          >
            <div className="mt-4 grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
              {derived.lists.largestUniversities.map((university) => (
                <button
                  key={university.id}
                  type="button"
                  className={CHIP_CLASS}
                  onClick={() => jump({ search: university.name })}
                >
                  <span className="block font-semibold text-slate-900">{university.name}</span>
                  <span className="text-xs text-slate-500">
                    {university.city} · {universityTypeText(university.type)}
                  </span>
                </button>
              ))}
            </div>
          </Section>
        </>
      )}

      {index.length > 0 && (
        <Section
          id="taban-index"
          kicker={t('index.kicker')}
          title={t('index.title')}
          note={t('universities.note', { count: formatNumber(index.length) })}
        >
          <p className="mt-2 text-sm text-slate-600">{t('index.body')}</p>
          <ul className="mt-4 grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
            {index.map((entry) => (
              <li key={entry.slug}>
                <Link
                  to={universityPath(entry.slug)}
                  className="block rounded-xl border border-slate-200 bg-white px-4 py-3 hover:border-indigo-300"
                >
                  <span className="block font-semibold text-slate-900">{entry.displayName}</span>
                  <span className="text-xs text-slate-500">{entry.city}</span>
                </Link>
              </li>
            ))}
          </ul>
        </Section>
      )}

      <Section id="taban-explainer" kicker={t('explainer.kicker')} title={t('explainer.title')}>
        <p className="mt-3 text-slate-700">{t('explainer.p1')}</p>
        <p className="mt-3 text-slate-700">
          {sample ? t('sample.explainerP2', { year }) : t('explainer.p2', { year })}
        </p>
      </Section>

      <Section id="taban-faq" kicker={t('faq.kicker')} title={t('faq.title')}>
        <Link
          to="/yks-puan-hesaplama"
          className="mt-3 inline-block rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white"
        >
          {t('faq.cta')}
        </Link>
        <div className="mt-4 grid gap-3 pb-16">
          {faqPairs.map((pair, position) => (
            <TabanFaqItem
              key={pair.question}
              question={pair.question}
              answer={pair.answer}
              open={openFaq === position}
              onToggle={() => setOpenFaq(openFaq === position ? null : position)}
            />
          ))}
        </div>
      </Section>
    </MarketingPageLayout>
  );
}

/**
 * Name cell of a row: a link to the programme's page, with the university, city and faculty below.
 * Empty parts are filtered out before joining, so a row without a faculty reads "University ·
 * City" with no trailing dot. The slug is passed in because the row carries only the university's
 * id, and the caller falls back to that id when the slug map has no entry.
 */
function ExplorerName({ row, universitySlug }: { row: ExplorerProgram; universitySlug: string }) {
  return (
    <>
      <Link
        to={programPath(universitySlug, programSlug(row))}
        className="font-semibold text-indigo-700 hover:underline"
      >
        {row.name}
      </Link>
      <span className="block text-xs text-slate-500">
        {[row.universityName, row.city, row.faculty].filter(Boolean).join(' · ')}
      </span>
    </>
  );
}
