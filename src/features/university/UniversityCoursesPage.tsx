// The courses screen: the built-in curriculum by semester with its source report and gaps, and the
// editor of the owner's course layer with assessments and the score the rest of the course needs.
import { useMemo, useState, type FormEvent } from 'react';
import { BookOpen, Plus, Trash2, X } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { VerificationBadge } from '../../components/ui/VerificationBadge';
import { useI18n } from '../../lib/i18n';
import {
  courseEditorPatch,
  courseEditorValues,
  numberOrNull,
  requiredCourseScore,
  type CourseEditorValues,
} from './courseScore';
import { Chip, Field, inputClass, useOwnerWorkspace, useWorkspaceToasts } from './pageSupport';
import {
  CURRICULUM_DOCUMENT,
  CURRICULUM_SEMESTERS,
  CURRICULUM_SOURCE_GAPS,
  FIRST_YEAR_CURRICULUM,
  semesterEctsCheck,
  type AssessmentComponent,
  type WorkspaceCourse,
} from './records';
import { UniversityPageLayout } from './UniversityPageLayout';
import { formatFixed, formatPercent } from '../../lib/format/localeFormat';

/**
 * Gives the built-in curriculum the same shape as loaded courses, so the tables can render before
 * the query has data. With no override and a null credit, each row shows a dash and the badge for
 * an unverified credit. Built once at module level, the array keeps its identity between renders.
 */
const FALLBACK_COURSES: WorkspaceCourse[] = FIRST_YEAR_CURRICULUM.map((curriculum) => ({
  curriculum,
  override: null,
  effectiveLocalCredit: null,
  effectiveLocalCreditStatus: 'needs_verification',
}));

/**
 * Owns both the course list and the draft of the one course being edited. An edit button copies a
 * course's override into `editing`, the dialog sends each change back here, and `save` turns the
 * draft into a patch. Nothing is written until the form is submitted.
 */
export function UniversityCoursesPage() {
  const { t } = useI18n('university');
  const { queries, mutations } = useOwnerWorkspace();
  const toasts = useWorkspaceToasts();
  // The fallback applies only while `data` is null or undefined. A loaded empty list stays empty,
  // and the semester tables then have no rows.
  const courses = queries.courses.data ?? FALLBACK_COURSES;
  // Null means the dialog is closed, so whether it is open and what it holds can't disagree. The
  // course is remembered by code, not as an object, which lets the lookup below pick up its
  // current record after the list is refetched.
  const [editing, setEditing] = useState<{ code: string; values: CourseEditorValues } | null>(null);
  // Takes nothing from the fetched courses. Each entry pairs a computed ECTS sum with the declared
  // one, and the chips show both so that a difference is visible.
  const checks = semesterEctsCheck();

  // The submit handler of the dialog. The draft stays in its editable form until this point and is
  // converted once, on submission.
  const save = async (event: FormEvent) => {
    // Must come before the first `await`: the browser would otherwise carry out its own form
    // submission and reload the page, losing the draft.
    event.preventDefault();
    // Also narrows `editing` to non-null for the lines below.
    if (!editing) return;
    try {
      // Awaited so that a rejected write lands in the catch. The course code travels beside the
      // patch because the patch is built from the draft values alone, which don't include it.
      await mutations.course.mutateAsync({
        courseCode: editing.code,
        patch: courseEditorPatch(editing.values),
      });
      toasts.success(t('courses.toast.saved', { code: editing.code }));
      // Closes the dialog only after the write has succeeded. On failure this line is skipped, so
      // the dialog stays open with everything the user typed and the save can be tried again.
      setEditing(null);
    } catch (error) {
      toasts.failure(error, t('courses.toast.failed'));
    }
  };

  // Null when nothing is being edited, undefined when the code isn't in the current list. The
  // dialog needs both `editing` and `edited`, so it disappears in either case, but only the first
  // means that the draft is gone.
  const edited = editing && courses.find((course) => course.curriculum.code === editing.code);

  // The dialog is rendered last, outside the semester cards, and covers the page through its fixed
  // position. It has no draft of its own: `onChange` replaces `values` while keeping the code, and
  // closing sets `editing` to null, which throws unsaved changes away.
  return (
    <UniversityPageLayout title={t('courses.title')} description={t('courses.description')} icon={BookOpen}>
      <div className="grid gap-4 lg:grid-cols-2 [&>*]:min-w-0">
        <SurfaceCard>
          <h2 className="text-base font-black text-slate-900">{t('courses.source.title')}</h2>
          {/* The document's file name is one long word: it breaks rather than widen the page. */}
          <p className="mt-1 text-sm text-slate-600 [overflow-wrap:anywhere]">
            <strong>{CURRICULUM_DOCUMENT}</strong> · {t('courses.source.detail')}
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            {checks.map((check) => (
              <Chip key={check.semester} tone="indigo">
                {t('courses.source.ects', {
                  semester: t(`semesters.${check.semester}.label`),
                  computed: check.computed,
                  declared: check.declared,
                })}
              </Chip>
            ))}
          </div>
        </SurfaceCard>
        <SurfaceCard>
          <h2 className="text-base font-black text-slate-900">{t('courses.missing.title')}</h2>
          <ul className="mt-2 list-disc pl-5 text-sm text-slate-700">
            {CURRICULUM_SOURCE_GAPS.map((gap) => (
              <li key={gap.key}>{t(`courses.missing.${gap.key}`)}</li>
            ))}
          </ul>
        </SurfaceCard>
      </div>

      {CURRICULUM_SEMESTERS.map((semester, index) => {
        // Rows keep the order of `courses`; nothing is sorted here. A course whose semester key
        // matches none of `CURRICULUM_SEMESTERS` appears in no table.
        const rows = courses.filter((course) => course.curriculum.semester === semester.key);
        // Added up from the rows on display, so courses of 5, 6 and 4 ECTS give 15. The starting
        // value 0 matters for a semester without rows: `reduce` on an empty array throws if it has
        // none.
        const total = rows.reduce((sum, course) => sum + course.curriculum.ects, 0);
        // The table is at least 900 pixels wide and scrolls inside its own region on narrow
        // screens. `tabIndex={0}` lets keyboard users focus that region and scroll it, and a
        // focusable region needs the accessible name, which counts semesters from 1.
        return (
          <SurfaceCard key={semester.key} className="mt-4">
            <div className="mb-3 flex flex-wrap items-end justify-between gap-2">
              <div>
                <p className="text-xs font-bold uppercase text-indigo-600">
                  {t(`semesters.${semester.key}.label`)}
                </p>
                <h2 className="text-lg font-black text-slate-900">
                  {t(`semesters.${semester.key}.displayName`)}
                </h2>
              </div>
              <Chip>{t('courses.ectsTotal', { count: total })}</Chip>
            </div>
            <div
              role="region"
              tabIndex={0}
              aria-label={t('courses.tableAria', { semester: index + 1 })}
              // Positioned, so the header's screen-reader label scrolls with the table instead of
              // standing at its place on the page, beyond the screen's edge.
              className="relative overflow-x-auto"
            >
              <table className="w-full min-w-[900px] text-left text-sm">
                <thead className="text-xs uppercase text-slate-500">
                  <tr>
                    <th className="px-2 py-2">{t('courses.table.course')}</th>
                    <th className="px-2 py-2">{t('courses.table.hours')}</th>
                    <th className="px-2 py-2">{t('courses.table.ects')}</th>
                    <th className="px-2 py-2">{t('courses.table.localCredit')}</th>
                    <th className="px-2 py-2">{t('courses.table.instructor')}</th>
                    <th className="px-2 py-2">{t('courses.table.target')}</th>
                    <th className="px-2 py-2">{t('courses.table.source')}</th>
                    <th className="px-2 py-2">
                      <span className="sr-only">{t('courses.table.action')}</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((course) => {
                    // These come from the curriculum and can't be edited on this page. What the
                    // owner can change sits in `course.override`, apart from the curriculum, and
                    // the local credit is read from the `effective` fields.
                    const { code, name, hoursRaw, ects, source } = course.curriculum;
                    // Undefined without an override. The cell tests it for truth, so null,
                    // undefined and 0 all show the text for no weekly target.
                    const weekly = course.override?.weeklyStudyTargetMinutes;
                    // The fallbacks differ on purpose of display: `||` also replaces an empty
                    // instructor or target grade, the latter with AA, while `??` puts a dash only
                    // for a missing credit and would print a 0. The edit button builds its values
                    // anew from the override, so a draft abandoned earlier doesn't come back.
                    return (
                      <tr key={code} className="border-t border-slate-100 align-top">
                        <td className="px-2 py-2">
                          <p className="font-bold text-slate-900">{code}</p>
                          <p className="text-slate-700">{name}</p>
                          <p className="text-xs text-slate-500">{t('courses.compulsory')}</p>
                        </td>
                        <td className="px-2 py-2">{hoursRaw}</td>
                        <td className="px-2 py-2">{ects}</td>
                        <td className="px-2 py-2">
                          <p>{course.effectiveLocalCredit ?? '—'}</p>
                          <VerificationBadge status={course.effectiveLocalCreditStatus} />
                        </td>
                        <td className="px-2 py-2">
                          {course.override?.instructor || t('courses.unverified')}
                        </td>
                        <td className="px-2 py-2">
                          <p>{t('courses.targetGrade', { grade: course.override?.targetGrade || 'AA' })}</p>
                          <p className="text-xs text-slate-500">
                            {weekly
                              ? t('courses.weeklyTarget', { minutes: weekly })
                              : t('courses.noWeeklyTarget')}
                          </p>
                        </td>
                        <td className="px-2 py-2">
                          <VerificationBadge status="pdf_verified" />
                          <details className="mt-1 text-xs text-slate-600">
                            <summary className="cursor-pointer">{t('courses.rawLine')}</summary>
                            <code>{source.rawLine}</code>
                          </details>
                        </td>
                        <td className="px-2 py-2">
                          <ActionButton
                            type="button"
                            aria-label={`${t('shared.edit')} ${code}`}
                            onClick={() => setEditing({ code, values: courseEditorValues(course.override) })}
                          >
                            {t('shared.edit')}
                          </ActionButton>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          </SurfaceCard>
        );
      })}

      {editing && edited && (
        <CourseEditor
          course={edited}
          values={editing.values}
          onChange={(values) => setEditing({ ...editing, values })}
          onClose={() => setEditing(null)}
          onSubmit={save}
          pending={mutations.course.isPending}
        />
      )}
    </UniversityPageLayout>
  );
}

/**
 * The edit dialog, fully controlled by the page: each field shows part of `values` and reports
 * changes through `onChange`. The only thing it works out for itself is the required score, which
 * follows the unsaved draft, so the user sees the effect of a weight or score before saving.
 */
function CourseEditor({
  course,
  values,
  onChange,
  onClose,
  onSubmit,
  pending,
}: {
  /**
   * Supplies just the code and name for the heading. Field contents come from `values`, so a
   * refetch of the course while the dialog is open doesn't overwrite what is being typed.
   */
  course: WorkspaceCourse;
  values: CourseEditorValues;
  /**
   * Expects the complete set of values, not a patch; `set` below does the merging.
   */
  onChange: (values: CourseEditorValues) => void;
  onClose: () => void;
  /**
   * Runs only once the browser's own checks on the inputs pass, since the form doesn't switch them
   * off. Weekly minutes start at 15 in steps of 15, so 45 is accepted while 50 stops the
   * submission before this is called.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Disables the save button while the write is running, so a second click can't send the same
   * patch again. The fields and the cancel button stay usable meanwhile.
   */
  pending: boolean;
}) {
  const { t } = useI18n('university');
  // Merges into the `values` of the current render. Two calls in one event handler would both
  // start from the same old object and the second would undo the first, so changes that belong
  // together must go into a single patch.
  const set = (patch: Partial<CourseEditorValues>) => onChange({ ...values, ...patch });
  // Finds the component by id, so a change reaches the right one wherever it stands in the list.
  // The others are passed on as the same objects, and an id that isn't in the list changes
  // nothing.
  const setComponent = (id: string, patch: Partial<AssessmentComponent>) =>
    set({ assessments: values.assessments.map((item) => (item.id === id ? { ...item, ...patch } : item)) });
  // Recalculated only when the assessments or the target score change. Typing in the notes creates
  // a new `values` object, but `set` carries the same `assessments` array over, so the earlier
  // result is reused. The target is text in the draft and has to become a number or null first.
  const result = useMemo(
    () => requiredCourseScore(values.assessments, numberOrNull(values.targetCourseScore)),
    [values.assessments, values.targetCourseScore],
  );
  // Ties the dialog's `aria-labelledby` to the heading, so that a screen reader announces the
  // dialog by the course name. Both places must use the same id.
  const headingId = `course-editor-${course.curriculum.code}`;

  // Every button except save is of type `button`; inside a form the default type would submit it,
  // so adding a component would save the course. Components are keyed by a random id made when
  // they are added, which keeps each row with its inputs after a deletion. Null numbers are shown
  // as an empty string, because React treats a null value as uncontrolled, while a 0 stays
  // visible. The red state tests `achievable === false`, so a result that isn't decided keeps the
  // neutral colours.
  return (
    <div className="fixed inset-0 z-40 flex items-start justify-center overflow-y-auto bg-slate-900/40 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        className="w-full max-w-3xl rounded-3xl bg-white p-5 shadow-xl"
      >
        <div className="flex items-start justify-between gap-3">
          <div>
            <p className="text-xs font-bold uppercase text-indigo-600">{course.curriculum.code}</p>
            <h2 id={headingId} className="text-lg font-black text-slate-900">
              {course.curriculum.name}
            </h2>
            <p className="text-sm text-slate-600">{t('courses.editor.note')}</p>
          </div>
          <button
            type="button"
            aria-label={t('courses.editor.close')}
            onClick={onClose}
            className="rounded-xl p-2 hover:bg-slate-100"
          >
            <X aria-hidden="true" size={18} />
          </button>
        </div>
        <form onSubmit={onSubmit} className="mt-4 grid gap-3 sm:grid-cols-2">
          <Field label={t('courses.editor.instructor')}>
            <input
              className={inputClass}
              placeholder={t('courses.editor.instructorPlaceholder')}
              value={values.instructor}
              onChange={(event) => set({ instructor: event.target.value })}
            />
          </Field>
          <Field label={t('courses.editor.localCredit')}>
            <input
              type="number"
              min={0.5}
              step={0.5}
              className={inputClass}
              placeholder={t('courses.unverified')}
              value={values.localCredit}
              onChange={(event) => set({ localCredit: event.target.value })}
            />
          </Field>
          <Field label={t('courses.editor.difficulty')}>
            <select
              className={inputClass}
              value={values.difficulty}
              onChange={(event) => set({ difficulty: event.target.value })}
            >
              <option value="">{t('courses.editor.unknown')}</option>
              {[1, 2, 3, 4, 5].map((level) => (
                <option key={level} value={String(level)}>
                  {level}
                </option>
              ))}
            </select>
          </Field>
          <Field label={t('courses.editor.targetGrade')}>
            <input
              className={`${inputClass} uppercase`}
              value={values.targetGrade}
              onChange={(event) => set({ targetGrade: event.target.value })}
            />
          </Field>
          <Field label={t('courses.editor.targetScore')}>
            <input
              type="number"
              min={0}
              max={100}
              step={0.1}
              className={inputClass}
              placeholder={t('courses.editor.targetScorePlaceholder')}
              value={values.targetCourseScore}
              onChange={(event) => set({ targetCourseScore: event.target.value })}
            />
            <span className="font-normal text-slate-500">{t('courses.editor.targetScoreHint')}</span>
          </Field>
          <Field label={t('courses.editor.weeklyMinutes')}>
            <input
              type="number"
              min={15}
              step={15}
              className={inputClass}
              placeholder={t('courses.editor.weeklyMinutesPlaceholder')}
              value={values.weeklyMinutes}
              onChange={(event) => set({ weeklyMinutes: event.target.value })}
            />
          </Field>
          <Field label={t('courses.editor.notes')} className="sm:col-span-2">
            <textarea
              rows={4}
              className={inputClass}
              value={values.notes}
              onChange={(event) => set({ notes: event.target.value })}
            />
          </Field>

          <fieldset className="rounded-2xl border border-slate-200 p-3 sm:col-span-2">
            <div className="flex flex-wrap items-start justify-between gap-2">
              <div>
                <legend className="text-sm font-black text-slate-900">
                  {t('courses.editor.assessments')}
                </legend>
                <p className="text-xs text-slate-600">{t('courses.editor.assessmentsHint')}</p>
              </div>
              <ActionButton
                type="button"
                onClick={() =>
                  set({
                    assessments: [
                      ...values.assessments,
                      {
                        id: crypto.randomUUID(),
                        label: t('courses.newComponent'),
                        weightPercent: null,
                        score: null,
                        status: 'needs_verification',
                      },
                    ],
                  })
                }
              >
                <Plus aria-hidden="true" size={16} />
                {t('courses.editor.addComponent')}
              </ActionButton>
            </div>
            {values.assessments.length === 0 ? (
              <p className="mt-2 text-sm text-slate-600">{t('courses.editor.noComponents')}</p>
            ) : (
              <div className="mt-2 flex flex-col gap-2">
                {values.assessments.map((component) => (
                  <div key={component.id} className="grid grid-cols-[2fr_1fr_1fr_auto] items-end gap-2">
                    <Field label={t('courses.editor.componentName')}>
                      <input
                        className={inputClass}
                        value={component.label}
                        onChange={(event) => setComponent(component.id, { label: event.target.value })}
                      />
                    </Field>
                    <Field label={t('courses.editor.componentWeight', { label: component.label })}>
                      <input
                        type="number"
                        min={0}
                        max={100}
                        step={0.1}
                        className={inputClass}
                        placeholder={t('courses.editor.weightPlaceholder')}
                        value={component.weightPercent ?? ''}
                        onChange={(event) => {
                          // Parsed once because two fields depend on it: the weight itself and the
                          // status derived from it.
                          const weight = numberOrNull(event.target.value);
                          // Weight and status go into one patch, as two calls would lose the
                          // first. Entering 40 gives weight 40 and `user_confirmed`; clearing the
                          // field gives null and `needs_verification` again. The test is against
                          // null, not for truth, so a weight of 0 counts as entered. Changing the
                          // score or the label leaves the status alone.
                          setComponent(component.id, {
                            weightPercent: weight,
                            status: weight === null ? 'needs_verification' : 'user_confirmed',
                          });
                        }}
                      />
                    </Field>
                    <Field label={t('courses.editor.componentScore', { label: component.label })}>
                      <input
                        type="number"
                        min={0}
                        max={100}
                        step={0.1}
                        className={inputClass}
                        placeholder={t('courses.editor.scorePlaceholder')}
                        value={component.score ?? ''}
                        onChange={(event) =>
                          setComponent(component.id, { score: numberOrNull(event.target.value) })
                        }
                      />
                    </Field>
                    <button
                      type="button"
                      aria-label={t('courses.editor.deleteComponent', { label: component.label })}
                      onClick={() =>
                        set({ assessments: values.assessments.filter((item) => item.id !== component.id) })
                      }
                      className="mb-1 rounded-xl p-2 text-red-600 hover:bg-red-50"
                    >
                      <Trash2 aria-hidden="true" size={16} />
                    </button>
                  </div>
                ))}
              </div>
            )}
            <div
              data-testid="required-score"
              className={`mt-3 rounded-2xl border p-3 ${
                result.achievable === false ? 'border-red-300 bg-red-50' : 'border-blue-200 bg-blue-50'
              }`}
            >
              <p className="text-xs font-bold uppercase text-slate-600">
                {t('courses.editor.requiredAverage')}
              </p>
              <p className="text-3xl font-black text-slate-900">
                {result.requiredAverageOnRemaining === null
                  ? '—'
                  : formatPercent(result.requiredAverageOnRemaining, 1)}
              </p>
              <p className="text-sm text-slate-700">
                {t('courses.editor.projection', {
                  known: formatFixed(result.knownWeightedScore, 1),
                  completed: formatFixed(result.completedWeightPercent, 1),
                  remaining: formatFixed(result.remainingWeightPercent, 1),
                })}
              </p>
              {result.achievable === false && (
                <p className="mt-1 text-sm font-semibold text-red-700">{t('courses.editor.unreachable')}</p>
              )}
              {result.warnings.map((warning) => (
                <p key={warning} className="text-sm text-slate-700">
                  • {warning}
                </p>
              ))}
            </div>
          </fieldset>

          <div className="flex justify-end gap-2 sm:col-span-2">
            <ActionButton type="button" onClick={onClose}>
              {t('shared.cancel')}
            </ActionButton>
            <ActionButton type="submit" variant="primary" disabled={pending}>
              {t('shared.save')}
            </ActionButton>
          </div>
        </form>
      </div>
    </div>
  );
}
