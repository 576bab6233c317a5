/*
 * Drives the support and feedback services, and the raw table clients beneath them, against one
 * test backend. Raw calls send values the services might not, such as a forged sender or an old
 * stamp, so that the database's own answer is what gets checked. Tickets and ratings pile up
 * across the file, so tests compare by id, by a count taken beforehand, or within a centre made
 * for the purpose. What a visitor has written is read back over the direct connection, because a
 * visitor can read none of the tables.
 */
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Support tickets through the members', the team's and a visitor's own clients: who sees what, and
// that the sender, the support-team mark, the status and every stamp are the server's decision.

const { createSupportService } = await import('../../src/features/support/supportService');
const { createFeedbackService } = await import('../../src/features/support/feedbackService');

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;

/**
 * The blanks around the subject are deliberate: a member's ticket keeps them as typed, while a
 * guest's request is trimmed. The const assertion keeps category and priority as literal types
 * instead of plain strings.
 */
const draft = {
  category: 'technical',
  priority: 'high',
  subject: '  Uygulama açılmıyor ',
  message: 'Beyaz ekran\nkalıyor',
} as const;

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob, admin] = await Promise.all([backend.newUser(), backend.newUser(), backend.newAdmin()]);
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * A missing stamp counts as 1970 and so gives an enormous age, which makes the "less than 60"
 * checks fail instead of passing on null.
 */
const secondsAgo = (stamp: string | null) => (Date.now() - new Date(stamp ?? 0).getTime()) / 1000;

describe('member tickets', () => {
  it('opens a ticket with its first message, numbered by the server; another member sees neither', async () => {
    const ticket = await createSupportService(alice.client).createTicket(draft);
    expect(ticket).toMatchObject({ user_id: alice.userId, status: 'open', subject: draft.subject });
    expect(ticket.ticket_number).toMatch(/^DST-\d{6}$/);

    const own = await createSupportService(alice.client).getTicket(ticket.id);
    expect(own?.messages).toMatchObject([
      { message: draft.message, is_admin: false, sender_id: alice.userId },
    ]);
    expect(own?.user?.email).toBe(alice.email);

    const bobs = createSupportService(bob.client);
    // A ticket of someone else and an id that is not even well formed both come back as null, so
    // the caller cannot tell a hidden ticket from one that does not exist.
    expect(await bobs.getTicket(ticket.id)).toBeNull();
    expect(await bobs.getTicket('not-a-ticket-id')).toBeNull();
    expect((await bobs.getTickets()).map((t) => t.id)).not.toContain(ticket.id);
    const thread = await bob.client.from('ticket_messages').select('id').eq('ticket_id', ticket.id);
    expect(thread.data).toEqual([]);
    const reply = await bob.client
      .from('ticket_messages')
      .insert({ ticket_id: ticket.id, message: 'merhaba' });
    // 42501 is PostgreSQL's code for insufficient privilege. Reading a foreign thread gives an
    // empty list, but writing to it is an error, and the service below passes the same code on.
    expect(reply.error?.code).toBe('42501');
    await expect(bobs.addTicketMessage(ticket.id, 'merhaba')).rejects.toMatchObject({ code: '42501' });
    // Nobody deletes.
    await alice.client.from('tickets').delete().eq('id', ticket.id);
    // The answer to the delete is not looked at; that the administrator still finds the ticket is
    // the proof.
    expect(await createSupportService(admin.client).getTicket(ticket.id)).not.toBeNull();
  });

  it('refuses a first message longer than a ticket holds before writing anything', async () => {
    const mine = createSupportService(alice.client);
    // Counted first because the tests share alice. If the ticket were stored before its message
    // was refused, the list would be one longer afterwards.
    const before = (await mine.getTickets()).length;
    await expect(mine.createTicket({ ...draft, message: 'ç'.repeat(10_001) })).rejects.toThrow();
    expect(await mine.getTickets()).toHaveLength(before);
    // The longest the table holds still goes through whole.
    const longest = await mine.createTicket({ ...draft, message: 'ç'.repeat(10_000) });
    expect((await mine.getTicket(longest.id))?.messages).toHaveLength(1);
  });

  it('stores a message as its writer, and moves the status by who wrote it', async () => {
    const mine = createSupportService(alice.client);
    const team = createSupportService(admin.client);
    const ticket = await mine.createTicket(draft);

    // A member posing as the team, under the administrator's id.
    const forged = await alice.client
      .from('ticket_messages')
      .insert({
        ticket_id: ticket.id,
        sender_id: admin.userId,
        is_admin: true,
        message: 'Destek ekibi burada',
      })
      .select('sender_id, is_admin')
      .single();
    expect(forged.data).toEqual({ sender_id: alice.userId, is_admin: false });

    await team.addTicketMessage(ticket.id, 'Önbelleği temizler misin?', true);
    // A message from the team moves the ticket to waiting_user, and the member's next one moves it
    // back to open, though it is sent with the same flag set to true.
    expect((await mine.getTicket(ticket.id))?.status).toBe('waiting_user');
    // The flag a client sends is not what decides.
    await mine.addTicketMessage(ticket.id, 'Temizledim', true);
    // Messages are expected in the order they were written, starting with the one createTicket
    // stored. The forged one stays in the thread as an ordinary member message.
    const thread = await mine.getTicket(ticket.id);
    expect(thread?.status).toBe('open');
    expect(thread?.messages?.map((m) => [m.message, m.is_admin])).toEqual([
      [draft.message, false],
      ['Destek ekibi burada', false],
      ['Önbelleği temizler misin?', true],
      ['Temizledim', false],
    ]);
  });

  it('lets a member only reopen, and stamps resolution with the server clock', async () => {
    const mine = createSupportService(alice.client);
    const ticket = await mine.createTicket(draft);
    // Each patch is sent alone, so a refusal belongs to that one change. The second argument of
    // expect names the patch in the failure message.
    for (const patch of [{ status: 'resolved' }, { status: 'in_progress' }, { priority: 'urgent' }]) {
      const { error } = await alice.client.from('tickets').update(patch).eq('id', ticket.id);
      expect(error?.code, JSON.stringify(patch)).toBe('42501');
    }

    // Sends stamps from the year 2000 that the server must replace with its own time. Closing sets
    // resolved_at too, not just the status 'resolved'.
    const closed = await admin.client
      .from('tickets')
      .update({ status: 'closed', resolved_at: '2000-01-01T00:00:00Z', updated_at: '2000-01-01T00:00:00Z' })
      .eq('id', ticket.id)
      .select('status, resolved_at, updated_at')
      .single();
    expect(closed.data?.status).toBe('closed');
    expect(secondsAgo(closed.data!.resolved_at)).toBeLessThan(60);
    expect(secondsAgo(closed.data!.updated_at)).toBeLessThan(60);

    // Reopening keeps the old stamp; a member may reopen their own ticket.
    const reopened = await alice.client
      .from('tickets')
      .update({ status: 'open', resolved_at: null })
      .eq('id', ticket.id)
      .select('status, resolved_at')
      .single();
    // Alice sent null for resolved_at, yet the stamp from the close is still there, so reopening
    // does not erase when the ticket was last settled.
    expect(reopened.data).toEqual({ status: 'open', resolved_at: closed.data!.resolved_at });

    await createSupportService(admin.client).updateTicketStatus(ticket.id, 'resolved');
    expect((await mine.getTicket(ticket.id))?.status).toBe('resolved');
    // Bob's update matches no row, which the database does not treat as an error; the service has
    // to notice the empty result and throw.
    await expect(createSupportService(bob.client).updateTicketStatus(ticket.id, 'open')).rejects.toThrow(
      'Ticket status was not updated',
    );
  });
});

describe('guest requests', () => {
  const guest = {
    name: '  Ayşe Yılmaz ',
    email: ' ayse@example.test ',
    category: 'account',
    priority: 'medium',
    subject: ' Giriş yapamıyorum ',
    message: ' Şifre sıfırlama e-postası gelmiyor. ',
  } as const;

  it('stores a trimmed request for a visitor, who reads no table', async () => {
    const result = await createSupportService(backend.visitor()).createGuestTicket(guest);
    expect(result.ticket_number).toMatch(/^DST-\d{6}$/);
    // The inner join also checks the pairing: a ticket without its message would give no row, and
    // one with two messages would give two.
    const { rows } = await backend.ctx.db.query(
      `select t.user_id, t.guest_name, t.guest_email, t.subject, t.status, m.message, m.sender_id, m.is_admin
         from public.tickets t join public.ticket_messages m on m.ticket_id = t.id where t.id = $1`,
      [result.id],
    );
    expect(rows).toEqual([
      {
        user_id: null,
        guest_name: 'Ayşe Yılmaz',
        guest_email: 'ayse@example.test',
        subject: 'Giriş yapamıyorum',
        status: 'open',
        message: 'Şifre sıfırlama e-postası gelmiyor.',
        sender_id: null,
        is_admin: false,
      },
    ]);
    // A visitor is refused with 42501 on the table itself, unlike a signed-in member, who gets a
    // list with the foreign rows left out.
    for (const table of ['tickets', 'ticket_messages', 'feedbacks']) {
      const read = await backend.visitor().from(table).select('id');
      expect(read.error?.code, table).toBe('42501');
    }
  });

  it('keeps a subject and a message of exactly their caps in Turkish letters, the blanks around them aside', async () => {
    const subject = 'ç'.repeat(200);
    const message = 'ö'.repeat(10_000);
    // Trimming has to come before measuring. As sent, the subject has 2 + 200 + 1 = 203 characters
    // and the message 1 + 10,000 + 2 = 10,003, both over their caps. The separate address keeps
    // this request out of the other tests' hourly allowance.
    const result = await createSupportService(backend.visitor()).createGuestTicket({
      ...guest,
      email: 'sinir@example.test',
      subject: `  ${subject} `,
      message: ` ${message}  `,
    });
    const { rows } = await backend.ctx.db.query(
      `select t.subject, m.message from public.tickets t join public.ticket_messages m on m.ticket_id = t.id
        where t.id = $1`,
      [result.id],
    );
    expect(rows).toEqual([{ subject, message }]);
  });

  // Each case spoils one field of a valid request. ' A ' is three characters long but one after
  // trimming, and the subject of blanks trims to nothing.
  it.each([
    ['a one-character name', { name: ' A ' }],
    ['an address without an at sign', { email: 'ayse.example.test' }],
    ['an empty subject', { subject: '   ' }],
    ['a subject over 200 characters', { subject: 'x'.repeat(201) }],
    ['a message over 10,000 characters', { message: 'x'.repeat(10_001) }],
    ['an unknown category', { category: 'billing' }],
  ])('refuses %s', async (_, change) => {
    // Calls the database function directly, so a check in the service cannot be what refuses. The
    // change is spread last and its keys get the p_ prefix: { subject: '   ' } replaces p_subject.
    const { error } = await backend.visitor().rpc('create_guest_ticket', {
      p_name: guest.name,
      p_email: 'refused@example.test',
      p_category: guest.category,
      p_priority: guest.priority,
      p_subject: guest.subject,
      p_message: guest.message,
      ...Object.fromEntries(Object.entries(change).map(([k, v]) => [`p_${k}`, v])),
    });
    // 22023 is PostgreSQL's invalid parameter value. Five of the six cases use the same address,
    // more than the three an hour allowed, and must still get this code instead of the rate
    // limit's.
    expect(error?.code).toBe('22023');
  });

  it('takes three requests per address an hour, whatever the case', async () => {
    const visitor = createSupportService(backend.visitor());
    for (const email of ['limit@example.test', 'LIMIT@example.test', 'limit@EXAMPLE.test'])
      await visitor.createGuestTicket({ ...guest, email });
    // The three spellings above differ only in case and use up one allowance, so the fourth
    // request fails. The last call shows that another address is not held back.
    await expect(visitor.createGuestTicket({ ...guest, email: 'limit@example.test' })).rejects.toMatchObject({
      code: 'PT429',
      details: expect.stringMatching(/^Retry after \d+ seconds\.$/),
    });
    await visitor.createGuestTicket({ ...guest, email: 'other@example.test' });
  });
});

describe('ratings for the operators', () => {
  it("counts a centre's 1,500 ratings exactly, only for its administrator and the platform's", async () => {
    const head = await backend.centreAdmin({ maxUsers: 10 });
    const other = await backend.centreAdmin();
    const students = await Promise.all([backend.newUser(), backend.newUser(), backend.newUser()]);
    // Puts the three students into the centre over the direct connection; the totals expected
    // below cover exactly these members.
    await backend.ctx.db.query('update public.profiles set dershane_id = $1 where id = any($2::uuid[])', [
      head.centreId,
      students.map((s) => s.userId),
    ]);
    // PostgreSQL arrays start at 1, hence 1 + i % 3. Every third of the 1,500 ratings is -1, which
    // makes 500 negative and 1,000 positive, too many to count from one read of 1,000 rows.
    await backend.ctx.db.query(
      `insert into public.feedbacks (user_id, type, item_id, rating)
       select ($1::uuid[])[1 + i % 3], 'ai_chat', 'item-' || i, case when i % 3 = 0 then -1 else 1 end
         from generate_series(1, 1500) as i`,
      [students.map((s) => s.userId)],
    );
    // A rating outside the centre is not counted.
    await createFeedbackService(bob.client).submitFeedback(bob.userId, 'ai_chat', 1, 'bob-item');

    const expected = { total: 1500, positive: 1000, negative: 500 };
    expect(await createFeedbackService(head.client).getStudyCentreFeedbackStats(head.centreId)).toEqual(
      expected,
    );
    expect(await createFeedbackService(admin.client).getStudyCentreFeedbackStats(head.centreId)).toEqual(
      expected,
    );
    // Neither belonging to the centre nor running a different one is enough to see its figures.
    for (const caller of [students[0], other]) {
      await expect(
        createFeedbackService(caller.client).getStudyCentreFeedbackStats(head.centreId),
      ).rejects.toMatchObject({ code: '42501' });
    }

    const all = await createSupportService(admin.client).getAllFeedbacks();
    expect(all.length).toBeGreaterThanOrEqual(1501);
    // Fewer distinct ids than rows would mean that a rating was returned twice, for example where
    // two pages of a long read overlap.
    expect(new Set(all.map((f) => f.id)).size).toBe(all.length);
    expect(all.find((f) => f.item_id === 'bob-item')?.user?.email).toBe(bob.email);
    // The same method gives Bob just his own rating: what it returns depends on the rows the
    // caller may see, not on the method's name.
    expect((await createSupportService(bob.client).getAllFeedbacks()).map((f) => f.item_id)).toEqual([
      'bob-item',
    ]);
  });

  it('stamps a rating change with the server clock', async () => {
    const first = await createFeedbackService(alice.client).submitFeedback(
      alice.userId,
      'ai_question',
      1,
      'q-1',
    );
    const { data } = await alice.client
      .from('feedbacks')
      .update({ rating: -1, updated_at: '2000-01-01T00:00:00Z' })
      .eq('id', first.id)
      .select('updated_at')
      .single();
    expect(secondsAgo(data!.updated_at)).toBeLessThan(60);

    await createSupportService(admin.client).updateFeedbackStatus(first.id, 'reviewed', 'Bakıldı');
    // Read through alice's client: the status and the administrator's note are both visible to the
    // member who gave the rating, so a note must be fit for that member to read.
    const back = await alice.client
      .from('feedbacks')
      .select('status, admin_notes')
      .eq('id', first.id)
      .single();
    expect(back.data).toEqual({ status: 'reviewed', admin_notes: 'Bakıldı' });
  });
});
