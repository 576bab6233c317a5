// The public score calculator page: YKS and LGS calculators under a two-tab switch, how the score
// is built, questions and a call to action. Nothing typed here leaves the browser.
import { useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import {
  Award,
  BookOpen,
  CalendarRange,
  ChevronDown,
  GraduationCap,
  ListChecks,
  Scale,
  School,
  Sigma,
  Target,
  TrendingUp,
  UserCheck,
  type LucideIcon,
} from 'lucide-react';
import { useAuth } from '../auth';
import { MarketingPageLayout } from '../navigation';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { useI18n, translate } from '../../lib/i18n';
import { breadcrumbJsonLd, faqJsonLd, webApplicationJsonLd } from '../../lib/seo/pageJsonLd';
import { BRAND_NAME, canonicalUrl } from '../../lib/seo/routes';
import { LgsNetCalculator } from './LgsNetCalculator';
import { YksNetCalculator } from './YksNetCalculator';

/**
 * Goes into the breadcrumb and the canonical address of the application node, so it has to equal
 * the path the page is served under.
 */
export const CALCULATOR_PATH = '/yks-puan-hesaplama';

/**
 * These ids also form parts of text keys such as page.tabs.yks.note. A third id would be demanded
 * by STEPS and QUESTIONS through their Record types, but not by the panel, which shows the LGS
 * calculator for anything other than yks.
 */
type Tab = 'yks' | 'lgs';
/**
 * The order here is both the order on screen and the order the arrow keys, Home and End follow;
 * the initial tab is set separately in the page's state.
 */
const TABS: ReadonlyArray<{ id: Tab; label: string; icon: LucideIcon }> = [
  { id: 'yks', label: 'YKS', icon: GraduationCap },
  { id: 'lgs', label: 'LGS', icon: School },
];
/**
 * Each id is looked up as page.chips followed by the id, so a new chip needs a text of that name.
 */
const CHIPS: ReadonlyArray<{ id: string; icon: LucideIcon }> = [
  { id: 'years', icon: CalendarRange },
  { id: 'obp', icon: Award },
  { id: 'rank', icon: TrendingUp },
  { id: 'noSignup', icon: UserCheck },
];
/**
 * The position gives the step number shown (index + 1) and the tint. Ids may repeat between tabs,
 * as coefficient does, because the text key includes the tab.
 */
const STEPS: Record<Tab, ReadonlyArray<{ id: string; icon: LucideIcon }>> = {
  yks: [
    { id: 'net', icon: ListChecks },
    { id: 'coefficient', icon: Scale },
    { id: 'obp', icon: Award },
    { id: 'rank', icon: TrendingUp },
  ],
  lgs: [
    { id: 'count', icon: ListChecks },
    { id: 'coefficient', icon: Scale },
    { id: 'weighted', icon: Sigma },
    { id: 'msp', icon: Target },
  ],
};
/**
 * Picked by step index, so there must be at least as many tints as steps in the longer list, four
 * at present. A fifth step would get the class name "undefined".
 */
const STEP_TINTS = [
  'bg-indigo-50 text-indigo-700',
  'bg-amber-50 text-amber-700',
  'bg-emerald-50 text-emerald-700',
  'bg-emerald-50 text-emerald-700',
];
/**
 * Each id stands for two texts, ending in .q and .a. The order is that of the visible list and of
 * the FAQ structured data alike.
 */
const QUESTIONS: Record<Tab, readonly string[]> = {
  yks: ['free', 'reliability', 'obp', 'year'],
  lgs: ['wrong', 'msp', 'weights', 'saved'],
};

/** Phones start with the AYT part closed; without a window (prerendering) it starts open. */
export function initialAytOpen(): boolean {
  // The second check covers environments that have a window but no matchMedia, such as jsdom
  // without a stub; calling it there would throw.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  // A width of 899px starts closed, 900px starts open. This is a single reading with no listener,
  // so rotating or resizing changes nothing afterwards.
  return !window.matchMedia('(max-width: 899px)').matches;
}

/**
 * Pure lookup from the current tab and a key name to the tab to open. Null means the key is not
 * ours, and the caller then leaves the event alone.
 */
function nextTab(current: Tab, key: string): Tab | null {
  const index = TABS.findIndex((tab) => tab.id === current);
  // The modulo wraps past the end: from LGS, index 1, (1 + 1) % 2 = 0 gives YKS.
  if (key === 'ArrowRight') return TABS[(index + 1) % TABS.length].id;
  // The length is added first because % keeps the sign in JavaScript. From YKS, (0 - 1 + 2) % 2 =
  // 1 gives LGS, whereas -1 % 2 stays -1 and would index outside the list.
  if (key === 'ArrowLeft') return TABS[(index - 1 + TABS.length) % TABS.length].id;
  if (key === 'Home') return TABS[0].id;
  if (key === 'End') return TABS[TABS.length - 1].id;
  return null;
}

/**
 * The id is set on the heading and named by aria-labelledby, which gives the section its
 * accessible name. It must be unique on the page.
 */
function PageSection({
  id,
  kicker,
  heading,
  children,
}: {
  id: string;
  kicker: string;
  heading: string;
  children: ReactNode;
}) {
  return (
    <section className="mt-16" aria-labelledby={id}>
      <p className="text-sm font-semibold text-indigo-600">{kicker}</p>
      <h2 id={id} className="mt-1 text-2xl font-bold text-slate-900">
        {heading}
      </h2>
      {children}
    </section>
  );
}

/**
 * Each question holds its own open state, so several can be open together. The parent's key
 * contains the tab, so questions start closed again after a tab switch. A closed answer is not in
 * the DOM, though its text is still in the structured data.
 */
function FaqItem({ question, answer }: { question: string; answer: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="rounded-2xl border border-slate-200 bg-white">
      <button
        type="button"
        className="flex w-full items-center justify-between gap-3 px-5 py-4 text-left font-semibold text-slate-900"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {question}
        <ChevronDown size={18} aria-hidden="true" className={open ? 'rotate-180 transition' : 'transition'} />
      </button>
      {open && <p className="px-5 pb-4 text-sm text-slate-600">{answer}</p>}
    </div>
  );
}

/**
 * The selected tab drives nearly everything here: hero, note, calculator, steps, questions and the
 * FAQ part of the structured data. The tab lives in state only, so a reload starts on YKS again.
 */
export function YksPuanHesaplamaPage() {
  const { t } = useI18n('calculator');
  const { user } = useAuth();
  const [tab, setTab] = useState<Tab>('yks');
  // Read once per page mount and never set again. Returning to the YKS tab mounts a new
  // calculator, which starts from this same value even if the AYT part was toggled before.
  const [aytOpen] = useState(initialAytOpen);
  // Holds the tab buttons so that keyboard switching can move the focus. Entries are optional or
  // null because a button may not be mounted.
  const tabRefs = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});

  // One array feeds both the visible questions and faqJsonLd, so the published answers cannot
  // drift from those on the page.
  const pairs = useMemo(
    () =>
      QUESTIONS[tab].map((id) => ({
        id,
        question: t(`page.faq.${tab}.${id}.q`),
        answer: t(`page.faq.${tab}.${id}.a`),
      })),
    [t, tab],
  );

  // Only pairs depends on the tab; title, description and feature list do not, so a switch changes
  // nothing but the last node. The page test relies on this order of breadcrumb, application and
  // FAQ.
  const jsonLd = useMemo(() => {
    const title = translate('seo', 'pages.calculator.title');
    const description = translate('seo', 'pages.calculator.description');
    return [
      breadcrumbJsonLd([
        { name: BRAND_NAME, path: '/' },
        { name: title, path: CALCULATOR_PATH },
      ]),
      webApplicationJsonLd(canonicalUrl(CALCULATOR_PATH), title, description, [
        t('page.tabs.yks.title'),
        t('page.tabs.lgs.title'),
      ]),
      faqJsonLd(pairs),
    ];
    // `t` changes with the language, and the head texts with it.
  }, [pairs, t]);

  // Focusing right after setTab works although the re-render is still to come: both buttons are
  // already mounted, and tabIndex -1 allows focus from code. Clicks pass false and leave the focus
  // to the browser.
  const open = (next: Tab, focus: boolean) => {
    setTab(next);
    if (focus) tabRefs.current[next]?.focus();
  };
  // Sits on the tablist and receives key presses bubbling up from the focused button. It starts
  // from the selected tab, which is also the focused one when the list is entered with the Tab
  // key.
  const onTabKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = nextTab(tab, event.key);
    // Returns before preventDefault, so Tab, Enter and Space keep their normal effect on the
    // buttons.
    if (!next) return;
    // Home and End would otherwise scroll the page, and the arrows could scroll it sideways.
    event.preventDefault();
    open(next, true);
  };

  // Only the selected calculator is mounted in the panel, so switching tabs throws away what was
  // typed in the other. Both tabs control the same panel element, whose label follows the selected
  // tab.
  return (
    <MarketingPageLayout seo={{ seoKey: 'calculator', jsonLd }} className="vq-public-page">
      <PublicPageHero
        kicker={t('page.hero.kicker')}
        title={
          <>
            {t(`page.hero.${tab}.line1`)}
            <br />
            <em className="not-italic text-indigo-600">{t(`page.hero.${tab}.accent`)}</em>
          </>
        }
        description={t(`page.tabs.${tab}.description`)}
      >
        <ul className="mt-5 flex flex-wrap gap-2">
          {CHIPS.map(({ id, icon: Icon }) => (
            <li
              key={id}
              className="inline-flex items-center gap-1.5 rounded-full border border-slate-200 bg-white px-3 py-1 text-sm text-slate-700"
            >
              <Icon size={14} aria-hidden="true" />
              {t(`page.chips.${id}`)}
            </li>
          ))}
        </ul>
      </PublicPageHero>

      <div className="mx-auto max-w-6xl px-4 pb-16 sm:px-6">
        <div
          role="tablist"
          aria-label={t('page.examTypeAria')}
          className="inline-flex gap-2 rounded-2xl bg-white p-1.5 shadow-sm"
          onKeyDown={onTabKeyDown}
        >
          {TABS.map(({ id, label, icon: Icon }) => {
            // Drives aria-selected and tabIndex together, which keeps exactly one button in the
            // page's Tab order.
            const selected = id === tab;
            return (
              <button
                key={id}
                ref={(element) => {
                  // React passes the button when it mounts and null when it goes, so the map does
                  // not hold on to removed elements.
                  tabRefs.current[id] = element;
                }}
                type="button"
                role="tab"
                id={`calc-tab-${id}`}
                aria-selected={selected}
                aria-controls="calc-panel"
                tabIndex={selected ? 0 : -1}
                onClick={() => open(id, false)}
                className={`flex items-center gap-2 rounded-xl px-4 py-2 text-left ${
                  selected ? 'bg-indigo-600 text-white' : 'text-slate-700 hover:bg-slate-50'
                }`}
              >
                <Icon size={18} aria-hidden="true" />
                <span>
                  <span className="block font-bold">{label}</span>
                  <span className={`block text-xs ${selected ? 'text-indigo-100' : 'text-slate-500'}`}>
                    {t(`page.tabs.${id}.short`)}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
        <p className="mt-3 text-sm text-slate-500">{t(`page.tabs.${tab}.note`)}</p>

        <div
          id="calc-panel"
          role="tabpanel"
          aria-labelledby={`calc-tab-${tab}`}
          tabIndex={-1}
          className="mt-6"
        >
          {tab === 'yks' ? (
            <YksNetCalculator key="yks" variant="marketing" initialAytOpen={aytOpen} />
          ) : (
            <LgsNetCalculator key="lgs" variant="marketing" />
          )}
        </div>

        <PageSection id="calc-how" kicker={t('page.how.kicker')} heading={t(`page.how.heading.${tab}`)}>
          <ol className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            {STEPS[tab].map(({ id, icon: Icon }, index) => (
              <li key={`${tab}-${id}`} className="rounded-2xl border border-slate-200 bg-white p-5">
                <span className={`inline-flex rounded-xl p-2 ${STEP_TINTS[index]}`} aria-hidden="true">
                  <Icon size={20} />
                </span>
                <p className="mt-3 text-xs font-semibold text-slate-500">
                  {t('page.how.stepNumber', { number: String(index + 1) })}
                </p>
                <h3 className="mt-1 font-bold text-slate-900">{t(`page.how.${tab}.${id}.title`)}</h3>
                <p className="mt-1 text-sm text-slate-600">{t(`page.how.${tab}.${id}.text`)}</p>
              </li>
            ))}
          </ol>
        </PageSection>

        <PageSection id="calc-faq" kicker={t('page.faq.kicker')} heading={t(`page.faq.heading.${tab}`)}>
          <div className="mt-6 space-y-3">
            {pairs.map((pair) => (
              <FaqItem key={`${tab}-${pair.id}`} question={pair.question} answer={pair.answer} />
            ))}
          </div>
        </PageSection>

        <section className="mt-16 rounded-3xl bg-indigo-600 p-8 text-white" aria-labelledby="calc-cta">
          <h2 id="calc-cta" className="text-2xl font-bold">
            {t('page.cta.title')}
          </h2>
          <p className="mt-2 max-w-2xl text-indigo-100">{t('page.cta.body')}</p>
          <div className="mt-6 flex flex-wrap gap-3">
            {user ? (
              <Link to="/dashboard" className="rounded-xl bg-white px-5 py-2.5 font-semibold text-indigo-700">
                {t('page.cta.user')}
              </Link>
            ) : (
              <Link to="/register" className="rounded-xl bg-white px-5 py-2.5 font-semibold text-indigo-700">
                {t('page.cta.guest')}
              </Link>
            )}
            <Link
              to="/kaynak-robotu"
              className="inline-flex items-center gap-2 rounded-xl border border-white/40 px-5 py-2.5 font-semibold"
            >
              <BookOpen size={18} aria-hidden="true" />
              {t('page.cta.resources')}
            </Link>
          </div>
        </section>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * The same component as the named export, for importers that need a default one, as React.lazy
 * does.
 */
export default YksPuanHesaplamaPage;
