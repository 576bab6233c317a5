// The GPA screen: current and target letters per course, the average of either scenario on either
// weight basis, the letters each ungraded course needs for 4.00, and the scale editor.
import { useMemo, useState } from 'react';
import { AlertTriangle, CheckCircle2, GraduationCap } from 'lucide-react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { VerificationBadge } from '../../components/ui/VerificationBadge';
import { useI18n } from '../../lib/i18n';
import { computeGpa, requiredLetters, type WeightBasis } from './gpa';
import {
  CardHeading,
  EMPTY,
  Field,
  WarningLine,
  inputClass,
  useOwnerWorkspace,
  useWorkspaceToasts,
} from './pageSupport';
import type { CourseGrade, GradeScale, VerificationStatus, WorkspaceCourse } from './records';
import { UniversityPageLayout } from './UniversityPageLayout';
import { formatFixed, formatNumber } from '../../lib/format/localeFormat';

/**
 * The scale as it stands in the form. Coefficients stay text because a half-typed value such as
 * "3," is not a number yet, and converting on every keystroke would take the separator away from
 * the user. saveScale turns them back into numbers.
 */
interface WorkingScale {
  /**
   * Keyed by letter, matching the letter of each scale entry.
   */
  points: Record<string, string>;
  /**
   * An empty string stands for "no note" here, since a controlled input needs a string. Saving
   * turns a blank note back into null.
   */
  note: string;
  status: VerificationStatus;
}

// A coefficient as typed: up to two decimals, with the language's decimal sign or a point.
const COEFFICIENT = String.raw`(?:[0-3](?:[.,]\d{1,2})?|4(?:[.,]0{1,2})?)`;

/**
 * Turns the stored scale into form text, for example 3.7 into "3,7" in Turkish. Grouping is off
 * and decimals stop at two so that the text fits the COEFFICIENT pattern of the inputs. A third
 * decimal would be rounded here, and the rounded text is what a later save reads.
 */
const workingOf = (scale: GradeScale, locale: string): WorkingScale => ({
  points: Object.fromEntries(
    scale.entries.map((entry) => [
      entry.letter,
      formatNumber(entry.points, { maximumFractionDigits: 2, useGrouping: false }, locale),
    ]),
  ),
  note: scale.sourceNote ?? '',
  status: scale.status,
});

/**
 * Two statuses tick the confirmation box, but ticking by hand only ever sets 'user_confirmed'.
 * Unticking and reticking an officially verified scale therefore leaves the draft at
 * 'user_confirmed'.
 */
const isConfirmed = (status: VerificationStatus) =>
  status === 'user_confirmed' || status === 'official_source_verified';

/**
 * Two saving styles live side by side. A letter picked in the table is saved at once, one course
 * at a time, while scale edits collect in a local draft until the form is submitted and confirmed.
 * Grades and scale are otherwise read straight from the queries, so the tables and averages follow
 * saved data.
 */
export function UniversityGpaPage() {
  const { t, locale } = useI18n('university');
  const { queries, mutations } = useOwnerWorkspace();
  const toasts = useWorkspaceToasts();
  const confirm = useConfirm();
  // Shared by the average, the required letters and the weight column, so switching it changes all
  // three together.
  const [basis, setBasis] = useState<WeightBasis>('local_credit');
  // The page opens on the target scenario. The switch affects the average and the table's result
  // columns, not the required letters.
  const [useTargets, setUseTargets] = useState(true);
  // Null means nothing has been edited. The first change copies the whole working scale into it,
  // so from then on it is a complete draft and not a list of differences.
  const [edited, setEdited] = useState<WorkingScale | null>(null);

  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];
  const grades = (queries.grades.data ?? EMPTY) as readonly CourseGrade[];
  const scale = queries.gradeScale.data;
  // A draft wins over the query, so a refetch cannot overwrite what the user is typing. Without a
  // draft the form mirrors the stored scale, and it is null until that scale loads, which is why
  // the change handlers test working first.
  const working = edited ?? (scale ? workingOf(scale, locale) : null);

  // Computed from the stored scale and not from the draft, so typing a coefficient does not move
  // the average before it is saved.
  const result = useMemo(
    () => (scale ? computeGpa({ courses, grades, scale, weightBasis: basis, useTargets }) : null),
    [courses, grades, scale, basis, useTargets],
  );
  // The goal is fixed at 4, the same figure the target card prints. Without a scale the list is
  // empty, and the card then shows its empty message.
  const required = useMemo(
    () => (scale ? requiredLetters({ courses, grades, scale, weightBasis: basis, targetGpa: 4 }) : []),
    [courses, grades, scale, basis],
  );
  // Undefined for a course that has no grade record yet, which callers handle with optional
  // chaining. If a code occurred twice, the first record would win.
  const gradeOf = (code: string) => grades.find((grade) => grade.courseCode === code);

  // Saves one of the two letters of a course. Errors are caught inside, so the selects can call it
  // with void and leave no unhandled rejection behind.
  const saveGrade = async (code: string, field: 'letter' | 'targetLetter', value: string) => {
    const stored = gradeOf(code);
    // The mutation receives a full record, so the letter that is not being changed is copied over
    // from the stored one. With BA and target AA stored, picking BB as the current letter sends BB
    // and AA. The computed key has to come last to override its copy, and the dash option's empty
    // value becomes null.
    const next: CourseGrade = {
      courseCode: code,
      letter: stored?.letter ?? null,
      targetLetter: stored?.targetLetter ?? null,
      [field]: value || null,
    };
    try {
      await mutations.grade.mutateAsync(next);
    } catch (error) {
      // There is no local copy to roll back: the selects take their value from the stored grades,
      // so a message is all that is needed.
      toasts.failure(error, t('gpa.toast.gradeFailed'));
    }
  };

  // Takes the draft through confirmation, conversion and saving, in that order. With no edits,
  // submitting still saves the current values again under a new timestamp.
  const saveScale = async () => {
    // Also narrows both values to non-null for the code below.
    if (!scale || !working) return;
    // Declining ends here with the draft untouched, so the user can carry on editing.
    if (!(await confirm(t('gpa.scale.saveConfirm'), { title: t('gpa.scale.title') }))) return;
    // Built over the stored entries, so the letters and their order cannot change, only the
    // coefficients. Text is trimmed and a decimal comma becomes a point: " 3,7 " gives 3.7, and
    // "3.7" works just as well, so a draft survives a language switch. An empty field is stored as
    // 0. Spreading scale first keeps the fields the form does not edit.
    const next: GradeScale = {
      ...scale,
      entries: scale.entries.map((entry) => ({
        ...entry,
        points: Number((working.points[entry.letter] ?? '').trim().replace(',', '.') || 0),
      })),
      status: working.status,
      sourceNote: working.note.trim() || null,
      updatedAt: new Date().toISOString(),
    };
    try {
      await mutations.gradeScale.mutateAsync(next);
      // Dropped only after the save succeeds, which returns the form to mirroring the query.
      // Clearing it earlier would lose the user's input when the request fails.
      setEdited(null);
      toasts.success(
        next.status === 'user_confirmed' ? t('gpa.toast.scaleConfirmed') : t('gpa.toast.scaleDraft'),
      );
    } catch (error) {
      // The draft is still in place at this point, so the same values can be submitted again.
      toasts.failure(error, t('gpa.toast.scaleFailed'));
    }
  };

  // The choices for both selects come from the scale itself. Until it loads the list is empty, and
  // the current-grade select offers only the dash.
  const letters = scale?.entries.map((entry) => entry.letter) ?? [];
  // Finds the computed row of a course. It is undefined when there is no result yet, and the
  // points and contribution cells then show a dash.
  const rowOf = (code: string) => result?.breakdown.find((row) => row.courseCode === code);
  // Both scenario buttons come from here, so the pressed state and the highlight rest on one
  // comparison and exactly one button is active. Each sets a fixed value rather than toggling, so
  // pressing the active one changes nothing.
  const scenarioButton = (target: boolean, label: string) => (
    <button
      type="button"
      aria-pressed={useTargets === target}
      onClick={() => setUseTargets(target)}
      className={`rounded-xl px-3 py-1.5 text-sm font-bold ${
        useTargets === target ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700'
      }`}
    >
      {label}
    </button>
  );

  // Averages and points are tested with != null before formatting, so a real 0 is printed as a
  // number and only a missing value becomes a dash.
  return (
    <UniversityPageLayout title={t('gpa.title')} description={t('gpa.description')} icon={GraduationCap}>
      <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
        <SurfaceCard>
          <p className="text-xs font-bold uppercase text-slate-500">
            {useTargets ? t('gpa.targetScenario') : t('gpa.currentGrades')}
          </p>
          <p className="text-4xl font-black text-slate-900" data-testid="gpa-value">
            {result?.gpa != null ? formatFixed(result.gpa, 2) : '—'}
          </p>
          <p className="text-sm text-slate-600">
            {t('gpa.summary', {
              count: result?.includedCourses ?? 0,
              weight: result?.totalWeight ?? 0,
            })}
          </p>
          <div className="mt-3 flex gap-2">
            {scenarioButton(false, t('gpa.current'))}
            {scenarioButton(true, t('gpa.target'))}
          </div>
          <div className="mt-3 flex flex-col gap-2">
            {result?.warnings.map((warning) => (
              <WarningLine key={warning}>{warning}</WarningLine>
            ))}
          </div>
        </SurfaceCard>
        <SurfaceCard>
          <p className="text-xs font-bold uppercase text-slate-500">{t('gpa.target')}</p>
          <p className="text-4xl font-black text-slate-900">{formatFixed(4, 2)}</p>
          <p className="text-sm text-slate-600">{t('gpa.rankNote')}</p>
        </SurfaceCard>
      </div>

      <SurfaceCard className="mt-4">
        <CardHeading title={t('gpa.grades.title')} description={t('gpa.grades.description')}>
          <Field label={t('gpa.grades.basis')}>
            <select
              className={inputClass}
              value={basis}
              onChange={(event) => setBasis(event.target.value as WeightBasis)}
            >
              <option value="local_credit">{t('gpa.grades.basisLocal')}</option>
              <option value="ects">{t('gpa.grades.basisEcts')}</option>
            </select>
          </Field>
        </CardHeading>
        <div className="overflow-x-auto">
          <table className="w-full min-w-[860px] text-left text-sm">
            <thead className="text-xs uppercase text-slate-500">
              <tr>
                {(['course', 'weight', 'current', 'target', 'points', 'contribution', 'status'] as const).map(
                  (column) => (
                    <th key={column} className="px-2 py-2">
                      {t(`gpa.table.${column}`)}
                    </th>
                  ),
                )}
              </tr>
            </thead>
            <tbody>
              {courses.map((course) => {
                const { code, name, ects } = course.curriculum;
                const stored = gradeOf(code);
                // Follows the chosen basis so the column matches the weights asked of computeGpa.
                // An unknown weight shows as a dash.
                const weight = basis === 'ects' ? ects : course.effectiveLocalCredit;
                const row = rowOf(code);
                // Falls through three levels: the saved target, the course override, then AA. With
                // no saved target and an override of BA, the row shows BA. This is for display
                // only, as nothing is stored until the user picks a letter. Choosing the dash
                // saves null, after which the same fallback applies again.
                const target = stored?.targetLetter || course.override?.targetGrade || 'AA';
                // A controlled select needs an option equal to its value. If the target is not a
                // letter of the scale, it is added at the end: letters AA and BA with target CC
                // give AA, BA, CC. While no scale is loaded, the target is the only letter
                // offered.
                const targetChoices = letters.includes(target) ? letters : [...letters, target];
                return (
                  <tr key={code} className="border-t border-slate-100">
                    <td className="px-2 py-2">
                      <p className="font-bold text-slate-900">{code}</p>
                      <p className="text-xs text-slate-600">{name}</p>
                    </td>
                    <td className="px-2 py-2">
                      <p className="font-semibold">{weight ?? '—'}</p>
                      <p className="text-xs text-slate-500">
                        {basis === 'ects' ? t('gpa.ects') : t('gpa.localCredit')}
                      </p>
                    </td>
                    <td className="px-2 py-2">
                      <select
                        aria-label={t('gpa.currentAria', { code, name })}
                        className={inputClass}
                        value={stored?.letter ?? ''}
                        onChange={(event) => void saveGrade(code, 'letter', event.target.value)}
                      >
                        <option value="">—</option>
                        {letters.map((letter) => (
                          <option key={letter} value={letter}>
                            {letter}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td className="px-2 py-2">
                      <select
                        aria-label={t('gpa.targetAria', { code, name })}
                        className={inputClass}
                        value={target}
                        onChange={(event) => void saveGrade(code, 'targetLetter', event.target.value)}
                      >
                        <option value="">—</option>
                        {targetChoices.map((letter) => (
                          <option key={letter} value={letter}>
                            {letter}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td className="px-2 py-2">
                      {row?.points != null ? formatNumber(row.points, { maximumFractionDigits: 2 }) : '—'}
                    </td>
                    <td className="px-2 py-2">
                      {row?.weightedPoints != null ? formatFixed(row.weightedPoints, 2) : '—'}
                    </td>
                    <td className="px-2 py-2 text-xs text-slate-600">
                      {row?.excludedCode ? t(`gpa.excluded.${row.excludedCode}`) : t('gpa.included')}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </SurfaceCard>

      <div className="mt-4 grid gap-4 lg:grid-cols-2">
        <SurfaceCard>
          <CardHeading title={t('gpa.scale.title')} description={t('gpa.scale.description')}>
            {scale && <VerificationBadge status={scale.status} />}
          </CardHeading>
          <form
            onSubmit={(event) => {
              // Stops the browser from reloading the page. The browser checks the inputs against
              // their pattern before this handler runs, so "4,5" blocks the submit while "3,75"
              // passes. An empty field passes too, because pattern does not apply to empty values.
              event.preventDefault();
              // Not awaited, because saveScale reports a failed save through its own message.
              void saveScale();
            }}
          >
            <div className="grid grid-cols-3 gap-2 sm:grid-cols-5">
              {scale?.entries.map((entry) => (
                <Field key={entry.letter} label={entry.letter}>
                  <input
                    type="text"
                    inputMode="decimal"
                    pattern={COEFFICIENT}
                    className={inputClass}
                    value={working?.points[entry.letter] ?? ''}
                    onChange={(event) =>
                      working &&
                      setEdited({
                        ...working,
                        points: { ...working.points, [entry.letter]: event.target.value },
                      })
                    }
                  />
                </Field>
              ))}
            </div>
            <Field label={t('gpa.scale.sourceNote')} className="mt-3">
              <input
                className={inputClass}
                placeholder={t('gpa.scale.sourceNotePlaceholder')}
                value={working?.note ?? ''}
                onChange={(event) => working && setEdited({ ...working, note: event.target.value })}
              />
            </Field>
            <label className="mt-3 flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
              <input
                type="checkbox"
                checked={working ? isConfirmed(working.status) : false}
                onChange={(event) =>
                  working &&
                  setEdited({
                    ...working,
                    status: event.target.checked ? 'user_confirmed' : 'needs_verification',
                  })
                }
              />
              {t('gpa.scale.confirm')}
            </label>
            <ActionButton type="submit" variant="primary" className="mt-3" disabled={!scale}>
              {t('gpa.scale.save')}
            </ActionButton>
          </form>
        </SurfaceCard>

        <SurfaceCard>
          <CardHeading title={t('gpa.required.title')} description={t('gpa.required.description')} />
          {required.length === 0 ? (
            <p className="text-sm text-slate-600">{t('gpa.required.empty')}</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {required.map((entry) => (
                <li
                  key={entry.courseCode}
                  className={`flex gap-2 rounded-xl border p-3 text-sm ${
                    entry.achievable
                      ? 'border-emerald-200 bg-emerald-50 text-emerald-900'
                      : 'border-amber-200 bg-amber-50 text-amber-900'
                  }`}
                >
                  {entry.achievable ? (
                    <CheckCircle2 aria-hidden="true" size={16} className="mt-0.5 shrink-0" />
                  ) : (
                    <AlertTriangle aria-hidden="true" size={16} className="mt-0.5 shrink-0" />
                  )}
                  <div>
                    <p className="font-bold">
                      {entry.courseCode} · {entry.courseName}
                    </p>
                    <p>{entry.note}</p>
                    {entry.requiredPoints !== null && (
                      <p className="text-xs">
                        {t('gpa.required.detail', {
                          points: formatFixed(entry.requiredPoints, 3),
                          weight: entry.weight ?? t('gpa.required.unknownWeight'),
                        })}
                      </p>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </SurfaceCard>
      </div>
    </UniversityPageLayout>
  );
}
