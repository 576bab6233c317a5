// Procedures that write many rows of a bounded table at once refuse, when the rows do not all fit what
// the caller has left today, before writing any: refused again and again, they leave no dead rows behind
// (the table does not grow), and a call that fits exactly is taken whole.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;

const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(text, params);
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
/**
 * Measures the table with its indexes and TOAST data. Rows of a rolled-back insert still take up
 * space, so the size can reveal writes that a count of rows cannot. The bigint travels as text and
 * is turned into a number here.
 */
const tableBytes = async (table: string) =>
  Number(
    (await sql<{ n: string }>(`select pg_total_relation_size($1::regclass)::text as n`, [`public.${table}`]))
      .rows[0]!.n,
  );
/**
 * where is SQL text whose placeholders are filled from params, so the two have to match in number
 * and order.
 */
const rowsOf = async (table: string, where: string, params: unknown[]) =>
  (await sql<{ n: number }>(`select count(*)::int as n from public.${table} where ${where}`, params)).rows[0]!
    .n;

/**
 * Lowers the daily row limit for the length of body only. The setting is global to the backend, so
 * bodies must not overlap.
 */
async function withDayCap(cap: number, body: () => Promise<void>) {
  const set = (value: string | null) =>
    value === null
      ? sql(`delete from ai_private.server_settings where name = 'member_rows_per_day'`)
      : sql(
          `insert into ai_private.server_settings (name, value) values ('member_rows_per_day', $1)
           on conflict (name) do update set value = excluded.value`,
          [value],
        );
  // The earlier value has to be read before the new cap overwrites it, as it is what gets restored
  // at the end.
  const { rows } = await sql<{ value: string }>(
    `select value from ai_private.server_settings where name = 'member_rows_per_day'`,
  );
  await set(String(cap));
  try {
    await body();
  } finally {
    // Puts the old value back even when body throws; if there was no row before, null deletes the
    // one added here.
    await set(rows[0]?.value ?? null);
  }
}

type Call = () => PromiseLike<{ error: { code?: string; details?: string } | null }>;

/** Refused five times with the bound's code, and the table no larger after than before. */
async function refusedWithoutWriting(table: string, call: Call) {
  // The comparison is exact, so nothing else may write to this table between the two measurements.
  const before = await tableBytes(table);
  // One leaking call could fit into free space in pages the table already has; repeating it makes
  // growth more likely to show.
  for (let i = 0; i < 5; i++) {
    const { error } = await call();
    expect(error?.code).toBe('PT429');
    // Besides the code, the caller must be told how long to wait, in whole seconds.
    expect(error?.details).toMatch(/^Retry after \d+ seconds\.$/);
  }
  expect(await tableBytes(table)).toBe(before);
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

describe('a study plan of more tasks than are left', () => {
  // The letter ş takes two bytes in UTF-8, so the padding alone adds 240 bytes to each topic. Rows
  // of that size make any writes by a refused call show up in the table size.
  const items = (n: number) =>
    times(n, (i) => ({ subject: 'Matematik', topic: `Konu ${i} ${'ş'.repeat(120)}`, day_of_week: i % 7 }));
  // Returns a call instead of making it, so that refusedWithoutWriting can repeat it.
  const create = (user: TestUser, n: number) => () =>
    user.client.rpc('create_study_plan', {
      p_plan_name: 'Sınır planı',
      p_plan_type: 'weekly',
      p_start_date: '2026-03-09',
      p_end_date: '2026-03-15',
      p_items: items(n),
    });

  it('is refused before any task is written, and one of exactly what is left is taken', async () => {
    await withDayCap(150, async () => {
      const user = await backend.newUser();
      await refusedWithoutWriting('study_plan_items', create(user, 151));
      // Not even the plan itself may remain, or the user would be left with an empty plan after
      // each refusal.
      expect(await rowsOf('study_plans', 'user_id = $1', [user.userId])).toBe(0);
      // All 150 are still available, so the five refusals used up nothing, and the plan's own row
      // is not counted along with its tasks.
      const { data, error } = await create(user, 150)();
      expect(error).toBeNull();
      expect((data as { items: unknown[] }).items).toHaveLength(150);
    });
  });

  it('added to a plan is refused the same way', async () => {
    await withDayCap(150, async () => {
      const user = await backend.newUser();
      const plan = await create(user, 0)();
      const planId = (plan.data as { id: string }).id;
      const add = (n: number) => () =>
        user.client.rpc('add_study_plan_items', { p_plan_id: planId, p_items: items(n) });
      // Uses 40 of the 150, leaving 110. Adding 111 would reach 151 and is refused; adding 110
      // fills the day exactly.
      expect((await add(40)()).error).toBeNull();
      await refusedWithoutWriting('study_plan_items', add(111));
      const { data, error } = await add(110)();
      expect(error).toBeNull();
      expect(data).toHaveLength(110);
      expect(await rowsOf('study_plan_items', 'plan_id = $1', [planId])).toBe(150);
    });
  });
});

describe('a practice test finished with more answers than are left', () => {
  // The random suffix gives this run a subject of its own, so a practice test on it can draw only
  // the questions inserted below.
  const subject = `sinir-satir-${randomUUID().slice(0, 8)}`;
  const QUESTIONS = 120;
  beforeAll(async () => {
    const { error } = await backend
      .service()
      .from('questions')
      .insert(
        times(QUESTIONS, (i) => ({
          status: 'approved',
          exam_track: 'yks',
          section: 'TYT',
          subject_id: subject,
          topic_name: 'Satırlar',
          difficulty: 2,
          stem: `Satır sorusu ${i}: ${i} artı bir kaçtır?`,
          options: ['A', 'B', 'C', 'D', 'E'].map((key, k) => ({ key, text: String(i + k) })),
          correct_key: 'B',
          explanation: `Açıklama ${i}`,
        })),
      );
    // The client hands errors back instead of throwing them; without this line a failed insert
    // would only show later as a session with too few questions.
    if (error) throw new Error(error.message);
  });

  it('is refused before any answer is written; with room for exactly its answers it finishes', async () => {
    const user = await backend.newUser();
    // The session starts before any cap is lowered, so only the finishing call is measured against
    // it.
    const started = await user.client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ subject_id: subject, count: QUESTIONS }],
    });
    expect(started.error).toBeNull();
    const session = (started.data as { session_id: string }).session_id;
    const ids = (started.data as { questions: { id: string }[] }).questions.map((q) => q.id);
    // The figures below depend on all 120 slots being filled; a shorter session would fit under
    // the cap of 119.
    expect(ids).toHaveLength(QUESTIONS);
    // Every slot gets its answer row; the 90 answered ones an attempt each too.
    const answers = ids.slice(0, 90).map((id, i) => ({ question_id: id, selected_key: i % 2 ? 'B' : 'C' }));
    const finish = () =>
      user.client.rpc('practice_finish_session', { p_session_id: session, p_answers: answers });
    // 120 answer rows against a cap of 119 is one too many, even though the user answered only 90
    // questions.
    await withDayCap(QUESTIONS - 1, () => refusedWithoutWriting('practice_answers', finish));
    expect(await rowsOf('practice_answers', 'session_id = $1', [session])).toBe(0);
    // The same call on the same session now succeeds, so the refusals left the session open. The
    // finish writes 120 answers and 90 attempts, 210 rows in all, under a cap of 120: the two
    // tables are not added together.
    await withDayCap(QUESTIONS, async () => {
      const { error } = await finish();
      expect(error).toBeNull();
    });
    expect(await rowsOf('practice_answers', 'session_id = $1', [session])).toBe(QUESTIONS);
    expect(await rowsOf('question_attempts', `user_id = $1 and context = 'practice'`, [user.userId])).toBe(
      90,
    );
  });
});

describe('a group of more members than are left', () => {
  let friends: TestUser[];
  // Writes accepted friendships directly, one row for each friend through unnest, in place of a
  // request and an acceptance for each of the 49.
  const befriend = (owner: TestUser) =>
    sql(
      `insert into public.friendships (requester_id, addressee_id, status, accepted_at)
       select $1, f, 'accepted', now() from unnest($2::uuid[]) f`,
      [owner.userId, friends.map((f) => f.userId)],
    );
  beforeAll(async () => {
    // The accounts are made once and used by both tests; each test brings its own owner, whose
    // count for the day starts at nothing.
    friends = await Promise.all(times(49, () => backend.newUser()));
  });

  it('is refused before any member is written when created, and taken at exactly what is left', async () => {
    const owner = await backend.newUser();
    await befriend(owner);
    const create = () =>
      owner.client.rpc('create_group_conversation', {
        p_title: 'Sınır grubu',
        p_member_ids: friends.map((f) => f.userId),
      });
    // The owner and 49 members: 50 rows.
    await withDayCap(49, () => refusedWithoutWriting('conversation_members', create));
    // data is the new conversation's id. The owner is not in the list of members sent, yet takes
    // up one of the 50 rows.
    await withDayCap(50, async () => {
      const { data, error } = await create();
      expect(error).toBeNull();
      expect(await rowsOf('conversation_members', 'conversation_id = $1', [data])).toBe(50);
    });
  });

  it('is refused the same way when members are added', async () => {
    const owner = await backend.newUser();
    await befriend(owner);
    // One friend goes into the group when it is made; the other 48 are added in a single call
    // afterwards.
    const [first, ...rest] = friends;
    const group = await owner.client.rpc('create_group_conversation', {
      p_title: 'Ekleme grubu',
      p_member_ids: [first!.userId],
    });
    const add = () =>
      owner.client.rpc('add_group_members', {
        p_conversation: group.data,
        p_member_ids: rest.map((f) => f.userId),
      });
    // Two rows written already, 48 to add.
    await withDayCap(49, () => refusedWithoutWriting('conversation_members', add));
    await withDayCap(50, async () => {
      const { data, error } = await add();
      expect(error).toBeNull();
      // The procedure answers how many members it added, not how many the group has, which is 50.
      expect(data).toBe(48);
    });
    expect(await rowsOf('conversation_members', 'conversation_id = $1', [group.data])).toBe(50);
  });
});
