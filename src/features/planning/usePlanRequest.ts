// The planner's plan request for the signed-in student: the schedule from this device, the subject
// strengths from the account, and the exam scope and daily hours of the track and goal.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { useI18n } from '../../lib/i18n';
import { queryKeys } from '../../lib/queryKeys';
import { STUDENT_IDENTITY_KEY } from '../../lib/studyDataSignal';
import type { ExamTrack } from '../ai';
import type { PlanRequest } from './planDraft';
import { preferencesQuery, saveSubjectStrengths } from './planPreferences';
import { declaredSubjects } from './planRules';
import {
  completePlanRequest,
  createLatestSaver,
  defaultSchedule,
  initialPlanRequest,
  readPlannerSchedule,
  toggleStrength,
  writePlannerSchedule,
  type HeldPlanRequest,
  type PlannerSchedule,
  type Strengths,
} from './plannerSchedule';

export interface PlanRequestState {
  request: HeldPlanRequest;
  /**
   * True once the current student's saved strengths have been copied into the request; a change of
   * student makes it false until the next copy.
   */
  strengthsApplied: boolean;
  /** The weak subjects saved on the account, the plan's hint; undefined until they are read. */
  selfWeak: string[] | undefined;
  savingStrengths: boolean;
  setExamType: (examType: string) => void;
  setDailyHours: (hours: number) => void;
  updateSchedule: (changes: Partial<PlannerSchedule>) => void;
  toggleWeakSubject: (name: string) => void;
  toggleStrongSubject: (name: string) => void;
  /**
   * Resolves to false when nobody is signed in or the save failed. It saves the lists it is given
   * and leaves the request as it is.
   */
  saveStrengths: (weak: string[], strong: string[]) => Promise<boolean>;
  buildPlanRequest: () => PlanRequest;
}

export function usePlanRequest(
  userId: string,
  track: ExamTrack,
  isLgs: boolean,
  goalExamType: string | null | undefined,
): PlanRequestState {
  const { t } = useI18n('planner');
  const toast = useToast();
  const queryClient = useQueryClient();
  const [request, setRequest] = useState<HeldPlanRequest>(() => initialPlanRequest(isLgs, goalExamType));
  // This and the next state hold the user id whose data was last merged, not a plain flag, so a
  // change of student triggers the merge again.
  const [scheduleFor, setScheduleFor] = useState<string | null>(null);
  const [strengthsFor, setStrengthsFor] = useState<string | null>(null);
  const [scopeKey, setScopeKey] = useState(`${track}:${isLgs}:${goalExamType ?? ''}`);
  const [pendingSaves, setPendingSaves] = useState(0);

  const preferences = useQuery({ ...preferencesQuery(userId), enabled: Boolean(userId) });

  // The student identity's `selfWeak`, read from the same preferences row without building the whole
  // identity (reviews, mistakes, exams), which the planner does not show.
  const selfWeak = useMemo(
    () => (preferences.data === undefined ? undefined : declaredSubjects(preferences.data?.weak_subjects)),
    [preferences.data],
  );

  // The stored schedule and the saved strengths arrive once per signed-in student.
  if (userId && scheduleFor !== userId) {
    // State is set during render, so the marker has to change along with the request: React
    // renders again at once, and with an unchanged marker the condition would stay true and loop.
    setScheduleFor(userId);
    setRequest((current) => ({ ...current, ...readPlannerSchedule(userId) }));
  }
  if (userId && strengthsFor !== userId && !preferences.isLoading) {
    setStrengthsFor(userId);
    const row = preferences.data;
    // The lists are copied so that the request shares no array with the query cache; a missing row
    // or a value that is not an array gives an empty list.
    setRequest((current) => ({
      ...current,
      weakSubjects: Array.isArray(row?.weak_subjects) ? [...row.weak_subjects] : [],
      strongSubjects: Array.isArray(row?.strong_subjects) ? [...row.strong_subjects] : [],
    }));
  }
  const nextScopeKey = `${track}:${isLgs}:${goalExamType ?? ''}`;
  // A new track or goal replaces only the exam type, daily hours and prep track; schedule and
  // strengths stay. With track yks, isLgs false and no goal the key is 'yks:false:', and a goal
  // that arrives later changes it.
  if (nextScopeKey !== scopeKey) {
    setScopeKey(nextScopeKey);
    const fresh = initialPlanRequest(isLgs, goalExamType);
    setRequest((current) => ({
      ...current,
      examType: fresh.examType,
      dailyHours: fresh.dailyHours,
      prepTrack: fresh.prepTrack,
    }));
  }

  // The saver is kept across renders so that successive saves go through the same one. The user id
  // travels in the payload instead of being captured, which ties a save to the student it was
  // started for.
  const saver = useMemo(
    () =>
      createLatestSaver(
        async ({ user, weak, strong }: { user: string; weak: string[]; strong: string[] }) => {
          const row = await saveSubjectStrengths(user, weak, strong);
          // Later spreads win: the cached row is the base, the saved row goes over it, and the two
          // lists just sent come last. With nothing cached, the base is the user id alone.
          queryClient.setQueryData(
            queryKeys.aiPreferences(user),
            (cached: Record<string, unknown> | null | undefined) => ({
              ...(cached ?? { user_id: user }),
              ...(row as object),
              weak_subjects: weak,
              strong_subjects: strong,
            }),
          );
          void queryClient.invalidateQueries({ queryKey: [STUDENT_IDENTITY_KEY, user] });
        },
      ),
    [queryClient],
  );

  const saveStrengths = useCallback(
    async (weak: string[], strong: string[]) => {
      if (!userId) return false;
      // A count, not a flag, since saves can overlap: with two running, the first to finish leaves
      // 1 and savingStrengths stays true.
      setPendingSaves((count) => count + 1);
      const ok = await saver({ user: userId, weak, strong });
      setPendingSaves((count) => count - 1);
      if (!ok) toast.showToast(t('toast.strengthsSaveError'), 'error');
      return ok;
    },
    [saver, toast, t, userId],
  );

  const toggle = (name: string, side: 'weak' | 'strong') => {
    const next: Strengths = toggleStrength(
      { weak: request.weakSubjects, strong: request.strongSubjects },
      name,
      side,
    );
    setRequest((current) => ({ ...current, weakSubjects: next.weak, strongSubjects: next.strong }));
    void saveStrengths(next.weak, next.strong);
  };

  // Each field comes from the change, else from the held request, else from a default. Passing
  // only availableDays [1, 3] keeps the other four as held, and an empty list counts as a value
  // because ?? passes over only null and undefined.
  const updateSchedule = (changes: Partial<PlannerSchedule>) => {
    if (!userId) return;
    const defaults = defaultSchedule();
    const schedule: PlannerSchedule = {
      availableDays:
        changes.availableDays ?? (request.availableDays as number[] | undefined) ?? defaults.availableDays,
      unavailableDays:
        changes.unavailableDays ??
        (request.unavailableDays as number[] | undefined) ??
        defaults.unavailableDays,
      availableHours:
        changes.availableHours ?? (request.availableHours as number[] | undefined) ?? defaults.availableHours,
      unavailableHours:
        changes.unavailableHours ??
        (request.unavailableHours as number[] | undefined) ??
        defaults.unavailableHours,
      topicSource:
        changes.topicSource ??
        (request.topicSource as PlannerSchedule['topicSource'] | undefined) ??
        'youtube',
    };
    writePlannerSchedule(userId, schedule);
    setRequest((current) => ({ ...current, ...schedule }));
  };

  return {
    request,
    strengthsApplied: Boolean(userId) && strengthsFor === userId,
    selfWeak,
    savingStrengths: pendingSaves > 0,
    setExamType: (examType) => setRequest((current) => ({ ...current, examType })),
    setDailyHours: (dailyHours) => setRequest((current) => ({ ...current, dailyHours })),
    updateSchedule,
    toggleWeakSubject: (name) => toggle(name, 'weak'),
    toggleStrongSubject: (name) => toggle(name, 'strong'),
    saveStrengths,
    // selfWeak is handed on as it stands, so it is still undefined if the request is built before
    // the preferences are read.
    buildPlanRequest: () => completePlanRequest(request, track, goalExamType, selfWeak),
  };
}
