// The console's procedures, the row and upload bounds and the server's own clean-ups, at their caps and
// one past them, and with rows on both sides of each day or time cut-off, through the real client.
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readStoredNotice } from '../../server/realtime/changes';
import { diskBlobStore } from '../../server/storage/blobs';
import { sweepSettingsFrom, sweepUnreferencedBlobs } from '../../server/storage/sweep';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * One backend serves the whole file and nothing empties its tables between tests. Tests therefore
 * look at users, paths or tags of their own, and the few that read whole tables depend on where
 * they stand in the file.
 */
let backend: TestBackend;
let admin: TestUser;
let holder: TestUser;
let student: TestUser;
/**
 * The last part of the next visitor's address. It must stay within 255, so the file has a limited
 * supply of addresses.
 */
let nextAddress = 1;

/**
 * Runs on the backend's own database connection, past the REST layer, which is how the tests place
 * rows with chosen times and read back what was really stored.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(text, params);
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
/**
 * The argument is everything after "from", a where clause included, and goes into the statement as
 * it is; values belong in params.
 */
const count = async (from: string, params: unknown[] = []) =>
  (await sql<{ n: number }>(`select count(*)::int as n from ${from}`, params)).rows[0]!.n;

// The Istanbul calendar day the procedures count in, as text, and a moment on a day before it.
const TODAY = `(now() at time zone 'Europe/Istanbul')::date`;
/**
 * Noon keeps a row well inside its day, so a session of half an hour can't spill over midnight.
 * With today at 10 May, 2 gives 12:00 in Istanbul on 8 May.
 */
const noonBefore = (days: number) => `((${TODAY} - ${days}) + time '12:00') at time zone 'Europe/Istanbul'`;
/**
 * The cast to timestamp comes first so that the zone conversion reads midnight as Istanbul wall
 * time. A bare date would first be turned into a moment in the session's zone, and the result
 * would shift.
 */
const ISTANBUL_MIDNIGHT = `(${TODAY})::timestamp at time zone 'Europe/Istanbul'`;
/**
 * Filled in by beforeAll from the database, so dayBefore gives a usable date only inside tests and
 * hooks, not while the file is being collected.
 */
let today = '';
/**
 * A bare date parses as UTC midnight, and UTC days have a fixed length, so the subtraction lands
 * exactly on a date: from 2026-03-01, one day back is 2026-02-28.
 */
const dayBefore = (days: number) =>
  new Date(Date.parse(today) - days * 86_400_000).toISOString().slice(0, 10);

// The console reads its JSON loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
/**
 * A function and not a started request, so that a table of cases can be built before the backend
 * is up. PromiseLike is enough because the client's query builders are thenables, not real
 * promises.
 */
type Call = () => PromiseLike<{ error: { code?: string } | null }>;

beforeAll(async () => {
  // The clients stand behind a trusted proxy and name their own addresses; the row bounds alone hold
  // the visitors' bulk inserts.
  backend = await startTestBackend({ env: { TRUSTED_PROXIES: '127.0.0.1,::1', ANON_MAX_BODY_BYTES: '0' } });
  [admin, holder, student] = await Promise.all([backend.newAdmin(), backend.newAdmin(), backend.newUser()]);
  // Holder is an admin with a row in this table as well. The calls that open conversations or
  // restrict messaging go through holder, the other console calls through admin.
  await sql('insert into public.admin_content_viewers (user_id) values ($1)', [holder.userId]);
  today = (await sql<{ d: string }>(`select ${TODAY}::text as d`)).rows[0]!.d;
});

afterAll(async () => {
  await backend?.stop();
});

describe("the console's texts take their cap and refuse one past it", () => {
  // The audience follows from the targets and the button label from the link, so a case varies one
  // field and the rest of the request stays consistent.
  const announcement = (over: { url?: string; targets?: string[] }) => () =>
    admin.client.rpc('admin_announcement_save', {
      p_id: null,
      p_title: 'Bakım',
      p_body: 'Bu gece kısa bir bakım var.',
      p_level: 'info',
      p_audience: over.targets ? 'users' : 'all',
      p_target_ids: over.targets ?? [],
      p_cta_label: over.url ? 'Aç' : null,
      p_cta_url: over.url ?? null,
      p_starts_at: null,
      p_ends_at: null,
      p_is_active: true,
    });
  // Each call restricts a new user, because a restriction that is still running would refuse the
  // next one with a different error.
  const restrict = (reason: string) => async () => {
    const target = await backend.newUser();
    return holder.client.rpc('admin_restrict_messaging', {
      p_user: target.userId,
      p_reason: reason,
      p_duration: '24h',
    });
  };
  // The note needs a report to go on, so each call first stores one and then updates it by its id.
  const reportNote = (note: string) => async () => {
    const { rows } = await sql<{ id: string }>(
      `insert into public.user_reports (reporter_id, reported_user_id, reason, context)
       values ($1, $2, 'spam', 'profile') returning id`,
      [student.userId, holder.userId],
    );
    return admin.client.rpc('admin_update_report', {
      p_source: 'user',
      p_id: rows[0]!.id,
      p_status: 'reviewing',
      p_admin_note: note,
    });
  };
  const featureNotes = (notes: string) => () =>
    admin.client.rpc('admin_upsert_ai_feature_model', {
      p_feature: 'topic_recap',
      p_model: 'gemini-3.5-flash-lite',
      p_enabled: true,
      p_notes: notes,
    });

  // A case holds its name, the call at the cap, the call one past it and the expected code. The
  // slash counts towards a link's length: 1 + 511 = 512 passes, 1 + 512 is refused. The lower
  // bound is measured on trimmed text: '  kü  ' has six characters, but only two remain. Letters
  // such as ş take two bytes in UTF-8, so the 500 of them that pass show that characters are
  // counted, not bytes.
  const cases: [string, Call, Call, string][] = [
    [
      'characters of an announcement link: 512',
      announcement({ url: `/${'a'.repeat(511)}` }),
      announcement({ url: `/${'a'.repeat(512)}` }),
      '22023',
    ],
    [
      'users an announcement is for: 5000',
      announcement({ targets: times(5000, () => randomUUID()) }),
      announcement({ targets: times(5001, () => randomUUID()) }),
      '22023',
    ],
    [
      'characters of a restriction reason: 500',
      restrict('ş'.repeat(500)),
      restrict('ş'.repeat(501)),
      '22023',
    ],
    ['characters of a restriction reason: 3 at least', restrict('  küf  '), restrict('  kü  '), '22023'],
    [
      "characters of a report's note: 2000",
      reportNote('ğ'.repeat(2000)),
      reportNote('ğ'.repeat(2001)),
      '22023',
    ],
    [
      "characters of a feature model's notes: 2000",
      featureNotes('n'.repeat(2000)),
      featureNotes('n'.repeat(2001)),
      '22001',
    ],
  ];

  it.each(cases)('%s', async (_what, atCap, pastCap, code) => {
    expect((await atCap()).error).toBeNull();
    // The codes differ by where the text is stopped: 22023 is an invalid parameter value, 22001 a
    // string too long for its type.
    expect((await pastCap()).error?.code).toBe(code);
  });

  it('keeps a notice link of 512 characters and drops one of 513', async () => {
    const link = (n: number) => `/${'b'.repeat(n - 1)}`;
    for (const [title, n] of [
      ['Sınırda', 512],
      ['Sınırın ötesinde', 513],
    ] as const) {
      const { error } = await admin.client.rpc('admin_send_global_notification', {
        p_title: title,
        p_message: 'Herkese duyuru.',
        p_type: 'system',
        p_action_url: link(n),
      });
      expect(error).toBeNull();
    }
    // The send succeeds for both links, and the difference shows in the recipient's own rows: a
    // link that is too long costs the notice its link, not its delivery.
    const { rows } = await sql<{ title: string; action_url: string | null }>(
      `select title, action_url from public.notifications where user_id = $1 and type = 'system' order by title`,
      [student.userId],
    );
    expect(rows).toEqual([
      { title: 'Sınırda', action_url: link(512) },
      { title: 'Sınırın ötesinde', action_url: null },
    ]);
  });
});

describe("the console's lists stop at their limit", () => {
  let talker: TestUser;
  let longChat: string;
  // Whole seconds, so a time read back in milliseconds is the stored one.
  const BASE = `date_trunc('second', now()) - interval '1 day'`;

  // Builds one student's history for the list tests, one row or more past each limit. Times hang
  // on BASE, so the order is known: the long chat is the newest conversation, and Kısa 1 to Kısa
  // 100 lie one hour further back each.
  beforeAll(async () => {
    talker = await backend.newUser();
    const { rows } = await sql<{ id: string }>(
      `insert into public.ai_conversations (user_id, title) values ($1, 'Uzun sohbet') returning id`,
      [talker.userId],
    );
    longChat = rows[0]!.id;
    // 301 messages, m0 the oldest; 100 more conversations of one message each, all older.
    await sql(
      `insert into public.ai_chat_messages (user_id, conversation_id, role, content, created_at)
       select $1, $2, case when g % 2 = 0 then 'user' else 'model' end, 'm' || g, ${BASE} + make_interval(secs => g)
       from generate_series(0, 300) g`,
      [talker.userId, longChat],
    );
    // The first insert returns its ids and times, and the second uses them, so a conversation and
    // its one message share the same moment.
    await sql(
      `with c as (
         insert into public.ai_conversations (user_id, title, created_at)
         select $1, 'Kısa ' || g, ${BASE} - make_interval(hours => g) from generate_series(1, 100) g
         returning id, created_at
       )
       insert into public.ai_chat_messages (user_id, conversation_id, role, content, created_at)
       select $1, c.id, 'user', 'soru', c.created_at from c`,
      [talker.userId],
    );
    // 201 page views, v0 the oldest.
    await sql(
      `insert into public.page_events (type, visit_id, view_id, path, user_id, occurred_at)
       select 'page_view', gen_random_uuid(), gen_random_uuid(), '/sayfa-' || g, $1, ${BASE} + make_interval(secs => g)
       from generate_series(0, 200) g`,
      [talker.userId],
    );
    // 201 dismissed reports on the talker, r0 the oldest.
    await sql(
      `insert into public.user_reports (reporter_id, reported_user_id, reason, context, note, status, created_at)
       select $2, $1, 'spam', 'profile', 'r' || g, 'dismissed', ${BASE} + make_interval(secs => g)
       from generate_series(0, 200) g`,
      [talker.userId, student.userId],
    );
  });

  // Asserting on the error inside the helper makes a refused call fail there, rather than later on
  // null data that was cast to a list. The other list helpers do the same.
  const messages = async (limit: number) => {
    const { data, error } = await holder.client.rpc('admin_get_ai_conversation', {
      p_conversation: longChat,
      p_user: null,
      p_limit: limit,
      p_before: null,
    });
    expect(error).toBeNull();
    return (data as Array<{ content: string }>).map((m) => m.content);
  };
  const conversations = async (limit: number) => {
    const { data, error } = await holder.client.rpc('admin_list_ai_conversations', {
      p_user: talker.userId,
      p_from: null,
      p_to: null,
      p_kind: null,
      p_search: null,
      p_include_test: true,
      p_limit: limit,
      p_cursor_at: null,
      p_cursor_id: null,
    });
    expect(error).toBeNull();
    return data as Array<{ title: string; has_more: boolean }>;
  };
  const visits = async (limit: number) => {
    const { data, error } = await admin.client.rpc('admin_user_page_visits', {
      p_user: talker.userId,
      p_limit: limit,
    });
    expect(error).toBeNull();
    return (data as Array<{ path: string }>).map((v) => v.path);
  };
  const reports = async (limit: number) => {
    const { data, error } = await admin.client.rpc('admin_list_reports', {
      p_status: 'dismissed',
      p_source: 'user',
      p_limit: limit,
      p_offset: 0,
    });
    expect(error).toBeNull();
    return (data as Array<{ note: string | null }>).map((r) => r.note);
  };

  it('opens the newest 300 messages of a conversation, oldest first, however many are asked for', async () => {
    // Of m0 to m300, the newest n start at m(301 - n): for 300 that is m1 to m300, and m0 falls
    // out.
    const newest = (n: number) => times(n, (i) => `m${301 - n + i}`);
    expect(await messages(300)).toEqual(newest(300));
    expect(await messages(301)).toEqual(newest(300));
    // A limit of 0 is raised to 1 and not read as "no limit" or "nothing".
    expect(await messages(0)).toEqual(['m300']);
  });

  it('lists 100 conversations a page at most, and says more are left', async () => {
    const page = await conversations(101);
    // There are 101 conversations, so a full page holds the long chat and Kısa 1 to Kısa 99. Kısa
    // 100 is the one still to come, which is what has_more reports.
    expect(page).toHaveLength(100);
    expect(page[0]).toMatchObject({ title: 'Uzun sohbet', has_more: true });
    expect(page[99]).toMatchObject({ title: 'Kısa 99' });
    expect((await conversations(100)).map((c) => c.title)).toEqual(page.map((c) => c.title));
    expect(await conversations(0)).toEqual([
      expect.objectContaining({ title: 'Uzun sohbet', has_more: true }),
    ]);
  });

  it("shows a student's 200 newest page views at most", async () => {
    // This list runs from the newest down, /sayfa-200 to /sayfa-1, unlike the messages above,
    // which are cut from the newest end but returned oldest first.
    const newest = (n: number) => times(n, (i) => `/sayfa-${200 - i}`);
    expect(await visits(200)).toEqual(newest(200));
    expect(await visits(201)).toEqual(newest(200));
    expect(await visits(0)).toEqual(['/sayfa-200']);
  });

  it('pages the reports 200 at a time at most, the newest first', async () => {
    const newest = (n: number) => times(n, (i) => `r${200 - i}`);
    // The status filter matters to the result: the reports stored for the note cases are in
    // review, so the dismissed ones are just r0 to r200.
    expect(await reports(200)).toEqual(newest(200));
    expect(await reports(201)).toEqual(newest(200));
    expect(await reports(0)).toEqual(['r200']);
    // A page before the first is the first.
    const { data } = await admin.client.rpc('admin_list_reports', {
      p_status: 'dismissed',
      p_source: 'user',
      p_limit: 3,
      p_offset: -5,
    });
    expect((data as Array<{ note: string }>).map((r) => r.note)).toEqual(['r200', 'r199', 'r198']);
  });

  it('searches with the first 200 characters of the search text', async () => {
    // The phrase is 15 characters long, so 14 repeats give 210 and the cut leaves 200, ending in
    // the middle of a word. No space stands at the end that trimming could remove.
    const needle = 'türevin tanımı '.repeat(14).slice(0, 200);
    // The message belongs to no conversation, hence the null id expected below. It also adds an
    // entry to this student's list that is newer than Kısa 1, so the test that counts a page up to
    // Kısa 99 has to run before this one.
    await sql(
      `insert into public.ai_chat_messages (user_id, role, content, created_at) values ($1, 'user', $2, ${BASE})`,
      [talker.userId, `Soru: ${needle}?`],
    );
    const search = async (text: string) => {
      const { data, error } = await holder.client.rpc('admin_list_ai_conversations', {
        p_user: talker.userId,
        p_from: null,
        p_to: null,
        p_kind: null,
        p_search: text,
        p_include_test: true,
        p_limit: 30,
        p_cursor_at: null,
        p_cursor_id: null,
      });
      expect(error).toBeNull();
      return (data as Array<{ conversation_id: string | null }>).map((c) => c.conversation_id);
    };
    // Past 200 characters nothing more is compared; a 200-character search is compared whole.
    expect(await search(`${needle}XYZ`)).toEqual([null]);
    // This text differs from the stored one in its 200th character alone, so finding nothing
    // proves that the last character is still compared.
    expect(await search(`${needle.slice(0, 199)}X`)).toEqual([]);
  });

  it('takes a conversation in the range when a message falls on either end, and opens what is before a time', async () => {
    // The time is read back and not computed again, since BASE moves with now() and would give
    // another moment in this query.
    const { rows } = await sql<{ at: string }>(
      `select created_at as at from public.ai_chat_messages where conversation_id = $1 and content = 'm150'`,
      [longChat],
    );
    const at = new Date(rows[0]!.at);
    const shifted = (ms: number) => new Date(at.getTime() + ms).toISOString();
    const inRange = async (from: string, to: string) => {
      const { data, error } = await holder.client.rpc('admin_list_ai_conversations', {
        p_user: talker.userId,
        p_from: from,
        p_to: to,
        p_kind: null,
        p_search: null,
        p_include_test: true,
        p_limit: 30,
        p_cursor_at: null,
        p_cursor_id: null,
      });
      expect(error).toBeNull();
      return (data as Array<{ title: string }>).map((c) => c.title);
    };
    // The long chat's messages lie a second apart: m150 alone is inside each range below.
    expect(await inRange(at.toISOString(), shifted(500))).toEqual(['Uzun sohbet']);
    expect(await inRange(shifted(-500), at.toISOString())).toEqual(['Uzun sohbet']);
    expect(await inRange(shifted(1), shifted(500))).toEqual([]);
    expect(await inRange(shifted(-500), shifted(-1))).toEqual([]);

    const { data, error } = await holder.client.rpc('admin_get_ai_conversation', {
      p_conversation: longChat,
      p_user: null,
      p_limit: 2,
      p_before: at.toISOString(),
    });
    expect(error).toBeNull();
    // The time limit is exclusive, so m150 itself is left out, and the two newest before it come
    // back in reading order.
    expect((data as Array<{ content: string }>).map((m) => m.content)).toEqual(['m148', 'm149']);
  });

  it("keeps each list of a student's report to its newest rows, the totals counting all", async () => {
    const user = await backend.newUser();
    // The text refers to g, the series of the query it is put into: row g is g minutes old plus
    // the offset. Row 0 is therefore the newest, and the highest number is the one a list drops.
    const made = (ago: string) => `now() - make_interval(mins => g) - interval '${ago}'`;
    await sql(
      `insert into public.practice_exams (user_id, title, exam_type, created_at)
       select $1, 'Deneme ' || g, 'TYT', ${made('0 minutes')} from generate_series(0, 20) g`,
      [user.userId],
    );
    await sql(
      `insert into public.zero_error_items (user_id, subject, topic, answer, created_at)
       select $1, 'Kimya', 'Hata ' || g, 'C', ${made('1 minute')} from generate_series(0, 50) g`,
      [user.userId],
    );
    await sql(
      `insert into public.learned_topics (user_id, subject, topic, created_at)
       select $1, 'Biyoloji', 'Tekrar ' || g, ${made('2 minutes')} from generate_series(0, 50) g`,
      [user.userId],
    );
    await sql(
      `insert into public.practice_sessions (user_id, mode, exam_track, title, started_at)
       select $1, 'topic', 'yks', 'Pratik ' || g, ${made('3 minutes')} from generate_series(0, 30) g`,
      [user.userId],
    );
    const { data, error } = await admin.client.rpc('admin_user_features', { p_user: user.userId });
    expect(error).toBeNull();
    const report = data as Json;
    const field = (rows: Array<Record<string, string>>, key: string) => rows.map((r) => r[key]);
    // Each table got one row more than its list shows: 21 exams, 51 errors, 51 topics and 31
    // sessions. The lists lose that oldest row while the totals still count it, as in 51 against
    // 50. One comparison of everything shows all differences in a single failure.
    expect({
      exams: field(report.exams, 'title'),
      zeroError: field(report.zero_error.items, 'topic'),
      review: field(report.review.items, 'topic'),
      practice: field(report.practice.sessions, 'title'),
      totals: [report.zero_error.total, report.review.total, report.practice.totals.sessions],
    }).toEqual({
      exams: times(20, (i) => `Deneme ${i}`),
      zeroError: times(50, (i) => `Hata ${i}`),
      review: times(50, (i) => `Tekrar ${i}`),
      practice: times(30, (i) => `Pratik ${i}`),
      totals: [51, 51, 31],
    });
  });

  it('previews a conversation with the first 200 characters of its last question', async () => {
    const asker = await backend.newUser();
    // The end marker must not appear in the preview. The cut counts characters, since 200 of these
    // letters are 400 bytes in UTF-8.
    const question = `${'ç'.repeat(200)}SON`;
    await sql(
      `insert into public.ai_chat_messages (user_id, role, content) values ($1, 'user', $2), ($1, 'model', 'Yanıt')`,
      [asker.userId, question],
    );
    const { data, error } = await holder.client.rpc('admin_list_ai_conversations', {
      p_user: asker.userId,
      p_from: null,
      p_to: null,
      p_kind: null,
      p_search: null,
      p_include_test: true,
      p_limit: 30,
      p_cursor_at: null,
      p_cursor_id: null,
    });
    expect(error).toBeNull();
    expect((data as Array<{ preview: string }>).map((c) => c.preview)).toEqual(['ç'.repeat(200)]);
  });

  it("keeps a student's report to the last six plans and 400 items of the active one", async () => {
    const planner = await backend.newUser();
    // Plan 0 is from today and the active one, Plan 6 from six days ago. That makes seven, so the
    // oldest drops out of a report that shows six.
    const { rows } = await sql<{ id: string; plan_name: string }>(
      `insert into public.study_plans (user_id, plan_name, is_active, created_at)
       select $1, 'Plan ' || g, g = 0, now() - make_interval(days => g) from generate_series(0, 6) g
       returning id, plan_name`,
      [planner.userId],
    );
    // The active plan is found by name because the order of returned rows is not something to rely
    // on.
    const active = rows.find((p) => p.plan_name === 'Plan 0')!.id;
    await sql(
      `insert into public.study_plan_items (plan_id, subject, topic, study_hours, plan_date)
       select $1, 'Türkçe', 'Paragraf ' || g, 1, current_date from generate_series(1, 401) g`,
      [active],
    );
    const { data, error } = await admin.client.rpc('admin_user_features', { p_user: planner.userId });
    expect(error).toBeNull();
    const report = data as Json;
    expect(report.plans.map((p: { plan_name: string }) => p.plan_name)).toEqual(times(6, (i) => `Plan ${i}`));
    // The count on the plan covers the 401 stored items, while the item list beside it stops at
    // 400.
    expect(report.plans[0].item_count).toBe(401);
    expect(report.active_plan_items).toHaveLength(400);
  });
});

describe('the console counts by Istanbul day, the cut-off day kept and the one before it left out', () => {
  it.each([7, 30, 90])('reads the page figures of the last %i days', async (days) => {
    // Today is one of the days counted: for 7 days the first day kept is today - 6, and today - 7
    // is already out. The paths carry the number of days, so the three runs can share the table
    // without mixing their rows.
    await sql(
      `insert into public.behavior_daily_pages (day, path, views, active_ms) values
         (${TODAY} - ${days - 1}, $1, 1, 1000), (${TODAY} - ${days}, $2, 1, 1000)`,
      [`/ic-${days}`, `/dis-${days}`],
    );
    const { data, error } = await admin.client.rpc('admin_behavior_overview', {
      p_days: days,
      p_include_test: true,
    });
    expect(error).toBeNull();
    const paths = (data as Json).top_pages.map((p: { path: string }) => p.path) as string[];
    expect(paths).toContain(`/ic-${days}`);
    expect(paths).not.toContain(`/dis-${days}`);
  });

  it("counts an account's next-day return from its second day and its week's from its eighth", async () => {
    const midnight = (days: number) => `(${TODAY} - ${days})::timestamp at time zone 'Europe/Istanbul'`;
    // Days before today each account was made on, and when (if ever) it came back.
    const accounts: [number, string | null][] = [
      [1, null],
      [2, midnight(1)],
      [2, midnight(0)],
      [2, `${midnight(1)} - interval '1 second'`],
      [7, null],
      [8, `${midnight(0)} - interval '1 second'`],
      [8, midnight(0)],
    ];
    for (const [days, back] of accounts) {
      const user = await backend.newUser();
      // A new account is dated now, so its profile is moved back to the wanted day before the
      // figures are read.
      await sql(`update public.profiles set created_at = ${noonBefore(days)} where id = $1`, [user.userId]);
      if (back)
        await sql(
          `insert into public.sessions (user_id, start_at, end_at, total_seconds)
           values ($1, ${back}, ${back} + interval '10 minutes', 600)`,
          [user.userId],
        );
    }
    const { data, error } = await admin.client.rpc('admin_behavior_funnel', {
      p_days: 30,
      p_include_test: false,
    });
    expect(error).toBeNull();
    // Every other account of this run was made today.
    expect((data as Json).funnel).toMatchObject({
      d1_eligible: 6,
      d1_returned: 1,
      d7_eligible: 2,
      d7_returned: 1,
    });
  });

  it("counts today's motivation messages from Istanbul midnight", async () => {
    const reader = await backend.newUser();
    // The two messages are one second apart with Istanbul midnight between them. The figures cover
    // the whole table and not this reader alone, so a total of 2 holds only while no other test
    // has logged a message; the daily run comes later in the file.
    await sql(
      `insert into public.daily_motivation_logs (user_id, title, message, quote_text, use_case, created_at) values
         ($1, 'Günün motivasyonu', 'Bugün', 'Bugün', 'general', ${ISTANBUL_MIDNIGHT}),
         ($1, 'Günün motivasyonu', 'Dün', 'Dün', 'lazy_student', ${ISTANBUL_MIDNIGHT} - interval '1 second')`,
      [reader.userId],
    );
    const { data, error } = await admin.client.rpc('admin_motivation_log_stats');
    expect(error).toBeNull();
    expect(data).toEqual({ total: 2, today: 1, unread: 2, top_use_case: 'general' });
  });

  it("draws a student's days over 60 days, and the coach's and the voice's over 30", async () => {
    const user = await backend.newUser();
    const id = user.userId;
    // Day 59 is the oldest of 60 days when today is the first, and day 60 is one too many. The
    // tables below are filled the same way, with 29 and 30 on either side of a 30-day window.
    await sql(
      `insert into public.sessions (user_id, subject, start_at, end_at, total_seconds)
       select $1, 'Fizik', t, t + interval '30 minutes', 1800
       from (values (${noonBefore(59)}), (${noonBefore(60)})) v(t)`,
      [id],
    );
    await sql(
      `insert into public.user_streak_checklists (user_id, email, date, study_hours, is_completed) values
         ($1, $2, ${TODAY} - 59, 3, true), ($1, $2, ${TODAY} - 60, 4, true)`,
      [id, user.email],
    );
    await sql(
      `insert into public.ai_usage_log (user_id, day, feature, model, input_tokens, output_tokens) values
         ($1, ${TODAY} - 29, 'chat', 'm', 10, 5), ($1, ${TODAY} - 30, 'chat', 'm', 20, 7)`,
      [id],
    );
    await sql(
      `insert into public.ai_live_sessions (user_id, model, instructions, started_at, seconds) values
         ($1, 'm', 'sesli', ${noonBefore(29)}, 60), ($1, 'm', 'sesli', ${noonBefore(30)}, 90)`,
      [id],
    );

    const activity = await admin.client.rpc('admin_user_activity', { p_user: id });
    expect(activity.error).toBeNull();
    expect((activity.data as Json).daily).toEqual([
      { day: dayBefore(59), minutes: 30, questions: 0, ai_messages: 0 },
    ]);
    // The totals have no such window: both sessions and both days count here, though the daily
    // list above shows one.
    expect((activity.data as Json).counts).toMatchObject({ sessions: 2, active_days: 2 });

    const features = await admin.client.rpc('admin_user_features', { p_user: id });
    expect(features.error).toBeNull();
    const report = features.data as Json;
    // The completed days are counted within the window too, so the checklist day 60 days back,
    // also completed, adds nothing.
    expect(report.streak).toEqual({
      completed_days: 1,
      days: [{ date: dayBefore(59), is_completed: true, study_hours: 3 }],
    });
    // Tokens are input and output together, 10 + 5.
    expect(report.ai_usage.daily).toEqual([{ day: dayBefore(29), requests: 1, tokens: 15 }]);
    expect(report.voice.daily).toEqual([
      { day: dayBefore(29), sessions: 1, reconnects: 0, seconds_used: 60 },
    ]);
    // The voice totals reach past the daily list as well: 60 + 90 = 150 seconds over two days.
    expect(report.voice.totals).toMatchObject({ days: 2, sessions: 2, seconds_used: 150 });
  });
});

describe('a messaging restriction', () => {
  it('runs 24 hours or 7 days, and an ended one makes room for the next', async () => {
    const target = await backend.newUser();
    const restrict = (duration: string) =>
      holder.client.rpc('admin_restrict_messaging', {
        p_user: target.userId,
        p_reason: 'Taciz içeren mesajlar',
        p_duration: duration,
      });
    // Postgres writes a difference of 24 hours as '1 day'. A permanent restriction has no end, so
    // the difference, and with it the result, is null.
    const lengthOf = async (id: string) =>
      (
        await sql<{ span: string | null }>(
          `select (expires_at - created_at)::text as span from public.messaging_restrictions where id = $1`,
          [id],
        )
      ).rows[0]!.span;

    const first = await restrict('24h');
    expect(first.error).toBeNull();
    expect(await lengthOf(first.data as string)).toBe('1 day');
    // Still running a minute before its end: a second one is refused.
    await sql(
      `update public.messaging_restrictions set expires_at = now() + interval '1 minute' where id = $1`,
      [first.data],
    );
    expect((await restrict('7d')).error).toMatchObject({ code: '23505', message: 'already_restricted' });
    // Nothing marks this restriction as lifted; passing its end is enough to free the place.
    await sql(
      `update public.messaging_restrictions set expires_at = now() - interval '1 second' where id = $1`,
      [first.data],
    );
    const second = await restrict('7d');
    expect(second.error).toBeNull();
    expect(await lengthOf(second.data as string)).toBe('7 days');
    // The 7 days are still running, so this covers the other way a restriction ends: being lifted
    // early.
    await sql(`update public.messaging_restrictions set lifted_at = now() where id = $1`, [second.data]);
    const third = await restrict('permanent');
    expect(third.error).toBeNull();
    expect(await lengthOf(third.data as string)).toBeNull();
  });
});

describe('a client past its row bound', () => {
  // Null stands for "no row": the setting is deleted and not stored as an empty value.
  const setting = async (name: string, value: string | null) => {
    if (value === null) await sql('delete from ai_private.server_settings where name = $1', [name]);
    else
      await sql(
        `insert into ai_private.server_settings (name, value) values ($1, $2)
         on conflict (name) do update set value = excluded.value`,
        [name, value],
      );
  };
  /** Runs `body` with the settings given, and puts the earlier values back after. */
  const withSettings = async (values: Record<string, string>, body: () => Promise<void>) => {
    const { rows } = await sql<{ name: string; value: string }>(
      'select name, value from ai_private.server_settings where name = any($1)',
      [Object.keys(values)],
    );
    // Holds just the names that had a row. For the others the lookup in the finally block gives
    // null, which removes the row again, so a test that fails leaves no bound behind for the next
    // one.
    const before = new Map(rows.map((r) => [r.name, r.value]));
    for (const [name, value] of Object.entries(values)) await setting(name, value);
    try {
      await body();
    } finally {
      for (const name of Object.keys(values)) await setting(name, before.get(name) ?? null);
    }
  };
  /** Resolves once at least `seconds` of the clock minute are left, so a minute window stays shut. */
  const minuteWithRoom = async (seconds: number) => {
    // The remainder is the time already spent in the current minute. At second 35 there are 25
    // left, enough for 20; at second 45 the poll waits for the next minute. If the minute turned
    // during a test, the count would start again and a write due to be refused would pass.
    const roomLeft = () => 60_000 - (Date.now() % 60_000) >= seconds * 1000;
    await expect.poll(roomLeft, { timeout: 65_000 }).toBe(true);
  };

  type Headers = Record<string, string>;
  // Uses plain fetch to get at the status and the Retry-After header. The body is read in any case
  // but parsed only for a 429, the one answer whose code the tests need.
  const post = async (path: string, body: unknown, headers: Headers) => {
    const res = await fetch(`${backend.url}/rest/v1/${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      code: res.status === 429 ? (JSON.parse(text) as { code?: string }).code : undefined,
    };
  };
  // Each call yields an address not used before in this file and a random tag. The tag ends up in
  // the stored rows, which is how a test counts its own writes.
  const visitor = () => ({ headers: { 'x-forwarded-for': `203.0.113.${nextAddress++}` }, tag: randomUUID() });
  const member = async () => {
    const user = await backend.newUser();
    return { headers: { authorization: `Bearer ${user.accessToken}` }, tag: user.userId, user };
  };
  type Subject = { headers: Headers; tag: string };
  // The n rows travel in one request, so they are accepted or refused together. The tag goes into
  // the page, so the rows can be counted by it whatever visit they name.
  const events = (subject: Subject, n: number, visit = subject.tag) =>
    post(
      'marketing_events',
      times(n, () => ({ event: 'sinir', anon_id: visit, page: `/${subject.tag}` })),
      subject.headers,
    );
  const storedEvents = (subject: Subject) =>
    count('public.marketing_events where page = $1', [`/${subject.tag}`]);
  // The rows carry no user id; storedFolders finds them by user, so the database fills it in from
  // the caller's token.
  const folders = (subject: Subject, n: number) =>
    post(
      'chat_folders',
      times(n, (i) => ({ name: `Klasör ${i}` })),
      subject.headers,
    );
  const storedFolders = (subject: Subject) => count('public.chat_folders where user_id = $1', [subject.tag]);
  const istanbulDayWindow = async () =>
    (await sql<{ at: string }>(`select ${ISTANBUL_MIDNIGHT} as at`)).rows[0]!.at;

  // The visit is given as a function and called for each event, so a case decides whether the
  // events share a visit or have one each.
  const pageEvents = (subject: Subject, n: number, visit: () => string) =>
    post(
      'rpc/track_page_events',
      {
        p_events: times(n, () => ({
          type: 'step',
          visit_id: visit(),
          path: `/${subject.tag}`,
          step: 'hero_seen',
        })),
      },
      subject.headers,
    );
  const storedPageEvents = (subject: Subject) =>
    count('public.page_events where path = $1', [`/${subject.tag}`]);
  /** What all visitors together stored in a table today. */
  const usedToday = async (bucket: string) =>
    (
      await sql<{ n: number }>(
        `select coalesce(sum(rows), 0)::int as n from ai_private.client_write_counts
          where bucket = $1 and subject = '*' and window_start = $2`,
        [bucket, await istanbulDayWindow()],
      )
    ).rows[0]!.n;

  const CAP = 5;
  // Lengths of the two windows in seconds, the unit of Retry-After, so they also serve as the
  // upper limit for that header.
  const MINUTE = 60;
  const DAY = 86_400;
  // Settings and subject are functions because their values exist only at run time: the totals
  // depend on what earlier cases wrote, and users need a running backend. The write and stored
  // functions must agree on the tag, since one puts it into the rows and the other counts by it.
  const cases: {
    what: string;
    settings: () => Promise<Record<string, string>>;
    subject: () => Subject | Promise<Subject>;
    write: (subject: Subject, n: number) => ReturnType<typeof post>;
    stored: (subject: Subject) => Promise<number>;
    window: number;
  }[] = [
    {
      what: "a member's rows a minute",
      settings: async () => ({ member_rows_per_minute: String(CAP) }),
      subject: member,
      write: folders,
      stored: storedFolders,
      window: MINUTE,
    },
    {
      what: "a member's rows a day",
      settings: async () => ({ member_rows_per_day: String(CAP) }),
      subject: member,
      write: folders,
      stored: storedFolders,
      window: DAY,
    },
    {
      what: "a member's support messages a day",
      settings: async () => ({ ticket_messages_per_day: String(CAP) }),
      subject: async () => {
        const m = await member();
        const { data } = await m.user.client
          .from('tickets')
          .insert({ subject: 'Giriş', category: 'technical', priority: 'low' })
          .select('id')
          .single();
        // The tag becomes the ticket's id, because the messages are written to and counted by
        // ticket, while the headers still name the member whose bound is tested.
        return { headers: m.headers, tag: (data as { id: string }).id };
      },
      write: (subject, n) =>
        post(
          'ticket_messages',
          times(n, (i) => ({ ticket_id: subject.tag, message: `Mesaj ${i}` })),
          subject.headers,
        ),
      stored: (subject) => count('public.ticket_messages where ticket_id = $1', [subject.tag]),
      window: DAY,
    },
    {
      what: "an address's visitor events a minute",
      settings: async () => ({ visitor_events_per_minute: String(CAP) }),
      subject: visitor,
      write: events,
      stored: storedEvents,
      window: MINUTE,
    },
    {
      what: "an address's visitor events a day",
      settings: async () => ({ visitor_events_per_day: String(CAP) }),
      subject: visitor,
      write: events,
      stored: storedEvents,
      window: DAY,
    },
    {
      what: "one visit's events a day",
      settings: async () => ({ visitor_visit_events_per_day: String(CAP) }),
      // Each statement goes from an address of its own: only the visit is held.
      subject: visitor,
      // A new address with each write keeps the bound per address out of play, and the tag stays
      // as the shared visit.
      write: (subject, n) => events({ ...subject, headers: visitor().headers }, n),
      stored: storedEvents,
      window: DAY,
    },
    {
      what: "all visitors' events a day",
      // Earlier cases have already added to today's total, so the bound is set five above it: with
      // 15 rows used it becomes 20, leaving room for exactly CAP.
      settings: async () => ({
        visitor_events_per_day_total: String((await usedToday('marketing_events')) + CAP),
      }),
      subject: visitor,
      write: (subject, n) => events({ ...subject, headers: visitor().headers }, n),
      stored: storedEvents,
      window: DAY,
    },
    {
      what: "an address's page events a minute",
      settings: async () => ({ visitor_events_per_minute: String(CAP) }),
      subject: visitor,
      // Here the address stays the same and each event has a visit of its own, so the bound per
      // visit can't be what refuses the write.
      write: (subject, n) => pageEvents(subject, n, () => randomUUID()),
      stored: storedPageEvents,
      window: MINUTE,
    },
    {
      what: "one visit's page events a day",
      settings: async () => ({ visitor_visit_events_per_day: String(CAP) }),
      subject: visitor,
      write: (subject, n) => pageEvents({ ...subject, headers: visitor().headers }, n, () => subject.tag),
      stored: storedPageEvents,
      window: DAY,
    },
    {
      what: "all visitors' page events a day",
      settings: async () => ({
        visitor_events_per_day_total: String((await usedToday('page_events')) + CAP),
      }),
      subject: visitor,
      // Both the address and the visits change from write to write, which leaves the total over
      // all visitors as the only bound that can be met.
      write: (subject, n) => pageEvents({ ...subject, headers: visitor().headers }, n, () => randomUUID()),
      stored: storedPageEvents,
      window: DAY,
    },
  ];

  it.each(cases)(
    '$what: takes the bound, then 429 with Retry-After, and nothing of one past it',
    async (c) => {
      await withSettings(await c.settings(), async () => {
        // Two of these windows differ in risk: a minute can easily end between the writes of a
        // test, so those cases first wait for one with enough time left.
        if (c.window === MINUTE) await minuteWithRoom(20);
        const full = await c.subject();
        // Any status below 300 will do, because the table route and the procedure route need not
        // report success with the same code.
        expect((await c.write(full, CAP)).status).toBeLessThan(300);
        const refused = await c.write(full, 1);
        expect({ status: refused.status, code: refused.code }).toEqual({ status: 429, code: 'PT429' });
        expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
        // A wait longer than the window would send the client away for longer than the bound
        // lasts.
        expect(Number(refused.retryAfter)).toBeLessThanOrEqual(c.window);
        expect(await c.stored(full)).toBe(CAP);

        const fresh = await c.subject();
        // Six rows against a bound of five, from a subject that has written nothing yet: the
        // request is refused whole, and the first five aren't kept.
        const whole = await c.write(fresh, CAP + 1);
        expect({ status: whole.status, code: whole.code }).toEqual({ status: 429, code: 'PT429' });
        expect(await c.stored(fresh)).toBe(0);
      });
    },
  );

  it("takes a member's minute of bytes to the byte, then refuses the next with Retry-After", async () => {
    const KIB = 16;
    // The server names each caller's budget from its settings, so this one starts with its own.
    const own = await startTestBackend({
      env: { CLIENT_WRITE_KIB_PER_MINUTE: String(KIB), CLIENT_WRITE_KIB_PER_DAY: '0' },
    });
    try {
      await minuteWithRoom(20);
      // The default title is drawn anew with each call, so two documents differ unless a title is
      // passed in.
      const doc = (chars: number, title = `Özet ${randomUUID().slice(0, 8)}`) => ({
        title,
        template: 'konu-ozeti',
        blocks: [{ id: 'block-1', type: 'paragraph', text: 'x'.repeat(chars) }],
      });
      // The size the budget counts: the row as sent, and room for the table's defaults.
      const counted = (row: unknown) => Buffer.byteLength(JSON.stringify(row)) + 256;
      // Measures a probe and takes off its 1000 letters to get the fixed part, then fills up with
      // one-byte letters to the wanted size. The fixed part is 107 bytes of JSON and 256 for the
      // defaults, 363 in all, so 16,384 bytes need a text of 16,021. Bytes are measured, not
      // characters, because the Ö in the title takes two.
      const ofSize = (bytes: number) => {
        const probe = doc(1000);
        const exact = doc(bytes - (counted(probe) - 1000), probe.title);
        // Checks the helper itself; if the row's shape changed and the size were off by one, the
        // tests at the bound would prove nothing.
        expect(counted(exact)).toBe(bytes);
        return exact;
      };
      const send = async (user: TestUser, row: unknown) => {
        const res = await fetch(`${own.url}/rest/v1/saved_pdfs`, {
          method: 'POST',
          headers: {
            apikey: own.anonKey,
            authorization: `Bearer ${user.accessToken}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify(row),
        });
        const text = await res.text();
        return {
          status: res.status,
          retryAfter: res.headers.get('retry-after'),
          code: res.status === 429 ? (JSON.parse(text) as { code?: string }).code : undefined,
        };
      };
      const stored = async (user: TestUser) =>
        Number(
          (
            await own.ctx.db.query<{ n: number }>(
              'select count(*)::int as n from public.saved_pdfs where user_id = $1',
              [user.userId],
            )
          ).rows[0]!.n,
        );

      const full = await own.newStudent();
      expect((await send(full, ofSize(KIB * 1024))).status).toBe(201);
      // Even a tiny document is refused, since the first row used up the 16 KiB to the last byte.
      const refused = await send(full, doc(10));
      expect({ status: refused.status, code: refused.code }).toEqual({ status: 429, code: 'PT429' });
      expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(MINUTE);
      expect(await stored(full)).toBe(1);

      const over = await own.newStudent();
      // One byte too many for a student who has written nothing yet: the row is refused, not let
      // in on the grounds that the budget was still untouched.
      expect((await send(over, ofSize(KIB * 1024 + 1))).status).toBe(429);
      expect(await stored(over)).toBe(0);
    } finally {
      await own.stop();
    }
  });

  it("refuses a visit's rows past its room before writing any, alone or among other visits", async () => {
    await withSettings({ visitor_visit_events_per_day: String(CAP) }, async () => {
      // The size includes indexes and overflow storage. Rows that are inserted and rolled back
      // still take up space in the files, so an unchanged size shows that nothing was written at
      // all, which a row count could not tell.
      const tableBytes = async () =>
        Number(
          (
            await sql<{ n: string }>(
              `select pg_total_relation_size('public.marketing_events'::regclass)::text as n`,
            )
          ).rows[0]!.n,
        );
      const subject = visitor();
      // Long enough for stray writes to show: the six refused requests carry 18 rows, about 27,000
      // bytes of notes, more than three pages of 8 kB could hold.
      const note = 'u'.repeat(1500);
      const row = (visit: string) => ({
        event: 'sinir',
        anon_id: visit,
        page: `/${subject.tag}`,
        props: { note },
      });
      const send = (visits: string[]) => post('marketing_events', visits.map(row), visitor().headers);
      const full = `visit-${subject.tag.slice(0, 8)}`;
      // Four of the five places are taken, which leaves room for a single row.
      expect((await send(times(CAP - 1, () => full))).status).toBe(201);
      const bytes = await tableBytes();
      // Both requests bring two rows for a visit with room for one. In the second they stand apart
      // among other visits, so the rows have to be added up per visit over the whole request.
      for (const visits of [
        [full, full],
        [`visit-a-${subject.tag.slice(0, 6)}`, full, `visit-b-${subject.tag.slice(0, 6)}`, full],
      ])
        for (let i = 0; i < 3; i++) expect((await send(visits)).status).toBe(429);
      expect(await tableBytes()).toBe(bytes);
      // The one row it has room for goes in.
      expect((await send([full])).status).toBe(201);
      expect(await storedEvents(subject)).toBe(CAP);
    });
  });

  // Both bounds are used up by two uploads: two rows in the first case, and twice 1024 bytes
  // against 2 KiB in the second.
  it.each([
    ["a member's rows a minute", { member_rows_per_minute: '2' }, 16, MINUTE],
    ["a member's kibibytes a day", { upload_kib_per_day: '2' }, 1024, DAY],
  ])(
    '%s: an upload and a replacement count, and past the bound neither is written',
    async (_what, settings, bytes, window) => {
      await withSettings(settings, async () => {
        await minuteWithRoom(20);
        const { user } = await member();
        const path = (name: string) => `avatars/${user.userId}/${name}.png`;
        // The fill value marks the content, so the stored file later tells which upload it came
        // from.
        const upload = async (name: string, fill: number, upsert = false) => {
          const res = await fetch(`${backend.url}/storage/v1/object/uploads/${path(name)}`, {
            method: 'POST',
            headers: {
              apikey: backend.anonKey,
              authorization: `Bearer ${user.accessToken}`,
              'content-type': 'image/png',
              'x-upsert': String(upsert),
            },
            body: new Uint8Array(bytes).fill(fill),
          });
          await res.arrayBuffer();
          // An absent header reads as null and becomes 0 here, so the check for at least 1 fails
          // without it.
          return { status: res.status, retryAfter: Number(res.headers.get('retry-after')) };
        };
        const tableBytes = async () =>
          Number(
            (
              await sql<{ n: string }>(
                `select pg_total_relation_size('storage.objects'::regclass)::text as n`,
              )
            ).rows[0]!.n,
          );
        expect((await upload('a', 1)).status).toBe(200);
        // The replacement takes the rest of the bound.
        expect((await upload('a', 2, true)).status).toBe(200);
        const before = await tableBytes();
        // Makes 120 refused attempts, half of them replacing the stored file and half creating a
        // new one. Were their rows written and then rolled back, so many would make the table
        // grow.
        for (let i = 0; i < 60; i++)
          for (const [name, upsert] of [
            ['a', true],
            ['b', false],
          ] as const) {
            const refused = await upload(name, 3, upsert);
            expect(refused.status).toBe(429);
            expect(refused.retryAfter).toBeGreaterThanOrEqual(1);
            expect(refused.retryAfter).toBeLessThanOrEqual(window);
          }
        // No row was written for any of them, not even one rolled back.
        expect(await tableBytes()).toBe(before);
        const { rows } = await sql<{ name: string }>(
          `select name from storage.objects where name like $1 order by name`,
          [`avatars/${user.userId}/%`],
        );
        expect(rows).toEqual([{ name: path('a') }]);
        const { publicUrl } = backend.visitor().storage.from('uploads').getPublicUrl(path('a')).data;
        // The first byte is 2, the content of the accepted replacement. A refused upload would
        // have left a 3, so the file is protected as well as its row.
        expect(new Uint8Array(await (await fetch(publicUrl)).arrayBuffer())[0]).toBe(2);
      });
    },
  );
});

describe("realtime's stored change bodies", () => {
  it('are kept ten minutes and swept after', async () => {
    // The two bodies lie 30 seconds either side of ten minutes and carry their age as a label, so
    // the one left can be told by its text.
    const { rows } = await sql<{ id: number; age: string }>(
      `insert into realtime.local_stored_changes (body, created_at)
       select jsonb_build_object('table', 'ornek', 'age', a), now() - a::interval
       from unnest(array['10 minutes 30 seconds', '9 minutes 30 seconds']) a
       returning id::int, body ->> 'age' as age`,
    );
    // The sweep runs at most once a minute: a clock past the last one lets this read sweep.
    const realNow = Date.now();
    // The moved clock only makes the sweep due. The age of a row isn't measured by it: an hour
    // ahead, the younger body would be past ten minutes too, yet it stays.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(realNow + 3_600_000);
    try {
      await readStoredNotice(backend.ctx.db, rows[0]!.id);
    } finally {
      // Restored in a finally block because later tests and their waits read the real time.
      clock.mockRestore();
    }
    const { rows: left } = await sql<{ age: string }>(
      `select body ->> 'age' as age from realtime.local_stored_changes where id = any($1::bigint[])`,
      [rows.map((r) => r.id)],
    );
    expect(left).toEqual([{ age: '9 minutes 30 seconds' }]);
  });
});

describe("the storage sweep's grace", () => {
  it('keeps an upload still being written inside the grace and drops one left past it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'nerolia-grace-'));
    try {
      const now = Date.now();
      const names = { young: `.tmp-${randomUUID()}`, old: `.tmp-${randomUUID()}` };
      for (const [name, minutes] of [
        [names.young, 59],
        [names.old, 61],
      ] as const) {
        await writeFile(join(root, name), 'yarım');
        // utimes takes seconds, hence the division. The files are new, so their age has to be set
        // by hand: one minute short of the grace and one minute past it.
        await utimes(join(root, name), (now - minutes * 60_000) / 1000, (now - minutes * 60_000) / 1000);
      }
      const result = await sweepUnreferencedBlobs(backend.ctx.db, diskBlobStore(root), 60, now);
      // The young file is left in place but isn't counted as kept, so the directory listing below
      // is what proves that it survived.
      expect(result).toEqual({ removed: 1, kept: 0 });
      expect(await readdir(root)).toEqual([names.young]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('is an hour unless STORAGE_SWEEP_GRACE_MINUTES says otherwise', () => {
    expect(sweepSettingsFrom({})).toEqual({ everyMinutes: 60, graceMinutes: 60 });
    // Zero is a valid grace and must come through as 0; a fallback that treated it as unset would
    // give 60.
    expect(sweepSettingsFrom({ STORAGE_SWEEP_GRACE_MINUTES: '0', STORAGE_SWEEP_MINUTES: '15' })).toEqual({
      everyMinutes: 15,
      graceMinutes: 0,
    });
    // The message has to name the variable, so that a failed start points to the setting that is
    // wrong.
    expect(() => sweepSettingsFrom({ STORAGE_SWEEP_GRACE_MINUTES: '-1' })).toThrow(
      /STORAGE_SWEEP_GRACE_MINUTES/,
    );
  });
});

describe('page events at the limits of what is stored', () => {
  it('keeps an event at each limit and drops it one past', async () => {
    const visit = () => randomUUID();
    const leave = (ms: number) => ({
      type: 'page_leave',
      visit_id: visit(),
      view_id: randomUUID(),
      path: '/sinir',
      active_ms: ms,
    });
    const step = (name: string) => ({ type: 'step', visit_id: visit(), path: '/sinir', step: name });
    const view = (host: string) => ({
      type: 'page_view',
      visit_id: visit(),
      view_id: randomUUID(),
      path: '/sinir',
      referrer_host: host,
    });
    // The limits are 24 hours in milliseconds, a step name of 1 + 59 = 60 characters and a host of
    // 196 + 4 = 200. The second list has the same three events, each one past its limit.
    const kept = [leave(86_400_000), step(`s${'a'.repeat(59)}`), view(`${'h'.repeat(196)}.com`)];
    const dropped = [leave(86_400_001), step(`s${'a'.repeat(60)}`), view(`${'h'.repeat(197)}.com`)];
    const { data, error } = await backend
      .visitor()
      .rpc('track_page_events', { p_events: [...dropped, ...kept] });
    expect(error).toBeNull();
    expect(data).toBe(3);
    const { rows } = await sql<{ visit_id: string }>(
      `select visit_id from public.page_events where visit_id = any($1::uuid[])`,
      [[...kept, ...dropped].map((e) => e.visit_id)],
    );
    // Both sides are sorted because the query sets no order. The visit ids are unique to their
    // events and so identify them.
    expect(rows.map((r) => r.visit_id).sort()).toEqual(kept.map((e) => e.visit_id).sort());
  });
});

describe('the behaviour lists', () => {
  it('hold the 50 largest rows of each list', async () => {
    // These rows outweigh whatever is stored and fill the lists, so the earlier test, which looks
    // for paths with a single view among the top pages, has to run before this one.
    const paths = times(51, (i) => `/liste-${String(i).padStart(2, '0')}`);
    const hosts = times(51, (i) => `liste-${String(i).padStart(2, '0')}.example`);
    const steps = times(51, (i) => `onboarding:liste-${String(i).padStart(2, '0')}`);
    // Each row larger than everything else stored, the smallest of them (number 00) the one left out.
    await sql(
      `insert into public.behavior_daily_pages (day, path, views, active_ms, exits)
       select ${TODAY}, p, 1000 + i, 1000, 1000 + i from unnest($1::text[]) with ordinality t(p, i)`,
      [paths],
    );
    await sql(
      `insert into public.behavior_daily_entries (day, path, visits, bounces)
       select ${TODAY}, p, 1000 + i, 0 from unnest($1::text[]) with ordinality t(p, i)`,
      [paths],
    );
    await sql(
      `insert into public.behavior_daily_sources (day, referrer_host, device, visits)
       select ${TODAY}, h, 'desktop', 1000 + i from unnest($1::text[]) with ordinality t(h, i)`,
      [hosts],
    );
    // Steps are counted from single events, so number 00 gets 21 of them and number 50 gets 71.
    // The ordinality starts at 1, which is why the first is not 20.
    await sql(
      `insert into public.page_events (type, visit_id, path, step, occurred_at)
       select 'step', gen_random_uuid(), '/onboarding', s, now() - interval '1 minute'
       from unnest($1::text[]) with ordinality t(s, i), generate_series(1, 20 + i::int)`,
      [steps],
    );
    // Number 00 has the smallest figure and is dropped as the 51st; reversing puts number 50
    // first, the largest on top.
    const largest = (names: string[]) => names.slice(1).reverse();
    const overview = await admin.client.rpc('admin_behavior_overview', { p_days: 7, p_include_test: true });
    expect(overview.error).toBeNull();
    const o = overview.data as Json;
    const names = (list: Array<Record<string, string>>, key: string) => list.map((row) => row[key]);
    expect({
      top: names(o.top_pages, 'path'),
      exits: names(o.exit_pages, 'path'),
      entries: names(o.entry_pages, 'path'),
      referrers: names(o.referrers, 'host'),
      steps: names(o.steps, 'step'),
    }).toEqual({
      top: largest(paths),
      exits: largest(paths),
      entries: largest(paths),
      referrers: largest(hosts),
      steps: largest(steps),
    });
    const funnel = await admin.client.rpc('admin_behavior_funnel', { p_days: 7, p_include_test: true });
    expect(funnel.error).toBeNull();
    expect(names((funnel.data as Json).onboarding_steps, 'step')).toEqual(largest(steps));
  });
});

describe("the cost summary's all time", () => {
  it('starts on the first recorded day, at most 3660 days before its end', async () => {
    // With no start given, the summary chooses its own, and that chosen day is what the helper
    // returns.
    const from = async () => {
      const { data, error } = await admin.client.rpc('admin_cost_summary', {
        p_from: null,
        p_to: '2026-03-01',
      });
      expect(error).toBeNull();
      return (data as Json).from as string;
    };
    // 3660 days end on 1 March 2026 when they start on 23 February 2016.
    for (const [first, expected] of [
      ['2016-02-24', '2016-02-24'],
      ['2016-02-23', '2016-02-23'],
      ['2016-02-22', '2016-02-23'],
    ]) {
      // The days are added from the latest to the earliest, and each stays in the table, so the
      // first recorded day moves back with each step. In the last step it is 22 February, but the
      // answer stays at the 23rd, the limit.
      await sql(
        `insert into public.ai_usage_log (day, feature, model, input_tokens) values ($1::date, 'chat', 'm', 1)`,
        [first],
      );
      expect(await from()).toBe(expected);
    }
  });
});

describe("a scheduled job's status", () => {
  it('shows a stored error of 500 characters whole, the most the job table keeps', async () => {
    // Five characters and 495 more make exactly 500.
    const error = `boom ${'x'.repeat(495)}`;
    await sql(
      `update public.scheduled_jobs set last_status = 'failed', last_error = $1 where name = 'liveness_tick'`,
      [error],
    );
    const { data } = await admin.client.rpc('scheduled_job_status', { p_name: 'liveness_tick' });
    expect(data).toMatchObject({ scheduler: 'server', last_status: 'failed', last_error: error });
    // Turns the outcome into a value: null if the update went through, otherwise the error's code.
    // 23514 is a check violation, so the longer text is refused and not cut.
    const longer = await sql(
      `update public.scheduled_jobs set last_error = $1 where name = 'liveness_tick'`,
      [`${error}x`],
    ).then(
      () => null,
      (e: { code?: string }) => e.code,
    );
    expect(longer).toBe('23514');
  });
});

// Last: the run sends to every active student of this file.
describe('the daily motivation message', () => {
  it('calls a student idle from three Istanbul days without study, and repeats no quote of the past 7 days', async () => {
    await sql(`insert into public.motivational_quotes (quote_text, author, use_case) values
      ('Birinci söz', 'Varo', 'general'), ('İkinci söz', 'Varo', 'general'), ('Tembele söz', '', 'lazy_student')`);
    // One moment, read once and handed to the queries below, including the run itself. With a new
    // now() in each of them, a row placed one second from the cut-off could end up on its other
    // side.
    const at = (await sql<{ at: string }>('select now() as at')).rows[0]!.at;
    // Midnight at the start of the third day back: for a moment on 10 May it is 7 May, 00:00 in
    // Istanbul. It refers to $1, so a query that uses it must pass the moment as its first
    // parameter.
    const idleSince = `((($1::timestamptz at time zone 'Europe/Istanbul')::date - 3)::timestamp at time zone 'Europe/Istanbul')`;
    const [studiedAtCut, studiedBefore, joinedAtCut, joinedBefore, recent, older] = await Promise.all(
      times(6, () => backend.newUser()),
    );
    const joined = (user: TestUser, when: string) =>
      sql(`update auth.users set created_at = ${when} where id = $2`, [at, user.userId]);
    const studied = (user: TestUser, when: string) =>
      sql(
        `insert into public.sessions (user_id, start_at, end_at, total_seconds)
         values ($2, ${when}, ${when} + interval '30 minutes', 1800)`,
        [at, user.userId],
      );
    // These four joined long before the cut-off, so what decides for them is their study and not
    // their joining date. The two who never studied are judged by when they joined.
    for (const user of [studiedAtCut, studiedBefore, recent, older])
      await joined(user, `$1::timestamptz - interval '20 days'`);
    await studied(studiedAtCut, idleSince);
    await studied(studiedBefore, `${idleSince} - interval '1 second'`);
    await joined(joinedAtCut, idleSince);
    await joined(joinedBefore, `${idleSince} - interval '1 second'`);
    // An hour-old session makes both of them active, so they draw from the two general quotes, the
    // ones the history below is about.
    for (const user of [recent, older]) await studied(user, `$1::timestamptz - interval '1 hour'`);
    const logged = (user: TestUser, quote: string, ago: string) =>
      sql(
        `insert into public.daily_motivation_logs (user_id, title, message, quote_text, author, use_case, created_at)
         values ($2, 'Günün motivasyonu', $3, $3, 'Varo', 'general', $1::timestamptz - $4::interval)`,
        [at, user.userId, quote, ago],
      );
    // Leaves one possible quote for each: recent had the first within 7 days and must get the
    // second, while older had the second yesterday and may get the first again, last sent a minute
    // over 7 days ago.
    await logged(recent, 'Birinci söz', '7 days - 1 minute');
    await logged(older, 'Birinci söz', '7 days 1 minute');
    await logged(older, 'İkinci söz', '1 day');

    const { rows: sent } = await sql<{ n: number }>('select public.daily_motivation_send($1) as n', [at]);
    // At least six, since the run also reaches the students made by earlier tests.
    expect(sent[0]!.n).toBeGreaterThanOrEqual(6);
    // The run stamps its messages with the moment it was given, so matching on that time leaves
    // out the older rows logged above.
    const { rows } = await sql<{ user_id: string; use_case: string; quote_text: string }>(
      `select user_id, use_case, quote_text from public.daily_motivation_logs
        where user_id = any($1::uuid[]) and created_at = $2`,
      [[studiedAtCut, studiedBefore, joinedAtCut, joinedBefore, recent, older].map((u) => u.userId), at],
    );
    // A student without a message gives undefined, which then shows up in the comparison under
    // that student's name.
    const got = (user: TestUser) => rows.find((r) => r.user_id === user.userId);
    expect({
      studiedAtCut: got(studiedAtCut)?.use_case,
      studiedBefore: got(studiedBefore)?.use_case,
      joinedAtCut: got(joinedAtCut)?.use_case,
      joinedBefore: got(joinedBefore)?.use_case,
      recent: got(recent)?.quote_text,
      older: got(older)?.quote_text,
    }).toEqual({
      studiedAtCut: 'general',
      studiedBefore: 'lazy_student',
      joinedAtCut: 'general',
      joinedBefore: 'lazy_student',
      recent: 'İkinci söz',
      older: 'Birinci söz',
    });
  });
});
