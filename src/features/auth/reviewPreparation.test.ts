import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureReviewPreparation,
  REVIEW_PREP_INTERVAL_MS,
  runReviewPreparation,
} from './reviewPreparation';

const NOW = Date.parse('2026-03-01T10:00:00Z');
const prepareUpcomingReviews = vi.fn();
const service = { prepareUpcomingReviews, REVIEW_PREP_HORIZON_HOURS: 48, REVIEW_PREP_QUESTION_COUNT: 3 };
let consent = true;

beforeEach(() => {
  localStorage.clear();
  prepareUpcomingReviews.mockReset().mockResolvedValue({ prepared: 2 });
  consent = true;
  configureReviewPreparation({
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
    });
    expect(localStorage.getItem('review-prep:last-run:u')).toBe(String(NOW));
    expect(await runReviewPreparation('u', () => NOW + REVIEW_PREP_INTERVAL_MS - 1)).toBeNull();
    expect(prepareUpcomingReviews).toHaveBeenCalledTimes(1);
    await runReviewPreparation('u', () => NOW + REVIEW_PREP_INTERVAL_MS);
    expect(prepareUpcomingReviews).toHaveBeenCalledTimes(2);
  });

  it('never calls the review service without consent, or before the consent state is known', async () => {
    consent = false;
    expect(await runReviewPreparation('u', () => NOW)).toBeNull();
    configureReviewPreparation(null);
    expect(await runReviewPreparation('u', () => NOW)).toBeNull();
    expect(prepareUpcomingReviews).not.toHaveBeenCalled();
  });

  it('writes no time when the preparation fails, so the next run tries again', async () => {
    prepareUpcomingReviews.mockRejectedValueOnce(new Error('model down'));
    await expect(runReviewPreparation('u', () => NOW)).rejects.toThrow('model down');
    expect(localStorage.getItem('review-prep:last-run:u')).toBeNull();
    localStorage.setItem('review-prep:last-run:u', 'garbage');
    expect(await runReviewPreparation('u', () => NOW)).toEqual({ prepared: 2 });
  });
});
