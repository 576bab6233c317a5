// The question of the day: read once a user is known; its card loads only when there is a question.
import { Suspense, lazy, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../auth';
import { getTodayQuestion } from '../pool';
import { todayIstanbul } from '../../lib/dates/istanbulDay';

/**
 * Five minutes, in milliseconds.
 */
export const DAILY_QUESTION_STALE_MS = 300_000;
/**
 * User and day are both part of the key, so another student or another day never meets a cached
 * answer that is not theirs.
 */
export const dailyQuestionKey = (userId: string, day: string) => ['dailyQuestion', userId, day] as const;

/**
 * React's lazy expects a default export, so the named one is mapped to it.
 */
const DailyQuestionCard = lazy(() =>
  import('./DailyQuestionCard').then((m) => ({ default: m.DailyQuestionCard })),
);

export function DailyQuestionSection() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  // Fixed at mount, so the key does not change under an open card at midnight.
  const [day] = useState(() => todayIstanbul());
  const key = dailyQuestionKey(userId, day);
  const query = useQuery({
    queryKey: key,
    queryFn: () => getTodayQuestion(),
    enabled: Boolean(userId),
    staleTime: DAILY_QUESTION_STALE_MS,
    retry: false,
  });
  if (!user || !query.data) return null;
  return (
    <Suspense fallback={null}>
      <DailyQuestionCard key={query.data.id} question={query.data} queryKey={key} />
    </Suspense>
  );
}
