/*
 * Runs the curriculum's evidence reader and level check against a started test backend. The setup
 * stores rows of each evidence kind for Alice, some of them meant to be left out, and none for
 * Bob; the reader tests then compare what each session gets back. The level check uses the same
 * four questions but answers them as Bob, which writes attempts of his own. Nothing is reset in
 * between, so that test has to come after the one that expects Bob's evidence to be empty.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Vitest lifts a hoisted block above the static imports, so the global is in place before the
  // client library loads. A WebSocket the runtime already has is kept.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLevelEvidenceService } from '../../src/features/curriculum/createLevelEvidenceService';
import { buildTopicEvidence, suggestTopicLevels } from '../../src/features/curriculum/levelEvidence';
import { getSubjectsForTrack } from '../../src/features/subjects/subjects';
import { createPoolService } from '../../src/features/pool/createPoolService';
import { createSubjectProgressService } from '../../src/features/curriculum/createSubjectProgressService';
import {
  checkLevelAnswer,
  levelCheckItemFromPool,
  levelCheckOutcome,
} from '../../src/features/curriculum/levelCheck';
import { mapOptionKeyByText, shuffleOptionsSeeded } from '../../src/features/questions/poolRecord';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The evidence reader against the real tables: each student reads only their own evidence, and a
// table that cannot be read leaves the other kinds intact.

let backend: TestBackend;
let service: SupabaseClient;
let alice: TestUser;
let bob: TestUser;
let questionIds: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  service = backend.service();
  [alice, bob] = await Promise.all([backend.newUser(), backend.newUser()]);

  // The option texts are n to n + 4, distinct within a question, so an option can be found by its
  // text after shuffling. For n = 3 they are 3, 4, 5, 6 and 7, and f(1) = 3 sits under the key A.
  const { data, error } = await service
    .from('questions')
    .insert(
      [1, 2, 3, 4].map((n) => ({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Fonksiyonlar',
        stem: `Kanıt sorusu ${n}: f(x) = ${n}x ise f(1) kaçtır?`,
        options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, text: String(n + i) })),
        correct_key: 'A',
        status: 'approved',
      })),
    )
    .select('id');
  if (error) throw new Error(error.message);
  questionIds = (data as { id: string }[]).map((row) => row.id);

  // Three right answers of four, recorded by the pool's own procedure.
  const pool = createPoolService(alice.client);
  // Indexes 0 to 2 answer A and are right; index 3 answers B and is wrong. That makes 3 of 4, or
  // 75 percent, which the suggestion test relies on.
  for (const [index, questionId] of questionIds.entries()) {
    await pool.answerQuestion({
      questionId,
      context: 'quiz',
      selectedKey: index < 3 ? 'A' : 'B',
      timeMs: 1000,
    });
  }

  // This row is evidence itself and also the parent that both review answers below refer to, so it
  // has to be stored first.
  const topic = await alice.client
    .from('learned_topics')
    .insert({ subject: 'AYT Matematik', topic: 'İntegral', is_mastered: true })
    .select('id')
    .single();
  if (topic.error) throw new Error(topic.error.message);
  // Two edge cases: a topic with a leading space and lower case, which the reader hands on as
  // stored, and an answer with a null result, which it leaves out.
  const review = await alice.client.from('review_ai_questions').insert([
    {
      learned_topic_id: topic.data.id,
      subject: 'TYT Matematik',
      topic: ' problemler',
      question_text: 'q1',
      is_correct: true,
    },
    {
      learned_topic_id: topic.data.id,
      subject: 'TYT Matematik',
      topic: 'Problemler',
      question_text: 'q2',
      is_correct: null,
    },
  ]);
  if (review.error) throw new Error(review.error.message);
  // Only the first row is expected back. The second is already mastered and the third names no
  // topic.
  const mistakes = await alice.client.from('zero_error_items').insert([
    { subject: 'Kimya', topic: 'Mol Kavramı', answer: 'A', status: 'active' },
    { subject: 'Kimya', topic: 'Mol Kavramı', answer: 'B', status: 'mastered' },
    { subject: 'Kimya', topic: null, answer: 'C', status: 'active' },
  ]);
  if (mistakes.error) throw new Error(mistakes.error.message);
});
afterAll(() => backend?.stop());

describe('level evidence reader', () => {
  it("reads the student's four kinds of evidence", async () => {
    const evidence = await createLevelEvidenceService(alice.client).getEvidence(alice.userId);
    // The database sets the times, so only the ISO form is checked, not a value.
    const stamped = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/);
    const attempt = (is_correct: boolean) => ({
      subject_id: 'matematik',
      topic_name: 'Fonksiyonlar',
      is_correct,
      created_at: stamped,
    });
    // Answers given within the same moment may come back in either order.
    const rightFirst = [...evidence.attempts].sort((a, b) => Number(b.is_correct) - Number(a.is_correct));
    expect(rightFirst).toEqual([attempt(true), attempt(true), attempt(true), attempt(false)]);
    expect(evidence.reviewAnswers).toEqual([
      { subject: 'TYT Matematik', topic: ' problemler', is_correct: true, created_at: stamped },
    ]);
    expect(evidence.learnedTopics).toEqual([
      { subject: 'AYT Matematik', topic: 'İntegral', is_mastered: true },
    ]);
    expect(evidence.zeroErrors).toEqual([{ subject: 'Kimya', topic: 'Mol Kavramı', status: 'active' }]);

    const topics = buildTopicEvidence(evidence, getSubjectsForTrack('yks'));
    // Reports no stored level for any topic, so an existing level cannot hold back a suggestion.
    const suggestions = suggestTopicLevels(topics, () => ({ level: null, source: null }));
    // Three right of four suggests level 2, and the mastered topic suggests level 3. The single
    // review answer and the single open mistake lead to no suggestion. The stored subject name
    // "AYT Matematik" has been resolved to the id aytmat.
    expect(suggestions.map((s) => [s.subjectId, s.topicName, s.suggestedLevel, s.reason])).toEqual([
      ['matematik', 'Fonksiyonlar', 2, 'mid_accuracy'],
      ['aytmat', 'İntegral', 3, 'mastered'],
    ]);
  });

  it("never reads another student's evidence", async () => {
    const asBob = createLevelEvidenceService(bob.client);
    expect(await asBob.getEvidence(bob.userId)).toEqual({
      attempts: [],
      reviewAnswers: [],
      learnedTopics: [],
      zeroErrors: [],
    });
    // Asking for Alice's id through Bob's session still returns nothing: the rows are hers alone.
    expect(await asBob.getEvidence(alice.userId)).toEqual({
      attempts: [],
      reviewAnswers: [],
      learnedTopics: [],
      zeroErrors: [],
    });
  });

  it('makes no request without a user id', async () => {
    const from = vi.fn();
    // The fake client has nothing but from, so reaching for any other member of it would fail as
    // well.
    const evidence = await createLevelEvidenceService({ from } as unknown as SupabaseClient).getEvidence('');
    expect(evidence).toEqual({ attempts: [], reviewAnswers: [], learnedTopics: [], zeroErrors: [] });
    expect(from).not.toHaveBeenCalled();
  });

  it('gives an empty list for a table that cannot be read and keeps the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the name of one table is swapped, so the error comes from the real server and the other
    // three reads run unchanged.
    const broken = new Proxy(alice.client, {
      get(target, property, receiver) {
        if (property === 'from') {
          return (table: string) => target.from(table === 'learned_topics' ? 'no_such_table' : table);
        }
        return Reflect.get(target, property, receiver);
      },
    });
    const evidence = await createLevelEvidenceService(broken).getEvidence(alice.userId);
    expect(evidence.learnedTopics).toEqual([]);
    expect(evidence.attempts).toHaveLength(4);
    expect(evidence.reviewAnswers).toHaveLength(1);
    expect(evidence.zeroErrors).toHaveLength(1);
    // The warning names the table the reader asked for, not the made-up name the proxy put in its
    // place.
    expect(warn).toHaveBeenCalledWith('[levelEvidence] learned_topics unavailable:', expect.any(String));
    warn.mockRestore();
  });
});

describe('level check against the pool', () => {
  it('grades pool answers on the server and stores the earned level with the source "test"', async () => {
    const pool = createPoolService(bob.client);
    const picked = await pool.pickPublicQuestions({
      examTrack: 'yks',
      subjectId: 'matematik',
      topicName: 'Fonksiyonlar',
      limit: 3,
      difficulties: [1, 2, 3],
    });
    // Four questions match, so a result of three shows that the limit is applied.
    expect(picked).toHaveLength(3);
    // The student view carries no answer key.
    expect(picked.every((question) => !('correct_key' in question))).toBe(true);

    const deps = {
      answerQuestion: pool.answerQuestion,
      mapOptionKeyByText,
      // mapOptionKeyByText takes the list the key belongs to, then the list to translate into.
      // Here the key is a shown one and the result a stored one, so the two lists go in the
      // reverse of this function's own order.
      toOriginalOptionKey: (stored: never[], shown: never[], key: string) =>
        mapOptionKeyByText(shown, stored, key),
    };
    let correct = 0;
    for (const [index, question] of picked.entries()) {
      // A fixed seed moves the stored "A" off the first place, so the key has to be mapped both ways.
      const item = levelCheckItemFromPool(question, {
        shuffleOptionsSeeded: (options) => shuffleOptionsSeeded(options, 'abc'),
      });
      // The stored answer is "A"; pick its shown key for two questions and another for the last.
      const right = mapOptionKeyByText(item.originalOptions, item.options, 'A')!;
      // If the shuffle left A in place, the checks below would pass even with no key mapping at
      // all.
      expect(right).not.toBe('A');
      const wrong = item.options.find((option) => option.key !== right)!.key;
      const feedback = await checkLevelAnswer(item, index < 2 ? right : wrong, Date.now(), deps);
      // The right key comes back as the student saw it, not as the stored A, and it does so for
      // the wrong third answer too.
      expect(feedback).toEqual({
        unverified: false,
        correct: index < 2,
        correctKey: right,
        explanation: null,
      });
      if (feedback.correct) correct += 1;
    }
    // Two right of three scored answers earn level 2.
    const outcome = levelCheckOutcome(picked.length, correct, 0);
    expect(outcome).toEqual({ kind: 'level', level: 2, correct: 2, scored: 3 });
    // Narrows the union so that outcome.level can be read below; the assertion above does not do
    // that for the type checker.
    if (outcome.kind !== 'level') throw new Error('the level check earned no level');

    const progress = createSubjectProgressService(bob.client);
    await progress.setTopicLevel(bob.userId, 'matematik', 'Fonksiyonlar', outcome.level, 'test');
    expect(
      (await progress.getTopicLevels(bob.userId)).map((row) => [row.topic_name, row.level, row.level_source]),
    ).toEqual([['Fonksiyonlar', 2, 'test']]);
    // One row for each checked answer shows that the level check went through the pool's recording
    // and did not grade in the test process alone.
    const { data: attempts } = await bob.client.from('question_attempts').select('context');
    expect(attempts?.map((row) => row.context)).toEqual(['quiz', 'quiz', 'quiz']);
  });
});
