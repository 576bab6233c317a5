// Study analytics, the practice exam log and the owner's checklist: what other areas may use.
export {
  type AnalyticsPeriod,
  type DailyStudyPoint,
  type SubjectShare,
  type HourlyAverage,
  type WeeklyStats,
  type WeaknessItem,
  type WeaknessReport,
  SUBJECT_COLORS,
  createStudyAnalytics,
  studyAnalytics,
} from './studyAnalytics';
export {
  type PracticeExam,
  type PracticeExamInput,
  type PracticeExamSubject,
  type PracticeExamQuestionItem,
  type PracticeExamAnalysis,
  type PracticeExamWeakness,
  type ExamSectionTemplate,
  EXAM_SECTION_TEMPLATES,
  PRACTICE_EXAM_COLUMNS,
  computeSectionNet,
  computeEmptyCount,
  createPracticeExamService,
  practiceExamService,
} from './practiceExams';
export { useAnalyticsData } from './useAnalyticsData';
export { usePracticeExams } from './usePracticeExams';
export {
  type StreakChecklistState,
  type ChecklistDayValues,
  CHECKLIST_OWNER_EMAIL,
  computeChecklistStreak,
  canCompleteChecklistDay,
  computeChecklistStats,
  createChecklistService,
  checklistService,
} from './checklist';
