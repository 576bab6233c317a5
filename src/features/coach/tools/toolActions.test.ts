import type { SupabaseClient } from '@supabase/supabase-js';
import { createStudyPlanService } from '../../planning';
import type { ReviewQuestion } from '../../questions';
import { emptyCoachSnapshot } from '../snapshot';
import { testToolContext } from './testContext';
import { resolvePlanDay, weekEndDay } from './planDays';
import {
  runAddPlanItems,
  runCreateConceptCard,
  runGenerateQuestions,
  runLookupUniversity,
  runScheduleReview,
  runSetTopicLevel,
  runSummarizeProgress,
} from './toolActions';
import type { ChatToolServices } from './toolServices';

/**
 * Both instants are 09:00 UTC, which is noon in Istanbul, so the UTC day and the Istanbul day
 * agree. Only the late-night test below uses a time where they differ.
 */
const SUNDAY = new Date('2026-12-27T09:00:00Z');
const WEDNESDAY = new Date('2026-12-23T09:00:00Z');

/**
 * Gives every test fresh mocks whose defaults mean "nothing there yet": an empty pool, no active
 * plan, no stored level. Overrides are spread last, so a test names only the behaviour it is
 * about. The item counter lives inside the call, so stored ids restart at item-1 for each set of
 * services.
 */
function services(overrides: Partial<ChatToolServices> = {}): ChatToolServices {
  let nextItem = 0;
  return {
    pickPublicQuestions: vi.fn(async () => []),
    generateReviewQuestionBatch: vi.fn(async (_subject, items) => ({
      questions: items.map(() => null),
      lastError: null,
      rateLimited: false,
    })),
    getActiveStudyPlan: vi.fn(async () => null),
    createStudyPlan: vi.fn(async () => ({ id: 'plan-new' })),
    createManualPlanItem: vi.fn(async (planId, day, date, fields) => ({
      id: `item-${(nextItem += 1)}`,
      plan_id: planId,
      subject: fields.subject,
      topic: fields.topic,
      target_questions: 0,
      completed_questions: 0,
      study_hours: fields.study_hours,
      completed_hours: 0,
      priority: 'medium' as const,
      day_of_week: day,
      plan_date: date,
      is_completed: false,
      notes: fields.notes ?? null,
    })),
    readTopicLevelSnapshot: vi.fn(async () => null),
    setTopicLevel: vi.fn(async (_u, subjectId, topic, level, source) => ({
      subjectId,
      topicName: topic,
      level,
      source,
      updatedAt: 'now',
      status: null,
    })) as unknown as ChatToolServices['setTopicLevel'],
    markTopicForReview: vi.fn(async () => ({
      topic: { id: 'lt-1', topic: 'Türev', next_review_at: '2026-12-30T09:00:00Z' },
      wasExisting: false,
    })),
    addConcept: vi.fn(async () => ({ id: 'concept-1' })),
    loadUniversityData: vi.fn(async () => ({ version: 'v', year: 2024, universities: [] })),
    invalidateCoachContext: vi.fn(),
    // Sunday is the last day of the plan week, so under this default "bugün" still fits and
    // "yarın" does not. Tests that need later days in the same week pass WEDNESDAY instead.
    now: () => SUNDAY,
    ...overrides,
  };
}

const context = testToolContext;

/**
 * Builds a pool row without any answer key, which is why pool questions end up with a null
 * correctKey. The second argument cuts the option list: 1 leaves only A, too few for the action to
 * accept the question.
 */
const poolQuestion = (id: string, options = 5) => ({
  id,
  exam_track: 'yks' as const,
  section: 'AYT',
  subject_id: 'aytmat',
  topic_name: 'Türev',
  subtopic: null,
  difficulty: 2,
  type: 'mcq',
  stem: `Soru ${id}`,
  options: ['A', 'B', 'C', 'D', 'E'].slice(0, options).map((key) => ({ key, text: `${id}-${key}` })),
  locale: 'tr',
  tags: [],
});

/**
 * Makes a question whose right answer depends on n: for n = 0 it is x^2 with derivative 2 at 1,
 * for n = 1 it is x^3 with 3. The right text must differ from the other options so it can be
 * followed through the shuffle; n = 5 would give 7 twice.
 */
const generated = (n: number): ReviewQuestion => ({
  topicTag: 'Türev',
  difficulty: 'orta',
  questionType: 'mcq',
  question: `f(x) = x^${n + 2} ise f'(1) kaçtır?`,
  answer: 'C',
  solution: 'Kuvvet kuralı.',
  objective: '',
  hint: '',
  misconception: '',
  options: ['A) 1', 'B) 7', `C) ${n + 2}`, 'D) 9', 'E) 10'],
});

// Day indexes count from Monday as 0 to Sunday as 6. A weekday name means that day of the current
// week, so on a Wednesday "pazartesi" is past and does not roll over to the next Monday.
describe('plan days on the Istanbul calendar', () => {
  // Each row holds a label, today, the requested day and the expected result. The two refusals
  // differ by side: before today is "past", after the coming Sunday is "out_of_week".
  it.each<[string, string, string, object]>([
    ['Sunday, yarın', '2026-12-27', 'yarın', { ok: false, reason: 'out_of_week' }],
    ['Sunday, bugün', '2026-12-27', 'bugün', { ok: true, date: '2026-12-27', dayIndex: 6 }],
    ['Wednesday, pazartesi', '2026-12-23', 'pazartesi', { ok: false, reason: 'past' }],
    ['Wednesday, salı', '2026-12-23', 'salı', { ok: false, reason: 'past' }],
    ['Wednesday, çarşamba', '2026-12-23', 'çarşamba', { ok: true, date: '2026-12-23', dayIndex: 2 }],
    ['Wednesday, perşembe', '2026-12-23', 'perşembe', { ok: true, date: '2026-12-24', dayIndex: 3 }],
    ['Wednesday, yesterday as a date', '2026-12-23', '2026-12-22', { ok: false, reason: 'past' }],
    ['Wednesday, today as a date', '2026-12-23', '2026-12-23', { ok: true, date: '2026-12-23', dayIndex: 2 }],
    ['Monday, pazartesi', '2026-12-21', 'pazartesi', { ok: true, date: '2026-12-21', dayIndex: 0 }],
    ['Monday, last Sunday as a date', '2026-12-21', '2026-12-20', { ok: false, reason: 'past' }],
    ['Wednesday, cuma', '2026-12-23', 'cuma', { ok: true, date: '2026-12-25', dayIndex: 4 }],
    ['Wednesday, a date', '2026-12-23', '2026-12-24', { ok: true, date: '2026-12-24', dayIndex: 3 }],
    ['Wednesday, next Monday', '2026-12-23', '2026-12-28', { ok: false, reason: 'out_of_week' }],
  ])('%s', (_label, today, day, expected) => {
    // The table lists today before the requested day, while the function takes the requested day
    // first.
    expect(resolvePlanDay(day, today)).toEqual(expected);
  });

  // Checks both ends of one week: Monday the 21st looks six days ahead, and Sunday the 27th is its
  // own week end instead of jumping to the next Sunday.
  it('ends the week on Sunday', () => {
    expect(weekEndDay('2026-12-21')).toBe('2026-12-27');
    expect(weekEndDay('2026-12-27')).toBe('2026-12-27');
  });
});

describe('add_plan_items', () => {
  it('stores 45 minutes as 0.75 hours, the default topic, and skips what lies outside the week', async () => {
    // From a Wednesday the three items fall on today, on a day already gone and on a later day of
    // the same week, so storing and skipping are both exercised in one call.
    const s = services({ now: () => WEDNESDAY });
    const outcome = await runAddPlanItems(
      {
        items: [
          { day: 'bugün', subject: 'fizik', topic: null, minutes: 45, note: null },
          { day: 'pazartesi', subject: 'kimya', topic: 'Mol', minutes: 30, note: null },
          { day: 'cuma', subject: 'müzik', topic: 'Nota', minutes: 60, note: 'Tekrar' },
        ],
      },
      context(),
      s,
    );
    // The default services have no active plan, so one is created. It starts today, the 23rd, not
    // on the Monday of that week, and ends on Sunday the 27th.
    expect(s.createStudyPlan).toHaveBeenCalledWith(
      'student-1',
      'YKS Haftalık Plan',
      'weekly',
      '2026-12-23',
      '2026-12-27',
    );
    // 45 / 60 gives 0.75 hours, and index 2 is Wednesday. The lower-case "fizik" has become the
    // catalogue's "Fizik", and the null topic has been replaced by the default text.
    expect(s.createManualPlanItem).toHaveBeenNthCalledWith(1, 'plan-new', 2, '2026-12-23', {
      subject: 'Fizik',
      topic: 'Konu çalışması',
      study_hours: 0.75,
      notes: null,
    });
    // This is the third requested item but the second insert, because the Monday item never
    // reaches the service. "müzik" matches no subject and is stored exactly as the student wrote
    // it.
    expect(s.createManualPlanItem).toHaveBeenNthCalledWith(2, 'plan-new', 4, '2026-12-25', {
      subject: 'müzik',
      topic: 'Nota',
      study_hours: 1,
      notes: 'Tekrar',
    });
    expect(outcome.status).toBe('success');
    // The skipped item reads "Kimya" although the call said "kimya", which shows that subjects are
    // matched before days are checked. Skips keep the day word of the call, since a refused day
    // has no date to show.
    expect(outcome.card).toEqual({
      kind: 'plan',
      planId: 'plan-new',
      items: [
        { id: 'item-1', date: '2026-12-23', subject: 'Fizik', topic: 'Konu çalışması', minutes: 45 },
        { id: 'item-2', date: '2026-12-25', subject: 'müzik', topic: 'Nota', minutes: 60, note: 'Tekrar' },
      ],
      skipped: [{ day: 'pazartesi', subject: 'Kimya', reason: 'past' }],
    });
    // The data is shorter than the card: it leaves out ids, topics and notes, and a skip carries
    // only its day and reason.
    expect(outcome.data).toEqual({
      added: 2,
      weekEnds: '2026-12-27',
      items: [
        { date: '2026-12-23', subject: 'Fizik', minutes: 45 },
        { date: '2026-12-25', subject: 'müzik', minutes: 60 },
      ],
      skipped: [{ day: 'pazartesi', reason: 'past' }],
    });
    // Two rows were stored, yet the cached coach context is dropped once, after the whole batch.
    expect(s.invalidateCoachContext).toHaveBeenCalledTimes(1);
  });

  it('takes "bugün" as the Istanbul day, as the plan store does, after midnight there', async () => {
    // 01:30 on Thursday in Istanbul, still Wednesday in UTC.
    const lateNight = new Date('2026-12-23T22:30:00Z');
    // Collects the rows handed to the database client, so the test can check what would be stored
    // and not only what the tool asked for.
    const inserted: unknown[] = [];
    // Imitates just the insert, select, single chain of the Supabase client and echoes the row
    // back with an id. Any other client call in this path would throw.
    const client = {
      from: () => ({
        insert: (row: object) => {
          inserted.push(row);
          return { select: () => ({ single: async () => ({ data: { id: 'i1', ...row }, error: null }) }) };
        },
      }),
    } as unknown as SupabaseClient;
    // Uses the real plan service instead of a mock, on the same clock as the tool. Both sides need
    // to see the same instant for the test to say anything about their agreeing on the day.
    const store = createStudyPlanService(client, () => lateNight);
    const s = services({
      now: () => lateNight,
      getActiveStudyPlan: vi.fn(async () => ({ id: 'plan-1' }) as never),
      createManualPlanItem: store.createManualPlanItem,
    });
    const outcome = await runAddPlanItems(
      { items: [{ day: 'bugün', subject: 'fizik', topic: null, minutes: 30, note: null }] },
      context(),
      s,
    );
    expect(outcome.status).toBe('success');
    // 22:30 UTC plus three hours is 01:30 on the 24th, so the row must carry Thursday: index 3 and
    // 2026-12-24. Reading the day in UTC would give index 2 and the 23rd.
    expect(inserted).toEqual([
      {
        plan_id: 'plan-1',
        subject: 'Fizik',
        topic: 'Konu çalışması',
        target_questions: 0,
        completed_questions: 0,
        study_hours: 0.5,
        completed_hours: 0,
        priority: 'medium',
        day_of_week: 3,
        plan_date: '2026-12-24',
        is_completed: false,
        notes: null,
      },
    ]);
  });

  it('on a Sunday skips "yarın" without touching a plan, and answers error with the card', async () => {
    // The default clock is Sunday the 27th, so "yarın" is Monday the 28th, one day past the week
    // end.
    const s = services();
    const outcome = await runAddPlanItems(
      { items: [{ day: 'yarın', subject: 'Matematik', topic: 'Türev', minutes: 60, note: null }] },
      context(),
      s,
    );
    // Nothing was added, so the status is an error, but the card is still returned to show why the
    // item was skipped. Its planId is 0 because no plan was looked up or created.
    expect(outcome.status).toBe('error');
    expect(outcome.card).toEqual({
      kind: 'plan',
      planId: 0,
      items: [],
      skipped: [{ day: 'yarın', subject: 'Matematik', reason: 'out_of_week' }],
    });
    // The plan is only fetched once at least one item has a usable day. Otherwise a request with
    // nothing to store could leave an empty plan behind.
    expect(s.getActiveStudyPlan).not.toHaveBeenCalled();
    expect(s.createStudyPlan).not.toHaveBeenCalled();
  });

  it('adds nothing and asks when a later item has an ambiguous subject', async () => {
    // The clear item comes first on purpose: an action that wrote items while matching them would
    // already have stored "fizik" before reaching "tyt".
    const s = services();
    const outcome = await runAddPlanItems(
      {
        items: [
          { day: 'bugün', subject: 'fizik', topic: null, minutes: 30, note: null },
          { day: 'bugün', subject: 'tyt', topic: null, minutes: 30, note: null },
        ],
      },
      context(),
      s,
    );
    expect(outcome.status).toBe('needs_clarification');
    // The query holds only the words of the item that was unclear, not the whole request. "tyt"
    // fits three subjects equally well, each with confidence 0.71.
    expect(outcome.card).toEqual({
      kind: 'clarify',
      tool: 'add_plan_items',
      field: 'subject',
      query: 'tyt',
      candidates: [
        { subjectId: 'cografya', subjectName: 'TYT Coğrafya', topic: '', confidence: 0.71 },
        { subjectId: 'matematik', subjectName: 'TYT Matematik', topic: '', confidence: 0.71 },
        { subjectId: 'tarih', subjectName: 'TYT Tarih', topic: '', confidence: 0.71 },
      ],
    });
    const candidates = (outcome.card as { candidates: { topic: string }[] }).candidates;
    // Checks that there is a real choice, and also that the list is not empty, since every() on an
    // empty list would be true and the next check would prove nothing.
    expect(candidates.length).toBeGreaterThan(1);
    expect(candidates.every((c) => c.topic === '')).toBe(true);
    // Candidate texts have the form "subject · topic". With the subject alone in question the
    // topic is empty, so each text ends with the separator.
    expect((outcome.data as { candidates: string[] }).candidates.every((text) => text.endsWith(' · '))).toBe(
      true,
    );
    expect(s.createManualPlanItem).not.toHaveBeenCalled();
  });

  it('uses the active plan and lists a refused insert as failed', async () => {
    // An active plan exists here, so the action must use plan-7 and not create another one.
    const s = services({
      getActiveStudyPlan: vi.fn(async () => ({ id: 'plan-7' }) as never),
      createManualPlanItem: vi.fn(async () => {
        // Stands for the database refusing the row. The action catches this for each item and
        // turns it into a skip instead of failing the whole call.
        throw new Error('new row violates row-level security policy');
      }),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = await runAddPlanItems(
      { items: [{ day: 'bugün', subject: 'fizik', topic: null, minutes: 30, note: null }] },
      context(),
      s,
    );
    warn.mockRestore();
    expect(outcome.status).toBe('error');
    // The planId is plan-7 and not 0, because the plan was found before the insert failed. That
    // separates "failed" from the skips that never reach a plan.
    expect(outcome.card).toEqual({
      kind: 'plan',
      planId: 'plan-7',
      items: [],
      skipped: [{ day: 'bugün', subject: 'Fizik', reason: 'failed' }],
    });
    // No row was stored, so the cached coach context still matches the database and is kept.
    expect(s.invalidateCoachContext).not.toHaveBeenCalled();
  });
});

describe('generate_questions', () => {
  // "orta" stands for difficulty 2 in the pool and stage 2 in the generator, as the expectations
  // below show.
  const args = { subject: 'matematik', topic: 'türev', count: 5, difficulty: 'orta' };

  it('asks the generator only for what the pool lacks, pool questions first', async () => {
    // A seeded draw, so the shuffle of the generated options is the same on every run.
    let seed = 11;
    // Each draw multiplies the previous seed and keeps the remainder, then divides by the modulus.
    // From 11 the first seed is 530981, a draw of about 0.00025. The result stays between 0 and 1,
    // as callers of Math.random expect.
    const random = vi
      .spyOn(Math, 'random')
      .mockImplementation(() => (seed = (seed * 48271) % 2147483647) / 2147483647);
    // Registered as a test hook, so Math.random is put back even if an expectation below fails.
    onTestFinished(() => random.mockRestore());
    // The pool returns four rows, but q4 has a single option and is dropped. That leaves three
    // usable questions out of five, so two are missing.
    const s = services({
      pickPublicQuestions: vi.fn(async () => [
        poolQuestion('q1'),
        poolQuestion('q2'),
        poolQuestion('q3'),
        poolQuestion('q4', 1),
      ]),
      generateReviewQuestionBatch: vi.fn(async (_subject, items) => ({
        questions: items.map((_item: unknown, i: number) => generated(i)),
        lastError: null,
        rateLimited: false,
      })),
    });
    const outcome = await runGenerateQuestions(args, context(), s);
    // The pool is asked for the full count of 5, since the action cannot know beforehand how many
    // it will get.
    expect(s.pickPublicQuestions).toHaveBeenCalledWith({
      examTrack: 'yks',
      subjectId: 'aytmat',
      topicName: 'Türev',
      limit: 5,
      difficulties: [2],
    });
    // Two entries, one for each missing question. The generator gets the display name "AYT
    // Matematik", whereas the pool is queried by the id "aytmat".
    expect(s.generateReviewQuestionBatch).toHaveBeenCalledWith(
      'AYT Matematik',
      [
        { topic: 'Türev', stage: 2 },
        { topic: 'Türev', stage: 2 },
      ],
      { feature: 'question_generator', examTrack: 'yks' },
    );
    expect(outcome.status).toBe('success');
    const card = outcome.card as {
      questions: { origin: string; correctKey: string | null; options: { text: string }[] }[];
    };
    // The order matters as well as the counts: pool questions lead and generated ones fill the
    // end, which is why slice(3) further down picks out the generated pair.
    expect(card.questions.map((q) => q.origin)).toEqual(['pool', 'pool', 'pool', 'ai', 'ai']);
    expect(card.questions[0].correctKey).toBeNull();
    // The correct key follows its text through the shuffle.
    const textOf = (q: (typeof card.questions)[number]) =>
      q.options.find((o) => (o as unknown as { key: string }).key === q.correctKey)?.text;
    // Both questions had their answer under C before the shuffle. With this seed neither keeps
    // that key, while the text under the new key is still the right one, 2 and 3, now without its
    // "C) " prefix. An unshuffled list would fail the first half, a lost key the second.
    expect(card.questions.slice(3).map((q) => [q.correctKey, textOf(q)])).toEqual([
      [expect.not.stringMatching(/^C$/), '2'],
      [expect.not.stringMatching(/^C$/), '3'],
    ]);
    // The figures must add up: 3 from the pool and 2 generated make the count of 5. Generated ids
    // are not predictable, so only their "ai-" prefix is checked.
    expect(outcome.data).toEqual({
      subject: 'AYT Matematik',
      topic: 'Türev',
      difficulty: 'orta',
      requested: 5,
      count: 5,
      fromPool: 3,
      generated: 2,
      ids: ['q1', 'q2', 'q3', expect.stringMatching(/^ai-/), expect.stringMatching(/^ai-/)],
    });
  });

  it('does not call the generator when the pool has enough', async () => {
    // Six rows come back although five were asked for, so this also covers the cut to the
    // requested count. Without that cut the card would hold six.
    const s = services({
      pickPublicQuestions: vi.fn(async () => ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => poolQuestion(id))),
    });
    const outcome = await runGenerateQuestions(args, context(), s);
    expect(s.generateReviewQuestionBatch).not.toHaveBeenCalled();
    expect((outcome.card as { questions: unknown[] }).questions).toHaveLength(5);
  });

  it('answers ai_rate_limited, or no_questions, when nothing came; a failed pool is absorbed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both sources fail here. The pool error is only logged, and the generator is then asked for
    // all five questions, so its rate limit decides the final answer.
    const limited = services({
      pickPublicQuestions: vi.fn(async () => {
        throw new Error('pool down');
      }),
      generateReviewQuestionBatch: vi.fn(async () => ({
        questions: [null],
        lastError: new Error('429'),
        rateLimited: true,
      })),
    });
    expect(await runGenerateQuestions(args, context(), limited)).toEqual({
      status: 'error',
      data: { reason: 'ai_rate_limited' },
    });
    // The default mocks return an empty pool and only null questions, with no rate limit reported,
    // so the general reason is given.
    expect(await runGenerateQuestions(args, context(), services())).toEqual({
      status: 'error',
      data: { reason: 'no_questions' },
    });
    warn.mockRestore();
  });

  it('cycles the steps 1, 2, 3 for a mixed quiz', async () => {
    const s = services();
    await runGenerateQuestions({ ...args, difficulty: 'karışık' }, context(), s);
    // A mixed quiz passes no difficulty filter to the pool. toEqual treats an undefined key like
    // an absent one, so this passes whether or not the action sets the key.
    expect(vi.mocked(s.pickPublicQuestions).mock.calls).toEqual([
      [{ examTrack: 'yks', subjectId: 'aytmat', topicName: 'Türev', difficulties: undefined, limit: 5 }],
    ]);
    // The default pool is empty, so all five questions are missing and the cycle shows in full,
    // starting again at 1 for the fourth. The index [0][1] is the second argument of the first
    // call.
    const items = vi.mocked(s.generateReviewQuestionBatch).mock.calls[0][1];
    expect(items.map((item) => item.stage)).toEqual([1, 2, 3, 1, 2]);
  });

  it('refuses dgs, asks when ambiguous, and lists known topics when the topic is not found', async () => {
    expect(await runGenerateQuestions(args, context({ track: 'dgs' }), services())).toEqual({
      status: 'error',
      data: { reason: 'unsupported_track' },
    });
    // The subject is clear enough, but "elektrik" fits topics in both AYT Fizik and TYT Fen, so
    // the field in question is the topic. Candidates come with the highest confidence first, from
    // 0.75 down to 0.7.
    const ambiguous = await runGenerateQuestions(
      { ...args, subject: 'fizik', topic: 'elektrik' },
      context(),
      services(),
    );
    expect(ambiguous.status).toBe('needs_clarification');
    expect(ambiguous.card).toEqual({
      kind: 'clarify',
      tool: 'generate_questions',
      field: 'topic',
      query: 'fizik elektrik',
      candidates: [
        { subjectId: 'fizik', subjectName: 'AYT Fizik', topic: 'Elektrik Potansiyeli', confidence: 0.75 },
        { subjectId: 'tytfen', subjectName: 'TYT Fen', topic: 'Elektrik ve Manyetizma', confidence: 0.71 },
        { subjectId: 'fizik', subjectName: 'AYT Fizik', topic: 'Düzgün Elektrik Akımı', confidence: 0.7 },
      ],
    });
    expect((ambiguous.data as { candidates: string[] }).candidates[0]).toBe(
      'AYT Fizik · Elektrik Potansiyeli',
    );
    // The subject is matched and only the topic is not, so the answer can offer topics of that
    // subject to choose from.
    const notFound = await runGenerateQuestions(
      { ...args, subject: 'AYT Matematik', topic: 'zzzz' },
      context(),
      services(),
    );
    expect(notFound.data).toEqual({ reason: 'topic_not_found', knownTopics: expect.any(Array) });
    expect((notFound.data as { knownTopics: string[] }).knownTopics).toHaveLength(12);
    // With an unknown subject there is no topic list to draw on, so the reason differs and
    // knownTopics is empty.
    expect(await runGenerateQuestions({ ...args, subject: 'müzik' }, context(), services())).toEqual({
      status: 'error',
      data: { reason: 'unknown_subject', knownTopics: [] },
    });
  });
});

describe('set_topic_level', () => {
  const args = { subject: 'AYT Matematik', topic: 'türev', level: 2 };

  it('writes with the source "ai" and puts the state before on the card', async () => {
    // A topic can have a row with a status and still no level. That is a known state before,
    // unlike an unreadable one, so it goes on the card whole and can be undone.
    const before = { level: null, status: 'in_progress', source: null, updatedAt: null };
    const s = services({ readTopicLevelSnapshot: vi.fn(async () => before) });
    const outcome = await runSetTopicLevel(args, context(), s);
    expect(s.setTopicLevel).toHaveBeenCalledWith('student-1', 'aytmat', 'Türev', 2, 'ai');
    expect(outcome.card).toEqual({
      kind: 'level',
      subjectId: 'aytmat',
      subjectName: 'AYT Matematik',
      topic: 'Türev',
      before,
      after: 2,
      undoable: true,
    });
    // The data reduces the state before to its level, which is null here. The status in_progress
    // appears on the card only.
    expect(outcome.data).toEqual({ subject: 'AYT Matematik', topic: 'Türev', before: null, after: 2 });
    expect(s.invalidateCoachContext).toHaveBeenCalled();
  });

  it('gives a topic without a row a null before, and offers no undo when the state before could not be read', async () => {
    const none = await runSetTopicLevel(args, context(), services());
    const card = {
      kind: 'level',
      subjectId: 'aytmat',
      subjectName: 'AYT Matematik',
      topic: 'Türev',
      after: 2,
    };
    // A null before means the read worked and found no row. That is enough to know what to go back
    // to, so undo stays available.
    expect(none.card).toEqual({ ...card, before: null, undoable: true });
    const unread = await runSetTopicLevel(
      args,
      context(),
      services({ readTopicLevelSnapshot: vi.fn(async () => ({ unreadable: true as const })) }),
    );
    // The write still goes ahead when the earlier state cannot be read. Only the undo is
    // withdrawn, because there is nothing reliable to restore.
    expect(unread.card).toEqual({ ...card, before: { unreadable: true }, undoable: false });
    // The data is the same as for a topic without a row; the difference between the two cases
    // shows on the card alone.
    expect(unread.data).toEqual({ subject: 'AYT Matematik', topic: 'Türev', before: null, after: 2 });
  });

  it('refuses dgs and lets a failed write reach the frame', async () => {
    expect((await runSetTopicLevel(args, context({ track: 'dgs' }), services())).data).toEqual({
      reason: 'unsupported_track',
    });
    // Unlike the plan items, a level has no partial result to report, so the action lets the
    // rejection through to its caller.
    const failing = services({
      setTopicLevel: vi.fn(async () => {
        throw new Error('refused');
      }),
    });
    await expect(runSetTopicLevel(args, context(), failing)).rejects.toThrow('refused');
    // The context is dropped after the write, so a write that throws never gets that far.
    expect(failing.invalidateCoachContext).not.toHaveBeenCalled();
  });
});

describe('schedule_review, concept cards, progress and university lookup', () => {
  it('reports a topic already in the review centre as success with alreadyExisted', async () => {
    const s = services({
      markTopicForReview: vi.fn(async () => ({
        topic: { id: 'lt-9', topic: 'Türev', next_review_at: '2027-01-02T09:00:00Z' },
        wasExisting: true,
      })),
    });
    const outcome = await runScheduleReview(
      { subject: 'matematik', topic: 'türev', summary: null },
      context(),
      s,
    );
    // A null summary is left out of the call. resetIfExists is false, so asking again for a topic
    // already under review is not meant to restart its schedule.
    expect(s.markTopicForReview).toHaveBeenCalledWith('student-1', {
      subject: 'AYT Matematik',
      topic: 'Türev',
      source: 'ai_chat',
      conversationId: 'conv-1',
      resetIfExists: false,
    });
    // The existing review date is passed on unchanged, in the data and on the card, and
    // alreadyExisted tells this apart from a new entry.
    expect(outcome).toEqual({
      status: 'success',
      data: {
        subject: 'AYT Matematik',
        topic: 'Türev',
        alreadyExisted: true,
        nextReviewAt: '2027-01-02T09:00:00Z',
      },
      card: {
        kind: 'review',
        learnedTopicId: 'lt-9',
        subject: 'AYT Matematik',
        topic: 'Türev',
        nextReviewAt: '2027-01-02T09:00:00Z',
        alreadyExisted: true,
      },
    });
  });

  it('keeps the words of the call when nothing matches, and answers not_saved for no row', async () => {
    // A null result means no row was saved. The track is dgs as well, which this tool accepts,
    // unlike the question and level tools.
    const s = services({ markTopicForReview: vi.fn(async () => null) });
    expect(
      await runScheduleReview(
        { subject: 'Müzik', topic: 'Nota', summary: 'x' },
        context({ track: 'dgs' }),
        s,
      ),
    ).toEqual({
      status: 'error',
      data: { reason: 'not_saved' },
    });
    // The service was still called, with "Müzik" and "Nota" exactly as given. A topic outside the
    // curriculum is therefore tried and not refused.
    expect(vi.mocked(s.markTopicForReview).mock.calls).toEqual([
      [
        'student-1',
        {
          subject: 'Müzik',
          topic: 'Nota',
          summary: 'x',
          conversationId: 'conv-1',
          source: 'ai_chat',
          resetIfExists: false,
        },
      ],
    ]);
  });

  it('answers a duplicate concept as success with a null id', async () => {
    // The concept service answers null when the concept is already there, and the action reads
    // that as a duplicate, not as a failure.
    const s = services({ addConcept: vi.fn(async () => null) });
    const outcome = await runCreateConceptCard(
      { name: 'Türev', subject: 'matematik', topic: 'türev', description: 'Anlık değişim', formula: null },
      context(),
      s,
    );
    // The null formula is not sent to the service, while the card below still shows it as null.
    expect(s.addConcept).toHaveBeenCalledWith('student-1', {
      name: 'Türev',
      subject: 'AYT Matematik',
      topic: 'Türev',
      description: 'Anlık değişim',
      source: 'manual',
    });
    expect(outcome).toEqual({
      status: 'success',
      card: {
        kind: 'concept',
        conceptId: null,
        name: 'Türev',
        subject: 'AYT Matematik',
        topic: 'Türev',
        description: 'Anlık değişim',
        formula: null,
        duplicate: true,
      },
      data: { name: 'Türev', subject: 'AYT Matematik', topic: 'Türev', duplicate: true },
    });
    // Without a topic the subject has to be settled on its own, and "tyt" fits several, so the
    // student is asked.
    const ask = await runCreateConceptCard(
      { name: 'X', subject: 'tyt', topic: null, description: 'd', formula: null },
      context(),
      services(),
    );
    expect(ask.status).toBe('needs_clarification');
  });

  it('summarises a period from the snapshot; no snapshot is no_data', async () => {
    // The default context loads a null snapshot, which is different from a snapshot that is merely
    // empty.
    expect(await runSummarizeProgress({ period: 'hafta' }, context(), services())).toEqual({
      status: 'error',
      data: { reason: 'no_data' },
    });
    // The sessions are 30 minutes today and 60 minutes on the 20th, a week earlier. The second
    // must count for the month but not for the week.
    const snapshot = {
      ...emptyCoachSnapshot(),
      sessions: [
        {
          subject: 'Fizik',
          topic: null,
          startAt: '2026-12-27T07:00:00Z',
          totalSeconds: 1800,
          correct: 4,
          wrong: 1,
        },
        {
          subject: 'Kimya',
          topic: null,
          startAt: '2026-12-20T07:00:00Z',
          totalSeconds: 3600,
          correct: 5,
          wrong: 2,
        },
      ],
      // Done and open differ in every period, so a swap of the two shows.
      planItems: [
        { subject: 'Fizik', topic: 'x', planDate: '2026-12-27', isCompleted: true },
        { subject: 'Kimya', topic: 'z', planDate: '2026-12-27', isCompleted: false },
        { subject: 'Fizik', topic: 'y', planDate: '2026-12-10', isCompleted: false },
      ],
    };
    const load = async () => snapshot;
    const today = await runSummarizeProgress(
      { period: 'bugün' },
      context({ loadCoachContext: load }),
      services(),
    );
    // These fields stay the same in all three periods. The streak is 1 because there is a session
    // today and none the day before.
    const progress = {
      kind: 'progress',
      streak: 1,
      reviews: null,
      levels: { counts: [0, 0, 0, 0], total: 0 },
      weakest: [],
    };
    // For a single day the card leaves questions null and the subjects empty, although today's
    // session has 4 right and 1 wrong.
    expect(today.card).toEqual({
      ...progress,
      period: 'bugün',
      studyMinutes: 30,
      activeDays: 1,
      plan: { done: 1, total: 2 },
      questions: null,
      topSubjects: [],
    });
    const week = await runSummarizeProgress(
      { period: 'hafta' },
      context({ loadCoachContext: load }),
      services(),
    );
    // Only the week takes its question counts from the sessions: 4 and 1 from Fizik. Kimya's 5 and
    // 2 fall on the 20th and stay out.
    expect(week.card).toEqual({
      ...progress,
      period: 'hafta',
      activeDays: 1,
      plan: { done: 1, total: 2 },
      studyMinutes: 30,
      questions: { correct: 4, wrong: 1 },
      topSubjects: [{ subject: 'Fizik', minutes: 30 }],
    });
    const month = await runSummarizeProgress(
      { period: 'ay' },
      context({ loadCoachContext: load }),
      services(),
    );
    // The month adds both sessions, 30 + 60 = 90 minutes on 2 days, and the open item of the 10th
    // makes the plan total 3. Questions are null because the snapshot has no practice figures.
    expect(month.card).toEqual({
      ...progress,
      period: 'ay',
      studyMinutes: 90,
      activeDays: 2,
      plan: { done: 1, total: 3 },
      questions: null,
      topSubjects: [],
    });
    expect(month.data).not.toHaveProperty('kind');
    const practised = await runSummarizeProgress(
      { period: 'ay' },
      context({
        loadCoachContext: async () => ({ ...snapshot, practice: { attempts30d: 10, correct30d: 7 } }),
      }),
      services(),
    );
    // With practice figures present the month uses them and not the sessions: 10 attempts with 7
    // correct leave 3 wrong. Everything else on the card is unchanged.
    expect(practised.card).toEqual({ ...(month.card as object), questions: { correct: 7, wrong: 3 } });
  });

  it('answers a university query that matches nothing as success with found 0, and marks sample data', async () => {
    // This action needs neither a turn context nor the other services, so a single loader is
    // enough. An empty result is an answer and not an error, and the sample mark has to reach both
    // the data and the card.
    const outcome = await runLookupUniversity(
      { query: 'kaç puan' },
      { loadUniversityData: async () => ({ version: 'v', year: 2024, sample: true, universities: [] }) },
    );
    expect(outcome).toEqual({
      status: 'success',
      data: { year: 2024, found: 0, sample: true, programs: [] },
      card: { kind: 'university', query: 'kaç puan', year: 2024, sample: true, results: [] },
    });
  });
});
