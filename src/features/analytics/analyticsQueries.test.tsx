/*
 * Checks that figures fetched ahead of time land in the query cache where the screen's hook later
 * looks for them. Spies replace the five service reads, prefetchReads fills a client, and
 * useAnalyticsData then renders over that same client for the same period. If the two sides
 * disagreed on a key, a spy would be called twice.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, fakeAuth, fakeUser } from '../../test/auth';
import { studyHistoryService } from '../sessions';
import { prefetchReads } from './analyticsQueries';
import { EMPTY_WEEKLY_STATS, studyAnalytics } from './studyAnalytics';
import { useAnalyticsData } from './useAnalyticsData';

afterEach(() => vi.restoreAllMocks());

describe('the analytics figures read before the screen', () => {
  it('reach the screen as read, with no second read', async () => {
    const reads = [
      vi
        .spyOn(studyAnalytics, 'getWeeklyData')
        .mockResolvedValue([{ date: '2026-12-29', duration: 40, sessions: 2 }]),
      vi.spyOn(studyAnalytics, 'getSubjectDistribution').mockResolvedValue([]),
      vi.spyOn(studyAnalytics, 'getHourlyData').mockResolvedValue([]),
      vi.spyOn(studyAnalytics, 'getWeeklyStats').mockResolvedValue(EMPTY_WEEKLY_STATS),
      vi.spyOn(studyHistoryService, 'getSessionHistory').mockResolvedValue([]),
    ];
    // With the default stale time of zero, mounting the hook would refetch the prefetched entries
    // and break the call counts below.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
    await prefetchReads(Promise.resolve(client), 'user-1');

    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AuthContext.Provider value={fakeAuth({ user: fakeUser() })}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
    // The period is part of the daily and sessions keys, so it has to be the week that
    // prefetchReads asks for.
    const { result } = renderHook(() => useAnalyticsData('week'), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.dailyData).toEqual([{ date: '2026-12-29', duration: 40, sessions: 2 }]);
    for (const read of reads) expect(read).toHaveBeenCalledTimes(1);
  });
});
