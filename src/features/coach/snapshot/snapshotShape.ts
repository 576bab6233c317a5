// What the coach's card is built from: the snapshot of one student, and its empty form.
import type { ResourceLookupEntry, SolverSessionEntry } from '../../activity';
import type { TopicLevel, TopicMark } from '../../curriculum';

export type ExamLabel = 'YKS' | 'LGS' | 'DGS';

export interface SnapshotLevel {
  subjectId: string;
  subjectName: string;
  topic: string;
  level: TopicLevel;
  /**
   * Null when the row names no source, which includes rows read without the level columns.
   */
  source: string | null;
  updatedAt: string | null;
}

export interface SnapshotSession {
  subject: string | null;
  topic: string | null;
  startAt: string;
  /**
   * Seconds, with 0 standing in for an unreadable value.
   */
  totalSeconds: number;
  correct: number | null;
  wrong: number | null;
}

export interface SnapshotPlanItem {
  subject: string;
  topic: string;
  /**
   * A calendar date as text, or null when the row has none.
   */
  planDate: string | null;
  isCompleted: boolean;
}

export interface SnapshotExam {
  title: string;
  examType: string;
  /**
   * The exam date, else the row's creation time, so it may be a plain date or a full timestamp;
   * empty if both are missing.
   */
  date: string;
  /**
   * NaN when the stored net cannot be read. Test it with Number.isFinite before comparing, adding
   * or showing it, as one NaN spoils a whole sum.
   */
  totalNet: number;
  /**
   * Up to four texts in the form "subject>topic"; either side may be empty.
   */
  weaknesses: string[];
  summary: string | null;
}

/**
 * The next entries are the earliest due, so overdue topics come first among them. The two counts
 * cover topics not yet mastered, up to seven days ahead.
 */
export interface ReviewDigest {
  overdue: number;
  dueThisWeek: number;
  next: { subject: string; topic: string; dueAt: string }[];
  lowAccuracy: { subject: string; topic: string; percentage: number }[];
}

export interface SnapshotConcept {
  name: string;
  subject: string | null;
  topic: string | null;
  createdAt: string | null;
}

export interface SnapshotMemory {
  kind: string;
  content: string;
  importance: number;
  createdAt: string | null;
}

export interface PoolSessionRow {
  id: string;
  mode: string;
  status: string;
  startedAt: string;
  /**
   * Null means no readable value, unlike questionCount, where that case becomes 0.
   */
  durationSeconds: number | null;
  questionCount: number;
  correct: number | null;
  wrong: number | null;
  empty: number | null;
  section: string | null;
  isMini: boolean;
  net: number | null;
}

export interface PoolAnswerRow {
  sessionId: string;
  subjectId: string;
  subjectName: string;
  topic: string;
  /**
   * Null is kept for a row marked neither true nor false, so counting wrong answers needs a check
   * for false, not for "not true".
   */
  isCorrect: boolean | null;
}

export interface AssessmentDigest {
  section: string;
  completedAt: string | null;
  updatedAt: string;
  subjects: {
    subjectName: string;
    status: string;
    /**
     * One entry per answer on that topic, empty for a topic that was marked but not asked about.
     */
    topics: { topic: string; mark: TopicMark; answers: (boolean | null)[] }[];
  }[];
}

export interface CoachSnapshot {
  identity: {
    firstName: string | null;
    examLabel: ExamLabel;
    grade: string | null;
    coachName: string | null;
  };
  /**
   * Null only when there is no goal row, no target text and no countdown; an entry may hold
   * nothing but daysToExam.
   */
  goal: {
    target: string | null;
    scoreType: string | null;
    targetScore: number | null;
    targetRanking: number | null;
    targetPercentile: number | null;
    daysToExam: number | null;
  } | null;
  selfWeak: string[];
  selfStrong: string[];
  levels: SnapshotLevel[];
  sessions: SnapshotSession[];
  planItems: SnapshotPlanItem[];
  exams: SnapshotExam[];
  /**
   * Null means the due topics could not be read; a student with nothing due has a digest with zero
   * counts.
   */
  reviews: ReviewDigest | null;
  practice: { attempts30d: number; correct30d: number } | null;
  zeroError: { active: number; bySubject: { subject: string; count: number }[] } | null;
  checklist: { completedDays7: number } | null;
  onboarding: { finishedAt: string; tested: number; known: number; review: number } | null;
  /**
   * Null when the count is not known, 0 when there are no concepts.
   */
  conceptCount: number | null;
  concepts: SnapshotConcept[];
  savedPdfs: { title: string; updatedAt: string | null }[];
  solverSessions: SolverSessionEntry[];
  resourceLookups: ResourceLookupEntry[];
  recentChats: string[];
  parentNote: string | null;
  memories: SnapshotMemory[];
  poolSessions: PoolSessionRow[];
  poolAnswers: PoolAnswerRow[];
  assessments: AssessmentDigest[];
  builtAt: string;
}

/**
 * Builds new objects and arrays on every call, so a loader can fill in one student's snapshot
 * without touching another's. The values here are also what readers see for anything that is not
 * filled in later.
 */
export function emptyCoachSnapshot(builtAt: string = new Date().toISOString()): CoachSnapshot {
  return {
    identity: { firstName: null, examLabel: 'YKS', grade: null, coachName: null },
    goal: null,
    selfWeak: [],
    selfStrong: [],
    levels: [],
    sessions: [],
    planItems: [],
    exams: [],
    reviews: null,
    practice: null,
    zeroError: null,
    checklist: null,
    onboarding: null,
    conceptCount: null,
    concepts: [],
    savedPdfs: [],
    solverSessions: [],
    resourceLookups: [],
    recentChats: [],
    parentNote: null,
    memories: [],
    poolSessions: [],
    poolAnswers: [],
    assessments: [],
    builtAt,
  };
}
