// Public face of the review area: the review ladder and its prepared questions, the scheduling of
// model calls, and the review AI functions (their module loads on first use).
import type { ReviewAiModule } from './reviewService';
import { loadReviewAi, reviewService } from './reviewService';

export {
  type LearnedTopicSource,
  type LearnedTopic,
  type ReviewStats,
  type ReviewCalendarDay,
  type TopicMastery,
  type ReviewAIQuestion,
  type ReminderResult,
  type TopicMaterialsResult,
  type ReviewPrepResult,
  type BudgetedRunResult,
  type ReviewServiceOptions,
  type ReviewService,
  type ReviewAiModule,
  REVIEW_INTERVALS,
  TOTAL_STAGES,
  REVIEW_PREP_HORIZON_HOURS,
  REVIEW_PREP_QUESTION_COUNT,
  REVIEW_PREP_CALL_BUDGET,
  REVIEW_PREP_MAX_TOPICS,
  SkippedTaskError,
  addLocalDays,
  farFutureDate,
  stageDates,
  getStageName,
  getStageColor,
  daysUntil,
  reviewStreak,
  masteryPercentage,
  isCompleteReminder,
  parseStoredReminder,
  fallbackReminder,
  runBudgetedTasks,
  createReviewService,
  reviewService,
  loadReviewAi,
} from './reviewService';
export {
  type LimitedRun,
  type Settled,
  AiCallBudget,
  DEFAULT_AI_CALL_BUDGET,
  createConcurrencyLimiter,
  isRateLimitError,
  runSettledWithLimit,
  runUnlessAborted,
} from './aiScheduling';
export { type ReviewFocus, buildReviewFocusSummary, extractReviewFocusFromSummary } from './reviewFocus';
export type {
  ReviewIntent,
  TopicReminder,
  ReviewBatchItem,
  ReviewBatchResult,
  ReviewBatchOptions,
} from './reviewAi';

// The service's operations on the app's own client.
export const {
  markTopicForReview,
  addLearnedTopic,
  addLearnedTopics,
  getDueReviews,
  getUpcomingReviews,
  getAllTopics,
  getTopicById,
  completeReview,
  deleteTopic,
  getReviewStats,
  getReviewCalendar,
  getTopicMasteryMap,
  saveReviewAIQuestion,
  getReviewAIQuestions,
  getAllReviewAIQuestions,
  updateReviewAIQuestionResult,
  deleteReviewAIQuestion,
  getTopicReminder,
  getSessionQuestions,
  recordQuestionResult,
  prepareTopicMaterials,
  getTopicsNeedingPrep,
  prepareUpcomingReviews,
  generateInitialQuestionsForTopic,
  createReviewFromIntent,
  createReviewFromDescription,
  parseReviewIntent,
} = reviewService;

/**
 * Type imports and exports are erased when compiled, so naming this type does not load the
 * model-call module. The wrappers below take their parameters from it, so a changed signature
 * there carries over here without an edit.
 */
type Ai = ReviewAiModule;

/**
 * Loading happens inside the async function, so a failed load rejects the same promise as a failed
 * call and callers need one handler for both.
 */
export async function generateReviewQuestion(...args: Parameters<Ai['generateReviewQuestion']>) {
  return (await loadReviewAi()).generateReviewQuestion(...args);
}

/**
 * Parameters keeps optional arguments optional, so a caller may still leave out the summary and
 * the options.
 */
export async function generateTopicRecap(...args: Parameters<Ai['generateTopicRecap']>) {
  return (await loadReviewAi()).generateTopicRecap(...args);
}

/**
 * The options may hold an onQuestion callback, which fires while this promise is still pending. A
 * failed request does not by itself reject it: the result then has null at the positions that
 * stayed empty, so callers must check each entry.
 */
export async function generateReviewQuestionBatch(...args: Parameters<Ai['generateReviewQuestionBatch']>) {
  return (await loadReviewAi()).generateReviewQuestionBatch(...args);
}
