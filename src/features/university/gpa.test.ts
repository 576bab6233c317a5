/*
 * Checks the grade average, and the letter still needed for a target, against sums worked out by
 * hand. The calculation cases share one first-year course list and vary the grades, the weight
 * basis, the target or the scale. Nothing shared is changed, so the cases can run in any order.
 * Rows and missing lists come back in the order of `courses`, and the expectations that pick a row
 * by index depend on that order. The last group covers how a source document sets the status that
 * decides whether a result carries the estimate warning.
 */
import { describe, expect, it } from 'vitest';
import { computeGpa, requiredLetters } from './gpa';
import {
  FIRST_YEAR_CURRICULUM,
  defaultGradeScale,
  gradeScaleFrom,
  type CourseGrade,
  type GradeScale,
  type WorkspaceCourse,
} from './records';

const NOW = '2026-09-14T08:00:00.000Z';
// A scale the student confirmed: the averages below carry no warning about an unchecked scale.
const scale: GradeScale = { ...defaultGradeScale(NOW), status: 'user_confirmed' };
/**
 * No course has a local credit, so on the `local_credit` basis each weight is null. The cases on
 * missing weights depend on this.
 */
const courses: WorkspaceCourse[] = FIRST_YEAR_CURRICULUM.map((curriculum) => ({
  curriculum,
  override: null,
  effectiveLocalCredit: null,
  effectiveLocalCreditStatus: 'needs_verification',
}));
const grade = (
  courseCode: string,
  letter: string | null,
  targetLetter: string | null = null,
): CourseGrade => ({
  courseCode,
  letter,
  targetLetter,
});

describe('computeGpa', () => {
  it('averages the one graded course on the ECTS basis and lists the rest as missing', () => {
    const result = computeGpa({ courses, grades: [grade('MAT101', 'AA')], scale, weightBasis: 'ects' });
    // Splitting off the rows lets the totals be compared exactly, so a field added to the result
    // makes this fail until it is listed.
    const { breakdown, ...totals } = result;
    expect(totals).toEqual({
      gpa: 4,
      totalWeight: 5,
      totalWeightedPoints: 20,
      includedCourses: 1,
      missingWeightCourses: [],
      missingGradeCourses: FIRST_YEAR_CURRICULUM.map((c) => c.code).filter((code) => code !== 'MAT101'),
      weightBasis: 'ects',
      scaleStatus: 'user_confirmed',
      warnings: [],
    });
    expect(breakdown.find((row) => row.courseCode === 'MAT101')).toEqual({
      courseCode: 'MAT101',
      courseName: 'Matematik I',
      letter: 'AA',
      points: 4,
      weight: 5,
      weightBasis: 'ects',
      weightedPoints: 20,
      excludedReason: null,
      excludedCode: null,
    });
  });

  it('weights each graded course by its own ECTS', () => {
    // 5 ECTS at 4.0 and two of 2 ECTS at 2.5 and 3.5: 32 / 9, where a plain mean would give 3.33.
    const result = computeGpa({
      courses,
      grades: [grade('MAT101', 'AA'), grade('GNL105', 'CC'), grade('LNG101', 'BB')],
      scale,
      weightBasis: 'ects',
    });
    expect([result.totalWeight, result.includedCourses]).toEqual([9, 3]);
    // Two digits allow a difference under 0.005, enough to tell 3.56 from the plain mean of 3.33.
    expect(result.gpa).toBeCloseTo(32 / 9, 2);
    // The rows follow the curriculum, not the order of the grades passed in, so MAT101 comes last
    // here although it was given first.
    expect(
      result.breakdown
        .filter((row) => row.excludedReason === null)
        .map((row) => [row.courseCode, row.weight, row.points, row.weightedPoints]),
    ).toEqual([
      ['GNL105', 2, 2.5, 5],
      ['LNG101', 2, 3.5, 7],
      ['MAT101', 5, 4, 20],
    ]);
    // Three of the curriculum's 14 courses are graded.
    expect(result.missingGradeCourses).toHaveLength(11);
  });

  it('reads a letter in any case with blanks, and keeps it as entered', () => {
    const result = computeGpa({ courses, grades: [grade('MAT101', 'aa ')], scale, weightBasis: 'ects' });
    expect(result.gpa).toBe(4);
    expect(result.breakdown.find((row) => row.courseCode === 'MAT101')?.letter).toBe('aa ');
  });

  it('reports a letter outside the scale and has no average', () => {
    const result = computeGpa({ courses, grades: [grade('MAT101', 'XX')], scale, weightBasis: 'ects' });
    expect(result.gpa).toBeNull();
    // The wording comes through `translate`, so this expects Turkish to be the active language.
    expect(result.warnings).toEqual(['"XX" harf notu ölçekte tanımlı değil (MAT101).']);
    // MAT101 is the fifth course of the curriculum; reordering the curriculum breaks this index.
    expect(result.breakdown[4].excludedReason).toBe('Harf notu ölçekte tanımlı değil.');
  });

  it('leaves out courses without a local credit, warning after the per-course warnings', () => {
    const draft: GradeScale = { ...scale, status: 'needs_verification' };
    const result = computeGpa({
      courses,
      grades: [grade('MAT101', 'AA'), grade('AI101', 'BB'), grade('CSE111', 'ZZ')],
      scale: draft,
      weightBasis: 'local_credit',
    });
    // Nothing adds weight: two courses lack a credit and "ZZ" is not in the scale. A total weight
    // of zero gives null instead of a division by zero.
    expect(result.gpa).toBeNull();
    // CSE111 is absent although it has no credit either, because the letter is checked before the
    // weight and its unknown letter ends the check.
    expect(result.missingWeightCourses).toEqual(['AI101', 'MAT101']);
    expect(result.warnings).toEqual([
      '"ZZ" harf notu ölçekte tanımlı değil (CSE111).',
      'Harf notu katsayıları henüz üniversite yönetmeliğinden doğrulanmadı. Sonuç yalnızca tahmindir.',
      '2 dersin yerel kredisi girilmediği için hesaba katılmadı.',
    ]);
    // The first course is AI101, whose letter is known but whose credit is null.
    expect(result.breakdown[0].excludedReason).toBe('Yerel kredi doğrulanmadı; hesaba katılmadı.');
  });

  it('uses the target letter in the target scenario and falls back to the obtained one', () => {
    const result = computeGpa({
      courses,
      grades: [grade('MAT101', 'CC', 'AA'), grade('AI101', 'BB')],
      scale,
      weightBasis: 'ects',
      useTargets: true,
    });
    // MAT101 counts with its target AA instead of the obtained CC, and AI101, without a target,
    // with its BB: (20 + 17.5) / 10 = 3.75.
    expect(result.gpa).toBeCloseTo((4 * 5 + 3.5 * 5) / 10, 12);
    // The third course has neither letter, so the fallback finds nothing and the reason speaks of
    // the target.
    expect(result.breakdown[2].excludedReason).toBe('Hedef harf notu girilmedi.');
  });

  it('does not round inside: 3.75 and 3.5 over 5 and 6 ECTS', () => {
    const result = computeGpa({
      courses,
      grades: [grade('MAT101', 'BA'), grade('VBA111', 'BB')],
      scale,
      weightBasis: 'ects',
    });
    // `toBe` wants the exact number, 39.75 / 11 or about 3.6136, so rounding anywhere in the
    // calculation would fail here.
    expect(result.gpa).toBe((3.75 * 5 + 3.5 * 6) / 11);
  });
});

describe('requiredLetters', () => {
  // Narrows the list to one ungraded course of 5 ECTS, so the cases below can be worked out by
  // hand.
  const cse111 = (grades: CourseGrade[], targetGpa: number) =>
    requiredLetters({ courses, grades, scale, weightBasis: 'ects', targetGpa }).find(
      (row) => row.courseCode === 'CSE111',
    );

  // With MAT101 at AA, target 4 needs (4 × 10 − 20) / 5 = 4 points. At BA it needs (40 − 18.75) /
  // 5 = 4.25, above the top letter. With target 2 the need is (20 − 20) / 5 = 0, which counts as
  // already met and names the lowest letter. Without grades the course alone must carry the
  // target: 4 × 5 / 5 = 4.
  it.each([
    [
      [grade('MAT101', 'AA')],
      4,
      { requiredPoints: 4, requiredLetter: 'AA', achievable: true, note: 'En az AA gerekiyor.' },
    ],
    [
      [grade('MAT101', 'BA')],
      4,
      {
        requiredPoints: 4.25,
        requiredLetter: null,
        achievable: false,
        note: 'Yalnızca bu dersle hedefe ulaşmak mümkün değil.',
      },
    ],
    [
      [grade('MAT101', 'AA')],
      2,
      {
        requiredPoints: 0,
        requiredLetter: 'F',
        achievable: true,
        note: 'Hedef bu ders olmadan da karşılanıyor.',
      },
    ],
    [[], 4, { requiredPoints: 4, requiredLetter: 'AA', achievable: true, note: 'En az AA gerekiyor.' }],
  ])('with grades %j and target %d', (grades, target, expected) => {
    expect(cse111(grades, target)).toEqual({
      courseCode: 'CSE111',
      courseName: 'Algoritma ve Programlama Temelleri',
      weight: 5,
      ...expected,
    });
  });

  it('finds a letter just under the needed points within the tolerance', () => {
    // 3.5 + 2e-12 needed: BB, not BA.
    const drift = requiredLetters({
      courses,
      grades: [grade('MAT101', 'BA')],
      scale,
      weightBasis: 'ects',
      targetGpa: 3.625 + 1e-12,
    }).find((item) => item.courseCode === 'AI101');
    expect(drift).toEqual({
      courseCode: 'AI101',
      courseName: 'Yapay Zekâya Giriş ve Kavramları',
      weight: 5,
      requiredPoints: expect.closeTo(3.5, 9),
      requiredLetter: 'BB',
      achievable: true,
      note: 'En az BB gerekiyor.',
    });
  });

  it('skips graded courses, even with a letter outside the scale, and cannot judge an unknown weight', () => {
    const rows = requiredLetters({
      courses,
      grades: [grade('MAT101', 'XX')],
      scale,
      weightBasis: 'local_credit',
      targetGpa: 4,
    });
    // MAT101 has no row because a letter was entered, known or not. The others have a null weight,
    // so no points are worked out, and null stays distinct from a need of 0.
    expect(rows).toEqual(
      FIRST_YEAR_CURRICULUM.filter((c) => c.code !== 'MAT101').map((c) => ({
        courseCode: c.code,
        courseName: c.name,
        weight: null,
        requiredPoints: null,
        requiredLetter: null,
        achievable: false,
        note: 'Bu dersin ağırlığı doğrulanmadığı için hesap yapılamıyor.',
      })),
    );
  });
});

describe('the starting grade scale', () => {
  it.each([
    ['', 'needs_verification', /^Örnek ölçek: /],
    [
      '  Lisans Eğitim-Öğretim Yönetmeliği (2025)  ',
      'official_source_verified',
      /^Kaynak belge: Lisans Eğitim-Öğretim Yönetmeliği \(2025\)$/,
    ],
  ] as const)('with the source document "%s" is %s', (source, status, note) => {
    // An empty source gives the example scale; a named one is trimmed before it goes into the
    // note.
    const start = gradeScaleFrom(source);
    expect(start.status).toBe(status);
    expect(start.sourceNote).toMatch(note);
    expect(start.sourceNote).not.toMatch(/Senato/);
  });

  it('warns that an example scale gives only an estimate', () => {
    const example = { ...gradeScaleFrom(''), updatedAt: NOW };
    // The ECTS basis keeps the missing-credit warning out, so the one warning left comes from the
    // scale's status alone.
    const result = computeGpa({
      courses,
      grades: [grade('MAT101', 'AA')],
      scale: example,
      weightBasis: 'ects',
    });
    expect(result.warnings).toEqual([
      'Harf notu katsayıları henüz üniversite yönetmeliğinden doğrulanmadı. Sonuç yalnızca tahmindir.',
    ]);
  });
});
