// The features page: every tool of the four steps, the tracking group and the tools without an
// account, with a sticky section bar that follows the scroll.
import {
  ArrowRight,
  BarChart3,
  BookOpen,
  Calculator,
  CalendarCheck,
  Check,
  ClipboardCheck,
  Compass,
  FileText,
  Flame,
  GraduationCap,
  LifeBuoy,
  ListChecks,
  MessageCircle,
  Mic,
  Network,
  RefreshCw,
  Search,
  Target,
  Timer,
  Trophy,
  Users,
  Wand2,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { MarketingPageLayout } from '../navigation';
import {
  FEATURE_GROUPS,
  FEATURE_SECTIONS,
  FEATURE_TOOLS,
  METHOD_TILES,
  scrollToSection,
  upTo,
  type FeatureAccent,
  type FeatureSectionId,
} from './featuresCatalogue';

/**
 * Looked up by entry.key, not by entry.id, which is the anchor in the page. Because the keys are
 * typed as plain strings, the compiler does not report a feature that has no icon here; the lookup
 * then falls back to the compass.
 */
const FEATURE_ICONS: Record<string, LucideIcon> = {
  planner: CalendarCheck,
  dersTakip: ListChecks,
  koc: MessageCircle,
  live: Mic,
  pdf: FileText,
  concepts: Network,
  soruHavuzu: ClipboardCheck,
  soruUretici: Wand2,
  review: RefreshCw,
  zeroError: Target,
  timer: Timer,
  streak: Flame,
  analytics: BarChart3,
  leaderboard: Trophy,
  friends: Users,
};
/**
 * Used for METHOD_TILES, whose lookup has no fallback. A tile key missing here would hand React an
 * undefined component and the render would throw, so add the icon together with the tile.
 */
const METHOD_ICONS: Record<string, LucideIcon> = {
  plan: CalendarCheck,
  learn: BookOpen,
  test: ClipboardCheck,
  review: RefreshCw,
};
/**
 * Used for FEATURE_TOOLS under the same condition: a tool key needs an entry here, because its
 * lookup has no fallback either.
 */
const TOOL_ICONS: Record<string, LucideIcon> = {
  calculator: Calculator,
  resources: Search,
  support: LifeBuoy,
};
/**
 * Typed by FeatureAccent, so a new accent does not compile until its classes are added. The names
 * and colours differ from those in the landing page's constant of the same name.
 */
const ACCENTS: Record<FeatureAccent, string> = {
  primary: 'bg-indigo-50 text-indigo-700',
  sky: 'bg-sky-50 text-sky-700',
  emerald: 'bg-emerald-50 text-emerald-700',
};

/** The section whose top last entered the band from 30 % to 45 % of the viewport height. */
function useActiveSection(): FeatureSectionId {
  // The first section is marked before the observer has reported anything, so the bar always has
  // one current button. It is also the section that the hero's explore button scrolls to.
  const [active, setActive] = useState<FeatureSectionId>('planla');
  // The empty dependency list is enough because the page renders its sections in the same commit
  // as this hook, so they are already in the document when the effect runs.
  useEffect(() => {
    // Without the observer the mark stays on the first section; the buttons in the bar still
    // scroll.
    if (typeof IntersectionObserver === 'undefined') return;
    // In a viewport 1000 px high, the margins leave a strip from 300 px to 450 px below the top.
    // With threshold 0, one edge reaching that strip is enough, so a section much taller than the
    // screen still counts. Scrolling down brings a section in by its top, and scrolling up by its
    // bottom.
    const observer = new IntersectionObserver(
      (entries) => {
        // Sections that leave the strip are ignored, so between two sections, or above the first,
        // the last mark stays. If several enter in one batch, the last entry wins. The cast holds
        // because only elements found through FEATURE_SECTIONS are observed.
        for (const entry of entries) if (entry.isIntersecting) setActive(entry.target.id as FeatureSectionId);
      },
      { rootMargin: '-30% 0px -55% 0px', threshold: 0 },
    );
    // The bar draws its buttons from this same list, so an id watched here has a button to
    // highlight.
    for (const id of FEATURE_SECTIONS) {
      const element = document.getElementById(id);
      // An id with no element in the page is passed over without an error; its button stays in the
      // bar but is never marked by scrolling.
      if (element) observer.observe(element);
    }
    // One call drops all the watched sections when the page unmounts.
    return () => observer.disconnect();
  }, []);
  return active;
}

/**
 * Draws the page from the catalogue lists: group ids become section anchors, and entry keys lead
 * to icons and to text keys. Adding a feature therefore means a catalogue entry, its strings and,
 * if wanted, an icon. The scroll position feeds back only through active, which styles the section
 * bar.
 */
export function OzelliklerPage() {
  const { t } = useI18n('marketing');
  const { user } = useAuth();
  // Changes when a new section enters the strip, not on each scroll event, so the page does not
  // re-render continuously while scrolling.
  const active = useActiveSection();
  // Shared by the hero link and the closing link. Their labels test user in the same way, so text
  // and destination match.
  const home = user ? '/dashboard' : '/register';

  // The section bar sticks at top-16 and the feature summaries at top-32, which leaves room for
  // the bar above them; changing the bar's height or offset means checking the second value too.
  // The tools section is written out by hand, so its id araclar must match the catalogue's id for
  // the bar to reach it.
  return (
    <MarketingPageLayout seo={SEO_PAGES.features} className="public-journey public-features">
      <PublicPageHero
        kicker={t('features.hero.kicker')}
        title={
          <>
            {t('features.hero.title')}
            <br />
            <em className="not-italic text-indigo-600">{t('features.hero.titleAccent')}</em>
          </>
        }
        description={t('features.hero.description')}
      >
        <div className="mt-6 flex flex-wrap items-center gap-3">
          <Link
            to={home}
            className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white"
          >
            {user ? t('features.hero.ctaUser') : t('features.hero.ctaGuest')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
          <button
            type="button"
            onClick={() => scrollToSection('planla')}
            className="rounded-xl border border-slate-300 px-5 py-3 text-sm font-bold text-slate-800"
          >
            {t('features.hero.explore')}
          </button>
        </div>
        <ul className="mt-6 grid grid-cols-2 gap-3 sm:grid-cols-4">
          {METHOD_TILES.map((key, index) => {
            // The assertion only quiets the compiler, as a Record with string keys may type a
            // lookup as possibly undefined; the real guarantee is an entry in METHOD_ICONS.
            const Icon = METHOD_ICONS[key]!;
            // The delay makes the tiles appear one after another: 0 ms for the first, 80 ms for
            // the second, 160 ms for the third.
            return (
              <li
                key={key}
                className="public-tile rounded-2xl border border-slate-200 bg-white p-3"
                style={{ animationDelay: `${index * 80}ms` }}
              >
                <Icon aria-hidden="true" className="size-5 text-indigo-600" />
                <p className="mt-2 text-sm font-bold text-slate-900">{t(`features.method.${key}.label`)}</p>
                <p className="text-xs text-slate-600">{t(`features.method.${key}.desc`)}</p>
              </li>
            );
          })}
        </ul>
      </PublicPageHero>

      <nav
        aria-label={t('features.navAria')}
        className="sticky top-16 z-30 border-y border-slate-200 bg-white/95 backdrop-blur"
      >
        <div className="mx-auto flex max-w-6xl gap-1 overflow-x-auto px-4 py-2">
          {FEATURE_SECTIONS.map((id) => (
            <button
              key={id}
              type="button"
              aria-current={active === id ? 'true' : undefined}
              onClick={() => scrollToSection(id)}
              className={`shrink-0 rounded-xl px-3 py-2 text-sm font-semibold ${active === id ? 'bg-slate-900 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
            >
              {t(`features.nav.${id}`)}
            </button>
          ))}
        </div>
      </nav>

      <div className="mx-auto max-w-6xl px-4">
        <div className="mt-8 flex flex-col gap-3 rounded-3xl border border-slate-200 bg-white p-5 sm:flex-row sm:items-center">
          <GraduationCap aria-hidden="true" className="size-8 shrink-0 text-indigo-600" />
          <div className="flex-1">
            <h2 className="font-extrabold text-slate-900">{t('features.track.title')}</h2>
            <p className="text-sm text-slate-600">{t('features.track.body')}</p>
          </div>
          <div className="flex gap-2 text-xs font-bold">
            <span className="rounded-full bg-indigo-50 px-3 py-1 text-indigo-700">
              {t('features.track.yks')}
            </span>
            <span className="rounded-full bg-slate-100 px-3 py-1 text-slate-600">
              {t('features.track.lgs')}
            </span>
          </div>
        </div>

        {FEATURE_GROUPS.map((group) => (
          <section key={group.id} id={group.id} className="py-14">
            <header>
              <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
                {t(`features.groups.${group.id}.stage`)}
              </p>
              <h2 className="mt-2 text-3xl font-extrabold text-slate-900">
                {t(`features.groups.${group.id}.title`)}
              </h2>
              <p className="mt-2 max-w-3xl text-slate-600">{t(`features.groups.${group.id}.description`)}</p>
            </header>
            {group.features.map((entry, index) => {
              // An entry without an icon of its own gets the compass, so a new feature can be
              // drawn before an icon is chosen.
              const Icon = FEATURE_ICONS[entry.key] ?? Compass;
              // Common start of this feature's text keys. With the key timer, the title is read
              // from features.items.timer.title.
              const item = `features.items.${entry.key}`;
              // True for the second, fourth and later even places, which puts the details on the
              // left there. The index starts again in each group, so a group always opens with its
              // summary on the left.
              const detailFirst = index % 2 === 1;
              // Only the visual order is swapped, and only from the md width up. In the markup the
              // summary comes first, so narrow screens and screen readers meet it before the
              // details. The summary needs self-start: a grid item stretched to the full row would
              // have no room to stick. Numbers from upTo serve as React keys and as the last part
              // of the text keys, so the counts in the catalogue must match the strings that
              // exist.
              return (
                <article key={entry.id} id={entry.id} className="mt-8 grid gap-6 md:grid-cols-2">
                  <div className={`md:sticky md:top-32 md:self-start ${detailFirst ? 'md:order-2' : ''}`}>
                    <span className={`inline-flex rounded-xl p-2 ${ACCENTS[group.accent]}`}>
                      <Icon aria-hidden="true" className="size-6" />
                    </span>
                    <h3 className="mt-3 text-2xl font-extrabold text-slate-900">{t(`${item}.title`)}</h3>
                    <p className="text-sm font-semibold text-slate-500">{t(`${item}.subtitle`)}</p>
                    <p className="mt-3 text-slate-700">{t(`${item}.solution`)}</p>
                    <p className="mt-3 inline-block rounded-full bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-700">
                      {t('features.labels.bestFor', { text: t(`${item}.bestFor`) })}
                    </p>
                  </div>
                  <div className={`space-y-3 ${detailFirst ? 'md:order-1' : ''}`}>
                    <div className="rounded-2xl border border-slate-200 bg-white p-4">
                      <h4 className="font-bold text-slate-900">{t('features.labels.problem')}</h4>
                      <p className="mt-1 text-sm text-slate-600">{t(`${item}.problem`)}</p>
                    </div>
                    <div className="rounded-2xl border border-slate-200 bg-white p-4">
                      <h4 className="font-bold text-slate-900">{t('features.labels.benefits')}</h4>
                      <ul className="mt-2 space-y-1">
                        {upTo(entry.benefits).map((n) => (
                          <li key={n} className="flex items-start gap-2 text-sm text-slate-700">
                            <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-600" />
                            {t(`${item}.benefits.${n}`)}
                          </li>
                        ))}
                      </ul>
                    </div>
                    <div className="rounded-2xl border border-slate-200 bg-white p-4">
                      <h4 className="font-bold text-slate-900">{t('features.labels.howItWorks')}</h4>
                      <ol className="mt-2 space-y-1">
                        {upTo(entry.steps).map((n) => (
                          <li key={n} className="flex items-start gap-2 text-sm text-slate-700">
                            <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-slate-900 text-[10px] font-bold text-white">
                              {n}
                            </span>
                            {t(`${item}.howItWorks.${n}`)}
                          </li>
                        ))}
                      </ol>
                    </div>
                  </div>
                </article>
              );
            })}
          </section>
        ))}

        <section id="araclar" className="py-14">
          <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
            {t('features.tools.kicker')}
          </p>
          <h2 className="mt-2 text-3xl font-extrabold text-slate-900">{t('features.tools.title')}</h2>
          <p className="mt-2 max-w-3xl text-slate-600">{t('features.tools.description')}</p>
          <div className="mt-6 grid gap-4 md:grid-cols-3">
            {FEATURE_TOOLS.map((tool) => {
              // As with the method tiles, the assertion relies on TOOL_ICONS having an entry for
              // the tool.
              const Icon = TOOL_ICONS[tool.key]!;
              // The whole card is one link, so the call to action inside it is a plain span; a
              // second link there would be invalid nesting.
              return (
                <Link
                  key={tool.key}
                  to={tool.path}
                  className="block rounded-3xl border border-slate-200 bg-white p-5 hover:border-slate-300"
                >
                  <Icon aria-hidden="true" className="size-6 text-indigo-600" />
                  <h3 className="mt-3 font-extrabold text-slate-900">
                    {t(`features.tools.${tool.key}.title`)}
                  </h3>
                  <p className="mt-1 text-sm text-slate-600">{t(`features.tools.${tool.key}.desc`)}</p>
                  <span className="mt-3 inline-flex items-center gap-1 text-sm font-bold text-indigo-700">
                    {t(`features.tools.${tool.key}.cta`)}
                    <ArrowRight aria-hidden="true" className="size-4" />
                  </span>
                </Link>
              );
            })}
          </div>
        </section>

        <section className="mb-16 flex flex-col items-start gap-4 rounded-3xl bg-slate-900 p-8 text-white">
          <Compass aria-hidden="true" className="size-8 text-amber-300" />
          <h2 className="text-2xl font-extrabold">{`${t('features.hero.title')} ${t('features.hero.titleAccent')}`}</h2>
          <p className="text-slate-300">{t('features.cta.body')}</p>
          <Link to={home} className="rounded-xl bg-white px-5 py-3 text-sm font-bold text-slate-900">
            {user ? t('features.cta.user') : t('features.cta.guest')}
          </Link>
        </section>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * Offers the same component as a default export, next to the named one, as LandingPage does.
 */
export default OzelliklerPage;
