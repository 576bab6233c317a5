// The question of the day: today's question and the student's one answer for the dashboard, and
// the console's schedule with answers and statistics. The backend decides which day is today.
import type { SupabaseClient } from '@supabase/supabase-js';
import { BACKEND_URL } from '../../lib/env';

/**
 * The right option and the explanation are not among these columns: the console list fetches them
 * through an admin call, and a newly created row gets its right option back from the input.
 */
export const DAILY_QUESTION_COLUMNS = 'id, question_text, image_url, options, active_date, created_at';
/**
 * Caps the ids sent to each admin call. The rows arrive with the newest active_date first, so the
 * cap keeps the latest days.
 */
const ADMIN_ID_LIMIT = 500;

export interface DailyQuestionResult {
  selectedOption: string;
  isCorrect: boolean;
  correctOption: string;
  explanation: string | null;
  answeredCount: number | null;
  correctCount: number | null;
}

export interface DailyQuestion {
  id: string;
  questionText: string;
  imageUrl: string | null;
  options: string[];
  activeDate: string;
  /**
   * Null unless the backend marks the question as answered and the result fields can be read.
   */
  result: DailyQuestionResult | null;
}

export interface DailyQuestionRow {
  id: string;
  question_text: string;
  image_url: string | null;
  options: unknown;
  active_date: string;
  created_at: string;
  correct_option: string;
  explanation?: string;
  /**
   * Both counts are absent when the statistics call failed; zero stands for a call that succeeded
   * but gave no usable count for the row.
   */
  answered_count?: number;
  correct_count?: number;
}

export interface NewDailyQuestion {
  question_text: string;
  image_url?: string | null;
  options: string[];
  correct_option: string;
  explanation?: string | null;
  active_date: string;
}

type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Floors a fractional count, 3.7 to 3, and gives null for text such as '12', for negatives and for
 * non-finite numbers.
 */
function readCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

/**
 * Both option fields and is_correct are required, and a wrong type in one rejects the whole value.
 * The explanation and the counts are optional: a blank or unreadable one becomes null.
 */
export function parseDailyQuestionResult(value: unknown): DailyQuestionResult | null {
  if (!isPlain(value)) return null;
  if (typeof value.selected_option !== 'string' || typeof value.correct_option !== 'string') return null;
  if (typeof value.is_correct !== 'boolean') return null;
  return {
    selectedOption: value.selected_option,
    isCorrect: value.is_correct,
    correctOption: value.correct_option,
    explanation: typeof value.explanation === 'string' && value.explanation.trim() ? value.explanation : null,
    answeredCount: readCount(value.answered_count),
    correctCount: readCount(value.correct_count),
  };
}

export function dailyQuestionCorrectPercent(
  answered: number | null | undefined,
  correct: number | null | undefined,
): number | null {
  if (
    answered === null ||
    answered === undefined ||
    answered <= 0 ||
    correct === null ||
    correct === undefined
  )
    return null;
  // Capping correct at answered keeps the result from passing 100 when the counts disagree: 5 of 3
  // gives 100, while 2 of 3 gives 67.
  return Math.round((Math.min(correct, answered) / answered) * 100);
}

/**
 * The days are compared as text, which follows the calendar only while both are written YYYY-MM-DD
 * with leading zeros.
 */
export function dailyQuestionDateStatus(activeDay: string, today: string): 'today' | 'upcoming' | 'expired' {
  if (activeDay === today) return 'today';
  return activeDay > today ? 'upcoming' : 'expired';
}

/** The backend's own origin, whatever its scheme (the local backend serves plain http). */
function originOf(address: string): string | null {
  // The URL constructor throws on an address it cannot parse; the null returned then equals no
  // image's origin.
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Images from https hosts, from the app itself, and from the configured backend's own origin. */
export function sanitizeDailyQuestionImageUrl(
  value: unknown,
  backendUrl: string = BACKEND_URL,
): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (!url || /\s/.test(url)) return null;
  // A path within the app is accepted, but browsers read both // and /\ as the start of another
  // host, so these are refused.
  if (url.startsWith('/')) return url.startsWith('//') || url.startsWith('/\\') ? null : url;
  // Insists on the two slashes, which the URL parser itself does not require for these schemes.
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const parsed = new URL(url);
    if (!parsed.hostname) return null;
    if (parsed.protocol === 'https:') return url;
    // Plain http passes only when scheme, host and port all equal the backend's: with a backend on
    // localhost port 8787, an image on port 9999 is refused.
    return parsed.protocol === 'http:' && parsed.origin === originOf(backendUrl) ? url : null;
  } catch {
    return null;
  }
}

export function createDailyQuestionService(client: SupabaseClient) {
  // Gives null both for a failed call and for a reply that cannot be shown; only the failed call
  // is logged.
  async function getTodayQuestion(): Promise<DailyQuestion | null> {
    const { data, error } = await client.rpc('daily_question_today');
    if (error) {
      console.warn('Günün sorusu alınamadı:', error.message);
      return null;
    }
    if (!isPlain(data) || typeof data.id !== 'string' || !data.id) return null;
    if (typeof data.question_text !== 'string' || !data.question_text.trim()) return null;
    // Blank and non-text options are dropped before the count, so the minimum of two applies to
    // real choices: 'A' and ' ' leave one, and the question is not shown.
    const options = Array.isArray(data.options)
      ? data.options.filter((o): o is string => typeof o === 'string' && o.trim() !== '')
      : [];
    if (options.length < 2) return null;
    return {
      id: data.id,
      questionText: data.question_text,
      imageUrl: sanitizeDailyQuestionImageUrl(data.image_url),
      options,
      activeDate: typeof data.active_date === 'string' ? data.active_date : '',
      result: data.answered === true ? parseDailyQuestionResult(data) : null,
    };
  }

  // Throws where getTodayQuestion would give null, so a caller can tell that answering brought
  // back no usable result.
  async function answerDailyQuestion(questionId: string, option: string): Promise<DailyQuestionResult> {
    const { data, error } = await client.rpc('daily_question_answer', {
      p_question: questionId,
      p_option: option,
    });
    if (error) throw new Error(error.message);
    const result = parseDailyQuestionResult(data);
    if (!result) throw new Error('Geçersiz cevap dönüşü');
    return result;
  }

  async function listDailyQuestions(): Promise<DailyQuestionRow[]> {
    const { data, error } = await client
      .from('daily_questions')
      .select(DAILY_QUESTION_COLUMNS)
      .order('active_date', { ascending: false });
    if (error) {
      console.error('Sorular alınamadı:', error);
      return [];
    }
    const rows = (data ?? []) as Omit<DailyQuestionRow, 'correct_option'>[];
    if (rows.length === 0) return [];
    const ids = rows.slice(0, ADMIN_ID_LIMIT).map((r) => r.id);
    // The client reports a failed call in its error field instead of rejecting, so when one call
    // fails the other's data can still be used.
    const [answers, stats] = await Promise.all([
      client.rpc('admin_daily_question_answers', { p_ids: ids }),
      client.rpc('admin_daily_question_stats', { p_ids: ids }),
    ]);
    // Keyed by id, so the reply need not follow the order of the rows or cover each of them.
    const answerMap = new Map<string, { correct_option: string; explanation?: string }>();
    if (answers.error) console.warn('Günlük soru cevapları alınamadı:', answers.error.message);
    else
      for (const entry of Array.isArray(answers.data) ? answers.data : []) {
        if (!isPlain(entry) || typeof entry.id !== 'string' || !entry.id) continue;
        answerMap.set(entry.id, {
          correct_option: typeof entry.correct_option === 'string' ? entry.correct_option : '',
          ...(typeof entry.explanation === 'string' && entry.explanation
            ? { explanation: entry.explanation }
            : {}),
        });
      }
    const statsMap = new Map<string, { answered_count: number; correct_count: number }>();
    if (stats.error) console.warn('Günlük soru istatistikleri alınamadı:', stats.error.message);
    else
      for (const entry of Array.isArray(stats.data) ? stats.data : []) {
        if (!isPlain(entry) || typeof entry.id !== 'string' || !entry.id) continue;
        statsMap.set(entry.id, {
          answered_count: readCount(entry.answered_count) ?? 0,
          correct_count: readCount(entry.correct_count) ?? 0,
        });
      }
    // The spread order matters: the empty correct_option is a default that an answer entry
    // overwrites, and spreading a missing entry adds nothing. After failed statistics no counts
    // are added; otherwise a row without an entry gets zeros.
    return rows.map((row) => ({
      ...row,
      correct_option: '',
      ...answerMap.get(row.id),
      ...(stats.error ? {} : (statsMap.get(row.id) ?? { answered_count: 0, correct_count: 0 })),
    }));
  }

  // A backend error is logged and returned, not thrown, with the error object intact, so callers
  // have to check success before they read data.
  async function createDailyQuestion(
    row: NewDailyQuestion,
  ): Promise<{ success: true; data: DailyQuestionRow } | { success: false; error: unknown }> {
    const { data, error } = await client
      .from('daily_questions')
      .insert(row)
      .select(DAILY_QUESTION_COLUMNS)
      .single();
    if (error) {
      console.error('Soru oluşturulamadı:', error);
      return { success: false, error };
    }
    return {
      success: true,
      data: { ...(data as Omit<DailyQuestionRow, 'correct_option'>), correct_option: row.correct_option },
    };
  }

  /** True only when a row was really removed: a refused or empty delete is no success. */
  async function deleteDailyQuestion(id: string): Promise<boolean> {
    // Selecting the id makes the delete return the rows it removed; without it there would be no
    // data to tell a match from none.
    const { data, error } = await client.from('daily_questions').delete().eq('id', id).select('id');
    if (error) return false;
    return Array.isArray(data) && data.length > 0;
  }

  return {
    getTodayQuestion,
    answerDailyQuestion,
    listDailyQuestions,
    createDailyQuestion,
    deleteDailyQuestion,
  };
}

export type DailyQuestionService = ReturnType<typeof createDailyQuestionService>;
