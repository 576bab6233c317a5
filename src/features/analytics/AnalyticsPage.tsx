// The study analytics screen: today, the week's tiles, the charts, productive hours, the weakness
// analysis, the practice exam log, the track's calculator and the period's sessions.
import { useMemo, useState } from 'react';
import { Loader2, Sparkles } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { AiConsentInlineNotice, ensureAiConsent, useAiConsent } from '../ai';
import { useAuth, useExamTrack } from '../auth';
import { AppPageLayout } from '../navigation';
import { LgsNetCalculator, YksNetCalculator } from '../scores';
import { formatMinutes } from './durationText';
import { PracticeExamLog } from './PracticeExamLog';
import { SessionHistoryItem } from './SessionHistoryItem';
import { StudyBarChart, StudyTrendChart, SubjectRing, type ChartPoint } from './StudyCharts';
import {
  studyAnalytics,
  type AnalyticsPeriod,
  type HourlyAverage,
  type WeaknessReport,
} from './studyAnalytics';
import { useAnalyticsData } from './useAnalyticsData';

/**
 * Pads a number to two digits for clock labels: 9 becomes "09" while 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The hours with study time, largest average first (ties keep hour order), the first 5. */
export function productiveHours(hours: readonly HourlyAverage[]): HourlyAverage[] {
  // The filter returns a fresh array, so the in-place sort that follows leaves the caller's
  // readonly input untouched; keep the filter ahead of the sort. Dropping hours with no study time
  // also guarantees that the first result has an average above zero, which the page relies on when
  // it divides by it to size the bars. With averages of 0, 30 and 40 minutes the result holds the
  // 40 and then the 30. Input without study time gives an empty list.
  return hours
    .filter((h) => h.avgDuration > 0)
    .sort((a, b) => b.avgDuration - a.avgDuration)
    .slice(0, 5);
}

/**
 * Labels the one-hour slot that starts at the given hour: 9 gives "09:00 - 10:00". The end is
 * plain hour + 1 and does not wrap at midnight, so 23 gives "23:00 - 24:00".
 */
export const hourSpan = (hour: number): string => `${two(hour)}:00 - ${two(hour + 1)}:00`;

/**
 * Border and background classes of a weakness card by severity. The lookup has no fallback of its
 * own: the render code first reduces the severity to one of these three keys, so a new level needs
 * an entry here, a change to that reduction and a translated label. The class names are written
 * out whole because Tailwind finds classes by scanning the source text.
 */
const SEVERITY_STYLES: Record<string, string> = {
  high: 'border-red-200 bg-red-50',
  medium: 'border-amber-200 bg-amber-50',
  low: 'border-green-200 bg-green-50',
};

/**
 * Holds the chosen period, the last weakness report and the running flag; the study figures come
 * from useAnalyticsData. Changing the period passes the new value to that hook, and the memos
 * below rebuild the chart points, top hours and today's total when the data they read changes. The
 * weakness analysis runs apart from this, started by its button, and does not take the period into
 * account.
 */
export function AnalyticsPage() {
  const { t } = useI18n('analytics');
  const { user } = useAuth();
  // Picks the net calculator near the bottom of the page: the LGS one when set, the YKS one
  // otherwise.
  const { isLgs } = useExamTrack();
  const consent = useAiConsent();
  const { formatDate } = useLocaleFormat();
  // Drives the data hook, the axis labels and the title of the bar chart. The summary tiles read
  // weeklyStats instead.
  const [period, setPeriod] = useState<AnalyticsPeriod>('week');
  // Kept in this component rather than inside the weakness section, because that section is
  // unmounted while isLoading shows the spinner; here the report survives a reload of the figures.
  // Null means no analysis has succeeded yet, and the intro text or the consent notice is shown in
  // its place.
  const [report, setReport] = useState<WeaknessReport | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const { dailyData, subjectData, hourlyData, weeklyStats, sessions, isLoading } = useAnalyticsData(period);

  // One chart point per day, shared by the bar chart and the trend chart. In the week view the
  // label is a short weekday name, and noon is appended to the date because JavaScript reads a
  // bare date as midnight UTC, which falls on the previous day in zones west of it. In the month
  // view the last five characters are kept, so "2024-03-07" becomes "03-07".
  const points: ChartPoint[] = useMemo(
    () =>
      dailyData.map((d) => ({
        label: period === 'week' ? formatDate(`${d.date}T12:00:00`, { weekday: 'short' }) : d.date.slice(-5),
        duration: d.duration,
        sessions: d.sessions,
      })),
    [dailyData, period, formatDate],
  );
  // Sorted with the largest average first, so topHours[0] is the full-width bar and the others are
  // drawn relative to it: averages of 40 and 30 give widths of 100% and 75%. An empty list shows
  // the "not enough data" text, and the division is never reached.
  const topHours = useMemo(() => productiveHours(hourlyData), [hourlyData]);
  // Today's total is summed from the period's sessions, with the day starting at midnight in the
  // browser's own time zone. A session counts by its start, so one begun at 23:50 yesterday is
  // left out even if it ran past midnight. A start_at that cannot be parsed gives NaN, fails the
  // comparison and is skipped too. A missing total_seconds adds zero.
  const todaySeconds = useMemo(() => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return sessions
      .filter((s) => Date.parse(s.start_at) >= midnight.getTime())
      .reduce((sum, s) => sum + (s.total_seconds ?? 0), 0);
  }, [sessions]);
  // Zeros stand in until weekly figures exist, so the tiles can render without null checks. The
  // best-hour line tests weeklyStats itself instead of this object, because the fallback hour of 0
  // would otherwise read as a real result of "00:00".
  const stats = weeklyStats ?? {
    totalMinutes: 0,
    totalSessions: 0,
    avgSessionLength: 0,
    mostProductiveHour: 0,
    streak: 0,
  };
  // Only the 'missing' status hides the analyse button. With any other status the button stays,
  // and analyse() asks ensureAiConsent again before it sends anything. The inline notice takes the
  // place of the intro, but a report already on screen is kept even if consent goes missing.
  const consentMissing = consent.status === 'missing';

  // Runs one analysis for the signed-in user. Without a user, while a run is in progress, or when
  // consent is not given, it returns and changes no state.
  async function analyse() {
    if (!user || analysing) return;
    if (!(await ensureAiConsent())) return;
    // Set after the consent step, so the spinner does not show while the user is still deciding
    // and a refusal leaves no flag to reset.
    setAnalysing(true);
    try {
      // The report is replaced only when the call succeeds; on an error the previous one stays in
      // state and is shown again once the flag clears.
      setReport(await studyAnalytics.analyzeWeaknesses(user.id));
    } catch (error) {
      console.error('Weakness analysis failed:', error);
    } finally {
      // In finally so that a failed call also re-enables the button, which is disabled while this
      // flag is set.
      setAnalysing(false);
    }
  }

  // Built here and handed to the layout as headerActions, so it stays usable while the body shows
  // the loading spinner. The "as const" keeps the two values typed as periods, which setPeriod
  // requires.
  const periodSwitch = (
    <div className="inline-flex rounded-xl bg-slate-100 p-1" role="group">
      {(['week', 'month'] as const).map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={period === value}
          onClick={() => setPeriod(value)}
          className={`rounded-lg px-3 py-1.5 text-sm font-bold ${period === value ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
        >
          {t(value === 'week' ? 'page.periodWeek' : 'page.periodMonth')}
        </button>
      ))}
    </div>
  );

  // Splits today's seconds into whole hours and leftover whole minutes: 3725 gives 1 hour and 2
  // minutes, with the remaining 5 seconds dropped. Totals under 60 are shown as seconds instead,
  // so a short first session does not read as 0 minutes, and the hours part is left out when it is
  // 0.
  const hours = Math.floor(todaySeconds / 3600);
  const minutes = Math.floor((todaySeconds % 3600) / 60);

  // While loading, the whole body gives way to a spinner, so the exam log and the calculator are
  // mounted anew afterwards. The summary tiles use their translated label as React key, so the
  // four labels must differ in every language.
  return (
    <AppPageLayout
      experience="analytics"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.description')}
      seo={{ title: t('page.seoTitle'), description: t('page.seoDescription'), noindex: true }}
      headerActions={periodSwitch}
      width="wide"
    >
      {isLoading ? (
        <div className="flex justify-center py-16" data-testid="analytics-loading">
          <Loader2 className="size-8 animate-spin text-blue-600" aria-hidden="true" />
        </div>
      ) : (
        <div className="space-y-6">
          <section className="flex flex-wrap items-end justify-between gap-3 rounded-3xl bg-gradient-to-br from-blue-600 to-indigo-600 p-6 text-white">
            <div>
              <div className="text-sm font-semibold opacity-90">{t('today.label')}</div>
              <div className="mt-1 text-4xl font-extrabold" data-testid="today-total">
                {todaySeconds < 60 ? (
                  <>
                    {todaySeconds}
                    <span className="ml-1 text-lg">{t('today.unitSeconds')}</span>
                  </>
                ) : (
                  <>
                    {hours > 0 && (
                      <>
                        {hours}
                        <span className="mr-2 ml-1 text-lg">{t('today.unitHours')}</span>
                      </>
                    )}
                    {minutes}
                    <span className="ml-1 text-lg">{t('today.unitMinutes')}</span>
                  </>
                )}
              </div>
            </div>
            <p className="max-w-xs text-sm opacity-90">{t('today.hint')}</p>
          </section>

          <section aria-label={t('summary.ariaLabel')} className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            {[
              [t('summary.totalTime'), formatMinutes(t, stats.totalMinutes), t('summary.thisWeek')],
              [t('summary.sessions'), String(stats.totalSessions), t('summary.sessionsSub')],
              [t('summary.avgSession'), formatMinutes(t, stats.avgSessionLength), t('summary.avgSessionSub')],
              [t('summary.streak'), t('summary.streakDays', { count: stats.streak }), t('summary.streakSub')],
            ].map(([label, value, sub]) => (
              <div key={label} className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
                <div className="text-xs font-semibold text-slate-500">{label}</div>
                <div className="mt-1 text-2xl font-extrabold text-slate-900">{value}</div>
                <div className="text-xs text-slate-400">{sub}</div>
              </div>
            ))}
          </section>

          <div className="grid gap-4 lg:grid-cols-2">
            <section className="rounded-3xl border border-slate-100 bg-white p-5 shadow-sm">
              <h2 className="mb-3 text-base font-bold text-slate-900">
                {t(period === 'week' ? 'charts.weeklyTitle' : 'charts.monthlyTitle')}
              </h2>
              <StudyBarChart points={points} />
            </section>
            <section className="rounded-3xl border border-slate-100 bg-white p-5 shadow-sm">
              <h2 className="mb-3 text-base font-bold text-slate-900">{t('charts.subjectsTitle')}</h2>
              {subjectData.length === 0 ? (
                <p className="py-12 text-center text-sm text-slate-500">{t('charts.noData')}</p>
              ) : (
                <SubjectRing shares={subjectData} />
              )}
            </section>
            <section className="rounded-3xl border border-slate-100 bg-white p-5 shadow-sm">
              <h2 className="mb-3 text-base font-bold text-slate-900">{t('charts.trendTitle')}</h2>
              <StudyTrendChart points={points} />
            </section>
            <section className="rounded-3xl border border-slate-100 bg-white p-5 shadow-sm">
              <h2 className="mb-3 text-base font-bold text-slate-900">{t('charts.productiveTitle')}</h2>
              {topHours.length === 0 ? (
                <p className="py-12 text-center text-sm text-slate-500">{t('charts.notEnoughData')}</p>
              ) : (
                <>
                  <ul className="space-y-2">
                    {topHours.map((h) => (
                      <li key={h.hour} className="text-sm">
                        <div className="flex justify-between">
                          <span className="font-semibold text-slate-700">{hourSpan(h.hour)}</span>
                          <span className="text-slate-500">
                            {t('charts.avgSuffix', { duration: formatMinutes(t, h.avgDuration) })}
                          </span>
                        </div>
                        <div className="mt-1 h-2 rounded-full bg-slate-100">
                          <div
                            className="h-2 rounded-full bg-blue-500"
                            style={{ width: `${(h.avgDuration / topHours[0].avgDuration) * 100}%` }}
                          />
                        </div>
                      </li>
                    ))}
                  </ul>
                  {weeklyStats && (
                    <p className="mt-3 text-sm text-slate-600">
                      {t('charts.bestHour')} <strong>{`${two(weeklyStats.mostProductiveHour)}:00`}</strong>
                    </p>
                  )}
                </>
              )}
            </section>
          </div>

          <section
            className="rounded-3xl border border-slate-100 bg-white p-5 shadow-sm"
            data-testid="weakness-box"
          >
            <header className="mb-3 flex items-center justify-between gap-3">
              <h2 className="text-base font-bold text-slate-900">{t('weakness.title')}</h2>
              {!consentMissing && (
                <ActionButton
                  type="button"
                  variant="primary"
                  disabled={analysing}
                  onClick={() => void analyse()}
                >
                  {analysing ? (
                    <>
                      <Loader2 size={16} className="animate-spin" aria-hidden="true" />
                      {t('weakness.analyzing')}
                    </>
                  ) : (
                    <>
                      <Sparkles size={16} aria-hidden="true" />
                      {t('weakness.analyze')}
                    </>
                  )}
                </ActionButton>
              )}
            </header>
            {consentMissing && !report ? (
              <AiConsentInlineNotice />
            ) : analysing ? (
              <div className="flex items-center justify-center gap-2 py-8 text-sm text-slate-500">
                <Loader2 className="animate-spin" aria-hidden="true" />
                {t('weakness.aiAnalyzing')}
              </div>
            ) : !report ? (
              <p className="py-6 text-center text-sm text-slate-500">{t('weakness.intro')}</p>
            ) : (
              <div className="space-y-3">
                <p
                  className="rounded-2xl bg-blue-50 p-4 text-sm text-slate-700"
                  data-testid="weakness-summary"
                >
                  {report.summary}
                </p>
                {report.weaknesses.length === 0 ? (
                  <p className="text-sm text-slate-600">{t('weakness.none')}</p>
                ) : (
                  <ul className="grid gap-3 md:grid-cols-2">
                    {report.weaknesses.map((item, i) => {
                      // Any value other than high or low is treated as medium, so both the style
                      // lookup and the translation key built from it find an entry even when the
                      // report carries an unexpected severity.
                      const severity =
                        item.severity === 'high' || item.severity === 'low' ? item.severity : 'medium';
                      // The index works as key because the list is never reordered or edited in
                      // place; a new analysis replaces the report as a whole.
                      return (
                        <li key={i} className={`rounded-2xl border p-4 text-sm ${SEVERITY_STYLES[severity]}`}>
                          <div className="flex items-center justify-between gap-2">
                            <span className="font-bold text-slate-900">{item.subject}</span>
                            <span className="text-xs font-bold">{t(`weakness.severity.${severity}`)}</span>
                          </div>
                          <div className="text-slate-700">{item.topic}</div>
                          <div className="text-xs text-slate-500">
                            {t('weakness.questionType', { type: item.questionType })}
                          </div>
                          <p className="mt-1 text-slate-600">{item.recommendation}</p>
                        </li>
                      );
                    })}
                  </ul>
                )}
              </div>
            )}
          </section>

          <PracticeExamLog />

          {isLgs ? <LgsNetCalculator /> : <YksNetCalculator />}

          <section>
            <h2 className="mb-3 text-base font-bold text-slate-900">
              {t('session.listTitle', { count: sessions.length })}
            </h2>
            {sessions.length === 0 ? (
              <p className="rounded-2xl border border-slate-100 bg-white p-6 text-center text-sm text-slate-500">
                {t('session.listEmpty')}
              </p>
            ) : (
              <ul className="space-y-2">
                {sessions.map((session) => (
                  <SessionHistoryItem key={session.id} session={session} />
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
    </AppPageLayout>
  );
}

/**
 * The same component as the named export, offered as default too, which is the form React.lazy
 * expects of a module.
 */
export default AnalyticsPage;
