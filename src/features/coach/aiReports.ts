// Students' reports on a coach answer or a whole voice conversation, checked here before the
// backend checks them again.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';

/**
 * One list serves as the run-time check, the source of the type and the order of the radios in the
 * dialog.
 */
export const AI_REPORT_REASONS = ['wrong_info', 'inappropriate', 'harmful', 'other'] as const;
export const AI_REPORT_KINDS = ['message', 'live_session'] as const;
export const AI_REPORT_NOTE_MAX = 1000;
/**
 * Checks the UUID's shape in either case, not its version digits. A temporary id such as
 * 'local-17' does not match.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type AiReportReason = (typeof AI_REPORT_REASONS)[number];
export type AiReportKind = (typeof AI_REPORT_KINDS)[number];

/**
 * Both ids are optional because the kind decides which one is required: messageId for 'message',
 * conversationId for 'live_session'.
 */
export interface AiReportTarget {
  kind: AiReportKind;
  messageId?: string;
  conversationId?: string;
  preview?: string;
}

/**
 * These keys are passed unchanged as the named arguments of report_ai_content, so they must match
 * the backend function's parameter names.
 */
export interface AiContentReport {
  p_reason: AiReportReason;
  p_note: string | null;
  p_message_id: string | null;
  p_conversation_id: string | null;
  p_kind: AiReportKind;
}

/**
 * The first four come from validation, before any request; the last three come from the backend's
 * answer.
 */
export type AiReportError =
  'kind' | 'reason' | 'note_too_long' | 'target' | 'rate_limited' | 'not_found' | 'failed';
export type AiReportResult = { ok: true; id: string } | { ok: false; error: AiReportError };

/**
 * Kind and reason are unknown so that the validator has to check them at run time instead of
 * relying on the caller's types.
 */
export interface AiReportInput {
  kind: unknown;
  reason: unknown;
  note?: string | null;
  messageId?: string | null;
  conversationId?: string | null;
}

const validId = (id: unknown): string | null => (typeof id === 'string' && UUID_RE.test(id) ? id : null);

/**
 * Checks kind, reason, note length and target in that order and returns the first failure. The
 * casts after the first two checks rely on them having passed.
 */
export function validateAiReport(
  input: AiReportInput,
): { ok: true; args: AiContentReport } | { ok: false; error: AiReportError } {
  if (!AI_REPORT_KINDS.includes(input.kind as AiReportKind)) return { ok: false, error: 'kind' };
  if (!AI_REPORT_REASONS.includes(input.reason as AiReportReason)) return { ok: false, error: 'reason' };
  const note = (input.note ?? '').trim();
  if (note.length > AI_REPORT_NOTE_MAX) return { ok: false, error: 'note_too_long' };
  const kind = input.kind as AiReportKind;
  const messageId = validId(input.messageId);
  const conversationId = validId(input.conversationId);
  // Only the id that the kind requires can cause a refusal. A 'message' report with a bad
  // conversationId still passes and sends null for it.
  if ((kind === 'message' && !messageId) || (kind === 'live_session' && !conversationId))
    return { ok: false, error: 'target' };
  return {
    ok: true,
    args: {
      p_reason: input.reason as AiReportReason,
      p_note: note || null,
      p_message_id: kind === 'message' ? messageId : null,
      p_conversation_id: conversationId,
      p_kind: kind,
    },
  };
}

/**
 * Takes the client as a parameter so that tests can pass a fake one; the app's instance is bound
 * at the end.
 */
export function createAiReportSubmitter(client: SupabaseClient) {
  return async function submitAiReport(input: AiReportInput): Promise<AiReportResult> {
    const checked = validateAiReport(input);
    if (!checked.ok) return checked;
    const { data, error } = await client.rpc('report_ai_content', checked.args);
    if (error) {
      console.error('[ai-report] bildirim gönderilemedi:', error);
      const code = (error as { code?: unknown }).code;
      // Only these two codes have a meaning of their own for the caller; other errors become
      // 'failed', with the details left in the console.
      return {
        ok: false,
        error: code === '54000' ? 'rate_limited' : code === 'P0002' ? 'not_found' : 'failed',
      };
    }
    // Tested against specific values rather than for falsiness, so a numeric id of 0 would still
    // count and be returned as '0'.
    if (data === null || data === undefined || data === '') return { ok: false, error: 'failed' };
    return { ok: true, id: String(data) };
  };
}

export const submitAiReport = createAiReportSubmitter(backendClient);
