// One row of every kind a student owns, written straight into the database, for the wipe and the
// account deletion tests.
import type { TestBackend } from '../../support/backend';

/**
 * Module-wide and raised before use, so the first call of sharedQuestions works with 1.
 */
let seq = 0;
/**
 * A whole number of days from 1000 to 50,999, drawn once when the module loads. Every daily
 * question lands at least 1001 days ahead, well away from the dates around today.
 */
const DATE_BASE = 1000 + Math.floor(Math.random() * 50_000);

// Each statement takes the user id as $1 and, where it needs one, a shared pool question (:question)
// and a daily question (:daily).
const STUDY_ROWS = [
  `insert into public.user_goals (user_id, university_name) values ($1, 'Boğaziçi')`,
  `with p as (insert into public.study_plans (user_id, plan_name) values ($1, 'Plan') returning id)
     insert into public.study_plan_items (plan_id, subject, topic) select id, 'Matematik', 'Türev' from p`,
  `insert into public.user_subject_channels (user_id, subject, channel_name) values ($1, 'Matematik', 'Kanal')`,
  `insert into public.subject_progress (user_id, subject_id, topic_name) values ($1, 'matematik', 'Türev')`,
  `insert into public.topic_assessments (user_id, section) values ($1, 'TYT')`,
  `insert into public.onboarding_runs (user_id) values ($1)`,
  `insert into public.user_exam_histories (user_id, exam_type, total_net, turkish_empty, math_empty, science_empty, social_empty)
     values ($1, 'TYT', 0, 40, 40, 20, 20)`,
  `with l as (insert into public.learned_topics (user_id, subject, topic) values ($1, 'Fizik', 'Kuvvet') returning id)
     insert into public.review_ai_questions (user_id, learned_topic_id, subject, topic, question_text)
     select $1, id, 'Fizik', 'Kuvvet', 'Soru?' from l`,
  `with z as (insert into public.zero_error_items (user_id, answer) values ($1, 'B') returning id)
     insert into public.zero_error_ai_questions (user_id, parent_question_id, question_text, answer_text)
     select $1, id, 'Benzer soru?', 'C' from z`,
  `with s as (insert into public.practice_sessions (user_id, mode, exam_track) values ($1, 'topic', 'yks') returning id)
     insert into public.practice_answers (user_id, session_id, position, question_id) select $1, id, 0, :question from s`,
  `insert into public.question_attempts (user_id, question_id, context, is_correct) values ($1, :question, 'quiz', true)`,
  `insert into public.daily_question_answers (user_id, question_id, selected_option, is_correct) values ($1, :daily, 'A', true)`,
  `with s as (insert into public.sessions (user_id, subject) values ($1, 'Kimya') returning id),
        w as (insert into public.session_work_styles (session_id) select id from s)
     insert into public.session_pauses (session_id) select id from s`,
  `insert into public.practice_exams (user_id, title, exam_type) values ($1, 'Deneme 1', 'TYT')`,
  `insert into public.user_streak_checklists (user_id, email, date)
     values ($1, 'owner-' || md5(random()::text) || '@example.test', current_date)`,
  `with f as (insert into public.chat_folders (user_id, name) values ($1, 'Klasör') returning id),
        c as (insert into public.ai_conversations (user_id, folder_id) select $1, id from f returning id)
     insert into public.ai_chat_messages (user_id, conversation_id, role, content) select $1, id, 'user', 'Merhaba' from c`,
  `insert into public.coach_memory (user_id, kind, content, source) values ($1, 'fact', 'Sayısal çalışıyor', 'chat')`,
  // An ended talk: an open one outlives the wipe until it is charged.
  `insert into public.ai_live_sessions (user_id, model, instructions, ended_at, seconds)
     values ($1, 'live', 'x', now(), 60)`,
  `insert into public.saved_pdfs (user_id, title, template, blocks) values ($1, 'Özet', 'notes', '[]')`,
  `insert into public.user_concepts (user_id, name, subject, description) values ($1, 'Türev', 'Matematik', 'Değişim hızı')`,
];

// What the account keeps through a wipe.
const KEPT_ROWS = [
  `insert into public.notifications (user_id, type, title, message) values ($1, 'info', 'Selam', 'Hoş geldin')`,
  `insert into public.ai_preferences (user_id) values ($1)`,
  `insert into public.ai_data_consents (user_id, version, granted) values ($1, 'v1', true)`,
  `insert into public.ai_usage_log (user_id, feature, model) values ($1, 'coach_chat', 'm')`,
  `insert into public.feedbacks (user_id, type, rating) values ($1, 'chat_message', 1)`,
];

/**
 * Inserts one approved pool question and one daily question, and resolves to their ids. Each call
 * makes a fresh pair, so two seeded users don't answer the same rows, and no user id is written on
 * either.
 */
async function sharedQuestions(backend: TestBackend): Promise<[string, string]> {
  // Read once: calls run side by side, and seq moves on while this one awaits.
  const n = ++seq;
  const db = backend.ctx.db;
  // The stem carries both the call number and a random number, so repeated calls don't store the
  // same text.
  const question = await db.query<{ id: string }>(
    `insert into public.questions (exam_track, section, subject_id, topic_name, stem, options, correct_key, status)
     values ('yks', 'TYT', 'matematik', 'Sayılar', $1,
       '[{"key":"A","text":"1"},{"key":"B","text":"2"}]'::jsonb, 'A', 'approved') returning id`,
    [`Silme denemesi sorusu ${n} ${Math.random()}`],
  );
  // With a DATE_BASE of 1000 and n = 3 the question becomes active 1003 days from now. The int
  // cast makes this a date plus a number of days.
  const daily = await db.query<{ id: string }>(
    `insert into public.daily_questions (question_text, options, correct_option, active_date)
     values ('Günün sorusu?', '["A","B"]'::jsonb, 'A', current_date + $1::int) returning id`,
    // One date per call: a random offset could repeat one (the date is unique).
    [DATE_BASE + n],
  );
  // The pool question comes first. Both ids are strings, so swapping them would compile and only
  // fail later on the foreign keys or lookups.
  return [question.rows[0].id, daily.rows[0].id];
}

/**
 * Gives the user one set of the rows in STUDY_ROWS. The statements are awaited one after another
 * with no transaction around them here, so a failing one rejects the call and leaves the earlier
 * rows in place.
 */
export async function seedStudyRows(backend: TestBackend, userId: string): Promise<void> {
  // Must come before the loop: the practice answer, the question attempt and the daily answer all
  // point at these ids.
  const [questionId, dailyId] = await sharedQuestions(backend);
  // Casting $1 gives it the same type in an insert's values and in a select list, where Postgres
  // might infer another. In the replacement text $1 stays literal, because a plain string pattern
  // has no capture groups. The placeholders are matched as bare text, so a new one must not begin
  // with :question or :daily.
  for (const sql of STUDY_ROWS) {
    // Both ids come from the database itself.
    const filled = sql
      .replaceAll('$1', '$1::uuid')
      .replaceAll(':question', `'${questionId}'::uuid`)
      .replaceAll(':daily', `'${dailyId}'::uuid`);
    // Just one value is bound, so every statement has to use $1 and no higher parameter.
    await backend.ctx.db.query(filled, [userId]);
  }
}

/**
 * These statements need no shared questions and use $1 only as an inserted column value, so they
 * run unchanged, without the casts seedStudyRows adds.
 */
export async function seedKeptRows(backend: TestBackend, userId: string): Promise<void> {
  for (const sql of KEPT_ROWS) await backend.ctx.db.query(sql, [userId]);
}

/** Rows of a user in a table: by its user column, or through the parent that owns them. */
export function ownedRowsSql(table: string, userColumn: string): string {
  // Child tables counted through their parent's user_id, which means userColumn is ignored for
  // them. A new child table without its own user column needs an entry here, or the fallback would
  // filter on a column it lacks. The int cast matters because Postgres counts in bigint, which
  // drivers often return as a string.
  const through: Record<string, string> = {
    session_pauses: `select count(*)::int as n from public.session_pauses c join public.sessions p on p.id = c.session_id where p.user_id = $1`,
    session_work_styles: `select count(*)::int as n from public.session_work_styles c join public.sessions p on p.id = c.session_id where p.user_id = $1`,
    study_plan_items: `select count(*)::int as n from public.study_plan_items c join public.study_plans p on p.id = c.plan_id where p.user_id = $1`,
  };
  // Table and column names can't be bound as parameters, so they are written into the text and
  // must be real identifiers; only the user id stays a parameter. For user_goals and user_id this
  // gives a count from public.user_goals where user_id = $1.
  return through[table] ?? `select count(*)::int as n from public.${table} where ${userColumn} = $1`;
}

/**
 * Resolves to 0 for a user who owns nothing in the table, and rejects when the table or column
 * doesn't exist.
 */
export async function countOwned(
  backend: TestBackend,
  table: string,
  userId: string,
  userColumn = 'user_id',
): Promise<number> {
  // A count without grouping returns exactly one row, so rows[0] is there even when nothing
  // matches.
  const { rows } = await backend.ctx.db.query<{ n: number }>(ownedRowsSql(table, userColumn), [userId]);
  return Number(rows[0].n);
}

/** Every public table column that references the auth users, with its delete rule. */
export async function userColumns(
  backend: TestBackend,
): Promise<Array<{ table: string; column: string; rule: string }>> {
  // Reads the foreign keys from the Postgres catalogs, so a newly added table shows up without a
  // list to maintain. A key over several columns gives one row per column. Tables that reach the
  // user only through a parent are absent, as their key points elsewhere. The fixed order keeps
  // results comparable between runs.
  const { rows } = await backend.ctx.db.query<{ table: string; column: string; rule: string }>(
    `select cl.relname as "table", a.attname as "column",
            case c.confdeltype when 'c' then 'cascade' when 'n' then 'set null' when 'd' then 'set default'
                               when 'r' then 'restrict' else 'no action' end as rule
       from pg_constraint c
       join pg_class cl on cl.oid = c.conrelid
       join pg_namespace n on n.oid = cl.relnamespace
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.contype = 'f' and c.confrelid = 'auth.users'::regclass and n.nspname = 'public'
      order by 1, 2`,
  );
  return rows;
}
