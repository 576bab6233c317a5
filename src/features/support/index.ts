// Public face of the support area: ratings of rated items (coach answers, review questions).
import { feedbackService } from './feedbackService';

export {
  type FeedbackEntry,
  type FeedbackStatus,
  type FeedbackService,
  DEFAULT_FEEDBACK_MESSAGE,
  DEFAULT_FEEDBACK_SUBJECT,
  FeedbackWriteError,
  createFeedbackService,
  feedbackService,
} from './feedbackService';

export const { submitFeedback, getFeedbacksForItems } = feedbackService;
