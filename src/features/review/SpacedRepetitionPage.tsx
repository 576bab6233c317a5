// The review centre: the student's learned topics on the ladder, what is due, the next 14 days,
// the weakest topics and a per-subject filter; sessions and the add dialog open from here.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Trash2 } from 'lucide-react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { trackEvent } from '../../lib/analytics/events';
import { APP_TIME_ZONE, istanbulMidnight } from '../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import { AddReviewDialog } from './AddReviewDialog';
import {
  NO_MASTERY,
  countStrength,
  dayCounts,
  masteryTone,
  scheduleParts,
  shownDue,
  stripDays,
  subjectSummary,
  upcomingTopics,
  weakTopics,
} from './reviewCentreRules';
import {
  TOTAL_STAGES,
  daysUntil,
  getStageColor,
  getStageName,
  reviewService,
  type CentreTopic,
  type LearnedTopic,
  type TopicMastery,
} from './reviewService';
import { ReviewSessionModal } from './ReviewSessionModal';
import { reviewCentreKey, reviewCentreQuery, type CentreData } from './reviewCentreData';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * Stands in for the fetched data when the query has failed and left nothing to show. The page then
 * renders zero tiles and empty panels rather than an endless skeleton. Being a module constant, it
 * keeps the same identity between renders, so the memos keyed on the data do not rerun.
 */
const EMPTY: CentreData = { due: [], all: [], stat: null, cal: [], mastery: new Map() };

/**
 * Keyed by the result of masteryTone, so a tone added there needs an entry here. The class names
 * are written out whole because Tailwind finds classes by scanning the source text; names put
 * together at run time would get no CSS.
 */
const TONE_CLASSES = {
  good: { text: 'text-emerald-700', bar: 'bg-emerald-500' },
  fair: { text: 'text-amber-700', bar: 'bg-amber-500' },
  weak: { text: 'text-red-700', bar: 'bg-red-500' },
} as const;

/**
 * Keyed by the result of countStrength and applied to the number or dot in a calendar cell. The
 * names are complete strings for the same Tailwind reason as above.
 */
const STRENGTH_CLASSES = {
  none: 'text-slate-300',
  one: 'text-blue-400 font-semibold',
  few: 'text-blue-600 font-bold',
  many: 'text-blue-800 font-extrabold',
} as const;

/**
 * Takes text that is already formatted. The test id is built from the translated label, so
 * rewording a label also changes the id: the Turkish streak tile is found as "tile-Seri". The
 * suffix sits outside the span with the id, so a test that reads the value sees the number alone.
 */
function Tile({ label, value, suffix }: { label: string; value: string; suffix?: string }) {
  return (
    <SurfaceCard className="!p-4">
      <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">{label}</p>
      <p className="mt-1 text-2xl font-extrabold text-slate-900">
        <span data-testid={`tile-${label}`}>{value}</span>
        {suffix && <span className="ml-1 text-sm font-semibold text-slate-500">{suffix}</span>}
      </p>
    </SurfaceCard>
  );
}

/**
 * Colours the text and background from one stage colour. The caller passes the stage to display,
 * already raised by one and capped, not the stored review_stage.
 */
function StageChip({ stage }: { stage: number }) {
  // The background below appends "1a" to this value, which relies on the colour being a six-digit
  // hex string. As an alpha byte, 1a is 26 of 255, roughly 10% opacity, so the chip gets a pale
  // tint of its text colour. A named or rgb() colour would make that background invalid.
  const color = getStageColor(stage);
  return (
    <span
      className="rounded-full px-2 py-0.5 text-xs font-semibold"
      style={{ color, backgroundColor: `${color}1a` }}
    >
      {getStageName(stage)}
    </span>
  );
}

/**
 * One query supplies the tiles, lists, calendar and subject panel, and the rest is derived from it
 * during render. Adding, removing or finishing a review does not edit the local lists: it goes
 * through refresh, and the panels follow the refetched data.
 */
export function SpacedRepetitionPage() {
  const { t } = useI18n('review');
  const { formatNumber, formatDate } = useLocaleFormat();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const toast = useToast();

  // The enabled flag comes after the spread so that it wins over an option of the same name.
  // Without a user the query does not run, its data stays undefined, and the page shows the
  // skeleton.
  const query = useQuery({ ...reviewCentreQuery(userId), enabled: Boolean(user) });
  // Gives three outcomes: loaded data, EMPTY after a failure, or null while still waiting. Loaded
  // data is checked first, so when a later refetch fails, React Query's last good result stays on
  // screen instead of being replaced by zeros.
  const data = query.data ?? (query.isError ? EMPTY : null);

  // Holds the full topic of the running session; a non-null value is what mounts the session
  // modal.
  const [sessionTopic, setSessionTopic] = useState<LearnedTopic | null>(null);
  const [adding, setAdding] = useState(false);
  // Null means all subjects. Otherwise it holds the raw subject value, not its display label,
  // because the rules compare it with the topics' own subject field.
  const [filter, setFilter] = useState<string | null>(null);
  // The initialiser function runs once, on mount, so the days and the mark for today stay fixed
  // across renders and refetches.
  const [strip] = useState(() => stripDays());

  // Returns the refetch promise, so callers can wait until the new lists have arrived. By default
  // refetchQueries does not reject when a query fails, so a caller that awaits it carries on
  // either way.
  const refresh = useCallback(
    () => queryClient.refetchQueries({ queryKey: reviewCentreKey(userId) }),
    [queryClient, userId],
  );

  // The memo matters for the fallback: a bare "?? []" would make a new array on every render while
  // data is null, and the memos that depend on it would recompute each time.
  const due = useMemo(() => data?.due ?? [], [data]);
  const all = useMemo(() => data?.all ?? [], [data]);
  const mastery = useMemo(() => data?.mastery ?? new Map<string, TopicMastery>(), [data]);
  // Built from the unfiltered lists, so the subject panel keeps its rows and due badges while a
  // filter is active. Passing the filtered lists would leave no other subject to switch to.
  const subjects = useMemo(() => subjectSummary(all, due), [all, due]);
  // Drives the due list, its heading count and the start button, which opens the first entry. The
  // badge on the "all" row uses the unfiltered due list instead.
  const dueShown = useMemo(() => shownDue(due, filter), [due, filter]);
  const upcoming = useMemo(() => upcomingTopics(all, filter), [all, filter]);
  const weak = useMemo(() => weakTopics(all, mastery, filter), [all, mastery, filter]);
  // Maps a day key to its number of reviews. The filter is not applied here, so the calendar strip
  // counts reviews across subjects even when the lists beside it are narrowed to one.
  const counts = useMemo(() => dayCounts(data?.cal ?? []), [data]);
  // Joins the translated interval labels with arrows into one line of text, which is inserted into
  // step 2 of the "how it works" list. Taking the parts from scheduleParts keeps that explanation
  // in step with the rules.
  const schedule = scheduleParts()
    .map((part) => t(part.key, { count: part.count }))
    .join(' → ');

  // Expects a value from 0 to 100. Percent formatting multiplies by 100 itself, hence the
  // division: 75 becomes 0.75 and is shown as 75 percent, while 66.7 is rounded to 67. The locale
  // decides where the percent sign goes.
  const percent = (value: number) =>
    formatNumber(value / 100, { style: 'percent', maximumFractionDigits: 0 });

  // A session needs the whole topic (its summary and stored reminder), which the list leaves out.
  const openSession = async (topic: CentreTopic) => {
    // Fetched at the moment of the click. When no topic comes back, no session opens and the lists
    // are reloaded instead, so that the row the user clicked is brought up to date.
    const full = await reviewService.getTopicById(topic.id);
    if (full) setSessionTopic(full);
    else await refresh();
  };

  // Asks first, then deletes, then reloads. The row is not taken out locally; it disappears once
  // the refetched lists no longer contain it.
  const remove = async (topic: CentreTopic) => {
    const yes = await confirm(t('page.removeConfirm'), {
      destructive: true,
      confirmLabel: t('page.removeConfirmAction'),
    });
    // Declining ends here, before a request or a refetch is made.
    if (!yes) return;
    // The toast depends on a truthy result, so an unsuccessful delete is not announced as done.
    // The reload that follows runs for both results and shows what is actually stored.
    if (await reviewService.deleteTopic(topic.id)) toast.showToast(t('page.removed'), 'info');
    await refresh();
  };

  // The modal is closed before the reload is awaited, so the user does not look at a finished
  // session while the network responds. The due list, tiles and calendar change when the refetch
  // completes.
  const finishSession = async () => {
    trackEvent('review_session_complete');
    setSessionTopic(null);
    await refresh();
  };

  // One element used in two places, the page header and the empty due panel, so both open the same
  // dialog.
  const addButton = (
    <button
      type="button"
      onClick={() => setAdding(true)}
      className="inline-flex items-center gap-2 rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
    >
      <Plus aria-hidden="true" size={16} />
      {t('page.addNew')}
    </button>
  );

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and data goes from null to loaded between renders. Past this point data is non-null.
  // The placeholder blocks copy the four tiles and the two-column grid, which limits the layout
  // shift on load.
  if (!data) {
    return (
      <AppPageLayout
        width="wide"
        eyebrow={t('page.eyebrow')}
        title={t('page.title')}
        description={t('page.loadingDescription')}
        seo={{ title: t('seo.title'), description: t('seo.loadingDescription'), noindex: true }}
      >
        <div role="status" aria-label={t('page.title')} className="animate-pulse space-y-4">
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="h-24 rounded-3xl bg-slate-200" />
            ))}
          </div>
          <div className="grid gap-4 lg:grid-cols-3">
            <div className="h-72 rounded-3xl bg-slate-200 lg:col-span-2" />
            <div className="h-72 rounded-3xl bg-slate-200" />
          </div>
        </div>
      </AppPageLayout>
    );
  }

  // Null when EMPTY is in use, which is why the tiles read it with optional access and fall back
  // to 0.
  const stat = data.stat;
  // Shared by the due, upcoming and weak lists, so a topic can be reviewed before its date as
  // well. The void marks the promise as deliberately not awaited, since a click handler has no use
  // for it.
  const reviewButton = (topic: CentreTopic) => (
    <button
      type="button"
      onClick={() => void openSession(topic)}
      className="rounded-lg bg-blue-50 px-3 py-1.5 text-xs font-semibold text-blue-700 hover:bg-blue-100"
    >
      {t('row.reviewNow')}
    </button>
  );

  // The subject filter narrows the due, upcoming and weak lists; the tiles and the calendar strip
  // keep showing totals. The session modal and add dialog are mounted at the end while their state
  // is set, so closing one unmounts it and drops its local state.
  return (
    <AppPageLayout
      width="wide"
      title={t('page.title')}
      description={t('page.description')}
      headerActions={addButton}
      seo={{ title: t('seo.title'), description: t('seo.description'), noindex: true }}
    >
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <Tile
          label={t('stats.dueToday')}
          value={formatNumber(stat?.dueToday ?? 0)}
          suffix={t('stats.topicsSuffix', { count: stat?.dueToday ?? 0 })}
        />
        <Tile
          label={t('stats.mastered')}
          value={formatNumber(stat?.masteredCount ?? 0)}
          suffix={`/ ${formatNumber(stat?.totalTopics ?? 0)}`}
        />
        <Tile label={t('stats.completion')} value={percent(stat?.completionRate ?? 0)} />
        <Tile
          label={t('stats.streak')}
          value={formatNumber(stat?.streakDays ?? 0)}
          suffix={t('stats.daysSuffix', { count: stat?.streakDays ?? 0 })}
        />
      </div>

      <div className="mt-4 grid gap-4 lg:grid-cols-3">
        <div className="space-y-4 lg:col-span-2">
          <SurfaceCard>
            <div className="flex flex-wrap items-start justify-between gap-3">
              <div>
                <h2 className="text-lg font-bold text-slate-900">{t('due.title')}</h2>
                <p className="text-sm text-slate-600">
                  {dueShown.length > 0 ? t('due.waiting', { count: dueShown.length }) : t('due.none')}
                </p>
              </div>
              {dueShown.length > 0 && (
                <button
                  type="button"
                  onClick={() => void openSession(dueShown[0])}
                  className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
                >
                  {t('due.start')}
                </button>
              )}
            </div>
            {dueShown.length === 0 ? (
              <div className="mt-4 flex flex-col items-center gap-2 text-center">
                <img src="/images/brand/coach-study.webp" alt="" width={96} height={96} loading="lazy" />
                <p className="font-semibold text-slate-900">{t('due.emptyTitle')}</p>
                <p className="max-w-md text-sm text-slate-600">
                  {filter ? t('due.emptySubject', { subject: filter }) : t('due.emptyHint')}
                </p>
                {addButton}
              </div>
            ) : (
              <ul className="mt-4 divide-y divide-slate-100">
                {dueShown.map((topic) => {
                  // Shows the stage the topic is working towards, one above the stored one: a
                  // review_stage of 1 is displayed as stage 2. The cap keeps a topic already at
                  // TOTAL_STAGES from asking for a name and colour beyond the last stage.
                  const stage = Math.min(topic.review_stage + 1, TOTAL_STAGES);
                  // Negative once the review day has passed. A value of -3 gives an overdue badge
                  // with the count 3, while 0, due today, gives no badge.
                  const late = daysUntil(topic.next_review_at);
                  // Topics without an entry in the map fall back to NO_MASTERY. The row prints a
                  // percentage when answered is above 0, so an unpractised topic shows no figure
                  // instead of a misleading zero.
                  const topicMastery = mastery.get(topic.id) ?? NO_MASTERY;
                  // Two origins have a label. Others, such as "manual", become null, and the row
                  // then leaves out both the text and its separator dot.
                  const source =
                    topic.source === 'ai_chat'
                      ? t('sources.ai_chat')
                      : topic.source === 'ders_takip'
                        ? t('sources.ders_takip')
                        : null;
                  return (
                    <li
                      key={topic.id}
                      data-testid="due-row"
                      className="flex flex-wrap items-center justify-between gap-2 py-3"
                    >
                      <div className="min-w-0">
                        <div className="flex flex-wrap items-center gap-2">
                          <span className="font-semibold text-slate-900">{topic.topic}</span>
                          <StageChip stage={stage} />
                          {late < 0 && (
                            <span className="rounded-full bg-red-50 px-2 py-0.5 text-xs font-semibold text-red-700">
                              {t('row.overdue', { count: Math.abs(late) })}
                            </span>
                          )}
                        </div>
                        <p className="text-xs text-slate-500">
                          {subjectNameLabel(topic.subject)}
                          {topicMastery.answered > 0 &&
                            ` · ${t('row.mastery', { percent: percent(topicMastery.percentage ?? 0) })}`}
                          {source && ` · ${source}`}
                        </p>
                      </div>
                      <div className="flex items-center gap-1">
                        <button
                          type="button"
                          aria-label={t('row.remove')}
                          title={t('row.remove')}
                          onClick={() => void remove(topic)}
                          className="rounded-lg p-1.5 text-slate-400 hover:bg-red-50 hover:text-red-600"
                        >
                          <Trash2 aria-hidden="true" size={16} />
                        </button>
                        {reviewButton(topic)}
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
          </SurfaceCard>

          <SurfaceCard>
            <div className="flex items-baseline justify-between">
              <h2 className="text-lg font-bold text-slate-900">{t('calendar.title')}</h2>
              <span className="text-xs text-slate-500">{t('calendar.range')}</span>
            </div>
            <ol className="mt-3 grid grid-cols-7 gap-1.5 sm:grid-cols-14" data-testid="review-strip">
              {strip.map((day) => {
                // Days without reviews are missing from the map and count as 0, shown as a dot.
                // Keys are Istanbul days: a review at 22:00 UTC on 22 December falls at 01:00 on
                // the 23rd and is counted in that cell.
                const count = counts.get(day.dateKey) ?? 0;
                // Noon keeps the weekday of the Istanbul day on any device clock.
                const weekday = formatDate(
                  new Date(istanbulMidnight(day.dateKey).getTime() + 12 * 3_600_000),
                  {
                    weekday: 'short',
                    timeZone: APP_TIME_ZONE,
                  },
                );
                // The data attributes expose the day and the raw count, so tests can find a cell
                // without depending on the locale's formatting. Today is marked by aria-current as
                // well as by colour, which lets screen readers announce it.
                return (
                  <li
                    key={day.dateKey}
                    data-date={day.dateKey}
                    data-count={count}
                    aria-current={day.isToday ? 'date' : undefined}
                    className={`flex flex-col items-center rounded-xl px-1 py-2 text-center ${
                      day.isToday ? 'bg-blue-50 ring-2 ring-blue-400' : 'bg-slate-50'
                    }`}
                  >
                    <span className="text-[10px] uppercase text-slate-500">{weekday}</span>
                    <span className="text-sm font-semibold text-slate-800">{day.day}</span>
                    <span className={`text-sm ${STRENGTH_CLASSES[countStrength(count)]}`}>
                      {count > 0 ? formatNumber(count) : '·'}
                    </span>
                  </li>
                );
              })}
            </ol>
            {upcoming.length > 0 && (
              <>
                <p className="mt-4 text-xs text-slate-600">{t('calendar.earlyHint')}</p>
                <ul className="mt-2 divide-y divide-slate-100">
                  {upcoming.map((topic) => (
                    <li
                      key={topic.id}
                      data-testid="upcoming-row"
                      className="flex items-center justify-between gap-2 py-2"
                    >
                      <div className="flex min-w-0 items-center gap-2">
                        <span
                          aria-hidden="true"
                          className="h-2.5 w-2.5 shrink-0 rounded-full"
                          style={{ backgroundColor: getStageColor(topic.review_stage + 1) }}
                        />
                        <span className="truncate font-medium text-slate-900">{topic.topic}</span>
                        <span className="truncate text-xs text-slate-500">
                          {subjectNameLabel(topic.subject)}
                        </span>
                      </div>
                      <div className="flex shrink-0 items-center gap-2">
                        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">
                          {t('calendar.inDays', { count: daysUntil(topic.next_review_at) })}
                        </span>
                        {reviewButton(topic)}
                      </div>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </SurfaceCard>
        </div>

        <div className="space-y-4">
          <SurfaceCard>
            <div className="flex items-center justify-between">
              <h2 className="text-lg font-bold text-slate-900">{t('subjects.title')}</h2>
              <button
                type="button"
                aria-label={t('subjects.add')}
                title={t('subjects.add')}
                onClick={() => setAdding(true)}
                className="rounded-lg p-1.5 text-blue-700 hover:bg-blue-50"
              >
                <Plus aria-hidden="true" size={18} />
              </button>
            </div>
            <ul className="mt-3 space-y-1">
              <SubjectRow
                selected={filter === null}
                onClick={() => setFilter(null)}
                name={t('subjects.all')}
                badge={formatNumber(due.length)}
              />
              {subjects.map((subject) => (
                <SubjectRow
                  key={subject.subject}
                  selected={filter === subject.subject}
                  onClick={() => setFilter(filter === subject.subject ? null : subject.subject)}
                  name={subjectNameLabel(subject.subject)}
                  badge={subject.dueCount > 0 ? formatNumber(subject.dueCount) : undefined}
                >
                  <span className="mt-1 block h-1.5 w-full overflow-hidden rounded-full bg-slate-100">
                    <span
                      className="block h-full rounded-full bg-emerald-500"
                      style={{
                        width: `${subject.total > 0 ? Math.round((subject.mastered / subject.total) * 100) : 0}%`,
                      }}
                    />
                  </span>
                </SubjectRow>
              ))}
            </ul>
            {subjects.length === 0 && <p className="mt-2 text-sm text-slate-500">{t('subjects.empty')}</p>}
          </SurfaceCard>

          <SurfaceCard>
            <h2 className="text-lg font-bold text-slate-900">{t('weak.title')}</h2>
            {weak.length === 0 ? (
              <p className="mt-2 text-sm text-slate-500">{t('weak.empty')}</p>
            ) : (
              <ul className="mt-3 space-y-2">
                {weak.map(({ topic, mastery: m }) => {
                  // A missing percentage is treated as 0. The same number sets the tone, the
                  // printed text and the bar width, so these three cannot disagree: 40 prints as
                  // 40 percent and fills 40% of the track.
                  const p = m.percentage ?? 0;
                  const tone = TONE_CLASSES[masteryTone(p)];
                  // Mastered topics can still appear here with a low score, but they get no review
                  // button.
                  return (
                    <li
                      key={topic.id}
                      data-testid="weak-card"
                      className="rounded-2xl border border-slate-100 p-3"
                    >
                      <div className="flex items-center justify-between gap-2">
                        <span className="font-medium text-slate-900">{topic.topic}</span>
                        <span className={`text-sm font-bold ${tone.text}`}>{percent(p)}</span>
                      </div>
                      <span className="mt-1 block h-1.5 w-full overflow-hidden rounded-full bg-slate-100">
                        <span
                          className={`block h-full rounded-full ${tone.bar}`}
                          style={{ width: `${p}%` }}
                        />
                      </span>
                      <div className="mt-1 flex items-center justify-between gap-2">
                        <span className="text-xs text-slate-500">
                          {t('weak.counts', {
                            correct: formatNumber(m.correct),
                            wrong: formatNumber(m.wrong),
                          })}
                        </span>
                        {!topic.is_mastered && reviewButton(topic)}
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
          </SurfaceCard>

          <SurfaceCard>
            <h2 className="text-lg font-bold text-slate-900">{t('howItWorks.title')}</h2>
            <ol className="mt-3 list-decimal space-y-2 pl-5 text-sm text-slate-700">
              {[1, 2, 3, 4, 5].map((n) =>
                n === 4 ? (
                  <li key={n}>
                    {t('howItWorks.step4.before')}
                    <strong>{t('howItWorks.step4.strong1')}</strong>
                    {t('howItWorks.step4.middle')}
                    <strong>{t('howItWorks.step4.strong2')}</strong>
                    {t('howItWorks.step4.after')}
                  </li>
                ) : (
                  <li key={n}>
                    {t(`howItWorks.step${n}.before`, n === 2 ? { schedule } : undefined)}
                    <strong>{t(`howItWorks.step${n}.strong`)}</strong>
                    {t(`howItWorks.step${n}.after`)}
                  </li>
                ),
              )}
            </ol>
          </SurfaceCard>
        </div>
      </div>

      {sessionTopic && (
        <ReviewSessionModal
          topic={sessionTopic}
          onComplete={() => void finishSession()}
          onClose={() => setSessionTopic(null)}
        />
      )}
      {adding && <AddReviewDialog onClose={() => setAdding(false)} onCreated={refresh} />}
    </AppPageLayout>
  );
}

/**
 * A filter toggle for the subject panel. Its contents are spans rather than divs because HTML
 * allows only phrasing content inside a button; anything passed as children has to follow that
 * too.
 */
function SubjectRow({
  selected,
  onClick,
  name,
  badge,
  children,
}: {
  /**
   * Sets both the highlight and aria-pressed, so the active filter is also conveyed without
   * colour.
   */
  selected: boolean;
  /**
   * The parent decides what a click means: clicking the selected subject again sets the filter
   * back to null, and the "all" row sets null directly.
   */
  onClick: () => void;
  name: string;
  /**
   * Undefined hides the pill. Subject rows pass undefined when nothing is due, whereas the "all"
   * row passes its formatted count even at zero.
   */
  badge?: string;
  /**
   * Subject rows pass a progress bar of mastered over total: 3 of 8 is 37.5, rounded to a width of
   * 38%. A total of 0 is handled by the caller, which uses 0% and avoids dividing by zero. The
   * "all" row passes nothing.
   */
  children?: ReactNode;
}) {
  return (
    <li>
      <button
        type="button"
        aria-pressed={selected}
        onClick={onClick}
        className={`w-full rounded-xl px-3 py-2 text-left text-sm ${selected ? 'bg-blue-50 ring-1 ring-blue-300' : 'hover:bg-slate-50'}`}
      >
        <span className="flex items-center justify-between gap-2">
          <span className="font-medium text-slate-800">{name}</span>
          {badge !== undefined && (
            <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">
              {badge}
            </span>
          )}
        </span>
        {children}
      </button>
    </li>
  );
}
