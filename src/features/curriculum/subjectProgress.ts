// Subject progress rows: normalisation of what the backend returns and the subtopic-mark rules
// shared by the service and the hooks' optimistic updates.

import {
  isLevelSource,
  isTopicLevel,
  type LevelSource,
  type TopicLevel,
  type TopicLevelRow,
} from './topicLevels';

export type SubtopicMark = 'known' | 'unknown';
/**
 * A subtopic without a mark has no key here; absence is the third state beside the two marks.
 */
export type SubtopicMarks = Record<string, SubtopicMark>;

export interface SubjectProgressRow {
  id?: string;
  user_id: string;
  subject_id: string;
  topic_name: string;
  status: string | null;
  subtopic_statuses: SubtopicMarks;
  updated_at?: string;
}

export interface TopicLevelSnapshot {
  level: TopicLevel | null;
  status: string | null;
  source: LevelSource | null;
  updatedAt: string | null;
}

export interface TopicLevelWrite {
  subjectId: string;
  topicName: string;
  level: TopicLevel;
}

export const PROGRESS_COLUMNS = 'id, user_id, subject_id, topic_name, status, subtopic_statuses, updated_at';
export { LEVEL_COLUMNS } from './curriculumReads';
export const PROGRESS_CONFLICT_TARGET = 'user_id,subject_id,topic_name';

const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Accepts object literals, parsed JSON and objects without a prototype; arrays, dates and class
 * instances are refused.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function cleanSubtopicStatuses(value: unknown): SubtopicMarks {
  const marks: SubtopicMarks = {};
  if (!isPlainObject(value)) return marks;
  for (const [name, mark] of Object.entries(value)) {
    if (mark === 'known' || mark === 'unknown') marks[name] = mark;
  }
  return marks;
}

/**
 * Only null, undefined and the empty string become null; a string of spaces is kept as it is.
 */
function emptyToNull(value: unknown): string | null {
  if (value == null) return null;
  const s = String(value);
  return s === '' ? null : s;
}

export function toSubjectProgressRow(raw: Record<string, unknown>): SubjectProgressRow {
  const row: SubjectProgressRow = {
    user_id: text(raw.user_id),
    subject_id: text(raw.subject_id),
    topic_name: text(raw.topic_name),
    status: emptyToNull(raw.status),
    subtopic_statuses: cleanSubtopicStatuses(raw.subtopic_statuses),
  };
  // Set only when present, so an absent column leaves no key on the row instead of an undefined
  // value.
  if (raw.id != null) row.id = String(raw.id);
  if (raw.updated_at != null) row.updated_at = String(raw.updated_at);
  return row;
}

export function toTopicLevelRow(raw: Record<string, unknown>): TopicLevelRow | null {
  // Null is caught before the conversion because Number(null) is 0. Numeric text such as "2" is
  // accepted as 2.
  const level = raw.level == null ? null : Number(raw.level);
  if (!isTopicLevel(level)) return null;
  return {
    subject_id: text(raw.subject_id),
    topic_name: text(raw.topic_name),
    level,
    level_source: isLevelSource(raw.level_source) ? raw.level_source : null,
    level_updated_at: raw.level_updated_at == null ? null : String(raw.level_updated_at),
    status: emptyToNull(raw.status),
  };
}

/**
 * Keeps the row's other fields when the level is invalid, where toTopicLevelRow would drop the
 * whole row.
 */
export function toTopicLevelSnapshot(raw: Record<string, unknown>): TopicLevelSnapshot {
  const level = raw.level == null ? null : Number(raw.level);
  return {
    level: isTopicLevel(level) ? level : null,
    status: emptyToNull(raw.status),
    source: isLevelSource(raw.level_source) ? raw.level_source : null,
    updatedAt: raw.level_updated_at == null ? null : String(raw.level_updated_at),
  };
}

/** Marked subtopics decide the fraction once any is marked; otherwise the status does. */
export function getTopicMasteryFraction(
  status: string | null | undefined,
  subtopics: readonly string[] | null | undefined,
  marks: SubtopicMarks = {},
): number {
  const list = subtopics ?? [];
  // Only marks on listed subtopics count here. The own-key test keeps a name such as "constructor"
  // from being found on the prototype.
  if (list.length > 0 && list.some((name) => Object.hasOwn(marks, name))) {
    // Listed subtopics without a mark count as not known: two known out of three give 2/3 even if
    // the third was never marked.
    return list.filter((name) => marks[name] === 'known').length / list.length;
  }
  if (status === 'completed') return 1;
  if (status === 'in_progress') return 0.5;
  return 0;
}

export function nextSubtopicStatus(current: SubtopicMark | null | undefined): SubtopicMark | null {
  if (current === 'known') return 'unknown';
  if (current === 'unknown') return null;
  return 'known';
}

/**
 * Applies one subtopic mark to a topic's status and marks. `null` means the row must not exist
 * (no marks and no status left); otherwise the status is never null.
 */
export function applySubtopicMark(
  current: { status: string | null; marks: SubtopicMarks } | null,
  subtopicName: string,
  mark: SubtopicMark | null,
  allSubtopics: readonly string[],
): { status: string; marks: SubtopicMarks } | null {
  // Copied first, so the caller's marks stay unchanged and can still serve as the state before the
  // update.
  const marks: SubtopicMarks = { ...(current?.marks ?? {}) };
  if (mark === null) delete marks[subtopicName];
  else marks[subtopicName] = mark;

  // The length check is needed because every() is true for an empty list, which would complete a
  // topic without subtopics.
  const allKnown = allSubtopics.length > 0 && allSubtopics.every((name) => marks[name] === 'known');
  const anyUnknown = allSubtopics.some((name) => marks[name] === 'unknown');
  // Counts marks outside allSubtopics too; they keep a row alive but cannot complete or demote the
  // topic.
  const hasMarks = Object.keys(marks).length > 0;

  // The old status stands unless a rule below changes it. Clearing one mark of a completed topic
  // therefore leaves it completed, as long as no listed subtopic is unknown.
  let status = current?.status ?? null;
  // Tested first, so a full set of known marks completes the topic from any earlier status.
  if (allKnown) status = 'completed';
  else if (anyUnknown) {
    // Demotes a completed topic and starts a new one, but leaves a status such as "missing" alone.
    if (status === 'completed' || status === null) status = 'in_progress';
  } else if (hasMarks && status === null) status = 'in_progress';

  // Any remaining mark has already given the row a status, so null is reached only when nothing is
  // left to store.
  if (!hasMarks && status === null) return null;
  return { status: status ?? 'in_progress', marks };
}

/** A marker put where a before-state could not be read, so an undo never mistakes it for "no row". */
export interface UnreadableTopicLevelSnapshot {
  unreadable: true;
}

/**
 * Frozen because the one object is shared by everything that imports it.
 */
export const UNREADABLE_TOPIC_LEVEL_SNAPSHOT: UnreadableTopicLevelSnapshot = Object.freeze({
  unreadable: true,
});

export function isUnreadableTopicLevelSnapshot(value: unknown): value is UnreadableTopicLevelSnapshot {
  // Compares content and not identity, so a marker that was saved as JSON and read back is still
  // recognised.
  return isPlainObject(value) && value.unreadable === true;
}
