/*
 * Plays one practice mock through the database procedures and checks what two readers make of its
 * answers. Ten approved questions go in through the service client; a student then starts a
 * session on them and finishes it with six wrong and four right. The weak-topic finder must name
 * exactly the six topics, and the review service must count the same answers for this student and
 * none for another. Each step needs the ids returned by the one before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // vi.hoisted lifts this block above the static imports below, so the global exists before their
  // modules load. The ??= keeps a WebSocket that the runtime already has.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createLevelEvidenceService } from '../../src/features/curriculum/createLevelEvidenceService';
import { createWeakTopicFinder } from '../../src/features/generator/weakTopics';
import { createReviewService } from '../../src/features/review/reviewService';
import { startTestBackend, type TestBackend } from '../support/backend';

// The weak-topic finder after a practice mock: the answers reach it as question attempts, and a
// mock that asks one question per topic still names the topics answered wrong.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/**
 * Pairs of subject and topic. The topic names are distinct, because the expected result is
 * compared by name alone, and there are ten to match the length checked below.
 */
const TOPICS: Array<[string, string]> = [
  ['matematik', 'Temel Kavramlar'],
  ['matematik', 'Sayı Basamakları'],
  ['matematik', 'Bölme ve Bölünebilme'],
  ['matematik', 'EBOB-EKOK'],
  ['matematik', 'Rasyonel Sayılar'],
  ['turkce', 'Paragraf'],
  ['turkce', 'Sözcükte Anlam'],
  ['tarih', 'İlk Çağ Uygarlıkları'],
  ['cografya', 'Harita Bilgisi'],
  ['felsefe', 'Bilgi Felsefesi'],
];

describe('weak topics from a practice mock', () => {
  it('finds the topics of the wrong answers of a 10-question mock, one question per topic', async () => {
    const student = await backend.newUser();
    // Question i asks for i + i and option A holds i * 2, so for i = 3 the options run from 6 to
    // 10 and A is right. Track and section match the session started below.
    const { data: questions, error } = await backend
      .service()
      .from('questions')
      .insert(
        TOPICS.map(([subject_id, topic_name], i) => ({
          exam_track: 'yks',
          section: 'TYT',
          subject_id,
          topic_name,
          difficulty: 2,
          stem: `Zayıf konu sorusu ${i}: ${i} + ${i} kaçtır?`,
          options: ['A', 'B', 'C', 'D', 'E'].map((key, j) => ({ key, text: String(i * 2 + j) })),
          correct_key: 'A',
          explanation: 'Toplama.',
          status: 'approved',
        })),
      )
      .select('id, topic_name');
    expect(error).toBeNull();
    // The answers below are keyed by question id, so this map leads from an id back to its topic.
    const topicOf = new Map((questions ?? []).map((q) => [q.id as string, q.topic_name as string]));

    const start = await student.client.rpc('practice_start_session', {
      p_mode: 'mock',
      p_exam_track: 'yks',
      p_section: 'TYT',
      p_field: null,
      p_difficulty: 'mixed',
      p_plan: TOPICS.map(([subject_id, topic_name]) => ({ subject_id, topic_name, count: 1 })),
      p_time_limit_seconds: null,
      p_title: null,
      p_is_mini: true,
    });
    expect(start.error).toBeNull();
    const ids = (start.data.questions as { id: string }[]).map((q) => q.id);
    expect(ids).toHaveLength(10);
    // Takes the first six in the order the session served them, so the test assumes nothing about
    // that order; the expected topics are looked up from these ids.
    const wrong = new Set(ids.slice(0, 6));
    const finish = await student.client.rpc('practice_finish_session', {
      p_session_id: start.data.session_id,
      p_answers: ids.map((id) => ({ question_id: id, selected_key: wrong.has(id) ? 'B' : 'A' })),
    });
    expect(finish.error).toBeNull();

    // With no topic assessments supplied, the report has to rest on the evidence from the mock.
    const finder = createWeakTopicFinder({
      client: student.client,
      getEvidence: (userId) => createLevelEvidenceService(student.client).getEvidence(userId),
      loadTopicAssessments: async () => [],
    });
    // The limit of 10 is above the six expected, so a topic answered correctly would show up here
    // too and would not be cut off. Both lists are sorted because the ranking is not under test.
    const report = await finder.loadWeakTopics(student.userId, 'yks', 'TYT', { limit: 10 });
    expect(report.weak.map((w) => w.topicName).sort()).toEqual(
      [...wrong].map((id) => topicOf.get(id)).sort(),
    );
    // One wrong answer out of one is already enough for a topic to count as weak.
    expect(report.weak[0].reason).toEqual({ kind: 'accuracy', correct: 0, total: 1 });

    // The review centre's topics of the same names take the mock's answers into their mastery;
    // another student's answers never reach them.
    const other = await backend.newUser();
    // Index 0 is among the six wrong answers and index 9 among the four right ones, so the two
    // rows must end with opposite mastery.
    const stored = await student.client
      .from('learned_topics')
      .insert([
        { subject: 'TYT Matematik', topic: topicOf.get(ids[0]) as string },
        { subject: 'Matematik', topic: topicOf.get(ids[9]) as string },
      ])
      .select('id, subject, topic');
    expect(stored.error).toBeNull();
    const learned = stored.data ?? [];
    const mastery = await createReviewService({ client: student.client }).getTopicMasteryMap(
      student.userId,
      learned.map((row) => row.id),
      learned,
    );
    const byTopic = (topic: string | undefined) =>
      mastery.get(learned.find((row) => row.topic === topic)!.id);
    expect(byTopic(topicOf.get(ids[0]))).toMatchObject({ wrong: 1, answered: 1, percentage: 0 });
    expect(byTopic(topicOf.get(ids[9]))).toMatchObject({ correct: 1, answered: 1 });
    // Gets the same topic rows as the first call, so the other student's zero counts can come only
    // from whose answers are read.
    const foreign = await createReviewService({ client: other.client }).getTopicMasteryMap(
      other.userId,
      learned.map((row) => row.id),
      learned,
    );
    expect([...foreign.values()].every((entry) => entry.answered === 0)).toBe(true);
  });
});
