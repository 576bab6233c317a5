// The planner screen: tasks and projects, calendar entries entered as Istanbul time, course
// progress, the week's availability, priorities and plan, and the lists of what is open and coming.
import { useMemo, useState, type FormEvent } from 'react';
import { CalendarDays, Check, Trash2 } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { toIstanbulDay, todayIstanbul } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import {
  CardHeading,
  Chip,
  EMPTY,
  Field,
  inputClass,
  useOwnerWorkspace,
  useWorkspaceToasts,
} from './pageSupport';
import { istanbulLocalToInstant, nearestDeadlines, scoreCoursePriorities, splitProject } from './planning';
import { summarizeCourseProgress } from './progressSummary';
import {
  FIRST_YEAR_CURRICULUM,
  UNIVERSITY_EVENT_KINDS,
  type CourseProgressEntry,
  type UniversityEvent,
  type UniversityEventKind,
  type UniversityTask,
  type WorkspaceCourse,
} from './records';
import { AvailabilityCard, PlanCard, PriorityCard } from './StudyPlanCards';
import { UniversityPageLayout } from './UniversityPageLayout';
import { formatPercent } from '../../lib/format/localeFormat';

/**
 * Comes from the fixed curriculum rather than the courses query, so the selects are complete on
 * the first render and do not depend on loaded data.
 */
const CODES = FIRST_YEAR_CURRICULUM.map((course) => course.code);
/**
 * Any status other than done or cancelled counts as open. Approval is a separate flag, so a draft
 * still waiting for it is open too.
 */
const isOpen = (task: UniversityTask) => task.status !== 'done' && task.status !== 'cancelled';
/**
 * Blank text has to be caught first, because Number('') is 0 and an unfilled field would be stored
 * as a measured zero. So '' and '  ' give null, '0' gives 0 and '45' gives 45.
 */
const numberOf = (text: string) => (text.trim() === '' ? null : Number(text));

/**
 * A controlled select over CODES with one extra option whose value is ''. What that option means
 * is left to the caller: the task and event forms store it as null, while the progress form
 * refuses it.
 */
function CourseSelect({
  label,
  value,
  onChange,
  emptyLabel,
}: {
  label: string;
  value: string;
  /**
   * Receives a course code, or '' when the first option is chosen.
   */
  onChange: (value: string) => void;
  /**
   * The text of the first option, which differs because it means "general" in two forms and
   * "please choose" in the third.
   */
  emptyLabel: string;
}) {
  return (
    <select
      aria-label={label}
      className={inputClass}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="">{emptyLabel}</option>
      {CODES.map((code) => (
        <option key={code} value={code}>
          {code}
        </option>
      ))}
    </select>
  );
}

/**
 * Three independent forms write through mutations, and everything below them is derived from the
 * queries on each render. The derivation runs one way: progress gives the summary, the summary
 * with courses, tasks and events gives the priorities, and those feed the availability and
 * priority cards. Forms keep their own text state, so a query refresh does not disturb what is
 * being typed.
 */
export function UniversityPlannerPage() {
  const { t } = useI18n('university');
  const workspace = useOwnerWorkspace();
  const { queries, mutations } = workspace;
  const toasts = useWorkspaceToasts();
  // Read on each render as a day string in the form a date input uses. Being a string, it compares
  // by value in the memo dependencies below, so they are recalculated when the day changes and not
  // on each render.
  const today = todayIstanbul();

  // The shared EMPTY constant keeps the same reference while a query has no data. A new array
  // literal would defeat the memos below by changing their dependencies on every render.
  const courses = (queries.courses.data ?? EMPTY) as readonly WorkspaceCourse[];
  const tasks = (queries.tasks.data ?? EMPTY) as readonly UniversityTask[];
  const events = (queries.events.data ?? EMPTY) as readonly UniversityEvent[];
  const progress = (queries.progress.data ?? EMPTY) as readonly CourseProgressEntry[];

  // Depends on today as well as on the entries, because the weekly total moves with the calendar
  // even when no entry changes.
  const summary = useMemo(() => summarizeCourseProgress(progress, today), [progress, today]);
  // Must follow the summary, whose mastery figures it takes in. Events are reduced to the nearest
  // deadline per course first, so the scoring works with one deadline for a course rather than the
  // whole calendar.
  const priorities = useMemo(
    () =>
      scoreCoursePriorities({
        courses,
        tasks,
        nearestDeadlineByCourse: nearestDeadlines(events, today),
        masteryByCourse: summary.masteryByCourse,
        today,
      }),
    [courses, tasks, events, summary, today],
  );

  // All fields are kept as the text the inputs deliver and are converted only on submit. An empty
  // dueDate or course becomes null then, and minutes goes through numberOf.
  const [task, setTask] = useState({ title: '', course: '', kind: 'task', dueDate: '', minutes: '60' });
  // The date starts as the day on which the page was mounted, and the time as 09:00, so a new
  // entry needs only a title to be valid.
  const [event, setEvent] = useState({
    title: '',
    course: '',
    kind: 'lecture' as UniversityEventKind,
    date: today,
    time: '09:00',
  });
  // Changed only on submit. Each field combines it with its own emptiness, so filling in the date
  // removes the date's mark at once while an empty time keeps its own.
  const [eventInvalid, setEventInvalid] = useState(false);
  // The three measures are text so that a blank can be told from a typed 0 when the entry is
  // saved.
  const [entry, setEntry] = useState({
    course: '',
    date: today,
    mastery: '',
    quiz: '',
    minutes: '',
    note: '',
  });

  // Saves one task or, for a project, a parent task followed by its parts. A title of nothing but
  // blanks ends the call without a notice. The form is cleared and the success notice shown only
  // after all the writes have resolved.
  const addTask = async (submit: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    submit.preventDefault();
    const title = task.title.trim();
    if (!title) return;
    // A blank field gives null, which is stored as an unknown duration rather than as zero
    // minutes.
    const estimate = numberOf(task.minutes);
    // Serves as the whole record of a single task and as the template for a project's parts. The
    // parts replace title, minutes, origin and parent, and inherit the course, due date and status
    // from here.
    const base = {
      courseCode: task.course || null,
      title,
      description: null,
      dueDate: task.dueDate || null,
      status: 'todo' as const,
      estimatedMinutes: estimate,
      actualMinutes: null,
      origin: 'manual' as const,
      parentTaskId: null,
      sourceRefId: null,
      needsUserApproval: false,
    };
    try {
      // The parent has to be stored first, because each part records the returned id as its
      // parentTaskId.
      const saved = await mutations.task.mutateAsync(base);
      // The split falls back to 300 minutes for a null or zero estimate, since || treats both
      // alike: a blank field splits 300, '120' splits 120. The fallback reaches only the parts;
      // the parent keeps the estimate as entered, so with a blank field it still shows an unknown
      // duration. The parts do not depend on each other and are written together.
      if (task.kind === 'project')
        await Promise.all(
          splitProject(title, estimate || 300).map((part) =>
            mutations.task.mutateAsync({
              ...base,
              title: part.title,
              estimatedMinutes: part.estimatedMinutes,
              origin: 'project_split',
              parentTaskId: saved.id,
            }),
          ),
        );
      // Only the title is cleared. Course, kind, due date and minutes stay, so several similar
      // tasks can be entered in a row.
      setTask({ ...task, title: '' });
      toasts.success(
        task.kind === 'project' ? t('planner.toast.projectCreated') : t('planner.toast.taskAdded'),
      );
    } catch (error) {
      // The form is not reset on this path, so the user can submit the same values again.
      toasts.failure(error, t('planner.toast.taskFailed'));
    }
  };

  // Turns the date and time, read as Istanbul time, into one instant and stores a calendar entry.
  // The title is checked first, so a blank title returns before the date fields are judged or
  // marked.
  const addEvent = async (submit: FormEvent) => {
    submit.preventDefault();
    const title = event.title.trim();
    if (!title) return;
    // An emptied date or time gives no instant: nothing is stored and the fields say what is missing.
    const startsAt = istanbulLocalToInstant(event.date, event.time);
    // Set on both outcomes, so a valid submit also removes the marks left by an earlier failed
    // one.
    setEventInvalid(startsAt === null);
    // The inputs are marked required, which normally stops an empty value in the browser; this
    // check keeps the rule when the handler is reached anyway, and narrows startsAt for the write
    // below.
    if (!startsAt) return;
    try {
      // The form has no fields for end, place or notes, so they are stored as null rather than as
      // empty strings.
      await mutations.event.mutateAsync({
        courseCode: event.course || null,
        kind: event.kind,
        title,
        startsAt,
        endsAt: null,
        location: null,
        notes: null,
      });
      // Keeps course, kind, date and time, so the next entry can start from the same slot.
      setEvent({ ...event, title: '' });
      toasts.success(t('planner.toast.eventAdded'));
    } catch (error) {
      toasts.failure(error, t('planner.toast.eventFailed'));
    }
  };

  // Saves one progress entry for a course and day. Unlike a task or an event, an entry cannot be
  // general, so the course is the one field checked before writing.
  const addProgress = async (submit: FormEvent) => {
    submit.preventDefault();
    // The first option of the select has the value '', so an untouched form ends here with a
    // request to choose a course.
    if (!entry.course) {
      toasts.plain(t('planner.toast.selectCourse'));
      return;
    }
    try {
      // Each measure is optional and goes through numberOf. A mastery of '0' is stored as 0 and
      // later listed as a percentage, while a blank one is stored as null and listed as a dash.
      // Notes of blanks alone become null as well.
      await mutations.progress.mutateAsync({
        courseCode: entry.course,
        date: entry.date,
        masteryPercent: numberOf(entry.mastery),
        quizScore: numberOf(entry.quiz),
        studyMinutes: numberOf(entry.minutes),
        notes: entry.note.trim() || null,
      });
      // Course and date stay selected; the measures and the note are cleared so that they are not
      // saved twice by accident.
      setEntry({ ...entry, mastery: '', quiz: '', minutes: '', note: '' });
      toasts.success(t('planner.toast.progressSaved'));
    } catch (error) {
      toasts.failure(error, t('planner.toast.progressFailed'));
    }
  };

  // Completing, approving and deleting show no notice; a failed write leaves the lists as they were.
  const quietly = (run: () => Promise<unknown>) => void run().catch(() => undefined);

  // The full list of open tasks. The badge shows its length, while the list below draws only the
  // first 30, so the two can differ.
  const open = tasks.filter(isOpen);
  // Day strings in year-month-day form sort as text in calendar order, so < is enough. The
  // comparison is strict: a task due today is not overdue yet. Tasks without a due date never
  // count. All open tasks are included here, even those beyond the 30 that are drawn.
  const overdueCount = open.filter((item) => item.dueDate !== null && item.dueDate < today).length;
  // Compares Istanbul days, not instants, so an entry from this morning stays listed until the day
  // is over. The slice keeps the first twelve in the order the query gives, so they are the
  // nearest ones only if events arrive sorted by start.
  const upcoming = events.filter((item) => toIstanbulDay(item.startsAt) >= today).slice(0, 12);
  // One label for "no course", used by two of the selects and by the task and event rows.
  const general = t('shared.general');

  // The three numeric progress inputs are drawn from tuples of field, label, placeholder and upper
  // limit; as const keeps the field names literal, so entry[field] and the computed key in
  // setEntry stay typed. The overdue alert is rendered only when there is something to report. Row
  // actions go through quietly, whereas the forms report their own results.
  return (
    <UniversityPageLayout
      title={t('planner.title')}
      description={t('planner.description')}
      icon={CalendarDays}
    >
      <div className="grid gap-4 lg:grid-cols-3">
        <SurfaceCard>
          <CardHeading title={t('planner.task.title')} />
          <form aria-label={t('planner.task.title')} onSubmit={addTask} className="flex flex-col gap-2">
            <input
              aria-label={t('planner.task.title')}
              className={inputClass}
              placeholder={t('planner.task.placeholder')}
              value={task.title}
              onChange={(change) => setTask({ ...task, title: change.target.value })}
            />
            <CourseSelect
              label={t('planner.task.course')}
              value={task.course}
              onChange={(course) => setTask({ ...task, course })}
              emptyLabel={general}
            />
            <select
              aria-label={t('planner.task.kind')}
              className={inputClass}
              value={task.kind}
              onChange={(change) => setTask({ ...task, kind: change.target.value })}
            >
              <option value="task">{t('planner.task.single')}</option>
              <option value="project">{t('planner.task.split')}</option>
            </select>
            <Field label={t('planner.task.dueDate')}>
              <input
                type="date"
                className={inputClass}
                value={task.dueDate}
                onChange={(change) => setTask({ ...task, dueDate: change.target.value })}
              />
            </Field>
            <Field label={t('planner.task.minutes')}>
              <input
                type="number"
                min={15}
                step={15}
                className={inputClass}
                value={task.minutes}
                onChange={(change) => setTask({ ...task, minutes: change.target.value })}
              />
            </Field>
            <ActionButton type="submit" variant="primary">
              {t('planner.task.add')}
            </ActionButton>
          </form>
        </SurfaceCard>

        <SurfaceCard>
          <CardHeading title={t('planner.event.title')} />
          <form aria-label={t('planner.event.title')} onSubmit={addEvent} className="flex flex-col gap-2">
            <input
              aria-label={t('planner.event.title')}
              className={inputClass}
              placeholder={t('planner.event.placeholder')}
              value={event.title}
              onChange={(change) => setEvent({ ...event, title: change.target.value })}
            />
            <CourseSelect
              label={t('planner.event.course')}
              value={event.course}
              onChange={(course) => setEvent({ ...event, course })}
              emptyLabel={general}
            />
            <select
              aria-label={t('planner.event.kind')}
              className={inputClass}
              value={event.kind}
              onChange={(change) => setEvent({ ...event, kind: change.target.value as UniversityEventKind })}
            >
              {UNIVERSITY_EVENT_KINDS.map((kind) => (
                <option key={kind} value={kind}>
                  {t(`eventKinds.${kind}`)}
                </option>
              ))}
            </select>
            <div className="grid grid-cols-2 gap-2">
              <Field label={t('planner.event.date')}>
                <input
                  type="date"
                  required
                  aria-invalid={eventInvalid && !event.date ? true : undefined}
                  className={`${inputClass} aria-[invalid=true]:border-red-500`}
                  value={event.date}
                  onChange={(change) => setEvent({ ...event, date: change.target.value })}
                />
              </Field>
              <Field label={t('planner.event.time')}>
                <input
                  type="time"
                  required
                  aria-invalid={eventInvalid && !event.time ? true : undefined}
                  className={`${inputClass} aria-[invalid=true]:border-red-500`}
                  value={event.time}
                  onChange={(change) => setEvent({ ...event, time: change.target.value })}
                />
              </Field>
            </div>
            <ActionButton type="submit" variant="primary">
              {t('planner.event.add')}
            </ActionButton>
          </form>
        </SurfaceCard>

        <SurfaceCard>
          <CardHeading title={t('planner.progress.title')} description={t('planner.progress.description')} />
          <form
            aria-label={t('planner.progress.title')}
            onSubmit={addProgress}
            className="flex flex-col gap-2"
          >
            <CourseSelect
              label={t('planner.progress.course')}
              value={entry.course}
              onChange={(course) => setEntry({ ...entry, course })}
              emptyLabel={t('planner.progress.selectCourse')}
            />
            <Field label={t('planner.progress.date')}>
              <input
                type="date"
                className={inputClass}
                value={entry.date}
                onChange={(change) => setEntry({ ...entry, date: change.target.value })}
              />
            </Field>
            <div className="grid grid-cols-3 gap-2">
              {(
                [
                  ['mastery', 'planner.progress.mastery', 'planner.progress.masteryPlaceholder', 100],
                  ['quiz', 'planner.progress.quiz', 'planner.progress.quizPlaceholder', 100],
                  ['minutes', 'planner.progress.minutes', 'planner.progress.minutesPlaceholder', 1440],
                ] as const
              ).map(([field, label, placeholder, max]) => (
                <input
                  key={field}
                  type="number"
                  min={0}
                  max={max}
                  step={1}
                  aria-label={t(label)}
                  placeholder={t(placeholder)}
                  className={inputClass}
                  value={entry[field]}
                  onChange={(change) => setEntry({ ...entry, [field]: change.target.value })}
                />
              ))}
            </div>
            <input
              aria-label={t('planner.progress.notesPlaceholder')}
              className={inputClass}
              placeholder={t('planner.progress.notesPlaceholder')}
              value={entry.note}
              onChange={(change) => setEntry({ ...entry, note: change.target.value })}
            />
            <ActionButton type="submit" variant="primary">
              {t('planner.progress.save')}
            </ActionButton>
          </form>
        </SurfaceCard>
      </div>

      <AvailabilityCard workspace={workspace} courses={courses} tasks={tasks} priorities={priorities} />

      <div className="mt-4 grid gap-4 lg:grid-cols-2">
        <PriorityCard priorities={priorities} />
        <PlanCard plan={queries.plan.data} />
      </div>

      {overdueCount > 0 && (
        <p
          role="alert"
          className="mt-4 rounded-2xl border border-red-200 bg-red-50 p-3 text-sm font-semibold text-red-800"
        >
          {t('planner.overdue', { count: overdueCount })}
        </p>
      )}

      <div className="mt-4 grid gap-4 lg:grid-cols-2">
        <SurfaceCard>
          <section aria-label={t('planner.open.title')}>
            <CardHeading title={t('planner.open.title')}>
              <Chip>{open.length}</Chip>
            </CardHeading>
            {open.length === 0 ? (
              <p className="text-sm text-slate-600">{t('planner.open.empty')}</p>
            ) : (
              <ul className="flex flex-col gap-2">
                {open.slice(0, 30).map((item) => {
                  // The same test as in overdueCount, so the rows drawn as late agree with the
                  // number in the alert. Change both together.
                  const late = item.dueDate !== null && item.dueDate < today;
                  // Lateness outranks a pending approval: a late draft is drawn red, not amber.
                  // Its approve button still appears, because that depends on needsUserApproval
                  // alone.
                  const tone = late
                    ? 'border-red-200 bg-red-50'
                    : item.needsUserApproval
                      ? 'border-amber-200 bg-amber-50'
                      : 'border-slate-100';
                  // The attribute is left out when the task is not late, as undefined removes it
                  // where false would be written as text. Completing sends the whole task with
                  // status done and fills actualMinutes from the estimate only if none was
                  // recorded: null with an estimate of 60 gives 60, a recorded 45 or 0 is kept,
                  // and null with no estimate stays null. isOpen then drops the row once the query
                  // returns the new status.
                  return (
                    <li
                      key={item.id}
                      data-overdue={late || undefined}
                      className={`flex items-start gap-2 rounded-xl border p-2 text-sm ${tone}`}
                    >
                      <button
                        type="button"
                        aria-label={t('planner.open.complete')}
                        onClick={() =>
                          quietly(() =>
                            mutations.task.mutateAsync({
                              ...item,
                              status: 'done',
                              actualMinutes: item.actualMinutes ?? item.estimatedMinutes,
                            }),
                          )
                        }
                        className="rounded-lg border border-slate-300 p-1 hover:bg-emerald-50"
                      >
                        <Check aria-hidden="true" size={14} />
                      </button>
                      <div className="min-w-0 flex-1">
                        <p className="font-semibold text-slate-900">{item.title}</p>
                        <p className="text-xs text-slate-600">
                          {item.courseCode || general} ·{' '}
                          {item.estimatedMinutes
                            ? t('shared.minutes', { count: item.estimatedMinutes })
                            : t('planner.open.unknownDuration')}
                          {item.dueDate ? ` · ${item.dueDate}` : ''}
                        </p>
                        {item.needsUserApproval && (
                          <p className="text-xs text-amber-800">
                            {t('planner.open.aiDraft')}{' '}
                            <button
                              type="button"
                              className="font-bold underline"
                              onClick={() => quietly(() => mutations.approveTask.mutateAsync(item.id))}
                            >
                              {t('planner.open.approve')}
                            </button>
                          </p>
                        )}
                      </div>
                      <button
                        type="button"
                        aria-label={t('planner.open.delete')}
                        onClick={() => quietly(() => mutations.deleteTask.mutateAsync(item.id))}
                        className="rounded-lg p-1 text-red-600 hover:bg-red-50"
                      >
                        <Trash2 aria-hidden="true" size={14} />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        </SurfaceCard>

        <SurfaceCard>
          <CardHeading
            title={t('planner.recent.title')}
            description={t('planner.recent.weekly', { minutes: summary.totalWeeklyStudyMinutes })}
          />
          {progress.length === 0 ? (
            <p className="text-sm text-slate-600">{t('planner.recent.empty')}</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {progress.slice(0, 12).map((item) => (
                <li
                  key={item.id}
                  className="flex items-start justify-between gap-2 rounded-xl border border-slate-100 p-2 text-sm"
                >
                  <div>
                    <p className="font-semibold text-slate-900">
                      {item.courseCode} · {item.date}
                    </p>
                    <p className="text-xs text-slate-600">
                      {t('planner.recent.detail', {
                        mastery: item.masteryPercent === null ? '—' : formatPercent(item.masteryPercent),
                        quiz: item.quizScore ?? '—',
                        minutes: item.studyMinutes ?? '—',
                      })}
                    </p>
                    {item.notes && <p className="text-xs text-slate-700">{item.notes}</p>}
                  </div>
                  <button
                    type="button"
                    aria-label={t('planner.recent.delete')}
                    onClick={() => quietly(() => mutations.deleteProgress.mutateAsync(item.id))}
                    className="rounded-lg p-1 text-red-600 hover:bg-red-50"
                  >
                    <Trash2 aria-hidden="true" size={14} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </SurfaceCard>
      </div>

      <SurfaceCard className="mt-4">
        <section aria-label={t('planner.upcoming')}>
          <CardHeading title={t('planner.upcoming')} />
          <ul className="flex flex-col gap-2">
            {upcoming.map((item) => (
              <li
                key={item.id}
                className="flex items-start justify-between gap-2 rounded-xl border border-slate-100 p-2 text-sm"
              >
                <div>
                  <p className="font-semibold text-slate-900">{item.title}</p>
                  <p className="text-xs text-slate-600">
                    {t(`eventKinds.${item.kind}`)} · {item.courseCode || general} ·{' '}
                    {toIstanbulDay(item.startsAt)}
                  </p>
                </div>
                <button
                  type="button"
                  onClick={() => quietly(() => mutations.deleteEvent.mutateAsync(item.id))}
                  className="rounded-lg px-2 py-1 text-xs font-bold text-red-600 hover:bg-red-50"
                >
                  {t('shared.delete')}
                </button>
              </li>
            ))}
          </ul>
        </section>
      </SurfaceCard>
    </UniversityPageLayout>
  );
}
