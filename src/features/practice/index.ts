// Practice sessions, their planners and tallies: what screens and other areas may use.
export * from './planners';
export {
  FeatureUnavailableError,
  PracticeError,
  createPracticeService,
  mapPracticeSession,
  mapPracticeSessionDetail,
  practiceErrorKey,
  toPracticeError,
  type AnswerInput,
  type AvailableCount,
  type PracticeAnswer,
  type PracticeErrorKind,
  type PracticePlanItem,
  type PracticeQuestion,
  type PracticeService,
  type PracticeSession,
  type PracticeSessionDetail,
  type PracticeStartRequest,
  type PracticeStartResult,
  type ShortfallLine,
} from './createPracticeService';
export {
  practiceService,
  subjectDisplayName,
  fetchAvailableCounts,
  startPracticeSession,
  finishPracticeSession,
  fetchPracticeSessionDetail,
  fetchPracticeHistory,
  fetchOpenMocks,
  loadOpenMockSession,
  addWrongAnswersToMistakes,
  rememberPracticeResult,
} from './practiceService';
export { useAvailableCounts, usePracticeHistory, usePracticeField, usePracticeGoalTarget } from './hooks';
export { shownPracticeTitle } from './practiceTitles';
