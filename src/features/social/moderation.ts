// Reports of users and their messages to the operators, and the caller's blocks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { optionalText, socialErrorMessage, text } from './socialPrivacy';

export const REPORT_REASONS = ['spam', 'harassment', 'hate', 'sexual', 'self_harm', 'other'] as const;
/**
 * Derived from the list, so the type and the values a form can offer stay in step.
 */
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_NOTE_MAX = 1000;

export type ReportContext = 'message' | 'conversation' | 'leaderboard' | 'profile';

/**
 * The name and messagePreview have no counterpart in UserReportRequest, so neither reaches the
 * report_user call.
 */
export interface ReportTarget {
  userId: string;
  name: string;
  messageId?: string;
  messagePreview?: string;
  context: ReportContext;
}

export interface UserReportRequest {
  userId: string;
  reason: ReportReason;
  note?: string;
  messageId?: string;
  context: ReportContext;
}

export interface BlockedUser {
  userId: string;
  firstName: string;
  lastName: string;
  avatarUrl?: string;
  blockedAt: string | null;
}

/**
 * On failure data still holds a value, false or an empty list, so error must be checked to tell an
 * empty block list from a failed read.
 */
export interface ModerationResult<T> {
  data: T;
  error?: string;
}

/**
 * The methods turn an error returned by the client into a result instead of throwing: the raw
 * error goes to the console, and the text from socialErrorMessage to the caller.
 */
export function createModerationService(client: SupabaseClient) {
  async function reportUser(request: UserReportRequest): Promise<ModerationResult<boolean>> {
    // A note of blanks trims to empty text and is sent as null, the same as no note; an empty
    // message id becomes null too.
    const { error } = await client.rpc('report_user', {
      p_reported_user: request.userId,
      p_reason: request.reason,
      p_note: request.note?.trim() || null,
      p_message_id: request.messageId || null,
      p_context: request.context,
    });
    if (error) {
      console.error('Bildirim gönderilemedi:', error);
      return { data: false, error: socialErrorMessage(error) };
    }
    return { data: true };
  }

  async function getMyBlocks(): Promise<ModerationResult<BlockedUser[]>> {
    const { data, error } = await client.rpc('get_my_blocks');
    if (error) {
      console.error('Engel listesi alınamadı:', error);
      return { data: [], error: socialErrorMessage(error) };
    }
    // An answer that is not a list gives an empty one, without an error.
    return {
      data: (Array.isArray(data) ? (data as Record<string, unknown>[]) : []).map((row) => ({
        userId: text(row.blocked_id),
        firstName: text(row.first_name),
        lastName: text(row.last_name),
        avatarUrl: optionalText(row.avatar_url),
        blockedAt: optionalText(row.created_at) ?? null,
      })),
    };
  }

  /** A second block of the same user is no failure. */
  async function blockUser(userId: string): Promise<ModerationResult<boolean>> {
    // The row names only the blocked user; the blocker is not sent, so the backend has to supply
    // it.
    const { error } = await client.from('user_blocks').insert({ blocked_id: userId });
    // 23505 is PostgreSQL's unique violation: the block already exists, which is the state asked
    // for.
    if (error && error.code !== '23505') {
      console.error('Engellenemedi:', error);
      return { data: false, error: socialErrorMessage(error) };
    }
    return { data: true };
  }

  async function unblockUser(userId: string): Promise<ModerationResult<boolean>> {
    // A delete that matches no row is no error, so unblocking someone who was not blocked also
    // returns true.
    const { error } = await client.from('user_blocks').delete().eq('blocked_id', userId);
    if (error) {
      console.error('Engel kaldırılamadı:', error);
      return { data: false, error: socialErrorMessage(error) };
    }
    return { data: true };
  }

  return { reportUser, getMyBlocks, blockUser, unblockUser };
}

export type ModerationService = ReturnType<typeof createModerationService>;
/**
 * The shared instance over the app's own client; the factory accepts another client, such as a
 * stub.
 */
export const moderationService = createModerationService(backendClient);
