/*
 * Checks the question of the day at two levels: the rule functions run over tables of inputs, and
 * the service runs against a fake backend whose callback makes up the reply to a call. Several
 * tests keep that reply in a variable and change it between calls, so one service meets different
 * answers in turn and the order of the steps matters. The result fixture and its parsed form serve
 * both levels. Where a failure is logged, a spy silences the console and the test restores it at
 * its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fakeBackend';
import {
  createDailyQuestionService,
  dailyQuestionCorrectPercent,
  dailyQuestionDateStatus,
  parseDailyQuestionResult,
  sanitizeDailyQuestionImageUrl,
} from './createDailyQuestionService';

// A wrong answer: the chosen and the right option differ, so a swap of the two shows.
const result = {
  selected_option: 'B',
  is_correct: false,
  correct_option: 'A',
  explanation: ' ',
  answered_count: 3.7,
  correct_count: 2,
};

/**
 * What the fixture above must become: 3.7 answers are floored to 3, and an explanation of a single
 * space turns into null.
 */
const parsedResult = {
  selectedOption: 'B',
  isCorrect: false,
  correctOption: 'A',
  explanation: null,
  answeredCount: 3,
  correctCount: 2,
};

describe('daily question rules', () => {
  // Two of three is 66.7, rounded to 67. Five correct of three answered is capped at 100, and zero
  // answered gives null instead of a division by zero.
  it.each([
    [3, 2, 67],
    [0, 0, null],
    [3, 5, 100],
    [null, 1, null],
    [undefined, 1, null],
    [4, null, null],
    [4, undefined, null],
  ])('percent of %s answered and %s correct is %s', (answered, correct, expected) => {
    expect(dailyQuestionCorrectPercent(answered, correct)).toBe(expected);
  });

  // The pairs cross month and year ends, where day numbers alone would mislead: 01 is less than
  // 30, yet 2026-05-01 is upcoming on 2026-04-30.
  it.each([
    ['tomorrow, across a month', '2026-05-01', '2026-04-30', 'upcoming'],
    ['today', '2026-04-30', '2026-04-30', 'today'],
    ['yesterday', '2026-04-29', '2026-04-30', 'expired'],
    ['a month ago', '2026-04-01', '2026-04-30', 'expired'],
    ['the last day of last year', '2025-12-31', '2026-01-01', 'expired'],
  ])('%s: %s on %s is %s', (_label, active, today, status) => {
    expect(dailyQuestionDateStatus(active, today)).toBe(status);
  });

  // The second and third inputs begin with a slash, but a browser would resolve them to another
  // host. An accepted address comes back trimmed and otherwise as written, as the upper-case
  // scheme shows.
  it.each([
    ['/img/q.png', '/img/q.png'],
    ['//cdn/x.png', null],
    ['/\\evil', null],
    ['http://x.test/a.png', null],
    ['https://x.test/a b.png', null],
    ['HTTPS://x.test/a.png', 'HTTPS://x.test/a.png'],
    ['  https://x.test/a.png ', 'https://x.test/a.png'],
    [42, null],
  ])('image address %j gives %j', (input, expected) => {
    expect(sanitizeDailyQuestionImageUrl(input, 'https://api.nerolia.test')).toBe(expected);
  });

  // URL parsing lower-cases scheme and host, and an origin has no trailing slash, so both cases
  // match while the input keeps its own spelling.
  it.each([
    ['http://localhost:8787/storage/v1/object/public/q/a.png', 'http://localhost:8787'],
    ['HTTP://LOCALHOST:8787/storage/v1/object/public/q/a.png', 'http://localhost:8787/'],
  ])('takes plain-http %s from the backend at %s, its own origin', (input, backend) => {
    expect(sanitizeDailyQuestionImageUrl(input, backend)).toBe(input);
  });

  // The first address differs from the backend in its port, the second in its host and the third
  // only in its scheme.
  it.each([
    ['http://localhost:9999/a.png', 'http://localhost:8787'],
    ['http://evil.test/a.png', 'http://localhost:8787'],
    ['http://api.nerolia.test/a.png', 'https://api.nerolia.test'],
  ])('refuses plain-http %s beside the backend at %s', (input, backend) => {
    expect(sanitizeDailyQuestionImageUrl(input, backend)).toBeNull();
  });

  it('reads a result, a text count as null', () => {
    expect(parseDailyQuestionResult(result)).toEqual(parsedResult);
    expect(parseDailyQuestionResult({ ...result, answered_count: '12' })?.answeredCount).toBeNull();
    // A count of the wrong type costs only that count, but a wrong is_correct rejects the whole
    // result.
    expect(parseDailyQuestionResult({ ...result, is_correct: 'yes' })).toBeNull();
  });
});

describe('daily question service', () => {
  it('filters blank options, needs two, and reads the result only once answered', async () => {
    // The reply carries the result fields even while answered is false, so the null result
    // expected first can come only from that flag.
    const reply = {
      id: 'd1',
      question_text: 'Soru',
      options: ['A', '  ', 'B'],
      active_date: '2026-04-30',
      answered: false,
      ...result,
    };
    let data: unknown = reply;
    const { client } = fakeBackend(() => ({ data }));
    const daily = createDailyQuestionService(client);
    expect(await daily.getTodayQuestion()).toEqual({
      id: 'd1',
      questionText: 'Soru',
      imageUrl: null,
      options: ['A', 'B'],
      activeDate: '2026-04-30',
      result: null,
    });
    data = { ...reply, answered: true };
    expect((await daily.getTodayQuestion())?.result).toEqual(parsedResult);
    data = { ...reply, options: ['A', ' '] };
    expect(await daily.getTodayQuestion()).toBeNull();
  });

  it('fails soft on today and loud on answering', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client } = fakeBackend(() => ({ error: { message: 'down' } }));
    const daily = createDailyQuestionService(client);
    expect(await daily.getTodayQuestion()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Günün sorusu alınamadı:', 'down');
    await expect(daily.answerDailyQuestion('d1', 'A')).rejects.toThrow('down');
    // Here the call succeeds but the reply lacks the result fields, which has to throw as well.
    const odd = fakeBackend(() => ({ data: { nope: true } }));
    await expect(createDailyQuestionService(odd.client).answerDailyQuestion('d1', 'A')).rejects.toThrow(
      'Geçersiz cevap dönüşü',
    );
    warn.mockRestore();
  });

  it('lists with answers and counts, and leaves counts out when the statistics fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let statsFail = false;
    const { client } = fakeBackend((call) => {
      if (call.kind === 'from') return { data: [{ id: 'd1' }, { id: 'd2' }] };
      if (call.name === 'admin_daily_question_answers')
        return { data: [{ id: 'd1', correct_option: 'x', explanation: '' }] };
      // The statistics call ends up here. Its reply has no entry for d2, and statsFail is read at
      // call time so that the same service can be made to fail later.
      return statsFail
        ? { error: { message: 'no' } }
        : { data: [{ id: 'd1', answered_count: 4, correct_count: 1 }] };
    });
    const daily = createDailyQuestionService(client);
    const rows = await daily.listDailyQuestions();
    // The empty explanation must be left out of the row: toEqual would fail on a key holding ''.
    expect(rows[0]).toEqual({ id: 'd1', correct_option: 'x', answered_count: 4, correct_count: 1 });
    expect(rows[1]).toEqual({ id: 'd2', correct_option: '', answered_count: 0, correct_count: 0 });
    statsFail = true;
    // Missing counts tell failed statistics apart from a question without answers, which shows
    // zeros.
    expect((await daily.listDailyQuestions())[0]).not.toHaveProperty('answered_count');
    warn.mockRestore();
  });

  it('reports a delete as done only when a row was removed', async () => {
    let data: unknown = [{ id: 'd1' }];
    let error: { message: string } | null = null;
    const { client } = fakeBackend(() => ({ data, error }));
    const daily = createDailyQuestionService(client);
    expect(await daily.deleteDailyQuestion('d1')).toBe(true);
    // No error but no removed row either, which must still count as not deleted.
    data = [];
    expect(await daily.deleteDailyQuestion('d1')).toBe(false);
    error = { message: 'refused' };
    expect(await daily.deleteDailyQuestion('d1')).toBe(false);
  });

  it('returns a failed schedule with the backend error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = fakeBackend(() => ({ error: { code: '23505', message: 'dup' } }));
    const res = await createDailyQuestionService(client).createDailyQuestion({
      question_text: 'q',
      options: ['a', 'b'],
      correct_option: 'a',
      active_date: '2026-05-01',
    });
    expect(res).toEqual({ success: false, error: { code: '23505', message: 'dup' } });
    log.mockRestore();
  });
});
