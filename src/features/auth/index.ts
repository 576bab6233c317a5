// Auth session and profile: the provider, the hook, the account operations and their rules.
export { AuthProvider } from './AuthProvider';
export { noteAccountDeleted } from './accountDeletion';
export { useAuth, type AuthContextValue } from './AuthContext';
export {
  signIn,
  signUp,
  signOut,
  resetPassword,
  updatePassword,
  authRedirectBase,
  type AuthResult,
  type SignUpMetadata,
} from './operations';
export { registerSignOutTask, runSignOutTasks, SIGN_OUT_TASKS_MAX_MS } from './signOutTasks';
export { MIN_PASSWORD_LENGTH, codePointLength, isPasswordTooShort } from './passwordRules';
export {
  scorePassword,
  parseServerPasswordError,
  type PasswordScore,
  type PasswordScoreCode,
  type ServerPasswordError,
  type ServerPasswordErrorCode,
} from './passwordFeedback';
export {
  DEFAULT_EXAM_TRACK,
  EXAM_TRACKS,
  EXAM_TRACK_LABELS,
  LGS_SIGNUP_OPEN,
  LGS_CLOSED_MESSAGE,
  isExamTrack,
  isExamTrackOpenForSignup,
  examTrackLabel,
  isSchoolExamTrack,
  normalizeExamTrack,
  resolveExamTrack,
  type ExamTrack,
} from './examTrack';
export {
  EXAM_TRACK_CACHE_TTL_MS,
  getExamTrackCached,
  setExamTrackCache,
  configureExamTrackSource,
  useExamTrack,
  type ExamTrackState,
} from './examTrackStore';
export { fetchProfile, fetchOnboardingStatus, type ProfileRow, type OnboardingStatus } from './profile';
export {
  readProfileLanguage,
  saveProfileLanguage,
  completeOnboarding,
  skipOnboarding,
} from './profileWrites';
export {
  ONBOARDING_STEPS,
  ONBOARDING_EXEMPT_PATHS,
  ONBOARDING_EXEMPT_ROLES,
  onboardingStatusKey,
  isOnboardingExemptPath,
  needsOnboarding,
  shouldRedirectToOnboarding,
  hasSkippedOnboarding,
  useOnboardingStatus,
  type OnboardingStep,
} from './onboarding';
export { useProfileLocaleSync } from './localeSync';
export {
  REVIEW_PREP_INTERVAL_MS,
  configureReviewPreparation,
  reviewPrepKey,
  useReviewPreparation,
  type ReviewPreparationDeps,
  type ReviewService,
} from './reviewPreparation';
export { AuthJourney, type JourneyMode } from './components/AuthJourney';
// The switcher the screens use: it also writes a signed-in user's choice to the profile.
export { LanguageSwitcher } from './components/LanguageSwitcher';
export { getDershaneSignupInfo, type DershaneSignupInfo } from './dershaneSignup';
export { demoLoginUrl } from './components/formValidation';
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
} from './examCycle';
