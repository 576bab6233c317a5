// The engine: the pool pick, the streamed model fill, pool submission and grading.
import type { SupabaseClient } from '@supabase/supabase-js';
import { mapOptionKeyByText, type PoolAnswerResult, type PoolQuestionDraft } from '../../questions';
import {
  CHUNKS_IN_FLIGHT,
  GeneratorPickError,
  MAX_EXCLUDED_IDS,
  SLOTS_PER_CHUNK,
  type AiFillResult,
  type GeneratorAnswer,
  type GeneratorPickResult,
  type GeneratorPlanEntry,
  type GeneratorQuestion,
  type MissingQuestionSlot,
} from './generatorTypes';
import { chunkMissingItems, maxOutputTokensFor, parseGeneratorPick } from './pickRules';
import { acceptGeneratedBlocks, buildGeneratorPrompt } from './promptRules';

/**
 * Both grading paths send this value, so attempts on model-written and pool questions arrive under
 * the same context.
 */
const POOL_CONTEXT = 'generator' as const;

interface StreamPiece {
  text(): string | undefined;
}

/**
 * Only the part of the model client that the engine calls. The stream and the full response are
 * separate promises, and each can fail on its own.
 */
interface StreamingModel {
  generateContentStream(
    request: {
      contents: { role: 'user'; parts: { text: string }[] }[];
      generationConfig: {
        temperature: number;
        maxOutputTokens: number;
        thinkingConfig: { thinkingLevel: string };
      };
    },
    options?: { signal?: AbortSignal },
  ): Promise<{ stream: AsyncIterable<StreamPiece>; response: Promise<unknown> }>;
}

/**
 * Everything that reaches outside the engine comes in here, so it can run against substitutes.
 * toProxyError may return nothing, in which case the original error is used.
 */
export interface GeneratorEngineDeps {
  client: SupabaseClient;
  isAiConfigured: () => Promise<boolean>;
  getModel: (systemInstruction: string) => Promise<StreamingModel>;
  buildTaskSystemPrompt: (track: string) => string | Promise<string>;
  isRateLimitError: (error: unknown) => boolean;
  toProxyError: (error: unknown) => unknown;
  submitAiQuestions: (drafts: PoolQuestionDraft[]) => Promise<string[]>;
  answerQuestion: (args: {
    questionId: string;
    context: 'generator';
    selectedKey: string | null;
    timeMs?: number | null;
  }) => Promise<PoolAnswerResult>;
}

/**
 * seenStems is one Set handed to all chunks, so a stem added for one is visible to the others.
 * onDraft is called while the stream is still running and is not awaited.
 */
export interface FillMissingArgs {
  items: readonly MissingQuestionSlot[];
  examTrack: string;
  section: string;
  subjectName: (subjectId: string) => string;
  errorNotes: Readonly<Record<string, string>>;
  learnerNote: string;
  avoidStems: readonly string[];
  seenStems: Set<string>;
  signal?: AbortSignal;
  onDraft: (draft: PoolQuestionDraft) => void;
}

/**
 * A piece whose text() throws or returns nothing counts as empty text, so one unreadable piece
 * does not end the whole chunk.
 */
const pieceText = (piece: StreamPiece): string => {
  try {
    return piece.text() ?? '';
  } catch {
    return '';
  }
};

export function createGeneratorEngine(deps: GeneratorEngineDeps) {
  async function pickGeneratorQuestions({
    examTrack,
    section,
    plan,
    difficulty,
    strict,
    exclude,
  }: {
    examTrack: string;
    section: string;
    plan: readonly GeneratorPlanEntry[];
    difficulty: string;
    strict: boolean;
    exclude?: readonly string[];
  }): Promise<GeneratorPickResult> {
    // An empty exclude list is sent as null, and a long one is cut to its first MAX_EXCLUDED_IDS
    // entries.
    const { data, error } = await deps.client.rpc('generator_pick_questions', {
      p_exam_track: examTrack,
      p_section: section,
      p_plan: plan.map((e) => ({ subject_id: e.subjectId, topic_name: e.topicName, count: e.count })),
      p_difficulty: difficulty,
      p_strict: strict,
      p_exclude: exclude && exclude.length > 0 ? exclude.slice(0, MAX_EXCLUDED_IDS) : null,
    });
    // The Supabase client reports a failed call in error instead of throwing, so this check must
    // come before data is parsed.
    if (error) throw new GeneratorPickError(error.message);
    return parseGeneratorPick(data);
  }

  // Setup problems, such as a missing configuration, reject the call. Once streaming starts, a
  // failed chunk is only logged, so the result may cover fewer slots than were asked for.
  async function fillMissingWithAi(args: FillMissingArgs): Promise<AiFillResult> {
    const result: AiFillResult = { generated: 0, rateLimited: false };
    if (args.items.length === 0) return result;
    if (!(await deps.isAiConfigured())) throw new Error('ai_not_configured');
    const model = await deps.getModel(await deps.buildTaskSystemPrompt(args.examTrack));
    const chunks = chunkMissingItems(args.items);
    // Question numbers run on across chunks: if a chunk held 5 slots, the starts would be 1, 6,
    // 11. The prompt and the parser must get the same start, or answers would be matched to the
    // wrong slots.
    const starts = chunks.map((_, i) => 1 + i * SLOTS_PER_CHUNK);
    const aborted = () => args.signal?.aborted === true;
    let next = 0;

    async function runChunk(c: number) {
      const slots = chunks[c];
      // The text is parsed again from its beginning after each piece, so this set has to last for
      // the whole chunk to keep delivered blocks from being delivered twice.
      const handled = new Set<number>();
      let text = '';
      const accept = (final: boolean) => {
        const { drafts } = acceptGeneratedBlocks(text, slots, {
          examTrack: args.examTrack,
          section: args.section,
          final,
          startNumber: starts[c],
          seenStems: args.seenStems,
          handled,
        });
        for (const { draft } of drafts) {
          if (aborted()) return;
          result.generated += 1;
          args.onDraft(draft);
        }
      };
      try {
        const prompt = buildGeneratorPrompt({
          items: slots,
          subjectName: args.subjectName,
          isLgs: args.examTrack === 'lgs',
          errorNotes: args.errorNotes,
          learnerNote: args.learnerNote,
          avoidStems: args.avoidStems,
          startIndex: starts[c],
        });
        const streamed = await model.generateContentStream(
          {
            contents: [{ role: 'user', parts: [{ text: prompt }] }],
            generationConfig: {
              temperature: 0.7,
              maxOutputTokens: maxOutputTokensFor(slots.length),
              thinkingConfig: { thinkingLevel: 'LOW' },
            },
          },
          args.signal ? { signal: args.signal } : undefined,
        );
        // Nothing awaits response, so without this handler its failure would surface as an
        // unhandled rejection. Stream errors still reach the catch below.
        streamed.response.catch(() => undefined);
        for await (const piece of streamed.stream) {
          if (aborted()) return;
          text += pieceText(piece);
          accept(false);
        }
        if (!aborted()) accept(true);
      } catch (error) {
        // The stream broke off, so what has arrived is parsed as not final: finished blocks are
        // kept, and the last one may be cut short.
        if (text) accept(false);
        if (aborted()) return;
        const mapped = deps.toProxyError(error) ?? error;
        // The flag keeps workers from taking further chunks; those already streaming run on.
        if (deps.isRateLimitError(mapped)) result.rateLimited = true;
        console.warn(
          '[soru-uretici] üretim parçası düştü:',
          mapped instanceof Error ? mapped.message : String(mapped),
        );
      }
    }

    async function worker() {
      while (next < chunks.length && !aborted() && !result.rateLimited) {
        // Workers share next. No await sits between reading and raising it, so two workers cannot
        // take the same chunk.
        const c = next;
        next += 1;
        await runChunk(c);
      }
    }

    await Promise.all(Array.from({ length: Math.min(CHUNKS_IN_FLIGHT, chunks.length) }, () => worker()));
    return result;
  }

  // Returns null when saving fails or yields no id, so the caller can keep the question without a
  // dbId.
  async function submitGeneratedDraft(draft: PoolQuestionDraft): Promise<string | null> {
    try {
      const ids = await deps.submitAiQuestions([draft]);
      return ids[0] ?? null;
    } catch (error) {
      console.warn(
        '[soru-uretici] taslak kaydı başarısız:',
        error instanceof Error ? error.message : String(error),
      );
      return null;
    }
  }

  async function gradeGeneratorAnswer(
    question: GeneratorQuestion,
    selected: string | null,
    timeMs: number,
    onUnsaved: () => void,
  ): Promise<GeneratorAnswer> {
    if (question.origin === 'ai') {
      const answer = {
        selected,
        correct: selected !== null && selected === question.correctKey,
        correctKey: question.correctKey,
        explanation: question.explanation,
      };
      // The verdict is already known from correctKey, so saving the attempt is not awaited; a
      // failure only triggers onUnsaved.
      if (question.dbId) {
        deps
          .answerQuestion({ questionId: question.dbId, context: POOL_CONTEXT, selectedKey: selected, timeMs })
          .catch((error: unknown) => {
            console.warn(
              '[soru-uretici] AI sorusu denemesi yazılamadı:',
              error instanceof Error ? error.message : String(error),
            );
            onUnsaved();
          });
      }
      return answer;
    }
    // The shown options are shuffled; the server knows the stored keys.
    const storedKey =
      selected === null ? null : mapOptionKeyByText(question.options, question.originalOptions, selected);
    // A choice that cannot be mapped must not go out as null, because null means the question was
    // skipped.
    if (selected !== null && !storedKey) throw new Error('option mapping failed');
    const result = await deps.answerQuestion({
      questionId: question.dbId ?? question.key,
      context: POOL_CONTEXT,
      selectedKey: storedKey,
      timeMs,
    });
    // The server answers with the stored key, so the mapping runs in reverse: if stored A is shown
    // as C, a correct key of A comes back as C.
    return {
      selected,
      correct: result.isCorrect,
      correctKey: mapOptionKeyByText(question.originalOptions, question.options, result.correctKey),
      explanation: result.explanation,
    };
  }

  return { pickGeneratorQuestions, fillMissingWithAi, submitGeneratedDraft, gradeGeneratorAnswer };
}

export type GeneratorEngine = ReturnType<typeof createGeneratorEngine>;
