// The pure rules of the moderation queue, the ticket inbox and the feedback inbox: paging, the
// card's save rule, counters, filters and which addresses may become links.
import type { FeedbackListEntry, SupportTicket } from '../support';
import { REPORTS_PAGE_SIZE, type ModerationReport, type ReportStatus } from './adminReports';

// ---- reports queue

export interface Pager {
  /**
   * `from` and `to` are row numbers for display and start at 1; the offsets start at 0.
   */
  shown: boolean;
  from: number;
  to: number;
  total: number;
  prevDisabled: boolean;
  nextDisabled: boolean;
  prevOffset: number;
  nextOffset: number;
}

/**
 * With total 120, offset 100 and size 50 the range is 101 to 120, back goes to 50 and forward is
 * disabled. The previous offset is held at 0, while the next one is not capped, so callers must
 * respect `nextDisabled`.
 */
export function reportsPager(total: number, offset: number, size = REPORTS_PAGE_SIZE): Pager {
  return {
    shown: total > size,
    from: offset + 1,
    to: Math.min(offset + size, total),
    total,
    prevDisabled: offset <= 0,
    nextDisabled: offset + size >= total,
    prevOffset: Math.max(offset - size, 0),
    nextOffset: offset + size,
  };
}

/** The card's form counts as changed when the status or the trimmed note differs from the stored one. */
export function reportFormChanged(report: ModerationReport, status: ReportStatus, note: string): boolean {
  // A stored null and an empty field count as the same note, so opening a report without a note
  // does not look like a change.
  return status !== report.status || note.trim() !== (report.adminNote ?? '');
}

/**
 * `reload` is part of the key so that raising it gives a new key while filters and page stay the
 * same.
 */
export function reportListKey(status: string, source: string, offset: number, reload: number): string {
  return [status, source, offset, reload].join('|');
}

// ---- ticket inbox

/** The priority filter's order: the most pressing first. */
export const TICKET_PRIORITY_FILTER = ['urgent', 'high', 'medium', 'low'] as const;

export interface TicketCounts {
  total: number;
  open: number;
  urgent: number;
  resolved: number;
}

/**
 * The counters overlap and do not add up to the total: an urgent open ticket raises two of them, a
 * closed one none. A ticket waiting for the user is not open here but can still be urgent.
 */
export function ticketCounts(tickets: readonly SupportTicket[]): TicketCounts {
  const counts = { total: tickets.length, open: 0, urgent: 0, resolved: 0 };
  for (const ticket of tickets) {
    if (ticket.status === 'open' || ticket.status === 'in_progress') counts.open += 1;
    if (ticket.priority === 'urgent' && ticket.status !== 'resolved' && ticket.status !== 'closed')
      counts.urgent += 1;
    if (ticket.status === 'resolved') counts.resolved += 1;
  }
  return counts;
}

export interface TicketFilter {
  search: string;
  status: string;
  priority: string;
}

/**
 * The search looks in subject and ticket number, and all three conditions must hold. An empty
 * search matches every ticket, since each string includes ''; 'all' switches off the status or
 * priority check.
 */
export function filterTickets(tickets: readonly SupportTicket[], filter: TicketFilter): SupportTicket[] {
  const needle = filter.search.toLowerCase();
  return tickets.filter(
    (ticket) =>
      ((ticket.subject ?? '').toLowerCase().includes(needle) ||
        (ticket.ticket_number ?? '').toLowerCase().includes(needle)) &&
      (filter.status === 'all' || ticket.status === filter.status) &&
      (filter.priority === 'all' || ticket.priority === filter.priority),
  );
}

/** The user cell: name line (or a text key) and e-mail line, with the guest tag for a visitor's e-mail. */
export function ticketUserCell(ticket: SupportTicket): {
  name: string | null;
  nameKey: 'tickets.user' | 'tickets.guest' | null;
  email: string;
  guestTag: boolean;
} {
  // `||` lets an empty username fall through to the guest name, and an empty guest name to null;
  // `??` would keep the empty string.
  const name = ticket.user?.username || ticket.guest_name || null;
  return {
    name,
    nameKey: name ? null : ticket.user_id ? 'tickets.user' : 'tickets.guest',
    email: ticket.user?.email || ticket.guest_email || '-',
    guestTag: !ticket.user_id && Boolean(ticket.guest_email),
  };
}

// ---- feedback inbox

export const FEEDBACK_TYPES = [
  'bug',
  'feature',
  'improvement',
  'other',
  'ai_chat',
  'ai_chat_source_report',
  'ai_question',
  'system',
] as const;
/**
 * Derived from the list, so a type added there is also accepted by normalizeFeedbackType without a
 * second edit.
 */
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];
/** The type filter offers every type but system. */
export const FEEDBACK_TYPE_FILTER = FEEDBACK_TYPES.filter((type) => type !== 'system');
export const FEEDBACK_STATUS_LIST = ['pending', 'reviewed', 'resolved', 'closed'] as const;
/**
 * Leaves out 'pending', which the full status list above contains.
 */
export const FEEDBACK_STATUS_BUTTONS = ['reviewed', 'resolved', 'closed'] as const;

/**
 * Maps 'mystery', null or a number to 'other'. The stored entry is untouched, and filterFeedback
 * compares that stored type.
 */
export function normalizeFeedbackType(type: unknown): FeedbackType {
  return typeof type === 'string' && (FEEDBACK_TYPES as readonly string[]).includes(type)
    ? (type as FeedbackType)
    : 'other';
}

/**
 * A null context becomes an empty object, so looking up a key gives undefined instead of throwing.
 */
const context = (entry: FeedbackListEntry) => (entry.context_data ?? {}) as Record<string, unknown>;

/**
 * The level counts on source reports alone, in any letter case: 'LOW' is low. A report without a
 * level is not low, so missing data does not raise the counter.
 */
export function isLowConfidence(entry: FeedbackListEntry): boolean {
  if (entry.type !== 'ai_chat_source_report') return false;
  const level = context(entry).sourceConfidence;
  return level != null && String(level).toLowerCase() === 'low';
}

export interface FeedbackCounts {
  total: number;
  pending: number;
  resolved: number;
  averageRating: number;
  sourceReports: number;
  lowConfidence: number;
}

export function feedbackCounts(entries: readonly FeedbackListEntry[]): FeedbackCounts {
  let rated = 0;
  let sum = 0;
  const counts = { total: entries.length, pending: 0, resolved: 0, sourceReports: 0, lowConfidence: 0 };
  for (const entry of entries) {
    if (entry.status === 'pending') counts.pending += 1;
    if (entry.status === 'resolved') counts.resolved += 1;
    if (entry.type === 'ai_chat_source_report') counts.sourceReports += 1;
    if (isLowConfidence(entry)) counts.lowConfidence += 1;
    // Number(null) is 0 and Number(undefined) is NaN; the check below leaves both out, so unrated
    // entries do not pull the mean towards 0.
    const rating = Number(entry.rating);
    if (Number.isFinite(rating) && rating !== 0) {
      rated += 1;
      sum += rating;
    }
  }
  // Ratings of 1, 1 and -1 give 1 / 3. Without any rating the division is skipped and the mean is
  // 0.
  return { ...counts, averageRating: rated === 0 ? 0 : sum / rated };
}

export interface FeedbackFilter {
  search: string;
  status: string;
  type: string;
  onlySourceReports: boolean;
  onlyLowConfidence: boolean;
}

/**
 * All conditions are combined with "and". The low-confidence toggle implies a source report,
 * because isLowConfidence checks the type itself, so it works without the other toggle. Subject
 * and message are both searched.
 */
export function filterFeedback(
  entries: readonly FeedbackListEntry[],
  filter: FeedbackFilter,
): FeedbackListEntry[] {
  const needle = filter.search.toLowerCase();
  return entries.filter(
    (entry) =>
      ((entry.subject ?? '').toLowerCase().includes(needle) ||
        (entry.message ?? '').toLowerCase().includes(needle)) &&
      (filter.status === 'all' || entry.status === filter.status) &&
      (filter.type === 'all' || entry.type === filter.type) &&
      (!filter.onlySourceReports || entry.type === 'ai_chat_source_report') &&
      (!filter.onlyLowConfidence || isLowConfidence(entry)),
  );
}

/** An address that may become a link: http and https only, so a stored `javascript:` stays text. */
export function safeLinkHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    // Throws for text that is not an absolute address, such as 'not a url', which the catch turns
    // into null. The parser also lower-cases the scheme, so mixed-case spellings meet the same
    // comparison.
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function feedbackSender(entry: FeedbackListEntry & { name?: string | null; email?: string | null }): {
  name: string | null;
  email: string;
} {
  // Dropping empty parts before joining avoids a stray space when one of the two names is missing.
  const joined = [entry.user?.first_name, entry.user?.last_name].filter(Boolean).join(' ').trim();
  // Name and e-mail fall back separately, so one may come from the profile and the other from the
  // row. A null name leaves the wording for an anonymous sender to the caller.
  return {
    name: joined || entry.name || null,
    email: entry.user?.email || entry.email || '-',
  };
}
