// The grade-point average on a 4.00 scale and the letter each ungraded course would need for a
// target. Unknown letters and weights are reported, never counted as zero.
import type {
  CourseGrade,
  GradeScale,
  GradeScaleEntry,
  VerificationStatus,
  WorkspaceCourse,
} from './records';
import { translate } from '../../lib/i18n';

// The warnings are looked up as the result is worked out, in the language of the page that shows it.
const warning = (key: string, params?: Record<string, string | number>) =>
  translate('university', `gpa.warnings.${key}`, params);

export type WeightBasis = 'ects' | 'local_credit';

/**
 * There is one row per course, in the order of `courses`. A course whose letter is in the scale
 * but which is left out still carries `points`, while `weightedPoints` stays null.
 */
export interface GpaBreakdownRow {
  courseCode: string;
  courseName: string;
  letter: string | null;
  points: number | null;
  weight: number | null;
  weightBasis: WeightBasis;
  weightedPoints: number | null;
  /**
   * Fixed Turkish text, set and cleared together with `excludedCode`.
   */
  excludedReason: string | null;
  /** Why the course is left out, for the screen to say in its language; none when it counts. */
  excludedCode: GpaExclusion | null;
}

export type GpaExclusion = 'noTarget' | 'noGrade' | 'notInScale' | 'notCounted' | 'localCredit' | 'ects';

export interface GpaResult {
  /**
   * Null means no course counted; 0 is a real average, reached when the counted letters are all
   * worth 0 points.
   */
  gpa: number | null;
  totalWeight: number;
  totalWeightedPoints: number;
  includedCourses: number;
  breakdown: GpaBreakdownRow[];
  /**
   * Holds courses whose letter would have counted but whose weight is null or not above zero. A
   * course without a letter goes into `missingGradeCourses` instead, whatever its weight.
   */
  missingWeightCourses: string[];
  missingGradeCourses: string[];
  weightBasis: WeightBasis;
  scaleStatus: VerificationStatus;
  warnings: string[];
}

export interface RequiredLetter {
  courseCode: string;
  courseName: string;
  weight: number | null;
  /**
   * Unrounded, and above the scale's top when the target is out of reach. Null when the weight is
   * unusable.
   */
  requiredPoints: number | null;
  requiredLetter: string | null;
  achievable: boolean;
  note: string;
}

interface GpaInput {
  courses: readonly WorkspaceCourse[];
  grades: readonly CourseGrade[];
  scale: GradeScale;
  weightBasis: WeightBasis;
}

/**
 * Absorbs floating-point noise: a need of 3.5 + 2e-12 still finds the letter worth 3.5 instead of
 * the next one up.
 */
const LETTER_TOLERANCE = 1e-9;

/**
 * Both sides are trimmed and upper-cased, so "aa " finds "AA". With duplicate letters the first
 * entry wins.
 */
export function findGradeEntry(scale: GradeScale, letter: string): GradeScaleEntry | undefined {
  const wanted = letter.trim().toUpperCase();
  return scale.entries.find((entry) => entry.letter.trim().toUpperCase() === wanted);
}

/**
 * The local credit can be null; callers must pass the result through `usable` before calculating
 * with it.
 */
export function courseWeight(course: WorkspaceCourse, basis: WeightBasis): number | null {
  return basis === 'ects' ? course.curriculum.ects : course.effectiveLocalCredit;
}

/**
 * An empty letter counts as not entered, the same as null or a missing grade.
 */
const present = (text: string | null | undefined): string | null => (text ? text : null);
/**
 * Zero is refused as well as null, because `requiredLetters` divides by the weight.
 */
const usable = (weight: number | null): weight is number => weight !== null && weight > 0;

/**
 * Keys are upper-cased to match the lookups, which do the same. If a course code occurs twice, the
 * later grade replaces the earlier.
 */
function gradesByCode(grades: readonly CourseGrade[]) {
  return new Map(grades.map((grade) => [grade.courseCode.toUpperCase(), grade]));
}

/**
 * Each course passes four checks in order: letter entered, letter in the scale, letter counted,
 * weight usable. The first that fails writes the row with its reason and leaves the totals alone,
 * so a course has one reason at most and appears in at most one of the missing lists.
 */
export function computeGpa({
  courses,
  grades,
  scale,
  weightBasis,
  useTargets = false,
}: GpaInput & { useTargets?: boolean }): GpaResult {
  const byCode = gradesByCode(grades);
  const breakdown: GpaBreakdownRow[] = [];
  const missingWeightCourses: string[] = [];
  const missingGradeCourses: string[] = [];
  const warnings: string[] = [];
  let totalWeight = 0;
  let totalWeightedPoints = 0;
  let includedCourses = 0;

  for (const course of courses) {
    const { code, name } = course.curriculum;
    const grade = byCode.get(code.toUpperCase());
    // A target run prefers the target letter and falls back to the obtained one, so 'noTarget'
    // means that neither exists.
    const letter = useTargets
      ? (present(grade?.targetLetter) ?? present(grade?.letter))
      : present(grade?.letter);
    const weight = courseWeight(course, weightBasis);
    // The shared start of the rows. `satisfies` checks it without the two exclusion fields, so
    // each push below must supply both or fail to compile.
    const row = {
      courseCode: code,
      courseName: name,
      letter,
      points: null,
      weight,
      weightBasis,
      weightedPoints: null,
    } satisfies Omit<GpaBreakdownRow, 'excludedReason' | 'excludedCode'>;

    if (letter === null) {
      missingGradeCourses.push(code);
      breakdown.push({
        ...row,
        excludedReason: useTargets ? 'Hedef harf notu girilmedi.' : 'Harf notu henüz girilmedi.',
        excludedCode: useTargets ? 'noTarget' : 'noGrade',
      });
      continue;
    }
    const entry = findGradeEntry(scale, letter);
    if (!entry) {
      warnings.push(warning('notInScale', { letter, code }));
      breakdown.push({
        ...row,
        excludedReason: 'Harf notu ölçekte tanımlı değil.',
        excludedCode: 'notInScale',
      });
      continue;
    }
    // Comes before the weight check, so a letter that never counts doesn't report its course as
    // missing a weight.
    if (!entry.countsTowardGpa) {
      breakdown.push({
        ...row,
        points: entry.points,
        excludedReason: 'Bu not ortalamaya katılmıyor.',
        excludedCode: 'notCounted',
      });
      continue;
    }
    if (!usable(weight)) {
      missingWeightCourses.push(code);
      breakdown.push({
        ...row,
        points: entry.points,
        excludedReason:
          weightBasis === 'local_credit'
            ? 'Yerel kredi doğrulanmadı; hesaba katılmadı.'
            : 'AKTS değeri geçersiz; hesaba katılmadı.',
        excludedCode: weightBasis === 'local_credit' ? 'localCredit' : 'ects',
      });
      continue;
    }
    // An AA worth 4 over 5 ECTS adds 20 points and 5 weight.
    const weightedPoints = entry.points * weight;
    totalWeight += weight;
    totalWeightedPoints += weightedPoints;
    includedCourses += 1;
    breakdown.push({
      ...row,
      points: entry.points,
      weightedPoints,
      excludedReason: null,
      excludedCode: null,
    });
  }

  // The status adds a warning but leaves the average as it is.
  if (scale.status !== 'user_confirmed' && scale.status !== 'official_source_verified')
    warnings.push(warning('unverifiedScale'));
  // Added after the loop, so one line gives the count and follows the warnings about single
  // letters.
  if (weightBasis === 'local_credit' && missingWeightCourses.length > 0)
    warnings.push(warning('missingCredits', { count: missingWeightCourses.length }));

  return {
    gpa: totalWeight > 0 ? totalWeightedPoints / totalWeight : null,
    totalWeight,
    totalWeightedPoints,
    includedCourses,
    breakdown,
    missingWeightCourses,
    missingGradeCourses,
    weightBasis,
    scaleStatus: scale.status,
    warnings,
  };
}

/** Each ungraded course judged alone against the graded ones: the least letter that reaches the target. */
export function requiredLetters({
  courses,
  grades,
  scale,
  weightBasis,
  targetGpa,
}: GpaInput & { targetGpa: number }): RequiredLetter[] {
  // Runs without `useTargets`, so just the letters already obtained form the base.
  const current = computeGpa({ courses, grades, scale, weightBasis });
  const W = current.totalWeight;
  const P = current.totalWeightedPoints;
  // `filter` returns a new array, so the sort leaves `scale.entries` in its own order. Ascending
  // points make the last entry the highest and let `find` below stop at the lowest sufficient
  // letter.
  const eligible = scale.entries.filter((entry) => entry.countsTowardGpa).sort((a, b) => a.points - b.points);
  const highest = eligible.length > 0 ? eligible[eligible.length - 1].points : null;
  const byCode = gradesByCode(grades);
  const result: RequiredLetter[] = [];

  for (const course of courses) {
    const { code, name } = course.curriculum;
    // A course with an unknown letter is skipped too, and `computeGpa` has left it out of `W` and
    // `P`.
    if (present(byCode.get(code.toUpperCase())?.letter) !== null) continue;
    const w = courseWeight(course, weightBasis);
    const base = { courseCode: code, courseName: name, weight: w };
    if (!usable(w)) {
      result.push({
        ...base,
        requiredPoints: null,
        requiredLetter: null,
        achievable: false,
        note: warning('notes.noWeight'),
      });
      continue;
    }
    // Solves (P + r × w) / (W + w) = targetGpa for `r`. With W 5, P 18.75, w 5 and target 4 that
    // is (40 − 18.75) / 5 = 4.25.
    const r = (targetGpa * (W + w) - P) / w;
    // Even 0 points would reach the target, so the need is shown as 0 instead of a negative
    // number, with the lowest counted letter.
    if (r <= 0) {
      result.push({
        ...base,
        requiredPoints: 0,
        requiredLetter: eligible[0]?.letter ?? null,
        achievable: true,
        note: warning('notes.metWithout'),
      });
      continue;
    }
    // `highest` is null when the scale has no counted letter; then no positive need can be met.
    if (highest === null || r > highest) {
      result.push({
        ...base,
        requiredPoints: r,
        requiredLetter: null,
        achievable: false,
        note: warning('notes.unreachable'),
      });
      continue;
    }
    const entry = eligible.find((candidate) => candidate.points >= r - LETTER_TOLERANCE);
    result.push({
      ...base,
      requiredPoints: r,
      requiredLetter: entry?.letter ?? null,
      achievable: true,
      note: entry ? warning('notes.atLeast', { letter: entry.letter }) : warning('notes.noLetter'),
    });
  }
  return result;
}
