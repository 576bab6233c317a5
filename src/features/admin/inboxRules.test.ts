/*
 * Pins the rules behind three admin inboxes, for reports, tickets and feedback, together with the
 * reading of a raw report row and the check on link addresses. Small builders fill in a complete
 * record, and each case overrides the fields it is about. The ticket and feedback cases each share
 * one fixture list and refer to its entries by position. Adding or reordering an entry therefore
 * shifts the counts and indexes expected further down.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackListEntry, SupportTicket } from '../support';
import { normalizeReport } from './adminReports';
import {
  FEEDBACK_TYPE_FILTER,
  feedbackCounts,
  feedbackSender,
  filterFeedback,
  filterTickets,
  isLowConfidence,
  normalizeFeedbackType,
  reportFormChanged,
  reportListKey,
  reportsPager,
  safeLinkHref,
  ticketCounts,
  ticketUserCell,
} from './inboxRules';

describe('normalizeReport', () => {
  it('reads the row the way the card needs it', () => {
    // Several values are unusable on purpose, and the expectation shows the fallback of each:
    // source 'AI' is not 'ai' and becomes 'user', the number 7 becomes '7', status 'stale' becomes
    // 'open', an empty reason becomes 'other', a numeric note and an empty admin note become null,
    // and a null context becomes ''.
    const report = normalizeReport({
      source: 'AI',
      id: 7,
      created_at: '2026-12-01T10:00:00Z',
      status: 'stale',
      reason: '',
      note: 3,
      admin_note: '',
      reviewed_at: '2026-12-02T10:00:00Z',
      resolved_at: '2026-12-03T10:00:00Z',
      reporter_id: 'u1',
      reporter_name: 'Ayşe',
      context: null,
      reported_user_id: 'u2',
      reported_name: 'Mehmet',
      message_body: 'merhaba',
      conversation_id: 'c1',
      message_id: 'm1',
    });
    expect(report).toEqual({
      source: 'user',
      id: '7',
      createdAt: '2026-12-01T10:00:00Z',
      status: 'open',
      reason: 'other',
      note: null,
      adminNote: null,
      reviewedAt: '2026-12-02T10:00:00Z',
      resolvedAt: '2026-12-03T10:00:00Z',
      reporterId: 'u1',
      reporterName: 'Ayşe',
      context: '',
      reportedUserId: 'u2',
      reportedName: 'Mehmet',
      messageBody: 'merhaba',
      conversationId: 'c1',
      messageId: 'm1',
    });
    // The exact lower-case value is kept. The row has no other field, so this also shows that a
    // nearly empty row can be read.
    expect(normalizeReport({ source: 'ai' }).source).toBe('ai');
  });
});

describe('reportsPager', () => {
  // The disabled flags follow from the range, so they are computed here: back is off on the first
  // row, forward is off when the range reaches the total. The offsets are passed in because they
  // do not depend on those flags.
  const pager = (shown: boolean, from: number, to: number, total: number, prev: number, next: number) => ({
    shown,
    from,
    to,
    total,
    prevDisabled: from === 1,
    nextDisabled: to === total,
    prevOffset: prev,
    nextOffset: next,
  });
  // Columns are total, offset and expected pager, with the default page size of 50. The edge lies
  // between 50, which fits one page and hides the pager, and 51, whose second page holds the
  // single row 51. The next offset goes on past the end, 100 for a total of 51, where the button
  // is disabled.
  it.each([
    [50, 0, pager(false, 1, 50, 50, 0, 50)],
    [51, 0, pager(true, 1, 50, 51, 0, 50)],
    [51, 50, pager(true, 51, 51, 51, 0, 100)],
    [100, 50, pager(true, 51, 100, 100, 0, 100)],
    [120, 100, pager(true, 101, 120, 120, 50, 150)],
  ])('total %i at offset %i', (total, offset, expected) => {
    expect(reportsPager(total, offset)).toEqual(expected);
  });

  it('keys a list load by every choice', () => {
    expect(reportListKey('open', 'ai', 50, 2)).toBe('open|ai|50|2');
  });
});

describe('reportFormChanged', () => {
  const report = normalizeReport({ source: 'user', id: '1', status: 'open', admin_note: 'bakıldı' });
  // Has no stored note, so a form field holding just spaces must count as unchanged against it.
  const bare = normalizeReport({ source: 'user', id: '2', status: 'open' });
  // `as const` keeps the statuses as literal types, which reportFormChanged asks for; plain
  // strings would not compile.
  it.each([
    ['the stored values', report, 'open', 'bakıldı', false],
    ['another status', report, 'reviewing', 'bakıldı', true],
    ['spaces around the stored note', report, 'open', '  bakıldı ', false],
    ['the note removed', report, 'open', '', true],
    ['only spaces into an empty note', bare, 'open', '   ', false],
  ] as const)('%s', (_case, stored, status, note, changed) => {
    expect(reportFormChanged(stored, status, note)).toBe(changed);
  });
});

/**
 * Shared by the whole module, so each built ticket gets its own id even across cases.
 */
let ticketSeq = 0;
/**
 * The default is a member's ticket with user_id 'u1'; a visitor's ticket has to set user_id to
 * null itself.
 */
const ticket = (fields: Partial<SupportTicket>): SupportTicket =>
  ({
    id: `ticket-${(ticketSeq += 1)}`,
    ticket_number: 'TKT-1',
    user_id: 'u1',
    guest_name: null,
    guest_email: null,
    category: 'technical',
    priority: 'medium',
    subject: 'Konu',
    status: 'open',
    assigned_to: null,
    created_at: '',
    updated_at: '',
    resolved_at: null,
    ...fields,
  }) as SupportTicket;

describe('ticket inbox', () => {
  // Urgent tickets sit at positions 1, 2, 3 and 5, of which 3 is resolved and 5 is closed. The
  // counter and the filter treat those two differently.
  const tickets = [
    ticket({ status: 'open', priority: 'low' }),
    ticket({ status: 'in_progress', priority: 'urgent', ticket_number: 'TKT-2026-AB12' }),
    ticket({ status: 'waiting_user', priority: 'urgent', subject: 'Şifre sorunu' }),
    ticket({ status: 'resolved', priority: 'urgent' }),
    ticket({ status: 'closed', priority: 'high' }),
    ticket({ status: 'closed', priority: 'urgent' }),
  ];

  it('counts open and in progress as open, and urgent ones not yet resolved or closed', () => {
    // Open is positions 0 and 1; urgent is 1 and 2, because 3 and 5 are finished; resolved is 3.
    // Closed tickets appear in the total alone.
    expect(ticketCounts(tickets)).toEqual({ total: 6, open: 2, urgent: 2, resolved: 1 });
  });

  it('finds part of a ticket number in other letter case and filters by status and priority together', () => {
    const all = { search: '', status: 'all', priority: 'all' };
    expect(filterTickets(tickets, { ...all, search: 'ab12' })).toEqual([tickets[1]]);
    expect(filterTickets(tickets, { ...all, search: 'şifre' })).toEqual([tickets[2]]);
    // The priority filter ignores the status, so it finds four urgent tickets where the counter
    // above reports two.
    expect(filterTickets(tickets, { ...all, priority: 'urgent' })).toEqual([
      tickets[1],
      tickets[2],
      tickets[3],
      tickets[5],
    ]);
    expect(filterTickets(tickets, { ...all, priority: 'urgent', status: 'resolved' })).toEqual([tickets[3]]);
  });

  // Columns after the fields: name, text key, e-mail, guest tag. Name and key exclude each other:
  // the key is set when there is no name to show. The last row has no guest e-mail and so gets no
  // tag, although it is a visitor.
  it.each([
    [
      'a member without a username',
      { user: { username: null, email: 'a@b.test' } },
      null,
      'tickets.user',
      'a@b.test',
      false,
    ],
    [
      'a visitor with name and e-mail',
      { user_id: null, guest_name: 'Ali', guest_email: 'ali@x.test' },
      'Ali',
      null,
      'ali@x.test',
      true,
    ],
    ['a visitor with neither', { user_id: null }, null, 'tickets.guest', '-', false],
  ])('shows %s', (_case, fields, name, nameKey, email, guestTag) => {
    expect(ticketUserCell(ticket(fields as Partial<SupportTicket>))).toEqual({
      name,
      nameKey,
      email,
      guestTag,
    });
  });
});

let feedbackSeq = 0;
/**
 * The default rating of 0 stands for "not rated" and the default status is pending, so an entry
 * that sets neither adds to the pending count but not to the mean.
 */
const feedback = (fields: Partial<FeedbackListEntry>): FeedbackListEntry =>
  ({
    id: `feedback-${(feedbackSeq += 1)}`,
    user_id: 'u1',
    type: 'ai_chat',
    item_id: null,
    rating: 0,
    message: '',
    context_data: null,
    subject: '',
    status: 'pending',
    admin_notes: null,
    created_at: '',
    updated_at: '',
    ...fields,
  }) as FeedbackListEntry;

describe('feedback inbox', () => {
  // The last entry carries a low confidence but is an ordinary chat entry, so it must not count as
  // a low source report. The third has a null status and belongs to no status counter.
  const entries = [
    feedback({ rating: 1, status: 'resolved' }),
    feedback({ rating: 1 }),
    feedback({ rating: -1, status: null as never }),
    feedback({ type: 'ai_chat_source_report', context_data: { sourceConfidence: 'LOW' } }),
    feedback({ type: 'ai_chat_source_report', context_data: {} }),
    feedback({ type: 'mystery', message: 'Garip bir tür' }),
    feedback({ type: 'ai_chat_source_report', context_data: { sourceConfidence: 'high' } }),
    feedback({ context_data: { sourceConfidence: 'low' }, subject: 'Çözüm Hatalı' }),
  ];

  it('counts over every entry: the mean of the given ratings, source reports and the low ones', () => {
    // The given ratings are 1, 1 and -1, so the mean is 1 / 3; the five zeros are not part of the
    // divisor.
    const counts = feedbackCounts(entries);
    expect(counts).toEqual({
      total: 8,
      pending: 6,
      resolved: 1,
      sourceReports: 3,
      lowConfidence: 1,
      averageRating: 1 / 3,
    });
    // With no rating at all the mean must be 0; dividing by zero would give NaN and show as 'NaN'.
    expect(feedbackCounts([feedback({})]).averageRating.toFixed(1)).toBe('0.0');
  });

  it('reads a source report without a level as not low', () => {
    // 'LOW' matches in any letter case, a report without a level does not, and the last entry
    // fails on its type.
    expect(entries.map(isLowConfidence)).toEqual([false, false, false, true, false, false, false, false]);
  });

  it('filters on the client, the low-confidence toggle alone too', () => {
    const none = {
      search: '',
      status: 'all',
      type: 'all',
      onlySourceReports: false,
      onlyLowConfidence: false,
    };
    // Filtering returns the same objects, so indexOf can turn the result back into fixture
    // positions.
    const ids = (filter: typeof none) =>
      filterFeedback(entries, filter).map((entry) => entries.indexOf(entry));
    expect(ids({ ...none, onlyLowConfidence: true })).toEqual([3]);
    expect(ids({ ...none, onlySourceReports: true })).toEqual([3, 4, 6]);
    // The filter compares the stored type, so the 'mystery' entry is not found under 'other'.
    expect(ids({ ...none, type: 'other' })).toEqual([]);
    expect(ids({ ...none, type: 'ai_chat' })).toEqual([0, 1, 2, 7]);
    expect(ids({ ...none, status: 'pending' })).toEqual([1, 3, 4, 5, 6, 7]);
    // Turkish lower-casing turns İ into a plain i and gives 'garip'. The default rules would add a
    // combining dot, and the text would no longer match.
    expect(ids({ ...none, search: 'GARİP'.toLocaleLowerCase('tr-TR') })).toEqual([5]);
    expect(ids({ ...none, search: 'hatalı' })).toEqual([7]);
  });

  it('shows an unknown type as other', () => {
    expect(normalizeFeedbackType('mystery')).toBe('other');
    expect(normalizeFeedbackType('system')).toBe('system');
    // The array comparison pins the order as well as the absence of 'system', which is still a
    // valid type above.
    expect(FEEDBACK_TYPE_FILTER).toEqual([
      'bug',
      'feature',
      'improvement',
      'other',
      'ai_chat',
      'ai_chat_source_report',
      'ai_question',
    ]);
  });

  it('names the sender by profile, then the row, else anonymous', () => {
    // A missing last name must leave no trailing space after the first.
    expect(
      feedbackSender(
        feedback({ user: { first_name: 'Ayşe', last_name: null, email: 'a@x.test', avatar_url: null } }),
      ),
    ).toEqual({ name: 'Ayşe', email: 'a@x.test' });
    expect(
      feedbackSender(
        feedback({ user: { first_name: 'Ayşe', last_name: 'Yılmaz', email: 'a@x.test', avatar_url: null } }),
      ),
    ).toEqual({ name: 'Ayşe Yılmaz', email: 'a@x.test' });
    // Without a profile the name and e-mail on the row itself are used.
    expect(feedbackSender({ ...feedback({ user: null }), name: 'Misafir', email: 'm@x.test' })).toEqual({
      name: 'Misafir',
      email: 'm@x.test',
    });
    expect(feedbackSender(feedback({ user: null }))).toEqual({ name: null, email: '-' });
  });
});

describe('safeLinkHref', () => {
  // The second row shows that the parsed address comes back, not the typed text: the URL parser
  // adds the closing slash.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['ftp://example.org', null],
    ['not a url', null],
    [42, null],
  ])('%s', (value, expected) => {
    expect(safeLinkHref(value)).toBe(expected);
  });
});
