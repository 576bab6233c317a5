// The help centre: step-by-step guides in eight categories with a search field, a category filter,
// quick links and a closing call to the support desk.
import {
  ArrowRight,
  BarChart3,
  BookOpen,
  CalendarCheck,
  ChevronDown,
  HelpCircle,
  LifeBuoy,
  Mail,
  RefreshCw,
  Rocket,
  Search,
  SearchX,
  Settings,
  Sparkles,
  Timer,
  Wrench,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { getIntlLocale } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import {
  HELP_CATEGORIES,
  HELP_GUIDES,
  HELP_QUICK_LINKS,
  filterGuides,
  groupGuides,
  readGuides,
  type HelpCategory,
} from './helpCatalogue';

/**
 * Typed by HelpCategory, so a category added without an icon here fails type checking. The
 * category bar and the group headings both read this map, which keeps their icons the same.
 */
const CATEGORY_ICONS: Record<HelpCategory, LucideIcon> = {
  baslangic: Rocket,
  planla: CalendarCheck,
  ogren: BookOpen,
  odaklan: Timer,
  tekrar: RefreshCw,
  ilerle: BarChart3,
  hesap: Settings,
  sorunlar: Wrench,
};
/**
 * Keyed by plain string, so the compiler doesn't notice a missing entry. Each key in
 * HELP_QUICK_LINKS needs an icon here: a lookup that yields undefined would make React throw when
 * the card renders.
 */
const QUICK_ICONS: Record<string, LucideIcon> = {
  faq: HelpCircle,
  features: Sparkles,
  support: LifeBuoy,
  contact: Mail,
};

/**
 * Data runs one way on each render: the translated guides are filtered by query and category, and
 * the guides that pass are then grouped by category. The result line counts the passing guides,
 * while the groups decide between the list and the empty state. The category bar, search field and
 * reset button change state alone, and the rest follows from the next render.
 */
export function YardimPage() {
  const { t, locale } = useI18n('help');
  const intlLocale = getIntlLocale(locale);
  // The raw text, spaces included. The filter and the clear button use it as it is; the result
  // line quotes a trimmed copy.
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<HelpCategory | 'all'>('all');
  // One id for the whole page, null when all guides are closed. Filtering leaves it alone, so a
  // guide that was open when a search hid it is open again once it returns to the list.
  const [openGuide, setOpenGuide] = useState<string | null>(null);
  // Depends on t alone, so the guides are read again when t changes identity and not on each
  // keystroke.
  const guides = useMemo(() => readGuides(t), [t]);
  // One source for category names: the category bar, the group headings, the result line and the
  // filter all use it. The filter therefore works with the same names the visitor sees in the
  // current language.
  const label = (id: HelpCategory) => t(`categories.${id}.label`);
  // The result line takes its count from this flat list, before grouping.
  const passing = filterGuides(guides, query, category, label, intlLocale);
  // Grouping the filtered guides, not the full set, means an empty result here stands for no match
  // and brings up the empty state.
  const groups = groupGuides(passing);
  // Used for the result line alone. Typing " plan " is quoted as "plan", and a query of three
  // spaces becomes an empty string, which counts as no query below.
  const trimmed = query.trim();
  // The query takes precedence over the category. With "plan" typed and ogren chosen, the line
  // names just the query, though both still filter the list. With no query and ogren chosen it
  // names the category, and with neither the suffix is empty. The separator is part of the suffix
  // so that the bare count doesn't end in a stray dot.
  const suffix = trimmed
    ? ` · ${t('guides.forQuery', { query: trimmed })}`
    : category !== 'all'
      ? ` · ${label(category)}`
      : '';
  // Called from the empty state. Both filters must be cleared together, because either one alone
  // can leave the list empty; React applies the two updates in one render. The open guide is left
  // as it is.
  const reset = () => {
    setQuery('');
    setCategory('all');
  };

  // The guide-count badge uses the length of HELP_GUIDES, so it stays the same while the result
  // line follows the filters. The quick links and the closing call don't depend on the filters
  // either, so they remain available when no guide matches.
  return (
    <MarketingPageLayout seo={SEO_PAGES.help} className="public-journey public-help">
      <PublicPageHero
        kicker={t('hero.kicker')}
        title={
          <>
            {t('hero.titleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('hero.titleEmphasis')}</em>
          </>
        }
        description={t('hero.description')}
      />
      <div className="mx-auto max-w-6xl px-4">
        <div className="relative max-w-2xl">
          <Search
            aria-hidden="true"
            className="absolute left-4 top-1/2 size-5 -translate-y-1/2 text-slate-400"
          />
          <input
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            aria-label={t('search.ariaLabel')}
            placeholder={t('search.placeholder')}
            className="w-full rounded-2xl border border-slate-300 bg-white py-3 pl-12 pr-12 text-base"
          />
          {query !== '' && (
            <button
              type="button"
              onClick={() => setQuery('')}
              aria-label={t('search.clear')}
              className="absolute right-3 top-1/2 -translate-y-1/2 rounded-full p-1 text-slate-500 hover:bg-slate-100"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          )}
        </div>
        <ul className="mt-4 flex flex-wrap gap-2 text-xs font-bold">
          <li className="rounded-full bg-indigo-50 px-3 py-1 text-indigo-700">{t('badges.yks')}</li>
          <li className="rounded-full bg-slate-100 px-3 py-1 text-slate-600">{t('badges.lgs')}</li>
          <li className="rounded-full bg-emerald-50 px-3 py-1 text-emerald-700">
            {t('badges.guideCount', { count: HELP_GUIDES.length })}
          </li>
        </ul>
      </div>

      <nav
        aria-label={t('categoryNav.ariaLabel')}
        className="sticky top-16 z-30 mt-6 border-y border-slate-200 bg-white/95 backdrop-blur"
      >
        <div className="mx-auto flex max-w-6xl gap-1 overflow-x-auto px-4 py-2">
          {(['all', ...HELP_CATEGORIES] as const).map((id) => {
            // The "all" button isn't a category and has no entry in the icon map, so it gets null
            // and shows text alone. The comparison also narrows id to HelpCategory, which the
            // lookup needs in order to type-check; the "as const" on the list keeps the literal
            // types that make this possible.
            const Icon = id === 'all' ? null : CATEGORY_ICONS[id];
            return (
              <button
                key={id}
                type="button"
                aria-current={category === id ? 'true' : undefined}
                onClick={() => setCategory(id)}
                className={`inline-flex shrink-0 items-center gap-1 rounded-xl px-3 py-2 text-sm font-semibold ${category === id ? 'bg-slate-900 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
              >
                {Icon && <Icon aria-hidden="true" className="size-4" />}
                {id === 'all' ? t('categoryNav.all') : label(id)}
              </button>
            );
          })}
        </div>
      </nav>

      <div className="mx-auto max-w-6xl px-4 py-10">
        <section>
          <h2 className="text-2xl font-extrabold text-slate-900">{t('quickLinks.title')}</h2>
          <p className="text-slate-600">{t('quickLinks.subtitle')}</p>
          <div className="mt-4 grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {HELP_QUICK_LINKS.map(({ key, path }) => {
              // The exclamation mark silences the compiler and checks nothing at run time, so the
              // icon map must keep pace with the quick links. The capital letter matters too: JSX
              // reads a lowercase tag as an HTML element name, not as a variable.
              const Icon = QUICK_ICONS[key]!;
              return (
                <Link
                  key={key}
                  to={path}
                  className="block rounded-2xl border border-slate-200 bg-white p-4 hover:border-slate-300"
                >
                  <Icon aria-hidden="true" className="size-5 text-indigo-600" />
                  <span className="mt-2 block font-bold text-slate-900">{t(`quickLinks.${key}.title`)}</span>
                  <span className="block text-sm text-slate-600">{t(`quickLinks.${key}.desc`)}</span>
                </Link>
              );
            })}
          </div>
        </section>

        <section className="mt-12">
          <div className="flex flex-wrap items-end justify-between gap-2">
            <div>
              <h2 className="text-2xl font-extrabold text-slate-900">{t('guides.title')}</h2>
              <p className="text-sm text-slate-600" data-testid="help-result-line">
                {t('guides.resultCount', { count: passing.length })}
                {suffix}
              </p>
            </div>
            <Link to="/sss" className="text-sm font-bold text-indigo-700">
              {t('guides.faqLink')}
            </Link>
          </div>
          {groups.length === 0 ? (
            <SurfaceCard className="mt-6">
              <SearchX aria-hidden="true" className="size-6 text-slate-500" />
              <h3 className="mt-2 text-lg font-extrabold text-slate-900">{t('empty.title')}</h3>
              <p className="text-slate-600">{t('empty.body')}</p>
              <div className="mt-4 flex flex-wrap gap-3">
                <button
                  type="button"
                  onClick={reset}
                  className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
                >
                  {t('empty.reset')}
                </button>
                <Link
                  to="/support"
                  className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-bold"
                >
                  {t('empty.support')}
                </Link>
              </div>
            </SurfaceCard>
          ) : (
            groups.map((group) => {
              // The category also becomes the id of the group's element, so a fragment such as
              // #planla has a target while that group is shown. It serves as the React key as
              // well, so a category may appear in one group at most.
              const Icon = CATEGORY_ICONS[group.category];
              return (
                <div key={group.category} id={group.category} className="mt-8">
                  <div className="flex items-center gap-2">
                    <Icon aria-hidden="true" className="size-5 text-indigo-600" />
                    <h3 className="text-lg font-extrabold text-slate-900">{label(group.category)}</h3>
                  </div>
                  <p className="text-sm text-slate-600">{t(`categories.${group.category}.description`)}</p>
                  <ul className="mt-3 space-y-2">
                    {group.guides.map((guide) => {
                      // The comparison is against a single page-wide id, so opening a guide in one
                      // category closes an open one in another. Guide ids must therefore be unique
                      // across all categories, not just within their own.
                      const isOpen = openGuide === guide.id;
                      // The body is mounted only while the guide is open, unlike the rotating
                      // arrow and summary, which stay in place. Body lines use their index as key,
                      // which suits plain text items that hold no state. A guide without a path
                      // shows its lines and no link, so linkLabel matters only where a path is
                      // set.
                      return (
                        <li key={guide.id} className="rounded-2xl border border-slate-200 bg-white">
                          <button
                            type="button"
                            aria-expanded={isOpen}
                            onClick={() => setOpenGuide(isOpen ? null : guide.id)}
                            className="flex w-full items-center justify-between gap-3 p-4 text-left"
                          >
                            <span>
                              <h4 className="font-bold text-slate-900">{guide.title}</h4>
                              <span className="block text-sm text-slate-600">{guide.summary}</span>
                            </span>
                            <ChevronDown
                              aria-hidden="true"
                              className={`size-5 shrink-0 transition-transform ${isOpen ? 'rotate-180' : ''}`}
                            />
                          </button>
                          {isOpen && (
                            <div className="px-4 pb-4">
                              <ul className="list-disc space-y-1 pl-5 text-sm text-slate-700">
                                {guide.body.map((line, index) => (
                                  <li key={index}>{line}</li>
                                ))}
                              </ul>
                              {guide.path && (
                                <Link
                                  to={guide.path}
                                  className="mt-3 inline-flex items-center gap-1 text-sm font-bold text-indigo-700"
                                >
                                  {guide.linkLabel}
                                  <ArrowRight aria-hidden="true" className="size-4" />
                                </Link>
                              )}
                            </div>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                </div>
              );
            })
          )}
        </section>

        <section className="mt-16 flex flex-col items-start gap-3 rounded-3xl bg-slate-900 p-8 text-white">
          <LifeBuoy aria-hidden="true" className="size-8 text-amber-300" />
          <h2 className="text-2xl font-extrabold">{t('cta.title')}</h2>
          <p className="text-slate-300">{t('cta.body')}</p>
          <div className="flex flex-wrap gap-3">
            <Link to="/support" className="rounded-xl bg-white px-4 py-2 text-sm font-bold text-slate-900">
              {t('cta.support')}
            </Link>
            <Link to="/iletisim" className="rounded-xl border border-white/40 px-4 py-2 text-sm font-bold">
              {t('cta.contact')}
            </Link>
          </div>
        </section>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * Default and named exports refer to the same component, so a change to it reaches importers of
 * either form.
 */
export default YardimPage;
