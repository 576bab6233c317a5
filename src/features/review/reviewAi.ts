// The model calls of the review ladder: one question for a topic at its stage, the streamed batch
// of questions, the topic reminder and the parse of a free-text review wish. Loaded on first use;
// the pieces live in reviewAi/ (pure prompts and parses apart from the calls).
export { buildReviewFocusSummary, extractReviewFocusFromSummary } from './reviewFocus';
export type { ReviewFocus } from './reviewFocus';
export type { ReviewIntent, TopicReminder } from './reviewAi/types';
export {
  AI_NOT_CONFIGURED_TEXT,
  REVIEW_DIFFICULTY_BY_STAGE,
  clampStage,
  cognitiveLevelForStage,
  trackWording,
} from './reviewAi/wording';
export { buildReviewQuestionPrompt, type ReviewQuestionPromptInput } from './reviewAi/questionPrompt';
export { parseTopicRecap } from './reviewAi/recapRules';
export { readReviewIntentAnswer, snapSubject } from './reviewAi/intentRules';
export { generateReviewQuestion, generateTopicRecap, parseReviewIntent } from './reviewAi/calls';
export {
  BATCH_MAX_IN_FLIGHT,
  BATCH_QUESTIONS_PER_REQUEST,
  BATCH_SINGLE_RETRIES,
  QUESTION_ANGLES,
  batchOutputTokens,
  buildReviewBatchPrompt,
  type ReviewBatchItem,
  type ReviewBatchOptions,
  type ReviewBatchResult,
} from './reviewAi/batchPrompt';
export { generateReviewQuestionBatch } from './reviewAi/batchRunner';
