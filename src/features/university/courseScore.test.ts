/*
 * Pins down the arithmetic and warnings of the required course score, then the conversion between
 * a stored course and its editor form. The score cases run in Turkish first and again in English,
 * because the warnings are translated text with locale-dependent number formats. The English group
 * switches a shared locale and must restore it for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import { courseEditorPatch, courseEditorValues, requiredCourseScore } from './courseScore';
import type { AssessmentComponent } from './records';

/**
 * The label doubles as the id, so components within one case need different labels. A null weight
 * means unverified, and a null score means not graded yet.
 */
const component = (
  label: string,
  weightPercent: number | null,
  score: number | null,
): AssessmentComponent => ({
  id: label,
  label,
  weightPercent,
  score,
  status: 'user_confirmed',
});
/**
 * Contributes 40 × 70 / 100 = 28 points to the course score, the starting figure for most cases
 * below.
 */
const midterm = component('Vize', 40, 70);

describe('requiredCourseScore', () => {
  // The required average is (target − known points) / remaining weight × 100. With 28 known,
  // target 85 and 60 remaining, that is 57 / 60 × 100 = 95; target 90 gives 103.333, which is over
  // 100 and so unachievable. A secured target yields a negative figure, (85 − 90) / 10 × 100 =
  // −50, and is not clamped to zero. With everything scored the average is null and the total
  // decides: 28 + 54 = 82 misses 85 but passes 80.
  it.each([
    ['final 60 unscored, target 85', [midterm, component('Final', 60, null)], 85, 95, true, []],
    ['final 60 unscored, target 90', [midterm, component('Final', 60, null)], 90, 103.333, false, []],
    [
      'final 50 unscored, target 85',
      [midterm, component('Final', 50, null)],
      85,
      114,
      false,
      ['Tanımlı ağırlık toplamı %90,0; eksik bileşen olabilir.'],
    ],
    ['both scored below the target', [midterm, component('Final', 60, 90)], 85, null, false, []],
    ['both scored above the target', [midterm, component('Final', 60, 90)], 80, null, true, []],
    ['target already secured', [component('Vize', 90, 100), component('Final', 10, null)], 85, -50, true, []],
    [
      'no weight at all',
      [component('Vize', null, 70)],
      85,
      null,
      null,
      [
        'Vize: ağırlık doğrulanmadı.',
        'Tanımlı ağırlık toplamı %0,0; eksik bileşen olabilir.',
        'Kalan bileşen ağırlığı tanımlanmadığı için kesin sonuç hesaplanamadı.',
      ],
    ],
    [
      'no target',
      [midterm, component('Final', 60, null)],
      null,
      null,
      null,
      ['Gereken puan için 0-100 arası ders puanı hedefi girin.'],
    ],
    [
      'weights over 100',
      [midterm, component('Final', 70, null)],
      85,
      81.429,
      true,
      ["Değerlendirme ağırlıkları toplamı %110,0; %100'ü aşıyor."],
    ],
  ])('%s', (_name, components, target, required, achievable, warnings) => {
    const result = requiredCourseScore(components, target);
    // Null means no average can be given, and toBeCloseTo needs a number, so that case is checked
    // separately. Three decimals are enough for repeating results such as 103.333.
    if (required === null) expect(result.requiredAverageOnRemaining).toBeNull();
    else expect(result.requiredAverageOnRemaining).toBeCloseTo(required, 3);
    expect(result.achievable).toBe(achievable);
    expect(result.warnings).toEqual(warnings);
  });

  it('sums the known contribution and the weights', () => {
    expect(requiredCourseScore([midterm, component('Final', 60, null)], 85)).toEqual({
      knownWeightedScore: 28,
      completedWeightPercent: 40,
      remainingWeightPercent: 60,
      totalDefinedWeightPercent: 100,
      requiredAverageOnRemaining: 95,
      achievable: true,
      warnings: [],
    });
  });
});

describe('requiredCourseScore in English', () => {
  // Both the locale and its university texts must be loaded before the switch, since
  // requiredCourseScore returns its warnings synchronously.
  beforeAll(async () => {
    await loadLocale('en');
    await requestNamespaces(['university'], 'en');
    setLocale('en', { persist: false });
  });
  afterAll(() => setLocale('tr', { persist: false }));

  // Repeats the warning cases to check number formatting as well as wording: Turkish writes %110,0
  // where English writes 110.0%.
  it.each([
    [
      'an unverified weight, nothing remaining',
      [component('Vize', null, 70)],
      85,
      [
        'Vize: weight not verified.',
        'The defined weights add up to 0.0%; a component may be missing.',
        'No weight is defined for the remaining components, so an exact result cannot be worked out.',
      ],
    ],
    [
      'no target',
      [midterm, component('Final', 60, null)],
      null,
      ['Enter a course score target from 0 to 100 to see the score you need.'],
    ],
    [
      'weights over 100',
      [midterm, component('Final', 70, null)],
      85,
      ['The assessment weights add up to 110.0%, more than 100%.'],
    ],
  ])('%s', (_name, components, target, warnings) => {
    expect(requiredCourseScore(components, target).warnings).toEqual(warnings);
  });
});

describe('course editor values', () => {
  it('opens an untouched course with the target AA and saves it back as AA', () => {
    // With no stored course, every text field opens as an empty string, except the target grade,
    // which is preset to AA.
    const values = courseEditorValues(null);
    expect(values).toEqual({
      instructor: '',
      localCredit: '',
      difficulty: '',
      targetGrade: 'AA',
      targetCourseScore: '',
      weeklyMinutes: '',
      notes: '',
      assessments: [],
    });
    // Saving turns form text back into record values: blank or whitespace-only text becomes null
    // instead of an empty string or zero, " ba " is trimmed and upper-cased to BA, and "3.5"
    // becomes a number. The form's weeklyMinutes is stored as weeklyStudyTargetMinutes.
    expect(
      courseEditorPatch({ ...values, instructor: '  ', targetGrade: ' ba ', localCredit: '3.5' }),
    ).toEqual({
      instructor: null,
      localCredit: 3.5,
      difficulty: null,
      targetGrade: 'BA',
      targetCourseScore: null,
      weeklyStudyTargetMinutes: null,
      assessments: [],
      notes: null,
    });
  });
});
