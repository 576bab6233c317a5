// The console's motivation services: the quotes administrators keep, the log of the daily messages the
// backend sends from them, its figures (counted by the server), and the history's pure rules.
import { backendClient } from '../../lib/backendClient';

export const QUOTE_CATEGORIES = ['motivational', 'disciplinary', 'encouraging', 'philosophical'] as const;
export const MOTIVATION_USE_CASES = [
  'general',
  'correct_answer',
  'wrong_answer',
  'reward_winner',
  'lazy_student',
] as const;
/**
 * Derived from the list, so a category added there widens this type and the guard below together.
 */
export type QuoteCategory = (typeof QUOTE_CATEGORIES)[number];
export type MotivationUseCase = (typeof MOTIVATION_USE_CASES)[number];

/**
 * The cast is needed because includes on a tuple of literals accepts only those literals, while
 * the value to test may be any string.
 */
export const isQuoteCategory = (value: string): value is QuoteCategory =>
  (QUOTE_CATEGORIES as readonly string[]).includes(value);
export const isMotivationUseCase = (value: string): value is MotivationUseCase =>
  (MOTIVATION_USE_CASES as readonly string[]).includes(value);

export interface MotivationalQuote {
  id: string;
  quote_text: string;
  author: string;
  /**
   * Typed as plain string, like use_case, so a stored value outside the known lists is still
   * representable; isQuoteCategory and isMotivationUseCase narrow it.
   */
  category: string;
  use_case: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface QuoteFields {
  quote_text: string;
  author: string;
  category: string;
  use_case: string;
  is_active: boolean;
}

export const EMPTY_QUOTE_FORM: QuoteFields = {
  quote_text: '',
  author: '',
  category: 'motivational',
  use_case: 'general',
  is_active: true,
};

/**
 * Checking success narrows the type, so the quote can be read only after the failure case has been
 * dealt with.
 */
export type QuoteResult = { success: true; data: MotivationalQuote } | { success: false; error: unknown };

export async function listMotivationalQuotes(): Promise<MotivationalQuote[]> {
  const { data, error } = await backendClient
    .from('motivational_quotes')
    .select('*')
    .order('created_at', { ascending: false });
  // A failed read is logged and becomes an empty list, so the caller cannot tell it from a table
  // without quotes.
  if (error) {
    console.error('Motivasyon sözleri alınamadı:', error);
    return [];
  }
  return data ?? [];
}

/**
 * Names the columns one by one because TypeScript lets a whole MotivationalQuote pass as
 * QuoteFields; spreading it would also write its id and time columns.
 */
const quoteColumns = (fields: QuoteFields) => ({
  quote_text: fields.quote_text,
  author: fields.author,
  category: fields.category,
  use_case: fields.use_case,
  is_active: fields.is_active,
});

export async function createMotivationalQuote(fields: QuoteFields): Promise<QuoteResult> {
  const { data, error } = await backendClient
    .from('motivational_quotes')
    .insert(quoteColumns(fields))
    .select()
    .single();
  if (error) {
    console.error('Motivasyon sözü oluşturulamadı:', error);
    return { success: false, error };
  }
  return { success: true, data };
}

/** The edit time is stamped by the server; a quote deleted meanwhile is a failure, not a success. */
export async function updateMotivationalQuote(id: string, fields: QuoteFields): Promise<QuoteResult> {
  const { data, error } = await backendClient
    .from('motivational_quotes')
    .update(quoteColumns(fields))
    .eq('id', id)
    .select()
    .single();
  // single() reports an error when no row comes back, which is how an id that no longer exists
  // ends up in this branch.
  if (error) {
    console.error('Motivasyon sözü güncellenemedi:', error);
    return { success: false, error };
  }
  return { success: true, data };
}

export async function deleteMotivationalQuote(id: string): Promise<boolean> {
  const { data, error } = await backendClient.from('motivational_quotes').delete().eq('id', id).select('id');
  // A delete that matches nothing is not an error for the backend. Asking for the deleted ids back
  // and finding none is what turns that case into false.
  if (error || !data?.length) {
    console.error('Motivasyon sözü silinemedi:', error ?? 'no row');
    return false;
  }
  return true;
}

export interface MotivationRecipient {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  username: string | null;
}

export interface MotivationLog {
  id: string;
  user_id: string;
  title: string;
  message: string;
  quote_text: string;
  author: string;
  use_case: string;
  is_read: boolean;
  created_at: string;
  user: MotivationRecipient | null;
}

export const MOTIVATION_HISTORY_LIMIT = 200;

/**
 * Newest first. The bounds of range are both inclusive, hence the - 1: limit 100 with offset 0
 * asks for rows 0 to 99, and offset 100 continues with 100 to 199.
 */
export async function listMotivationLogs(limit = 100, offset = 0): Promise<MotivationLog[]> {
  const { data, error } = await backendClient
    .from('daily_motivation_logs')
    .select(
      'id, user_id, title, message, quote_text, author, use_case, is_read, created_at, user:user_id(first_name, last_name, email, username)',
    )
    .order('created_at', { ascending: false })
    .range(offset, offset + limit - 1);
  if (error) {
    console.error('Motivasyon logları alınamadı:', error);
    return [];
  }
  // The cast is not checked at run time: the column list in the select and the fields of
  // MotivationLog have to be kept in step by hand.
  return (data ?? []) as unknown as MotivationLog[];
}

export interface MotivationLogStats {
  total: number;
  today: number;
  unread: number;
  /** The most frequent use case of the whole log, null when it is empty. */
  topUseCase: string | null;
}

/**
 * Accepts a count sent as text, so '42' gives 42; null and non-numeric values give 0.
 */
const countOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The figures over the whole log; zeros (and no top use case) when the server refused. */
export async function getMotivationLogStats(): Promise<MotivationLogStats> {
  const { data, error } = await backendClient.rpc('admin_motivation_log_stats');
  // An empty or non-object answer gives the same zeros as an error, but only a real error is
  // logged.
  if (error || !data || typeof data !== 'object') {
    if (error) console.error('Motivasyon istatistikleri alınamadı:', error);
    return { total: 0, today: 0, unread: 0, topUseCase: null };
  }
  const stats = data as Record<string, unknown>;
  return {
    total: countOf(stats.total),
    today: countOf(stats.today),
    unread: countOf(stats.unread),
    topUseCase: typeof stats.top_use_case === 'string' ? stats.top_use_case : null,
  };
}

export async function markMotivationLogRead(id: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('daily_motivation_logs')
    .update({ is_read: true })
    .eq('id', id)
    .select('id');
  // True only if a row came back from the update, so an unknown id gives false although the
  // backend raised no error. Unlike the quote functions, nothing is logged here.
  return !error && !!data?.length;
}

export async function deleteMotivationLog(id: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('daily_motivation_logs')
    .delete()
    .eq('id', id)
    .select('id');
  return !error && !!data?.length;
}

/** First and last name, else the first name, else the username, else the e-mail; null for unknown. */
export function motivationRecipientName(user: MotivationRecipient | null): string | null {
  if (!user) return null;
  // Both names must be non-empty. With only a last name 'Kaya' and the username 'u', the result is
  // 'u'.
  if (user.first_name && user.last_name) return `${user.first_name} ${user.last_name}`;
  return user.first_name || user.username || user.email || null;
}

export interface MotivationLogFilter {
  search: string;
  useCase: string;
  unreadOnly: boolean;
}

/** Search over the quote, author, title and the recipient's e-mail (not the message or names). */
export function filterMotivationLogs(rows: readonly MotivationLog[], filter: MotivationLogFilter) {
  // The text is lowered but not trimmed, so a trailing blank has to match too. An empty search
  // keeps every row, since each string includes ''.
  const text = filter.search.toLowerCase();
  return rows.filter((row) => {
    const found = [row.quote_text, row.author, row.title, row.user?.email ?? ''].some((field) =>
      (field ?? '').toLowerCase().includes(text),
    );
    // The three conditions must hold together. 'all' is a reserved filter value that switches the
    // use case test off, so it must not become a real use case.
    return (
      found &&
      (filter.useCase === 'all' || filter.useCase === row.use_case) &&
      (!filter.unreadOnly || !row.is_read)
    );
  });
}

export type RelativeDay =
  | { kind: 'today' }
  | { kind: 'yesterday' }
  | { kind: 'days'; count: number }
  | { kind: 'weeks'; count: number }
  | { kind: 'date' };

const DAY_MS = 86_400_000;

/** Whole 24-hour periods since the time, not calendar days. */
export function relativeDayOf(createdAt: string, now: number = Date.now()): RelativeDay {
  // A time in the future gives a negative count, which is raised to 0 and so reads as today. A
  // time 47 hours ago floors to 1, yesterday, even if the calendar is two dates on.
  const days = Math.max(0, Math.floor((now - Date.parse(createdAt)) / DAY_MS));
  if (days === 0) return { kind: 'today' };
  if (days === 1) return { kind: 'yesterday' };
  if (days < 7) return { kind: 'days', count: days };
  // Whole weeks only: 29 days give 4. From 30 days on, no count is returned and the caller shows
  // the date.
  if (days < 30) return { kind: 'weeks', count: Math.floor(days / 7) };
  return { kind: 'date' };
}
