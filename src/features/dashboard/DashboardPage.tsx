// /dashboard: the student's day on one page. It renders at once from whatever the cache holds
// (the sign-in warm-up fills it) and shows each value's empty form until its read answers.
import { Settings } from 'lucide-react';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link, useLocation } from 'react-router';
import { examTrackLabel, useAuth } from '../auth';
import { MobileTabBar, Navbar, isNavPathActive, useNavGroups } from '../navigation';
import { SettledNotificationBell } from '../notifications';
import { ExamPassedCard, useExamCycle } from '../planning';
import { BrandLockup } from '../../components/brand/BrandLockup';
import { SEO } from '../../components/seo/SEO';
import { Avatar } from '../../components/ui/Avatar';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { linkPrefetchHandlers } from '../../routes/prefetch';
import { DailyQuestionSection } from './DailyQuestionSection';
import { dashboardQueries } from './dashboardQueries';
import {
  TODAY_TASKS_SHOWN,
  countdownExamLabel,
  goalLine,
  greetingPeriod,
  isCountdownUrgent,
  myWeeklyXp,
  studentNameOf,
  todaysTasks,
  weekLeaders,
  type TodayTask,
} from './dashboardRules';
import { OnboardingResumeCard } from './OnboardingResumeCard';
import { TopicAssessmentCard, readAssessmentCardRoom, useAssessmentCardSettled } from './TopicAssessmentCard';
import { TopicLevelsPanel } from './TopicLevelsPanel';
import { isMissingBackendObjectError } from '../../lib/backendErrors';
import { useAfterFirstPaint } from '../../lib/useAfterFirstPaint';
import { AccountMenu } from './home/AccountMenu';
import { QuickSolveBox } from './home/QuickSolveBox';
import { SectionHeading } from './home/SectionHeading';
import { useDashboardData } from './home/useDashboardData';
import { subjectNameLabel } from '../../lib/text/subjectNames';

export { useDashboardData };

const STATUS_DOT: Record<TodayTask['status'], string> = {
  completed: 'bg-emerald-500',
  high: 'bg-rose-500',
  medium: 'bg-blue-500',
  low: 'bg-slate-400',
};

export function DashboardPage() {
  const { t } = useI18n('app');
  const { t: tc } = useI18n('common', { whole: true });
  const { t: tn } = useI18n('nav');
  const { formatDate, formatNumber } = useLocaleFormat();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { pathname } = useLocation();
  const groups = useNavGroups();
  const [mountedAt] = useState(() => new Date());
  const belowFold = useAfterFirstPaint();
  const cardSettled = useAssessmentCardSettled();
  // A returning student's greeting draws at once, below the room the card took on the last visit,
  // rather than waiting for the card's reads; a first visit waits, so the card never lands above it.
  const [cardRoom] = useState(() => readAssessmentCardRoom(userId));
  const topKnown = cardSettled || cardRoom !== null;
  const { userGoal, dueReviewsCount, activeStudyPlan } = useDashboardData();
  const leaderboard = useQuery({ ...dashboardQueries.weeklyLeaderboard(userId), enabled: Boolean(userId) });
  const cycle = useExamCycle(userGoal?.exam_type ?? null);

  const name = studentNameOf(user) ?? tc('labels.studentFallbackName');
  const tasks = todaysTasks(activeStudyPlan?.items, mountedAt);
  const exam = countdownExamLabel(cycle.track, userGoal?.exam_type);
  const trackLabel = examTrackLabel(cycle.track);
  const days = Math.max(cycle.daysLeft, 0);
  const urgent = isCountdownUrgent(cycle.daysLeft, cycle.isPassed);
  const myXp = myWeeklyXp(leaderboard.data);
  const leaders = weekLeaders(leaderboard.data);
  // A backend without the ranking procedure shows no leaders section at all.
  const leaderboardMissing = isMissingBackendObjectError(leaderboard.error);
  const goal = goalLine(userGoal);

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

  const navList = (
    <nav aria-label={tn('aria.main')} className="flex flex-col gap-5">
      {groups.map((group) => (
        <div key={group.id}>
          <p className="px-2 text-xs font-bold uppercase tracking-[0.16em] text-slate-400">
            {group.index} · {group.title}
          </p>
          <ul className="mt-2 flex flex-col gap-0.5">
            {group.items.map((item) => {
              const Icon = item.icon;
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

          {/* The top of the screen paints first; the rest follows a frame later. */}
          {topKnown && belowFold && (
            <>
              <DailyQuestionSection />

              <QuickSolveBox />

              <section
                aria-labelledby="today-flow-title"
                className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
              >
                <SectionHeading
                  index="02"
                  title={<span id="today-flow-title">{t('dashboard.timeline.title')}</span>}
                  action={
                    <Link to="/planner" className="text-sm font-semibold text-blue-700 hover:underline">
                      {t('dashboard.timeline.fullPlan')}
                    </Link>
                  }
                />
                {tasks.length === 0 ? (
                  <div className="rounded-xl bg-slate-50 p-4 text-sm">
                    <p className="font-bold text-slate-800">{t('dashboard.timeline.emptyTitle')}</p>
                    <p className="mt-1 text-slate-600">{t('dashboard.timeline.emptyBody')}</p>
                    <Link
                      to="/planner"
                      className="mt-3 inline-block font-semibold text-blue-700 hover:underline"
                    >
                      {t('dashboard.createPlan')}
                    </Link>
                  </div>
                ) : (
                  <ol className="flex flex-col gap-2" data-testid="today-tasks">
                    {tasks.slice(0, TODAY_TASKS_SHOWN).map((task) => (
                      <li key={task.key}>
                        <Link
                          to="/planner"
                          className="flex items-center gap-3 rounded-xl border border-slate-200 px-3 py-2.5 text-sm hover:border-slate-400"
                        >
                          <span className="text-xs font-bold text-slate-400">{task.step}</span>
                          <span
                            aria-hidden="true"
                            className={`size-2.5 shrink-0 rounded-full ${STATUS_DOT[task.status]}`}
                          />
                          <span className="min-w-0 flex-1 truncate font-semibold text-slate-800">
                            {subjectNameLabel(task.subject)} — {task.topic}
                          </span>
                          <span className="text-xs text-slate-500">
                            {t(`dashboard.status.${task.status}`)}
                          </span>
                          <span className="text-xs font-semibold text-slate-600">
                            {t('dashboard.timeline.hours', { hours: task.hours })}
                          </span>
                        </Link>
                      </li>
                    ))}
                  </ol>
                )}
              </section>

              <OnboardingResumeCard />

              <TopicLevelsPanel />

              <div className="grid gap-6 lg:grid-cols-2">
                <section
                  aria-labelledby="goal-title"
                  className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
                >
                  <SectionHeading
                    index="03"
                    title={<span id="goal-title">{t('dashboard.goal.title')}</span>}
                    action={
                      <Link to="/settings" className="text-sm font-semibold text-blue-700 hover:underline">
                        {t('dashboard.goal.edit')}
                      </Link>
                    }
                  />
                  <p className="text-base font-bold text-slate-800">
                    {goal.kind === 'none' && t('dashboard.target.none')}
                    {goal.kind === 'target' && goal.text}
                    {goal.kind === 'ranking' &&
                      t('dashboard.target.ranking', { rank: formatNumber(goal.rank) })}
                    {goal.kind === 'score' && t('dashboard.target.score', { score: goal.score })}
                    {goal.kind === 'active' && t('dashboard.target.active')}
                  </p>
                </section>

                {!leaderboardMissing && (
                  <section
                    aria-labelledby="leaders-title"
                    className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
                  >
                    <SectionHeading
                      index="04"
                      title={<span id="leaders-title">{t('dashboard.leaders.title')}</span>}
                      action={
                        <Link
                          to="/leaderboard"
                          aria-label={t('dashboard.leaders.open')}
                          className="text-sm font-semibold text-blue-700 hover:underline"
                        >
                          {t('dashboard.leaders.open')}
                        </Link>
                      }
                    />
                    {leaders.length === 0 ? (
                      <p className="text-sm text-slate-600">{t('dashboard.leaders.empty')}</p>
                    ) : (
                      <ol className="flex flex-col gap-2">
                        {leaders.map((entry, index) => (
                          <li
                            key={entry.userId}
                            className={`flex items-center gap-3 rounded-xl px-3 py-2 text-sm ${entry.isCurrentUser ? 'bg-blue-50 font-bold' : ''}`}
                          >
                            <span className="text-xs font-bold text-slate-400">
                              {String(index + 1).padStart(2, '0')}
                            </span>
                            <Avatar src={entry.avatarUrl} name={entry.name} size="sm" />
                            <span className="flex-1 truncate text-slate-800">
                              {entry.isCurrentUser ? t('dashboard.leaders.you') : entry.name}
                            </span>
                            <span className="font-semibold text-slate-700">{formatNumber(entry.xp)} XP</span>
                          </li>
                        ))}
                      </ol>
                    )}
                  </section>
                )}
              </div>

              <section aria-labelledby="quick-access-title" className="flex flex-col gap-3 lg:hidden">
                <h2 id="quick-access-title" className="text-lg font-bold text-slate-900">
                  {t('dashboard.mobileNav.title')}
                </h2>
                {groups.map((group) => (
                  <details key={group.id} className="rounded-2xl border border-slate-200 bg-white">
                    <summary className="flex min-h-12 cursor-pointer items-center justify-between px-4 text-sm font-bold text-slate-800">
                      <span>
                        {group.index} · {group.title}
                      </span>
                      <span className="text-xs font-semibold text-slate-500">
                        {t('dashboard.mobileNav.toolCount', { count: group.items.length })}
                      </span>
                    </summary>
                    <ul className="flex flex-col gap-0.5 px-2 pb-3">
                      {group.items.map((item) => {
                        const Icon = item.icon;
                        return (
                          <li key={item.to}>
                            <Link
                              to={item.to}
                              className="flex min-h-10 items-center gap-2 rounded-xl px-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
                            >
                              <Icon aria-hidden="true" className="size-4" />
                              {item.label}
                            </Link>
                          </li>
                        );
                      })}
                    </ul>
                  </details>
                ))}
              </section>
            </>
          )}
        </main>
      </div>
      <MobileTabBar />
    </div>
  );
}

export default DashboardPage;
