/*
 * Runs runPoolAiGeneration against hand-written generators and save functions, while the
 * conversion of generated questions into drafts is the real one. Each test shapes the generator's
 * answer (full slots, null slots, a last error) or aborts at a chosen moment, then checks the
 * outcome and which saves were made. Together they pin the tally of created, duplicate, rejected
 * and failed slots, and the point after which an abort no longer counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { PoolDuplicateError } from '../pool';
import type { PoolQuestionDraft, ReviewQuestion } from '../questions';
import { runPoolAiGeneration, type PoolAiDeps, type PoolAiGenerator } from './poolAiRun';

const REQUEST = {
  examTrack: 'yks' as const,
  section: 'TYT',
  subjectId: 'matematik',
  subjectName: 'Matematik',
  topic: 'Problemler',
  difficulty: 3,
  count: 5,
};

/**
 * Each n gives its own stem and options: the first digit of each option is raised by n, so
 * generated(1) turns "A) 1" into "A) 2" and "E) 5" into "E) 6". A mixed-up slot therefore shows in
 * the saved drafts.
 */
const generated = (n: number): ReviewQuestion => ({
  topicTag: 'Matematik > Problemler',
  difficulty: 'Zor',
  questionType: 'Çoktan Seçmeli',
  objective: '',
  hint: '',
  misconception: '',
  question: `Üretilen soru ${n}: kaç eder?`,
  options: ['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5'].map((o) => o.replace(/\d/, (d) => String(Number(d) + n))),
  answer: 'A',
  solution: 'Çözüm.',
});

/**
 * Only the generator and the save vary between tests; the rejection text is fixed, so the expected
 * strings show the slot number it was given.
 */
function deps(generate: PoolAiGenerator, createQuestion: PoolAiDeps['createQuestion']): PoolAiDeps {
  return { generate, createQuestion, rejectedText: (n, errors) => `Soru ${n}: ${errors}` };
}

describe('runPoolAiGeneration', () => {
  it('counts created, duplicate and rejected slots, saving drafts one by one in slot order', async () => {
    const generate = vi.fn<PoolAiGenerator>(async (_subject, items, options) => {
      // The && skips slot 3, so onQuestion fires for four of the five slots and the ready callback
      // must be counted four times.
      items.forEach((_, i) => i !== 3 && options.onQuestion(i, generated(i)));
      return {
        questions: items.map((_, i) => (i === 3 ? null : generated(i))),
        lastError: new Error('kısmi'),
      };
    });
    const saved: PoolQuestionDraft[] = [];
    const createQuestion = vi.fn(async (draft: PoolQuestionDraft) => {
      saved.push(draft);
      // The draft is recorded before the throw, so the second save, slot 1, is in saved although
      // it counts as a duplicate.
      if (saved.length === 2) throw new PoolDuplicateError();
      return {} as never;
    });
    const ready = vi.fn();
    const { signal } = new AbortController();
    const outcome = await runPoolAiGeneration(REQUEST, signal, ready, deps(generate, createQuestion));

    const [subject, items, options] = generate.mock.calls[0];
    expect(subject).toBe('Matematik');
    expect(items).toEqual(Array(5).fill({ topic: 'Problemler', stage: 3 }));
    expect(options).toEqual({
      examTrack: 'yks',
      feature: 'question_generator',
      signal,
      isCancelled: expect.any(Function),
      onQuestion: expect.any(Function),
    });
    expect(ready).toHaveBeenCalledTimes(4);
    // The five slots add up: 3 created, 1 duplicate, 1 rejected. The null at index 3 is reported
    // as "Soru 4" because the text counts from one, and the generator's lastError stays hidden
    // since something was created.
    expect(outcome).toEqual({
      kind: 'done',
      result: { created: 3, duplicates: 1, rejected: ['Soru 4: Soru üretilemedi.'], failed: [] },
      error: null,
    });
    expect(saved.map((d) => d.stem)).toEqual([0, 1, 2, 4].map((i) => `Üretilen soru ${i}: kaç eder?`));
    // The second draft comes from generated(1), so its texts run from 2 to 6, which is i + 2, with
    // the "A) " prefixes gone. Difficulty 3 is the request's; the "Zor" of the generated question
    // does not reach the draft.
    expect(saved[1]).toEqual({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: 'matematik',
      topic_name: 'Problemler',
      subtopic: null,
      difficulty: 3,
      stem: 'Üretilen soru 1: kaç eder?',
      options: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, text: String(i + 2) })),
      correct_key: 'A',
      explanation: 'Çözüm.',
      tags: ['ai-admin'],
      source: 'ai',
      status: 'draft',
    });
  });

  it('lists other save failures and shows the last error when nothing was created', async () => {
    // One usable slot and one null: the first reaches the save and fails there, the second never
    // becomes a draft.
    const generate: PoolAiGenerator = async () => ({
      questions: [generated(1), null],
      lastError: new Error('Model yanıt vermedi.'),
    });
    const outcome = await runPoolAiGeneration(
      { ...REQUEST, count: 2 },
      new AbortController().signal,
      () => undefined,
      deps(generate, async () => {
        throw new Error('Soru eklenemedi.');
      }),
    );
    // A plain Error lands in failed with its message, not in duplicates. With created at 0 the
    // generator's lastError is now passed on.
    expect(outcome).toEqual({
      kind: 'done',
      result: {
        created: 0,
        duplicates: 0,
        rejected: ['Soru 2: Soru üretilemedi.'],
        failed: ['Soru eklenemedi.'],
      },
      error: 'Model yanıt vermedi.',
    });
  });

  it('saves nothing when aborted while the model answers', async () => {
    const controller = new AbortController();
    const generate: PoolAiGenerator = async (_s, items, options) => {
      controller.abort();
      // The abort came after the options were built, so true here proves that isCancelled reads
      // the signal when called.
      expect(options.isCancelled()).toBe(true);
      return { questions: items.map((_, i) => generated(i)), lastError: null };
    };
    const createQuestion = vi.fn();
    const outcome = await runPoolAiGeneration(
      REQUEST,
      controller.signal,
      () => undefined,
      deps(generate, createQuestion),
    );
    // A full set of usable questions came back, yet the outcome carries no result: the abort is
    // seen before any draft is made.
    expect(outcome).toEqual({ kind: 'aborted' });
    expect(createQuestion).not.toHaveBeenCalled();
  });

  it('finishes the saves when aborted after the model returned', async () => {
    const controller = new AbortController();
    const generate: PoolAiGenerator = async (_s, items) => ({
      questions: items.map((_, i) => generated(i)),
      lastError: null,
    });
    const createQuestion = vi.fn(async () => {
      // The first save aborts the signal, and the four that follow must still be made.
      controller.abort();
      return {} as never;
    });
    const outcome = await runPoolAiGeneration(
      REQUEST,
      controller.signal,
      () => undefined,
      deps(generate, createQuestion),
    );
    expect(createQuestion).toHaveBeenCalledTimes(5);
    expect(outcome).toEqual({
      kind: 'done',
      result: { created: 5, duplicates: 0, rejected: [], failed: [] },
      error: null,
    });
  });
});
