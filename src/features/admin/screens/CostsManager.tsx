// The operating cost screen: a period's AI spend and fixed-cost share in dollars and lira, per-user
// figures, notes on estimates, the daily chart and the usage tables, with the cost inputs below.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Loader2, RefreshCw } from 'lucide-react';
import { StatsCard } from '../../../components/ui/StatsCard';
import { todayIstanbul } from '../../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AI_FEATURE_IDS } from '../../ai';
import { AdminPageHeader } from './AdminPageHeader';
import {
  COST_PERIODS,
  MEDIUM_DAY,
  amountText,
  costPeriodRange,
  dailyChartDays,
  dayInstant,
  deriveCostCards,
  fetchCostSummary,
  moneyPairText,
  type CostPeriod,
  type CostSummary,
  type CostUsageRow,
  type MoneyPair,
} from '../costSummary';
import { CostSettingsSection } from './CostSettingsSection';

/**
 * Taken from the hook's own return type so that helpers outside a component, such as cardValue,
 * can receive the same translator without restating its signature.
 */
type Translate = ReturnType<typeof useI18n>['t'];
type NumberFormat = ReturnType<typeof useLocaleFormat>['formatNumber'];

/**
 * Keys that have a name under costs.features. Summary keys are plain strings, hence the widened
 * element type: a key outside this set is shown as it came instead of being looked up. An id added
 * to AI_FEATURE_IDS therefore also needs a costs.features entry.
 */
const FEATURE_LABEL_KEYS: ReadonlySet<string> = new Set([...AI_FEATURE_IDS, 'tts']);

/**
 * The zone is pinned so that a bar's day label does not depend on the time zone of the viewer's
 * browser.
 */
const SHORT_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: 'Europe/Istanbul' };

/**
 * Small marker placed after an amount, or in its place. Here red goes with usage that has no price
 * and amber with estimated amounts; keep that pairing when adding a badge.
 */
export function CostBadge({ tone, text }: { tone: 'amber' | 'red'; text: string }) {
  const colours = tone === 'amber' ? 'bg-amber-100 text-amber-800' : 'bg-red-100 text-red-700';
  return <span className={`ml-1 rounded-full px-2 py-0.5 text-xs font-semibold ${colours}`}>{text}</span>;
}

/**
 * Breakdown table shared by the feature and model views. Rows are drawn in the order received, and
 * an empty list gives a message instead of a bare header. Money formatting comes in through
 * amount, so every table on the screen converts with the same rate.
 */
export function CostUsageTable({
  title,
  firstColumn,
  rows,
  labelOf,
  amount,
  formatNumber,
  showTest,
  monospaceKeys,
}: {
  title: string;
  firstColumn: string;
  rows: CostUsageRow[];
  /**
   * Affects only the visible text. The raw key stays the React key, so keys must be unique within
   * rows even where two of them get the same label.
   */
  labelOf: (key: string) => string;
  amount: (usd: number) => string;
  formatNumber: NumberFormat;
  /**
   * Switches the header cell and the body cell together; if only one followed the flag, the later
   * columns would shift under the wrong headings.
   */
  showTest: boolean;
  monospaceKeys: boolean;
}) {
  const { t } = useI18n('admin');
  // Shows one unit per row: characters win over seconds, and tokens are the fallback. A row with
  // 1200 chars and 50 tokens reads as 1200 characters, and a row with no usage reads as 0 tokens.
  // The test comes before rounding, so 0.4 seconds still picks the seconds unit but prints 0.
  const usage = (row: CostUsageRow) => {
    if (row.chars > 0) return t('costs.units.chars', { count: formatNumber(Math.round(row.chars)) });
    if (row.seconds > 0) return t('costs.units.seconds', { count: formatNumber(Math.round(row.seconds)) });
    return t('costs.units.tokens', { count: formatNumber(Math.round(row.tokens)) });
  };
  // In the cost column a null usd means there is no amount to show, so the red badge stands alone.
  // A row with an amount can still be flagged unpriced and estimated at once, and then carries
  // both badges after the figure. In the test column zero becomes a dash.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5">
      <h2 className="mb-3 text-lg font-bold">{title}</h2>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-500">{t('costs.empty')}</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-left text-sm">
            <thead className="text-xs uppercase text-slate-500">
              <tr>
                <th className="py-2 pr-3">{firstColumn}</th>
                <th className="py-2 pr-3">{t('costs.cols.usage')}</th>
                {showTest && <th className="py-2 pr-3">{t('costs.cols.test')}</th>}
                <th className="py-2">{t('costs.cols.cost')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.key} className="border-t border-slate-100">
                  <td className={`py-2 pr-3 ${monospaceKeys ? 'font-mono text-xs' : ''}`}>
                    {labelOf(row.key)}
                  </td>
                  <td className="py-2 pr-3">{usage(row)}</td>
                  {showTest && <td className="py-2 pr-3">{row.testUsd > 0 ? amount(row.testUsd) : '—'}</td>}
                  <td className="py-2">
                    {row.usd === null ? (
                      <CostBadge tone="red" text={t('costs.badges.unpriced')} />
                    ) : (
                      <>
                        {amount(row.usd)}
                        {row.unpriced && <CostBadge tone="red" text={t('costs.badges.unpriced')} />}
                        {row.estimated && <CostBadge tone="amber" text={t('costs.badges.estimated')} />}
                      </>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Pixels. It sets the height of the bar area and also scales each bar, so the peak day fills the
 * area exactly; the two uses must stay tied to one value.
 */
const CHART_HEIGHT = 160;
/**
 * Seeds both the period select and the first fetch. If they differed, the select would name one
 * period while the figures belonged to another.
 */
const INITIAL_PERIOD: CostPeriod = 'thisMonth';

/**
 * Draws one flexible column per day, scaled to the dearest day, with the test share as a darker
 * segment at the foot of the bar. When no day has a cost, a message replaces the bars and the axis
 * labels.
 */
export function DailyCostChart({
  summary,
  amount,
  formatDate,
}: {
  summary: CostSummary;
  amount: (usd: number) => string;
  formatDate: (value: string, options?: Intl.DateTimeFormatOptions) => string;
}) {
  const { t } = useI18n('admin');
  // Rebuilt only for a new summary, so renders caused by the loading or error state reuse the same
  // list.
  const days = useMemo(() => dailyChartDays(summary), [summary]);
  // Starting from 0 makes an empty list give a peak of 0. The bars are drawn only for a nonzero
  // peak, which rules out dividing by zero and guarantees the first and last day read for the axis
  // exist.
  const peak = days.reduce((max, day) => Math.max(max, day.usd), 0);
  const short = (day: string) => formatDate(dayInstant(day), SHORT_DAY);
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5">
      <div className="mb-3 flex flex-wrap items-baseline gap-x-3">
        <h2 className="text-lg font-bold">{t('costs.tables.daily')}</h2>
        <p className="text-sm text-slate-500">
          {peak > 0 && `${t('costs.tables.dailyMax', { amount: amount(peak) })} · `}
          {t('costs.tables.dailyLegend')}
        </p>
      </div>
      {peak === 0 ? (
        <p className="text-sm text-slate-500">{t('costs.empty')}</p>
      ) : (
        <>
          <div
            className="flex items-end gap-px"
            style={{ height: CHART_HEIGHT }}
            data-testid="daily-cost-bars"
          >
            {days.map((day) => {
              // The bar holds no text, so this one string serves as both its accessible name and
              // its hover title.
              const label = t('costs.dailyBarAria', { day: short(day.day), amount: amount(day.usd) });
              // With a peak of $8, a $2 day gets 2 / 8 * 160 = 40 pixels. A $0.05 day would get 1
              // pixel and is raised to 2 so it stays visible. A day without cost gets no bar but
              // keeps its column, so the spacing of days stays even.
              const height = day.usd > 0 ? Math.max(2, (day.usd / peak) * CHART_HEIGHT) : 0;
              // Fraction of the bar, not of the chart: $0.50 of tests on a $2 day gives 0.25, a
              // dark segment a quarter of the bar high. The cap at 1 keeps the segment inside the
              // bar, and the zero case avoids a division by zero.
              const testShare = day.usd > 0 ? Math.min(1, day.testUsd / day.usd) : 0;
              return (
                <div
                  key={day.day}
                  role="img"
                  aria-label={label}
                  title={label}
                  className="flex min-w-0 flex-1 flex-col justify-end"
                >
                  <div className="flex flex-col justify-end rounded-t bg-blue-400" style={{ height }}>
                    {testShare > 0 && (
                      <div className="bg-blue-800" style={{ height: `${testShare * 100}%` }} />
                    )}
                  </div>
                </div>
              );
            })}
          </div>
          <div className="mt-1 flex justify-between text-xs text-slate-500">
            <span>{short(days[0]!.day)}</span>
            <span>{short(days[days.length - 1]!.day)}</span>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Keeps two reasons for a missing figure apart. A null pair means there are no users to divide by;
 * a pair that moneyPairText cannot express means the exchange rate is needed. The first check must
 * come first, since moneyPairText is given a real pair.
 */
function cardValue(pair: MoneyPair | null, formatNumber: NumberFormat, t: Translate): string {
  if (!pair) return t('costs.cards.noUsers');
  return moneyPairText(pair, formatNumber) ?? t('costs.cards.rateMissing');
}

/**
 * Holds the chosen period and the last summary received, and derives everything else while
 * rendering. Loads start from three places: mounting, choosing a period, and reload, which serves
 * both the refresh button and the settings section.
 */
export function CostsManager() {
  const { t } = useI18n('admin');
  const { formatNumber, formatDate } = useLocaleFormat();
  const [period, setPeriod] = useState<CostPeriod>(INITIAL_PERIOD);
  // Null only until the first successful load. Later loads and failures leave it in place, so the
  // previous figures stay visible, labelled with their own from and to dates rather than with the
  // selected period.
  const [summary, setSummary] = useState<CostSummary | null>(null);
  // Starts true because the mount effect calls fetchFor directly, which never raises this flag
  // itself.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref rather than state: raising the number must not cause a render, and pending answers must
  // read its current value, not the one captured when they were sent.
  const latest = useRef(0);

  // Only the latest load started may change the screen; an older one finishing later is dropped.
  // State changes wait for the answer, so the first load can start from an effect.
  const fetchFor = useCallback((which: CostPeriod) => {
    // Each call takes the next number. If the period changes while load 1 is pending, load 2
    // raises the counter to 2, and the answer to load 1 then finds 1 !== 2 and leaves without
    // touching anything.
    const round = ++latest.current;
    // Today is read on every call, so a refresh after midnight in Istanbul works from the new day.
    fetchCostSummary(costPeriodRange(which, todayIstanbul())).then(
      (next) => {
        if (round !== latest.current) return;
        setSummary(next);
        setFailed(false);
        setLoading(false);
      },
      (error: unknown) => {
        // An outdated failure is neither shown nor logged, and it leaves the loading flag alone,
        // because that flag belongs to the newer load.
        if (round !== latest.current) return;
        console.error('Maliyet özeti yüklenemedi:', error);
        // The summary is deliberately not cleared, so the alert appears above the last good
        // figures.
        setFailed(true);
        setLoading(false);
      },
    );
  }, []);
  // The path for loads the user triggers: it removes an earlier alert and disables the refresh
  // button at once, before the request goes out. The period select stays enabled meanwhile, so
  // loads can overlap, which is what the counter is for.
  const load = useCallback(
    (which: CostPeriod) => {
      setLoading(true);
      setFailed(false);
      fetchFor(which);
    },
    [fetchFor],
  );

  // fetchFor keeps one identity, so this effect does not run again when the period changes;
  // choosePeriod starts those loads.
  useEffect(() => {
    fetchFor(INITIAL_PERIOD);
  }, [fetchFor]);

  // Hands next straight to load, because period still holds the old value during this render and
  // reload would fetch the previous choice.
  const choosePeriod = (next: CostPeriod) => {
    setPeriod(next);
    load(next);
  };
  // Bound to the selected period, so a change saved in the settings section refreshes the period
  // on screen and not the initial one.
  const reload = useCallback(() => load(period), [load, period]);
  const cards = useMemo(() => (summary ? deriveCostCards(summary) : null), [summary]);
  // Comes from the summary itself, so the amounts in the tables and chart use the rate delivered
  // with them. It is null before the first load or when no rate is set.
  const rate = summary?.usdTryRate ?? null;
  const amount = useCallback((usd: number) => amountText(usd, rate, formatNumber), [rate, formatNumber]);
  const mediumDay = (day: string) => formatDate(dayInstant(day), MEDIUM_DAY);
  const featureLabel = (key: string) => (FEATURE_LABEL_KEYS.has(key) ? t(`costs.features.${key}`) : key);

  let content: ReactNode = null;
  // cards is null exactly when summary is; testing both lets the compiler treat both as present
  // below.
  if (summary && cards) {
    // The share is stored as a fraction and the notes show a percentage: 0.8 becomes 80.
    const share = Math.round(summary.legacyInputShare * 100);
    const { totals } = summary;
    // The fixed-cost card checks fixedEntered first, so having no entries reads differently from a
    // computed amount. The notes appear only when their condition holds, and the estimate note
    // names a start date only if detailSince is set.
    content = (
      <div className="space-y-6">
        <p className="text-sm font-semibold text-slate-600">
          {t('costs.range', { from: mediumDay(summary.from), to: mediumDay(summary.to) })}
        </p>
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          <StatsCard
            title={t('costs.cards.total')}
            value={cardValue(cards.total, formatNumber, t)}
            note={t('costs.cards.totalNote')}
          />
          <StatsCard
            title={t('costs.cards.ai')}
            value={cardValue(cards.ai, formatNumber, t)}
            note={t('costs.cards.aiNote')}
          />
          <StatsCard
            title={t('costs.cards.fixed')}
            value={cards.fixedEntered ? cardValue(cards.fixed, formatNumber, t) : t('costs.cards.fixedEmpty')}
            note={t('costs.cards.fixedNote')}
          />
          <StatsCard
            title={t('costs.cards.perActive')}
            value={cardValue(cards.perActiveReal, formatNumber, t)}
            note={t('costs.cards.perActiveNote', { count: summary.users.activeReal })}
          />
          <StatsCard
            title={t('costs.cards.perRegistered')}
            value={cardValue(cards.perRegisteredReal, formatNumber, t)}
            note={t('costs.cards.perRegisteredNote', { count: summary.users.registeredReal })}
          />
          <StatsCard
            title={t('costs.cards.test')}
            value={cardValue(cards.test, formatNumber, t)}
            note={t('costs.cards.testNote')}
          />
        </div>

        <ul className="space-y-2 text-sm text-slate-600">
          {cards.rateMissing && <li>{t('costs.notes.rate')}</li>}
          {totals.estimatedUsd > 0 && (
            <li>
              <CostBadge tone="amber" text={t('costs.badges.estimated')} />{' '}
              {summary.detailSince
                ? t('costs.notes.estimateSince', { date: mediumDay(summary.detailSince), share })
                : t('costs.notes.estimateLegacy', { share })}
            </li>
          )}
          {totals.liveSeconds > 0 && <li>{t('costs.notes.live')}</li>}
          {totals.unpricedTokens > 0 && (
            <li role="status" className="rounded-lg bg-amber-50 px-3 py-2 text-amber-900">
              {t('costs.notes.unpriced', { tokens: formatNumber(Math.round(totals.unpricedTokens)) })}
            </li>
          )}
          {totals.systemUsd > 0 && <li>{t('costs.notes.system', { amount: amount(totals.systemUsd) })}</li>}
        </ul>

        <DailyCostChart summary={summary} amount={amount} formatDate={formatDate} />

        <div className="grid gap-6 lg:grid-cols-2">
          <CostUsageTable
            title={t('costs.tables.feature')}
            firstColumn={t('costs.cols.feature')}
            rows={summary.byFeature}
            labelOf={featureLabel}
            amount={amount}
            formatNumber={formatNumber}
            showTest
            monospaceKeys={false}
          />
          <CostUsageTable
            title={t('costs.tables.model')}
            firstColumn={t('costs.cols.model')}
            rows={summary.byModel}
            labelOf={(key) => key}
            amount={amount}
            formatNumber={formatNumber}
            showTest={false}
            monospaceKeys
          />
        </div>

        <section className="rounded-2xl border border-slate-200 bg-white p-5">
          <h2 className="mb-3 text-lg font-bold">{t('costs.tables.user')}</h2>
          {summary.byUser.length === 0 ? (
            <p className="text-sm text-slate-500">{t('costs.empty')}</p>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full text-left text-sm">
                <thead className="text-xs uppercase text-slate-500">
                  <tr>
                    <th className="py-2 pr-3">{t('costs.cols.user')}</th>
                    <th className="py-2 pr-3">{t('costs.cols.kind')}</th>
                    <th className="py-2 pr-3">{t('costs.cols.usage')}</th>
                    <th className="py-2">{t('costs.cols.cost')}</th>
                  </tr>
                </thead>
                <tbody>
                  {summary.byUser.map((row) => (
                    <tr key={row.userId} className="border-t border-slate-100">
                      <td className="py-2 pr-3">
                        <Link to={`/admin/users/${row.userId}`} className="font-semibold hover:underline">
                          {row.name ?? row.username ?? t('costs.unnamed')}
                        </Link>
                      </td>
                      <td className="py-2 pr-3">
                        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700">
                          {t(`costs.kinds.${row.kind}`)}
                        </span>
                      </td>
                      <td className="py-2 pr-3">
                        {t('costs.units.tokens', { count: formatNumber(Math.round(row.tokens)) })}
                      </td>
                      <td className="py-2">
                        {amount(row.usd)}
                        {row.estimated && <CostBadge tone="amber" text={t('costs.badges.estimated')} />}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </section>
      </div>
    );
  }

  // The large spinner shows only while there is no summary; later loads just spin the refresh icon
  // over the existing content. The settings section sits outside content, so rates and prices can
  // still be entered when the summary has failed to load.
  return (
    <div>
      <AdminPageHeader title={t('costs.title')} description={t('costs.description')}>
        <label className="flex items-center gap-2 text-sm font-semibold">
          {t('costs.period.label')}
          <select
            value={period}
            onChange={(event) => choosePeriod(event.target.value as CostPeriod)}
            className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
          >
            {COST_PERIODS.map((id) => (
              <option key={id} value={id}>
                {t(`costs.period.${id}`)}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          onClick={reload}
          disabled={loading}
          aria-label={t('costs.refreshAria')}
          className="inline-flex min-h-10 items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 text-sm font-semibold disabled:opacity-60"
        >
          <RefreshCw aria-hidden className={`size-4 ${loading ? 'animate-spin' : ''}`} />
          {t('costs.refresh')}
        </button>
      </AdminPageHeader>

      {failed && (
        <p role="alert" className="mb-4 rounded-2xl border border-red-200 bg-red-50 p-4 text-red-800">
          {t('costs.loadError')}
        </p>
      )}
      {loading && !summary && (
        <div className="flex justify-center py-16" role="status">
          <Loader2 aria-hidden className="size-8 animate-spin text-slate-400" />
          <span className="sr-only">{t('costs.loading')}</span>
        </div>
      )}
      {content}

      <div className="mt-8">
        <CostSettingsSection onChanged={reload} />
      </div>
    </div>
  );
}
