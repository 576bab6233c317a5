// Reader of the labelled text in which the model writes questions, and its validator.
// Everything here runs again after every streamed piece, so the patterns stay linear.
import { OPTION_KEYS } from './constants';

/**
 * Both the label pattern and the field loop are built from this list, so a label added here is
 * recognised as a line start and ends the value before it.
 */
export const QUESTION_TEXT_LABELS = [
  'KONU_ETİKETİ',
  'ZORLUK',
  'SORU_TİPİ',
  'SORU',
  'ŞIKLAR',
  'CEVAP',
  'ÇÖZÜM',
  'KAZANIM',
  'İPUCU',
  'YANILGI_UYARISI',
] as const;
export type QuestionTextLabel = (typeof QUESTION_TEXT_LABELS)[number];

/**
 * A field whose label is absent holds an empty string, not undefined.
 */
export interface ReviewQuestion {
  topicTag: string;
  difficulty: string;
  questionType: string;
  question: string;
  answer: string;
  solution: string;
  objective: string;
  hint: string;
  misconception: string;
  /**
   * Set only when at least two options were found.
   */
  options?: string[];
}

/**
 * "answer" covers two cases: CEVAP lines naming different letters, and an answer that does not fit
 * exactly one option.
 */
export type QuestionValidationFailure = 'empty' | 'options' | 'answer' | 'revised';

export type QuestionValidation =
  | { ok: true; stem: string; options: string[]; question: ReviewQuestion }
  | { ok: false; reason: QuestionValidationFailure; question: ReviewQuestion };

export interface QuestionBlockSlot {
  index: number;
  /**
   * Null as long as no complete block has been assigned to this slot.
   */
  validation: QuestionValidation | null;
}

/**
 * ŞIKLAR maps to null because its value goes through the option list parser. The Record type
 * forces an entry for each label.
 */
const FIELD_BY_LABEL: Record<QuestionTextLabel, Exclude<keyof ReviewQuestion, 'options'> | null> = {
  KONU_ETİKETİ: 'topicTag',
  ZORLUK: 'difficulty',
  SORU_TİPİ: 'questionType',
  SORU: 'question',
  ŞIKLAR: null,
  CEVAP: 'answer',
  ÇÖZÜM: 'solution',
  KAZANIM: 'objective',
  İPUCU: 'hint',
  YANILGI_UYARISI: 'misconception',
};

const normalizeBreaks = (text: string) => text.replace(/\r\n/g, '\n');

// Longest first so that "SORU_TİPİ" is never taken for "SORU".
const LABEL_ALTERNATION = [...QUESTION_TEXT_LABELS].sort((a, b) => b.length - a.length).join('|');
/**
 * Accepts quote, heading and emphasis marks around a label, but only spaces and tabs as white
 * space, so a match cannot run into the next line. The global flag makes the object carry
 * lastIndex between calls.
 */
const LABEL_LINE = new RegExp(`^[ \\t>#*_]*(${LABEL_ALTERNATION})[ \\t*_]*:[ \\t*_]*`, 'gm');

interface LabelLine {
  label: QuestionTextLabel;
  lineStart: number;
  valueStart: number;
}

function findLabelLines(text: string): LabelLine[] {
  const found: LabelLine[] = [];
  // The pattern is shared by all calls, so each scan has to start from 0.
  LABEL_LINE.lastIndex = 0;
  for (let match = LABEL_LINE.exec(text); match; match = LABEL_LINE.exec(text)) {
    found.push({
      label: match[1] as QuestionTextLabel,
      lineStart: match.index,
      valueStart: match.index + match[0].length,
    });
    if (match[0].length === 0) LABEL_LINE.lastIndex++;
  }
  return found;
}

/**
 * A value ends at the next label line of whichever kind, or at the end of the text. Repeated
 * labels give one value each, in text order.
 */
function sectionValues(text: string, lines: LabelLine[], label: QuestionTextLabel): string[] {
  const values: string[] = [];
  lines.forEach((line, i) => {
    if (line.label !== label) return;
    const end = i + 1 < lines.length ? lines[i + 1].lineStart : text.length;
    values.push(text.slice(line.valueStart, end).trim());
  });
  return values;
}

type LetterCase = 'upper' | 'lower';
type CloseMarks = 'paren' | 'any';

/**
 * A closing parenthesis is enough after the letter, but a dot, colon or hyphen needs white space
 * behind it, so "A.5" is no option line. A body is required.
 */
const OPTION_LINE = /^\s*(?:[-*•]\s+)?[*_]{0,2}\(?([A-Ea-e])[*_]{0,2}\s*(?:\)|[.:-]\s)[*_]{0,2}\s*(\S.*)$/;

function letterCase(letter: string): LetterCase {
  return letter === letter.toUpperCase() ? 'upper' : 'lower';
}

/**
 * Past E this gives F, which the option patterns do not accept, so a list ends there.
 */
function nextLetter(letter: string): string {
  return String.fromCharCode(letter.charCodeAt(0) + 1);
}

const formatOption = (letter: string, body: string) => `${letter.toUpperCase()}) ${body.trim()}`;

/**
 * The lookbehind demands the start of the text or white space before a label. The "any" forms also
 * take a dot, colon or hyphen followed by white space.
 */
const INLINE_LABELS: Record<`${LetterCase}-${CloseMarks}`, RegExp> = {
  'upper-paren': /(?<!\S)[*_]{0,2}\(?([A-E])[*_]{0,2}\s*\)[*_]{0,2}\s*/g,
  'upper-any': /(?<!\S)[*_]{0,2}\(?([A-E])[*_]{0,2}\s*(?:\)|[.:-]\s)[*_]{0,2}\s*/g,
  'lower-paren': /(?<!\S)[*_]{0,2}\(?([a-e])[*_]{0,2}\s*\)[*_]{0,2}\s*/g,
  'lower-any': /(?<!\S)[*_]{0,2}\(?([a-e])[*_]{0,2}\s*(?:\)|[.:-]\s)[*_]{0,2}\s*/g,
};

interface InlineRun {
  options: string[];
  start: number;
}

/**
 * Looks for labels in unbroken letter order and takes the text between them as bodies. "Hangisi?
 * A) 1 B) 2 C) 3" gives three options and start 9, where the caller cuts the stem.
 */
function findInlineOptions(
  text: string,
  kind: LetterCase,
  marks: CloseMarks,
  startLetter = kind === 'upper' ? 'A' : 'a',
): InlineRun | null {
  const pattern = INLINE_LABELS[`${kind}-${marks}`];
  const last = kind === 'upper' ? 'E' : 'e';
  const labels: { start: number; end: number; letter: string }[] = [];
  let expected = kind === 'upper' ? startLetter.toUpperCase() : startLetter.toLowerCase();
  pattern.lastIndex = 0;
  while (expected <= last) {
    const match = pattern.exec(text);
    if (!match) break;
    if (match[1] !== expected) {
      // Resumes one character after the start of the rejected match, not at its end, so the text
      // it covered is searched again.
      pattern.lastIndex = match.index + 1;
      continue;
    }
    labels.push({ start: match.index, end: match.index + match[0].length, letter: match[1] });
    expected = nextLetter(expected);
  }
  if (labels.length < 2) return null;
  const options: string[] = [];
  for (let i = 0; i < labels.length; i++) {
    let body: string;
    if (i + 1 < labels.length) {
      body = text.slice(labels[i].end, labels[i + 1].start);
    } else {
      // No label follows the last option, so its body stops at the line break; later lines are
      // left out.
      const rest = text.slice(labels[i].end);
      const lineEnd = rest.indexOf('\n');
      body = lineEnd === -1 ? rest : rest.slice(0, lineEnd);
    }
    body = body.trim();
    // One empty body rejects the entire run, as in "A) B) 4".
    if (!body) return null;
    options.push(formatOption(labels[i].letter, body));
  }
  return { options, start: labels[0].start };
}

/**
 * Tries the stricter capital form first, then the looser one, then small letters. Small letters
 * with a dot, colon or hyphen are not searched for in running text.
 */
function searchInlineOptions(text: string): InlineRun | null {
  return (
    findInlineOptions(text, 'upper', 'paren') ??
    findInlineOptions(text, 'upper', 'any') ??
    findInlineOptions(text, 'lower', 'paren')
  );
}

interface OptionLines {
  entries: string[];
  lineNumbers: number[];
}

/**
 * Collects option lines of one letter case in the order A, B, C and so on. Other lines are skipped
 * without ending the list.
 */
function optionLinesPass(lines: string[], kind: LetterCase): OptionLines {
  let expected = 'A';
  let entries: string[] = [];
  let lineNumbers: number[] = [];
  lines.forEach((raw, lineNumber) => {
    const line = raw.trim();
    if (!line) return;
    const match = OPTION_LINE.exec(line);
    if (!match || letterCase(match[1]) !== kind) return;
    const letter = match[1].toUpperCase();
    let lineEntries = [formatOption(letter, match[2])];
    const inline = findInlineOptions(line, kind, 'any', match[1]);
    // "A) 1 B) 2 C) 3" on one line becomes three entries, and D is expected next. The run must
    // begin at the head of the line, with nothing but bullets before it.
    if (inline && /^[\s\-*•]*$/.test(line.slice(0, inline.start))) lineEntries = inline.options;
    // A new "A" starts over, so of several lists the last one counts.
    if (letter === 'A' && expected !== 'A') {
      entries = [];
      lineNumbers = [];
      expected = 'A';
    }
    if (letter !== expected) return;
    entries.push(...lineEntries);
    // One number per line even when the line gave several entries, so the two arrays can differ in
    // length.
    lineNumbers.push(lineNumber);
    expected = nextLetter(lineEntries[lineEntries.length - 1][0]);
  });
  return { entries, lineNumbers };
}

/**
 * Small letters are used only when capitals give fewer than two entries. The result may still hold
 * one entry or none, so callers check the length.
 */
function findOptionLines(lines: string[]): OptionLines {
  const upper = optionLinesPass(lines, 'upper');
  if (upper.entries.length >= 2) return upper;
  const lower = optionLinesPass(lines, 'lower');
  return lower.entries.length >= 2 ? lower : upper;
}

function parseOptionList(value: string): string[] {
  if (!value) return [];
  const lines = findOptionLines(value.split('\n'));
  if (lines.entries.length >= 2) return lines.entries;
  return searchInlineOptions(value)?.options ?? lines.entries;
}

function splitText(questionText: string): { stem: string; options: string[] } {
  const text = normalizeBreaks(questionText).trim();
  if (!text) return { stem: '', options: [] };
  const lines = text.split('\n');
  const found = findOptionLines(lines);
  if (found.entries.length >= 2) {
    // The stem is what stands above the first option line; text below that line is not kept in it.
    return { stem: lines.slice(0, found.lineNumbers[0]).join('\n').trim(), options: found.entries };
  }
  const inline = searchInlineOptions(text);
  if (inline) {
    return {
      stem: text
        .slice(0, inline.start)
        .replace(/\n{3,}/g, '\n\n')
        .trim(),
      options: inline.options,
    };
  }
  return { stem: text, options: [] };
}

/** Splits a question text into its stem and "X) body" options; given options win when there are two or more. */
export function splitStemAndOptions(
  questionText: string,
  options: readonly unknown[] | null | undefined,
): { stem: string; options: string[] } {
  const given = (options ?? [])
    .map((option) => String(option ?? '').trim())
    .filter(Boolean)
    .map((option) => {
      // The pattern covers a single line, so a given option that contains a line break keeps its
      // text as it is.
      const match = OPTION_LINE.exec(option);
      return match ? formatOption(match[1], match[2]) : option;
    });
  const text = typeof questionText === 'string' ? questionText : '';
  if (given.length >= 2) {
    // Options inside the text are cut from the stem even though the given ones are used. If
    // nothing stands before them, the full text serves as stem.
    return { stem: splitText(text).stem || text.trim(), options: given };
  }
  return splitText(text);
}

export function parseReviewQuestion(input: string): ReviewQuestion {
  const text = normalizeBreaks(typeof input === 'string' ? input : '');
  const lines = findLabelLines(text);
  // The first occurrence of a repeated label wins.
  const value = (label: QuestionTextLabel) => sectionValues(text, lines, label)[0] ?? '';
  const parsed: ReviewQuestion = {
    topicTag: '',
    difficulty: '',
    questionType: '',
    question: '',
    answer: '',
    solution: '',
    objective: '',
    hint: '',
    misconception: '',
  };
  for (const label of QUESTION_TEXT_LABELS) {
    const field = FIELD_BY_LABEL[label];
    if (field) parsed[field] = value(label);
  }
  const listed = parseOptionList(value('ŞIKLAR'));
  // A ŞIKLAR list of two or more is used; otherwise options are looked for inside the question
  // value.
  const split = splitStemAndOptions(parsed.question, listed);
  if (split.options.length >= 2) {
    parsed.options = split.options;
    if (split.stem) parsed.question = split.stem;
  }
  return parsed;
}

/**
 * The i flag does not pair dotted and dotless I, so the classes list these letters explicitly.
 */
const ANSWER_PREFIX = /^(?:doğru\s+)?(?:cevap|yan[ıiIİ]t|ş[ıI]k|seçenek)(?:\s+anahtar[ıI])?\s*[:\-–]?\s*/i;
const ANSWER_CAPITAL = /^\(?([A-E])(?:\s*[).:-]|\s|$)/;
/**
 * Stricter than the capital form: a small letter followed by a space and an ordinary word is not
 * read as an answer.
 */
const ANSWER_SMALL = /^\(?([a-e])(?:\s*[).]|\s*$|\s+(?:şıkkı|seçeneği))/;
const ANSWER_ANYWHERE = /(?:^|[^\p{L}\p{N}])([A-Ea-e])\s*\)?\s*(?:şıkkı|seçeneği)/u;

/** The option letter an answer names ("Cevap: b", "(B)", "Doğru cevap B şıkkı"), or null. */
export function parseAnswerLetter(answer: string | null | undefined): string | null {
  if (!answer) return null;
  const text = answer
    .replace(/[*_`#]/g, '')
    .trim()
    .replace(ANSWER_PREFIX, '');
  // Order matters: a letter at the start goes before one found further in. "Cevap: b" loses its
  // prefix, fails the capital pattern and gives B through the small one.
  const match = ANSWER_CAPITAL.exec(text) ?? ANSWER_SMALL.exec(text) ?? ANSWER_ANYWHERE.exec(text);
  return match ? match[1].toUpperCase() : null;
}

export function optionLetter(option: string): string | null {
  const text = (option ?? '').trim();
  // A capital may stand alone or before a space; a small letter needs a closing parenthesis.
  const capital = /^\(?([A-E])(?:\s*[).\-:]|\s|$)/.exec(text);
  if (capital) return capital[1];
  const small = /^\(?([a-e])\s*\)/.exec(text);
  return small ? small[1].toUpperCase() : null;
}

export function stripOptionLabel(option: string): string {
  return (option ?? '').replace(/^\s*\(?[A-Ea-e]\s*(?:\)|[.\-:](?=\s))\s*/, '').trim();
}

/** Lower case by Turkish rules: İ becomes i and I becomes ı. */
function turkishLower(text: string): string {
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The needle must not be empty; optionMatchesAnswer returns before the call in that case. "12" is
 * found in "12 cm" but not in "123 cm", where a digit follows.
 */
function occursAsWhole(needle: string, haystack: string): boolean {
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = at > 0 ? haystack[at - 1] : '';
    const after = haystack.slice(at + needle.length, at + needle.length + 1);
    // Surrogate pairs: look at whole code points on both sides.
    const beforeChar = at > 1 && /[\uDC00-\uDFFF]/.test(before) ? haystack.slice(at - 2, at) : before;
    const afterChar = /[\uD800-\uDBFF]/.test(after)
      ? haystack.slice(at + needle.length, at + needle.length + 2)
      : after;
    if (!LETTER_OR_DIGIT.test(beforeChar) && !LETTER_OR_DIGIT.test(afterChar)) return true;
  }
  return false;
}

export function optionMatchesAnswer(option: string, answer: string): boolean {
  const answerLetter = parseAnswerLetter(answer);
  const ownLetter = optionLetter(option);
  // When both sides name a letter, the letters alone decide and the texts are not compared.
  if (answerLetter && ownLetter) return answerLetter === ownLetter;
  const body = turkishLower(stripOptionLabel(option));
  const said = turkishLower(stripOptionLabel(answer ?? ''));
  if (!body || !said) return false;
  if (body === said) return true;
  return occursAsWhole(body, said);
}

/**
 * Written in lower case, so the text has to pass through turkishLower before the test.
 */
const SELF_CORRECTION =
  /revize|düzeltelim|düzeltilmiş|düzeltme|tekrar kural|yeniden kural|netleştirelim|güncelleyelim|özür dilerim|şıklarda\s+\S+\s+yok/;

export function validateReviewQuestion(input: string, isLgs: boolean): QuestionValidation {
  const text = normalizeBreaks(typeof input === 'string' ? input : '');
  const question = parseReviewQuestion(text);
  // parseReviewQuestion keeps only the first CEVAP, so all of them are read again here to notice
  // letters that disagree.
  const letters = new Set(
    sectionValues(text, findLabelLines(text), 'CEVAP')
      .map(parseAnswerLetter)
      .filter((letter): letter is string => letter !== null),
  );
  if (letters.size >= 2) return { ok: false, reason: 'answer', question };
  if (SELF_CORRECTION.test(turkishLower(question.solution)))
    return { ok: false, reason: 'revised', question };
  const split = splitStemAndOptions(question.question, question.options ?? null);
  const stem = split.stem || question.question;
  if (!stem.trim()) return { ok: false, reason: 'empty', question };
  const count = isLgs ? 4 : 5;
  const options = split.options;
  // Letters must follow A, B, C without a gap, and each body must have text left once its label is
  // removed.
  const wellFormed =
    options.length === count &&
    options.every((option, i) => optionLetter(option) === OPTION_KEYS[i] && stripOptionLabel(option) !== '');
  if (!wellFormed) return { ok: false, reason: 'options', question };
  const matching = options.filter((option) => optionMatchesAnswer(option, question.answer));
  // No match and several matches are refused alike.
  if (matching.length !== 1) return { ok: false, reason: 'answer', question };
  return { ok: true, stem, options, question };
}

/**
 * A header needs a line to itself, with at least two equals signs on each side; "**== SORU 12
 * ==**" gives 12.
 */
const BLOCK_HEADER = /^[ \t>#*_]*={2,}[ \t]*SORU[ \t]+(\d+)[ \t]*={2,}[ \t*_]*$/gm;

interface QuestionBlock {
  number: number;
  body: string;
}

function splitQuestionBlocks(text: string): QuestionBlock[] {
  const headers: { number: number; start: number; end: number }[] = [];
  BLOCK_HEADER.lastIndex = 0;
  for (let match = BLOCK_HEADER.exec(text); match; match = BLOCK_HEADER.exec(text)) {
    headers.push({ number: Number(match[1]), start: match.index, end: match.index + match[0].length });
  }
  // A body reaches to the next header, and text before the first header belongs to no block.
  return headers.map((header, i) => ({
    number: header.number,
    body: text.slice(header.end, i + 1 < headers.length ? headers[i + 1].start : text.length).trim(),
  }));
}

/** Validates the numbered blocks of a (possibly still streaming) answer into `count` slots. */
export function validateQuestionBlocks(
  input: string,
  count: number,
  isLgs: boolean,
  options: { final?: boolean; startNumber?: number } = {},
): QuestionBlockSlot[] {
  const { final = true, startNumber = 1 } = options;
  const text = normalizeBreaks(typeof input === 'string' ? input : '');
  // The slots are created up front, so the result has `count` entries however few blocks arrive.
  const slots: QuestionBlockSlot[] = Array.from({ length: Math.max(0, count) }, (_, index) => ({
    index,
    validation: null,
  }));
  const blocks = splitQuestionBlocks(text);
  // While the answer is streaming, the last block may still grow, so it is held back until a
  // further header or the final call.
  const complete = final ? blocks : blocks.slice(0, -1);
  const offsets = complete.map((block) => block.number - startNumber);
  // One number that is out of range or repeated switches the whole answer to placement by
  // position. With startNumber 3, blocks 3 and 4 have offsets 0 and 1.
  const byNumber =
    offsets.every((offset) => offset >= 0 && offset < count) && new Set(offsets).size === offsets.length;
  complete.forEach((block, position) => {
    const slot = byNumber ? offsets[position] : position;
    // Reached only with placement by position, when there are more blocks than slots; the surplus
    // is dropped.
    if (slot >= count) return;
    slots[slot].validation = validateReviewQuestion(block.body, isLgs);
  });
  return slots;
}
