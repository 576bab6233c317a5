// The planner's data and actions: the week's plan and goal, the season context, the dialogs' state
// and what each button does. The screen only lays them out.
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState, type ChangeEvent } from 'react';
import { useToast } from '../../../components/feedback/ToastProvider';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { useI18n, useLocale } from '../../../lib/i18n';
import { queryKeys } from '../../../lib/queryKeys';
import { ensureAiConsent } from '../../ai';
import { examTrackLabel, useAuth, useExamTrack } from '../../auth';
import { getSubjectsForTrack } from '../../subjects';
import type { StudyPlanItem, StudyPlanWithItems } from '../createStudyPlanService';
import type { TimetablePhoto, WeeklyPlanDraft } from '../createPlanDraftService';
import { countActivities, weekdayName } from '../plannerFormat';
import {
  computePlanProgress,
  formatLocalISODate,
  getDateForWeekDayInCurrentWeek,
  getMondayBasedDayIndex,
  isPastWeekDay,
  normalizeTopicSources,
} from '../planRules';
import { buildPlannerSeasonContext } from '../seasonService';
import {
  createManualPlanItem,
  deleteAllPlanItems,
  deletePlanItem,
  createStudyPlan,
  toggleItemComplete,
} from '../studyPlanService';
import { plannerQueries } from '../plannerQueries';
import { usePlanRequest } from '../usePlanRequest';
import {
  freshForm,
  DGS_SUBJECTS,
  GENERAL_SUBJECT,
  type ManualTaskForm,
  type OpenDialog,
} from './plannerForm';

// Loaded on use: the draft service with its prompts and channel links on the first draft, the photo
// reader with the first photo.
const loadPlanDrafts = () => import('../planDraftService').then((module) => module.planDraftService);
const loadPhotoReader = () => import('../planPhotos').then((module) => module.readTimetablePhotos);

/**
 * In milliseconds: 5 * 60 000 = 300 000. Within that time a season already read for the same key
 * is reused without a new read.
 */
const FIVE_MINUTES = 5 * 60_000;

/**
 * Queries supply the plan, the goal and the season, and the values to draw are derived from them
 * on each render. An action that changes the stored plan writes through a service and then rereads
 * the plan with refreshPlan, so the cached plan is never patched by hand.
 */
export function usePlannerScreen() {
  const { t } = useI18n('planner');
  const locale = useLocale() === 'en' ? 'en-US' : 'tr-TR';
  const toast = useToast();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { track, isLgs, isYks } = useExamTrack();
  const trackLabel = examTrackLabel(track);
  const today = getMondayBasedDayIndex();

  // Both reads wait for a user id, so nothing is fetched while nobody is signed in.
  const planQuery = useQuery({ ...plannerQueries.activeStudyPlan(userId), enabled: Boolean(userId) });
  const goalQuery = useQuery({ ...plannerQueries.goal(userId), enabled: Boolean(userId) });
  // Null covers a goal still loading, a failed read and a goal without an exam type; the code
  // below treats the three alike.
  const goalExamType = goalQuery.data?.exam_type ?? null;
  const requestState = usePlanRequest(userId, track, isLgs, goalExamType);
  const { request, selfWeak } = requestState;

  // A DGS student gets the YKS season, the same mapping completePlanRequest applies to prepTrack.
  const seasonTrack = track === 'dgs' ? 'yks' : track;
  // The key repeats what the query function takes in, so a change of weak subjects or daily hours
  // reads a new season. An input passed below but left out of the key would keep showing a season
  // worked out from its old value.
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
    // A changed request keeps the card it had until the new one is in, instead of taking it away.
    placeholderData: keepPreviousData,
  });
  const season = seasonQuery.data;
  // The season card sits above the week: until its first answer (or its failure) the screen keeps
  // the card's room, so the week draws at once and stays where it is when the card comes.
  const seasonPending = Boolean(userId) && season === undefined && !seasonQuery.isError;

  const subjectList = useMemo(() => getSubjectsForTrack(track), [track]);
  // The Set drops repeated names and keeps the order of their first appearance. A track without
  // subjects falls back to DGS_SUBJECTS, so the list is never empty.
  const subjects = useMemo(() => {
    const names = [...new Set(subjectList.map((subject) => subject.name))];
    return names.length ? names : DGS_SUBJECTS;
  }, [subjectList]);
  // When two subjects share a name, the colour of the later one stays in the map.
  const colours = useMemo(
    () => new Map(subjectList.map((subject) => [subject.name, subject.color])),
    [subjectList],
  );

  // The current day index is worked out again on every render but seeds the selection only on the
  // first, so a chosen day survives rerenders.
  const [selectedDay, setSelectedDay] = useState(today);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  const [aiTab, setAiTab] = useState<'rules' | 'image'>('rules');
  const [manualTab, setManualTab] = useState<'form' | 'image'>('form');
  const [photos, setPhotos] = useState<TimetablePhoto[]>([]);
  const [busy, setBusy] = useState(false);
  // Toggling and deleting share this one id, so the screen can mark one task as pending at a time.
  const [pendingTaskId, setPendingTaskId] = useState<string | null>(null);
  // A draft lives only in this state until acceptPlanDraft stores it; leaving the screen drops it.
  const [draft, setDraft] = useState<WeeklyPlanDraft | null>(null);
  const [refining, setRefining] = useState(false);
  const [committing, setCommitting] = useState(false);
  const [form, setForm] = useState<ManualTaskForm>(() => freshForm(subjects));
  // Remembers which track and goal the form's subject was picked for, for example "yks:AYT".
  const [formScope, setFormScope] = useState(`${track}:${goalExamType ?? ''}`);
  // Setting state during render makes React render again at once with the new subject, before the
  // stale one is shown. The scope has to be updated in the same branch, or the condition would
  // stay true and the render would loop. Topic, hours and notes already typed are kept.
  if (formScope !== `${track}:${goalExamType ?? ''}`) {
    setFormScope(`${track}:${goalExamType ?? ''}`);
    setForm((current) => ({ ...current, subject: subjects[0] ?? GENERAL_SUBJECT }));
  }

  const plan: StudyPlanWithItems | null = planQuery.data ?? null;
  // The memo keeps one array per plan. Without it a missing plan would give a new empty array on
  // each render and itemsByDay would be regrouped every time.
  const items = useMemo(() => plan?.items ?? [], [plan]);
  const itemsByDay = useMemo(() => {
    const groups = new Map<number, StudyPlanItem[]>();
    for (const item of items) {
      // A task without a day is grouped under 0, Monday.
      const day = item.day_of_week ?? 0;
      // Appending keeps the tasks of a day in the order the plan lists them.
      groups.set(day, [...(groups.get(day) ?? []), item]);
    }
    return groups;
  }, [items]);
  const dayItems = itemsByDay.get(selectedDay) ?? [];
  const progress = computePlanProgress(items);
  const todayItems = itemsByDay.get(today) ?? [];
  const balance = countActivities(items);
  const hasItems = items.length > 0;
  // True only when the read failed and no plan is held. A failed reread that still has the earlier
  // plan leaves this false and the week stays on screen.
  const unread = !plan && planQuery.isError;
  const isPastSelected = selectedDay < today;
  const selectedName = weekdayName(selectedDay, locale);

  // The returned promise settles after the mounted plan query has been read again, so an awaiting
  // action continues with the reread behind it. A failed reread does not reject here, so it cannot
  // turn a stored change into an error message.
  const refreshPlan = () => queryClient.invalidateQueries({ queryKey: queryKeys.activeStudyPlan(userId) });
  // The typed manual form is left alone, so a dialog closed halfway keeps its text; photos are
  // dropped and both tabs go back to their first choice.
  const resetDialogs = () => {
    setOpenDialog(null);
    setPhotos([]);
    setAiTab('rules');
    setManualTab('form');
  };
  // Closing is ignored while an action runs. The actions close the dialog themselves once their
  // work has succeeded, and leave it open with its contents when it fails.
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

  // The task stays pending until the reread is finished, so its mark is not released while the old
  // state is still shown.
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
    // The files are copied into an array first, because clearing the input on the next line also
    // empties its live file list. Clearing lets the same photo be picked again, which would
    // otherwise fire no change event.
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (!files.length) return;
    // The second handler of the last step takes a failure of either the module load or the
    // reading, so both end in the same message.
    void loadPhotoReader()
      .then((readTimetablePhotos) => readTimetablePhotos(files))
      .then(
        (read) => {
          // Appends to the photos present at that moment, so two selections read at the same time
          // both remain.
          if (read.length) setPhotos((current) => [...current, ...read]);
        },
        () => toast.showToast(t('toast.imageError'), 'error'),
      );
  };

  const createPlanDraft = async () => {
    if (!userId) return;
    // Consent is asked before busy is set: a refusal ends here and leaves the dialog as it was,
    // still closable.
    if (!(await ensureAiConsent())) return;
    setBusy(true);
    try {
      let next: WeeklyPlanDraft;
      if (aiTab === 'image') {
        // This early return still passes through the finally block, which clears busy.
        if (!photos.length) {
          toast.showToast(t('toast.minOneImage'), 'error');
          return;
        }
        const drafts = await loadPlanDrafts();
        next = await drafts.buildWeeklyPlanDraftFromImages(userId, photos, requestState.buildPlanRequest());
      } else {
        // Saving the strengths is awaited first, so if it throws, neither the schedule update nor
        // the draft request runs.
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
      // The draft is set before resetDialogs clears the photos it may have been read from. After
      // an error neither happens, so the student can try again with the same input.
      setDraft(next);
      resetDialogs();
      toast.showToast(t('toast.draftReady'), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.createError')), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Sends the current draft with the note and replaces it only when the answer is in; after an
  // error the earlier draft is still there to accept or refine.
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
      // The short key matches by prefix, so the cached seasons of this user for all tracks and
      // strengths become stale. It is not awaited, because the saved week need not wait for the
      // season card.
      void queryClient.invalidateQueries({ queryKey: ['planner-season', userId] });
      setSelectedDay(getMondayBasedDayIndex());
      // The sources come from the draft being saved, since the request may have been changed after
      // the draft was made. They have to be read before the draft is cleared.
      const youtube = normalizeTopicSources(draft.topicSource).includes('youtube');
      setDraft(null);
      toast.showToast(t(youtube ? 'toast.savedYoutube' : 'toast.saved', { track: trackLabel }), 'success');
    } catch (error) {
      toast.showToast(getUserErrorMessage(error, t('toast.saveError')), 'error');
    } finally {
      setCommitting(false);
    }
  };

  // Returns the plan on screen or creates one. It throws instead of returning null, so the
  // caller's catch handles a missing session and an unreadable plan.
  const obtainActivePlan = async (): Promise<StudyPlanWithItems> => {
    if (!userId) throw new Error(t('toast.sessionRequired'));
    if (plan) return plan;
    // A plan that could not be read may still be active: a new one would turn it off unseen.
    if (planQuery.isError) throw planQuery.error;
    // Start and end come from the same moment, so they belong to the same week. Index 6 is Sunday:
    // a plan created on a Wednesday runs from that Wednesday to the Sunday after it.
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
    // The three checks run before busy is set and before anything is written; a topic of spaces
    // counts as empty.
    if (!form.topic.trim()) {
      toast.showToast(t('toast.topicRequired'), 'error');
      return;
    }
    // Checked again at the press, because a day chosen earlier may have passed while the screen
    // stayed open.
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
      // The plan comes first because the task is stored under its id.
      const target = await obtainActivePlan();
      // Day index and date both derive from selectedDay, so the stored task carries a matching
      // pair.
      const date = formatLocalISODate(getDateForWeekDayInCurrentWeek(selectedDay));
      await createManualPlanItem(target.id, selectedDay, date, {
        subject: form.subject,
        topic: form.topic,
        study_hours: form.study_hours,
        notes: form.notes,
      });
      await refreshPlan();
      // Reset only after success: the first subject, one hour and empty texts. A failed save keeps
      // what was typed.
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
      // Tasks read from the photos go straight into the selected day, with no draft to accept.
      // Only LGS is passed as itself; YKS and DGS both go as 'yks'.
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
      // The error thrown here goes to the catch below and shows the same message as a failed call.
      // A reread that returns no plan, or one with another id, counts as cleared.
      if (after?.id === plan.id && after.items.length > 0) throw new Error('plan items were not removed');
      setOpenDialog(null);
      toast.showToast(t('toast.cleared'), 'success');
    } catch {
      toast.showToast(t('toast.clearError'), 'error');
    } finally {
      setBusy(false);
    }
  };

  return {
    acceptPlanDraft,
    aiTab,
    balance,
    busy,
    clearPlan,
    closeDialog,
    colours,
    committing,
    createPlanDraft,
    dayItems,
    deleteTask,
    draft,
    form,
    goalExamType,
    hasItems,
    importDayPhotos,
    isLgs,
    isPastSelected,
    isYks,
    itemsByDay,
    locale,
    manualTab,
    openAi,
    openDialog,
    openManual,
    pendingTaskId,
    photos,
    plan,
    planQuery,
    progress,
    readPhotos,
    refinePlanDraft,
    refining,
    requestState,
    saveManualTask,
    season,
    seasonPending,
    selectedDay,
    selectedName,
    setAiTab,
    setDraft,
    setForm,
    setManualTab,
    setOpenDialog,
    setPhotos,
    setSelectedDay,
    subjects,
    t,
    today,
    todayItems,
    toggleTask,
    trackLabel,
    unread,
  };
}
