// Reading and checking the model's arguments for each chat tool. Nothing here throws: every fault
// becomes a failed validation with Turkish messages the model can act on.
import { normalizeForMatch, sanitizeLine, sanitizeMultiline } from '../../../lib/text/matchText';
import { normalizePdfToolArgs, type PdfToolArgs } from '../../pdf';
import { isChatToolName, type ChatToolName } from './toolRecords';

/**
 * Text limits compare string `length` after sanitizing, and every min and max is inclusive. The
 * validators read them through `L`.
 */
export const TOOL_ARG_LIMITS = {
  subjectMax: 60,
  topicMax: 80,
  noteMax: 140,
  summaryMax: 300,
  conceptNameMax: 80,
  conceptDescriptionMax: 600,
  formulaMax: 200,
  universityQueryMax: 80,
  questionCountMin: 1,
  questionCountMax: 10,
  planItemsMax: 14,
  planMinutesMin: 10,
  planMinutesMax: 240,
  timerMinutesMin: 5,
  timerMinutesMax: 120,
} as const;

/**
 * Applies only when the arguments arrive as JSON text: longer text is refused before parsing.
 */
const ARGS_JSON_MAX = 20_000;
const TOOL_NAME_ECHO_MAX = 40;
/**
 * `finishValidation` keeps the first eight messages. A plan of 14 items with two faults each would
 * otherwise send back 28.
 */
const VALIDATION_ERRORS_MAX = 8;
const PDF_TITLE_MAX = 120;
const PDF_INSTRUCTIONS_MAX = 4000;

export const WEEKDAYS_TR = [
  'pazartesi',
  'salı',
  'çarşamba',
  'perşembe',
  'cuma',
  'cumartesi',
  'pazar',
] as const;
/**
 * The closing `string` lets calendar dates such as 2025-03-01 through, but it also widens the type
 * to any text. The compiler therefore cannot catch a wrong day; `readPlanDay` is what holds the
 * rule.
 */
export type PlanDay = 'bugün' | 'yarın' | (typeof WEEKDAYS_TR)[number] | string;

/**
 * Turns each group around, so every accepted spelling points at the one value that is stored. If a
 * key occurs twice, the later group wins.
 */
function aliasTable(groups: Array<[string, string[]]>): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [value, keys] of groups) for (const key of keys) table.set(key, value);
  return table;
}

/**
 * Keys must be spelled the way `normalizeForMatch` returns them, because lookups pass its output.
 * A key in any other spelling would never be found.
 */
export const PLAN_DAY_ALIASES = aliasTable([
  ['bugün', ['bugun', 'today']],
  ['yarın', ['yarin', 'tomorrow']],
  ['pazartesi', ['pazartesi', 'pzt', 'monday', 'mon']],
  ['salı', ['sali', 'tuesday', 'tue']],
  ['çarşamba', ['carsamba', 'crs', 'wednesday', 'wed']],
  ['perşembe', ['persembe', 'prs', 'thursday', 'thu']],
  ['cuma', ['cuma', 'friday', 'fri']],
  ['cumartesi', ['cumartesi', 'cts', 'saturday', 'sat']],
  ['pazar', ['pazar', 'sunday', 'sun']],
]);

export const DIFFICULTY_ALIASES = aliasTable([
  ['kolay', ['kolay', 'easy']],
  ['orta', ['orta', 'medium', 'normal']],
  ['zor', ['zor', 'hard', 'difficult']],
  ['karışık', ['karisik', 'mixed', 'karma']],
]);

export const PERIOD_ALIASES = aliasTable([
  ['bugün', ['bugun', 'today', 'gun', 'day']],
  ['hafta', ['hafta', 'week', 'haftalik', 'bu hafta']],
  ['ay', ['ay', 'month', 'aylik', 'bu ay']],
]);

/**
 * Callers must test `ok` first: `value` exists only on success and `errors` only on failure.
 */
export type ToolValidation<T = Record<string, unknown>> =
  { ok: true; value: T } | { ok: false; errors: string[] };

export interface GenerateQuestionsArgs {
  subject: string;
  topic: string;
  count: number;
  difficulty: string;
}
export interface PlanItemArgs {
  day: PlanDay;
  subject: string;
  topic: string | null;
  minutes: number;
  note: string | null;
}
export interface SetTopicLevelArgs {
  subject: string;
  topic: string;
  level: number;
}
export interface ScheduleReviewArgs {
  subject: string;
  topic: string;
  summary: string | null;
}
export interface FocusTimerArgs {
  minutes: number;
  subject: string | null;
}
export interface ConceptCardArgs {
  name: string;
  subject: string;
  topic: string | null;
  description: string;
  formula: string | null;
}

// ---- readers ----

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Refuses class instances such as Date or Map, which are also of type object. Objects without a
  // prototype still pass.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Accepts an object as it is, or JSON text that parses to one. Everything else, including broken
 * JSON, becomes null, which `withArgs` turns into a failed validation.
 */
export function readArgsObject(value: unknown): Record<string, unknown> | null {
  if (isPlainObject(value)) return value;
  if (typeof value === 'string' && value.length <= ARGS_JSON_MAX) {
    try {
      const parsed: unknown = JSON.parse(value);
      // Valid JSON need not be an object: `[1]`, `5` and `null` all parse, so the result is
      // checked again.
      return isPlainObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

const range = (min: number, max: number) => `${min}-${max}`;

/**
 * Always returns a string, even after recording a fault, so a validator can build its whole value
 * and gather further messages. The returned text counts only if `errors` stayed empty.
 */
export function readRequiredText(
  args: Record<string, unknown>,
  key: string,
  max: number,
  errors: string[],
  min = 1,
): string {
  const value = args[key];
  if (typeof value !== 'string') {
    errors.push(`${key}: metin olmalı`);
    return '';
  }
  // Asks for one character more than allowed, so that overlong text can still be noticed. With max
  // 60, a 200-character input comes back as 61 and fails; a cut at 60 would pass shortened text
  // without a word.
  const text = sanitizeLine(value, max + 1);
  if (text.length < min) errors.push(`${key}: boş olamaz`);
  else if (text.length > max) errors.push(`${key}: en fazla ${max} karakter`);
  return text;
}

/**
 * Missing, null and blank text all give null without a message. A value of another type also gives
 * null but records a fault, so null alone does not tell the two apart.
 */
export function readOptionalText(
  args: Record<string, unknown>,
  key: string,
  max: number,
  errors: string[],
  multiline = false,
): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors.push(`${key}: metin olmalı`);
    return null;
  }
  const text = multiline ? sanitizeMultiline(value, max + 1) : sanitizeLine(value, max + 1);
  if (!text) return null;
  if (text.length > max) errors.push(`${key}: en fazla ${max} karakter`);
  return text;
}

/**
 * Narrower than `Number()`, which would also take blank text as 0 and read `1e3` or `0x10`.
 * Accepts forms like `45`, ` -3 ` and `12.50`, but not `12,5`.
 */
const NUMERIC_TEXT = /^\s*-?\d{1,6}(?:\.\d{1,4})?\s*$/;

/**
 * Works in a fixed order: fallback, conversion, optional rounding, whole-number check, range
 * check. After a fault it still returns a number, which `finishValidation` discards.
 */
export function readIntegerArg(
  args: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  errors: string[],
  options: { fallback?: number; round?: boolean } = {},
): number {
  const value = args[key];
  // The fallback covers only an absent value. Something unreadable, such as `abc`, is still
  // reported even where a fallback exists.
  if ((value === undefined || value === null) && options.fallback !== undefined) return options.fallback;
  let number: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) number = value;
  else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) number = Number(value);
  if (number === null) {
    errors.push(`${key}: sayı olmalı (${range(min, max)})`);
    return 0;
  }
  // Halves go up, so 22.5 becomes 23. Rounding comes before the range check: with a minimum of 10,
  // 9.6 passes as 10 while 9.4 becomes 9 and fails.
  if (options.round) number = Math.floor(number + 0.5);
  if (!Number.isInteger(number)) {
    errors.push(`${key}: tam sayı olmalı (${range(min, max)})`);
    return 0;
  }
  if (number < min || number > max) errors.push(`${key}: ${range(min, max)} aralığında olmalı`);
  return number;
}

export function readEnumArg(
  args: Record<string, unknown>,
  key: string,
  aliases: ReadonlyMap<string, string>,
  fallback: string,
  errors: string[],
): string {
  const value = args[key];
  // Leaving the field out is no fault, whereas an unknown word further down records one and
  // returns the fallback merely to keep the return type.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string') {
    errors.push(`${key}: geçersiz`);
    return fallback;
  }
  const hit = aliases.get(normalizeForMatch(value));
  if (hit === undefined) {
    errors.push(`${key}: geçersiz değer`);
    return fallback;
  }
  return hit;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Takes either a calendar date, kept as written, or a day name, mapped to its Turkish form:
 * `monday` gives `pazartesi`. Null means neither, and the caller words the message.
 */
export function readPlanDay(value: unknown): PlanDay | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (ISO_DAY.test(text)) {
    const date = new Date(`${text}T12:00:00Z`);
    // A date that does not exist may parse as invalid or roll forward, as 2025-02-30 can to 2
    // March; comparing the text again catches the second case. The NaN test must come first
    // because `toISOString` throws on an invalid date. Both directions use UTC, so the local time
    // zone cannot shift the day.
    return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
  }
  return PLAN_DAY_ALIASES.get(normalizeForMatch(text)) ?? null;
}

/**
 * One message is enough to drop the value, so the placeholders the readers return after a fault
 * (0, blank text, fallbacks) never leave with `ok: true`.
 */
function finishValidation<T>(errors: string[], value: T): ToolValidation<T> {
  return errors.length > 0
    ? { ok: false, errors: errors.slice(0, VALIDATION_ERRORS_MAX) }
    : { ok: true, value };
}

const NOT_AN_OBJECT: ToolValidation<never> = { ok: false, errors: ['argümanlar nesne olmalı'] };

// ---- validators ----

const L = TOOL_ARG_LIMITS;

/**
 * Wraps a field reader into a full validator with a new error list for each call. The reader runs
 * to its end, so the model hears about several faults at once.
 */
function withArgs<T>(read: (args: Record<string, unknown>, errors: string[]) => T, allowMissing = false) {
  return (raw: unknown): ToolValidation<T> => {
    // `allowMissing` excuses only null and undefined. Broken JSON text or an array still fails.
    const args = allowMissing && (raw === null || raw === undefined) ? {} : readArgsObject(raw);
    if (!args) return NOT_AN_OBJECT;
    const errors: string[] = [];
    const value = read(args, errors);
    return finishValidation(errors, value);
  };
}

const validateCreatePdf = withArgs<PdfToolArgs>((args, errors) => {
  for (const key of ['title', 'instructions']) {
    // An absent field is fine, but an explicit null is reported, since it is not undefined and not
    // a string.
    if (args[key] !== undefined && typeof args[key] !== 'string') errors.push(`${key}: metin olmalı`);
  }
  // Title and instructions are limited to their maximum here without a length message, unlike the
  // fields that go through `readRequiredText`.
  return normalizePdfToolArgs({
    title: sanitizeLine(args.title, PDF_TITLE_MAX),
    instructions: sanitizeMultiline(args.instructions, PDF_INSTRUCTIONS_MAX),
    template: typeof args.template === 'string' ? args.template : undefined,
  });
});

/**
 * A missing count means 5 and a missing difficulty means `karışık`. Count is not rounded, so 2.5
 * is refused.
 */
const validateGenerateQuestions = withArgs<GenerateQuestionsArgs>((args, errors) => ({
  subject: readRequiredText(args, 'subject', L.subjectMax, errors),
  topic: readRequiredText(args, 'topic', L.topicMax, errors),
  count: readIntegerArg(args, 'count', L.questionCountMin, L.questionCountMax, errors, { fallback: 5 }),
  difficulty: readEnumArg(args, 'difficulty', DIFFICULTY_ALIASES, 'karışık', errors),
}));

const PLAN_DAY_MESSAGE = 'day: "bugün", "yarın", hafta günü ya da YYYY-AA-GG olmalı';

const validateAddPlanItems = withArgs<{ items: PlanItemArgs[] }>((args, errors) => {
  const items = args.items;
  if (!Array.isArray(items) || items.length === 0) {
    errors.push('items: en az bir görev gerekli');
    return { items: [] };
  }
  // A list of 15 is refused as a whole rather than cut to 14, so no task disappears unnoticed.
  // Returning here also skips the checks on single items.
  if (items.length > L.planItemsMax) {
    errors.push(`items: en fazla ${L.planItemsMax} görev`);
    return { items: [] };
  }
  const out: PlanItemArgs[] = [];
  items.forEach((entry, index) => {
    if (!isPlainObject(entry)) {
      errors.push(`items[${index}]: nesne olmalı`);
      return;
    }
    // Each item collects its messages separately so they can be prefixed with its position: a
    // fault in the second item reads `items[1].minutes: ...`.
    const own: string[] = [];
    const day = readPlanDay(entry.day);
    if (day === null) own.push(PLAN_DAY_MESSAGE);
    const item: PlanItemArgs = {
      day: day ?? '',
      subject: readRequiredText(entry, 'subject', L.subjectMax, own),
      topic: readOptionalText(entry, 'topic', L.topicMax, own),
      minutes: readIntegerArg(entry, 'minutes', L.planMinutesMin, L.planMinutesMax, own, { round: true }),
      note: readOptionalText(entry, 'note', L.noteMax, own),
    };
    for (const message of own) errors.push(`items[${index}].${message}`);
    out.push(item);
  });
  return { items: out };
});

/**
 * Level must be a whole number from 0 to 3 and has no fallback, so leaving it out is a fault.
 */
const validateSetTopicLevel = withArgs<SetTopicLevelArgs>((args, errors) => ({
  subject: readRequiredText(args, 'subject', L.subjectMax, errors),
  topic: readRequiredText(args, 'topic', L.topicMax, errors),
  level: readIntegerArg(args, 'level', 0, 3, errors),
}));

const validateScheduleReview = withArgs<ScheduleReviewArgs>((args, errors) => ({
  subject: readRequiredText(args, 'subject', L.subjectMax, errors),
  topic: readRequiredText(args, 'topic', L.topicMax, errors),
  summary: readOptionalText(args, 'summary', L.summaryMax, errors, true),
}));

/**
 * Without minutes the timer gets 25. Rounding happens before the range check, so 4.5 becomes 5 and
 * is accepted.
 */
const validateStartFocusTimer = withArgs<FocusTimerArgs>((args, errors) => ({
  minutes: readIntegerArg(args, 'minutes', L.timerMinutesMin, L.timerMinutesMax, errors, {
    fallback: 25,
    round: true,
  }),
  subject: readOptionalText(args, 'subject', L.subjectMax, errors),
}));

const validateCreateConceptCard = withArgs<ConceptCardArgs>((args, errors) => {
  const name = readRequiredText(args, 'name', L.conceptNameMax, errors);
  const subject = readRequiredText(args, 'subject', L.subjectMax, errors);
  const topic = readOptionalText(args, 'topic', L.topicMax, errors);
  // The optional reader returns null for both absent text and a wrong type, but has already
  // reported the latter. Comparing the count avoids a second message for the same field.
  const before = errors.length;
  const description = readOptionalText(args, 'description', L.conceptDescriptionMax, errors, true);
  if (description === null && errors.length === before) errors.push('description: boş olamaz');
  const formula = readOptionalText(args, 'formula', L.formulaMax, errors);
  return { name, subject, topic, description: description ?? '', formula };
});

/**
 * The only validator that accepts a call with no arguments at all; it then yields the period
 * `hafta`.
 */
const validateSummarizeProgress = withArgs<{ period: string }>(
  (args, errors) => ({ period: readEnumArg(args, 'period', PERIOD_ALIASES, 'hafta', errors) }),
  true,
);

/**
 * Two characters at least: a single letter is refused.
 */
const validateLookupUniversity = withArgs<{ query: string }>((args, errors) => ({
  query: readRequiredText(args, 'query', L.universityQueryMax, errors, 2),
}));

/**
 * The record type demands an entry for every `ChatToolName`, so a newly added tool name does not
 * compile until it has a validator here.
 */
export const TOOL_VALIDATORS: Readonly<Record<ChatToolName, (args: unknown) => ToolValidation<unknown>>> = {
  create_pdf: validateCreatePdf,
  generate_questions: validateGenerateQuestions,
  add_plan_items: validateAddPlanItems,
  set_topic_level: validateSetTopicLevel,
  schedule_review: validateScheduleReview,
  start_focus_timer: validateStartFocusTimer,
  create_concept_card: validateCreateConceptCard,
  summarize_progress: validateSummarizeProgress,
  lookup_university: validateLookupUniversity,
};

export function unknownToolMessage(name: unknown): string {
  return `bilinmeyen araç: ${sanitizeLine(name, TOOL_NAME_ECHO_MAX)}`;
}

/**
 * The name is checked first because it narrows the type used to index the table. A failed result
 * is passed on unchanged; a good one gains the checked name.
 */
export function validateToolCall(
  name: unknown,
  args: unknown,
): { ok: true; name: ChatToolName; value: unknown } | { ok: false; errors: string[] } {
  if (!isChatToolName(name)) return { ok: false, errors: [unknownToolMessage(name)] };
  const result = TOOL_VALIDATORS[name](args);
  return result.ok ? { ok: true, name, value: result.value } : result;
}
