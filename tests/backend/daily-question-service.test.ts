// The app's question-of-the-day module over a real client: the dashboard's question and answer, and the
// console's schedule with its answers and figures. The screen tests beside the module fake its client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Hoisted code runs before the static imports are evaluated, so modules loaded by them already
// find a global WebSocket. A runtime that has its own keeps it.
await vi.hoisted(async () => {
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createDailyQuestionService } from '../../src/features/pool/createDailyQuestionService';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let admin: TestUser;
let alice: TestUser;
let bob: TestUser;

/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form active_date takes. The day is Istanbul's:
 * at 22:30 UTC it is already 01:30 of the next day there.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());

beforeAll(async () => {
  backend = await startTestBackend();
  [admin, alice, bob] = await Promise.all([backend.newAdmin(), backend.newUser(), backend.newUser()]);
});
afterAll(() => backend?.stop());

describe('the question of the day through the app module', () => {
  // Both ids are set by the first test and used by the later ones, so the order of the tests
  // matters.
  let todayId: string;
  let laterId: string;

  it('lets an administrator schedule questions, and answers each one back with its answer', async () => {
    const console_ = createDailyQuestionService(admin.client);
    const made = await console_.createDailyQuestion({
      question_text: 'Bugünün sorusu: 2 + 2?',
      image_url: 'https://cdn.example.test/q.png',
      options: ['3', '4', '5'],
      correct_option: '4',
      explanation: 'Toplama.',
      active_date: today(),
    });
    // toEqual fails on an extra key with a value, so this also fixes that the reply carries the
    // correct option but not the explanation.
    expect(made).toEqual({
      success: true,
      data: {
        id: expect.any(String),
        question_text: 'Bugünün sorusu: 2 + 2?',
        image_url: 'https://cdn.example.test/q.png',
        options: ['3', '4', '5'],
        active_date: today(),
        created_at: expect.any(String),
        correct_option: '4',
      },
    });
    // A date this far ahead is never today's, which the refused early answer and the order of the
    // schedule below depend on.
    const later = await console_.createDailyQuestion({
      question_text: 'Sonraki soru',
      options: ['x', 'y'],
      correct_option: 'y',
      active_date: '2099-01-01',
    });
    expect(later.success).toBe(true);
    todayId = made.success ? made.data.id : '';
    laterId = later.success ? later.data.id : '';

    // 23505 is the Postgres code for a unique violation: a day holds one question.
    const twice = await console_.createDailyQuestion({
      question_text: 'Aynı gün',
      options: ['a', 'b'],
      correct_option: 'a',
      active_date: '2099-01-01',
    });
    expect(twice).toEqual({ success: false, error: expect.objectContaining({ code: '23505' }) });
    // The date is still free, so the refusal cannot come from a clash of days.
    const byStudent = await createDailyQuestionService(alice.client).createDailyQuestion({
      question_text: 'Öğrenciden',
      options: ['a', 'b'],
      correct_option: 'a',
      active_date: '2099-02-01',
    });
    expect(byStudent.success).toBe(false);
  });

  it("shows a student today's question unanswered, takes one answer, and keeps the first", async () => {
    const dashboard = createDailyQuestionService(alice.client);
    // The exact match also proves that neither the correct option nor the explanation reaches a
    // student who has not answered.
    expect(await dashboard.getTodayQuestion()).toEqual({
      id: todayId,
      questionText: 'Bugünün sorusu: 2 + 2?',
      imageUrl: 'https://cdn.example.test/q.png',
      options: ['3', '4', '5'],
      activeDate: today(),
      result: null,
    });
    // '6' is not among the options. In the next call 'x' is a valid option, so there it is the
    // question's day that is refused.
    await expect(dashboard.answerDailyQuestion(todayId, '6')).rejects.toThrow();
    await expect(dashboard.answerDailyQuestion(laterId, 'x')).rejects.toThrow();
    // The first answer is wrong on purpose: when '4' is sent afterwards, an unchanged result with
    // a count of 1 shows that the second answer replaced nothing.
    const first = {
      selectedOption: '3',
      isCorrect: false,
      correctOption: '4',
      explanation: 'Toplama.',
      answeredCount: 1,
      correctCount: 0,
    };
    expect(await dashboard.answerDailyQuestion(todayId, '3')).toEqual(first);
    expect(await dashboard.answerDailyQuestion(todayId, '4')).toEqual(first);
    expect(await createDailyQuestionService(bob.client).answerDailyQuestion(todayId, '4')).toEqual({
      selectedOption: '4',
      isCorrect: true,
      correctOption: '4',
      explanation: 'Toplama.',
      answeredCount: 2,
      correctCount: 1,
    });
    // Alice's own choice stays as it was, while the figures cover everyone: her wrong answer and
    // Bob's right one make 2 answered, 1 correct.
    expect((await dashboard.getTodayQuestion())?.result).toEqual({
      ...first,
      answeredCount: 2,
      correctCount: 1,
    });
  });

  it('gives a visitor no question', async () => {
    // Silences console.warn during the call and puts it back afterwards.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await createDailyQuestionService(backend.visitor()).getTodayQuestion()).toBeNull();
    warn.mockRestore();
  });

  it("lists the console's schedule newest first with answers and figures, and none of it to a student", async () => {
    const schedule = await createDailyQuestionService(admin.client).listDailyQuestions();
    expect(schedule.map((row) => row.id)).toEqual([laterId, todayId]);
    // Here the explanation is part of the row. The later question was made without one, and
    // toEqual accepts the key as missing or undefined, but not as null.
    expect(schedule).toEqual([
      {
        id: laterId,
        question_text: 'Sonraki soru',
        image_url: null,
        options: ['x', 'y'],
        active_date: '2099-01-01',
        created_at: expect.any(String),
        correct_option: 'y',
        answered_count: 0,
        correct_count: 0,
      },
      {
        id: todayId,
        question_text: 'Bugünün sorusu: 2 + 2?',
        image_url: 'https://cdn.example.test/q.png',
        options: ['3', '4', '5'],
        active_date: today(),
        created_at: expect.any(String),
        correct_option: '4',
        explanation: 'Toplama.',
        answered_count: 2,
        correct_count: 1,
      },
    ]);
    // A student gets an empty list rather than an error.
    expect(await createDailyQuestionService(alice.client).listDailyQuestions()).toEqual([]);
  });

  it('deletes a question for an administrator only, and says so only when one was removed', async () => {
    // The student tries first, while the question still exists, so false means refused and not
    // already gone.
    expect(await createDailyQuestionService(alice.client).deleteDailyQuestion(laterId)).toBe(false);
    const console_ = createDailyQuestionService(admin.client);
    expect(await console_.deleteDailyQuestion(laterId)).toBe(true);
    // The same call again finds no row to remove and has to report false.
    expect(await console_.deleteDailyQuestion(laterId)).toBe(false);
    expect((await console_.listDailyQuestions()).map((row) => row.id)).toEqual([todayId]);
  });
});
