/*
 * Checks how a filled-in form becomes a stored question row or a single error code. Most cases
 * alter one valid base form, so each result can be traced to the changed fields.
 */
import { describe, expect, it } from 'vitest';
import { acceptedDailyImageLink, buildDailyQuestion, type DailyQuestionForm } from './dailyQuestionForm';

/**
 * correctIndex counts the form's five slots, blanks included: slot 2 holds '4', which ends up
 * second among the stored options.
 */
const base: DailyQuestionForm = {
  questionText: '2 + 2 kaçtır?',
  imageUrl: '',
  options: ['3', '', '4', '', ''],
  correctIndex: 2,
  explanation: '',
  activeDate: '2026-12-29',
};

describe('buildDailyQuestion', () => {
  it('stores the filled options in order with the correct one as its text', () => {
    expect(buildDailyQuestion(base)).toEqual({
      ok: true,
      row: {
        question_text: '2 + 2 kaçtır?',
        options: ['3', '4'],
        correct_option: '4',
        active_date: '2026-12-29',
      },
    });
  });

  // Each change leaves the earlier checks satisfied, so the expected code is the one reached; the
  // empty-correct case, for instance, fills three options to get past the minimum.
  it.each([
    ['a question of blanks', { questionText: '   ' }, 'required'],
    ['no date', { activeDate: '' }, 'required'],
    ['one option', { options: ['4', '', '', '', ''], correctIndex: 0 }, 'minOptions'],
    ['an empty option marked correct', { options: ['3', '4', '5', '', ''], correctIndex: 3 }, 'emptyCorrect'],
    ['two equal options', { options: ['Dört', ' dört ', '', '', ''], correctIndex: 0 }, 'duplicateOptions'],
    ['an http image', { imageUrl: 'http://x' }, 'imageUrl'],
    ['a protocol-relative image', { imageUrl: '//x' }, 'imageUrl'],
    ['an image path with a blank', { imageUrl: '/a b' }, 'imageUrl'],
  ] as const)('refuses %s', (_case, change, error) => {
    expect(buildDailyQuestion({ ...base, ...change })).toEqual({ ok: false, error });
  });

  // Padding the link with blanks shows that the trimmed form is stored.
  it.each(['/img.png', 'https://h/x.png'])('takes the image link %s, trimmed', (link) => {
    expect(acceptedDailyImageLink(link)).toBe(true);
    const built = buildDailyQuestion({ ...base, imageUrl: ` ${link} ` });
    expect(built.ok && built.row.image_url).toBe(link);
  });
});
