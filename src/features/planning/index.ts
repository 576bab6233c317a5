// Study planning: the exam track and exam cycle, the weekly plan store and its rules, the planner's
// season context, and the goal store with its programme and high-school search.
export {
  EXAM_TRACK_CACHE_TTL_MS,
  getExamTrackCached,
  setExamTrackCache,
  configureExamTrackSource,
  useExamTrack,
  type ExamTrackState,
} from './examTrackStore';
export {
  type ExamType,
  type ExamCountdown,
  EXAM_DATES,
  BASE_EXAM_YEAR,
  EXAM_YEAR_STORAGE_PREFIX,
  examYearStorageKey,
  getExamTypeForTrack,
  getExamCountdown,
  targetExamYear,
  advanceExamYear,
  istanbulMidnight,
} from './examCycle';
export { examCycleKey, useExamCycle, type ExamCycleState } from './useExamCycle';
export { ExamReprepareButton, GOAL_SETTINGS_PATH, type ExamReprepareButtonProps } from './ExamReprepareButton';
export { ExamPassedCard, type ExamPassedCardProps } from './ExamPassedCard';
export {
  type PlannerActivity,
  type TopicSource,
  type PlanPriority,
  type PlanItemNotesInput,
  type PlanProgress,
  PLANNER_ACTIVITIES,
  PLANNER_ACTIVITY_LABELS,
  DEFAULT_AVAILABLE_HOURS,
  PLANNER_HOUR_OPTIONS,
  TOPIC_SOURCES,
  TOPIC_SOURCE_LABELS,
  DEFAULT_TOPIC_SOURCE,
  WEEKDAY_NAMES,
  formatLocalISODate,
  getMondayBasedDayIndex,
  getDateForWeekDayInCurrentWeek,
  isPastWeekDay,
  clampDayIndex,
  normalizeTopicSources,
  topicSourceLabel,
  formatPlanTopic,
  buildPlanItemNotes,
  extractActivityTypeFromNotes,
  extractYouTubeUrlFromNotes,
  completionPercent,
  computePlanProgress,
  plannerValidationError,
} from './planRules';
export {
  type StudyPlan,
  type StudyPlanItem,
  type StudyPlanWithItems,
  type NewPlanItem,
  type NewPlanItemOfPlan,
  type PlanItemUpdate,
  type ManualPlanItemFields,
  type StudyPlanService,
  PlanItemNotChangedError,
  createStudyPlanService,
} from './createStudyPlanService';
export {
  studyPlanService,
  getActiveStudyPlan,
  createStudyPlan,
  insertPlanItem,
  updatePlanItem,
  toggleItemComplete,
  deletePlanItem,
  deleteAllPlanItems,
  createManualPlanItem,
} from './studyPlanService';
export {
  type UserGoal,
  type UserGoalFields,
  type GoalService,
  type GoalServiceOptions,
  type GoalNotification,
  GOAL_COLUMNS,
  GOAL_BASE_COLUMNS,
  isMissingGoalColumnError,
  createGoalService,
} from './createGoalService';
export { goalService, getUserGoal, setUserGoal } from './goalService';
