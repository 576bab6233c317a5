// The generator's limits, shapes and labels, shared by its rules and its engine.
import type { QuestionOption } from '../../questions';

/**
 * 'mixed' is a choice for a whole set, not a level: difficultyForSlot turns it into 1, 2 or 3 slot
 * by slot.
 */
export type GeneratorDifficulty = 'easy' | 'medium' | 'hard' | 'mixed';
export const GENERATOR_DIFFICULTIES: readonly GeneratorDifficulty[] = ['easy', 'medium', 'hard', 'mixed'];
export const GENERATOR_SET_SIZES = [5, 10, 20] as const;
export const DEFAULT_SET_SIZE = 10;
export const MAX_PLAN_TOPICS = 10;
export const MAX_EXCLUDED_IDS = 200;
/**
 * Four slots are the most maxOutputTokensFor can serve in full: 1792 * 4 + 1024 is exactly its
 * 8192 cap, so a larger chunk would leave fewer tokens per question.
 */
export const SLOTS_PER_CHUNK = 4;
export const CHUNKS_IN_FLIGHT = 3;
export const LEARNER_NOTE_MAX = 200;

export const AI_DRAFT_TAG = 'ai-ogrenci-uretim';
export const GENERATOR_FEATURE = 'question_generator';

export interface GeneratorPlanEntry {
  subjectId: string;
  /**
   * Null asks for the whole subject instead of one topic.
   */
  topicName: string | null;
  count: number;
}

export interface GeneratorPlan {
  plan: GeneratorPlanEntry[];
  strict: boolean;
}

export interface PickedPoolQuestion {
  id: string;
  subjectId: string;
  topicName: string;
  stem: string;
  options: QuestionOption[];
}

export interface PickItemReport {
  subjectId: string;
  topicName: string | null;
  requested: number;
  got: number;
  filled: number;
  /**
   * The only count that expandMissingItems turns into slots for the model.
   */
  missing: number;
}

export interface GeneratorPickResult {
  questions: PickedPoolQuestion[];
  items: PickItemReport[];
}

export interface MissingQuestionSlot {
  subjectId: string;
  topicName: string;
  difficulty: 1 | 2 | 3;
}

export interface GeneratorQuestion {
  key: string;
  origin: 'pool' | 'ai';
  dbId: string | null;
  subjectId: string;
  topicName: string;
  stem: string;
  options: QuestionOption[];
  /**
   * The options under their stored keys. For a pool question the shown options are shuffled, so
   * grading needs these to map a letter back.
   */
  originalOptions: QuestionOption[];
  correctKey: string | null;
  explanation: string | null;
}

export interface GeneratorAnswer {
  selected: string | null;
  correct: boolean;
  correctKey: string | null;
  explanation: string | null;
}

export interface AiFillResult {
  generated: number;
  rateLimited: boolean;
}

export interface TopicTally {
  subjectId: string;
  topicName: string;
  correct: number;
  wrong: number;
  empty: number;
}

export interface GeneratorSetSummary {
  total: number;
  correct: number;
  wrong: number;
  empty: number;
  /**
   * Questions with no answer record. They are counted in empty as well, so correct + wrong + empty
   * equals total.
   */
  unanswered: number;
  poolCount: number;
  aiCount: number;
  byTopic: TopicTally[];
}

export class GeneratorPickError extends Error {
  constructor(message?: string) {
    super(message || 'pick failed');
    this.name = 'GeneratorPickError';
  }
}

/**
 * Slots carry only 1 to 3, so the text for 4 is not reached through a MissingQuestionSlot.
 */
export const DIFFICULTY_TEXTS: Record<1 | 2 | 3 | 4, string> = {
  1: 'KOLAY — temel kavram ve doğrudan uygulama',
  2: 'ORTA — çok adımlı uygulama, kavram bağlantısı',
  3: 'ZOR — analiz, çoklu kavram, güçlü çeldirici',
  4: 'İLERİ — sınav üstü, sentez',
};
