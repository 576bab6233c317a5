// The question CSV file of the console's import and export.
import { OPTION_KEYS } from './constants';
import {
  validateQuestionDraft,
  type DraftValidationOptions,
  type PoolQuestion,
  type PoolQuestionDraft,
} from './poolRecord';
import type { QuestionOption } from './questionKeys';

/**
 * This order is the header of the export, and the cells built in questionsToCsv must follow it.
 * The import finds columns by name, so their order in a file is free.
 */
export const QUESTION_CSV_COLUMNS = [
  'exam_track',
  'section',
  'subject_id',
  'topic_name',
  'subtopic',
  'difficulty',
  'stem',
  'A',
  'B',
  'C',
  'D',
  'E',
  'correct_key',
  'explanation',
  'tags',
] as const;
export type QuestionCsvColumn = (typeof QUESTION_CSV_COLUMNS)[number];

/**
 * A file lacking one of these is refused as a whole. E is left out because an LGS question has
 * four options.
 */
export const QUESTION_CSV_REQUIRED_COLUMNS: readonly QuestionCsvColumn[] = [
  'exam_track',
  'subject_id',
  'topic_name',
  'difficulty',
  'stem',
  'A',
  'B',
  'C',
  'D',
  'correct_key',
];

export const CSV_TAG_SEPARATOR = '|';

export interface QuestionCsvRow {
  /**
   * Place among the non-blank records, with the header as 1. A quoted line break does not advance
   * it.
   */
  rowNumber: number;
  draft: PoolQuestionDraft;
  errors: string[];
}

export interface QuestionCsvResult {
  rows: QuestionCsvRow[];
  /**
   * Faults of the whole file; when there are some, rows is empty.
   */
  errors: string[];
}

// A spreadsheet runs a cell that begins with one of these as a formula; the export defuses it.
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * Put before a risky cell on export and taken off on import.
 */
const FORMULA_GUARD = "'";

function guardFormula(value: string): string {
  return FORMULA_START.test(value) ? FORMULA_GUARD + value : value;
}

/**
 * Removes the apostrophe just where a formula character follows: '-2 becomes -2, while 'abc stays.
 * The trim is needed because the apostrophe hid a tab or CR from the caller's own trim.
 */
function unguardFormula(value: string): string {
  return value.startsWith(FORMULA_GUARD) && FORMULA_START.test(value.slice(1))
    ? value.slice(1).trim()
    : value;
}

function csvField(value: string, delimiter: string): string {
  if (!value) return '';
  const guarded = guardFormula(value);
  // Outer spaces are quoted too, so that a reader which strips bare fields keeps them. The test
  // looks at the guarded text, since the guard changes the first character.
  const needsQuotes = guarded.includes(delimiter) || /["\r\n]/.test(guarded) || /^\s|\s$/.test(guarded);
  return needsQuotes ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

export function questionsToCsv(questions: readonly PoolQuestion[], delimiter = ','): string {
  const lines = [QUESTION_CSV_COLUMNS.join(delimiter)];
  for (const question of questions) {
    // Looked up by key rather than position, so an option the question lacks leaves its column
    // empty.
    const optionText = (key: string) => question.options.find((option) => option.key === key)?.text ?? '';
    const cells = [
      question.exam_track,
      question.section ?? '',
      question.subject_id,
      question.topic_name,
      question.subtopic ?? '',
      String(question.difficulty),
      question.stem,
      ...OPTION_KEYS.map(optionText),
      question.correct_key,
      question.explanation ?? '',
      question.tags.join(CSV_TAG_SEPARATOR),
    ];
    lines.push(cells.map((cell) => csvField(cell, delimiter)).join(delimiter));
  }
  return lines.map((line) => `${line}\r\n`).join('');
}

function detectDelimiter(text: string): ';' | ',' {
  // Judged by the header line alone; a tie, such as a single column, falls to the comma.
  const firstLine = text.split(/\r\n|\n|\r/, 1)[0] ?? '';
  const count = (c: string) => firstLine.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

function tokenize(text: string, delimiter: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  // Stays true after the closing quote, so a later quote in the same field is plain text.
  let quoted = false;
  let inQuotes = false;
  const endField = () => {
    record.push(field);
    field = '';
    quoted = false;
  };
  const endRecord = () => {
    endField();
    // A lone empty field is a blank line and is dropped.
    if (!(record.length === 1 && record[0] === '')) records.push(record);
    record = [];
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else inQuotes = false;
    } else if (c === '"' && field === '' && !quoted) {
      // A quote opens quoting just at the start of a field; in 5" it is an ordinary character.
      inQuotes = true;
      quoted = true;
    } else if (c === delimiter) {
      endField();
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
    } else {
      field += c;
    }
  }
  // Ends a last record that has no line break, including one whose quote was left open.
  if (field !== '' || quoted || record.length > 0) endRecord();
  return records;
}

const DIFFICULTY_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * "2.0" gives 2; "2.5", "iki" and an empty cell give 0, which validation then reports. The pattern
 * keeps out forms Number would accept, such as "0x2".
 */
function readDifficulty(cell: string): number {
  if (!DIFFICULTY_TEXT.test(cell)) return 0;
  const value = Number(cell);
  return [1, 2, 3, 4].includes(value) ? value : 0;
}

export function parseQuestionCsv(
  input: string,
  options: { source?: string; status?: string } & DraftValidationOptions = {},
): QuestionCsvResult {
  // With the mark left in place, a quote opening the first header cell would not be at the start
  // of its field.
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const records = tokenize(text, detectDelimiter(text));
  if (records.length === 0) return { rows: [], errors: ['Dosya boş.'] };

  const columnIndex = new Map<QuestionCsvColumn, number>();
  records[0].forEach((cell, index) => {
    const name = QUESTION_CSV_COLUMNS.find((column) => column.toLowerCase() === cell.trim().toLowerCase());
    // Of repeated columns the first counts; unknown ones are ignored.
    if (name && !columnIndex.has(name)) columnIndex.set(name, index);
  });
  const missing = QUESTION_CSV_REQUIRED_COLUMNS.filter((column) => !columnIndex.has(column));
  if (missing.length > 0) return { rows: [], errors: [`Eksik sütun: ${missing.join(', ')}.`] };

  const rows = records.slice(1).map((record, i): QuestionCsvRow => {
    // An absent column and a record that ends early both read as empty text.
    const cell = (column: QuestionCsvColumn) => {
      const index = columnIndex.get(column);
      return index === undefined ? '' : unguardFormula((record[index] ?? '').trim());
    };
    const errors: string[] = [];
    const trackCell = cell('exam_track').toLowerCase();
    const track = trackCell === 'yks' || trackCell === 'lgs' ? trackCell : '';
    const sectionCell = cell('section').toUpperCase();
    let section: string | null = null;
    // A wrong section is reported and stays null, even for lgs; just an empty one is filled from
    // that track.
    if (sectionCell) {
      if (['TYT', 'AYT', 'LGS'].includes(sectionCell)) section = sectionCell;
      else errors.push(`Geçersiz bölüm: ${sectionCell}.`);
    } else if (track === 'lgs') {
      section = 'LGS';
    }
    // Empty options are left out but keys are not reassigned, so a gap stays visible to the
    // validator.
    const optionList: QuestionOption[] = OPTION_KEYS.flatMap((key) => {
      const optionText = cell(key);
      return optionText ? [{ key, text: optionText }] : [];
    });
    const draft: PoolQuestionDraft = {
      exam_track: track,
      section,
      subject_id: cell('subject_id'),
      topic_name: cell('topic_name'),
      subtopic: cell('subtopic') || null,
      difficulty: readDifficulty(cell('difficulty')),
      stem: cell('stem'),
      options: optionList,
      correct_key: cell('correct_key').toUpperCase(),
      explanation: cell('explanation') || null,
      tags: cell('tags')
        .split(CSV_TAG_SEPARATOR)
        .map((tag) => tag.trim())
        .filter(Boolean),
      source: options.source || 'import',
      status: options.status || 'draft',
    };
    const validation = validateQuestionDraft(draft, track, { isKnownTopic: options.isKnownTopic });
    // Index 0 is the record after the header, hence row 2.
    return { rowNumber: i + 2, draft, errors: [...errors, ...validation.errors] };
  });
  return { rows, errors: [] };
}
