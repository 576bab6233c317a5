/*
 * Checks how the curriculum hooks keep the query cache in step with writes that are slow or fail.
 * The service methods are replaced by spies, and promises opened by hand hold a write or a refetch
 * in flight so the cache can be examined in between. Each hook test builds its own QueryClient,
 * renders the hooks inside its provider, starts a write and compares the cached lists before and
 * after the promise settles. The last group calls the pure list functions directly, without
 * rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { SubjectProgressRow, TopicLevelWrite } from './subjectProgress';
import type { TopicLevelRow } from './topicLevels';
import { subjectProgressService } from './subjectProgressService';
import { subjectProgressQueryKey, useSubjectProgress, withSubtopicMark } from './useSubjectProgress';
import { topicLevelsQueryKey, useTopicLevels, withLevels } from './useTopicLevels';

// Vitest moves this call above the imports, so the hooks already see the fixed user when they
// load. It has to equal USER below, since the query keys are built from that id.
vi.mock('./curriculumUser', () => ({ useCurriculumUserId: () => 'user-1' }));

const USER = 'user-1';

/**
 * The promise executor runs at once, so resolve is assigned before the return; the exclamation
 * mark tells TypeScript so. A test calls resolve when it wants the held request to go on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A fresh client per test keeps cached lists from leaking into the next one. Retries are off so
 * that a refused request fails at once instead of being repeated after a delay.
 */
function setup() {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, wrapper };
}

/**
 * The status follows the level: 3 is completed, 0 is missing, and 1 and 2 are in_progress. The
 * expectations below rely on this matching what the hooks write into the cache.
 */
const levelRow = (topic: string, level: 0 | 1 | 2 | 3): TopicLevelRow => ({
  subject_id: 'matematik',
  topic_name: topic,
  level,
  level_source: 'manual',
  level_updated_at: '2026-01-01T00:00:00.000Z',
  status: level === 3 ? 'completed' : level === 0 ? 'missing' : 'in_progress',
});

const progressRow = (topic: string, status: string): SubjectProgressRow => ({
  user_id: USER,
  subject_id: 'matematik',
  topic_name: topic,
  status,
  subtopic_statuses: {},
});

// The spies sit on a service object and a console shared by all tests, so they are undone after
// each one.
afterEach(() => vi.restoreAllMocks());

describe('useTopicLevels.setLevels', () => {
  // Thirteen items are two slices of six plus one: T0 to T5, T6 to T11, and T12 alone. A failure
  // in the second slice therefore leaves exactly one item that must not be tried.
  const items: TopicLevelWrite[] = Array.from({ length: 13 }, (_, i) => ({
    subjectId: 'matematik',
    topicName: `T${i}`,
    level: 3,
  }));

  it('rolls back a failed batch, stops after the failing slice and ends with the stored state', async () => {
    const initialLevels = [levelRow('T0', 1)];
    const initialProgress = [progressRow('T0', 'in_progress')];
    const stored = items.slice(0, 6).map((i) => levelRow(i.topicName, 3));
    // Holding back the second levels read keeps the rolled-back cache visible; an instant refetch
    // would replace it before it could be checked.
    const refetch = deferred<TopicLevelRow[]>();
    const getTopicLevels = vi
      .spyOn(subjectProgressService, 'getTopicLevels')
      .mockResolvedValueOnce(initialLevels)
      .mockReturnValueOnce(refetch.promise);
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue(initialProgress);
    const written: string[] = [];
    const setTopicLevel = vi
      .spyOn(subjectProgressService, 'setTopicLevel')
      .mockImplementation(async (_u, _subject, topicName, level) => {
        written.push(topicName);
        // T8 belongs to the second slice, so the first slice has succeeded in full by then.
        if (topicName === 'T8') throw new Error('write refused');
        return levelRow(topicName, level as 3);
      });
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});

    const { queryClient, wrapper } = setup();
    const { result } = renderHook(() => ({ levels: useTopicLevels(), progress: useSubjectProgress() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.levels.levels).toEqual(initialLevels));
    await waitFor(() => expect(result.current.progress.progress).toEqual(initialProgress));

    let outcome!: Promise<unknown>;
    act(() => {
      // The promise is kept in a variable and not returned, so act stays synchronous and does not
      // wait for the batch.
      outcome = result.current.levels.setLevels(items, 'manual');
      // Gives the rejection a handler right away, as the test awaits it only later. The original
      // promise still rejects, so the expectation below can check it.
      outcome.catch(() => {});
    });
    // The second call is the refetch after the failed batch, which marks the moment when the
    // rollback is done.
    await waitFor(() => expect(getTopicLevels).toHaveBeenCalledTimes(2));

    // The write failed and the refetch is still out: the lists are back to their snapshot.
    expect(queryClient.getQueryData(topicLevelsQueryKey(USER))).toEqual(initialLevels);
    expect(queryClient.getQueryData(subjectProgressQueryKey(USER))).toEqual(initialProgress);
    // Only the first slice has its order checked. The total of 12 calls then shows that the second
    // slice was started in full, T8 included, and the third was not.
    expect(written.slice(0, 6)).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5']);
    expect(written).not.toContain('T12');
    expect(setTopicLevel).toHaveBeenCalledTimes(12);
    expect(errorLog).toHaveBeenCalledWith('Konu seviyesi kaydedilemedi:', expect.any(Error));

    refetch.resolve(stored);
    // The batch promise is awaited after the refetch is released. The cache then moves from the
    // snapshot, T0 at level 1, to the stored rows T0 to T5 at level 3.
    await expect(outcome).rejects.toThrow('write refused');
    await waitFor(() => expect(result.current.levels.levels).toEqual(stored));
    expect(result.current.levels.isSaving).toBe(false);
  });

  it('lets the failing slice finish its writes, so the ones that succeeded show after the refetch', async () => {
    // The backend's rows: what a refetch reads.
    const backend: TopicLevelRow[] = [];
    // Returns a copy on each call, so later pushes to backend do not change a list the cache
    // already holds.
    vi.spyOn(subjectProgressService, 'getTopicLevels').mockImplementation(async () => [...backend]);
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue([]);
    const late = deferred<void>();
    const setTopicLevel = vi
      .spyOn(subjectProgressService, 'setTopicLevel')
      .mockImplementation(async (_u, _subject, topicName, level) => {
        if (topicName === 'T0') throw new Error('write refused');
        // T0 fails at once while T1 waits here, so the slice contains a failure and an unfinished
        // write at the same time.
        await late.promise;
        const row = levelRow(topicName, level as 3);
        backend.push(row);
        return row;
      });
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const { queryClient, wrapper } = setup();
    const { result } = renderHook(() => useTopicLevels(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    let outcome!: Promise<unknown>;
    act(() => {
      outcome = result.current.setLevels(items.slice(0, 2), 'manual');
      outcome.catch(() => {});
    });
    // Both writes must have started before T1 is released, otherwise the test would not show them
    // overlapping.
    await waitFor(() => expect(setTopicLevel).toHaveBeenCalledTimes(2));
    late.resolve();
    await expect(outcome).rejects.toThrow('write refused');
    // Waits until no query is running, so the list compared next is the refetched one and not a
    // state in between.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // T1 alone is in the backend. If the refetch had not waited for the slower write, it would
    // have read an empty list and T1 would be missing here.
    expect(result.current.levels).toEqual([levelRow('T1', 3)]);
  });

  it('shows the optimistic change while writing and keeps one setLevels across renders', async () => {
    vi.spyOn(subjectProgressService, 'getTopicLevels').mockResolvedValue([]);
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue([progressRow('T1', 'missing')]);
    // While this gate is closed no write can finish, so the rows checked below can only come from
    // the optimistic change.
    const gate = deferred<void>();
    vi.spyOn(subjectProgressService, 'setTopicLevel').mockImplementation(async (_u, _s, topicName, level) => {
      await gate.promise;
      return levelRow(topicName, level as 3);
    });

    const { queryClient, wrapper } = setup();
    const { result, rerender } = renderHook(
      () => ({ levels: useTopicLevels(), progress: useSubjectProgress() }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.progress.progress).toHaveLength(1));
    const first = result.current.levels.setLevels;

    let outcome!: Promise<TopicLevelRow[]>;
    act(() => {
      outcome = result.current.levels.setLevels(items.slice(0, 2), 'test');
    });
    await waitFor(() => expect(result.current.levels.isSaving).toBe(true));
    const levels = queryClient.getQueryData<TopicLevelRow[]>(topicLevelsQueryKey(USER))!;
    // The levels list started empty, so both rows are added, with the source given to setLevels
    // and the status completed that belongs to level 3.
    expect(levels.map((r) => [r.topic_name, r.level, r.level_source, r.status])).toEqual([
      ['T0', 3, 'test', 'completed'],
      ['T1', 3, 'test', 'completed'],
    ]);
    const progress = queryClient.getQueryData<SubjectProgressRow[]>(subjectProgressQueryKey(USER))!;
    // T1 comes first because its existing row is changed in place from missing to completed, while
    // T0 had no row and is appended.
    expect(progress.map((r) => [r.topic_name, r.status])).toEqual([
      ['T1', 'completed'],
      ['T0', 'completed'],
    ]);

    rerender();
    // Compared by identity, after the saving state has changed and after an extra render, so
    // components can use setLevels as a stable dependency.
    expect(result.current.levels.setLevels).toBe(first);
    gate.resolve();
    await expect(outcome).resolves.toHaveLength(2);
  });
});

describe('useSubjectProgress', () => {
  it('rolls back a failed status write and logs it', async () => {
    const initial = [progressRow('Mantık', 'completed')];
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue(initial);
    vi.spyOn(subjectProgressService, 'getTopicLevels').mockResolvedValue([]);
    // The write is held first and fails only once the gate opens, which leaves time to see the row
    // disappear.
    const gate = deferred<void>();
    vi.spyOn(subjectProgressService, 'updateProgress').mockImplementation(async () => {
      await gate.promise;
      throw new Error('offline');
    });
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});

    const { queryClient, wrapper } = setup();
    const { result } = renderHook(() => useSubjectProgress(), { wrapper });
    await waitFor(() => expect(result.current.progress).toEqual(initial));

    act(() => result.current.updateProgress({ subjectId: 'matematik', topicName: 'Mantık', status: null }));
    // A null status removes the row from the cached list at once, matching the service, which
    // deletes the row for null.
    await waitFor(() => expect(queryClient.getQueryData(subjectProgressQueryKey(USER))).toEqual([]));
    expect(result.current.isUpdating).toBe(true);

    gate.resolve();
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith('Ders takip güncellenemedi:', expect.any(Error)),
    );
    await waitFor(() => expect(result.current.isUpdating).toBe(false));
    expect(result.current.progress).toEqual(initial);
  });

  it('applies a subtopic mark optimistically by the service rule', async () => {
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue([]);
    vi.spyOn(subjectProgressService, 'getTopicLevels').mockResolvedValue([]);
    // The held write later resolves to null, so the row expected below must have been computed on
    // the client from the mark.
    const gate = deferred<void>();
    vi.spyOn(subjectProgressService, 'updateSubtopicStatus').mockImplementation(async () => {
      await gate.promise;
      return null;
    });

    const { queryClient, wrapper } = setup();
    const { result } = renderHook(() => useSubjectProgress(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    act(() =>
      result.current.updateSubtopicStatus({
        subjectId: 'matematik',
        topicName: 'Mantık',
        subtopicName: 'Önerme',
        subtopicStatus: 'known',
        allSubtopics: ['Önerme', 'Doğruluk Tabloları', 'Bileşik Önermeler'],
      }),
    );
    // One of three subtopics is known, so the topic becomes in_progress, not completed. There was
    // no row before, so a new one is created with that single mark.
    await waitFor(() =>
      expect(queryClient.getQueryData(subjectProgressQueryKey(USER))).toEqual([
        {
          user_id: USER,
          subject_id: 'matematik',
          topic_name: 'Mantık',
          status: 'in_progress',
          subtopic_statuses: { Önerme: 'known' },
        },
      ]),
    );
    gate.resolve();
    await waitFor(() => expect(result.current.isUpdating).toBe(false));
  });
});

describe('optimistic list changes', () => {
  it('removes a row the subtopic rule leaves empty and replaces levels in place', () => {
    const row = {
      ...progressRow('Mantık', 'x'),
      status: null,
      subtopic_statuses: { Önerme: 'known' as const },
    };
    // Taking away the only mark from a row without a status leaves nothing to keep, so the list
    // loses the row instead of holding an empty one.
    expect(
      withSubtopicMark([row], USER, {
        subjectId: 'matematik',
        topicName: 'Mantık',
        subtopicName: 'Önerme',
        subtopicStatus: null,
        allSubtopics: ['Önerme'],
      }),
    ).toEqual([]);
    // Only A is in the change list: it goes from level 1 to 0, takes the given source and time,
    // and its status becomes missing. B keeps its values and its place after A.
    const levels = withLevels(
      [levelRow('A', 1), levelRow('B', 2)],
      [{ subjectId: 'matematik', topicName: 'A', level: 0 }],
      'ai',
      't',
    );
    expect(levels).toEqual([
      {
        subject_id: 'matematik',
        topic_name: 'A',
        level: 0,
        level_source: 'ai',
        level_updated_at: 't',
        status: 'missing',
      },
      levelRow('B', 2),
    ]);
  });
});
