// Checking one quiz answer. Generated questions carry their key and are graded here; pool questions
// are graded by the server, which gets the chosen option in its stored order.
import { mapOptionKeyByText } from '../../questions';
import { toOriginalOptionKey } from '../../questions';
import type { QuizItem, QuizOption } from '../tools/toolOutcomes';

export interface QuizAnswer {
  selected: string;
  correct: boolean;
  correctKey: string | null;
  explanation: string | null;
}

export interface QuizGradeRequest {
  questionId: string;
  context: 'quiz';
  selectedKey: string;
  timeMs: number | null;
}

export type QuizAnswerFunction = (request: QuizGradeRequest) => Promise<{
  isCorrect: boolean;
  correctKey: string | null;
  explanation: string | null;
}>;

const isText = (value: unknown): value is string => typeof value === 'string';

export function isQuizItem(value: unknown): value is QuizItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  if (!isText(item.id) || !isText(item.stem) || !Array.isArray(item.options)) return false;
  return item.origin === 'pool' ? Array.isArray(item.originalOptions) : isText(item.correctKey);
}

function optionList(value: unknown): QuizOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (option): option is QuizOption =>
      typeof option === 'object' &&
      option !== null &&
      isText((option as QuizOption).key) &&
      isText((option as QuizOption).text),
  );
}

export async function gradeQuizAnswer(
  item: QuizItem,
  shownKey: string,
  answer: QuizAnswerFunction,
  timeMs: number | null,
): Promise<QuizAnswer> {
  const shown = optionList(item.options);
  if (item.origin !== 'pool') {
    return {
      selected: shownKey,
      correct: item.correctKey !== null && item.correctKey === shownKey,
      correctKey: item.correctKey,
      explanation: item.explanation ?? null,
    };
  }
  const stored = optionList(item.originalOptions);
  const storedKey = toOriginalOptionKey(stored, shown, shownKey);
  if (!storedKey) throw new Error('option mapping failed');
  const result = await answer({
    questionId: item.id,
    context: 'quiz',
    selectedKey: storedKey,
    timeMs: timeMs === null ? null : Math.max(0, Math.round(timeMs)),
  });
  return {
    selected: shownKey,
    correct: result.isCorrect === true,
    correctKey: mapOptionKeyByText(stored, shown, result.correctKey),
    explanation: result.explanation ?? null,
  };
}

/** The items a stored card can still show; the rest fail their shape check. */
export function quizItemsOf(questions: unknown): QuizItem[] {
  return Array.isArray(questions) ? questions.filter(isQuizItem) : [];
}

export { optionList as quizOptionsOf };
