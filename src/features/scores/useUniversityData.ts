// The dataset through the query cache: fetched at most once, never stale, never collected.
import { useQuery } from '@tanstack/react-query';
import { KEPT_FOR_GOOD_QUERY } from '../../lib/queryCache/keptForGood';
import { loadUniversityData } from './universityData';

export const UNIVERSITY_DATA_QUERY_KEY = ['universityData'] as const;

export function useUniversityData(enabled = true) {
  return useQuery({
    queryKey: UNIVERSITY_DATA_QUERY_KEY,
    queryFn: loadUniversityData,
    enabled,
    ...KEPT_FOR_GOOD_QUERY,
  });
}
