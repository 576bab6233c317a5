// Question pool and the question of the day: the services other areas and screens use.
import { backendClient } from '../../lib/backendClient';
import { createDailyQuestionService } from './createDailyQuestionService';
import { createPoolService } from './createPoolService';

export {
  ANSWER_KEY_SLICE,
  IMPORT_SLICE,
  QUESTION_COLUMNS,
  PoolDuplicateError,
  PoolServiceError,
  createPoolService,
  literalContainsPattern,
  type AnswerQuestionArgs,
  type PickPublicQuestionsArgs,
  type PoolService,
  type PoolStats,
  type PoolStatsRow,
  type QuestionFilters,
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
