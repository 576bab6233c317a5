/*
 * Checks the hook through a real query client with only fetch replaced. Two layers can hold the
 * dataset, the client's cache and the promise kept by the loader module, so both are renewed
 * before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { isPersistedQueryKey } from '../../lib/queryCache/persistence';
import { resetUniversityDataForTests } from './universityData';
import { UNIVERSITY_DATA_QUERY_KEY, useUniversityData } from './useUniversityData';

const dataset = { version: '2024-08-01', year: 2024, universities: [] };

describe('useUniversityData', () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  beforeEach(() => {
    // The module's promise outlives a test; left in place, it would answer the next load without
    // calling fetch.
    resetUniversityDataForTests();
    client = new QueryClient();
    // The mock builds a new Response for each call because a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify(dataset), { headers: { 'content-type': 'application/json' } }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches once and keeps the dataset out of the stored snapshot', async () => {
    const { result } = renderHook(() => useUniversityData(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(dataset));
    renderHook(() => useUniversityData(), { wrapper });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(isPersistedQueryKey(UNIVERSITY_DATA_QUERY_KEY, 'user-1')).toBe(false);
  });

  it('does not fetch when disabled but returns a dataset already cached', async () => {
    const { result } = renderHook(() => useUniversityData(false), { wrapper });
    expect(result.current.data).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    // Writing to the cache notifies mounted observers, even one whose own fetching is disabled.
    client.setQueryData(UNIVERSITY_DATA_QUERY_KEY, dataset);
    await waitFor(() => expect(result.current.data).toEqual(dataset));
  });
});
