// Practice sessions on the client: the backend picks, grades and stores; this maps its replies,
// turns its errors into kinds with toast texts, and runs the after-effects of a finished session.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getLocale, translate } from '../../lib/i18n';
import type { PracticeAnalysis } from './planners';
import { PracticeError, toPracticeError } from './service/practiceErrors';
import {
  buildStartParams,
  mapPracticeQuestion,
  mapPracticeSession,
  mapPracticeSessionDetail,
  mapStartResult,
  numberOr,
  text,
  type AnswerInput,
  type AvailableCount,
  type PracticeQuestion,
  type PracticeSession,
  type PracticeSessionDetail,
  type PracticeStartRequest,
  type PracticeStartResult,
  type Row,
} from './service/practiceRows';
import { FeatureUnavailableError, type PracticeServiceDeps } from './service/serviceDeps';

export {
  PracticeError,
  practiceErrorKey,
  toPracticeError,
  type PracticeErrorKind,
} from './service/practiceErrors';
export {
  buildStartParams,
  mapPracticeAnswer,
  mapPracticeQuestion,
  mapPracticeSession,
  mapPracticeSessionDetail,
  mapStartResult,
  readOptionKey,
  readPracticeOptions,
  type AnswerInput,
  type AvailableCount,
  type PracticeAnswer,
  type PracticePlanItem,
  type PracticeQuestion,
  type PracticeSession,
  type PracticeSessionDetail,
  type PracticeStartRequest,
  type PracticeStartResult,
  type ShortfallLine,
} from './service/practiceRows';
export {
  FeatureUnavailableError,
  type AddMemories,
  type BuildZeroErrorPayload,
  type MemoryNoteInput,
  type PracticeServiceDeps,
  type ZeroErrorPayload,
} from './service/serviceDeps';

/**
 * The list leaves out question_ids, which history rows do not need. Resuming a mock does need it,
 * so loadOpenMockSession selects every column instead of reusing this list.
 */
const HISTORY_COLUMNS =
  'id, mode, exam_track, section, field, difficulty, is_mini, title, requested_count, question_count, time_limit_seconds, status, started_at, finished_at, duration_seconds, correct_count, wrong_count, empty_count, net, created_at';
/**
 * These columns include no answer key and no explanation, so a resumed mock does not ask for the
 * solutions while the session is still in progress.
 */
const RESUME_QUESTION_COLUMNS = 'id, subject_id, topic_name, section, difficulty, stem, options';
/**
 * Counts rows, not characters: it caps how many stored question texts are fetched for the
 * duplicate check in addWrongAnswersToMistakes.
 */
const MISTAKE_TEXT_LIMIT = 2000;
const MISTAKE_BATCH = 50;
/**
 * 2160 hours is 90 days, the lifetime of a practice summary in the coach's memory.
 */
const MEMORY_TTL_MS = 2160 * 3600 * 1000;

/**
 * The returned functions share only the client and the injected deps; no session state is kept
 * between calls. Passing deps.now fixes the clock used for review due times and memory expiry.
 */
export function createPracticeService(client: SupabaseClient, deps: PracticeServiceDeps) {
  const now = deps.now ?? (() => new Date());

  async function fetchAvailableCounts(track: string, section: string | null): Promise<AvailableCount[]> {
    const { data, error } = await client.rpc('practice_available_counts', {
      p_exam_track: track,
      p_section: section,
    });
    if (error) throw toPracticeError('load', error);
    // A reply that is not an array gives an empty list instead of an error. Within a row,
    // unreadable numbers fall back to 0 and an empty held_until becomes null, so callers can test
    // it directly.
    return (Array.isArray(data) ? data : []).map((raw: Row) => ({
      subjectId: text(raw.subject_id),
      topicName: text(raw.topic_name),
      difficulty: numberOr(raw.difficulty, 0),
      n: numberOr(raw.n, 0),
      held: numberOr(raw.held, 0),
      heldUntil: text(raw.held_until) || null,
    }));
  }

  // The request is used twice: once to build the rpc parameters and again when the reply is
  // mapped, so the result is read against what was asked for.
  async function startPracticeSession(request: PracticeStartRequest): Promise<PracticeStartResult> {
    const { data, error } = await client.rpc('practice_start_session', buildStartParams(request));
    if (error) throw toPracticeError('start', error);
    return mapStartResult(data, request);
  }

  async function finishPracticeSession(
    sessionId: string,
    answers: AnswerInput[],
  ): Promise<PracticeSessionDetail> {
    // Each answer is normalised before sending. A missing flag goes out as false, and time_ms
    // becomes a whole number of at least 0: 1234.6 is sent as 1235 and -5 as 0, while a missing or
    // non-finite time is sent as null.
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
    // Runs only once the backend has accepted the answers and the reply has been mapped, because a
    // finished session changes what the coach context should reflect. A failed finish leaves that
    // context alone.
    deps.invalidateCoachContext();
    return detail;
  }

  async function fetchPracticeSessionDetail(sessionId: string): Promise<PracticeSessionDetail> {
    const { data, error } = await client.rpc('practice_session_detail', { p_session_id: sessionId });
    if (error) throw toPracticeError('detail', error);
    return mapPracticeSessionDetail(data);
  }

  // Returns only finished sessions, newest first by creation time rather than by finishing time.
  // Sessions still in progress come from fetchOpenMocks.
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

  // Rebuilds the result startPracticeSession would give, but from stored rows, so a closed mock
  // can continue with the same questions and the same start time. It reads the session first, then
  // its questions, and throws rather than return a session that cannot be played.
  async function loadOpenMockSession(userId: string, sessionId: string): Promise<PracticeStartResult> {
    const { data: row, error } = await client
      .from('practice_sessions')
      .select('*')
      .eq('id', sessionId)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw toPracticeError('load', error);
    // maybeSingle gives null data without an error when no row matches, so an unknown id or
    // another user's session has to be turned into a failure here.
    if (!row) throw new PracticeError('detail');
    const session = mapPracticeSession(row);
    if (session.status !== 'in_progress') throw new PracticeError('detail');
    // The ids are kept in stored order, which is the order the questions were set in. A value that
    // is not an array counts as no questions and ends in the 'empty' error below.
    const ids = Array.isArray((row as Row).question_ids)
      ? ((row as Row).question_ids as unknown[]).map(text).filter(Boolean)
      : [];
    if (ids.length === 0) throw new PracticeError('empty');
    const { data: rows, error: questionError } = await client
      .from('questions')
      .select(RESUME_QUESTION_COLUMNS)
      .in('id', ids);
    if (questionError) throw toPracticeError('load', questionError);
    // An "in" filter does not promise rows in the order of the ids, so the rows are indexed by id
    // and the stored list is walked to restore the sequence.
    const byId = new Map(((rows ?? []) as Row[]).map((q) => [text(q.id), q]));
    const questions: PracticeQuestion[] = [];
    // A question that did not come back is skipped, but the others keep their stored position: for
    // ids a, b, c with b absent, the mapped indexes are 0 and 2.
    ids.forEach((id, index) => {
      const q = byId.get(id);
      if (q) questions.push(mapPracticeQuestion(q, index));
    });
    if (questions.length === 0) throw new PracticeError('empty');
    // A requested count of 0 falls back to the number of stored ids. The shortfall is empty
    // because nothing is picked on resume.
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

  // Copies the wrong answers of a finished session into the user's mistake list, skipping question
  // texts already there. Returns how many rows were inserted and how many were skipped as
  // duplicates. Database errors are rethrown as they came, not converted to PracticeError.
  async function addWrongAnswersToMistakes(
    detail: PracticeSessionDetail,
  ): Promise<{ added: number; existing: number }> {
    // The strict comparison with false keeps out answers whose correctness is null or undefined.
    // Without a stem, a correct key and options there is nothing to build a review item from.
    const kept = detail.answers.filter(
      (a) => a.isCorrect === false && a.stem && a.correctKey && a.options.length > 0,
    );
    // Returns before the payload builder is loaded or the user looked up, so a session with
    // nothing to copy succeeds even when the mistake feature is unavailable.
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
    // Taken once before the loop, so all rows of this call share one due time and are due for
    // review immediately.
    const dueAt = now().toISOString();
    for (const answer of kept) {
      const payload = buildPayload({
        stem: answer.stem ?? '',
        options: answer.options,
        correctKey: answer.correctKey ?? '',
        explanation: answer.explanation,
      });
      // The comparison uses the built question text, not the raw stem, because that is what the
      // table stores.
      if (knownTexts.has(payload.questionText)) {
        existing += 1;
        continue;
      }
      // Adding the text at once also catches repeats inside this session: two wrong answers with
      // the same text give one queued row and one counted as existing.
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
    // With 120 queued rows this sends inserts of 50, 50 and 20, one after another.
    for (let i = 0; i < queued.length; i += MISTAKE_BATCH) {
      const batch = queued.slice(i, i + MISTAKE_BATCH);
      const { error: insertError } = await client.from('zero_error_items').insert(batch);
      // Batches inserted before the failure stay in the table, so the coach context is still
      // invalidated for them before the error goes to the caller.
      if (insertError) {
        if (added > 0) deps.invalidateCoachContext();
        throw insertError;
      }
      added += batch.length;
    }
    if (added > 0) deps.invalidateCoachContext();
    return { added, existing };
  }

  // Stores a short text summary of the session for the coach. It is best effort: a missing memory
  // feature ends it quietly and any failure is swallowed, so callers need no error handling.
  async function rememberPracticeResult(
    detail: PracticeSessionDetail,
    analysis: PracticeAnalysis,
    dateText: string,
  ): Promise<void> {
    try {
      const addMemories = await deps.loadAddMemories();
      if (!addMemories) return;
      const { session } = detail;
      // Only mocks carry the section in their label; trim removes the trailing space left when the
      // section is null.
      const mode =
        session.mode === 'mock'
          ? `${translate('practice', session.isMini ? 'history.mini' : 'history.mock')} ${session.section ?? ''}`.trim()
          : translate('practice', 'history.topic');
      const weak = analysis.weakest
        .map((t) => `${t.topicName} (${deps.subjectName(session.examTrack, t.subjectId)})`)
        .join(', ');
      // The net is written the way the student's language writes decimals, with at most two
      // places: 31.256 becomes 31.26 in English and 31,26 otherwise.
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
      // The weak topics come last in the text, so the cut at 590 characters shortens them before
      // it touches the totals. The sourceRef ties the note to its session.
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

  // None of these functions use "this", so they can be destructured and passed around freely.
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
