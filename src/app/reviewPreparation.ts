// Registers the review service for the sign-in guard's background preparation: consent comes from
// the AI consent store, and the review area loads only when a run is due.
// The consent module alone: the AI area's face would bring its whole runtime into the first chunk.
import { hasAiConsent } from '../features/ai/aiConsent';
import { configureReviewPreparation } from '../features/auth';

export function registerReviewPreparation(): void {
  configureReviewPreparation({
    hasAiConsent: () => hasAiConsent(),
    loadReviewService: async () => (await import('../features/review')).reviewService,
  });
}

registerReviewPreparation();
