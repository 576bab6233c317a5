// What a review session reads and writes, and the answer it keeps per question; the real services
// unless a caller passes its own.
import { submitFeedback } from '../../support';
import { reviewService, type ReviewAIQuestion, type ReviewService } from '../reviewService';

export interface ReviewSessionAnswer {
  question: ReviewAIQuestion;
  isCorrect: boolean;
  pushedToZeroError: boolean;
  chosen: string | null;
}

export type ReviewSessionServices = Pick<
  ReviewService,
  'getTopicReminder' | 'getSessionQuestions' | 'recordQuestionResult' | 'completeReview'
> & {
  submitFeedback: typeof submitFeedback;
};

export const defaultServices: ReviewSessionServices = {
  getTopicReminder: reviewService.getTopicReminder,
  getSessionQuestions: reviewService.getSessionQuestions,
  recordQuestionResult: reviewService.recordQuestionResult,
  completeReview: reviewService.completeReview,
  submitFeedback,
};

// Lets a markdown paragraph sit inline beside a choice letter or a label.
export const INLINE = '[&_p]:inline [&_p]:m-0';
