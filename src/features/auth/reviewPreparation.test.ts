/*
 * Checks when the background review preparation may run and what it leaves behind. The first group
 * calls runReviewPreparation directly with a fixed clock and follows its guards: the stored
 * last-run time, consent, and the abort signal that sign-out fires. The second mounts the hook
 * under a query client and a signed-in user, and moves fake timers across the start delay. Both
 * share one mocked service, and the setup before each test clears localStorage and configures the
 * module again, because its dependencies live in module state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, fakeAuth, fakeUser } from '../../test/auth';
import { runSignOutTasks } from './signOutTasks';
import {
  configureReviewPreparation,
  REVIEW_PREP_INTERVAL_MS,
  REVIEW_PREP_START_DELAY_MS,
  runReviewPreparation,
  useReviewPreparation,
} from './reviewPreparation';

const NOW = Date.parse('2026-03-01T10:00:00Z');
const prepareUpcomingReviews = vi.fn();
const service = { prepareUpcomingReviews, REVIEW_PREP_HORIZON_HOURS: 48, REVIEW_PREP_QUESTION_COUNT: 3 };
let consent = true;

beforeEach(() => {
  localStorage.clear();
  // The reset also drops one-time answers a test left unused, so each test starts from a service
  // that succeeds.
  prepareUpcomingReviews.mockReset().mockResolvedValue({ prepared: 2 });
  consent = true;
  configureReviewPreparation({
    // Reads the variable at call time, so a test can withdraw consent after this setup has run.
    hasAiConsent: () => consent,
    loadReviewService: () => Promise.resolve(service),
  });
});
afterEach(() => configureReviewPreparation(null));

describe('background review preparation', () => {
  it('runs with consent, records the time and then waits six hours', async () => {
    expect(await runReviewPreparation('u', () => NOW)).toEqual({ prepared: 2 });
    expect(prepareUpcomingReviews).toHaveBeenCalledWith('u', {
      withinHours: 48,
      questionCount: 3,
      maxTopics: 8,
      signal: expect.any(AbortSignal),
    });
    expect(localStorage.getItem('review-prep:last-run:u')).toBe(String(NOW));
    // One millisecond short of the 21,600,000 ms interval is still refused. The comparison is a
    // strict less-than, so the call at exactly the interval runs.
    expect(await runReviewPreparation('u', () => NOW + REVIEW_PREP_INTERVAL_MS - 1)).toBeNull();
    expect(prepareUpcomingReviews).toHaveBeenCalledTimes(1);
    await runReviewPreparation('u', () => NOW + REVIEW_PREP_INTERVAL_MS);
    expect(prepareUpcomingReviews).toHaveBeenCalledTimes(2);
  });

  it('never calls the review service without consent, or before the consent state is known', async () => {
    consent = false;
    expect(await runReviewPreparation('u', () => NOW)).toBeNull();
    // With no dependencies configured there is nobody to ask for consent, and the run ends before
    // any service is loaded.
    configureReviewPreparation(null);
    expect(await runReviewPreparation('u', () => NOW)).toBeNull();
    expect(prepareUpcomingReviews).not.toHaveBeenCalled();
  });

  it('is stopped by sign-out: the run in progress sees its signal fire and records no time; the next run starts afresh', async () => {
    let finish: (value: unknown) => void = () => undefined;
    prepareUpcomingReviews.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const run = runReviewPreparation('u', () => NOW);
    // The run awaits consent and the service's loading before it calls the service, so the call is
    // not there yet when runReviewPreparation returns its promise.
    await vi.waitFor(() => expect(prepareUpcomingReviews).toHaveBeenCalledTimes(1));
    const { signal } = prepareUpcomingReviews.mock.calls[0][1] as { signal: AbortSignal };
    expect(signal.aborted).toBe(false);
    await runSignOutTasks();
    expect(signal.aborted).toBe(true);
    // The mock ignores the signal and resolves normally. The null below therefore comes from the
    // check after the service call, which also skips writing the time.
    finish({ prepared: 1 });
    expect(await run).toBeNull();
    expect(localStorage.getItem('review-prep:last-run:u')).toBeNull();

    expect(await runReviewPreparation('u', () => NOW)).toEqual({ prepared: 2 });
    // Sign-out replaced the controller after aborting it, so this second call carries a signal
    // that has not fired.
    const next = prepareUpcomingReviews.mock.calls[1][1] as { signal: AbortSignal };
    expect(next.signal.aborted).toBe(false);
  });

  it('writes no time when the preparation fails, so the next run tries again', async () => {
    prepareUpcomingReviews.mockRejectedValueOnce(new Error('model down'));
    await expect(runReviewPreparation('u', () => NOW)).rejects.toThrow('model down');
    expect(localStorage.getItem('review-prep:last-run:u')).toBeNull();
    // Number('garbage') is NaN, which fails the finite check, so an unreadable time counts as no
    // earlier run instead of blocking one.
    localStorage.setItem('review-prep:last-run:u', 'garbage');
    expect(await runReviewPreparation('u', () => NOW)).toEqual({ prepared: 2 });
  });
});

describe("the signed-in pages' preparation hook", () => {
  afterEach(() => vi.useRealTimers());

  it('starts only once the page has loaded and settled, so it never competes with the screen', async () => {
    vi.useFakeTimers();
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(
        QueryClientProvider,
        { client },
        createElement(AuthContext.Provider, { value: fakeAuth({ user: fakeUser() }) }, children),
      );
    renderHook(() => useReviewPreparation(), { wrapper });
    // Stops at 9,900 ms of the 10,000 ms delay; the next step moves to 10,100 ms, just past it.
    // The act wrapper lets the state change and the query it enables settle before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REVIEW_PREP_START_DELAY_MS - 100);
    });
    expect(prepareUpcomingReviews).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(prepareUpcomingReviews.mock.calls).toEqual([
      ['user-1', { maxTopics: 8, questionCount: 3, withinHours: 48, signal: expect.any(AbortSignal) }],
    ]);
    client.clear();
  });
});
