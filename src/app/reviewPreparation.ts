// Registers the review service for the sign-in guard's background preparation: consent comes from
// the AI consent store, and the review area loads only when a run is due.
import { hasAiConsent } from '../features/ai';
import { configureReviewPreparation } from '../features/auth';

export function registerReviewPreparation(): void {
  configureReviewPreparation({
    hasAiConsent: () => hasAiConsent(),
    loadReviewService: async () => (await import('../features/review')).reviewService,
  });
}

registerReviewPreparation();
