/*
 * Calls the tables and stored procedures directly through signed-in Supabase clients and checks
 * what each role can read, write and learn. One backend and three accounts serve the whole file,
 * while each block inserts its own questions through the service client and keeps them apart by
 * subject or topic. Order counts: the sessions Alice finishes decide what is unseen later, and the
 * answers to the daily question add up from test to test. Refusals are told apart by PostgreSQL
 * codes, chiefly 42501 for a missing privilege, P0002 for nothing found and 22023 for an invalid
 * argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The pool, practice sessions and the question of the day through the real client: students never
// read a key before answering, never write a grade, and see only their own sessions.

let backend: TestBackend;
/**
 * Used for setup and for checking stored rows. It can read answer keys and change fields that the
 * signed-in clients are refused, such as the start time of a session.
 */
let service: SupabaseClient;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;

const KEYS = ['A', 'B', 'C', 'D', 'E'];
let seq = 0;

/**
 * What the setup reads back of an inserted question. The tests build their expected gradings from
 * it, since the students' clients cannot fetch the key or the explanation.
 */
interface Row {
  id: string;
  correct_key: string;
  stem: string;
  options: { key: string; text: string }[];
  explanation: string;
}

/**
 * Builds a valid approved row. With `seq` at 7 the stem asks for 7 + 7, the options run from "14"
 * to "18", and key A holds the right sum. The number also keeps stems apart, because the table
 * refuses a repeated one. `over` comes last and wins over every default.
 */
function questionRow(over: Record<string, unknown> = {}) {
  seq += 1;
  // The track is read from `over` before the row is built because it sets the number of options:
  // four, A to D, for LGS and five for YKS.
  const lgs = over.exam_track === 'lgs';
  const count = lgs ? 4 : 5;
  return {
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Sayılar',
    difficulty: 2,
    stem: `Deneme sorusu ${seq}: ${seq} + ${seq} kaçtır?`,
    options: KEYS.slice(0, count).map((key, i) => ({ key, text: String(seq * 2 + i) })),
    correct_key: 'A',
    explanation: `Çözüm ${seq}`,
    status: 'approved',
    ...over,
  };
}

/**
 * Inserts all rows in one statement. Callers destructure or index the result, so they rely on the
 * rows coming back in the order given. An error is thrown at once; otherwise a failed setup would
 * surface later as undefined ids in unrelated tests.
 */
async function insertQuestions(rows: Record<string, unknown>[]): Promise<Row[]> {
  const { data, error } = await service
    .from('questions')
    .insert(rows)
    .select('id, correct_key, stem, options, explanation');
  if (error) throw new Error(error.message);
  return data as Row[];
}

/**
 * The current day in Istanbul as YYYY-MM-DD, the form the en-CA locale gives. The zone matters
 * near midnight: at 22:30 UTC on the 4th it is already 01:30 on the 5th in Istanbul, and a UTC
 * date would name the wrong daily question.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());

beforeAll(async () => {
  backend = await startTestBackend();
  service = backend.service();
  [alice, bob, admin] = await Promise.all([backend.newUser(), backend.newUser(), backend.newAdmin()]);
});
afterAll(() => backend?.stop());

describe('questions table', () => {
  let approved: Row;
  let draft: Row;
  beforeAll(async () => {
    [approved, draft] = await insertQuestions([
      questionRow({ topic_name: 'Tablo' }),
      questionRow({ topic_name: 'Tablo', status: 'draft' }),
    ]);
  });

  it('keeps answer keys and explanations from students (and from direct admin reads)', async () => {
    // The last entry mixes a readable column with a protected one. The whole select must fail, not
    // come back with the key left out.
    for (const column of ['correct_key', 'explanation', 'id, correct_key']) {
      const { error } = await alice.client.from('questions').select(column).eq('id', approved.id);
      expect(error?.code).toBe('42501');
    }
    // An administrator's table access is held to the same columns; keys are handed out by the
    // `admin_question_answers` procedure instead.
    const { error } = await admin.client.from('questions').select('correct_key').limit(1);
    expect(error?.code).toBe('42501');
  });

  it('shows students approved rows only, administrators every row', async () => {
    const { data } = await alice.client
      .from('questions')
      .select('id, stem_hash')
      .in('id', [approved.id, draft.id]);
    // The student asked for both ids and gets no error for the draft. The row is simply absent, so
    // a client cannot tell a hidden question from one that does not exist.
    expect(data?.map((r) => r.id)).toEqual([approved.id]);
    expect(data?.[0].stem_hash).toMatch(/^[0-9a-f]{32}$/);
    const { data: all } = await admin.client
      .from('questions')
      .select('id')
      .in('id', [approved.id, draft.id])
      .order('id');
    expect(all?.map((r) => r.id)).toEqual([approved.id, draft.id].sort());
  });

  it('refuses student writes and lets administrators write', async () => {
    const insert = await alice.client.from('questions').insert(questionRow()).select('id');
    expect(insert.error?.code).toBe('42501');
    const update = await alice.client
      .from('questions')
      .update({ status: 'archived' })
      .eq('id', approved.id)
      .select('id');
    // Unlike the insert, an update or delete on a row the student may not change can end without
    // an error and simply reach nothing. The fallback accepts null as well as an empty list, and
    // the read through the service client then proves the row is still there and approved.
    expect(update.data ?? []).toEqual([]);
    const del = await alice.client.from('questions').delete().eq('id', approved.id).select('id');
    expect(del.data ?? []).toEqual([]);
    const kept = await service.from('questions').select('status').eq('id', approved.id);
    expect(kept.data).toEqual([{ status: 'approved' }]);
    // The counters follow the answers given, so even an administrator may not set them by hand.
    const counter = await admin.client.from('questions').update({ times_shown: 99 }).eq('id', approved.id);
    expect(counter.error?.code).toBe('42501');

    const created = await admin.client
      .from('questions')
      .insert(questionRow({ status: 'draft' }))
      .select('id, created_by, source')
      .single();
    expect(created.error).toBeNull();
    // The insert names neither an author nor a source; both are filled in from the signed-in
    // administrator. Naming someone else as the author, as the next insert does, is refused.
    expect(created.data).toEqual({ id: expect.any(String), created_by: admin.userId, source: 'admin' });
    const forged = await admin.client
      .from('questions')
      .insert(questionRow({ created_by: alice.userId }))
      .select('id');
    expect(forged.error?.code).toBe('42501');
  });

  it('refuses a repeated stem by its folded key, and an import skips it on conflict', async () => {
    const first = questionRow();
    await insertQuestions([first]);
    const again = { ...questionRow(), stem: `  ${String(first.stem).toUpperCase().replace('?', '')} ` };
    const { error } = await admin.client.from('questions').insert(again).select('id');
    // 23505 is PostgreSQL's code for a broken unique constraint, here the one on `stem_hash`.
    expect(error?.code).toBe('23505');
    // With duplicates ignored, the conflicting row is passed over and the rest of the batch still
    // goes in. The select returns inserted rows alone, so one of the two comes back, and that is
    // how an import can count what it skipped.
    const { data, error: upsertError } = await admin.client
      .from('questions')
      .upsert([again, questionRow({ status: 'draft' })], { onConflict: 'stem_hash', ignoreDuplicates: true })
      .select('id');
    expect(upsertError).toBeNull();
    expect(data).toHaveLength(1);
  });

  it('gives visitors nothing', async () => {
    const visitor = backend.visitor();
    // For visitors it is enough that each call fails; which code they get is left open.
    expect((await visitor.from('questions').select('id').limit(1)).error).not.toBeNull();
    expect((await visitor.from('question_pool_stats').select('*')).error).not.toBeNull();
    const rpc = await visitor.rpc('pool_pick_public_questions', { p_exam_track: 'yks' });
    expect(rpc.error).not.toBeNull();
    expect((await visitor.rpc('daily_question_today')).error).not.toBeNull();
  });

  it('serves the pool statistics view to administrators over every row', async () => {
    const { data, error } = await admin.client.from('question_pool_stats').select('*');
    expect(error).toBeNull();
    expect(data?.some((r) => r.status === 'draft')).toBe(true);
    const student = await alice.client.from('question_pool_stats').select('*');
    // The same view gives a student figures over approved questions alone, so it follows the
    // reader's row access and not that of its owner.
    expect(student.data?.every((r) => r.status === 'approved')).toBe(true);
  });
});

describe('pool procedures', () => {
  let rows: Row[];
  beforeAll(async () => {
    // The tests below address these by position: 0 is easy, 1 has difficulty 3, 2 is a draft, and
    // 3 is approved but has no answer key.
    rows = await insertQuestions([
      questionRow({ subject_id: 'fizik', section: 'AYT', topic_name: 'Kuvvet', difficulty: 1 }),
      questionRow({ subject_id: 'fizik', section: 'AYT', topic_name: 'Kuvvet', difficulty: 3 }),
      questionRow({ subject_id: 'fizik', section: 'AYT', topic_name: 'Kuvvet', status: 'draft' }),
      questionRow({ subject_id: 'fizik', section: 'AYT', topic_name: 'Kuvvet', correct_key: null }),
    ]);
  });

  it('picks approved questions without keys, honouring filters, exclusions and the limit', async () => {
    const { data, error } = await alice.client.rpc('pool_pick_public_questions', {
      p_exam_track: 'yks',
      p_subject_id: 'fizik',
      p_topic_name: 'Kuvvet',
      p_limit: 50,
    });
    expect(error).toBeNull();
    const ids = (data as { id: string }[]).map((q) => q.id).sort();
    // The question without a key is still offered, as it is approved; the draft is not.
    expect(ids).toEqual([rows[0].id, rows[1].id, rows[3].id].sort());
    expect(Object.keys((data as object[])[0])).not.toContain('correct_key');
    expect(Object.keys((data as object[])[0])).not.toContain('explanation');

    // Difficulties 3 and 4 leave row 1, the one question in the topic set to 3. A limit of 0 still
    // yields that row, so zero is not taken to mean none.
    const filtered = await alice.client.rpc('pool_pick_public_questions', {
      p_exam_track: 'yks',
      p_subject_id: 'fizik',
      p_difficulties: [3, 4],
      p_exclude: [rows[3].id],
      p_limit: 0,
    });
    expect((filtered.data as { id: string }[]).map((q) => q.id)).toEqual([rows[1].id]);
  });

  it('grades an answer, records one attempt and counts it; a keyless question is never right', async () => {
    const right = await alice.client.rpc('pool_answer_question', {
      p_question_id: rows[0].id,
      p_context: 'quiz',
      p_selected_key: 'A',
      p_time_ms: 1200,
    });
    expect(right.data).toEqual({ is_correct: true, correct_key: 'A', explanation: expect.any(String) });
    // A null key is an answer given up on. It counts as wrong, reveals the solution and is
    // recorded like any other attempt.
    const wrong = await alice.client.rpc('pool_answer_question', {
      p_question_id: rows[0].id,
      p_context: 'generator',
      p_selected_key: null,
      p_time_ms: null,
    });
    expect(wrong.data).toEqual({ is_correct: false, correct_key: 'A', explanation: rows[0].explanation });
    const keyless = await alice.client.rpc('pool_answer_question', {
      p_question_id: rows[3].id,
      p_context: 'quiz',
      p_selected_key: 'A',
    });
    // Grading a question without a key is no error. The answer is wrong whatever was chosen, and
    // the null key is handed back as it is.
    expect(keyless.data).toEqual({
      is_correct: false,
      correct_key: null,
      explanation: rows[3].explanation,
    });
    const draft = await alice.client.rpc('pool_answer_question', {
      p_question_id: rows[2].id,
      p_context: 'quiz',
    });
    // A draft that is not the caller's own is reported as not found, so the reply does not reveal
    // that it exists.
    expect(draft.error?.code).toBe('P0002');

    const { data: counters } = await service
      .from('questions')
      .select('times_shown, times_correct')
      .eq('id', rows[0].id)
      .single();
    // Two answers were graded on this question, the right one with A and the empty one, which
    // gives two shown and one correct.
    expect(counters).toEqual({ times_shown: 2, times_correct: 1 });
    const { data: attempts } = await alice.client
      .from('question_attempts')
      .select('context, is_correct')
      .eq('question_id', rows[0].id)
      .order('context');
    // Sorted by context, so the generator attempt comes first although it was made second.
    expect(attempts).toEqual([
      { context: 'generator', is_correct: false },
      { context: 'quiz', is_correct: true },
    ]);
    expect(
      (await bob.client.from('question_attempts').select('id').eq('question_id', rows[0].id)).data,
    ).toEqual([]);
    const forged = await alice.client
      .from('question_attempts')
      .insert({ question_id: rows[0].id, context: 'quiz', is_correct: true });
    // Attempts come into being through the grading procedure; a direct insert could claim a
    // correct answer that was never checked.
    expect(forged.error?.code).toBe('42501');
  });

  it('stores submitted questions as AI drafts of the caller whatever they say, and never serves them', async () => {
    // The first three extra fields are claims the procedure has to override: the source, the
    // status and another user as author. The tags are kept as sent.
    const payload = {
      ...questionRow({ subject_id: 'kimya', topic_name: 'Mol', section: 'AYT' }),
      source: 'admin',
      status: 'approved',
      created_by: bob.userId,
      tags: ['ai-ogrenci-uretim'],
    };
    const { data, error } = await alice.client.rpc('pool_submit_ai_questions', { p_questions: [payload] });
    expect(error).toBeNull();
    const [id] = data as string[];
    const { data: stored } = await service
      .from('questions')
      .select('source, status, created_by, tags')
      .eq('id', id)
      .single();
    expect(stored).toEqual({
      source: 'ai',
      status: 'draft',
      created_by: alice.userId,
      tags: ['ai-ogrenci-uretim'],
    });

    // No other question in the file uses this subject, so an empty pick means the new draft was
    // held back. For the same reason the start below finds nothing and answers P0002.
    const pick = await alice.client.rpc('pool_pick_public_questions', {
      p_exam_track: 'yks',
      p_subject_id: 'kimya',
      p_limit: 50,
    });
    expect(pick.data).toEqual([]);
    const start = await alice.client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'AYT',
      p_plan: [{ subject_id: 'kimya', topic_name: 'Mol', count: 5 }],
    });
    expect(start.error?.code).toBe('P0002');
    // The author may still record an attempt on his own submission.
    const own = await alice.client.rpc('pool_answer_question', {
      p_question_id: id,
      p_context: 'generator',
      p_selected_key: 'A',
    });
    expect(own.data).toEqual({ is_correct: true, correct_key: 'A', explanation: payload.explanation });
  });

  // Each change breaks one rule of an otherwise valid question. The repeated options, for
  // instance, read Ankara, Ankara, C, D, E under five different keys, and the text difficulty is
  // "2" as a string where a number is required.
  it.each([
    ['four options for YKS', { options: KEYS.slice(0, 4).map((key) => ({ key, text: key + '1' })) }],
    ['a key that is no option', { correct_key: 'F' }],
    ['a short stem', { stem: 'Kısa' }],
    ['a text difficulty', { difficulty: '2' }],
    ['repeated options', { options: KEYS.map((key, i) => ({ key, text: i < 2 ? 'Ankara' : key })) }],
    ['a foreign section', { section: 'LGS' }],
  ])('refuses the whole call on %s', async (_label, change) => {
    const good = questionRow({ subject_id: 'biyoloji', section: 'AYT' });
    const bad = { ...questionRow({ subject_id: 'biyoloji', section: 'AYT' }), ...change };
    // The valid question goes first on purpose. If rows were stored one by one, it would be in the
    // table by the time the second is refused; the search by its stem below shows that the call
    // stores all or nothing.
    const { error } = await bob.client.rpc('pool_submit_ai_questions', { p_questions: [good, bad] });
    expect(error?.code).toBe('22023');
    const { data } = await service.from('questions').select('id').eq('stem', good.stem);
    expect(data).toEqual([]);
  });

  it('takes at most 20 questions per call', async () => {
    // Every one of the 21 is valid by itself, so the size of the list is the one thing left to
    // refuse.
    const many = Array.from({ length: 21 }, () => questionRow({ subject_id: 'biyoloji', section: 'AYT' }));
    expect((await bob.client.rpc('pool_submit_ai_questions', { p_questions: many })).error?.code).toBe(
      '22023',
    );
  });

  it('gives answer keys to administrators only', async () => {
    const student = await alice.client.rpc('admin_question_answers', { p_ids: [rows[0].id] });
    expect(student.error?.code).toBe('42501');
    // A malformed id in the list is passed over and does not fail the call, so the answer can be
    // shorter than the list asked for.
    const { data } = await admin.client.rpc('admin_question_answers', { p_ids: [rows[0].id, 'not-an-id'] });
    expect(data).toEqual([{ id: rows[0].id, correct_key: 'A', explanation: expect.any(String) }]);
    // The same id 501 times is still too many: the length of the list is what counts, not how many
    // questions it names.
    const tooMany = await admin.client.rpc('admin_question_answers', {
      p_ids: Array.from({ length: 501 }, () => rows[0].id),
    });
    expect(tooMany.error?.code).toBe('22023');
  });
});

describe('generator pick', () => {
  let own: Row[];
  beforeAll(async () => {
    // Three approved questions in all, two on one topic and one on its sibling, plus a draft that
    // no pick may use. The full mock further down adds more questions of this subject, so the
    // counts expected here hold because this block runs first.
    own = await insertQuestions([
      questionRow({ subject_id: 'tarih', topic_name: 'Osmanlı' }),
      questionRow({ subject_id: 'tarih', topic_name: 'Osmanlı' }),
      questionRow({ subject_id: 'tarih', topic_name: 'Selçuklu' }),
      questionRow({ subject_id: 'tarih', topic_name: 'Selçuklu', status: 'draft' }),
    ]);
  });

  // Asks for four questions of one topic and then one of any topic in the subject. That is five in
  // total where the pool holds three, so each test can see how the gap is reported.
  const pick = (client: SupabaseClient, strict: boolean, exclude: string[] | null = null) =>
    client.rpc('generator_pick_questions', {
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_difficulty: 'mixed',
      p_strict: strict,
      p_exclude: exclude,
      p_plan: [
        { subject_id: 'tarih', topic_name: 'Osmanlı', count: 4 },
        { subject_id: 'tarih', topic_name: null, count: 1 },
      ],
    });

  it('reports the missing count of a short pool, strictly', async () => {
    const { data, error } = await pick(alice.client, true);
    expect(error).toBeNull();
    // Four asked, two on the topic, and strict mode borrows nothing: `filled` stays 0 and
    // `missing` is 2.
    expect(data.items[0]).toEqual({
      subject_id: 'tarih',
      topic_name: 'Osmanlı',
      requested: 4,
      got: 2,
      filled: 0,
      missing: 2,
    });
    // Without a topic the item may take any question of the subject. Both Osmanlı questions went
    // to the first item, so it gets the Selçuklu one, and the three ids are distinct.
    expect(data.items[1]).toEqual({
      subject_id: 'tarih',
      topic_name: null,
      requested: 1,
      got: 1,
      filled: 0,
      missing: 0,
    });
    expect(data.items).toHaveLength(2);
    expect(data.questions).toHaveLength(3);
    expect(new Set(data.questions.map((q: { id: string }) => q.id)).size).toBe(3);
    expect(JSON.stringify(data)).not.toContain('correct_key');
  });

  it('borrows sibling topics when not strict, and leaves out excluded ids', async () => {
    // With one Osmanlı question excluded, the first item gets the other, borrows the Selçuklu
    // question and still lacks two. That empties the pool, so the second item gets nothing: items
    // are served in plan order, and borrowing comes before the next item's turn.
    const { data } = await pick(alice.client, false, [own[1].id]);
    expect(data.items).toEqual([
      { subject_id: 'tarih', topic_name: 'Osmanlı', requested: 4, got: 1, filled: 1, missing: 2 },
      { subject_id: 'tarih', topic_name: null, requested: 1, got: 0, filled: 0, missing: 1 },
    ]);
  });

  it('puts a previously wrong question first', async () => {
    // The key is A, so B makes this the one question Bob has answered wrong on the topic.
    await bob.client.rpc('pool_answer_question', {
      p_question_id: own[1].id,
      p_context: 'generator',
      p_selected_key: 'B',
    });
    // The topic has two candidates, so a single call could put the right one first by chance. Five
    // repeats make a lucky pass unlikely.
    for (let i = 0; i < 5; i++) {
      const { data } = await bob.client.rpc('generator_pick_questions', {
        p_exam_track: 'yks',
        p_section: 'TYT',
        p_difficulty: 'mixed',
        p_strict: true,
        p_plan: [{ subject_id: 'tarih', topic_name: 'Osmanlı', count: 1 }],
      });
      // The full comparison also proves that no key or explanation travels with the question.
      // `item` is the position of the plan entry it was picked for, counted from zero.
      expect(data.questions[0]).toEqual({
        id: own[1].id,
        item: 0,
        stem: own[1].stem,
        options: own[1].options,
        section: 'TYT',
        difficulty: 2,
        subject_id: 'tarih',
        topic_name: 'Osmanlı',
        previously_wrong: true,
      });
    }
  });
});

describe('practice sessions', () => {
  let lgs: Row[];
  let yks: Row[];
  // Keys and full rows by id, filled once during setup. Sessions choose and order the questions
  // themselves, so a test learns which ones it got from the reply and looks up their keys here.
  const keyOf = new Map<string, string>();
  const questionOf = new Map<string, Row>();

  beforeAll(async () => {
    lgs = await insertQuestions(
      Array.from({ length: 12 }, () =>
        questionRow({ exam_track: 'lgs', section: 'LGS', subject_id: 'lgsmat', topic_name: 'Çarpanlar' }),
      ),
    );
    // The keys rotate through A to E, so a grading that treated one letter as right for every
    // question would fail. The size of 18 matters as well: later tests count on taking 16, 17 and
    // finally all 18.
    yks = await insertQuestions(
      Array.from({ length: 18 }, (_, i) =>
        questionRow({ subject_id: 'cografya', topic_name: 'İklim', correct_key: KEYS[i % 5] }),
      ),
    );
    for (const r of [...lgs, ...yks]) {
      keyOf.set(r.id, r.correct_key);
      questionOf.set(r.id, r);
    }
  });

  // Starts a session with full defaults. An entry in `over` replaces the whole argument, so
  // passing `p_plan` drops the default plan and does not add to it.
  const start = (client: SupabaseClient, over: Record<string, unknown> = {}) =>
    client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_field: null,
      p_difficulty: 'mixed',
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 16 }],
      p_time_limit_seconds: null,
      p_title: null,
      p_is_mini: false,
      ...over,
    });
  // Gives an option that exists but is not the key: B when the key is A, and A for all others.
  const wrongKey = (id: string) => (keyOf.get(id) === 'A' ? 'B' : 'A');
  /** What the one-question grading tells of a question answered wrong (or not at all). */
  const gradedWrong = (id: string) => ({
    is_correct: false,
    correct_key: keyOf.get(id),
    explanation: questionOf.get(id)!.explanation,
  });
  /** A finished session of the defaults of `start`; the clock fields are the server's. */
  const finishedSession = (over: Record<string, unknown>) => ({
    mode: 'topic',
    exam_track: 'yks',
    section: 'TYT',
    field: null,
    difficulty: 'mixed',
    is_mini: false,
    title: null,
    status: 'finished',
    time_limit_seconds: null,
    repeat_count: 0,
    created_at: expect.any(String),
    started_at: expect.any(String),
    finished_at: expect.any(String),
    duration_seconds: expect.any(Number),
    ...over,
  });
  /** A YKS İklim question of the detail, as it was answered. */
  const answered = (id: string, position: number, over: Record<string, unknown>) => ({
    question_id: id,
    position,
    stem: questionOf.get(id)!.stem,
    options: questionOf.get(id)!.options,
    section: 'TYT',
    difficulty: 2,
    subject_id: 'cografya',
    topic_name: 'İklim',
    correct_key: keyOf.get(id),
    explanation: questionOf.get(id)!.explanation,
    ...over,
  });

  it('starts with server-picked questions and no keys; others cannot read, finish or resume it', async () => {
    const { data, error } = await start(alice.client);
    expect(error).toBeNull();
    expect(data.questions).toHaveLength(16);
    // Positions start at zero and have no gaps, here 0 to 15. The answers of the finished test are
    // checked by the same positions.
    expect(data.questions.map((q: { position: number }) => q.position)).toEqual([...Array(16).keys()]);
    expect(JSON.stringify(data.questions)).not.toMatch(/correct_key|explanation/);
    // Comparing the questions with themselves is deliberate: they are checked above, and this
    // comparison proves that the reply has no further fields beside the ones listed.
    expect(data).toEqual({
      session_id: expect.any(String),
      started_at: expect.any(String),
      requested: 16,
      shortfall: [],
      repeat_count: 0,
      time_limit_seconds: null,
      questions: data.questions,
    });

    const id = data.session_id as string;
    // To another student the session does not exist: finishing it or asking for its detail gives
    // P0002 and not a refusal, and selecting it gives an empty list.
    expect(
      (await bob.client.rpc('practice_finish_session', { p_session_id: id, p_answers: [] })).error?.code,
    ).toBe('P0002');
    expect((await bob.client.rpc('practice_session_detail', { p_session_id: id })).error?.code).toBe('P0002');
    expect((await bob.client.from('practice_sessions').select('id').eq('id', id)).data).toEqual([]);
    const { data: own } = await alice.client
      .from('practice_sessions')
      .select('question_ids, status')
      .eq('id', id)
      .single();
    // The ids are stored in the order they were handed out, which is what lets a test be resumed
    // with the same numbering.
    expect(own).toEqual({
      status: 'in_progress',
      question_ids: (data.questions as { id: string }[]).map((q) => q.id),
    });

    // The owner cannot write the result directly either. The net, the answers and the session rows
    // come from the procedures, so all three attempts fail for lack of privilege.
    const forged = await alice.client.from('practice_sessions').update({ net: 120 }).eq('id', id);
    expect(forged.error?.code).toBe('42501');
    const answer = await alice.client
      .from('practice_answers')
      .insert({ session_id: id, position: 0, is_correct: true });
    expect(answer.error?.code).toBe('42501');
    const insert = await alice.client.from('practice_sessions').insert({ mode: 'topic', exam_track: 'yks' });
    expect(insert.error?.code).toBe('42501');
    // She leaves it, so the later starts here draw on the whole topic again.
    await service
      .from('practice_sessions')
      .update({ started_at: new Date(Date.now() - 4 * 3_600_000).toISOString() })
      .eq('id', id);
  });

  it('keeps the keys of an unfinished test from the one-question grading until the test is finished', async () => {
    // Fresh accounts, so that no other open or finished test affects which questions are held
    // back.
    const [owner, other] = await Promise.all([backend.newUser(), backend.newUser()]);
    const { data } = await start(owner.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 3 }],
    });
    const id = (data.questions as { id: string }[])[0].id;
    // Sends no choice, so when grading does take place the reply must equal the expected wrong
    // answer, key and explanation included.
    const grade = (client: SupabaseClient) =>
      client.rpc('pool_answer_question', { p_question_id: id, p_context: 'quiz', p_selected_key: null });

    // Had this been graded, a student could look up each key during the test and then answer
    // everything correctly.
    const during = await grade(owner.client);
    expect(during.error?.code).toBe('P0002');
    expect(during.data).toBeNull();
    // Only the test's own student waits; anyone else grades the question as before.
    expect((await grade(other.client)).data).toEqual(gradedWrong(id));

    // Finishing with no answers is enough to release the keys; the questions need not have been
    // attempted.
    await owner.client.rpc('practice_finish_session', { p_session_id: data.session_id, p_answers: [] });
    expect((await grade(owner.client)).data).toEqual(gradedWrong(id));
  });

  // Both cases lie just past the limit: 181 minutes against the three hours of an untimed test,
  // and 11 minutes against a limit of 600 seconds, which is 10. The session is not finished in
  // either case, so the passing of time alone lifts the hold.
  it.each([
    ['an untimed test left over three hours ago', null, 181],
    ['a timed test past its time', 600, 11],
  ])('grades the questions of %s as any other', async (_label, limit, minutesAgo) => {
    const owner = await backend.newUser();
    const { data } = await start(owner.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 2 }],
      p_time_limit_seconds: limit,
    });
    const id = (data.questions as { id: string }[])[0].id;
    // Moves the start into the past, which stands in for waiting.
    await service
      .from('practice_sessions')
      .update({ started_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() })
      .eq('id', data.session_id);
    const graded = await owner.client.rpc('pool_answer_question', {
      p_question_id: id,
      p_context: 'quiz',
      p_selected_key: null,
    });
    expect(graded.data).toEqual(gradedWrong(id));
  });

  it('grades YKS 10 right and 6 wrong to a net of 8.5, ignores foreign and repeated ids, stores missing ones empty', async () => {
    const { data } = await start(alice.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 17 }],
    });
    const ids = (data.questions as { id: string }[]).map((q) => q.id);
    // Eighteen entries for 17 questions: ten right, one repeat, six wrong and one from a test she
    // is not taking. The seventeenth question is not mentioned at all. YKS takes a quarter of a
    // point off for each wrong answer, so the net is 10 - 6 / 4 = 8.5.
    const answers = [
      ...ids
        .slice(0, 10)
        .map((id) => ({ question_id: id, selected_key: keyOf.get(id), flagged: false, time_ms: 1000 })),
      // The repeat of the first id comes later and must not overrule it.
      { question_id: ids[0], selected_key: wrongKey(ids[0]), flagged: false, time_ms: 5 },
      ...ids
        .slice(10, 16)
        .map((id) => ({ question_id: id, selected_key: wrongKey(id), flagged: true, time_ms: -5 })),
      { question_id: lgs[0].id, selected_key: 'A', flagged: false, time_ms: 1 },
    ];
    const finish = await alice.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: answers,
    });
    expect(finish.error).toBeNull();
    const detail = finish.data;
    // The repeat count stays at its default of 0 although Alice was handed 16 of this topic's 18
    // questions in the abandoned session, so being shown a question in an unfinished test does not
    // make it a seen one.
    expect(detail.session).toEqual(
      finishedSession({
        id: data.session_id,
        requested_count: 17,
        question_count: 17,
        correct_count: 10,
        wrong_count: 6,
        empty_count: 1,
        net: 8.5,
      }),
    );
    // There is one answer for each question of the test, sent or not, so the detail can be read by
    // position.
    expect(detail.answers).toHaveLength(17);
    expect(detail.answers[16]).toEqual(
      answered(ids[16], 16, { selected_key: null, is_correct: null, flagged: false, time_ms: null }),
    );
    // A negative time is stored as none spent.
    expect(detail.answers[10]).toEqual(
      answered(ids[10], 10, {
        selected_key: wrongKey(ids[10]),
        is_correct: false,
        flagged: true,
        time_ms: 0,
      }),
    );
    // The first entry for a question stands. The repeat carried a wrong key and a time of 5, and
    // neither shows up.
    expect(detail.answers[0]).toEqual(
      answered(ids[0], 0, {
        selected_key: keyOf.get(ids[0]),
        is_correct: true,
        flagged: false,
        time_ms: 1000,
      }),
    );
    expect(detail.answers.some((a: { question_id: string }) => a.question_id === lgs[0].id)).toBe(false);

    const { data: attempts } = await alice.client
      .from('question_attempts')
      .select('question_id')
      .eq('context', 'practice')
      .in('question_id', ids);
    // One attempt for each question answered, the repeat and the foreign id left out.
    expect(attempts?.map((t) => t.question_id).sort()).toEqual(ids.slice(0, 16).sort());

    // A second finish with every key right must not improve the result. It returns the stored
    // detail unchanged, which also makes a retry after a lost reply harmless.
    const again = await alice.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: ids.map((id) => ({ question_id: id, selected_key: keyOf.get(id) })),
    });
    expect(again.data).toEqual(detail);
    const read = await alice.client.rpc('practice_session_detail', { p_session_id: data.session_id });
    expect(read.data).toEqual(detail);
  });

  it('nets LGS with three wrong answers cancelling one correct (8 right, 4 wrong: net 6.67)', async () => {
    const { data } = await start(alice.client, {
      p_exam_track: 'lgs',
      p_section: 'LGS',
      p_plan: [{ subject_id: 'lgsmat', topic_name: 'Çarpanlar', count: 12 }],
    });
    const ids = (data.questions as { id: string }[]).map((q) => q.id);
    // The first eight are right and the last four wrong. LGS takes a third of a point off for each
    // wrong answer: 8 - 4 / 3 = 6.666..., stored rounded to 6.67.
    const answers = ids.map((id, i) => ({
      question_id: id,
      selected_key: i < 8 ? keyOf.get(id) : wrongKey(id),
      flagged: false,
      time_ms: null,
    }));
    const { data: detail } = await alice.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: answers,
    });
    expect(detail.session).toEqual(
      finishedSession({
        id: data.session_id,
        exam_track: 'lgs',
        section: 'LGS',
        requested_count: 12,
        question_count: 12,
        correct_count: 8,
        wrong_count: 4,
        empty_count: 0,
        net: 6.67,
      }),
    );
  });

  it('puts unseen questions first, counting repeats, and reports the shortfall', async () => {
    // Builds on the YKS test Alice finished above, so it cannot run alone. That test held 17
    // questions, one of them left empty, and all 17 count as seen: what matters is being part of a
    // finished test, not having been answered.
    const { data } = await start(alice.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 20 }],
    });
    expect(data.questions).toHaveLength(18);
    expect(data.shortfall).toEqual([{ subject_id: 'cografya', topic_name: 'İklim', requested: 20, got: 18 }]);
    // Alice has seen 17 of the 18 in earlier sessions: the unseen one comes first.
    expect(data.repeat_count).toBe(17);
    // Bob has finished no test on this topic, so the same pool holds no repeats for him. What
    // counts as seen is kept per student.
    const fresh = await start(bob.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 3 }],
    });
    expect(fresh.data.repeat_count).toBe(0);
  });

  // Each case replaces one argument of a valid start. The numeric ones sit close to the limits:
  // 100 + 21 makes 121 questions against 120 allowed, and 10,801 seconds is one more than three
  // hours.
  it.each([
    ['an unknown mode', { p_mode: 'exam' }],
    ['a section of another track', { p_section: 'LGS' }],
    ['a count of 0', { p_plan: [{ subject_id: 'cografya', count: 0 }] }],
    [
      'more than 120 questions',
      {
        p_plan: [
          { subject_id: 'cografya', count: 100 },
          { subject_id: 'tarih', count: 21 },
        ],
      },
    ],
    ['a limit below a minute', { p_time_limit_seconds: 30 }],
    ['a limit above three hours', { p_time_limit_seconds: 10_801 }],
    ['an unknown difficulty', { p_difficulty: 'extreme' }],
  ])('refuses a start with %s', async (_label, change) => {
    expect((await start(bob.client, change)).error?.code).toBe('22023');
  });

  // The two sides of the limit: 150 characters are stored whole, and 151 are refused with 22001,
  // PostgreSQL's code for text too long for its place, not silently cut.
  it.each([
    ['starts', 150, null],
    ['refuses', 151, '22001'],
  ])('%s a test with a title of %i characters', async (_label, length, code) => {
    const owner = await backend.newUser();
    // As the topic test names itself: the subject and its chosen topics, cut.
    const title = `Coğrafya: ${Array(6).fill('Türkiye’nin İklimi ve Bitki Örtüsü').join(', ')}`.slice(
      0,
      length,
    );
    // Guards the test's own data: slicing a text that is too short would give fewer characters
    // without complaint, and the limit would go untested.
    expect(title).toHaveLength(length);
    const { data, error } = await start(owner.client, {
      p_plan: [{ subject_id: 'cografya', topic_name: 'İklim', count: 1 }],
      p_title: title,
    });
    expect(error?.code ?? null).toBe(code);
    // A refused start has no session to read back.
    if (code) return;
    const { data: stored } = await owner.client
      .from('practice_sessions')
      .select('title')
      .eq('id', data.session_id)
      .single();
    expect(stored?.title).toBe(title);
  });

  it('answers P0002 when nothing matches and 54000 on the eleventh start in ten minutes', async () => {
    // A new account, so that starts made by other tests do not count towards the ten.
    const carol = await backend.newUser();
    expect((await start(carol.client, { p_plan: [{ subject_id: 'yok', count: 3 }] })).error?.code).toBe(
      'P0002',
    );
    // All ten succeed although the failed start above came first, so a start that finds nothing is
    // not counted. Ten open tests hold at most ten of the subject's 18 questions, so the eleventh
    // is refused for the number of starts and not for lack of questions.
    for (let i = 0; i < 10; i++) {
      const { error } = await start(carol.client, { p_plan: [{ subject_id: 'cografya', count: 1 }] });
      expect(error).toBeNull();
    }
    const eleventh = await start(carol.client, { p_plan: [{ subject_id: 'cografya', count: 1 }] });
    expect(eleventh.error?.code).toBe('54000');
  });

  it('caps the stored duration at the time limit, and lets the owner read his session questions', async () => {
    const { data } = await start(bob.client, {
      p_mode: 'mock',
      p_time_limit_seconds: 60,
      p_plan: [{ subject_id: 'cografya', count: 2 }],
    });
    const ids = (data.questions as { id: string }[]).map((q) => q.id);
    // Puts the start an hour back, far beyond the limit of one minute. Without the cap the stored
    // duration would be about 3600 seconds.
    await service
      .from('practice_sessions')
      .update({ started_at: new Date(Date.now() - 3_600_000).toISOString() })
      .eq('id', data.session_id);
    // A question archived after the start still reaches the resumed session, not anyone else.
    await service.from('questions').update({ status: 'archived' }).eq('id', ids[0]);
    // Students otherwise read approved rows alone. The archived question is still readable to Bob
    // because his unfinished session contains it; the stranger, who has no such session, gets an
    // empty list.
    const resumed = await bob.client.from('questions').select('id, stem').in('id', ids).order('id');
    expect(resumed.data).toEqual([...ids].sort().map((id) => ({ id, stem: questionOf.get(id)!.stem })));
    const stranger = await backend.newUser();
    expect((await stranger.client.from('questions').select('id').eq('id', ids[0])).data).toEqual([]);
    const { data: detail } = await bob.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: [],
    });
    // The duration is the full 60 seconds of the limit, and with no answers sent both questions
    // count as empty, which costs nothing: the net is 0.
    expect(detail.session).toEqual(
      finishedSession({
        id: data.session_id,
        mode: 'mock',
        time_limit_seconds: 60,
        duration_seconds: 60,
        requested_count: 2,
        question_count: 2,
        correct_count: 0,
        wrong_count: 0,
        empty_count: 2,
        net: 0,
      }),
    );
    // Puts the shared question back, so that tests after this one find the topic complete.
    await service.from('questions').update({ status: 'approved' }).eq('id', ids[0]);
  });

  it('counts available approved questions per subject, topic and level like the start', async () => {
    const { data } = await alice.client.rpc('practice_available_counts', {
      p_exam_track: 'lgs',
      p_section: 'LGS',
    });
    // The 12 questions make a single line because they share subject, topic and difficulty.
    // Nothing is held: Alice's own LGS test on them was finished, and an open test is what holds
    // questions.
    expect(data).toEqual([
      { subject_id: 'lgsmat', topic_name: 'Çarpanlar', difficulty: 2, n: 12, held: 0, held_until: null },
    ]);
  });
});

describe('questions of a test still being taken', () => {
  // The one-question grading refuses them until the test is finished, and a second test finished at
  // once would tell their keys: no pick hands them out meanwhile.
  const TOPIC = { subject_id: 'felsefe', topic_name: 'Bilgi Felsefesi' };
  let all: string[];
  let held: string[];
  let owner: TestUser;

  beforeAll(async () => {
    // Six questions on a topic no other block uses. The mock below takes four of them, which
    // leaves two free for its owner, and these are the numbers the tests compare against.
    all = (await insertQuestions(Array.from({ length: 6 }, () => questionRow(TOPIC)))).map((r) => r.id);
    const other = await backend.newUser();
    owner = await backend.newUser();
    // 9900 seconds is two and three quarter hours, so the mock is still running while the tests of
    // this block are.
    const mock = await owner.client.rpc('practice_start_session', {
      p_mode: 'mock',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ ...TOPIC, count: 4 }],
      p_time_limit_seconds: 9900,
    });
    held = (mock.data.questions as { id: string }[]).map((q) => q.id);
    // Another student's live test holds every question of the topic, and changes nothing for the owner.
    const others = await other.client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ ...TOPIC, count: 6 }],
    });
    // The other student gets all six although the owner's mock already holds four of them: a hold
    // binds the student who has the test open and nobody else.
    expect(others.data.questions).toHaveLength(6);
  });

  it('leaves them out of the counts the setup offers, as the pick does', async () => {
    type Count = { subject_id: string; topic_name: string; n: number };
    const count = async (client: SupabaseClient) => {
      const { data, error } = await client.rpc('practice_available_counts', {
        p_exam_track: 'yks',
        p_section: 'TYT',
      });
      expect(error).toBeNull();
      // The counts come split by difficulty, so the lines of the topic are added up before
      // comparing.
      return (data as Count[])
        .filter((c) => c.subject_id === TOPIC.subject_id && c.topic_name === TOPIC.topic_name)
        .reduce((sum, c) => sum + c.n, 0);
    };
    // Six less the four held gives two, the same number a pick can really deliver. A higher count
    // would let the setup offer questions that the start then withholds.
    expect(await count(owner.client)).toBe(all.length - held.length);
    // A student with no live test of his own is offered every question.
    const fresh = await backend.newUser();
    expect(await count(fresh.client)).toBe(all.length);
  });

  it('tells the setup how many of them the open test holds, and until when', async () => {
    type Count = {
      subject_id: string;
      topic_name: string;
      n: number;
      held: number;
      held_until: string | null;
    };
    const lines = async (client: SupabaseClient) => {
      const { data } = await client.rpc('practice_available_counts', {
        p_exam_track: 'yks',
        p_section: 'TYT',
      });
      return (data as Count[]).filter(
        (c) => c.subject_id === TOPIC.subject_id && c.topic_name === TOPIC.topic_name,
      );
    };
    // Works out the end of the mock from its stored start, because the clock is the server's and
    // the test's own could differ. The query expects one open session for this owner, which holds
    // until the topic test at the end of the block opens another.
    const { rows } = await backend.ctx.db.query<{ until: string }>(
      `select started_at + make_interval(secs => time_limit_seconds) as until from public.practice_sessions
       where user_id = $1 and status = 'in_progress'`,
      [owner.userId],
    );
    // Compared as a point in time, since the database driver and the procedure may write the same
    // moment differently.
    const until = new Date(rows[0].until).getTime();
    const mine = await lines(owner.client);
    expect(mine.reduce((sum, c) => sum + c.n, 0)).toBe(all.length - held.length);
    // The free and the held questions are counted apart: two and four, together the whole topic.
    expect(mine.reduce((sum, c) => sum + c.held, 0)).toBe(held.length);
    for (const line of mine.filter((c) => c.held > 0))
      expect(new Date(line.held_until!).getTime()).toBe(until);
    // The other student's open test holds every question, but none of his own for the owner, and
    // a student with no open test sees nothing held.
    const fresh = await lines((await backend.newUser()).client);
    // Expects one pair of zero and null for each line, however many lines the counts are split
    // into.
    expect(fresh.map((c) => [c.held, c.held_until])).toEqual(fresh.map(() => [0, null]));
  });

  // Sorted, because the picks promise no order and the test compares which questions came back.
  const ids = (list: { id: string }[]) => list.map((q) => q.id).sort();
  // The topic test comes last: it opens a test of its own.
  it.each([
    [
      'the generator',
      async (client: SupabaseClient) => {
        // Asks for all six although two are free. The answer must stop at two and not fall back on
        // the held ones to fill the request.
        const { data } = await client.rpc('generator_pick_questions', {
          p_exam_track: 'yks',
          p_section: 'TYT',
          p_plan: [{ ...TOPIC, count: 6 }],
          p_strict: true,
        });
        return ids(data.questions);
      },
    ],
    [
      'the quiz',
      async (client: SupabaseClient) => {
        // A limit of 50 is well above the size of the topic, so it cannot be the reason a question
        // is absent.
        const { data } = await client.rpc('pool_pick_public_questions', {
          p_exam_track: 'yks',
          p_subject_id: TOPIC.subject_id,
          p_topic_name: TOPIC.topic_name,
          p_limit: 50,
        });
        return ids(data);
      },
    ],
    [
      'a topic test on the same topic',
      async (client: SupabaseClient) => {
        const { data } = await client.rpc('practice_start_session', {
          p_mode: 'topic',
          p_exam_track: 'yks',
          p_section: 'TYT',
          p_plan: [{ ...TOPIC, count: 6 }],
        });
        return ids(data.questions);
      },
    ],
  ])('%s picks none of the questions of the caller’s open mock', async (_label, pick) => {
    // Expects exactly the two questions outside the mock, which rules out both handing out a held
    // one and holding back a free one.
    expect(await pick(owner.client)).toEqual(all.filter((id) => !held.includes(id)).sort());
  });
});

describe('a topic test asked for more than the pool holds', () => {
  it('keeps the count asked for, so the test can say how many fewer it holds, also after a reload', async () => {
    const topic = { subject_id: 'felsefe', topic_name: 'Sanat Felsefesi' };
    // A topic of its own within the subject, so the pool for this plan is exactly two questions.
    await insertQuestions(Array.from({ length: 2 }, () => questionRow(topic)));
    const student = await backend.newUser();
    const { data, error } = await student.client.rpc('practice_start_session', {
      p_mode: 'topic',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_plan: [{ ...topic, count: 5 }],
    });
    expect(error).toBeNull();
    expect([data.requested, data.questions.length]).toEqual([5, 2]);
    expect(data.shortfall).toEqual([{ ...topic, requested: 5, got: 2 }]);
    // Both numbers have to be stored in the session. The shortfall comes with the reply to the
    // start, and after a reload the gap can be worked out from these two alone: 5 - 2 = 3 fewer.
    const stored = await student.client
      .from('practice_sessions')
      .select('requested_count, question_count')
      .eq('id', data.session_id)
      .single();
    expect(stored.data).toEqual({ requested_count: 5, question_count: 2 });
  });
});

describe('a full TYT mock', () => {
  it('starts 120 questions and stores totals equal to the tally of the detail', async () => {
    // The counts add up to 40 + 5 + 5 + 5 + 5 + 40 + 20 = 120, the most a single start accepts.
    const plan = [
      ['turkce', 40],
      ['tarih', 5],
      ['cografya', 5],
      ['felsefe', 5],
      ['din', 5],
      ['matematik', 40],
      ['tytfen', 20],
    ] as const;
    // Creates exactly as many questions as the plan asks for. The topic of their own keeps out the
    // history, geography and philosophy questions that other blocks have stored under the same
    // subjects.
    const rows = plan.flatMap(([subject, count]) =>
      Array.from({ length: count }, () => questionRow({ subject_id: subject, topic_name: 'Deneme' })),
    );
    const stored = await insertQuestions(rows);
    const keys = new Map(stored.map((r) => [r.id, r.correct_key]));
    const dave = await backend.newUser();
    const { data, error } = await dave.client.rpc('practice_start_session', {
      p_mode: 'mock',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_field: null,
      p_difficulty: 'mixed',
      p_plan: plan.map(([subject_id, count]) => ({ subject_id, topic_name: 'Deneme', count })),
      p_time_limit_seconds: 9900,
      p_title: 'TYT Deneme',
      p_is_mini: false,
    });
    expect(error).toBeNull();
    expect(data.questions).toHaveLength(120);
    // Answers the first 100 and leaves 20 out. Positions 0, 3, 6 and so on up to 99 get E, which
    // makes 34 wrong and 66 right.
    const answers = (data.questions as { id: string }[]).slice(0, 100).map((q, i) => ({
      question_id: q.id,
      selected_key: i % 3 === 0 ? 'E' : keys.get(q.id),
      flagged: false,
      time_ms: 30_000,
    }));
    const { data: detail } = await dave.client.rpc('practice_finish_session', {
      p_session_id: data.session_id,
      p_answers: answers,
    });
    // Counted from the single answers and then compared with the totals stored in the session, so
    // that the two cannot drift apart. A null `is_correct` means the question was left empty.
    const tally = { correct: 0, wrong: 0, empty: 0 };
    for (const a of detail.answers as { is_correct: boolean | null }[]) {
      if (a.is_correct === true) tally.correct++;
      else if (a.is_correct === false) tally.wrong++;
      else tally.empty++;
    }
    expect(detail.answers).toHaveLength(120);
    // Every key is A: each third of the first hundred is marked E.
    expect(tally).toEqual({ correct: 66, wrong: 34, empty: 20 });
    const { data: session } = await dave.client
      .from('practice_sessions')
      .select('*')
      .eq('id', data.session_id)
      .single();
    // Selects all columns and compares them in full, so a column added to the table has to be
    // added here as well. The net is 66 - 34 / 4 = 57.5.
    expect(session).toEqual({
      id: data.session_id,
      user_id: dave.userId,
      mode: 'mock',
      exam_track: 'yks',
      section: 'TYT',
      field: null,
      difficulty: 'mixed',
      is_mini: false,
      title: 'TYT Deneme',
      requested_count: 120,
      question_count: 120,
      question_ids: (data.questions as { id: string }[]).map((q) => q.id),
      time_limit_seconds: 9900,
      status: 'finished',
      created_at: expect.any(String),
      started_at: expect.any(String),
      finished_at: expect.any(String),
      duration_seconds: expect.any(Number),
      correct_count: tally.correct,
      wrong_count: tally.wrong,
      empty_count: tally.empty,
      net: tally.correct - tally.wrong / 4,
      repeat_count: 0,
    });
  });
});

describe('question of the day', () => {
  let todayId: string;
  let tomorrowId: string;
  beforeAll(async () => {
    // Inserted through an administrator's client, not the service client, so the setup itself
    // shows that administrators may write here. The select names its columns because reading the
    // answer or the explanation back is refused even to them, and that would fail the whole
    // insert.
    const { data, error } = await admin.client
      .from('daily_questions')
      .insert([
        {
          question_text: 'Bugünün sorusu: 2 + 2?',
          options: ['3', '4', '5'],
          correct_option: '4',
          explanation: 'Toplama.',
          active_date: today(),
        },
        {
          question_text: 'Yarının sorusu',
          options: ['x', 'y'],
          correct_option: 'y',
          active_date: '2099-01-01',
        },
      ])
      .select('id, question_text, image_url, options, active_date, created_at');
    if (error) throw new Error(error.message);
    // Despite its name, the second question is dated 2099, so it cannot become the current one
    // during a run.
    [todayId, tomorrowId] = data.map((r) => r.id);
  });

  it('keeps the table to administrators, and its answers even from their direct reads', async () => {
    // A student's read of harmless columns is no error and simply finds nothing, whereas naming
    // the answer column is refused outright.
    expect((await alice.client.from('daily_questions').select('id')).data).toEqual([]);
    expect((await alice.client.from('daily_questions').select('correct_option')).error?.code).toBe('42501');
    expect((await admin.client.from('daily_questions').select('explanation')).error?.code).toBe('42501');
    const write = await alice.client
      .from('daily_questions')
      .insert({ question_text: 'x', options: ['a', 'b'], correct_option: 'a', active_date: '2099-02-01' });
    expect(write.error?.code).toBe('42501');
    // The correct option has to be one of the options. The table checks this itself and answers
    // 23514, PostgreSQL's code for a broken check constraint.
    const bad = await admin.client
      .from('daily_questions')
      .insert({ question_text: 'x', options: ['a', 'b'], correct_option: 'c', active_date: '2099-03-01' });
    expect(bad.error?.code).toBe('23514');
    // The date already belongs to a question from the setup. One question per day is a unique
    // constraint, so the second gets 23505.
    const twice = await admin.client
      .from('daily_questions')
      .insert({ question_text: 'x', options: ['a', 'b'], correct_option: 'a', active_date: '2099-01-01' });
    expect(twice.error?.code).toBe('23505');
    expect((await alice.client.rpc('admin_daily_question_answers', { p_ids: [todayId] })).error?.code).toBe(
      '42501',
    );
    expect((await alice.client.rpc('admin_daily_question_stats', { p_ids: [todayId] })).error?.code).toBe(
      '42501',
    );
  });

  it('shows today without answers, records one answer, and keeps the first on a second try', async () => {
    const before = await alice.client.rpc('daily_question_today');
    // The full comparison shows that the answer, the explanation and the counts are left out
    // altogether before the student has answered, not sent as null.
    expect(before.data).toEqual({
      id: todayId,
      question_text: 'Bugünün sorusu: 2 + 2?',
      image_url: null,
      options: ['3', '4', '5'],
      active_date: today(),
      answered: false,
    });
    // An option the question does not have is an invalid argument and is not recorded as a wrong
    // answer. A question for another day counts as not found, so nobody can answer ahead.
    expect(
      (await alice.client.rpc('daily_question_answer', { p_question: todayId, p_option: '6' })).error?.code,
    ).toBe('22023');
    expect(
      (await alice.client.rpc('daily_question_answer', { p_question: tomorrowId, p_option: 'x' })).error
        ?.code,
    ).toBe('P0002');

    const first = await alice.client.rpc('daily_question_answer', { p_question: todayId, p_option: '3' });
    // The counts already include the answer just given: one answered, none correct.
    expect(first.data).toEqual({
      selected_option: '3',
      is_correct: false,
      correct_option: '4',
      explanation: 'Toplama.',
      answered_count: 1,
      correct_count: 0,
    });
    const second = await alice.client.rpc('daily_question_answer', { p_question: todayId, p_option: '4' });
    // The second try names the right option, yet the reply repeats the first result with the count
    // still at 1. It is no error, so a client that sends the answer twice gets the same outcome.
    expect(second.data).toEqual(first.data);
    await bob.client.rpc('daily_question_answer', { p_question: todayId, p_option: '4' });
    const after = await alice.client.rpc('daily_question_today');
    // After Bob's correct answer the counts are two and one. Alice now gets the solution together
    // with her own choice, so a reloaded page can show the result again.
    expect(after.data).toEqual({
      id: todayId,
      question_text: 'Bugünün sorusu: 2 + 2?',
      image_url: null,
      options: ['3', '4', '5'],
      active_date: today(),
      answered: true,
      selected_option: '3',
      is_correct: false,
      correct_option: '4',
      explanation: 'Toplama.',
      answered_count: 2,
      correct_count: 1,
    });

    const answers = await admin.client.rpc('admin_daily_question_answers', { p_ids: [todayId] });
    expect(answers.data).toEqual([{ id: todayId, correct_option: '4', explanation: 'Toplama.' }]);
    const stats = await admin.client.rpc('admin_daily_question_stats', { p_ids: [todayId, tomorrowId] });
    // Sorts both sides by id, since the order in which the procedure returns its rows is not
    // fixed.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    // A question nobody has answered still gets a line with zeros, so the console need not treat
    // it as missing.
    expect([...(stats.data as { id: string }[])].sort(byId)).toEqual(
      [
        { id: todayId, answered_count: 2, correct_count: 1 },
        { id: tomorrowId, answered_count: 0, correct_count: 0 },
      ].sort(byId),
    );
  });

  it('takes an answer with any option the question holds, however long', async () => {
    // 14 characters of text and 1200 letters make 1214, which would break any short fixed limit on
    // the length of an answer.
    const long = `Uzun seçenek: ${'ç'.repeat(1200)}`;
    // The earlier options stay in the list: the correct one must remain among them, and Alice and
    // Bob have already chosen from them.
    const { error } = await admin.client
      .from('daily_questions')
      .update({ options: ['3', '4', '5', long] })
      .eq('id', todayId);
    expect(error).toBeNull();
    const carol = await backend.newUser();
    const answer = await carol.client.rpc('daily_question_answer', { p_question: todayId, p_option: long });
    expect(answer.error).toBeNull();
    // Alice and Bob answered before.
    expect(answer.data).toEqual({
      selected_option: long,
      is_correct: false,
      correct_option: '4',
      explanation: 'Toplama.',
      answered_count: 3,
      correct_count: 1,
    });
  });
});
