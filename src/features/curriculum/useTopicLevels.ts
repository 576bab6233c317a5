// Query hook over a student's topic levels; batched level writes with optimistic change and rollback.

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { SubjectProgressRow, TopicLevelWrite } from './subjectProgress';
import { statusFromLevel, type LevelSource, type TopicLevelRow } from './topicLevels';
import { subjectProgressService } from './subjectProgressService';
import { useCurriculumUserId } from './curriculumUser';
import { PROGRESS_STALE_TIME_MS, subjectProgressQueryKey, topicLevelsQueryKey } from './useSubjectProgress';

// One empty list, so consumers see a stable value until the query loads.
const NO_ROWS: readonly TopicLevelRow[] = [];

/**
 * Passed on from useSubjectProgress, so a caller can take the key and the options below from one
 * module.
 */
export { topicLevelsQueryKey };

/** Level writes in flight at once; a whole subject (≤ 26 topics) takes at most 5 rounds. */
export const TOPIC_LEVEL_WRITE_BATCH = 6;

/**
 * The options for reading the levels outside the hook, for a user id already known. Key, stale
 * time and retry match the query in useTopicLevels, so both share one cache entry; change them
 * together or the two readers drift apart.
 */
export function topicLevelsQueryOptions(userId: string) {
  return {
    queryKey: topicLevelsQueryKey(userId),
    queryFn: () => subjectProgressService.getTopicLevels(userId),
    staleTime: PROGRESS_STALE_TIME_MS,
    retry: 1,
  };
}

/** Writes slice by slice; the first failure stops later slices (earlier ones stay written). */
export async function writeTopicLevels(
  userId: string,
  items: readonly TopicLevelWrite[],
  source: LevelSource,
): Promise<TopicLevelRow[]> {
  // Collects the rows the service returns, in the order of the items. They reach the caller only
  // when every slice succeeds; a throw drops this list, though the writes behind it stay.
  const stored: TopicLevelRow[] = [];
  // With 26 items the slices start at 0, 6, 12, 18 and 24, the last holding two items. No items
  // means no round and an empty result.
  for (let start = 0; start < items.length; start += TOPIC_LEVEL_WRITE_BATCH) {
    const slice = items.slice(start, start + TOPIC_LEVEL_WRITE_BATCH);
    // The whole slice settles before a failure ends the batch, so its successful writes are in
    // place when the failure's refetch reads the list.
    const results = await Promise.allSettled(
      slice.map((item) =>
        subjectProgressService.setTopicLevel(userId, item.subjectId, item.topicName, item.level, source),
      ),
    );
    // allSettled keeps the order of the slice, so the error thrown is that of the first failed
    // item by position, not the one that failed first in time.
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
      stored.push(result.value);
    }
  }
  return stored;
}

/**
 * Builds the level list as it should look after the writes. It works on a copy because the caller
 * keeps the old array for its rollback. When a topic occurs twice in the items the later one wins,
 * as the search also sees rows added in this loop.
 */
export function withLevels(
  rows: readonly TopicLevelRow[],
  items: readonly TopicLevelWrite[],
  source: LevelSource,
  time: string,
): TopicLevelRow[] {
  const next = [...rows];
  for (const item of items) {
    const row: TopicLevelRow = {
      subject_id: item.subjectId,
      topic_name: item.topicName,
      level: item.level,
      level_source: source,
      level_updated_at: time,
      status: statusFromLevel(item.level),
    };
    // Subject and topic name together identify a row; the same topic name under another subject is
    // left alone.
    const index = next.findIndex((r) => r.subject_id === item.subjectId && r.topic_name === item.topicName);
    if (index >= 0) next[index] = row;
    else next.push(row);
  }
  return next;
}

/**
 * Does the same for the progress list, which shares only the status with the levels. An existing
 * row is spread first, so its subtopic statuses survive; a topic without a row gets one with no
 * subtopics.
 */
export function withLevelStatuses(
  rows: readonly SubjectProgressRow[],
  userId: string,
  items: readonly TopicLevelWrite[],
): SubjectProgressRow[] {
  const next = [...rows];
  for (const item of items) {
    const status = statusFromLevel(item.level);
    const index = next.findIndex((r) => r.subject_id === item.subjectId && r.topic_name === item.topicName);
    if (index >= 0) next[index] = { ...next[index], status };
    else {
      next.push({
        user_id: userId,
        subject_id: item.subjectId,
        topic_name: item.topicName,
        status,
        subtopic_statuses: {},
      });
    }
  }
  return next;
}

interface LevelBatch {
  items: readonly TopicLevelWrite[];
  source: LevelSource;
}

/**
 * Reads the levels and saves changes to them. A save touches two cache entries, levels and
 * progress, because a level also decides the topic's status; each step below therefore handles
 * both.
 */
export function useTopicLevels() {
  const userId = useCurriculumUserId();
  const queryClient = useQueryClient();

  const query = useQuery({
    queryKey: topicLevelsQueryKey(userId),
    queryFn: () => subjectProgressService.getTopicLevels(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: PROGRESS_STALE_TIME_MS,
    retry: 1,
  });

  const mutation = useMutation({
    mutationFn: ({ items, source }: LevelBatch) => writeTopicLevels(userId ?? '', items, source),
    onMutate: async ({ items, source }) => {
      const levelsKey = topicLevelsQueryKey(userId);
      const progressKey = subjectProgressQueryKey(userId);
      // Reads under way must be stopped before the lists are copied and changed, or one landing
      // later would put the old levels back on screen.
      await Promise.all([
        queryClient.cancelQueries({ queryKey: levelsKey }),
        queryClient.cancelQueries({ queryKey: progressKey }),
      ]);
      const levels = queryClient.getQueryData<TopicLevelRow[]>(levelsKey);
      const progress = queryClient.getQueryData<SubjectProgressRow[]>(progressKey);
      const time = new Date().toISOString();
      // A list that has not loaded is left empty: writing only the changed topics would pass them
      // off as the full list.
      if (levels) queryClient.setQueryData(levelsKey, withLevels(levels, items, source, time));
      if (progress) queryClient.setQueryData(progressKey, withLevelStatuses(progress, userId ?? '', items));
      return { levels, progress };
    },
    // Puts both lists back whole, even when some writes went through. If the seventh of eight
    // items fails, the first six are stored but vanish from view until the refetch in onSettled
    // brings them back.
    onError: (error, _batch, context) => {
      if (context?.levels) queryClient.setQueryData(topicLevelsQueryKey(userId), context.levels);
      if (context?.progress) queryClient.setQueryData(subjectProgressQueryKey(userId), context.progress);
      console.error('Konu seviyesi kaydedilemedi:', error);
    },
    // The returned promise is awaited, so isSaving stays true and setLevels does not resolve until
    // the refetches of the lists in use have ended.
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: topicLevelsQueryKey(userId) }),
        queryClient.invalidateQueries({ queryKey: subjectProgressQueryKey(userId) }),
      ]),
  });

  const { mutateAsync } = mutation;
  // Depends on mutateAsync alone, which keeps its identity between renders while the mutation
  // object does not. The promise rejects when a write fails, so callers have to handle that.
  const setLevels = useCallback(
    (items: readonly TopicLevelWrite[], source: LevelSource) => mutateAsync({ items, source }),
    [mutateAsync],
  );

  return {
    levels: query.data ?? NO_ROWS,
    isLoading: query.isLoading,
    isError: query.isError,
    setLevels,
    isSaving: mutation.isPending,
  };
}
