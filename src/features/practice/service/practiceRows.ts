// The shapes of practice sessions, questions and answers, and the pure mappers from the backend's rows.
import type { QuestionOption } from '../../questions';

export type Row = Record<string, unknown>;
const OPTION_KEYS = ['A', 'B', 'C', 'D', 'E'];

// Conversion rules shared by every mapper.
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Unlike text, this turns an empty string into null, so a blank column reads as absent. Zero and
 * false are kept, as '0' and 'false'.
 */
export const optText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);
export const optNumber = (value: unknown): number | null => {
  // Number('') and Number(null) are both 0, so blanks leave here first and are not mistaken for a
  // real zero. Afterwards '12.5' gives 12.5, while 'abc' gives NaN and so null.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * The fallback replaces only null: numberOr(0, 2) stays 0.
 */
export const numberOr = (value: unknown, fallback: number): number => optNumber(value) ?? fallback;

/**
 * Letter case is forgiven but nothing else: 'b' becomes 'B', while 'F' or ' B' gives null.
 */
export function readOptionKey(value: unknown): QuestionOption['key'] | null {
  if (value === null || value === undefined) return null;
  const key = String(value).toUpperCase();
  return OPTION_KEYS.includes(key) ? (key as QuestionOption['key']) : null;
}

/**
 * Takes the options as an array or as JSON text of one. Text that does not parse, or a value that
 * is no array, gives an empty list instead of throwing, so one bad row cannot break the mapping of
 * a whole session. The order of the entries is kept.
 */
export function readPracticeOptions(value: unknown): QuestionOption[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const options: QuestionOption[] = [];
  for (const entry of list) {
    // typeof null is 'object', so null needs its own test before key is read.
    if (entry === null || typeof entry !== 'object') continue;
    const key = readOptionKey((entry as Row).key);
    // An entry without a valid key is dropped, since an answer could not refer to it. One with a
    // key but no text stays, with empty text.
    if (key) options.push({ key, text: text((entry as Row).text) });
  }
  return options;
}

/**
 * The nullable numbers keep "no value" apart from zero: a null net means none was given, while 0
 * is a real score. The requested, question and repeat counts use 0 for a missing value instead.
 */
export interface PracticeSession {
  id: string;
  mode: 'topic' | 'mock';
  examTrack: string;
  section: string | null;
  field: string | null;
  difficulty: string | null;
  isMini: boolean;
  title: string | null;
  requestedCount: number;
  questionCount: number;
  timeLimitSeconds: number | null;
  status: 'in_progress' | 'finished';
  startedAt: string;
  finishedAt: string | null;
  durationSeconds: number | null;
  correctCount: number | null;
  wrongCount: number | null;
  emptyCount: number | null;
  net: number | null;
  repeatCount: number;
  createdAt: string;
}

/**
 * Never rejects a row: a value that is not an object is read as an empty one and gives a complete
 * session of defaults, with an empty id, mode 'topic', track 'yks' and status 'in_progress'. A
 * caller that must know whether a session came back has to look at the id.
 */
export function mapPracticeSession(value: unknown): PracticeSession {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  return {
    id: text(row.id),
    mode: row.mode === 'mock' ? 'mock' : 'topic',
    examTrack: text(row.exam_track) || 'yks',
    section: optText(row.section),
    field: optText(row.field),
    difficulty: optText(row.difficulty),
    isMini: row.is_mini === true,
    title: optText(row.title),
    requestedCount: numberOr(row.requested_count, 0),
    questionCount: numberOr(row.question_count, 0),
    timeLimitSeconds: optNumber(row.time_limit_seconds),
    status: row.status === 'finished' ? 'finished' : 'in_progress',
    startedAt: text(row.started_at),
    finishedAt: optText(row.finished_at),
    durationSeconds: optNumber(row.duration_seconds),
    correctCount: optNumber(row.correct_count),
    wrongCount: optNumber(row.wrong_count),
    emptyCount: optNumber(row.empty_count),
    net: optNumber(row.net),
    repeatCount: numberOr(row.repeat_count, 0),
    createdAt: text(row.created_at),
  };
}

/**
 * The question as it is put to the student. It has no correct key and no explanation; those come
 * with PracticeAnswer.
 */
export interface PracticeQuestion {
  id: string;
  position: number;
  subjectId: string;
  topicName: string;
  section: string | null;
  difficulty: number;
  stem: string;
  options: QuestionOption[];
}

/**
 * A position passed in wins over the row's own, and 0 counts as passed because only null and
 * undefined fall through. A missing difficulty becomes 2, where mapPracticeAnswer leaves it null.
 */
export function mapPracticeQuestion(value: unknown, position?: number): PracticeQuestion {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  return {
    id: text(row.id),
    position: position ?? numberOr(row.position, 0),
    subjectId: text(row.subject_id),
    topicName: text(row.topic_name),
    section: optText(row.section),
    difficulty: numberOr(row.difficulty, 2),
    stem: text(row.stem),
    options: readPracticeOptions(row.options),
  };
}

/**
 * Both selectedKey and isCorrect can be null, so test isCorrect against false to find wrong
 * answers; a plain falsy test would also take in the rows without a verdict.
 */
export interface PracticeAnswer {
  position: number;
  questionId: string | null;
  subjectId: string;
  topicName: string;
  selectedKey: QuestionOption['key'] | null;
  correctKey: QuestionOption['key'] | null;
  isCorrect: boolean | null;
  flagged: boolean;
  timeMs: number | null;
  section: string | null;
  difficulty: number | null;
  stem: string | null;
  options: QuestionOption[];
  explanation: string | null;
}

/**
 * Only a real boolean sets isCorrect: the text 'true' gives null, not a guess. A key outside A to
 * E also becomes null.
 */
export function mapPracticeAnswer(value: unknown): PracticeAnswer {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  return {
    position: numberOr(row.position, 0),
    questionId: optText(row.question_id),
    subjectId: text(row.subject_id),
    topicName: text(row.topic_name),
    selectedKey: readOptionKey(row.selected_key),
    correctKey: readOptionKey(row.correct_key),
    isCorrect: typeof row.is_correct === 'boolean' ? row.is_correct : null,
    flagged: row.flagged === true,
    timeMs: optNumber(row.time_ms),
    section: optText(row.section),
    difficulty: optNumber(row.difficulty),
    stem: optText(row.stem),
    options: readPracticeOptions(row.options),
    explanation: optText(row.explanation),
  };
}

export interface PracticeSessionDetail {
  session: PracticeSession;
  answers: PracticeAnswer[];
}

/**
 * An absent session becomes the default one from mapPracticeSession, and answers that are no array
 * become an empty list, so both parts can be read without a null check.
 */
export function mapPracticeSessionDetail(value: unknown): PracticeSessionDetail {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  return {
    session: mapPracticeSession(row.session ?? {}),
    answers: Array.isArray(row.answers) ? row.answers.map(mapPracticeAnswer) : [],
  };
}

/**
 * A line can name one topic, several through topicNames, or none, as the mock plans do when they
 * ask by subject alone.
 */
export interface PracticePlanItem {
  subjectId: string;
  topicName?: string | null;
  topicNames?: string[];
  count: number;
}

export interface PracticeStartRequest {
  mode: 'topic' | 'mock';
  track: string;
  section: 'TYT' | 'AYT' | 'LGS';
  field?: string | null;
  difficulty?: string | null;
  plan: PracticePlanItem[];
  timeLimitSeconds?: number | null;
  title?: string | null;
  isMini?: boolean;
}

/**
 * One plan line that came back short: requested 10 and got 7 means three questions were missing.
 */
export interface ShortfallLine {
  subjectId: string;
  topicName: string | null;
  requested: number;
  got: number;
}

export interface PracticeStartResult {
  sessionId: string;
  requested: number;
  questions: PracticeQuestion[];
  shortfall: ShortfallLine[];
  repeatCount: number;
  startedAt: string | null;
  timeLimitSeconds: number | null;
  session?: PracticeSession;
}

export interface AvailableCount {
  subjectId: string;
  topicName: string;
  difficulty: number;
  n: number;
  /** Questions the student's own live tests hold, and when the last of those tests lets them go. */
  held?: number;
  heldUntil?: string | null;
}

export interface AnswerInput {
  questionId: string;
  selectedKey: string | null;
  flagged?: boolean;
  timeMs?: number | null;
}

/**
 * Turns the request into the backend's parameter names. Optional fields left out are sent as null,
 * or false for p_is_mini, so those keys are present on each call. Lines with a count of zero or
 * less are dropped; topic_names is added only when it has entries, and as a copy, so the caller's
 * array is not shared.
 */
export function buildStartParams(request: PracticeStartRequest): Record<string, unknown> {
  return {
    p_mode: request.mode,
    p_exam_track: request.track,
    p_section: request.section,
    p_field: request.field ?? null,
    p_difficulty: request.difficulty ?? null,
    p_plan: request.plan
      .filter((line) => line.count > 0)
      .map((line) => ({
        subject_id: line.subjectId,
        topic_name: line.topicName ?? null,
        ...(line.topicNames && line.topicNames.length > 0 ? { topic_names: [...line.topicNames] } : {}),
        count: line.count,
      })),
    p_time_limit_seconds: request.timeLimitSeconds ?? null,
    p_title: request.title ?? null,
    p_is_mini: request.isMini ?? false,
  };
}

export function mapStartResult(
  value: unknown,
  request: Pick<PracticeStartRequest, 'timeLimitSeconds'>,
): PracticeStartResult {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  // The arrow function matters: passing mapPracticeQuestion straight to map would hand it the
  // array index as position and override the row's own.
  const questions = Array.isArray(row.questions) ? row.questions.map((q) => mapPracticeQuestion(q)) : [];
  const shortfall = Array.isArray(row.shortfall)
    ? row.shortfall.map((s) => {
        const line = (s && typeof s === 'object' ? s : {}) as Row;
        return {
          subjectId: text(line.subject_id),
          topicName: optText(line.topic_name),
          requested: numberOr(line.requested, 0),
          got: numberOr(line.got, 0),
        };
      })
    : [];
  // Without a requested figure the number of questions received stands in for it. For the time
  // limit, the presence of the key decides: a null sent by the backend stands as no limit, and
  // only a row without the key falls back to the limit in the request.
  return {
    sessionId: text(row.session_id),
    requested: optNumber(row.requested) ?? questions.length,
    questions,
    shortfall,
    repeatCount: numberOr(row.repeat_count, 0),
    startedAt: optText(row.started_at),
    timeLimitSeconds:
      'time_limit_seconds' in row ? optNumber(row.time_limit_seconds) : (request.timeLimitSeconds ?? null),
  };
}
