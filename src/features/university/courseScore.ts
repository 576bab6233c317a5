// The course editor's rules: its typed values built from an override, and the average a course
// still needs on its unscored components to reach a target course score.
import { formatFixed } from '../../lib/format/localeFormat';
import { translate } from '../../lib/i18n';
import type { AssessmentComponent, CourseOverride } from './records';

// The warnings are looked up as the result is worked out, in the language of the page that shows it.
const warning = (key: string, params?: Record<string, string | number>) =>
  translate('university', `courses.editor.warnings.${key}`, params);

export interface RequiredScoreResult {
  knownWeightedScore: number;
  completedWeightPercent: number;
  remainingWeightPercent: number;
  totalDefinedWeightPercent: number;
  requiredAverageOnRemaining: number | null;
  achievable: boolean | null;
  warnings: string[];
}

export interface CourseEditorValues {
  instructor: string;
  localCredit: string;
  difficulty: string;
  targetGrade: string;
  targetCourseScore: string;
  weeklyMinutes: string;
  notes: string;
  assessments: AssessmentComponent[];
}

/**
 * Weights are added as floating point, so a full 100 is tested with a ten-thousandth of slack on
 * both sides. A sum of 100.00000000000001 raises neither the overWeight nor the underWeight
 * warning.
 */
const FULL_UPPER = 100.0001;
const FULL_LOWER = 99.9999;

/**
 * NaN and the infinities fail as well as null, and both 0 and 100 pass. As a type guard it lets
 * callers do arithmetic on the value without a further null check.
 */
export function isValidPercent(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

/**
 * One pass splits the weights into scored and unscored sums, then the target is held against them.
 * Warnings gather along the way and go out with whichever result is returned, so a null average
 * can be explained by more than one of them.
 */
export function requiredCourseScore(
  components: readonly AssessmentComponent[],
  target: number | null,
): RequiredScoreResult {
  let known = 0;
  let completed = 0;
  let remaining = 0;
  let total = 0;
  const warnings: string[] = [];
  for (const component of components) {
    // A component without a usable weight counts in none of the sums. It leaves only its warning,
    // so the total may fall short and bring underWeight too.
    if (!isValidPercent(component.weightPercent)) {
      warnings.push(warning('unverifiedWeight', { label: component.label }));
      continue;
    }
    const weight = component.weightPercent;
    total += weight;
    if (isValidPercent(component.score)) {
      // Points are on the course's 100 scale: a score of 80 at weight 40 adds 32.
      known += (component.score * weight) / 100;
      completed += weight;
    } else remaining += weight;
  }
  // An empty list gives no underWeight warning, although its total is 0.
  if (total > FULL_UPPER) warnings.push(warning('overWeight', { total: formatFixed(total, 1) }));
  else if (components.length > 0 && total < FULL_LOWER)
    warnings.push(warning('underWeight', { total: formatFixed(total, 1) }));

  const base = {
    knownWeightedScore: known,
    completedWeightPercent: completed,
    remainingWeightPercent: remaining,
    totalDefinedWeightPercent: total,
  };
  if (!isValidPercent(target)) {
    warnings.push(warning('noTarget'));
    return { ...base, requiredAverageOnRemaining: null, achievable: null, warnings };
  }
  // This must come before the division below, which would otherwise divide by zero. With full
  // weights the known points settle the matter, and Math.max adds back only the sliver the
  // tolerance let through. With less than full weights there is no answer, only a warning.
  if (remaining <= 0) {
    if (total >= FULL_LOWER)
      return {
        ...base,
        requiredAverageOnRemaining: null,
        achievable: known + Math.max(0, 100 - total) >= target,
        warnings,
      };
    warnings.push(warning('noRemaining'));
    return { ...base, requiredAverageOnRemaining: null, achievable: null, warnings };
  }
  // With 32 points known, 60 percent unscored and a target of 70, this is 38 / 0.6, about 63.3. It
  // goes below 0 when the known points already pass the target, and above 100 when the target is
  // out of reach.
  const required = (target - known) / (remaining / 100);
  return { ...base, requiredAverageOnRemaining: required, achievable: required <= 100, warnings };
}

/**
 * Only null and undefined turn into an empty field; a stored 0 shows as "0".
 */
const asText = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/**
 * The assessments are cloned so that edits in the form do not reach the stored override. A null
 * override gives blank fields, an empty list and the grade AA.
 */
export function courseEditorValues(override: CourseOverride | null): CourseEditorValues {
  return {
    instructor: asText(override?.instructor),
    localCredit: asText(override?.localCredit),
    difficulty: asText(override?.difficulty),
    targetGrade: override?.targetGrade || 'AA',
    targetCourseScore: asText(override?.targetCourseScore),
    weeklyMinutes: asText(override?.weeklyStudyTargetMinutes),
    notes: asText(override?.notes),
    assessments: override?.assessments ? structuredClone(override.assessments) : [],
  };
}

/** A number field's value: none when empty. */
export function numberOrNull(text: string): number | null {
  // Number('') is 0, so blank text has to be caught before the conversion or an empty field would
  // be saved as zero.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const textOrNull = (text: string) => text.trim() || null;

/**
 * The way back from courseEditorValues: blank text becomes null and weeklyMinutes returns to its
 * record name. A grade typed as " ba " is saved as "BA".
 */
export function courseEditorPatch(values: CourseEditorValues) {
  return {
    instructor: textOrNull(values.instructor),
    localCredit: numberOrNull(values.localCredit),
    difficulty: numberOrNull(values.difficulty),
    targetGrade: values.targetGrade.trim().toUpperCase() || null,
    targetCourseScore: numberOrNull(values.targetCourseScore),
    weeklyStudyTargetMinutes: numberOrNull(values.weeklyMinutes),
    assessments: values.assessments,
    notes: textOrNull(values.notes),
  };
}
