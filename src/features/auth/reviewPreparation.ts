// Background preparation of upcoming review questions, started by every signed-in screen once the
// page has loaded and settled: at most once every 6 hours per user on this device, and only with AI
// consent. It waits so that its code and requests never compete with the screen's own.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { readStorage, writeStorage } from '../../lib/webStorage';
import { useAuth } from './AuthContext';
import { registerSignOutTask } from './signOutTasks';

export const REVIEW_PREP_INTERVAL_MS = 21_600_000;
export const REVIEW_PREP_STALE_MS = 14_400_000;
export const REVIEW_PREP_KEY_PREFIX = 'review-prep:last-run:';
export const REVIEW_PREP_MAX_TOPICS = 8;
/** How long after the page's load the preparation may start. */
export const REVIEW_PREP_START_DELAY_MS = 10_000;

export interface ReviewService {
  prepareUpcomingReviews(
    userId: string,
    options: { withinHours: number; questionCount: number; maxTopics: number; signal: AbortSignal },
  ): Promise<unknown>;
  REVIEW_PREP_HORIZON_HOURS: number;
  REVIEW_PREP_QUESTION_COUNT: number;
}

export interface ReviewPreparationDeps {
  hasAiConsent(userId: string): boolean | Promise<boolean>;
  loadReviewService(): Promise<ReviewService>;
}

// The consent state and the review service register themselves when they land; until then no
// consent is known, so nothing runs.
let deps: ReviewPreparationDeps | null = null;

export function configureReviewPreparation(next: ReviewPreparationDeps | null): void {
  deps = next;
}

export const reviewPrepKey = (userId: string) => ['review-prep', userId] as const;

// Every run holds the signal of its time; sign-out fires it and hands later runs a fresh one.
let stopper = new AbortController();

/**
 * Ends the runs under way before the session goes: none starts another model call, and none in flight
 * is kept, so nothing goes out on the next account's token.
 */
export function stopReviewPreparation(): void {
  stopper.abort();
  stopper = new AbortController();
}

registerSignOutTask(stopReviewPreparation);

export async function runReviewPreparation(userId: string, now: () => number = Date.now): Promise<unknown> {
  const { signal } = stopper;
  const last = Number(readStorage(`${REVIEW_PREP_KEY_PREFIX}${userId}`) ?? 0);
  if (Number.isFinite(last) && now() - last < REVIEW_PREP_INTERVAL_MS) return null;
  const current = deps;
  if (!current || !(await current.hasAiConsent(userId))) return null;
  const service = await current.loadReviewService();
  if (signal.aborted) return null;
  const summary = await service.prepareUpcomingReviews(userId, {
    withinHours: service.REVIEW_PREP_HORIZON_HOURS,
    questionCount: service.REVIEW_PREP_QUESTION_COUNT,
    maxTopics: REVIEW_PREP_MAX_TOPICS,
    signal,
  });
  // A stopped run is not a finished one: the account prepares again at its next sign-in.
  if (signal.aborted) return null;
  writeStorage(`${REVIEW_PREP_KEY_PREFIX}${userId}`, String(now()));
  return summary ?? null;
}

/** True once the page has loaded and `delayMs` more have passed. */
export function usePageSettled(delayMs: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      timer = setTimeout(() => setSettled(true), delayMs);
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener('load', start);
    };
  }, [delayMs]);
  return settled;
}

export function useReviewPreparation(): void {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const settled = usePageSettled(REVIEW_PREP_START_DELAY_MS);
  useQuery({
    queryKey: reviewPrepKey(userId ?? ''),
    queryFn: () => runReviewPreparation(userId as string),
    enabled: Boolean(userId) && settled,
    staleTime: REVIEW_PREP_STALE_MS,
    gcTime: REVIEW_PREP_INTERVAL_MS,
    refetchOnWindowFocus: false,
    refetchOnReconnect: true,
    retry: 1,
  });
}
