// The pool's fixed values; every other question module takes them from here.
export const OPTION_KEYS = ['A', 'B', 'C', 'D', 'E'] as const;
export type OptionKey = (typeof OPTION_KEYS)[number];

export const QUESTION_STATUSES = ['draft', 'approved', 'archived'] as const;
export type QuestionStatus = (typeof QUESTION_STATUSES)[number];

export const QUESTION_SOURCES = ['admin', 'ai', 'import'] as const;
export type QuestionSource = (typeof QUESTION_SOURCES)[number];

export const POOL_DIFFICULTIES = [1, 2, 3, 4] as const;
export type PoolDifficulty = (typeof POOL_DIFFICULTIES)[number];

/** Bounds of the trimmed stem, in UTF-16 code units. */
export const STEM_MIN_LENGTH = 10;
export const STEM_MAX_LENGTH = 2000;

export type PoolTrack = 'yks' | 'lgs';

export function optionCountForTrack(track: unknown): 4 | 5 {
  return track === 'lgs' ? 4 : 5;
}

export function sectionsForTrack(track: unknown): string[] {
  return track === 'lgs' ? ['LGS'] : ['TYT', 'AYT'];
}

export function isOptionKey(value: unknown): value is OptionKey {
  return typeof value === 'string' && (OPTION_KEYS as readonly string[]).includes(value);
}
