// The only module that talks to the backend about pool questions: the console's listing and
// writes, the students' draws and answers, and the generator's AI drafts. Holds no state.
import type { SupabaseClient } from '@supabase/supabase-js';
import { requestNamespaces, translate } from '../../lib/i18n';
import { likeLiteral } from '../../lib/text/likePattern';
import { PoolDuplicateError, PoolServiceError } from './poolErrors';
import {
  QUESTION_SOURCES,
  QUESTION_STATUSES,
  mapAdminQuestion,
  mapPublicQuestion,
  parseAdminAnswerMap,
  parseAnswerResult,
  toQuestionInsertPayload,
  type PoolAnswerResult,
  type PoolQuestion,
  type PoolQuestionDraft,
  type PublicPoolQuestion,
} from '../questions';

export { PoolDuplicateError, PoolServiceError } from './poolErrors';

/**
 * Leaves out `correct_key` and `explanation`, which are fetched separately through
 * `attachAnswerKeys`. Listing, create and update all select these columns, so the rows they map
 * have the same shape.
 */
export const QUESTION_COLUMNS =
  'id, exam_track, section, subject_id, topic_name, subtopic, difficulty, type, stem, options, source, status, locale, tags, stem_hash, times_shown, times_correct, quality_score, created_by, created_at, updated_at';

/**
 * Most ids sent in one key request; 1200 ids take three requests of 500, 500 and 200.
 */
export const ANSWER_KEY_SLICE = 500;
/**
 * Drafts per upsert, and so also the step in which import progress is reported.
 */
export const IMPORT_SLICE = 100;
export const DEFAULT_PAGE_SIZE = 25;
/**
 * `listAllQuestions` asks for exactly this size and takes a shorter page as the last one. Asking
 * for more than this limit would make the first page look short and end the loop early.
 */
export const MAX_PAGE_SIZE = 200;
export const FULL_LISTING_MAX = 10_000;

interface BackendError {
  code?: string;
  message?: string;
}

/**
 * Returns the error and leaves throwing to the caller. A unique violation (23505) drops the
 * backend's text for the duplicate error; otherwise an empty message gives way to the fallback,
 * and the code is kept.
 */
function toPoolError(error: BackendError, fallback: string): Error {
  if (error.code === '23505') return new PoolDuplicateError();
  return new PoolServiceError(error.message || fallback, error.code);
}

/**
 * A student's read or answer that failed, its texts from the review texts: loaded first, as the
 * screens and the coach's tools that call these do not load them.
 */
async function studentPoolError(error: BackendError, key: string): Promise<Error> {
  // A failed load is swallowed so that the caller still gets the error of the original request and
  // not one about missing texts. The optional call covers a return of nothing to wait for.
  await requestNamespaces(['review'])?.catch(() => undefined);
  return toPoolError(error, translate('review', key));
}

/**
 * A falsy value means no condition: an empty string or difficulty 0 leaves that column unfiltered.
 */
export interface QuestionFilters {
  exam_track?: string;
  section?: string;
  subject_id?: string;
  topic_name?: string;
  difficulty?: number;
  status?: string;
  source?: string;
  search?: string;
}

export interface PoolStatsRow {
  exam_track: string;
  section: string | null;
  subject_id: string;
  status: string;
  source: string;
  question_count: number;
  times_shown: number;
  times_correct: number;
}

/**
 * `total` counts every row, while the three groups count known values only, so a group's sum can
 * be lower than the total.
 */
export interface PoolStats {
  total: number;
  byStatus: Record<'draft' | 'approved' | 'archived', number>;
  bySource: Record<'admin' | 'ai' | 'import', number>;
  byTrack: Record<'yks' | 'lgs', number>;
  rows: PoolStatsRow[];
}

export interface PickPublicQuestionsArgs {
  examTrack: string;
  subjectId?: string | null;
  topicName?: string | null;
  limit?: number;
  difficulties?: number[] | null;
  excludeIds?: string[] | null;
}

/**
 * `selectedKey` may be null but has to be given, and is passed on as it is; `timeMs` may be left
 * out.
 */
export interface AnswerQuestionArgs {
  questionId: string;
  context: 'quiz' | 'onboarding' | 'generator';
  selectedKey: string | null;
  timeMs?: number | null;
}

/** A pattern that matches the text anywhere, case-insensitively; a `*` in it stands for any one character. */
export function literalContainsPattern(text: string): string {
  // The text is escaped before the outer wildcards are added; the other way round they would be
  // escaped too. '50%' becomes '%50\%%'.
  return `%${likeLiteral(text)}%`;
}

/**
 * Turns counts that arrive as strings into numbers, '2' into 2, and gives 0 for missing or
 * non-numeric values, so one bad field cannot turn a sum into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The functions share nothing but `client` and call one another directly rather than through
 * `this`, so they keep working when taken off the returned object.
 */
export function createPoolService(client: SupabaseClient) {
  // Gives null when no user comes back, in which case rows are written with a null `created_by`.
  async function currentUserId(): Promise<string | null> {
    const { data } = await client.auth.getUser();
    return data?.user?.id ?? null;
  }

  // Completes rows read with `QUESTION_COLUMNS`: collects keys by id, slice by slice, then maps
  // each row together with its key. With no rows it makes no request.
  async function attachAnswerKeys(rows: unknown[]): Promise<PoolQuestion[]> {
    const ids = rows.map((row) => String((row as { id?: unknown })?.id ?? ''));
    const keys = new Map<string, { correct_key: string | null; explanation: string | null }>();
    for (let i = 0; i < ids.length; i += ANSWER_KEY_SLICE) {
      const { data, error } = await client.rpc('admin_question_answers', {
        p_ids: ids.slice(i, i + ANSWER_KEY_SLICE),
      });
      if (error) {
        // Insufficient privilege is an expected answer for students, so it ends the lookup without
        // an error and the rows go out with blank keys. Later slices are not asked for.
        if (error.code === '42501') break;
        throw toPoolError(error, 'Cevap anahtarı alınamadı.');
      }
      for (const [id, entry] of parseAdminAnswerMap(data)) keys.set(id, entry);
    }
    // Walks the rows, not the keys, so the input order and length are kept whatever order the keys
    // came in. `ids` was built from the same rows, so index i matches.
    return rows.map((row, i) => {
      const key = keys.get(ids[i]);
      return mapAdminQuestion({
        ...(row as object),
        correct_key: key?.correct_key ?? '',
        explanation: key?.explanation ?? null,
      });
    });
  }

  async function listQuestions(
    filters: QuestionFilters = {},
    page = 0,
    pageSize = DEFAULT_PAGE_SIZE,
  ): Promise<{ rows: PoolQuestion[]; total: number }> {
    // Keeps the size a whole number from 1 to 200: 0 and NaN become 1, and 500 becomes 200.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(pageSize) || 1));
    // Uses the limited size, not the requested one: page 2 at size 500 starts at 2 × 200 = 400.
    // Negative or NaN pages count as 0.
    const from = Math.max(0, Math.floor(page) || 0) * size;
    // The second sort on `id` fixes the order of rows with the same `created_at`; without it such
    // rows could repeat or go missing between pages.
    let query = client
      .from('questions')
      .select(QUESTION_COLUMNS, { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id', { ascending: true });
    for (const column of ['exam_track', 'section', 'subject_id', 'topic_name', 'status', 'source'] as const) {
      const value = filters[column];
      if (value) query = query.eq(column, value);
    }
    if (filters.difficulty) query = query.eq('difficulty', filters.difficulty);
    // A search of nothing but spaces trims to an empty string and adds no condition.
    const search = filters.search?.trim();
    if (search) query = query.ilike('stem', literalContainsPattern(search));
    // Both ends of `range` are inclusive, hence the minus one: 25 rows from 0 are 0 to 24.
    const { data, error, count } = await query.range(from, from + size - 1);
    if (error) throw toPoolError(error, 'Sorular alınamadı.');
    return { rows: await attachAnswerKeys(data ?? []), total: count ?? 0 };
  }

  // Reads page after page until one comes back short or `max` is reached. Whole pages are read, so
  // a `max` of 250 may fetch 400 rows, and the final slice cuts the excess.
  async function listAllQuestions(
    filters: QuestionFilters = {},
    max = FULL_LISTING_MAX,
  ): Promise<PoolQuestion[]> {
    const all: PoolQuestion[] = [];
    for (let page = 0; all.length < max; page++) {
      const { rows } = await listQuestions(filters, page, MAX_PAGE_SIZE);
      all.push(...rows);
      if (rows.length < MAX_PAGE_SIZE) break;
    }
    return all.slice(0, max);
  }

  async function createQuestion(draft: PoolQuestionDraft): Promise<PoolQuestion> {
    const created_by = await currentUserId();
    const { data, error } = await client
      .from('questions')
      .insert({ ...toQuestionInsertPayload(draft), created_by })
      .select(QUESTION_COLUMNS)
      .single();
    if (error) throw toPoolError(error, 'Soru eklenemedi.');
    // `single` gives one object, so it is wrapped for the key lookup and taken out again.
    return (await attachAnswerKeys([data]))[0];
  }

  // Writes just the fields the patch holds, cleaned by kind: plain values as given, required texts
  // trimmed, optional texts trimmed or nulled.
  async function updateQuestion(id: string, patch: Partial<PoolQuestionDraft>): Promise<PoolQuestion> {
    const row: Record<string, unknown> = {};
    for (const key of [
      'exam_track',
      'section',
      'difficulty',
      'correct_key',
      'tags',
      'source',
      'status',
      'locale',
    ] as const) {
      if (key in patch) row[key] = patch[key];
    }
    // These texts are written only when they are strings, so a null or undefined in the patch
    // leaves the stored value alone.
    for (const key of ['subject_id', 'topic_name', 'stem'] as const) {
      if (typeof patch[key] === 'string') row[key] = patch[key].trim();
    }
    // Here presence in the patch decides: a blank or null value clears the column to null, while
    // an absent key leaves it unchanged.
    for (const key of ['subtopic', 'explanation'] as const) {
      if (key in patch) row[key] = (patch[key] ?? '').trim() || null;
    }
    // Options are replaced as a whole list, and each is rebuilt from its key and trimmed text, so
    // other properties are not sent.
    if (patch.options) row.options = patch.options.map((o) => ({ key: o.key, text: o.text.trim() }));
    // `single` reports an error when no row matches, so an unknown id rejects instead of returning
    // an empty question.
    const { data, error } = await client
      .from('questions')
      .update(row)
      .eq('id', id)
      .select(QUESTION_COLUMNS)
      .single();
    if (error) throw toPoolError(error, 'Soru güncellenemedi.');
    return (await attachAnswerKeys([data]))[0];
  }

  // Sends the slices one after another. Each is its own request, so a failure stops the import but
  // leaves the earlier slices stored.
  async function bulkImport(
    drafts: PoolQuestionDraft[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<{ inserted: number; skipped: number }> {
    const created_by = await currentUserId();
    let inserted = 0;
    for (let i = 0; i < drafts.length; i += IMPORT_SLICE) {
      // A draft's own source and status win; missing or empty ones become 'import' and 'draft'.
      const slice = drafts.slice(i, i + IMPORT_SLICE).map((draft) => ({
        ...toQuestionInsertPayload({
          ...draft,
          source: draft.source || 'import',
          status: draft.status || 'draft',
        }),
        created_by,
      }));
      // With duplicates ignored, a stem already in the pool is left as it is and its id is not
      // returned. The ids that come back therefore count the new rows: 90 returned from 100 sent
      // means 10 skipped.
      const { data, error } = await client
        .from('questions')
        .upsert(slice, { onConflict: 'stem_hash', ignoreDuplicates: true })
        .select('id');
      if (error) throw toPoolError(error, 'İçe aktarma başarısız.');
      inserted += (data ?? []).length;
      onProgress?.(Math.min(i + IMPORT_SLICE, drafts.length), drafts.length);
    }
    return { inserted, skipped: drafts.length - inserted };
  }

  async function setStatus(ids: string[], status: string): Promise<number> {
    if (ids.length === 0) return 0;
    // Selecting the ids makes the update return the rows it changed, so ids that match nothing are
    // not counted.
    const { data, error } = await client.from('questions').update({ status }).in('id', ids).select('id');
    if (error) throw toPoolError(error, 'Durum güncellenemedi.');
    return (data ?? []).length;
  }

  async function deleteQuestions(ids: string[]): Promise<number> {
    if (ids.length === 0) return 0;
    // Without the `select` a delete returns no rows, and the count would be 0.
    const { data, error } = await client.from('questions').delete().in('id', ids).select('id');
    if (error) throw toPoolError(error, 'Sorular silinemedi.');
    return (data ?? []).length;
  }

  async function getPoolStats(): Promise<PoolStats> {
    const { data, error } = await client.from('question_pool_stats').select('*');
    if (error) throw toPoolError(error, 'İstatistik alınamadı.');
    const stats: PoolStats = {
      total: 0,
      byStatus: { draft: 0, approved: 0, archived: 0 },
      bySource: { admin: 0, ai: 0, import: 0 },
      byTrack: { yks: 0, lgs: 0 },
      rows: [],
    };
    for (const raw of (data ?? []) as Record<string, unknown>[]) {
      const row: PoolStatsRow = {
        exam_track: String(raw.exam_track ?? ''),
        section: raw.section ? String(raw.section) : null,
        subject_id: String(raw.subject_id ?? ''),
        status: String(raw.status ?? ''),
        source: String(raw.source ?? ''),
        question_count: num(raw.question_count),
        times_shown: num(raw.times_shown),
        times_correct: num(raw.times_correct),
      };
      stats.rows.push(row);
      stats.total += row.question_count;
      // The check keeps unknown statuses out of the counters; adding to a missing property would
      // create a new one holding NaN. Source and track are guarded in the same way.
      if ((QUESTION_STATUSES as readonly string[]).includes(row.status))
        stats.byStatus[row.status as keyof PoolStats['byStatus']] += row.question_count;
      if ((QUESTION_SOURCES as readonly string[]).includes(row.source))
        stats.bySource[row.source as keyof PoolStats['bySource']] += row.question_count;
      if (row.exam_track === 'yks' || row.exam_track === 'lgs')
        stats.byTrack[row.exam_track] += row.question_count;
    }
    return stats;
  }

  // Empty strings and empty lists are sent as null, the same as absent filters. The limit uses
  // `??`, so an explicit 0 is passed on and only a missing one becomes 5.
  async function pickPublicQuestions(args: PickPublicQuestionsArgs): Promise<PublicPoolQuestion[]> {
    const { data, error } = await client.rpc('pool_pick_public_questions', {
      p_exam_track: args.examTrack,
      p_subject_id: args.subjectId || null,
      p_topic_name: args.topicName || null,
      p_limit: args.limit ?? 5,
      p_difficulties: args.difficulties?.length ? args.difficulties : null,
      p_exclude: args.excludeIds?.length ? args.excludeIds : null,
    });
    if (error) throw await studentPoolError(error, 'pool.loadFailed');
    return Array.isArray(data) ? data.map(mapPublicQuestion) : [];
  }

  async function answerQuestion(args: AnswerQuestionArgs): Promise<PoolAnswerResult> {
    const { data, error } = await client.rpc('pool_answer_question', {
      p_question_id: args.questionId,
      p_context: args.context,
      p_selected_key: args.selectedKey,
      p_time_ms: typeof args.timeMs === 'number' ? Math.max(0, Math.round(args.timeMs)) : null,
    });
    if (error) throw await studentPoolError(error, 'pool.attemptFailed');
    return parseAnswerResult(data);
  }

  // Cleans the drafts like any other write, then sends them in a single request and returns the
  // ids as strings. An empty list makes no request.
  async function submitAiQuestions(drafts: PoolQuestionDraft[]): Promise<string[]> {
    if (drafts.length === 0) return [];
    const payloads = drafts.map((draft) => {
      // Takes source and status out of each payload, so whatever a draft claims for them does not
      // reach the backend.
      const { source: _source, status: _status, ...rest } = toQuestionInsertPayload(draft);
      return rest;
    });
    const { data, error } = await client.rpc('pool_submit_ai_questions', { p_questions: payloads });
    if (error) throw await studentPoolError(error, 'pool.submitFailed');
    return Array.isArray(data) ? data.map(String) : [];
  }

  return {
    listQuestions,
    listAllQuestions,
    createQuestion,
    updateQuestion,
    bulkImport,
    setStatus,
    deleteQuestions,
    getPoolStats,
    pickPublicQuestions,
    answerQuestion,
    submitAiQuestions,
  };
}

/**
 * Derived from the factory, so a method added to its returned object joins this type by itself.
 */
export type PoolService = ReturnType<typeof createPoolService>;
