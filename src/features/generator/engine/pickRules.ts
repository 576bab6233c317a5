// Reading the pool's pick, and turning its missing items into slots and chunks for the model.
import { shuffleOptionsSeeded, type PoolQuestionDraft, type QuestionOption } from '../../questions';
import {
  SLOTS_PER_CHUNK,
  type GeneratorPickResult,
  type GeneratorQuestion,
  type MissingQuestionSlot,
  type PickItemReport,
  type PickedPoolQuestion,
} from './generatorTypes';

/**
 * Reads a count from a number or a numeric string, rounds halves up and clamps at zero: '2.5'
 * gives 3, 4.4 gives 4, -1 gives 0. Blank strings, booleans and anything not finite give 0.
 */
const countOf = (value: unknown): number => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n + 0.5));
};
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * Keeps options keyed A to E in either case, with text that isn't blank. Other entries are dropped
 * one by one, so a bad option costs the question only that option.
 */
function pickOptions(value: unknown): QuestionOption[] {
  if (!Array.isArray(value)) return [];
  const options: QuestionOption[] = [];
  for (const raw of value) {
    const entry = asObject(raw);
    const key = textOf(entry.key).toUpperCase();
    const text = textOf(entry.text);
    if (['A', 'B', 'C', 'D', 'E'].includes(key) && text.trim())
      options.push({ key: key as QuestionOption['key'], text });
  }
  return options;
}

/**
 * Doesn't throw on a wrongly shaped pick: a missing or mistyped list reads as empty, and a
 * malformed entry as an object without fields.
 */
export function parseGeneratorPick(value: unknown): GeneratorPickResult {
  const row = asObject(value);
  const questions: PickedPoolQuestion[] = [];
  for (const raw of Array.isArray(row.questions) ? row.questions : []) {
    const q = asObject(raw);
    const question = {
      id: textOf(q.id),
      subjectId: textOf(q.subject_id),
      topicName: textOf(q.topic_name),
      stem: textOf(q.stem),
      options: pickOptions(q.options),
    };
    // Fewer than two readable options can't make a choice, so such a question is left out.
    if (question.id && question.stem.trim() && question.options.length >= 2) questions.push(question);
  }
  // Items are not filtered. A malformed one becomes a line of zeros, which expandMissingItems
  // skips because nothing is missing.
  const items = (Array.isArray(row.items) ? row.items : []).map((raw) => {
    const item = asObject(raw);
    return {
      subjectId: textOf(item.subject_id),
      topicName: textOf(item.topic_name) || null,
      requested: countOf(item.requested),
      got: countOf(item.got),
      filled: countOf(item.filled),
      missing: countOf(item.missing),
    };
  });
  return { questions, items };
}

/**
 * Any value other than the three fixed levels rotates by index: 0, 1, 2, 3 give 1, 2, 3, 1.
 */
export function difficultyForSlot(difficulty: string, index: number): 1 | 2 | 3 {
  if (difficulty === 'easy') return 1;
  if (difficulty === 'medium') return 2;
  if (difficulty === 'hard') return 3;
  return ((index % 3) + 1) as 1 | 2 | 3;
}

export function expandMissingItems(
  items: readonly PickItemReport[],
  topicsOf: (subjectId: string) => readonly string[],
  difficulty: string,
  offset: number,
): MissingQuestionSlot[] {
  const slots: { subjectId: string; topicName: string }[] = [];
  for (const item of items) {
    if (item.missing <= 0) continue;
    if (item.topicName) {
      for (let i = 0; i < item.missing; i++)
        slots.push({ subjectId: item.subjectId, topicName: item.topicName });
      continue;
    }
    // A whole-subject item has no topic of its own, so its slots rotate over the subject's topics
    // from offset. With ten topics and offset 8, three slots take topics 8, 9 and 0.
    const topics = topicsOf(item.subjectId);
    if (topics.length === 0) continue;
    for (let d = 0; d < item.missing; d++) {
      slots.push({ subjectId: item.subjectId, topicName: topics[(offset + d) % topics.length] });
    }
  }
  // Difficulty goes by position in the full list, so a mixed set keeps rotating across items
  // instead of starting at easy for each.
  return slots.map((slot, i) => ({ ...slot, difficulty: difficultyForSlot(difficulty, i) }));
}

/**
 * The shuffle is seeded with the question's id, and the right key stays null because the pool's
 * pick doesn't carry it.
 */
export function toPoolGeneratorQuestion(question: PickedPoolQuestion): GeneratorQuestion {
  return {
    key: question.id,
    origin: 'pool',
    dbId: question.id,
    subjectId: question.subjectId,
    topicName: question.topicName,
    stem: question.stem,
    options: shuffleOptionsSeeded(question.options, question.id),
    originalOptions: question.options.map((o) => ({ ...o })),
    correctKey: null,
    explanation: null,
  };
}

/**
 * Both option lists are fresh copies in the written order, so changing one touches neither the
 * other nor the draft.
 */
export function toAiGeneratorQuestion(draft: PoolQuestionDraft, key: string): GeneratorQuestion {
  return {
    key,
    origin: 'ai',
    dbId: null,
    subjectId: draft.subject_id,
    topicName: draft.topic_name,
    stem: draft.stem,
    options: draft.options.map((o) => ({ ...o })),
    originalOptions: draft.options.map((o) => ({ ...o })),
    correctKey: draft.correct_key,
    explanation: draft.explanation,
  };
}

/**
 * One slot gets 2816 tokens, three get 6400 and four reach the cap. Counts below one are budgeted
 * as one.
 */
export function maxOutputTokensFor(slots: number): number {
  return Math.min(8192, 1792 * Math.max(1, slots) + 1024);
}

/**
 * The last chunk may be shorter. size must be above zero, since the loop advances by it.
 */
export function chunkMissingItems<T>(slots: readonly T[], size = SLOTS_PER_CHUNK): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < slots.length; i += size) chunks.push(slots.slice(i, i + size));
  return chunks;
}
