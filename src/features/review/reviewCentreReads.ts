// A returning student's review centre: its topics, stats and mastery are read along with the session
// restore, before the screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import { reviewCentreQuery } from './reviewCentreData';

/** Never rejects. */
export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  return prefetchReadingNow(queryClient, reviewCentreQuery(userId));
}
