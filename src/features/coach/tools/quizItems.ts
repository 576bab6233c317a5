// Questions of a chat quiz: pool questions keep their answer key on the server, generated ones carry
// theirs; both are shown with their options in a random order.
import {
  shuffleOptionsSeeded,
  shuffleQuestionOptions,
  type PoolQuestionDraft,
  type PublicPoolQuestion,
} from '../../questions';
import { makeToolId, type QuizDifficulty, type QuizItem, type QuizOption } from './toolOutcomes';

/** Pool difficulties asked for; none means any. */
export const QUIZ_POOL_DIFFICULTIES: Readonly<Record<QuizDifficulty, number[] | undefined>> = {
  kolay: [1],
  orta: [2],
  zor: [3, 4],
  karışık: undefined,
};

const GENERATOR_STEP: Readonly<Record<Exclude<QuizDifficulty, 'karışık'>, number>> = {
  kolay: 1,
  orta: 2,
  zor: 3,
};

/** The generator's difficulty step for each of n questions; a mixed quiz cycles 1, 2, 3. */
export function generatorStages(difficulty: QuizDifficulty, n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) =>
    difficulty === 'karışık' ? (i % 3) + 1 : GENERATOR_STEP[difficulty],
  );
}

const bare = (options: readonly { key: string; text: string }[]): QuizOption[] =>
  options.map((option) => ({ key: option.key, text: option.text }));

/** Without a seed the order is random; grading goes through the pool, so no key reaches the card. */
export function poolQuestionToQuizItem(
  question: PublicPoolQuestion,
  seed?: string | number | null,
): QuizItem {
  return {
    id: question.id,
    origin: 'pool',
    stem: question.stem,
    options: bare(shuffleOptionsSeeded(question.options, seed)),
    correctKey: null,
    originalOptions: bare(question.options),
    explanation: null,
  };
}

export function aiQuizItem(draft: PoolQuestionDraft): QuizItem {
  const shuffled = shuffleQuestionOptions({ options: bare(draft.options), correct_key: draft.correct_key });
  return {
    id: makeToolId('ai'),
    origin: 'ai',
    stem: draft.stem,
    options: shuffled.options,
    correctKey: shuffled.correct_key,
    explanation: draft.explanation ?? null,
  };
}
