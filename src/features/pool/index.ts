// Question pool and the question of the day: the services other areas and screens use.
import { backendClient } from '../../lib/backendClient';
import { createDailyQuestionService } from './createDailyQuestionService';
import { createPoolService } from './lazyPoolService';

export { PoolDuplicateError, PoolServiceError } from './poolErrors';
// The pool service loads with its first call: its question rules stay off screens that only show the
// question of the day.
export { createPoolService } from './lazyPoolService';
export type {
  AnswerQuestionArgs,
  PickPublicQuestionsArgs,
  PoolService,
  PoolStats,
  PoolStatsRow,
  QuestionFilters,
} from './createPoolService';
export {
  DAILY_QUESTION_COLUMNS,
  createDailyQuestionService,
  dailyQuestionCorrectPercent,
  dailyQuestionDateStatus,
  parseDailyQuestionResult,
  sanitizeDailyQuestionImageUrl,
  type DailyQuestion,
  type DailyQuestionResult,
  type DailyQuestionRow,
  type DailyQuestionService,
  type NewDailyQuestion,
} from './createDailyQuestionService';

export const poolService = createPoolService(backendClient);
export const {
  listQuestions,
  listAllQuestions,
  createQuestion,
  updateQuestion,
  bulkImport,
  setStatus,
  deleteQuestions,
  getPoolStats,
  pickPublicQuestions,
  answerQuestion,
  submitAiQuestions,
} = poolService;

export const dailyQuestionService = createDailyQuestionService(backendClient);
export const {
  getTodayQuestion,
  answerDailyQuestion,
  listDailyQuestions,
  createDailyQuestion,
  deleteDailyQuestion,
} = dailyQuestionService;
