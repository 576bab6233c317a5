// Topic assessment model: which subjects and topics a section covers, how many check questions a
// known topic gets, how marks and answers become levels, progress, and validation of stored records.

import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS, type Subject } from '../subjects';
import type { LevelSource, TopicLevel } from './topicLevels';

/**
 * The order matters beyond the type: mergeAssessmentCopies walks this list, and its stable sort
 * leaves records with equal times in this order.
 */
export const ASSESSMENT_SECTIONS = Object.freeze(['TYT', 'AYT', 'LGS'] as const);
export type AssessmentSection = (typeof ASSESSMENT_SECTIONS)[number];

export const ASSESSMENT_DEPTHS = Object.freeze(['quick', 'normal', 'detailed'] as const);
export type AssessmentDepth = (typeof ASSESSMENT_DEPTHS)[number];

export const AYT_FIELDS = Object.freeze(['SAY', 'EA', 'SÖZ', 'DİL'] as const);
export type AytField = (typeof AYT_FIELDS)[number];

export const TOPIC_MARKS = Object.freeze(['know', 'some', 'none'] as const);
export type TopicMark = (typeof TOPIC_MARKS)[number];

export type SubjectAssessmentStatus = 'pending' | 'done' | 'skipped';

export interface AssessmentAnswer {
  topic: string;
  /**
   * Null means the answer has no grade. levelFromMark leaves such answers out of the share instead
   * of counting them as wrong.
   */
  correct: boolean | null;
  skipped?: true;
}

export interface SubjectAssessmentState {
  status: SubjectAssessmentStatus;
  /**
   * Marks are keyed by topic name, while answers are keyed by an id and carry their topic inside,
   * because one topic can have several answers.
   */
  marks: Record<string, TopicMark>;
  answers: Record<string, AssessmentAnswer>;
}

export interface TopicAssessment {
  section: AssessmentSection;
  depth: AssessmentDepth;
  field: AytField | null;
  subjects: Record<string, SubjectAssessmentState>;
  startedAt: string;
  updatedAt: string;
  /**
   * Null keeps the record open; findOpenAssessment and pickResumableAssessment look only at this
   * field, not at the subject statuses.
   */
  completedAt: string | null;
}

export interface AssessmentSubject {
  id: string;
  name: string;
  icon: string;
  section: AssessmentSection;
  topics: string[];
}

export const QUICK_TOPICS_PER_SUBJECT = 2;
export const QUESTIONS_PER_TOPIC: Readonly<Record<AssessmentDepth, number>> = Object.freeze({
  quick: 3,
  normal: 5,
  detailed: 10,
});
/** Graded answers needed before a "know" mark can reach level 3. */
export const TEST_LEVEL_MIN_ANSWERS = 3;
export const ASSESSMENT_SNOOZE_DAYS = 3;
export const DAY_MS = 86_400_000;
export const LEGACY_LEVEL_THRESHOLD = 10;

/**
 * Fallback for stored records without a time. It parses as a real date, so such a record loses to
 * any copy dated after 1970 instead of being treated as unreadable.
 */
const EPOCH_ISO = '1970-01-01T00:00:00.000Z';

/**
 * The order of ids here is the order in which subjects are returned and therefore assessed.
 */
const AYT_FIELD_SUBJECTS: Readonly<Record<AytField, readonly string[]>> = Object.freeze({
  SAY: ['aytmat', 'aytgeo', 'fizik', 'kimya', 'biyoloji'],
  EA: ['aytmat', 'aytgeo', 'edebiyat', 'sosyal'],
  SÖZ: ['edebiyat', 'sosyal'],
  DİL: ['sosyal'],
});

/**
 * Picks by the start of the topic name, so renaming a catalog topic can move it in or out of a
 * field. SAY would take the default branch, but its subject list has no 'sosyal', so
 * subjectsForAssessment does not send it here.
 */
function socialTopicsForField(topics: readonly string[], field: AytField): string[] {
  switch (field) {
    case 'EA':
      return topics.filter((t) => t.startsWith('Tarih-1') || t.startsWith('Coğrafya-1'));
    case 'DİL':
      return topics.filter((t) => t.startsWith('İngilizce'));
    case 'SÖZ':
      return topics.filter((t) => !t.startsWith('İngilizce'));
    default:
      return [...topics];
  }
}

const toAssessmentSubject = (subject: Subject, section: AssessmentSection, topics: string[]) => ({
  id: subject.id,
  name: subject.name,
  icon: subject.icon,
  section,
  topics,
});

/**
 * Returns an empty list for an unknown section, and for AYT without a valid field. Subjects left
 * with no topics are dropped, since they could never be marked. Topic arrays are copied so that a
 * caller changing the result does not change the shared catalog.
 */
export function subjectsForAssessment(section: string, field?: string | null): AssessmentSubject[] {
  if (section === 'LGS' || section === 'TYT') {
    const list = section === 'LGS' ? LGS_SUBJECTS : TYT_SUBJECTS;
    return list.map((s) => toAssessmentSubject(s, section, [...s.topics])).filter((s) => s.topics.length > 0);
  }
  if (section !== 'AYT') return [];
  const aytField = parseAytField(field);
  if (!aytField) return [];
  const result: AssessmentSubject[] = [];
  for (const id of AYT_FIELD_SUBJECTS[aytField]) {
    const subject = AYT_SUBJECTS.find((s) => s.id === id);
    // An id that the AYT catalog does not contain is passed over, so the remaining subjects still
    // appear.
    if (!subject) continue;
    const topics = id === 'sosyal' ? socialTopicsForField(subject.topics, aytField) : [...subject.topics];
    if (topics.length > 0) result.push(toAssessmentSubject(subject, 'AYT', topics));
  }
  return result;
}

/** 32-bit FNV-1a over UTF-16 code units. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    // FNV-1a mixes the code unit in before multiplying; swapping the two steps gives different
    // hashes and so different quick picks.
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to floating-point
    // rounding. The unsigned shift makes the result non-negative.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

export function questionsPerTopic(
  topics: readonly string[],
  depth: AssessmentDepth,
  seed: string = '',
): Map<string, number> {
  // Repeated topics collapse to their first occurrence, so they can't use up both quick places.
  const unique = [...new Set(topics)];
  const count = QUESTIONS_PER_TOPIC[depth] ?? QUESTIONS_PER_TOPIC.normal;
  let kept = unique;
  // With five topics, quick keeps two at 3 questions each, 6 in total, while normal keeps all five
  // at 5 each, 25 in total. Lists of two or fewer are kept whole.
  if (depth === 'quick' && unique.length > QUICK_TOPICS_PER_SUBJECT) {
    // A stable, seeded pick: the same subject always checks the same two topics.
    const chosen = new Set(
      unique
        .map((topic, index) => ({ topic, index, hash: fnv1a(`${seed}|${topic}`) }))
        .sort((a, b) => a.hash - b.hash || a.index - b.index)
        .slice(0, QUICK_TOPICS_PER_SUBJECT)
        .map((entry) => entry.topic),
    );
    // Filtering the original list puts the chosen topics back in catalog order; the sort above
    // left them in hash order.
    kept = unique.filter((topic) => chosen.has(topic));
  }
  return new Map(kept.map((topic) => [topic, count]));
}

/**
 * The number returned is how many are available, not how many are missing: target 5 with 3
 * available gives 3, and 5 with 5 gives null. A negative count becomes 0.
 */
export function topicShortfall(target: number, available: number): number | null {
  return available < target ? Math.max(0, available) : null;
}

/**
 * Answers only matter for "know"; the other marks are taken at their word. Four of five right is a
 * share of 0.8 and gives level 3, two of three gives 2, one of three gives 1. Two of two gives
 * only 2, because fewer than three graded answers can't reach 3.
 */
export function levelFromMark(
  mark: TopicMark,
  answers: readonly (boolean | null | undefined)[] = [],
): { level: TopicLevel; source: LevelSource } {
  if (mark === 'none') return { level: 0, source: 'manual' };
  if (mark === 'some') return { level: 1, source: 'manual' };
  const graded = answers.filter((a): a is boolean => a === true || a === false);
  // Without a graded answer the claim is accepted at level 2 and stays 'manual'; returning here
  // also avoids dividing by zero below.
  if (graded.length === 0) return { level: 2, source: 'manual' };
  const share = graded.filter(Boolean).length / graded.length;
  if (graded.length >= TEST_LEVEL_MIN_ANSWERS && share >= 0.8) return { level: 3, source: 'test' };
  if (share >= 0.5) return { level: 2, source: 'test' };
  return { level: 1, source: 'test' };
}

/**
 * Not an exact inverse of levelFromMark. Level 2 becomes "some", which maps back to 1, and level 3
 * becomes "know", which without answers maps back to 2. Saving such a mark again as if it were new
 * would lower the level.
 */
export function markFromLevel(level: unknown): TopicMark | undefined {
  if (level === 3) return 'know';
  if (level === 1 || level === 2) return 'some';
  if (level === 0) return 'none';
  return undefined;
}

export function isAnswerCorrect(answer: AssessmentAnswer): boolean | null {
  // A skipped question counts as wrong even if a grade is stored, so skipping lowers the share.
  return answer.skipped === true ? false : answer.correct;
}

/**
 * Walks the marks, not the answers: an answer whose topic has no mark yields no level. Each result
 * is one topic ready to be stored, and topics left out keep whatever level they had.
 */
export function levelsFromSubjectState(
  state: SubjectAssessmentState,
  prefilledMarks: Readonly<Record<string, TopicMark>> = {},
): { topic: string; level: TopicLevel; source: LevelSource }[] {
  const byTopic = new Map<string, (boolean | null)[]>();
  for (const answer of Object.values(state.answers)) {
    const list = byTopic.get(answer.topic) ?? [];
    list.push(isAnswerCorrect(answer));
    byTopic.set(answer.topic, list);
  }
  const result: { topic: string; level: TopicLevel; source: LevelSource }[] = [];
  for (const [topic, mark] of Object.entries(state.marks)) {
    // The list still holds ungraded nulls, so even one ungraded answer counts as new evidence
    // below and causes a prefilled "know" to be returned again.
    const list = mark === 'know' ? (byTopic.get(topic) ?? []) : [];
    // An unchanged prefilled mark without new evidence is not written again.
    if (Object.hasOwn(prefilledMarks, topic) && prefilledMarks[topic] === mark && list.length === 0) continue;
    result.push({ topic, ...levelFromMark(mark, list) });
  }
  return result;
}

export function emptySubjectState(): SubjectAssessmentState {
  return { status: 'pending', marks: {}, answers: {} };
}

export function createAssessment(
  section: AssessmentSection,
  depth: AssessmentDepth,
  field: AytField | null | undefined,
  now: Date | string | number = new Date(),
): TopicAssessment {
  // One timestamp serves both times, so a new record starts with them equal. An invalid date makes
  // toISOString throw a RangeError.
  const iso = new Date(now).toISOString();
  return {
    section,
    depth,
    field: section === 'AYT' ? (field ?? null) : null,
    subjects: {},
    startedAt: iso,
    updatedAt: iso,
    completedAt: null,
  };
}

/**
 * The given marks are used only when the subject is first added. An existing state is returned
 * untouched, as the same object, so a repeat call can't overwrite the student's marks. The input
 * is never mutated, and updatedAt is not advanced here.
 */
export function ensureSubjectState(
  assessment: TopicAssessment,
  subjectId: string,
  marks: Readonly<Record<string, TopicMark>> = {},
): TopicAssessment {
  if (Object.hasOwn(assessment.subjects, subjectId)) return assessment;
  return {
    ...assessment,
    subjects: {
      ...assessment.subjects,
      [subjectId]: { status: 'pending', marks: { ...marks }, answers: {} },
    },
  };
}

/**
 * A missing assessment and a subject not yet entered both read as pending, so callers need no
 * separate check.
 */
function subjectStatus(assessment: TopicAssessment | null | undefined, id: string): SubjectAssessmentStatus {
  const state = assessment && Object.hasOwn(assessment.subjects, id) ? assessment.subjects[id] : undefined;
  return state?.status ?? 'pending';
}

export interface AssessmentProgress {
  done: string[];
  skipped: string[];
  next: string | null;
  finished: boolean;
}

/**
 * Follows the order of subjectIds, and next is the first one neither done nor skipped. For a, b, c
 * with a done and b skipped, next is c and finished is false. An empty list is never finished,
 * although its next is null too.
 */
export function assessmentProgress(
  assessment: TopicAssessment | null | undefined,
  subjectIds: readonly string[],
): AssessmentProgress {
  const done: string[] = [];
  const skipped: string[] = [];
  let next: string | null = null;
  for (const id of subjectIds) {
    const status = subjectStatus(assessment, id);
    if (status === 'done') done.push(id);
    else if (status === 'skipped') skipped.push(id);
    else if (next === null) next = id;
  }
  return { done, skipped, next, finished: subjectIds.length > 0 && next === null };
}

export function nextSubjectToAssess(
  assessment: TopicAssessment | null | undefined,
  subjectIds: readonly string[],
  requested?: string | null,
): string | null {
  // A skipped subject may be requested again, but a finished one may not. Ids outside the list are
  // ignored, which covers ids that came from a URL.
  if (requested && subjectIds.includes(requested) && subjectStatus(assessment, requested) !== 'done') {
    return requested;
  }
  return assessmentProgress(assessment, subjectIds).next;
}

export function findOpenAssessment(
  assessments: readonly TopicAssessment[],
  section?: string | null,
): TopicAssessment | undefined {
  if (!section) return undefined;
  return assessments.find((a) => a.section === section && !a.completedAt);
}

/**
 * Subject entries that are pending with no marks or answers don't count. Marks copied in by
 * ensureSubjectState do count, even before the student changes any.
 */
export function hasAssessmentActivity(assessment: TopicAssessment): boolean {
  return Object.values(assessment.subjects).some(
    (state) =>
      state.status !== 'pending' ||
      Object.keys(state.marks).length > 0 ||
      Object.keys(state.answers).length > 0,
  );
}

export function pickResumableAssessment(
  assessments: readonly TopicAssessment[],
): TopicAssessment | undefined {
  const open = assessments.filter((a) => !a.completedAt);
  // Within each group the input order decides, so a list from mergeAssessmentCopies yields the
  // most recently updated match.
  return open.find(hasAssessmentActivity) ?? open[0];
}

export interface AssessmentOverviewRow {
  id: string;
  name: string;
  status: 'done' | 'skipped' | 'partial' | 'todo';
  total: number;
  marked: number;
  remaining: number;
  isNext: boolean;
}

export interface AssessmentOverview {
  rows: AssessmentOverviewRow[];
  percent: number;
  settled: number;
  total: number;
  next: string | null;
  nextName: string | null;
  finished: boolean;
}

/**
 * Each subject weighs the same whatever its topic count. With one subject done and another at 1 of
 * 4 topics marked, the sum is 1.25 of 2, which gives 62 percent.
 */
export function assessmentOverview(
  assessment: TopicAssessment | null | undefined,
  subjects: readonly Pick<AssessmentSubject, 'id' | 'name' | 'topics'>[],
): AssessmentOverview {
  const progress = assessmentProgress(
    assessment,
    subjects.map((s) => s.id),
  );
  let sum = 0;
  const rows = subjects.map((subject): AssessmentOverviewRow => {
    const state =
      assessment && Object.hasOwn(assessment.subjects, subject.id)
        ? assessment.subjects[subject.id]
        : undefined;
    const total = subject.topics.length;
    const settledStatus = state?.status === 'done' || state?.status === 'skipped' ? state.status : null;
    // A done subject shows all its topics as marked. Otherwise only marks for topics in the
    // current list count, so leftover marks for other names can't inflate the total.
    const marked =
      settledStatus === 'done'
        ? total
        : subject.topics.filter((topic) => state && Object.hasOwn(state.marks, topic)).length;
    let status: AssessmentOverviewRow['status'];
    if (settledStatus) status = settledStatus;
    else if (state && (Object.keys(state.marks).length > 0 || Object.keys(state.answers).length > 0)) {
      status = 'partial';
    } else status = 'todo';
    // A settled subject adds a full 1, even when skipped with few marks. The check on total avoids
    // dividing by zero for a subject without topics.
    sum += settledStatus ? 1 : total > 0 ? marked / total : 0;
    return {
      id: subject.id,
      name: subject.name,
      status,
      total,
      marked,
      remaining: settledStatus ? 0 : Math.max(0, total - marked),
      isNext: subject.id === progress.next,
    };
  });
  let percent = 0;
  // Marking every topic doesn't finish a subject; its status must be set. The cap at 99 keeps 100
  // for a run that is really finished.
  if (progress.finished) percent = 100;
  else if (subjects.length > 0) percent = Math.min(99, Math.floor((sum / subjects.length) * 100));
  return {
    rows,
    percent,
    settled: rows.filter((r) => r.status === 'done' || r.status === 'skipped').length,
    total: rows.length,
    next: progress.next,
    nextName: rows.find((r) => r.isNext)?.name ?? null,
    finished: progress.finished,
  };
}

export interface AssessmentCardInput {
  hasCatalog: boolean;
  snoozedUntil: number | null;
  now: number;
  assessments: readonly TopicAssessment[];
  legacyMeasured: boolean;
}

/**
 * The order of the checks is the rule. One completed assessment hides the card even if another
 * section is open, and activity in an open one offers "resume" even when legacyMeasured is set. An
 * open record without activity still leads to "start".
 */
export function assessmentCardState(input: AssessmentCardInput): 'hidden' | 'resume' | 'start' {
  if (!input.hasCatalog) return 'hidden';
  // The snooze ends at the exact moment stored: when both times are equal the card may show again.
  if (input.snoozedUntil !== null && input.snoozedUntil > input.now) return 'hidden';
  if (input.assessments.some((a) => Boolean(a.completedAt))) return 'hidden';
  if (input.assessments.some(hasAssessmentActivity)) return 'resume';
  if (input.legacyMeasured) return 'hidden';
  return 'start';
}

/**
 * With the default of 3 days this adds 259,200,000 ms.
 */
export function snoozeUntil(now: number, days: number = ASSESSMENT_SNOOZE_DAYS): number {
  return now + days * DAY_MS;
}

/**
 * The parameter names must match those read in parseAssessmentQuery.
 */
export function assessmentUrl(section: string, subjectId: string): string {
  return `/konu-olcum?${new URLSearchParams({ bolum: section, ders: subjectId }).toString()}`;
}

export function trackForSection(section: string): 'lgs' | 'yks' {
  return section === 'LGS' ? 'lgs' : 'yks';
}

export function parseAytField(value: unknown): AytField | null {
  return typeof value === 'string' && (AYT_FIELDS as readonly string[]).includes(value)
    ? (value as AytField)
    : null;
}

/**
 * Sections must fit the track: lgs accepts only LGS, dgs accepts none, and every other track,
 * including null, accepts TYT or AYT. The values are case-sensitive.
 */
export function parseAssessmentQuery(
  search: string,
  track: string | null | undefined,
): { section: AssessmentSection | null; subjectId: string | null } {
  const params = new URLSearchParams(search);
  const bolum = params.get('bolum');
  let section: AssessmentSection | null = null;
  if (track === 'lgs') section = bolum === 'LGS' ? 'LGS' : null;
  else if (track !== 'dgs') section = bolum === 'TYT' || bolum === 'AYT' ? bolum : null;
  const ders = params.get('ders')?.trim() ?? '';
  // Checks only the shape of the id, not that the subject exists: "fizik" passes, while "Fizik"
  // gives null. nextSubjectToAssess later compares the id with the real list.
  return { section, subjectId: /^[a-z0-9_]{1,40}$/.test(ders) ? ders : null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects to typeof, so they need their own test to be refused.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Repairs entry by entry: a bad mark or answer is dropped alone and the rest of the subject
 * survives. An unknown status becomes pending, so the subject is offered again.
 */
function parseSubjectState(raw: Record<string, unknown>): SubjectAssessmentState {
  const status: SubjectAssessmentStatus =
    raw.status === 'done' || raw.status === 'skipped' ? raw.status : 'pending';
  const marks: Record<string, TopicMark> = {};
  if (isRecord(raw.marks)) {
    for (const [topic, mark] of Object.entries(raw.marks)) {
      if ((TOPIC_MARKS as readonly unknown[]).includes(mark)) marks[topic] = mark as TopicMark;
    }
  }
  const answers: Record<string, AssessmentAnswer> = {};
  if (isRecord(raw.answers)) {
    for (const [id, answer] of Object.entries(raw.answers)) {
      if (!isRecord(answer) || typeof answer.topic !== 'string') continue;
      const parsed: AssessmentAnswer = {
        topic: answer.topic,
        correct: typeof answer.correct === 'boolean' ? answer.correct : null,
      };
      if (answer.skipped === true) parsed.skipped = true;
      answers[id] = parsed;
    }
  }
  return { status, marks, answers };
}

/** Repairs a stored record where it can; anything without a valid section is dropped. */
export function parseAssessment(raw: unknown): TopicAssessment | undefined {
  if (!isRecord(raw)) return undefined;
  const section = raw.section;
  if (section !== 'TYT' && section !== 'AYT' && section !== 'LGS') return undefined;
  const subjects: Record<string, SubjectAssessmentState> = {};
  if (isRecord(raw.subjects)) {
    for (const [id, state] of Object.entries(raw.subjects)) {
      if (isRecord(state)) subjects[id] = parseSubjectState(state);
    }
  }
  // The record is built anew from known fields, so unknown keys are not carried over. Time strings
  // are kept without being parsed; pickNewerAssessment deals with unreadable ones.
  return {
    section,
    depth: (ASSESSMENT_DEPTHS as readonly unknown[]).includes(raw.depth)
      ? (raw.depth as AssessmentDepth)
      : 'normal',
    field: parseAytField(raw.field),
    subjects,
    startedAt: typeof raw.startedAt === 'string' ? raw.startedAt : EPOCH_ISO,
    updatedAt: typeof raw.updatedAt === 'string' ? raw.updatedAt : EPOCH_ISO,
    completedAt: typeof raw.completedAt === 'string' ? raw.completedAt : null,
  };
}

/** The backend copy wins unless the local one is strictly newer; an unreadable time keeps the local copy. */
export function pickNewerAssessment(
  local: TopicAssessment | undefined,
  remote: TopicAssessment | undefined,
): TopicAssessment | undefined {
  if (!local) return remote;
  if (!remote) return local;
  const localTime = Date.parse(local.updatedAt);
  const remoteTime = Date.parse(remote.updatedAt);
  if (!Number.isFinite(localTime) || !Number.isFinite(remoteTime)) return local;
  // Comparing parsed times makes different spellings of one instant equal, such as "Z" and
  // "+00:00", and a tie goes to the backend copy.
  return remoteTime >= localTime ? remote : local;
}

/** One record per section, chosen by time, newest first. */
export function mergeAssessmentCopies(
  local: Partial<Record<AssessmentSection, TopicAssessment>>,
  remote: Partial<Record<AssessmentSection, TopicAssessment>>,
): TopicAssessment[] {
  const chosen: TopicAssessment[] = [];
  for (const section of ASSESSMENT_SECTIONS) {
    const pick = pickNewerAssessment(local[section], remote[section]);
    if (pick) chosen.push(pick);
  }
  const time = (a: TopicAssessment) => {
    const t = Date.parse(a.updatedAt);
    // Records with unreadable times sort last. Two of them subtract to NaN, which sort treats as
    // equal, so they keep section order.
    return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
  };
  return chosen.sort((a, b) => time(b) - time(a));
}
