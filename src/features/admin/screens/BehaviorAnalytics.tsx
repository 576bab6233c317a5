// The behaviour screen: where visitors arrive, stay and leave, the funnel from the first visit to the
// return, and the onboarding loss, for the last 7, 30 or 90 days. The backend computes every figure; the
// screen formats them and draws plain bars.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, Clock, Eye, Loader2, RefreshCw } from 'lucide-react';
import { LogOut, Users } from './frameIcons';
import { GlassTable } from '../../../components/ui/GlassTable';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  BEHAVIOR_RANGES_DAYS,
  BEHAVIOR_TIME_ZONE,
  DEVICE_KINDS,
  fetchBehaviorFunnel,
  fetchBehaviorOverview,
  type BehaviorFunnel,
  type BehaviorOverview,
  type BehaviorPageRow,
} from '../adminBehaviorService';
import {
  createRequestCounter,
  formatActiveDuration,
  formatPercentText,
  funnelBarWidth,
  onboardingLossRows,
  sharePercent,
} from '../behaviorRules';

/**
 * The fixed time zone makes the start of the data read the same in whatever zone the browser runs.
 * Intl does not accept dateStyle and timeStyle together with single fields such as hour, so a
 * finer format has to replace both.
 */
const DATA_SINCE_FORMAT: Intl.DateTimeFormatOptions = {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: BEHAVIOR_TIME_ZONE,
};

/**
 * The frame shared by the tables and the funnel: a heading, an optional note and the content.
 * Without a note, or with an empty one, no paragraph is drawn.
 */
export function BehaviorSection({
  title,
  note,
  children,
}: {
  title: string;
  note?: string;
  children: ReactNode;
}) {
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5">
      <h2 className="text-xs font-bold uppercase tracking-wider text-slate-600">{title}</h2>
      {note && <p className="mt-1 text-sm text-slate-500">{note}</p>}
      <div className="mt-4">{children}</div>
    </section>
  );
}

/**
 * Returns a bare table cell, so it must sit directly in a row. Paths have no spaces to wrap at;
 * break-all lets a long one break anywhere instead of widening the table. The templates table uses
 * it too.
 */
export function PathCell({ path }: { path: string }) {
  return <td className="break-all px-4 py-2 font-mono text-xs text-slate-800">{path}</td>;
}

/**
 * Stands in for the data rows when a list is empty, so the headers stay visible. The columns value
 * has to match the number of headers for the text to be centred over the full width.
 */
export function EmptyTableRow({ columns, text }: { columns: number; text: string }) {
  return (
    <tr>
      <td colSpan={columns} className="px-4 py-6 text-center text-sm text-slate-500">
        {text}
      </td>
    </tr>
  );
}

const CELL = 'px-4 py-2 text-slate-700';

/**
 * One line of the funnel with its own base, since the lines do not share a single starting number.
 * The base is what the value is divided by, not the value of the line above.
 */
interface FunnelLine {
  /**
   * Used as the React key and in the test id, so it has to be unique among the lines, and the
   * tests follow a rename.
   */
  key: string;
  label: string;
  value: number;
  /**
   * Null means that the line is a starting point and has no percent. That differs from 0, which is
   * a real base with nobody in it.
   */
  base: number | null;
  hint?: string;
}

/**
 * Draws the lines in the order given and does no sums across them. The text and the bar both come
 * from the same value and base, so they cannot drift apart.
 */
function FunnelLines({ lines }: { lines: FunnelLine[] }) {
  const { formatNumber } = useLocaleFormat();
  return (
    <ol className="space-y-3">
      {lines.map((line) => {
        // With 26 out of 40 the line reads 26 and 65 percent. A null base skips the division, and
        // the bar of such a line, for example 10 visits, is full. A base of 0 shows no percent and
        // an empty bar, so an absence of sign-ups does not look like a total loss.
        const percent = line.base === null ? null : sharePercent(line.value, line.base);
        return (
          <li key={line.key} data-testid={`funnel-${line.key}`}>
            <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm">
              <span className="font-semibold text-slate-800">{line.label}</span>
              <span className="text-slate-700">
                {formatNumber(line.value)}
                {percent !== null && ` · ${formatPercentText(percent)}`}
              </span>
            </div>
            <div className="mt-1 h-2 rounded-full bg-slate-100">
              <div
                data-testid="funnel-bar"
                className="h-2 rounded-full bg-blue-500"
                style={{ width: `${funnelBarWidth(line.value, line.base)}%` }}
              />
            </div>
            {line.hint && <p className="mt-1 text-xs text-slate-500">{line.hint}</p>}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Shared by the most viewed pages and the exit pages, which have the same row shape and differ in
 * the list passed in. The translate function comes from the parent, while the number format is
 * read here. The exit rate is a page's exits over its own views: 5 exits in 20 views give 25
 * percent.
 */
function PagesTable({ rows, t }: { rows: BehaviorPageRow[]; t: ReturnType<typeof useI18n>['t'] }) {
  const { formatNumber } = useLocaleFormat();
  // The order of these names is the order of the cells in the rows below; a column has to be added
  // or moved in both places. The empty row takes its width from this array and follows by itself.
  const headers = ['path', 'views', 'avgTime', 'exits', 'exitRate'].map((c) => t(`behavior.cols.${c}`));
  return (
    <GlassTable headers={headers}>
      {rows.length === 0 ? (
        <EmptyTableRow columns={headers.length} text={t('behavior.empty')} />
      ) : (
        rows.map((row) => (
          <tr key={row.path}>
            <PathCell path={row.path} />
            <td className={CELL}>{formatNumber(row.views)}</td>
            <td className={CELL}>{formatActiveDuration(row.avg_ms, t, formatNumber)}</td>
            <td className={CELL}>{formatNumber(row.exits)}</td>
            <td className={CELL}>{formatPercentText(sharePercent(row.exits, row.views))}</td>
          </tr>
        ))
      )}
    </GlassTable>
  );
}

/**
 * Turns two finished answers into the page and requests nothing itself. It is rendered when both
 * answers are present, so it reads their fields without checking for a missing half. The
 * includeTest flag merely selects the wording beside the start date; the filtering took place when
 * the figures were fetched.
 */
function BehaviorBody({
  overview,
  funnel,
  includeTest,
}: {
  overview: BehaviorOverview;
  funnel: BehaviorFunnel;
  includeTest: boolean;
}) {
  const { t } = useI18n('admin');
  // Numbers and dates follow the chosen language. The number format is also handed to
  // formatActiveDuration, which rounds to whole seconds before splitting off minutes: an average
  // visit of 59,500 ms reads as 1 minute 0 seconds, not as 60 seconds.
  const { formatNumber, formatDateTime } = useLocaleFormat();
  const { cards } = overview;
  const f = funnel.funnel;
  // Formats a number for use inside a translated sentence and shows an undefined one as 0, so a
  // hint does not end up with a gap where a figure belongs.
  const count = (value: number | undefined) => formatNumber(value ?? 0);
  // The bases are the part to watch. Registration is measured against visits, so 90 of 200 is 45
  // percent. Onboarding and first core use are measured against sign-ups: 30 and 26 of 40 are 75
  // and 65 percent. The two return lines divide by the eligible users, so 12 of 36 is 33 percent
  // even with 40 sign-ups, and their hints name that base. Visits and sign-ups start a new base
  // and carry none.
  const lines: FunnelLine[] = [
    {
      key: 'visits',
      label: t('behavior.funnel.visits'),
      value: f.visits,
      base: null,
      hint: t('behavior.funnel.newDataOnly'),
    },
    {
      key: 'register',
      label: t('behavior.funnel.registerVisits'),
      value: f.register_visits,
      base: f.visits,
      hint: t('behavior.funnel.newDataOnly'),
    },
    { key: 'signups', label: t('behavior.funnel.signups'), value: f.signups, base: null },
    {
      key: 'onboarding',
      label: t('behavior.funnel.onboardingDone'),
      value: f.onboarding_done,
      base: f.signups,
    },
    {
      key: 'core',
      label: t('behavior.funnel.anyCore'),
      value: f.any_core,
      base: f.signups,
      hint: t('behavior.funnel.coreBreakdown', {
        sessions: count(f.first_session),
        questions: count(f.first_question),
        coach: count(f.first_coach),
      }),
    },
    {
      key: 'd1',
      label: t('behavior.funnel.d1'),
      value: f.d1_returned,
      base: f.d1_eligible,
      hint: t('behavior.funnel.eligible', { count: count(f.d1_eligible) }),
    },
    {
      key: 'd7',
      label: t('behavior.funnel.d7'),
      value: f.d7_returned,
      base: f.d7_eligible,
      hint: t('behavior.funnel.eligible', { count: count(f.d7_eligible) }),
    },
  ];
  // The share and the loss of each onboarding step are worked out by the helper, so the table
  // below just prints them. A null loss becomes a dash, which keeps "not applicable" apart from a
  // loss of 0. With no sign-ups the percent is a dash as well.
  const lossRows = onboardingLossRows(funnel.onboarding);
  // The header lists are kept in variables because their length also sets the width of the empty
  // row. Their order must match the cells of the table they belong to.
  const entryHeaders = ['path', 'visits', 'bounceRate'].map((c) => t(`behavior.cols.${c}`));
  const referrerHeaders = ['referrer', 'visits', 'share'].map((c) => t(`behavior.cols.${c}`));
  const deviceHeaders = ['device', 'visits', 'share'].map((c) => t(`behavior.cols.${c}`));
  const stepHeaders = ['step', 'visits', 'users'].map((c) => t(`behavior.cols.${c}`));
  const templateHeaders = ['template', 'paths', 'views', 'avgTime', 'exitRate'].map((c) =>
    t(`behavior.cols.${c}`),
  );
  // Called with the length of a header list, so adding a column widens the empty row without a
  // second edit.
  const empty = (columns: number) => <EmptyTableRow columns={columns} text={t('behavior.empty')} />;
  // Checks the value against the known kinds before building a translation key from it. A null or
  // an unlisted kind such as "watch" gets the common unknown label, not a key that has no text.
  // The cast widens the array's element type, as includes would otherwise refuse a plain string or
  // null.
  const deviceLabel = (device: string | null) =>
    (DEVICE_KINDS as readonly (string | null)[]).includes(device)
      ? t(`behavior.devices.${device}`)
      : t('behavior.devices.unknown');

  // The shares below use two kinds of base. Bounce and exit rates divide by the row's own visits
  // or views, while referrers and devices divide by the total visits of the cards: with 3 visits
  // in all, a referrer with 3 shows 100 percent. A null host or device is replaced by an empty
  // string for the React key; the cell then shows the direct or the unknown label. A step without
  // a user count shows 0.
  return (
    <div className="space-y-6">
      <p className="text-sm text-slate-600" data-testid="behavior-since">
        {overview.first_event_at
          ? t('behavior.dataSince', { date: formatDateTime(overview.first_event_at, DATA_SINCE_FORMAT) })
          : t('behavior.noDataYet')}
        {' · '}
        {includeTest ? t('behavior.filterAll') : t('behavior.filterReal')}
      </p>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatsCard
          title={t('behavior.cards.visits')}
          value={formatNumber(cards.visits)}
          icon={<Eye />}
          note={t('behavior.cards.pageViews', { count: formatNumber(cards.page_views) })}
        />
        <StatsCard title={t('behavior.cards.users')} value={formatNumber(cards.users)} icon={<Users />} />
        <StatsCard
          title={t('behavior.cards.avgVisit')}
          value={formatActiveDuration(cards.avg_visit_ms, t, formatNumber)}
          icon={<Clock />}
        />
        <StatsCard
          title={t('behavior.cards.bounce')}
          value={formatPercentText(sharePercent(cards.bounce_visits, cards.visits))}
          icon={<LogOut />}
          note={t('behavior.cards.bounceNote')}
        />
      </div>

      <BehaviorSection title={t('behavior.funnel.title')} note={t('behavior.funnel.note')}>
        <FunnelLines lines={lines} />
      </BehaviorSection>

      <BehaviorSection title={t('behavior.onboarding.title')} note={t('behavior.onboarding.note')}>
        <GlassTable headers={['step', 'users', 'ofSignups', 'lost'].map((c) => t(`behavior.cols.${c}`))}>
          {lossRows.map((row) => (
            <tr key={row.key} data-testid={`onboarding-${row.key}`}>
              <td className={CELL}>{t(`behavior.onboarding.${row.key}`)}</td>
              <td className={CELL}>{formatNumber(row.users)}</td>
              <td className={CELL}>{formatPercentText(row.percent)}</td>
              <td className={CELL}>{row.lost === null ? '—' : formatNumber(row.lost)}</td>
            </tr>
          ))}
        </GlassTable>
        {funnel.onboarding_steps.length > 0 && (
          <ul className="mt-3 flex flex-wrap gap-2">
            {funnel.onboarding_steps.map((step) => (
              <li key={step.step} className="rounded-full bg-slate-100 px-3 py-1 text-xs text-slate-700">
                <span className="font-mono">{step.step}</span> · {formatNumber(step.visits)}
              </li>
            ))}
          </ul>
        )}
      </BehaviorSection>

      <BehaviorSection title={t('behavior.tables.topPages')} note={t('behavior.tables.topPagesNote')}>
        <PagesTable rows={overview.top_pages} t={t} />
      </BehaviorSection>
      <BehaviorSection title={t('behavior.tables.exitPages')} note={t('behavior.tables.exitPagesNote')}>
        <PagesTable rows={overview.exit_pages} t={t} />
      </BehaviorSection>
      <BehaviorSection title={t('behavior.tables.templates')} note={t('behavior.tables.templatesNote')}>
        <GlassTable headers={templateHeaders}>
          {overview.templates.length === 0
            ? empty(templateHeaders.length)
            : overview.templates.map((row) => (
                <tr key={row.template}>
                  <PathCell path={row.template} />
                  <td className={CELL}>{formatNumber(row.paths)}</td>
                  <td className={CELL}>{formatNumber(row.views)}</td>
                  <td className={CELL}>{formatActiveDuration(row.avg_ms, t, formatNumber)}</td>
                  <td className={CELL}>{formatPercentText(sharePercent(row.exits, row.views))}</td>
                </tr>
              ))}
        </GlassTable>
      </BehaviorSection>

      {/* Each table as narrow as the screen, scrolling inside itself. */}
      <div className="grid gap-6 2xl:grid-cols-2 [&>*]:min-w-0">
        <BehaviorSection title={t('behavior.tables.entryPages')}>
          <GlassTable headers={entryHeaders}>
            {overview.entry_pages.length === 0
              ? empty(entryHeaders.length)
              : overview.entry_pages.map((row) => (
                  <tr key={row.path}>
                    <PathCell path={row.path} />
                    <td className={CELL}>{formatNumber(row.visits)}</td>
                    <td className={CELL}>{formatPercentText(sharePercent(row.bounces, row.visits))}</td>
                  </tr>
                ))}
          </GlassTable>
        </BehaviorSection>
        <BehaviorSection title={t('behavior.tables.referrers')}>
          <GlassTable headers={referrerHeaders}>
            {overview.referrers.length === 0
              ? empty(referrerHeaders.length)
              : overview.referrers.map((row) => (
                  <tr key={row.host ?? ''}>
                    <td className={CELL}>{row.host ?? t('behavior.direct')}</td>
                    <td className={CELL}>{formatNumber(row.visits)}</td>
                    <td className={CELL}>{formatPercentText(sharePercent(row.visits, cards.visits))}</td>
                  </tr>
                ))}
          </GlassTable>
        </BehaviorSection>
        <BehaviorSection title={t('behavior.tables.devices')}>
          <GlassTable headers={deviceHeaders}>
            {overview.devices.length === 0
              ? empty(deviceHeaders.length)
              : overview.devices.map((row) => (
                  <tr key={row.device ?? ''}>
                    <td className={CELL}>{deviceLabel(row.device)}</td>
                    <td className={CELL}>{formatNumber(row.visits)}</td>
                    <td className={CELL}>{formatPercentText(sharePercent(row.visits, cards.visits))}</td>
                  </tr>
                ))}
          </GlassTable>
        </BehaviorSection>
        <BehaviorSection title={t('behavior.tables.steps')} note={t('behavior.tables.stepsNote')}>
          <GlassTable headers={stepHeaders}>
            {overview.steps.length === 0
              ? empty(stepHeaders.length)
              : overview.steps.map((row) => (
                  <tr key={row.step}>
                    <td className={`${CELL} font-mono text-xs`}>{row.step}</td>
                    <td className={CELL}>{formatNumber(row.visits)}</td>
                    <td className={CELL}>{formatNumber(row.users ?? 0)}</td>
                  </tr>
                ))}
          </GlassTable>
        </BehaviorSection>
      </div>
    </div>
  );
}

/**
 * Both answers are stored as one value, so the page cannot combine the overview of one range with
 * the funnel of another.
 */
interface Figures {
  overview: BehaviorOverview;
  funnel: BehaviorFunnel;
}

/**
 * Owns the chosen range, the test account switch and the two answers. A control updates its own
 * state and calls load with the new values; load resets the flags and starts both requests; the
 * newest round then stores either the figures or a failure. The body is picked from that state,
 * while the header with its controls stays in place throughout, so a failed load can be repeated
 * or another range tried.
 */
export function BehaviorAnalytics() {
  const { t } = useI18n('admin');
  // This default and the one for test accounts must agree with the arguments of the first fetch in
  // the effect below. Otherwise the pressed button would name a range other than the one shown.
  const [days, setDays] = useState(30);
  const [includeTest, setIncludeTest] = useState(false);
  // Null until the first successful load. Later loads do not clear it, so the earlier figures stay
  // visible while new ones are on their way.
  const [figures, setFigures] = useState<Figures | null>(null);
  // Starts as true because the first fetch does not go through load, which is where the flag is
  // otherwise set.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Kept in a ref so that the count lasts across renders and a new number does not cause one. The
  // factory runs again on later renders, but useRef keeps its first result.
  const requests = useRef(createRequestCounter());

  // Asks for both answers; only the newest load may apply its answer or its failure.
  const fetchFigures = useCallback((range: number, withTest: boolean) => {
    // Taken before the requests start, so the numbers follow the order of the clicks and not the
    // order in which answers arrive.
    const id = requests.current.next();
    // Both requests run side by side and count as one: if either fails, the failure branch runs
    // and the other answer is not used. The page therefore shows two matching halves or none.
    Promise.all([fetchBehaviorOverview(range, withTest), fetchBehaviorFunnel(range, withTest)]).then(
      ([overview, funnel]) => {
        // Suppose 7 days and then 90 days are chosen, and the 90-day answer comes first. When the
        // 7-day answer arrives its number is no longer the latest, so it is dropped and the
        // figures stay those of 90 days.
        if (!requests.current.isLatest(id)) return;
        setFigures({ overview, funnel });
        setLoading(false);
      },
      (error: unknown) => {
        // An outdated failure is dropped as well. Without this check, a slow request that was
        // already replaced could put the error view over good figures or end the loading state of
        // the newer round.
        if (!requests.current.isLatest(id)) return;
        console.error('Behavior analytics load error:', error);
        // The earlier figures stay in state, but the body tests this flag first and hides them, so
        // old numbers do not pass for the range just chosen.
        setFailed(true);
        setLoading(false);
      },
    );
  }, []);

  // Takes both values as arguments because its callers have just set the state, and the variables
  // of this render still hold the old values.
  const load = (range: number, withTest: boolean) => {
    setLoading(true);
    // Clearing the flag takes the error view away as soon as a retry starts. What shows in the
    // meantime is the earlier figures if there are any, otherwise the spinner.
    setFailed(false);
    fetchFigures(range, withTest);
  };

  // The first load; later ones start from the controls.
  useEffect(() => {
    // Calls fetchFigures directly, since the initial state already says loading and not failed.
    // The callback has no dependencies and keeps its identity, so this does not run again when the
    // range changes.
    fetchFigures(30, false);
  }, [fetchFigures]);

  let body: ReactNode;
  // The large spinner is for a load with nothing to show yet. During later loads the figures
  // remain, and the spinning icon on the refresh button is the sign of work.
  if (loading && !figures && !failed) {
    body = (
      <div className="flex justify-center py-16" role="status">
        <Loader2 className="size-8 animate-spin text-slate-400" aria-hidden="true" />
        <span className="sr-only">{t('behavior.loading')}</span>
      </div>
    );
  } else if (failed || !figures?.overview || !figures?.funnel) {
    body = (
      <div
        role="alert"
        className="flex items-center gap-2 rounded-2xl border border-red-200 bg-red-50 p-4 text-red-700"
      >
        <AlertTriangle className="size-5" aria-hidden="true" />
        {t('behavior.loadFailed')}
      </div>
    );
  } else {
    body = <BehaviorBody overview={figures.overview} funnel={figures.funnel} includeTest={includeTest} />;
  }

  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('behavior.title')} description={t('behavior.description')}>
        <div className="flex flex-wrap items-center gap-3">
          <div
            role="group"
            aria-label={t('behavior.rangeLabel')}
            className="flex rounded-xl border border-slate-200"
          >
            {BEHAVIOR_RANGES_DAYS.map((range) => (
              <button
                key={range}
                type="button"
                aria-pressed={days === range}
                onClick={() => {
                  // Pressing the range that is already active sends nothing; the refresh button is
                  // the way to load the same range again.
                  if (range === days) return;
                  // Set at once, so the pressed button changes with the click and does not wait
                  // for the answer.
                  setDays(range);
                  load(range, includeTest);
                }}
                className={`px-3 py-1.5 text-sm font-semibold first:rounded-l-xl last:rounded-r-xl ${
                  days === range ? 'bg-slate-900 text-white' : 'text-slate-700 hover:bg-slate-50'
                }`}
              >
                {t('behavior.range', { days: range })}
              </button>
            ))}
          </div>
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input
              type="checkbox"
              checked={includeTest}
              onChange={(e) => {
                setIncludeTest(e.target.checked);
                // Passes the value from the event because includeTest still holds the previous
                // state in this handler. With the state variable, ticking the box would fetch the
                // figures without test accounts.
                load(days, e.target.checked);
              }}
            />
            {t('behavior.includeTest')}
          </label>
          <button
            type="button"
            onClick={() => load(days, includeTest)}
            className="flex items-center gap-2 rounded-xl border border-slate-200 px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            <RefreshCw className={`size-4 ${loading ? 'animate-spin' : ''}`} aria-hidden="true" />
            {t('behavior.refresh')}
          </button>
        </div>
      </AdminPageHeader>
      {body}
    </div>
  );
}
