// The dataset through the query cache: fetched at most once, never stale, never collected.
import { useQuery } from '@tanstack/react-query';
import { loadUniversityData } from './universityData';

export const UNIVERSITY_DATA_QUERY_KEY = ['universityData'] as const;

export function useUniversityData(enabled = true) {
  return useQuery({
    queryKey: UNIVERSITY_DATA_QUERY_KEY,
    queryFn: loadUniversityData,
    enabled,
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: false,
    refetchOnReconnect: false,
    refetchOnWindowFocus: false,
    retry: 1,
  });
}
