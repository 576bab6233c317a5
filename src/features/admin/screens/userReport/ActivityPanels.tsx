// The lower half of the general tab: the 60-day chart, the last page visits and the timeline.
import { useMemo } from 'react';
import { Bot, Circle, Flag, GraduationCap, Sparkles, UserPlus, type LucideIcon } from 'lucide-react';
import { CalendarDays, FileText, Globe, Inbox, ListChecks, Timer, Trophy } from '../frameIcons';
import { useI18n } from '../../../../lib/i18n';
import { useLocaleFormat } from '../../../../lib/format/localeFormat';
import {
  ACTIVITY_TIMELINE_KINDS,
  fetchUserPageVisits,
  type ActivityTimelineEvent,
  type DailyActivityRow,
} from '../../adminUserActivityService';
import {
  CHART_DAYS,
  CHART_HEIGHT,
  CHART_SERIES,
  CHART_WIDTH,
  chartBars,
  groupEventsByDay,
  istanbulNoon,
  lastIstanbulDays,
  timelineLine,
  visitDuration,
} from '../../userReportRules';
import { useLatestAnswer } from '../../useLatestAnswer';
import { EmptyNote, ReportPanel } from './reportWidgets';

/**
 * The dates formatted below name this zone explicitly, so the panels show Istanbul days whatever
 * zone the admin's browser is in. A visit at 21:30 UTC on 4 March reads 00:30 on 5 March, the same
 * day its timeline group should carry.
 */
const TZ = 'Europe/Istanbul';
/**
 * Shared by the tooltip of a day and the two labels under the chart, so both write a date the same
 * way.
 */
const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: TZ };

/**
 * Lays sparse rows over a fixed run of days: the axis decides which days have a place, and the
 * rows decide which of those places get bars and a tooltip. A row whose day is not on the axis is
 * therefore not drawn, and with no rows at all a note replaces the whole drawing.
 */
export function DailyActivityChart({ rows }: { rows: DailyActivityRow[] }) {
  const { t } = useI18n('admin');
  const { formatDate } = useLocaleFormat();
  // Built once per mount. The stable array keeps the bars below from being recomputed on every
  // render, and it also means the axis does not move on while the panel stays open.
  const axis = useMemo(() => lastIstanbulDays(CHART_DAYS), []);
  const bars = useMemo(() => chartBars(rows, axis), [rows, axis]);
  // Lookup by day string for the tooltip figures, so the row's day must be written exactly as the
  // axis writes it. If two rows share a day, the later one wins here.
  const byDay = useMemo(() => new Map(rows.map((row) => [row.day, row])), [rows]);
  // Width of one day in viewBox units, not pixels. With a width of 600 and 60 days it would be 10,
  // and the hover area of the third day (n = 2) would start at 20.
  const slot = CHART_WIDTH / axis.length;
  return (
    <ReportPanel title={t('userActivity.daily.title')}>
      <div className="mb-2 flex flex-wrap gap-3 text-xs text-slate-600">
        {CHART_SERIES.map((series) => (
          <span key={series.key} className="inline-flex items-center gap-1">
            <span aria-hidden className="size-2.5 rounded-sm" style={{ background: series.color }} />
            {t(`userActivity.daily.${series.label}`)}
          </span>
        ))}
      </div>
      {rows.length === 0 ? (
        <EmptyNote>{t('userActivity.daily.empty')}</EmptyNote>
      ) : (
        <>
          <svg
            role="img"
            aria-label={t('userActivity.daily.title')}
            viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
            preserveAspectRatio="none"
            className="h-36 w-full"
            data-testid="daily-chart"
          >
            <line x1={0} x2={CHART_WIDTH} y1={139.5} y2={139.5} stroke="#cbd5e1" strokeWidth={1} />
            {axis.map((day, n) => {
              // A day without a row is skipped, but its place stays empty because x comes from the
              // axis index and not from a count of drawn days. For the others, the transparent
              // rectangle spans the full height of the slot, so the tooltip in the group's title
              // also appears above a short bar, where nothing visible is painted.
              const row = byDay.get(day);
              if (!row) return null;
              return (
                <g key={day}>
                  <title>
                    {t('userActivity.daily.barLabel', {
                      day: formatDate(istanbulNoon(day), SHORT_DAY),
                      minutes: row.minutes,
                      questions: row.questions,
                      ai: row.ai_messages,
                    })}
                  </title>
                  <rect x={n * slot} y={0} width={slot} height={CHART_HEIGHT} fill="transparent" />
                  {bars
                    .filter((bar) => bar.day === day)
                    .map((bar) => (
                      <rect
                        key={bar.series}
                        x={bar.x}
                        y={bar.y}
                        width={bar.width}
                        height={bar.height}
                        rx={0.5}
                        fill={bar.color}
                      />
                    ))}
                </g>
              );
            })}
          </svg>
          <div className="flex justify-between text-xs text-slate-500">
            <span>{formatDate(istanbulNoon(axis[0]), SHORT_DAY)}</span>
            <span>{formatDate(istanbulNoon(axis[axis.length - 1]), SHORT_DAY)}</span>
          </div>
        </>
      )}
    </ReportPanel>
  );
}

/**
 * Loads its own data, unlike the chart and the timeline, which are handed theirs. While the answer
 * is pending none of the three conditions holds, so only the panel with its title and note is
 * shown.
 */
export function RecentPageVisits({ userId }: { userId: string }) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  // The user id is both the key of the answer and the argument of the fetch. Whatever else the
  // fetch comes to depend on belongs in the key too.
  const answer = useLatestAnswer(userId, () => fetchUserPageVisits(userId, 30));
  return (
    <ReportPanel title={t('behavior.recentVisits.title')} note={t('behavior.recentVisits.note')}>
      {answer.status === 'error' && (
        <p className="text-sm text-red-700">{t('behavior.recentVisits.loadFailed')}</p>
      )}
      {answer.status === 'ok' && answer.value.length === 0 && (
        <EmptyNote>{t('behavior.recentVisits.empty')}</EmptyNote>
      )}
      {answer.status === 'ok' && answer.value.length > 0 && (
        <ul className="divide-y divide-slate-100 text-sm" data-testid="recent-visits">
          {answer.value.map((visit, i) => {
            // A null in minutes selects the text with seconds alone. The test is against null and
            // not for truthiness, so a 0 would still pick the text with minutes.
            const d = visitDuration(visit.active_ms);
            return (
              <li key={`${visit.occurred_at}-${i}`} className="flex flex-wrap items-center gap-2 py-1.5">
                <span className="text-slate-500">
                  {formatDateTime(visit.occurred_at, {
                    dateStyle: 'short',
                    timeStyle: 'short',
                    timeZone: TZ,
                  })}
                </span>
                <code className="break-all font-mono text-slate-800">{visit.path}</code>
                <span className="text-slate-600">
                  {d.minutes !== null
                    ? t('behavior.duration.minutes', { minutes: d.minutes, seconds: d.seconds })
                    : t('behavior.duration.seconds', { seconds: d.seconds })}
                </span>
                {visit.is_entry && (
                  <span className="rounded bg-sky-100 px-1.5 text-xs font-semibold text-sky-800">
                    {t('behavior.recentVisits.entry')}
                    {visit.referrer_host ? ` · ${visit.referrer_host}` : ''}
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </ReportPanel>
  );
}

/**
 * Keyed by plain string, so the compiler does not report a kind that has no entry. The timeline
 * rows then fall back to a circle, and the filter button is drawn without an icon.
 */
const KIND_ICONS: Record<string, LucideIcon> = {
  signup: UserPlus,
  onboarding_start: Flag,
  onboarding_done: Flag,
  session: Timer,
  question: ListChecks,
  ai_chat: Bot,
  plan: CalendarDays,
  exam: Trophy,
  goal: GraduationCap,
  pdf: FileText,
  marketing: Globe,
};

/**
 * The chosen filter lives in the parent: a button only calls onFilter, and the list changes once
 * the new value comes back as a prop.
 */
export function ActivityTimeline({
  events,
  filter,
  onFilter,
}: {
  events: ActivityTimelineEvent[];
  /**
   * The value 'all' is reserved for no filtering; any other value is compared with the kind of
   * each event.
   */
  filter: string;
  onFilter: (kind: string) => void;
}) {
  const { t } = useI18n('admin');
  const { formatDate, formatDateTime, formatNumber } = useLocaleFormat();
  // Counted over the unfiltered events, so the numbers on the buttons stay the same while the
  // filter changes. Three question events and one exam event give 4 for all, 3 and 1, and kinds
  // without events get no button.
  const counts = useMemo(() => {
    const map = new Map<string, number>();
    for (const event of events) map.set(event.kind, (map.get(event.kind) ?? 0) + 1);
    return map;
  }, [events]);
  // Filtering comes before grouping, so a day whose events are all filtered out leaves no empty
  // heading behind.
  const groups = useMemo(
    () => groupEventsByDay(filter === 'all' ? events : events.filter((e) => e.kind === filter)),
    [events, filter],
  );
  // The formatters handed to timelineLine, with the zone already bound, so the text of a line can
  // be built outside the component without calling hooks.
  const format = useMemo(
    () => ({
      formatNumber: (n: number) => formatNumber(n),
      formatDate: (d: Date) => formatDate(d, { timeZone: TZ }),
    }),
    [formatDate, formatNumber],
  );
  const title = (
    <span className="inline-flex items-center gap-2">
      <Sparkles aria-hidden className="size-4" />
      {t('userActivity.timeline.title')}
    </span>
  );
  // This return has to stay below the hooks, since React needs the same hooks on every render and
  // the events may go from none to some. It tests the full list, not the groups: when only the
  // filter matches nothing, the buttons remain and the admin can switch back.
  if (events.length === 0)
    return (
      <ReportPanel title={title}>
        <p className="flex flex-col items-center gap-2 py-6 text-sm text-slate-500">
          <Inbox aria-hidden className="size-6" />
          {t('userActivity.timeline.empty')}
        </p>
      </ReportPanel>
    );
  // A plain function that returns an element, not a component, so the key it sets serves the
  // mapped kinds directly. The button for all passes no icon.
  const button = (kind: string, label: string, count: number, Icon?: LucideIcon) => (
    <button
      key={kind}
      type="button"
      aria-pressed={filter === kind}
      onClick={() => onFilter(kind)}
      className={`inline-flex items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-semibold ${
        filter === kind ? 'border-slate-900 bg-slate-900 text-white' : 'border-slate-300 text-slate-700'
      }`}
    >
      {Icon && <Icon aria-hidden className="size-3.5" />}
      {label} ({formatNumber(count)})
    </button>
  );
  // The limit note depends on the full list, whatever the filter: 299 events show none, 300 do. An
  // event of a kind outside ACTIVITY_TIMELINE_KINDS counts towards all but has no button of its
  // own.
  return (
    <ReportPanel title={title} note={events.length >= 300 ? t('userActivity.timeline.limitNote') : undefined}>
      <div
        role="group"
        aria-label={t('userActivity.timeline.filterAria')}
        className="mb-3 flex flex-wrap gap-1.5"
      >
        {button('all', t('userActivity.timeline.all'), events.length)}
        {ACTIVITY_TIMELINE_KINDS.filter((kind) => counts.has(kind)).map((kind) =>
          button(kind, t(`userActivity.timeline.kinds.${kind}`), counts.get(kind) ?? 0, KIND_ICONS[kind]),
        )}
      </div>
      {groups.length === 0 ? (
        <EmptyNote>{t('userActivity.timeline.emptyFilter')}</EmptyNote>
      ) : (
        <ol className="space-y-3" data-testid="activity-timeline">
          {groups.map((group, gi) => (
            <li key={`${group.day}-${gi}`}>
              <h3 className="mb-1 text-xs font-bold uppercase text-slate-500">
                {formatDate(istanbulNoon(group.day), {
                  weekday: 'long',
                  day: 'numeric',
                  month: 'long',
                  year: 'numeric',
                  timeZone: TZ,
                })}
              </h3>
              <ul className="divide-y divide-slate-100">
                {group.events.map((event, i) => {
                  // The fallback lets an event of an unlisted kind still be drawn; its label is
                  // handled alike below, showing the raw kind instead of looking up a translation
                  // for it.
                  const Icon = KIND_ICONS[event.kind] ?? Circle;
                  const line = timelineLine(event, t, format);
                  return (
                    <li key={`${event.at}-${i}`} className="flex items-start gap-2 py-1.5 text-sm">
                      <Icon aria-hidden className="mt-0.5 size-4 text-slate-500" />
                      <div className="min-w-0 flex-1">
                        <p className="font-semibold text-slate-900">
                          {line.title}{' '}
                          <span className="text-[10px] uppercase tracking-wide text-slate-500">
                            {(ACTIVITY_TIMELINE_KINDS as readonly string[]).includes(event.kind)
                              ? t(`userActivity.timeline.kinds.${event.kind}`)
                              : event.kind}
                          </span>
                        </p>
                        {line.detail && <p className="text-slate-600">{line.detail}</p>}
                      </div>
                      <time dateTime={event.at} className="text-xs text-slate-500">
                        {formatDateTime(event.at, { hour: '2-digit', minute: '2-digit', timeZone: TZ })}
                      </time>
                    </li>
                  );
                })}
              </ul>
            </li>
          ))}
        </ol>
      )}
    </ReportPanel>
  );
}
