// Topic level model (0–3), where a level came from, and how a topic's stored status maps to a level.

export type TopicLevel = 0 | 1 | 2 | 3;
export type LevelSource = 'manual' | 'ai' | 'test';
export type TopicStatus = 'completed' | 'in_progress' | 'missing';

export const TOPIC_LEVELS: readonly TopicLevel[] = Object.freeze([0, 1, 2, 3]);

export const LEVEL_SOURCES: readonly LevelSource[] = Object.freeze(['manual', 'ai', 'test']);

export const TOPIC_LEVEL_LABELS = Object.freeze({
  tr: Object.freeze({ 0: 'Bilmiyorum', 1: 'Az', 2: 'Orta', 3: 'Tam' }),
  en: Object.freeze({ 0: "Don't know", 1: 'A little', 2: 'Moderate', 3: 'Mastered' }),
}) satisfies Record<'tr' | 'en', Record<TopicLevel, string>>;

/**
 * Strict comparison means that '2', 2.5, NaN and null all fail, so nothing is coerced into a
 * level. summarizeLevels relies on this guard before it uses a level as an index into its counts
 * tuple.
 */
export function isTopicLevel(value: unknown): value is TopicLevel {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

export function isLevelSource(value: unknown): value is LevelSource {
  return value === 'manual' || value === 'ai' || value === 'test';
}

/**
 * Levels 1 and 2 share 'in_progress', so a status alone can't tell them apart. The parameter is a
 * plain number: 5 gives 'completed', while a negative number or NaN fails both comparisons and
 * gives 'missing'.
 */
export function statusFromLevel(level: number): TopicStatus {
  if (level >= 3) return 'completed';
  if (level >= 1) return 'in_progress';
  return 'missing';
}

/**
 * Picks one level for each status, with 2 standing for 'in_progress' even though level 1 also maps
 * there. Feeding the result back into statusFromLevel returns the same status, which keeps the two
 * functions consistent. An unknown string gives null, not 0, so it reads as unset and not as
 * "don't know".
 */
export function levelFromStatus(status: string | null | undefined): TopicLevel | null {
  if (status === 'completed') return 3;
  if (status === 'in_progress') return 2;
  if (status === 'missing') return 0;
  return null;
}

/**
 * Turns a score into a level by its share of right answers: 3 of 3 gives 3, 2 of 3 (0.67) gives 2,
 * 1 of 2 (0.5) gives 1 and 0 of 3 gives 0. Each lower bound is inclusive, so 9 of 10 already
 * reaches level 3.
 */
export function levelFromScore(correct: number, total: number): TopicLevel {
  // A total of zero or less would break the division below, and NaN would fail every threshold, so
  // such input ends at level 0 here.
  if (!Number.isFinite(correct) || !Number.isFinite(total) || total <= 0) return 0;
  // The clamp keeps the ratio between 0 and 1: 5 right of 3 counts as 3 of 3, and -1 counts as 0.
  const ratio = Math.min(Math.max(correct, 0), total) / total;
  if (ratio >= 0.9) return 3;
  if (ratio >= 0.6) return 2;
  if (ratio >= 0.3) return 1;
  return 0;
}

/** What a screen shows for one topic. */
export interface TopicLevelInfo {
  level: TopicLevel | null;
  source: LevelSource | null;
  updatedAt: string | null;
}

/** A level row as read from subject progress (see subjectProgress.ts for normalisation). */
export interface TopicLevelRow {
  subject_id: string;
  topic_name: string;
  level: TopicLevel;
  level_source: LevelSource | null;
  level_updated_at: string | null;
  status: string | null;
}

/**
 * One frozen object shared by every call, which is why resolveTopicLevel hands out a copy of it.
 */
const UNSET: TopicLevelInfo = Object.freeze({ level: null, source: null, updatedAt: null });

/** The stored status wins: a level row only counts while it agrees with the status. */
export function resolveTopicLevel(
  status: string | null | undefined,
  levelRow: Partial<Pick<TopicLevelRow, 'level' | 'level_source' | 'level_updated_at'>> | null | undefined,
): TopicLevelInfo {
  // An empty string lands here as well as null and undefined. The level row is ignored in that
  // case, even if it holds a valid level.
  if (!status) return { ...UNSET };
  const level = levelRow?.level;
  // With status 'in_progress' and a row at level 1 from 'test', the row agrees and supplies the
  // finer level along with its source and date. With status 'completed' and a row at level 2,
  // statusFromLevel gives 'in_progress', so the row is passed over and the result is level 3.
  if (isTopicLevel(level) && statusFromLevel(level) === status) {
    return { level, source: levelRow?.level_source ?? null, updatedAt: levelRow?.level_updated_at ?? null };
  }
  // Source and date stay null because they belong to the row that was just rejected, not to the
  // level derived from the status.
  return { level: levelFromStatus(status), source: null, updatedAt: null };
}

export interface LevelSummary {
  counts: [number, number, number, number];
  unset: number;
  total: number;
  rated: number;
  /**
   * Mean over rated topics, on the 0–3 scale; null when none is rated, so that it can't be
   * mistaken for an average of 0.
   */
  average: number | null;
  /**
   * Share of the highest possible sum over all topics, where an unset topic weighs as much as a
   * level 0.
   */
  percent: number;
}

/**
 * For [3, 1, null] the sum is 4 and one topic is unset, so rated is 2 and average is 2, while
 * percent is 4 of a possible 9, rounded to 44. An empty list gives a null average and 0 percent.
 */
export function summarizeLevels(levels: readonly (TopicLevel | null | undefined)[]): LevelSummary {
  const counts: [number, number, number, number] = [0, 0, 0, 0];
  let sum = 0;
  let unset = 0;
  for (const level of levels) {
    if (isTopicLevel(level)) {
      counts[level] += 1;
      sum += level;
    } else {
      unset += 1;
    }
  }
  const total = levels.length;
  const rated = total - unset;
  return {
    counts,
    unset,
    total,
    rated,
    average: rated > 0 ? sum / rated : null,
    percent: total > 0 ? Math.round((sum / (total * 3)) * 100) : 0,
  };
}

export interface WeakTopicCandidate {
  subjectId: string;
  topicName: string;
  level: TopicLevel | null | undefined;
}

export interface WeakTopic {
  subjectId: string;
  topicName: string;
  level: TopicLevel;
}

/**
 * Returns the weakest topics first, by default those at level 0 or 1. Unset topics are left out
 * instead of being treated as level 0. The result holds new objects in a new array, so sorting
 * doesn't disturb the input.
 */
export function pickWeakTopics(
  items: readonly WeakTopicCandidate[],
  maxLevel: number = 1,
  limit: number = Number.POSITIVE_INFINITY,
): WeakTopic[] {
  const weak: WeakTopic[] = [];
  for (const item of items) {
    if (isTopicLevel(item.level) && item.level <= maxLevel) {
      weak.push({ subjectId: item.subjectId, topicName: item.topicName, level: item.level });
    }
  }
  // Array.prototype.sort is stable, so equal levels keep their input order.
  weak.sort((a, b) => a.level - b.level);
  // The cut comes after the sort, so a limit keeps the lowest levels. A negative limit gives an
  // empty list; a limit that isn't finite returns the whole list.
  return Number.isFinite(limit) ? weak.slice(0, Math.max(0, limit)) : weak;
}

export const LEVEL_FILTERS = Object.freeze([
  'all',
  'level_0',
  'level_1',
  'level_2',
  'level_3',
  'unset',
] as const);
export type LevelFilter = (typeof LEVEL_FILTERS)[number];

export const SOURCE_FILTERS = Object.freeze(['all', 'manual', 'test', 'ai', 'untested'] as const);
export type SourceFilter = (typeof SOURCE_FILTERS)[number];

export function matchesLevelFilter(info: Pick<TopicLevelInfo, 'level'>, filter: LevelFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unset':
      return info.level === null;
    default:
      // The number is read from the filter's own name: 'level_2' becomes '2' and then 2. An unset
      // level is null, which equals no number, so 'level_0' doesn't pick up unset topics.
      return info.level === Number(filter.slice('level_'.length));
  }
}

export function matchesSourceFilter(info: Pick<TopicLevelInfo, 'source'>, filter: SourceFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'untested':
      // A level set by hand counts as untested, so a 'manual' topic matches both the 'manual' and
      // the 'untested' filter, while an 'ai' level doesn't match 'untested'.
      return info.source === null || info.source === 'manual';
    default:
      return info.source === filter;
  }
}

export interface LevelStyle {
  active: string;
  fill: string;
  text: string;
  chip: string;
}

/**
 * The Record type makes the compiler demand a style for each level. The class names are written
 * out in full because Tailwind finds classes by scanning source text and would miss names
 * assembled at run time.
 */
export const LEVEL_STYLES: Readonly<Record<TopicLevel, LevelStyle>> = Object.freeze({
  0: {
    active: 'bg-slate-100 text-slate-900 border-slate-500',
    fill: 'bg-slate-400',
    text: 'text-slate-600',
    chip: 'bg-slate-100 text-slate-700 hover:bg-slate-200',
  },
  1: {
    active: 'bg-amber-100 text-amber-900 border-amber-500',
    fill: 'bg-amber-500',
    text: 'text-amber-600',
    chip: 'bg-amber-100 text-amber-800 hover:bg-amber-200',
  },
  2: {
    active: 'bg-blue-100 text-blue-900 border-blue-600',
    fill: 'bg-blue-600',
    text: 'text-blue-600',
    chip: 'bg-blue-100 text-blue-800 hover:bg-blue-200',
  },
  3: {
    active: 'bg-emerald-100 text-emerald-900 border-emerald-600',
    fill: 'bg-emerald-500',
    text: 'text-emerald-600',
    chip: 'bg-emerald-100 text-emerald-800 hover:bg-emerald-200',
  },
});
