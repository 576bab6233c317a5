// The six report sections a parent link may share, in their fixed order; all shared by default.
export const PARENT_SHARE_KEYS = ['study_time', 'plan', 'topics', 'exams', 'streak', 'coach_note'] as const;
export type ParentShareKey = (typeof PARENT_SHARE_KEYS)[number];
export type ParentShareSettings = Record<ParentShareKey, boolean>;
