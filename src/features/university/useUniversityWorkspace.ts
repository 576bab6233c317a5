// Every workspace page reads and writes through this hook: each collection is a keyed query over
// the owner's browser database, each write a mutation that refreshes exactly what it changed. The
// keys stay off the query cache's session snapshot: workspace data never leaves IndexedDB.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import {
  approveTask,
  deleteCourseProgress,
  deleteEvent,
  deleteMaterial,
  deleteRecording,
  deleteTask,
  getGradeScale,
  getStorageEstimate,
  getStudyPreferences,
  getUniversityProfile,
  getWeeklyPlan,
  listAnalyses,
  listCourseProgress,
  listEvents,
  listGrades,
  listMaterials,
  listRecordings,
  listTasks,
  listTranscripts,
  listWorkspaceCourses,
  saveEvent,
  saveGrade,
  saveTask,
  saveUniversityProfile,
  saveWeeklyPlan,
  selectWorkspaceUser,
} from './db';
import { ingestMaterial } from './materialIngest';
import {
  recoverInterruptedRecordings,
  saveCourseOverride,
  saveCourseProgress,
  saveGradeScale,
  saveStudyPreferences,
  type CourseOverridePatch,
} from './workspaceWrites';

export const UNIVERSITY_RESOURCES = [
  'profile',
  'courses',
  'events',
  'tasks',
  'progress',
  'preferences',
  'plan',
  'recordings',
  'transcripts',
  'materials',
  'analyses',
  'grades',
  'gradeScale',
  'storage',
  'recovery',
] as const;
export type UniversityResource = (typeof UNIVERSITY_RESOURCES)[number];

const SIGNED_OUT = 'signed-out';

export const universityQueryKeys = {
  root: ['university'] as const,
  /** One collection of one user; userKey is the signed-in user's id (not sanitised) or "signed-out". */
  of: (userKey: string, resource: UniversityResource) => ['university', userKey, resource] as const,
};

const STORAGE_STALE_MS = 30_000;

/**
 * Turns recordings interrupted by a closed tab into recovered or failed ones, once per user and
 * page load; the owner gate starts it, the pages read its count.
 */
export function useWorkspaceRecovery(userId: string | null | undefined) {
  if (userId) selectWorkspaceUser(userId);
  const client = useQueryClient();
  const userKey = userId || SIGNED_OUT;
  return useQuery({
    queryKey: universityQueryKeys.of(userKey, 'recovery'),
    queryFn: async () => {
      const { recovered, failed } = await recoverInterruptedRecordings();
      // A failed one changed status too: the archive must stop showing it as still recording.
      if (recovered + failed > 0)
        await client.invalidateQueries({ queryKey: universityQueryKeys.of(userKey, 'recordings') });
      return recovered;
    },
    enabled: Boolean(userId),
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function useUniversityWorkspace(userId?: string | null) {
  if (userId) selectWorkspaceUser(userId);
  const userKey = userId || SIGNED_OUT;
  const enabled = Boolean(userId);
  const client = useQueryClient();
  const key = (resource: UniversityResource) => universityQueryKeys.of(userKey, resource);

  const invalidate = useCallback(
    async (...keys: QueryKey[]) => {
      await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    [client],
  );
  const refresh =
    (...resources: UniversityResource[]) =>
    () =>
      invalidate(...resources.map((resource) => universityQueryKeys.of(userKey, resource)));

  const queries = {
    profile: useQuery({ queryKey: key('profile'), queryFn: getUniversityProfile, enabled }),
    courses: useQuery({ queryKey: key('courses'), queryFn: listWorkspaceCourses, enabled }),
    events: useQuery({ queryKey: key('events'), queryFn: listEvents, enabled }),
    tasks: useQuery({ queryKey: key('tasks'), queryFn: listTasks, enabled }),
    progress: useQuery({ queryKey: key('progress'), queryFn: listCourseProgress, enabled }),
    preferences: useQuery({ queryKey: key('preferences'), queryFn: getStudyPreferences, enabled }),
    plan: useQuery({ queryKey: key('plan'), queryFn: getWeeklyPlan, enabled }),
    recordings: useQuery({ queryKey: key('recordings'), queryFn: listRecordings, enabled }),
    transcripts: useQuery({ queryKey: key('transcripts'), queryFn: listTranscripts, enabled }),
    materials: useQuery({ queryKey: key('materials'), queryFn: listMaterials, enabled }),
    analyses: useQuery({ queryKey: key('analyses'), queryFn: listAnalyses, enabled }),
    grades: useQuery({ queryKey: key('grades'), queryFn: listGrades, enabled }),
    gradeScale: useQuery({ queryKey: key('gradeScale'), queryFn: getGradeScale, enabled }),
    storage: useQuery({
      queryKey: key('storage'),
      queryFn: getStorageEstimate,
      enabled,
      staleTime: STORAGE_STALE_MS,
    }),
    recovery: useWorkspaceRecovery(userId),
  };

  const mutations = {
    profile: useMutation({ mutationFn: saveUniversityProfile, onSuccess: refresh('profile') }),
    course: useMutation({
      mutationFn: ({ courseCode, patch }: { courseCode: string; patch: CourseOverridePatch }) =>
        saveCourseOverride(courseCode, patch),
      onSuccess: refresh('courses'),
    }),
    event: useMutation({ mutationFn: saveEvent, onSuccess: refresh('events') }),
    deleteEvent: useMutation({ mutationFn: deleteEvent, onSuccess: refresh('events') }),
    task: useMutation({ mutationFn: saveTask, onSuccess: refresh('tasks') }),
    deleteTask: useMutation({ mutationFn: deleteTask, onSuccess: refresh('tasks') }),
    approveTask: useMutation({ mutationFn: approveTask, onSuccess: refresh('tasks') }),
    progress: useMutation({ mutationFn: saveCourseProgress, onSuccess: refresh('progress') }),
    deleteProgress: useMutation({ mutationFn: deleteCourseProgress, onSuccess: refresh('progress') }),
    preferences: useMutation({ mutationFn: saveStudyPreferences, onSuccess: refresh('preferences') }),
    plan: useMutation({ mutationFn: saveWeeklyPlan, onSuccess: refresh('plan') }),
    material: useMutation({
      mutationFn: ({ file, courseCode }: { file: File; courseCode: string | null }) =>
        ingestMaterial(file, courseCode),
      onSuccess: refresh('materials', 'storage'),
    }),
    deleteMaterial: useMutation({
      mutationFn: deleteMaterial,
      onSuccess: refresh('materials', 'analyses', 'storage'),
    }),
    deleteRecording: useMutation({
      mutationFn: deleteRecording,
      onSuccess: refresh('recordings', 'transcripts', 'storage'),
    }),
    grade: useMutation({ mutationFn: saveGrade, onSuccess: refresh('grades') }),
    gradeScale: useMutation({ mutationFn: saveGradeScale, onSuccess: refresh('gradeScale') }),
  };

  return { queries, mutations, invalidate };
}
