// /dashboard: the student's day on one page. It renders at once from whatever the cache holds
// (the sign-in warm-up fills it) and shows each value's empty form until its read answers.
import { Settings } from 'lucide-react';
import { Suspense, lazy, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link, useLocation } from 'react-router';
import { examTrackLabel, useAuth } from '../auth';
import { MobileTabBar, Navbar, isNavPathActive, useNavGroups } from '../navigation';
import { SettledNotificationBell } from '../notifications';
import { ExamPassedCard, useExamCycle } from '../planning';
import { BrandLockup } from '../../components/brand/BrandLockup';
import { SEO } from '../../components/seo/SEO';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { requestNamespaces, useI18n } from '../../lib/i18n';
import { linkPrefetchHandlers } from '../../routes/prefetch';
import { dashboardQueries } from './dashboardQueries';
import {
  countdownExamLabel,
  goalLine,
  greetingPeriod,
  isCountdownUrgent,
  myWeeklyXp,
  studentNameOf,
  todaysTasks,
  weekLeaders,
} from './dashboardRules';
import { TopicAssessmentCard, readAssessmentCardRoom, useAssessmentCardSettled } from './TopicAssessmentCard';
import { isMissingBackendObjectError } from '../../lib/backendErrors';
import { useAfterFirstPaint } from '../../lib/useAfterFirstPaint';
import { AccountMenu } from './home/AccountMenu';
import { useDashboardData } from './home/useDashboardData';

/**
 * Re-exported so importers can take the hook from this module. The page calls the same hook for
 * the goal, the due review count and the active plan.
 */
export { useDashboardData };

// Below the top, loaded once the top has painted (its texts with it).
const DashboardBelowFold = lazy(() =>
  Promise.all([import('./DashboardBelowFold'), requestNamespaces(['dersTakip'])]).then(([module]) => ({
    default: module.DashboardBelowFold,
  })),
);

/**
 * Draws in three stages. The sidebar frame, the header and the tab bar come with the first render;
 * the greeting and the stat tiles wait for topKnown; the sidebar's link list waits for belowFold,
 * and the lazy lower section needs both flags. The hooks run unconditionally at the top, and
 * everything after them is derived anew on each render, so a query that answers late simply
 * redraws its values in place.
 */
export function DashboardPage() {
  const { t } = useI18n('app');
  const { t: tc } = useI18n('common', { whole: true });
  const { t: tn } = useI18n('nav');
  const { formatDate, formatNumber } = useLocaleFormat();
  const { user } = useAuth();
  // One id serves the leaderboard query, the stored card height and the notification bell. A falsy
  // id keeps the leaderboard query from running.
  const userId = user?.id ?? '';
  const { pathname } = useLocation();
  const groups = useNavGroups();
  // The initialiser runs once per mount, so the header date, the greeting period and the choice of
  // today's tasks share one instant. A plain new Date() in the body would move between renders and
  // could let the three disagree. The value changes only when the page is mounted again.
  const [mountedAt] = useState(() => new Date());
  // Holds back two things: the sidebar's link list and the lower section. React.lazy starts its
  // import when the component is first rendered, so keeping DashboardBelowFold out of the tree
  // also keeps its code and texts from being requested early.
  const belowFold = useAfterFirstPaint();
  // Asked here and not inside the card, because the page mounts TopicAssessmentCard only once this
  // is true and must decide before that what stands in its place.
  const cardSettled = useAssessmentCardSettled();
  // A returning student's greeting draws at once, below the room the card took on the last visit,
  // rather than waiting for the card's reads; a first visit waits, so the card never lands above it.
  const [cardRoom] = useState(() => readAssessmentCardRoom(userId));
  // Null and 0 differ here. With the card unsettled, null means no height is known, so the
  // greeting and the tiles are withheld; 0 is a known height, so they draw with no spacer above
  // them; 180 draws an empty block 180 pixels high that the card later replaces. A truthiness test
  // would treat 0 like null and hold the top back.
  const topKnown = cardSettled || cardRoom !== null;
  // The goal and the plan can be absent, hence the optional chaining on both below. The review
  // count is turned straight into text for its tile.
  const { userGoal, dueReviewsCount, activeStudyPlan } = useDashboardData();
  // enabled comes after the spread, so it wins over any enabled the shared options might carry.
  // This one result feeds both the student's own XP tile and the leaders list further down.
  const leaderboard = useQuery({ ...dashboardQueries.weeklyLeaderboard(userId), enabled: Boolean(userId) });
  // Needs the goal from useDashboardData, so it must follow that call. Null stands for a goal that
  // has not arrived or does not exist, and the cycle is asked for either way.
  const cycle = useExamCycle(userGoal?.exam_type ?? null);

  // The fallback label covers a user without a usable name. The result appears in the header, in
  // the account menu and on the second line of the greeting.
  const name = studentNameOf(user) ?? tc('labels.studentFallbackName');
  // The length of this list picks the greeting sentence, the button's wording and the first tile's
  // number, and the list itself goes to the lower section. Deriving them from one value keeps them
  // in step: with no tasks the tile reads 0 and the button offers to create a plan.
  const tasks = todaysTasks(activeStudyPlan?.items, mountedAt);
  // Used in the countdown texts while the exam lies ahead; once the cycle has passed, the texts
  // use trackLabel and the target year.
  const exam = countdownExamLabel(cycle.track, userGoal?.exam_type);
  const trackLabel = examTrackLabel(cycle.track);
  // Floors the count for display: 12 stays 12, while -3 becomes 0, so no text shows a negative
  // number of days.
  const days = Math.max(cycle.daysLeft, 0);
  // Receives the raw daysLeft and not the floored one, together with isPassed, so the rule can
  // still tell a day behind from the day itself. The result colours both the header countdown and
  // the year tile.
  const urgent = isCountdownUrgent(cycle.daysLeft, cycle.isPassed);
  // Null and 0 are kept apart: the tile prints a dash for null and a formatted 0 for zero. Testing
  // for falsiness there would hide a real zero.
  const myXp = myWeeklyXp(leaderboard.data);
  const leaders = weekLeaders(leaderboard.data);
  // A backend without the ranking procedure shows no leaders section at all.
  const leaderboardMissing = isMissingBackendObjectError(leaderboard.error);
  // Worked out here but shown only by the lower section, which receives it as a prop.
  const goal = goalLine(userGoal);

  // The array order is the order on screen. Each id also builds the tile's test id and its label
  // and context text keys, so a new or renamed id needs matching entries under dashboard.stats.
  // Only the year tile can turn urgent. It prints a dash after the exam has passed, and otherwise
  // the floored day count with the exam's label as its unit.
  const stats = [
    {
      id: 'today',
      value: String(tasks.length),
      unit: t('dashboard.stats.today.unit'),
      to: '/planner',
      urgent: false,
    },
    {
      id: 'week',
      value: myXp === null ? '—' : formatNumber(myXp),
      unit: t('dashboard.stats.week.unit'),
      to: '/leaderboard',
      urgent: false,
    },
    {
      id: 'review',
      value: String(dueReviewsCount),
      unit: t('dashboard.stats.review.unit'),
      to: '/tekrar',
      urgent: false,
    },
    {
      id: 'year',
      value: cycle.isPassed ? '—' : String(days),
      unit: cycle.isPassed
        ? t('dashboard.stats.year.passedUnit', { year: cycle.targetYear, track: trackLabel })
        : t('dashboard.stats.year.daysUnit', { exam }),
      to: '/settings?tab=goal',
      urgent,
    },
  ];

  // Kept as a value so the sidebar can leave it out until belowFold is true. The settings link
  // below it has an automatic top margin, which holds it at the bottom of the column, so it does
  // not jump when a list that fits arrives.
  const navList = (
    <nav aria-label={tn('aria.main')} className="flex flex-col gap-5">
      {groups.map((group) => (
        <div key={group.id}>
          <p className="px-2 text-xs font-bold uppercase tracking-[0.16em] text-slate-400">
            {group.index} · {group.title}
          </p>
          <ul className="mt-2 flex flex-col gap-0.5">
            {group.items.map((item) => {
              // Bound to a capitalised name because JSX reads a lowercase tag as a plain HTML
              // element.
              const Icon = item.icon;
              // Drives both the highlight and aria-current. The attribute gets undefined when
              // inactive, which makes React omit it.
              const active = isNavPathActive(pathname, item.to);
              return (
                <li key={item.to}>
                  <Link
                    to={item.to}
                    aria-current={active ? 'page' : undefined}
                    className={`flex min-h-10 items-center gap-2 rounded-xl px-2 text-sm font-semibold ${active ? 'bg-blue-50 text-blue-800' : 'text-slate-700 hover:bg-slate-50'}`}
                  >
                    <Icon aria-hidden="true" className="size-4" />
                    {item.label}
                  </Link>
                </li>
              );
            })}
          </ul>
        </div>
      ))}
    </nav>
  );

  // The top Navbar and the sidebar are both in the tree, and CSS shows one or the other at the lg
  // breakpoint. main carries tabIndex -1 so the skip link can move focus to it. data-urgent falls
  // back to undefined so the attribute disappears instead of reading "false". The greeting holds a
  // real newline, which breaks the line only because of whitespace-pre-line. The null Suspense
  // fallback leaves the top standing alone while the lower code loads.
  return (
    <div className="vq-workspace vq-dashboard min-h-screen bg-slate-50">
      <SEO seoKey="dashboard" noindex />
      <a
        href="#main-content"
        className="sr-only focus:not-sr-only focus:fixed focus:left-4 focus:top-4 focus:z-50 focus:rounded-xl focus:bg-white focus:px-4 focus:py-2 focus:font-bold focus:shadow"
      >
        {tc('skipToContent')}
      </a>
      <div className="lg:hidden">
        <Navbar variant="dashboard" />
      </div>
      <div className="mx-auto flex w-full max-w-7xl gap-6 px-4 lg:px-6">
        <aside
          {...linkPrefetchHandlers}
          className="sticky top-0 hidden h-screen w-60 shrink-0 flex-col gap-6 overflow-y-auto py-6 lg:flex"
        >
          <Link to="/dashboard" className="px-2">
            <BrandLockup motto />
          </Link>
          {belowFold && navList}
          <Link
            to="/settings"
            className="mt-auto flex min-h-10 items-center gap-2 rounded-xl px-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            <Settings aria-hidden="true" className="size-4" />
            {tn('app.settings')}
          </Link>
        </aside>

        <main
          id="main-content"
          tabIndex={-1}
          {...linkPrefetchHandlers}
          className="flex min-w-0 flex-1 flex-col gap-6 pb-24 pt-6 outline-none lg:pb-10"
        >
          <header className="flex flex-wrap items-center justify-between gap-3">
            <p className="text-sm font-semibold text-slate-600">
              {formatDate(mountedAt, {
                weekday: 'long',
                day: 'numeric',
                month: 'long',
                timeZone: APP_TIME_ZONE,
              })}
              <span aria-hidden="true" className="mx-2 text-slate-300">
                /
              </span>
              <span
                data-testid="exam-countdown"
                data-urgent={urgent || undefined}
                className={urgent ? 'font-bold text-amber-700' : ''}
              >
                {cycle.isPassed
                  ? t('dashboard.meta.passed', { year: cycle.targetYear, track: trackLabel })
                  : t('dashboard.meta.daysLeft', { exam, count: days })}
              </span>
            </p>
            <div className="hidden items-center gap-3 lg:flex">
              <SettledNotificationBell userId={userId} />
              <div className="text-right">
                <p className="text-sm font-bold text-slate-900">{name}</p>
                <p className="text-xs text-slate-500">{t('dashboard.meta.workspace')}</p>
              </div>
              <AccountMenu name={name} />
            </div>
          </header>

          {cardSettled ? (
            <TopicAssessmentCard />
          ) : (
            cardRoom !== null &&
            cardRoom > 0 && (
              <div aria-hidden="true" data-testid="assess-card-room" style={{ height: cardRoom }} />
            )
          )}

          {topKnown && (
            <>
              <section className="relative flex flex-col gap-4 overflow-hidden rounded-3xl bg-slate-900 p-6 text-white sm:flex-row sm:items-center sm:p-8">
                <div className="flex flex-1 flex-col gap-4">
                  <h1 className="whitespace-pre-line text-3xl font-extrabold leading-tight">
                    {`${t(`dashboard.greeting.${greetingPeriod(mountedAt)}`)},\n${name}`}
                  </h1>
                  <p className="text-sm text-slate-200 sm:text-base">
                    {cycle.isPassed
                      ? t('dashboard.examPassed', { year: cycle.targetYear, track: trackLabel })
                      : tasks.length > 0
                        ? t('dashboard.tasksToday', { count: tasks.length })
                        : t('dashboard.noPlanToday')}
                  </p>
                  {cycle.isPassed && (
                    <ExamPassedCard
                      goalExamType={userGoal?.exam_type ?? null}
                      variant="compact"
                      className="text-slate-900"
                    />
                  )}
                  <Link
                    to="/planner"
                    className="inline-flex min-h-11 w-fit items-center rounded-xl bg-white px-4 text-sm font-bold text-slate-900 hover:bg-slate-100"
                  >
                    {tasks.length > 0 ? t('dashboard.openTodayPlan') : t('dashboard.createPlan')}
                  </Link>
                </div>
                <figure aria-hidden="true" className="hidden shrink-0 flex-col items-center gap-2 sm:flex">
                  <img
                    src="/images/brand/coach-study.webp"
                    width={380}
                    height={380}
                    alt=""
                    className="size-40 object-contain lg:size-48"
                  />
                  <figcaption className="text-xs font-semibold text-slate-300">
                    {t('dashboard.companionNote')}
                  </figcaption>
                </figure>
              </section>

              <ul className="grid grid-cols-2 gap-3 lg:grid-cols-4">
                {stats.map((stat) => (
                  <li key={stat.id}>
                    <Link
                      to={stat.to}
                      data-testid={`stat-${stat.id}`}
                      className="flex h-full flex-col gap-1 rounded-2xl border border-slate-200 bg-white p-4 hover:border-slate-400"
                    >
                      <span className="text-xs font-bold uppercase tracking-[0.14em] text-slate-500">
                        {t(`dashboard.stats.${stat.id}.label`)}
                      </span>
                      <span
                        className={`text-3xl font-extrabold ${stat.urgent ? 'text-amber-600' : 'text-slate-900'}`}
                      >
                        {stat.value}
                      </span>
                      <span className="text-xs font-semibold text-slate-600">{stat.unit}</span>
                      <span className="text-xs text-slate-400">
                        {t(`dashboard.stats.${stat.id}.context`)}
                      </span>
                    </Link>
                  </li>
                ))}
              </ul>
            </>
          )}

          {/* The top of the screen paints first; the rest follows, its code loaded after that paint. */}
          {topKnown && belowFold && (
            <Suspense fallback={null}>
              <DashboardBelowFold
                tasks={tasks}
                goal={goal}
                leaders={leaders}
                leaderboardMissing={leaderboardMissing}
              />
            </Suspense>
          )}
        </main>
      </div>
      <MobileTabBar />
    </div>
  );
}

/**
 * React.lazy reads a module's default export, so with this one the page can be loaded lazily
 * without the remapping that DashboardBelowFold needs above.
 */
export default DashboardPage;
