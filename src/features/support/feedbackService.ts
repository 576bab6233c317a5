// Ratings of coach answers and review questions. The backend binds the rater to the signed-in
// user and keeps one row per user, type and item; the handling columns are the operators'.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';

export type FeedbackStatus = 'pending' | 'reviewed' | 'resolved' | 'closed';

export interface FeedbackEntry {
  id: string;
  user_id: string;
  type: string;
  item_id: string | null;
  rating: number;
  message: string;
  context_data: Record<string, unknown> | null;
  subject: string;
  status: FeedbackStatus;
  admin_notes: string | null;
  created_at: string;
  updated_at: string;
}

export const DEFAULT_FEEDBACK_MESSAGE = 'Kullanıcı değerlendirmesi';
export const DEFAULT_FEEDBACK_SUBJECT = 'Sistem Değerlendirmesi';
/** What the table keeps of a rating: the comment's characters and the context's bytes as JSON. */
export const FEEDBACK_MESSAGE_MAX_CHARS = 4000;
export const FEEDBACK_CONTEXT_MAX_BYTES = 262_144;

const FEEDBACK_COLUMNS =
  'id, user_id, type, item_id, rating, message, context_data, subject, status, admin_notes, created_at, updated_at';

export class FeedbackWriteError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'FeedbackWriteError';
    this.code = code;
  }
}

export interface FeedbackService {
  submitFeedback(
    userId: string,
    type: string,
    rating: number,
    itemId?: string | null,
    message?: string | null,
    contextData?: Record<string, unknown> | null,
    subject?: string | null,
  ): Promise<FeedbackEntry>;
  getFeedbacksForItems(itemIds: readonly string[] | null | undefined, type: string): Promise<FeedbackEntry[]>;
  getStudyCentreFeedbackStats(centreId: string): Promise<FeedbackStats>;
}

export interface FeedbackStats {
  total: number;
  positive: number;
  negative: number;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function createFeedbackService(client: SupabaseClient): FeedbackService {
  async function findOwnRow(userId: string, type: string, itemId: string): Promise<string | null> {
    // A failed lookup (also more than one match) counts as no row found.
    const { data, error } = await client
      .from('feedbacks')
      .select('id')
      .eq('user_id', userId)
      .eq('type', type)
      .eq('item_id', itemId)
      .maybeSingle();
    if (error || !data) return null;
    return (data as { id: string }).id;
  }

  async function updateRow(
    id: string,
    changes: {
      rating: number;
      message?: string | null;
      context_data?: Record<string, unknown> | null;
      subject?: string | null;
    },
  ): Promise<FeedbackEntry> {
    const patch: Record<string, unknown> = { rating: changes.rating, updated_at: new Date().toISOString() };
    // A field the caller leaves out (absent or null) keeps its stored value; an empty comment is kept.
    if (changes.message != null) patch.message = changes.message;
    if (changes.context_data != null) patch.context_data = changes.context_data;
    if (changes.subject != null) patch.subject = changes.subject;
    const { data, error } = await client
      .from('feedbacks')
      .update(patch)
      .eq('id', id)
      .select(FEEDBACK_COLUMNS)
      .maybeSingle();
    if (error) throw error;
    if (!data) throw new FeedbackWriteError('Feedback row was not updated');
    return data as FeedbackEntry;
  }

  return {
    async submitFeedback(userId, type, rating, itemId, message, contextData, subject) {
      const item = itemId ?? null;
      const changes = { rating, message, context_data: contextData, subject };
      if (item !== null) {
        const existing = await findOwnRow(userId, type, item);
        if (existing) return updateRow(existing, changes);
      }
      const row = {
        user_id: userId,
        type,
        rating,
        item_id: item,
        message: message ? message : DEFAULT_FEEDBACK_MESSAGE,
        context_data: contextData ?? null,
        subject: subject ? subject : DEFAULT_FEEDBACK_SUBJECT,
      };
      const { data, error } = await client
        .from('feedbacks')
        .insert(row)
        .select(FEEDBACK_COLUMNS)
        .maybeSingle();
      if (error) {
        // A rating of the same item sent at the same moment won the insert: rate over it.
        if (codeOf(error) === '23505' && item !== null) {
          const winner = await findOwnRow(userId, type, item);
          if (winner) return updateRow(winner, changes);
        }
        throw error;
      }
      if (!data) throw new FeedbackWriteError('Feedback row was not stored');
      return data as FeedbackEntry;
    },

    async getFeedbacksForItems(itemIds, type) {
      if (!itemIds || itemIds.length === 0) return [];
      const { data, error } = await client
        .from('feedbacks')
        .select(FEEDBACK_COLUMNS)
        .eq('type', type)
        .in('item_id', [...itemIds]);
      if (error) {
        console.error('Error fetching bulk feedbacks:', error);
        return [];
      }
      return (data as FeedbackEntry[] | null) ?? [];
    },

    async getStudyCentreFeedbackStats(centreId) {
      // Counted by the server: the ratings themselves stay unreadable to the centre.
      const { data, error } = await client.rpc('get_centre_feedback_stats', { p_centre: centreId });
      if (error) throw error;
      const row = (Array.isArray(data) ? data[0] : data) as Partial<FeedbackStats> | null;
      return { total: row?.total ?? 0, positive: row?.positive ?? 0, negative: row?.negative ?? 0 };
    },
  };
}

export const feedbackService = createFeedbackService(backendClient);
