// Query hook over a student's subject progress with optimistic writes and rollback.

import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { applySubtopicMark, type SubjectProgressRow, type SubtopicMark } from './subjectProgress';
import { subjectProgressService } from './subjectProgressService';
import { useCurriculumUserId } from './curriculumUser';

// One empty list, so consumers see a stable value until the query loads.
const NO_ROWS: readonly SubjectProgressRow[] = [];

/**
 * Five minutes, 300,000 ms. Within that time a newly mounted consumer uses the cached rows without
 * a refetch, unless a write has invalidated them.
 */
export const PROGRESS_STALE_TIME_MS = 5 * 60 * 1000;

/**
 * Reads, optimistic writes, rollback and invalidation have to build their key here; a key written
 * by hand elsewhere could drift and miss the cache entry.
 */
export function subjectProgressQueryKey(userId: string | null | undefined) {
  return ['subject-progress', userId] as const;
}

/**
 * Not queried in this module; it is invalidated after each progress write so that cached topic
 * levels get refreshed too.
 */
export function topicLevelsQueryKey(userId: string | null | undefined) {
  return ['topic-levels', userId] as const;
}

/** Same key, reader and freshness as the hook, for prefetching. */
export function subjectProgressQueryOptions(userId: string) {
  return {
    queryKey: subjectProgressQueryKey(userId),
    queryFn: () => subjectProgressService.getProgress(userId),
    staleTime: PROGRESS_STALE_TIME_MS,
  };
}

export interface ProgressUpdate {
  subjectId: string;
  topicName: string;
  /**
   * Null removes the topic's row altogether, its subtopic marks included.
   */
  status: string | null;
}

export interface SubtopicUpdate {
  subjectId: string;
  topicName: string;
  subtopicName: string;
  /**
   * Null is handed to applySubtopicMark as the new mark, the counterpart of an unmarked chip.
   */
  subtopicStatus: SubtopicMark | null;
  /**
   * Goes both to the service and to the local calculation, so the two work from the same list.
   */
  allSubtopics: readonly string[];
}

/**
 * Both parts must match, because two subjects may contain a topic of the same name.
 */
const sameTopic = (row: SubjectProgressRow, subjectId: string, topicName: string) =>
  row.subject_id === subjectId && row.topic_name === topicName;

/**
 * Predicts the list after a status write without touching the input, which the rollback still
 * needs. Null drops the row, a known topic gets the new status and keeps its subtopic marks, and
 * an unknown one is appended with no marks.
 */
export function withProgressStatus(
  rows: readonly SubjectProgressRow[],
  userId: string,
  { subjectId, topicName, status }: ProgressUpdate,
): SubjectProgressRow[] {
  if (status === null) return rows.filter((row) => !sameTopic(row, subjectId, topicName));
  // Set inside the map callback, so a single pass both updates the row and tells whether one has
  // to be added.
  let found = false;
  const next = rows.map((row) => {
    if (!sameTopic(row, subjectId, topicName)) return row;
    found = true;
    return { ...row, status };
  });
  if (!found)
    next.push({
      user_id: userId,
      subject_id: subjectId,
      topic_name: topicName,
      status,
      subtopic_statuses: {},
    });
  return next;
}

/**
 * Predicts the list after one subtopic is marked. The topic's new status and marks come from
 * applySubtopicMark; this function puts them into the row, adds a row for a new topic or removes
 * it, and leaves the input list as it was.
 */
export function withSubtopicMark(
  rows: readonly SubjectProgressRow[],
  userId: string,
  update: SubtopicUpdate,
): SubjectProgressRow[] {
  const { subjectId, topicName } = update;
  const existing = rows.find((row) => sameTopic(row, subjectId, topicName));
  // A topic without a row starts as 'in_progress' with no marks, so the calculation has a defined
  // state to work from.
  const result = applySubtopicMark(
    existing
      ? { status: existing.status, marks: existing.subtopic_statuses }
      : { status: 'in_progress', marks: {} },
    update.subtopicName,
    update.subtopicStatus,
    update.allSubtopics,
  );
  // No result means nothing is left to store for the topic. If it had no row, the filter returns
  // an equal copy.
  if (!result) return rows.filter((row) => !sameTopic(row, subjectId, topicName));
  if (existing) {
    return rows.map((row) =>
      row === existing ? { ...row, status: result.status, subtopic_statuses: result.marks } : row,
    );
  }
  return [
    ...rows,
    {
      user_id: userId,
      subject_id: subjectId,
      topic_name: topicName,
      status: result.status,
      subtopic_statuses: result.marks,
    },
  ];
}

/**
 * Shared first step of both mutations: edits the cached list at once and returns the earlier list
 * as the context for onError. `change` must return a new array, since altering the old one in
 * place would spoil the rollback.
 */
async function optimistic(
  queryClient: QueryClient,
  userId: string,
  change: (rows: readonly SubjectProgressRow[]) => SubjectProgressRow[],
) {
  const key = subjectProgressQueryKey(userId);
  // Must come before the snapshot and the edit: a fetch still in flight could otherwise land later
  // and overwrite the optimistic rows with older data.
  await queryClient.cancelQueries({ queryKey: key });
  const previous = queryClient.getQueryData<SubjectProgressRow[]>(key);
  // With nothing cached, no list is made up from a single row. `previous` is then undefined and
  // onError has nothing to restore.
  if (previous) queryClient.setQueryData<SubjectProgressRow[]>(key, change(previous));
  return { previous };
}

/**
 * Runs after success and failure alike, so the server's rows replace the prediction or the
 * restored list.
 */
function settle(queryClient: QueryClient, userId: string) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: subjectProgressQueryKey(userId) }),
    queryClient.invalidateQueries({ queryKey: topicLevelsQueryKey(userId) }),
  ]);
}

/**
 * Ties the cached query to two mutations that follow the same course: optimistic edit, service
 * call, rollback on error, then invalidation. Consumers read `progress` and see a change before
 * the server has answered.
 */
export function useSubjectProgress() {
  const userId = useCurriculumUserId();
  const queryClient = useQueryClient();

  // Stays disabled until there is a user id, so no request goes out for a missing user on mount.
  const query = useQuery({
    queryKey: subjectProgressQueryKey(userId),
    queryFn: () => subjectProgressService.getProgress(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: PROGRESS_STALE_TIME_MS,
  });

  const progressMutation = useMutation({
    mutationFn: (update: ProgressUpdate) =>
      subjectProgressService.updateProgress(userId ?? '', update.subjectId, update.topicName, update.status),
    onMutate: (update) =>
      optimistic(queryClient, userId ?? '', (rows) => withProgressStatus(rows, userId ?? '', update)),
    onError: (error, _update, context) => {
      // Puts back the whole list as it was before this write, not just the affected topic.
      if (context?.previous) queryClient.setQueryData(subjectProgressQueryKey(userId), context.previous);
      console.error('Ders takip güncellenemedi:', error);
    },
    // Returning the promise keeps the mutation pending until the invalidated active queries have
    // refetched, so `isUpdating` covers that time too.
    onSettled: () => settle(queryClient, userId ?? ''),
  });

  const subtopicMutation = useMutation({
    mutationFn: (update: SubtopicUpdate) =>
      subjectProgressService.updateSubtopicStatus(
        userId ?? '',
        update.subjectId,
        update.topicName,
        update.subtopicName,
        update.subtopicStatus,
        update.allSubtopics,
      ),
    onMutate: (update) =>
      optimistic(queryClient, userId ?? '', (rows) => withSubtopicMark(rows, userId ?? '', update)),
    onError: (error, _update, context) => {
      if (context?.previous) queryClient.setQueryData(subjectProgressQueryKey(userId), context.previous);
      console.error('Alt kavram güncellenemedi:', error);
    },
    onSettled: () => settle(queryClient, userId ?? ''),
  });

  // The mutation objects change between renders but their `mutate` functions are stable. Depending
  // on those alone keeps both callbacks stable for effects and memoized children.
  const { mutate: mutateProgress } = progressMutation;
  const { mutate: mutateSubtopic } = subtopicMutation;
  // Returns nothing to wait for, and a failed write is not thrown to the caller; it is handled in
  // onError.
  const updateProgress = useCallback((update: ProgressUpdate) => mutateProgress(update), [mutateProgress]);
  const updateSubtopicStatus = useCallback(
    (update: SubtopicUpdate) => mutateSubtopic(update),
    [mutateSubtopic],
  );

  return {
    progress: query.data ?? NO_ROWS,
    isLoading: query.isLoading,
    updateProgress,
    updateSubtopicStatus,
    isUpdating: progressMutation.isPending || subtopicMutation.isPending,
  };
}
