import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isPersistedQueryKey } from '../../lib/queryCache/persistence';
import { selectWorkspaceUser, saveRecording } from './db';
import { UNIVERSITY_RESOURCES, universityQueryKeys, useUniversityWorkspace } from './useUniversityWorkspace';
import { recording } from './workspace.testing';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

function setup(userId?: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const invalidated: unknown[] = [];
  const original = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    invalidated.push(filters?.queryKey);
    return original(filters, options);
  });
  const hook = renderHook(() => useUniversityWorkspace(userId), { wrapper });
  return { client, hook, invalidated };
}

describe('useUniversityWorkspace', () => {
  it('runs nothing and selects no database while nobody is signed in', async () => {
    const { workspaceDatabaseName } = await import('./db');
    const { client, hook } = setup(undefined);
    expect(hook.result.current.queries.profile.fetchStatus).toBe('idle');
    expect(() => workspaceDatabaseName()).toThrow();
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey[1]),
    ).toEqual(Array(UNIVERSITY_RESOURCES.length).fill('signed-out'));
  });

  it('loads the collections of the signed-in user and refreshes only what a write changed', async () => {
    const { hook, invalidated } = setup('owner-1');
    await waitFor(() => expect(hook.result.current.queries.profile.isSuccess).toBe(true));
    await waitFor(() => expect(hook.result.current.queries.recovery.data).toBe(0));
    expect(hook.result.current.queries.courses.data).toHaveLength(14);

    await act(() => hook.result.current.mutations.profile.mutateAsync({ studentName: 'Ada' }));
    expect(invalidated).toEqual([universityQueryKeys.of('owner-1', 'profile')]);
    await waitFor(() => expect(hook.result.current.queries.profile.data?.studentName).toBe('Ada'));

    invalidated.length = 0;
    await act(() => hook.result.current.mutations.deleteRecording.mutateAsync('none'));
    expect(invalidated).toEqual(
      (['recordings', 'transcripts', 'storage'] as const).map((r) => universityQueryKeys.of('owner-1', r)),
    );

    invalidated.length = 0;
    await act(async () => {
      await expect(
        hook.result.current.mutations.progress.mutateAsync({
          courseCode: 'MAT101',
          date: '2026-09-14',
          masteryPercent: null,
          quizScore: null,
          studyMinutes: 1441,
          notes: null,
        }),
      ).rejects.toThrow('Çalışma süresi 0-1440 dakika arasında olmalı.');
      await expect(
        hook.result.current.mutations.material.mutateAsync({
          file: new File(['x'], 'a.pdf'),
          courseCode: null,
        }),
      ).rejects.toThrow();
    });
    expect(invalidated).toEqual([]);
  });

  it('shows a recording the start-up recovery failed as failed, not as still recording', async () => {
    selectWorkspaceUser('owner-1');
    await saveRecording(recording('no-chunks', { status: 'recording' }));
    const { hook } = setup('owner-1');
    await waitFor(() => expect(hook.result.current.queries.recovery.data).toBe(0));
    await waitFor(() => expect(hook.result.current.queries.recordings.data?.[0]?.status).toBe('failed'));
  });

  it('keeps every workspace key off the session snapshot of the query cache', () => {
    for (const resource of UNIVERSITY_RESOURCES)
      expect(isPersistedQueryKey(universityQueryKeys.of('owner-1', resource), 'owner-1')).toBe(false);
  });
});
