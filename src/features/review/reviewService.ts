// The review ladder (learned topics on the 3/7/30/90-day stages and the read models around them)
// and the prepared review questions: stored questions, cached reminders, session questions,
// answers into the mistake library and the background preparation of upcoming sessions.
import { backendClient } from '../../lib/backendClient';
import { createZeroErrorService } from '../mistakes';
import type { ReviewContext } from './reviewService/context';
import { createIntentReviews } from './reviewService/intents';
import { daysUntil, getStageColor, getStageName } from './reviewService/ladderRules';
import { createPreparation } from './reviewService/preparation';
import { createQuestionStore } from './reviewService/questionStore';
import { createTopicStore } from './reviewService/topicStore';
import {
  REVIEW_PREP_HORIZON_HOURS,
  REVIEW_PREP_QUESTION_COUNT,
  type ReviewAiModule,
  type ReviewServiceOptions,
} from './reviewService/types';

export * from './reviewService/types';
export * from './reviewService/ladderRules';
export { runBudgetedTasks, SkippedTaskError } from './reviewService/budgets';

/** The review AI module, loaded on first use. */
export const loadReviewAi = (): Promise<ReviewAiModule> => import('./reviewAi');

/**
 * Wires the parts in dependency order: the question store first, then preparation, which uses it,
 * then the topic store, whose hook calls preparation, and last the intents, which add topics
 * through the topic store. Each option that is left out gets its default, so a caller can replace
 * just the client, the clock or the AI loader.
 */
export function createReviewService(options: ReviewServiceOptions = {}) {
  const client = options.client ?? backendClient;
  // The default clock makes a new Date on each call, so a long-lived service does not keep the
  // time of its creation.
  const now = options.now ?? (() => new Date());
  // The default mistake service receives the same client and clock, so replacing either one here
  // also reaches it.
  const ctx: ReviewContext = {
    client,
    loadAi: options.loadAi ?? loadReviewAi,
    now,
    zeroError: options.zeroError ?? createZeroErrorService({ client, now }),
  };
  const questionStore = createQuestionStore(ctx);
  const preparation = createPreparation(ctx, questionStore);
  const topicStore = createTopicStore(ctx, {
    // `void` drops the promise: the hook returns at once and does not wait for the next session's
    // questions.
    afterReview: (topicId) => void preparation.prepareNextSessionInBackground(topicId),
  });
  const intents = createIntentReviews(ctx, topicStore);
  // The methods are taken off their stores and handed out as plain functions, so they must not
  // rely on `this`.
  const {
    saveReviewAIQuestion,
    getReviewAIQuestions,
    getAllReviewAIQuestions,
    updateReviewAIQuestionResult,
    deleteReviewAIQuestion,
    countReadyQuestions,
  } = questionStore;
  const {
    markTopicForReview,
    addLearnedTopic,
    addLearnedTopics,
    getDueReviews,
    getUpcomingReviews,
    getAllTopics,
    getCentreTopics,
    getTopicById,
    completeReview,
    deleteTopic,
    getReviewStats,
    getReviewCalendar,
    getTopicMasteryMap,
  } = topicStore;
  const {
    getTopicReminder,
    ensureTopicReminder,
    getSessionQuestions,
    recordQuestionResult,
    prepareTopicMaterials,
    prepareNextSessionInBackground,
    getTopicsNeedingPrep,
    prepareUpcomingReviews,
    generateInitialQuestionsForTopic,
  } = preparation;
  const { createReviewFromIntent, createReviewFromDescription, parseReviewIntent } = intents;

  // A new store method reaches callers only when it is added both to the destructuring above and
  // to this object.
  return {
    REVIEW_PREP_HORIZON_HOURS,
    REVIEW_PREP_QUESTION_COUNT,
    markTopicForReview,
    addLearnedTopic,
    addLearnedTopics,
    getDueReviews,
    getUpcomingReviews,
    getAllTopics,
    getCentreTopics,
    getTopicById,
    completeReview,
    deleteTopic,
    getReviewStats,
    getReviewCalendar,
    getTopicMasteryMap,
    getStageName,
    getStageColor,
    daysUntil,
    saveReviewAIQuestion,
    getReviewAIQuestions,
    getAllReviewAIQuestions,
    updateReviewAIQuestionResult,
    deleteReviewAIQuestion,
    countReadyQuestions,
    getTopicReminder,
    ensureTopicReminder,
    getSessionQuestions,
    recordQuestionResult,
    prepareTopicMaterials,
    prepareNextSessionInBackground,
    getTopicsNeedingPrep,
    prepareUpcomingReviews,
    generateInitialQuestionsForTopic,
    createReviewFromIntent,
    createReviewFromDescription,
    parseReviewIntent,
  };
}

/**
 * Derived from the returned object, so the type follows any method added or removed there.
 */
export type ReviewService = ReturnType<typeof createReviewService>;

/**
 * Built once on import with the defaults; the AI module itself is not loaded until loadAi is
 * called.
 */
export const reviewService: ReviewService = createReviewService();
