// The FAQ page: questions filtered by category and search, an accordion of answers, and FAQ
// structured data holding every question whatever the filter shows.
import { ChevronDown, Mail, Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { getIntlLocale } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { faqJsonLd } from '../../lib/seo/pageJsonLd';
import { MarketingPageLayout } from '../navigation';
import {
  FAQ_CATEGORIES,
  FAQ_ITEMS,
  categoryCount,
  filterFaq,
  readFaqEntries,
  twoDigits,
  type FaqCategory,
} from './faqCatalogue';

/**
 * Everything on the page derives from three pieces of state: the search text, the chosen category
 * and the key of the open entry. Each render filters the translated entries afresh, compares the
 * resulting keys with those of the render before, and may close the open entry before any markup
 * is returned. The counts and structured data read the full entries, while the accordion and
 * result count read the filtered list.
 */
export function SSSPage() {
  const { t, locale } = useI18n('faq');
  const intlLocale = getIntlLocale(locale);
  // Rebuilt when t changes identity, so typing in the search field reuses the same entries.
  const entries = useMemo(() => readFaqEntries(t), [t]);
  // Holds one key or null, so at most one answer is open and null means all are closed. The first
  // catalogue item starts open, which requires FAQ_ITEMS to hold at least one item.
  const [openKey, setOpenKey] = useState<string | null>(FAQ_ITEMS[0].key);
  const [category, setCategory] = useState<FaqCategory | 'all'>('all');
  // Kept exactly as typed. The clear and reset buttons test it against the empty string, so a
  // query of spaces alone still shows both.
  const [query, setQuery] = useState('');
  // Computed on every render instead of being kept in state, so it can't lag behind the query, the
  // category or the language.
  const shown = filterFaq(entries, query, category, intlLocale);
  // Joined into a string because strings compare by value. Two arrays with the same entries would
  // still differ by reference, and the comparison below would then see a change on every render.
  // Only the keys count: new wording with the same keys in the same order is no change.
  const shownKeys = shown.map((entry) => entry.key).join(',');
  // When the shown list no longer holds the open entry, none stays open (it does not reopen later).
  const [listSeen, setListSeen] = useState(shownKeys);
  // This sets state during render, which React allows for a component's own state: it drops the
  // current output and runs the function again before showing anything. The condition is what ends
  // the cycle, since the second pass finds both strings equal. On the first render they are equal
  // already, so the block is skipped.
  if (listSeen !== shownKeys) {
    setListSeen(shownKeys);
    // With entries a, b and c shown and a open, a search leaving b and c sets openKey to null,
    // while one leaving a and b keeps a open. Without this line the stale key would survive and a
    // would come back already expanded.
    if (openKey && !shown.some((entry) => entry.key === openKey)) setOpenKey(null);
  }
  // Shared by the link beside the result count and the button of the empty state. React batches
  // the two updates into one render, so no half-reset list appears. The open entry isn't touched
  // here; the check above decides whether it stays.
  const reset = () => {
    setQuery('');
    setCategory('all');
  };
  // Reduces each entry to its question and answer, leaving the key and category out of the
  // structured data. It maps entries and not shown, so a search doesn't alter it.
  const jsonLd = [faqJsonLd(entries.map(({ question, answer }) => ({ question, answer })))];

  // The jsonLd key comes after the spread so that it wins over one in SEO_PAGES.sss. The live
  // result count sits outside the empty-or-list choice, so it stays mounted and can announce zero
  // as well.
  return (
    <MarketingPageLayout seo={{ ...SEO_PAGES.sss, jsonLd }} className="public-journey public-faq">
      <PublicPageHero
        kicker={t('sss.heroKicker')}
        title={
          <>
            {t('sss.heroTitleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('sss.heroTitleLine2')}</em>
          </>
        }
        description={t('sss.heroDescription')}
      >
        <label htmlFor="sss-search" className="mt-6 block text-sm font-bold text-slate-800">
          {t('sss.searchLabel')}
        </label>
        <div className="relative mt-2 max-w-xl">
          <Search
            aria-hidden="true"
            className="absolute left-4 top-1/2 size-5 -translate-y-1/2 text-slate-400"
          />
          <input
            id="sss-search"
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={t('sss.searchPlaceholder')}
            className="w-full rounded-2xl border border-slate-300 bg-white py-3 pl-12 pr-12 text-base"
          />
          {query !== '' && (
            <button
              type="button"
              onClick={() => setQuery('')}
              aria-label={t('sss.clearSearch')}
              className="absolute right-3 top-1/2 -translate-y-1/2 rounded-full p-1 text-slate-500 hover:bg-slate-100"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          )}
        </div>
      </PublicPageHero>

      <section
        aria-labelledby="sss-baslik"
        className="mx-auto grid max-w-6xl gap-8 px-4 py-10 md:grid-cols-[240px_1fr]"
      >
        <aside>
          <h2 id="sss-baslik" className="text-lg font-extrabold text-slate-900">
            {t('sss.filterTitle')}
          </h2>
          <div
            aria-label={t('sss.categoriesAria')}
            role="group"
            className="mt-3 flex flex-wrap gap-2 md:flex-col"
          >
            {FAQ_CATEGORIES.map((id) => (
              <button
                key={id}
                type="button"
                aria-pressed={category === id}
                onClick={() => setCategory(id)}
                className={`flex items-center justify-between gap-3 rounded-xl px-3 py-2 text-sm font-semibold ${category === id ? 'bg-slate-900 text-white' : 'bg-white text-slate-700 hover:bg-slate-100'}`}
              >
                <span>{t(`sss.categories.${id}`)}</span>
                <span className="text-xs opacity-70">{twoDigits(categoryCount(entries, id))}</span>
              </button>
            ))}
          </div>
        </aside>
        <div>
          <div className="flex items-center gap-3 rounded-2xl bg-white p-3">
            <img src="/images/brand/coach-study.webp" alt="" width={80} height={86} loading="lazy" />
            <p className="text-sm text-slate-700">
              <b>{t('sss.coachCueTitle')}</b> {t('sss.coachCueBody')}
            </p>
          </div>
          <div className="mt-4 flex flex-wrap items-center justify-between gap-2">
            <p aria-live="polite" className="text-sm text-slate-600">
              <b className="text-slate-900">{shown.length}</b> {t('sss.resultCount')}
            </p>
            {(query !== '' || category !== 'all') && (
              <button type="button" onClick={reset} className="text-sm font-bold text-indigo-700">
                {t('sss.resetFilters')}
              </button>
            )}
          </div>
          {shown.length === 0 ? (
            <div className="mt-4 rounded-3xl border border-slate-200 bg-white p-6">
              <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
                {t('sss.emptyKicker')}
              </p>
              <h3 className="mt-2 text-lg font-extrabold text-slate-900">{t('sss.emptyTitle')}</h3>
              <p className="mt-1 text-slate-600">{t('sss.emptyBody')}</p>
              <button
                type="button"
                onClick={reset}
                className="mt-4 rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white"
              >
                {t('sss.showAll')}
              </button>
            </div>
          ) : (
            <div className="mt-4 space-y-3">
              {shown.map((entry, index) => {
                // Clicking an open entry stores null and closes it; clicking another replaces the
                // key, which closes the previous one in the same update.
                const isOpen = openKey === entry.key;
                // The number shown is the position in the filtered list, so a question that is
                // fifth unfiltered is numbered from 1 if a search leaves it first. Closed panels
                // are hidden instead of removed, which keeps the target of aria-controls in the
                // page. The button and panel ids both derive from the entry key, so keys must be
                // unique.
                return (
                  <article key={entry.key} className="rounded-2xl border border-slate-200 bg-white">
                    <h3>
                      <button
                        id={`faq-button-${entry.key}`}
                        type="button"
                        aria-expanded={isOpen}
                        aria-controls={`faq-panel-${entry.key}`}
                        onClick={() => setOpenKey(isOpen ? null : entry.key)}
                        className="flex w-full items-center gap-3 p-4 text-left"
                      >
                        <span className="text-sm font-extrabold text-slate-400">{twoDigits(index + 1)}</span>
                        <span className="hidden rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600 md:inline">
                          {t(`sss.categories.${entry.category}`)}
                        </span>
                        <span className="flex-1 font-bold text-slate-900">{entry.question}</span>
                        <ChevronDown
                          aria-hidden="true"
                          className={`size-6 shrink-0 rounded-full bg-slate-100 p-1 transition-transform ${isOpen ? 'rotate-180' : ''}`}
                        />
                      </button>
                    </h3>
                    <div
                      id={`faq-panel-${entry.key}`}
                      role="region"
                      aria-labelledby={`faq-button-${entry.key}`}
                      hidden={!isOpen}
                      className="px-4 pb-4 text-slate-700"
                    >
                      {entry.answer}
                    </div>
                  </article>
                );
              })}
            </div>
          )}
        </div>
      </section>

      <section aria-labelledby="iletisim-baslik" className="mx-auto mb-16 max-w-6xl px-4">
        <div className="rounded-3xl bg-slate-900 p-8 text-white">
          <p className="text-xs font-bold uppercase tracking-widest text-amber-300">{t('sss.ctaKicker')}</p>
          <h2 id="iletisim-baslik" className="mt-2 text-2xl font-extrabold">
            {t('sss.ctaTitle')}
          </h2>
          <p className="mt-2 text-slate-300">{t('sss.ctaBody')}</p>
          {/* A plain document link: the contact page loads afresh. */}
          <a
            href="/iletisim"
            className="mt-4 inline-flex items-center gap-2 rounded-xl bg-white px-4 py-2 text-sm font-bold text-slate-900"
          >
            <Mail aria-hidden="true" className="size-4" />
            {t('sss.ctaButton')}
          </a>
        </div>
      </section>
    </MarketingPageLayout>
  );
}

/**
 * The same component is exported by name and as default, so either import form works; React.lazy,
 * for one, reads the default.
 */
export default SSSPage;
