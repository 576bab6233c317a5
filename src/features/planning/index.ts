// Study planning: the exam cycle, the weekly plan store and its rules, the planner's
// season context, and the goal store with its programme and high-school search.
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
export {
  type SeasonPhase,
  type BacklogPriority,
  type BacklogReason,
  type WorkMix,
  type PhaseProfile,
  type BacklogTopic,
  type SeasonMemory,
  type PlannerSeasonContext,
  type TopicBacklogInput,
  type PlannerSeasonInput,
  type SeasonService,
  PHASE_PROFILES,
  NO_CANDIDATES_LINE,
  SEASON_MEMORY_PREFIX,
  topicKey,
  phaseForDaysLeft,
  effectiveDailyHours,
  readSeasonMemory,
  recordCoveredTopics,
  selectWeekCandidates,
  createSeasonService,
} from './seasonContext';
export { seasonService, buildPlannerSeasonContext, buildTopicBacklog } from './seasonService';
export {
  type HighSchoolType,
  type HighSchoolProgram,
  type HighSchoolData,
  HIGH_SCHOOL_TYPES,
  validateHighSchoolData,
} from './highSchoolFormat';
export {
  HIGH_SCHOOL_DATA_URL,
  HIGH_SCHOOL_DATA_KEY,
  loadHighSchoolData,
  useHighSchoolData,
  listSchoolCities,
  searchHighSchools,
  findHighSchool,
} from './highSchools';
export {
  type ScoreType,
  type UniversityType,
  type FeeClass,
  type TeachingLanguage,
  type Reachability,
  type IndexedProgram,
  type IndexedUniversity,
  type ProgramEntry,
  type UniversityEntry,
  type ProgramIndex,
  type ProgramFilters,
  type UniversityFilters,
  type ScoreEstimate,
  SCORE_TYPES,
  UNIVERSITY_TYPES,
  FEE_CLASSES,
  TEACHING_LANGUAGES,
  RESULT_PAGE_SIZE,
  SCORE_ESTIMATE_MIN,
  SCORE_ESTIMATE_MAX,
  UNIVERSITY_ALIASES,
  PROGRAM_ALIASES,
  tokenizeSearch,
  buildProgramIndex,
  programScore,
  searchPrograms,
  browseUniversities,
  reachabilityOf,
  parseScoreEstimate,
} from './programIndex';
export { useProgramIndex } from './useProgramIndex';
export {
  type GoalExamScope,
  type GoalSaveOutcome,
  type PickedProgram,
  DEFAULT_GOAL_EXAM_SCOPE,
  goalKey,
} from './goalForm';
export { GoalSettings, type GoalSettingsHandle, type GoalSettingsProps } from './GoalSettings';
export { ProgramPicker, type ProgramPickerProps } from './ProgramPicker';
export { ExamCountdownCard, type ExamCountdownCardProps } from './ExamCountdownCard';
export {
  type PlanExamScope,
  type PlanRequest,
  type DraftPlanItem,
  type RawPlanItem,
  schedulableDays,
  preferredHours,
  hourWindows,
  parsePlanJson,
  normalizeDraftItems,
} from './planDraft';
export {
  type TimetablePhoto,
  type WeeklyPlanDraft,
  type PlanDraftDeps,
  type PlanDraftService,
  createPlanDraftService,
} from './createPlanDraftService';
export {
  planDraftService,
  subjectChannelService,
  buildWeeklyPlanDraft,
  refineWeeklyPlanDraft,
  buildWeeklyPlanDraftFromImages,
  commitWeeklyPlanDraft,
  generateAIStudyPlanFromImages,
} from './planDraftService';
export {
  type ChannelOption,
  type SubjectChannelService,
  SUBJECT_CHANNELS,
  GENERAL_CHANNEL,
  subjectNet,
  getChannelOptions,
  generateYouTubeSearchUrl,
  createSubjectChannelService,
} from './subjectChannels';
export {
  type PlannerSchedule,
  PLANNER_SCHEDULE_PREFIX,
  readPlannerSchedule,
  writePlannerSchedule,
} from './plannerSchedule';
export {
  STUDENT_IDENTITY_STALE_MS,
  type StudentIdentity,
  type StudentIdentityDeps,
  createStudentIdentityBuilder,
  buildStudentIdentity,
  useStudentIdentity,
} from './studentIdentity';
