// The front page of the web build: the four-step method, the track switch, the countdown, a sample
// day, the parent report, students' words and a short FAQ, leading to sign-up or back to work.
import {
  ArrowRight,
  BookOpen,
  CalendarCheck,
  Check,
  ChevronDown,
  ClipboardCheck,
  Lock,
  RefreshCw,
  ShieldCheck,
  Sparkles,
  Trash2,
} from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { SEO } from '../../components/seo/SEO';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { formatPercent } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { loadQueryCache } from '../../lib/queryCache/lazyClient';
import { useHydrated } from '../../lib/useHydrated';
import { faqJsonLd } from '../../lib/seo/pageJsonLd';
import { getExamCountdown, isExamTrackOpenForSignup, useAuth } from '../auth';
import { Footer, MAIN_CONTENT_ID, Navbar, SkipLink } from '../navigation';
import {
  INITIAL_DONE,
  PARENT_ITEMS,
  RIBBON_WORDS,
  SAMPLE_TASKS,
  STEP_CARDS,
  TEASER_QUESTIONS,
  dayProgress,
  examShown,
  mainTarget,
  shownTrack,
  stepTarget,
  subjectChips,
  trackQuery,
  type LandingTrack,
} from './landingRules';

/**
 * Looked up by card.key while the step cards are drawn. The object carries no wider annotation, so
 * its keys stay these four literals and a lookup with some other literal key fails to compile. A
 * new step needs an icon here as well as its title, text, tools, example and label strings under
 * steps.
 */
const STEP_ICONS = { plan: CalendarCheck, learn: BookOpen, test: ClipboardCheck, review: RefreshCw };
/**
 * Picked by card.accent for the tile behind a step's icon. The class names are written out whole
 * because Tailwind finds classes by scanning source text; a name joined from pieces, such as bg-
 * plus a colour, would get no CSS.
 */
const ACCENTS = {
  mint: 'bg-emerald-50 text-emerald-700',
  blue: 'bg-sky-50 text-sky-700',
  peach: 'bg-orange-50 text-orange-700',
  yellow: 'bg-amber-50 text-amber-700',
};
/**
 * Shared by the large links in the hero, exam and celebrate sections. The last two append mt-6, so
 * this string holds no margin of its own: between two clashing Tailwind utilities the stylesheet
 * order decides, not the order in the class attribute.
 */
const primaryButton =
  'inline-flex items-center justify-center gap-2 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white hover:bg-slate-800';
/**
 * For the small line above a title on a light background. The hero and the dark countdown card
 * spell out their own classes because their colours differ. LandingTestimonials writes the same
 * classes in its own file, so a change here has to be made there too.
 */
const kickerClass = 'text-xs font-bold uppercase tracking-widest text-indigo-700';

/**
 * The two values the page takes from getExamCountdown. A daysLeft of zero or less is drawn as
 * finished, and targetYear is shown only while days remain. Where null stands in for this object,
 * the count is not known yet.
 */
interface Countdown {
  daysLeft: number;
  targetYear: number;
}

/** Days left to the shown exam, read after hydration: the clock is not part of a prerendered page. */
function useLandingCountdown(track: LandingTrack): Countdown | null {
  // This is the hook's only hook call and it comes before the early return, so the order of hooks
  // stays the same on the renders before and after hydration.
  const hydrated = useHydrated();
  // Null means "not known yet" and must stay distinct from zero. The page draws a blank for null
  // but a check mark for zero, so returning zero here would flash the finished state before the
  // real number arrives.
  if (!hydrated) return null;
  // Worked out afresh on a render, with no memo and no timer: switching the track gives the new
  // figure in that same render, and the number otherwise moves on when the page next renders. The
  // exam comes from examShown, as it does for the page's own labels, so the number and the exam
  // name beside it agree.
  const { daysLeft, targetYear } = getExamCountdown(null, track, examShown(track));
  return { daysLeft, targetYear };
}

// The testimonials come with the query cache, once the visitor scrolls towards them: neither is
// part of the landing's first paint.
const LandingTestimonials = lazy(() =>
  Promise.all([import('./LandingTestimonials'), loadQueryCache()]).then(([module, cache]) => ({
    default: cache.withQueryCache(module.LandingTestimonials),
  })),
);

/**
 * Starts with an empty marker element and an observer on it. When the marker comes near the
 * viewport, near turns true, LandingTestimonials mounts, and that first mount starts both imports.
 * Nothing sets near back to false, so the section stays once it has been shown. A browser without
 * IntersectionObserver begins at true, since no later event could switch it on.
 */
function DeferredTestimonials() {
  // Not on the server: the prerendered page leaves them out, as the browser's first render does.
  const [near, setNear] = useState(
    () => typeof window !== 'undefined' && typeof IntersectionObserver === 'undefined',
  );
  // Points at the empty element that marks where the section will go. It is rendered whether near
  // is true or false, so React has filled the ref by the time the effect runs.
  const sentinel = useRef<HTMLDivElement>(null);
  // Depends on near, so it runs after mounting and again once near has turned true; that second
  // run only has to let the first observer go.
  useEffect(() => {
    const element = sentinel.current;
    // With near already true there is nothing left to watch for. This also keeps browsers without
    // IntersectionObserver away from the constructor below, because near starts at true there. The
    // element test narrows the ref's type for observe.
    if (near || !element) return;
    // The margin stretches the viewport box by 800 px above and below, which gives the imports
    // time to finish before the reader arrives. In a window 900 px high, a marker 3000 px down the
    // page counts as reached after 1300 px of scrolling, since 1300 + 900 + 800 = 3000.
    const observer = new IntersectionObserver(
      (entries) => {
        // An observer also reports once soon after observe is called, often with isIntersecting
        // false, so being called is not enough and the flag has to be tested. One batch may hold
        // several entries for the same marker; a single hit among them will do.
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '800px 0px' },
    );
    // The first report arrives without any scrolling, so a marker that is already within the
    // margin at mounting, for example on a very tall screen, loads the testimonials straight away.
    observer.observe(element);
    // Runs when near changes and when the component unmounts, so the observer does not outlive its
    // first hit or the page.
    return () => observer.disconnect();
  }, [near]);
  // The marker comes before the section, so its position does not depend on whether the
  // testimonials have loaded. The null fallback leaves the place empty during the wait. Suspense
  // covers only that wait: a failed import is thrown on to the nearest error boundary above.
  return (
    <>
      <div ref={sentinel} aria-hidden="true" />
      {near && (
        <Suspense fallback={null}>
          <LandingTestimonials />
        </Suspense>
      )}
    </>
  );
}

/**
 * Most of what is drawn is derived during the render from two inputs: the track in the query
 * string and whether somebody is signed in. The only state held here is which sample tasks are
 * ticked and which question is open. Links and their labels come from the same signedIn and open
 * values, so a change to one of these has to be followed through both.
 */
export function LandingPage() {
  // Text keys below are relative to the landing namespace. The locale is needed separately, for
  // the percentage and the subject names, which do not go through t.
  const { t, locale } = useI18n('landing');
  const { user } = useAuth();
  const [search, setSearch] = useSearchParams();
  // Read from the query on each render and not copied into state, so the buttons, chips, countdown
  // and links have one source and cannot drift apart.
  const track = shownTrack(search);
  // Only the presence of a user matters on this page; no field of the user is read.
  const signedIn = Boolean(user);
  // Tells whether the shown track takes sign-ups. In the hero label, being signed in wins over it:
  // a signed-in visitor gets the return text even on a closed track. The status line under the
  // track buttons and the label in the exam section look at this value alone.
  const open = isExamTrackOpenForSignup(track);
  // One destination shared by the hero, the sample day, the exam section and the celebrate
  // section, so these links cannot disagree. The step cards choose their own through stepTarget.
  const target = mainTarget(signedIn, track);
  // The exam name placed in the sticker and in the countdown label. The countdown hook calls
  // examShown with the same track, so both speak of the same exam.
  const exam = examShown(track);
  // Null on renders before hydration, which is why the markup below has a blank state as well as a
  // counting and a finished one.
  const countdown = useLandingCountdown(track);
  // Copies the shared constant, so the state owns its array. Position is the only tie to
  // SAMPLE_TASKS: flag 2 belongs to task 2, so the two lists must keep the same order and length.
  // A click maps to a new array with one flag flipped, because React would skip the update if the
  // same array came back. The ticks are not stored and start over when the page mounts again.
  const [done, setDone] = useState<boolean[]>(() => [...INITIAL_DONE]);
  // Index of the single open question, or null when all are closed. The first starts open.
  // Clicking question 2 then sets 2, which closes question 0, and clicking question 2 again sets
  // null.
  const [openQuestion, setOpenQuestion] = useState<number | null>(0);
  // Recomputed from the flags, so the count, the percentage and the bar change in the same render.
  // The bar takes its width from done and total: 1 of 4 gives 25%. It divides by total, so the
  // task list must not be empty.
  const progress = dayProgress(done);
  // A chip serves as the React key and as the input to subjectNameLabel, so the values must be
  // unique within a track. The visible name is chosen by locale only when the chip is drawn.
  const chips = subjectChips(track);
  // The texts are resolved once and used twice, in the structured data for the page head and in
  // the visible list, so search engines are given the same questions and answers that readers see.
  // The order here also fixes the index that openQuestion refers to.
  const teaser = TEASER_QUESTIONS.map((key) => ({
    key,
    question: t(`faq.questions.${key}.q`),
    answer: t(`faq.questions.${key}.a`),
  }));

  // Hands trackQuery the current query along with the new track, because setSearch replaces the
  // query as a whole. With replace set, a switch overwrites the current history entry, so Back
  // leaves the page and does not step through earlier track choices.
  const switchTrack = (next: LandingTrack) => setSearch(trackQuery(search, next), { replace: true });
  // Separates three cases together with the null test. With 12 days left, the sticker and the card
  // show 12; with 0, the sticker falls back to its general text and the card shows a check mark;
  // with null, the sticker is general too and the card is blank. As both values are constants,
  // TypeScript carries the null check over to where counting is tested.
  const counting = countdown !== null && countdown.daysLeft > 0;

  // Some parts are tied together by id: the skip link leads to the main element, which needs
  // tabIndex -1 to take focus, and the "how it works" link needs the id nasil-calisir. The hero
  // image is fetched with high priority because it is seen first, while the celebrate image waits
  // until it is near. Width and height let the browser reserve their space. In the countdown card,
  // the non-breaking space and min-h-5 hold the lines open, so the layout does not jump when the
  // number arrives.
  return (
    <div className="marketing-shell landing-page min-h-screen bg-slate-50">
      <SEO {...SEO_PAGES.home} jsonLd={[faqJsonLd(teaser)]} />
      <SkipLink label={t('skipLink')} />
      <Navbar variant="landing" />
      <main id={MAIN_CONTENT_ID} tabIndex={-1} className="outline-none">
        <section className="mx-auto grid max-w-6xl items-center gap-10 px-4 pb-12 pt-10 md:grid-cols-2">
          <div>
            <p className="inline-flex items-center gap-2 text-xs font-bold tracking-widest text-slate-600">
              <span aria-hidden="true" className="size-2 rounded-full bg-emerald-500" />
              {t('hero.kicker')}
            </p>
            <h1 className="mt-4 text-4xl font-extrabold leading-tight tracking-tight text-slate-900 sm:text-5xl">
              {t('hero.titleLine1')}
              <br />
              {t('hero.titleLine2')}{' '}
              <span className="underline decoration-amber-400 decoration-4 underline-offset-8">
                {t('hero.titleWord')}
              </span>
            </h1>
            <p className="mt-5 text-lg text-slate-600">{t('hero.lead')}</p>
            <div role="group" aria-label={t('hero.trackAria')} className="mt-6 inline-flex gap-2">
              {(['yks', 'lgs'] as const).map((option) => (
                <button
                  key={option}
                  type="button"
                  aria-pressed={track === option}
                  onClick={() => switchTrack(option)}
                  className={`rounded-2xl border px-4 py-2 text-left ${track === option ? 'border-slate-900 bg-white shadow' : 'border-slate-200 bg-slate-100'}`}
                >
                  <span className="block font-extrabold text-slate-900">{option.toUpperCase()}</span>
                  <span className="block text-xs text-slate-600">
                    {t(option === 'yks' ? 'hero.yksDetail' : 'hero.lgsDetail')}
                  </span>
                  {option === 'lgs' && !isExamTrackOpenForSignup('lgs') && (
                    <span className="mt-1 inline-block rounded-full bg-amber-100 px-2 text-[10px] font-bold text-amber-800">
                      {t('hero.soonBadge')}
                    </span>
                  )}
                </button>
              ))}
            </div>
            {!open && (
              <p role="status" className="mt-3 text-sm font-semibold text-amber-800">
                {t('hero.lgsSoon')}
              </p>
            )}
            <div className="mt-6 flex flex-wrap items-center gap-4">
              <Link to={target} className={primaryButton}>
                {signedIn ? t('hero.ctaReturn') : open ? t('hero.ctaStart') : t('hero.ctaStartYks')}
                <ArrowRight aria-hidden="true" className="size-4" />
              </Link>
              <a href="#nasil-calisir" className="text-sm font-bold text-slate-700 underline">
                {t('hero.howItWorks')}
              </a>
            </div>
            <p className="mt-3 text-xs font-semibold text-slate-500">{t('hero.fine')}</p>
          </div>
          <div className="relative mx-auto w-full max-w-[440px]">
            <p className="absolute left-0 top-4 z-10 rounded-full bg-white px-3 py-1 text-sm font-bold shadow">
              {counting
                ? t('hero.stickerCountdown', { exam, days: countdown.daysLeft })
                : t('hero.stickerTop')}
            </p>
            <img
              src="/images/brand/coach-tablet.webp"
              alt={t('hero.mascotAlt')}
              width={800}
              height={960}
              fetchPriority="high"
              className="h-auto w-full max-h-[450px] object-contain"
            />
            <p className="absolute bottom-4 right-0 inline-flex items-center gap-1 rounded-full bg-white px-3 py-1 text-sm font-bold shadow">
              <Check aria-hidden="true" className="size-4 text-emerald-600" />
              {t('hero.stickerBottom')}
            </p>
            <span aria-hidden="true" className="absolute right-6 top-0 text-2xl text-amber-400">
              ✦
            </span>
            <span aria-hidden="true" className="absolute bottom-16 left-4 text-xl text-indigo-400">
              ✦
            </span>
          </div>
        </section>

        <div
          aria-label={t('ribbon.aria')}
          className="bg-slate-900 py-3 text-center text-sm font-extrabold text-white"
        >
          {RIBBON_WORDS.map((word, index) => (
            <span key={word}>
              {index > 0 && (
                <span aria-hidden="true" className="mx-3 text-amber-300">
                  ✦
                </span>
              )}
              {t(`ribbon.${word}`)}
            </span>
          ))}
        </div>

        <section id="nasil-calisir" className="mx-auto max-w-6xl px-4 py-16">
          <p className={kickerClass}>{t('steps.kicker')}</p>
          <h2 className="mt-2 text-3xl font-extrabold text-slate-900">{t('steps.title')}</h2>
          <p className="mt-3 max-w-2xl text-slate-600">{t('steps.body')}</p>
          <Link
            to="/ozellikler"
            className="mt-3 inline-flex items-center gap-1 text-sm font-bold text-indigo-700"
          >
            {t('steps.allFeatures')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
          <ol className="mt-8 grid gap-4 md:grid-cols-2">
            {STEP_CARDS.map((card, index) => {
              // Held under a capitalised name because JSX reads a lowercase tag as a plain HTML
              // element.
              const Icon = STEP_ICONS[card.key];
              // The printed number comes from the position and not from the card, so reordering
              // STEP_CARDS renumbers the steps: index 0 gives 01 and index 9 would give 10. The
              // link depends on signedIn, so one card can lead guests and members to different
              // places.
              return (
                <li key={card.key} className="rounded-3xl border border-slate-200 bg-white p-5">
                  <div className="flex items-center gap-3">
                    <span className={`rounded-xl p-2 ${ACCENTS[card.accent]}`}>
                      <Icon aria-hidden="true" className="size-5" />
                    </span>
                    <span className="text-sm font-extrabold text-slate-400">
                      {String(index + 1).padStart(2, '0')}
                    </span>
                  </div>
                  <h3 className="mt-3 text-xl font-extrabold text-slate-900">
                    {t(`steps.${card.key}.title`)}
                  </h3>
                  <p className="mt-2 text-slate-600">{t(`steps.${card.key}.text`)}</p>
                  <p className="mt-2 text-sm text-slate-600">
                    <b>{t('steps.toolsLabel')}</b>: {t(`steps.${card.key}.tools`)}
                  </p>
                  <p className="mt-2 text-sm italic text-slate-500">{t(`steps.${card.key}.example`)}</p>
                  <Link
                    to={stepTarget(card, signedIn)}
                    className="mt-3 inline-flex items-center gap-1 text-sm font-bold text-indigo-700"
                  >
                    {t(`steps.${card.key}.label`)}
                    <ArrowRight aria-hidden="true" className="size-4" />
                  </Link>
                </li>
              );
            })}
          </ol>
        </section>

        <section className="mx-auto grid max-w-6xl gap-10 px-4 py-16 md:grid-cols-2">
          <div>
            <p className={kickerClass}>{t('daily.kicker')}</p>
            <h2 className="mt-2 text-3xl font-extrabold text-slate-900">
              {t('daily.titleLine1')}
              <br />
              {t('daily.titleLine2')}
            </h2>
            <p className="mt-3 text-slate-600">{t('daily.body')}</p>
            <ul className="mt-4 space-y-2 text-sm text-slate-700">
              {(['route', 'streak', 'progress'] as const).map((line) => (
                <li key={line} className="flex items-center gap-2">
                  <Sparkles aria-hidden="true" className="size-4 text-indigo-500" />
                  {t(`daily.${line}`)}
                </li>
              ))}
            </ul>
            <Link
              to={target}
              className="mt-5 inline-flex items-center gap-1 text-sm font-bold text-indigo-700"
            >
              {t('daily.firstStep')}
              <ArrowRight aria-hidden="true" className="size-4" />
            </Link>
          </div>
          <div className="rounded-3xl border border-slate-200 bg-white p-5">
            <div className="flex items-start justify-between gap-2">
              <div>
                <p className={kickerClass}>{t('daily.boardKicker')}</p>
                <h3 className="mt-1 text-lg font-extrabold text-slate-900">{t('daily.boardTitle')}</h3>
              </div>
              <span className="rounded-full bg-amber-100 px-2 py-1 text-[10px] font-bold text-amber-800">
                {t('daily.sampleBadge')}
              </span>
            </div>
            <p className="mt-3 text-sm font-semibold text-slate-700">
              {t('daily.taskCount', { done: progress.done, total: progress.total })} ·{' '}
              {formatPercent(progress.percent, 0, locale)}
            </p>
            <div className="mt-2 h-2 rounded-full bg-slate-100">
              <div
                className="h-2 rounded-full bg-emerald-500 transition-[width] motion-reduce:transition-none"
                style={{ width: `${(progress.done / progress.total) * 100}%` }}
              />
            </div>
            <ul className="mt-4 space-y-2">
              {SAMPLE_TASKS.map(([task, tag], index) => (
                <li key={task}>
                  <button
                    type="button"
                    aria-pressed={done[index]}
                    onClick={() => setDone((flags) => flags.map((flag, i) => (i === index ? !flag : flag)))}
                    className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 p-3 text-left hover:bg-slate-50"
                  >
                    <span
                      aria-hidden="true"
                      className={`flex size-5 shrink-0 items-center justify-center rounded border ${done[index] ? 'border-emerald-600 bg-emerald-600 text-white' : 'border-slate-300'}`}
                    >
                      {done[index] && <Check className="size-3" />}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm font-semibold text-slate-900">{t(`daily.${task}`)}</span>
                      <small className="block text-[10px] font-bold tracking-wide text-slate-500">
                        {t(`daily.${tag}`)}
                      </small>
                    </span>
                    <ArrowRight aria-hidden="true" className="size-4 text-slate-400" />
                  </button>
                </li>
              ))}
            </ul>
            <p className="mt-3 text-xs text-slate-500">{t('daily.note')}</p>
          </div>
        </section>

        <section
          aria-labelledby="veli-baslik"
          className="mx-auto grid max-w-6xl gap-10 px-4 py-16 md:grid-cols-2"
        >
          <div>
            <p className={kickerClass}>{t('parent.kicker')}</p>
            <h2 id="veli-baslik" className="mt-2 text-3xl font-extrabold text-slate-900">
              {t('parent.title')}
            </h2>
            <p className="mt-3 text-slate-600">{t('parent.body')}</p>
            <ul className="mt-4 space-y-2 text-sm text-slate-700">
              {(['point1', 'point2', 'point3'] as const).map((point) => (
                <li key={point} className="flex items-center gap-2">
                  <Lock aria-hidden="true" className="size-4 text-indigo-500" />
                  {t(`parent.${point}`)}
                </li>
              ))}
            </ul>
          </div>
          <div className="rounded-3xl border border-slate-200 bg-white p-5">
            <p className={kickerClass}>{t('parent.boardKicker')}</p>
            <h3 className="mt-1 text-lg font-extrabold text-slate-900">{t('parent.boardTitle')}</h3>
            <ul className="mt-4 space-y-2">
              {PARENT_ITEMS.map((item) => (
                <li key={item} className="flex items-start gap-2 text-sm text-slate-700">
                  <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-600" />
                  {t(`parent.${item}`)}
                </li>
              ))}
            </ul>
            <p className="mt-3 text-xs text-slate-500">{t('parent.note')}</p>
          </div>
        </section>

        <DeferredTestimonials />

        <section className="mx-auto grid max-w-6xl gap-10 px-4 py-16 md:grid-cols-[2fr_1fr]">
          <div>
            <p className={kickerClass}>{t('exam.kicker')}</p>
            <h2 className="mt-2 text-3xl font-extrabold text-slate-900">
              {t(track === 'lgs' ? 'exam.lgsTitle' : 'exam.yksTitle')}
            </h2>
            <p className="mt-3 text-slate-600">{t(track === 'lgs' ? 'exam.lgsBody' : 'exam.yksBody')}</p>
            <ul className="mt-4 flex flex-wrap gap-2">
              {chips.map((chip) => (
                <li
                  key={chip}
                  className="rounded-full border border-slate-200 bg-white px-3 py-1 text-sm text-slate-700"
                >
                  {subjectNameLabel(chip, locale)}
                </li>
              ))}
            </ul>
            <Link to={target} className={`${primaryButton} mt-6`}>
              {open ? t('exam.ctaTrack', { track: track.toUpperCase() }) : t('exam.ctaYks')}
            </Link>
          </div>
          <div className="rounded-3xl bg-slate-900 p-6 text-white">
            <p className="text-xs font-bold tracking-widest text-amber-300">{t('exam.countdownKicker')}</p>
            <p className="mt-2 text-6xl font-extrabold" data-testid="countdown-days">
              {countdown === null ? '\u00a0' : counting ? countdown.daysLeft : '✓'}
            </p>
            <p className="mt-1 min-h-5 text-sm text-slate-300">
              {countdown !== null &&
                (counting
                  ? t('exam.countdownLabel', { exam, year: countdown.targetYear })
                  : t('exam.countdownDone'))}
            </p>
            <hr className="my-4 border-slate-700" />
            <p className="text-sm text-slate-300">
              {t('exam.countdownLine1')}
              <br />
              {t('exam.countdownLine2')}
            </p>
            <span aria-hidden="true" className="landing-stopwatch mt-4 block size-10" />
          </div>
        </section>

        <section className="mx-auto max-w-4xl px-4 py-16">
          <p className={kickerClass}>{t('faq.kicker')}</p>
          <h2 className="mt-2 text-3xl font-extrabold text-slate-900">{t('faq.title')}</h2>
          <p className="mt-3 text-slate-600">{t('faq.body')}</p>
          <div className="mt-3 flex gap-4 text-sm font-bold">
            <Link to="/iletisim" className="text-indigo-700">
              {t('faq.contact')}
            </Link>
            <Link to="/sss" className="text-indigo-700">
              {t('faq.allQuestions')}
            </Link>
          </div>
          <div className="mt-6 space-y-3">
            {teaser.map((item, index) => {
              // When openQuestion is null this is false for any index, so all the answers are
              // closed.
              const isOpen = openQuestion === index;
              // A closed answer stays in the document under the hidden attribute. That keeps
              // aria-controls pointing at an element that exists, and the text is part of the
              // prerendered page even while folded away. The button's aria-controls and the
              // answer's id are built from the same index and must change together.
              return (
                <div key={item.key} className="rounded-2xl border border-slate-200 bg-white">
                  <h3>
                    <button
                      type="button"
                      aria-expanded={isOpen}
                      aria-controls={`answer-${index}`}
                      onClick={() => setOpenQuestion(isOpen ? null : index)}
                      className="flex w-full items-center justify-between gap-3 p-4 text-left font-bold text-slate-900"
                    >
                      {item.question}
                      <ChevronDown
                        aria-hidden="true"
                        className={`size-5 shrink-0 transition-transform motion-reduce:transition-none ${isOpen ? 'rotate-180' : ''}`}
                      />
                    </button>
                  </h3>
                  <div id={`answer-${index}`} hidden={!isOpen} className="px-4 pb-4 text-slate-600">
                    {item.answer}
                  </div>
                </div>
              );
            })}
          </div>
        </section>

        <section className="mx-auto flex max-w-5xl flex-col items-center gap-8 px-4 py-16 md:flex-row">
          <img
            src="/images/brand/coach-celebrate.webp"
            alt={t('celebrate.imageAlt')}
            width={360}
            height={360}
            loading="lazy"
            className="h-[230px] w-auto md:h-[320px]"
          />
          <div>
            <p className={kickerClass}>{t('celebrate.kicker')}</p>
            <h2 className="mt-2 text-3xl font-extrabold text-slate-900">{t('celebrate.title')}</h2>
            <p className="mt-3 text-slate-600">{t('celebrate.body')}</p>
            <Link to={target} className={`${primaryButton} mt-6`}>
              {signedIn ? t('celebrate.ctaUser') : t('celebrate.ctaGuest')}
            </Link>
          </div>
        </section>

        <ul aria-label={t('trust.aria')} className="mx-auto flex max-w-5xl flex-wrap gap-4 px-4 text-sm">
          <li>
            <Link to="/kvkk" className="inline-flex items-center gap-2 text-slate-700 underline">
              <ShieldCheck aria-hidden="true" className="size-4" />
              {t('trust.kvkk')}
            </Link>
          </li>
          <li>
            <Link to="/hesap-silme" className="inline-flex items-center gap-2 text-slate-700 underline">
              <Trash2 aria-hidden="true" className="size-4" />
              {t('trust.deletion')}
            </Link>
          </li>
        </ul>
        <p className="mx-auto flex max-w-5xl items-center gap-2 px-4 py-8 text-sm text-slate-500">
          <Sparkles aria-hidden="true" className="size-4" />
          {t('bottomNote')}
        </p>
      </main>
      <Footer />
    </div>
  );
}

/**
 * The same component as the named export, for importers that need a default one. React.lazy is
 * such an importer, which is why LandingTestimonials, with only a named export, is repacked as a
 * default above.
 */
export default LandingPage;
