// What the review centre shows first, read in one go: the screen's query, which a returning
// student's page starts along with the session restore, before the screen's code is in.
import type { QueryClient } from '@tanstack/react-query';
import { prefetchReadingNow } from '../../lib/queryCache/warmup';
import {
  dueTopicsOf,
  reviewCalendarOf,
  reviewService,
  type CentreTopic,
  type ReviewCalendarDay,
  type ReviewStats,
  type TopicMastery,
} from './reviewService';

export const REVIEW_CENTRE_STALE_MS = 30_000;
export const reviewCentreKey = (userId: string) => ['spaced-repetition', userId] as const;

export interface CentreData {
  due: CentreTopic[];
  all: CentreTopic[];
  stat: ReviewStats | null;
  cal: ReviewCalendarDay[];
  mastery: Map<string, TopicMastery>;
}

// The topic list is read once, with the columns the centre shows; the due list and the calendar
// come from it.
async function loadCentre(userId: string): Promise<CentreData> {
  const [all, stat] = await Promise.all([
    reviewService.getCentreTopics(userId),
    reviewService.getReviewStats(userId),
  ]);
  const due = dueTopicsOf(all, new Date());
  const cal = reviewCalendarOf(all);
  const mastery = await reviewService.getTopicMasteryMap(
    userId,
    all.map((topic) => topic.id),
    all,
  );
  return { due, all, stat, cal, mastery };
}

export const reviewCentreQuery = (userId: string) => ({
  queryKey: reviewCentreKey(userId),
  queryFn: () => loadCentre(userId),
  staleTime: REVIEW_CENTRE_STALE_MS,
});

/** The returning student's first read, the client perhaps still loading. Never rejects. */
export function prefetchReads(queryClient: Promise<QueryClient>, userId: string): Promise<unknown> {
  return prefetchReadingNow(queryClient, reviewCentreQuery(userId));
}
