// The section cards of the parent report. A section the link does not share is null: its card shows
// the hidden notice or is left out; a shared section without data shows its empty text.
import { lazy, Suspense, type ReactNode } from 'react';
import {
  ArrowDownRight,
  ArrowUpRight,
  BarChart3,
  BookOpen,
  CalendarCheck,
  CheckCircle2,
  CircleDot,
  HeartHandshake,
  Layers,
  Lock,
  MessageSquareText,
  ScrollText,
  Target,
  type LucideIcon,
} from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import {
  latestNetDelta,
  levelDistribution,
  percentOf,
  subjectLabel,
  weekOverWeekChange,
  type ParentReportContent,
} from './parentReport';
import { useDurationFormat, useReportFormat } from './reportFormat';
import { examTypeText } from '../../lib/text/examTypes';

/**
 * The chart module loads when StudyChartCard first renders it, which needs a shared study section
 * and at least one day above zero minutes. The Suspense boundary there shows the placeholder
 * meanwhile. React's lazy takes the component from the module's default export.
 */
const ParentStudyChart = lazy(() => import('./ParentStudyChart'));

/**
 * The index is the topic level, 0 to 3, in the same order as levelNames, counts and dist.percents
 * in TopicLevelsCard. Legend and bar both read from here, so they keep matching colours. The class
 * names are written out whole because Tailwind finds classes by scanning the source text.
 */
const LEVEL_SWATCHES = ['bg-red-300', 'bg-amber-400', 'bg-sky-400', 'bg-emerald-500'] as const;
/**
 * Subjects past this number are cut off without a notice. With 15 subjects the first 12 in the
 * order received are drawn.
 */
const TOPIC_SUBJECTS_SHOWN = 12;

type Report = ParentReportContent;

/**
 * Frame shared by the section cards: heading with icon, then whatever body the caller chose. The
 * break and print classes keep a card from being split across printed pages and drop its shadow on
 * paper.
 */
export function ReportSectionCard({
  icon: Icon,
  title,
  tone = 'plain',
  children,
}: {
  /**
   * Takes the component itself, not an element, so the card can set its size and colour. The icon
   * is hidden from screen readers, since the title beside it already names the section.
   */
  icon: LucideIcon;
  title: string;
  tone?: 'plain' | 'note';
  children: ReactNode;
}) {
  const frame = tone === 'note' ? 'border-indigo-200 bg-indigo-50/60' : 'border-slate-200 bg-white';
  return (
    <section className={`rounded-2xl border p-5 shadow-sm break-inside-avoid print:shadow-none ${frame}`}>
      <h2 className="mb-3 flex items-center gap-2 text-base font-bold text-slate-900">
        <Icon aria-hidden="true" className="size-5 text-indigo-600" />
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * One look for two situations: a section that is not shared and a shared one without data. The
 * text passed in is what tells them apart.
 */
export function EmptyNotice({ children }: { children: ReactNode }) {
  return (
    <p className="rounded-xl border border-dashed border-slate-300 px-4 py-3 text-sm text-slate-600">
      {children}
    </p>
  );
}

/**
 * Stands in for a section that is null in the report. Cards for shared but empty data use
 * EmptyNotice with their own text instead, so a parent can tell the two cases apart.
 */
function HiddenNotice() {
  const { t } = useI18n('parent');
  return <EmptyNotice>{t('page.hidden')}</EmptyNotice>;
}

/**
 * The percentage goes into the CSS width as given. Above 100 the track's overflow-hidden clips the
 * fill. The bar carries no text or role, so callers print the value next to it or wrap it in a
 * progressbar.
 */
function Bar({ pct, tone = 'bg-indigo-500' }: { pct: number; tone?: string }) {
  return (
    <div className="h-2 w-full overflow-hidden rounded-full bg-slate-100">
      <div className={`h-full rounded-full ${tone}`} style={{ width: `${pct}%` }} />
    </div>
  );
}

/**
 * The value arrives as finished text, so units and plurals are settled by the caller. A null or
 * absent hint leaves out its row.
 */
function Tile({ label, value, hint }: { label: string; value: string; hint?: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm break-inside-avoid print:shadow-none">
      <p className="text-xs font-semibold text-slate-600">{label}</p>
      <p className="mt-1 text-2xl font-extrabold text-slate-900">{value}</p>
      {hint && <div className="mt-1 text-xs">{hint}</div>}
    </div>
  );
}

/**
 * Study and streak are shared separately, so the block disappears when both are missing and
 * otherwise shows the tiles it has data for. Study gives three tiles and streak one, which fills
 * the four columns of the wide layout.
 */
export function ReportSummaryTiles({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const duration = useDurationFormat();
  const { study, streak } = report;
  if (!study && !streak) return null;
  // Null means there is nothing to compare, as when study is not shared, and leads to no hint.
  // Zero is a real result and gets its own text, so the two must not be merged by a truthiness
  // test.
  const change = study ? weekOverWeekChange(study.weekMin, study.lastWeekMin) : null;
  let weekHint: ReactNode = null;
  // Zero is tested first, so the later branches deal with real rises and falls. The arrow and the
  // wording carry the direction, and a fall is passed without its sign: a change of -25 reaches
  // the text as 25.
  if (change === 0) weekHint = <span className="text-slate-600">{t('summary.vsLastWeekSame')}</span>;
  else if (change !== null && change > 0)
    weekHint = (
      <span className="flex items-center gap-1 text-emerald-700">
        <ArrowUpRight aria-hidden="true" className="size-3" />
        {t('summary.vsLastWeekUp', { pct: change })}
      </span>
    );
  else if (change !== null)
    weekHint = (
      <span className="flex items-center gap-1 text-amber-700">
        <ArrowDownRight aria-hidden="true" className="size-3" />
        {t('summary.vsLastWeekDown', { pct: Math.abs(change) })}
      </span>
    );
  // The heading is visible to screen readers alone and names the section through its id. That id
  // is fixed, so the block can appear once on a page.
  return (
    <section aria-labelledby="parent-summary-title" className="grid grid-cols-2 gap-3 md:grid-cols-4">
      <h2 id="parent-summary-title" className="sr-only">
        {t('summary.title')}
      </h2>
      {study && (
        <>
          <Tile label={t('summary.today')} value={duration(study.todayMin)} />
          <Tile label={t('summary.week')} value={duration(study.weekMin)} hint={weekHint} />
          <Tile
            label={t('summary.activeDays')}
            value={t('summary.activeDaysValue', { count: study.activeDaysWeek })}
          />
        </>
      )}
      {streak && (
        <Tile
          label={t('summary.streak')}
          value={t('summary.streakValue', { count: streak.current })}
          hint={<span className="text-slate-600">{t('summary.bestStreak', { count: streak.best })}</span>}
        />
      )}
    </section>
  );
}

/**
 * Has two independent parts under one title: the daily chart and the list of weeks. Days that are
 * all zero replace the chart with the empty text, while the weeks below still show if there are
 * entries. Without a shared study section the hidden notice replaces both.
 */
export function StudyChartCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const duration = useDurationFormat();
  const format = useReportFormat();
  const { study } = report;
  // The longest week sets the full bar width: weeks of 120, 300 and 60 minutes give 40, 100 and 20
  // percent. The 1 in front keeps the divisor above zero, so weeks without study give 0 instead of
  // NaN, and an empty or missing list does not end in -Infinity.
  const largestWeek = Math.max(1, ...(study?.weeks.map((w) => w.minutes) ?? []));
  // The hidden list repeats the daily figures as text for screen readers. It sits outside
  // Suspense, so it is there even while the chart is still loading.
  return (
    <ReportSectionCard icon={BarChart3} title={t('chart.title')}>
      {!study ? (
        <HiddenNotice />
      ) : (
        <>
          <p className="mb-3 text-sm text-slate-600">{t('chart.subtitle')}</p>
          {study.daily.some((d) => d.minutes > 0) ? (
            <>
              <Suspense
                fallback={
                  <div
                    role="status"
                    aria-label={t('chart.loading')}
                    className="h-56 animate-pulse rounded-xl bg-slate-100"
                  />
                }
              >
                <ParentStudyChart
                  daily={study.daily}
                  today={report.today}
                  tick={format.dayTick}
                  label={format.dayLong}
                  value={duration}
                />
              </Suspense>
              <ul className="sr-only">
                {study.daily.map((d) => (
                  <li key={d.date}>{`${format.dayLong(d.date)}: ${duration(d.minutes)}`}</li>
                ))}
              </ul>
            </>
          ) : (
            <EmptyNotice>{t('chart.empty')}</EmptyNotice>
          )}
          {study.weeks.length > 0 && (
            <div className="mt-5">
              <h3 className="mb-2 text-sm font-bold text-slate-800">
                {`${t('chart.weeksTitle')} · ${duration(study.fourWeeksMin)}`}
              </h3>
              <ul className="space-y-2">
                {study.weeks.map((week) => (
                  <li
                    key={week.weekStart}
                    className="grid grid-cols-[8rem_1fr_5rem] items-center gap-3 text-sm"
                  >
                    <span className="text-slate-700">
                      {t('chart.weekOf', { date: format.dayShortMonth(week.weekStart) })}
                    </span>
                    <Bar pct={Math.round((week.minutes / largestWeek) * 100)} />
                    <span className="text-right font-semibold text-slate-800">{duration(week.minutes)}</span>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </>
      )}
    </ReportSectionCard>
  );
}

/**
 * Returns nothing when study is not shared, because StudyChartCard shows the hidden notice for
 * that same section. A shared week without subjects still gets a card with the empty text.
 */
export function SubjectShareCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const duration = useDurationFormat();
  const { study } = report;
  if (!study) return null;
  // The shares are measured against the sum of the listed subjects, not against study.weekMin, so
  // they describe how this list divides up.
  const total = study.bySubjectWeek.reduce((sum, s) => sum + s.minutes, 0);
  return (
    <ReportSectionCard icon={BookOpen} title={t('subjects.title')}>
      {study.bySubjectWeek.length === 0 ? (
        <EmptyNotice>{t('subjects.empty')}</EmptyNotice>
      ) : (
        <ul className="space-y-3">
          {study.bySubjectWeek.map((entry, index) => {
            // A list whose entries are all zero minutes would divide by zero, so its shares become
            // 0. Shares are rounded one by one and need not add up to 100: three subjects of 60
            // minutes are 33 percent each, 99 together.
            const pct = total > 0 ? Math.round((entry.minutes / total) * 100) : 0;
            // An entry may come without a subject and is then labelled as other. The index in the
            // key keeps two such entries distinct.
            return (
              <li key={`${entry.subject}-${index}`} className="text-sm">
                <div className="mb-1 flex justify-between gap-2">
                  <span className="font-semibold text-slate-800">
                    {entry.subject ? subjectNameLabel(entry.subject) : t('subjects.other')}
                  </span>
                  <span className="text-slate-600">
                    {duration(entry.minutes)} · {t('subjects.share', { pct })}
                  </span>
                </div>
                <Bar pct={pct} />
              </li>
            );
          })}
        </ul>
      )}
    </ReportSectionCard>
  );
}

/**
 * Chooses one of four bodies and puts it in the same card: hidden, no plan, a plan without items,
 * or the progress view with today's tasks.
 */
export function WeeklyPlanCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const format = useReportFormat();
  const { plan } = report;
  // The order of the tests matters. A null plan must be caught before its fields are read, and a
  // total of zero before the percentage is worked out, so the last branch has a plan with items.
  let body: ReactNode;
  if (!plan) body = <HiddenNotice />;
  else if (!plan.hasPlan) body = <EmptyNotice>{t('plan.noPlan')}</EmptyNotice>;
  else if (plan.total === 0) body = <EmptyNotice>{t('plan.noItems')}</EmptyNotice>;
  else {
    // The headline, aria-valuenow and the bar all need a number, so a null from percentOf is shown
    // as 0.
    const pct = percentOf(plan.done, plan.total) ?? 0;
    // Without planned hours the text is empty and the line ends after the task count. The count is
    // rounded to one decimal, the precision asked for in the text: 0.96 becomes Math.round(9.6) /
    // 10 = 1, so the plural form follows the 1 and not 0.96.
    const hours =
      plan.hoursPlanned > 0
        ? ` · ${t('plan.hours', {
            // English names the unit by the planned amount: "0/1 hour", "1.5/2 hours".
            count: Math.round(plan.hoursPlanned * 10) / 10,
            done: format.decimals(plan.hoursDone, 1),
            planned: format.decimals(plan.hoursPlanned, 1),
          })}`
        : '';
    // Task state is given by the icon's label as well as by colour and strikethrough, so it does
    // not depend on sight. Tasks can repeat a subject and topic, which is why the key ends with
    // the index.
    body = (
      <>
        <p className="text-2xl font-extrabold text-slate-900">{t('plan.adherence', { pct })}</p>
        <p className="mb-2 text-sm text-slate-600">
          {t('plan.doneOfTotal', { done: plan.done, total: plan.total })}
          {hours}
        </p>
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
          <Bar pct={pct} tone="bg-emerald-500" />
        </div>
        <h3 className="mt-4 mb-2 text-sm font-bold text-slate-800">{t('plan.today')}</h3>
        {plan.today.length === 0 ? (
          <p className="text-sm text-slate-600">{t('plan.todayEmpty')}</p>
        ) : (
          <ul className="space-y-2">
            {plan.today.map((task, index) => (
              <li key={`${task.subject}-${task.topic}-${index}`} className="flex items-start gap-2 text-sm">
                {task.done ? (
                  <CheckCircle2
                    role="img"
                    aria-label={t('plan.done')}
                    className="mt-0.5 size-4 text-emerald-600"
                  />
                ) : (
                  <CircleDot
                    role="img"
                    aria-label={t('plan.open')}
                    className="mt-0.5 size-4 text-slate-400"
                  />
                )}
                <span>
                  <span className={task.done ? 'text-slate-500 line-through' : 'text-slate-900'}>
                    {task.topic}
                  </span>
                  <span className="block text-xs text-slate-500">{subjectNameLabel(task.subject)}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </>
    );
  }
  return (
    <ReportSectionCard icon={CalendarCheck} title={t('plan.title')}>
      {body}
    </ReportSectionCard>
  );
}

/**
 * Shows a colour legend, then one stacked bar per subject, then the number of reviews due. The
 * review line also appears when there are no subjects, because it comes from its own field.
 */
export function TopicLevelsCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const { topics } = report;
  // The position is the level number and picks the swatch from LEVEL_SWATCHES. The names also
  // serve as React keys in the legend, so the four translations have to differ.
  const levelNames = [t('topics.level0'), t('topics.level1'), t('topics.level2'), t('topics.level3')];
  return (
    <ReportSectionCard icon={Layers} title={t('topics.title')}>
      {!topics ? (
        <HiddenNotice />
      ) : (
        <>
          <p className="mb-2 text-sm text-slate-600">{t('topics.subtitle')}</p>
          <ul className="mb-3 flex flex-wrap gap-3 text-xs text-slate-700">
            {levelNames.map((name, level) => (
              <li key={name} className="flex items-center gap-1">
                <span aria-hidden="true" className={`size-3 rounded-sm ${LEVEL_SWATCHES[level]}`} />
                {name}
              </li>
            ))}
          </ul>
          {topics.subjects.length === 0 ? (
            <EmptyNotice>{t('topics.empty')}</EmptyNotice>
          ) : (
            <ul className="space-y-3">
              {topics.subjects.slice(0, TOPIC_SUBJECTS_SHOWN).map((subject) => {
                // Listed from level 0 to 3 so that levelNames can be matched by index. These are
                // raw topic counts for the spoken label, while the bar uses percentages from
                // levelDistribution.
                const counts = [subject.l0, subject.l1, subject.l2, subject.l3];
                const dist = levelDistribution(subject);
                // A level at 0 percent draws no segment but is still spoken: counts of 2, 0, 5 and
                // 1 are read out as four names with their numbers. The whole bar counts as one
                // image, so its label is the text version of the distribution.
                return (
                  <li key={subject.subjectId} className="text-sm">
                    <div className="mb-1 flex flex-wrap justify-between gap-2">
                      <span className="font-semibold text-slate-800">{subjectLabel(subject.subjectId)}</span>
                      <span className="text-slate-600">
                        {t('topics.tracked', { count: dist.tracked })} ·{' '}
                        {t('topics.mastery', { pct: dist.mastery })}
                      </span>
                    </div>
                    <div
                      role="img"
                      aria-label={levelNames.map((name, level) => `${name}: ${counts[level]}`).join(', ')}
                      className="flex h-2.5 w-full overflow-hidden rounded-full bg-slate-100"
                    >
                      {dist.percents.map((pct, level) =>
                        pct > 0 ? (
                          <div key={level} className={LEVEL_SWATCHES[level]} style={{ width: `${pct}%` }} />
                        ) : null,
                      )}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
          <p className="mt-4 text-sm text-slate-700">
            {topics.reviewDue > 0
              ? t('topics.reviewDue', { count: topics.reviewDue })
              : t('topics.reviewNone')}
          </p>
        </>
      )}
    </ReportSectionCard>
  );
}

/**
 * Null exams mean the section is not shared, while an empty array means there is nothing to show
 * yet. They must stay apart, because they lead to different notices.
 */
export function PracticeExamsCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const format = useReportFormat();
  const { exams } = report;
  let body: ReactNode;
  if (!exams) body = <HiddenNotice />;
  else if (exams.length === 0) body = <EmptyNotice>{t('exams.empty')}</EmptyNotice>;
  else {
    const delta = latestNetDelta(exams);
    // Null stays without a line, since it matches none of the tests below. The last test is a
    // strict comparison with 0 for that reason: a plain else would report an unknown change as no
    // change.
    let deltaLine: ReactNode = null;
    if (delta !== null && delta > 0)
      deltaLine = (
        <p className="mb-3 text-sm font-semibold text-emerald-700">
          {t('exams.deltaUp', { delta: format.decimals(delta, 2) })}
        </p>
      );
    else if (delta !== null && delta < 0)
      deltaLine = (
        <p className="mb-3 text-sm font-semibold text-amber-700">
          {t('exams.deltaDown', { delta: format.decimals(delta, 2) })}
        </p>
      );
    else if (delta === 0) deltaLine = <p className="mb-3 text-sm text-slate-600">{t('exams.deltaSame')}</p>;
    // The exams are listed in the order the report gives them, with no sorting here. The change
    // line stands above the list and is skipped by React when it is null.
    body = (
      <>
        {deltaLine}
        <ul className="space-y-3">
          {exams.map((exam, index) => {
            // Empty parts are filtered out before joining, so the separator appears just between
            // two real values. An exam without a date shows its type alone, and with neither part
            // the string is empty and the line is left out.
            const meta = [exam.examType, exam.date ? format.dayLongMonth(exam.date) : '']
              .filter(Boolean)
              .join(' · ');
            // An exam without a title takes the text of its type as its name. Titles may repeat or
            // be empty, so the index completes the key.
            return (
              <li key={`${exam.title}-${index}`} className="flex items-center justify-between gap-3 text-sm">
                <span>
                  <span className="font-semibold text-slate-900">
                    {exam.title || examTypeText(exam.examType)}
                  </span>
                  {meta && <span className="block text-xs text-slate-500">{meta}</span>}
                </span>
                <span className="rounded-full bg-indigo-50 px-2.5 py-1 text-xs font-bold text-indigo-800">
                  {t('exams.net', { net: format.decimals(exam.totalNet, 2) })}
                </span>
              </li>
            );
          })}
        </ul>
      </>
    );
  }
  return (
    <ReportSectionCard icon={ScrollText} title={t('exams.title')}>
      {body}
    </ReportSectionCard>
  );
}

/**
 * Needs the same topics section as TopicLevelsCard, which shows the hidden notice when it is
 * missing, so this card simply stays away.
 */
export function WeakTopicsCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const { topics } = report;
  if (!topics) return null;
  // The source is tested before the severity, so a topic found through its level says so even if
  // it carries a severity. For other sources anything but high or medium, null included, reads as
  // low.
  const chip = (source: string, severity: string | null) => {
    if (source === 'level') return t('weak.fromLevel');
    if (severity === 'high') return t('weak.severityHigh');
    if (severity === 'medium') return t('weak.severityMedium');
    return t('weak.severityLow');
  };
  // The source also decides how the subject is named. Entries from levels go through subjectLabel,
  // as the subject ids in TopicLevelsCard do, and the others go through subjectNameLabel.
  return (
    <ReportSectionCard icon={Target} title={t('weak.title')}>
      {topics.weak.length === 0 ? (
        <EmptyNotice>{t('weak.empty')}</EmptyNotice>
      ) : (
        <ul className="space-y-3">
          {topics.weak.map((weak, index) => (
            <li
              key={`${weak.subject}-${weak.topic}-${index}`}
              className="flex items-center justify-between gap-3 text-sm"
            >
              <span>
                <span className="font-semibold text-slate-900">{weak.topic}</span>
                <span className="block text-xs text-slate-500">
                  {weak.source === 'level' ? subjectLabel(weak.subject) : subjectNameLabel(weak.subject)}
                </span>
              </span>
              <span className="rounded-full bg-amber-50 px-2.5 py-1 text-xs font-bold text-amber-800">
                {chip(weak.source, weak.severity)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </ReportSectionCard>
  );
}

/**
 * Visibility is decided by the share flag and not by the note itself. A null note with the flag on
 * means that none exists yet and gets the empty text; with the flag off the card is left out.
 */
export function CoachNoteCard({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const format = useReportFormat();
  if (!report.share.coach_note) return null;
  const note = report.coachNote;
  // Two or more line breaks start a new paragraph and a single one becomes a space: "A\nB\n\nC"
  // gives "A B" and "C". The text is passed as React children, so markup inside a note appears as
  // plain characters.
  return (
    <ReportSectionCard icon={MessageSquareText} title={t('note.title')} tone="note">
      {note ? (
        <>
          {note.weekStart && (
            <p className="mb-2 text-xs font-semibold text-indigo-800">
              {t('note.weekOf', { date: format.dayLongMonth(note.weekStart) })}
            </p>
          )}
          <div className="space-y-3 text-sm leading-relaxed text-slate-800">
            {note.note.split(/\n{2,}/).map((paragraph, index) => (
              <p key={index}>{paragraph.replace(/\n/g, ' ')}</p>
            ))}
          </div>
          <p className="mt-3 text-xs text-slate-500">{t('note.disclaimer')}</p>
        </>
      ) : (
        <EmptyNotice>{t('note.empty')}</EmptyNotice>
      )}
    </ReportSectionCard>
  );
}

/**
 * Fixed advice that does not depend on the report or on what is shared. The const assertion keeps
 * the keys as literals, so the built translation key has a known set of values. Another tip needs
 * its key here and a matching translation.
 */
export function ParentTipsCard() {
  const { t } = useI18n('parent');
  return (
    <ReportSectionCard icon={HeartHandshake} title={t('tips.title')}>
      <ol className="list-decimal space-y-2 pl-5 text-sm text-slate-800">
        {(['t1', 't2', 't3', 't4', 't5'] as const).map((key) => (
          <li key={key}>{t(`tips.${key}`)}</li>
        ))}
      </ol>
    </ReportSectionCard>
  );
}

/**
 * Independent of the shared sections. A link without an end date skips the expiry line, and the
 * other lines stay.
 */
export function ReportFooter({ report }: { report: Report }) {
  const { t } = useI18n('parent');
  const { formatDate } = useReportFormat();
  return (
    <footer className="space-y-1 pb-8 text-center text-xs text-slate-600">
      <p className="flex items-center justify-center gap-1 font-semibold">
        <Lock aria-hidden="true" className="size-3" />
        {t('footer.privacy')}
      </p>
      {report.link.expiresAt && <p>{t('footer.expires', { date: formatDate(report.link.expiresAt) })}</p>}
      <p>{t('footer.control')}</p>
      <p>{t('footer.noAccount')}</p>
    </footer>
  );
}
