// Study planning: the exam cycle, the weekly plan store and its rules, and the goal store. The
// barrel holds only what light screens use (the dashboard reads the plan, the goal and the exam
// cycle); the goal picker, the plan drafts, the season context, the high-school and programme
// search and the student identity stay behind loaders or inside the planner, so a screen importing
// one name from here does not load them.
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
} from '../auth';
export { examCycleKey, useExamCycle, type ExamCycleState } from './useExamCycle';
export {
  ExamReprepareButton,
  GOAL_SETTINGS_PATH,
  type ExamReprepareButtonProps,
} from './ExamReprepareButton';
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
  addPlanItems,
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
export type {
  SeasonPhase,
  BacklogPriority,
  BacklogReason,
  WorkMix,
  PhaseProfile,
  BacklogTopic,
  SeasonMemory,
  PlannerSeasonContext,
  TopicBacklogInput,
  PlannerSeasonInput,
  SeasonService,
} from './seasonContext';
export type { HighSchoolType, HighSchoolProgram, HighSchoolData } from './highSchoolFormat';
export type {
  ScoreType,
  UniversityType,
  FeeClass,
  TeachingLanguage,
  Reachability,
  IndexedProgram,
  IndexedUniversity,
  ProgramEntry,
  UniversityEntry,
  ProgramIndex,
  ProgramFilters,
  UniversityFilters,
  ScoreEstimate,
} from './programIndex';
export type { GoalExamScope, GoalSaveOutcome, PickedProgram } from './goalForm';
export type { GoalSettingsHandle, GoalSettingsProps } from './GoalSettings';
export type { ProgramPickerProps } from './ProgramPicker';
export type { ExamCountdownCardProps } from './ExamCountdownCard';
export type { PlanExamScope, PlanRequest, DraftPlanItem, RawPlanItem } from './planDraft';
export type {
  TimetablePhoto,
  WeeklyPlanDraft,
  PlanDraftDeps,
  PlanDraftService,
} from './createPlanDraftService';
export type { ChannelOption, SubjectChannelService } from './subjectChannels';
export type { PlannerSchedule } from './plannerSchedule';
export type { StudentIdentity, StudentIdentityDeps } from './studentIdentity';

/** The goal card (with its programme picker), for the screens that show it: settings and onboarding. */
export const loadGoalSettings = () => import('./GoalSettings');
