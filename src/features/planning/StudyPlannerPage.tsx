// The weekly planner: this week's active plan day by day, with the coach's plan draft, the task
// dialog and the clear confirmation. Plans and tasks belong to the study plan store.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CalendarPlus, GraduationCap, Loader2, Plus, Sparkles, Target, Trash2 } from 'lucide-react';
import { lazy, Suspense, useMemo, useState, type ChangeEvent } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { EmptyState } from '../../components/ui/EmptyState';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { useI18n, useLocale } from '../../lib/i18n';
import { queryKeys } from '../../lib/queryKeys';
import { ensureAiConsent } from '../ai';
import { examTrackLabel, useAuth, useExamTrack } from '../auth';
import { getSubjectsForTrack } from '../subjects';
import { AppPageLayout } from '../navigation';
import type { StudyPlanItem, StudyPlanWithItems } from './createStudyPlanService';
import type { TimetablePhoto, WeeklyPlanDraft } from './createPlanDraftService';
import { ExamReprepareButton } from './ExamReprepareButton';
import { countActivities, formatDuration, seasonBarFill, weekdayName } from './plannerFormat';
import { FALLBACK_SUBJECT_COLOUR, TaskRow, WeekStrip } from './PlannerWeek';
import {
  computePlanProgress,
  formatLocalISODate,
  getDateForWeekDayInCurrentWeek,
  getMondayBasedDayIndex,
  isPastWeekDay,
  normalizeTopicSources,
} from './planRules';
import { buildPlannerSeasonContext } from './seasonService';
import {
  createManualPlanItem,
  deleteAllPlanItems,
  deletePlanItem,
  createStudyPlan,
  toggleItemComplete,
} from './studyPlanService';
import { plannerQueries } from './plannerQueries';
import { usePlanRequest } from './usePlanRequest';
import { useExamCycle } from './useExamCycle';

// What the planner shows only after an action loads on use: the draft service with its prompts and
// channel links on the first draft, the photo reader with the first photo, the request editor and
// the draft review with their dialogs.
const loadPlanDrafts = () => import('./planDraftService').then((module) => module.planDraftService);
const loadPhotoReader = () => import('./planPhotos').then((module) => module.readTimetablePhotos);
const dialogParts = () => import('./PlannerDialog');
const PlannerDialog = lazy(() => dialogParts().then((module) => ({ default: module.PlannerDialog })));
const PlannerDialogFooter = lazy(() =>
  dialogParts().then((module) => ({ default: module.PlannerDialogFooter })),
);
const PlannerPhotoTabs = lazy(() => dialogParts().then((module) => ({ default: module.PlannerPhotoTabs })));
const PlanPhotoPicker = lazy(() => dialogParts().then((module) => ({ default: module.PlanPhotoPicker })));
const PlanRequestEditor = lazy(() =>
  import('./PlanRequestEditor').then((module) => ({ default: module.PlanRequestEditor })),
);
const PlanDraftDialog = lazy(() =>
  import('./PlanDraftDialog').then((module) => ({ default: module.PlanDraftDialog })),
);

const FIVE_MINUTES = 5 * 60_000;
const DGS_SUBJECTS = ['Matematik', 'Türkçe'];
const GENERAL_SUBJECT = 'Genel';

type OpenDialog = 'ai' | 'manual' | 'confirm-clear' | null;

interface ManualTaskForm {
  subject: string;
  topic: string;
  study_hours: number;
  notes: string;
}

const freshForm = (subjects: readonly string[]): ManualTaskForm => ({
  subject: subjects[0] ?? GENERAL_SUBJECT,
  topic: '',
  study_hours: 1,
  notes: '',
});

function PlannerCountdownBadge({ goalExamType }: { goalExamType?: string | null }) {
  const { t } = useI18n('planner');
  const cycle = useExamCycle(goalExamType);
  if (cycle.isPassed) return <ExamReprepareButton goalExamType={goalExamType} variant="secondary" />;
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-slate-200 bg-white px-3 py-1 text-xs text-slate-700">
      {t('countdown.prefix')} <strong className="tabular-nums">{cycle.daysLeft}</strong>{' '}
      {t('countdown.suffix', { count: cycle.daysLeft })}
    </span>
  );
}

function LoadingView() {
  const { t } = useI18n('planner');
  const { t: tCommon } = useI18n('common');
  const block = (className: string) => (
    <div
      role="status"
      aria-label={tCommon('skeleton.generic')}
      className={`animate-pulse rounded-2xl bg-slate-200 ${className}`}
    />
  );
  return (
    <AppPageLayout
      experience="planner"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.loading')}
      seo={{ title: t('seo.title'), noindex: true }}
    >
      <div className="grid grid-cols-3 gap-3">
        {block('h-24')}
        {block('h-24')}
        {block('h-24')}
      </div>
      <div className="mt-4">{block('h-20')}</div>
      <div className="mt-4">{block('h-64')}</div>
    </AppPageLayout>
  );
}

export function StudyPlannerPage() {
  const { t } = useI18n('planner');
  const locale = useLocale() === 'en' ? 'en-US' : 'tr-TR';
  const toast = useToast();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { track, isLgs, isYks } = useExamTrack();
  const trackLabel = examTrackLabel(track);
  const today = getMondayBasedDayIndex();

  const planQuery = useQuery({ ...plannerQueries.activeStudyPlan(userId), enabled: Boolean(userId) });
  const goalQuery = useQuery({ ...plannerQueries.goal(userId), enabled: Boolean(userId) });
  const goalExamType = goalQuery.data?.exam_type ?? null;
  const requestState = usePlanRequest(userId, track, isLgs, goalExamType);
  const { request, selfWeak } = requestState;

  const seasonTrack = track === 'dgs' ? 'yks' : track;
  const seasonQuery = useQuery({
    queryKey: [
      'planner-season',
      userId,
      seasonTrack,
      request.weakSubjects,
      request.strongSubjects,
      request.dailyHours,
      goalExamType,
      selfWeak ?? null,
    ],
    queryFn: () =>
      buildPlannerSeasonContext({
        userId,
        track: seasonTrack,
        goalExamType,
        weakSubjects: request.weakSubjects,
        strongSubjects: request.strongSubjects,
        dailyHours: request.dailyHours,
        extraWeakHints: selfWeak ?? null,
      }),
    enabled: Boolean(userId) && requestState.strengthsApplied,
    staleTime: FIVE_MINUTES,
  });
  const season = seasonQuery.data;

  const subjectList = useMemo(() => getSubjectsForTrack(track), [track]);
  const subjects = useMemo(() => {
    const names = [...new Set(subjectList.map((subject) => subject.name))];
    return names.length ? names : DGS_SUBJECTS;
  }, [subjectList]);
  const colours = useMemo(
    () => new Map(subjectList.map((subject) => [subject.name, subject.color])),
    [subjectList],
  );

  const [selectedDay, setSelectedDay] = useState(today);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  const [aiTab, setAiTab] = useState<'rules' | 'image'>('rules');
  const [manualTab, setManualTab] = useState<'form' | 'image'>('form');
  const [photos, setPhotos] = useState<TimetablePhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [pendingTaskId, setPendingTaskId] = useState<string | null>(null);
  const [draft, setDraft] = useState<WeeklyPlanDraft | null>(null);
  const [refining, setRefining] = useState(false);
  const [committing, setCommitting] = useState(false);
  const [form, setForm] = useState<ManualTaskForm>(() => freshForm(subjects));
  const [formScope, setFormScope] = useState(`${track}:${goalExamType ?? ''}`);
  if (formScope !== `${track}:${goalExamType ?? ''}`) {
    setFormScope(`${track}:${goalExamType ?? ''}`);
    setForm((current) => ({ ...current, subject: subjects[0] ?? GENERAL_SUBJECT }));
  }

  const plan: StudyPlanWithItems | null = planQuery.data ?? null;
  const items = useMemo(() => plan?.items ?? [], [plan]);
  const itemsByDay = useMemo(() => {
    const groups = new Map<number, StudyPlanItem[]>();
    for (const item of items) {
      const day = item.day_of_week ?? 0;
      groups.set(day, [...(groups.get(day) ?? []), item]);
    }
    return groups;
  }, [items]);
  const dayItems = itemsByDay.get(selectedDay) ?? [];
  const progress = computePlanProgress(items);
  const todayItems = itemsByDay.get(today) ?? [];
  const balance = countActivities(items);
  const hasItems = items.length > 0;
  const unread = !plan && planQuery.isError;
  const isPastSelected = selectedDay < today;
  const selectedName = weekdayName(selectedDay, locale);

  const refreshPlan = () => queryClient.invalidateQueries({ queryKey: queryKeys.activeStudyPlan(userId) });
  const resetDialogs = () => {
    setOpenDialog(null);
    setPhotos([]);
    setAiTab('rules');
    setManualTab('form');
  };
  const closeDialog = () => {
    if (!busy) resetDialogs();
  };
  const openAi = () => {
    setAiTab('rules');
    setOpenDialog('ai');
  };
  const openManual = () => {
    setManualTab('form');
    setOpenDialog('manual');
  };

  const toggleTask = async (item: StudyPlanItem) => {
    setPendingTaskId(item.id);
    try {
      await toggleItemComplete(item.id, !item.is_completed);
      await refreshPlan();
    } catch {
      toast.showToast(t('toast.statusError'), 'error');
    } finally {
      setPendingTaskId(null);
    }
  };

  const deleteTask = async (id: string) => {
    setPendingTaskId(id);
    try {
      await deletePlanItem(id);
      await refreshPlan();
      toast.showToast(t('toast.taskDeleted'), 'success');
    } catch {
      toast.showToast(t('toast.taskDeleteError'), 'error');
    } finally {
      setPendingTaskId(null);
    }
  };

  const readPhotos = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (!files.length) return;
    void loadPhotoReader()
      .then((readTimetablePhotos) => readTimetablePhotos(files))
      .then(
        (read) => {
          if (read.length) setPhotos((current) => [...current, ...read]);
        },
        () => toast.showToast(t('toast.imageError'), 'error'),
      );
  };

  const createPlanDraft = async () => {
    if (!userId) return;
    if (!(await ensureAiConsent())) return;
    setBusy(true);
    try {
      let next: WeeklyPlanDraft;
      if (aiTab === 'image') {
        if (!photos.length) {
          toast.showToast(t('toast.minOneImage'), 'error');
          return;
        }
        const drafts = await loadPlanDrafts();
        next = await drafts.buildWeeklyPlanDraftFromImages(userId, photos, requestState.buildPlanRequest());
      } else {
        await requestState.saveStrengths(request.weakSubjects, request.strongSubjects);
        requestState.updateSchedule({
          availableDays: (request.availableDays as number[] | undefined) ?? [],
          unavailableDays: (request.unavailableDays as number[] | undefined) ?? [],
          availableHours: (request.availableHours as number[] | undefined) ?? [],
          unavailableHours: (request.unavailableHours as number[] | undefined) ?? [],
          topicSource: normalizeTopicSources(request.topicSource),
        });
        const drafts = await loadPlanDrafts();
        next = await drafts.buildWeeklyPlanDraft(userId, requestState.buildPlanRequest());
      }
      setDraft(next);
      resetDialogs();
      toast.showToast(t('toast.draftReady'), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.createError')), 'error');
    } finally {
      setBusy(false);
    }
  };

  const refinePlanDraft = async (note: string) => {
    if (!draft) return;
    if (!(await ensureAiConsent())) return;
    setRefining(true);
    try {
      const drafts = await loadPlanDrafts();
      const next = await drafts.refineWeeklyPlanDraft(draft, note, requestState.buildPlanRequest());
      setDraft(next);
      toast.showToast(t('toast.draftUpdated'), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.refineError')), 'error');
    } finally {
      setRefining(false);
    }
  };

  const acceptPlanDraft = async () => {
    if (!userId || !draft) return;
    setCommitting(true);
    try {
      await (await loadPlanDrafts()).commitWeeklyPlanDraft(userId, draft);
      await refreshPlan();
      void queryClient.invalidateQueries({ queryKey: ['planner-season', userId] });
      setSelectedDay(getMondayBasedDayIndex());
      const youtube = normalizeTopicSources(draft.topicSource).includes('youtube');
      setDraft(null);
      toast.showToast(t(youtube ? 'toast.savedYoutube' : 'toast.saved', { track: trackLabel }), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.saveError')), 'error');
    } finally {
      setCommitting(false);
    }
  };

  const obtainActivePlan = async (): Promise<StudyPlanWithItems> => {
    if (!userId) throw new Error(t('toast.sessionRequired'));
    if (plan) return plan;
    // A plan that could not be read may still be active: a new one would turn it off unseen.
    if (planQuery.isError) throw planQuery.error;
    const now = new Date();
    return createStudyPlan(
      userId,
      t('page.manualPlanName', { track: trackLabel }),
      'weekly',
      formatLocalISODate(now),
      formatLocalISODate(getDateForWeekDayInCurrentWeek(6, now)),
    );
  };

  const saveManualTask = async () => {
    if (!form.topic.trim()) {
      toast.showToast(t('toast.topicRequired'), 'error');
      return;
    }
    if (isPastWeekDay(selectedDay)) {
      toast.showToast(t('toast.pastDay'), 'error');
      return;
    }
    if (unread) {
      toast.showToast(t('toast.planUnread'), 'error');
      return;
    }
    setBusy(true);
    try {
      const target = await obtainActivePlan();
      const date = formatLocalISODate(getDateForWeekDayInCurrentWeek(selectedDay));
      await createManualPlanItem(target.id, selectedDay, date, {
        subject: form.subject,
        topic: form.topic,
        study_hours: form.study_hours,
        notes: form.notes,
      });
      await refreshPlan();
      setForm(freshForm(subjects));
      resetDialogs();
      toast.showToast(t('toast.taskAdded'), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.taskAddError')), 'error');
    } finally {
      setBusy(false);
    }
  };

  const importDayPhotos = async () => {
    if (!userId || !photos.length) return;
    if (isPastWeekDay(selectedDay)) {
      toast.showToast(t('toast.pastDay'), 'error');
      return;
    }
    setBusy(true);
    try {
      await (
        await loadPlanDrafts()
      ).generateAIStudyPlanFromImages(userId, photos, selectedDay, track === 'lgs' ? 'lgs' : 'yks');
      await refreshPlan();
      resetDialogs();
      toast.showToast(t('toast.imageTasksAdded'), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.imageError')), 'error');
    } finally {
      setBusy(false);
    }
  };

  const clearPlan = async () => {
    if (!plan) return;
    setBusy(true);
    try {
      await deleteAllPlanItems(String(plan.id));
      await refreshPlan();
      // A delete the server refused removes nothing and reports no error: the reread tells.
      const after = queryClient.getQueryData<StudyPlanWithItems | null>(queryKeys.activeStudyPlan(userId));
      if (after?.id === plan.id && after.items.length > 0) throw new Error('plan items were not removed');
      setOpenDialog(null);
      toast.showToast(t('toast.cleared'), 'success');
    } catch {
      toast.showToast(t('toast.clearError'), 'error');
    } finally {
      setBusy(false);
    }
  };

  if (planQuery.isLoading) return <LoadingView />;

  const spinner = <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />;
  const headerActions = (
    <div className="flex flex-wrap gap-2">
      {hasItems && (
        <ActionButton type="button" variant="ghost" onClick={() => setOpenDialog('confirm-clear')}>
          <Trash2 aria-hidden="true" className="h-4 w-4" />
          {t('page.clear')}
        </ActionButton>
      )}
      <ActionButton type="button" variant="primary" onClick={openAi}>
        <Sparkles aria-hidden="true" className="h-4 w-4" />
        {t('page.planWithCoach')}
      </ActionButton>
    </div>
  );
  const chip = 'rounded-full border border-slate-200 bg-white px-3 py-1 text-xs font-semibold text-slate-700';
  const stat = 'rounded-2xl border border-slate-200 bg-white p-4';

  return (
    <AppPageLayout
      experience="planner"
      eyebrow={t('page.eyebrow')}
      title={plan?.plan_name || t('page.titleWithTrack', { track: trackLabel })}
      description={isLgs ? t('page.descriptionLgs') : t('page.descriptionYks')}
      headerActions={headerActions}
      seo={{ title: t('seo.title'), noindex: true }}
    >
      <div className="space-y-4">
        <div className="flex flex-wrap items-center gap-2">
          <span className={`${chip} inline-flex items-center gap-1`}>
            {isLgs ? (
              <GraduationCap aria-hidden="true" className="h-3.5 w-3.5" />
            ) : (
              <Target aria-hidden="true" className="h-3.5 w-3.5" />
            )}
            {t('page.trackPath', { track: trackLabel })}
          </span>
          <PlannerCountdownBadge goalExamType={goalExamType} />
          <span className="text-xs text-slate-600">
            {season ? t(`hint.season.${season.phase}`) : isLgs ? t('hint.lgs') : t('hint.yks')}
          </span>
        </div>

        {season && (
          <section className="rounded-2xl border border-sky-100 bg-sky-50 p-4" data-testid="season-card">
            <p className="text-xs font-bold uppercase tracking-wide text-sky-800">{t('season.eyebrow')}</p>
            <p className="mt-1 text-base font-bold text-slate-900">
              {t(`season.phase.${season.phase}`)} · {t(`season.intensity.${season.phase}`)}
            </p>
            <p className="text-sm text-slate-700">
              {t('season.goal', { hours: season.effectiveDailyHours })}
            </p>
            <div className="mt-2 flex flex-wrap gap-2">
              <span className={chip}>
                {t('season.remaining', { days: season.daysLeft, weeks: season.weeksLeft })}
              </span>
              <span className={chip}>{t('season.curriculum', { percent: season.progressPercent })}</span>
              <span className={chip}>
                {t('season.mix', {
                  topic: Math.round(season.mix.topic * 100),
                  practice: Math.round(season.mix.practice * 100),
                  exam: Math.round(season.mix.exam * 100),
                })}
              </span>
            </div>
            <div
              role="progressbar"
              aria-label={t('season.progressAria')}
              aria-valuenow={season.progressPercent}
              aria-valuemin={0}
              aria-valuemax={100}
              className="mt-3 h-2 overflow-hidden rounded-full bg-white"
            >
              <div
                className="h-full rounded-full bg-sky-600"
                style={{ width: `${seasonBarFill(season.progressPercent) * 100}%` }}
              />
            </div>
          </section>
        )}

        {hasItems && (
          <div className="flex flex-wrap gap-2">
            <span className={chip}>{t('balance.topic', { n: balance.topic })}</span>
            <span className={chip}>{t('balance.practice', { n: balance.practice })}</span>
            <span className={chip}>{t('balance.exam', { n: balance.exam })}</span>
          </div>
        )}

        <div className="grid gap-3 sm:grid-cols-3">
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.planned')}</p>
            <p className="text-xl font-black text-slate-900">{formatDuration(progress.totalHours, t)}</p>
          </div>
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.completed')}</p>
            <p className="text-xl font-black text-slate-900">{formatDuration(progress.completedHours, t)}</p>
          </div>
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.weeklyProgress')}</p>
            <p className="text-xl font-black text-slate-900">{progress.percent}%</p>
            <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-100">
              <div className="h-full rounded-full bg-emerald-500" style={{ width: `${progress.percent}%` }} />
            </div>
            <p className="mt-1 text-xs text-slate-600" data-testid="stats-today">
              {t('stats.today', {
                done: todayItems.filter((item) => item.is_completed).length,
                total: todayItems.length,
              })}
            </p>
          </div>
        </div>

        <section className="rounded-2xl border border-slate-200 bg-white p-4">
          <div className="mb-3 flex items-center justify-between">
            <h2 className="text-base font-bold text-slate-900">{t('week.title')}</h2>
            <button
              type="button"
              onClick={() => setSelectedDay(today)}
              className="min-h-10 rounded-xl px-3 text-sm font-bold text-sky-700 hover:bg-sky-50"
            >
              {t('week.backToToday')}
            </button>
          </div>
          <WeekStrip
            today={today}
            selectedDay={selectedDay}
            onSelect={setSelectedDay}
            itemsByDay={itemsByDay}
            locale={locale}
          />
        </section>

        {hasItems ? (
          <section
            className="rounded-2xl border border-slate-200 bg-white p-4"
            aria-labelledby="planner-day-title"
            data-testid="day-card"
          >
            <div className="flex flex-wrap items-start justify-between gap-2">
              <div>
                <h2
                  id="planner-day-title"
                  className="flex items-center gap-2 text-base font-bold text-slate-900"
                >
                  {selectedName}
                  {selectedDay === today && (
                    <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-800">
                      {t('day.today')}
                    </span>
                  )}
                  {isPastSelected && (
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
                      {t('day.past')}
                    </span>
                  )}
                </h2>
                <p className="text-sm text-slate-600">
                  {isPastSelected
                    ? t('day.pastHint')
                    : dayItems.length === 0
                      ? isLgs
                        ? t('day.emptyLgs')
                        : t('day.emptyYks')
                      : t('day.summary', {
                          done: dayItems.filter((item) => item.is_completed).length,
                          total: dayItems.length,
                          hours: formatDuration(
                            dayItems.reduce((sum, item) => sum + (Number(item.study_hours) || 0), 0),
                            t,
                          ),
                        })}
                </p>
              </div>
              {!isPastSelected && (
                <ActionButton type="button" variant="secondary" onClick={openManual}>
                  <Plus aria-hidden="true" className="h-4 w-4" />
                  {t('day.addTask')}
                </ActionButton>
              )}
            </div>
            {dayItems.length === 0 ? (
              <div className="mt-3 rounded-xl bg-slate-50 p-4 text-center">
                <p className="text-sm font-bold text-slate-700">{t('day.noTasks')}</p>
                <p className="text-xs text-slate-500">{isYks ? t('day.noTasksYks') : t('day.noTasksLgs')}</p>
              </div>
            ) : (
              <ul className="mt-3 space-y-2">
                {dayItems.map((item) => (
                  <TaskRow
                    key={item.id}
                    item={item}
                    colour={colours.get(item.subject) ?? FALLBACK_SUBJECT_COLOUR}
                    pending={pendingTaskId === item.id}
                    onToggle={(next) => void toggleTask(next)}
                    onDelete={(id) => void deleteTask(id)}
                  />
                ))}
              </ul>
            )}
          </section>
        ) : (
          <div className="flex flex-col items-center gap-2">
            <img src="/images/brand/coach-study.webp" width={120} height={144} loading="lazy" alt="" />
            <EmptyState
              variant="no-schedule"
              // A plan that could not be read is not reported as missing.
              title={unread ? t('empty.unreadTitle') : t('empty.title', { track: trackLabel })}
              description={
                unread
                  ? t('empty.unreadDescription')
                  : isLgs
                    ? t('empty.descriptionLgs')
                    : t('empty.descriptionYks')
              }
              className="w-full bg-white"
              action={
                <div className="flex flex-wrap justify-center gap-2">
                  <ActionButton type="button" variant="primary" onClick={openAi}>
                    <Sparkles aria-hidden="true" className="h-4 w-4" />
                    {t('empty.createAi')}
                  </ActionButton>
                  <ActionButton
                    type="button"
                    variant="secondary"
                    onClick={() => {
                      if (isPastSelected) setSelectedDay(today);
                      openManual();
                    }}
                  >
                    <Plus aria-hidden="true" className="h-4 w-4" />
                    {t('empty.addManual')}
                  </ActionButton>
                </div>
              }
            />
          </div>
        )}

        <section className="rounded-2xl border border-slate-200 bg-white p-4">
          <h2 className="text-base font-bold text-slate-900">
            {isLgs ? t('rhythm.titleLgs') : t('rhythm.titleYks')}
          </h2>
          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            {(isLgs
              ? ['lgs.afterSchool', 'lgs.weekdays', 'lgs.weekend']
              : ['yks.topic', 'yks.practice', 'yks.exam']
            ).map((key) => (
              <div key={key} className="rounded-xl bg-slate-50 p-3">
                <p className="text-sm font-bold text-slate-900">{t(`rhythm.${key}.title`)}</p>
                <p className="text-xs text-slate-600">{t(`rhythm.${key}.body`)}</p>
              </div>
            ))}
          </div>
        </section>
      </div>

      <Suspense fallback={null}>
        {openDialog === 'ai' && (
          <PlannerDialog
            wide
            title={t('aiModal.title')}
            description={t('aiModal.description', { track: trackLabel })}
            icon={<Sparkles aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              <PlannerDialogFooter
                busy={busy}
                cancelLabel={t('actions.cancel')}
                onCancel={closeDialog}
                label={t('aiModal.generate')}
                busyLabel={t('aiModal.generating')}
                disabled={aiTab === 'image' && photos.length === 0}
                onAction={() => void createPlanDraft()}
              />
            }
          >
            <PlannerPhotoTabs
              imageTab={aiTab === 'image'}
              onSelect={(image) => setAiTab(image ? 'image' : 'rules')}
              firstLabel={t('aiModal.tabRules')}
            />
            {aiTab === 'rules' ? (
              <Suspense
                fallback={
                  <Loader2 aria-hidden="true" className="mx-auto my-6 h-5 w-5 animate-spin text-slate-500" />
                }
              >
                <PlanRequestEditor state={requestState} subjects={subjects} isLgs={isLgs} />
              </Suspense>
            ) : (
              <PlanPhotoPicker
                selectedCount={photos.length}
                onUpload={readPhotos}
                onClear={() => setPhotos([])}
                hint={t('aiModal.imageHint', { track: trackLabel })}
              />
            )}
          </PlannerDialog>
        )}

        {openDialog === 'manual' && (
          <PlannerDialog
            title={t('manualModal.title')}
            description={t('manualModal.description', { day: selectedName, track: trackLabel })}
            icon={<CalendarPlus aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              manualTab === 'form' ? (
                <PlannerDialogFooter
                  busy={busy}
                  cancelLabel={t('actions.cancel')}
                  onCancel={closeDialog}
                  label={t('manualModal.save')}
                  busyLabel={t('manualModal.saving')}
                  disabled={!form.topic.trim()}
                  onAction={() => void saveManualTask()}
                />
              ) : (
                <PlannerDialogFooter
                  busy={busy}
                  cancelLabel={t('actions.cancel')}
                  onCancel={closeDialog}
                  label={t('manualModal.processImage')}
                  busyLabel={t('manualModal.processing')}
                  disabled={photos.length === 0}
                  onAction={() => void importDayPhotos()}
                />
              )
            }
          >
            <PlannerPhotoTabs
              imageTab={manualTab === 'image'}
              onSelect={(image) => setManualTab(image ? 'image' : 'form')}
              firstLabel={t('manualModal.tabManual')}
            />
            {manualTab === 'form' ? (
              <div className="space-y-4">
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.subject')}
                  <select
                    value={form.subject}
                    onChange={(event) => setForm((current) => ({ ...current, subject: event.target.value }))}
                    className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-sm"
                  >
                    {subjects.map((name) => (
                      <option key={name} value={name}>
                        {name}
                      </option>
                    ))}
                    <option value={GENERAL_SUBJECT}>{t('manualModal.generalSubject')}</option>
                  </select>
                </label>
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.topic')}
                  <input
                    value={form.topic}
                    placeholder={
                      isLgs ? t('manualModal.topicPlaceholderLgs') : t('manualModal.topicPlaceholderYks')
                    }
                    onChange={(event) => setForm((current) => ({ ...current, topic: event.target.value }))}
                    className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm"
                  />
                </label>
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.note')}
                  <textarea
                    rows={2}
                    value={form.notes}
                    placeholder={t('manualModal.notePlaceholder')}
                    onChange={(event) => setForm((current) => ({ ...current, notes: event.target.value }))}
                    className="mt-1 w-full rounded-xl border border-slate-300 p-3 text-sm"
                  />
                </label>
                <div>
                  <div className="flex items-center justify-between text-sm font-bold text-slate-900">
                    <span>{t('manualModal.duration')}</span>
                    <span>{t('duration.hours', { h: form.study_hours })}</span>
                  </div>
                  <input
                    type="range"
                    aria-label={t('manualModal.durationAria')}
                    min={1}
                    max={isLgs ? 4 : 6}
                    step={1}
                    value={form.study_hours}
                    onChange={(event) =>
                      setForm((current) => ({ ...current, study_hours: Number(event.target.value) }))
                    }
                    className="w-full"
                  />
                </div>
              </div>
            ) : (
              <PlanPhotoPicker
                selectedCount={photos.length}
                onUpload={readPhotos}
                onClear={() => setPhotos([])}
                hint={t('manualModal.imageHint', { day: selectedName })}
              />
            )}
          </PlannerDialog>
        )}

        {openDialog === 'confirm-clear' && (
          <PlannerDialog
            title={t('clearModal.title')}
            description={t('clearModal.description')}
            icon={<Trash2 aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              <>
                <ActionButton type="button" variant="ghost" disabled={busy} onClick={closeDialog}>
                  {t('actions.giveUp')}
                </ActionButton>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void clearPlan()}
                  className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-rose-600 px-4 text-sm font-bold text-white disabled:opacity-60"
                >
                  {busy && spinner}
                  {t('clearModal.confirm')}
                </button>
              </>
            }
          >
            <p className="text-sm text-slate-700">{t('clearModal.body', { track: trackLabel })}</p>
          </PlannerDialog>
        )}

        {draft && (
          <Suspense fallback={null}>
            <PlanDraftDialog
              draft={draft}
              isRefining={refining}
              isCommitting={committing}
              onClose={() => {
                if (!refining && !committing) setDraft(null);
              }}
              onAccept={() => void acceptPlanDraft()}
              onRefine={refinePlanDraft}
            />
          </Suspense>
        )}
      </Suspense>
    </AppPageLayout>
  );
}

export default StudyPlannerPage;
