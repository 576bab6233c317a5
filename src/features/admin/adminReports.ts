// The moderation queue's service: user reports and reports on coach answers as one list, paged by
// the backend, their status moves, and the open count of the console badge.
import { backendClient } from '../../lib/backendClient';

export const REPORT_STATUSES = ['open', 'reviewing', 'actioned', 'dismissed'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
export type ReportSource = 'user' | 'ai';
export const REPORTS_PAGE_SIZE = 50;

export interface ModerationReport {
  source: ReportSource;
  id: string;
  createdAt: string;
  status: ReportStatus;
  reason: string;
  note: string | null;
  adminNote: string | null;
  reviewedAt: string | null;
  resolvedAt: string | null;
  reporterId: string | null;
  reporterName: string | null;
  context: string;
  reportedUserId: string | null;
  reportedName: string | null;
  messageBody: string | null;
  conversationId: string | null;
  messageId: string | null;
}

/**
 * An empty string counts as missing, and so does anything that is not a string: the number 5 gives
 * null here, while `asText` turns it into '5'.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
const asText = (value: unknown): string => (value == null ? '' : String(value));

/**
 * `includes` on the tuple would accept only its four literal types, so the list is widened to
 * plain strings for the check; the comparison itself stays exact and case-sensitive.
 */
export function isReportStatus(value: unknown): value is ReportStatus {
  return typeof value === 'string' && (REPORT_STATUSES as readonly string[]).includes(value);
}

/**
 * Never rejects a row: an unrecognised source reads as 'user', an unrecognised status as 'open'
 * and a missing reason as 'other', so a malformed report still appears in the list instead of
 * failing the whole page.
 */
export function normalizeReport(row: Record<string, unknown>): ModerationReport {
  return {
    source: row.source === 'ai' ? 'ai' : 'user',
    id: asText(row.id),
    createdAt: asText(row.created_at),
    status: isReportStatus(row.status) ? row.status : 'open',
    reason: textOrNull(row.reason) ?? 'other',
    note: textOrNull(row.note),
    adminNote: textOrNull(row.admin_note),
    reviewedAt: textOrNull(row.reviewed_at),
    resolvedAt: textOrNull(row.resolved_at),
    reporterId: textOrNull(row.reporter_id),
    reporterName: textOrNull(row.reporter_name),
    context: textOrNull(row.context) ?? '',
    reportedUserId: textOrNull(row.reported_user_id),
    reportedName: textOrNull(row.reported_name),
    messageBody: textOrNull(row.message_body),
    conversationId: textOrNull(row.conversation_id),
    messageId: textOrNull(row.message_id),
  };
}

/**
 * A null filter is sent to the backend as null, not left out. Omitting `limit` means
 * REPORTS_PAGE_SIZE, and omitting `offset` means 0.
 */
export interface ListReportsRequest {
  status: ReportStatus | null;
  source: ReportSource | null;
  limit?: number;
  offset?: number;
}

export async function listReports(
  request: ListReportsRequest,
): Promise<{ rows: ModerationReport[]; total: number }> {
  const { data, error } = await backendClient.rpc('admin_list_reports', {
    p_status: request.status,
    p_source: request.source,
    p_limit: request.limit ?? REPORTS_PAGE_SIZE,
    p_offset: request.offset ?? 0,
  } as never);
  if (error) throw error;
  const raw = Array.isArray(data) ? (data as Array<Record<string, unknown>>) : [];
  if (raw.length === 0) return { rows: [], total: 0 };
  // The total travels on the rows themselves, so the first one is enough. A missing value becomes
  // NaN; NaN, zero and negative numbers all fall back to the number of rows received, so two rows
  // with a total of 0 report 2.
  const counted = Number(raw[0]?.total_count);
  return {
    rows: raw.map(normalizeReport),
    total: Number.isFinite(counted) && counted > 0 ? counted : raw.length,
  };
}

/**
 * Sends status and note together on every call. A note of blanks only trims to an empty string and
 * goes out as null, so '   ' and '' are the same request.
 */
export async function updateReport(
  source: ReportSource,
  id: string,
  status: ReportStatus,
  adminNote: string,
): Promise<void> {
  const note = adminNote.trim();
  const { error } = await backendClient.rpc('admin_update_report', {
    p_source: source,
    p_id: id,
    p_status: status,
    p_admin_note: note || null,
  } as never);
  if (error) throw error;
}

/**
 * Unlike the other two calls, an error answer does not throw: it is logged and reads as 0, so a
 * refused count cannot break whatever shows it.
 */
export async function countOpenReports(): Promise<number> {
  const { data, error } = await backendClient.rpc('admin_open_report_count' as never);
  if (error) {
    console.warn('[admin-reports] sayı alınamadı:', error.message);
    return 0;
  }
  // The count may arrive as text: '7' gives 7, while 'many' gives NaN and therefore 0.
  const value = typeof data === 'number' ? data : Number(data);
  return Number.isFinite(value) ? value : 0;
}
