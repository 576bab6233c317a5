// Practice sessions on the client: the backend picks, grades and stores; this maps its replies,
// turns its errors into kinds with toast texts, and runs the after-effects of a finished session.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getLocale, translate } from '../../lib/i18n';
import type { QuestionOption } from '../questions';
import type { PracticeAnalysis } from './planners';

type Row = Record<string, unknown>;
const OPTION_KEYS = ['A', 'B', 'C', 'D', 'E'];

export type PracticeErrorKind = 'rateLimit' | 'empty' | 'load' | 'start' | 'finish' | 'detail';

export class PracticeError extends Error {
  readonly kind: PracticeErrorKind;
  readonly code: string | undefined;
  constructor(kind: PracticeErrorKind, message?: string, code?: string) {
    super(message || kind);
    this.name = 'PracticeError';
    this.kind = kind;
    this.code = code;
  }
}

export function toPracticeError(
  kind: 'load' | 'start' | 'finish' | 'detail',
  error: { code?: string; message?: string },
): PracticeError {
  let resolved: PracticeErrorKind = kind;
  if (error.code === '54000') resolved = 'rateLimit';
  else if (error.code === 'P0002' && kind === 'start') resolved = 'empty';
  else if (error.code === 'P0002' && kind === 'detail') resolved = 'detail';
  return new PracticeError(resolved, error.message, error.code);
}

export function practiceErrorKey(error: unknown): string {
  if (error instanceof PracticeError) {
    switch (error.kind) {
      case 'rateLimit':
        return 'errors.rateLimit';
      case 'empty':
        return 'setup.empty';
      case 'finish':
        return 'errors.finish';
      case 'detail':
        return 'errors.detail';
      case 'load':
        return 'errors.load';
    }
  }
  return 'errors.start';
}

// Conversion rules shared by every mapper.
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const optText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);
const optNumber = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const numberOr = (value: unknown, fallback: number): number => optNumber(value) ?? fallback;

export function readOptionKey(value: unknown): QuestionOption['key'] | null {
  if (value === null || value === undefined) return null;
  const key = String(value).toUpperCase();
  return OPTION_KEYS.includes(key) ? (key as QuestionOption['key']) : null;
}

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
    if (entry === null || typeof entry !== 'object') continue;
    const key = readOptionKey((entry as Row).key);
    if (key) options.push({ key, text: text((entry as Row).text) });
  }
  return options;
}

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

export function mapPracticeSessionDetail(value: unknown): PracticeSessionDetail {
  const row = (value && typeof value === 'object' ? value : {}) as Row;
  return {
    session: mapPracticeSession(row.session ?? {}),
    answers: Array.isArray(row.answers) ? row.answers.map(mapPracticeAnswer) : [],
  };
}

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
}

export interface AnswerInput {
  questionId: string;
  selectedKey: string | null;
  flagged?: boolean;
  timeMs?: number | null;
}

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

const HISTORY_COLUMNS =
  'id, mode, exam_track, section, field, difficulty, is_mini, title, requested_count, question_count, time_limit_seconds, status, started_at, finished_at, duration_seconds, correct_count, wrong_count, empty_count, net, created_at';
const RESUME_QUESTION_COLUMNS = 'id, subject_id, topic_name, section, difficulty, stem, options';
const MISTAKE_TEXT_LIMIT = 2000;
const MISTAKE_BATCH = 50;
const MEMORY_TTL_MS = 2160 * 3600 * 1000;

export interface ZeroErrorPayload {
  questionText: string;
  answer: string;
  explanation?: string | null;
}

export type BuildZeroErrorPayload = (input: {
  stem: string;
  options: QuestionOption[];
  correctKey: string;
  explanation: string | null;
}) => ZeroErrorPayload;

export interface MemoryNoteInput {
  kind: 'summary';
  content: string;
  importance?: number;
  source: 'tool';
  sourceRef?: string;
  expiresAt?: string;
}

export type AddMemories = (notes: MemoryNoteInput[]) => Promise<number>;

export interface PracticeServiceDeps {
  invalidateCoachContext: () => void;
  /** The mistake library's text payload; null while that library is not available. */
  loadZeroErrorPayloadBuilder: () => Promise<BuildZeroErrorPayload | null>;
  /** The coach memory's note writer; null while coach memory is not available. */
  loadAddMemories: () => Promise<AddMemories | null>;
  subjectName: (track: string, subjectId: string) => string;
  now?: () => Date;
}

export class FeatureUnavailableError extends Error {
  constructor(feature: string) {
    super(`${feature} not available`);
    this.name = 'FeatureUnavailableError';
  }
}

export function createPracticeService(client: SupabaseClient, deps: PracticeServiceDeps) {
  const now = deps.now ?? (() => new Date());

  async function fetchAvailableCounts(track: string, section: string | null): Promise<AvailableCount[]> {
    const { data, error } = await client.rpc('practice_available_counts', {
      p_exam_track: track,
      p_section: section,
    });
    if (error) throw toPracticeError('load', error);
    return (Array.isArray(data) ? data : []).map((raw: Row) => ({
      subjectId: text(raw.subject_id),
      topicName: text(raw.topic_name),
      difficulty: numberOr(raw.difficulty, 0),
      n: numberOr(raw.n, 0),
    }));
  }

  async function startPracticeSession(request: PracticeStartRequest): Promise<PracticeStartResult> {
    const { data, error } = await client.rpc('practice_start_session', buildStartParams(request));
    if (error) throw toPracticeError('start', error);
    return mapStartResult(data, request);
  }

  async function finishPracticeSession(
    sessionId: string,
    answers: AnswerInput[],
  ): Promise<PracticeSessionDetail> {
    const { data, error } = await client.rpc('practice_finish_session', {
      p_session_id: sessionId,
      p_answers: answers.map((a) => ({
        question_id: a.questionId,
        selected_key: a.selectedKey,
        flagged: a.flagged === true,
        time_ms:
          typeof a.timeMs === 'number' && Number.isFinite(a.timeMs)
            ? Math.max(0, Math.round(a.timeMs))
            : null,
      })),
    });
    if (error) throw toPracticeError('finish', error);
    const detail = mapPracticeSessionDetail(data);
    deps.invalidateCoachContext();
    return detail;
  }

  async function fetchPracticeSessionDetail(sessionId: string): Promise<PracticeSessionDetail> {
    const { data, error } = await client.rpc('practice_session_detail', { p_session_id: sessionId });
    if (error) throw toPracticeError('detail', error);
    return mapPracticeSessionDetail(data);
  }

  async function fetchPracticeHistory(userId: string, limit = 20): Promise<PracticeSession[]> {
    const { data, error } = await client
      .from('practice_sessions')
      .select(HISTORY_COLUMNS)
      .eq('user_id', userId)
      .eq('status', 'finished')
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw toPracticeError('load', error);
    return (data ?? []).map(mapPracticeSession);
  }

  async function fetchOpenMocks(userId: string, limit = 5): Promise<PracticeSession[]> {
    const { data, error } = await client
      .from('practice_sessions')
      .select('*')
      .eq('user_id', userId)
      .eq('mode', 'mock')
      .eq('status', 'in_progress')
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw toPracticeError('load', error);
    return (data ?? []).map(mapPracticeSession);
  }

  async function loadOpenMockSession(userId: string, sessionId: string): Promise<PracticeStartResult> {
    const { data: row, error } = await client
      .from('practice_sessions')
      .select('*')
      .eq('id', sessionId)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw toPracticeError('load', error);
    if (!row) throw new PracticeError('detail');
    const session = mapPracticeSession(row);
    if (session.status !== 'in_progress') throw new PracticeError('detail');
    const ids = Array.isArray((row as Row).question_ids)
      ? ((row as Row).question_ids as unknown[]).map(text).filter(Boolean)
      : [];
    if (ids.length === 0) throw new PracticeError('empty');
    const { data: rows, error: questionError } = await client
      .from('questions')
      .select(RESUME_QUESTION_COLUMNS)
      .in('id', ids);
    if (questionError) throw toPracticeError('load', questionError);
    const byId = new Map(((rows ?? []) as Row[]).map((q) => [text(q.id), q]));
    const questions: PracticeQuestion[] = [];
    ids.forEach((id, index) => {
      const q = byId.get(id);
      if (q) questions.push(mapPracticeQuestion(q, index));
    });
    if (questions.length === 0) throw new PracticeError('empty');
    return {
      sessionId: session.id,
      requested: session.requestedCount || ids.length,
      questions,
      shortfall: [],
      repeatCount: session.repeatCount,
      startedAt: session.startedAt || null,
      timeLimitSeconds: session.timeLimitSeconds,
      session,
    };
  }

  async function addWrongAnswersToMistakes(
    detail: PracticeSessionDetail,
  ): Promise<{ added: number; existing: number }> {
    const kept = detail.answers.filter(
      (a) => a.isCorrect === false && a.stem && a.correctKey && a.options.length > 0,
    );
    if (kept.length === 0) return { added: 0, existing: 0 };
    const buildPayload = await deps.loadZeroErrorPayloadBuilder();
    if (!buildPayload) throw new FeatureUnavailableError('mistake library');
    const { data: auth } = await client.auth.getUser();
    const userId = auth?.user?.id;
    if (!userId) throw new PracticeError('finish');

    const { data: known, error } = await client
      .from('zero_error_items')
      .select('question_text')
      .eq('user_id', userId)
      .not('question_text', 'is', null)
      .order('created_at', { ascending: false })
      .limit(MISTAKE_TEXT_LIMIT);
    if (error) throw error;
    const knownTexts = new Set(((known ?? []) as Row[]).map((r) => text(r.question_text)));

    let existing = 0;
    const queued: Row[] = [];
    const dueAt = now().toISOString();
    for (const answer of kept) {
      const payload = buildPayload({
        stem: answer.stem ?? '',
        options: answer.options,
        correctKey: answer.correctKey ?? '',
        explanation: answer.explanation,
      });
      if (knownTexts.has(payload.questionText)) {
        existing += 1;
        continue;
      }
      knownTexts.add(payload.questionText);
      queued.push({
        user_id: userId,
        image_url: null,
        question_text: payload.questionText,
        answer: payload.answer,
        explanation: payload.explanation || null,
        subject: answer.subjectId
          ? deps.subjectName(detail.session.examTrack, answer.subjectId) || null
          : null,
        topic: answer.topicName || null,
        source: 'review',
        source_ref: null,
        next_review_at: dueAt,
        consecutive_correct: 0,
        status: 'active',
      });
    }

    let added = 0;
    for (let i = 0; i < queued.length; i += MISTAKE_BATCH) {
      const batch = queued.slice(i, i + MISTAKE_BATCH);
      const { error: insertError } = await client.from('zero_error_items').insert(batch);
      if (insertError) {
        if (added > 0) deps.invalidateCoachContext();
        throw insertError;
      }
      added += batch.length;
    }
    if (added > 0) deps.invalidateCoachContext();
    return { added, existing };
  }

  async function rememberPracticeResult(
    detail: PracticeSessionDetail,
    analysis: PracticeAnalysis,
    dateText: string,
  ): Promise<void> {
    try {
      const addMemories = await deps.loadAddMemories();
      if (!addMemories) return;
      const { session } = detail;
      const mode =
        session.mode === 'mock'
          ? `${translate('practice', session.isMini ? 'history.mini' : 'history.mock')} ${session.section ?? ''}`.trim()
          : translate('practice', 'history.topic');
      const weak = analysis.weakest
        .map((t) => `${t.topicName} (${deps.subjectName(session.examTrack, t.subjectId)})`)
        .join(', ');
      const net = new Intl.NumberFormat(getLocale() === 'en' ? 'en-US' : 'tr-TR', {
        maximumFractionDigits: 2,
      }).format(analysis.net);
      let content = translate('practice', 'memory.summary', {
        mode,
        date: dateText,
        total: analysis.total,
        correct: analysis.correct,
        wrong: analysis.wrong,
        empty: analysis.empty,
        net,
      });
      if (weak) content += ` ${translate('practice', 'memory.weak', { topics: weak })}`;
      await addMemories([
        {
          kind: 'summary',
          content: content.slice(0, 590),
          importance: 2,
          source: 'tool',
          sourceRef: `practice:${session.id}`,
          expiresAt: new Date(now().getTime() + MEMORY_TTL_MS).toISOString(),
        },
      ]);
    } catch {
      // A lost summary note costs nothing the student sees.
    }
  }

  return {
    fetchAvailableCounts,
    startPracticeSession,
    finishPracticeSession,
    fetchPracticeSessionDetail,
    fetchPracticeHistory,
    fetchOpenMocks,
    loadOpenMockSession,
    addWrongAnswersToMistakes,
    rememberPracticeResult,
  };
}

export type PracticeService = ReturnType<typeof createPracticeService>;
