// The workspace overview: stat cards, the academic profile, the daily loop and wellness check-in,
// today's schedule, upcoming dates, the riskiest courses, quick links and the weekly report.
import { useMemo } from 'react';
import { Link } from 'react-router';
import {
  BookOpen,
  FileText,
  FolderOpen,
  GraduationCap,
  LayoutDashboard,
  ListChecks,
  Mic,
  ShieldCheck,
  Target,
} from 'lucide-react';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { addDays, toIstanbulDay, todayIstanbul } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { planReasons, planSentence } from './planSentences';
import { computeGpa } from './gpa';
import { CardHeading, Chip, EMPTY, useOwnerWorkspace, useWorkspaceToasts } from './pageSupport';
import { nearestDeadlines, overdueTasks, scoreCoursePriorities, weekStartOf } from './planning';
import { summarizeCourseProgress } from './progressSummary';
import {
  type CourseGrade,
  type CourseProgressEntry,
  type LectureRecordingRecord,
  type UniversityEvent,
  type UniversityProfile,
  type UniversityTask,
  type WorkspaceCourse,
} from './records';
import { UniversityPageLayout } from './UniversityPageLayout';
import { buildWeeklyReview } from './weeklyReview';
import { StatCard } from './dashboard/StatCard';
import { AcademicProfileCard, ReviewBox, RoutineCard, WellnessCard } from './dashboard/dashboardCards';
import { formatFixed, formatNumber, formatPercent } from '../../lib/format/localeFormat';

export { StatCard } from './dashboard/StatCard';

/**
 * Builds a formatter that shows hours and minutes on Istanbul time, whatever zone the browser is
 * in: a start of 06:30 UTC reads 09:30. Any locale other than 'en' gets the Turkish format, and
 * en-GB rather than en-US keeps English on a 24-hour clock.
 */
const clockFormat = (locale: string) =>
  new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'tr-TR', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * Renders without waiting for the queries: each list falls back to an empty one and single records
 * stay undefined or null, so sections fill in as data arrives. There is no early return, which
 * keeps every hook below running in the same order on each render. Everything shown is derived
 * from query data, and the page holds no state of its own.
 */
export function UniversityDashboardPage() {
  const { t, locale } = useI18n('university');
  const { queries, mutations } = useOwnerWorkspace();
  const toasts = useWorkspaceToasts();
  // Read again on each render, so the first render after midnight in Istanbul moves every
  // day-based value below to the new day. The memos list it as a dependency for the same reason.
  const today = todayIstanbul();

  // Left undefined until the query delivers. The weekly review and the named closing text both
  // branch on that, so no placeholder profile is invented here.
  const profile = queries.profile.data;
  // EMPTY is a shared constant, so the fallback is the same reference on each render. A literal []
  // would be a new array every time and would make the memos below recompute while the query has
  // no data.
  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];
  const events = (queries.events.data ?? EMPTY) as readonly UniversityEvent[];
  const tasks = (queries.tasks.data ?? EMPTY) as readonly UniversityTask[];
  const progress = (queries.progress.data ?? EMPTY) as readonly CourseProgressEntry[];
  const recordings = (queries.recordings.data ?? EMPTY) as readonly LectureRecordingRecord[];
  const grades = (queries.grades.data ?? EMPTY) as readonly CourseGrade[];
  // Materials and analyses are used only for their length in the sources card, so they need no
  // cast to a record type.
  const materials = queries.materials.data ?? EMPTY;
  const analyses = queries.analyses.data ?? EMPTY;
  // Folds "not loaded" and "no plan" into null, the one empty value that the block filter and the
  // weekly review then have to deal with.
  const plan = queries.plan.data ?? null;
  const scale = queries.gradeScale.data;

  // Null here means the scale has not arrived, while a result whose own gpa is null means no
  // average came out. The target card tests gpa?.gpa != null, which catches both and still shows
  // an average of 0. The weight basis is fixed to local credit, as there is no selector on this
  // page.
  const gpa = useMemo(
    () => (scale ? computeGpa({ courses, grades, scale, weightBasis: 'local_credit' }) : null),
    [courses, grades, scale],
  );
  // Must come before the priorities, which take masteryByCourse from it. The same summary also
  // supplies the weekly study minutes of the routine card.
  const summary = useMemo(() => summarizeCourseProgress(progress, today), [progress, today]);
  // The order of the result matters: the risk card takes the first three entries and numbers them
  // 1 to 3 without sorting, so scoreCoursePriorities has to return the riskiest course first. The
  // full list also goes into the weekly review. Nearest deadlines are worked out inside the memo,
  // so events and today stand as dependencies in place of a map that would be new on each render.
  const priorities = useMemo(
    () =>
      scoreCoursePriorities({
        courses,
        tasks,
        nearestDeadlineByCourse: nearestDeadlines(events, today),
        masteryByCourse: summary.masteryByCourse,
        today,
      }),
    [courses, tasks, events, summary, today],
  );
  // Besides the number in the task card, a count above zero turns that card from green to amber.
  const overdue = overdueTasks(tasks, today);
  // Counted on the approval flag alone, whatever the status of the task, so this number and the
  // done count are independent of each other.
  const pending = tasks.filter((task) => task.needsUserApproval).length;
  const done = tasks.filter((task) => task.status === 'done').length;
  // Whole percent: 1 done out of 3 gives 33.33, shown as 33. With no tasks the division would be 0
  // / 0, so null is kept instead and the card prints a dash, which also keeps "no tasks" apart
  // from a real 0%.
  const taskProgress = tasks.length > 0 ? Math.round((done / tasks.length) * 100) : null;
  // The start is converted to an Istanbul day before comparing. An event at 22:30 UTC falls at
  // 01:30 in Istanbul and so belongs to the next day, which cutting the date out of a UTC
  // timestamp would miss.
  const todaysEvents = events.filter((event) => toIstanbulDay(event.startsAt) === today);
  // Plan blocks already carry a plain day, so they are compared directly with no zone conversion.
  // With a null plan the whole optional chain yields undefined, and the empty array takes over.
  const todaysBlocks = plan?.blocks.filter((block) => block.date === today) ?? [];
  // Compares days, not instants, so an event from earlier today still counts as upcoming and can
  // appear in both lists. Filter and slice keep the order of the events array, so these are the
  // first five matches in that order. The >= test relies on day values that sort in calendar
  // order.
  const upcoming = events.filter((event) => toIstanbulDay(event.startsAt) >= today).slice(0, 5);
  const weekStart = weekStartOf(today);
  // Null until the profile is there, and the whole report section is then left out. The plan and
  // the average may still be null when passed in. The week is inclusive at both ends: adding 6 to
  // the first day gives the seventh, and the heading prints both days.
  const review = profile
    ? buildWeeklyReview({
        profile,
        tasks,
        events,
        plan,
        recordings,
        gpa,
        weekStart,
        weekEnd: addDays(weekStart, 6),
        today,
        priorities,
        progressEntries: progress,
      })
    : null;
  // Zero while the query has no data, so the recovery banner appears only once a count above zero
  // is known.
  const recovered = queries.recovery.data ?? 0;
  // Stands in for the course code on events and blocks that belong to no course. The lists use ||,
  // so an empty code gets this label as well as a missing one.
  const general = t('shared.general');
  // Kept between renders and rebuilt only when the language changes, because constructing an Intl
  // formatter costs far more than calling format on it for each event.
  const clock = useMemo(() => clockFormat(locale), [locale]);
  // Hands back the mutation's promise without catching anything, so a rejection reaches the card
  // that called it. A patch names only the fields that change.
  const saveProfile = (patch: Partial<UniversityProfile>) => mutations.profile.mutateAsync(patch);

  // The review lists below use the line text itself as the React key, so lines within one list
  // need to differ from each other. Empty strengths or risks are replaced by a single translated
  // line, while next actions have no such substitute and render as an empty list.
  return (
    <UniversityPageLayout
      title={t('dashboard.title')}
      description={t('dashboard.description')}
      icon={LayoutDashboard}
    >
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard
          label={t('dashboard.stats.targetGpa')}
          value={formatFixed(4, 2)}
          detail={
            gpa?.gpa != null
              ? t('dashboard.stats.gpaCurrent', { value: formatFixed(gpa.gpa, 2) })
              : t('dashboard.stats.gpaPending')
          }
          icon={Target}
        />
        <StatCard
          label={t('dashboard.stats.curriculum')}
          value={t('dashboard.stats.courseCount', { count: courses.length || 14 })}
          detail={t('dashboard.stats.curriculumDetail')}
          icon={BookOpen}
          tone="green"
        />
        <StatCard
          label={t('dashboard.stats.taskProgress')}
          value={taskProgress === null ? '—' : formatPercent(taskProgress)}
          detail={t('dashboard.stats.taskDetail', { overdue: overdue.length, pending })}
          icon={ListChecks}
          tone={overdue.length > 0 ? 'amber' : 'green'}
        />
        <StatCard
          label={t('dashboard.stats.sources')}
          value={analyses.length}
          detail={t('dashboard.stats.sourcesDetail', {
            recordings: recordings.length,
            materials: materials.length,
          })}
          icon={FileText}
          tone="violet"
        />
      </div>

      <AcademicProfileCard
        profile={profile}
        pending={mutations.profile.isPending}
        save={(patch) => mutations.profile.mutateAsync(patch)}
        onSaved={() => toasts.success(t('dashboard.toast.profileSaved'))}
        onFailed={(error) => toasts.failure(error, t('dashboard.toast.profileFailed'))}
      />

      <div className="mt-4 grid gap-4 lg:grid-cols-2">
        <RoutineCard
          profile={profile}
          weeklyMinutes={summary.totalWeeklyStudyMinutes}
          today={today}
          saveProfile={saveProfile}
        />
        <WellnessCard profile={profile} today={today} saveProfile={saveProfile} />
      </div>

      {recovered > 0 && (
        <div
          role="status"
          className="mt-4 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-amber-900"
        >
          <p className="font-bold">{t('dashboard.recovery.title', { count: recovered })}</p>
          <p className="text-sm">{t('dashboard.recovery.body')}</p>
        </div>
      )}

      <div className="mt-4 grid gap-4 lg:grid-cols-[3fr_2fr]">
        <div className="flex flex-col gap-4">
          <SurfaceCard>
            <CardHeading title={t('dashboard.today.title')} description={`Europe/Istanbul · ${today}`}>
              <Link to="/universite/plan" className="text-sm font-bold text-indigo-700 hover:underline">
                {t('dashboard.today.openPlan')}
              </Link>
            </CardHeading>
            {todaysEvents.length === 0 && todaysBlocks.length === 0 ? (
              <p className="text-sm text-slate-600">{t('dashboard.today.empty')}</p>
            ) : (
              <ul className="flex flex-col gap-2 text-sm">
                {todaysEvents.map((event) => (
                  <li key={event.id} className="rounded-xl border border-slate-100 p-2">
                    <p className="font-semibold text-slate-900">{event.title}</p>
                    <p className="text-xs text-slate-600">
                      {[
                        t(`eventKinds.${event.kind}`),
                        event.courseCode || general,
                        clock.format(new Date(event.startsAt)),
                      ].join(' · ')}
                    </p>
                  </li>
                ))}
                {todaysBlocks.map((block) => (
                  <li key={block.id} className="rounded-xl border border-indigo-100 bg-indigo-50/40 p-2">
                    <p className="font-semibold text-slate-900">
                      {planSentence(t, block.titleText, block.title)}
                    </p>
                    <p className="text-xs text-slate-600">
                      {[
                        `${block.startTime}–${block.endTime}`,
                        block.courseCode || general,
                        t('shared.minutes', { count: block.minutes }),
                      ].join(' · ')}
                    </p>
                  </li>
                ))}
              </ul>
            )}
          </SurfaceCard>
          <SurfaceCard>
            <CardHeading
              title={t('dashboard.upcoming.title')}
              description={t('dashboard.upcoming.description')}
            />
            {upcoming.length === 0 ? (
              <p className="text-sm text-slate-600">{t('dashboard.upcoming.empty')}</p>
            ) : (
              <ul className="flex flex-col gap-2 text-sm">
                {upcoming.map((event) => (
                  <li
                    key={event.id}
                    className="flex items-start justify-between gap-2 rounded-xl border border-slate-100 p-2"
                  >
                    <div>
                      <p className="font-semibold text-slate-900">{event.title}</p>
                      <p className="text-xs text-slate-600">
                        {event.courseCode || general} · {t(`eventKinds.${event.kind}`)}
                      </p>
                    </div>
                    <span className="text-xs font-bold text-slate-700">{toIstanbulDay(event.startsAt)}</span>
                  </li>
                ))}
              </ul>
            )}
          </SurfaceCard>
        </div>
        <div className="flex flex-col gap-4">
          <SurfaceCard>
            <CardHeading title={t('dashboard.risky.title')} description={t('dashboard.risky.description')} />
            <ol className="flex flex-col gap-2 text-sm">
              {priorities.slice(0, 3).map((priority, index) => (
                <li key={priority.courseCode} className="rounded-xl border border-slate-100 p-2">
                  <div className="flex items-center justify-between gap-2">
                    <span className="font-bold text-slate-900">
                      {index + 1}. {priority.courseCode} · {priority.courseName}
                    </span>
                    <Chip tone="indigo">{formatNumber(priority.score, { maximumFractionDigits: 2 })}</Chip>
                  </div>
                  <p className="text-xs text-slate-600">
                    {planReasons(t, priority.reasonTexts, priority.reasons.join(' · '))}
                  </p>
                </li>
              ))}
            </ol>
          </SurfaceCard>
          <SurfaceCard>
            <CardHeading title={t('dashboard.quick.title')} />
            <div className="grid grid-cols-2 gap-2">
              {(
                [
                  ['/universite/kayit', 'record', Mic],
                  ['/universite/materyaller', 'materials', FolderOpen],
                  ['/universite/gano', 'gpa', GraduationCap],
                  ['/universite/gizlilik', 'privacy', ShieldCheck],
                ] as const
              ).map(([to, key, Icon]) => (
                <Link
                  key={to}
                  to={to}
                  className="flex items-center gap-2 rounded-xl border border-slate-200 p-3 text-sm font-semibold text-slate-800 hover:bg-slate-50"
                >
                  <Icon aria-hidden="true" size={16} />
                  {t(`dashboard.quick.${key}`)}
                </Link>
              ))}
            </div>
          </SurfaceCard>
          <SurfaceCard>
            <CardHeading title={t('dashboard.limit.title')} />
            <p className="text-sm text-slate-700">
              {profile?.studentName
                ? t('dashboard.limit.bodyNamed', { name: profile.studentName })
                : t('dashboard.limit.body')}
            </p>
          </SurfaceCard>
        </div>
      </div>

      {review && (
        <SurfaceCard className="mt-4">
          <section aria-label={t('dashboard.weekly.kicker')}>
            <div className="mb-3 flex flex-wrap items-end justify-between gap-2">
              <div>
                <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.weekly.kicker')}</p>
                <h2 className="text-lg font-black text-slate-900">
                  {review.weekStart} — {review.weekEnd}
                </h2>
              </div>
              <Chip>
                {t('dashboard.weekly.minutes', {
                  planned: review.plannedMinutes,
                  recorded: review.recordingMinutes,
                })}
              </Chip>
            </div>
            <div className="grid gap-3 md:grid-cols-3">
              <ReviewBox title={t('dashboard.weekly.strengths')}>
                {(review.strengths.length ? review.strengths : [t('dashboard.weekly.noStrengths')]).map(
                  (line) => (
                    <p key={line}>• {line}</p>
                  ),
                )}
              </ReviewBox>
              <ReviewBox title={t('dashboard.weekly.risks')}>
                {(review.risks.length ? review.risks : [t('dashboard.weekly.noRisks')]).map((line) => (
                  <p key={line}>• {line}</p>
                ))}
              </ReviewBox>
              <ReviewBox title={t('dashboard.weekly.nextActions')}>
                <ol>
                  {review.nextActions.map((line, index) => (
                    <li key={line}>
                      {index + 1}. {line}
                    </li>
                  ))}
                </ol>
              </ReviewBox>
            </div>
          </section>
        </SurfaceCard>
      )}
    </UniversityPageLayout>
  );
}
