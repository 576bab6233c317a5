/*
 * Runs the support service against a fake backend that records each call and answers from a
 * callback. The tests compare the recorded calls, so they pin the order of writes and the exact
 * fields sent as well as the results. They cover paging through feedback, refusal without a
 * signed-in user, malformed guest answers, and how guest and member drafts differ.
 */
import { fakeBackend } from '../../test/fakeBackend';
import { createSupportService } from './supportService';

const draft = { category: 'technical', priority: 'medium', subject: 'Konu', message: 'Mesaj' } as const;

describe('supportService', () => {
  it('reads every feedback row in pages of 1,000 until a short page', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => ({ id: `f-${i}` }));
    const { client, calls, op } = fakeBackend((call) => {
      const range = call.kind === 'from' ? call.ops.find((o) => o[0] === 'range') : undefined;
      if (!range) return undefined;
      // Both ends of range are inclusive while slice leaves out its end, hence the + 1: 0 to 999
      // gives 1,000 rows.
      return { data: rows.slice(range[1] as number, (range[2] as number) + 1) };
    });
    const all = await createSupportService(client).getAllFeedbacks();
    expect(all).toHaveLength(2500);
    // 2,500 rows take three reads of 1,000, 1,000 and 500; the short third page ends the loop.
    expect(calls.map((c) => op(c, 'range')?.slice(1))).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
    // Ordering by id after created_at matters because rows with equal times could otherwise swap
    // places between pages.
    expect(calls[0].kind === 'from' && calls[0].ops.filter((o) => o[0] === 'order').map((o) => o[1])).toEqual(
      ['created_at', 'id'],
    );
  });

  it('throws "Not authenticated" before any write', async () => {
    const { client, calls } = fakeBackend(undefined, null);
    const support = createSupportService(client);
    await expect(support.createTicket(draft)).rejects.toThrow('Not authenticated');
    await expect(support.addTicketMessage('t-1', 'merhaba')).rejects.toThrow('Not authenticated');
    // The user lookup comes before the inserts, so neither method has touched a table.
    expect(calls).toEqual([]);
  });

  // Covers a bare object as well as arrays; the empty array has no first row to read.
  it.each([
    ['without a ticket number', { id: 't-1' }],
    ['without an id', [{ ticket_number: 'DST-000001' }]],
    ['empty', []],
  ])('throws "Guest ticket creation failed" for an answer %s', async (_, data) => {
    const { client } = fakeBackend(() => ({ data }));
    await expect(
      createSupportService(client).createGuestTicket({ ...draft, name: 'Ali', email: 'a@b.c' }),
    ).rejects.toThrow('Guest ticket creation failed');
  });

  it('sends a guest draft trimmed and a member draft as typed', async () => {
    // The guest function answers with a list of rows, the table insert with a single object.
    const { client, calls } = fakeBackend((call) =>
      call.kind === 'rpc'
        ? { data: [{ id: 't-1', ticket_number: 'DST-000001' }] }
        : { data: { id: 't-2', ticket_number: 'DST-000002' } },
    );
    const support = createSupportService(client);
    await support.createGuestTicket({
      ...draft,
      subject: ' Konu ',
      message: ' Mesaj ',
      name: ' Ali ',
      email: ' a@b.c ',
    });
    expect(calls[0]).toEqual({
      kind: 'rpc',
      name: 'create_guest_ticket',
      params: {
        p_name: 'Ali',
        p_email: 'a@b.c',
        p_category: 'technical',
        p_priority: 'medium',
        p_subject: 'Konu',
        p_message: 'Mesaj',
      },
    });
    await support.createTicket({ ...draft, subject: ' Konu ' });
    expect(calls[1]).toEqual({
      kind: 'from',
      table: 'tickets',
      ops: [
        ['insert', { user_id: 'user-1', category: 'technical', priority: 'medium', subject: ' Konu ' }],
        ['select', expect.any(String)],
        ['single'],
      ],
    });
    // The second write carries the id returned by the first, 't-2', so the ticket must be stored
    // before its message.
    expect(calls[2]).toEqual({
      kind: 'from',
      table: 'ticket_messages',
      ops: [['insert', { ticket_id: 't-2', sender_id: 'user-1', message: 'Mesaj', is_admin: false }]],
    });
  });
});
