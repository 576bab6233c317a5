// The per-user report at /admin/users/:id: identity, metrics and activity, with tabs bound to ?tab.
// Every figure comes from the backend, which decides who may see it.
import { useCallback, useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';
import {
  Activity,
  ArrowLeft,
  BarChart3,
  Bot,
  CalendarCheck,
  Check,
  Circle,
  Clock,
  Loader2,
  Target,
} from 'lucide-react';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useI18n } from '../../../lib/i18n';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { AdminPageHeader } from './AdminPageHeader';
import {
  LOCAL_FEATURE_KEYS,
  fetchUserActivity,
  fetchUserFeatures,
  type UserActivityData,
} from '../adminUserActivityService';
import { canViewUserContent } from '../contentAccess';
import { displayName, hoursAndMinutes, shareText, storedValueText } from '../userReportRules';
import { useLatestAnswer } from '../useLatestAnswer';
import { MessagingStatusSection } from './MessagingStatusSection';
import { ActivityTimeline, DailyActivityChart, RecentPageVisits } from './userReport/ActivityPanels';
import { CoachTab } from './userReport/CoachTab';
import { UserConversationsTab } from './userReport/ConversationsTab';
import { ProgramTab } from './userReport/ProgramTab';
import {
  DATE_TIME,
  FeaturesGate,
  ReportPanel,
  ToneBadge,
  type FeaturesState,
} from './userReport/reportWidgets';
import { StudyTab } from './userReport/StudyTab';

/**
 * The order here is the order of the tab buttons. Each entry also serves as the `?tab` value, the
 * end of a translation key and part of the button and panel ids, so renaming one changes existing
 * links, and a new one needs a panel in `UserActivityReport` as well.
 */
export const REPORT_TABS = ['general', 'program', 'study', 'coach', 'conversations'] as const;
type ReportTab = (typeof REPORT_TABS)[number];
/**
 * Roles that are shown through a translated label. A role outside this list is shown as stored, so
 * no translation is looked up for a key that may not exist.
 */
const KNOWN_ROLES = ['student', 'feedback_restricted', 'admin', 'dershane_admin'];

/**
 * Asks two separate questions about the user: the activity, without which there is no report, and
 * the features, which only some panels need. Loading, failure and absence of the activity each end
 * the render early, while the state of the features is passed down so that those panels can show
 * it themselves.
 */
export function UserActivity() {
  // A route parameter is typed as possibly undefined; the default makes `id` a plain string for
  // the calls and keys below.
  const { id = '' } = useParams();
  const { t } = useI18n('admin');
  // Part of the key of the activity request. Pressing retry turns `u1#0` into `u1#1`, and the
  // changed key is what asks for a new answer for the same user.
  const [retry, setRetry] = useState(0);
  // Counted apart from `retry`, so asking for the features again leaves the activity key unchanged
  // and the report stays on screen.
  const [featuresRetry, setFeaturesRetry] = useState(0);
  // Held this high because `GeneralTab` is unmounted whenever another tab opens; kept there, the
  // chosen timeline filter would be lost on each visit to another tab.
  const [filter, setFilter] = useState('all');
  const activity = useLatestAnswer(`${id}#${retry}`, () =>
    fetchUserActivity(id).catch((error: unknown) => {
      // Logged and then thrown again, because the error branch below depends on the rejection. If
      // it were swallowed here, the answer would have no value and the screen would say that the
      // user was not found.
      console.error('User activity load error:', error);
      throw error;
    }),
  );
  const featuresAnswer = useLatestAnswer(`${id}#${featuresRetry}`, () =>
    fetchUserFeatures(id).catch((error: unknown) => {
      console.error('User features load error:', error);
      throw error;
    }),
  );
  // Joins two layers of status into one. The hook's own loading and error are carried over, and a
  // finished request is replaced by its value, which has a status of its own: an answer `{ status:
  // 'ok', value: { status: 'ok', data } }` becomes `{ status: 'ok', data }`, the form that
  // `FeaturesGate` is given.
  const features: FeaturesState =
    featuresAnswer.status === 'loading'
      ? { status: 'loading' }
      : featuresAnswer.status === 'error'
        ? { status: 'error' }
        : featuresAnswer.value;
  // Built before the early returns because the failure screen, the not-found screen and the report
  // itself all show it.
  const back = (
    <Link to="/admin/users" className="inline-flex items-center gap-1 text-sm font-semibold text-slate-700">
      <ArrowLeft aria-hidden className="size-4" />
      {t('userActivity.back')}
    </Link>
  );

  // The early returns have to stay below the hooks, since React needs the same hooks in the same
  // order on each render. Ruling out loading and error first is also what lets the code after them
  // read `activity.value`.
  if (activity.status === 'loading')
    return (
      <p className="flex justify-center py-10">
        <Loader2 aria-hidden className="size-6 animate-spin text-slate-500" />
        <span className="sr-only">{t('userActivity.loading')}</span>
      </p>
    );
  if (activity.status === 'error')
    return (
      <div className="space-y-3">
        {back}
        <p role="alert" className="text-sm text-red-700">
          {t('userActivity.loadFailed')}
        </p>
        <button
          type="button"
          onClick={() => setRetry((n) => n + 1)}
          className="rounded-lg border border-slate-300 px-3 py-1 font-semibold"
        >
          {t('userActivity.retry')}
        </button>
      </div>
    );
  // An answer without a value means there is no such user. That is a result and not a failure, so
  // this screen has the way back but no retry button.
  if (!activity.value)
    return (
      <div className="space-y-3">
        {back}
        <p className="text-sm text-slate-600">{t('userActivity.notFound')}</p>
      </div>
    );
  // The key ties the report's state to one user. Moving from one id to another mounts a new
  // report, so the permission answer and the opened conversations panel of the previous user are
  // not carried over. The timeline filter lives above the key and does carry over.
  return (
    <UserActivityReport
      key={id}
      userId={id}
      data={activity.value}
      features={features}
      onFeaturesRetry={() => setFeaturesRetry((n) => n + 1)}
      filter={filter}
      onFilter={setFilter}
      back={back}
    />
  );
}

/**
 * Takes the open tab from the address instead of keeping it in state, so a reload or a shared link
 * opens the same tab. The permission to view content decides three things together: whether the
 * conversations button is offered, whether its tab can be active, and whether its panel is
 * mounted.
 */
function UserActivityReport({
  userId,
  data,
  features,
  onFeaturesRetry,
  filter,
  onFilter,
  back,
}: {
  userId: string;
  data: UserActivityData;
  features: FeaturesState;
  onFeaturesRetry: () => void;
  filter: string;
  onFilter: (kind: string) => void;
  back: React.ReactNode;
}) {
  const { t } = useI18n('admin');
  const [params, setParams] = useSearchParams();
  const permission = useLatestAnswer(userId, canViewUserContent);
  // False while the question is still open and when it has failed, as well as on a plain no, so
  // the conversations stay closed until there is a clear yes.
  const canView = permission.status === 'ok' && permission.value;
  // Goes from false to true once and is not reset while this report is mounted. Switching away
  // afterwards only sets `hidden` on the panel. It is set during render, which React allows for a
  // component's own state, and the check on the flag itself keeps that from looping.
  const [conversationsMounted, setConversationsMounted] = useState(false);
  const requested = params.get('tab');
  // Checked on each render without rewriting the address. With `?tab=conversations` the general
  // tab shows while the permission is being asked for, and the requested tab takes over by itself
  // once the answer is yes. An unknown value, or no value, gives the general tab.
  const active: ReportTab =
    requested &&
    (REPORT_TABS as readonly string[]).includes(requested) &&
    (requested !== 'conversations' || canView)
      ? (requested as ReportTab)
      : 'general';
  // Mounted the first time it is opened, then kept so its filters and open conversation survive.
  if (active === 'conversations' && !conversationsMounted) setConversationsMounted(true);
  const choose = useCallback(
    (tab: ReportTab) => {
      // A copy, so the current parameters are not altered in place and the other ones in the
      // address are kept.
      const next = new URLSearchParams(params);
      // The general tab is the default and is written as no parameter at all: from
      // `?tab=study&x=1`, choosing it leaves `?x=1`.
      if (tab === 'general') next.delete('tab');
      else next.set('tab', tab);
      // Replaces the history entry instead of adding one, so the browser's Back button leaves the
      // report rather than stepping through the tabs visited.
      setParams(next, { replace: true });
    },
    [params, setParams],
  );
  const name = displayName(data.profile) ?? t('userActivity.unnamed');
  // An empty string or a value of another type becomes null, so the two places that show it need
  // only one test: the header leaves its description out and the identity list shows a dash.
  const email = typeof data.profile.email === 'string' && data.profile.email ? data.profile.email : null;
  // Has to follow the same permission rule as `active` above; if the two differed, a panel could
  // be open with no button selected for it.
  const tabs = REPORT_TABS.filter((tab) => tab !== 'conversations' || canView);
  return (
    <div className="space-y-4">
      <AdminPageHeader title={name} description={email ?? undefined}>
        {back}
      </AdminPageHeader>
      <div
        role="tablist"
        aria-label={t('userActivity.tabs.aria')}
        className="flex flex-wrap gap-1 border-b border-slate-200"
      >
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`user-tab-${tab}`}
            aria-controls={`user-panel-${tab}`}
            aria-selected={active === tab}
            onClick={() => choose(tab)}
            className={`rounded-t-lg px-3 py-2 text-sm font-semibold ${
              active === tab ? 'border-b-2 border-slate-900 text-slate-900' : 'text-slate-500'
            }`}
          >
            {t(`userActivity.tabs.${tab}`)}
          </button>
        ))}
      </div>
      {active !== 'conversations' && (
        <div role="tabpanel" id={`user-panel-${active}`} aria-labelledby={`user-tab-${active}`}>
          {active === 'general' && (
            <GeneralTab
              userId={userId}
              data={data}
              name={name}
              email={email}
              canView={canView}
              permissionKnown={permission.status === 'ok'}
              features={features}
              onFeaturesRetry={onFeaturesRetry}
              filter={filter}
              onFilter={onFilter}
            />
          )}
          {active === 'program' && (
            <FeaturesGate state={features} onRetry={onFeaturesRetry}>
              {(report) => <ProgramTab userId={userId} report={report} />}
            </FeaturesGate>
          )}
          {active === 'study' && (
            <FeaturesGate state={features} onRetry={onFeaturesRetry}>
              {(report) => <StudyTab report={report} />}
            </FeaturesGate>
          )}
          {active === 'coach' && (
            <FeaturesGate state={features} onRetry={onFeaturesRetry}>
              {(report) => <CoachTab report={report} />}
            </FeaturesGate>
          )}
        </div>
      )}
      {canView && conversationsMounted && (
        <div
          role="tabpanel"
          id="user-panel-conversations"
          aria-labelledby="user-tab-conversations"
          hidden={active !== 'conversations'}
        >
          <UserConversationsTab userId={userId} />
        </div>
      )}
    </div>
  );
}

/**
 * Turns the loosely typed profile, acquisition and guardian values into display text first, then
 * lays out the panels. Many of those values are tested for type before use, so a missing or odd
 * one shows as a dash or a fallback text instead of breaking the report.
 */
function GeneralTab({
  userId,
  data,
  name,
  email,
  canView,
  permissionKnown,
  features,
  onFeaturesRetry,
  filter,
  onFilter,
}: {
  userId: string;
  data: UserActivityData;
  name: string;
  email: string | null;
  canView: boolean;
  /**
   * Needed beside `canView`, which is false both for a refusal and for an answer not yet in. The
   * messaging section is left out until this is true, so it does not show its locked text for a
   * moment to someone who is permitted. It is left out too when the permission check failed.
   */
  permissionKnown: boolean;
  features: FeaturesState;
  onFeaturesRetry: () => void;
  filter: string;
  onFilter: (kind: string) => void;
}) {
  const { t } = useI18n('admin');
  const { formatDateTime, formatNumber } = useLocaleFormat();
  const p = data.profile;
  const c = data.counts;
  // Anything other than a non-empty string is shown as the "never" text, so callers can pass a
  // missing date without checking it first.
  const dt = (v: unknown) =>
    typeof v === 'string' && v ? formatDateTime(v, DATE_TIME) : t('userActivity.never');
  const i = (key: string, params?: Record<string, string | number>) =>
    t(`userActivity.identity.${key}`, params);
  // Three outcomes: a known role is translated, an unknown one is shown as stored, and a missing
  // or empty one becomes a dash.
  const role =
    typeof p.role === 'string' && p.role
      ? KNOWN_ROLES.includes(p.role)
        ? t(`users.roles.${p.role}`)
        : p.role
      : '—';
  // Joins the parts that exist. A track `abc` with grade 11 gives `ABC`, then the grade text, with
  // a dot between them; with no parts the joined string is empty and the dash takes its place. The
  // grade is tested by type and not by truth, so a grade of 0 would still be shown.
  const track =
    [
      typeof p.prep_track === 'string' && p.prep_track ? p.prep_track.toUpperCase() : null,
      typeof p.grade_level === 'number' ? i('grade', { grade: p.grade_level }) : null,
      p.is_graduate === true ? i('graduate') : null,
    ]
      .filter(Boolean)
      .join(' · ') || '—';
  const acq = data.acquisition;
  const host = typeof acq?.referrer_host === 'string' && acq.referrer_host ? acq.referrer_host : null;
  // `utm` is untyped, so it is confirmed to be an object before `utm_source` is read, and the
  // value found is then checked to be a non-empty string.
  const utm =
    acq?.utm && typeof acq.utm === 'object' ? (acq.utm as Record<string, unknown>).utm_source : null;
  const utmSource = typeof utm === 'string' && utm ? utm : null;
  // The utm source is added only when it says something the host does not. Host `h` with source
  // `h` gives just `h`; with source `m` it gives `h · utm: m`; with neither, the unknown text is
  // used.
  const source =
    [host, utmSource && utmSource !== host ? `utm: ${utmSource}` : null].filter(Boolean).join(' · ') ||
    i('sourceUnknown');
  const landing =
    typeof acq?.landing_path === 'string' && acq.landing_path
      ? i('landing', { path: acq.landing_path })
      : null;
  // The order matters: a missing record is told apart first, then anyone not marked as a minor,
  // and only for minors is consent looked at. Consent counts only when it is exactly true, so an
  // absent value reads as missing consent.
  const g = data.guardian;
  const guardian = !g
    ? i('guardianUnknown')
    : g.is_minor !== true
      ? i('guardianAdult')
      : g.guardian_consent === true
        ? i('guardianConsented')
        : i('guardianMissing');
  // Completion is tested first, so a user who skipped onboarding and finished it later is shown as
  // done, with the completion date.
  const onboarding = p.onboarding_completed_at
    ? `${i('onboardingDone')} · ${dt(p.onboarding_completed_at)}`
    : p.onboarding_skipped_at
      ? `${i('onboardingSkipped')} · ${dt(p.onboarding_skipped_at)}`
      : i('onboardingPending');
  // Splits the total for the study card: 135 minutes is two full hours (120) with 15 left, shown
  // as 2 hours 15 minutes.
  const study = hoursAndMinutes(c.study_minutes);
  // Each entry is label, value and an optional hint, and a null hint draws no second line. The
  // label doubles as the React key, so two labels must not translate to the same text.
  // Registration prefers `auth_created_at` and uses `created_at` only when that is null or
  // undefined. A guardian record without a declaration date gets the "never" text as its hint.
  const fields: Array<[string, string, string | null]> = [
    [i('email'), email ?? '—', null],
    [i('role'), role, null],
    [i('track'), track, null],
    [i('registered'), dt(p.auth_created_at ?? p.created_at), null],
    [i('lastSignIn'), dt(p.last_sign_in_at), null],
    [
      i('provider'),
      typeof p.provider === 'string' && p.provider ? storedValueText(t, 'providers', p.provider) : '—',
      null,
    ],
    [i('source'), source, landing],
    [i('guardian'), guardian, g ? dt(g.declared_at) : null],
    [i('onboarding'), onboarding, null],
  ];
  // Only the feature summary waits behind `FeaturesGate`; the other panels draw from the activity
  // already loaded, so a slow or failed features request does not hold them back. The badges
  // compare strictly, so an account whose `is_active` is absent is not marked inactive. The
  // accuracy card takes correct answers out of all questions: 5 of 7 is about 71.4 percent and
  // shows as 71, and a dash stands in when `shareText` gives no text.
  return (
    <div className="space-y-4">
      <ReportPanel title={t('userActivity.features.title')}>
        <FeaturesGate state={features} onRetry={onFeaturesRetry}>
          {(report) => (
            <ul className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3" data-testid="feature-summary">
              {report.feature_summary.map((entry) => (
                <li key={entry.key} className="flex items-start gap-2 text-sm">
                  {entry.used ? (
                    <Check aria-hidden className="mt-0.5 size-4 text-emerald-600" />
                  ) : (
                    <Circle aria-hidden className="mt-0.5 size-4 text-slate-300" />
                  )}
                  <div>
                    <p className="font-semibold">
                      {t(`userActivity.features.keys.${entry.key}`)}
                      <span className="sr-only">
                        {' · '}
                        {entry.used ? t('userActivity.features.used') : t('userActivity.features.unused')}
                      </span>
                    </p>
                    <p className="text-xs text-slate-500">
                      {entry.used
                        ? [
                            t('userActivity.features.count', { count: formatNumber(entry.count) }),
                            entry.last_at
                              ? t('userActivity.features.last', { date: dt(entry.last_at) })
                              : null,
                          ]
                            .filter(Boolean)
                            .join(' · ')
                        : t('userActivity.features.unused')}
                    </p>
                  </div>
                </li>
              ))}
              {LOCAL_FEATURE_KEYS.map((key) => (
                <li key={key} className="flex items-start gap-2 text-sm">
                  <Circle aria-hidden className="mt-0.5 size-4 text-slate-300" />
                  <div>
                    <p className="font-semibold">{t(`userActivity.features.localKeys.${key}`)}</p>
                    <p className="text-xs text-slate-500">{t('userActivity.features.localOnly')}</p>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </FeaturesGate>
      </ReportPanel>

      <ReportPanel
        title={
          <span className="inline-flex flex-wrap items-center gap-2">
            {i('title')}
            {p.is_synthetic === true && <ToneBadge tone="violet">{t('users.badgeSynthetic')}</ToneBadge>}
            {p.is_demo === true && <ToneBadge tone="amber">{t('users.badgeDemo')}</ToneBadge>}
            {p.is_active === false && <ToneBadge tone="rose">{i('inactive')}</ToneBadge>}
          </span>
        }
      >
        <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" data-testid="identity">
          {fields.map(([label, value, hint]) => (
            <div key={label}>
              <dt className="text-xs font-semibold text-slate-500">{label}</dt>
              <dd className="text-sm text-slate-900">{value}</dd>
              {hint && <dd className="text-xs text-slate-500">{hint}</dd>}
            </div>
          ))}
        </dl>
      </ReportPanel>

      {permissionKnown && (
        <MessagingStatusSection
          userId={userId}
          userName={name}
          isAdminAccount={p.role === 'admin'}
          permitted={canView}
        />
      )}

      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" data-testid="metrics">
        <StatsCard
          title={t('userActivity.stats.studyTime')}
          value={t('userActivity.stats.studyTimeValue', {
            hours: formatNumber(study.hours),
            minutes: study.minutes,
          })}
          icon={<Clock />}
        />
        <StatsCard
          title={t('userActivity.stats.sessions')}
          value={formatNumber(c.sessions)}
          icon={<Activity />}
        />
        <StatsCard
          title={t('userActivity.stats.questions')}
          value={formatNumber(c.questions)}
          note={t('userActivity.stats.correct', { count: c.questions_correct })}
          icon={<Target />}
        />
        <StatsCard
          title={t('userActivity.stats.accuracy')}
          value={shareText(c.questions_correct, c.questions) ?? '—'}
          icon={<BarChart3 />}
        />
        <StatsCard
          title={t('userActivity.stats.aiMessages')}
          value={formatNumber(c.ai_messages)}
          note={t('userActivity.stats.conversations', { count: c.ai_conversations })}
          icon={<Bot />}
        />
        <StatsCard
          title={t('userActivity.stats.activeDays')}
          value={formatNumber(c.active_days)}
          icon={<CalendarCheck />}
        />
      </div>

      <DailyActivityChart rows={data.daily} />
      <RecentPageVisits userId={userId} />
      <ActivityTimeline events={data.timeline} filter={filter} onFilter={onFilter} />
    </div>
  );
}
