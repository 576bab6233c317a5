// Text exports of the coach's saved questions: one question, or all of them in one file.
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { getLocale, translate } from '../../lib/i18n';
import { saveFile } from '../pdf';
import type { ZeroErrorAIQuestion } from './zeroErrorService';

/**
 * Asks for just the four fields that are written out, so callers can pass less than a full row.
 */
type ExportQuestion = Pick<ZeroErrorAIQuestion, 'id' | 'question_text' | 'answer_text' | 'created_at'>;

/**
 * Any locale other than "en" is formatted as Turkish.
 */
const intlLocale = (locale: string) => (locale === 'en' ? 'en-US' : 'tr-TR');

/** Two-digit day and month and the full year, on the Istanbul calendar. */
export function exportDate(value: Date | string, locale: string = getLocale()): string {
  // The time zone is fixed, so the same moment gives the same day on every device: 22:30 UTC on 19
  // December prints as the 20th. An unparsable date string makes format throw a RangeError.
  return new Intl.DateTimeFormat(intlLocale(locale), {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: APP_TIME_ZONE,
  }).format(new Date(value));
}

const text = (key: string, params?: Record<string, string | number>) => translate('zeroError', key, params);

/**
 * Builds the file without saving it. The body is returned beside the blob, whose text can only be
 * read asynchronously.
 */
export function aiQuestionFile(question: ExportQuestion): { name: string; blob: Blob; body: string } {
  const body = `${text('export.question')}\n${question.question_text}\n\n${text('export.answer')}\n${question.answer_text}`;
  return {
    name: text('export.fileName', { id: question.id.slice(0, 8) }),
    body,
    blob: new Blob([body], { type: 'text/plain' }),
  };
}

/**
 * The locale passed in reaches only the dates; the labels come from text, which does not receive
 * it. Questions keep the order they are given in and are numbered from 1. An empty list gives a
 * file with just the header.
 */
export function allAIQuestionsFile(
  questions: readonly ExportQuestion[],
  now: Date = new Date(),
  locale: string = getLocale(),
): { name: string; blob: Blob; body: string } {
  let body = `${text('export.allHeader')}\n${'='.repeat(33)}\n\n`;
  questions.forEach((question, index) => {
    body +=
      `${text('export.allItemHeading', { index: index + 1, date: exportDate(question.created_at, locale) })}\n` +
      `${'-'.repeat(50)}\n` +
      `${text('export.allQuestionText')}\n${question.question_text}\n\n` +
      `${text('export.answer')}\n${question.answer_text}\n` +
      `${'='.repeat(50)}\n\n`;
  });
  // A slash cannot stand in a file name, so both date separators become dashes: 20.12.2026 gives
  // 20-12-2026 and 12/20/2026 gives 12-20-2026.
  return {
    name: text('export.allFileName', { date: exportDate(now, locale).replace(/[./]/g, '-') }),
    body,
    blob: new Blob([body], { type: 'text/plain;charset=utf-8' }),
  };
}

// The screens do not wait for the hand-over; a failure is only logged.
export function exportAIQuestion(question: ExportQuestion): void {
  // Only the saving is covered by the catch; an error while the file is built is thrown to the
  // caller.
  const file = aiQuestionFile(question);
  saveFile(file.blob, file.name).catch((error: unknown) => console.error('Soru dışa aktarılamadı:', error));
}

export function exportAllAIQuestions(questions: readonly ExportQuestion[]): void {
  const file = allAIQuestionsFile(questions);
  saveFile(file.blob, file.name).catch((error: unknown) =>
    console.error('Sorular dışa aktarılamadı:', error),
  );
}
