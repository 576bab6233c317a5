// The per-user report counts an answer once, whichever tables record it: a finished mock writes
// its answers and their copies for the pool, and the report's totals are the student's own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

/**
 * One backend serves the whole file. The single test makes its own users and questions on it, then
 * holds the stored rows, the student's finished session and three administrator procedures against
 * the same totals.
 */
let backend: TestBackend;
beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// backend.
afterAll(() => backend?.stop());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Report = Record<string, any>;

/**
 * These nine topics make the nine-question plan, one question each. The test also inserts a
 * question for a tenth topic, EBOB-EKOK, which stays out of the plan and so is free for an answer
 * outside the mock.
 */
const TOPICS: Array<[string, string]> = [
  ['matematik', 'Temel Kavramlar'],
  ['matematik', 'Sayı Basamakları'],
  ['matematik', 'Bölme ve Bölünebilme'],
  ['turkce', 'Paragraf'],
  ['turkce', 'Sözcükte Anlam'],
  ['tarih', 'İlk Çağ Uygarlıkları'],
  ['cografya', 'Harita Bilgisi'],
  ['felsefe', 'Bilgi Felsefesi'],
  ['fizik', 'Hareket ve Kuvvet'],
];

describe('per-user report answer counts', () => {
  it('counts a 9-question mock as 9 answers beside a quiz answer, as the student sees them', async () => {
    const student = await backend.newUser();
    const other = await backend.newUser();
    const admin = await backend.newAdmin();
    // Question i asks for i + i and option j reads 2i + j, so key A holds the right sum: for i = 3
    // the options are 6, 7, 8, 9 and 10.
    const { data: questions, error } = await backend
      .service()
      .from('questions')
      .insert(
        [...TOPICS, ['matematik', 'EBOB-EKOK'] as [string, string]].map(([subject_id, topic_name], i) => ({
          exam_track: 'yks',
          section: 'TYT',
          subject_id,
          topic_name,
          difficulty: 2,
          stem: `Sayım sorusu ${i}: ${i} + ${i} kaçtır?`,
          options: ['A', 'B', 'C', 'D', 'E'].map((key, j) => ({ key, text: String(i * 2 + j) })),
          correct_key: 'A',
          explanation: 'Toplama.',
          status: 'approved',
        })),
      )
      .select('id, topic_name');
    expect(error).toBeNull();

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
    // Answers are given by position in this list, because every question has key A as the right
    // one; the order in which the topics come back does not matter.
    const ids = (start.data.questions as { id: string }[]).map((q) => q.id);
    expect(ids).toHaveLength(9);
    // 3 right, 5 wrong, 1 left blank.
    const keyOf = (i: number) => (i < 3 ? 'A' : i < 8 ? 'B' : null);
    const finish = await student.client.rpc('practice_finish_session', {
      p_session_id: start.data.session_id,
      p_answers: ids.map((id, i) => ({ question_id: id, selected_key: keyOf(i) })),
    });
    expect(finish.error).toBeNull();

    // Both tables hold the mock's answers.
    const [mirrored, kept] = await Promise.all([
      backend.service().from('question_attempts').select('id').eq('user_id', student.userId),
      backend.service().from('practice_answers').select('id').eq('user_id', student.userId),
    ]);
    // The blank has no copy in the pool: 3 right and 5 wrong give eight rows here, while
    // practice_answers keeps the blank as a ninth.
    expect(mirrored.data).toHaveLength(8);
    expect(kept.data).toHaveLength(9);

    // One pool answer outside the mock, right; and another student's mock answer is not counted.
    const quizQuestion = questions!.find((q) => q.topic_name === 'EBOB-EKOK')!.id as string;
    const quiz = await student.client.rpc('pool_answer_question', {
      p_question_id: quizQuestion,
      p_context: 'quiz',
      p_selected_key: 'A',
    });
    expect(quiz.error).toBeNull();
    // The same question answered wrongly by someone else: if it leaked into the student's report,
    // the quiz figure would read 1 right of 2 instead of 1 of 1.
    const otherQuiz = await other.client.rpc('pool_answer_question', {
      p_question_id: quizQuestion,
      p_context: 'quiz',
      p_selected_key: 'B',
    });
    expect(otherQuiz.error).toBeNull();

    // What the student's own screens read: the finished test's counts and the pool answers.
    const { data: own } = await student.client
      .from('practice_sessions')
      .select('correct_count, wrong_count, empty_count')
      .eq('id', start.data.session_id)
      .single();
    expect(own).toEqual({ correct_count: 3, wrong_count: 5, empty_count: 1 });

    const { data, error: reportError } = await admin.client.rpc(
      'admin_user_activity' as never,
      { p_user: student.userId } as never,
    );
    expect(reportError).toBeNull();
    const report = data as Report;
    // 3 + 5 + 1 = 9 answers, of which 3 + 1 = 4 are right. The blank does not count as an answer,
    // and adding the mock's nine kept rows to their eight copies would overshoot.
    expect({ questions: report.counts.questions, correct: report.counts.questions_correct }).toEqual({
      questions: own!.correct_count + own!.wrong_count + 1,
      correct: own!.correct_count + 1,
    });
    // An event's title carries its context. Sorting by it keeps the comparison independent of the
    // order the timeline comes in.
    const questionEvents = (report.timeline as Report[])
      .filter((e) => e.kind === 'question')
      .map((e) => ({ context: e.title, ...e.detail }))
      .sort((a, b) => a.context.localeCompare(b.context));
    expect(questionEvents).toEqual([
      { context: 'practice', count: 8, correct: 3 },
      { context: 'quiz', count: 1, correct: 1 },
    ]);
    // The daily figures are converted before adding, since a count that arrived as text would be
    // joined to the sum as a string.
    expect(report.daily.reduce((sum: number, d: Report) => sum + Number(d.questions), 0)).toBe(9);

    const features = await admin.client.rpc(
      'admin_user_features' as never,
      { p_user: student.userId } as never,
    );
    expect(features.error).toBeNull();
    const contexts = ((features.data as Report).question_contexts as Report[])
      .map(({ context, total, correct }) => ({ context, total, correct }))
      .sort((a, b) => a.context.localeCompare(b.context));
    expect(contexts).toEqual([
      { context: 'practice', total: 8, correct: 3 },
      { context: 'quiz', total: 1, correct: 1 },
    ]);

    const overview = await admin.client.rpc('admin_users_overview' as never);
    expect(overview.error).toBeNull();
    const row = (overview.data as Report[]).find((r) => r.user_id === student.userId);
    // A missing row becomes NaN here and fails the comparison, so the optional access cannot hide
    // an absent student.
    expect(Number(row?.question_count)).toBe(9);
  });
});
