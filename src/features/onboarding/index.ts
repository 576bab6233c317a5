// Onboarding: the first-run flow, its tables' service, and the step card with its shared classes.
export { OnboardingPage } from './OnboardingPage';
export { StepCard, type StepCardProps } from './StepCard';
export { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from './stepStyles';
export {
  type ExamHistory,
  type StoredExamHistory,
  type ClaimedTopic,
  type OnboardingService,
  type ScoreExamType,
  ExamHistoryNotSavedError,
  createOnboardingService,
} from './createOnboardingService';
export { onboardingService } from './onboardingService';
export {
  SCORE_SECTIONS,
  TYT_QUESTION_COUNTS,
  type ScoreSection,
  scoreExamTypeForTrack,
  sectionNet,
} from './scoreForm';
