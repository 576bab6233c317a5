// Registers the review service for the sign-in guard's background preparation: consent comes from
// the AI consent store, and the review area loads only when a run is due.
import { configureReviewPreparation } from '../features/auth/reviewPreparation';

export function registerReviewPreparation(): void {
  configureReviewPreparation({
    // The consent module loads only when a run is considered, not with the first screen.
    hasAiConsent: async () => (await import('../features/ai/aiConsent')).hasAiConsent(),
    loadReviewService: async () => (await import('../features/review')).reviewService,
  });
}

registerReviewPreparation();
