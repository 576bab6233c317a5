// The planner's week: the availability card (study and blocked windows, three limits) from which the
// weekly plan is generated, the priority ranking and the stored plan with its warnings.
import { useMemo, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { todayIstanbul } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { planReasons, planSentence } from './planSentences';
import { CardHeading, Chip, Field, WarningLine, inputClass, useWorkspaceToasts } from './pageSupport';
import { generateWeeklyPlan, weekStartOf, type CoursePriority } from './planning';
import type {
  StudyPreferences,
  TimeWindow,
  UniversityTask,
  WeeklyStudyPlan,
  WorkspaceCourse,
} from './records';
import type { useUniversityWorkspace } from './useUniversityWorkspace';
import { formatNumber } from '../../lib/format/localeFormat';

/**
 * Takes the hook's return type as it stands, so `workspace.queries` and `workspace.mutations` stay
 * in step with it. The import of the hook is type-only and adds no runtime dependency here.
 */
type Workspace = ReturnType<typeof useUniversityWorkspace>;

/**
 * Seven consecutive days at noon UTC, not seven Mondays: month 8 is September, so index 0 is
 * Monday 14 September 2026 and index 6 is Sunday the 20th. Only the weekday of each date is used.
 * Starting on a Monday fixes the numbering, because the editor stores position + 1.
 */
const WEEK_OF_MONDAYS = Array.from({ length: 7 }, (_, index) => new Date(Date.UTC(2026, 8, 14 + index, 12)));

/**
 * Returns the names Monday first, and callers depend on that order. Every locale other than `en`
 * gets Turkish names.
 */
function weekdayNames(locale: string): string[] {
  // The zone is pinned to UTC to match the sample dates; with the browser's own zone, a far
  // eastern offset could push noon UTC into the next day and shift every name by one.
  const format = new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'tr-TR', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  return WEEK_OF_MONDAYS.map((day) => format.format(day));
}

/**
 * A controlled list editor used for both study and blocked windows. It keeps no copy of the
 * windows: every add, change or delete builds a new array and hands it to `onChange`, and the rows
 * change only when the parent passes that array back.
 */
export function TimeWindowEditor({
  title,
  description,
  windows,
  onChange,
  blocked = false,
}: {
  title: string;
  description: string;
  windows: readonly TimeWindow[];
  /**
   * Receives the complete new list, never a single changed row, so the parent can store it as it
   * comes.
   */
  onChange: (windows: TimeWindow[]) => void;
  /**
   * Changes three things: the default row that is added, the accessible name of the day select,
   * and whether the reason field is shown.
   */
  blocked?: boolean;
}) {
  const { t, locale } = useI18n('university');
  const days = useMemo(() => weekdayNames(locale), [locale]);
  // Rows are addressed by position because the editor gives them no id. With three windows,
  // `update(1, { weekday: 3 })` copies the second with Wednesday set and passes the other two on
  // as the same objects.
  const update = (index: number, patch: Partial<TimeWindow>) =>
    onChange(windows.map((window, at) => (at === index ? { ...window, ...patch } : window)));
  // A new row goes to the end and starts on Monday, weekday 1. The default reason is translated at
  // the moment of adding and then becomes ordinary data, so a later change of language leaves it
  // as it was.
  const add = () =>
    onChange([
      ...windows,
      blocked
        ? { weekday: 1, startTime: '12:00', endTime: '13:00', label: t('planner.window.defaultBlockedLabel') }
        : { weekday: 1, startTime: '18:00', endTime: '21:00' },
    ]);
  // Rows are keyed by index, which works while every input takes its value from `windows`. State
  // kept inside a row would stay at its position after a deletion and show up beside the wrong
  // window. The select delivers text, hence `Number`, and its values run from 1 for Monday to 7
  // for Sunday.
  return (
    <section aria-label={title} className="rounded-2xl border border-slate-200 p-3">
      <CardHeading title={title} description={description}>
        <ActionButton type="button" onClick={add}>
          <Plus aria-hidden="true" size={16} />
          {t('planner.window.add')}
        </ActionButton>
      </CardHeading>
      {windows.length === 0 ? (
        <p className="text-sm text-slate-600">{t('planner.window.empty')}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {windows.map((window, index) => (
            <li key={index} className="flex flex-wrap items-end gap-2">
              <select
                aria-label={t(blocked ? 'planner.window.dayAriaBlocked' : 'planner.window.dayAriaStudy', {
                  index: index + 1,
                })}
                className={inputClass.replace('w-full', 'w-auto')}
                value={window.weekday}
                onChange={(event) => update(index, { weekday: Number(event.target.value) })}
              >
                {days.map((name, day) => (
                  <option key={name} value={day + 1}>
                    {name}
                  </option>
                ))}
              </select>
              <Field label={t('planner.window.start')}>
                <input
                  type="time"
                  className={inputClass}
                  value={window.startTime}
                  onChange={(event) => update(index, { startTime: event.target.value })}
                />
              </Field>
              <Field label={t('planner.window.end')}>
                <input
                  type="time"
                  className={inputClass}
                  value={window.endTime}
                  onChange={(event) => update(index, { endTime: event.target.value })}
                />
              </Field>
              {blocked && (
                <Field label={t('planner.window.reason')}>
                  <input
                    className={inputClass}
                    placeholder={t('planner.window.reasonPlaceholder')}
                    value={window.label ?? ''}
                    onChange={(event) => update(index, { label: event.target.value })}
                  />
                </Field>
              )}
              <button
                type="button"
                aria-label={t('planner.window.delete')}
                onClick={() => onChange(windows.filter((_, at) => at !== index))}
                className="mb-1 rounded-xl p-2 text-red-600 hover:bg-red-50"
              >
                <Trash2 aria-hidden="true" size={16} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * These names index both the stored preferences and the `limits` draft. A further limit needs a
 * row in `LIMITS` and its own line in `merged`, which lists the fields one by one.
 */
type LimitField = 'maxDailyStudyMinutes' | 'maxSessionMinutes' | 'breakMinutes';
/**
 * Tuple order is field, label key, minimum, maximum, step, fallback. The break row therefore
 * offers 5 to 60 in steps of 5 and shows 10 when nothing is stored. The fallback is for display
 * only; `merged` doesn't read it.
 */
const LIMITS: ReadonlyArray<[LimitField, string, number, number, number, number]> = [
  ['maxDailyStudyMinutes', 'planner.availability.dailyMax', 30, 720, 15, 300],
  ['maxSessionMinutes', 'planner.availability.session', 15, 180, 5, 50],
  ['breakMinutes', 'planner.availability.break', 5, 60, 5, 10],
];

/**
 * Holds the user's edits as drafts laid over the stored preferences. Saving writes the merged
 * preferences alone, while generating also builds and stores a plan from them; `courses`, `tasks`
 * and `priorities` serve only the second.
 */
export function AvailabilityCard({
  workspace,
  courses,
  tasks,
  priorities,
}: {
  workspace: Workspace;
  courses: readonly WorkspaceCourse[];
  tasks: readonly UniversityTask[];
  priorities: readonly CoursePriority[];
}) {
  const { t } = useI18n('university');
  const toasts = useWorkspaceToasts();
  // The base of every merge. While it is missing, both buttons are disabled and the fields show
  // empty lists and fallbacks.
  const stored = workspace.queries.preferences.data;
  // `undefined` means untouched, which differs from an empty array. If the user deletes the last
  // window the draft is `[]`, and `??` keeps it instead of bringing the stored windows back.
  const [availability, setAvailability] = useState<TimeWindow[]>();
  const [blocked, setBlocked] = useState<TimeWindow[]>();
  // Kept as text so that a half-typed number isn't rewritten under the cursor. Only fields the
  // user has touched have a key.
  const [limits, setLimits] = useState<Partial<Record<LimitField, string>>>({});

  // Lays the drafts over `base`, whose other fields pass through unchanged. With 300, 50 and 10
  // stored and a draft of `{ breakMinutes: '15' }`, the result is 300, 50 and 15. Each call stamps
  // a new `updatedAt`.
  const merged = (base: StudyPreferences): StudyPreferences => ({
    ...base,
    availability: availability ?? base.availability,
    blockedWindows: blocked ?? base.blockedWindows,
    maxDailyStudyMinutes:
      limits.maxDailyStudyMinutes !== undefined
        ? Number(limits.maxDailyStudyMinutes)
        : base.maxDailyStudyMinutes,
    maxSessionMinutes:
      limits.maxSessionMinutes !== undefined ? Number(limits.maxSessionMinutes) : base.maxSessionMinutes,
    breakMinutes: limits.breakMinutes !== undefined ? Number(limits.breakMinutes) : base.breakMinutes,
    updatedAt: new Date().toISOString(),
  });

  // Leaves an existing plan as it is; only `generate` replaces it. The drafts also stay in place
  // after a save, so the fields go on showing them.
  const savePreferences = async () => {
    if (!stored) return;
    try {
      await workspace.mutations.preferences.mutateAsync(merged(stored));
      toasts.success(t('planner.toast.preferencesSaved'));
    } catch (error) {
      toasts.failure(error, t('planner.toast.preferencesFailed'));
    }
  };

  // Works from the drafts on screen, so the user needn't save first.
  const generate = async () => {
    if (!stored) return;
    try {
      // Merged once, so the planner and the write below get the same object with the same
      // timestamp.
      const preferences = merged(stored);
      // Course code to weekly minutes. A course without an override, or with no target in it,
      // counts as 120, while a target of 90 stays 90.
      const weeklyTargetsByCourse = Object.fromEntries(
        courses.map((course) => [course.curriculum.code, course.override?.weeklyStudyTargetMinutes ?? 120]),
      );
      // Runs before either write, so an exception in the planner leaves the stored preferences and
      // plan alone. The week is the one containing today's date in Istanbul, whatever zone the
      // browser is in.
      const plan = generateWeeklyPlan({
        weekStart: weekStartOf(todayIstanbul()),
        preferences,
        priorities,
        tasks,
        weeklyTargetsByCourse,
      });
      // Preferences go first and are awaited: if this write fails, the plan isn't sent, so no plan
      // is stored without the preferences it was built from. If only the plan write fails, the new
      // preferences remain stored.
      await workspace.mutations.preferences.mutateAsync(preferences);
      await workspace.mutations.plan.mutateAsync(plan);
      toasts.success(t('planner.toast.planGenerated'));
    } catch (error) {
      // Reached from the planner and from both writes, so this message alone doesn't tell whether
      // the preferences were saved.
      toasts.failure(error, t('planner.toast.planFailed'));
    }
  };

  return (
    <SurfaceCard className="mt-4">
      <CardHeading
        title={t('planner.availability.title')}
        description={t('planner.availability.description')}
      >
        <ActionButton type="button" onClick={() => void savePreferences()} disabled={!stored}>
          {t('planner.availability.save')}
        </ActionButton>
      </CardHeading>
      <div className="grid gap-3 lg:grid-cols-2">
        <TimeWindowEditor
          title={t('planner.availability.studyTitle')}
          description={t('planner.availability.studyDescription')}
          windows={availability ?? stored?.availability ?? []}
          onChange={setAvailability}
        />
        <TimeWindowEditor
          title={t('planner.availability.blockedTitle')}
          description={t('planner.availability.blockedDescription')}
          windows={blocked ?? stored?.blockedWindows ?? []}
          onChange={setBlocked}
          blocked
        />
      </div>
      <div className="mt-3 grid gap-3 sm:grid-cols-3">
        {LIMITS.map(([field, label, min, max, step, fallback]) => (
          <Field key={field} label={t(label)}>
            <input
              type="number"
              min={min}
              max={max}
              step={step}
              className={inputClass}
              value={limits[field] ?? String(stored?.[field] ?? fallback)}
              onChange={(event) => setLimits({ ...limits, [field]: event.target.value })}
            />
          </Field>
        ))}
      </div>
      <ActionButton
        type="button"
        variant="primary"
        className="mt-3 w-full"
        disabled={!stored}
        onClick={() => void generate()}
      >
        {t('planner.availability.generate')}
      </ActionButton>
    </SurfaceCard>
  );
}

/**
 * Keeps the order it is given, so the caller must pass the list already ranked: the number shown
 * is just the position. At most 14 courses appear, and scores are rounded to two decimals for
 * display only.
 */
export function PriorityCard({ priorities }: { priorities: readonly CoursePriority[] }) {
  const { t } = useI18n('university');
  return (
    <SurfaceCard>
      <CardHeading title={t('planner.priority.title')} description={t('planner.priority.description')} />
      <ol className="flex flex-col gap-2">
        {priorities.slice(0, 14).map((priority, index) => (
          <li key={priority.courseCode} className="rounded-xl border border-slate-100 p-2 text-sm">
            <div className="flex items-center justify-between gap-2">
              <span className="font-bold text-slate-900">
                {index + 1}. {priority.courseCode}
              </span>
              <Chip tone="indigo">{formatNumber(priority.score, { maximumFractionDigits: 2 })}</Chip>
            </div>
            <p className="text-xs text-slate-600">
              {planReasons(t, priority.reasonTexts, priority.reasons.join(' · '))}
            </p>
          </li>
        ))}
      </ol>
    </SurfaceCard>
  );
}

/**
 * A missing plan gives the "not generated" description and the empty text. A plan without blocks
 * still shows its summary and warnings, which can explain why nothing was scheduled, above that
 * same empty text. Blocks appear in stored order, and one with an empty course code is labelled as
 * general.
 */
export function PlanCard({ plan }: { plan: WeeklyStudyPlan | null | undefined }) {
  const { t } = useI18n('university');
  return (
    <SurfaceCard>
      <section aria-label={t('planner.plan.title')}>
        <CardHeading
          title={t('planner.plan.title')}
          description={
            plan
              ? t('planner.plan.summary', { week: plan.weekStart, minutes: plan.totalMinutes })
              : t('planner.plan.notGenerated')
          }
        />
        <div className="flex flex-col gap-2">
          {plan?.warnings.map((warning, index) => (
            <WarningLine key={index}>{planSentence(t, warning.text, warning.message)}</WarningLine>
          ))}
        </div>
        {!plan || plan.blocks.length === 0 ? (
          <p className="mt-2 text-sm text-slate-600">{t('planner.plan.empty')}</p>
        ) : (
          <ul className="mt-2 flex flex-col gap-2">
            {plan.blocks.map((block) => (
              <li
                key={block.id}
                data-testid="plan-block"
                className="rounded-xl border border-slate-100 p-2 text-sm"
              >
                <div className="flex items-center justify-between gap-2">
                  <span className="font-bold text-slate-900">
                    {block.date} {block.startTime}–{block.endTime}
                  </span>
                  <Chip>{t('shared.minutes', { count: block.minutes })}</Chip>
                </div>
                <p className="font-semibold text-slate-800">
                  {planSentence(t, block.titleText, block.title)}
                </p>
                <p className="text-xs text-slate-600">
                  {block.courseCode || t('shared.general')} ·{' '}
                  {planReasons(t, block.reasonTexts, block.reason)}
                </p>
              </li>
            ))}
          </ul>
        )}
      </section>
    </SurfaceCard>
  );
}
