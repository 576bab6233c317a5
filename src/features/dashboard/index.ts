// The home screen: its page, its cached reads and the warm-up after sign-in, and its cards.
export { DashboardPage, useDashboardData } from './DashboardPage';
export {
  DASHBOARD_STALE_TIME,
  dashboardQueries,
  countDueReviews,
  countDueReviewsWith,
  prefetchDashboard,
  getWeeklyLeaderboard,
} from './dashboardQueries';
export {
  type LeaderboardEntry,
  LEADERBOARD_LIMIT,
  LeaderboardLoadError,
  avatarPlaceholderUrl,
  createLeaderboardService,
  toLeaderboardEntry,
} from './leaderboardService';
export {
  QUICK_SOLVE_PROMPTS,
  QUICK_SOLVE_MAX_IMAGE_BYTES,
  type TodayTask,
  todaysTasks,
  greetingPeriod,
  countdownExamLabel,
} from './dashboardRules';
export { OnboardingResumeCard } from './OnboardingResumeCard';
export { TopicLevelsPanel } from './TopicLevelsPanel';
export { TopicAssessmentCard, AssessmentSubjectList } from './TopicAssessmentCard';
export { DailyQuestionSection, dailyQuestionKey } from './DailyQuestionSection';
export { DailyQuestionCard } from './DailyQuestionCard';
export {
  ONBOARDING_CARD_DISMISSED_PREFIX,
  WEAKEST_TOPICS_LIMIT,
  LEVEL_SUBJECTS_LIMIT,
  isOnboardingCardDismissed,
  dismissOnboardingCard,
} from './progressCardRules';
