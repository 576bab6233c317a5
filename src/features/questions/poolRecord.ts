// The pool question record: views of a stored row, the draft every writer checks, text keys,
// option shuffles and the readers of the backend's replies. Pure and synchronous.
import { toOriginalOptionKey, type QuestionOption } from './questionKeys';
import {
  OPTION_KEYS,
  POOL_DIFFICULTIES,
  QUESTION_SOURCES,
  QUESTION_STATUSES,
  STEM_MAX_LENGTH,
  STEM_MIN_LENGTH,
  isOptionKey,
  optionCountForTrack,
  sectionsForTrack,
  type OptionKey,
} from './constants';
import {
  optionLetter,
  optionMatchesAnswer,
  parseAnswerLetter,
  stripOptionLabel,
  type ReviewQuestion,
} from './labelledText';

/**
 * What a student may see before answering. mapPublicQuestion copies it field by field, so further
 * columns of a stored row do not come along.
 */
export interface PublicPoolQuestion {
  id: string;
  exam_track: 'yks' | 'lgs';
  section: string | null;
  subject_id: string;
  topic_name: string;
  subtopic: string | null;
  difficulty: number;
  type: string;
  stem: string;
  options: QuestionOption[];
  locale: string;
  tags: string[];
}

export interface PoolQuestion extends PublicPoolQuestion {
  /**
   * One of the option keys, or empty when the stored value is not a valid key.
   */
  correct_key: string;
  explanation: string | null;
  source: string;
  status: string;
  stem_hash: string;
  times_shown: number;
  times_correct: number;
  quality_score: number | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Wider types than the stored question: the track is any string here, so that
 * validateQuestionDraft can report a bad value instead of the type ruling it out.
 */
export interface PoolQuestionDraft {
  exam_track: string;
  section: string | null;
  subject_id: string;
  topic_name: string;
  subtopic: string | null;
  difficulty: number;
  stem: string;
  options: QuestionOption[];
  correct_key: string;
  explanation: string | null;
  tags: string[];
  source?: string;
  status?: string;
  locale?: string;
}

/** The form in which a draft is written: texts trimmed, `type` fixed. */
export type QuestionInsertPayload = PoolQuestionDraft & { type: 'mcq' };

export interface PoolAnswerResult {
  isCorrect: boolean;
  correctKey: OptionKey | null;
  explanation: string | null;
}

/**
 * ok is true exactly when errors is empty.
 */
export interface DraftValidation {
  ok: boolean;
  errors: string[];
}

export interface DraftValidationOptions {
  /**
   * Called with trimmed names, and only when both are present. Without it the catalogue is not
   * consulted.
   */
  isKnownTopic?: (subjectId: string, topicName: string) => boolean;
}

/**
 * Null and undefined become empty text and numbers become their digits, so later checks can work
 * on strings whatever the value was.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
/**
 * Does not trim, so a value of blanks survives here, whereas trimmedOrNull turns it into null.
 */
const textOrNull = (value: unknown): string | null => text(value) || null;
const trimmedOrNull = (value: string | null | undefined): string | null => (value ?? '').trim() || null;

export function questionAccuracy(question: { times_shown: number; times_correct: number }): number | null {
  return question.times_shown > 0 ? question.times_correct / question.times_shown : null;
}

/**
 * Collects every problem instead of stopping at the first, so a form can show them together.
 * Fields are read through text() and optional access because a draft may come from untyped data.
 */
export function validateQuestionDraft(
  draft: PoolQuestionDraft,
  track?: string,
  options: DraftValidationOptions = {},
): DraftValidation {
  const errors: string[] = [];
  const draftTrack = text(draft.exam_track);
  // The track argument wins over the draft's own, and the later section and option count checks
  // follow it.
  const activeTrack = track || draftTrack;
  const trackValid = activeTrack === 'yks' || activeTrack === 'lgs';
  if (!trackValid) errors.push('Sınav türü yks veya lgs olmalı.');
  else if (draftTrack && draftTrack !== activeTrack) {
    errors.push(`Sınav türü uyuşmuyor (${draftTrack} ≠ ${activeTrack}).`);
  }

  const section = text(draft.section);
  // A draft without a section passes; only a section that is given must belong to the track.
  if (activeTrack && section && !sectionsForTrack(activeTrack).includes(section)) {
    errors.push(`Bölüm (${section}) bu sınav türüyle uyumsuz.`);
  }

  const subjectId = text(draft.subject_id).trim();
  const topicName = text(draft.topic_name).trim();
  if (!subjectId) errors.push('Ders (subject_id) zorunlu.');
  if (!topicName) errors.push('Konu (topic_name) zorunlu.');
  if (subjectId && topicName && options.isKnownTopic && !options.isKnownTopic(subjectId, topicName)) {
    errors.push(`Konu katalogda yok: ${subjectId} / ${topicName}.`);
  }

  // includes() compares strictly, so the text "2" is refused although it looks like a valid
  // difficulty.
  if (!(POOL_DIFFICULTIES as readonly unknown[]).includes(draft.difficulty)) {
    errors.push('Zorluk 1-4 arasında bir tam sayı olmalı.');
  }

  const stem = text(draft.stem).trim();
  if (stem.length < STEM_MIN_LENGTH) errors.push(`Soru metni en az ${STEM_MIN_LENGTH} karakter olmalı.`);
  if (stem.length > STEM_MAX_LENGTH) errors.push(`Soru metni en fazla ${STEM_MAX_LENGTH} karakter olmalı.`);

  // Anything that is no list is treated as an empty one, which then fails the count and the
  // correct key checks instead of throwing.
  const list: Partial<QuestionOption>[] = Array.isArray(draft.options) ? draft.options : [];
  if (trackValid) {
    const expected = optionCountForTrack(activeTrack);
    if (list.length !== expected) {
      errors.push(
        `${activeTrack.toUpperCase()} sorusunda tam ${expected} şık olmalı (şu an ${list.length}).`,
      );
    }
  }
  // Position decides the expected key: the first must be A, the second B and so on. An empty list
  // passes this check and is caught by the others.
  if (!list.every((option, i) => option?.key === OPTION_KEYS[i])) {
    errors.push("Şık anahtarları A'dan başlayıp sırayla gitmeli.");
  }
  const blank = list.filter((option) => !text(option?.text).trim());
  if (blank.length > 0)
    errors.push(`Boş şık: ${blank.map((option) => text(option?.key) || '?').join(', ')}.`);
  // Maps each normalised text to the first key that had it. Three equal options A, B and C are
  // reported as A with B and A with C. Blank texts are skipped, having been reported just above.
  const firstKeyByText = new Map<string, string>();
  for (const option of list) {
    const normalized = normalizeOptionText(text(option?.text));
    if (!normalized) continue;
    const first = firstKeyByText.get(normalized);
    if (first === undefined) firstKeyByText.set(normalized, text(option?.key));
    else errors.push(`${first} ve ${text(option?.key)} şıkları aynı.`);
  }

  const correctKey = text(draft.correct_key);
  // The key must match exactly, without trimming or a change of case, so a lower-case b is
  // refused.
  if (!correctKey || !list.some((option) => option?.key === correctKey)) {
    errors.push('Doğru cevap şıklardan biri olmalı.');
  }
  return { ok: errors.length === 0, errors };
}

// Folds I, İ, ı and i alike: both keys treat them as one letter.
const FOLD: Record<string, string> = {
  Ç: 'ç',
  Ğ: 'ğ',
  İ: 'i',
  ı: 'i',
  Ö: 'ö',
  Ş: 'ş',
  Ü: 'ü',
  Â: 'â',
  Î: 'î',
  Û: 'û',
};

function foldTurkishCase(value: string): string {
  return value
    .normalize('NFC')
    .replace(/[A-ZÇĞİıÖŞÜÂÎÛ]/g, (c) => FOLD[c] ?? String.fromCharCode(c.charCodeAt(0) + 32));
}

const WHITESPACE_RUN = /[ \t\r\n\f\v\u00a0]+/g;

/**
 * The order matters. Quotes go first so that the mark in nedir?" becomes the last character and
 * can be removed. Blanks are unified next, so the trailing pattern needs to know only the plain
 * space.
 */
export function normalizeStemKey(value: string): string {
  return foldTurkishCase(text(value))
    .replace(/["'`\u00b4\u2018\u2019\u201c\u201d«»]/g, '')
    .replace(WHITESPACE_RUN, ' ')
    .replace(/[ .?!\u2026:]+$/, '')
    .replace(/^ +| +$/g, '');
}

/**
 * Unlike stem keys, quotes are unified and kept, and closing marks stay, since they may be all
 * that tells two options apart.
 */
export function normalizeOptionText(value: string): string {
  return foldTurkishCase(text(value))
    .replace(/[\u201c\u201d\u201e«»]/g, '"')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(WHITESPACE_RUN, ' ')
    .trim();
}

/**
 * Shuffles the given array in place, so callers pass a fresh one. A list of n items takes n - 1
 * draws, and a seeded order depends on that count and on walking from the end.
 */
function fisherYates<T>(items: T[], draw: () => number): T[] {
  for (let i = items.length - 1; i >= 1; i--) {
    // draw() must stay below 1 to keep j within 0 and i: at i = 4 a draw of 0.5 gives 2, and a
    // draw near 1 gives 4.
    const j = Math.floor(draw() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const relabel = (texts: string[]): QuestionOption[] =>
  texts.map((optionText, i) => ({ key: OPTION_KEYS[i] ?? String.fromCharCode(65 + i), text: optionText }));

/**
 * Marks the correct option before the shuffle and finds the mark afterwards, so the answer is
 * followed even if two options share a text. The question passed in is not changed.
 */
export function shuffleQuestionOptions<Q extends { options: QuestionOption[]; correct_key: string }>(
  question: Q,
): Q {
  const pairs = fisherYates(
    question.options.map((option) => ({ text: option.text, correct: option.key === question.correct_key })),
    Math.random,
  );
  const options = relabel(pairs.map((pair) => pair.text));
  // -1 means no option carried the correct key to begin with; the key is then returned as it was.
  const correctAt = pairs.findIndex((pair) => pair.correct);
  return {
    ...question,
    options,
    correct_key: correctAt === -1 ? question.correct_key : options[correctAt].key,
  };
}

/** 32-bit FNV-1a over UTF-16 code units. */
function fnv1a(value: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly, where an ordinary multiplication
    // could exceed the exact integer range and round them away. The shift makes the result
    // unsigned.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * Returns a generator with its own state, so two shuffles never disturb each other and the same
 * seed repeats the same sequence.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, the range fisherYates needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seed reduced to an unsigned 32-bit integer: numbers wrap (-1 is 4294967295), texts are hashed. */
export function seedToUint32(seed: string | number): number {
  // A number and its text are different seeds: 5 is used as it is, while "5" is hashed.
  if (typeof seed === 'string') return fnv1a(seed);
  return Number.isFinite(seed) ? seed >>> 0 : 0;
}

/** Same seed and option count give the same order on every device. */
export function shuffleOptionsSeeded(
  options: readonly QuestionOption[],
  seed?: string | number | null,
): QuestionOption[] {
  // Tests for undefined and null rather than falsiness, so 0 is a seed and gives a fixed order.
  const draw = seed === undefined || seed === null ? Math.random : mulberry32(seedToUint32(seed));
  return relabel(
    fisherYates(
      options.map((option) => option.text),
      draw,
    ),
  );
}

/**
 * The key belongs to fromOptions and the result to toOptions. The call below takes the lists the
 * other way round, target first, so swapping them would reverse the translation.
 */
export function mapOptionKeyByText(
  fromOptions: readonly QuestionOption[],
  toOptions: readonly QuestionOption[],
  key: string | null | undefined,
): string | null {
  if (!key) return null;
  return toOriginalOptionKey(toOptions, fromOptions, key);
}

export interface GeneratedDraftBase {
  exam_track: string;
  section: string | null;
  subject_id: string;
  topic_name: string;
  subtopic?: string | null;
  difficulty: number;
  tags?: string[];
  source?: string;
  status?: string;
}

/**
 * Turns each generated question into a draft and validates it, sorting it into one of the two
 * lists. Drafts keep the input order, and a rejected entry carries its input position.
 */
export function draftsFromGeneratedQuestions(
  input: ReviewQuestion | null | ReadonlyArray<ReviewQuestion | null>,
  base: GeneratedDraftBase,
): { drafts: PoolQuestionDraft[]; rejected: { index: number; errors: string[] }[] } {
  const list: ReadonlyArray<ReviewQuestion | null> = Array.isArray(input)
    ? input
    : [input as ReviewQuestion | null];
  const drafts: PoolQuestionDraft[] = [];
  const rejected: { index: number; errors: string[] }[] = [];
  list.forEach((question, index) => {
    if (!question) {
      rejected.push({ index, errors: ['Soru üretilemedi.'] });
      return;
    }
    const labelled = question.options ?? [];
    // The letter in an option's own label wins over its position. Labels out of sequence are
    // therefore kept as they are and refused by the validation below.
    const options = labelled.map((option, i) => ({
      key: optionLetter(option) ?? OPTION_KEYS[i] ?? 'E',
      text: stripOptionLabel(option),
    }));
    let correctKey = parseAnswerLetter(question.answer) ?? '';
    // The answer may be the text of an option instead of a letter. It is accepted only if exactly
    // one option matches; otherwise the key stays empty and validation rejects the question.
    if (!options.some((option) => option.key === correctKey)) {
      const matches = labelled.flatMap((option, i) =>
        optionMatchesAnswer(option, question.answer) ? [i] : [],
      );
      correctKey = matches.length === 1 ? options[matches[0]].key : '';
    }
    // The tags are copied so that drafts made from one base do not share an array. An empty source
    // or status in the base also falls back to the default.
    const draft: PoolQuestionDraft = {
      exam_track: base.exam_track,
      section: base.section,
      subject_id: base.subject_id,
      topic_name: base.topic_name,
      subtopic: base.subtopic ?? null,
      difficulty: base.difficulty,
      stem: question.question.trim(),
      options,
      correct_key: correctKey,
      explanation: trimmedOrNull(question.solution),
      tags: [...(base.tags ?? [])],
      source: base.source || 'ai',
      status: base.status || 'draft',
    };
    // No catalogue callback is passed, so a topic outside the catalogue is not reported here.
    const result = validateQuestionDraft(draft, base.exam_track);
    if (result.ok) drafts.push(draft);
    else rejected.push({ index, errors: result.errors });
  });
  return { drafts, rejected };
}

type Row = Record<string, unknown>;
/**
 * Arrays, null and plain values become an empty row, which lets the readers fall through to their
 * defaults without throwing.
 */
const asRow = (value: unknown): Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};

function readOptions(value: unknown): QuestionOption[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Row => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => ({ key: text(entry.key), text: text(entry.text) }));
}

/**
 * Rounds and then clamps to 1 to 4: "3.6" gives 4, 9 gives 4 and 0 gives 1. A value that is no
 * number gives 1.
 */
function readDifficulty(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(4, Math.max(1, Math.round(n)));
}

/**
 * Strict membership: a value that differs in case or blanks gets the fallback.
 */
const oneOf = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Never throws on odd input; each field has its own default. Any track other than lgs, in whatever
 * case, is read as yks.
 */
export function mapPublicQuestion(value: unknown): PublicPoolQuestion {
  const row = asRow(value);
  return {
    id: text(row.id),
    exam_track: text(row.exam_track).toLowerCase() === 'lgs' ? 'lgs' : 'yks',
    section: textOrNull(row.section),
    subject_id: text(row.subject_id),
    topic_name: text(row.topic_name),
    subtopic: textOrNull(row.subtopic),
    difficulty: readDifficulty(row.difficulty),
    type: text(row.type) || 'mcq',
    stem: text(row.stem),
    options: readOptions(row.options),
    locale: text(row.locale) || 'tr',
    tags: Array.isArray(row.tags) ? row.tags.map(text) : [],
  };
}

export function mapAdminQuestion(value: unknown): PoolQuestion {
  const row = asRow(value);
  const correctKey = text(row.correct_key).trim().toUpperCase();
  // Null is tested before the conversion because Number(null) is 0, which would turn a missing
  // score into the lowest one.
  const quality =
    row.quality_score === null || row.quality_score === undefined ? null : Number(row.quality_score);
  return {
    ...mapPublicQuestion(row),
    correct_key: isOptionKey(correctKey) ? correctKey : '',
    explanation: textOrNull(row.explanation),
    source: oneOf(QUESTION_SOURCES, row.source, 'admin'),
    status: oneOf(QUESTION_STATUSES, row.status, 'draft'),
    stem_hash: text(row.stem_hash),
    times_shown: count(row.times_shown),
    times_correct: count(row.times_correct),
    quality_score: quality !== null && Number.isFinite(quality) ? quality : null,
    created_by: textOrNull(row.created_by),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
  };
}

/**
 * Trims and copies but does not validate. It calls trim() directly on the fields, so it expects a
 * draft that really has strings there.
 */
export function toQuestionInsertPayload(draft: PoolQuestionDraft): QuestionInsertPayload {
  const payload: QuestionInsertPayload = {
    exam_track: draft.exam_track,
    section: draft.section,
    subject_id: draft.subject_id.trim(),
    topic_name: draft.topic_name.trim(),
    subtopic: trimmedOrNull(draft.subtopic),
    difficulty: draft.difficulty,
    type: 'mcq',
    stem: draft.stem.trim(),
    options: draft.options.map((option) => ({ key: option.key, text: option.text.trim() })),
    correct_key: draft.correct_key,
    explanation: trimmedOrNull(draft.explanation),
    tags: draft.tags,
  };
  // Empty optional fields leave their key out of the payload altogether.
  if (draft.source) payload.source = draft.source;
  if (draft.status) payload.status = draft.status;
  if (draft.locale) payload.locale = draft.locale;
  return payload;
}

export function parseAnswerResult(value: unknown): PoolAnswerResult {
  // A reply that is no object reads as a wrong answer without key or explanation.
  const row = asRow(value);
  const key = typeof row.correct_key === 'string' ? row.correct_key.trim().toUpperCase() : '';
  const explanation = typeof row.explanation === 'string' && row.explanation.trim() ? row.explanation : null;
  return { isCorrect: row.is_correct === true, correctKey: isOptionKey(key) ? key : null, explanation };
}

/**
 * Indexes the answers by question id as text. A malformed entry is skipped alone, and a later
 * entry with the same id replaces the earlier one.
 */
export function parseAdminAnswerMap(
  value: unknown,
): Map<string, { correct_key: OptionKey | null; explanation: string | null }> {
  const map = new Map<string, { correct_key: OptionKey | null; explanation: string | null }>();
  if (!Array.isArray(value)) return map;
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const row = entry as Row;
    // Spelled out instead of a falsy test so that an id of 0 is kept.
    if (row.id === undefined || row.id === null || row.id === '') continue;
    map.set(String(row.id), {
      correct_key: isOptionKey(row.correct_key) ? row.correct_key : null,
      explanation: typeof row.explanation === 'string' && row.explanation ? row.explanation : null,
    });
  }
  return map;
}
