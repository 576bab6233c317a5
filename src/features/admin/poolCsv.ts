// The pool's CSV files: the template, the export of the manager's query and the import preview.
// The text itself is read and written by the question area's CSV module.
import { saveFile } from '../pdf';
import type { QuestionFilters } from '../pool';
import {
  parseQuestionCsv,
  questionsToCsv,
  type PoolQuestion,
  type PoolQuestionDraft,
  type QuestionCsvResult,
  type QuestionCsvRow,
} from '../questions';
import { isCatalogTopic } from './poolRules';

export const POOL_CSV_TEMPLATE_NAME = 'soru-havuzu-sablon.csv';
export const POOL_CSV_SEPARATOR = ';';
export const POOL_CSV_PREVIEW_LIMIT = 500;
export const POOL_CSV_ACCEPT = '.csv,text/csv';
const CSV_TYPE = 'text/csv;charset=utf-8';

type Save = (blob: Blob, fileName: string) => Promise<void>;

const TEMPLATE_QUESTION: PoolQuestion = {
  id: '',
  exam_track: 'yks',
  section: 'TYT',
  subject_id: 'matematik',
  topic_name: 'Problemler',
  subtopic: 'Yaş Problemleri',
  difficulty: 2,
  type: 'mcq',
  stem: 'Örnek soru metni buraya yazılır?',
  options: ['10', '12', '14', '16', '18'].map((text, i) => ({ key: 'ABCDE'[i], text })),
  correct_key: 'B',
  explanation: 'Çözüm açıklaması',
  tags: ['ornek'],
  locale: 'tr',
  source: 'admin',
  status: 'draft',
  stem_hash: '',
  times_shown: 0,
  times_correct: 0,
  quality_score: null,
  created_by: null,
  created_at: '',
  updated_at: '',
};

export const poolTemplateCsv = (): string => questionsToCsv([TEMPLATE_QUESTION], POOL_CSV_SEPARATOR);

/** "soru-havuzu-" and the UTC date of `now`. */
export const poolExportFileName = (now: Date): string => `soru-havuzu-${now.toISOString().slice(0, 10)}.csv`;

/** Saves the byte-order mark and the text as a UTF-8 CSV file, without waiting for the save. */
export function downloadCsvFile(fileName: string, text: string, save: Save = saveFile): Blob {
  const blob = new Blob(['\uFEFF', text], { type: CSV_TYPE });
  save(blob, fileName).catch((error: unknown) => console.error('CSV dosyası kaydedilemedi:', error));
  return blob;
}

export function downloadPoolCsvTemplate(save: Save = saveFile): void {
  downloadCsvFile(POOL_CSV_TEMPLATE_NAME, poolTemplateCsv(), save);
}

export interface PoolExportDeps {
  listAll: (query: QuestionFilters) => Promise<PoolQuestion[]>;
  save?: Save;
  now?: () => Date;
}

/** Writes every question of the query (at most what the service lists) and answers their number;
 * with none, nothing is saved. */
export async function exportPoolQuestions(query: QuestionFilters, deps: PoolExportDeps): Promise<number> {
  const questions = await deps.listAll(query);
  if (questions.length === 0) return 0;
  const name = poolExportFileName((deps.now ?? (() => new Date()))());
  downloadCsvFile(name, questionsToCsv(questions, POOL_CSV_SEPARATOR), deps.save);
  return questions.length;
}

/** The file's text with its byte-order mark kept, so that the reader drops exactly one. */
export async function readCsvText(file: Blob): Promise<string> {
  const bytes = typeof file.arrayBuffer === 'function' ? await file.arrayBuffer() : await readBytes(file);
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

// Older web views give blobs no arrayBuffer().
function readBytes(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(file);
  });
}

export const parsePoolCsv = (text: string): QuestionCsvResult =>
  parseQuestionCsv(text, { isKnownTopic: isCatalogTopic, source: 'import' });

export interface PoolCsvPreview {
  validRows: QuestionCsvRow[];
  invalidCount: number;
  shownRows: QuestionCsvRow[];
}

export function poolCsvPreview(parsed: QuestionCsvResult, onlyErrors: boolean): PoolCsvPreview {
  const validRows = parsed.rows.filter((row) => row.errors.length === 0);
  const listed = onlyErrors ? parsed.rows.filter((row) => row.errors.length > 0) : parsed.rows;
  return {
    validRows,
    invalidCount: parsed.rows.length - validRows.length,
    shownRows: listed.slice(0, POOL_CSV_PREVIEW_LIMIT),
  };
}

/** The drafts an import sends: the valid rows in file order, each with the chosen status. */
export const importDraftsOf = (validRows: readonly QuestionCsvRow[], status: string): PoolQuestionDraft[] =>
  validRows.map((row) => ({ ...row.draft, status }));
