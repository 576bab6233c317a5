// A returning student's own concepts, read along with the session restore, before the screen's
// code is in: the list (or the empty state) is the screen's main content, and otherwise its read
// waited for that code.
import type { QueryClient } from '@tanstack/react-query';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import { getUserConcepts } from './conceptsService';
import { OWN_LIST_STALE_MS, userConceptsKey } from './page/pageState';

export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  return prefetchReadingNow(queryClient, {
    queryKey: userConceptsKey(userId),
    queryFn: () => getUserConcepts(userId),
    staleTime: OWN_LIST_STALE_MS,
  });
}
