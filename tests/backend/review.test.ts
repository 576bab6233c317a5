/*
 * Runs the review service and its database tables end to end: test users' own clients talk to a
 * started backend, whose model calls go to a scripted model that answers from a queue and records
 * its requests. Globals and the time zone are set first and the application modules imported after
 * them, because those modules keep module-level state. One backend and one model serve the whole
 * run, and the model is reset before each test so that call counts start from zero. The groups go
 * from the bare row rules, through the review ladder under a hand-moved clock, to question
 * preparation, where the number of model calls is part of what is checked.
 */
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { PATIENT_WAIT_MS } from '../../src/test/patientWaits';

// The review ladder, its prepared questions and the background preparation, as a student's own
// client sees them, with the model answering through the local proxy.

vi.stubGlobal('WebSocket', WebSocket);
// The guard keeps its six-hour stamp in web storage.
const stored = new Map<string, string>();
// Backed by a plain map so that a test can look at a stored key directly, as the sign-out case
// does. A missing key gives null and values are turned into strings, as real web storage does.
vi.stubGlobal('localStorage', {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, String(value)),
  removeItem: (key: string) => void stored.delete(key),
  clear: () => stored.clear(),
});
// Calendar days, streaks and the mastered date are worked out in local time, so the expected
// values below hold only at UTC+3. It is set before the application modules load, so none of them
// can see another zone first.
process.env.TZ = 'Europe/Istanbul';
/**
 * These are dynamic imports because static ones are evaluated before the module body, which would
 * load the code ahead of the stubs and the time zone above.
 */
const { configureAiBackend } = await import('../../src/features/ai/backend');
const { clearAiRuntimeCaches } = await import('../../src/features/ai/runtimeConfig');
const { clearModelRoutingCache } = await import('../../src/features/ai/modelRouting');
const { setExamTrackSource } = await import('../../src/features/ai/examTrack');
const { createReviewService } = await import('../../src/features/review/reviewService');
// Loaded up front: the AI runtime's consent store registers itself on load, and each test's own
// consent seam (actAs) must come after it.
await import('../../src/features/review/reviewAi');
const { configureReviewPreparation, runReviewPreparation } =
  await import('../../src/features/auth/reviewPreparation');
const { runSignOutTasks } = await import('../../src/features/auth/signOutTasks');
const { setLocale } = await import('../../src/lib/i18n');

const CONSENT_VERSION = '2026-11-30';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// One answer that reads both as a complete reminder and as a valid five-option question, so the
// order in which a run's calls reach the model does not matter.
const ANSWER = [
  'ÖZET: Türev bir fonksiyonun anlık değişim hızıdır.',
  'KİLİT_NOKTALAR:',
  "- Kuvvet kuralı: $(x^n)' = n x^{n-1}$",
  '- Zincir kuralı',
  'SIK_HATA: İç fonksiyonun türevini unutmak.',
  'KONU_ETİKETİ: Matematik > Türev',
  'ZORLUK: Orta',
  'SORU_TİPİ: Çoktan Seçmeli',
  "SORU: $f(x) = x^2$ ise $f'(2)$ kaçtır?",
  'ŞIKLAR:',
  'A) 1',
  'B) 2',
  'C) 3',
  'D) 4',
  'E) 5',
  'CEVAP: D',
  "ÇÖZÜM: Neden doğru: $f'(x) = 2x$, $f'(2) = 4$.",
  'KAZANIM: Türev kurallarını uygular.',
  'İPUCU: Kuvvet kuralını kullan.',
  'YANILGI_UYARISI: Üssü düşürmeyi unutma.',
].join('\n');

let model: ScriptedModel;
let backend: TestBackend;

/**
 * Consent is recorded through the user's own client, so the backend holds a real consent row for
 * this user. That is separate from the client-side check, which actAs replaces with one that
 * passes.
 */
async function consentingUser(): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

/**
 * Points the AI client at one user. The configuration is module-wide, so the last call wins and a
 * test must call this before anything that reaches the model. Both caches are emptied so that
 * nothing fetched for the previous user is reused for this one.
 */
function actAs(user: TestUser) {
  configureAiBackend({
    client: user.client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    // Lets the client-side consent check pass for whoever acts, so a test about missing consent
    // has to rely on another gate.
    requireConsent: () => Promise.resolve(),
  });
  clearAiRuntimeCaches();
  clearModelRoutingCache();
}

/**
 * Counts only generation requests, plain or streamed, by the end of the path. Any other request
 * the backend sends to the model server stays out of the exact counts expected below.
 */
const modelCalls = () =>
  model.requests.filter((r) => /:(generateContent|streamGenerateContent)$/.test(r.path));
const answerAlways = (times: number) =>
  model.enqueue(...Array.from({ length: times }, () => ({ text: ANSWER })));

/**
 * Inserts straight through the given client, past the service, and returns the full row with its
 * column defaults. The random topic name keeps repeated inserts for one user clear of the unique
 * key on subject and topic; the given values are spread last, so they override the defaults.
 */
async function insertTopic(client: SupabaseClient, values: Record<string, unknown>) {
  const { data, error } = await client
    .from('learned_topics')
    .insert({ subject: 'Matematik', topic: `Konu ${Math.random()}`, ...values })
    .select('*')
    .single();
  expect(error).toBeNull();
  return data as { id: string; [k: string]: unknown };
}

beforeAll(async () => {
  // Turkish is fixed because one case compares an error with its exact catalogue text.
  setLocale('tr', { persist: false });
  setExamTrackSource(() => Promise.resolve('yks'));
  // The model has to be up before the backend, which is given the model's address in its
  // environment at start.
  model = await startScriptedModel();
  backend = await startTestBackend({
    // One case reads back over a thousand answers a student stored in one go.
    env: {
      MODEL_API_BASE: model.url,
      MODEL_API_KEY: 'test-model-key',
      TTS_PROVIDER: 'none',
      MEMBER_ROWS_PER_MINUTE: '2000',
    },
  });
});

// The optional calls matter when the setup failed halfway: a backend that never started leaves its
// variable undefined, and the model still has to be closed. The backend goes first because it is
// the one that calls the model.
afterAll(async () => {
  setExamTrackSource(undefined);
  await backend?.stop();
  await model?.close();
});

beforeEach(() => model.reset());

describe('row rules of the four tables', () => {
  it('keeps every row its owner’s: no reading, changing or deleting another’s, nothing for visitors', async () => {
    const alice = await backend.newUser();
    const bob = await backend.newUser();
    const topic = await insertTopic(alice.client, {});
    // One row goes into each table, each linked to the one it depends on: the question to the
    // topic, the similar question to the mistake item. The loop below then puts the same checks to
    // all four.
    const question = await alice.client
      .from('review_ai_questions')
      .insert({ learned_topic_id: topic.id, subject: 'Matematik', topic: 'T', question_text: 'S?' })
      .select('id')
      .single();
    expect(question.error).toBeNull();
    const item = await alice.client.from('zero_error_items').insert({ answer: 'C' }).select('id').single();
    expect(item.error).toBeNull();
    const similar = await alice.client
      .from('zero_error_ai_questions')
      .insert({ parent_question_id: item.data!.id, question_text: 'Q', answer_text: 'A' })
      .select('id')
      .single();
    expect(similar.error).toBeNull();

    const rows: Array<[string, string]> = [
      ['learned_topics', topic.id],
      ['review_ai_questions', question.data!.id],
      ['zero_error_items', item.data!.id],
      ['zero_error_ai_questions', similar.data!.id],
    ];
    const visitor = backend.visitor();
    for (const [table, id] of rows) {
      expect((await bob.client.from(table).select('*').eq('id', id)).data).toEqual([]);
      // Row rules hide a foreign row instead of raising an error, so an update that matches
      // nothing still succeeds. Asking for the changed ids back is what tells the two apart: an
      // empty list means no row was touched.
      expect(
        (
          await bob.client
            .from(table)
            .update({ created_at: new Date().toISOString() })
            .eq('id', id)
            .select('id')
        ).data,
      ).toEqual([]);
      expect((await bob.client.from(table).delete().eq('id', id).select('id')).data).toEqual([]);
      // A visitor may be answered with an error and no data, or with an empty list; both count as
      // seeing nothing.
      const anon = await visitor.from(table).select('*').eq('id', id);
      expect(anon.data ?? []).toEqual([]);
      // The owner reads the row last, after the other user's update and delete, which proves that
      // the delete really removed nothing and did not merely return an empty list.
      expect((await alice.client.from(table).select('id').eq('id', id)).data).toEqual([{ id }]);
    }
    // A row written for someone else is refused; so is a link to another's topic or item.
    expect(
      (await bob.client.from('learned_topics').insert({ user_id: alice.userId, subject: 'M', topic: 'x' }))
        .error,
    ).not.toBeNull();
    expect(
      (
        await bob.client
          .from('review_ai_questions')
          .insert({ learned_topic_id: topic.id, subject: 'M', topic: 'T', question_text: 'S' })
      ).error,
    ).not.toBeNull();
    expect(
      (
        await bob.client
          .from('zero_error_ai_questions')
          .insert({ parent_question_id: item.data!.id, question_text: 'Q', answer_text: 'A' })
      ).error,
    ).not.toBeNull();
    const bobTopic = await insertTopic(bob.client, {});
    const bobQuestion = await bob.client
      .from('review_ai_questions')
      .insert({ learned_topic_id: bobTopic.id, subject: 'M', topic: 'T', question_text: 'S' })
      .select('id')
      .single();
    // The question here is the user's own, so the update passes the ownership rule for the row
    // itself. Only the new link points at another user's item, which shows that links are checked
    // on update as well as on insert.
    expect(
      (
        await bob.client
          .from('review_ai_questions')
          .update({ zero_error_item_id: item.data!.id })
          .eq('id', bobQuestion.data!.id)
      ).error,
    ).not.toBeNull();
  });

  it('deleting a topic removes its questions; a duplicate topic or source reference is refused', async () => {
    const alice = await backend.newUser();
    const topic = await insertTopic(alice.client, { topic: 'Türev' });
    await alice.client
      .from('review_ai_questions')
      .insert({ learned_topic_id: topic.id, subject: 'M', topic: 'T', question_text: 'S' });
    const again = await alice.client.from('learned_topics').insert({ subject: 'Matematik', topic: 'Türev' });
    // 23505 is the PostgreSQL code for a unique violation, so the refusal comes from the key on
    // the table and not from a row rule.
    expect(again.error?.code).toBe('23505');
    await alice.client.from('learned_topics').delete().eq('id', topic.id);
    // Read with the service client, because an empty result through a user's client could also
    // mean that the row exists but is hidden.
    expect(
      (await backend.service().from('review_ai_questions').select('id').eq('learned_topic_id', topic.id))
        .data,
    ).toEqual([]);

    expect(
      (await alice.client.from('zero_error_items').insert({ answer: 'A', source_ref: 'r1' })).error,
    ).toBeNull();
    expect(
      (await alice.client.from('zero_error_items').insert({ answer: 'A', source_ref: 'r1' })).error?.code,
    ).toBe('23505');
    // Items without a source reference do not collide with each other, since a unique key treats
    // nulls as distinct. Only items that name a source are limited to one.
    expect(
      (await alice.client.from('zero_error_items').insert([{ answer: 'A' }, { answer: 'B' }])).error,
    ).toBeNull();
  });
});

describe('the review ladder', () => {
  // The service reads the time through a closure over this variable, so assigning a new date moves
  // its clock without building a new service. The user is created once for the group, so topics
  // left by one case are still there for the next.
  let clock: Date;
  let user: TestUser;
  let service: ReturnType<typeof createReviewService>;

  beforeAll(async () => {
    user = await backend.newUser();
  });
  beforeEach(() => {
    clock = new Date('2026-03-10T07:15:00Z');
    // No model in these cases: a completed review's background preparation finds the model refusing.
    service = createReviewService({
      client: user.client,
      now: () => clock,
      loadAi: () => Promise.reject(new Error('no model here')),
    });
  });

  it('adds a topic +3/+10/+40/+130 days ahead, then climbs, falls back a day and masters', async () => {
    // The background preparation started by a completed review fails here by design and may log,
    // so the error output is silenced. The finally block restores it even when an expectation
    // throws.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await service.markTopicForReview(user.userId, { subject: ' ', topic: 'x' })).toBeNull();
      const added = (await service.markTopicForReview(user.userId, {
        subject: ' Matematik ',
        topic: ' Türev ',
      }))!;
      expect(added.wasExisting).toBe(false);
      const topic = added.topic;
      expect([topic.subject, topic.topic, topic.source, topic.review_stage]).toEqual([
        'Matematik',
        'Türev',
        'manual',
        0,
      ]);
      // Compares instants, not text: the database may write the same moment with another offset or
      // precision. Null passes through unchanged.
      const at = (iso: string | null) => (iso ? new Date(iso).toISOString() : iso);
      // The whole ladder is laid out when the topic is added, counted from the clock at 07:15 UTC,
      // and the next review starts out equal to the first stage's date.
      expect(
        [topic.next_review_at, topic.stage_1_at, topic.stage_2_at, topic.stage_3_at, topic.stage_4_at].map(
          at,
        ),
      ).toEqual([
        '2026-03-13T07:15:00.000Z',
        '2026-03-13T07:15:00.000Z',
        '2026-03-20T07:15:00.000Z',
        '2026-04-19T07:15:00.000Z',
        '2026-07-18T07:15:00.000Z',
      ]);

      // Pass at stage 0: stage 1, due a week after the session.
      clock = new Date('2026-03-13T09:00:00Z');
      expect(await service.completeReview(topic.id, true)).toBe(true);
      let row = (await service.getTopicById(topic.id))!;
      // The date of stage 2 has moved as well. It was planned for ten days after the add at 07:15,
      // and is now seven days after this session at 09:00, so a pass counts the next step from
      // when the review really happened and not from the original plan.
      expect([
        row.review_stage,
        row.stage_1_done,
        at(row.next_review_at),
        at(row.stage_2_at),
        row.review_count,
      ]).toEqual([1, true, '2026-03-20T09:00:00.000Z', '2026-03-20T09:00:00.000Z', 1]);

      // Climb to stage 2, then fail three days late: same stage, due the next day, counters up.
      clock = new Date('2026-03-20T09:00:00Z');
      await service.completeReview(topic.id, true);
      clock = new Date('2026-04-22T10:00:00Z');
      expect(await service.completeReview(topic.id, false)).toBe(true);
      row = (await service.getTopicById(topic.id))!;
      // The count of 3 covers two passes and this failure, as a failed review is still a review.
      // The new date is one day after the late session at 10:00, not one day after the date that
      // was missed.
      expect([row.review_stage, at(row.next_review_at), row.wrong_count, row.review_count]).toEqual([
        2,
        '2026-04-23T10:00:00.000Z',
        1,
        3,
      ]);

      // Re-marking without resetIfExists false restarts at stage 0 and keeps the counters.
      const kept = await service.markTopicForReview(user.userId, {
        subject: 'Matematik',
        topic: 'Türev',
        resetIfExists: false,
      });
      // With the flag set to false the existing topic is returned as it stands, still at stage 2,
      // which is also the state that the reset below starts from.
      expect(kept).toMatchObject({ wasExisting: true, topic: { review_stage: 2 } });
      // Later stages marked done too, so a reset that clears only the first two shows.
      await backend
        .service()
        .from('learned_topics')
        .update({ stage_3_done: true, stage_4_done: true })
        .eq('id', topic.id);
      const reset = (await service.markTopicForReview(user.userId, {
        subject: 'Matematik',
        topic: 'Türev',
        summary: 'not',
      }))!;
      expect(reset.wasExisting).toBe(true);
      expect(reset.topic).toMatchObject({
        review_stage: 0,
        stage_1_done: false,
        stage_2_done: false,
        stage_3_done: false,
        stage_4_done: false,
        is_mastered: false,
        wrong_count: 1,
        review_count: 3,
        summary: 'not',
      });
      // Three days after the moment of re-marking, so a restart counts from the current clock and
      // not from when the topic was first added.
      expect(at(reset.topic.next_review_at)).toBe('2026-04-25T10:00:00.000Z');

      // Pass at stage 3: mastered, due at local midnight of 9999.
      await backend.service().from('learned_topics').update({ review_stage: 3 }).eq('id', topic.id);
      expect(await service.completeReview(topic.id, true)).toBe(true);
      row = (await service.getTopicById(topic.id))!;
      // Local midnight on the first day of 9999 falls at 21:00 UTC on the day before, which is why
      // the stored value still shows the year 9998. The far date keeps the column filled while
      // pushing the topic out of any near schedule.
      expect([row.review_stage, row.stage_4_done, row.is_mastered, at(row.next_review_at)]).toEqual([
        4,
        true,
        true,
        '9998-12-31T21:00:00.000Z',
      ]);
      expect(await service.getDueReviews(user.userId)).toEqual([]);
      expect(
        (await service.getReviewCalendar(user.userId)).some((day) =>
          day.topics.some((t) => t.id === topic.id),
        ),
      ).toBe(false);
    } finally {
      quiet.mockRestore();
    }
  });

  it('reports a write that touched nothing as failed (another user’s topic, a vanished one)', async () => {
    const other = await backend.newUser();
    const theirs = await insertTopic(other.client, {});
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The row rules turn these writes into successful statements that match no row. The service
      // therefore has to look at what was changed; going by the absence of an error would report
      // success here.
      expect(await service.completeReview(theirs.id, true)).toBe(false);
      expect(await service.deleteTopic(theirs.id)).toBe(false);
      const q = await other.client
        .from('review_ai_questions')
        .insert({ learned_topic_id: theirs.id, subject: 'M', topic: 'T', question_text: 'S' })
        .select('id')
        .single();
      expect(await service.updateReviewAIQuestionResult(q.data!.id, true)).toBe(false);
      expect(await service.deleteReviewAIQuestion(q.data!.id)).toBe(false);
      expect(
        (await other.client.from('learned_topics').select('review_stage').eq('id', theirs.id).single()).data,
      ).toEqual({ review_stage: 0 });
    } finally {
      quiet.mockRestore();
    }
  });

  it.each([
    ['gone', true],
    ['gone', false],
    ['another user’s', true],
    ['another user’s', false],
  ] as const)(
    'recording an answer to a question that is %s (correct: %s) rejects and stores nothing',
    async (whose, isCorrect) => {
      // In the first case the ladder's own user owns the question and deletes it before answering.
      // In the second a new user owns it, so the row exists but the service's client cannot reach
      // it. Both end in a write that matches nothing.
      const owner = whose === 'gone' ? user : await backend.newUser();
      const topic = await insertTopic(owner.client, {});
      const inserted = await owner.client
        .from('review_ai_questions')
        .insert({
          learned_topic_id: topic.id,
          subject: 'M',
          topic: 'T',
          question_text: 'S',
          answer_text: 'A',
        })
        .select('*')
        .single();
      expect(inserted.error).toBeNull();
      const question = inserted.data as Parameters<typeof service.recordQuestionResult>[0];
      if (whose === 'gone') await owner.client.from('review_ai_questions').delete().eq('id', question.id);
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // Unlike the boolean methods in the case above, this one has to reject. It may also create
        // a mistake item for a wrong answer, so a failed save must not look like an answer that
        // was recorded.
        await expect(service.recordQuestionResult(question, isCorrect)).rejects.toThrow();
      } finally {
        quiet.mockRestore();
      }
      const { data: row } = await backend
        .service()
        .from('review_ai_questions')
        .select('is_correct, answered_at, zero_error_item_id')
        .eq('id', question.id)
        .maybeSingle();
      // maybeSingle gives null for a missing row instead of an error, which fits the deleted
      // question. The other owner's question must still be there with all its answer fields empty.
      expect(row).toEqual(
        whose === 'gone' ? null : { is_correct: null, answered_at: null, zero_error_item_id: null },
      );
      // A mistake item carries the id of its question as source reference, so this finds one
      // created for any user, including one left behind before the rejection.
      const { data: items } = await backend
        .service()
        .from('zero_error_items')
        .select('id')
        .eq('source_ref', question.id);
      expect(items).toEqual([]);
    },
  );

  it('bulk adds with exact-text pairs, and falls back one by one on 42P10', async () => {
    const student = await backend.newUser();
    const own = createReviewService({ client: student.client, now: () => clock });
    await own.addLearnedTopic(student.userId, 'Fizik', 'Kuvvet', null, null, 'timer');
    // Five entries leave two new rows. The second equals the first once trimmed, the third differs
    // in case and so counts as its own topic, the fourth has a blank subject and is dropped, and
    // the fifth already exists and keeps its first source, timer.
    await own.addLearnedTopics(
      student.userId,
      [
        { subject: 'Matematik', topic: 'Türev' },
        { subject: 'Matematik', topic: ' Türev ' },
        { subject: 'Matematik', topic: 'türev' },
        { subject: ' ', topic: 'boş' },
        { subject: 'Fizik', topic: 'Kuvvet', summary: 'yeni' },
      ],
      null,
      'ai_chat',
    );
    const rows = await own.getAllTopics(student.userId);
    expect(rows.map((r) => `${r.subject}/${r.topic}/${r.source}`).sort()).toEqual([
      'Fizik/Kuvvet/timer',
      'Matematik/Türev/ai_chat',
      'Matematik/türev/ai_chat',
    ]);

    // A backend without the unique key answers 42P10: the rows go in one by one.
    const upserts: unknown[] = [];
    // Replaces only the upsert of a table builder and passes everything else on to the real
    // client, so the one-by-one inserts that follow do reach the database.
    const fake = new Proxy(student.client, {
      get(target, prop, receiver) {
        if (prop !== 'from') return Reflect.get(target, prop, receiver);
        return (table: string) => {
          const builder = target.from(table);
          return new Proxy(builder, {
            get(b, p, r) {
              // The error is returned in a resolved result, the way the database client reports
              // failures, not thrown. The rows are recorded first, so the test can tell how often
              // the bulk path was tried.
              if (p === 'upsert')
                return (rows: unknown) => (
                  upserts.push(rows),
                  Promise.resolve({ error: { code: '42P10', message: 'no unique' } })
                );
              return Reflect.get(b, p, r);
            },
          });
        };
      },
    });
    const fallback = createReviewService({ client: fake as SupabaseClient, now: () => clock });
    await fallback.addLearnedTopics(student.userId, [
      { subject: 'Kimya', topic: 'Mol' },
      { subject: 'Matematik', topic: 'Türev' },
    ]);
    // The bulk write is tried once for the whole batch and not repeated for each row. The second
    // entry is already stored, so the fallback also has to get through a topic that exists without
    // throwing.
    expect(upserts).toHaveLength(1);
    expect((await own.getAllTopics(student.userId)).map((r) => r.topic)).toContain('Mol');
  });

  it('stats, streak, calendar and mastery as the review centre shows them', async () => {
    const student = await backend.newUser();
    const own = createReviewService({ client: student.client, now: () => clock });
    const empty = await own.getReviewStats(student.userId);
    // With no topics the completion rate would divide by zero; it has to come out as 0, not NaN.
    expect(empty).toMatchObject({ totalTopics: 0, completionRate: 0, inProgressCount: 0, streakDays: 0 });

    const now = clock.getTime();
    const a = await insertTopic(student.client, {
      is_mastered: true,
      review_stage: 4,
      next_review_at: '9998-12-31T21:00:00Z',
      last_reviewed_at: new Date(now - DAY).toISOString(),
    });
    // 00:30 in Istanbul today is still yesterday in UTC: it counts for today.
    const todayLate = new Date('2026-03-09T21:30:00Z').toISOString();
    // This review is at 21:30 UTC, which is 00:30 the next day in Istanbul, while the topic above
    // was reviewed at 10:15 local time on the day before. That makes two local days in a row and a
    // streak of 2. Counted in UTC, both fall on the same day and the streak would be 1.
    const b = await insertTopic(student.client, {
      next_review_at: new Date(now - HOUR).toISOString(),
      last_reviewed_at: todayLate,
    });
    const c = await insertTopic(student.client, { next_review_at: '2026-03-10T22:30:00Z' });
    const stats = await own.getReviewStats(student.userId);
    // One mastered topic out of three gives 33 after rounding. Only the topic due an hour ago
    // counts for today: the mastered one lies far ahead, and the third falls on tomorrow's local
    // date.
    expect(stats).toEqual({
      totalTopics: 3,
      dueToday: 1,
      masteredCount: 1,
      inProgressCount: 2,
      completionRate: 33,
      streakDays: 2,
    });

    const calendar = await own.getReviewCalendar(student.userId);
    // 22:30 UTC on the 10th is 01:30 on the 11th in Istanbul.
    expect(calendar.map((d) => [d.date, d.topics.map((t) => t.id)])).toEqual([
      ['2026-03-10', [b.id]],
      ['2026-03-11', [c.id]],
    ]);

    const answers = [true, true, true, false].map((is_correct) => ({
      learned_topic_id: b.id,
      subject: 'M',
      topic: 'T',
      question_text: 'S',
      is_correct,
    }));
    await student.client
      .from('review_ai_questions')
      .insert([
        ...answers,
        { learned_topic_id: c.id, subject: 'M', topic: 'T', question_text: 'S', is_correct: false },
        { learned_topic_id: c.id, subject: 'M', topic: 'T', question_text: 'S', is_correct: null },
      ]);
    const mastery = await own.getTopicMasteryMap(student.userId, [a.id, b.id, c.id]);
    // Three correct answers out of four would be 75 as a plain share; the expected 63 shows that
    // the percentage is not simply correct divided by answered.
    expect(mastery.get(b.id)).toEqual({ percentage: 63, correct: 3, wrong: 1, answered: 4 });
    // The question without a result is left out, so one answer counts and not two. A topic with
    // only wrong answers has 0 percent, while one with no answers, as in the next line, has null;
    // callers have to keep the two apart.
    expect(mastery.get(c.id)).toEqual({ percentage: 0, correct: 0, wrong: 1, answered: 1 });
    expect(mastery.get(a.id)).toEqual({ percentage: null, correct: 0, wrong: 0, answered: 0 });
    expect((await own.getTopicMasteryMap(student.userId, [])).size).toBe(0);
  });

  it('counts mastery over more topics than one filter holds and more answers than one read returns', async () => {
    const student = await backend.newUser();
    const own = createReviewService({ client: student.client, now: () => clock });
    const { data: created, error } = await student.client
      .from('learned_topics')
      .insert(Array.from({ length: 160 }, (_, i) => ({ subject: 'Matematik', topic: `Konu ${i}` })))
      .select('id');
    expect(error).toBeNull();
    const ids = created!.map((row) => row.id as string);
    // Topics from the start, middle and end of the list, so that a lost batch of ids or a lost
    // page of answers shows in at least one of them.
    const [first, middle, last] = [ids[0], ids[80], ids[ids.length - 1]];
    const answer = (learned_topic_id: string, is_correct: boolean) => ({
      learned_topic_id,
      subject: 'M',
      topic: 'T',
      question_text: 'S',
      is_correct,
    });
    // 1004 answers in all, 1001 for the first topic and 3 for the last. Totals built from a single
    // read of a thousand rows would miss at least four of them, whatever order the rows came in.
    const inserted = await student.client
      .from('review_ai_questions')
      .insert([
        ...Array.from({ length: 1000 }, () => answer(first, true)),
        answer(first, false),
        answer(last, false),
        answer(last, true),
        answer(last, true),
      ]);
    expect(inserted.error).toBeNull();
    // The last id again: asked twice, counted once.
    const mastery = await own.getTopicMasteryMap(student.userId, [...ids, last]);
    expect(mastery.size).toBe(160);
    expect(mastery.get(first)).toMatchObject({ correct: 1000, wrong: 1, answered: 1001 });
    expect(mastery.get(last)).toMatchObject({ correct: 2, wrong: 1, answered: 3 });
    // A topic without answers still gets an entry in the map, so callers can look up every id they
    // asked for.
    expect(mastery.get(middle)).toEqual({ percentage: null, correct: 0, wrong: 0, answered: 0 });
  });
});

describe('prepared questions and the background preparation', () => {
  it('picks topics due within 36 hours, overdue ones included, never mastered ones', async () => {
    const student = await backend.newUser();
    // No clock is passed in, so the service uses real time. The topics at 35 and 37 hours stand an
    // hour to either side of the limit, which leaves room for the time the test itself takes. The
    // result is ordered by due date, longest overdue first.
    const service = createReviewService({ client: student.client });
    const now = Date.now();
    const week = await insertTopic(student.client, { next_review_at: new Date(now - 7 * DAY).toISOString() });
    const soon = await insertTopic(student.client, {
      next_review_at: new Date(now + 35 * HOUR).toISOString(),
    });
    await insertTopic(student.client, { next_review_at: new Date(now + 37 * HOUR).toISOString() });
    await insertTopic(student.client, {
      is_mastered: true,
      next_review_at: new Date(now - DAY).toISOString(),
    });
    expect((await service.getTopicsNeedingPrep(student.userId, 36)).map((t) => t.id)).toEqual([
      week.id,
      soon.id,
    ]);
  });

  it('eight topics missing everything: twelve calls, eight prepared; a ready topic needs no call', async () => {
    const student = await consentingUser();
    actAs(student);
    const service = createReviewService({ client: student.client });
    const due = new Date(Date.now() + HOUR).toISOString();
    const ids: string[] = [];
    for (let i = 0; i < 8; i += 1) ids.push((await insertTopic(student.client, { next_review_at: due })).id);
    // More answers than the run may use. Eight topics lacking a reminder and two questions each
    // would take 24 calls, so stopping at 12 comes from the run's own limit and not from an empty
    // queue.
    answerAlways(30);
    const result = await service.prepareUpcomingReviews(student.userId, {
      withinHours: 36,
      questionCount: 2,
      maxTopics: 8,
    });
    expect(modelCalls()).toHaveLength(12);
    // A topic counts as prepared once something was made for it, even if the limit left it
    // incomplete. The ids are sorted because the order in which topics finish is not fixed.
    expect({ ...result, topicIds: [...result.topicIds].sort() }).toEqual({
      prepared: 8,
      alreadyReady: 0,
      errors: 0,
      topicIds: [...ids].sort(),
    });
    const { data: usage } = await backend
      .service()
      .from('ai_usage_log')
      .select('feature')
      .eq('user_id', student.userId);
    expect(new Set(usage!.map((u) => u.feature))).toEqual(new Set(['topic_recap', 'review_questions']));

    // Stored: the reminders as JSON and the questions of stage 0 with their options.
    const { data: questions } = await student.client
      .from('review_ai_questions')
      .select('question_text, options, answer_text, review_stage');
    // One call yields one stored thing, a reminder or a question, so the two together must equal
    // the twelve calls. How they divide between the two kinds is left open.
    expect(
      questions!.length +
        (await student.client.from('learned_topics').select('id').not('reminder_text', 'is', null)).data!
          .length,
    ).toBe(12);
    expect(questions![0]).toMatchObject({
      question_text: "$f(x) = x^2$ ise $f'(2)$ kaçtır?",
      options: ['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5'],
      review_stage: 0,
    });

    // A topic with a complete reminder and two ready questions is left alone.
    const reader = createReviewService({ client: student.client });
    const ready = await insertTopic(student.client, {
      next_review_at: due,
      reminder_text: JSON.stringify({ summary: 'Ö', keyPoints: ['k'], pitfall: 'p' }),
    });
    // Mastered topics are not picked for preparation, so this takes the first eight out of the way
    // and leaves the ready one alone in the run below.
    await student.client.from('learned_topics').update({ is_mastered: true }).neq('id', ready.id);
    for (let i = 0; i < 2; i += 1) {
      await student.client
        .from('review_ai_questions')
        .insert({ learned_topic_id: ready.id, subject: 'M', topic: 'T', question_text: `S${i}` });
    }
    model.reset();
    expect(await reader.prepareUpcomingReviews(student.userId)).toEqual({
      prepared: 0,
      alreadyReady: 1,
      errors: 0,
      topicIds: [],
    });
    expect(modelCalls()).toHaveLength(0);
  });

  it('two callers of one reminder share one model call; a session takes ready questions first', async () => {
    const student = await consentingUser();
    actAs(student);
    const service = createReviewService({ client: student.client });
    const topic = await insertTopic(student.client, { topic: 'Türev' });
    const row = (await service.getTopicById(topic.id))!;
    // A separate object with the same contents, so the shared call has to be found by the topic
    // and not by object identity. Two screens that each loaded the row would be in the same
    // position.
    const copy = { ...row };
    answerAlways(1);
    const [first, second] = await Promise.all([
      service.getTopicReminder(row),
      service.getTopicReminder(copy),
    ]);
    expect(modelCalls()).toHaveLength(1);
    expect(first).toEqual(second);
    expect(first.keyPoints).toHaveLength(2);
    expect(JSON.parse((await service.getTopicById(topic.id))!.reminder_text!)).toEqual(first);

    await student.client
      .from('review_ai_questions')
      .insert({ learned_topic_id: topic.id, subject: 'M', topic: 'T', question_text: 'hazır' });
    model.reset();
    answerAlways(1);
    const session = await service.getSessionQuestions(student.userId, row, 2);
    // Two questions are wanted and one is ready, so only the missing one is generated. The ready
    // one comes first.
    expect(session.map((q) => q.question_text)).toEqual(['hazır', "$f(x) = x^2$ ise $f'(2)$ kaçtır?"]);
    expect(modelCalls()).toHaveLength(1);

    // A wrong answer becomes one mistake item, linked; the same question again makes no second one.
    const wrong = session[1];
    expect(await service.recordQuestionResult(wrong, false)).toEqual({ pushedToZeroError: true });
    const { data: linked } = await student.client
      .from('review_ai_questions')
      .select('is_correct, zero_error_item_id')
      .eq('id', wrong.id)
      .single();
    expect(linked!.is_correct).toBe(false);
    const { data: item } = await student.client
      .from('zero_error_items')
      .select('question_text, answer, explanation, source, source_ref')
      .eq('id', linked!.zero_error_item_id)
      .single();
    expect(item).toMatchObject({ source: 'review', source_ref: wrong.id, answer: 'D' });
    // A mistake item has to make sense without the review question behind it, so the options are
    // written into its text after a blank line.
    expect(item!.question_text).toBe("$f(x) = x^2$ ise $f'(2)$ kaçtır?\n\nA) 1\nB) 2\nC) 3\nD) 4\nE) 5");
    expect(item!.explanation).toMatch(/^ÇÖZÜM:\nNeden doğru/);
    expect(item!.explanation).toContain('KAZANIM: Türev kurallarını uygular.');
    expect(await service.recordQuestionResult(wrong, false)).toEqual({ pushedToZeroError: false });

    // Without any ready question and the model refusing, the session fails with the catalogue text.
    await student.client
      .from('review_ai_questions')
      .update({ is_correct: true })
      .eq('learned_topic_id', topic.id);
    model.reset();
    model.enqueue({ error: { status: 500, message: 'down' } }, { error: { status: 500, message: 'down' } });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With nothing to show, the session rejects instead of returning an empty list, so the caller
    // has a message for the student. The update above marked the questions as answered, and
    // answered ones do not count as ready.
    await expect(service.getSessionQuestions(student.userId, row, 2)).rejects.toThrow(
      'Bu konu için soru üretilemedi. Biraz sonra tekrar dene.',
    );
    quiet.mockRestore();
  });

  it('shows a reminder without a pitfall once but caches nothing; an intent becomes a focused topic', async () => {
    const student = await consentingUser();
    actAs(student);
    const service = createReviewService({ client: student.client });
    const topic = await insertTopic(student.client, { topic: 'Limit' });
    const row = (await service.getTopicById(topic.id))!;
    // This answer has a summary and a key point but no SIK_HATA line, so it can be shown but is
    // not complete.
    model.enqueue({ text: 'ÖZET: Limit yaklaşılan değerdir.\nKİLİT_NOKTALAR:\n- Sağdan ve soldan limit' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reminder = await service.getTopicReminder(row).finally(() => warn.mockRestore());
    expect(reminder).toEqual({
      summary: 'Limit yaklaşılan değerdir.',
      keyPoints: ['Sağdan ve soldan limit'],
      pitfall: '',
    });
    // The column stays null, so a later request asks the model again instead of being stuck with
    // the incomplete reminder.
    expect((await service.getTopicById(topic.id))!.reminder_text).toBeNull();

    const created = await service.createReviewFromIntent(
      student.userId,
      {
        subject: 'Matematik',
        topic: 'Türev',
        subTopic: 'Zincir Kuralı',
        questionTypeFocus: null,
        summary: 'Bileşkede takılıyorum',
        confidence: 'high',
      },
      'zincir kuralı',
    );
    expect(created).toMatchObject({
      wasExisting: false,
      topic: { topic: 'Türev — Zincir Kuralı', source: 'manual' },
    });
    // Each filled field of the intent adds its own labelled line to the summary. The question type
    // is null here and leaves no line behind.
    expect(created!.topic.summary).toBe(
      'Odak alt konu: Zincir Kuralı\nÖğrenci açıklaması: Bileşkede takılıyorum',
    );
  });

  it('the sign-in guard’s preparation stores a consenting student’s reminder and two questions; nobody else can read them', async () => {
    const student = await consentingUser();
    const stranger = await backend.newUser();
    actAs(student);
    const topic = await insertTopic(student.client, {
      next_review_at: new Date(Date.now() - HOUR).toISOString(),
    });
    configureReviewPreparation({
      // Consent is read from the database as the student would see it, so this case also covers
      // the row written by consentingUser. A missing row counts as no consent.
      hasAiConsent: async () => {
        const { data } = await student.client
          .from('ai_data_consents')
          .select('granted')
          .eq('user_id', student.userId)
          .maybeSingle();
        return Boolean((data as { granted?: boolean } | null)?.granted);
      },
      loadReviewService: async () => createReviewService({ client: student.client }),
    });
    // Exactly what one topic lacking everything needs: one reminder and two questions.
    answerAlways(3);
    try {
      const summary = await runReviewPreparation(student.userId);
      expect(summary).toMatchObject({ prepared: 1, errors: 0, topicIds: [topic.id] });
      expect(modelCalls()).toHaveLength(3);
      const { data: row } = await student.client
        .from('learned_topics')
        .select('reminder_text')
        .eq('id', topic.id)
        .single();
      expect(JSON.parse(row!.reminder_text as string)).toMatchObject({
        summary: 'Türev bir fonksiyonun anlık değişim hızıdır.',
      });
      const { data: questions } = await student.client
        .from('review_ai_questions')
        .select('id')
        .eq('learned_topic_id', topic.id)
        .is('is_correct', null);
      expect(questions).toHaveLength(2);

      // The six-hour stamp holds the next run back.
      expect(await runReviewPreparation(student.userId)).toBeNull();

      expect((await stranger.client.from('learned_topics').select('id').eq('id', topic.id)).data).toEqual([]);
      expect(
        (await stranger.client.from('review_ai_questions').select('id').eq('learned_topic_id', topic.id))
          .data,
      ).toEqual([]);
    } finally {
      // The configuration is module-wide; clearing it keeps this student's client out of the tests
      // that follow.
      configureReviewPreparation(null);
    }
  });

  it('stops at sign-out: no model call after it, nothing stored from the calls it cut off, no run recorded', async () => {
    const student = await consentingUser();
    actAs(student);
    const due = new Date(Date.now() + HOUR).toISOString();
    for (let i = 0; i < 4; i += 1) await insertTopic(student.client, { next_review_at: due });
    configureReviewPreparation({
      hasAiConsent: () => true,
      loadReviewService: async () => createReviewService({ client: student.client }),
    });
    // Slow answers hold both background slots, so the calls out when sign-out comes are all there are.
    model.enqueue(...Array.from({ length: 12 }, () => ({ text: ANSWER, delayMs: 3000 })));
    try {
      // Not awaited, so the test can sign out while the run is still waiting for the model.
      const run = runReviewPreparation(student.userId);
      const until = Date.now() + PATIENT_WAIT_MS;
      // Waits until both calls are really out, since signing out earlier would only test a run
      // that had not begun. The deadline turns a preparation that never starts into a clear
      // failure instead of a hang.
      while (modelCalls().length < 2) {
        if (Date.now() > until) throw new Error('the preparation never reached the model');
        await new Promise((r) => setTimeout(r, 20));
      }
      await runSignOutTasks();
      // The next account signs in on this device while the cut-off run winds down.
      actAs(await consentingUser());
      // The run is awaited before anything is checked, so a late write from a cut-off call would
      // already be in the tables.
      expect(await run).toBeNull();
      expect(modelCalls()).toHaveLength(2);
      // Without a stamp, the next sign-in of this student is not held back by a run that achieved
      // nothing.
      expect(stored.get(`review-prep:last-run:${student.userId}`)).toBeUndefined();
      expect((await student.client.from('review_ai_questions').select('id')).data).toEqual([]);
      expect(
        (await student.client.from('learned_topics').select('id').not('reminder_text', 'is', null)).data,
      ).toEqual([]);
    } finally {
      configureReviewPreparation(null);
    }
  });

  it("stops the next session's background preparation at sign-out, keeping nothing from its cut-off calls", async () => {
    const student = await consentingUser();
    actAs(student);
    const topic = await insertTopic(student.client, { topic: 'İntegral' });
    const service = createReviewService({ client: student.client });
    model.enqueue(...Array.from({ length: 3 }, () => ({ text: ANSWER, delayMs: 3000 })));
    // Started without awaiting, as a completed review would do it. This path does not go through
    // the guard configured in the other cases, so it has to notice the sign-out by itself.
    const preparing = service.prepareNextSessionInBackground(topic.id);
    const until = Date.now() + PATIENT_WAIT_MS;
    // The reminder and both questions are asked at once.
    while (modelCalls().length < 3) {
      if (Date.now() > until) throw new Error('the preparation never reached the model');
      await new Promise((r) => setTimeout(r, 20));
    }
    await runSignOutTasks();
    // The promise has to resolve even though its calls were cut off; a rejection here would fail
    // the test.
    await preparing;
    expect(modelCalls()).toHaveLength(3);
    expect((await student.client.from('review_ai_questions').select('id')).data).toEqual([]);
    expect(
      (await student.client.from('learned_topics').select('reminder_text').eq('id', topic.id).single()).data,
    ).toEqual({ reminder_text: null });
  });

  it('never runs for a student without consent', async () => {
    const student = await backend.newUser();
    actAs(student);
    // The topic is overdue and the user is new, with no stamp stored, so missing consent is the
    // only thing left that can stop the run. The client-side check set by actAs would let it
    // through, which leaves the guard's own question as the gate under test.
    await insertTopic(student.client, { next_review_at: new Date(Date.now() - HOUR).toISOString() });
    configureReviewPreparation({
      hasAiConsent: () => false,
      loadReviewService: async () => createReviewService({ client: student.client }),
    });
    try {
      expect(await runReviewPreparation(student.userId)).toBeNull();
      expect(modelCalls()).toHaveLength(0);
    } finally {
      configureReviewPreparation(null);
    }
  });
});
