// The workspace overview: stat cards, the academic profile, the daily loop and wellness check-in,
// today's schedule, upcoming dates, the riskiest courses, quick links and the weekly report.
import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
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
  type LucideIcon,
} from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { addDays, toIstanbulDay, todayIstanbul } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { planReasons, planSentence } from './planSentences';
import { computeGpa } from './gpa';
import {
  CardHeading,
  Chip,
  EMPTY,
  Field,
  WarningLine,
  inputClass,
  useOwnerWorkspace,
  useWorkspaceToasts,
} from './pageSupport';
import { nearestDeadlines, overdueTasks, scoreCoursePriorities, weekStartOf } from './planning';
import { summarizeCourseProgress } from './progressSummary';
import {
  UNIVERSITY_PROGRAMME,
  type CourseGrade,
  type CourseProgressEntry,
  type DailyRoutine,
  type LectureRecordingRecord,
  type UniversityEvent,
  type UniversityProfile,
  type UniversityTask,
  type WorkspaceCourse,
} from './records';
import { UniversityPageLayout } from './UniversityPageLayout';
import { buildWeeklyReview, wellnessStrain, withCheckin, withRoutine } from './weeklyReview';

type Tone = 'blue' | 'green' | 'amber' | 'violet';
const TONES: Record<Tone, string> = {
  blue: 'bg-blue-50 text-blue-700',
  green: 'bg-emerald-50 text-emerald-700',
  amber: 'bg-amber-50 text-amber-700',
  violet: 'bg-violet-50 text-violet-700',
};

export function StatCard({
  label,
  value,
  detail,
  icon: Icon,
  tone = 'blue',
}: {
  label: string;
  value: ReactNode;
  detail: string;
  icon: LucideIcon;
  tone?: Tone;
}) {
  return (
    <SurfaceCard className="flex items-start gap-3">
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${TONES[tone]}`}
        data-tone={tone}
      >
        <Icon aria-hidden="true" size={20} />
      </span>
      <div>
        <p className="text-[11px] font-bold uppercase tracking-wide text-slate-500">{label}</p>
        <p className="text-2xl font-black text-slate-900">{value}</p>
        <p className="text-xs text-slate-600">{detail}</p>
      </div>
    </SurfaceCard>
  );
}

const ACADEMIC_YEAR = '\\d{4}-\\d{4}';
const ROUTINE_FIELDS = [
  ['morningPrimaryFocus', 'primaryFocus'],
  ['morningSecondaryFocus', 'secondaryFocus'],
  ['morningPlanNote', 'planNote'],
  ['eveningAchievement', 'achievement'],
  ['eveningGap', 'gap'],
  ['tomorrowFirstAction', 'tomorrow'],
] as const;
type RoutineField = (typeof ROUTINE_FIELDS)[number][0];
type SaveProfile = (patch: Partial<UniversityProfile>) => Promise<unknown>;

const clockFormat = (locale: string) =>
  new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'tr-TR', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
  });

export function UniversityDashboardPage() {
  const { t, locale } = useI18n('university');
  const { queries, mutations } = useOwnerWorkspace();
  const toasts = useWorkspaceToasts();
  const today = todayIstanbul();

  const profile = queries.profile.data;
  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];
  const events = (queries.events.data ?? EMPTY) as readonly UniversityEvent[];
  const tasks = (queries.tasks.data ?? EMPTY) as readonly UniversityTask[];
  const progress = (queries.progress.data ?? EMPTY) as readonly CourseProgressEntry[];
  const recordings = (queries.recordings.data ?? EMPTY) as readonly LectureRecordingRecord[];
  const grades = (queries.grades.data ?? EMPTY) as readonly CourseGrade[];
  const materials = queries.materials.data ?? EMPTY;
  const analyses = queries.analyses.data ?? EMPTY;
  const plan = queries.plan.data ?? null;
  const scale = queries.gradeScale.data;

  const gpa = useMemo(
    () => (scale ? computeGpa({ courses, grades, scale, weightBasis: 'local_credit' }) : null),
    [courses, grades, scale],
  );
  const summary = useMemo(() => summarizeCourseProgress(progress, today), [progress, today]);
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
  const overdue = overdueTasks(tasks, today);
  const pending = tasks.filter((task) => task.needsUserApproval).length;
  const done = tasks.filter((task) => task.status === 'done').length;
  const taskProgress = tasks.length > 0 ? Math.round((done / tasks.length) * 100) : null;
  const todaysEvents = events.filter((event) => toIstanbulDay(event.startsAt) === today);
  const todaysBlocks = plan?.blocks.filter((block) => block.date === today) ?? [];
  const upcoming = events.filter((event) => toIstanbulDay(event.startsAt) >= today).slice(0, 5);
  const weekStart = weekStartOf(today);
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
  const recovered = queries.recovery.data ?? 0;
  const general = t('shared.general');
  const clock = useMemo(() => clockFormat(locale), [locale]);
  const saveProfile = (patch: Partial<UniversityProfile>) => mutations.profile.mutateAsync(patch);

  return (
    <UniversityPageLayout
      title={t('dashboard.title')}
      description={t('dashboard.description')}
      icon={LayoutDashboard}
    >
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard
          label={t('dashboard.stats.targetGpa')}
          value="4.00"
          detail={
            gpa?.gpa != null
              ? t('dashboard.stats.gpaCurrent', { value: gpa.gpa.toFixed(2) })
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
          value={taskProgress === null ? '—' : `%${taskProgress}`}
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
                    <Chip tone="indigo">{priority.score}</Chip>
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

function ReviewBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-100 bg-slate-50 p-3 text-sm text-slate-700">
      <h3 className="mb-1 font-bold text-slate-900">{title}</h3>
      {children}
    </div>
  );
}

function AcademicProfileCard({
  profile,
  pending,
  save,
  onSaved,
  onFailed,
}: {
  profile: UniversityProfile | undefined;
  pending: boolean;
  save: (patch: Partial<UniversityProfile>) => Promise<unknown>;
  onSaved: () => void;
  onFailed: (error: unknown) => void;
}) {
  const { t } = useI18n('university');
  const [name, setName] = useState<string>();
  const [year, setYear] = useState<string>();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const studentName = (name ?? profile?.studentName ?? '').trim() || null;
    const academicYearLabel = (year ?? profile?.academicYearLabel ?? '').trim() || null;
    try {
      await save({
        studentName,
        academicYearLabel,
        academicYearStatus: academicYearLabel ? 'user_confirmed' : 'needs_verification',
      });
      onSaved();
    } catch (error) {
      onFailed(error);
    }
  };
  return (
    <SurfaceCard className="mt-4">
      <div className="grid gap-4 md:grid-cols-2">
        <div>
          <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.profile.kicker')}</p>
          <h2 className="text-lg font-black text-slate-900">
            {t('dashboard.profile.university', { university: UNIVERSITY_PROGRAMME.universityName })}
          </h2>
          <p className="text-sm text-slate-700">{t('dashboard.profile.program')}</p>
          <p className="mt-1 text-xs text-slate-500">{t('dashboard.profile.note')}</p>
        </div>
        <form onSubmit={submit} className="grid gap-2 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
          <Field label={t('dashboard.profile.studentName')}>
            <input
              className={inputClass}
              placeholder={t('dashboard.profile.studentNamePlaceholder')}
              value={name ?? profile?.studentName ?? ''}
              onChange={(event) => setName(event.target.value)}
            />
          </Field>
          <Field label={t('dashboard.profile.academicYear')}>
            <input
              className={inputClass}
              pattern={ACADEMIC_YEAR}
              placeholder={t('dashboard.profile.academicYearPlaceholder')}
              value={year ?? profile?.academicYearLabel ?? ''}
              onChange={(event) => setYear(event.target.value)}
            />
          </Field>
          <ActionButton type="submit" variant="primary" disabled={pending}>
            {t('shared.save')}
          </ActionButton>
        </form>
      </div>
    </SurfaceCard>
  );
}

function RoutineCard({
  profile,
  weeklyMinutes,
  today,
  saveProfile,
}: {
  profile: UniversityProfile | undefined;
  weeklyMinutes: number;
  today: string;
  saveProfile: SaveProfile;
}) {
  const { t } = useI18n('university');
  const toasts = useWorkspaceToasts();
  const [typed, setTyped] = useState<Partial<Record<RoutineField, string>>>({});
  const stored = profile?.dailyRoutines.find((entry) => entry.date === today);
  const valueOf = (field: RoutineField) => typed[field] ?? stored?.[field] ?? '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!profile) return;
    const entry = { date: today, updatedAt: new Date().toISOString() } as DailyRoutine;
    for (const [field] of ROUTINE_FIELDS) entry[field] = valueOf(field).trim() || null;
    try {
      await saveProfile({ dailyRoutines: withRoutine(profile.dailyRoutines, entry) });
      toasts.success(t('dashboard.toast.routineSaved'));
    } catch (error) {
      toasts.failure(error, t('dashboard.toast.routineFailed'));
    }
  };

  const input = (field: RoutineField, key: string, area = false) => (
    <Field key={field} label={t(`dashboard.routine.${key}`)}>
      {area ? (
        <textarea
          rows={3}
          className={inputClass}
          placeholder={t(`dashboard.routine.${key}Placeholder`)}
          value={valueOf(field)}
          onChange={(event) => setTyped({ ...typed, [field]: event.target.value })}
        />
      ) : (
        <input
          className={inputClass}
          placeholder={t(`dashboard.routine.${key}Placeholder`)}
          value={valueOf(field)}
          onChange={(event) => setTyped({ ...typed, [field]: event.target.value })}
        />
      )}
    </Field>
  );

  return (
    <SurfaceCard>
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.routine.kicker')}</p>
          <h2 className="text-base font-black text-slate-900">{t('dashboard.routine.title')}</h2>
          <p className="text-sm text-slate-600">{t('dashboard.routine.description')}</p>
        </div>
        <Chip tone="indigo">{t('dashboard.routine.weeklyStudy', { minutes: weeklyMinutes })}</Chip>
      </div>
      <form onSubmit={submit} className="grid gap-3 md:grid-cols-2">
        <fieldset className="flex flex-col gap-2 rounded-2xl border border-slate-100 p-3">
          <legend className="px-1 text-sm font-bold text-slate-900">{t('dashboard.routine.morning')}</legend>
          {ROUTINE_FIELDS.slice(0, 3).map(([field, key]) => input(field, key, key === 'planNote'))}
        </fieldset>
        <fieldset className="flex flex-col gap-2 rounded-2xl border border-slate-100 p-3">
          <legend className="px-1 text-sm font-bold text-slate-900">{t('dashboard.routine.evening')}</legend>
          {ROUTINE_FIELDS.slice(3).map(([field, key]) => input(field, key))}
        </fieldset>
        <ActionButton type="submit" variant="primary" className="md:col-span-2">
          {t('dashboard.routine.submit')}
        </ActionButton>
      </form>
    </SurfaceCard>
  );
}

function WellnessCard({
  profile,
  today,
  saveProfile,
}: {
  profile: UniversityProfile | undefined;
  today: string;
  saveProfile: SaveProfile;
}) {
  const { t } = useI18n('university');
  const toasts = useWorkspaceToasts();
  const [form, setForm] = useState({ sleep: '', focus: '', stress: '', note: '' });
  const strain = wellnessStrain(profile?.wellnessCheckins ?? [], today);
  const numberOf = (text: string) => (text === '' ? null : Number(text));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!profile) return;
    const entry = {
      date: today,
      sleepHours: numberOf(form.sleep),
      focusScore: numberOf(form.focus),
      stressScore: numberOf(form.stress),
      note: form.note.trim() || null,
    };
    try {
      await saveProfile({ wellnessCheckins: withCheckin(profile.wellnessCheckins, entry) });
      toasts.success(t('dashboard.toast.wellnessSaved'));
    } catch (error) {
      toasts.failure(error, t('dashboard.toast.wellnessFailed'));
    }
  };

  const scoreSelect = (field: 'focus' | 'stress') => (
    <Field label={t(`dashboard.wellness.${field}`)}>
      <select
        className={inputClass}
        value={form[field]}
        onChange={(event) => setForm({ ...form, [field]: event.target.value })}
      >
        <option value="">—</option>
        {[1, 2, 3, 4, 5].map((score) => (
          <option key={score} value={String(score)}>
            {score}
          </option>
        ))}
      </select>
    </Field>
  );

  return (
    <SurfaceCard>
      <p className="text-xs font-bold uppercase text-indigo-600">{t('dashboard.wellness.kicker')}</p>
      <h2 className="text-base font-black text-slate-900">{t('dashboard.wellness.title')}</h2>
      <p className="mb-3 text-sm text-slate-600">{t('dashboard.wellness.description')}</p>
      {strain.show && (
        <div className="mb-3">
          <WarningLine>
            {t('dashboard.wellness.risk', { lowSleep: strain.lowSleep, highStress: strain.highStress })}
          </WarningLine>
        </div>
      )}
      <form onSubmit={submit} className="grid gap-2 sm:grid-cols-4 sm:items-end">
        <Field label={t('dashboard.wellness.sleep')}>
          <input
            type="number"
            min={0}
            max={16}
            step={0.5}
            className={inputClass}
            value={form.sleep}
            onChange={(event) => setForm({ ...form, sleep: event.target.value })}
          />
        </Field>
        {scoreSelect('focus')}
        {scoreSelect('stress')}
        <ActionButton type="submit" variant="primary">
          {t('shared.save')}
        </ActionButton>
        <Field label={t('dashboard.wellness.note')} className="sm:col-span-4">
          <input
            className={inputClass}
            placeholder={t('dashboard.wellness.notePlaceholder')}
            value={form.note}
            onChange={(event) => setForm({ ...form, note: event.target.value })}
          />
        </Field>
      </form>
    </SurfaceCard>
  );
}
