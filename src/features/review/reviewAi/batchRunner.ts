// The streamed batch of review questions: chunks run side by side under one call budget, blocks are
// kept as they arrive, and a question missing at the end is asked for alone.
import {
  aiProxyErrorFromSdkError,
  getExamTrackCached,
  getModelForFeature,
  isAiConfigured,
  loadTaskSystemPrompt,
  type AiProxyRequestBody,
} from '../../ai';
import { validateQuestionBlocks, validateReviewQuestion, type ReviewQuestion } from '../../questions';
import {
  AiCallBudget,
  DEFAULT_AI_CALL_BUDGET,
  createConcurrencyLimiter,
  runUnlessAborted,
} from '../aiScheduling';
import {
  BATCH_MAX_IN_FLIGHT,
  BATCH_QUESTIONS_PER_REQUEST,
  BATCH_SINGLE_RETRIES,
  BLOCK_HEADER_HINT,
  batchOutputTokens,
  buildReviewBatchPrompt,
  validQuestion,
  type ReviewBatchItem,
  type ReviewBatchOptions,
  type ReviewBatchResult,
} from './batchPrompt';
import { notConfigured } from './wording';

/**
 * Missing configuration, or a failure while the track, prompt or model loads, rejects. Failed
 * requests after that are recorded by report, and the result still carries the questions that were
 * stored.
 */
export async function generateReviewQuestionBatch(
  subject: string,
  items: readonly ReviewBatchItem[],
  options: ReviewBatchOptions = {},
): Promise<ReviewBatchResult> {
  if (!(await isAiConfigured())) throw notConfigured();
  const track = options.examTrack ?? (await getExamTrackCached());
  const isLgs = track === 'lgs';
  const style = (options.styleHint ?? '').trim() || null;
  const { signal } = options;
  const cancelled = () => Boolean(options.isCancelled?.()) || Boolean(signal?.aborted);
  // One budget covers streams and retries: ten items spend 5 calls on streams, which leaves 10 of
  // the 15 for single questions.
  const budget = new AiCallBudget(DEFAULT_AI_CALL_BUDGET);
  const run = createConcurrencyLimiter(BATCH_MAX_IN_FLIGHT);
  const model = await getModelForFeature(options.feature ?? 'question_generator', {
    systemInstruction: (await loadTaskSystemPrompt())(track),
  });
  const slots: Array<ReviewQuestion | null> = items.map(() => null);
  let lastError: unknown = null;

  const store = (index: number, question: ReviewQuestion | null) => {
    // The growing text is validated again after each piece and yields the same block repeatedly.
    // The filled-slot check keeps the first valid version and limits onQuestion to one call per
    // index.
    if (!question || slots[index] || cancelled()) return false;
    slots[index] = question;
    options.onQuestion?.(index, question);
    return true;
  };
  const report = (error: unknown) => {
    // An abort makes open requests fail, and such an error should not end up as lastError.
    if (cancelled()) return;
    // Conversion comes before noteError, so the budget sees the converted error's fields when
    // there is one.
    const converted = aiProxyErrorFromSdkError(error) ?? error;
    budget.noteError(converted);
    lastError = converted;
    console.error('Toplu soru üretimi isteği başarısız:', converted);
  };
  const request = (prompt: string, n: number): AiProxyRequestBody => ({
    contents: [{ role: 'user', parts: [{ text: prompt }] }],
    generationConfig: {
      maxOutputTokens: batchOutputTokens(n),
      temperature: 0.7,
      thinkingConfig: { thinkingLevel: 'LOW' },
    },
  });

  async function streamChunk(start: number, chunk: readonly ReviewBatchItem[]) {
    let text = '';
    // Validates all text so far, because a block can be spread over several pieces. `final` is
    // true only once the stream has ended normally.
    const storeBlocks = (final: boolean) => {
      for (const slot of validateQuestionBlocks(text, chunk.length, isLgs, {
        final,
        startNumber: start + 1,
      })) {
        // `start` is zero-based while headers are one-based: start 4 asks for questions 5 and 6,
        // and slot indexes 0 and 1 land in slots 4 and 5.
        store(start + slot.index, validQuestion(slot.validation));
      }
    };
    await runUnlessAborted(
      async () => {
        try {
          const { stream } = await model.generateContentStream(
            request(buildReviewBatchPrompt(subject, chunk, style, track, start + 1), chunk.length),
            { signal },
          );
          for await (const piece of stream) {
            if (cancelled()) return;
            text += piece.text() ?? '';
            storeBlocks(false);
          }
          storeBlocks(true);
        } catch (error) {
          // Keeps the blocks received before the break, then rethrows so that report still hears
          // of the failure.
          if (text) storeBlocks(false);
          throw error;
        }
      },
      signal,
      report,
    );
  }

  async function retrySingle(index: number) {
    const prompt = buildReviewBatchPrompt(subject, [items[index]], style, track, index + 1);
    for (let attempt = 0; attempt < BATCH_SINGLE_RETRIES; attempt += 1) {
      const stop = await run(async () => {
        // True means stop retrying. tryAcquire stands last because it spends a call, which a
        // filled slot or a cancelled job must not do.
        if (slots[index] || cancelled() || budget.rateLimited || !budget.tryAcquire()) return true;
        const answer = await runUnlessAborted(
          async () => (await model.generateContent(request(prompt, 1), { signal })).text() ?? '',
          signal,
          report,
        );
        // Undefined means the request failed or was aborted; an empty answer is '' and goes on to
        // validation. After an ordinary failure this gives false and the next attempt runs.
        if (answer === undefined) return budget.rateLimited || cancelled();
        // A lone question may come back with or without its block header, and each form has its
        // own validator.
        const validation = BLOCK_HEADER_HINT.test(answer)
          ? validateQuestionBlocks(answer, 1, isLgs, { final: true, startNumber: index + 1 })[0].validation
          : validateReviewQuestion(answer, isLgs);
        return store(index, validQuestion(validation));
      });
      if (stop) return;
    }
  }

  async function runChunk(start: number) {
    const chunk = items.slice(start, start + BATCH_QUESTIONS_PER_REQUEST);
    await run(async () => {
      if (cancelled() || !budget.tryAcquire()) return;
      await streamChunk(start, chunk);
    });
    if (cancelled() || budget.rateLimited) return;
    // Retries start after the chunk has given back its limiter slot. Inside it, four chunks could
    // hold all four slots while their retries waited for one forever. Questions already stored
    // return without spending a call.
    await Promise.all(chunk.map((_, k) => retrySingle(start + k)));
  }

  const starts: number[] = [];
  for (let start = 0; start < items.length; start += BATCH_QUESTIONS_PER_REQUEST) starts.push(start);
  await Promise.all(starts.map(runChunk));
  return { questions: slots, lastError, rateLimited: budget.rateLimited };
}
