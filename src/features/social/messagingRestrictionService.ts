// The four restriction procedures: the student's own state and the console's list, restrict and lift.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isMissingBackendObjectError, isPermissionDeniedError } from '../../lib/backendErrors';
import { backendClient } from '../../lib/backendClient';
import {
  NO_MESSAGING_RESTRICTION,
  parseMyRestriction,
  parseRestrictionRecord,
  type MessagingRestrictionRecord,
  type MessagingRestrictionState,
  type RestrictMessagingArgs,
} from './messagingRestrictions';

const messageOf = (error: unknown) => (error as { message?: unknown })?.message;

/**
 * Reads and writes fail differently: the two reads fall back to a value, while restrict and lift
 * throw for the caller to handle.
 */
export function createMessagingRestrictionService(client: SupabaseClient) {
  async function getMyMessagingRestriction(): Promise<MessagingRestrictionState> {
    const { data, error } = await client.rpc('my_messaging_restriction');
    if (error) {
      if (!isMissingBackendObjectError(error))
        console.warn('[messaging-restriction] durum alınamadı:', messageOf(error));
      // The fallback is an ordinary state, so a caller cannot tell a failed read from having no
      // restriction.
      return NO_MESSAGING_RESTRICTION;
    }
    return parseMyRestriction(data);
  }

  async function listMessagingRestrictions(
    userIds: readonly string[],
    activeOnly = true,
  ): Promise<MessagingRestrictionRecord[] | null> {
    // With no ids there is nothing to ask, so the backend call is skipped.
    if (userIds.length === 0) return [];
    const { data, error } = await client.rpc('admin_messaging_restrictions', {
      p_user_ids: [...userIds],
      p_active_only: activeOnly,
    });
    if (error) {
      if (!isPermissionDeniedError(error) && !isMissingBackendObjectError(error))
        console.warn('[messaging-restriction] engel listesi alınamadı:', messageOf(error));
      // Null means the read failed, while an empty list means it succeeded without usable rows;
      // callers must keep the two apart. A refused permission or a missing backend object gets
      // here without a log entry.
      return null;
    }
    if (!Array.isArray(data)) return [];
    // Rows without a usable id or user id parse to null and are dropped, so the result can be
    // shorter than the data.
    return data.map(parseRestrictionRecord).filter((r): r is MessagingRestrictionRecord => r !== null);
  }

  async function restrictMessaging(args: RestrictMessagingArgs): Promise<void> {
    const { error } = await client.rpc('admin_restrict_messaging', { ...args });
    // Thrown as received, so that its code and message are still there for restrictErrorKey to
    // read.
    if (error) throw error;
  }

  async function liftMessagingRestriction(userId: string): Promise<void> {
    const { error } = await client.rpc('admin_lift_messaging_restriction', { p_user: userId });
    if (error) throw error;
  }

  return {
    getMyMessagingRestriction,
    listMessagingRestrictions,
    restrictMessaging,
    liftMessagingRestriction,
  };
}

export type MessagingRestrictionService = ReturnType<typeof createMessagingRestrictionService>;
export const messagingRestrictionService = createMessagingRestrictionService(backendClient);
