// Study sessions: the session records, closing a session once, the study history and the timer screen.
export * from './sessionFinishService';
export {
  type StudyPeriod,
  type SessionHistoryRow,
  type SessionSegmentRow,
  type SessionPauseRow,
  type SessionDetail,
  type StudyStats,
  type StudyHistoryService,
  periodStart,
  summarizeStudyStats,
  createStudyHistoryService,
  studyHistoryService,
} from './studyHistoryService';
export { measureClockOffset } from './serverClock';
export { TIMER_MODE_KEY, TIMER_POMO_DURATION_KEY, curriculumSubjectOf } from './timerRules';
