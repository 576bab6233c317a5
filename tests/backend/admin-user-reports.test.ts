// The per-user report procedures: who may call them, what they return and how far, and that every read
// of conversation content needs the content permission and leaves an access record that outlives the
// account it names.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * Filled by beforeAll and read by the tests below. The accounts differ in reach: studentA belongs
 * to the centre and owns nearly all the data, studentB stands outside it, admin lacks the content
 * permission and holder has it.
 */
let backend: TestBackend;
let studentA: TestUser;
let studentB: TestUser;
let centreAdmin: TestUser & { centreId: string };
let admin: TestUser;
let holder: TestUser;
let planA: string;
let bigPlan: string;
let planB: string;
let chatA: string;

/**
 * A function, because backend is assigned only in beforeAll and a constant would read it too
 * early.
 */
const db = () => backend.ctx.db;
// The procedures answer JSON; the tests read it loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Report = Record<string, any>;

/**
 * Takes a plain calendar day, which Date.parse reads as midnight UTC. Whole days of 86,400,000 ms
 * are subtracted and the result is cut back to its ten date characters, so the local time zone
 * plays no part.
 */
const dayBefore = (day: string, days: number) =>
  new Date(Date.parse(day) - days * 86_400_000).toISOString().slice(0, 10);

/**
 * Full argument set for the conversation list with no filters and no cursor. The given values are
 * spread last and replace the defaults, so a test names just what it changes.
 */
const listArgs = (args: Record<string, unknown> = {}) => ({
  p_user: null,
  p_from: null,
  p_to: null,
  p_kind: null,
  p_search: null,
  p_include_test: false,
  p_limit: 30,
  p_cursor_at: null,
  p_cursor_id: null,
  ...args,
});

/**
 * Counts the access records over the direct connection, so that counting needs no permission and
 * leaves no record itself. Tests compare it before and after a call.
 */
const logCount = async () =>
  Number(
    (await db().query<{ n: number }>('select count(*)::int as n from public.admin_content_access_log'))
      .rows[0].n,
  );

// Builds the data whose numbers the tests below repeat. Changing an amount here, such as the 320
// sessions or the 450 plan items, means changing the expected figures too.
beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
  centreAdmin = await backend.centreAdmin();
  // Sign-up metadata that the activity report must give back as acquisition and guardian data. The
  // utm part goes in as JSON text and is expected back as an object.
  studentA = await backend.newUser({
    metadata: {
      acq_referrer_host: 'google.com',
      acq_landing: '/yks',
      acq_utm: JSON.stringify({ utm_source: 'newsletter' }),
      is_minor: true,
      guardian_consent: true,
      guardian_consent_version: '2026-01',
    },
  });
  studentB = await backend.newUser();
  admin = await backend.newAdmin();
  // The second administrator differs from the first by the row in admin_content_viewers added
  // below.
  holder = await backend.newAdmin();
  await db().query('update public.profiles set dershane_id = $2, first_name = $3 where id = $1', [
    studentA.userId,
    centreAdmin.centreId,
    'Ayşe',
  ]);
  await db().query('insert into public.admin_content_viewers (user_id) values ($1)', [holder.userId]);

  const a = studentA.userId;
  // More than 300 timeline events: 320 study sessions.
  await db().query(
    `insert into public.sessions (user_id, subject, topic, start_at, end_at, total_seconds)
     select $1, 'Matematik', 'Türev', now() - (g || ' hours')::interval, now() - (g || ' hours')::interval + interval '30 minutes', 1800
     from generate_series(1, 320) g`,
    [a],
  );
  const plans = await db().query<{ id: string; plan_name: string }>(
    `insert into public.study_plans (user_id, plan_name, is_active, created_at)
     values ($1, 'Varo programı - 1 Mart', true, now()), ($1, 'Büyük plan', false, now() - interval '1 day')
     returning id, plan_name`,
    [a],
  );
  // Picked by name, so the tests do not depend on the order in which the insert returns its rows.
  planA = plans.rows.find((p) => p.plan_name.startsWith('Varo'))!.id;
  bigPlan = plans.rows.find((p) => p.plan_name === 'Büyük plan')!.id;
  // The note text is a marker: later tests search whole answers for it to see whether notes came
  // through.
  await db().query(
    `insert into public.study_plan_items (plan_id, subject, topic, study_hours, plan_date, notes, is_completed)
     values ($1, 'Fizik', 'Kuvvet', 2, current_date, 'gizli not', true), ($1, 'Kimya', 'Mol', 1, current_date, null, false)`,
    [planA],
  );
  // 450 items spread in turn over seven dates. That is more than the 400 a plan answer returns,
  // and neighbouring rows have different dates, so the report has to do the grouping by day.
  await db().query(
    `insert into public.study_plan_items (plan_id, subject, topic, study_hours, plan_date)
     select $1, 'Türkçe', 'Paragraf ' || g, 1, current_date + (g % 7) from generate_series(1, 450) g`,
    [bigPlan],
  );
  // A plan of studentB, used to ask for it under studentA's name.
  const other = await db().query<{ id: string }>(
    `insert into public.study_plans (user_id, plan_name) values ($1, 'B planı') returning id`,
    [studentB.userId],
  );
  planB = other.rows[0].id;

  const chat = await db().query<{ id: string }>(
    `insert into public.ai_conversations (user_id, title) values ($1, 'Türev sorusu') returning id`,
    [a],
  );
  chatA = chat.rows[0].id;
  // Two messages belong to the conversation and one, without a conversation id, to the widget
  // chat. The first is studentA's sole text with a percent sign and the third the sole one with an
  // underscore, which the search test depends on.
  await db().query(
    `insert into public.ai_chat_messages (user_id, role, content, conversation_id, created_at, metadata) values
     ($1, 'user', 'Türevde %50 indirim var mı?', $2, now() - interval '3 minutes', null),
     ($1, 'model', 'Cevap', $2, now() - interval '2 minutes', '{"toolResults": []}'),
     ($1, 'user', 'Widget sorusu 100_000', null, now() - interval '1 minute', null)`,
    [a, chatA],
  );
  // Eleven more conversations of A, one voice transcript among them, to page through.
  await db().query(
    `with c as (
       insert into public.ai_conversations (user_id, title)
       select $1, 'Sohbet ' || g from generate_series(1, 11) g returning id, title)
     insert into public.ai_chat_messages (user_id, role, content, conversation_id, created_at, metadata)
     select $1, 'user', 'Merhaba ' || c.title, c.id,
       now() - (substring(c.title from 8)::int || ' hours')::interval,
       case when c.title = 'Sohbet 5' then '{"source": "live_voice"}'::jsonb else null end
     from c`,
    [a],
  );
  // The first view has two leave events, 4000 and 9000 ms, tied to it by view_id while each
  // visit_id is random. The second view has no leave at all.
  await db().query(
    `insert into public.page_events (type, visit_id, view_id, path, is_entry, referrer_host, user_id, occurred_at, active_ms)
     values ('page_view', gen_random_uuid(), '00000000-0000-4000-8000-000000000001', '/dashboard', true, 'google.com', $1, now() - interval '10 minutes', null),
            ('page_leave', gen_random_uuid(), '00000000-0000-4000-8000-000000000001', '/dashboard', false, null, $1, now() - interval '9 minutes', 4000),
            ('page_leave', gen_random_uuid(), '00000000-0000-4000-8000-000000000001', '/dashboard', false, null, $1, now() - interval '8 minutes', 9000),
            ('page_view', gen_random_uuid(), '00000000-0000-4000-8000-000000000002', '/timer', false, null, $1, now() - interval '5 minutes', null)`,
    [a],
  );
});
afterAll(() => backend?.stop());

describe('who may read a report', () => {
  // One call for each report procedure, so that a single loop can check them under the same user.
  // The conversation call names its chat directly and does not use the target.
  const calls = (user: TestUser, target: string) => [
    user.client.rpc('admin_users_overview' as never),
    user.client.rpc('admin_user_activity' as never, { p_user: target } as never),
    user.client.rpc('admin_user_features' as never, { p_user: target } as never),
    user.client.rpc('admin_user_plan_items' as never, { p_user: target, p_plan: planA } as never),
    user.client.rpc('admin_user_page_visits' as never, { p_user: target, p_limit: 30 } as never),
    user.client.rpc('admin_list_ai_conversations' as never, listArgs({ p_user: target }) as never),
    user.client.rpc('admin_get_ai_conversation' as never, { p_conversation: chatA, p_user: null } as never),
  ];

  it('refuses a student and a visitor every procedure', async () => {
    // Asked by another student about studentA, so what is tested is the caller's role and not a
    // missing account.
    for (const result of await Promise.all(calls(studentB, studentA.userId)))
      expect(result.error?.code).toBe('42501');
    const visitor = backend.visitor();
    const answers = await Promise.all([
      visitor.rpc('admin_users_overview' as never),
      visitor.rpc('admin_user_activity' as never, { p_user: studentA.userId } as never),
      visitor.rpc('admin_list_ai_conversations' as never, listArgs() as never),
    ]);
    // For visitors any error will do; the code is not fixed here, unlike for a signed-in student.
    for (const result of answers) expect(result.error).not.toBeNull();
  });

  // The centre administrator passes for its own student's figures, fails for studentB, and fails
  // for conversations even when the student is its own.
  it("gives a centre administrator its own student's figures only, and no conversations", async () => {
    const overview = await centreAdmin.client.rpc('admin_users_overview' as never);
    expect(overview.error).toBeNull();
    const ids = (overview.data as Array<{ user_id: string }>).map((r) => r.user_id);
    expect(ids).toContain(studentA.userId);
    expect(ids).not.toContain(studentB.userId);
    expect(ids).not.toContain(admin.userId);
    const own = await centreAdmin.client.rpc(
      'admin_user_activity' as never,
      { p_user: studentA.userId } as never,
    );
    expect(own.error).toBeNull();
    const other = await centreAdmin.client.rpc(
      'admin_user_activity' as never,
      { p_user: studentB.userId } as never,
    );
    expect(other.error?.code).toBe('42501');
    const features = await centreAdmin.client.rpc(
      'admin_user_features' as never,
      { p_user: studentB.userId } as never,
    );
    expect(features.error?.code).toBe('42501');
    const list = await centreAdmin.client.rpc(
      'admin_list_ai_conversations' as never,
      listArgs({ p_user: studentA.userId }) as never,
    );
    expect(list.error?.code).toBe('42501');
  });

  it('refuses conversations to a platform administrator without the content permission', async () => {
    // Taken before the refused calls, because a refusal must not leave an access record: the count
    // has to be the same afterwards.
    const before = await logCount();
    const list = await admin.client.rpc('admin_list_ai_conversations' as never, listArgs() as never);
    expect(list.error?.code).toBe('42501');
    const open = await admin.client.rpc(
      'admin_get_ai_conversation' as never,
      { p_conversation: chatA } as never,
    );
    expect(open.error?.code).toBe('42501');
    expect(await logCount()).toBe(before);
    // The permission check itself tells the two administrators apart, which ties the refusals
    // above to the missing row and not to the role.
    expect((await admin.client.rpc('can_view_user_content' as never)).data).toBe(false);
    expect((await holder.client.rpc('can_view_user_content' as never)).data).toBe(true);
  });
});

describe('the report figures', () => {
  it('lists every user with the overview fields for a platform administrator', async () => {
    const { data, error } = await admin.client.rpc('admin_users_overview' as never);
    expect(error).toBeNull();
    const row = (data as Array<Record<string, unknown>>).find((r) => r.user_id === studentA.userId)!;
    // 320 sessions of 1800 seconds are 320 × 30 = 9600 minutes. The source comes from the utm text
    // given at sign-up.
    expect(row).toMatchObject({
      session_count: 320,
      study_minutes: 9600,
      acquisition_host: 'google.com',
      acquisition_source: 'newsletter',
    });
    // Fourteen messages are stored, but the model's reply is not counted: one question in the
    // conversation, one in the widget and eleven greetings make 13.
    expect(Number(row.ai_message_count)).toBe(13);
    expect(row.last_activity_at).toBeTruthy();
  });

  it("gives today's tokens against the daily limit and all-time tokens as the cost summary counts them", async () => {
    // The current day is taken in Istanbul time, since around midnight the UTC date can differ and
    // the rows would then land on another day than the one the report calls today.
    const [today] = (
      await db().query<{ d: string }>("select ((now() at time zone 'Europe/Istanbul')::date)::text as d")
    ).rows;
    await db().query(
      `insert into public.ai_usage_log (day, user_id, feature, model, unit, input_tokens, output_tokens, units)
       values ($2::date, $1, 'chat', 'm', 'token', 60, 36, 0),
              ($2::date - 3, $1, 'chat', 'm', 'token', 300, 100, 0),
              ($2::date - 9, $1, 'chat', 'm', 'token', 0, 0, 1000),
              ($2::date, $1, 'tts', 'm', 'char', 0, 0, 700)`,
      [studentB.userId, today!.d],
    );
    // An open reservation counts against today's limit until the call settles.
    await db().query(
      "insert into public.ai_usage_log (user_id, feature, model, reserved_tokens) values ($1, 'chat', 'm', 4)",
      [studentB.userId],
    );
    // The limit is one shared settings row, changed here so that the report must read it and not
    // assume a value. The finally block sets 5000 again even when a check fails, so later tests do
    // not inherit 2500.
    await db().query('update public.system_settings set ai_user_token_limit = 2500 where id = 1');
    try {
      const { data, error } = await admin.client.rpc('admin_users_overview' as never);
      expect(error).toBeNull();
      const rows = data as Array<Record<string, unknown>>;
      const b = rows.find((r) => r.user_id === studentB.userId)!;
      // Today is 60 + 36 used plus 4 reserved = 100. The total is 96 + 400 + 1000 = 1496: it takes
      // in the row that has only units, but neither the reservation nor the 700 characters of
      // speech.
      expect([b.tokens_today, b.tokens_total, b.token_limit_daily].map(Number)).toEqual([100, 1496, 2500]);
      const a = rows.find((r) => r.user_id === studentA.userId)!;
      expect([a.tokens_today, a.tokens_total].map(Number)).toEqual([0, 0]);
      // The range reaches 30 days back and so covers the rows from three and nine days ago; a
      // shorter one could miss them and break the equality with 1496.
      const summary = await admin.client.rpc(
        'admin_cost_summary' as never,
        { p_from: dayBefore(today!.d, 30), p_to: today!.d } as never,
      );
      expect(summary.error).toBeNull();
      const byUser = (summary.data as Report).by_user as Array<{ user_id: string; tokens: number }>;
      expect(Number(byUser.find((u) => u.user_id === studentB.userId)?.tokens)).toBe(1496);
    } finally {
      await db().query('update public.system_settings set ai_user_token_limit = 5000 where id = 1');
    }
  });

  it('bounds the activity record and reads the sign-up metadata', async () => {
    const { data, error } = await admin.client.rpc(
      'admin_user_activity' as never,
      { p_user: studentA.userId } as never,
    );
    expect(error).toBeNull();
    const report = data as Report;
    expect(report.profile).toMatchObject({ id: studentA.userId, first_name: 'Ayşe', provider: 'email' });
    expect(report.profile.auth_created_at).toBeTruthy();
    expect(report.acquisition).toEqual({
      referrer_host: 'google.com',
      landing_path: '/yks',
      utm: { utm_source: 'newsletter' },
    });
    expect(report.guardian).toMatchObject({
      is_minor: true,
      guardian_consent: true,
      guardian_consent_version: '2026-01',
    });
    // Fixes the number of counters, so adding or removing one in the procedure has to be matched
    // here.
    expect(Object.keys(report.counts)).toHaveLength(14);
    // Twelve conversations are the first one plus eleven more. The widget chat has no conversation
    // row and is left out, though its message is among the 13.
    expect(report.counts).toMatchObject({ sessions: 320, plans: 2, ai_conversations: 12, ai_messages: 13 });
    // The 320 sessions alone exceed the limit, so exactly 300 events come back.
    expect(report.timeline).toHaveLength(300);
    const times = report.timeline.map((e: { at: string }) => Date.parse(e.at));
    // A copy is sorted newest first and compared with the original, which checks the order without
    // listing the times.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    expect(report.daily.length).toBeGreaterThan(0);
    expect(report.daily.length).toBeLessThanOrEqual(60);
    const unknown = await admin.client.rpc(
      'admin_user_activity' as never,
      {
        p_user: '00000000-0000-4000-8000-00000000dead',
      } as never,
    );
    expect(unknown.error).toBeNull();
    // An id without an account gives an empty answer and no error, so callers must handle null
    // data.
    expect(unknown.data).toBeNull();
  });

  it('reports feature use by counts, never by content', async () => {
    const { data, error } = await admin.client.rpc(
      'admin_user_features' as never,
      { p_user: studentA.userId } as never,
    );
    expect(error).toBeNull();
    const report = data as Report;
    expect(report.plans).toHaveLength(2);
    expect(report.active_plan_id).toBe(planA);
    expect(report.active_plan_items).toHaveLength(2);
    // The first listed item may be the one without a note, so the field itself has to be absent.
    // The text search below covers the rest of the report.
    expect(report.active_plan_items[0]).not.toHaveProperty('notes');
    expect(report.feature_summary).toHaveLength(17);
    expect(report.feature_summary[0]).toMatchObject({ key: 'timer', used: true, count: 320 });
    expect(JSON.stringify(report)).not.toContain('gizli not');
    // A word from studentA's chat question, used as a marker in the same way as the plan note.
    expect(JSON.stringify(report)).not.toContain('indirim');
  });

  it('shows plan notes to the content holder only and keeps a plan to its owner', async () => {
    const plain = await admin.client.rpc(
      'admin_user_plan_items' as never,
      {
        p_user: studentA.userId,
        p_plan: planA,
      } as never,
    );
    expect(plain.error).toBeNull();
    // The answer says openly that notes were held back, so a reader can tell hidden notes from a
    // plan that has none.
    expect((plain.data as Report).notes_visible).toBe(false);
    expect(JSON.stringify(plain.data)).not.toContain('gizli not');
    const full = await holder.client.rpc(
      'admin_user_plan_items' as never,
      {
        p_user: studentA.userId,
        p_plan: planA,
      } as never,
    );
    expect((full.data as Report).notes_visible).toBe(true);
    expect((full.data as Report).items.map((i: { notes: string | null }) => i.notes)).toContain('gizli not');
    const big = await admin.client.rpc(
      'admin_user_plan_items' as never,
      {
        p_user: studentA.userId,
        p_plan: bigPlan,
      } as never,
    );
    const days = (big.data as Report).items.map((i: { plan_date: string }) => i.plan_date) as string[];
    // 450 items are stored and 400 returned, so the answer is cut at its limit and does not fail.
    expect(days).toHaveLength(400);
    // One day's items stand together: the day changes at most 7 times.
    expect(days.filter((d, i) => i > 0 && d !== days[i - 1]).length).toBeLessThanOrEqual(6);
    const foreign = await admin.client.rpc(
      'admin_user_plan_items' as never,
      {
        p_user: studentA.userId,
        p_plan: planB,
      } as never,
    );
    // P0002 is PostgreSQL's code for no data found: a plan under the wrong user is treated as
    // missing, although the administrator may read both students.
    expect(foreign.error?.code).toBe('P0002');
  });

  it('joins each page view to the longest leave of the same view', async () => {
    const { data, error } = await admin.client.rpc(
      'admin_user_page_visits' as never,
      {
        p_user: studentA.userId,
        p_limit: 30,
      } as never,
    );
    expect(error).toBeNull();
    // Newest view first. The dashboard view takes 9000, the larger of its two leaves, and still
    // appears once; the timer view has no leave and keeps a null time instead of dropping out.
    expect(data).toEqual([
      expect.objectContaining({ path: '/timer', active_ms: null, is_entry: false }),
      expect.objectContaining({
        path: '/dashboard',
        active_ms: 9000,
        is_entry: true,
        referrer_host: 'google.com',
      }),
    ]);
  });
});

describe('conversation content', () => {
  // The fields of a list row that the tests use. The last message's time and id together form the
  // cursor for the next page, and a null conversation_id stands for the widget chat.
  type Row = {
    conversation_id: string | null;
    last_message_at: string;
    last_message_id: string;
    has_more: boolean;
    kind: string;
  };
  // Lists as the permission holder and fails at once on an error, so the tests can use the rows
  // directly. Each successful call also writes an access record, which the logging test counts.
  const list = async (args: Record<string, unknown>) => {
    const { data, error } = await holder.client.rpc(
      'admin_list_ai_conversations' as never,
      listArgs(args) as never,
    );
    expect(error).toBeNull();
    return data as Row[];
  };

  it('pages through every conversation once with the keyset cursor', async () => {
    const seen: Array<string | null> = [];
    let cursor: { p_cursor_at: string; p_cursor_id: string } | null = null;
    // The bound of ten stops a cursor that never advances from looping forever. Thirteen rows at
    // five a page need three rounds: 5, 5 and 3.
    for (let page = 0; page < 10; page += 1) {
      const rows: Row[] = await list({ p_user: studentA.userId, p_limit: 5, ...(cursor ?? {}) });
      seen.push(...rows.map((r) => r.conversation_id));
      const last: Row | undefined = rows[rows.length - 1];
      if (!last?.has_more) break;
      // The id goes along with the time so that two conversations whose last messages share a
      // timestamp can still be told apart at a page border.
      cursor = { p_cursor_at: last.last_message_at, p_cursor_id: last.last_message_id };
    }
    // Twelve conversations and the widget chat.
    expect(seen).toHaveLength(13);
    // The length shows that nothing was skipped and the set that nothing came twice; a repeat and
    // a gap together could keep the length at 13.
    expect(new Set(seen).size).toBe(13);
    expect(seen).toContain(null);
    // One of the eleven extra conversations, Sohbet 5, carries the live voice mark in its message
    // metadata, so exactly one row is left.
    expect((await list({ p_user: studentA.userId, p_kind: 'voice' })).map((r) => r.kind)).toEqual(['voice']);
  });

  it('matches a search of "%" and "_" literally', async () => {
    // The stored text has no space after the percent sign, so a match also needs the search text
    // to be trimmed. Taken as a wildcard, the sign would match far more than this conversation.
    const percent = await list({ p_user: studentA.userId, p_search: ' % ' });
    expect(percent.map((r) => r.conversation_id)).toEqual([chatA]);
    // As a wildcard the underscore stands for any single character and would match all thirteen
    // chats; taken literally it is found in the widget message alone.
    const underscore = await list({ p_user: studentA.userId, p_search: '_' });
    expect(underscore.map((r) => r.conversation_id)).toEqual([null]);
  });

  it('opens a conversation oldest first with its tool records', async () => {
    const { data, error } = await holder.client.rpc(
      'admin_get_ai_conversation' as never,
      {
        p_conversation: chatA,
        p_user: null,
        p_limit: 300,
        p_before: null,
      } as never,
    );
    expect(error).toBeNull();
    // The question has no metadata and gives null, while the reply stored an empty list and gives
    // that list back, so no record and an empty record stay distinct.
    expect(
      (data as Array<{ role: string; tool_results: unknown }>).map((m) => [m.role, m.tool_results]),
    ).toEqual([
      ['user', null],
      ['model', []],
    ]);
    // Without a conversation id the user id selects the widget chat, whose messages belong to no
    // conversation.
    const widget = await holder.client.rpc(
      'admin_get_ai_conversation' as never,
      {
        p_conversation: null,
        p_user: studentA.userId,
      } as never,
    );
    expect((widget.data as Array<{ content: string }>).map((m) => m.content)).toEqual([
      'Widget sorusu 100_000',
    ]);
  });

  it('logs each list and open once, and keeps the log after the account is deleted', async () => {
    // A separate account, because the test deletes it at the end and the shared students are still
    // needed.
    const doomed = await backend.newUser();
    await db().query(
      `insert into public.ai_chat_messages (user_id, role, content) values ($1, 'user', 'selam')`,
      [doomed.userId],
    );
    const before = await logCount();
    await list({ p_user: doomed.userId });
    await holder.client.rpc(
      'admin_get_ai_conversation' as never,
      { p_conversation: null, p_user: doomed.userId } as never,
    );
    // One record for the list and one for opening the chat. The count is read before the log
    // itself is queried below.
    expect(await logCount()).toBe(before + 2);
    const logged = await holder.client
      .from('admin_content_access_log' as never)
      .select('action, viewer_id, target_user_id')
      .eq('target_user_id', doomed.userId);
    expect((logged.data as Array<{ action: string }>).map((r) => r.action).sort()).toEqual(['list', 'open']);
    // Clients never write it, and a student never reads it.
    const forged = await holder.client
      .from('admin_content_access_log' as never)
      .insert({ action: 'list', target_user_id: doomed.userId } as never);
    expect(forged.error).not.toBeNull();
    const peek = await studentB.client.from('admin_content_access_log' as never).select('id');
    // Null data from a refusal and an empty list from row filtering both count as seeing nothing.
    expect(peek.data ?? []).toEqual([]);

    await db().query('delete from auth.users where id = $1', [doomed.userId]);
    // Still two more than before: deleting the account takes neither record with it, and the
    // delete over the direct connection adds none.
    expect(await logCount()).toBe(before + 2);
  });
});
