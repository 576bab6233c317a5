// The screens' largest honest writes, at the default write bounds, through the app's own services:
// each finishes whole, without meeting a row bound, though each is written within one minute.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
// Hoisted code runs before the static imports below are evaluated, so a global WebSocket exists by
// the time those modules load. `??=` keeps the one the runtime already has.
await vi.hoisted(async () => {
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createPoolService } from '../../src/features/pool';
import { createStudyPlanService } from '../../src/features/planning';
import { createPracticeService } from '../../src/features/practice/createPracticeService';
import { buildZeroErrorPayload } from '../../src/features/mistakes/zeroErrorService';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
/**
 * `sql` is pasted in as the text after `from`, a table with its where clause, while values go
 * through `params`. The cast to int makes the bigint count arrive as a plain number.
 */
const count = async (sql: string, params: unknown[]) =>
  (await backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0]!.n;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterAll(() => backend?.stop());

describe('at the default write bounds', () => {
  it('a student makes a weekly plan of 200 tasks, makes it again and adds 100 more in one minute', async () => {
    const student = await backend.newUser();
    const plans = createStudyPlanService(student.client);
    // The longest task texts a plan holds, so the byte budget is met with full rows too.
    const tasks = (n: number, round: number) =>
      times(n, (i) => ({
        subject: 'Matematik',
        topic: `Türev ${round}.${i} ${'ş'.repeat(150)}`,
        target_questions: 40,
        completed_questions: 0,
        study_hours: 1.5,
        completed_hours: 0,
        priority: 'medium' as const,
        day_of_week: i % 7,
        plan_date: null,
        is_completed: false,
        notes: `Not ${i}`,
      }));
    const first = await plans.createStudyPlan(
      student.userId,
      'Hafta',
      'weekly',
      '2027-01-04',
      '2027-01-10',
      tasks(200, 1),
    );
    // Same name, type and dates as the first plan: making the week again must succeed with all 200
    // tasks, on top of the 200 just written.
    const again = await plans.createStudyPlan(
      student.userId,
      'Hafta',
      'weekly',
      '2027-01-04',
      '2027-01-10',
      tasks(200, 2),
    );
    const more = await plans.addPlanItems(again.id, tasks(100, 3));
    expect([first.items.length, again.items.length, more.length]).toEqual([200, 200, 100]);
    // The second plan holds its own 200 tasks plus the 100 added. With the first plan that makes
    // 500 task rows written in one go.
    expect(await count('public.study_plan_items where plan_id = $1', [again.id])).toBe(300);
  });

  it('a student finishes two practice tests of 120 questions in one minute and keeps every wrong answer', async () => {
    // A subject id of its own keeps the picker to the questions seeded here. The 240 questions are
    // exactly two tests of 120, and key C always holds the right sum, i + 2.
    const subject = `akis-${randomUUID().slice(0, 8)}`;
    const { error: seeded } = await backend
      .service()
      .from('questions')
      .insert(
        times(240, (i) => ({
          status: 'approved',
          exam_track: 'yks',
          section: 'TYT',
          subject_id: subject,
          topic_name: 'Akış',
          difficulty: 2,
          stem: `Akış sorusu ${i}: ${i} artı iki kaçtır?`,
          options: ['A', 'B', 'C', 'D', 'E'].map((key, k) => ({ key, text: String(i + k) })),
          correct_key: 'C',
          explanation: `Açıklama ${i}`,
        })),
      );
    expect(seeded).toBeNull();
    const student = await backend.newUser();
    // The coach, memory and subject name hooks are stubs, while the payload builder for wrong
    // answers is the app's real one, so the rows written have their true shape.
    const practice = createPracticeService(student.client, {
      invalidateCoachContext: () => undefined,
      loadZeroErrorPayloadBuilder: async () => buildZeroErrorPayload,
      loadAddMemories: async () => null,
      subjectName: () => 'Matematik',
    });
    const kept: number[] = [];
    for (let round = 0; round < 2; round++) {
      const started = await practice.startPracticeSession({
        mode: 'topic',
        track: 'yks',
        section: 'TYT',
        plan: [{ subjectId: subject, count: 120 }],
      });
      expect(started.questions).toHaveLength(120);
      // The second test goes badly: every answer wrong, each one kept in the mistake library.
      const detail = await practice.finishPracticeSession(
        started.sessionId,
        started.questions.map((q, i) => ({
          questionId: q.id,
          selectedKey: round === 1 || i % 3 === 0 ? 'A' : 'C',
        })),
      );
      // In the first round every third answer is the wrong 'A', which makes 120 / 3 = 40. In the
      // second all 120 are wrong.
      kept.push((await practice.addWrongAnswersToMistakes(detail)).added);
    }
    expect(kept).toEqual([40, 120]);
    // Each answered question leaves two records, one in the session's answers and one in the
    // general attempts, so both tables must reach 2 × 120 = 240.
    expect(await count('public.practice_answers where user_id = $1', [student.userId])).toBe(240);
    expect(
      await count(`public.question_attempts where user_id = $1 and context = 'practice'`, [student.userId]),
    ).toBe(240);
    // 40 + 120 = 160 separate items, so no wrong answer of the second test was merged into one
    // from the first.
    expect(await count('public.zero_error_items where user_id = $1', [student.userId])).toBe(160);
  });

  it('a student hands a generator set of 20 to the pool, the most one call takes', async () => {
    const student = await backend.newUser();
    const pool = createPoolService(student.client);
    // The tag makes each stem new to the pool, and `i` keeps the 20 stems apart from one another.
    const tag = randomUUID().slice(0, 8);
    const ids = await pool.submitAiQuestions(
      times(20, (i) => ({
        exam_track: 'yks',
        section: 'TYT',
        subject_id: 'matematik',
        topic_name: 'Sayılar',
        subtopic: null,
        difficulty: 2,
        tags: [],
        stem: `Üretilen soru ${tag}-${i}: ${i} kere üç kaçtır?`,
        options: ['A', 'B', 'C', 'D', 'E'].map((key, k) => ({ key, text: String(i * 3 + k) })),
        correct_key: 'A',
        explanation: `${i} kere üç ${i * 3} eder.`,
      })),
    );
    // One id per question handed in, so none of the set was dropped.
    expect(ids).toHaveLength(20);
  });
});
