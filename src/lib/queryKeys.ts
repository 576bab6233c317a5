// Shared query-cache keys; every key is a list whose second element is the user id.

export const queryKeys = {
  goal: (userId: string) => ['user-goal', userId] as const,
  aiPreferences: (userId: string) => ['ai-preferences', userId] as const,
  profile: (userId: string) => ['profile', userId] as const,
  activeStudyPlan: (userId: string) => ['activeStudyPlan', userId] as const,
  dueReviewCount: (userId: string) => ['dueReviews', userId, 'count'] as const,
  weeklyLeaderboard: (userId: string) => ['weekly-leaderboard', userId] as const,
};
