// The program tab: the newest plans with their progress, each opened to its tasks grouped by day.
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Check, ChevronRight, Loader2, Minus } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import { formatPercent, useLocaleFormat } from '../../../../lib/format/localeFormat';
import { completionPercent, computePlanProgress } from '../../../planning';
import {
  fetchUserPlanItems,
  groupPlanItemsByDay,
  isCoachGeneratedPlanName,
  type AdminPlanItem,
  type AdminPlanSummary,
  type PlanItemsAnswer,
  type UserFeatureReport,
} from '../../adminUserActivityService';
import { istanbulNoon } from '../../userReportRules';
import { ReportPanel, ReportTable, StatGrid, StatTile, ToneBadge } from './reportWidgets';
import { subjectNameLabel } from '../../../../lib/text/subjectNames';

/**
 * Adds a local 'error' case for a rejected request to the answers the service resolves with. The
 * code below tells apart 'ok', 'missing' and 'forbidden' among the resolved ones.
 */
type Answer = PlanItemsAnswer | { status: 'error' };
/**
 * Passed as the timeZone option with every date formatted in this tab, always together with a
 * value from istanbulNoon. Change the two together, or a plan date could be printed as its
 * neighbour.
 */
const TZ = 'Europe/Istanbul';
// Monday first, as the planner stores weekdays.
const WEEKDAY_REFERENCE = [
  '2024-01-01',
  '2024-01-02',
  '2024-01-03',
  '2024-01-04',
  '2024-01-05',
  '2024-01-06',
  '2024-01-07',
];

/**
 * Keeps the open state, the item answers and the request marks for all plan rows, so a row can
 * close and reopen without losing what was loaded. PlanRow gets everything through props and
 * reports clicks back.
 */
export function ProgramTab({ userId, report }: { userId: string; report: UserFeatureReport }) {
  const { t } = useI18n('admin');
  // The active id counts only when that plan is among the listed ones. Otherwise it is null, no
  // row starts open and no request is sent on mount.
  const activeId = report.plans.some((p) => p.id === report.active_plan_id) ? report.active_plan_id : null;
  // Holds the plans whose state differs from their default, not the open plans. The active plan is
  // open by default and the others closed: with A active, an empty set shows A open, while {A, B}
  // shows A closed and B open.
  const [toggled, setToggled] = useState<Set<string>>(() => new Set());
  // Keyed by plan id. An absent key means no answer yet, which PlanRow shows as loading unless
  // missing is set.
  const [answers, setAnswers] = useState<Record<string, Answer>>({});
  // One flag for all rows: after a single 'missing' answer, toggle stops asking for further plans,
  // and rows without an answer show the unavailable text in place of a spinner.
  const [missing, setMissing] = useState(false);
  // A ref and not state, because a mark must be readable at once, before the next render, and
  // setting it needs no redraw.
  const requested = useRef(new Set<string>());
  // Lets a late answer find out whether the tab still shows the user it was requested for, since
  // the callbacks in load keep the userId they were created with.
  const currentUser = useRef(userId);
  useEffect(() => {
    currentUser.current = userId;
  }, [userId]);

  // Rebuilt only when userId changes, so the effect that loads the active plan does not run again
  // on every render.
  const load = useCallback(
    (planId: string) => {
      // Marked before the request goes out, so closing and reopening a row while it is pending
      // sends no second one. A failed plan stays marked too, which leaves retry as its way to load
      // again.
      requested.current.add(planId);
      // Both handlers go to one then call, so the second handles a rejected request but not an
      // exception thrown inside the first.
      fetchUserPlanItems(userId, planId).then(
        (answer) => {
          // Drops an answer that arrives after the tab has moved to another user, so it cannot
          // land in that user's rows.
          if (currentUser.current !== userId) return;
          if (answer.status === 'missing') setMissing(true);
          // Merges into the latest map, because requests for several plans can be in flight at
          // once and each must keep the others' answers.
          setAnswers((prev) => ({ ...prev, [planId]: answer }));
        },
        (error: unknown) => {
          console.error('User plan items load error:', error);
          // Checked after the log, so a failure for a previous user still reaches the console but
          // changes no row.
          if (currentUser.current !== userId) return;
          setAnswers((prev) => ({ ...prev, [planId]: { status: 'error' } }));
        },
      );
    },
    [userId],
  );

  useEffect(() => {
    // Loads the row that starts open, which no click would trigger. The mark keeps a rerun of this
    // effect from asking for the same plan twice.
    if (activeId && !requested.current.has(activeId)) load(activeId);
  }, [activeId, load]);

  const toggle = (planId: string) => {
    // Works on a copy, since React skips the redraw when it is handed the same Set object again.
    const next = new Set(toggled);
    if (next.has(planId)) next.delete(planId);
    else next.add(planId);
    setToggled(next);
    // Same exclusive-or as the open prop below, but read from next, because toggled still holds
    // the old set during this call. For a non-active plan just added, false !== true gives true,
    // so it opens; for the active plan just added, true !== true gives false, so it closes.
    const opens = (planId === activeId) !== next.has(planId);
    if (opens && !missing && !requested.current.has(planId)) load(planId);
  };

  const retry = (planId: string) => {
    requested.current.delete(planId);
    // Removing the old answer takes the error text and its button off the row while the new
    // request runs.
    setAnswers((prev) => {
      const copy = { ...prev };
      delete copy[planId];
      return copy;
    });
    load(planId);
  };

  // Stands after all the hooks, so their order stays the same whether or not there are plans.
  if (report.plans.length === 0)
    return (
      <ReportPanel title={t('userActivity.program.title')}>
        <p className="text-sm text-slate-600">{t('userActivity.program.noPlan')}</p>
      </ReportPanel>
    );
  // Only the active plan gets a fallback, because the report carries task items for that plan
  // alone.
  return (
    <ReportPanel title={t('userActivity.program.title')} note={t('userActivity.program.plansNote')}>
      <ul className="space-y-2">
        {report.plans.map((plan) => (
          <PlanRow
            key={plan.id}
            plan={plan}
            open={(plan.id === activeId) !== toggled.has(plan.id)}
            onToggle={() => toggle(plan.id)}
            answer={answers[plan.id]}
            fallback={plan.id === activeId ? report.active_plan_items : null}
            missing={missing}
            onRetry={() => retry(plan.id)}
          />
        ))}
      </ul>
    </ReportPanel>
  );
}

function PlanRow({
  plan,
  open,
  onToggle,
  answer,
  fallback,
  missing,
  onRetry,
}: {
  plan: AdminPlanSummary;
  open: boolean;
  onToggle: () => void;
  answer: Answer | undefined;
  /**
   * Tasks of the active plan that came with the report; null for the other rows.
   */
  fallback: AdminPlanItem[] | null;
  missing: boolean;
  onRetry: () => void;
}) {
  const { t } = useI18n('admin');
  const { formatDate, formatNumber } = useLocaleFormat();
  // Whatever is not an 'ok' answer, including none yet, uses the fallback. The active plan can
  // therefore show its tasks during loading or after an error, while other rows have none.
  const tasks = answer?.status === 'ok' ? answer.data.items : fallback;
  // Computes from the tasks only when the list is complete. With 25 of 40 tasks loaded, a computed
  // percentage would cover just those 25, so the plan's own hour totals are used; the same goes
  // for an empty list.
  const progress =
    tasks && tasks.length > 0 && tasks.length >= plan.item_count
      ? computePlanProgress(tasks)
      : {
          totalHours: plan.total_hours,
          completedHours: plan.completed_hours,
          percent: completionPercent(plan.completed_hours, plan.total_hours),
        };
  // Needs both dates. With one absent it is null, and the filter in the header line drops it along
  // with its separator.
  const range =
    plan.start_date && plan.end_date
      ? t('userActivity.timeline.detail.range', {
          start: formatDate(istanbulNoon(plan.start_date), { timeZone: TZ }),
          end: formatDate(istanbulNoon(plan.end_date), { timeZone: TZ }),
        })
      : null;
  // Both counts come from the plan summary, so they hold even when the task list is partial. The
  // header line and the tasks tile share this text.
  const ofTasks = t('userActivity.program.ofValue', { done: plan.completed_count, total: plan.item_count });
  const hours = (n: number) => formatNumber(n, { maximumFractionDigits: 1 });
  // Ties the button's aria-controls to the body. The body is rendered only while the row is open,
  // so the id is on the page only then.
  const bodyId = `admin-plan-${plan.id}`;
  // Above the task table the open body shows at most one notice: an error with retry for 'error'
  // or 'forbidden', a spinner while no answer exists and missing is unset, or the unavailable text
  // when there are no tasks. An active plan still loading thus shows the spinner and its fallback
  // table together, and with a 'missing' answer and a filled fallback the table stands alone.
  return (
    <li className="rounded-xl border border-slate-200">
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        aria-controls={bodyId}
        className="flex w-full flex-col gap-1 p-3 text-left"
      >
        <span className="flex flex-wrap items-center gap-2">
          <ChevronRight aria-hidden className={`size-4 transition ${open ? 'rotate-90' : ''}`} />
          <span className="font-bold text-slate-900">
            {plan.plan_name ?? t('userActivity.program.untitled')}
          </span>
          {plan.is_active && <ToneBadge tone="violet">{t('userActivity.program.active')}</ToneBadge>}
          {isCoachGeneratedPlanName(plan.plan_name) && (
            <ToneBadge tone="amber">{t('userActivity.program.coachBadge')}</ToneBadge>
          )}
        </span>
        <span className="text-xs text-slate-500">
          {[range, `${ofTasks} ${t('userActivity.program.tasksUnit')}`].filter(Boolean).join(' · ')}
        </span>
        <span className="flex items-center gap-2">
          <progress
            max={100}
            value={progress.percent}
            aria-label={t('userActivity.program.percent')}
            className="h-2 flex-1"
          />
          <span className="text-xs font-semibold">{formatPercent(progress.percent)}</span>
        </span>
      </button>
      {open && (
        <div id={bodyId} className="space-y-3 border-t border-slate-100 p-3">
          <StatGrid>
            <StatTile label={t('userActivity.program.tasks')} value={ofTasks} />
            <StatTile
              label={t('userActivity.program.hours')}
              value={t('userActivity.program.hoursValue', {
                done: hours(progress.completedHours),
                total: hours(progress.totalHours),
              })}
            />
            <StatTile
              label={t('userActivity.program.questions')}
              value={t('userActivity.program.ofValue', {
                done: plan.completed_questions,
                total: plan.target_questions,
              })}
            />
          </StatGrid>
          <p className="text-xs text-slate-500">{t('userActivity.program.percentNote')}</p>
          {answer?.status !== 'ok' &&
            (answer?.status === 'error' || answer?.status === 'forbidden' ? (
              <p className="flex items-center gap-2 text-sm text-red-700">
                {t('userActivity.program.itemsError')}
                <button
                  type="button"
                  onClick={onRetry}
                  className="rounded border border-red-300 px-2 font-semibold"
                >
                  {t('userActivity.retry')}
                </button>
              </p>
            ) : !answer && !missing ? (
              <p className="flex items-center gap-2 text-sm text-slate-500">
                <Loader2 aria-hidden className="size-4 animate-spin" />
                {t('userActivity.program.itemsLoading')}
              </p>
            ) : !tasks || tasks.length === 0 ? (
              <p className="text-sm text-slate-500">{t('userActivity.program.itemsUnavailable')}</p>
            ) : null)}
          {answer?.status === 'ok' && !answer.data.notes_visible && (
            <p className="text-xs text-slate-500">{t('userActivity.program.notesHidden')}</p>
          )}
          {tasks && <PlanItemsTable items={tasks} itemCount={plan.item_count} />}
        </div>
      )}
    </li>
  );
}

/**
 * Takes the plan's full task count beside the items, so it can tell the reader when the list is
 * only part of the plan.
 */
export function PlanItemsTable({ items, itemCount }: { items: AdminPlanItem[]; itemCount: number }) {
  const { t } = useI18n('admin');
  const { formatDate, formatNumber } = useLocaleFormat();
  const groups = groupPlanItemsByDay(items);
  if (groups.length === 0)
    return <p className="text-sm text-slate-500">{t('userActivity.program.itemsEmpty')}</p>;
  // A concrete date wins over a weekday number, and a task group with neither gets the "no day"
  // label.
  const dayLabel = (date: string | null, dow: number | null) => {
    if (date)
      return formatDate(istanbulNoon(date), { weekday: 'long', day: 'numeric', month: 'long', timeZone: TZ });
    // Guards the array index: 0 picks 2024-01-01, a Monday, and 6 picks 2024-01-07, a Sunday,
    // while 7, -1 or 1.5 fall through to the "no day" label. Only the weekday name is printed, so
    // the reference week itself never shows.
    if (dow !== null && Number.isInteger(dow) && dow >= 0 && dow <= 6)
      return formatDate(istanbulNoon(WEEKDAY_REFERENCE[dow]), { weekday: 'long', timeZone: TZ });
    return t('userActivity.program.noDay');
  };
  // Each day header counts done tasks among the listed items, so with a partial list it covers
  // only those. The group index in the key keeps keys distinct should a group key repeat. Header
  // and note rows span five columns and must follow any change to the head. Questions show a dash
  // only when neither the done nor the target count is above zero.
  return (
    <div className="space-y-2">
      {items.length < itemCount && (
        <p className="text-xs text-amber-700">{t('userActivity.program.limitNote')}</p>
      )}
      <ReportTable
        head={[
          t('userActivity.program.col.subject'),
          t('userActivity.program.col.topic'),
          t('userActivity.program.col.hours'),
          t('userActivity.program.col.questions'),
          t('userActivity.program.col.done'),
        ]}
      >
        {groups.map((group, gi) => (
          <Fragment key={`${group.key}-${gi}`}>
            <tr className="bg-slate-50">
              <td colSpan={5} className="px-2 py-1 text-xs font-bold text-slate-700">
                {dayLabel(group.date, group.dow)} ·{' '}
                {t('userActivity.program.ofValue', {
                  done: group.items.filter((i) => i.is_completed).length,
                  total: group.items.length,
                })}
              </td>
            </tr>
            {group.items.map((item) => (
              <Fragment key={item.id}>
                <tr>
                  <td className="px-2 py-1">{item.subject ? subjectNameLabel(item.subject) : '-'}</td>
                  <td className="px-2 py-1">{item.topic ?? '-'}</td>
                  <td className="px-2 py-1">
                    {formatNumber(item.study_hours, { maximumFractionDigits: 1 })}
                  </td>
                  <td className="px-2 py-1">
                    {item.completed_questions > 0 || item.target_questions > 0
                      ? t('userActivity.program.ofValue', {
                          done: item.completed_questions,
                          total: item.target_questions,
                        })
                      : '-'}
                  </td>
                  <td className="px-2 py-1">
                    {item.is_completed ? (
                      <Check
                        aria-label={t('userActivity.program.doneYes')}
                        className="size-4 text-emerald-600"
                      />
                    ) : (
                      <Minus
                        aria-label={t('userActivity.program.doneNo')}
                        className="size-4 text-slate-400"
                      />
                    )}
                  </td>
                </tr>
                {item.notes && (
                  <tr>
                    <td colSpan={5} className="whitespace-pre-line px-2 pb-2 text-xs text-slate-600">
                      {t('userActivity.program.noteLabel')}: {item.notes}
                    </td>
                  </tr>
                )}
              </Fragment>
            ))}
          </Fragment>
        ))}
      </ReportTable>
    </div>
  );
}
