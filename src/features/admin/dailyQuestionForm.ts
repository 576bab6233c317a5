// The question of the day form's checks and the row it stores: the filled options move up a letter,
// the correct answer is stored as its text, so equal options are refused (both would grade right).
import { sanitizeDailyQuestionImageUrl, type NewDailyQuestion } from '../pool';

export const DAILY_OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

export interface DailyQuestionForm {
  questionText: string;
  imageUrl: string;
  options: readonly string[];
  correctIndex: number;
  explanation: string;
  activeDate: string;
}

export type DailyQuestionFormError =
  'required' | 'minOptions' | 'emptyCorrect' | 'duplicateOptions' | 'imageUrl';

/** A site path or an https address; the http addresses the reader allows for the dev backend are not stored. */
export function acceptedDailyImageLink(link: string): boolean {
  return sanitizeDailyQuestionImageUrl(link) !== null && !/^http:/i.test(link.trim());
}

export function buildDailyQuestion(
  form: DailyQuestionForm,
): { ok: true; row: NewDailyQuestion } | { ok: false; error: DailyQuestionFormError } {
  if (!form.questionText.trim() || !form.activeDate) return { ok: false, error: 'required' };
  const filled = form.options.filter((option) => option.trim() !== '');
  if (filled.length < 2) return { ok: false, error: 'minOptions' };
  const correct = form.options[form.correctIndex] ?? '';
  if (!correct.trim()) return { ok: false, error: 'emptyCorrect' };
  const folded = filled.map((option) => option.trim().toLocaleLowerCase('tr-TR'));
  if (new Set(folded).size !== folded.length) return { ok: false, error: 'duplicateOptions' };
  const image = form.imageUrl.trim();
  if (image && !acceptedDailyImageLink(image)) return { ok: false, error: 'imageUrl' };
  return {
    ok: true,
    row: {
      question_text: form.questionText,
      ...(image ? { image_url: image } : {}),
      options: filled,
      correct_option: correct,
      ...(form.explanation ? { explanation: form.explanation } : {}),
      active_date: form.activeDate,
    },
  };
}
