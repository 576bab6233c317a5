// The moderation queue's procedures: one merged, server-paged list of both report sources, status
// moves with their stamps, the open count, and nobody but a platform administrator gets through.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * All suites share this state and run in file order, and later ones count on what earlier ones
 * leave behind: the 99 paging reports, the status of both reports and the withdrawn content
 * permission. Moving or skipping a test can change the numbers expected further down.
 */
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let centreAdmin: TestUser;
let admin: TestUser;
let userReportId: string;
let aiReportId: string;
let aiConversationId: string;

/**
 * `args` is spread last, so a test names only the filter or page it cares about. The response is
 * returned with its `error` rather than thrown, which lets callers compare codes.
 */
const list = (user: TestUser, args: Record<string, unknown> = {}) =>
  user.client.rpc('admin_list_reports', {
    p_status: null,
    p_source: null,
    p_limit: 50,
    p_offset: 0,
    ...args,
  } as never);

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
  centreAdmin = await backend.centreAdmin();
  admin = await backend.newAdmin();
  // Alice gets a full name and Bob only a username, so the merged list has to show both forms:
  // 'Ayşe Kaya' and the fallback 'bob'.
  await backend.ctx.db.query(
    `update public.profiles set first_name = 'Ayşe', last_name = 'Kaya' where id = $1`,
    [alice.userId],
  );
  await backend.ctx.db.query(
    `update public.profiles set first_name = null, last_name = null, username = 'bob' where id = $1`,
    [bob.userId],
  );

  const filed = await alice.client.rpc('report_user', {
    p_reported_user: bob.userId,
    p_reason: 'spam',
    p_context: 'profile',
  } as never);
  expect(filed.error).toBeNull();
  // The id is read without a filter, which relies on the report just filed being the only row in
  // the table.
  userReportId = (await backend.ctx.db.query<{ id: string }>('select id from public.user_reports')).rows[0]
    .id;

  // One statement creates the conversation and its message, because the message needs the id that
  // the first insert returns.
  const { rows } = await backend.ctx.db.query<{ id: string; conversation_id: string }>(
    `with c as (insert into public.ai_conversations (user_id, title) values ($1, 'Sohbet') returning id)
     insert into public.ai_chat_messages (user_id, role, content, conversation_id)
     select $1, 'model', 'Koçun cevabı', c.id from c returning id, conversation_id`,
    [alice.userId],
  );
  // The time is set one second ahead so that this report is clearly newer than the user report and
  // newest-first order puts it on top.
  const ai = await backend.ctx.db.query<{ id: string }>(
    `insert into public.ai_content_reports (reporter_id, kind, reason, message_id, conversation_id, created_at)
     values ($1, 'message', 'wrong_info', $2, $3, now() + interval '1 second') returning id`,
    [alice.userId, rows[0].id, rows[0].conversation_id],
  );
  aiReportId = ai.rows[0].id;
  aiConversationId = rows[0].conversation_id;
});
// If the setup fails before `backend` is assigned, the optional call keeps this hook from adding a
// second error.
afterAll(() => backend?.stop());

describe('who may call the queue', () => {
  // The users are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` assigns them. Naming `alice` directly would pass undefined.
  it.each([
    ['a student', () => alice],
    ['a centre administrator', () => centreAdmin],
  ])('refuses %s', async (_name, user) => {
    // 42501 is the PostgreSQL code for insufficient privilege, so the call is turned down for who
    // is asking, not for its arguments.
    expect((await list(user())).error?.code).toBe('42501');
    const update = await user().client.rpc('admin_update_report', {
      p_source: 'user',
      p_id: userReportId,
      p_status: 'dismissed',
      p_admin_note: null,
    } as never);
    expect(update.error?.code).toBe('42501');
    expect((await user().client.rpc('admin_open_report_count' as never)).error?.code).toBe('42501');
  });

  it('is closed to visitors', async () => {
    const anon = backend.visitor();
    expect((await anon.rpc('admin_list_reports', {} as never)).error).not.toBeNull();
    expect((await anon.rpc('admin_open_report_count' as never)).error).not.toBeNull();
  });

  // Even a platform administrator cannot write to the table directly. Status changes have to go
  // through `admin_update_report`, which also sets the stamps.
  it('leaves the report tables without a client write grant', async () => {
    const { error } = await admin.client
      .from('user_reports')
      .update({ status: 'dismissed' })
      .eq('id', userReportId);
    expect(error).not.toBeNull();
  });
});

describe('the merged list', () => {
  it('holds both sources once, newest first, with names, no coach answer without the content permission and no reported user on an AI report', async () => {
    const { data, error } = await list(admin);
    expect(error).toBeNull();
    const rows = data as Array<Record<string, unknown>>;
    // Comparing the full list of pairs checks order and number at once; a report listed twice
    // would show up as an extra pair.
    expect(rows.map((row) => [row.source, row.id])).toEqual([
      ['ai', aiReportId],
      ['user', userReportId],
    ]);
    // The report does point to a message, but `admin` lacks the content permission at this point,
    // so the body stays null while the conversation id is given.
    expect(rows[0]).toMatchObject({
      reason: 'wrong_info',
      context: 'message',
      reported_user_id: null,
      reported_name: null,
      reporter_name: 'Ayşe Kaya',
      message_body: null,
      conversation_id: aiConversationId,
      total_count: 2,
    });
    expect(rows[1]).toMatchObject({ reporter_name: 'Ayşe Kaya', reported_name: 'bob', context: 'profile' });
    expect(rows[1]).not.toHaveProperty('reporter_email');
  });

  it('filters by source and status and refuses unknown ones', async () => {
    expect(((await list(admin, { p_source: 'ai' })).data as unknown[]).length).toBe(1);
    // No report has been dismissed yet, so a known status without matches gives an empty list, not
    // an error. The unknown source below gets 22023, PostgreSQL's code for an invalid parameter
    // value.
    expect(((await list(admin, { p_status: 'dismissed' })).data as unknown[]).length).toBe(0);
    expect((await list(admin, { p_source: 'other' })).error?.code).toBe('22023');
  });

  it('pages on the server with a total over the filter', async () => {
    // Each row is one minute older than the one before, which gives the pages a definite order.
    // With the two reports from the setup the list now has 101 rows.
    await backend.ctx.db.query(
      `insert into public.user_reports (reporter_id, reported_user_id, reason, context, created_at)
       select $1, $2, 'other', 'profile', now() - make_interval(mins => g) from generate_series(1, 99) g`,
      [alice.userId, bob.userId],
    );
    const page = async (offset: number, limit = 50) => {
      const { data } = await list(admin, { p_offset: offset, p_limit: limit });
      const rows = data as Array<{ total_count: number; id: string }>;
      // The total travels on the rows, so a page past the end carries none and falls back to 0.
      return { count: rows.length, total: rows[0]?.total_count ?? 0, ids: rows.map((row) => row.id) };
    };
    // With 101 rows, offsets 0 and 50 fill their pages, offset 100 leaves one row and offset 150
    // finds nothing.
    const [first, second, third, past] = await Promise.all([page(0), page(50), page(100), page(150)]);
    expect([first.count, second.count, third.count, past.count]).toEqual([50, 50, 1, 0]);
    expect(first.total).toBe(101);
    // 101 different ids over three pages mean that no row was repeated or skipped at a page
    // border.
    expect(new Set([...first.ids, ...second.ids, ...third.ids]).size).toBe(101);
    expect((await page(0, 1000)).count).toBe(101);
    expect((await page(0, 500)).count).toBeLessThanOrEqual(200);
  });
});

describe('status moves', () => {
  // Reads the row over the database connection, past the API. A table name cannot be a bound
  // parameter, so it is placed in the SQL text; the callers pass fixed names.
  const stamps = async (table: string, id: string) =>
    (
      await backend.ctx.db.query<{
        status: string;
        admin_note: string | null;
        reviewed_at: Date | null;
        resolved_at: Date | null;
      }>(`select status, admin_note, reviewed_at, resolved_at from public.${table} where id = $1`, [id])
    ).rows[0];
  // Without further arguments this acts on the user report; an AI report needs both `source` and
  // `id`.
  const update = (status: string, note: string | null, source = 'user', id = userReportId) =>
    admin.client.rpc('admin_update_report', {
      p_source: source,
      p_id: id,
      p_status: status,
      p_admin_note: note,
    } as never);

  // The steps build on each other: open, reviewing, dismissed and open again. The user report has
  // to end up open because the count test below includes it.
  it('stamps review and resolve times, clears the resolve time on a move back, trims the note', async () => {
    expect((await update('reviewing', '  bakılıyor  ')).error).toBeNull();
    const reviewing = await stamps('user_reports', userReportId);
    expect(reviewing).toMatchObject({ status: 'reviewing', admin_note: 'bakılıyor', resolved_at: null });
    expect(reviewing.reviewed_at).not.toBeNull();

    // A note of spaces trims to nothing and is stored as null, replacing the earlier 'bakılıyor'.
    expect((await update('dismissed', '   ')).error).toBeNull();
    const dismissed = await stamps('user_reports', userReportId);
    expect(dismissed.admin_note).toBeNull();
    expect(dismissed.resolved_at).not.toBeNull();
    // The review time from the first move is kept; dismissing the report does not stamp it again.
    expect(dismissed.reviewed_at).toEqual(reviewing.reviewed_at);

    expect((await update('open', null)).error).toBeNull();
    expect(await stamps('user_reports', userReportId)).toMatchObject({ status: 'open', resolved_at: null });

    // The AI report is stamped in its own table and stays actioned, which is why the first count
    // below leaves it out.
    expect((await update('actioned', 'engellendi', 'ai', aiReportId)).error).toBeNull();
    expect((await stamps('ai_content_reports', aiReportId)).resolved_at).not.toBeNull();
  });

  // P0002 is PostgreSQL's code for no data found. The last case uses an id that exists, but only
  // among AI reports, so the source decides where an id is looked up. The note is one character
  // over the limit. Calls are wrapped in functions so that ids are read when the test runs.
  it.each([
    ['an unknown status', () => update('closed', null), '22023'],
    ['an unknown source', () => update('open', null, 'chat'), '22023'],
    ['a note over 2,000 characters', () => update('open', 'x'.repeat(2001)), '22023'],
    ['an unknown id', () => update('open', null, 'user', '00000000-0000-4000-8000-000000000000'), 'P0002'],
    ['an AI report id under the user source', () => update('open', null, 'user', aiReportId), 'P0002'],
  ])('refuses %s', async (_name, call, code) => {
    expect((await call()).error?.code).toBe(code);
  });

  it('counts the open reports of both sources and follows updates', async () => {
    // A failed call would leave `data` null, which `Number` turns into 0, so it cannot pass for
    // one of the expected counts.
    const count = async () => Number((await admin.client.rpc('admin_open_report_count' as never)).data);
    // The 99 paging fixtures and the user report are open; the AI report was actioned above.
    expect(await count()).toBe(100);
    // The user report leaves the open ones, 100 to 99; reopening the AI report then brings the
    // count back to 100, so both tables feed it.
    await update('reviewing', null);
    expect(await count()).toBe(99);
    await update('open', null, 'ai', aiReportId);
    expect(await count()).toBe(100);
  });
});

describe('the content permission', () => {
  const can = async (user: TestUser) => (await user.client.rpc('can_view_user_content')).data;

  it('holds only for a platform administrator the operator command named, until taken back', async () => {
    const { applyContentAccess } = await import('../../scripts/contentAccess');
    const service = backend.service();
    // Being a platform administrator is not enough; the permission has to be granted separately.
    expect(await can(admin)).toBe(false);
    expect((await applyContentAccess(service, 'grant', admin.email)).lines[0]).toContain('granted');
    expect(await can(admin)).toBe(true);
    // Granting twice is no failure: the second run reports that the permission is already held.
    expect((await applyContentAccess(service, 'grant', admin.email)).lines[0]).toContain('already holds');

    // A student on the list gets nothing from it.
    await applyContentAccess(service, 'grant', alice.email);
    // Being on the list and being a platform administrator must both hold, so the grant alone has
    // no effect for Alice. She cannot read the list either.
    expect(await can(alice)).toBe(false);
    expect((await alice.client.from('admin_content_viewers').select('*')).error).not.toBeNull();

    // Taking the permission back also matters further down, where `admin` serves as the
    // administrator who must not see the coach's answer.
    expect((await applyContentAccess(service, 'revoke', admin.email)).lines[0]).toContain('taken back');
    expect(await can(admin)).toBe(false);
    // An address without an account is reported through `ok`, not by throwing. The next check
    // shows that an administrator cannot grant the permission to themselves by calling the
    // procedure from their own client.
    expect((await applyContentAccess(service, 'grant', 'nobody@example.test')).ok).toBe(false);
    expect(
      (await admin.client.rpc('operator_set_content_access', { p_email: admin.email, p_grant: true })).error,
    ).not.toBeNull();
  });
});

describe('tickets and feedback for a centre administrator', () => {
  it('lists none and reports a status change as failed', async () => {
    const { createSupportService } = await import('../../src/features/support/supportService');
    const ticket = await backend.ctx.db.query<{ id: string }>(
      `insert into public.tickets (user_id, category, priority, subject, status)
       values ($1, 'technical', 'high', 'Giriş yapamıyorum', 'open') returning id`,
      [alice.userId],
    );
    const entry = await backend.ctx.db.query<{ id: string }>(
      `insert into public.feedbacks (user_id, type, rating, message, subject, status)
       values ($1, 'ai_chat', 1, 'İyi', 'Koç', 'pending') returning id`,
      [alice.userId],
    );
    // The same service is built on two clients, so any difference in outcome comes from the
    // signed-in user. For the centre administrator the lists are merely empty, while a status
    // change throws, so it cannot be mistaken for a saved one.
    const centre = createSupportService(centreAdmin.client);
    expect(await centre.getTickets()).toEqual([]);
    expect(await centre.getAllFeedbacks()).toEqual([]);
    await expect(centre.updateTicketStatus(ticket.rows[0].id, 'resolved')).rejects.toThrow();
    await expect(centre.updateFeedbackStatus(entry.rows[0].id, 'resolved', 'not')).rejects.toThrow();

    // The platform administrator does see the ticket, which proves that the empty list above was
    // not caused by missing data.
    const platform = createSupportService(admin.client);
    expect((await platform.getTickets()).map((row) => row.id)).toEqual([ticket.rows[0].id]);
    await platform.updateTicketStatus(ticket.rows[0].id, 'resolved');
    // The stored row is read over the database connection to confirm that the change was really
    // saved.
    const { rows } = await backend.ctx.db.query('select status from public.tickets where id = $1', [
      ticket.rows[0].id,
    ]);
    expect(rows).toEqual([{ status: 'resolved' }]);
  });
});

describe('the question of the day table', () => {
  // The defaults form a complete question, and `fields` is spread last, so each test changes only
  // what it is about.
  const insert = (user: TestUser, fields: Record<string, unknown>) =>
    user.client.from('daily_questions').insert({
      question_text: 'Soru?',
      options: ['A şıkkı', 'B şıkkı'],
      correct_option: 'A şıkkı',
      active_date: '2031-01-01',
      ...fields,
    });

  // 23514 is PostgreSQL's check violation. 'Dört' and ' dört' differ only in case and a leading
  // space, and still count as equal. The protocol-relative address starts with a slash like an
  // accepted local path, but a browser would load it from another host.
  it.each([
    ['two equal options', { options: ['Dört', ' dört'], correct_option: 'Dört' }],
    ['an http image', { image_url: 'http://x', active_date: '2031-02-02' }],
    ['a protocol-relative image', { image_url: '//evil.example/x.png', active_date: '2031-02-03' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await insert(admin, fields)).error?.code).toBe('23514');
  });

  it('keeps one question a day, for administrators only', async () => {
    // Alice tries the same day that the administrator fills next. That insert succeeding shows
    // that her refused attempt left no row behind.
    expect((await insert(alice, { active_date: '2031-03-01' })).error).not.toBeNull();
    expect(
      (await insert(admin, { active_date: '2031-03-01', image_url: '/images/a.webp' })).error,
    ).toBeNull();
    // 23505 is the unique violation: the day is taken, even though this row has no image and so
    // differs from the first.
    expect((await insert(admin, { active_date: '2031-03-01' })).error?.code).toBe('23505');
    expect(
      (await insert(admin, { active_date: '2031-03-02', image_url: 'https://cdn.example/a.png' })).error,
    ).toBeNull();
  });
});

describe('the coach answer and its conversation on an AI report', () => {
  // A separate administrator holds the permission, so `admin` remains the reader without it and
  // the holder's access log starts empty.
  let holder: TestUser;
  // Filtering by source keeps the 99 paging reports from crowding the default page of 50. A report
  // that is not on that page comes back as undefined, which fails the callers' matches.
  const aiRow = async (user: TestUser, id: string) => {
    const { data, error } = await list(user, { p_source: 'ai' });
    expect(error).toBeNull();
    return (data as Array<Record<string, unknown>>).find((row) => row.id === id);
  };
  // Sorted by `id` and limited to one viewer, so reads by other administrators do not show up.
  const accessLog = async (viewer: TestUser) =>
    (
      await backend.ctx.db.query(
        `select target_user_id, conversation_id, action from public.admin_content_access_log
         where viewer_id = $1 order by id`,
        [viewer.userId],
      )
    ).rows;

  beforeAll(async () => {
    holder = await backend.newAdmin();
    await backend.ctx.db.query('insert into public.admin_content_viewers (user_id) values ($1)', [
      holder.userId,
    ]);
  });

  it('reads the answer only for a holder of the content permission and logs each read', async () => {
    // A list that hides the answer leaves no log entry, since nothing was disclosed.
    expect(await aiRow(admin, aiReportId)).toMatchObject({ message_body: null });
    expect(await accessLog(admin)).toEqual([]);

    expect(await aiRow(holder, aiReportId)).toMatchObject({
      message_body: 'Koçun cevabı',
      conversation_id: aiConversationId,
    });
    // Exactly one entry is expected for the single list call above, so the holder must not list AI
    // reports before this test. The target is Alice, whose conversation was shown, not the viewer.
    expect(await accessLog(holder)).toEqual([
      { target_user_id: alice.userId, conversation_id: aiConversationId, action: 'list' },
    ]);
  });

  // Each case supplies one function that provides a report and one that deletes its conversation.
  // The chat case uses up the shared conversation, so tests that need the coach's answer have to
  // come before it.
  it.each([
    [
      'a chat conversation',
      async () => ({ conversationId: aiConversationId, reportId: aiReportId }),
      async (id: string) => {
        expect((await alice.client.from('ai_conversations').delete().eq('id', id)).error).toBeNull();
      },
    ],
    [
      'a voice conversation',
      async () => {
        // For a voice report `conversation_id` holds the id of the live session, so the list must
        // look for it among the sessions as well as the chat conversations.
        const { rows } = await backend.ctx.db.query<{ conversation_id: string; report_id: string }>(
          `with s as (
             insert into public.ai_live_sessions (user_id, model, instructions, ended_at)
             values ($1, 'live', 'Koç', now()) returning id
           )
           insert into public.ai_content_reports (reporter_id, kind, reason, conversation_id)
           select $1, 'live_session', 'harmful', s.id from s
           returning conversation_id, id as report_id`,
          [alice.userId],
        );
        return { conversationId: rows[0].conversation_id, reportId: rows[0].report_id };
      },
      async (id: string) => {
        await backend.ctx.db.query('delete from public.ai_live_sessions where id = $1', [id]);
      },
    ],
  ])('names %s only while it exists', async (_case, file, remove) => {
    const { conversationId, reportId } = await file();
    expect(await aiRow(holder, reportId)).toMatchObject({ conversation_id: conversationId });
    await remove(conversationId);
    // The report itself stays in the list after the deletion; only its conversation id and message
    // body become null.
    expect(await aiRow(holder, reportId)).toMatchObject({ conversation_id: null, message_body: null });
  });
});
