// The chat tools' executors. Loading this module registers them with the engine's registry, so a
// coach turn whose send pipeline passes a context runs the real actions.
import { registerChatToolExecutors } from './executeChatTool';

export {
  executeChatTool,
  runValidatedChatTool,
  dispatchChatTool,
  wrapToolOutcome,
  registerChatToolExecutors,
  type ChatToolRunOptions,
  type PdfChatTool,
} from './executeChatTool';
export * from './toolOutcomes';
export {
  runGenerateQuestions,
  runAddPlanItems,
  runSetTopicLevel,
  runScheduleReview,
  runStartFocusTimer,
  runCreateConceptCard,
  runSummarizeProgress,
  runLookupUniversity,
} from './toolActions';
export { buildProgressCard } from './progressCard';
export { QUIZ_POOL_DIFFICULTIES, generatorStages, poolQuestionToQuizItem, aiQuizItem } from './quizItems';
export {
  mondayIndex,
  weekEndDay,
  resolvePlanDay,
  type PlanDayResolution,
  type PlanDayRefusal,
} from './planDays';
export {
  TOOL_RUNS_PER_WINDOW,
  TOOL_RATE_WINDOW_MS,
  createToolRateLimiter,
  type ToolRateLimiter,
} from './toolRateLimiter';
export {
  createChatToolServices,
  defaultChatToolServices,
  type ChatToolServices,
  type ReviewMarkInput,
} from './toolServices';
export * from './argumentMatching';
export * from './universitySearch';

registerChatToolExecutors();
